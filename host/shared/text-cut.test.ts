/*
 * Checks that a cut drops a character whole when the limit falls inside its surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { cutToUnits } from './text-cut';

describe('cutToUnits', () => {
  // The emoji counts as two units, so "abc🎬" has five and a limit of 4 falls inside it.
  it.each([
    ['a shorter text whole', '片头', 80, '片头'],
    ['a longer text at the limit', 'abcdef', 4, 'abcd'],
    ['a pair that ends at the limit whole', 'ab🎬', 4, 'ab🎬'],
    ['before a pair that the limit would split', 'abc🎬', 4, 'abc'],
    ['a pair cut at its first half out', `${'x'.repeat(79)}🎬`, 80, 'x'.repeat(79)],
    ['nothing when the limit splits the first character', '🎬', 1, ''],
  ])('keeps %s', (_case, text, limit, expected) => {
    expect(cutToUnits(text, limit)).toBe(expected);
  });
});
