/*
 * Pins how an address becomes a file name: decoding, replacing unsafe characters, cutting, and
 * adding the platform's extension, with a fixed time for the fallback name.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { installerFileName } from './installer-name';

describe('installerFileName', () => {
  // The URL parser resolves `%2E%2E` as a parent step, which leaves no segment and so gives the
  // timed name. `%2F` survives the split and becomes a slash only on decoding, hence the
  // underscores.
  it.each([
    ['https://e.com/releases/Kavrin-Studio-1.2.0.exe', 'win32', 'Kavrin-Studio-1.2.0.exe'],
    ['https://e.com/releases/Kavrin%20Studio%201.2.0.dmg?sig=1#x', 'darwin', 'Kavrin Studio 1.2.0.dmg'],
    ['https://e.com/releases/latest/', 'linux', 'latest.AppImage'],
    ['https://e.com/download', 'win32', 'download.exe'],
    ['https://e.com/download', 'darwin', 'download.dmg'],
    ['https://e.com/bad%E0%A4%A.exe', 'win32', 'bad%E0%A4%A.exe'],
    ['https://e.com/a%2F..%2F..%2Fevil.exe', 'win32', 'a_.._.._evil.exe'],
    ['https://e.com/a%5C..%5Cevil.exe', 'win32', 'a_.._evil.exe'],
    ['https://e.com/%3Cx%3E%3A%22%7C%3F%2A%01%1F.exe', 'win32', '_x________.exe'],
    ['https://e.com/', 'linux', 'Kavrin-Studio-1700000000000.AppImage'],
    ['https://e.com/%2E%2E', 'linux', 'Kavrin-Studio-1700000000000.AppImage'],
  ] as const)('%s on %s saves as %j', (address, os, expected) => {
    expect(installerFileName(address, os, 1_700_000_000_000)).toBe(expected);
  });

  it('cuts a long name to 180 units before adding the missing extension', () => {
    const name = installerFileName(`https://e.com/${'x'.repeat(300)}`, 'linux', 0);
    expect(name).toBe(`${'x'.repeat(180)}.AppImage`);
  });

  // The emoji takes units 180 and 181, so it goes entirely; `.exe` lay beyond the cut and is added
  // again.
  it('never splits a character where it cuts', () => {
    const name = installerFileName(`https://e.com/${'x'.repeat(179)}${encodeURIComponent('🎬')}.exe`, 'win32', 0);
    expect(name).toBe(`${'x'.repeat(179)}.exe`);
  });

  // Three dots are no parent step, neither for the URL parser nor for `path.join`.
  it('keeps a decoded dot name inside the download folder', () => {
    const folder = '/downloads/Kavrin Studio Updates';
    for (const address of ['https://e.com/..%2e', 'https://e.com/x/%2e%2E%2E']) {
      const target = path.join(folder, installerFileName(address, 'linux', 0));
      expect(path.dirname(target)).toBe(folder);
    }
  });
});
