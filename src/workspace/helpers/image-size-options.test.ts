/*
 * Checks the flattening of sizes per ratio into one list and the lookup from a fixed size to its
 * ratio.
 */
import { describe, expect, it } from 'vitest';
import { allImageSizes, fixedSizeAspectRatio } from './image-size-options';

describe('allImageSizes', () => {
  it("lists each size once, ratio after ratio in the record's order", () => {
    const sizesByAspectRatio = { '16:9': ['2048x1152', 'auto'], '1:1': ['1024x1024', 'auto'], '9:16': [] };
    expect(allImageSizes({ sizesByAspectRatio })).toEqual(['2048x1152', 'auto', '1024x1024']);
  });
});

describe('fixedSizeAspectRatio', () => {
  // The ratio is looked up, not calculated: 2560x1440 is 16:9 by arithmetic but has no entry, so
  // it yields undefined.
  it.each([
    ['2048x2048', '1:1'],
    ['1536x1024', '3:2'],
    ['1024x1536', '2:3'],
    ['3840x2160', '16:9'],
    ['2160x3840', '9:16'],
    ['2560x1440', undefined],
    ['auto', undefined],
  ])('%s → %s', (size, ratio) => {
    expect(fixedSizeAspectRatio(size)).toBe(ratio);
  });
});
