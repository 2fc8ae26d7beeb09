// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readTimelineSnap, TIMELINE_SNAP_STORAGE_KEY, writeTimelineSnap } from './timeline-snap-setting';

/**
 * `items` is exposed so a case can look at the raw text. A missing key answers null, as in the
 * browser's storage.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * Serves both as a getter of the storage and as its `setItem`, so either step can be the one that
 * throws.
 */
const blocked = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('the stored snap switch', () => {
  // Only the text 'false' turns snapping off here; nothing stored and unknown text such as 'off'
  // both leave it on.
  it.each([
    ['"false"', { [TIMELINE_SNAP_STORAGE_KEY]: 'false' }, false],
    ['"true"', { [TIMELINE_SNAP_STORAGE_KEY]: 'true' }, true],
    ['nothing', {}, true],
    ['any other text', { [TIMELINE_SNAP_STORAGE_KEY]: 'off' }, true],
  ])('reads %s as %s', (_, stored, enabled) => {
    const storage = memoryStorage(stored);
    expect(readTimelineSnap(() => storage)).toBe(enabled);
  });

  it.each([true, false])('writes %s as the text the next start reads back', (enabled) => {
    const storage = memoryStorage();
    // The returned true means that the choice was stored, not that snapping is on, so it is
    // expected for false as well.
    expect(writeTimelineSnap(enabled, () => storage)).toBe(true);
    expect(storage.items.get(TIMELINE_SNAP_STORAGE_KEY)).toBe(String(enabled));
    expect(readTimelineSnap(() => storage)).toBe(enabled);
  });

  it('keeps the switch in the page storage by default', () => {
    // Clears what an earlier run may have left in the page, so the next read shows the default.
    window.localStorage.removeItem(TIMELINE_SNAP_STORAGE_KEY);
    expect(readTimelineSnap()).toBe(true);
    writeTimelineSnap(false);
    expect(window.localStorage.getItem(TIMELINE_SNAP_STORAGE_KEY)).toBe('false');
    expect(readTimelineSnap()).toBe(false);
  });

  it('snaps, and says the choice was not kept, when the page has no usable storage', () => {
    // Here getting the storage already throws, and the read falls back to true instead of passing
    // the error on.
    expect(readTimelineSnap(blocked)).toBe(true);
    expect(writeTimelineSnap(false, blocked)).toBe(false);
    // This storage can be reached and read, and fails only on writing; that too must answer false
    // rather than throw.
    const full = { getItem: () => null, setItem: blocked };
    expect(writeTimelineSnap(false, () => full)).toBe(false);
  });
});
