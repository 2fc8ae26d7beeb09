// The asset library: every asset file of every project, and showing one in the file manager.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { readJson } from '../base/json-files';
import { localMediaUrl } from '../base/local-media-url';
import { projectAssetFile, projectsRoot, safeProjectId } from '../base/paths';
import { hostPlatform } from '../base/state';
import type { LibraryAsset } from '../contract/assets';
import { isOwnFolder } from '../projects/project-records';
import { isRecord } from '../shared/unknown-values';
import { assetKindOfName } from './asset-kinds';

export async function listLibraryAssets(): Promise<LibraryAsset[]> {
  const root = projectsRoot();
  const assets: LibraryAsset[] = [];
  for (const folder of await readdir(root, { withFileTypes: true })) {
    if (!folder.isDirectory() || !safeProjectId(folder.name)) continue;
    const projectId = folder.name;
    // The folder's own project file: a reduced id could name another folder.
    const project = await readJson(path.join(root, projectId, 'project.json'));
    if (!isRecord(project) || !isOwnFolder(project, projectId)) continue;
    const entries = await readdir(path.join(root, projectId, 'assets'), { withFileTypes: true }).catch(() => null);
    if (!entries) continue;
    for (const entry of entries) {
      const kind = assetKindOfName(entry.name);
      if (!entry.isFile() || !kind) continue;
      const info = await stat(path.join(root, projectId, 'assets', entry.name)).catch((error: unknown) => {
        // Renamed or removed since the folder was listed: it is no longer there to list.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      });
      if (!info) continue;
      assets.push({
        id: `${projectId}:${entry.name}`,
        projectId,
        projectName: project.name as string,
        name: entry.name,
        fileName: entry.name,
        kind,
        size: info.size,
        modifiedAt: info.mtime.toISOString(),
        url: localMediaUrl(projectId, entry.name),
      });
    }
  }
  // Array sort is stable: files of equal time keep their listing order.
  return assets.sort((a, b) => (a.modifiedAt < b.modifiedAt ? 1 : a.modifiedAt > b.modifiedAt ? -1 : 0));
}

export async function revealLibraryFile(projectId: string, fileName: string): Promise<boolean> {
  const file = projectAssetFile(projectId, fileName);
  if (!file) return false;
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  return hostPlatform()
    .shell.showItemInFolder(file)
    .then(
      () => true,
      () => false,
    );
}
