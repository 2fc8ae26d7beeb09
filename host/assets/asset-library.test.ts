import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { projectAssetsDir, projectFile } from '../base/paths';
import { listLibraryAssets } from './asset-library';

/** Runs on the path of each metadata read, before the read itself. */
let beforeStat: ((file: string) => Promise<void>) | null = null;
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...actual,
    stat: async (file: string) => {
      await beforeStat?.(String(file));
      return actual.stat(file);
    },
  };
});

let host: TestHost;
beforeEach(async () => {
  host = await createTestHost();
  await mkdir(projectAssetsDir('p1'), { recursive: true });
  await writeFile(projectFile('p1'), JSON.stringify({ id: 'p1', name: 'p1' }));
  for (const name of ['a.png', 'b.png', 'c.png']) await writeFile(path.join(projectAssetsDir('p1'), name), name);
});
afterEach(async () => {
  beforeStat = null;
  await host.cleanup();
});

describe('the library while files change under it', () => {
  it.each([
    ['removed', (file: string) => rm(file)],
    ['renamed', (file: string) => rename(file, path.join(path.dirname(file), 'renamed.txt'))],
  ])('skips a file %s between the listing and the reading of its metadata', async (_case, change) => {
    beforeStat = async (file) => {
      if (path.basename(file) === 'b.png') await change(file);
    };
    const listed = await listLibraryAssets();
    expect(listed.map((asset) => asset.fileName).sort()).toEqual(['a.png', 'c.png']);
  });
});
