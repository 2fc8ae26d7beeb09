import { describe, expect, it } from 'vitest';
import { nodeMenuPosition } from './menu-placement';

const area = { left: 0, top: 0, width: 1000, height: 700 };

describe('nodeMenuPosition', () => {
  it.each([
    ['beside the pointer', { clientX: 100, clientY: 120 }, area, { x: 110, y: 130 }],
    ['kept off the right and bottom edges', { clientX: 985, clientY: 695 }, area, { x: 810, y: 550 }],
    [
      'relative to an area that is not at the origin',
      { clientX: 300, clientY: 200 },
      { ...area, left: 240, top: 90 },
      { x: 70, y: 120 },
    ],
  ])('places the menu %s', (_, pointer, box, expected) => {
    expect(nodeMenuPosition(pointer, box)).toEqual(expected);
  });
});
