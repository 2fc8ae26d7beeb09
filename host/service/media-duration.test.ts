/*
 * Checks how a clip's length is found, first from hand-built MP4 bytes and then through the whole
 * probe. The parser cases are pure: they feed boxes or text in and compare offsets, seconds or
 * null. The probe cases run real child processes, either a working FFmpeg or a shell script in its
 * place, and mostly finish by looking for leftover temporary folders. They share a host and a
 * manual clock that are rebuilt before each test, so a time limit expires when the test advances
 * the clock.
 */
import { chmod, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { ManualClock } from '../../test/manual-clock';
import { makeTestAudio, makeTestVideo, makeTestWebm } from '../../test/media-fixture';
import { box, ftyp, largeBox, mvhd0, mvhd1, u32, u64 } from '../../test/mp4-boxes';
import { packagedFfmpegPath } from '../ffmpeg/ffmpeg-locator';
import {
  mediaBoxes,
  parseMediaDuration,
  parseMp4Duration,
  PROBE_TIME_LIMIT_MS,
  probeMediaDuration,
} from './media-duration';

/**
 * Placed ahead of the movie box, so a parser has to step over its 72 bytes (8 of header, 64 of
 * payload) to reach the header.
 */
const mdat = box('mdat', Buffer.alloc(64, 7));

describe('mediaBoxes', () => {
  it('walks the boxes of one level, a 64-bit size and a box to the end included', () => {
    const bytes = Buffer.concat([
      ftyp,
      largeBox('moov', Buffer.alloc(4)),
      u32(0),
      Buffer.from('mdat'),
      Buffer.alloc(10),
    ]);
    // A start is the first payload byte, so the 64-bit box begins 16 bytes in, not 8. The last box
    // declares size 0, which means it runs to the end: its start is 16 + 4 + 8 = 28 past ftyp.
    expect(mediaBoxes(bytes, 0, bytes.length)).toEqual([
      { type: 'ftyp', start: 8, end: ftyp.length },
      { type: 'moov', start: ftyp.length + 16, end: ftyp.length + 20 },
      { type: 'mdat', start: ftyp.length + 28, end: bytes.length },
    ]);
  });

  // A box header needs 8 bytes for size and type, so the walk stops at 7 instead of judging them
  // malformed, which would have discarded ftyp too.
  it('ignores fewer than 8 trailing bytes', () => {
    const bytes = Buffer.concat([ftyp, Buffer.alloc(7, 1)]);
    expect(mediaBoxes(bytes, 0, bytes.length)).toEqual([{ type: 'ftyp', start: 8, end: ftyp.length }]);
  });

  it.each([
    ['a size below its header', Buffer.concat([u32(4), Buffer.from('free')])],
    ['a box running past the end', Buffer.concat([u32(400), Buffer.from('free'), Buffer.alloc(8)])],
    ['a 64-bit size that does not fit', Buffer.concat([u32(1), Buffer.from('free'), Buffer.alloc(4)])],
    ['a 64-bit size above 2^53 - 1', Buffer.concat([u32(1), Buffer.from('free'), u64(2n ** 53n)])],
    ['a 64-bit size below its header', Buffer.concat([u32(1), Buffer.from('free'), u64(12n)])],
  ])('discards the whole level for %s, boxes before it included', (_case, bad) => {
    // The valid ftyp in front is what gives the empty result its meaning: it was already collected
    // when the bad box was met.
    const bytes = Buffer.concat([ftyp, bad]);
    expect(mediaBoxes(bytes, 0, bytes.length)).toEqual([]);
  });
});

describe('parseMp4Duration', () => {
  it.each([
    ['version 0', mvhd0(1000, 20064)],
    ['version 1', mvhd1(1000, 20064n)],
  ])('reads a %s header in a 64-bit moov box behind the media data', (_case, header) => {
    const bytes = Buffer.concat([ftyp, mdat, largeBox('moov', header, box('trak', Buffer.alloc(16)))]);
    expect(parseMp4Duration(bytes)).toBe(20.064);
  });

  // The zero duration in the first movie box yields null, which continues the search; the second
  // gives 1800 / 600 = 3 seconds.
  it('takes the first header that names a length', () => {
    const bytes = Buffer.concat([box('moov', mvhd0(1000, 0)), box('moov', mvhd0(600, 1800))]);
    expect(parseMp4Duration(bytes)).toBe(3);
  });

  // Several cases sit just past a boundary: 1 + 30 = 31 payload bytes is one short of the 32 a
  // version 1 header needs, while the unknown version has 41 bytes, so its version alone rules it
  // out. All bits set is the format's mark for an unknown duration.
  it.each([
    ['bytes that are no box structure', Buffer.from('RIFF....WAVEfmt not a movie at all')],
    ['a duration of 0', box('moov', mvhd0(1000, 0))],
    ['a version 0 duration with all bits set', box('moov', mvhd0(1000, 0xffffffff))],
    ['a version 1 duration with all bits set', box('moov', mvhd1(1000, 2n ** 64n - 1n))],
    ['a version 1 duration above 2^53 - 1', box('moov', mvhd1(1000, 2n ** 53n))],
    ['a time scale of 0', box('moov', mvhd0(0, 5000))],
    ['a header of 3 payload bytes', box('moov', box('mvhd', Buffer.from([0, 0, 0])))],
    ['a version 1 header of 31 payload bytes', box('moov', box('mvhd', Buffer.from([1]), Buffer.alloc(30, 1)))],
    ['an unknown version', box('moov', box('mvhd', Buffer.from([2]), Buffer.alloc(40, 1)))],
    ['a moov box cut short', Buffer.concat([ftyp, box('moov', mvhd0(1000, 5000))]).subarray(0, ftyp.length + 40)],
    ['a header inside the media data', Buffer.concat([ftyp, box('mdat', mvhd0(1000, 5000))])],
    ['a header nested deeper than the movie box', box('moov', box('trak', mvhd0(1000, 5000)))],
  ])('reads nothing from %s', (_case, bytes) => {
    expect(parseMp4Duration(bytes)).toBeNull();
  });

  it('reads a real MP4 file', async () => {
    const host = await createTestHost();
    try {
      const file = path.join(host.dir, 'clip.mp4');
      await makeTestVideo(file, { videoSeconds: 3 });
      // One digit of precision accepts a difference below 0.05 s, since an encoded clip need not
      // last exactly 3 seconds.
      expect(parseMp4Duration(await readFile(file))).toBeCloseTo(3, 1);
    } finally {
      await host.cleanup();
    }
  });
});

describe('parseMediaDuration', () => {
  // The first case adds up as 1 × 3600 + 2 × 60 + 3.45 = 3723.45. "N/A" has no digits to match, so
  // the search moves on to a later Duration line if there is one.
  it.each([
    ['  Duration: 01:02:03.45, start: 0.000000, bitrate: 1 kb/s', 3723.45],
    ['Duration:00:00:16', 16],
    ['Input #0\nDuration: N/A, bitrate: N/A\nDuration: 00:00:02.50', 2.5],
    ['Duration: N/A, start: 0', null],
    ['Duration: 00:00:00.00, start: 0', null],
    ['no description at all', null],
  ])('reads %j as %s', (output, seconds) => {
    expect(parseMediaDuration(output)).toBe(seconds);
  });
});

describe('probeMediaDuration', () => {
  let host: TestHost;
  let clock: ManualClock;
  // The prefix must match the one the probe gives its temporary folder; otherwise the checks for
  // an empty list would pass without proving anything.
  const temporaryFolders = async () =>
    (await readdir(host.platform.paths.temp)).filter((name) => name.startsWith('kavrin-reference-'));

  beforeEach(async () => {
    clock = new ManualClock();
    host = await createTestHost({ clock });
  });
  afterEach(() => host.cleanup());

  /** An executable standing in for FFmpeg: a shell script. */
  async function fakeFfmpeg(script: string): Promise<string> {
    const file = path.join(host.dir, 'fake-ffmpeg');
    await writeFile(file, `#!/bin/sh\n${script}\n`);
    // A newly written file has no execute permission, and the script could not be started without
    // it.
    await chmod(file, 0o755);
    return file;
  }

  it('answers from the movie header without locating or starting FFmpeg', async () => {
    const locate = vi.fn(() => Promise.reject(new Error('not to be called')));
    const bytes = Buffer.concat([ftyp, mdat, largeBox('moov', mvhd0(1000, 20064))]);
    expect(await probeMediaDuration(locate, bytes, 'clip.mp4')).toBe(20.064);
    expect(locate).not.toHaveBeenCalled();
  });

  // Neither format has a movie box, so the header yields null and the measurement has to come from
  // FFmpeg's text.
  it.each([
    ['a WebM video', 'clip.webm', (file: string) => makeTestWebm(file, 2), 2],
    ['a WAV tone', 'tone.wav', (file: string) => makeTestAudio(file, 16), 16],
  ])('measures %s with FFmpeg and removes its copy', async (_case, name, make, seconds) => {
    const file = path.join(host.dir, name);
    await make(file);
    const measured = await probeMediaDuration(() => packagedFfmpegPath(false, ''), await readFile(file), name);
    expect(measured).toBeCloseTo(seconds, 1);
    expect(await temporaryFolders()).toEqual([]);
  });

  it('runs FFmpeg with exactly its four arguments on a copy named after the file', async () => {
    // Both lines go to stderr, the stream the probe reads, and appear joined by a space in the
    // failure text. The five bytes of "sound" are too few for a box header, so FFmpeg is reached.
    const ffmpeg = await fakeFfmpeg('echo "one" >&2\necho "args: $*" >&2\nexit 1');
    const failure = probeMediaDuration(ffmpeg, Buffer.from('sound'), 'nested/tone.wav');
    await expect(failure).rejects.toThrow(
      /^无法读取参考素材实际时长：one args: -nostdin -hide_banner -i \S+\/kavrin-reference-[^/]+\/tone\.wav$/,
    );
    expect(await temporaryFolders()).toEqual([]);
  });

  it.each([
    ['an empty name', ''],
    ['a name that leads out of its folder', '..'],
  ])('names the copy "reference" for %s', async (_case, name) => {
    // The fourth argument is the input path, so the failure text reveals the name given to the
    // copy. Exit status 0 does not help here: without a duration line the probe still fails.
    const ffmpeg = await fakeFfmpeg('echo "$4" >&2');
    await expect(probeMediaDuration(ffmpeg, Buffer.from('sound'), name)).rejects.toThrow(
      /\/kavrin-reference-[^/]+\/reference$/,
    );
  });

  it('cuts the details to 500 characters and says nothing more when FFmpeg said nothing', async () => {
    // Prints 600 zeros, of which 500 may remain; the fixed text in front is not counted.
    const chatty = await fakeFfmpeg(`printf '%0600d\\n' 0 >&2`);
    const error = await probeMediaDuration(chatty, Buffer.from('x'), 'a.wav').catch((caught: Error) => caught);
    expect((error as Error).message).toBe(`无法读取参考素材实际时长：${'0'.repeat(500)}`);
    const silent = await fakeFfmpeg('exit 1');
    await expect(probeMediaDuration(silent, Buffer.from('x'), 'a.wav')).rejects.toThrow(
      new Error('无法读取参考素材实际时长'),
    );
  });

  it('fails with the system error code when FFmpeg cannot be started', async () => {
    const missing = path.join(host.dir, 'no-ffmpeg-here');
    await expect(probeMediaDuration(missing, Buffer.from('x'), 'a.wav')).rejects.toThrow(
      new Error('FFmpeg 无法启动（ENOENT），请重新安装应用或检查是否被安全软件拦截'),
    );
    // The folder is made before FFmpeg is started, so a failed start must clean up as well.
    expect(await temporaryFolders()).toEqual([]);
  });

  // The locator runs before the folder is made and outside the code that rewords start failures,
  // so its message arrives as it was thrown.
  it("passes the locator's failure through unchanged", async () => {
    const locate = () => Promise.reject(new Error('应用内置 FFmpeg 缺失或无法访问，请重新安装应用（ENOENT）'));
    await expect(probeMediaDuration(locate, Buffer.from('x'), 'a.wav')).rejects.toThrow(
      new Error('应用内置 FFmpeg 缺失或无法访问，请重新安装应用（ENOENT）'),
    );
  });

  it('kills an FFmpeg that outlives its time limit and removes its copy', async () => {
    // With exec, sleep takes the place of the shell, so the kill hits the process that is waiting
    // and not just its parent.
    const ffmpeg = await fakeFfmpeg('exec sleep 60');
    const probe = probeMediaDuration(ffmpeg, Buffer.from('x'), 'a.wav');
    // The limit is set only after the copy is written; advancing the clock sooner would not count
    // towards it.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    expect(await temporaryFolders()).toHaveLength(1);
    // At 14,999 ms the copy must still be there; the last millisecond reaches the limit.
    clock.advance(PROBE_TIME_LIMIT_MS - 1);
    expect(await temporaryFolders()).toHaveLength(1);
    clock.advance(1);
    await expect(probe).rejects.toThrow(new Error('读取参考素材时长超时'));
    expect(await temporaryFolders()).toEqual([]);
  });
});
