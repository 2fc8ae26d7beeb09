// Opening addresses, files and folders with the system's own handlers, as commands. Pure.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { OsName } from './platform';
import { powershellArgs } from './programs';

/** Only web addresses go to the system browser: any other scheme could start a program. */
export function browserAddress(url: string): string {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Not an address at all: refused below like any other.
  }
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new Error(`只能在系统浏览器中打开 http 或 https 地址：${url}`);
  return url;
}

export interface ShellCommand {
  program: string;
  args: string[];
  env?: Record<string, string>;
  /** Arguments handed over exactly as built (they hold no quote of their own). */
  verbatim?: boolean;
  /** The program's exit code says nothing about success (Windows Explorer answers 1 either way). */
  ignoreExitCode?: boolean;
  /** The program may stay in the foreground with what it opened (xdg-open without a desktop does). */
  mayKeepRunning?: boolean;
}

// The target reaches PowerShell through its environment and .NET opens it with the shell's handler:
// no command line parses it, and no wildcard or "%" in a file name means anything.
const POWERSHELL_OPEN = [
  "$ErrorActionPreference = 'Stop'",
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  '$start = New-Object System.Diagnostics.ProcessStartInfo -Property @{ FileName = $env:KAVRIN_SHELL_TARGET; UseShellExecute = $true }',
  '[void][System.Diagnostics.Process]::Start($start)',
];

/** Opens an address, a file or a folder with the system's handler for it. */
export function openCommand(system: OsName, target: string): ShellCommand {
  if (system === 'darwin') return { program: 'open', args: [target], mayKeepRunning: true };
  if (system === 'win32') {
    return {
      program: 'powershell',
      args: powershellArgs(POWERSHELL_OPEN),
      env: { KAVRIN_SHELL_TARGET: target },
      mayKeepRunning: true,
    };
  }
  return { program: 'xdg-open', args: [target], mayKeepRunning: true };
}

/** The file manager's address of a file, for D-Bus: commas would split it into two items. */
export function fileManagerUri(file: string): string {
  return pathToFileURL(file).href.replaceAll(',', '%2C');
}

/** How long a file manager may take to answer the request to show an item before the folder opens instead. */
const FILE_MANAGER_REPLY_MS = 5000;

/** The ways to show a file selected in its folder, tried in order until one works. */
export function revealCommands(system: OsName, file: string): ShellCommand[] {
  if (system === 'darwin') return [{ program: 'open', args: ['-R', file] }];
  if (system === 'win32') {
    // Explorer reads "/select," and the quoted path itself; Windows paths cannot hold a double quote.
    return [{ program: 'explorer', args: [`/select,"${file}"`], verbatim: true, ignoreExitCode: true }];
  }
  return [
    {
      program: 'dbus-send',
      args: [
        '--session',
        '--print-reply',
        `--reply-timeout=${FILE_MANAGER_REPLY_MS}`,
        '--dest=org.freedesktop.FileManager1',
        '--type=method_call',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${fileManagerUri(file)}`,
        'string:',
      ],
    },
    openCommand(system, path.dirname(file)),
  ];
}
