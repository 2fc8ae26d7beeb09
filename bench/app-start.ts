// A warm `npm start` (nothing changed since the last one): from the command to the home screen painted in the
// app window, next to the same browser launched the same way on a one-line page (the floor: what no start of
// ours can beat). Then the host's resident memory at idle, next to a bare Node HTTP server's.
// Run alone: npx tsx bench/run.ts start   (goals: page ready at most 500 ms over the floor)
// The bench reaches both browsers through a debugging port that only its own wrapper of the browser opens.
// Without a display it starts Xvfb and openbox for itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { connect, type Browser } from 'puppeteer-core';
import { findBrowser } from '../host/platform/chromium-window';
import type { OsName } from '../host/platform/platform';
import type { Figure } from './paired';

const PAIRS = 7;
const ROOT = path.resolve(import.meta.dirname, '..');
const FLOOR_PAGE = 'data:text/html,<title>Kavrin Studio</title><p>Kavrin Studio</p>';
const HOME_PAINTED = `document.querySelector('.title-bar') !== null && document.querySelector('h1') !== null`;
/** How long a started process is left alone before its memory counts as its memory at idle. */
const IDLE_AFTER_MS = 2000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/** The browser as the host finds it, behind a script that also opens a debugging port for the bench. */
async function browserWrapper(dir: string, env: NodeJS.ProcessEnv): Promise<string> {
  const browser = findBrowser(env, process.platform as OsName);
  if (!browser) throw new Error('no Chromium-family browser found');
  const wrapper = path.join(dir, 'browser-with-port');
  await writeFile(wrapper, `#!/bin/sh\nexec ${JSON.stringify(browser)} --remote-debugging-port=0 "$@"\n`);
  await chmod(wrapper, 0o755);
  return wrapper;
}

/** Connects to the browser whose profile is `profileDir` once it has written its debugging address. */
async function connectToProfile(profileDir: string): Promise<Browser> {
  const file = path.join(profileDir, 'DevToolsActivePort');
  const [port, address] = await waitFor(async () => {
    const lines = (await readFile(file, 'utf8').catch(() => '')).split('\n');
    return lines.length >= 2 && lines[1] ? lines : undefined;
  }, 'the browser to open its debugging port');
  return connect({ browserWSEndpoint: `ws://127.0.0.1:${port}${address}`, defaultViewport: null });
}

/** The epoch time at which a page of the browser first painted, once `ready` holds in it. */
async function paintedAt(browser: Browser, isPage: (url: string) => boolean, ready: string): Promise<number> {
  const target = await browser.waitForTarget((each) => each.type() === 'page' && isPage(each.url()), {
    timeout: 30_000,
  });
  const page = (await target.page())!;
  await page.waitForFunction(ready, { timeout: 30_000, polling: 'raf' });
  await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0`, { polling: 'raf' });
  return Number(
    await page.evaluate(`performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime`),
  );
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Ends a process group that a run started, when it has not ended by itself in time. */
async function endGroup(child: ChildProcess, graceMs = 10_000): Promise<void> {
  const done = exited(child);
  if (await Promise.race([done.then(() => true), sleep(graceMs).then(() => false)])) return;
  process.kill(-child.pid!, 'SIGKILL');
  await done;
}

async function childrenOf(pid: number): Promise<number[]> {
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // The parent's id is the second field after the parenthesised command name.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (parent === pid) found.push(Number(entry));
  }
  return found;
}

/** The Node process at or below `pid` that runs `script` (a shell in between runs no script of its own). */
async function nodeRunning(pid: number, script: string): Promise<number | undefined> {
  const [program, ...args] = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0');
  if (path.basename(program) === 'node' && args.includes(script)) return pid;
  for (const child of await childrenOf(pid)) {
    const [program, ...args] = (await readFile(`/proc/${child}/cmdline`, 'utf8').catch(() => '')).split('\0');
    if (path.basename(program) === 'node' && args.includes(script)) return child;
    const deeper = await nodeRunning(child, script);
    if (deeper !== undefined) return deeper;
  }
  return undefined;
}

async function residentMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1]);
  if (!kib) throw new Error(`no resident size for process ${pid}`);
  return kib / 1024;
}

interface StartRun {
  readyMs: number;
  hostMiB: number;
}

/**
 * A start by `command` until the home screen is painted; then, when asked, the host process's memory at idle;
 * then the window closed, which quits the host.
 */
async function appStart(env: NodeJS.ProcessEnv, command: string[], measureMemory: boolean): Promise<StartRun> {
  const profile = path.join(env.KAVRIN_USER_DATA!, 'browser-profile');
  await rm(path.join(profile, 'DevToolsActivePort'), { force: true });
  const started = Date.now();
  const [program, ...args] = command;
  const launcher = spawn(program, args, { cwd: ROOT, env, stdio: 'ignore', detached: true });
  let browser: Browser | undefined;
  try {
    browser = await connectToProfile(profile);
    const painted = await paintedAt(browser, (url) => url.startsWith('http://127.0.0.1:'), HOME_PAINTED);
    if (!measureMemory) return { readyMs: painted - started, hostMiB: 0 };
    await sleep(IDLE_AFTER_MS);
    const host = await nodeRunning(launcher.pid!, 'scripts/start.mjs');
    if (host === undefined) throw new Error(`no host process below ${command.join(' ')}`);
    return { readyMs: painted - started, hostMiB: await residentMiB(host) };
  } finally {
    await browser?.close().catch(() => undefined);
    await endGroup(launcher);
  }
}

/** The same browser with the same flags on a page of one line. */
async function floorStart(env: NodeJS.ProcessEnv, profile: string): Promise<number> {
  await rm(path.join(profile, 'DevToolsActivePort'), { force: true });
  const args = [
    `--app=${FLOOR_PAGE}`,
    '--window-size=1500,940',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--remote-debugging-pipe',
    ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : []),
  ];
  const started = Date.now();
  const child = spawn(env.KAVRIN_BROWSER!, args, {
    env,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let browser: Browser | undefined;
  try {
    browser = await connectToProfile(profile);
    return (
      (await paintedAt(browser, (url) => url.startsWith('data:'), `document.querySelector('p') !== null`)) - started
    );
  } finally {
    await browser?.close().catch(() => undefined);
    await endGroup(child);
  }
}

/** A bare Node HTTP server's memory at idle, measured as the host's is. */
async function bareServerMiB(): Promise<number> {
  const child = spawn(
    process.execPath,
    ['-e', "require('node:http').createServer((q, s) => s.end()).listen(0, '127.0.0.1', () => console.log('up'))"],
    { stdio: ['ignore', 'pipe', 'ignore'], detached: true },
  );
  try {
    await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
    await sleep(IDLE_AFTER_MS);
    return await residentMiB(child.pid!);
  } finally {
    child.kill();
    await exited(child);
  }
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

export async function measureStart(): Promise<Figure[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-bench-start-'));
  try {
    return await withDisplay(async (display) => {
      const env: NodeJS.ProcessEnv = { ...display, KAVRIN_USER_DATA: path.join(dir, 'user-data') };
      env.KAVRIN_BROWSER = await browserWrapper(dir, env);
      await mkdir(env.KAVRIN_USER_DATA!, { recursive: true });
      await writeFile(
        path.join(env.KAVRIN_USER_DATA!, 'settings.json'),
        JSON.stringify({ language: 'zh-CN', theme: 'dark', onboardingCompleted: true }),
      );
      const floorProfile = path.join(dir, 'floor-profile');
      const npm = { a: [] as number[], b: [] as number[] };
      const node = { a: [] as number[], b: [] as number[] };
      const memory = { a: [] as number[], b: [] as number[] };
      // The first round is not counted: it builds what is stale and warms both profiles. Each floor run
      // stands against the two starts next to it.
      for (let round = -1; round < PAIRS; round += 1) {
        const byNpm = await appStart(env, ['npm', 'start'], true);
        const floorAfterNpm = await floorStart(env, floorProfile);
        const byNode = await appStart(env, [process.execPath, 'scripts/start.mjs'], false);
        const floorAfterNode = await floorStart(env, floorProfile);
        const bare = await bareServerMiB();
        if (round < 0) continue;
        npm.a.push(byNpm.readyMs);
        npm.b.push(floorAfterNpm);
        node.a.push(byNode.readyMs);
        node.b.push(floorAfterNode);
        memory.a.push(byNpm.hostMiB);
        memory.b.push(bare);
      }
      return [
        { name: 'npm start to home painted / browser on a one-line page', unit: 'ms', ...npm, goal: 'A-B <= 500 ms' },
        {
          name: 'host launch (what npm start runs) to home painted / same',
          unit: 'ms',
          ...node,
          goal: 'A-B <= 500 ms',
        },
        { name: 'host resident at idle / bare Node HTTP server', unit: 'MiB', ...memory, goal: 'reported' },
      ];
    });
  } finally {
    // A browser that has just quit may still be writing its profile.
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => undefined);
  }
}
