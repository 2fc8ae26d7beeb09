// Moving the projects root to a folder the user picks: a verified copy, a switch, then the old root removed.
import { randomUUID } from 'node:crypto';
import { cp, mkdir, readdir, realpath, rename, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import { dialogMessage } from '../base/dialog-messages';
import { writeJson } from '../base/json-files';
import { projectsRoot, settingsFile } from '../base/paths';
import { hostPlatform, setConfiguredProjectsRoot } from '../base/state';
import type { StorageMoveResult } from '../contract/settings';
import { errorText } from '../shared/unknown-values';
import { directoryStats } from './directory-stats';
import { pathContains } from './path-contains';
import { providerSettings } from './provider-settings';
import { changeSettingsFile, readStoredSettings } from './settings-file';
import { whileRootMoves } from './storage-move-gate';

export const STORAGE_DATA_FOLDER = 'Kavrin Studio Data';
const STAGING_PREFIX = '.migration-';

export const MOVE_INTO_ITSELF = '新存储目录不能位于当前目录内部，也不能包含当前目录';
export const TARGET_HOLDS_DATA = '目标位置已经包含 Kavrin Studio 数据，请选择其他目录';
export const MOVE_VERIFICATION_FAILED = '迁移校验失败，原目录未作任何改动';

/** Refuses a target that holds anything; a missing or empty one is fine. */
async function checkTargetEmpty(target: string): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (entries.length) throw new Error(TARGET_HOLDS_DATA);
}

/** Where a path leads once links are resolved: its nearest existing part resolved, the rest appended. */
async function realLocation(target: string): Promise<string> {
  try {
    return await realpath(target);
  } catch (error) {
    const parent = path.dirname(target);
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || parent === target) throw error;
    return path.join(await realLocation(parent), path.basename(target));
  }
}

/** Refuses a target inside the old root or around it, by name and, since a link can lead there, on disk. */
async function checkNotNested(target: string, oldRoot: string): Promise<void> {
  const nested = (a: string, b: string) => pathContains(a, b) || pathContains(b, a);
  if (nested(target, oldRoot)) throw new Error(MOVE_INTO_ITSELF);
  const [realTarget, realOldRoot] = await Promise.all([realLocation(target), realLocation(oldRoot)]);
  if (nested(realTarget, realOldRoot)) throw new Error(MOVE_INTO_ITSELF);
}

/** Stores the new root in settings.json, secrets left exactly as the file holds them. */
function storeProjectsRoot(root: string): Promise<void> {
  return changeSettingsFile(async () =>
    writeJson(settingsFile(), { ...(await readStoredSettings()), storageRoot: root }),
  );
}

type Switched =
  { migrated: false; path: string } | { migrated: true; path: string; files: number; bytes: number; oldRoot: string };

/** Copy, verification and switch; runs while writes into the root are held back. */
async function copyAndSwitch(folder: string): Promise<Switched> {
  const oldRoot = path.resolve(projectsRoot());
  const dataFolder = path.join(path.resolve(folder), STORAGE_DATA_FOLDER);
  const target = path.join(dataFolder, 'projects');
  if (target === oldRoot) return { migrated: false, path: oldRoot };
  await checkNotNested(target, oldRoot);
  await checkTargetEmpty(target);

  await mkdir(dataFolder, { recursive: true });
  const staging = path.join(dataFolder, `${STAGING_PREFIX}${randomUUID()}`);
  try {
    // Links are copied as they are, and times kept: the library shows and sorts files by their modified time.
    await cp(oldRoot, staging, {
      recursive: true,
      errorOnExist: true,
      force: false,
      verbatimSymlinks: true,
      preserveTimestamps: true,
    });
    const [copied, original] = await Promise.all([directoryStats(staging), directoryStats(oldRoot)]);
    if (copied.files !== original.files || copied.bytes !== original.bytes) throw new Error(MOVE_VERIFICATION_FAILED);
    await rmdir(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await rename(staging, target);
    await storeProjectsRoot(target);
    setConfiguredProjectsRoot(target);
    return { migrated: true, path: target, files: original.files, bytes: original.bytes, oldRoot };
  } catch (error) {
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

/** Moves the projects root into "Kavrin Studio Data/projects" inside the folder given. */
async function moveProjectsRoot(folder: string): Promise<StorageMoveResult> {
  const switched = await whileRootMoves(() => copyAndSwitch(folder));
  if (!switched.migrated) return { canceled: false, path: switched.path, migrated: false };
  // No write reaches the old root after the switch, so its removal races none; what it leaves is never used.
  const cleanupWarning = await rm(switched.oldRoot, { recursive: true }).then(
    () => '',
    (error: unknown) => errorText(error),
  );
  const { path: target, files, bytes } = switched;
  return { canceled: false, path: target, migrated: true, files, bytes, cleanupWarning };
}

/** Asks for a folder and moves the projects root there; a dismissed dialog answers the root in use. */
export async function chooseStorageRoot(): Promise<StorageMoveResult> {
  const { language } = await providerSettings();
  const folder = await hostPlatform().dialogs.chooseFolder({
    title: dialogMessage(language, 'storage'),
    canCreate: true,
  });
  if (!folder) return { canceled: true, path: projectsRoot() };
  return moveProjectsRoot(folder);
}
