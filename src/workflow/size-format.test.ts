/*
 * Fixes the rounding and unit boundaries of the two size formats. They agree from one mebibyte up
 * to a gibibyte, but differ below and above that range.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize, formatStorageSize } from './size-format';

const MIB = 1024 * 1024;
const GIB = MIB * 1024;

describe('formatFileSize', () => {
  // The unit is chosen before rounding, so one byte short of a mebibyte reads '1024 KB'. Small
  // sizes are raised to 1 KB, and 5 GiB stays in megabytes.
  it.each([
    [0, '1 KB'],
    [511, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [MIB, '1.0 MB'],
    [1.25 * MIB, '1.3 MB'],
    [1.35 * MIB, '1.4 MB'],
    [5 * GIB, '5120.0 MB'],
  ])('%d bytes read %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatStorageSize', () => {
  // Zero stays zero here, and 512 bytes is the exact half that rounds up to 1 KB. Gigabytes carry
  // two decimals: 1.125 becomes 112.5 hundredths, then 113, hence '1.13 GB'.
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [MIB - 1, '1024 KB'],
    [MIB, '1.0 MB'],
    [1.25 * MIB, '1.3 MB'],
    [GIB - 1, '1024.0 MB'],
    [GIB, '1.00 GB'],
    [1.5 * GIB, '1.50 GB'],
    [1.125 * GIB, '1.13 GB'],
  ])('%d bytes read %j', (bytes, text) => {
    expect(formatStorageSize(bytes)).toBe(text);
  });
});
