// Pictures that were saved with the service's wrapper bytes in front are mended when their project opens.
import { readFile } from 'node:fs/promises';
import { developmentLog } from '../development-log';
import { normalizeImageBytes } from '../image-adapters';
import { projectAssetFile } from '../paths';
import { imageNodeFileNames, type StoredRecord } from './project-records';
import { rewriteProjectAsset } from './project-writes';

/** Only files the host generated itself are rewritten; imported pictures stay exactly as the user gave them. */
const GENERATED_PREFIX = 'generated-';

/** Rewrites the project's generated pictures that carry foreign bytes before the picture; never fails. */
export async function repairStoredGeneratedImages(project: StoredRecord): Promise<void> {
  const projectId = project.id;
  for (const fileName of imageNodeFileNames(project)) {
    const file = projectAssetFile(projectId, fileName);
    if (!file || !fileName.startsWith(GENERATED_PREFIX)) continue;
    try {
      const { bytes, removedBytes } = normalizeImageBytes(await readFile(file));
      if (removedBytes === 0) continue;
      await rewriteProjectAsset(file, bytes);
      await developmentLog('image', 'repaired', { projectId, fileName, removedBytes });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      await developmentLog('image', 'repair-error', { projectId, fileName, message });
    }
  }
}
