// The real length of a reference video or audio, measured from the very bytes that will be uploaded: from
// the MP4/QuickTime movie header when there is one, else from FFmpeg's description of a temporary copy.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { hostClock, hostPlatform } from '../base/state';
import { ffmpegFailureMessage, spawnFfmpeg } from '../ffmpeg/run-ffmpeg';

/** A hung FFmpeg (a damaged file, a stalled disk) must not hold a generation forever. */
export const PROBE_TIME_LIMIT_MS = 15_000;
/** FFmpeg describes every stream and its metadata; the duration line stays within this tail. */
const PROBE_OUTPUT_CHARS = 32_000;
/** The longest FFmpeg detail carried in a failure text. */
const PROBE_DETAIL_CHARS = 500;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export interface MediaBox {
  /** Four ASCII characters. */
  type: string;
  /** The first payload byte. */
  start: number;
  /** One past the box. */
  end: number;
}

/** The ISO base media boxes between two offsets; one malformed box discards the whole level. */
export function mediaBoxes(bytes: Uint8Array, start: number, end: number): MediaBox[] {
  const limit = Math.min(end, bytes.length);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: MediaBox[] = [];
  let offset = start;
  while (limit - offset >= 8) {
    let size = view.getUint32(offset);
    let header = 8;
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    if (size === 1) {
      if (offset + 16 > limit) return [];
      const large = view.getBigUint64(offset + 8);
      if (large > MAX_SAFE) return [];
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = limit - offset;
    }
    if (size < header || offset + size > limit) return [];
    boxes.push({ type, start: offset + header, end: offset + size });
    offset += size;
  }
  return boxes;
}

/** The seconds of one "mvhd" payload, or null when it names no usable length. */
function movieHeaderSeconds(view: DataView, start: number, end: number): number | null {
  const version = view.getUint8(start);
  let timeScale: number;
  let duration: bigint;
  if (version === 0) {
    if (end - start < 20) return null;
    timeScale = view.getUint32(start + 12);
    duration = BigInt(view.getUint32(start + 16));
    if (duration === 0xffffffffn) return null;
  } else if (version === 1) {
    if (end - start < 32) return null;
    timeScale = view.getUint32(start + 20);
    duration = view.getBigUint64(start + 24);
    if (duration === 0xffffffffffffffffn) return null;
  } else {
    return null;
  }
  if (timeScale === 0 || duration === 0n || duration > MAX_SAFE) return null;
  const seconds = Number(duration) / timeScale;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** The movie's length in seconds from a top-level "moov" box's "mvhd", wherever the box lies; else null. */
export function parseMp4Duration(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const movie of mediaBoxes(bytes, 0, bytes.length)) {
    if (movie.type !== 'moov') continue;
    for (const header of mediaBoxes(bytes, movie.start, movie.end)) {
      if (header.type !== 'mvhd' || header.end <= header.start) continue;
      const seconds = movieHeaderSeconds(view, header.start, header.end);
      if (seconds !== null) return seconds;
    }
  }
  return null;
}

const DURATION_LINE = /Duration:\s*(\d+):(\d+):(\d+(?:\.\d+)?)/;

/** The seconds of FFmpeg's "Duration: hh:mm:ss.ss" line, or null ("N/A", zero, none). */
export function parseMediaDuration(output: string): number | null {
  const match = DURATION_LINE.exec(output);
  if (!match) return null;
  const seconds = Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

export type FfmpegLocator = string | (() => string | Promise<string>);

/** A bare file name for the temporary copy: never one that leads out of its folder. */
function copyName(fileName: string): string {
  const base = path.basename(String(fileName ?? ''));
  return base && base !== '.' && base !== '..' ? base : 'reference';
}

async function ffmpegDescription(executable: string, file: string): Promise<string> {
  const limit = hostClock().timeout(PROBE_TIME_LIMIT_MS);
  let output: string;
  try {
    // No output is given, so FFmpeg exits with a failure after describing the input: its status says nothing.
    ({ errorTail: output } = await spawnFfmpeg(
      executable,
      ['-nostdin', '-hide_banner', '-i', file],
      PROBE_OUTPUT_CHARS,
      limit,
    ));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`FFmpeg 无法启动（${code || '运行时错误'}），请重新安装应用或检查是否被安全软件拦截`);
  }
  // Killed by the limit: its end is the time-out, whatever it printed.
  if (limit.aborted) throw new Error('读取参考素材时长超时');
  return output;
}

/** The seconds of a video or audio file's bytes; FFmpeg is located and run only when the header has none. */
export async function probeMediaDuration(ffmpeg: FfmpegLocator, bytes: Uint8Array, fileName: string): Promise<number> {
  const fromHeader = parseMp4Duration(bytes);
  if (fromHeader !== null) return fromHeader;
  const executable = typeof ffmpeg === 'function' ? await ffmpeg() : ffmpeg;
  const temporaryRoot = hostPlatform().paths.temp;
  await mkdir(temporaryRoot, { recursive: true });
  const folder = await mkdtemp(path.join(temporaryRoot, 'kavrin-reference-'));
  try {
    const file = path.join(folder, copyName(fileName));
    await writeFile(file, bytes);
    const output = await ffmpegDescription(executable, file);
    const seconds = parseMediaDuration(output);
    if (seconds !== null) return seconds;
    const details = output.trim() ? `：${ffmpegFailureMessage(output, null).slice(0, PROBE_DETAIL_CHARS)}` : '';
    throw new Error(`无法读取参考素材实际时长${details}`);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
