// Where the open list of a select stands: fixed to the window beside its trigger, so no scrolling panel clips it.

/** The tallest the list grows before it scrolls. */
const LIST_MAX_HEIGHT = 280;
/** The narrowest list, so a compact trigger still opens a readable list. */
const LIST_MIN_WIDTH = 200;
const GAP = 4;
const WINDOW_MARGIN = 8;

export interface ListPosition {
  left: number;
  width: number;
  /** One of top (opening down) and bottom (opening up), both from the window's edges. */
  top?: number;
  bottom?: number;
  maxHeight: number;
}

interface Box {
  left: number;
  top: number;
  bottom: number;
  width: number;
}

/** The list below or above the trigger, as wide as it (at least the minimum), kept inside the window sideways. */
export function listPosition(
  trigger: Box,
  placement: 'down' | 'up',
  window: { width: number; height: number },
): ListPosition {
  const width = Math.min(Math.max(trigger.width, LIST_MIN_WIDTH), window.width - 2 * WINDOW_MARGIN);
  const left = Math.max(WINDOW_MARGIN, Math.min(trigger.left, window.width - WINDOW_MARGIN - width));
  if (placement === 'up') {
    const room = trigger.top - GAP - WINDOW_MARGIN;
    return { left, width, bottom: window.height - trigger.top + GAP, maxHeight: Math.min(LIST_MAX_HEIGHT, room) };
  }
  const top = trigger.bottom + GAP;
  return { left, width, top, maxHeight: Math.min(LIST_MAX_HEIGHT, window.height - top - WINDOW_MARGIN) };
}
