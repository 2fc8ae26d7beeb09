// Where an asset's context menu opens: at the pointer, moved back inside the window.

/** The room the menu needs to the right of and below its corner. */
export const CONTEXT_MENU_ROOM = { width: 190, height: 140 } as const;

export function contextMenuPosition(
  pointer: { x: number; y: number },
  window: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: Math.max(0, Math.min(pointer.x, window.width - CONTEXT_MENU_ROOM.width)),
    y: Math.max(0, Math.min(pointer.y, window.height - CONTEXT_MENU_ROOM.height)),
  };
}
