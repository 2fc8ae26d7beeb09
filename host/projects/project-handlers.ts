// The `projects` group of the bridge.
import type { PartialHandlerMap } from '../bridge/registry';
import { exportProject, importBackup } from './project-backups';
import { createProject, listProjects, loadProject, removeProject, revealProject, saveProject } from './project-store';

/**
 * Each entry drops the call context and passes its argument on unchecked: the rules for ids and
 * names live in the called functions, whose rejections and null answers go back as they are.
 */
export const projectHandlers: PartialHandlerMap = {
  'projects.list': () => listProjects(),
  'projects.create': (_call, name) => createProject(name),
  'projects.load': (_call, id) => loadProject(id),
  'projects.save': (_call, project) => saveProject(project),
  'projects.remove': (_call, id) => removeProject(id),
  'projects.reveal': (_call, id) => revealProject(id),
  'projects.export': (_call, id) => exportProject(id),
  'projects.importBackup': () => importBackup(),
};
