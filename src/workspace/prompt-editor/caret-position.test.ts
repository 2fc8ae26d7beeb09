/*
 * Checks how a caret in window pixels becomes a menu place inside its container, with rows for the
 * open case and for the bounds that clamp it.
 */
import { describe, expect, it } from 'vitest';
import { mentionMenuPosition } from './caret-position';

/**
 * The box starts at 100, 50, so a caret at x 160, bottom 90 gives left 60 and top 90 - 50 + 4 =
 * 44.
 */
const container = (width: number, height: number) => ({ left: 100, top: 50, width, height });

describe('mentionMenuPosition', () => {
  // At width 300 the left is capped at 300 - 236 - 8 = 56; at width 200 that cap is negative, so
  // the margin of 8 wins.
  it.each([
    ['a caret in the open', { x: 160, bottom: 90 }, container(600, 300), false, { left: 60, top: 44 }],
    [
      'near the right edge of a 300 px field',
      { x: 395, bottom: 90 },
      container(300, 300),
      false,
      { left: 56, top: 44 },
    ],
    ['at the left edge', { x: 101, bottom: 90 }, container(600, 300), false, { left: 8, top: 44 }],
    ['on the first line', { x: 160, bottom: 60 }, container(600, 300), false, { left: 60, top: 28 }],
    ['near the bottom', { x: 160, bottom: 360 }, container(600, 300), false, { left: 60, top: 300 }],
    ['near the bottom of an expanded area', { x: 160, bottom: 360 }, container(600, 300), true, { left: 60, top: 102 }],
    ['in a low expanded area', { x: 160, bottom: 100 }, container(600, 150), true, { left: 60, top: 28 }],
    ['in a field narrower than the menu', { x: 150, bottom: 90 }, container(200, 300), false, { left: 8, top: 44 }],
  ])('%s', (_case, caret, box, expanded, expected) => {
    expect(mentionMenuPosition(caret, box, expanded)).toEqual(expected);
  });
});
