/*
 * Checks the values that the command builders return and starts no program, so the cases for all
 * three systems run on any machine. The inputs carry spaces, quotes, percent signs and shell
 * characters, since the point is that a path reaches its program as one unbroken value. Addresses
 * for the browser are tested on their scheme alone.
 */
import { describe, expect, it } from 'vitest';
import type { OsName } from './platform';
import { browserAddress, fileManagerUri, openCommand, revealCommands } from './shell-commands';

describe('browserAddress', () => {
  // The address must come back exactly as given: the upper-case scheme is accepted and not
  // rewritten to lower case.
  it.each(['https://pellora.example/register', 'http://localhost:5173/', 'HTTPS://Example.com/a?b=c&d=e'])(
    'lets %s through',
    (url) => {
      expect(browserAddress(url)).toBe(url);
    },
  );

  it.each([
    'mailto:ana@example.com',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'local-media://p/a.png',
    'example.com',
    '',
  ])('refuses %j with a text that names it', (url) => {
    expect(() => browserAddress(url)).toThrow(`只能在系统浏览器中打开 http 或 https 地址：${url}`);
  });
});

describe('openCommand', () => {
  // A shell would split this name at its spaces, `&` and `;` and expand `$(x)`; here it must stay
  // a single list element.
  const target = '/data/Kavrin Studio/a & b; $(x).mp4';
  it.each<[OsName, string, string[]]>([
    ['linux', 'xdg-open', [target]],
    ['darwin', 'open', [target]],
  ])('%s hands the target to %s as one argument', (system, program, args) => {
    expect(openCommand(system, target)).toEqual({ program, args, mayKeepRunning: true });
  });

  it('Windows reads the target from the environment, so no command line parses it', () => {
    const file = 'C:\\Users\\ana\\100%USERPROFILE%^&[1].mp4';
    const command = openCommand('win32', file);
    expect(command.program).toBe('powershell');
    expect(command.env).toEqual({ KAVRIN_SHELL_TARGET: file });
    // The last argument is the script as base64 over UTF-16LE, the form PowerShell's
    // `-EncodedCommand` takes, so it is decoded before its text is checked.
    const script = Buffer.from(command.args.at(-1)!, 'base64').toString('utf16le');
    expect(script).toContain('UseShellExecute = $true');
    expect(command.args.join(' ')).not.toContain('ana');
  });
});

describe('revealCommands', () => {
  // The comma must become %2C because dbus-send separates array items with commas: left plain,
  // this one file would be read as two.
  it('Linux asks the file manager over D-Bus first, then opens the folder', () => {
    const [showItems, openFolder] = revealCommands('linux', '/data/a b,c.png');
    expect(showItems.program).toBe('dbus-send');
    expect(showItems.args.slice(-3)).toEqual([
      'org.freedesktop.FileManager1.ShowItems',
      'array:string:file:///data/a%20b%2Cc.png',
      'string:',
    ]);
    expect(openFolder).toEqual(openCommand('linux', '/data'));
  });

  it.each<[OsName, unknown]>([
    ['darwin', [{ program: 'open', args: ['-R', '/Users/ana/a b.png'] }]],
    ['win32', [{ program: 'explorer', args: ['/select,"/Users/ana/a b.png"'], verbatim: true, ignoreExitCode: true }]],
  ])('%s selects the file in its folder', (system, commands) => {
    expect(revealCommands(system, '/Users/ana/a b.png')).toEqual(commands);
  });

  // A literal % turns into %25, so "100%" becomes "100%25", and 真 becomes its three UTF-8 bytes;
  // slashes stay as separators.
  it.each([
    ['/a/b.png', 'file:///a/b.png'],
    ['/a/100% 真.png', 'file:///a/100%25%20%E7%9C%9F.png'],
    ['/a/x,y', 'file:///a/x%2Cy'],
  ])('fileManagerUri(%s) = %s', (file, uri) => {
    expect(fileManagerUri(file)).toBe(uri);
  });
});
