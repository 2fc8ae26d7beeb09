/*
 * Pins down how a dialog request becomes the command of a dialog program, and how that program's
 * end becomes a list of paths or a problem. The checks are plain function calls on tables of rows:
 * no dialog program is started, and the results of finished ones are built by hand. The command
 * tables share one start folder and the same sample filters and file name, so their rows show how
 * each program wants similar requests spelled. For AppleScript and PowerShell the script text is
 * also searched for values of the request, which must travel beside it.
 */
import { describe, expect, it } from 'vitest';
import {
  anyCaseGlob,
  dialogCommand,
  dialogOutcome,
  dialogPrograms,
  type DialogProgram,
  type DialogRequest,
} from './dialog-commands';
import type { ProgramResult } from './programs';

/**
 * Passed to dialogCommand as the start folder. The expected paths are joined with "/", while the
 * code under test joins with node:path, so these rows presume a POSIX path separator.
 */
const HOME = '/home/ana';
/**
 * Mixes lower case, a digit and an upper-case extension, so a row shows whether a program's form
 * folds the case or keeps "M4A" as given.
 */
const media = { name: '媒体素材', extensions: ['png', 'mp4', 'M4A'] };
const video = { name: 'MP4 视频', extensions: ['mp4'] };
/**
 * A relative name with blanks, double quotes and a colon: it must be joined to the start folder
 * and arrive as one unchanged value, with no quoting added.
 */
const quotedName = 'My "best" film: take 2.mp4';

/** Decodes the script of a PowerShell command line: it must hold no value of the request. */
const powershellScript = (args: string[]) =>
  Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le');

describe('anyCaseGlob', () => {
  // A character without two cases stays bare, as the 4 does, and the lower-case form comes first
  // in each pair even when the input is upper case.
  it.each([
    ['png', '*.[pP][nN][gG]'],
    ['mp4', '*.[mM][pP]4'],
    ['M4A', '*.[mM]4[aA]'],
  ])('%s → %s', (extension, glob) => {
    expect(anyCaseGlob(extension)).toBe(glob);
  });
});

describe('dialogPrograms', () => {
  it.each<[string, NodeJS.Platform & ('linux' | 'darwin' | 'win32'), NodeJS.ProcessEnv, string[]]>([
    ['GNOME and other desktops prefer zenity', 'linux', { XDG_CURRENT_DESKTOP: 'GNOME' }, ['zenity', 'kdialog']],
    ['KDE prefers kdialog', 'linux', { XDG_CURRENT_DESKTOP: 'KDE' }, ['kdialog', 'zenity']],
    ['no desktop named prefers zenity', 'linux', {}, ['zenity', 'kdialog']],
    ['macOS uses AppleScript', 'darwin', {}, ['osascript']],
    ['Windows uses PowerShell', 'win32', {}, ['powershell']],
  ])('%s', (_case, system, env, programs) => {
    // The order is part of the check, since the first entry is the preferred program; the
    // executable names to look for are not compared.
    expect(dialogPrograms(system, env).map((each) => each.program)).toEqual(programs);
  });
});

describe('dialogCommand for zenity and kdialog', () => {
  // Each row gives the whole argument list in order. An absent title or filter must leave no
  // argument behind, not an empty one.
  it.each<[string, DialogProgram, DialogRequest, string[]]>([
    [
      'zenity, several files with a filter in both letter cases',
      'zenity',
      { kind: 'openFiles', title: '导入本地素材', filters: [media], multiple: true },
      [
        '--file-selection',
        '--title=导入本地素材',
        '--multiple',
        '--separator=\n',
        `--filename=${HOME}/`,
        '--file-filter=媒体素材 | *.[pP][nN][gG] *.[mM][pP]4 *.[mM]4[aA]',
      ],
    ],
    ['zenity, one file without a title', 'zenity', { kind: 'openFiles' }, ['--file-selection', `--filename=${HOME}/`]],
    [
      'zenity, a folder',
      'zenity',
      { kind: 'chooseFolder', title: '选择素材导出目录', canCreate: true },
      ['--file-selection', '--title=选择素材导出目录', '--directory', `--filename=${HOME}/`],
    ],
    [
      'zenity, a save with a default name holding blanks and quotes',
      'zenity',
      { kind: 'saveFile', defaultPath: quotedName, filters: [video] },
      [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--filename=${HOME}/${quotedName}`,
        '--file-filter=MP4 视频 | *.[mM][pP]4',
      ],
    ],
    [
      'zenity, a save to a full path',
      'zenity',
      { kind: 'saveFile', defaultPath: '/data/out.mp4' },
      ['--file-selection', '--save', '--confirm-overwrite', '--filename=/data/out.mp4'],
    ],
    [
      'kdialog, several files',
      'kdialog',
      { kind: 'openFiles', title: '导入本地素材', filters: [media], multiple: true },
      [
        '--title',
        '导入本地素材',
        '--getopenfilename',
        HOME,
        '*.[pP][nN][gG] *.[mM][pP]4 *.[mM]4[aA]|媒体素材',
        '--multiple',
        '--separate-output',
      ],
    ],
    ['kdialog, one file without a filter', 'kdialog', { kind: 'openFiles' }, ['--getopenfilename', HOME]],
    [
      'kdialog, a folder',
      'kdialog',
      { kind: 'chooseFolder', defaultPath: '/data' },
      ['--getexistingdirectory', '/data'],
    ],
    [
      'kdialog, a save with a default name holding blanks and quotes',
      'kdialog',
      { kind: 'saveFile', title: 't', defaultPath: quotedName, filters: [video] },
      ['--title', 't', '--getsavefilename', `${HOME}/${quotedName}`, '*.[mM][pP]4|MP4 视频'],
    ],
  ])('%s', (_case, program, request, args) => {
    // The exact match also rules out environment values: these two programs get everything through
    // their arguments.
    expect(dialogCommand(program, request, HOME)).toEqual({ args });
  });
});

describe('dialogCommand for AppleScript', () => {
  // The last column holds only what follows the script. The script reads its values by position,
  // so a missing title must still be passed as an empty string, or the multiple flag would move
  // into its place.
  it.each<[string, DialogRequest, string[]]>([
    [
      'several files: title, the multiple flag, then each extension in both cases',
      { kind: 'openFiles', title: 'Import "x"', filters: [media], multiple: true },
      ['Import "x"', '1', 'png', 'PNG', 'mp4', 'MP4', 'm4a', 'M4A'],
    ],
    ['one file without filter', { kind: 'openFiles' }, ['', '0']],
    ['a folder starts at home', { kind: 'chooseFolder', title: 't' }, ['t', HOME]],
    ['a save: title, name, folder', { kind: 'saveFile', title: 't', defaultPath: quotedName }, ['t', quotedName, HOME]],
  ])('%s', (_case, request, values) => {
    const { args } = dialogCommand('osascript', request, HOME);
    // Each script line takes two arguments, "-e" and the text, so the values begin at twice the
    // number of lines: the folder script has 4 lines, and its values start at index 8.
    const scriptLines = args.filter((_arg, index) => args[index - 1] === '-e');
    expect(args.slice(scriptLines.length * 2)).toEqual(values);
    // Every even position before the values must be "-e"; this proves that the script part is
    // unbroken pairs and that the cut above falls in the right place.
    expect(
      args
        .slice(0, scriptLines.length * 2)
        .filter((_arg, index) => index % 2 === 0)
        .every((flag) => flag === '-e'),
    ).toBe(true);
    // The script is fixed text: no value of the request is written into it.
    for (const value of values.filter((each) => each.length > 1)) expect(scriptLines.join('\n')).not.toContain(value);
  });
});

describe('dialogCommand for PowerShell', () => {
  // The filter keeps "*.M4A" as written, with no second case added, and a default name is split
  // into its folder and its bare name.
  it.each<[string, DialogRequest, Record<string, string>]>([
    [
      'several files',
      { kind: 'openFiles', title: '导入本地素材', filters: [media], multiple: true },
      {
        KAVRIN_DIALOG_TITLE: '导入本地素材',
        KAVRIN_DIALOG_FILTER: '媒体素材|*.png;*.mp4;*.M4A',
        KAVRIN_DIALOG_FOLDER: HOME,
        KAVRIN_DIALOG_MULTIPLE: '1',
      },
    ],
    [
      'a folder that may be made',
      { kind: 'chooseFolder', title: 't', canCreate: true },
      { KAVRIN_DIALOG_TITLE: 't', KAVRIN_DIALOG_FOLDER: HOME, KAVRIN_DIALOG_CREATE: '1' },
    ],
    [
      'an existing folder only',
      { kind: 'chooseFolder' },
      { KAVRIN_DIALOG_TITLE: '', KAVRIN_DIALOG_FOLDER: HOME, KAVRIN_DIALOG_CREATE: '0' },
    ],
    [
      'a save with a default name',
      { kind: 'saveFile', title: 't', defaultPath: quotedName, filters: [video] },
      {
        KAVRIN_DIALOG_TITLE: 't',
        KAVRIN_DIALOG_FILTER: 'MP4 视频|*.mp4',
        KAVRIN_DIALOG_FOLDER: HOME,
        KAVRIN_DIALOG_NAME: quotedName,
      },
    ],
  ])('%s reads its values from the environment', (_case, request, env) => {
    const command = dialogCommand('powershell', request, HOME);
    // An exact match, so a variable that belongs to another kind of dialog, such as a filter for a
    // folder, would fail the row.
    expect(command.env).toEqual(env);
    // Windows Forms dialogs need a single-threaded apartment, hence -STA. The encoded script must
    // directly follow the last of these flags.
    expect(command.args.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']);
    const script = powershellScript(command.args);
    // Shows that the decoding gave readable script text; on garbled text the absence checks below
    // would pass without proving anything.
    expect(script).toContain('System.Windows.Forms');
    // Values of one character are left out because the fixed script contains such characters
    // itself, as in its comparison with '1'; an empty string would be found in any text.
    for (const value of Object.values(env).filter((each) => each.length > 1)) expect(script).not.toContain(value);
  });
});

describe('dialogOutcome', () => {
  // Builds the result of a program that ended by itself, so that a row varies only in exit code
  // and printed text.
  const ended = (code: number | null, stdout = '', stderr = ''): ProgramResult => ({
    running: false,
    code,
    signal: null,
    stdout,
    stderr,
  });
  // The same exit code can mean different things: 1 is a dismissal for kdialog, a failure for
  // PowerShell, and for zenity and osascript it depends on the error text. PowerShell's dismissal
  // is exit 0 with no output, which yields an empty list.
  it.each<[string, DialogProgram, ProgramResult, ReturnType<typeof dialogOutcome>]>([
    ['zenity, two files', 'zenity', ended(0, '/a/b c.png\n/a/d.mp4\n'), { paths: ['/a/b c.png', '/a/d.mp4'] }],
    [
      'zenity, dismissed despite GTK chatter',
      'zenity',
      ended(1, '', 'Gtk-Message: GtkDialog mapped without a transient parent'),
      { paths: [] },
    ],
    [
      'zenity, failed',
      'zenity',
      ended(255, '', 'Gtk-WARNING: x\nzenity: bad option\n'),
      { paths: [], problem: 'zenity: bad option' },
    ],
    [
      'zenity, no display behind DISPLAY (exit 1 like a dismissal)',
      'zenity',
      ended(1, '', '(zenity:1): Gtk-WARNING **: 14:39:00.577: cannot open display: :97\n'),
      { paths: [], problem: '(zenity:1): Gtk-WARNING **: 14:39:00.577: cannot open display: :97' },
    ],
    ['kdialog, dismissed', 'kdialog', ended(1), { paths: [] }],
    ['kdialog, a folder with a trailing slash', 'kdialog', ended(0, '/data/films/\n'), { paths: ['/data/films'] }],
    ['osascript, a folder', 'osascript', ended(0, '/Users/ana/Movies/\n'), { paths: ['/Users/ana/Movies'] }],
    ['osascript, the root folder stays whole', 'osascript', ended(0, '/\n'), { paths: ['/'] }],
    ['osascript, dismissed', 'osascript', ended(1, '', '0:120: execution error: User canceled. (-128)'), { paths: [] }],
    [
      'osascript, failed',
      'osascript',
      ended(1, '', '0:80: execution error: File not found. (-43)'),
      { paths: [], problem: '0:80: execution error: File not found. (-43)' },
    ],
    [
      'PowerShell, files with Windows line ends',
      'powershell',
      ended(0, 'C:\\a\\b.png\r\nC:\\a\\c.png\r\n'),
      { paths: ['C:\\a\\b.png', 'C:\\a\\c.png'] },
    ],
    ['PowerShell, a drive root stays whole', 'powershell', ended(0, 'D:\\\r\n'), { paths: ['D:\\'] }],
    ['PowerShell, dismissed prints nothing', 'powershell', ended(0), { paths: [] }],
    ['PowerShell, failed without a word', 'powershell', ended(1), { paths: [], problem: 'exit code 1' }],
  ])('%s', (_case, program, result, outcome) => {
    // A dismissal must carry no problem text, since that alone tells it from a failure: both have
    // empty paths.
    expect(dialogOutcome(program, result)).toEqual(outcome);
  });
});
