// How much the projects root holds, counted on disk. Links are never followed: a link to a big folder
// elsewhere is no part of the user's data here.
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import { projectsRoot } from '../base/paths';
import type { StorageStats } from '../contract/settings';

export interface DirectoryStats {
  files: number;
  bytes: number;
}

/** A file's size, or null when it is gone since its folder was listed (a write's temporary file renamed). */
async function sizeOf(file: string): Promise<number | null> {
  try {
    return (await lstat(file)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function addFolder(folder: string, totals: DirectoryStats): Promise<void> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    // A folder removed since its parent was listed holds nothing any more.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const files = entries.filter((entry) => entry.isFile());
  const sizes = await Promise.all(files.map((entry) => sizeOf(path.join(folder, entry.name))));
  for (const size of sizes) {
    if (size === null) continue;
    totals.files += 1;
    totals.bytes += size;
  }
  // One folder at a time: a wide tree must not open a listing of every folder at once.
  for (const entry of entries) if (entry.isDirectory()) await addFolder(path.join(folder, entry.name), totals);
}

/** The regular files below a folder, at any depth, and their total size; a missing folder holds none. */
export async function directoryStats(root: string): Promise<DirectoryStats> {
  const totals = { files: 0, bytes: 0 };
  await addFolder(root, totals);
  return totals;
}

async function folderCount(root: string): Promise<number> {
  try {
    return (await readdir(root, { withFileTypes: true })).filter((entry) => entry.isDirectory()).length;
  } catch {
    return 0;
  }
}

/** The files and bytes below the projects root in use, and the folders directly inside it. */
export async function storageStats(): Promise<StorageStats> {
  const root = projectsRoot();
  const [{ files, bytes }, projects] = await Promise.all([directoryStats(root), folderCount(root)]);
  return { files, bytes, projects };
}
