/*
 * Tests the Linux dialogs, which run an outside program and read the answer from its output and
 * exit code. The first group puts fake programs on the PATH, with scripted output, and checks the
 * arguments they were given, the value the caller gets and what was reported. The last group
 * drives a real zenity on a virtual display and runs only where the needed programs are installed.
 * A dialog that cannot be shown, fails or is cancelled must look the same to the caller; only the
 * reports tell these cases apart.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogCommand } from './dialog-commands';
import { createNativeDialogs } from './native-dialogs';
import type { NativeDialogs } from './platform';
import { findOnPath } from './programs';
import { createFakePrograms, type FakePrograms } from '../../test/fake-programs';

const START = '/home/ana';
const media = { name: '媒体素材', extensions: ['png', 'MP4'] };

let fakes: FakePrograms;
let reports: { event: string; details: Record<string, unknown> }[];

function dialogs(env: NodeJS.ProcessEnv): NativeDialogs {
  return createNativeDialogs({
    system: 'linux',
    env,
    startFolder: START,
    // Looks up `reports` at each call, so entries land in the fresh array that beforeEach assigns.
    report: (event, details) => void reports.push({ event, details }),
  });
}
/**
 * The PATH holds nothing but the fakes' folder, so a zenity or kdialog installed on the machine is
 * never found. The fakes draw nothing, so no display has to exist behind ':0'.
 */
const desktop = () => dialogs({ PATH: fakes.dir, DISPLAY: ':0' });

beforeEach(async () => {
  fakes = await createFakePrograms();
  reports = [];
});
afterEach(() => fakes.cleanup());

describe('native dialogs through the dialog program', () => {
  it('hands every value to zenity as its own argument and reads the chosen files back', async () => {
    // One path per line, so the blank in 'a b.png' must not split it.
    await fakes.install('zenity', { stdout: '/home/ana/a b.png\n/home/ana/c.MP4\n' });
    const options = { title: '导入 "本地" 素材', filters: [media], multiple: true };
    expect(await desktop().openFiles(options)).toEqual(['/home/ana/a b.png', '/home/ana/c.MP4']);
    const [call] = await fakes.calls('zenity');
    // The expected arguments come from dialogCommand itself, so this proves that they reach the
    // program unchanged; the next assertion pins one of them as literal text.
    expect(call.args).toEqual(dialogCommand('zenity', { kind: 'openFiles', ...options }, START).args);
    // Each letter becomes a pair of both cases and digits stay as they are, so 'MP4' gives
    // [mM][pP]4 and also matches 'mp4'.
    expect(call.args).toContain('--file-filter=媒体素材 | *.[pP][nN][gG] *.[mM][pP]4');
    expect(reports).toEqual([]);
  });

  it('keeps one file when only one was asked for', async () => {
    // The program answers two paths although `multiple` was not set, so the cut to one file has to
    // come from the dialog code.
    await fakes.install('zenity', { stdout: '/a\n/b\n' });
    expect(await desktop().openFiles({ title: 't' })).toEqual(['/a']);
  });

  it('passes a default name with blanks and quotes whole and answers the saved path', async () => {
    await fakes.install('zenity', { stdout: '/home/ana/My "best" film.mp4\n' });
    const answer = await desktop().saveFile({ title: 't', defaultPath: 'My "best" film.mp4' });
    expect(answer).toBe('/home/ana/My "best" film.mp4');
    // The bare default name is placed in the start folder. The quotes are part of the name and
    // arrive unescaped, in a single argument.
    expect((await fakes.calls('zenity'))[0].args).toContain('--filename=/home/ana/My "best" film.mp4');
  });

  it('falls back to kdialog when zenity is missing', async () => {
    await fakes.install('kdialog', { stdout: '/data/exports\n' });
    expect(await desktop().chooseFolder({ title: '选择素材导出目录', canCreate: true })).toBe('/data/exports');
    expect((await fakes.calls('kdialog'))[0].args).toEqual([
      '--title',
      '选择素材导出目录',
      '--getexistingdirectory',
      START,
    ]);
  });

  it('counts the user cancelling as dismissed, and says nothing of it', async () => {
    // Exit code 1 means cancelled, even with text on stderr. Toolkit warnings like this one must
    // not turn a cancel into a reported error.
    await fakes.install('zenity', { code: 1, stderr: 'Gtk-Message: GtkDialog mapped without a transient parent\n' });
    expect(await desktop().openFiles({ multiple: true })).toEqual([]);
    expect(await desktop().chooseFolder({})).toBeNull();
    expect(await desktop().saveFile({ defaultPath: 'a.mp4' })).toBeNull();
    expect(reports).toEqual([]);
  });

  it('counts a failing program as dismissed and logs its last error line', async () => {
    // Any line before the last, such as 'warning' here, is dropped from the report.
    await fakes.install('zenity', { code: 255, stderr: 'warning\nzenity: unknown option\n' });
    expect(await desktop().saveFile({ defaultPath: 'a.mp4' })).toBeNull();
    expect(reports).toEqual([
      {
        event: 'error',
        details: { kind: 'saveFile', program: path.join(fakes.dir, 'zenity'), message: 'zenity: unknown option' },
      },
    ]);
  });

  it('without a display runs nothing, counts as dismissed and logs why', async () => {
    // Installed on purpose: the empty list of calls then shows that the missing display stopped
    // the run, not a missing program.
    await fakes.install('zenity');
    expect(await dialogs({ PATH: fakes.dir }).openFiles({ multiple: true })).toEqual([]);
    expect(await fakes.calls('zenity')).toEqual([]);
    expect(reports).toEqual([
      { event: 'unavailable', details: { kind: 'openFiles', reason: expect.stringContaining('DISPLAY') } },
    ]);
  });

  it('without any dialog program counts as dismissed and logs why', async () => {
    // No fake is installed in this test, so the reason has to name both programs that were looked
    // for, zenity first.
    expect(await desktop().chooseFolder({ title: 't' })).toBeNull();
    expect(reports).toEqual([
      { event: 'unavailable', details: { kind: 'chooseFolder', reason: expect.stringMatching(/zenity.*kdialog/) } },
    ]);
  });
});

const realProgram = (name: string) => findOnPath([name], process.env, 'linux');
/**
 * All three are needed: zenity shows the dialog, Xvfb gives it a display and xdotool presses the
 * key.
 */
const canRunRealZenity =
  process.platform === 'linux' && Boolean(realProgram('zenity') && realProgram('xdotool') && realProgram('Xvfb'));

describe.runIf(canRunRealZenity)('a real zenity dialog on a virtual display', () => {
  let xvfb: ChildProcess;
  let display = '';
  let folder = '';

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'kavrin-zenity-'));
    // With -displayfd 1 the server picks a free display number itself and writes it to stdout once
    // it is ready, so no number is fixed and no delay is guessed.
    xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // The number becomes a display name: '99\n' turns into ':99'.
    display = await new Promise<string>((resolve) =>
      xvfb.stdout!.once('data', (chunk: Buffer) => resolve(`:${chunk.toString().trim()}`)),
    );
  });
  afterAll(async () => {
    // The server may never have started if beforeAll failed early, and the folder still has to be
    // removed.
    xvfb?.kill();
    await rm(folder, { recursive: true, force: true });
  });

  /** Waits for the dialog's window, focuses it (there is no window manager) and presses Enter. */
  function accept(title: string) {
    const env = { ...process.env, DISPLAY: display };
    // --sync waits until a window with this title exists, and the timeout keeps a dialog that
    // never appears from blocking the run for good.
    const found = spawnSync('xdotool', ['search', '--sync', '--name', title], {
      env,
      encoding: 'utf8',
      timeout: 15_000,
    });
    const window = found.stdout.trim().split('\n')[0];
    spawnSync('xdotool', ['windowfocus', '--sync', window], { env, timeout: 5_000 });
    spawnSync('xdotool', ['key', '--clearmodifiers', 'Return'], { env, timeout: 5_000 });
  }

  it('saves under a default name with blanks and quotes, answered with Enter', async () => {
    const real = createNativeDialogs({
      system: 'linux',
      env: { ...process.env, DISPLAY: display, XDG_CURRENT_DESKTOP: 'GNOME' },
      startFolder: folder,
      report: (event, details) => void reports.push({ event, details }),
    });
    // The process id makes the title unique to this run, so the search by name does not pick up a
    // dialog from another one.
    const title = `Kavrin save ${process.pid}`;
    // Not awaited yet: the promise settles only after the dialog is answered, which accept() does
    // next.
    const answer = real.saveFile({
      title,
      defaultPath: 'My "best" film 1.mp4',
      filters: [{ name: 'MP4 视频', extensions: ['mp4'] }],
    });
    accept(title);
    // Enter accepts the suggested name as it stands, so the answer shows that zenity got the
    // folder and the quoted name intact.
    expect(await answer).toBe(path.join(folder, 'My "best" film 1.mp4'));
    expect(reports).toEqual([]);
  });
});
