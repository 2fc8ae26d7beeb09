/*
 * These tests run asset import, copying between projects, export, removal and the library listing
 * against real files in a test host's folder. Each test gets a fresh host and a sources folder.
 * Helpers write project records and asset files straight to disk, so the starting state does not
 * depend on the code being tested. A test then calls one of the functions and checks the answer,
 * the files left on disk, and what the host platform recorded, such as dialog calls, trashed files
 * and shown files. Dialog answers have to be queued before the call that opens the dialog.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, readFile, readdir, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { projectRecord } from '../../test/project-record';
import { readJson, writeJson } from '../base/json-files';
import { projectAssetsDir, projectFile } from '../base/paths';
import { setDropStaging } from '../base/state';
import type { ProjectRecord } from '../contract/projects';
import { createDropStaging } from '../platform/drop-staging';
import { exportFiles, exportLibraryFiles } from './asset-export';
import { assetHandlers } from './asset-handlers';
import { copyToProject, importAssetPaths, TEXT_CONTENT_LIMIT } from './asset-import';
import { listLibraryAssets, revealLibraryFile } from './asset-library';
import { saveProject } from '../projects/project-store';
import { removeLibraryFiles, removeProjectAssets } from './asset-removal';

let host: TestHost;
let sources: string;
/**
 * Handlers called directly still take a call context first; this one has a dead sender whose
 * messages go nowhere.
 */
const call = { sender: { id: 0, windowId: '', alive: false, send: () => undefined } };

beforeEach(async () => {
  host = await createTestHost({ trashDir: undefined });
  // It lies beside the project folders, not in them, so its files count as outside files until
  // something imports them.
  sources = path.join(host.dir, 'sources');
  await mkdir(sources, { recursive: true });
});
afterEach(() => host.cleanup());

/**
 * The default content follows the name, so names of equal length give files of equal size with
 * different bytes. The deduplication test relies on that.
 */
async function source(name: string, content: string | Buffer = `content of ${name}`): Promise<string> {
  const file = path.join(sources, name);
  await writeFile(file, content);
  return file;
}

async function project(
  id: string,
  nodes: ProjectRecord['nodes'] = [],
  history: ProjectRecord['history'] = [],
): Promise<void> {
  // The fixed 't0' is a marker: a test can tell that a record was written again by finding another
  // value in its place.
  await writeJson(projectFile(id), projectRecord({ id, name: `Project ${id}`, updatedAt: 't0', nodes, history }));
  await mkdir(projectAssetsDir(id), { recursive: true });
}

/**
 * Writes the file without going through an import, so the name stays exactly as given. The content
 * defaults to the name, which makes the size predictable: 'mid.wav' is 7 bytes. No project record
 * is created here.
 */
async function asset(projectId: string, name: string, content = name): Promise<void> {
  await mkdir(projectAssetsDir(projectId), { recursive: true });
  await writeFile(path.join(projectAssetsDir(projectId), name), content);
}

/**
 * Sorted because the order in which readdir lists a folder is not guaranteed.
 */
const assetNames = async (projectId: string) => (await readdir(projectAssetsDir(projectId))).sort();

describe('importAssetPaths', () => {
  it('copies under a sanitised name, keeping the source name for display', async () => {
    const [record] = await importAssetPaths('p1', [await source('Photo 01.PNG')]);
    expect(record.name).toBe('Photo 01.PNG');
    // The space becomes "-", the extension is lower-cased, and digits plus four base-36 characters
    // follow the base. The URL is built from this stored name, not from the display name.
    expect(record.fileName).toMatch(/^Photo-01-\d+-[0-9a-z]{4}\.png$/);
    expect(record.kind).toBe('image');
    expect(record.url).toBe(`local-media://p1/${encodeURIComponent(record.fileName)}`);
    expect(record.deduplicated).toBeUndefined();
    expect(await assetNames('p1')).toEqual([record.fileName]);
  });

  it('reuses an identical file instead of copying it twice', async () => {
    const file = await source('clip.mp4');
    // A decoy of the same length as the source, 19 bytes, that differs in one letter. Matching by
    // size alone would take it for the same file, so the bytes have to be compared.
    await asset('p1', 'same-size.mp4', 'content of clap.mp4');
    const [first] = await importAssetPaths('p1', [file]);
    const [second] = await importAssetPaths('p1', [file]);
    expect(second).toMatchObject({ fileName: first.fileName, deduplicated: true, name: 'clip.mp4' });
    // A reused file still gets a record with an id of its own; the two records share just the
    // stored file.
    expect(second.id).not.toBe(first.id);
    // Two files: the decoy and the single copy made by the first import.
    expect(await assetNames('p1')).toHaveLength(2);
  });

  it('never takes a link in the assets folder for the identical file, even one to the very source', async () => {
    const file = await source('clip.mp4');
    await mkdir(projectAssetsDir('p1'), { recursive: true });
    // Read through the link, the bytes are identical to the source. Reusing it would leave the
    // project depending on a file outside its folder, so a real copy must be made beside it.
    await symlink(file, path.join(projectAssetsDir('p1'), 'link.mp4'));
    const [record] = await importAssetPaths('p1', [file]);
    expect(record.deduplicated).toBeUndefined();
    expect(record.fileName).not.toBe('link.mp4');
    expect(await readFile(path.join(projectAssetsDir('p1'), record.fileName), 'utf8')).toBe('content of clip.mp4');
  });

  it('leaves out unknown extensions, folders and missing paths, in the order given', async () => {
    // A folder with an image extension passes a check of the name, so the import must also look at
    // what the path is.
    await mkdir(path.join(sources, 'folder.png'));
    const records = await importAssetPaths('p1', [
      await source('a.exe'),
      await source('notes.md', '# 标题'),
      path.join(sources, 'folder.png'),
      path.join(sources, 'missing.png'),
      await source('b.wav'),
    ]);
    // Entries that cannot be imported are dropped without failing the rest of the batch, and the
    // others keep their order. Text files carry their content in the record; the audio file does
    // not.
    expect(records.map((record) => [record.name, record.kind, record.content])).toEqual([
      ['notes.md', 'text', '# 标题'],
      ['b.wav', 'audio', undefined],
    ]);
    expect(await importAssetPaths('p1', [await source('c.exe')])).toEqual([]);
    expect(await importAssetPaths('p1', 'not a list')).toEqual([]);
  });

  it('imports a text file larger than the content limit without its content', async () => {
    // One byte over the limit, the smallest size at which the content is left out. The file itself
    // is still imported.
    const [record] = await importAssetPaths('p1', [await source('huge.txt', Buffer.alloc(TEXT_CONTENT_LIMIT + 1, 97))]);
    expect(record.kind).toBe('text');
    expect(record.content).toBeUndefined();
  });

  it('fails for a project id that names no project', async () => {
    // An id with no allowed characters left cannot name a folder, so the import rejects instead of
    // answering an empty list as it does for unusable files.
    await expect(importAssetPaths('中文', [await source('a.png')])).rejects.toThrow('项目 ID 缺失');
  });
});

describe('import through the dialog and through a drop', () => {
  it('asks with the media filter in the settings language and imports what was chosen', async () => {
    // The language is read from the settings on disk, so the file must exist before the handler
    // runs. The Japanese title below shows that it was used.
    await writeJson(path.join(host.platform.paths.userData, 'settings.json'), { language: 'ja-JP' });
    host.platform.queueDialogAnswer([await source('x.jpg')]);
    const records = await assetHandlers['assets.import']!(call, 'p1');
    expect(records.map((record) => record.name)).toEqual(['x.jpg']);
    const [{ options }] = host.platform.dialogCalls;
    expect(options).toMatchObject({
      title: 'ローカル素材を読み込む',
      multiple: true,
      filters: [{ name: 'メディア素材' }],
    });
    // Compared as an exact list, order included: adding or moving a supported extension means
    // changing this line too.
    expect((options as { filters: { extensions: string[] }[] }).filters[0].extensions).toEqual(
      'png jpg jpeg webp gif bmp avif mp4 mov webm mkv m4v avi mp3 wav m4a aac flac ogg txt md srt vtt'.split(' '),
    );
  });

  it('answers an empty list when the dialog is dismissed', async () => {
    expect(await assetHandlers['assets.import']!(call, 'p1')).toEqual([]);
  });

  it('imports only dropped files that this run staged', async () => {
    const staging = createDropStaging(() => host.platform.paths.temp);
    // The handler looks up staged files through the host's state, so it must be given the same
    // instance that stages the file below.
    setDropStaging(staging);
    await mkdir(host.platform.paths.temp, { recursive: true });
    const staged = await staging.stage('drop.png', Readable.from([Buffer.from('png bytes')]));
    // It exists and has an importable extension, so the missing staging is the one reason left for
    // it to be dropped.
    const unstaged = await source('secret.txt');
    const records = await assetHandlers['assets.importDropped']!(call, 'p1', [staged, unstaged]);
    expect(records.map((record) => record.name)).toEqual(['drop.png']);
    // The staged copy and its folder are gone once imported; the named file outside was never touched.
    await expect(stat(path.dirname(staged))).rejects.toThrow();
    expect(staging.isStaged(staged)).toBe(false);
    expect((await stat(unstaged)).isFile()).toBe(true);
  });
});

describe('copyToProject', () => {
  // Runs after the outer setup, so the host is already there. 'dst' is deliberately not created:
  // copying into it has to make its assets folder.
  beforeEach(async () => {
    await project('src');
    await asset('src', 'notes.md', '# notes');
  });

  it('within one project names the existing file under the given name and writes nothing', async () => {
    const record = await copyToProject('src', { projectId: 'src', fileName: 'notes.md', name: '笔记' });
    expect(record).toMatchObject({
      name: '笔记',
      fileName: 'notes.md',
      kind: 'text',
      url: 'local-media://src/notes.md',
    });
    // Naming a file within its own project does not load its text, unlike the copy into another
    // project below, which answers '# notes'.
    expect(record.content).toBeUndefined();
    expect(await assetNames('src')).toEqual(['notes.md']);
    expect((await copyToProject('src', { projectId: 'src', fileName: 'notes.md' })).name).toBe('notes.md');
  });

  it('into another project imports the file with its content', async () => {
    // The given name has no effect on this route: the new record is named after the source file.
    const record = await copyToProject('dst', { projectId: 'src', fileName: 'notes.md', name: 'ignored' });
    expect(record).toMatchObject({ name: 'notes.md', kind: 'text', content: '# notes' });
    expect(await assetNames('dst')).toEqual([record.fileName]);
  });

  it.each([
    ['a name that climbs out', { projectId: 'src', fileName: '../project.json' }, '素材文件路径无效'],
    ['no name', { projectId: 'src' }, '素材文件路径无效'],
    ['a missing file', { projectId: 'src', fileName: 'gone.png' }, '素材文件不存在'],
  ])('fails for %s', async (_case, item, message) => {
    // The cast lets the item without a file name past the type checker, as a malformed call from
    // outside could arrive.
    await expect(copyToProject('dst', item as never)).rejects.toThrow(message);
  });

  it.each([
    ['a link to a file outside the projects', 'outside.png'],
    ['a link to a file of its own project', 'own-link.md'],
    ['a file reached through a linked assets folder', 'secret.png'],
  ])('refuses %s as a file that is not there, and copies nothing', async (_case, fileName) => {
    const outside = path.join(host.dir, 'outside');
    await mkdir(outside);
    await writeFile(path.join(outside, 'secret.png'), 'secret');
    // The three links are set up for every case, and the case's file name picks which one is
    // tried.
    await symlink(path.join(outside, 'secret.png'), path.join(projectAssetsDir('src'), 'outside.png'));
    await symlink(path.join(projectAssetsDir('src'), 'notes.md'), path.join(projectAssetsDir('src'), 'own-link.md'));
    await project('linked');
    // The real folder has to go first, since a link cannot be created over an existing path.
    await rm(projectAssetsDir('linked'), { recursive: true });
    await symlink(outside, projectAssetsDir('linked'));
    // 'secret.png' is an ordinary file; the link is the folder above it. Checking just the last
    // part of the path would let it through.
    const sourceProject = fileName === 'secret.png' ? 'linked' : 'src';
    for (const target of [sourceProject, 'dst']) {
      // Given an Error, toThrow compares the whole message, where a string would match any part of
      // it. A link is thus answered exactly like a missing file.
      await expect(copyToProject(target, { projectId: sourceProject, fileName })).rejects.toThrow(
        new Error('素材文件不存在'),
      );
    }
    // 'dst' may not have been created at all, and that counts as empty here.
    expect(await readdir(projectAssetsDir('dst')).catch(() => [])).toEqual([]);
  });

  it('fails for a kindless file: within the project as unsupported, across as a failed copy', async () => {
    await asset('src', 'data.bin');
    await expect(copyToProject('src', { projectId: 'src', fileName: 'data.bin' })).rejects.toThrow('不支持此素材格式');
    await expect(copyToProject('dst', { projectId: 'src', fileName: 'data.bin' })).rejects.toThrow(
      '复制素材到当前项目失败',
    );
  });
});

describe('export', () => {
  let target: string;
  beforeEach(async () => {
    target = path.join(host.dir, 'export');
    await mkdir(target);
    // Same name, different content, so a test can tell which project an exported file came from.
    await asset('p1', 'clip.mp4', 'p1 clip');
    await asset('p2', 'clip.mp4', 'p2 clip');
    await asset('p1', 'README');
  });

  it('numbers a taken name before its extension and never overwrites', async () => {
    await writeFile(path.join(target, 'clip.mp4'), 'old');
    await writeFile(path.join(target, 'clip-1.mp4'), 'old');
    host.platform.queueDialogAnswer(target);
    // clip.mp4 and clip-1.mp4 are taken, so the first free name is clip-2.mp4. The repeated
    // request yields one file, README needs no number, and the missing name and the path outside
    // are left out.
    const result = await exportFiles('p1', ['clip.mp4', 'clip.mp4', 'README', 'missing.png', '../x']);
    expect(host.platform.dialogCalls[0].options).toMatchObject({ canCreate: true });
    expect(result).toEqual({
      canceled: false,
      directory: target,
      files: [path.join(target, 'clip-2.mp4'), path.join(target, 'README')],
    });
    expect(await readFile(path.join(target, 'clip.mp4'), 'utf8')).toBe('old');
  });

  it('writes the same name from two projects once plainly and once with "-1"', async () => {
    host.platform.queueDialogAnswer(target);
    // Duplicates are judged by project and file together: the third entry repeats the first and is
    // dropped, while p2's file of the same name is kept and becomes clip-1.mp4.
    const result = await exportLibraryFiles([
      { projectId: 'p1', fileName: 'clip.mp4' },
      { projectId: 'p2', fileName: 'clip.mp4' },
      { projectId: 'p1', fileName: 'clip.mp4' },
      { projectId: 'p1', fileName: 'README' },
    ]);
    expect(result.files).toEqual(['clip.mp4', 'clip-1.mp4', 'README'].map((name) => path.join(target, name)));
    expect(await readFile(path.join(target, 'clip-1.mp4'), 'utf8')).toBe('p2 clip');
  });

  it('leaves out links and special files, following none of them', async () => {
    const outside = path.join(host.dir, 'outside.txt');
    await writeFile(outside, 'not an asset of p1');
    await symlink(outside, path.join(projectAssetsDir('p1'), 'outside.txt'));
    await symlink(path.join(projectAssetsDir('p1'), 'clip.mp4'), path.join(projectAssetsDir('p1'), 'own-link.mp4'));
    // Node has no call that makes a named pipe, so the system command does it. Opening a pipe that
    // nobody writes to blocks, so an export that tried to read it would hang.
    await promisify(execFile)('mkfifo', [path.join(projectAssetsDir('p1'), 'pipe.mp4')]);
    host.platform.queueDialogAnswer(target);
    const result = await exportFiles('p1', ['outside.txt', 'own-link.mp4', 'pipe.mp4', 'clip.mp4']);
    expect(result.files).toEqual([path.join(target, 'clip.mp4')]);
    expect(await readdir(target)).toEqual(['clip.mp4']);
  });

  it('answers canceled when the folder dialog is dismissed', async () => {
    expect(await exportFiles('p1', ['clip.mp4'])).toEqual({ canceled: true, files: [] });
  });
});

describe('removal with repair', () => {
  const video = {
    id: 'v',
    type: 'studio' as const,
    position: { x: 0, y: 0 },
    data: {
      kind: 'video' as const,
      title: 'v',
      status: 'done' as const,
      fileName: 'v.mp4',
      url: 'local-media://p1/v.mp4',
      lastFrameFileName: 'v-last-frame.jpg',
      lastFrameUrl: 'local-media://p1/v-last-frame.jpg',
    },
  };

  beforeEach(async () => {
    // Both the node and the history entry point at v.mp4, so the repair has two places to mend.
    await project('p1', [video], [{ id: 'h', nodeId: 'v', kind: 'video', fileName: 'v.mp4', createdAt: 't' }]);
    await asset('p1', 'v.mp4');
    await asset('p1', 'v-last-frame.jpg');
    await asset('p1', 'keep.png');
  });

  it('trashes the file with its last frame and repairs the stored project', async () => {
    // The repeated name counts once, the path outside the assets folder is ignored, and the last
    // frame goes along though nobody named it.
    expect(await removeProjectAssets('p1', ['v.mp4', 'v.mp4', '../project.json'])).toEqual([
      'v.mp4',
      'v-last-frame.jpg',
    ]);
    expect(host.platform.trashed.map((file) => path.basename(file))).toEqual(['v.mp4', 'v-last-frame.jpg']);
    expect(await assetNames('p1')).toEqual(['keep.png']);
    const stored = (await readJson<ProjectRecord>(projectFile('p1')))!;
    // File names and URLs are gone and the status falls back to 'idle', while kind and title stay.
    expect(stored.nodes[0].data).toEqual({ kind: 'video', title: 'v', status: 'idle' });
    expect(stored.history).toEqual([]);
    expect(stored.updatedAt).not.toBe('t0');
  });

  it('keeps a save acknowledged while its files went to the trash, and repairs what that save stored', async () => {
    const note = { id: 'n', type: 'studio' as const, position: { x: 0, y: 0 }, data: { kind: 'note' as const } };
    const stored = (await readJson<ProjectRecord>(projectFile('p1')))!;
    let acknowledged = '';
    const trash = host.platform.shell.trashItem;
    host.platform.shell.trashItem = async (target) => {
      // Trashing runs twice, for the video and its last frame; the flag makes the save happen just
      // once, before the first file goes. That save still refers to v.mp4 and adds a note, so a
      // removal that wrote back a record read earlier would lose the new name and the note.
      if (!acknowledged) {
        ({ updatedAt: acknowledged } = await saveProject({ ...stored, name: 'renamed', nodes: [video, note] }));
      }
      return trash(target);
    };
    expect(await removeProjectAssets('p1', ['v.mp4'])).toEqual(['v.mp4', 'v-last-frame.jpg']);
    const after = (await readJson<ProjectRecord>(projectFile('p1')))!;
    expect(after.name).toBe('renamed');
    expect(after.nodes.map((node) => [node.id, node.data.status])).toEqual([
      ['v', 'idle'],
      ['n', undefined],
    ]);
    expect(after.nodes[0].data.fileName).toBeUndefined();
    // The repair must carry a stamp strictly after the one the save answered, so the two stored
    // states can be told apart.
    expect(after.updatedAt > acknowledged).toBe(true);
  });

  it('does not write back a project removed while its files went to the trash', async () => {
    const trash = host.platform.shell.trashItem;
    host.platform.shell.trashItem = async (target) => {
      await trash(target);
      // Deleted after the trashing but before the repair. Writing the repaired record now would
      // bring the removed project back, yet the call still answers the file it trashed.
      await rm(projectFile('p1'), { force: true });
    };
    expect(await removeProjectAssets('p1', ['keep.png'])).toEqual(['keep.png']);
    await expect(stat(projectFile('p1'))).rejects.toThrow(/ENOENT/);
  });

  it('answers nothing and leaves the project file untouched when no named file exists', async () => {
    const before = await stat(projectFile('p1'));
    expect(await removeProjectAssets('p1', ['nope.png', 42])).toEqual([]);
    // An unchanged modification time shows that the record was not rewritten, not even with the
    // same content. The 42 shows that entries that are not strings are tolerated.
    expect((await stat(projectFile('p1'))).mtimeMs).toBe(before.mtimeMs);
    expect(host.platform.trashed).toEqual([]);
  });

  it('answers each removed library file with its companions as "<project>:<file>"', async () => {
    expect(
      await removeLibraryFiles([
        { projectId: 'p1', fileName: 'v.mp4' },
        { projectId: 'p1', fileName: 'v.mp4' },
      ]),
    ).toEqual(['p1:v.mp4', 'p1:v-last-frame.jpg']);
  });
});

describe('the library', () => {
  it('lists known kinds of readable projects, newest first, equal times in listing order', async () => {
    await project('p1');
    await project('p2');
    // This folder has assets but no project record, so o.png must not be listed.
    await mkdir(path.join(host.dir, 'user-data', 'projects', 'orphan', 'assets'), { recursive: true });
    await writeFile(path.join(host.dir, 'user-data', 'projects', 'orphan', 'assets', 'o.png'), 'x');
    // Times are in seconds, as utimes takes them: 2_000 becomes 2_000_000 ms in modifiedAt below.
    // skip.exe is the newest, so it would head the list if unknown kinds were let in.
    for (const [projectId, name, time] of [
      ['p1', 'old.png', 1_000],
      ['p1', 'new.mp4', 3_000],
      ['p2', 'mid.wav', 2_000],
      ['p2', 'skip.exe', 4_000],
    ] as const) {
      await asset(projectId, name);
      // Set after the write, since writing the file would move its time to now.
      await utimes(path.join(projectAssetsDir(projectId), name), time, time);
    }
    await mkdir(path.join(projectAssetsDir('p1'), 'sub.png'));
    const list = await listLibraryAssets();
    expect(list.map((entry) => entry.id)).toEqual(['p1:new.mp4', 'p2:mid.wav', 'p1:old.png']);
    expect(list[1]).toMatchObject({
      projectName: 'Project p2',
      kind: 'audio',
      size: 7,
      modifiedAt: new Date(2_000_000).toISOString(),
    });
  });

  it('leaves out the assets of a copy of a project folder under another name', async () => {
    await project('p1');
    await asset('p1', 'a.png');
    // The copied record still says 'p1' while its folder is called p1-backup. Without a check that
    // the two agree, a.png would be listed twice under the same id.
    await cp(path.dirname(projectFile('p1')), path.dirname(projectFile('p1-backup')), { recursive: true });
    expect((await listLibraryAssets()).map((entry) => entry.id)).toEqual(['p1:a.png']);
  });

  it('reveals only an existing file of the project', async () => {
    await asset('p1', 'a.png');
    expect(await revealLibraryFile('p1', 'a.png')).toBe(true);
    expect(await revealLibraryFile('p1', 'missing.png')).toBe(false);
    expect(await revealLibraryFile('p1', '../project.json')).toBe(false);
    // One entry: the missing file and the path outside were turned down before reaching the file
    // manager.
    expect(host.platform.opened.shown).toEqual([path.join(projectAssetsDir('p1'), 'a.png')]);
  });

  it('answers false when the file manager could not show the file', async () => {
    await asset('p1', 'a.png');
    // The rejection must end as a plain false, not as an error passed on to the caller.
    host.platform.shell.showItemInFolder = async () => Promise.reject(new Error('no file manager'));
    expect(await revealLibraryFile('p1', 'a.png')).toBe(false);
  });
});
