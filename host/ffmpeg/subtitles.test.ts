/*
 * Pins down the conversions between subtitle payloads, SRT text and timed cues. The tables go from
 * single time values to whole payloads and then to reading SRT, and a closing round trip feeds the
 * output of subtitleToSrt to parseSrt. Unusable input is expected to give a quiet result such as
 * 0, undefined or an empty text instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { parseSrt, srtTimestamp, subtitleSeconds, subtitleToSrt } from './subtitles';

describe('srtTimestamp', () => {
  // Rounding is done on the total milliseconds before they are split, so a carry reaches the
  // higher fields: 59.9996 becomes 60000 ms and reads 00:01:00,000. Hours are padded to two digits
  // but not capped.
  it.each([
    [0, '00:00:00,000'],
    [undefined, '00:00:00,000'],
    [3661.5, '01:01:01,500'],
    [1.0005, '00:00:01,001'],
    [0.0004, '00:00:00,000'],
    [59.9996, '00:01:00,000'],
    [86399.999, '23:59:59,999'],
    [360000, '100:00:00,000'],
    [-3, '00:00:00,000'],
    [Number.NaN, '00:00:00,000'],
  ])('%s s → %s', (seconds, stamp) => {
    expect(srtTimestamp(seconds)).toBe(stamp);
  });
});

describe('subtitleSeconds', () => {
  // A key that names milliseconds divides by 1000 whatever the size, so 2 becomes 0.002. Under
  // other keys only values above 10000 are divided: 10000 stays as seconds, 10001 becomes 10.001.
  // Null counts as 0 here, but itemTime filters it out before calling.
  it.each([
    [1.5, 'start', 1.5],
    ['2.25', 'start', 2.25],
    ['', 'start', 0],
    [null, 'end', 0],
    [1500, 'start_ms', 1.5],
    [1500, 'StartMS', 1.5],
    [2, 'offsetMilliseconds', 0.002],
    [12000, 'start', 12],
    [10000, 'start', 10000],
    [10001, 'begin', 10.001],
    [-1, 'start', undefined],
    ['soon', 'start', undefined],
    [Number.POSITIVE_INFINITY, 'start', undefined],
    [undefined, 'start', undefined],
    [{}, 'start', undefined],
  ])('%j under %j → %s', (value, key, seconds) => {
    expect(subtitleSeconds(value, key)).toBe(seconds);
  });
});

describe('subtitleToSrt of a text', () => {
  // Text holding an arrow is returned as it stands after trimming, header removal and the comma
  // swap, so it gains neither cue numbers nor a closing line feed. Plain words go through srtText
  // and get both.
  it.each([
    ['plain words with a fallback', 'Hello', 7.5, '1\n00:00:00,000 --> 00:00:07,500\nHello\n'],
    [
      'plain words, trimmed, with the default fallback',
      '  Hello  \n',
      undefined,
      '1\n00:00:00,000 --> 00:00:05,000\nHello\n',
    ],
    [
      'WebVTT: header dropped, dotted times given commas, no numbers added',
      'WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nHi\n\n00:00:03.000 --> 00:00:04.000\nThere\n',
      5,
      '00:00:01,000 --> 00:00:02,500\nHi\n\n00:00:03,000 --> 00:00:04,000\nThere',
    ],
    ['a lower-case header', 'webvtt 00:00:01.000 --> 00:00:02.000 x', 5, '00:00:01,000 --> 00:00:02,000 x'],
    ['SRT already', '\n1\n00:00:01,000 --> 00:00:02,000\nA\n\n', 5, '1\n00:00:01,000 --> 00:00:02,000\nA'],
    ['only a header', 'WEBVTT   \n\n', 5, ''],
    ['only white space', ' \n\t', 5, ''],
  ])('%s', (_case, text, fallback, srt) => {
    expect(subtitleToSrt(text, fallback)).toBe(srt);
  });
});

// The first field that is not null decides, even when its value is of no use. An empty `segments`
// therefore hides a filled `subtitles`, and an empty `text` drops the item although `subtitle` is
// set.
describe('subtitleToSrt of items', () => {
  // Positions are those of the original list, because items become cues before the skipped ones
  // are filtered out: `d` at index 4 starts at 4 × 2 = 8 seconds. An end at or before the start is
  // moved to start + 0.05, and a zero duration counts as unknown, so a start of 1 ends at 3.
  it.each([
    ['millisecond keys', [{ text: 'a', start_ms: 1500, end_ms: 2600 }], '1\n00:00:01,500 --> 00:00:02,600\na\n'],
    [
      'a large plain number read as milliseconds',
      { segments: [{ text: 'a', start: 12000 }] },
      '1\n00:00:12,000 --> 00:00:14,000\na\n',
    ],
    [
      'items without times placed by their position',
      { items: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] },
      '1\n00:00:00,000 --> 00:00:02,000\na\n\n2\n00:00:02,000 --> 00:00:04,000\nb\n\n3\n00:00:04,000 --> 00:00:06,000\nc\n',
    ],
    [
      'skipped items still counting for the position',
      [null, 'loose text', { text: '   ' }, ['x'], { text: 'd' }],
      '1\n00:00:08,000 --> 00:00:10,000\nd\n',
    ],
    ['an end before the start', [{ text: 'a', start: 5, end: 3 }], '1\n00:00:05,000 --> 00:00:05,050\na\n'],
    ['a duration instead of an end', [{ text: 'a', start: 1, duration: 1.5 }], '1\n00:00:01,000 --> 00:00:02,500\na\n'],
    ['a zero duration', [{ text: 'a', start: 1, duration: 0 }], '1\n00:00:01,000 --> 00:00:03,000\na\n'],
    [
      'null times counting as unknown',
      [{ text: 'a' }, { text: 'b', start_ms: null, end: null }],
      expect.stringContaining('2\n00:00:02,000 --> 00:00:04,000\nb\n'),
    ],
    [
      'the first time key in the item’s own order',
      [{ text: 'a', from: 3, start: 1, to: 4 }],
      '1\n00:00:03,000 --> 00:00:04,000\na\n',
    ],
    [
      'numeric texts as times',
      [{ text: 'a', startTime: '1.5', endTime: '2' }],
      '1\n00:00:01,500 --> 00:00:02,000\na\n',
    ],
    [
      'the first content field that is set',
      [{ text: null, subtitle: ' s ', word: 'w' }],
      '1\n00:00:00,000 --> 00:00:02,000\ns\n',
    ],
    ['an empty first content field', [{ text: '', subtitle: 's' }], ''],
    ['a number as content', [{ word: 42 }], '1\n00:00:00,000 --> 00:00:02,000\n42\n'],
    ['content with line feeds', [{ content: 'one\ntwo' }], '1\n00:00:00,000 --> 00:00:02,000\none\ntwo\n'],
    ['an empty list before a filled one', { segments: [], subtitles: [{ text: 'a' }] }, ''],
    [
      'a null list skipped',
      { subtitles: null, utterances: [{ text: 'u', begin: 0, to: 1 }] },
      '1\n00:00:00,000 --> 00:00:01,000\nu\n',
    ],
    ['a list field that is no list', { data: { items: [{ text: 'a' }] } }, ''],
    ['no list field', { text: 'a' }, ''],
  ])('%s', (_case, payload, srt) => {
    // toEqual is needed because one row expects a stringContaining matcher, which toBe would
    // compare by identity.
    expect(subtitleToSrt(payload)).toEqual(srt);
  });

  // Falsy payloads return at once. 42 and true pass that check but hold no list, and an empty list
  // leaves no cues to join.
  it.each([[undefined], [null], [''], [0], [false], [42], [true], [[]]])('answers the empty text for %j', (payload) => {
    expect(subtitleToSrt(payload)).toBe('');
  });
});

describe('parseSrt', () => {
  // The first line with an arrow is the timing line, and whatever precedes it in the block is
  // ignored. Only the pieces on either side of the first arrow are read, so a second arrow or
  // trailing settings do no harm. Fractions are padded or cut to three digits: `,5` is 500 ms and
  // `,1234` is 123 ms. An end before its start is kept, unlike in subtitleToSrt.
  it.each([
    [
      'carriage returns and several empty lines between blocks',
      '1\r\n00:00:01,000 --> 00:00:02,500\r\nHello\r\nWorld\r\n\r\n\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nBye\r\n',
      [
        { start: 1, end: 2.5, content: 'Hello\nWorld' },
        { start: 3, end: 4, content: 'Bye' },
      ],
    ],
    ['stamps without hours', '01:02,5 --> 01:03.25\nx', [{ start: 62.5, end: 63.25, content: 'x' }]],
    ['fractions cut to thousandths', '00:00:00,1234 --> 00:00:01,0\nx', [{ start: 0.123, end: 1, content: 'x' }]],
    ['hours from 100 on', '100:00:00,000 --> 100:00:01,000\nx', [{ start: 360000, end: 360001, content: 'x' }]],
    ['dotted stamps and no cue numbers', '00:00:01.000 --> 00:00:02.000\nA', [{ start: 1, end: 2, content: 'A' }]],
    [
      'settings after the end stamp',
      '00:00:01,000 --> 00:00:02,000 align:start\nF',
      [{ start: 1, end: 2, content: 'F' }],
    ],
    ['a second arrow', '00:00:01,000 --> 00:00:02,000 --> 00:00:09,000\nG', [{ start: 1, end: 2, content: 'G' }]],
    ['an end before its start', '00:00:05,000 --> 00:00:01,000\nD', [{ start: 5, end: 1, content: 'D' }]],
    [
      'a block without a timing line',
      'just text\n\n00:00:01,000 --> 00:00:02,000\nB',
      [{ start: 1, end: 2, content: 'B' }],
    ],
    [
      'a block without text',
      '1\n00:00:01,000 --> 00:00:02,000\n\n2\n00:00:03,000 --> 00:00:04,000\nC',
      [{ start: 3, end: 4, content: 'C' }],
    ],
    ['times that cannot be read', 'soon --> later\nE\n\n00:00:01,000 --> never\nF', []],
    ['nothing', '', []],
    ['no text at all', undefined, []],
  ])('reads %s', (_case, text, cues) => {
    expect(parseSrt(text)).toEqual(cues);
  });

  // The round trip is exact because these times fit whole milliseconds; finer fractions would come
  // back rounded. The line feed inside the first cue survives since only two or more in a row
  // separate blocks.
  it('reads back the cues that subtitleToSrt writes', () => {
    const srt = subtitleToSrt([
      { text: 'first\nline two', start: 0.25, end: 1.5 },
      { text: 'second', start_ms: 3661500, end_ms: 3662000 },
    ]);
    expect(parseSrt(srt)).toEqual([
      { start: 0.25, end: 1.5, content: 'first\nline two' },
      { start: 3661.5, end: 3662, content: 'second' },
    ]);
  });
});
