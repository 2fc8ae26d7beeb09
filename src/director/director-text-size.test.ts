// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DIRECTOR_TEXT_SIZE_STORAGE_KEY, readDirectorTextSize, writeDirectorTextSize } from './director-text-size';

/**
 * Holds just the two methods the reader and writer call. A missing key reads as null, as in the
 * browser's Storage, and that null is what `??` turns into "large".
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
 * Fails as soon as it is called, before any getItem or setItem, so it shows that getting hold of
 * the storage also happens inside the try block.
 */
const blocked = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('the stored director text size', () => {
  it.each([
    ['nothing', {}, 'large'],
    ['"normal"', { [DIRECTOR_TEXT_SIZE_STORAGE_KEY]: 'normal' }, 'normal'],
    ['"larger"', { [DIRECTOR_TEXT_SIZE_STORAGE_KEY]: 'larger' }, 'larger'],
    ['a size outside the three, kept as stored', { [DIRECTOR_TEXT_SIZE_STORAGE_KEY]: 'huge' }, 'huge'],
  ])('reads %s as %j', (_, stored, size) => {
    const storage = memoryStorage(stored);
    expect(readDirectorTextSize(() => storage)).toBe(size);
  });

  it('keeps the size in the page storage by default, for the next opening', () => {
    // Clears a value left by an earlier run. "normal" is then written because it differs from the
    // default "large", so a lost write cannot pass as a successful read.
    window.localStorage.removeItem(DIRECTOR_TEXT_SIZE_STORAGE_KEY);
    writeDirectorTextSize('normal');
    expect(window.localStorage.getItem(DIRECTOR_TEXT_SIZE_STORAGE_KEY)).toBe('normal');
    expect(readDirectorTextSize()).toBe('normal');
  });

  it('reads "large" and writes nothing, without failing, when the page has no usable storage', () => {
    expect(readDirectorTextSize(blocked)).toBe('large');
    expect(() => writeDirectorTextSize('larger', blocked)).not.toThrow();
  });
});
