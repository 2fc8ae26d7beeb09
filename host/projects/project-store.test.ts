/*
 * Runs the project store against a temporary projects root and a fake platform, checking both what
 * the functions answer and what ends up on disk. The clock is frozen, so creation and update times
 * can be compared exactly, and tests move it by hand when order or stamping matters. Some tests
 * write raw files past the store to imitate damaged, copied or hand-made folders. Together they
 * cover create, list, load, save, remove and reveal, plus the id check of export.
 */
import { cp, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProjectsHost, type ProjectsHost } from '../../test/projects-fixture';
import { projectDir } from '../base/paths';
import { exportProject } from './project-backups';
import { createProject, listProjects, loadProject, removeProject, revealProject, saveProject } from './project-store';

let host: ProjectsHost;
beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous file work is not held up by a
  // frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-05-01T08:00:00.000Z'));
  host = await createProjectsHost();
});
afterEach(async () => {
  vi.useRealTimers();
  await host.cleanup();
});

/**
 * The fixed 4 and the `[89ab]` are the version and variant digits of a random UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('create', () => {
  it('writes a new empty project with its assets folder and answers what it wrote', async () => {
    const record = await createProject('第一部');
    expect(record).toEqual({
      id: expect.stringMatching(UUID),
      name: '第一部',
      createdAt: '2025-05-01T08:00:00.000Z',
      updatedAt: '2025-05-01T08:00:00.000Z',
      nodes: [],
      edges: [],
      timeline: [],
      history: [],
      viewport: { x: 0, y: 0, zoom: 1 },
    });
    expect(await host.readStored(record.id)).toEqual(record);
    expect(await readdir(path.join(projectDir(record.id), 'assets'))).toEqual([]);
  });

  it('keeps blanks around a name until the first save trims them', async () => {
    const { id } = await createProject('  预告  ');
    expect(await host.readStored(id)).toMatchObject({ name: '  预告  ' });
    // `saveProject` replaces the whole record, so the loaded one is spread in to keep its other
    // fields.
    await saveProject({ ...(await loadProject(id)), name: '  预告  ' });
    expect(await host.readStored(id)).toMatchObject({ name: '预告' });
  });
});

describe('list', () => {
  it('lists projects newest updatedAt first and leaves out folders without a readable record', async () => {
    const first = await createProject('first');
    vi.setSystemTime(new Date('2025-05-01T09:00:00.000Z'));
    const second = await createProject('second');
    vi.setSystemTime(new Date('2025-05-01T10:00:00.000Z'));
    // This save stamps 10:00 on the older project and moves it ahead of `second`, showing that the
    // order follows `updatedAt` and not creation.
    await saveProject({ ...first, nodes: [{ id: 'n1' }, { id: 'n2' }] });
    await host.writeStored('bare-record', {
      id: 'bare-record',
      name: 'no nodes',
      updatedAt: '2025-05-01T09:30:00.000Z',
    });
    await host.writeStored('broken', '{"id": "broken", ');
    await host.writeStored('list', '[1, 2]');
    // The id inside does not match the folder name, which alone keeps this record off the list. If
    // it got through, its 2030 time would put it first.
    await host.writeStored('@@@', {
      id: 'unnamed-folder',
      name: 'x',
      updatedAt: '2030-01-01T00:00:00.000Z',
      nodes: [],
    });
    // Neither of these is a project: the folder has no `project.json`, and the loose file is not a
    // directory.
    await mkdir(path.join(host.root, 'empty-folder'));
    await writeFile(path.join(host.root, 'stray.json'), '{}');

    // `bare-record` shows that a summary copies fields unchecked: its missing `createdAt` comes
    // out undefined, while missing nodes count as 0.
    expect(await listProjects()).toEqual([
      {
        id: first.id,
        name: 'first',
        createdAt: '2025-05-01T08:00:00.000Z',
        updatedAt: '2025-05-01T10:00:00.000Z',
        nodeCount: 2,
      },
      {
        id: 'bare-record',
        name: 'no nodes',
        createdAt: undefined,
        updatedAt: '2025-05-01T09:30:00.000Z',
        nodeCount: 0,
      },
      {
        id: second.id,
        name: 'second',
        createdAt: '2025-05-01T09:00:00.000Z',
        updatedAt: '2025-05-01T09:00:00.000Z',
        nodeCount: 0,
      },
    ]);
  });

  it('leaves out a copy of a project folder under another name, which holds the same id', async () => {
    const { id } = await createProject('original');
    // The copy's record still carries the original id, which differs from the folder name ending
    // in `-copy`, so `isOwnFolder` rejects it.
    await cp(projectDir(id), path.join(host.root, `${id}-copy`), { recursive: true });
    expect((await listProjects()).map((each) => [each.id, each.name])).toEqual([[id, 'original']]);
  });

  it('fails with the system message when the projects root cannot be listed', async () => {
    // Removes the root early; `afterEach` then cleans up a second time, so the fixture's cleanup
    // has to tolerate that.
    await host.cleanup();
    await expect(listProjects()).rejects.toThrow(/ENOENT/);
  });

  it('still shows the last good content of a project whose write was cut off', async () => {
    const { id } = await createProject('kept');
    // Imitates a write that stopped halfway: a broken temporary file lies beside an intact
    // `project.json`, and reads must keep to the latter.
    await writeFile(path.join(projectDir(id), 'project.json.tmp'), '{"id": "');
    expect((await listProjects()).map((each) => each.name)).toEqual(['kept']);
    expect(await loadProject(id)).toMatchObject({ id, name: 'kept' });
  });
});

describe('load', () => {
  const node = (id: string, status: string) => ({
    id,
    type: 'studio',
    position: { x: 1, y: 2 },
    data: { kind: 'video', title: id, status, progress: 40, errorMessage: '', providerTaskId: 'task-1' },
  });

  it('answers a running node as failed and leaves queued and done ones, without touching the file', async () => {
    const { id } = await createProject('runs');
    await saveProject({
      ...(await loadProject(id)),
      nodes: [node('a', 'running'), node('b', 'queued'), node('c', 'done')],
    });
    const file = path.join(projectDir(id), 'project.json');
    // Kept as raw text, so the later comparison would also notice a rewrite that changed only the
    // formatting.
    const before = await readFile(file, 'utf8');

    const loaded = await loadProject(id);
    // Only `status` and `errorMessage` change on the running node; its progress of 40 and its
    // `providerTaskId` survive.
    expect(loaded?.nodes).toEqual([
      {
        ...node('a', 'running'),
        data: {
          ...node('a', 'running').data,
          status: 'error',
          errorMessage: '上次生成进程未正常完成，请查看开发日志后重试。',
        },
      },
      node('b', 'queued'),
      node('c', 'done'),
    ]);
    expect(await readFile(file, 'utf8')).toBe(before);
  });

  it.each([
    ['no project file', null],
    ['invalid JSON', '{"nodes": ['],
    ['a JSON text that is no record', '"just text"'],
  ])('answers nothing for %s', async (_case, content) => {
    // The folder exists in all three cases, so the null comes from the file's absence or content
    // and not from a missing folder.
    await mkdir(path.join(host.root, 'p1'));
    if (content !== null) await host.writeStored('p1', content);
    expect(await loadProject('p1')).toBeNull();
  });

  it('answers a record whose nodes is not a list as it was read', async () => {
    const stored = { id: 'p2', name: 'odd', nodes: { a: { data: { status: 'running' } } } };
    await host.writeStored('p2', stored);
    // Without a node list, `loadProject` returns before the picture repair and the run check, so
    // the nested `running` stays.
    expect(await loadProject('p2')).toEqual(stored);
  });
});

describe('save', () => {
  it.each<[string, unknown, string]>([
    ['without an id', { name: 'x' }, '项目 ID 缺失'],
    ['with an empty id', { id: '', name: 'x' }, '项目 ID 缺失'],
    ['with an id that keeps no allowed character', { id: '../..', name: 'x' }, '项目 ID 缺失'],
    ['with a name of blanks only', { id: 'p3', name: '   ' }, '项目名称不能为空'],
    ['without a name', { id: 'p3' }, '项目名称不能为空'],
    ['of something that is no record', 'p3', '项目 ID 缺失'],
  ])('refuses a record %s before writing anything', async (_case, project, message) => {
    // The id `../..` passes the first check for null or empty and, its name being valid, is only
    // refused once the write is attempted. The root must still be empty even then.
    await expect(saveProject(project)).rejects.toThrow(new RegExp(`^${message}$`));
    expect(await readdir(host.root)).toEqual([]);
  });

  it('stores every field exactly as sent, with the name cleaned and updatedAt stamped', async () => {
    const { id } = await createProject('draft');
    vi.setSystemTime(new Date('2025-05-02T00:00:00.000Z'));
    const sent = {
      id,
      name: ` ${'名'.repeat(90)}`,
      createdAt: 'whatever the page kept',
      updatedAt: 'stale',
      nodes: [{ id: 'n', data: { kind: 'note', title: 't', extra: [1, { deep: true }] } }],
      edges: [],
      timeline: [{ id: 'c', volume: 0.5 }],
      history: [],
      viewport: { x: -3, y: 4.5, zoom: 0.25 },
      futureField: { kept: '是' },
    };
    // The answer holds just the new time, not the cleaned name. The leading blank is trimmed
    // first, then 90 characters are cut to 80; `createdAt` and unknown fields are stored as sent.
    expect(await saveProject(sent)).toEqual({ updatedAt: '2025-05-02T00:00:00.000Z' });
    expect(await host.readStored(id)).toEqual({
      ...sent,
      name: '名'.repeat(80),
      updatedAt: '2025-05-02T00:00:00.000Z',
    });
  });

  it('recreates the folder of a project that was removed meanwhile', async () => {
    // `p4` was never created here: a save does not look for an existing project, and the write
    // makes the folder itself.
    await saveProject({ id: 'p4', name: 'back' });
    expect(await host.readStored('p4')).toEqual({ id: 'p4', name: 'back', updatedAt: '2025-05-01T08:00:00.000Z' });
  });
});

describe('remove and reveal', () => {
  it('moves the project folder to the trash', async () => {
    const { id } = await createProject('gone');
    expect(await removeProject(id)).toBe(true);
    expect(host.platform.trashed).toEqual([projectDir(id)]);
    expect(await listProjects()).toEqual([]);
  });

  it('answers true for a project whose folder is already gone, trashing nothing', async () => {
    // `stat` fails with ENOENT, which `removeProject` takes as already done, so removing twice is
    // harmless.
    expect(await removeProject('never-there')).toBe(true);
    expect(host.platform.trashed).toEqual([]);
  });

  it("reveals the project folder and answers the shell's answer", async () => {
    const { id } = await createProject('shown');
    // The empty string means success; any other text would be the shell's error.
    expect(await revealProject(id)).toBe('');
    expect(host.platform.opened.paths).toEqual([projectDir(id)]);
  });

  it.each<[string, (id: string) => Promise<unknown>]>([
    ['load', loadProject],
    ['save', (id) => saveProject({ id, name: 'x' })],
    ['remove', removeProject],
    ['reveal', revealProject],
    ['export', exportProject],
  ])('%s of an id that names no project folder fails and touches nothing', async (_case, operation) => {
    // The id is resolved to a path before any side effect. For export this means the record is
    // read before the folder dialog opens, hence no dialog calls.
    await expect(operation('/../')).rejects.toThrow(/^项目 ID 缺失$/);
    expect(host.platform.trashed).toEqual([]);
    expect(host.platform.opened.paths).toEqual([]);
    expect(host.platform.dialogCalls).toEqual([]);
  });
});
