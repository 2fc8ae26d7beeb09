/*
 * Covers finding the "@" mention being typed at the caret and replacing it with a token. Insertion
 * reuses the search: a mention found there is overwritten, otherwise the clamped selection is, so
 * the out-of-range and reversed selections below matter to both.
 */
import { describe, expect, it } from 'vitest';
import { insertMention, mentionQueryAt } from './prompt-mentions';

const caret = (at: number) => ({ start: at, end: at });

describe('mentionQueryAt', () => {
  it.each([
    ['see @Ima', caret(8), { start: 4, end: 8, query: 'Ima' }],
    ['see @', caret(5), { start: 4, end: 5, query: '' }],
    ['a@b c', caret(5), null],
    ['a@@b', caret(4), { start: 2, end: 4, query: 'b' }],
    ['@图片 x', caret(3), { start: 0, end: 3, query: '图片' }],
    ['see @Ima', caret(6), { start: 4, end: 6, query: 'I' }],
    ['see @Ima', caret(4), null],
    ['see @Ima', { start: 5, end: 8 }, null],
    ['see @Ima', caret(99), { start: 4, end: 8, query: 'Ima' }],
    ['line\n@x', caret(7), { start: 5, end: 7, query: 'x' }],
    ['@a\tb', caret(4), null],
  ])('in %j at %j finds %j', (text, selection, query) => {
    expect(mentionQueryAt(text, selection)).toEqual(query);
  });
});

describe('insertMention', () => {
  // The caret lands after any added blank: 'abcdef' at 3 gives 3 + 1 + 9 + 1 = 14, while 'abc def'
  // needs no trailing blank and gives 13. A reversed selection from 2 to 1 collapses to a caret at
  // 2, and a start of -4 becomes 0.
  it.each([
    ['see @Ima', caret(8), 'see [Video 1]', 13],
    ['abc', caret(3), 'abc [Video 1]', 13],
    ['abcdef', caret(3), 'abc [Video 1] def', 14],
    ['abc def', caret(3), 'abc [Video 1] def', 13],
    ['abc def', { start: 4, end: 7 }, 'abc [Video 1]', 13],
    ['', caret(0), '[Video 1]', 9],
    ['abc', caret(50), 'abc [Video 1]', 13],
    ['abc', { start: -4, end: 1 }, '[Video 1] bc', 10],
    ['abc', { start: 2, end: 1 }, 'ab [Video 1] c', 13],
    ['@Im rest', caret(3), '[Video 1] rest', 9],
  ])('writes into %j at %j: %j with the caret at %d', (text, selection, value, at) => {
    expect(insertMention(text, '[Video 1]', selection)).toEqual({ value, selection: caret(at) });
  });
});
