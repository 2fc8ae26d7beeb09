import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readJson, updateJson, writeAtomically, writeJson } from './json-files';

/** The flushes to disk and the renames the writes make, in order, by file name. */
const diskEvents: string[] = [];
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const name = (file: unknown) => path.basename(String(file));
  return {
    ...actual,
    open: async (file: string, ...rest: [never]) => {
      const handle = await actual.open(file, ...rest);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        diskEvents.push(`flush ${name(file)}`);
        return sync();
      };
      return handle;
    },
    rename: async (from: string, to: string) => {
      diskEvents.push(`rename ${name(from)} to ${name(to)}`);
      return actual.rename(from, to);
    },
  };
});

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-json-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('readJson', () => {
  it.each([
    ['a missing file', null, 'fallback', 'fallback'],
    ['invalid JSON', '{oops', { empty: true }, { empty: true }],
    ['the JSON text of a number', '42', null, 42],
    ['a record', '{"a":[1,"中"]}', null, { a: [1, '中'] }],
  ])('reads %s', async (_case, content, fallback, expected) => {
    const file = path.join(dir, 'data.json');
    if (content !== null) await writeFile(file, content);
    expect(await readJson(file, fallback)).toEqual(expected);
  });

  it('gives nothing by default', async () => {
    expect(await readJson(path.join(dir, 'none.json'))).toBeNull();
  });
});

describe('writeJson', () => {
  it('writes two-space JSON with non-ASCII as is and no final line break, creating the folder', async () => {
    const file = path.join(dir, 'deep', 'er', 'settings.json');
    await writeJson(file, { name: '项目', list: [1] });
    expect(await readFile(file, 'utf8')).toBe('{\n  "name": "项目",\n  "list": [\n    1\n  ]\n}');
  });

  it('lands writes asked at once in order, leaving the last', async () => {
    const file = path.join(dir, 'order.json');
    await Promise.all(Array.from({ length: 20 }, (_, n) => writeJson(file, { n })));
    expect(await readJson(file)).toEqual({ n: 19 });
  });

  it('flushes the new content to disk before the rename makes it the file, and the folder after the rename', async () => {
    const file = path.join(dir, 'project.json');
    await writeJson(file, { saved: 1 });
    diskEvents.length = 0;
    await writeJson(file, { saved: 2 });
    // Windows journals the rename itself and cannot open a folder to flush it.
    const folderFlush = process.platform === 'win32' ? [] : [`flush ${path.basename(dir)}`];
    expect(diskEvents).toEqual(['flush project.json.tmp', 'rename project.json.tmp to project.json', ...folderFlush]);
    expect(await readJson(file)).toEqual({ saved: 2 });
  });

  it('removes its half-written copy when the rename fails', async () => {
    const target = path.join(dir, 'occupied');
    // A non-empty folder in the target's place: the copy is written whole, the rename then fails.
    await import('node:fs/promises').then(({ mkdir }) => mkdir(path.join(target, 'inside'), { recursive: true }));
    await expect(writeAtomically(target, Buffer.from('video bytes'))).rejects.toThrow();
    await expect(readFile(`${target}.tmp`)).rejects.toThrow();
  });

  it('fails with the system error and keeps the old file when the target cannot be replaced', async () => {
    const file = path.join(dir, 'kept.json');
    await writeJson(file, { old: true });
    // A folder in place of the temporary file makes the write fail before the rename.
    await import('node:fs/promises').then(({ mkdir }) => mkdir(`${file}.tmp`));
    await expect(writeJson(file, { old: false })).rejects.toThrow();
    expect(await readJson(file)).toEqual({ old: true });
    await rm(`${file}.tmp`, { recursive: true });
    await writeJson(file, { next: 1 });
    expect(await readJson(file)).toEqual({ next: 1 });
  });
});

describe('updateJson', () => {
  it('changes the content that the writes asked before it left, and the writes asked after it land over it', async () => {
    const file = path.join(dir, 'project.json');
    const seen: unknown[] = [];
    await Promise.all([
      writeJson(file, { saves: 1 }),
      writeJson(file, { saves: 2 }),
      updateJson(file, (current) => {
        seen.push(current);
        return { ...(current as object), repaired: true };
      }),
      writeJson(file, { saves: 3 }),
    ]);
    expect(seen).toEqual([{ saves: 2 }]);
    expect(await readJson(file)).toEqual({ saves: 3 });
  });

  it('leaves the file as it is when the change answers nothing, and gives the change nothing for no file', async () => {
    const file = path.join(dir, 'gone.json');
    const seen: unknown[] = [];
    await updateJson(file, (current) => void seen.push(current));
    expect(seen).toEqual([null]);
    await expect(readFile(file)).rejects.toThrow(/ENOENT/);
  });
});
