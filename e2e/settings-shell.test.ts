// The settings dialog over the open project, against the scripted studio: a storage move has the workspace
// write its pending save before the host is asked to move the projects root.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../host/contract/projects';
import { startScriptedApps, type ScriptedApps } from './harness/scripted-app';
import { en } from './harness/texts';

const TEASER: ProjectRecord = {
  id: 'p1',
  name: 'Teaser',
  createdAt: '2026-02-01T10:00:00Z',
  updatedAt: '2026-02-02T10:00:00Z',
  nodes: [],
  edges: [],
  timeline: [],
  history: [],
  viewport: { x: 0, y: 0, zoom: 1 },
};

let apps: ScriptedApps;
beforeAll(async () => (apps = await startScriptedApps()));
afterAll(() => apps?.close());

describe('a storage move over the open project', () => {
  it('writes the project’s pending save before the projects root is moved', async () => {
    const app = await apps.open({
      // The opened project's first save waits on the autosave timer, which only the test moves on.
      pausedClock: true,
      script: (studio) => {
        studio.script('projects.list', [{ id: 'p1', name: 'Teaser', createdAt: '', updatedAt: '', nodeCount: 0 }]);
        studio.script('projects.load', TEASER);
        studio.script('projects.save', { updatedAt: '2026-03-02T09:00:01.000Z' });
        studio.script('settings.chooseStorageRoot', { canceled: true, path: '/data/projects' });
      },
    });
    const { page, studio } = app;
    page.on('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: `${en('openProject')}: Teaser` }).click();
    const workspace = page.getByTestId('workspace');
    await workspace.getByRole('button', { name: en('settings'), exact: true }).click();
    const dialog = page.getByRole('dialog', { name: en('settingsTitle') });
    await dialog.getByRole('button', { name: en('changeStorageLocation') }).click();

    await expect.poll(() => studio.callsTo('settings.chooseStorageRoot').length).toBe(1);
    const order = studio.calls.map((call) => call.channel);
    expect(order.indexOf('projects.save')).toBeGreaterThan(-1);
    expect(order.indexOf('projects.save')).toBeLessThan(order.indexOf('settings.chooseStorageRoot'));
    await app.close();
  });
});
