// The workspace's keyboard shortcuts: which press does what, and how the keys are shown. Escape is answered by
// the escape layers (the shortcuts panel above the canvas menu), not here; Delete, Backspace, Space and zooming
// are the canvas's own keys.
import type { TextKey } from '../../i18n';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** The key went to a text input, text area, select or editable element. */
  inTextEntry: boolean;
}

export interface ShortcutContext {
  /** The page holds a non-empty text selection. */
  hasTextSelection: boolean;
  hasSelectedNode: boolean;
  hasClipboard: boolean;
}

export type ShortcutAction = 'undo' | 'redo' | 'copy' | 'paste';

/** The workspace action of a key press, or null when the press is left to the page (its default stays). */
export function shortcutAction(press: KeyPress, context: ShortcutContext): ShortcutAction | null {
  if (press.inTextEntry || !(press.ctrlKey || press.metaKey)) return null;
  const key = press.key.toLowerCase();
  if (key === 'c' && context.hasTextSelection) return null;
  if (key === 'z' && !press.shiftKey) return 'undo';
  if (key === 'y' || key === 'z') return 'redo';
  if (key === 'c' && context.hasSelectedNode) return 'copy';
  if (key === 'v' && context.hasClipboard) return 'paste';
  return null;
}

const NON_TEXT_INPUT_TYPES = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
]);

/** Whether a key event's target lies inside an element that edits text. */
export function isTextEntry(target: unknown): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const field = (target as Element).closest('input, textarea, select, [contenteditable]');
  if (!field) return false;
  if (field.tagName === 'INPUT') return !NON_TEXT_INPUT_TYPES.has((field as HTMLInputElement).type);
  if (field.hasAttribute('contenteditable')) return field.getAttribute('contenteditable') !== 'false';
  return true;
}

export interface ShortcutRow {
  keys: string[];
  label: TextKey;
}

const isMac = (platform: string) => platform === 'darwin';

/** The rows of the shortcuts panel; the modifier is ⌘ on macOS and Ctrl elsewhere. */
export function shortcutRows(platform: string): ShortcutRow[] {
  const mod = isMac(platform) ? '⌘' : 'Ctrl';
  return [
    { keys: [`${mod}+Z`], label: 'undo' },
    { keys: isMac(platform) ? ['⇧+⌘+Z'] : ['Ctrl+Y', 'Ctrl+Shift+Z'], label: 'redo' },
    { keys: [`${mod}+C`], label: 'duplicateNode' },
    { keys: [`${mod}+V`], label: 'paste' },
    { keys: ['Delete', 'Backspace'], label: 'delete' },
    { keys: [`${mod}+Click`], label: 'selectTool' },
    { keys: ['Space + Left Drag'], label: 'shortcutsPanCanvas' },
    { keys: ['Middle Drag'], label: 'shortcutsPanCanvas' },
    { keys: ['Wheel'], label: 'shortcutsScrollCanvas' },
    { keys: [`${mod}+Wheel`], label: 'shortcutsZoomCanvas' },
    { keys: ['Left Drag'], label: 'shortcutsBoxSelect' },
    { keys: ['Drag Node'], label: 'shortcutsMoveNode' },
    { keys: ['Drag Handle'], label: 'shortcutsConnectNode' },
    { keys: ['Double Click'], label: 'inspectNode' },
    { keys: ['Right Click'], label: 'shortcutsContextMenu' },
    { keys: ['Double Click'], label: 'shortcutsImageFullscreen' },
    { keys: ['Esc'], label: 'shortcutsCloseOverlay' },
  ];
}

/** The key texts beside the canvas menu's undo, redo and paste entries. */
export function menuKeyLabels(platform: string): { undo: string; redo: string; paste: string } {
  return isMac(platform)
    ? { undo: '⌘Z', redo: '⇧⌘Z', paste: '⌘V' }
    : { undo: 'Ctrl+Z', redo: 'Ctrl+Shift+Z', paste: 'Ctrl+V' };
}
