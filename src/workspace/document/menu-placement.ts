// Where the node menu opens: beside the pointer, kept inside the canvas area.

/** The menu's width and height budget: it starts at most this far before the area's right and bottom edges. */
const NODE_MENU_ROOM = { x: 190, y: 150 };
const POINTER_GAP = 10;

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
