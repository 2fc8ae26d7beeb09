/*
 * Checks the arithmetic that places an open select list, one row per trigger box and direction.
 * Each result is compared whole, so a top given beside a bottom would fail.
 */
import { describe, expect, it } from 'vitest';
import { listPosition } from './list-position';

const WINDOW = { width: 960, height: 600 };

describe('where an open select list stands', () => {
  // The expected numbers follow from a gap of 4 and a window margin of 8. For the trigger at left
  // 880, the width rises from 70 to 200 and left becomes 960 - 8 - 200 = 752; near the bottom
  // edge, 600 - 524 - 8 leaves 68.
  it.each([
    [
      'below a wide trigger, as wide as it',
      { left: 100, top: 100, bottom: 140, width: 300 },
      'down',
      { left: 100, width: 300, top: 144, maxHeight: 280 },
    ],
    [
      'above the trigger when it opens up',
      { left: 100, top: 500, bottom: 540, width: 300 },
      'up',
      { left: 100, width: 300, bottom: 104, maxHeight: 280 },
    ],
    [
      'no narrower than readable under a compact trigger',
      { left: 40, top: 100, bottom: 126, width: 90 },
      'down',
      { left: 40, width: 200, top: 130, maxHeight: 280 },
    ],
    [
      'moved left to stay inside the window',
      { left: 880, top: 100, bottom: 126, width: 70 },
      'down',
      { left: 752, width: 200, top: 130, maxHeight: 280 },
    ],
    [
      'shorter near the bottom edge, scrolling the rest',
      { left: 100, top: 480, bottom: 520, width: 300 },
      'down',
      { left: 100, width: 300, top: 524, maxHeight: 68 },
    ],
    [
      'shorter near the top edge when opening up',
      { left: 100, top: 90, bottom: 130, width: 300 },
      'up',
      { left: 100, width: 300, bottom: 514, maxHeight: 78 },
    ],
  ] as const)('%s', (_case, trigger, placement, expected) => {
    expect(listPosition(trigger, placement, WINDOW)).toEqual(expected);
  });
});
