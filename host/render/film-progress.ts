// What the render reads from FFmpeg's error output: the encoded time, and the failure text.

/** How much of FFmpeg's error output a render keeps: enough for its last lines, bounded however long it runs. */
export const RENDER_ERROR_TAIL_CHARS = 12_000;

const ENCODED_TIME = /time=(\d+):(\d+):([\d.]+)/;

/** The first encoded time in a piece of FFmpeg's output, in seconds; nothing when it holds none. */
export function encodedSeconds(piece: string): number | null {
  const match = ENCODED_TIME.exec(piece);
  if (!match) return null;
  const seconds = Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
  return Number.isFinite(seconds) ? seconds : null;
}

/** Encoded seconds as a whole percentage of the film's length; 100 is kept for the finished film. */
export function encodingProgress(seconds: number, total: number): number {
  return Math.min(99, Math.round((seconds / total) * 100));
}
