// The host as `npm start` runs it: built into plain modules and run by plain Node, the bridge script inside.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_STEPS, REPO_ROOT, buildStale, runStep } from '../scripts/build-steps.mjs';
import { launchChromium } from './browser';

let dir: string;
let host: ChildProcess;
let address: string;
let browser: Browser;

/** The commands of the processes the host started, as the system lists them. */
async function childCommands(pid: number): Promise<string[]> {
  const commands: string[] = [];
  for (const entry of await readdir('/proc')) {
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== pid) continue;
    commands.push((await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '')).replaceAll('\0', ' '));
  }
  return commands;
}

beforeAll(async () => {
  await buildStale(
    REPO_ROOT,
    BUILD_STEPS.filter((step) => step.name === 'host'),
    runStep,
  );
  dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-prebuilt-'));
  const noBuildService = path.join(dir, 'no-build-service');
  await writeFile(noBuildService, '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  // No browser and no display: the host prints the address to open, and nothing else is started. A build
  // service could not start either: a host that still needed one would serve no bridge.
  host = spawn(process.execPath, ['-e', "import('./dist/host/main.mjs').then((host) => host.runDesktopApp())"], {
    cwd: REPO_ROOT,
    env: {
      HOME: dir,
      PATH: dir,
      KAVRIN_USER_DATA: path.join(dir, 'user-data'),
      ESBUILD_BINARY_PATH: noBuildService,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  address = await new Promise<string>((resolve, reject) => {
    let printed = '';
    host.stdout!.on('data', (text: Buffer) => {
      printed += String(text);
      const found = /Open this address in a browser: (http:\/\/\S+)/.exec(printed);
      if (found) resolve(found[1]);
    });
    host.once('exit', (code) => reject(new Error(`the host ended before it printed its address (${code})`)));
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  if (host?.exitCode === null) host.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

describe('the prebuilt host under plain Node', () => {
  it('serves the app with its bridge, and keeps no build service running', async () => {
    const page = await browser.newPage();
    await page.goto(address);
    await page.locator('h1').first().waitFor();
    expect(
      await page.evaluate(() => (window as { studio?: { projects: { list(): unknown } } }).studio?.projects.list()),
    ).toEqual([]);
    expect((await childCommands(host.pid!)).filter((command) => command.includes('esbuild'))).toEqual([]);
    await page.close();
  });

  it('ends as closing its window does when asked to stop', async () => {
    const ended = new Promise<number | null>((resolve) => host.once('exit', (code) => resolve(code)));
    host.kill('SIGTERM');
    expect(await ended).toBe(0);
  });
});
