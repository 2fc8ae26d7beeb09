// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  isTextEntry,
  menuKeyLabels,
  shortcutAction,
  shortcutRows,
  type KeyPress,
  type ShortcutContext,
} from './shortcuts';

/**
 * Ctrl is held by default, so a row for Cmd or for a bare key has to switch it off.
 */
const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: true,
  metaKey: false,
  shiftKey: false,
  inTextEntry: false,
  ...extra,
});
/**
 * Every condition for copy and paste is met here; a row then turns one of them around to show that
 * it alone blocks the action.
 */
const idle: ShortcutContext = { hasTextSelection: false, hasSelectedNode: true, hasClipboard: true };

describe('shortcutAction', () => {
  // Caps Lock sends 'Z' without shift, and the key is lowercased before it is compared, so the
  // shift flag alone separates undo from redo. A null leaves the press to the page, such as
  // copying selected text with Ctrl+C.
  it.each([
    ['Ctrl+Z', press('z'), idle, 'undo'],
    ['Cmd+Z', press('z', { ctrlKey: false, metaKey: true }), idle, 'undo'],
    ['Ctrl+Z with Caps Lock', press('Z'), idle, 'undo'],
    ['Ctrl+Shift+Z', press('Z', { shiftKey: true }), idle, 'redo'],
    ['Ctrl+Y', press('y'), idle, 'redo'],
    ['Ctrl+C with a selected node', press('c'), idle, 'copy'],
    ['Ctrl+V with a copied node', press('v'), idle, 'paste'],
    ['Ctrl+Z inside a text field', press('z', { inTextEntry: true }), idle, null],
    ['Ctrl+V inside a text field', press('v', { inTextEntry: true }), idle, null],
    ['Z without a modifier', press('z', { ctrlKey: false }), idle, null],
    ['Ctrl+C with page text selected', press('c'), { ...idle, hasTextSelection: true }, null],
    ['Ctrl+C with no node selected', press('c'), { ...idle, hasSelectedNode: false }, null],
    ['Ctrl+V with nothing copied', press('v'), { ...idle, hasClipboard: false }, null],
    ['Ctrl+A', press('a'), idle, null],
  ])('%s → %s', (_, keyPress, context, action) => {
    expect(shortcutAction(keyPress, context)).toBe(action);
  });
});

describe('isTextEntry', () => {
  function inside(markup: string): Element {
    const host = document.createElement('div');
    host.innerHTML = markup;
    // The element marked data-target plays the event's target; each markup string must contain
    // one, or the assertion would hide a null.
    return host.querySelector('[data-target]')!;
  }

  // An input without a type attribute reports the type 'text', so it counts as text entry. The
  // span is found through its editable ancestor. For contenteditable="false" the selector still
  // matches the attribute, and its value then decides.
  it.each([
    ['a text input', '<input data-target>', true],
    ['a search input', '<input type="search" data-target>', true],
    ['a text area', '<textarea data-target></textarea>', true],
    ['a select', '<select data-target></select>', true],
    ['a span inside an editable element', '<div contenteditable="true"><span data-target></span></div>', true],
    ['a checkbox', '<input type="checkbox" data-target>', false],
    ['a button', '<button data-target></button>', false],
    ['an element made not editable', '<div contenteditable="false" data-target></div>', false],
  ])('%s → %s', (_, markup, expected) => {
    expect(isTextEntry(inside(markup))).toBe(expected);
  });

  it('is false for the window and for nothing', () => {
    // The window is a possible event target but has no closest method, so it is turned away before
    // that call.
    expect(isTextEntry(window)).toBe(false);
    expect(isTextEntry(null)).toBe(false);
  });
});

describe('shortcut texts', () => {
  // The panel lists both redo keys outside macOS, while the menu has room for one text and shows
  // Ctrl+Shift+Z.
  it.each([
    ['darwin', ['⌘+Z'], ['⇧+⌘+Z'], { undo: '⌘Z', redo: '⇧⌘Z', paste: '⌘V' }],
    ['win32', ['Ctrl+Z'], ['Ctrl+Y', 'Ctrl+Shift+Z'], { undo: 'Ctrl+Z', redo: 'Ctrl+Shift+Z', paste: 'Ctrl+V' }],
  ])('on %s show the platform modifier', (platform, undoKeys, redoKeys, menu) => {
    const rows = shortcutRows(platform);
    // The count and the last row are the same on both platforms, because only the key texts depend
    // on the platform; adding a row means changing this number.
    expect(rows).toHaveLength(17);
    expect(rows[0]).toEqual({ keys: undoKeys, label: 'undo' });
    expect(rows[1]).toEqual({ keys: redoKeys, label: 'redo' });
    expect(rows.at(-1)).toEqual({ keys: ['Esc'], label: 'shortcutsCloseOverlay' });
    expect(menuKeyLabels(platform)).toEqual(menu);
  });
});
