// Where a menu anchored at the editor's caret stands, in pixels from its container's top left corner.

/** The mention menu's size; the margins below keep a menu of this size inside the container. */
export const MENTION_MENU_WIDTH = 236;
export const MENTION_MENU_HEIGHT = 190;
const EDGE_MARGIN = 8;
/** The menu opens this far below the caret's line. */
const CARET_GAP = 4;
/** The menu never climbs over the top of the prompt field. */
const MIN_TOP = 28;
/** The class of a compose area that fills the panel, where the menu must also clear the area's bottom. */
const EXPANDED_AREA = 'compose-expanded';

export interface CaretPosition {
  left: number;
  top: number;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Kept between a lower and an upper bound; where the two cross, the lower one wins. */
const between = (lower: number, value: number, upper: number) => Math.max(lower, Math.min(value, upper));

/** The menu's place for a caret whose line ends at `caret.bottom` and which stands at `caret.x` (window pixels). */
export function mentionMenuPosition(
  caret: { x: number; bottom: number },
  container: Box,
  expanded: boolean,
): CaretPosition {
  const bottomLimit = expanded
    ? Math.max(MIN_TOP, container.height - MENTION_MENU_HEIGHT - EDGE_MARGIN)
    : container.height;
  return {
    left: between(EDGE_MARGIN, caret.x - container.left, container.width - MENTION_MENU_WIDTH - EDGE_MARGIN),
    top: between(MIN_TOP, caret.bottom - container.top + CARET_GAP, bottomLimit),
  };
}

/** The caret's rectangle; a collapsed caret in a text that the browser gives no height is measured by the character before it. */
function caretRect(range: Range): DOMRect | null {
  const rect = range.getBoundingClientRect();
  if (rect.height > 0) return rect;
  const { startContainer: node, startOffset: offset } = range;
  if (node.nodeType !== Node.TEXT_NODE || offset === 0) return null;
  const previous = node.ownerDocument!.createRange();
  previous.setStart(node, offset - 1);
  previous.setEnd(node, offset);
  const character = previous.getBoundingClientRect();
  return character.height > 0 ? character : null;
}

/** The menu's place at the start of the selection in `editor`, or null when the caret is elsewhere or unmeasurable. */
export function measureCaretPosition(editor: HTMLElement): CaretPosition | null {
  const container = editor.parentElement;
  const selection = editor.ownerDocument.getSelection();
  if (!container || !selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0).cloneRange();
  range.collapse(true);
  if (!editor.contains(range.startContainer)) return null;
  const rect = caretRect(range);
  if (!rect) return null;
  return mentionMenuPosition(
    { x: rect.width > 0 ? rect.right : rect.left, bottom: rect.bottom },
    container.getBoundingClientRect(),
    container.closest(`.${EXPANDED_AREA}`) !== null,
  );
}
