/*
 * Pins how free-text briefs in several languages are read for a shot count and a total duration,
 * and how Chinese numerals are parsed. Each brief goes through both parsers, and where both find a
 * number, the pair is also checked against the default duration rules. Undefined stands for
 * nothing usable found.
 */
import { describe, expect, it } from 'vitest';
import { parseChineseNumber, parseRequestedShotCount, parseRequestedTotalDuration } from './brief-reading';
import { canComposeDuration, DEFAULT_DURATION_RULES } from './duration-rules';

// Units and decimals are part of what is pinned: "1,5 phút" is 1.5 times 60, so 90 seconds, and
// "7,5 giây" stays 7.5. Numbers beyond what the parsers accept, such as 99 shots or 90 minutes,
// give undefined rather than a capped value.
describe('reading a brief', () => {
  // brief, shots asked for, seconds asked for, whether the default durations can make both
  it.each<[string, number | undefined, number | undefined, boolean | undefined]>([
    // Chinese
    ['做一支 15 秒的咖啡广告，4 个镜头，9:16 竖屏', 4, 15, false],
    ['制作一支15秒香水广告，黑金质感', undefined, 15, undefined],
    ['把我的故事拆成8个电影分镜', undefined, undefined, undefined],
    ['十二个镜头', 12, undefined, undefined],
    ['七十个镜头', undefined, undefined, undefined],
    ['二十五个分镜', 25, undefined, undefined],
    ['做一个关于三个镜头的广告', 1, undefined, undefined],
    ['两组镜头', 2, undefined, undefined],
    ['总时长：30秒，分镜数为 6', 6, 30, true],
    ['用 2 个镜头做 31 秒的视频', 2, 31, false],
    ['一段关于雨夜重逢的故事', undefined, undefined, undefined],
    // English
    ['Turn my story into 8 cinematic shots', 8, undefined, undefined],
    ['Create a 15-second black-and-gold perfume ad', undefined, 15, undefined],
    ['Make a 6 shots video', 6, undefined, undefined],
    ['A 30-second short about a reunion on a rainy night, 6 shots', 6, 30, true],
    ['EXACTLY 3 SHOTS, a 12 seconds video', 3, 12, true],
    ['Shots: 5', 5, undefined, undefined],
    ['120 shots', 20, undefined, undefined],
    ['0 shots', undefined, undefined, undefined],
    ['99 shots', undefined, undefined, undefined],
    ['a 30 seconds video', undefined, 30, undefined],
    ['A clip of 30 seconds', undefined, undefined, undefined],
    ['Give me 20 seconds of a shadow play', undefined, undefined, undefined],
    ['A 10s ad for running shoes', undefined, 10, undefined],
    ['2 shots, 31 seconds video', 2, 31, false],
    ['A quiet story about the sea', undefined, undefined, undefined],
    // Japanese
    ['コーヒーの 15 秒広告、4 ショット、9:16 縦型', 4, 15, false],
    ['雨の夜の再会を描く 30 秒のショート、6 カット', 6, 30, true],
    ['2 シーンで 40 秒', 2, 40, false],
    // Korean
    ['커피 15초 광고, 4개 장면, 9:16 세로', 4, 15, false],
    ['5 컷으로 된 영상', 5, undefined, undefined],
    ['2개 샷으로 40초', 2, 40, false],
    // Vietnamese
    ['Quảng cáo cà phê 15 giây, 4 cảnh, khung dọc 9:16', 4, 15, false],
    ['Phim 20 GIÂY, 6 phân cảnh', 6, 20, false],
    ['Phim 30 giây, 6 cảnh', 6, 30, true],
    ['1,5 phút, 3 cú máy', 3, 90, false],
    ['1,5 phút, 9 cú máy', 9, 90, true],
    ['90 phút', undefined, undefined, undefined],
    ['2 cảnh, 7,5 giây', 2, 7.5, false],
  ])('%s asks for %s shots and %s seconds', (brief, shots, seconds, composable) => {
    expect(parseRequestedShotCount(brief)).toBe(shots);
    expect(parseRequestedTotalDuration(brief)).toBe(seconds);
    // The fourth column counts only when both numbers are expected; in the other rows it is
    // undefined and not compared.
    if (shots !== undefined && seconds !== undefined) {
      // The same total can pass or fail with the shot count: 90 seconds works over 9 shots, 10
      // each, but not over 3, which would need 30 each.
      expect(canComposeDuration(shots, seconds, DEFAULT_DURATION_RULES)).toBe(composable);
    }
  });
});

// Covers the numeral forms around ten: 十 alone is 10, and 二十五 is 2 times 10 plus 5. Sixty is
// accepted and sixty-one is not, and digits side by side without 十, as in 一二, are refused.
describe('parseChineseNumber', () => {
  it.each<[string, number | undefined]>([
    ['十', 10],
    ['三', 3],
    ['两', 2],
    ['零', 0],
    ['十二', 12],
    ['二十', 20],
    ['二十五', 25],
    ['六十', 60],
    ['六十一', undefined],
    ['七十', undefined],
    ['零十', undefined],
    ['十十', undefined],
    ['一二', undefined],
    ['百', undefined],
    ['', undefined],
  ])('%j is %s', (text, value) => {
    // toBe keeps 0 and undefined apart, so 零 has to come back as a real zero.
    expect(parseChineseNumber(text)).toBe(value);
  });
});
