// Pictures that were saved with the service's wrapper bytes in front are mended when their project opens.
import { close, open, read } from 'node:fs';
import { lstat, readFile } from 'node:fs/promises';
import { IMAGE_SIGNATURE_WINDOW, normalizeImageBytes } from '../base/image-adapters';
import { projectAssetFile } from '../base/paths';
import { developmentLog } from '../dev/development-log';
import { errorText } from '../shared/unknown-values';
import { imageNodeFileNames, type StoredRecord } from './project-records';
import { rewriteProjectAsset } from './project-writes';

/** Only files the host generated itself are rewritten; imported pictures stay exactly as the user gave them. */
const GENERATED_PREFIX = 'generated-';

/**
 * The first bytes of a file: enough to tell whether it needs a repair without reading a large picture whole.
 * Plain descriptors, not file handles: a load looks at hundreds of files, and each handle costs the host's own
 * thread more than the read itself.
 */
function readHead(file: string, length: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    open(file, 'r', (openFailure, fd) => {
      if (openFailure) return reject(openFailure);
      const buffer = Buffer.alloc(length);
      read(fd, buffer, 0, length, 0, (readFailure, bytesRead) => {
        close(fd, (closeFailure) => {
          const failure = readFailure ?? closeFailure;
          if (failure) reject(failure);
          else resolve(buffer.subarray(0, bytesRead));
        });
      });
    });
  });
}

/**
 * How many pictures are looked at at once: a large project holds hundreds, and one after another their
 * look-ups would add up to most of the load.
 */
const LOOKS_AT_ONCE = 64;

type Look = { wrapped: boolean } | { failure: unknown };

/** Whether each file carries foreign bytes in front, or why it could not be read; in the order given. */
async function lookAtFiles(files: readonly string[]): Promise<Look[]> {
  const found: Look[] = new Array(files.length);
  let next = 0;
  const look = async () => {
    for (let at = next++; at < files.length; at = next++) {
      try {
        // Opening a FIFO in a picture's place would hold the load until something wrote to it; a link is not
        // the host's own picture to rewrite.
        if ((await lstat(files[at]).catch(() => null))?.isFile() === false) {
          found[at] = { wrapped: false };
          continue;
        }
        const head = await readHead(files[at], IMAGE_SIGNATURE_WINDOW);
        found[at] = { wrapped: normalizeImageBytes(head).removedBytes > 0 };
      } catch (failure) {
        found[at] = { failure };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(LOOKS_AT_ONCE, files.length) }, look));
  return found;
}

/**
 * Rewrites the project's generated pictures that carry foreign bytes before the picture; never fails. The
 * pictures are looked at together; the few that need it are rewritten, and logged, one after another in order.
 */
export async function repairStoredGeneratedImages(project: StoredRecord): Promise<void> {
  const projectId = project.id;
  const candidates = imageNodeFileNames(project).flatMap((fileName) => {
    const file = projectAssetFile(projectId, fileName);
    return file && fileName.startsWith(GENERATED_PREFIX) ? [{ fileName, file }] : [];
  });
  const looks = await lookAtFiles(candidates.map(({ file }) => file));
  for (const [at, { fileName, file }] of candidates.entries()) {
    const look = looks[at];
    if ('wrapped' in look && !look.wrapped) continue;
    try {
      if ('failure' in look) throw look.failure;
      const { bytes, removedBytes } = normalizeImageBytes(await readFile(file));
      await rewriteProjectAsset(projectId, fileName, bytes);
      await developmentLog('image', 'repaired', { projectId, fileName, removedBytes });
    } catch (error) {
      const message = errorText(error);
      await developmentLog('image', 'repair-error', { projectId, fileName, message });
    }
  }
}
