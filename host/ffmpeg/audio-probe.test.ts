/*
 * Checks audio detection at two levels: the pattern alone on single lines of FFmpeg output, then
 * the whole probe on real files. The probe's files are made once and shared by its cases, which
 * only read them.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { makeTestVideo } from '../../test/media-fixture';
import { describesAudioStream, mediaHasAudio } from './audio-probe';

describe('describesAudioStream', () => {
  // The line with `(a)b)` is refused because the optional group ends at the first closing bracket,
  // so `b)` stands where the pattern needs a colon.
  it.each([
    ['Stream #0:1(und): Audio: aac (LC)', true],
    ['Stream #0:1: Audio: mp3', true],
    ['    stream #12:03(eng): audio: pcm_s16le', true],
    ['Stream #0:0(und): Video: h264 (High)', false],
    ['Stream #0:1(a)b): Audio: aac', false],
    ['Stream #0: Audio: aac', false],
    ['Audio: aac', false],
  ])('%j → %s', (line, expected) => {
    expect(describesAudioStream(`Input #0, mov\n  ${line}\n`)).toBe(expected);
  });
});

describe('mediaHasAudio', () => {
  let host: TestHost;
  const file = (name: string) => path.join(host.dir, name);
  beforeAll(async () => {
    host = await createTestHost();
    await makeTestVideo(file('sound.mp4'), { videoSeconds: 2, audioSeconds: 2 });
    await makeTestVideo(file('silent.mp4'), { videoSeconds: 2 });
    // This line would satisfy describesAudioStream, so the false answer shows that a file's own
    // words are not taken for FFmpeg's description of it.
    await writeFile(file('notes.txt'), 'Stream #0:1: Audio: in a text file is still no sound\n');
  });
  afterAll(() => host.cleanup());

  it.each([
    ['a video with sound', 'sound.mp4', true],
    ['a silent video', 'silent.mp4', false],
    ['a text file', 'notes.txt', false],
    ['a missing file', 'missing.mp4', false],
  ])('answers for %s', async (_case, name, expected) => {
    await expect(mediaHasAudio(file(name))).resolves.toBe(expected);
  });
});
