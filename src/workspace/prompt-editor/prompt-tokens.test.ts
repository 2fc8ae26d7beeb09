/*
 * Checks how a prompt is cut into plain text and media tokens: a table compares a shorthand of the
 * segments, and a last case compares the raw token text that the shorthand drops.
 */
import { describe, expect, it } from 'vitest';
import { scanPromptTokens } from './prompt-tokens';

/** Segments written short: plain text as itself, a token as "<word|number>". */
const short = (text: string) =>
  scanPromptTokens(text).map((segment) =>
    segment.type === 'text' ? segment.text : `<${segment.word}|${segment.number}>`,
  );

describe('scanPromptTokens', () => {
  // "[Audio  007]" gives 7 because the digits are parsed in base 10; "[Image 1.5]" and "[ Image
  // 1]" do not match, so they stay inside one text segment.
  it.each([
    ['Use [Image 1] then [video 1]', ['Use ', '<Image|1>', ' then ', '<video|1>']],
    ['[image 1][IMAGE1]', ['<image|1>', '<IMAGE|1>']],
    ['[素材 3] and [图片2]', ['<素材|3>', ' and ', '<图片|2>']],
    ['[Tài nguyên 2], [TÀI NGUYÊN 1]', ['<Tài nguyên|2>', ', ', '<TÀI NGUYÊN|1>']],
    ['[Media 12] [Audio  007]', ['<Media|12>', ' ', '<Audio|7>']],
    [
      '[Picture 1] [Image] [Image 1.5] [Image -1] [ Image 1]',
      ['[Picture 1] [Image] [Image 1.5] [Image -1] [ Image 1]'],
    ],
    ['[[Image 1]]', ['[', '<Image|1>', ']']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(short(text)).toEqual(expected);
  });

  it('keeps each token exactly as written, so reading it back changes nothing', () => {
    const text = 'a [image1] b\n[VIDEO 2]';
    expect(scanPromptTokens(text).map((segment) => segment.text)).toEqual(['a ', '[image1]', ' b\n', '[VIDEO 2]']);
  });
});
