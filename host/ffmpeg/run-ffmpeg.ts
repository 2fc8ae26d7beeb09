// Short FFmpeg jobs: one child process each, started with an argument list and no console window.
import { spawn } from 'node:child_process';
import { ffmpegPath } from './ffmpeg-locator';

/** How much of a short job's error output is kept: enough for its closing lines, bounded for chatty runs. */
const RUN_ERROR_TAIL_CHARS = 8000;

export interface FfmpegExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** The last characters of the error output, at most the limit given. */
  errorTail: string;
}

/**
 * Runs `executable` to its end; rejects only when the process cannot be started. An abort of `signal` kills
 * the process, and the answer still comes only once it has ended.
 */
export function spawnFfmpeg(
  executable: string,
  args: string[],
  tailChars: number,
  signal?: AbortSignal,
): Promise<FfmpegExit> {
  return new Promise((resolve, reject) => {
    const child = spawn(executable, args, { windowsHide: true, stdio: ['ignore', 'ignore', 'pipe'] });
    const kill = () => child.kill('SIGKILL');
    signal?.addEventListener('abort', kill, { once: true });
    const settle = () => signal?.removeEventListener('abort', kill);
    let errorTail = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      errorTail = (errorTail + chunk).slice(-tailChars);
    });
    child.once('error', (error) => {
      settle();
      reject(error);
    });
    child.once('close', (code, endSignal) => {
      settle();
      resolve({ code, signal: endSignal, errorTail });
    });
  });
}

/** The last two non-empty lines of the error output joined by a space, else the exit code. */
export function ffmpegFailureMessage(errorTail: string, code: number | null): string {
  const lines = errorTail
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  return lines.length ? lines.slice(-2).join(' ') : `FFmpeg 退出码 ${code}`;
}

/**
 * Completes when FFmpeg exits with code 0, answering the kept error output (FFmpeg's log, which tells why a
 * successful run wrote nothing); any other end fails with a short message.
 */
export async function runFfmpeg(args: string[]): Promise<string> {
  const { code, errorTail } = await spawnFfmpeg(await ffmpegPath(), args, RUN_ERROR_TAIL_CHARS);
  if (code !== 0) throw new Error(ffmpegFailureMessage(errorTail, code));
  return errorTail;
}
