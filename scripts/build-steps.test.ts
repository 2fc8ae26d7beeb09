/*
 * Runs buildStale and isFresh against a small source tree in a temporary folder, with in-process
 * functions standing for the real builds. Before each test the folder gets one file named as an
 * input, a nested source folder and a test file. Most tests build once, change something on disk,
 * then ask whether the step is fresh or which steps ran. The folder is deleted after each test, so
 * stamps never carry over.
 */
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAMP_FILE, buildStale, isFresh, type BuildStep } from './build-steps.mjs';

let root: string;
/**
 * The command stays empty because buildStale only calls the run function it is given; nothing here
 * spawns a process.
 */
const step: BuildStep = {
  name: 'page',
  inputs: ['src', 'index.html'],
  output: 'dist/page',
  product: 'index.html',
  command: [],
};

async function write(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(path.join(root, file)), { recursive: true });
  await writeFile(path.join(root, file), text);
}

/** A build that writes its product, and counts its runs. */
function counter() {
  const runs: string[] = [];
  const run = async (each: BuildStep) => {
    // Recorded before the write, so the product names its run: the first gets 'built 1', counted
    // across all steps that share this counter.
    runs.push(each.name);
    await write(path.join(each.output, each.product), `built ${runs.length}`);
  };
  return { runs, run };
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'kavrin-build-steps-'));
  await write('index.html', '<p>');
  await write('src/main.tsx', 'main');
  await write('src/shell/home.tsx', 'home');
  await write('src/shell/home.test.tsx', 'test');
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('a build step', () => {
  it('runs when it never ran, and not again while nothing it reads has changed', async () => {
    const { runs, run } = counter();
    expect(await buildStale(root, [step], run)).toEqual(['page']);
    // The product is written outside both inputs, so building does not change the fingerprint and
    // the stamp still matches.
    expect(await buildStale(root, [step], run)).toEqual([]);
    expect(runs).toEqual(['page']);
    expect(isFresh(root, step)).toBe(true);
  });

  // Each case defeats one check in isFresh. utimes moves only the modification time, by about 5
  // seconds; a deleted input turns into a "missing" line; a removed product fails the existence
  // check; a removed stamp makes the read throw, which counts as not fresh.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a file rewritten with the same size',
      () => utimes(path.join(root, 'src/main.tsx'), new Date(), new Date(Date.now() + 5000)),
    ],
    ['a file grown', () => write('src/main.tsx', 'main, longer')],
    ['a file added deep down', () => write('src/shell/panel/panel.tsx', 'panel')],
    ['a file removed', () => rm(path.join(root, 'src/shell/home.tsx'))],
    ['a file named as an input deleted', () => rm(path.join(root, 'index.html'))],
    ['its product removed', () => rm(path.join(root, 'dist/page/index.html'))],
    ['its stamp removed by a build that emptied the folder', () => rm(path.join(root, 'dist/page', STAMP_FILE))],
  ])('runs again after %s', async (_change, change) => {
    const { runs, run } = counter();
    await buildStale(root, [step], run);
    await change();
    expect(isFresh(root, step)).toBe(false);
    await buildStale(root, [step], run);
    expect(runs).toEqual(['page', 'page']);
  });

  it('does not run for a change to a test beside the code', async () => {
    const { runs, run } = counter();
    await buildStale(root, [step], run);
    // Tests are skipped while a folder is walked, so neither the new size nor the added file
    // reaches the fingerprint.
    await write('src/shell/home.test.tsx', 'a longer test');
    await write('src/shell/panel.test.ts', 'new test');
    expect(await buildStale(root, [step], run)).toEqual([]);
    expect(runs).toHaveLength(1);
  });

  it('leaves no stamp when it fails, so the next start builds again', async () => {
    const failing = async () => {
      // The product exists here, so only the absent stamp marks the step as stale.
      await write('dist/page/index.html', 'half');
      throw new Error('the page build failed');
    };
    await expect(buildStale(root, [step], failing)).rejects.toThrow('the page build failed');
    expect(isFresh(root, step)).toBe(false);
  });

  it('builds again next time when an input changes while it runs', async () => {
    const during = async (each: BuildStep) => {
      await write(path.join(each.output, each.product), 'built');
      // The fingerprint was taken before this write, so the stamp holds the 4 bytes of 'main'
      // while the file now has 23.
      await write('src/main.tsx', 'edited during the build');
    };
    await buildStale(root, [step], during);
    expect(isFresh(root, step)).toBe(false);
  });

  it('runs only the stale one of two steps', async () => {
    const host: BuildStep = { name: 'host', inputs: ['host'], output: 'dist/host', product: 'main.mjs', command: [] };
    await write('host/main.ts', 'host');
    const { runs, run } = counter();
    await buildStale(root, [step, host], run);
    await write('host/main.ts', 'host, edited');
    expect(await buildStale(root, [step, host], run)).toEqual(['host']);
    // The first pass writes 'built 1' for the page and 'built 2' for the host; a needless second
    // page build would have left a higher number here.
    expect(await readFile(path.join(root, 'dist/page/index.html'), 'utf8')).toBe('built 1');
    expect(runs).toEqual(['page', 'host', 'host']);
  });
});
