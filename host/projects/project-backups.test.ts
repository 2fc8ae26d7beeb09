/*
 * Follows project backups out to a folder and back in, against a temporary host whose folder
 * dialog is answered from a queue. A test queues one answer for each dialog it expects, calls
 * exportProject or importBackup, and then compares files, records and dialog calls. The clock is
 * fixed and moved by hand, because times end up in backup names and in imported records. The
 * refusals also look at the projects root, to show how far an import got before it stopped.
 */
import { mkdir, readFile, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProjectsHost, imageFixture, type ProjectsHost } from '../../test/projects-fixture';
import { projectDir } from '../base/paths';
import { exportProject, importBackup } from './project-backups';
import { createProject, listProjects, loadProject, saveProject } from './project-store';

let host: ProjectsHost;
let outside: string;
beforeEach(async () => {
  // Only Date is faked. Timers stay real, so file work and anything else that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-01T12:00:00.000Z'));
  host = await createProjectsHost();
  outside = path.join(host.dir, 'outside');
  await mkdir(outside);
});
afterEach(async () => {
  vi.useRealTimers();
  await host.cleanup();
});

/** A folder laid out like a backup, written by hand. */
async function backupFolder(
  name: string,
  record: unknown,
  assets: Record<string, string> | null = {},
): Promise<string> {
  const folder = path.join(outside, name);
  await mkdir(folder, { recursive: true });
  // An undefined record leaves project.json out. For assets, null means no assets folder at all,
  // while the default {} gives an empty one.
  if (record !== undefined) await writeFile(path.join(folder, 'project.json'), JSON.stringify(record));
  if (assets) {
    await mkdir(path.join(folder, 'assets'));
    for (const [file, content] of Object.entries(assets)) await writeFile(path.join(folder, 'assets', file), content);
  }
  return folder;
}

describe('export', () => {
  it('copies the whole project folder under its safe name, and under a timed name when that is taken', async () => {
    // Neither "/" nor ":" may stay in the folder name; each becomes a space, giving "Intro Scene
    // 1".
    const project = await createProject('Intro/Scene:1');
    const png = await imageFixture('pixel.png');
    await host.writeAsset(project.id, 'generated-1.png', png);
    // A file beside assets, to show that an export takes the whole folder and not just the record
    // and its media.
    await writeFile(path.join(projectDir(project.id), 'notes.txt'), 'kept too');

    host.platform.queueDialogAnswer(outside);
    // One answer for each export. Both name the same folder, so the second export finds its name
    // taken.
    host.platform.queueDialogAnswer(outside);
    const first = await exportProject(project.id);
    const second = await exportProject(project.id);

    expect(first).toBe(path.join(outside, 'Intro Scene 1.kavrin-project'));
    // The suffix is the current time in milliseconds. With the clock fixed it is exact: "Intro
    // Scene 1-1748779200000.kavrin-project".
    expect(second).toBe(path.join(outside, `Intro Scene 1-${Date.parse('2025-06-01T12:00:00.000Z')}.kavrin-project`));
    for (const backup of [first!, second!]) {
      expect(JSON.parse(await readFile(path.join(backup, 'project.json'), 'utf8'))).toEqual(project);
      expect(await readFile(path.join(backup, 'assets', 'generated-1.png'))).toEqual(png);
      expect(await readFile(path.join(backup, 'notes.txt'), 'utf8')).toBe('kept too');
    }
    expect(host.platform.dialogCalls).toEqual([
      { kind: 'chooseFolder', options: { title: '选择项目备份保存位置', canCreate: true } },
      { kind: 'chooseFolder', options: { title: '选择项目备份保存位置', canCreate: true } },
    ]);
  });

  it('answers nothing for an unknown project, without a dialog', async () => {
    // The project is looked up before the dialog opens, so an unknown id never bothers the user.
    expect(await exportProject('unknown')).toBeNull();
    expect(host.platform.dialogCalls).toEqual([]);
  });

  it('answers nothing when the dialog is dismissed', async () => {
    const { id } = await createProject('x');
    // No answer is queued, which the fake dialog treats as dismissed.
    expect(await exportProject(id)).toBeNull();
    expect(await readdir(outside)).toEqual([]);
  });
});

describe('import', () => {
  it('brings an exported project back as a new one whose own media addresses follow it', async () => {
    const original = await createProject('往返');
    const png = await imageFixture('pixel.png');
    await host.writeAsset(original.id, 'generated-1.png', png);
    // The file has its plain name on disk, while the address used below holds the same name
    // percent-encoded. The import must change the project part of the address and leave that
    // encoding as it is.
    await host.writeAsset(original.id, '配音.mp3', 'audio');
    const own = (file: string) => `local-media://${original.id}/${file}`;
    // An address of some other project. It must come through unchanged, since only addresses under
    // the backup's own id are moved to the new one.
    const foreign = 'local-media://another-project/shared.png';
    vi.setSystemTime(new Date('2025-06-01T12:30:00.000Z'));
    await saveProject({
      ...original,
      nodes: [
        {
          id: 'n1',
          type: 'studio',
          data: { kind: 'image', url: own('generated-1.png'), generatedImages: [{ url: own('generated-1.png') }] },
        },
        { id: 'n2', type: 'studio', data: { kind: 'audio', url: own('%E9%85%8D%E9%9F%B3.mp3'), reference: foreign } },
      ],
      history: [{ id: 'h1', url: own('generated-1.png'), nested: [[own('x')]] }],
      pluginState: { note: 'kept' },
    });
    host.platform.queueDialogAnswer(outside);
    const backup = (await exportProject(original.id))!;

    // The import happens on a later day than the creation and the save, so the dates expected
    // below can only come from the import itself.
    vi.setSystemTime(new Date('2025-06-02T00:00:00.000Z'));
    host.platform.queueDialogAnswer(backup);
    const imported = (await importBackup())!;

    const id = imported.id;
    expect(id).not.toBe(original.id);
    const url = (file: string) => `local-media://${id}/${file}`;
    // Own addresses are moved wherever they stand: in node data, in lists of pictures and in lists
    // nested inside history. The address of "x" is moved too although no such file exists, so the
    // change depends on the text and not on the assets. Fields the app may not know, such as
    // pluginState, are kept.
    expect(imported).toEqual({
      ...original,
      id,
      name: '往返',
      createdAt: '2025-06-02T00:00:00.000Z',
      updatedAt: '2025-06-02T00:00:00.000Z',
      nodes: [
        {
          id: 'n1',
          type: 'studio',
          data: { kind: 'image', url: url('generated-1.png'), generatedImages: [{ url: url('generated-1.png') }] },
        },
        { id: 'n2', type: 'studio', data: { kind: 'audio', url: url('%E9%85%8D%E9%9F%B3.mp3'), reference: foreign } },
      ],
      history: [{ id: 'h1', url: url('generated-1.png'), nested: [[url('x')]] }],
      pluginState: { note: 'kept' },
    });
    // The answer, the stored record and a fresh load must agree; otherwise the caller would be
    // working with something other than what was saved.
    expect(await host.readStored(id)).toEqual(imported);
    expect(await loadProject(id)).toEqual(imported);
    expect(await readFile(path.join(projectDir(id), 'assets', 'generated-1.png'))).toEqual(png);
    expect(await readFile(path.join(projectDir(id), 'assets', '配音.mp3'), 'utf8')).toBe('audio');
    // The imported project has the later date and is listed first, and the original is still
    // there.
    expect((await listProjects()).map((each) => each.id)).toEqual([id, original.id]);
    expect(host.platform.dialogCalls.at(-1)).toEqual({
      kind: 'chooseFolder',
      options: { title: '选择 Kavrin Studio 项目备份' },
    });
  });

  it('gives a backup without a name the default, and copies only regular files directly inside assets', async () => {
    const folder = await backupFolder('plain', { nodes: [], edges: [] }, { 'a.png': 'A' });
    // An import takes less than an export: the subfolder of assets and the stray file beside it
    // are both left behind, and only a.png and the record arrive.
    await mkdir(path.join(folder, 'assets', 'sub'));
    await writeFile(path.join(folder, 'assets', 'sub', 'deep.png'), 'D');
    await writeFile(path.join(folder, 'stray.txt'), 'not imported');
    host.platform.queueDialogAnswer(folder);

    const imported = (await importBackup())!;

    // The backup's record has no name and no id, yet it is accepted: lists of nodes and edges are
    // enough.
    expect(imported.name).toBe('导入的项目');
    expect(await readdir(projectDir(imported.id))).toEqual(['assets', 'project.json']);
    expect(await readdir(path.join(projectDir(imported.id), 'assets'))).toEqual(['a.png']);
  });

  it('imports a backup without an assets folder with an empty one', async () => {
    host.platform.queueDialogAnswer(
      await backupFolder('bare', { id: 'old', name: 'bare', nodes: [], edges: [] }, null),
    );
    const imported = (await importBackup())!;
    // The new project gets its assets folder even when the backup brings none.
    expect(await readdir(path.join(projectDir(imported.id), 'assets'))).toEqual([]);
  });

  it('answers nothing when the dialog is dismissed', async () => {
    expect(await importBackup()).toBeNull();
    // An empty root shows that no project folder was made before the dialog was answered.
    expect(await readdir(host.root)).toEqual([]);
  });

  // Each case breaks one condition: the record must exist, must not be a list, and must hold both
  // nodes and edges as lists. The last case wraps a valid record in a list and is refused all the
  // same.
  it.each<[string, unknown]>([
    ['no project.json', undefined],
    ['a record without edges', { id: 'x', name: 'x', nodes: [] }],
    ['nodes that are no list', { id: 'x', name: 'x', nodes: {}, edges: [] }],
    ['a list instead of a record', [{ nodes: [], edges: [] }]],
  ])('refuses a folder with %s before creating anything', async (_case, record) => {
    host.platform.queueDialogAnswer(await backupFolder('invalid', record));
    await expect(importBackup()).rejects.toThrow(/^所选文件夹不是有效的 Kavrin Studio 项目备份$/);
    expect(await readdir(host.root)).toEqual([]);
  });

  it('stops at a symbolic link in the assets and leaves no project in the list', async () => {
    const secret = path.join(outside, 'secret.txt');
    await writeFile(secret, 'private');
    const folder = await backupFolder('linked', { id: 'old', name: 'linked', nodes: [], edges: [] }, { 'a.png': 'A' });
    // The link stands next to an ordinary file and points outside the backup. Following it would
    // copy the private text into the project.
    await symlink(secret, path.join(folder, 'assets', 'b.png'));
    host.platform.queueDialogAnswer(folder);

    await expect(importBackup()).rejects.toThrow(/^项目备份包含不安全的素材链接，已停止导入$/);

    expect(await listProjects()).toEqual([]);
    // The link is met once the project's folder already exists, so one folder stays under the
    // root. It does not show up as a project, and the linked file was not copied into it.
    const [leftover] = await readdir(host.root);
    expect(await readdir(path.join(host.root, leftover, 'assets'))).not.toContain('b.png');
  });

  it('refuses a backup whose assets folder itself is a symbolic link, creating nothing', async () => {
    const elsewhere = path.join(outside, 'elsewhere');
    await mkdir(elsewhere);
    await writeFile(path.join(elsewhere, 'private.key'), 'secret');
    // null keeps the helper from making an assets folder, so that the link can take its place.
    const folder = await backupFolder('linked-folder', { id: 'old', name: 'x', nodes: [], edges: [] }, null);
    await symlink(elsewhere, path.join(folder, 'assets'));
    host.platform.queueDialogAnswer(folder);

    await expect(importBackup()).rejects.toThrow(/^项目备份包含不安全的素材链接，已停止导入$/);
    // Unlike a link among the assets, a linked assets folder is noticed before anything is made,
    // and the root stays empty.
    expect(await readdir(host.root)).toEqual([]);
  });
});
