/*
 * Drives the update calls from a page in real Chromium against a host started in this process,
 * once with a simulated update and once with an installer served over loopback. openApp builds the
 * fixture, the host and the page in that order and leaves fixture and host in module variables,
 * where afterEach finds them even if a test fails midway. The page collects progress events in
 * window.progress, which the tests read after the calls have answered.
 */
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StudioApi } from '../host/contract/studio';
import type { UpdateDownloadProgressEvent } from '../host/contract/updates';
import { startHost, type RunningHost } from '../host/main';
import { updateHandlers } from '../host/updates/update-handlers';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { ManualClock } from '../test/manual-clock';
import { file, json, startUpdateServer, type UpdateServer } from '../test/update-server';
import { launchChromium } from './browser';

declare global {
  interface Window {
    studio?: StudioApi;
    progress?: UpdateDownloadProgressEvent[];
  }
}

let browser: Browser;
let fixture: TestHost | null = null;
let host: RunningHost | null = null;
let server: UpdateServer | null = null;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

// The host closes first because it runs on the fixture's platform. Resetting to null matters: the
// simulation test starts no server, so a stale one would otherwise be closed again after it.
afterEach(async () => {
  await host?.close();
  await server?.close();
  await fixture?.cleanup();
  host = null;
  server = null;
  fixture = null;
});

async function openApp(env: NodeJS.ProcessEnv, handlers: ReturnType<typeof updateHandlers>): Promise<Page> {
  fixture = await createTestHost({ appVersion: '1.1.8' });
  host = await startHost({ platform: fixture.platform, env, preferredPort: 0, handlers });
  const page = await browser.newPage();
  await page.goto(host.server.startUrl(fixture.platform.windows[0].id));
  await page.waitForFunction(() => Boolean(window.studio));
  // Subscribes before the test makes its first update call, so that no early progress event is
  // missed.
  await page.evaluate(() => {
    window.progress = [];
    window.studio!.updates.onDownloadProgress((event) => window.progress!.push(event));
  });
  return page;
}

describe('updates from a real page', () => {
  it('walks the simulation through check, download with progress, and install', async () => {
    // The simulation flag is given to the host's environment, while the handlers get an empty one
    // of their own.
    const page = await openApp({ KAVRIN_SIMULATE_UPDATE: '1' }, updateHandlers({ clock: new ManualClock(), env: {} }));
    const flow = await page.evaluate(async () => {
      const updates = window.studio!.updates;
      const check = await updates.check();
      const download = await updates.download();
      return { simulated: updates.simulated, check, download, install: await updates.install() };
    });
    expect(flow).toMatchObject({
      simulated: true,
      check: { status: 'available', latestVersion: '99.0.0-dev' },
      download: { filePath: 'DEV-SIMULATED', bytes: 134_217_728 },
      install: true,
    });
    // The calls may answer before the last event reaches the page. Waiting for all 101 makes
    // indexes 0, 50 and 100 the first, middle and last event.
    await page.waitForFunction(() => window.progress!.length === 101);
    const progress = await page.evaluate(() => window.progress!);
    expect([progress[0].status, progress[50].status, progress[100].status]).toEqual([
      'starting',
      'downloading',
      'complete',
    ]);
    // Install answered true, yet a simulated one must leave the app running.
    expect(fixture!.platform.hasQuit).toBe(false);
  });

  it('downloads a real installer from a loopback server and tells the page where it lies', async () => {
    server = await startUpdateServer();
    const installer = randomBytes(32 * 1024);
    server.route('/Kavrin-1.2.0.exe', file(installer));
    // Size and digest come from the very bytes served above, 32 * 1024 = 32768 of them, so the
    // download can match its manifest.
    server.route(
      '/manifest.json',
      json({
        version: '1.2.0',
        downloadUrl: server.url('/Kavrin-1.2.0.exe'),
        sha256: createHash('sha256').update(installer).digest('hex'),
        size: installer.length,
      }),
    );
    // A constant keeps the non-null type inside the closure below, which the reassignable module
    // variable would lose.
    const activeServer = server;
    const page = await openApp(
      {},
      updateHandlers({
        sessionFetch: async () => activeServer.fetch,
        env: { KAVRIN_UPDATE_URL: server.url('/manifest.json') },
      }),
    );
    const flow = await page.evaluate(async () => {
      const updates = window.studio!.updates;
      return { simulated: updates.simulated, check: await updates.check(), download: await updates.download() };
    });
    // Known only after openApp, which creates the fixture holding the downloads folder.
    const filePath = path.join(fixture!.platform.paths.downloads, 'Kavrin Studio Updates', 'Kavrin-1.2.0.exe');
    expect(flow).toEqual({
      simulated: false,
      check: expect.objectContaining({ status: 'available', latestVersion: '1.2.0' }),
      download: { filePath, bytes: installer.length },
    });
    await page.waitForFunction(() => window.progress!.some((event) => event.status === 'complete'));
    // Taking the last event also proves that nothing follows "complete".
    expect(await page.evaluate(() => window.progress!.at(-1))).toEqual({
      status: 'complete',
      received: installer.length,
      total: installer.length,
      progress: 100,
      filePath,
      message: '安装包已通过 SHA-256 校验',
    });
  });
});
