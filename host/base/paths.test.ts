/*
 * Checks how project ids and file names from outside become paths: ids are filtered down to a
 * folder name, while file names are accepted unchanged or refused. Expected paths are built from
 * projectsRoot(), which needs a started host, so each test gets its own host first.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { projectAssetFile, projectDir, projectFile, projectsRoot } from './paths';
import { setConfiguredProjectsRoot } from './state';

let host: TestHost;
beforeEach(async () => {
  host = await createTestHost();
});
afterEach(() => host.cleanup());

describe('projectDir', () => {
  it.each([
    ['abc-123_X', 'abc-123_X'],
    ['a.b/c d', 'abcd'],
    ['../x', 'x'],
    ['中文id7', 'id7'],
    [42, '42'],
  ])('keeps only letters, digits, "_" and "-" of %j', (id, folder) => {
    expect(projectDir(id)).toBe(path.join(projectsRoot(), folder));
    expect(projectFile(id)).toBe(path.join(projectsRoot(), folder, 'project.json'));
  });

  // Each id filters down to nothing, and joining an empty name would give the projects root.
  it.each([[''], ['中文'], ['...'], ['/'], [null], [undefined]])('refuses %j, never naming the root itself', (id) => {
    expect(() => projectDir(id)).toThrow('项目 ID 缺失');
    expect(() => projectFile(id)).toThrow('项目 ID 缺失');
  });

  it('follows a configured projects root', () => {
    setConfiguredProjectsRoot(path.join(host.dir, 'elsewhere'));
    expect(projectDir('p1')).toBe(path.join(host.dir, 'elsewhere', 'p1'));
  });
});

describe('projectAssetFile', () => {
  // A function, because projectsRoot() would throw while the tests are still being collected.
  const assets = () => path.join(projectsRoot(), 'p1', 'assets');

  it.each(['clip.mp4', 'generated-1.png', '.hidden', 'name with spaces.txt'])(
    'answers the path of bare name %j',
    (name) => {
      expect(projectAssetFile('p1', name)).toBe(path.join(assets(), name));
    },
  );

  // "." and ".." survive the bare-name comparison and fail the check that the resolved path lies
  // below the assets folder.
  it.each([
    ['a folder part', 'sub/clip.mp4'],
    ['a parent step', '../project.json'],
    ['a trailing separator', 'clip.mp4/'],
    ['a backslash folder', 'sub\\clip.mp4'],
    ['an absolute path', '/etc/passwd'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['an empty name', ''],
    ['no name', undefined],
    ['a number', 7],
    ['a record', { name: 'x' }],
  ])('answers nothing for %s', (_case, name) => {
    expect(projectAssetFile('p1', name)).toBeNull();
  });

  // ".." filters to an empty id; the resulting error is caught and becomes null.
  it('answers nothing for a project id that names no project', () => {
    expect(projectAssetFile('..', 'clip.mp4')).toBeNull();
  });
});
