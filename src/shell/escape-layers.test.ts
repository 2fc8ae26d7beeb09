// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ESCAPE_RANK, openEscapeLayer } from './escape-layers';

/**
 * Removers of the layers a test opened. The layer set lives in the module, so a layer left open
 * would still take Escape in the next test.
 */
const opened: (() => void)[] = [];
function open(rank: number, name: string, closed: string[]): () => void {
  const remove = openEscapeLayer(rank, () => closed.push(name));
  opened.push(remove);
  return remove;
}

/**
 * Bubbles from the body, so the window's capturing listener hears it before a bubbling one;
 * cancelable, or defaultPrevented would stay false whatever the handler did.
 */
function pressEscape(): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

afterEach(() => {
  // Emptying the list while reading it keeps removers from piling up. A remover the test already
  // called does no harm the second time.
  for (const remove of opened.splice(0)) remove();
});

describe('escape layers', () => {
  it('closes only the topmost layer by rank, whatever the order of opening', () => {
    const closed: string[] = [];
    open(ESCAPE_RANK.dialog, 'settings', closed);
    open(ESCAPE_RANK.rename, 'rename', closed);
    open(ESCAPE_RANK.panel, 'timeline', closed);
    pressEscape();
    expect(closed).toEqual(['rename']);
  });

  it('among layers of one rank closes the one opened last, then the next once that one is gone', () => {
    const closed: string[] = [];
    open(ESCAPE_RANK.menu, 'first', closed);
    const removeSecond = open(ESCAPE_RANK.menu, 'second', closed);
    // Closing here only records the name and the layer stays open, so the second must be removed
    // before Escape can reach the first.
    pressEscape();
    removeSecond();
    pressEscape();
    expect(closed).toEqual(['second', 'first']);
  });

  it('keeps the key from every other handler, and leaves it alone when no layer is open', () => {
    const heard: string[] = [];
    const listener = () => heard.push('page');
    window.addEventListener('keydown', listener);
    const remove = open(ESCAPE_RANK.dialog, 'dialog', []);
    expect(pressEscape().defaultPrevented).toBe(true);
    remove();
    expect(pressEscape().defaultPrevented).toBe(false);
    window.removeEventListener('keydown', listener);
    expect(heard).toEqual(['page']);
  });
});
