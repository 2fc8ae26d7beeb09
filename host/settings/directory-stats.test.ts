import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { projectsRoot } from '../base/paths';
import { setConfiguredProjectsRoot } from '../base/state';
import { directoryStats, storageStats } from './directory-stats';
import { pathContains } from './path-contains';

// Runs just before the counting looks at a path, as another write would between a listing and a look.
const seam = vi.hoisted(() => ({ beforeLook: null as null | ((target: string) => Promise<void>) }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...actual,
    lstat: async (...args: Parameters<typeof actual.lstat>) => {
      await seam.beforeLook?.(String(args[0]));
      return actual.lstat(...args);
    },
    readdir: async (...args: unknown[]) => {
      await seam.beforeLook?.(String(args[0]));
      return (actual.readdir as (...passed: unknown[]) => Promise<unknown>)(...args);
    },
  };
});

let host: TestHost;
beforeEach(async () => {
  host = await createTestHost();
});
afterEach(async () => {
  seam.beforeLook = null;
  await host.cleanup();
});

async function put(file: string, bytes: number): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, Buffer.alloc(bytes, 1));
}

describe('storage statistics', () => {
  it('answers zeros for an empty root and for a root that does not exist', async () => {
    await mkdir(projectsRoot(), { recursive: true });
    expect(await storageStats()).toEqual({ files: 0, bytes: 0, projects: 0 });
    setConfiguredProjectsRoot(path.join(host.dir, 'never-made'));
    expect(await storageStats()).toEqual({ files: 0, bytes: 0, projects: 0 });
  });

  it('counts regular files at any depth and the folders directly inside, and follows no link', async () => {
    const root = projectsRoot();
    await put(path.join(root, 'p1', 'project.json'), 10);
    await put(path.join(root, 'p1', 'assets', 'still.png'), 100);
    await put(path.join(root, 'p1', 'assets', 'deep', 'er', 'take.mp4'), 1000);
    await mkdir(path.join(root, 'p2', 'assets'), { recursive: true });
    await put(path.join(root, 'stray.txt'), 5);
    const outside = path.join(host.dir, 'outside');
    await put(path.join(outside, 'huge.bin'), 50_000);
    await symlink(outside, path.join(root, 'linked-folder'));
    await symlink(path.join(outside, 'huge.bin'), path.join(root, 'p1', 'assets', 'linked.bin'));

    expect(await storageStats()).toEqual({ files: 4, bytes: 1115, projects: 2 });
    expect(await directoryStats(path.join(root, 'p1'))).toEqual({ files: 3, bytes: 1110 });
  });

  it.each<[string, string, { files: number; bytes: number }]>([
    ['a file', path.join('p1', 'project.json.tmp'), { files: 2, bytes: 110 }],
    ['a folder', path.join('p1', 'assets'), { files: 2, bytes: 30 }],
  ])('leaves out %s that is gone between its listing and its count', async (_name, vanishing, kept) => {
    const root = projectsRoot();
    await put(path.join(root, 'p1', 'project.json'), 10);
    await put(path.join(root, 'p1', 'project.json.tmp'), 20);
    await put(path.join(root, 'p1', 'assets', 'still.png'), 100);
    const gone = path.join(root, vanishing);
    seam.beforeLook = (target) => (target === gone ? rm(target, { recursive: true }) : Promise.resolve());
    expect(await storageStats()).toEqual({ ...kept, projects: 1 });
  });

  it('still fails when a file cannot be looked at for another reason', async () => {
    const file = path.join(projectsRoot(), 'p1', 'project.json');
    await put(file, 3);
    seam.beforeLook = async (target) => {
      if (target === file)
        throw Object.assign(new Error(`EACCES: permission denied, lstat '${file}'`), { code: 'EACCES' });
    };
    await expect(storageStats()).rejects.toThrow(/EACCES/);
  });

  it('fails when a folder below the root cannot be listed', async () => {
    await put(path.join(projectsRoot(), 'p1', 'project.json'), 3);
    await expect(directoryStats(path.join(projectsRoot(), 'p1', 'project.json'))).rejects.toThrow(/ENOTDIR/);
  });
});

describe('path containment', () => {
  it.each<[string, string, boolean]>([
    ['/data/projects', '/data/projects', true],
    ['/data/projects', '/data/projects/abc/assets', true],
    ['/data/projects/', '/data/projects/abc', true],
    ['/data/projects', '/data/projects/../projects/abc', true],
    ['/data/projects', '/data/projects/..cache', true],
    ['/data/projects', '/data/projects/..', false],
    ['/data/projects', '/data/projects-old', false],
    ['/data/projects/abc', '/data/projects', false],
    ['/data/projects', '/elsewhere', false],
  ])('%j contains %j: %j', (parent, child, inside) => {
    expect(pathContains(parent, child)).toBe(inside);
  });

  it('resolves relative paths against the working folder', () => {
    expect(pathContains('.', path.join(process.cwd(), 'host'))).toBe(true);
    expect(pathContains('host', '.')).toBe(false);
  });
});
