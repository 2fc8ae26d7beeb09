// Every write the project store makes into the projects root passes through these few functions, so that
// they can be held back as one while the root itself is being moved. Each takes ids and names, not paths:
// the path is resolved only once the write may run, so a write that waited for a move lands in the new root.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { updateJson, writeAtomically, writeJson } from '../base/json-files';
import { projectAssetFile, projectAssetsDir, projectDir, projectFile } from '../base/paths';
import { hostPlatform } from '../base/state';
import { whileRootIsStable } from '../settings/storage-move-gate';

export function writeProjectRecord(id: unknown, record: unknown): Promise<void> {
  return whileRootIsStable(() => writeJson(projectFile(id), record));
}

/** Changes the stored record in its turn among the project file's writes: saves asked before it have landed. */
export function updateProjectRecord(id: unknown, change: (current: unknown) => unknown): Promise<void> {
  return whileRootIsStable(() => updateJson(projectFile(id), change));
}

/** The project folder and its assets folder, with any missing parents. */
export function makeProjectFolders(id: unknown): Promise<void> {
  return whileRootIsStable(async () => {
    await mkdir(projectAssetsDir(id), { recursive: true });
  });
}

function assetFile(projectId: unknown, fileName: string): string {
  const file = projectAssetFile(projectId, fileName);
  if (!file) throw new Error('素材文件路径无效');
  return file;
}

/** Replaces an asset's bytes in one step: a crash never leaves the picture truncated. */
export function rewriteProjectAsset(projectId: unknown, fileName: string, bytes: Uint8Array): Promise<void> {
  return whileRootIsStable(() => writeAtomically(assetFile(projectId, fileName), bytes));
}

/** Copies a file into the project's assets folder under a bare name that the caller made or listed. */
export function copyIntoProjectAssets(source: string, projectId: unknown, fileName: string): Promise<void> {
  return whileRootIsStable(() => copyFile(source, path.join(projectAssetsDir(projectId), fileName)));
}

/** Moves a project folder to the system trash. */
export function trashProjectFolder(id: unknown): Promise<void> {
  return whileRootIsStable(() => hostPlatform().shell.trashItem(projectDir(id)));
}

/** Moves one asset file to the system trash. */
export function trashProjectAsset(projectId: unknown, fileName: string): Promise<void> {
  return whileRootIsStable(() => hostPlatform().shell.trashItem(assetFile(projectId, fileName)));
}
