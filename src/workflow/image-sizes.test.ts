/*
 * Checks the ratio name given to a pixel size and the verdict on a custom width and height. The
 * second table takes its limits from the capability looked up for each model id, so a change to a
 * built-in record can break rows here without any change to the validator. Many rows come in
 * pairs, one exactly on a limit and one just past it.
 */
import { describe, expect, it } from 'vitest';
import { imageCapabilitiesFor } from './image-capabilities';
import { aspectRatioForSize, validateCustomImageSize } from './image-sizes';

describe('aspectRatioForSize', () => {
  // The last two rows straddle the tolerance of 0.015: 1014 / 1000 is 0.014 away from 1 and still
  // counts as 1:1, while 1016 / 1000 is 0.016 away and is reduced by 8 to 127:125. 1000 × 600 is
  // near no named ratio and is reduced by 200 to 5:3.
  it.each([
    [1024, 1024, '1:1'],
    [1536, 1024, '3:2'],
    [2848, 1600, '16:9'],
    [1600, 2848, '9:16'],
    [2304, 1728, '4:3'],
    [3136, 1344, '21:9'],
    [1000, 600, '5:3'],
    [512, 2048, '1:4'],
    [1014, 1000, '1:1'],
    [1016, 1000, '127:125'],
  ])('%d × %d is %s', (width, height, ratio) => {
    expect(aspectRatioForSize(width, height)).toBe(ratio);
  });
});

describe('validateCustomImageSize', () => {
  // The limits are inclusive: 1024 × 640 is exactly 655360 pixels and passes, while 800 × 800
  // gives 640000 and fails. The order of checks shows too: 1000 × 1000 on gpt-image-2 has enough
  // pixels but stops at the multiple.
  it.each([
    // Default limits: 655360 … 8294400 pixels, sides at most 3 : 1, multiples of 16.
    ['gpt-image-2', 1000, 1000, 'multipleOf16'],
    ['gpt-image-2', 1024, 1024, null],
    ['gpt-image-2', 1024, 640, null],
    ['gpt-image-2', 800, 800, 'pixels'],
    ['gpt-image-2', 640, 640, 'pixels'],
    ['gpt-image-2', 3840, 2160, null],
    ['gpt-image-2', 3856, 2160, 'pixels'],
    ['gpt-image-2', 3072, 1024, null],
    ['gpt-image-2', 3088, 1024, 'ratio'],
    ['gpt-image-2', 4096, 1024, 'ratio'],
    ['gpt-image-2', 0, 512, 'invalid'],
    ['gpt-image-2', -512, 512, 'invalid'],
    ['gpt-image-2', 1024.5, 1024, 'invalid'],
    ['gpt-image-2', Number.NaN, 1024, 'invalid'],
    // 921600 … 4624220 pixels, up to 16 : 1, any multiple.
    ['Dola-Seedream-5.0-flash', 1000, 1000, null],
    ['Dola-Seedream-5.0-flash', 960, 960, null],
    ['Dola-Seedream-5.0-flash', 959, 960, 'pixels'],
    ['Dola-Seedream-5.0-flash', 2150, 2150, null],
    ['Dola-Seedream-5.0-flash', 2151, 2150, 'pixels'],
    ['Dola-Seedream-5.0-flash', 100, 1600, 'pixels'],
    ['Dola-Seedream-5.0-flash', 4800, 300, null],
    ['Dola-Seedream-5.0-flash', 4816, 300, 'ratio'],
    ['Dola-Seedream-5.0-pro', 1000, 1000, 'multipleOf16'],
    ['Dola-Seedream-5.0-pro', 1008, 1008, null],
    // 3686400 … 16777216 pixels.
    ['ByteDance-Seedream-4.5', 2048, 2048, null],
    ['ByteDance-Seedream-4.5', 1920, 1920, null],
    ['ByteDance-Seedream-4.5', 1919, 1920, 'pixels'],
    ['ByteDance-Seedream-4.5', 4096, 4096, null],
    ['ByteDance-Seedream-4.5', 4097, 4096, 'pixels'],
    ['ByteDance-Seedream-4.5', 1024, 1024, 'pixels'],
  ])('%s: %d × %d gives %s', (model, width, height, code) => {
    expect(validateCustomImageSize(width, height, imageCapabilitiesFor(model))).toBe(code);
  });
});
