// Which key presses the canvas answers itself.

/** Where Delete and Backspace belong to the element: text, controls, media players, panels and dialogs. */
const KEEPS_ITS_KEYS =
  'input, textarea, select, button, a[href], video, audio, [contenteditable], [role="dialog"], .nokey';

/**
 * Delete and Backspace remove the selection only while the canvas itself has the focus (its pane, a node or an
 * edge): never from a field, a button, a select, a panel or a dialog, even one drawn inside the canvas.
 */
export function isCanvasDeleteKey(event: { key: string; target: EventTarget | null }, canvas: Element): boolean {
  if (event.key !== 'Delete' && event.key !== 'Backspace') return false;
  const target = event.target;
  if (!(target instanceof Element) || !canvas.contains(target)) return false;
  const keeper = target.closest(KEEPS_ITS_KEYS);
  return keeper === null || !canvas.contains(keeper);
}
