/*
 * Checks how a locale text becomes one of the five interface languages. The first subtag decides
 * and anything unknown gives English; the platform cases pass the browser's preference through the
 * same rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectSystemLanguage, normalizeLanguage } from './languages';

describe('normalizeLanguage', () => {
  // ' ZH_hant ' is trimmed, lowercased and cut at "_" to "zh". 'constructor' would be found on a
  // plain object's prototype, hence the own-property check.
  it.each([
    ['zh-TW', 'zh-CN'],
    [' ZH_hant ', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['VI_vn', 'vi-VN'],
    ['ko', 'ko-KR'],
    ['ja-JP', 'ja-JP'],
    ['pt-BR', 'en-US'],
    ['english', 'en-US'],
    ['', 'en-US'],
    [undefined, 'en-US'],
    [null, 'en-US'],
    ['constructor', 'en-US'],
  ])('reads %j as %s', (locale, language) => {
    expect(normalizeLanguage(locale)).toBe(language);
  });
});

describe('detectSystemLanguage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [{ languages: ['ko-KR', 'en-US'], language: 'ja-JP' }, 'ko-KR'],
    [{ languages: [], language: 'ja-JP' }, 'ja-JP'],
    [{ languages: [''], language: 'vi-VN' }, 'vi-VN'],
    [{ language: 'zh-HK' }, 'zh-CN'],
    [{}, 'en-US'],
    [undefined, 'en-US'],
  ])('takes the platform’s first preferred language from %j', (platform, language) => {
    // `navigator` is read at call time, so stubbing it after the import still works.
    vi.stubGlobal('navigator', platform);
    expect(detectSystemLanguage()).toBe(language);
  });
});
