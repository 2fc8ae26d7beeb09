// Backups: a project folder copied out whole, and one brought back in as a new project.
import { randomUUID } from 'node:crypto';
import { cp, lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import { readJson } from '../base/json-files';
import { projectDir } from '../base/paths';
import { hostPlatform } from '../base/state';
import type { ProjectRecord } from '../contract/projects';
import { isRecord } from '../shared/unknown-values';
import { BACKUP_SUFFIX, backupSafeName, importedProjectName, repointedLocalMedia } from './project-records';
import { readProjectRecord } from './project-store';
import { copyIntoProjectAssets, makeProjectFolders, writeProjectRecord } from './project-writes';

const EXPORT_DIALOG_TITLE = '选择项目备份保存位置';
const IMPORT_DIALOG_TITLE = '选择 Kavrin Studio 项目备份';
const INVALID_BACKUP = '所选文件夹不是有效的 Kavrin Studio 项目备份';
const UNSAFE_BACKUP_LINK = '项目备份包含不安全的素材链接，已停止导入';

const exists = (target: string): Promise<boolean> =>
  lstat(target).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );

/** Copies the whole project folder into a folder the user picks; null for an unknown project or no folder. */
export async function exportProject(id: unknown): Promise<string | null> {
  const record = await readProjectRecord(id);
  if (!record) return null;
  const folder = await hostPlatform().dialogs.chooseFolder({ title: EXPORT_DIALOG_TITLE, canCreate: true });
  if (!folder) return null;
  const safeName = backupSafeName(record.name);
  let target = path.join(folder, `${safeName}${BACKUP_SUFFIX}`);
  if (await exists(target)) target = path.join(folder, `${safeName}-${Date.now()}${BACKUP_SUFFIX}`);
  await cp(projectDir(id), target, { recursive: true, errorOnExist: true, force: false });
  return target;
}

/** The backup's `assets` entries in listing order; a missing folder holds none. */
async function backupAssetEntries(assets: string) {
  try {
    return await readdir(assets, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** Brings a backup folder in as a new project with a new id; null when no folder was chosen. */
export async function importBackup(): Promise<ProjectRecord | null> {
  const folder = await hostPlatform().dialogs.chooseFolder({ title: IMPORT_DIALOG_TITLE });
  if (!folder) return null;
  const backup = await readJson(path.join(folder, 'project.json'));
  if (!isRecord(backup) || !Array.isArray(backup.nodes) || !Array.isArray(backup.edges))
    throw new Error(INVALID_BACKUP);

  const oldId = backup.id == null ? '' : String(backup.id);
  const id = randomUUID();
  const now = new Date().toISOString();
  const record = repointedLocalMedia(
    { ...backup, id, name: importedProjectName(backup.name), createdAt: now, updatedAt: now },
    oldId,
    id,
  ) as ProjectRecord;

  const assets = path.join(folder, 'assets');
  // A linked assets folder would pull in whatever it points at, just as a linked file inside it would.
  if ((await lstat(assets).catch(() => null))?.isSymbolicLink()) throw new Error(UNSAFE_BACKUP_LINK);
  await makeProjectFolders(id);
  for (const entry of await backupAssetEntries(assets)) {
    if (entry.isSymbolicLink()) throw new Error(UNSAFE_BACKUP_LINK);
    if (entry.isFile()) await copyIntoProjectAssets(path.join(assets, entry.name), id, entry.name);
  }
  // Written last: until the assets are all in, the new folder has no record and the list does not show it.
  await writeProjectRecord(id, record);
  return record;
}
