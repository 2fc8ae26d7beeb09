// The native dialogs as commands of the system's dialog programs, and their answers read back. Pure:
// titles, names and paths travel as separate arguments (or environment values), never inside a script.
import path from 'node:path';
import type { FileFilter, OsName } from './platform';
import { lastErrorLine, powershellArgs, type ProgramResult } from './programs';

export type DialogProgram = 'zenity' | 'kdialog' | 'osascript' | 'powershell';

export type DialogRequest =
  | { kind: 'openFiles'; title?: string; filters?: FileFilter[]; multiple?: boolean }
  | { kind: 'chooseFolder'; title?: string; defaultPath?: string; canCreate?: boolean }
  | { kind: 'saveFile'; title?: string; defaultPath?: string; filters?: FileFilter[] };

export interface DialogCommand {
  args: string[];
  /** Values the program reads from its environment. */
  env?: Record<string, string>;
}

/** The dialog programs to look for, in order of preference. */
export function dialogPrograms(system: OsName, env: NodeJS.ProcessEnv): { program: DialogProgram; names: string[] }[] {
  if (system === 'darwin') return [{ program: 'osascript', names: ['osascript'] }];
  if (system === 'win32') return [{ program: 'powershell', names: ['powershell', 'pwsh'] }];
  const zenity = { program: 'zenity' as const, names: ['zenity'] };
  const kdialog = { program: 'kdialog' as const, names: ['kdialog'] };
  return /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '') ? [kdialog, zenity] : [zenity, kdialog];
}

/** A glob that matches the extension in any letter case: "mp4" → "*.[mM][pP]4". */
export function anyCaseGlob(extension: string): string {
  const letters = [...extension].map((char) =>
    char.toLowerCase() === char.toUpperCase() ? char : `[${char.toLowerCase()}${char.toUpperCase()}]`,
  );
  return `*.${letters.join('')}`;
}

/** A bare default name starts in the given folder; a path is kept as it is. */
function startPath(defaultPath: string | undefined, folder: string): string {
  if (!defaultPath) return folder;
  return path.isAbsolute(defaultPath) ? defaultPath : path.join(folder, defaultPath);
}

export function dialogCommand(program: DialogProgram, request: DialogRequest, startFolder: string): DialogCommand {
  switch (program) {
    case 'zenity':
      return { args: zenityArgs(request, startFolder) };
    case 'kdialog':
      return { args: kdialogArgs(request, startFolder) };
    case 'osascript':
      return osascriptCommand(request, startFolder);
    case 'powershell':
      return powershellCommand(request, startFolder);
  }
}

function zenityArgs(request: DialogRequest, startFolder: string): string[] {
  const args = ['--file-selection'];
  if (request.title) args.push(`--title=${request.title}`);
  const filters = (request.kind === 'chooseFolder' ? [] : (request.filters ?? [])).map(
    (filter) => `--file-filter=${filter.name} | ${filter.extensions.map(anyCaseGlob).join(' ')}`,
  );
  if (request.kind === 'openFiles') {
    if (request.multiple) args.push('--multiple', '--separator=\n');
    args.push(`--filename=${startFolder}${path.sep}`);
  } else if (request.kind === 'chooseFolder') {
    // A trailing separator opens the folder itself rather than selecting it in its parent.
    args.push('--directory', `--filename=${startPath(request.defaultPath, startFolder)}${path.sep}`);
  } else {
    args.push('--save', '--confirm-overwrite', `--filename=${startPath(request.defaultPath, startFolder)}`);
  }
  return [...args, ...filters];
}

function kdialogArgs(request: DialogRequest, startFolder: string): string[] {
  const title = request.title ? ['--title', request.title] : [];
  const filters = request.kind === 'chooseFolder' ? [] : (request.filters ?? []);
  // KDE's form: the globs, "|", the name; one filter a line.
  const filter = filters.length
    ? [filters.map((each) => `${each.extensions.map(anyCaseGlob).join(' ')}|${each.name}`).join('\n')]
    : [];
  if (request.kind === 'openFiles') {
    const multiple = request.multiple ? ['--multiple', '--separate-output'] : [];
    return [...title, '--getopenfilename', startFolder, ...filter, ...multiple];
  }
  if (request.kind === 'chooseFolder')
    return [...title, '--getexistingdirectory', startPath(request.defaultPath, startFolder)];
  return [...title, '--getsavefilename', startPath(request.defaultPath, startFolder), ...filter];
}

// AppleScript reads every value from `argv`; the script text itself never holds one.
const OSASCRIPT = {
  openFiles: [
    'on run argv',
    'activate',
    'set allowMany to (item 2 of argv is "1")',
    'if (count of argv) > 2 then',
    'set picked to choose file with prompt (item 1 of argv) of type (items 3 thru -1 of argv) multiple selections allowed allowMany',
    'else',
    'set picked to choose file with prompt (item 1 of argv) multiple selections allowed allowMany',
    'end if',
    'if class of picked is not list then set picked to {picked}',
    'set answer to ""',
    'repeat with chosen in picked',
    'set answer to answer & POSIX path of chosen & linefeed',
    'end repeat',
    'return answer',
    'end run',
  ],
  chooseFolder: [
    'on run argv',
    'activate',
    'return POSIX path of (choose folder with prompt (item 1 of argv) default location (POSIX file (item 2 of argv) as alias))',
    'end run',
  ],
  saveFile: [
    'on run argv',
    'activate',
    'return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv) as alias))',
    'end run',
  ],
};

function osascriptCommand(request: DialogRequest, startFolder: string): DialogCommand {
  const script = OSASCRIPT[request.kind].flatMap((line) => ['-e', line]);
  const title = request.title ?? '';
  if (request.kind === 'openFiles') {
    // The system compares extensions without regard to case; both forms cover file systems that do not.
    const extensions = (request.filters ?? [])
      .flatMap((filter) => filter.extensions)
      .flatMap((each) => [each.toLowerCase(), each.toUpperCase()]);
    return { args: [...script, title, request.multiple ? '1' : '0', ...new Set(extensions)] };
  }
  if (request.kind === 'chooseFolder') return { args: [...script, title, startPath(request.defaultPath, startFolder)] };
  const target = startPath(request.defaultPath, startFolder);
  return { args: [...script, title, path.basename(target), path.dirname(target)] };
}

// PowerShell reads every value from its environment; the script is fixed text, handed over encoded.
const POWERSHELL_PROLOGUE = [
  "$ErrorActionPreference = 'Stop'",
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  // An invisible topmost owner keeps the dialog in front of the app window.
  '$owner = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }',
];
const POWERSHELL = {
  openFiles: [
    '$dialog = New-Object System.Windows.Forms.OpenFileDialog',
    '$dialog.Title = $env:KAVRIN_DIALOG_TITLE',
    '$dialog.Filter = $env:KAVRIN_DIALOG_FILTER',
    '$dialog.InitialDirectory = $env:KAVRIN_DIALOG_FOLDER',
    "$dialog.Multiselect = $env:KAVRIN_DIALOG_MULTIPLE -eq '1'",
    'if ($dialog.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { $dialog.FileNames -join "`n" }',
  ],
  chooseFolder: [
    '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
    '$dialog.Description = $env:KAVRIN_DIALOG_TITLE',
    '$dialog.SelectedPath = $env:KAVRIN_DIALOG_FOLDER',
    "$dialog.ShowNewFolderButton = $env:KAVRIN_DIALOG_CREATE -eq '1'",
    'if ($dialog.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { $dialog.SelectedPath }',
  ],
  saveFile: [
    '$dialog = New-Object System.Windows.Forms.SaveFileDialog',
    '$dialog.Title = $env:KAVRIN_DIALOG_TITLE',
    '$dialog.Filter = $env:KAVRIN_DIALOG_FILTER',
    '$dialog.InitialDirectory = $env:KAVRIN_DIALOG_FOLDER',
    '$dialog.FileName = $env:KAVRIN_DIALOG_NAME',
    '$dialog.OverwritePrompt = $true',
    'if ($dialog.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { $dialog.FileName }',
  ],
};

function powershellCommand(request: DialogRequest, startFolder: string): DialogCommand {
  const args = powershellArgs([...POWERSHELL_PROLOGUE, ...POWERSHELL[request.kind]]);
  const env: Record<string, string> = { KAVRIN_DIALOG_TITLE: request.title ?? '' };
  if (request.kind === 'chooseFolder') {
    env.KAVRIN_DIALOG_FOLDER = startPath(request.defaultPath, startFolder);
    env.KAVRIN_DIALOG_CREATE = request.canCreate ? '1' : '0';
    return { args, env };
  }
  // Windows compares extensions without regard to case.
  env.KAVRIN_DIALOG_FILTER = (request.filters ?? [])
    .map((filter) => `${filter.name}|${filter.extensions.map((each) => `*.${each}`).join(';')}`)
    .join('|');
  if (request.kind === 'openFiles') {
    env.KAVRIN_DIALOG_FOLDER = startFolder;
    env.KAVRIN_DIALOG_MULTIPLE = request.multiple ? '1' : '0';
  } else {
    const target = startPath(request.defaultPath, startFolder);
    env.KAVRIN_DIALOG_FOLDER = path.dirname(target);
    env.KAVRIN_DIALOG_NAME = path.basename(target);
  }
  return { args, env };
}

/** What a dialog program's end means: the chosen paths (none when dismissed), and why when it failed. */
export interface DialogOutcome {
  paths: string[];
  problem?: string;
}

/**
 * The user's own dismissal, which is no failure: zenity and kdialog exit 1, AppleScript reports -128.
 * zenity also exits 1 when it cannot reach the display, which is a failure to report.
 */
function dismissedByUser(program: DialogProgram, result: ProgramResult): boolean {
  if (program === 'osascript') return /\(-128\)/.test(result.stderr);
  if (program === 'zenity') return result.code === 1 && !/cannot open display/i.test(result.stderr);
  return program === 'kdialog' && result.code === 1;
}

export function dialogOutcome(program: DialogProgram, result: ProgramResult): DialogOutcome {
  if (result.code === 0) {
    const paths = result.stdout
      .split(/\r?\n/)
      .filter(Boolean)
      .map((each) =>
        each.length > 1 && /[\\/]$/.test(each) && !/^[A-Za-z]:\\$/.test(each) ? each.slice(0, -1) : each,
      );
    return { paths };
  }
  if (dismissedByUser(program, result)) return { paths: [] };
  return { paths: [], problem: lastErrorLine(result) };
}
