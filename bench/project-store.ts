// The project store alone on the large project, next to the floor: the same record stringified and written,
// or read and parsed, by hand. Run alone: npx tsx bench/run.ts store
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { projectFile } from '../host/base/paths';
import { loadProject, saveProject } from '../host/projects/project-store';
import { createProjectsHost } from '../test/projects-fixture';
import { storeLargeProject } from './large-project';
import { pairedRuns, timed, type Figure } from './paired';

const PAIRS = 15;

export async function measureProjectStore(): Promise<Figure[]> {
  const host = await createProjectsHost();
  try {
    const project = await storeLargeProject(host);
    const floorFile = path.join(host.dir, 'floor.json');
    const save = await pairedRuns(
      PAIRS,
      () => timed(() => saveProject(project)),
      () =>
        timed(() => writeFile(floorFile, JSON.stringify({ ...project, updatedAt: new Date().toISOString() }, null, 2))),
      3,
    );
    const load = await pairedRuns(
      PAIRS,
      () => timed(() => loadProject(project.id)),
      () => timed(async () => JSON.parse(await readFile(projectFile(project.id), 'utf8'))),
      3,
    );
    return [
      { name: 'store save / stringify + write', unit: 'ms', ...save, goal: 'reported' },
      { name: 'store load, pictures looked at / read + parse', unit: 'ms', ...load, goal: 'reported' },
    ];
  } finally {
    await host.cleanup();
  }
}
