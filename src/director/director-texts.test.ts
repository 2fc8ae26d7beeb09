/*
 * Checks that the message and text tables hold matching content in each supported language, and
 * that lookup and filling work on top of them. The tests run over LANGUAGE_CODES take in a newly
 * added language by themselves, while the remaining ones pin exact strings and the fallback to
 * English.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, type LanguageCode } from '../i18n/languages';
import { DIRECTOR_MESSAGES, DIRECTOR_TEXTS, directorMessage, directorTextsFor } from './director-texts';

/**
 * Sorting lets languages order their placeholders differently: impossibleDuration gives duration
 * and shots for both English and Chinese, though Chinese names the shots first. Repeats are kept,
 * so a doubled placeholder fails too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('director messages', () => {
  it.each(LANGUAGE_CODES)('%s carries exactly the placeholders of each English message', (language) => {
    for (const [key, english] of Object.entries(DIRECTOR_MESSAGES['en-US'])) {
      const text = DIRECTOR_MESSAGES[language][key as keyof (typeof DIRECTOR_MESSAGES)['en-US']];
      expect(text.trim(), key).not.toBe('');
      expect(placeholders(text), key).toEqual(placeholders(english));
    }
  });

  it.each<[LanguageCode, string]>([
    ['en-US', 'Shot 2 has an invalid duration: seedance-2-0 supports selectable durations from 4 to 15 seconds.'],
    ['zh-CN', '第 2 个分镜时长无效：seedance-2-0 仅支持 4–15 秒内的可选时长'],
    [
      'fr-FR' as LanguageCode,
      'Shot 2 has an invalid duration: seedance-2-0 supports selectable durations from 4 to 15 seconds.',
    ],
  ])('fills every placeholder in %s, English standing in for other languages', (language, text) => {
    // The model's value ends in a space because the templates set {model} directly against the
    // next word.
    expect(directorMessage(language, 'invalidDuration', { index: 2, model: 'seedance-2-0 ', min: 4, max: 15 })).toBe(
      text,
    );
  });

  it('leaves a message without placeholders as it is', () => {
    expect(directorMessage('en-US', 'missingShots')).toBe('The Director model did not return a shot list.');
  });
});

describe('director texts', () => {
  it.each(LANGUAGE_CODES)('%s states the shot count and the validation failure it is given', (language) => {
    const texts = DIRECTOR_TEXTS[language];
    expect(texts.storyboard(7)).toContain('7');
    expect(texts.retry('«failure»')).toContain('«failure»');
    expect(Object.values(texts.labels).every((label) => label.trim() !== '')).toBe(true);
  });

  it('gives a code outside the five the English texts', () => {
    // toBe compares identity, so the fallback has to hand out the English entry itself, not an
    // equal copy.
    expect(directorTextsFor('xx-XX' as LanguageCode)).toBe(DIRECTOR_TEXTS['en-US']);
    expect(directorTextsFor('ko-KR').labels.shots).toBe('개 장면');
  });
});
