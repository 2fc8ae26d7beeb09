import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte-range';

describe('parseByteRange on a 1,000-byte file', () => {
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-', { kind: 'range', start: 0, end: 999 }],
    ['bytes=10-5000', { kind: 'range', start: 10, end: 999 }],
    ['bytes=-500', { kind: 'range', start: 500, end: 999 }],
    ['bytes=-2000', { kind: 'range', start: 0, end: 999 }],
    ['BYTES=0-9', { kind: 'range', start: 0, end: 9 }],
    ['  bytes=5-5  ', { kind: 'range', start: 5, end: 5 }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=-', { kind: 'unsatisfiable' }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=5-3', { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-6', { kind: 'unsatisfiable' }],
    ['bytes= 0-1', { kind: 'unsatisfiable' }],
    ['items=0-1', { kind: 'unsatisfiable' }],
    ['bytes=9007199254740992-', { kind: 'unsatisfiable' }],
    ['bytes=0-9007199254740992', { kind: 'unsatisfiable' }],
  ])('%j gives %j', (header, range) => {
    expect(parseByteRange(header, 1000)).toEqual(range);
  });

  it('answers nothing satisfiable for any range of an empty file', () => {
    expect(parseByteRange(undefined, 0)).toEqual({ kind: 'whole' });
    for (const header of ['bytes=0-', 'bytes=-5', 'bytes=0-0']) {
      expect(parseByteRange(header, 0)).toEqual({ kind: 'unsatisfiable' });
    }
  });
});
