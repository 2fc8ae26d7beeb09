// Where the canvas's menus open: beside the pointer, kept inside the canvas area.

/** The menu's width and height budget: it starts at most this far before the area's right and bottom edges. */
const NODE_MENU_ROOM = { x: 190, y: 150 };
const POINTER_GAP = 10;

/** Room kept for the canvas menu of a right click (every entry) and of a dropped connection (the kinds alone). */
export const CANVAS_MENU_ROOM = { x: 200, y: 290 };
export const CONNECTION_MENU_ROOM = { x: 200, y: 190 };
/** The canvas menu stays at least this far from the area's left and top edges. */
const CANVAS_MENU_MARGIN = 8;

export interface AreaBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function nodeMenuPosition(
  pointer: { clientX: number; clientY: number },
  area: AreaBox,
): { x: number; y: number } {
  return {
    x: Math.min(pointer.clientX - area.left + POINTER_GAP, area.width - NODE_MENU_ROOM.x),
    y: Math.min(pointer.clientY - area.top + POINTER_GAP, area.height - NODE_MENU_ROOM.y),
  };
}

/** The pointer's place in the area, kept `room` from the right and bottom edges; the margin wins in a small area. */
export function canvasMenuPosition(
  pointer: { clientX: number; clientY: number },
  area: AreaBox,
  room: { x: number; y: number },
): { x: number; y: number } {
  const clamp = (value: number, high: number) => Math.max(CANVAS_MENU_MARGIN, Math.min(value, high));
  return {
    x: clamp(pointer.clientX - area.left, area.width - room.x),
    y: clamp(pointer.clientY - area.top, area.height - room.y),
  };
}
