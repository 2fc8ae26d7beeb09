// Every write the project store makes into the projects root passes through these few functions, so that
// they can be held back as one while the root itself is being moved.
import { copyFile, mkdir } from 'node:fs/promises';
import { writeAtomically, writeJson } from '../json-files';
import { projectAssetsDir, projectFile } from '../paths';
import { hostPlatform } from '../state';

export function writeProjectRecord(id: unknown, record: unknown): Promise<void> {
  return writeJson(projectFile(id), record);
}

/** The project folder and its assets folder, with any missing parents. */
export async function makeProjectFolders(id: unknown): Promise<void> {
  await mkdir(projectAssetsDir(id), { recursive: true });
}

/** Replaces an asset's bytes in one step: a crash never leaves the picture truncated. */
export function rewriteProjectAsset(file: string, bytes: Uint8Array): Promise<void> {
  return writeAtomically(file, bytes);
}

export function copyIntoProjectAssets(source: string, target: string): Promise<void> {
  return copyFile(source, target);
}

/** Moves a project folder or an asset file to the system trash. */
export function trashFromProjectsRoot(target: string): Promise<void> {
  return hostPlatform().shell.trashItem(target);
}
