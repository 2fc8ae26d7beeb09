/*
 * Checks that translation is reported only for an x64 process on darwin whose sysctl reader
 * answers 1, with the reader replaced by a function so that no real command runs.
 */
import { describe, expect, it } from 'vitest';
import { runsUnderArm64Translation } from './desktop-platform';

const answers = (text: string) => (): string => text;
/**
 * Stands for a sysctl call that fails: the throw must read as "not translated".
 */
const failing = (): string => {
  throw new Error('unknown oid');
};

describe('runsUnderArm64Translation', () => {
  it.each([
    ['darwin', 'x64', answers('1\n'), true],
    ['darwin', 'x64', answers('0\n'), false],
    ['darwin', 'x64', answers(''), false],
    ['darwin', 'x64', failing, false],
    ['darwin', 'arm64', answers('1'), false],
    ['linux', 'x64', answers('1'), false],
    ['win32', 'x64', answers('1'), false],
  ] as const)('%s %s with sysctl answering → %s', (system, arch, readSysctl, expected) => {
    expect(runsUnderArm64Translation(system, arch, readSysctl)).toBe(expected);
  });
});
