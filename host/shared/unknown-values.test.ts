/*
 * Pins how the helpers read values of unknown shape, above all that unsuitable input gives false
 * or undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { errorText, fieldOf, isRecord, textOrNothing } from './unknown-values';

describe('reading unknown values', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // The array row differs from `isRecord`, which refuses arrays: `fieldOf` asks only for a
  // non-null object, so key `0` reads the first element.
  it.each([
    [{ a: 1 }, 'a', 1],
    [['x'], '0', 'x'],
    [null, 'a', undefined],
    [7, 'a', undefined],
  ])('fieldOf(%j, %s) is %j', (value, key, expected) => {
    expect(fieldOf(value, key)).toEqual(expected);
  });

  it('keeps only texts', () => {
    expect([textOrNothing(''), textOrNothing(0), textOrNothing(null)]).toEqual(['', undefined, undefined]);
  });

  it('reads the message of an Error and the text of anything else thrown', () => {
    expect([errorText(new Error('boom')), errorText('plain'), errorText(42)]).toEqual(['boom', 'plain', '42']);
  });
});
