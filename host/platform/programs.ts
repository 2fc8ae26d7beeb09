// Finding and running the system's helper programs: always a file and an argument list, never a shell
// string, so no file name or title can change what runs.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { OsName } from './platform';

export function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the names found in the folders of PATH, folder by folder. */
export function findOnPath(names: readonly string[], env: NodeJS.ProcessEnv, system: OsName): string | null {
  const suffixes = system === 'win32' ? ['.exe', ''] : [''];
  for (const folder of (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      for (const suffix of suffixes) {
        const file = path.join(folder, name + suffix);
        if (executable(file)) return file;
      }
    }
  }
  return null;
}

export function hasDisplay(env: NodeJS.ProcessEnv, system: OsName): boolean {
  return system !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** Arguments that run a fixed PowerShell script; encoded, so no quoting rule of the command line applies. */
export function powershellArgs(lines: readonly string[]): string[] {
  const encoded = Buffer.from(lines.join('\n'), 'utf16le').toString('base64');
  return ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encoded];
}

export interface ProgramResult {
  /** True when the program was still running after `settleMs` and was left to go on by itself. */
  running: boolean;
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /** Stop waiting after this long and answer `running`; without it, wait for the end. */
  settleMs?: number;
  /** Hand the arguments over exactly as given (Windows); only for arguments that cannot hold quotes. */
  verbatim?: boolean;
}

/** Runs a program and collects its output; fails only when it cannot be started. */
export function runProgram(file: string, args: readonly string[], options: RunOptions = {}): Promise<ProgramResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsVerbatimArguments: options.verbatim,
    });
    let stdout = '';
    let stderr = '';
    let settled = false;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const timer =
      options.settleMs === undefined
        ? undefined
        : setTimeout(() => {
            settled = true;
            // Its output is still read (a closed pipe could kill what it started), but it no longer keeps the host alive.
            child.unref();
            (child.stdout as unknown as { unref?: () => void }).unref?.();
            (child.stderr as unknown as { unref?: () => void }).unref?.();
            resolve({ running: true, code: null, signal: null, stdout, stderr });
          }, options.settleMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      if (!settled) reject(error);
      settled = true;
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (!settled) resolve({ running: false, code, signal, stdout, stderr });
      settled = true;
    });
  });
}

/** The last non-empty line a program printed on its error output, for a failure's message. */
export function lastErrorLine(result: Pick<ProgramResult, 'code' | 'signal' | 'stderr'>): string {
  const lines = result.stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  return lines.at(-1) ?? (result.signal ? `signal ${result.signal}` : `exit code ${result.code}`);
}
