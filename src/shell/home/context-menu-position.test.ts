/*
 * Checks that the menu opens at the pointer and is pushed back when it would leave the window.
 */
import { describe, expect, it } from 'vitest';
import { contextMenuPosition } from './context-menu-position';

/**
 * With 190 by 140 kept for the menu, its corner can reach 1310 and 800 at most.
 */
const WINDOW = { width: 1500, height: 940 };

describe('the asset menu’s place', () => {
  // In the last case 150 - 190 gives -40, which is raised to 0.
  it.each([
    ['in the open, at the pointer', { x: 400, y: 300 }, WINDOW, { x: 400, y: 300 }],
    ['near the right edge, moved left', { x: 1450, y: 300 }, WINDOW, { x: 1310, y: 300 }],
    ['near the bottom edge, moved up', { x: 400, y: 900 }, WINDOW, { x: 400, y: 800 }],
    ['in the corner, moved both ways', { x: 1499, y: 939 }, WINDOW, { x: 1310, y: 800 }],
    [
      'in a window smaller than the menu, at its top left',
      { x: 100, y: 100 },
      { width: 150, height: 120 },
      { x: 0, y: 0 },
    ],
  ])('%s', (_case, pointer, window, expected) => {
    expect(contextMenuPosition(pointer, window)).toEqual(expected);
  });
});
