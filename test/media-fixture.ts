// Small real media files, made at test time by the application's own FFmpeg.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { packagedFfmpegPath } from '../host/ffmpeg/ffmpeg-locator';

const run = promisify(execFile);

export interface TestVideoOptions {
  videoSeconds: number;
  /** A sine tone of this length; none gives a silent video. */
  audioSeconds?: number;
  /** An FFmpeg test source, so that two videos can differ in their pictures. */
  source?: 'testsrc' | 'rgbtestsrc';
}

/** A 64×48 H.264 MP4 at 10 frames per second. */
export async function makeTestVideo(
  file: string,
  { videoSeconds, audioSeconds, source = 'testsrc' }: TestVideoOptions,
): Promise<void> {
  const ffmpeg = await packagedFfmpegPath(false, '');
  const audio =
    audioSeconds === undefined
      ? []
      : ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${audioSeconds}`, '-c:a', 'aac'];
  await run(ffmpeg, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `${source}=size=64x48:rate=10:duration=${videoSeconds}`,
    ...audio,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    file,
  ]);
}

/** A 440 Hz tone; the container follows the file's extension (".wav", ".mp3"). */
export async function makeTestAudio(file: string, seconds: number): Promise<void> {
  const ffmpeg = await packagedFfmpegPath(false, '');
  await run(ffmpeg, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${seconds}`,
    file,
  ]);
}

/** A 64×48 VP8 WebM: a container that has no MP4 movie header. */
export async function makeTestWebm(file: string, seconds: number): Promise<void> {
  const ffmpeg = await packagedFfmpegPath(false, '');
  await run(ffmpeg, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=64x48:rate=10:duration=${seconds}`,
    '-c:v',
    'libvpx',
    '-b:v',
    '100k',
    file,
  ]);
}

/** A still picture (PNG, or the format of the file's extension) of one frame of an FFmpeg source. */
export async function makeTestPicture(file: string, source = 'testsrc2=size=320x180'): Promise<void> {
  const ffmpeg = await packagedFfmpegPath(false, '');
  await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', source, '-frames:v', '1', file]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const isPng = (bytes: Buffer): boolean => bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE);
