import path from 'node:path';
import { configuredProjectsRoot, hostPlatform } from './state';

export const PROJECT_ID_MISSING = '项目 ID 缺失';

export const userDataDir = (): string => hostPlatform().paths.userData;
export const settingsFile = (): string => path.join(userDataDir(), 'settings.json');
export const modelsCacheFile = (): string => path.join(userDataDir(), 'toval-models.json');
export const developmentLogFile = (): string => path.join(userDataDir(), 'logs', 'development.log');
const defaultProjectsRoot = (): string => path.join(userDataDir(), 'projects');
export const projectsRoot = (): string => configuredProjectsRoot || defaultProjectsRoot();

/** An id reduced to A–Z, a–z, 0–9, "_" and "-"; other characters are dropped, not replaced. */
export function safeProjectId(id: unknown): string {
  return (id == null ? '' : String(id)).replace(/[^A-Za-z0-9_-]/g, '');
}

/** The project's folder; an id that keeps no allowed character names no project, never the root itself. */
export function projectDir(id: unknown): string {
  const safe = safeProjectId(id);
  if (!safe) throw new Error(PROJECT_ID_MISSING);
  return path.join(projectsRoot(), safe);
}

export const projectFile = (id: unknown): string => path.join(projectDir(id), 'project.json');
export const projectAssetsDir = (id: unknown): string => path.join(projectDir(id), 'assets');

/**
 * The one gate from a file name of the page or a stored project to a path: a bare name that stays inside
 * the project's assets folder, else null.
 */
export function projectAssetFile(projectId: unknown, fileName: unknown): string | null {
  let root: string;
  try {
    root = path.resolve(projectAssetsDir(projectId));
  } catch {
    return null;
  }
  if (typeof fileName !== 'string' && fileName != null) return null;
  const name = fileName ?? '';
  const safeName = path.basename(name);
  if (!safeName || safeName !== name || /[\\/]/.test(name)) return null;
  const resolved = path.resolve(root, safeName);
  return resolved.startsWith(root + path.sep) ? resolved : null;
}
