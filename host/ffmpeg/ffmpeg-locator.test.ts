/*
 * Tests how the FFmpeg path is chosen and checked, passing the packaged flag, resource folder and
 * system straight to packagedFfmpegPath so that no host is needed. Each test starts with an empty
 * temporary resource folder. The script that placeExecutable writes there is not run; its name,
 * kind and mode are what count.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { packagedFfmpegPath } from './ffmpeg-locator';

let resources: string;
beforeEach(async () => {
  resources = await mkdtemp(path.join(os.tmpdir(), 'kavrin-resources-'));
});
afterEach(() => rm(resources, { recursive: true, force: true }));

const linux = { platform: 'linux' as const, arch: 'x64' };
const windows = { platform: 'win32' as const, arch: 'x64' };

async function placeExecutable(name: string, mode: number): Promise<string> {
  const file = path.join(resources, 'ffmpeg', name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, '#!/bin/sh\n');
  // A separate chmod sets the exact bits, because a mode given at creation would be reduced by the
  // umask.
  await chmod(file, mode);
  return file;
}

describe('packagedFfmpegPath', () => {
  it('answers the executable in the packaged resources', async () => {
    const file = await placeExecutable('ffmpeg', 0o755);
    await expect(packagedFfmpegPath(true, resources, linux)).resolves.toBe(file);
  });

  it('answers the development tree copy of the FFmpeg dependency when unpackaged', async () => {
    const found = await packagedFfmpegPath(false, resources);
    expect(found.split(path.sep).slice(-3)).toEqual([
      '@ffmpeg-installer',
      `${process.platform}-${process.arch}`,
      'ffmpeg',
    ]);
  });

  // A missing file fails in stat and a non-executable one in access, both with a system code. A
  // folder passes stat but not the isFile check, whose plain Error has no code, so the fallback
  // text appears.
  it.each([
    ['missing', async () => {}, 'ENOENT'],
    ['not executable', () => placeExecutable('ffmpeg', 0o644), 'EACCES'],
    ['a folder', () => mkdir(path.join(resources, 'ffmpeg', 'ffmpeg'), { recursive: true }), '文件不可用'],
  ])('fails with the reinstall message when the executable is %s', async (_case, arrange, reason) => {
    await arrange();
    await expect(packagedFfmpegPath(true, resources, linux)).rejects.toThrow(
      new Error(`应用内置 FFmpeg 缺失或无法访问，请重新安装应用（${reason}）`),
    );
  });

  it('on Windows takes ffmpeg.exe, which only has to exist', async () => {
    await placeExecutable('ffmpeg', 0o755);
    await expect(packagedFfmpegPath(true, resources, windows)).rejects.toThrow('（ENOENT）');
    // Mode 0o644 is enough here because the Windows branch asks for F_OK instead of X_OK.
    const file = await placeExecutable('ffmpeg.exe', 0o644);
    await expect(packagedFfmpegPath(true, resources, windows)).resolves.toBe(file);
  });
});
