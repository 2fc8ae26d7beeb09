// Pictures that were saved with the service's wrapper bytes in front are mended when their project opens.
import { lstat, open, readFile } from 'node:fs/promises';
import { IMAGE_SIGNATURE_WINDOW, normalizeImageBytes } from '../base/image-adapters';
import { projectAssetFile } from '../base/paths';
import { developmentLog } from '../dev/development-log';
import { errorText } from '../shared/unknown-values';
import { imageNodeFileNames, type StoredRecord } from './project-records';
import { rewriteProjectAsset } from './project-writes';

/** Only files the host generated itself are rewritten; imported pictures stay exactly as the user gave them. */
const GENERATED_PREFIX = 'generated-';

/** The first bytes of a file: enough to tell whether it needs a repair without reading a large picture whole. */
async function readHead(file: string, length: number): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(length), 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Rewrites the project's generated pictures that carry foreign bytes before the picture; never fails. */
export async function repairStoredGeneratedImages(project: StoredRecord): Promise<void> {
  const projectId = project.id;
  for (const fileName of imageNodeFileNames(project)) {
    const file = projectAssetFile(projectId, fileName);
    if (!file || !fileName.startsWith(GENERATED_PREFIX)) continue;
    // Opening a FIFO in a picture's place would hold the load until something wrote to it; a link is not the
    // host's own picture to rewrite.
    if ((await lstat(file).catch(() => null))?.isFile() === false) continue;
    try {
      if (normalizeImageBytes(await readHead(file, IMAGE_SIGNATURE_WINDOW)).removedBytes === 0) continue;
      const { bytes, removedBytes } = normalizeImageBytes(await readFile(file));
      await rewriteProjectAsset(projectId, fileName, bytes);
      await developmentLog('image', 'repaired', { projectId, fileName, removedBytes });
    } catch (error) {
      const message = errorText(error);
      await developmentLog('image', 'repair-error', { projectId, fileName, message });
    }
  }
}
