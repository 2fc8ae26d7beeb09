import { copyFile, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { isPng, makeTestVideo } from '../../test/media-fixture';
import { localMediaUrl } from '../base/local-media-url';
import { projectAssetsDir, projectFile } from '../base/paths';
import { setConfiguredProjectsRoot } from '../base/state';
import type { CallContext } from '../bridge/registry';
import { hostHandlers } from '../handlers';
import { storageStats } from '../settings/directory-stats';
import { listLibraryAssets } from './asset-library';
import { extractLastFrame, lastFrameFileName } from './last-frame';

/** Runs right after each FFmpeg run has written its picture, before the host takes it. */
let afterFfmpeg: (() => Promise<void>) | null = null;
vi.mock('../ffmpeg/run-ffmpeg', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../ffmpeg/run-ffmpeg')>();
  return {
    ...actual,
    runFfmpeg: async (...args: Parameters<typeof actual.runFfmpeg>) => {
      const log = await actual.runFfmpeg(...args);
      await afterFfmpeg?.();
      return log;
    },
  };
});

describe('lastFrameFileName', () => {
  it('puts "-" in place of each space and ends in "-last-frame.png"', () => {
    expect(lastFrameFileName('My clip 01.mp4')).toMatch(/^My-clip-01-[0-9a-f]{12}-last-frame\.png$/);
  });

  it('answers the same name for the same video', () => {
    expect(lastFrameFileName('clip.mp4')).toBe(lastFrameFileName('clip.mp4'));
  });

  it.each([
    ['names alike after the cut', `${'a'.repeat(52)}-take1.mp4`, `${'a'.repeat(52)}-take2.mp4`],
    ['a space and a hyphen', 'a b.mp4', 'a-b.mp4'],
    ['one base, two extensions', 'clip.mp4', 'clip.mov'],
  ])('never gives two videos one picture: %s', (_case, first, second) => {
    expect(lastFrameFileName(first)).not.toBe(lastFrameFileName(second));
  });
});

describe('extractLastFrame', () => {
  let videos: string;
  let host: TestHost;
  beforeAll(async () => {
    videos = await mkdtemp(path.join(os.tmpdir(), 'kavrin-videos-'));
    await Promise.all([
      makeTestVideo(path.join(videos, 'sound.mp4'), { videoSeconds: 2, audioSeconds: 2 }),
      makeTestVideo(path.join(videos, 'silent.mp4'), { videoSeconds: 2 }),
      makeTestVideo(path.join(videos, 'other.mp4'), { videoSeconds: 2, source: 'rgbtestsrc' }),
      // The sound runs on long after the last picture: no frame near the end at all.
      makeTestVideo(path.join(videos, 'long-sound.mp4'), { videoSeconds: 2, audioSeconds: 3.5 }),
    ]);
  });
  afterAll(() => rm(videos, { recursive: true, force: true }));
  beforeEach(async () => {
    host = await createTestHost();
    await mkdir(projectAssetsDir('p1'), { recursive: true });
  });
  afterEach(() => host.cleanup());

  const place = (video: string, name: string) =>
    copyFile(path.join(videos, video), path.join(projectAssetsDir('p1'), name));
  const readAsset = (name: string) => readFile(path.join(projectAssetsDir('p1'), name));
  const assetNames = async () => (await readdir(projectAssetsDir('p1'))).sort();

  it.each([
    // The sound's encoder padding leaves no picture in the last tenth of a second: the second run finds one.
    ['a video with sound', 'sound.mp4'],
    ['a silent video', 'silent.mp4'],
  ])('writes the last frame of %s as a PNG asset', async (_case, video) => {
    await place(video, 'My clip 01.mp4');
    const asset = await extractLastFrame('p1', 'My clip 01.mp4');
    const fileName = lastFrameFileName('My clip 01.mp4');
    expect(asset).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: fileName,
      fileName,
      kind: 'image',
      url: localMediaUrl('p1', fileName),
    });
    expect(isPng(await readAsset(fileName))).toBe(true);
    expect(await assetNames()).toEqual(['My clip 01.mp4', fileName].sort());
  });

  it('writes its work file where neither the library nor the storage count sees it, and leaves nothing behind', async () => {
    await writeFile(projectFile('p1'), JSON.stringify({ id: 'p1', name: 'p1' }));
    await place('silent.mp4', 'clip.mp4');
    const seen: { library: string[]; files: number; assets: string[] }[] = [];
    afterFfmpeg = async () => {
      const library = (await listLibraryAssets()).map((asset) => asset.fileName);
      seen.push({ library, files: (await storageStats()).files, assets: await assetNames() });
    };
    try {
      const { fileName } = await extractLastFrame('p1', 'clip.mp4');
      expect(seen).toEqual([{ library: ['clip.mp4'], files: 2, assets: ['clip.mp4'] }]);
      expect(await assetNames()).toEqual(['clip.mp4', fileName].sort());
      expect(await readdir(host.platform.paths.temp)).toEqual([]);
    } finally {
      afterFfmpeg = null;
    }
  });

  it('replaces the picture when extracting again from the video under the same name', async () => {
    await place('silent.mp4', 'clip.mp4');
    const first = await extractLastFrame('p1', 'clip.mp4');
    const before = await readAsset(first.fileName);
    await place('other.mp4', 'clip.mp4');
    const second = await extractLastFrame('p1', 'clip.mp4');
    expect(second.fileName).toBe(first.fileName);
    expect(second.id).not.toBe(first.id);
    const after = await readAsset(second.fileName);
    expect(isPng(after)).toBe(true);
    expect(after.equals(before)).toBe(false);
  });

  it.each([
    ['a "%"', 'a%b'],
    ['what reads as a frame number', '100%d'],
  ])('writes the picture into the project even when a folder name holds %s', async (_case, folderName) => {
    // FFmpeg's picture writer would see "%d" here as where to put a frame number: "1001" for the first frame.
    setConfiguredProjectsRoot(path.join(host.dir, folderName, 'projects'));
    await mkdir(projectAssetsDir('p1'), { recursive: true });
    await mkdir(path.join(host.dir, '1001', 'projects', 'p1', 'assets'), { recursive: true });
    await place('silent.mp4', 'clip.mp4');
    const { fileName } = await extractLastFrame('p1', 'clip.mp4');
    expect(isPng(await readAsset(fileName))).toBe(true);
    expect(await assetNames()).toEqual(['clip.mp4', fileName].sort());
    expect(await readdir(path.join(host.dir, '1001', 'projects', 'p1', 'assets'))).toEqual([]);
  });

  it('keeps the earlier picture when extracting again fails', async () => {
    await place('silent.mp4', 'clip.mp4');
    const { fileName } = await extractLastFrame('p1', 'clip.mp4');
    const before = await readAsset(fileName);
    await writeFile(path.join(projectAssetsDir('p1'), 'clip.mp4'), 'no longer a video\n');
    await expect(extractLastFrame('p1', 'clip.mp4')).rejects.toThrow(
      /moov atom not found \S*clip\.mp4: Invalid data found when processing input$/,
    );
    expect((await readAsset(fileName)).equals(before)).toBe(true);
    expect(await assetNames()).toEqual(['clip.mp4', fileName].sort());
  });

  it("fails with FFmpeg's words when neither run yields a frame, and leaves nothing behind", async () => {
    await place('long-sound.mp4', 'clip.mp4');
    await expect(extractLastFrame('p1', 'clip.mp4')).rejects.toThrow(/Output file is empty, nothing was encoded/);
    expect(await assetNames()).toEqual(['clip.mp4']);
  });

  it.each([
    ['a path outside the assets folder', 'p1', '../project.json', '视频文件路径无效'],
    ['an empty name', 'p1', '', '视频文件路径无效'],
    ['a project id without allowed characters', '中文', 'clip.mp4', '视频文件路径无效'],
    ['a missing file', 'p1', 'missing.mp4', '视频文件不存在'],
    ['a folder', 'p1', 'folder.mp4', '视频文件不存在'],
  ])('fails on %s', async (_case, projectId, fileName, message) => {
    await mkdir(path.join(projectAssetsDir('p1'), 'folder.mp4'));
    await expect(extractLastFrame(projectId, fileName)).rejects.toThrow(new Error(message));
  });

  it('is served to the page as assets.extractLastFrame', async () => {
    await place('silent.mp4', 'clip.mp4');
    const asset = await hostHandlers()['assets.extractLastFrame']({} as CallContext, 'p1', 'clip.mp4');
    expect(asset.fileName).toBe(lastFrameFileName('clip.mp4'));
  });
});
