/*
 * Tests short FFmpeg jobs, from the wording of a failure to real child processes. The first group
 * only passes text to the message function, the second runs FFmpeg on a generated video and a
 * broken file, and the third puts the host in packaged mode to control which executable the jobs
 * find. Both process groups assign the shared `host` before each test, since ffmpegPath reads the
 * platform from it.
 */
import { chmod, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { isPng, makeTestVideo } from '../../test/media-fixture';
import { extractLastFrame } from '../assets/last-frame';
import { projectAssetsDir } from '../base/paths';
import { mediaHasAudio } from './audio-probe';
import { packagedFfmpegPath } from './ffmpeg-locator';
import { ffmpegFailureMessage, runFfmpeg, spawnFfmpeg } from './run-ffmpeg';

describe('ffmpegFailureMessage', () => {
  // Splitting at a lone carriage return keeps progress output apart: the three pieces are `frame=1
  // …`, `frame=2 …` and the error, and the last two form the message. Split at line feeds alone,
  // all three would count as one line.
  it.each([
    ['the last two non-empty lines', 'a\nb\n\n  c  \n\n', 1, 'b c'],
    ['a single line', 'only one\n', 1, 'only one'],
    ['lines ended by carriage returns', 'first\r\nsecond\r\n', 1, 'first second'],
    [
      'progress lines ended by a lone carriage return',
      'frame=1 time=00:00:01\rframe=2 time=00:00:02\rError opening output\n',
      1,
      'frame=2 time=00:00:02 Error opening output',
    ],
    ['the exit code when nothing was said', '\n  \n', 1, 'FFmpeg 退出码 1'],
    ['null when an end by a signal left no code', '', null, 'FFmpeg 退出码 null'],
  ])('answers %s', (_case, errorTail, code, message) => {
    expect(ffmpegFailureMessage(errorTail, code)).toBe(message);
  });
});

let host: TestHost;

describe('runFfmpeg', () => {
  let broken: string;
  beforeEach(async () => {
    host = await createTestHost();
    broken = path.join(host.dir, 'broken.mp4');
    await writeFile(broken, 'not a video\n');
  });
  afterEach(() => host.cleanup());

  it('completes when FFmpeg succeeds', async () => {
    const video = path.join(host.dir, 'clip.mp4');
    const picture = path.join(host.dir, 'first.png');
    await makeTestVideo(video, { videoSeconds: 1 });
    await runFfmpeg(['-i', video, '-frames:v', '1', picture]);
    expect(isPng(await readFile(picture))).toBe(true);
  });

  it("fails on a broken file with FFmpeg's last two error lines joined by a space", async () => {
    const failure = runFfmpeg(['-i', broken, '-frames:v', '1', path.join(host.dir, 'out.png')]);
    await expect(failure).rejects.toThrow(
      /\] moov atom not found \S*broken\.mp4: Invalid data found when processing input$/,
    );
  });

  it('fails with the exit code when FFmpeg says nothing', async () => {
    // With `-loglevel quiet` the kept output is empty, so ffmpegFailureMessage has no lines to
    // join and falls back to the exit code.
    await expect(runFfmpeg(['-loglevel', 'quiet', '-i', broken])).rejects.toThrow(new Error('FFmpeg 退出码 1'));
  });

  it('keeps the end of the error output within its bound', async () => {
    // spawnFfmpeg also resolves when FFmpeg fails, so the code can be examined here; runFfmpeg is
    // what turns it into an error. The limit of 60 is well below what such a run prints, so the
    // cut really takes place.
    const { code, errorTail } = await spawnFfmpeg(await packagedFfmpegPath(false, ''), ['-i', broken], 60);
    expect(code).not.toBe(0);
    expect(errorTail.length).toBeLessThanOrEqual(60);
    expect(errorTail).toMatch(/Invalid data found when processing input\n$/);
  });
});

describe('every FFmpeg job with the packaged executable', () => {
  let resources: string;
  let executable: string;
  beforeEach(async () => {
    host = await createTestHost({ isPackaged: true });
    resources = host.platform.paths.resources;
    executable = path.join(resources, 'ffmpeg', 'ffmpeg');
    await mkdir(path.dirname(executable), { recursive: true });
  });
  afterEach(() => host.cleanup());

  // A valid clip with sound, so that a failing job points to the executable and not to its input.
  // It lies in the project's asset folder because extractLastFrame finds it by project and file
  // name, not by path.
  const video = async (): Promise<string> => {
    await mkdir(projectAssetsDir('p1'), { recursive: true });
    const file = path.join(projectAssetsDir('p1'), 'clip.mp4');
    await makeTestVideo(file, { videoSeconds: 1, audioSeconds: 1 });
    return file;
  };
  const jobs: [string, (file: string) => Promise<unknown>][] = [
    ['runFfmpeg', (file) => runFfmpeg(['-i', file, '-f', 'null', '-'])],
    ['mediaHasAudio', (file) => mediaHasAudio(file)],
    ['extractLastFrame', () => extractLastFrame('p1', 'clip.mp4')],
  ];

  // mediaHasAudio can be in this list because it awaits ffmpegPath before its try block; inside
  // the block the locator's error would become false.
  it.each(jobs)('%s fails with the locator message when the executable is missing', async (_job, start) => {
    await expect(start(await video())).rejects.toThrow(
      new Error('应用内置 FFmpeg 缺失或无法访问，请重新安装应用（ENOENT）'),
    );
  });

  it.each(jobs)('%s fails with the locator message when the executable may not be run', async (_job, start) => {
    await writeFile(executable, '');
    await chmod(executable, 0o644);
    await expect(start(await video())).rejects.toThrow(
      new Error('应用内置 FFmpeg 缺失或无法访问，请重新安装应用（EACCES）'),
    );
  });

  it('finds an executable removed while the application runs gone at the next job', async () => {
    const file = await video();
    // The locator's stat and access follow the link, so it counts as a regular executable file.
    // Removing it later leaves the development copy in place.
    await symlink(await packagedFfmpegPath(false, ''), executable);
    await expect(mediaHasAudio(file)).resolves.toBe(true);
    await rm(executable);
    await expect(mediaHasAudio(file)).rejects.toThrow('（ENOENT）');
  });

  it('fails a short job with the start error, while the audio probe answers false', async () => {
    const file = await video();
    // The file passes the locator's checks, yet its interpreter does not exist, so the start
    // itself fails with ENOENT. runFfmpeg lets that error through, while mediaHasAudio spawns
    // inside its try block and answers false.
    await writeFile(executable, '#!/no/such/interpreter\n');
    await chmod(executable, 0o755);
    await expect(runFfmpeg(['-i', file])).rejects.toHaveProperty('message', `spawn ${executable} ENOENT`);
    await expect(mediaHasAudio(file)).resolves.toBe(false);
  });
});
