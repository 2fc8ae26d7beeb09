import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { projectsRoot } from '../paths';
import { setConfiguredProjectsRoot } from '../state';
import { directoryStats, storageStats } from './directory-stats';
import { pathContains } from './path-contains';

let host: TestHost;
beforeEach(async () => {
  host = await createTestHost();
});
afterEach(() => host.cleanup());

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
