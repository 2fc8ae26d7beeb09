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

/** The text kept after appending a piece: only its last characters. */
export function keptTail(kept: string, piece: string, limit = RENDER_ERROR_TAIL_CHARS): string {
  const text = kept + piece;
  return text.length > limit ? text.slice(-limit) : text;
}

/** A failed run's text: the last two non-empty lines FFmpeg wrote, else its exit code. */
export function ffmpegFailureText(tail: string, code: number | null): string {
  const lines = tail.split(/[\r\n]+/).map((line) => line.trim()).filter(Boolean);
  return lines.length ? lines.slice(-2).join(' ') : `FFmpeg 退出码 ${code}`;
}
