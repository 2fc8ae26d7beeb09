import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  effectiveUpdateArch,
  parseVersion,
  selectUpdateDownload,
  selectUpdateValue,
} from './update-utils';

describe('parseVersion', () => {
  it.each([
    ['v1.2.0', { numbers: [1, 2, 0], prerelease: [] }],
    ['  1.2.0-beta.2\n', { numbers: [1, 2, 0], prerelease: ['beta', '2'] }],
    ['01.002.3-rc-1.x', { numbers: [1, 2, 3], prerelease: ['rc-1', 'x'] }],
    ['1.2.0+build', null],
    ['1.2.0-beta+build', null],
    ['V1.2.0', null],
    ['1.2', null],
    ['1.2.0.4', null],
    ['1.2.0-', null],
    ['1.2.0-beta_1', null],
    ['vv1.2.0', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });
});

describe('compareVersions', () => {
  it.each([
    ['v1.2.0', '1.1.8', 1],
    ['1.1.8', '1.1.8', 0],
    ['v1.1.8', '1.1.8', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.2.0-beta.2', '1.2.0', -1],
    ['1.2.0', '1.2.0-beta.2', 1],
    ['1.2.0-beta.10', '1.2.0-beta.2', 1],
    ['1.2.0-1', '1.2.0-alpha', -1],
    ['1.2.0-alpha', '1.2.0-alpha.1', -1],
    ['1.2.0-alpha.1', '1.2.0-alpha', 1],
    ['1.2.0-Zeta', '1.2.0-alpha', -1],
    ['1.0.0-01', '1.0.0-1', -1],
    ['1.0.0-1', '1.0.0-01', 1],
    ['1.0.0-rc.1', '1.0.0-rc.1', 0],
    ['1.2.0+build', '1.0.0', null],
    ['1.0.0', 'latest', null],
  ])('%s against %s gives %j', (left, right, expected) => {
    expect(compareVersions(left, right)).toBe(expected);
  });

  it('orders the precedence chain of Semantic Versioning both ways', () => {
    const chain = [
      '1.0.0-alpha',
      '1.0.0-alpha.1',
      '1.0.0-alpha.beta',
      '1.0.0-beta',
      '1.0.0-beta.2',
      '1.0.0-beta.11',
      '1.0.0-rc.1',
      '1.0.0',
    ];
    for (let index = 1; index < chain.length; index += 1) {
      expect([
        compareVersions(chain[index - 1], chain[index]),
        compareVersions(chain[index], chain[index - 1]),
      ]).toEqual([-1, 1]);
    }
  });
});

describe('effectiveUpdateArch', () => {
  it.each([
    ['darwin', 'arm64', false, 'arm64'],
    ['darwin', 'x64', true, 'arm64'],
    ['darwin', 'x64', false, 'x64'],
    ['win32', 'x64', true, 'x64'],
    ['linux', 'arm64', false, 'arm64'],
    ['linux', 'ia32', false, 'ia32'],
  ] as const)('%s %s (translated %s) takes %s', (platform, arch, translated, expected) => {
    expect(effectiveUpdateArch(platform, arch, translated)).toBe(expected);
  });
});

describe('selectUpdateValue', () => {
  const perProcessor = { darwin: { x64: 'mac-intel', arm64: 'mac-arm' }, win32: 'windows', default: 'anywhere' };

  it.each([
    ['a text serves every platform', 'one', 'linux', 'x64', false, 'one'],
    ['a number serves every platform', 42, 'win32', 'arm64', false, 42],
    ['a list is no value', ['a', 'b'], 'linux', 'x64', false, undefined],
    ['null is no value', null, 'linux', 'x64', false, undefined],
    ['a true flag is no value', true, 'linux', 'x64', false, undefined],
    ['a translated x64 Mac takes the arm64 entry', perProcessor, 'darwin', 'x64', true, 'mac-arm'],
    ['a native x64 Mac takes the x64 entry', perProcessor, 'darwin', 'x64', false, 'mac-intel'],
    ['a platform text serves all its processors', perProcessor, 'win32', 'arm64', false, 'windows'],
    ['an unnamed platform takes the top-level default', perProcessor, 'linux', 'x64', false, 'anywhere'],
    [
      'a combined key wins over the platform map',
      { 'darwin-arm64': 'combined', darwin: { arm64: 'nested' } },
      'darwin',
      'arm64',
      false,
      'combined',
    ],
    [
      'a combined key for the effective processor serves a translated build',
      { 'darwin-arm64': 'combined', 'darwin-x64': 'intel' },
      'darwin',
      'x64',
      true,
      'combined',
    ],
    [
      'a combined key that is no text or number is passed over',
      { 'darwin-arm64': { url: 'x' }, darwin: 'plain' },
      'darwin',
      'arm64',
      false,
      'plain',
    ],
    [
      'the platform map falls back to its own default',
      { linux: { arm64: 'a', default: 'linux-any' } },
      'linux',
      'x64',
      false,
      'linux-any',
    ],
    [
      'a platform map with nothing usable falls back to the top-level default',
      { linux: { x64: { nested: true } }, default: 'top' },
      'linux',
      'x64',
      false,
      'top',
    ],
    ['a top-level default that is a list is no value', { default: ['x'] }, 'linux', 'x64', false, undefined],
    ['nothing for this platform is no value', { win32: 'w' }, 'linux', 'x64', false, undefined],
  ])('%s', (_name, values, platform, arch, translated, expected) => {
    expect(selectUpdateValue(values, platform, arch, translated)).toBe(expected);
  });
});

describe('selectUpdateDownload', () => {
  it.each([
    [{ linux: 'https://example.com/a.AppImage' }, 'https://example.com/a.AppImage'],
    [{ linux: 7 }, ''],
    [{ win32: 'https://example.com/a.exe' }, ''],
  ])('%j gives %j on linux x64', (values, expected) => {
    expect(selectUpdateDownload(values, 'linux', 'x64', false)).toBe(expected);
  });
});
