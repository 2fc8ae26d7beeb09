import { mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProjectsHost, imageFixture, type ProjectsHost } from '../../test/projects-fixture';
import { importAssetPaths } from '../assets/asset-import';
import { listLibraryAssets } from '../assets/asset-library';
import { readJson } from '../base/json-files';
import { projectsRoot, settingsFile } from '../base/paths';
import { setConfiguredProjectsRoot } from '../base/state';
import { storedProjectsRoot } from '../main';
import { createProject, listProjects, loadProject, saveProject } from '../projects/project-store';
import { directoryStats } from './directory-stats';
import { providerSettings } from './provider-settings';
import { saveSettings } from './settings-store';
import {
  chooseStorageRoot,
  MOVE_INTO_ITSELF,
  MOVE_VERIFICATION_FAILED,
  STORAGE_DATA_FOLDER,
  TARGET_HOLDS_DATA,
} from './storage-move';

// The copy and the removal can be slowed or made to fail, as a full disk or a locked folder would.
const faults = vi.hoisted(() => ({
  duringCopy: null as null | ((destination: string) => Promise<void>),
  failRemovalOf: null as null | string,
}));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...actual,
    cp: async (...args: Parameters<typeof actual.cp>) => {
      await actual.cp(...args);
      await faults.duringCopy?.(String(args[1]));
    },
    rm: async (...args: Parameters<typeof actual.rm>) => {
      if (faults.failRemovalOf && path.resolve(String(args[0])) === faults.failRemovalOf) {
        throw new Error(`EBUSY: resource busy or locked, rm '${args[0]}'`);
      }
      return actual.rm(...args);
    },
  };
});

let host: ProjectsHost;
let picked: string;
let target: string;
beforeEach(async () => {
  host = await createProjectsHost();
  picked = path.join(host.dir, 'picked');
  target = path.join(picked, STORAGE_DATA_FOLDER, 'projects');
});
afterEach(async () => {
  faults.duringCopy = null;
  faults.failRemovalOf = null;
  await host.cleanup();
});

/** Every folder and file below a folder with its content, for proving a tree unchanged. */
async function treeOf(root: string): Promise<Record<string, string>> {
  const tree: Record<string, string> = {};
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) tree[path.relative(root, file)] = 'folder';
    if (!entry.isFile()) continue;
    tree[path.relative(root, file)] = (await readFile(file)).toString('base64');
  }
  return tree;
}

async function twoProjects() {
  const first = await createProject('第一部');
  await saveProject({ ...first, nodes: [{ id: 'n1' }] });
  await host.writeAsset(first.id, 'still.png', await imageFixture('pixel.png'));
  const second = await createProject('second');
  await host.writeAsset(second.id, 'voice.mp3', 'not really audio');
  return { first, second };
}

const exists = (target: string) =>
  stat(target).then(
    () => true,
    () => false,
  );

describe('choosing the storage location', () => {
  it("answers the root in use when the dialog is dismissed, after asking in the settings' language", async () => {
    await saveSettings({ language: 'ja-JP' });
    expect(await chooseStorageRoot()).toEqual({ canceled: true, path: projectsRoot() });
    expect(host.platform.dialogCalls).toEqual([
      { kind: 'chooseFolder', options: { title: 'Kavrin Studioのローカル保存先を選択', canCreate: true } },
    ]);
  });

  it('moves the root: verified copy, switch, the old root gone, and the next start finds the new one', async () => {
    const { first, second } = await twoProjects();
    await saveSettings({ videoApiKey: 'sk-kept', theme: 'dark' });
    const sealedKey = (await readJson<Record<string, unknown>>(settingsFile()))?.videoApiKey;
    const oldRoot = host.root;
    const counted = await directoryStats(oldRoot);
    const assetsBefore = await listLibraryAssets();

    host.platform.queueDialogAnswer(picked);
    expect(await chooseStorageRoot()).toEqual({
      canceled: false,
      path: target,
      migrated: true,
      files: counted.files,
      bytes: counted.bytes,
      cleanupWarning: '',
    });
    expect(counted.files).toBe(4);

    expect(projectsRoot()).toBe(target);
    expect(await exists(oldRoot)).toBe(false);
    expect(await readdir(path.join(picked, STORAGE_DATA_FOLDER))).toEqual(['projects']);
    const file = await readJson<Record<string, unknown>>(settingsFile());
    expect(file).toMatchObject({ storageRoot: target, videoApiKey: sealedKey, theme: 'dark' });
    expect(storedProjectsRoot(file)).toBe(target);
    expect((await providerSettings()).videoApiKey).toBe('sk-kept');

    expect((await listProjects()).map((each) => each.id).sort()).toEqual([first.id, second.id].sort());
    expect(await loadProject(first.id)).toMatchObject({ name: '第一部', nodes: [{ id: 'n1' }] });
    // Moving is no edit: the library keeps each file's time and order.
    expect(await listLibraryAssets()).toEqual(assetsBefore.map((asset) => ({ ...asset })));
    await saveProject({ ...first, name: '移动后' });
    expect(JSON.parse(await readFile(path.join(target, first.id, 'project.json'), 'utf8'))).toMatchObject({
      name: '移动后',
    });
  });

  it('answers migrated false and moves nothing when the same folder is picked again', async () => {
    await twoProjects();
    host.platform.queueDialogAnswer(picked);
    await chooseStorageRoot();
    const before = await treeOf(target);
    host.platform.queueDialogAnswer(picked);
    expect(await chooseStorageRoot()).toEqual({ canceled: false, path: target, migrated: false });
    expect(await treeOf(target)).toEqual(before);
  });

  it('accepts an existing empty target folder and replaces it', async () => {
    await twoProjects();
    await mkdir(target, { recursive: true });
    host.platform.queueDialogAnswer(picked);
    expect(await chooseStorageRoot()).toMatchObject({ migrated: true, path: target, files: 4 });
    expect(await listProjects()).toHaveLength(2);
  });
});

describe('refusing a storage location', () => {
  it.each<[string, (root: string) => Promise<string>, string | RegExp]>([
    ['a folder inside the projects root', async (root) => path.join(root, 'nested'), MOVE_INTO_ITSELF],
    [
      'a folder whose data folder contains the projects root',
      async (root) => {
        const outer = path.join(path.dirname(root), 'outer');
        setConfiguredProjectsRoot(path.join(outer, STORAGE_DATA_FOLDER, 'projects', 'inner'));
        await mkdir(projectsRoot(), { recursive: true });
        return outer;
      },
      MOVE_INTO_ITSELF,
    ],
    [
      'a folder whose data folder already holds projects',
      async (root) => {
        const other = path.join(path.dirname(root), 'other');
        await mkdir(path.join(other, STORAGE_DATA_FOLDER, 'projects', 'abc'), { recursive: true });
        await writeFile(path.join(other, STORAGE_DATA_FOLDER, 'projects', 'abc', 'project.json'), '{}');
        return other;
      },
      TARGET_HOLDS_DATA,
    ],
    [
      'a folder whose projects entry is a file',
      async (root) => {
        const other = path.join(path.dirname(root), 'file-target');
        await mkdir(path.join(other, STORAGE_DATA_FOLDER), { recursive: true });
        await writeFile(path.join(other, STORAGE_DATA_FOLDER, 'projects'), 'x');
        return other;
      },
      /ENOTDIR/,
    ],
    [
      'a link that leads into a project folder',
      async (root) => {
        const link = path.join(path.dirname(root), 'into-project');
        await symlink(path.join(root, (await readdir(root))[0]), link);
        return link;
      },
      MOVE_INTO_ITSELF,
    ],
    [
      'a link that leads to the projects root',
      async (root) => {
        const link = path.join(path.dirname(root), 'to-root');
        await symlink(root, link);
        return link;
      },
      MOVE_INTO_ITSELF,
    ],
  ])('refuses %s and leaves everything as it was', async (_name, pick, message) => {
    await twoProjects();
    const folder = await pick(host.root);
    const rootInUse = projectsRoot();
    const before = await treeOf(host.dir);
    host.platform.queueDialogAnswer(folder);
    await expect(chooseStorageRoot()).rejects.toThrow(message);
    expect(projectsRoot()).toBe(rootInUse);
    expect(await treeOf(host.dir)).toEqual(before);
    expect(await exists(path.join(host.root, 'nested'))).toBe(false);
  });
});

describe('a move that fails', () => {
  it.each<[string, (destination: string) => Promise<void>, string]>([
    [
      'counts that differ after the copy',
      (destination) => writeFile(path.join(destination, 'stray.bin'), 'x'),
      MOVE_VERIFICATION_FAILED,
    ],
    [
      'a copy that breaks off',
      async () => {
        throw new Error('ENOSPC: no space left on device');
      },
      'ENOSPC: no space left on device',
    ],
  ])('on %s leaves the old root in use and untouched and removes the staging folder', async (_name, fault, message) => {
    await twoProjects();
    await saveSettings({ theme: 'light' });
    const rootBefore = await treeOf(host.root);
    const settingsBefore = await readFile(settingsFile(), 'utf8');
    faults.duringCopy = fault;

    host.platform.queueDialogAnswer(picked);
    await expect(chooseStorageRoot()).rejects.toThrow(new Error(message));
    expect(projectsRoot()).toBe(host.root);
    expect(await treeOf(host.root)).toEqual(rootBefore);
    expect(await readFile(settingsFile(), 'utf8')).toBe(settingsBefore);
    expect(await readdir(path.join(picked, STORAGE_DATA_FOLDER))).toEqual([]);
    expect(await listProjects()).toHaveLength(2);
  });

  it('still moves when the old root cannot be removed, and says why in cleanupWarning', async () => {
    await twoProjects();
    faults.failRemovalOf = host.root;
    host.platform.queueDialogAnswer(picked);
    expect(await chooseStorageRoot()).toMatchObject({
      migrated: true,
      path: target,
      cleanupWarning: `EBUSY: resource busy or locked, rm '${host.root}'`,
    });
    expect(projectsRoot()).toBe(target);
    expect(await listProjects()).toHaveLength(2);
  });
});

describe('writes while the root moves', () => {
  it('holds saves, new projects, imports and settings issued during the copy and lands them in the new root', async () => {
    const { first } = await twoProjects();
    const source = path.join(host.dir, 'clip.mp3');
    await writeFile(source, 'sound');
    let pending: Promise<unknown>[] = [];
    let oldRecordDuringMove = '';
    faults.duringCopy = async () => {
      pending = [
        saveProject({ ...first, name: '搬家途中' }),
        createProject('途中新建'),
        importAssetPaths(first.id, [source]),
        saveSettings({ theme: 'light' }),
      ];
      await new Promise((resolve) => setTimeout(resolve, 20));
      oldRecordDuringMove = await readFile(path.join(host.root, first.id, 'project.json'), 'utf8');
    };

    host.platform.queueDialogAnswer(picked);
    expect(await chooseStorageRoot()).toMatchObject({ migrated: true, files: 4 });
    const [, created, imported] = (await Promise.all(pending)) as [unknown, { id: string }, { fileName: string }[]];

    expect(JSON.parse(oldRecordDuringMove)).toMatchObject({ name: '第一部' });
    expect(await loadProject(first.id)).toMatchObject({ name: '搬家途中' });
    expect(await readFile(path.join(target, created.id, 'project.json'), 'utf8')).toContain('途中新建');
    expect(await readFile(path.join(target, first.id, 'assets', imported[0].fileName), 'utf8')).toBe('sound');
    expect(await readJson(settingsFile())).toMatchObject({ theme: 'light', storageRoot: target });
    expect(await exists(host.root)).toBe(false);
  });
});

describe('links inside the projects root', () => {
  it('are copied as links, left out of the counts, and never followed when the old root is removed', async () => {
    await twoProjects();
    const outside = path.join(host.dir, 'outside');
    await mkdir(outside);
    await writeFile(path.join(outside, 'big.bin'), Buffer.alloc(4096));
    await symlink(outside, path.join(host.root, 'linked-folder'));
    const counted = await directoryStats(host.root);
    host.platform.queueDialogAnswer(picked);
    expect(await chooseStorageRoot()).toMatchObject({ migrated: true, files: counted.files, bytes: counted.bytes });
    expect(await readdir(outside)).toEqual(['big.bin']);
  });
});
