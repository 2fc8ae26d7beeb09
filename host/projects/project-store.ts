// The project store: one folder per project under the projects root, holding project.json and its assets.
import { randomUUID } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { readJson } from '../base/json-files';
import { PROJECT_ID_MISSING, projectDir, projectFile, projectsRoot, safeProjectId } from '../base/paths';
import { hostPlatform } from '../base/state';
import type { ProjectRecord, ProjectSummary } from '../contract/projects';
import { isRecord } from '../shared/unknown-values';
import { repairStoredGeneratedImages } from './generated-image-repair';
import {
  isOwnFolder,
  newestFirst,
  newProjectRecord,
  projectSummary,
  savedProjectName,
  withUnfinishedRunsFailed,
  type StoredRecord,
} from './project-records';
import { makeProjectFolders, trashProjectFolder, writeProjectRecord } from './project-writes';

/** The stored record of a project, or null when its file is missing, unreadable or holds no record. */
export async function readProjectRecord(id: unknown): Promise<StoredRecord | null> {
  const record = await readJson(projectFile(id));
  return isRecord(record) ? record : null;
}

/** Every project folder that holds its own record, newest `updatedAt` first; a root that cannot be listed fails. */
export async function listProjects(): Promise<ProjectSummary[]> {
  const root = projectsRoot();
  const entries = await readdir(root, { withFileTypes: true });
  const summaries = await Promise.all(
    entries
      .filter((entry) => entry.isDirectory() && safeProjectId(entry.name))
      .map(async (entry) => {
        const record = await readJson(path.join(root, entry.name, 'project.json'));
        return isRecord(record) && isOwnFolder(record, entry.name) ? projectSummary(record) : null;
      }),
  );
  return newestFirst(summaries.filter((summary): summary is ProjectSummary => summary !== null));
}

export async function createProject(name: unknown): Promise<ProjectRecord> {
  const record = newProjectRecord(randomUUID(), name, new Date().toISOString());
  await makeProjectFolders(record.id);
  await writeProjectRecord(record.id, record);
  return record;
}

/** The record prepared for the page, its generated pictures mended; the file itself changes only on save. */
export async function loadProject(id: unknown): Promise<ProjectRecord | null> {
  const record = await readProjectRecord(id);
  if (!record) return null;
  if (!Array.isArray(record.nodes)) return record as ProjectRecord;
  await repairStoredGeneratedImages(record);
  return withUnfinishedRunsFailed(record) as ProjectRecord;
}

/** Stores every field sent, with the name cleaned and `updatedAt` stamped now. */
export async function saveProject(project: unknown): Promise<{ updatedAt: string }> {
  const sent = isRecord(project) ? project : {};
  if (sent.id == null || sent.id === '') throw new Error(PROJECT_ID_MISSING);
  const name = savedProjectName(sent.name);
  const updatedAt = new Date().toISOString();
  await writeProjectRecord(sent.id, { ...sent, name, updatedAt });
  return { updatedAt };
}

/** Moves the project folder to the system trash; a folder already gone is no failure. */
export async function removeProject(id: unknown): Promise<true> {
  try {
    await stat(projectDir(id));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
  await trashProjectFolder(id);
  return true;
}

/** Opens the project folder in the file manager: "" on success, else the shell's error text. */
export async function revealProject(id: unknown): Promise<string> {
  return hostPlatform().shell.openPath(projectDir(id));
}
