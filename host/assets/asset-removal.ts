// Moves asset files to the system trash and repairs the stored project afterwards.
import { stat } from 'node:fs/promises';
import { projectAssetFile } from '../base/paths';
import type { LibraryFileRef } from '../contract/assets';
import type { ProjectRecord } from '../contract/projects';
import { readProjectRecord } from '../projects/project-store';
import { trashProjectAsset, updateProjectRecord } from '../projects/project-writes';
import { companionFiles, repairProject } from '../shared/asset-repair';
import { isRecord } from '../shared/unknown-values';

const distinctTexts = (list: unknown): string[] => [...new Set((Array.isArray(list) ? list : []).map(String))];

/** Removes the named files of one project, with the companions of removed main files; answers the removed names. */
export async function removeProjectAssets(projectId: string, fileNames: unknown): Promise<string[]> {
  const names = distinctTexts(fileNames);
  const project = (await readProjectRecord(projectId)) as ProjectRecord | null;
  for (const companion of companionFiles(project, names)) if (!names.includes(companion)) names.push(companion);

  const removed: string[] = [];
  for (const name of names) {
    const target = projectAssetFile(projectId, name);
    if (!target) continue;
    const exists = await stat(target).then(
      () => true,
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return false;
        throw error;
      },
    );
    if (!exists) continue;
    await trashProjectAsset(projectId, name);
    removed.push(name);
  }
  if (removed.length && project) {
    const gone = new Set(removed);
    const now = new Date().toISOString();
    // Repaired as the record stands when its turn comes, not as it was read: a save acknowledged while the
    // files went to the trash stays. A project removed meanwhile is not written again.
    await updateProjectRecord(projectId, (current) =>
      isRecord(current) ? repairProject(current as ProjectRecord, gone, now) : undefined,
    );
  }
  return removed;
}

/** Distinct library references, by project id and file name, in first-seen order. */
export function distinctRefs(refs: unknown): LibraryFileRef[] {
  const seen = new Set<string>();
  const distinct: LibraryFileRef[] = [];
  for (const ref of Array.isArray(refs) ? refs : []) {
    const projectId = String(ref?.projectId ?? '');
    const fileName = String(ref?.fileName ?? '');
    const key = JSON.stringify([projectId, fileName]);
    if (seen.has(key)) continue;
    seen.add(key);
    distinct.push({ projectId, fileName });
  }
  return distinct;
}

/** Removes library files project by project; answers "<project id>:<file name>" of each removed file. */
export async function removeLibraryFiles(refs: unknown): Promise<string[]> {
  const byProject = new Map<string, string[]>();
  for (const { projectId, fileName } of distinctRefs(refs)) {
    byProject.set(projectId, [...(byProject.get(projectId) ?? []), fileName]);
  }
  const removed: string[] = [];
  for (const [projectId, names] of byProject) {
    for (const name of await removeProjectAssets(projectId, names)) removed.push(`${projectId}:${name}`);
  }
  return removed;
}
