import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { startHost, storedProjectsRoot, type RunningHost } from './main';
import { projectsRoot } from './paths';
import { mainWindow } from './state';
import { createTestHost, type TestHost } from '../test/host-fixture';

let fixture: TestHost | undefined;
let host: RunningHost | undefined;
afterEach(async () => {
  await host?.close();
  await fixture?.cleanup();
  host = fixture = undefined;
});

async function start(settings?: unknown): Promise<{ fixture: TestHost; host: RunningHost }> {
  fixture = await createTestHost();
  if (settings !== undefined) {
    await mkdir(fixture.platform.paths.userData, { recursive: true });
    await writeFile(path.join(fixture.platform.paths.userData, 'settings.json'), JSON.stringify(settings));
  }
  host = await startHost({ platform: fixture.platform, env: {}, preferredPort: 0 });
  return { fixture, host };
}

describe('storedProjectsRoot', () => {
  it.each([
    [{ storageRoot: '/data/Kavrin Studio Data/projects/' }, '/data/Kavrin Studio Data/projects'],
    [{ storageRoot: '/data/x/../projects' }, '/data/projects'],
    [{ storageRoot: 'relative/projects' }, ''],
    [{ storageRoot: 42 }, ''],
    [[1, 2], ''],
    ['text', ''],
    [null, ''],
  ])('%j gives %j', (settings, root) => {
    expect(storedProjectsRoot(settings)).toBe(root);
  });
});

describe('startHost', () => {
  it('creates the default projects root and opens one window of the set size at the app origin', async () => {
    const { fixture, host } = await start();
    expect(projectsRoot()).toBe(path.join(fixture.platform.paths.userData, 'projects'));
    expect((await stat(projectsRoot())).isDirectory()).toBe(true);
    expect(fixture.platform.windows).toHaveLength(1);
    const [window] = fixture.platform.windows;
    expect(window.options).toMatchObject({ width: 1500, height: 940, minWidth: 1080, minHeight: 700, backgroundColor: '#0b0b0e', developerKeys: false });
    expect(window.options.url.startsWith(`${host.server.origin}/?`)).toBe(true);
    expect(mainWindow).toBe(window);
  });

  it('uses an absolute stored root, creating it with its parents', async () => {
    const outer = await mkdtemp(path.join(os.tmpdir(), 'kavrin-root-'));
    const dir = path.join(outer, 'moved', 'Kavrin Studio Data', 'projects');
    await start({ storageRoot: dir });
    onTestFinished(() => rm(outer, { recursive: true, force: true }));
    expect(projectsRoot()).toBe(dir);
    expect((await stat(dir)).isDirectory()).toBe(true);
  });

  it('ignores a settings file that is no record', async () => {
    const { fixture } = await start('not a record');
    expect(projectsRoot()).toBe(path.join(fixture.platform.paths.userData, 'projects'));
  });

  it('quits when its window closes', async () => {
    const { fixture } = await start();
    await fixture.platform.windows[0].close();
    expect(fixture.platform.hasQuit).toBe(true);
  });
});
