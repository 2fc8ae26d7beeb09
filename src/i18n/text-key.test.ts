/*
 * Covers both sides of the key contract: the compiler refuses literals outside TextKey, while at
 * run time isTextKey asks the set of the catalog's keys. dynamicKey joins the two by casting, so
 * an unknown built key still reaches translate, which finds no text and returns the key itself.
 * The expect-error marks take effect only under a type check, not when the tests merely run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { LanguageContextValue } from './i18n-context';
import { dynamicKey, isTextKey, type TextKey } from './text-key';
import { translate } from './translate';

describe('the text key type', () => {
  it('refuses a misspelt literal key at compile time, and such a key shows as itself', () => {
    const t: LanguageContextValue['t'] = (key, params) => translate('en-US', key, params);
    // @ts-expect-error no text has this key
    expect(translate('en-US', 'cancle')).toBe('cancle');
    // @ts-expect-error keys are case-sensitive
    expect(t('RenameProject')).toBe('RenameProject');
    expect(t('renameProject')).toBe('Rename project');
    // If TextKey ever widened to plain string, every misspelling would compile, so this guards the
    // type itself.
    expectTypeOf<string>().not.toExtend<TextKey>();
  });

  // One key from each table that brings keys of its own; every one of them must be a key at compile and at run time.
  const keyOfEveryTable: [table: string, key: TextKey][] = [
    ['English dictionary', 'cancel'],
    ['help texts', 'helpFaq.8.a'],
    ['feature texts', 'loadMoreAssets'],
    ['frame-mode texts', 'videoValidation.draftNeeds480p'],
    ['service rows', 'runtime.details'],
    ['image-option rows', 'imageBackground.transparent'],
    ['patches', 'miniMap'],
    ['audio-task texts', 'audioMode.dubbing'],
  ];

  it.each(keyOfEveryTable)('counts a key of the %s as a key: %s', (_, key) => {
    expect(isTextKey(key)).toBe(true);
  });
});

describe('dynamicKey', () => {
  it.each([
    ['node.video', 'ja-JP', '動画'],
    ['helpFaq.1.q', 'en-US', 'Where are my projects saved?'],
    ['videoValidation.draftNeeds480p', 'en-US', 'Draft previews require 480p'],
    ['imageMode.transparentPng', 'en-US', 'Transparent backgrounds require PNG output'],
    ['customSize.ratio', 'en-US', 'The aspect ratio exceeds this model’s limit'],
    ['audioMode.dubbing', 'zh-CN', '视频翻配'],
  ])('lets the built key %s reach its text', (key, language, text) => {
    // Equality of the key alone proves little, because dynamicKey returns unknown keys unchanged
    // too; the text below shows that the catalog was reached.
    expect(dynamicKey(key)).toBe(key);
    expect(translate(language, dynamicKey(key))).toBe(text);
  });

  it.each([
    'node.nonsense',
    'helpFaq.99.q',
    'videoValidation.',
    'Cancel',
    '',
    // names every object has are no keys of the catalog
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
  ])('passes the unknown key %j unchanged, so it shows as itself', (key) => {
    expect(isTextKey(key)).toBe(false);
    expect(dynamicKey(key)).toBe(key);
    // Names such as "toString" come back as text because the dictionary fallbacks read own
    // properties only, not inherited functions.
    expect(translate('ko-KR', dynamicKey(key))).toBe(key);
  });
});
