// The update dialog against the real host: the check after start on the page's clock, the host's simulation
// stepped through its download to the install, and a real download from a loopback update server that fails
// once, is retried, and is installed.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { systemClock, type Clock } from '../host/shared/clock';
import { updateHandlers } from '../host/updates/update-handlers';
import { localizeMessage, type TextKey } from '../src/i18n';
import { ManualClock } from '../test/manual-clock';
import { json, startUpdateServer, type UpdateServer } from '../test/update-server';
import { launchChromium } from './browser';
import { openHostApp, type HostApp } from './harness/host-app';
import { screenshot } from './harness/screenshots';
import { en } from './harness/texts';

/**
 * Both tests start past onboarding, so the home heading comes up directly, and in en-US, which the
 * English texts they look for depend on.
 */
const DONE = { onboardingCompleted: true, language: 'en-US', theme: 'dark' } as const;

let browser: Browser;
let app: HostApp | undefined;
let server: UpdateServer | undefined;
beforeAll(async () => (browser = await launchChromium()));
// The app closes before the server it may still be talking to. Clearing both variables matters
// because the simulated test starts no server, and a leftover value would be closed a second time.
afterEach(async () => {
  await app?.close();
  await server?.close();
  app = undefined;
  server = undefined;
});
// The optional call covers a launch that failed and left the browser unset.
afterAll(() => browser?.close());

/** A host clock whose sleeps pass only when the test lets them, one at a time. */
function steppedClock() {
  // Resolver of the sleep now waiting, or null when the host is not asleep. There is room for one,
  // so the host must sleep in sequence, not in parallel.
  let pending: (() => void) | null = null;
  // Wakes a step that arrived before the host had gone to sleep. It stays set after use, which is
  // harmless because resolving a settled promise again does nothing.
  let asked: (() => void) | null = null;
  const clock: Clock = {
    ...systemClock,
    // The requested duration is ignored: a sleep ends when step releases it, however long or short
    // it was meant to be. Everything else, the reading of the time included, comes from the system
    // clock.
    sleep: () =>
      new Promise<void>((resolve) => {
        pending = resolve;
        asked?.();
      }),
  };
  // Releases the given number of sleeps in turn, waiting for each one to begin if the host is not
  // there yet.
  async function step(count: number): Promise<void> {
    for (let index = 0; index < count; index += 1) {
      // sleep stores its resolver before calling asked, so once this wait ends pending is set and
      // the assertion on the next line holds.
      if (!pending) await new Promise<void>((resolve) => (asked = resolve));
      const go = pending!;
      // Cleared so that the next turn waits for a new sleep instead of releasing this one twice.
      pending = null;
      go();
    }
  }
  return { clock, step };
}

/**
 * The exact match keeps a label from also matching a longer one that contains it.
 */
const footerButton = (dialog: ReturnType<HostApp['page']['getByRole']>, key: TextKey) =>
  dialog.locator('.modal-panel__footer').getByRole('button', { name: en(key), exact: true });

describe('the update dialog on the real host', () => {
  it('under the simulation, comes 500 ms after start and steps through the download to an install that keeps running', async () => {
    const { clock, step } = steppedClock();
    app = await openHostApp(browser, {
      settings: DONE,
      env: { KAVRIN_SIMULATE_UPDATE: '1' },
      handlers: updateHandlers({ clock, env: {} }),
      pausedClock: true,
    });
    const { page, fixture } = app;
    await page.getByRole('heading', { name: en('homeTitle') }).waitFor();
    // 499 ms and then 1 ms pin the delay from both sides: count reads at once and must find
    // nothing, while one millisecond later the dialog must come.
    await page.clock.runFor(499);
    const dialog = page.getByRole('dialog', { name: 'Kavrin Studio 模拟更新' });
    expect(await dialog.count()).toBe(0);
    await page.clock.runFor(1);
    await dialog.waitFor();
    await dialog.getByText('Current v1.0.0  →  Latest v99.0.0-dev').waitFor();
    expect(await dialog.getByRole('listitem').count()).toBe(3);

    await footerButton(dialog, 'updateNow').click();
    const figure = dialog.locator('.update-dialog__download-figure');
    await figure.getByText('…').waitFor();
    // Fifty released sleeps bring the simulation to 50%, 64 of its 128 MB, so the next fifty
    // complete it.
    await step(50);
    await figure.getByText('50%').waitFor();
    // The rate is matched by pattern because the clock still reads system time, which makes the
    // speed depend on the machine.
    expect(await dialog.locator('.update-dialog__download-details').textContent()).toMatch(
      /^64\.0 MB \/ 128\.0 MB · \d+\.0 MB\/s$/,
    );
    await screenshot(page, 'update-simulated-downloading-dark-en-US');
    await step(50);
    await footerButton(dialog, 'installAndExit').click();
    await dialog.waitFor({ state: 'detached' });
    // A simulated install takes the dialog away but must leave the application running.
    expect(fixture.platform.hasQuit).toBe(false);
  });

  it('downloads from the update server with progress, fails once, retries, and installs', async () => {
    server = await startUpdateServer();
    // Random bytes stand for the installer. The manifest's hash and size are computed from this
    // same buffer, so the download agrees with both.
    const installer = randomBytes(256 * 1024);
    let requests = 0;
    let releaseRest: () => void = () => {};
    // The promise's function runs at once, so releaseRest is the real resolver before the route
    // can be asked for anything.
    const rest = new Promise<void>((resolve) => (releaseRest = resolve));
    server.route('/Kavrin-1.2.0.exe', (request: IncomingMessage, response: ServerResponse) => {
      requests += 1;
      // The first request fails and later ones succeed, which is what makes the retry necessary
      // and then lets it work.
      if (requests === 1) {
        response.writeHead(503).end();
        return;
      }
      response.writeHead(200, { 'Content-Length': String(installer.length) });
      // Half of 262144 bytes goes out and the response stays open, so the dialog holds at 50% and
      // 128 KB of 256 KB until releaseRest is called.
      response.write(installer.subarray(0, installer.length / 2));
      void rest.then(() => response.end(installer.subarray(installer.length / 2)));
    });
    server.route(
      '/manifest.json',
      json({
        version: '1.2.0',
        title: 'Kavrin Studio 1.2',
        notes: ['Faster start'],
        downloadUrl: server.url('/Kavrin-1.2.0.exe'),
        sha256: createHash('sha256').update(installer).digest('hex'),
        size: installer.length,
      }),
    );
    // Every reading of the host's clock is 150 ms on, so each piece that arrives is reported; its timers wait
    // for the test.
    const timers = new ManualClock();
    let time = timers.now();
    const clock: Clock = {
      now: () => (time += 150),
      sleep: (ms) => timers.sleep(ms),
      timeout: (ms) => timers.timeout(ms),
      after: (ms, action) => timers.after(ms, action),
      every: (ms, action) => timers.every(ms, action),
    };
    // A constant keeps its narrowed type inside the callback below, where the reassignable server
    // could be undefined to the compiler.
    const activeServer = server;
    app = await openHostApp(browser, {
      settings: DONE,
      handlers: updateHandlers({
        sessionFetch: async () => activeServer.fetch,
        env: { KAVRIN_UPDATE_URL: server.url('/manifest.json') },
        clock,
      }),
      pausedClock: true,
    });
    const { page, fixture } = app;
    await page.getByRole('heading', { name: en('homeTitle') }).waitFor();
    await page.clock.runFor(3000);
    const dialog = page.getByRole('dialog', { name: 'Kavrin Studio 1.2' });
    await dialog.waitFor();

    await footerButton(dialog, 'updateNow').click();
    await footerButton(dialog, 'retryInternalDownload').waitFor();
    expect(await dialog.locator('.update-dialog__download-details').textContent()).toContain(
      localizeMessage('en-US', '下载失败 (HTTP 503)'),
    );

    await footerButton(dialog, 'retryInternalDownload').click();
    const figure = dialog.locator('.update-dialog__download-figure');
    await figure.getByText('50%').waitFor();
    // Only the amounts are compared. The rate after the dot depends on how often the host reads
    // its clock.
    expect(await dialog.locator('.update-dialog__download-details').textContent()).toMatch(/^128 KB \/ 256 KB · /);
    releaseRest();
    await footerButton(dialog, 'installAndExit').waitFor();
    expect(await figure.textContent()).toBe('100%');

    await footerButton(dialog, 'installAndExit').click();
    await footerButton(dialog, 'installingUpdate').waitFor();
    const saved = path.join(fixture.platform.paths.downloads, 'Kavrin Studio Updates', 'Kavrin-1.2.0.exe');
    // The install runs on after the click, so the opened paths are polled until they hold exactly
    // the saved installer.
    await expect.poll(() => fixture.platform.opened.paths).toEqual([saved]);
    expect(fixture.platform.hasQuit).toBe(false);
    // The quit waits on the manual clock: nothing happens until the test moves it, and 1200 ms is
    // enough to set it off.
    timers.advance(1200);
    expect(fixture.platform.hasQuit).toBe(true);
    // One failed request and one retry; installing fetches nothing again.
    expect(requests).toBe(2);
  });
});
