// Save, load and the home screen's list as the page does them: from a call of `studio` in a real Chromium page,
// through the bridge script, the socket and the host's handlers to the disk and back. Each next to its floor:
// the least the same work costs done by hand in Node (stringify and write the record; read and parse it).
// Run alone: npx tsx bench/run.ts bridge   (goals: save at most 2x, load at most 3x)
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { projectFile } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import type { StudioApi } from '../host/contract/studio';
import { startHost } from '../host/main';
import { createProject, saveProject } from '../host/projects/project-store';
import { launchChromium } from '../e2e/browser';
import { createProjectsHost } from '../test/projects-fixture';
import { EDGES, NODES, storeLargeProject } from './large-project';
import { pairedRuns, timed, type Figure } from './paired';

const PAIRS = 15;
const LISTED_PROJECTS = 50;

declare const studio: StudioApi;
declare const window: { record: ProjectRecord };

/** An edit between two saves, as the autosave sees them: one node's prompt. The page makes the same one. */
function edit(record: ProjectRecord, round: number): void {
  const node = record.nodes[(round * 37) % record.nodes.length] as { data: { prompt?: string } };
  node.data.prompt = `edit ${round}`;
}

/** Milliseconds that one call of the bridge takes, timed inside the page; a save follows an edit. */
function inPage(page: Page, call: 'save' | 'load' | 'list', id: string, round = 0): Promise<number> {
  return page.evaluate(
    async ([which, projectId, edited]) => {
      if (which === 'save') {
        const node = window.record.nodes[(edited * 37) % window.record.nodes.length] as { data: { prompt?: string } };
        node.data.prompt = `edit ${edited}`;
      }
      const started = performance.now();
      if (which === 'save') await studio.projects.save(window.record);
      else if (which === 'load') await studio.projects.load(projectId);
      else await studio.projects.list();
      return performance.now() - started;
    },
    [call, id, round] as const,
  );
}

export async function measureProjectBridge(): Promise<Figure[]> {
  const host = await createProjectsHost();
  // A page of nothing but the bridge: what the app's own page does meanwhile is not this figure's.
  const pageDir = path.join(host.dir, 'page');
  await mkdir(pageDir, { recursive: true });
  await writeFile(path.join(pageDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const running = await startHost({ platform: host.platform, env: {}, preferredPort: 0, pageDir });
  const browser = await launchChromium();
  try {
    const project = await storeLargeProject(host);
    const ids = [project.id];
    while (ids.length < LISTED_PROJECTS) {
      const { id } = await createProject(`bench ${ids.length}`);
      await saveProject({ ...project, id });
      ids.push(id);
    }
    const text = await readFile(projectFile(project.id), 'utf8');
    const size = `${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB`;

    const page = await browser.newPage();
    await page.goto(running.server.startUrl(host.platform.windows[0].id));
    await page.waitForFunction(() => 'studio' in globalThis);
    await page.evaluate((record) => (window.record = record), project);
    const floorFile = path.join(await mkdtemp(path.join(os.tmpdir(), 'kavrin-bench-floor-')), 'project.json');

    let round = 0;
    const save = await pairedRuns(
      PAIRS,
      () => inPage(page, 'save', project.id, ++round),
      () => {
        edit(project, round);
        return timed(() =>
          writeFile(floorFile, JSON.stringify({ ...project, updatedAt: new Date().toISOString() }, null, 2)),
        );
      },
      3,
    );
    const load = await pairedRuns(
      PAIRS,
      () => inPage(page, 'load', project.id),
      () => timed(async () => JSON.parse(await readFile(projectFile(project.id), 'utf8'))),
      3,
    );
    const list = await pairedRuns(
      7,
      () => inPage(page, 'list', ''),
      () => timed(() => Promise.all(ids.map(async (id) => JSON.parse(await readFile(projectFile(id), 'utf8'))))),
    );
    await rm(path.dirname(floorFile), { recursive: true, force: true });
    const what = `${NODES} nodes, ${EDGES} edges, ${size}`;
    return [
      { name: `page save (${what}) / stringify + write`, unit: 'ms', ...save, goal: '<= 2' },
      { name: `page load (${what}) / read + parse`, unit: 'ms', ...load, goal: '<= 3' },
      {
        name: `home list of ${LISTED_PROJECTS} such projects / read + parse them`,
        unit: 'ms',
        ...list,
        goal: 'reported',
      },
    ];
  } finally {
    await browser.close();
    await running.close();
    await host.cleanup();
  }
}
