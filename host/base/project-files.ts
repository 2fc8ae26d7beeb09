// The check before the host serves, copies or exports a file of a project: a regular file, not a link, whose
// real path lies inside the project's own folder, opened so that nothing else can hold the host's file threads.
import { constants } from 'node:fs';
import { lstat, open, realpath, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { projectAssetFile, projectDir } from './paths';

/**
 * Whether `target` is a regular file itself, whose real path lies inside the project's own folder: a link, or a
 * file reached through a linked folder, could name any file on the machine.
 */
export async function isOwnRegularFile(projectId: unknown, target: string): Promise<boolean> {
  try {
    const [info, realTarget, realProject] = await Promise.all([
      lstat(target),
      realpath(target),
      realpath(projectDir(projectId)),
    ]);
    return info.isFile() && realTarget.startsWith(realProject + path.sep);
  } catch {
    return false;
  }
}

// Opening a FIFO waits for a writer, holding one of the few file threads that every file call shares; opened
// without waiting, it is seen for what it is. Windows has neither flag and no such files in a folder.
const READ_WITHOUT_WAITING = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

/** Opens an own regular file of the project for reading; null for anything else, or anything put in its place. */
export async function openOwnRegularFile(projectId: unknown, target: string): Promise<FileHandle | null> {
  if (!(await isOwnRegularFile(projectId, target))) return null;
  const handle = await open(target, READ_WITHOUT_WAITING).catch(() => null);
  if (!handle) return null;
  const info = await handle.stat().catch(() => null);
  if (info?.isFile()) return handle;
  await handle.close();
  return null;
}

/**
 * The path of a project's asset to read as a reference: null for a link or a special file, which could send any
 * file of the machine out or hold a file thread. A missing file or a folder keeps its path, so that reading it fails
 * with the file system's own text, as for any unreadable file.
 */
export async function readableAssetFile(projectId: unknown, fileName: unknown): Promise<string | null> {
  const file = projectAssetFile(projectId, fileName);
  if (!file) return null;
  const info = await lstat(file).catch(() => null);
  if (!info || info.isDirectory()) return file;
  return (await isOwnRegularFile(projectId, file)) ? file : null;
}
