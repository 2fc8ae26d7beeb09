/*
 * Drives the system shell as it behaves on Linux, with fake programs in place of the desktop's
 * own. Before each test a fresh fakes folder, a scratch folder and a shell are made; the shell's
 * PATH is the fakes folder alone, so a program the test did not install fails to spawn with
 * ENOENT. A test installs what it needs, calls the shell, then reads the recorded calls to see
 * which arguments arrived or that nothing ran. The trash is different: its full test runs the real
 * package in a child process with a home of its own.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopShell } from './platform';
import { createSystemShell } from './system-shell';
import { createFakePrograms, type FakePrograms } from '../../test/fake-programs';

const run = promisify(execFile);

let fakes: FakePrograms;
let dir: string;
let shell: DesktopShell;

beforeEach(async () => {
  fakes = await createFakePrograms();
  dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-shell-'));
  // A settle time of 200 ms replaces the default of 3000 ms, which keeps the test with a lingering
  // opener short.
  shell = createSystemShell({ system: 'linux', env: { PATH: fakes.dir }, settleMs: 200 });
});
afterEach(async () => {
  await fakes.cleanup();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A failure with its reason on stderr. The shell answers the last error line, so the texts
 * expected below hold it without the line break.
 */
const noMethod = { code: 3, stderr: "xdg-open: no method available for opening '/x'\n" };

describe('openExternal', () => {
  it('hands the address to the opener as one argument', async () => {
    await fakes.install('xdg-open');
    // The "&" and the space would be special on a shell's command line. They arrive unchanged in a
    // single argument, and the space is not turned into "%20", because browserAddress returns the
    // text it was given rather than the parsed address.
    await shell.openExternal('https://pellora.example/register?ref=a&b=c d');
    expect((await fakes.calls('xdg-open')).map((call) => call.args)).toEqual([
      ['https://pellora.example/register?ref=a&b=c d'],
    ]);
  });

  it('refuses any other scheme before running anything', async () => {
    await fakes.install('xdg-open');
    // browserAddress throws while the command is still being built, so nothing is run and the
    // message comes without the "无法打开系统浏览器" prefix.
    await expect(shell.openExternal('file:///etc/passwd')).rejects.toThrow(
      '只能在系统浏览器中打开 http 或 https 地址：file:///etc/passwd',
    );
    expect(await fakes.calls('xdg-open')).toEqual([]);
  });

  // Two different failures end behind the same prefix: an opener that exits with code 3, and a
  // spawn that fails because PATH holds no opener. A string only has to occur in the message,
  // while the anchored pattern fixes the whole text.
  it.each([
    ['the opener fails', true, "无法打开系统浏览器：xdg-open: no method available for opening '/x'"],
    ['there is no opener', false, /^无法打开系统浏览器：spawn xdg-open ENOENT$/],
  ])('fails with the reason when %s', async (_case, installed, message) => {
    if (installed) await fakes.install('xdg-open', noMethod);
    await expect(shell.openExternal('https://example.com/')).rejects.toThrow(message);
  });
});

describe('openPath', () => {
  it('answers the empty text once the folder is opened', async () => {
    await fakes.install('xdg-open');
    expect(await shell.openPath(dir)).toBe('');
    expect((await fakes.calls('xdg-open'))[0].args).toEqual([dir]);
  });

  it("answers the system's text for a missing folder without running the opener", async () => {
    await fakes.install('xdg-open');
    const missing = path.join(dir, 'gone');
    // openPath reports a failure as its answer instead of throwing, so the text of the failed stat
    // comes back as a plain string.
    expect(await shell.openPath(missing)).toMatch(/^ENOENT: no such file or directory.*gone/);
    expect(await fakes.calls('xdg-open')).toEqual([]);
  });

  it("answers the opener's last error line when it fails", async () => {
    await fakes.install('xdg-open', noMethod);
    expect(await shell.openPath(dir)).toBe("xdg-open: no method available for opening '/x'");
  });

  it('does not wait for an opener that keeps the opened program in the foreground', async () => {
    // The fake opener runs for 5000 ms, but after 200 ms the shell counts it as having opened the
    // folder. The limit of 4000 ms leaves room for a slow machine and still fails if the shell
    // waits for the opener to end.
    await fakes.install('xdg-open', { delayMs: 5000 });
    const started = Date.now();
    expect(await shell.openPath(dir)).toBe('');
    expect(Date.now() - started).toBeLessThan(4000);
  });
});

describe('showItemInFolder', () => {
  // A function, because dir gets its value in beforeEach, after this block's body has already run.
  const file = () => path.join(dir, 'a b.png');

  it('asks the file manager over D-Bus and stops there when it answers', async () => {
    await fakes.install('dbus-send');
    await fakes.install('xdg-open');
    await shell.showItemInFolder(file());
    expect((await fakes.calls('dbus-send'))[0].args).toContain(`array:string:file://${dir}/a%20b.png`);
    expect(await fakes.calls('xdg-open')).toEqual([]);
  });

  it('opens the folder when no file manager answers on D-Bus', async () => {
    // The non-zero exit gives a non-empty problem, so the loop goes on to its second command,
    // which opens the containing folder without selecting the file.
    await fakes.install('dbus-send', {
      code: 1,
      stderr: 'Error org.freedesktop.DBus.Error.ServiceUnknown: The name is not activatable\n',
    });
    await fakes.install('xdg-open');
    await shell.showItemInFolder(file());
    expect((await fakes.calls('xdg-open'))[0].args).toEqual([dir]);
  });

  it('fails with the last reason when neither way works', async () => {
    // dbus-send is not installed, so its spawn fails first. That reason is overwritten by the one
    // from xdg-open, and only the last is thrown.
    await fakes.install('xdg-open', noMethod);
    await expect(shell.showItemInFolder(file())).rejects.toThrow(
      "无法在文件管理器中显示：xdg-open: no method available for opening '/x'",
    );
  });
});

describe('trashItem', () => {
  it('fails for a missing item instead of answering as if it were trashed', async () => {
    // The error of lstat passes through unwrapped, so callers can go by its code.
    await expect(shell.trashItem(path.join(dir, 'gone.png'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // The checks read the XDG trash layout, with "files" and "info" folders under the data home, so
  // the test is skipped on other systems.
  it.runIf(process.platform === 'linux')(
    'moves files and folders into the trash of a temporary home, names taken literally',
    async () => {
      const home = path.join(dir, 'home');
      const data = path.join(home, '.local', 'share');
      const project = path.join(dir, 'projects', 'p1');
      await mkdir(path.join(project, 'assets'), { recursive: true });
      await mkdir(data, { recursive: true });
      // Read as a pattern, "[1] *.png" means the character 1, a space and then anything, which
      // matches "1 a.png" and not the file's own name. The neighbour would go to the trash in its
      // place.
      const odd = path.join(project, '[1] *.png');
      const neighbour = path.join(project, '1 a.png');
      await writeFile(odd, 'odd');
      await writeFile(neighbour, 'neighbour');
      await writeFile(path.join(project, 'assets', 'x.mp4'), 'video');

      // The trash package reads HOME and XDG_DATA_HOME when it loads, so it runs in a process of its own.
      const script = path.join(dir, 'trash-items.mts');
      // The script lies in the temporary folder, so it imports the shell by absolute path. Both
      // that path and the one of tsx are resolved from the working directory, which therefore has
      // to be the repository root.
      await writeFile(
        script,
        `import { createSystemShell } from ${JSON.stringify(path.resolve('host/platform/system-shell.ts'))};
      const shell = createSystemShell({ system: 'linux', env: process.env });
      for (const target of JSON.parse(process.env.TARGETS)) await shell.trashItem(target);`,
      );
      await run(path.resolve('node_modules/.bin/tsx'), [script], {
        env: {
          ...process.env,
          HOME: home,
          XDG_DATA_HOME: data,
          TARGETS: JSON.stringify([odd, path.join(project, 'assets')]),
        },
      });

      expect((await readdir(project)).sort()).toEqual(['1 a.png']);
      const trash = path.join(data, 'Trash');
      const infos = await Promise.all(
        (await readdir(path.join(trash, 'info'))).map((name) => readFile(path.join(trash, 'info', name), 'utf8')),
      );
      // Each info file keeps the original path percent-encoded on its "Path=" line. Both sides are
      // sorted because readdir promises no order.
      expect(infos.map((info) => decodeURI(/^Path=(.*)$/m.exec(info)![1])).sort()).toEqual(
        [odd, path.join(project, 'assets')].sort(),
      );
      const trashed = await readdir(path.join(trash, 'files'));
      // Items are told apart by content, not by their name in the trash: the file by its text, the
      // folder by the x.mp4 inside it.
      const contents = await Promise.all(
        trashed.map(async (name) => {
          const item = path.join(trash, 'files', name);
          return (await stat(item)).isDirectory() ? readFile(path.join(item, 'x.mp4'), 'utf8') : readFile(item, 'utf8');
        }),
      );
      expect(contents.sort()).toEqual(['odd', 'video']);
    },
  );
});
