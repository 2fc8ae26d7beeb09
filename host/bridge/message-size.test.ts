/*
 * The byte count is held against Node's own encoder, the limit check is taken through its early
 * answers and its full count, and the refusal text is compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { exceedsMessageLimit, oversizeMessageText, utf8Length } from './message-size';

describe('utf8Length', () => {
  it.each([
    ['', 'empty'],
    ['plain ASCII {"id":1}', 'one byte a unit'],
    ['é ß ñ', 'two-byte letters'],
    ['项目名称 ０', 'three-byte letters'],
    ['🎬🎞️', 'pairs of surrogates'],
    ['\uD83C', 'a lone high surrogate at the end'],
    ['a\uDC00b', 'a lone low surrogate'],
    ['\uD83C\uD83C\uDFAC', 'a high surrogate before a pair'],
  ])('counts %j as the socket sends it (%s)', (text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('exceedsMessageLimit', () => {
  // With a limit of 30, ten units pass early because 10 * 3 is not over it, and 31 units fail
  // early. Between those the bytes decide: eight pairs are 16 units but 32 bytes.
  it.each([
    ['a text within the limit by its units', 'a'.repeat(10), 30, false],
    ['ASCII exactly at the limit', 'a'.repeat(30), 30, false],
    ['ASCII one byte over', 'a'.repeat(31), 30, true],
    ['three-byte letters exactly at the limit', '项'.repeat(10), 30, false],
    ['three-byte letters one letter over', '项'.repeat(11), 30, true],
    ['pairs counted as four bytes each', '🎬'.repeat(8), 30, true],
  ])('%s', (_case, text, limit, expected) => {
    expect(exceedsMessageLimit(text, limit)).toBe(expected);
  });

  it.each([
    ['exactly at the limit', 5, false],
    ['one separator byte over', 6, true],
  ])('counts a message made of texts and separators %s', (_case, asciiBytes, expected) => {
    // The texts take 15 + 10 = 25 bytes, so five separator bytes just fit and a sixth does not.
    expect(exceedsMessageLimit(['项'.repeat(5), 'a'.repeat(10)], 30, asciiBytes)).toBe(expected);
  });
});

describe('oversizeMessageText', () => {
  it.each([
    [255 * 1024 * 1024, '请求数据超过 255 MB 的上限，无法发送'],
    [1024 * 1024, '请求数据超过 1 MB 的上限，无法发送'],
    [1536 * 1024, '请求数据超过 1.5 MB 的上限，无法发送'],
  ])('names the limit of %i bytes', (limit, text) => {
    expect(oversizeMessageText(limit)).toBe(text);
  });
});
