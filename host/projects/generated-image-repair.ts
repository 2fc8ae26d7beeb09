// Pictures that were saved with the service's wrapper bytes in front are mended when their project opens.
import { close, constants, fstat, lstat, open, read } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { IMAGE_SIGNATURE_WINDOW, normalizeImageBytes } from '../base/image-adapters';
import { projectAssetFile } from '../base/paths';
import { developmentLog } from '../dev/development-log';
import { errorText } from '../shared/unknown-values';
import { imageNodeFileNames, type StoredRecord } from './project-records';
import { rewriteProjectAsset } from './project-writes';

/** Only files the host generated itself are rewritten; imported pictures stay exactly as the user gave them. */
const GENERATED_PREFIX = 'generated-';

// Opened so that a link is refused and a FIFO does not wait for a writer (see host/base/project-files.ts).
const READ_WITHOUT_WAITING = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

/** Where the open itself cannot refuse a link (Windows), the path is looked at before it is opened. */
function openOwnFile(file: string, opened: (failure: NodeJS.ErrnoException | null, fd: number | null) => void): void {
  const openIt = () =>
    open(file, READ_WITHOUT_WAITING, (failure, fd) => {
      if (failure?.code === 'ELOOP') opened(null, null);
      else opened(failure, failure ? null : fd);
    });
  if (constants.O_NOFOLLOW !== undefined) openIt();
  else lstat(file, (failure, info) => (failure || info.isFile() ? openIt() : opened(null, null)));
}

/**
 * The first bytes of a file: enough to tell whether it needs a repair without reading a large picture whole;
 * null for a link or a special file in a picture's place, which is not the host's own picture to rewrite.
 * Plain descriptors, not file handles: a load looks at hundreds of files, and each handle costs the host's own
 * thread more than the read itself.
 */
function readHead(file: string, length: number): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    openOwnFile(file, (openFailure, fd) => {
      if (openFailure) return reject(openFailure);
      if (fd === null) return resolve(null);
      const done = (failure: Error | null, head: Uint8Array | null) =>
        close(fd, (closeFailure) => {
          if (failure ?? closeFailure) reject(failure ?? closeFailure);
          else resolve(head);
        });
      fstat(fd, (statFailure, info) => {
        if (statFailure || !info.isFile()) return done(statFailure, null);
        const buffer = Buffer.alloc(length);
        read(fd, buffer, 0, length, 0, (readFailure, bytesRead) => done(readFailure, buffer.subarray(0, bytesRead)));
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
        const head = await readHead(files[at], IMAGE_SIGNATURE_WINDOW);
        found[at] = { wrapped: head !== null && normalizeImageBytes(head).removedBytes > 0 };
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
