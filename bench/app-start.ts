// A warm start: from launching the host to the home screen painted in the app window, next to launching the
// same browser on a one-line page (the floor: what no start of ours can beat). Paired runs A B A B.
// Run: npx vite build && npx tsx bench/app-start.ts   (goal: at most 1000 ms over the floor)
// Without a display it starts Xvfb and openbox for itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { startHost } from '../host/main';
import { findBrowser, launchAppWindow } from '../host/platform/chromium-window';
import { createDesktopPlatform } from '../host/platform/desktop-platform';
import type { OsName, Platform } from '../host/platform/platform';

const PAIRS = 7;
const FLOOR_PAGE = 'data:text/html,<title>Kavrin Studio</title><p>Kavrin Studio</p>';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The epoch time at which the page first painted text, once `ready` holds in it. */
async function firstContentfulPaint(page: Page, ready: string): Promise<number> {
  await page.waitForFunction(ready, { timeout: 30_000, polling: 'raf' });
  // Written as text: the page runs it as it stands, without the helpers a compiler would put around a function.
  await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0`, { polling: 'raf' });
  return Number(
    await page.evaluate(`performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime`),
  );
}

/** Launch of the host with the desktop platform until the home screen's heading is painted. */
async function hostStart(env: NodeJS.ProcessEnv): Promise<number> {
  const started = Date.now();
  const desktop = await createDesktopPlatform(env);
  let appPage: Promise<Page> | undefined;
  // The desktop window as the host opens it, with a hand on its page to read the paint time.
  const platform: Platform = {
    ...desktop,
    async createWindow(options) {
      const browser = findBrowser(env, desktop.os);
      if (!browser) throw new Error('no Chromium-family browser found');
      const launched = launchAppWindow(options, browser, path.join(env.KAVRIN_USER_DATA!, 'browser-profile'), env);
      appPage = launched.then(({ page }) => page);
      return (await launched).window;
    },
  };
  const host = await startHost({ platform, env, preferredPort: 0 });
  const page = await appPage!;
  try {
    return (
      (await firstContentfulPaint(
        page,
        `document.querySelector('.title-bar') !== null && document.querySelector('h1') !== null`,
      )) - started
    );
  } finally {
    await page.browser().close();
    await host.close();
  }
}

/** The same browser, started the same way, on a page of one line. */
async function floorStart(env: NodeJS.ProcessEnv, profileDir: string): Promise<number> {
  const { launch } = await import('puppeteer-core');
  const browser = findBrowser(env, process.platform as OsName);
  if (!browser) throw new Error('no Chromium-family browser found');
  const started = Date.now();
  const instance = await launch({
    executablePath: browser,
    headless: false,
    pipe: true,
    defaultViewport: null,
    ignoreDefaultArgs: true,
    args: [
      `--app=${FLOOR_PAGE}`,
      '--window-size=1500,940',
      `--user-data-dir=${profileDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : []),
    ],
    env,
  });
  try {
    const target = await instance.waitForTarget((each) => each.type() === 'page' && each.url().startsWith('data:'));
    const page = (await target.page())!;
    return (await firstContentfulPaint(page, `document.querySelector('p') !== null`)) - started;
  } finally {
    await instance.close();
  }
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`;
}

async function withDisplay<T>(work: (env: NodeJS.ProcessEnv) => Promise<T>): Promise<T> {
  if (process.env.DISPLAY) return work(process.env);
  const display = `:${150 + (process.pid % 50)}`;
  const xvfb: ChildProcess = spawn('Xvfb', [display, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  let windowManager: ChildProcess | undefined;
  try {
    while (!existsSync(`/tmp/.X11-unix/X${display.slice(1)}`)) await sleep(50);
    windowManager = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
    await sleep(500);
    return await work({ ...process.env, DISPLAY: display });
  } finally {
    windowManager?.kill();
    xvfb.kill();
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-bench-start-'));
  try {
    await withDisplay(async (display) => {
      const env = { ...display, KAVRIN_USER_DATA: path.join(dir, 'user-data') };
      await mkdir(env.KAVRIN_USER_DATA, { recursive: true });
      await writeFile(
        path.join(env.KAVRIN_USER_DATA, 'settings.json'),
        JSON.stringify({ language: 'zh-CN', theme: 'dark', onboardingCompleted: true }),
      );
      const floorProfile = path.join(dir, 'floor-profile');
      // One start of each first, so both profiles and the page's files are warm.
      await hostStart(env);
      await floorStart(env, floorProfile);
      const host: number[] = [];
      const floor: number[] = [];
      for (let pair = 1; pair <= PAIRS; pair += 1) {
        const a = await hostStart(env);
        const b = await floorStart(env, floorProfile);
        host.push(a);
        floor.push(b);
        console.log(
          `pair ${pair}: A host ${a.toFixed(0)} ms   B floor ${b.toFixed(0)} ms   A-B ${(a - b).toFixed(0)} ms`,
        );
      }
      const over = host.map((value, index) => value - floor[index]);
      console.log(`A host to the home screen painted: ${summary(host)}`);
      console.log(`B browser on a one-line page:      ${summary(floor)}`);
      console.log(`A over B, pair by pair:            ${summary(over)}   (goal: median at most 1000 ms)`);
    });
  } finally {
    // A browser that has just quit may still be writing its profile.
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch((error: unknown) =>
      console.error(error),
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
