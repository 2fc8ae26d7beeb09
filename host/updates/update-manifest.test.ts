import { describe, expect, it } from 'vitest';
import { readUpdateManifest, type UpdateTarget } from './update-manifest';

const DIGEST = 'ab'.repeat(32);
const linux: UpdateTarget = { currentVersion: '1.1.8', os: 'linux', arch: 'x64', translated: false, packaged: false };

function manifest(fields: Record<string, unknown> = {}) {
  return { version: 'v1.2.0', downloadUrl: 'https://example.com/Kavrin.AppImage', sha256: DIGEST, ...fields };
}

function offerOf(fields: Record<string, unknown>, target: UpdateTarget = linux) {
  const reading = readUpdateManifest(manifest(fields), target);
  if (reading.status !== 'available') throw new Error(`expected an offer, got ${reading.status}`);
  return reading;
}

describe('readUpdateManifest: versions', () => {
  it('offers a newer version with its headline, notes, date and the flag', () => {
    expect(
      readUpdateManifest(
        manifest({
          title: '  新版本 ',
          notes: ['修复', '  ', 3],
          publishedAt: '2025-05-01',
          mandatory: true,
          size: 10,
        }),
        linux,
      ),
    ).toEqual({
      status: 'available',
      latestVersion: 'v1.2.0',
      title: '新版本',
      notes: ['修复', '3'],
      publishedAt: '2025-05-01',
      mandatory: true,
      offer: { downloadUrl: 'https://example.com/Kavrin.AppImage', sha256: DIGEST, size: 10 },
    });
  });

  it.each([
    ['1.1.8', 'the same version'],
    [' 1.1.7 ', 'an older version'],
    ['1.1.8-rc.1', 'a pre-release of the running version'],
  ])('answers latest for %j (%s) without looking at the installer fields', (version) => {
    expect(readUpdateManifest({ version }, linux)).toEqual({ status: 'latest', latestVersion: version.trim() });
  });

  it.each([['1.2.0+build'], ['V1.2.0'], [''], [null]])('refuses the version %j', (version) => {
    expect(() => readUpdateManifest(manifest({ version }), linux)).toThrow(/^更新清单中的版本号无效$/);
  });

  it.each([[null], [[]], ['1.2.0'], [12]])('refuses a manifest that is no object: %j', (document) => {
    expect(() => readUpdateManifest(document, linux)).toThrow(/^更新清单中的版本号无效$/);
  });
});

describe('readUpdateManifest: installer for this platform', () => {
  const intelMac: UpdateTarget = { ...linux, os: 'darwin', translated: true };

  it.each([
    ['a plain http address when unpackaged', 'http://127.0.0.1:9/a.AppImage', linux, 'http://127.0.0.1:9/a.AppImage'],
    [
      'the arm64 address on a translated Mac',
      { darwin: { x64: 'https://e.com/x.dmg', arm64: 'https://e.com/a.dmg' } },
      intelMac,
      'https://e.com/a.dmg',
    ],
    [
      'the translation flag only on macOS',
      { 'linux-arm64': 'https://e.com/arm', default: 'https://e.com/any' },
      { ...linux, translated: true },
      'https://e.com/any',
    ],
  ])('takes %s', (_name, downloadUrl, target, expected) => {
    expect(offerOf({ downloadUrl }, target).offer.downloadUrl).toBe(expected);
  });

  it.each([
    ['no address', undefined, linux, 'linux-x64'],
    ['an address only for another platform', { win32: 'https://e.com/a.exe' }, linux, 'linux-x64'],
    ['plain http to loopback when packaged', 'http://127.0.0.1:9/a', { ...linux, packaged: true }, 'linux-x64'],
    ['plain http to another host', 'http://example.com/a', linux, 'linux-x64'],
    ['a file address', 'file:///tmp/a.AppImage', linux, 'linux-x64'],
    [
      'a Mac without its address, named by its effective processor',
      { win32: 'https://e.com/a.exe' },
      intelMac,
      'darwin-arm64',
    ],
  ])('fails on %s', (_name, downloadUrl, target, named) => {
    expect(() => readUpdateManifest(manifest({ downloadUrl }), target)).toThrow(`更新清单缺少 ${named} 的有效下载地址`);
  });

  it.each([
    ['upper-case hexadecimal, lower-cased', `  ${DIGEST.toUpperCase()} `, DIGEST],
    ['a digest per platform', { linux: { x64: DIGEST }, win32: 'cd'.repeat(32) }, DIGEST],
    ['none when unpackaged', undefined, ''],
  ])('accepts %s', (_name, sha256, expected) => {
    expect(offerOf({ sha256 }).offer.sha256).toBe(expected);
  });

  it.each([
    ['63 digits', DIGEST.slice(1), linux, '更新清单中的 SHA-256 无效'],
    ['a non-hexadecimal digit', `${DIGEST.slice(1)}g`, linux, '更新清单中的 SHA-256 无效'],
    [
      'none while packaged',
      undefined,
      { ...linux, packaged: true },
      '更新清单缺少当前安装包的 SHA-256，已阻止不安全更新',
    ],
    [
      'none for this platform while packaged',
      { win32: DIGEST },
      { ...linux, packaged: true },
      '更新清单缺少当前安装包的 SHA-256，已阻止不安全更新',
    ],
  ])('fails on %s', (_name, sha256, target, message) => {
    expect(() => readUpdateManifest(manifest({ sha256 }), target)).toThrow(new Error(message));
  });

  it.each([
    [1048576, 1048576],
    [' 2048 ', 2048],
    [{ linux: { x64: 512, arm64: 9 } }, 512],
    [{ 'linux-x64': '77' }, 77],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 1, 0],
    [0, 0],
    [-5, 0],
    [12.5, 0],
    ['12.5', 0],
    ['', 0],
    ['many', 0],
    [{ win32: 100 }, 0],
  ])('reads the size %j as %j', (size, expected) => {
    expect(offerOf({ size }).offer.size).toBe(expected);
  });
});

describe('readUpdateManifest: texts for the page', () => {
  it('cuts a long headline to 120 characters without splitting one', () => {
    expect(offerOf({ title: 'a'.repeat(200) }).title).toBe('a'.repeat(120));
    expect(offerOf({ title: '😀'.repeat(130) }).title).toBe('😀'.repeat(120));
  });

  it.each([
    [
      'a list of 40, cut to 30',
      Array.from({ length: 40 }, (_, index) => `n${index}`),
      Array.from({ length: 30 }, (_, index) => `n${index}`),
    ],
    ['one text with CRLF and LF line ends', ' 一\r\n\r\n二\n  三  \r\n', ['一', '二', '三']],
    ['none', undefined, []],
  ])('reads notes given as %s', (_name, notes, expected) => {
    expect(offerOf({ notes }).notes).toEqual(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads mandatory %j as %j', (mandatory, expected) => {
    expect(offerOf({ mandatory }).mandatory).toBe(expected);
  });

  it('leaves the date empty when the manifest gives none', () => {
    expect(offerOf({}).publishedAt).toBe('');
  });
});
