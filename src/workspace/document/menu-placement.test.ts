/*
 * Checks where the two menus open for a pointer given in client coordinates. Each row gives the
 * pointer, the area's box and the expected place, which is relative to the area's top left corner.
 * Canvas menu rows also pass the room to keep free, since a dropped connection needs less height.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_MENU_ROOM, CONNECTION_MENU_ROOM, canvasMenuPosition, nodeMenuPosition } from './menu-placement';

const area = { left: 0, top: 0, width: 1000, height: 700 };

describe('nodeMenuPosition', () => {
  // Near the edges the limit wins: x is min(985 + 10, 1000 - 190) = 810 and y is min(695 + 10, 700
  // - 150) = 550. In the shifted area the offset is subtracted first: 300 - 240 + 10 = 70.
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

describe('canvasMenuPosition', () => {
  // In the 160 by 180 area the upper limits turn negative, 160 - 200 = -40 and 180 - 290 = -110,
  // so the margin of 8 decides both axes.
  it.each([
    ['at the pointer', { clientX: 300, clientY: 200 }, area, CANVAS_MENU_ROOM, { x: 300, y: 200 }],
    [
      '5 px from the right and bottom edges',
      { clientX: 995, clientY: 695 },
      area,
      CANVAS_MENU_ROOM,
      { x: 800, y: 410 },
    ],
    ['near the top left corner', { clientX: 3, clientY: 3 }, area, CANVAS_MENU_ROOM, { x: 8, y: 8 }],
    [
      'of a dropped connection, which needs less height',
      { clientX: 995, clientY: 695 },
      area,
      CONNECTION_MENU_ROOM,
      { x: 800, y: 510 },
    ],
    [
      'relative to an area that is not at the origin',
      { clientX: 300, clientY: 200 },
      { ...area, left: 240, top: 90 },
      CANVAS_MENU_ROOM,
      { x: 60, y: 110 },
    ],
    [
      'at the margin when the area is smaller than the menu',
      { clientX: 150, clientY: 150 },
      { left: 0, top: 0, width: 160, height: 180 },
      CANVAS_MENU_ROOM,
      { x: 8, y: 8 },
    ],
  ])('places the menu %s', (_, pointer, box, room, expected) => {
    expect(canvasMenuPosition(pointer, box, room)).toEqual(expected);
  });
});
