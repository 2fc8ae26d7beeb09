import type { LanguageCode } from '../../host/contract/settings';
import { AUDIO_TASK_TEXTS } from './audio-task-texts';
import type { FiveLanguageRow, PerLanguage, TextTable } from './catalog-types';
import { EN_US_BASE_TEXTS } from './en-us-texts';
import { FEATURE_TEXTS } from './feature-texts';
import { FRAME_MODE_KEYS, FRAME_MODE_TEXTS, VIDEO_CAPABILITY_SUMMARY } from './frame-mode-texts';
import { HOST_MESSAGE_ROWS } from './host-message-rows';
import { IMAGE_OPTION_TEXT_ROWS } from './image-option-text-rows';
import { JA_JP_OWN_TEXTS } from './ja-jp-texts';
import { JA_KO_TEXT_ROWS } from './ja-ko-text-rows';
import { KO_KR_OWN_TEXTS } from './ko-kr-texts';
import { LANGUAGE_CODES } from './languages';
import { SERVICE_TEXT_ROWS } from './service-text-rows';
import { TEXT_PATCHES } from './text-patches';
import type { TextKey } from './text-key';
import { VI_VN_OWN_TEXTS } from './vi-vn-texts';
import { ZH_CN_BASE_TEXTS } from './zh-cn-texts';

// Every table here is assembled once, when the page loads, and never changes afterwards.

function perLanguage<T>(build: (language: LanguageCode) => T): PerLanguage<T> {
  return Object.freeze(
    Object.fromEntries(LANGUAGE_CODES.map((language) => [language, build(language)])),
  ) as PerLanguage<T>;
}

export const ZH_CN_TEXTS: TextTable = Object.freeze({ ...ZH_CN_BASE_TEXTS, ...FEATURE_TEXTS['zh-CN'] });
export const EN_US_TEXTS: TextTable = Object.freeze({ ...EN_US_BASE_TEXTS, ...FEATURE_TEXTS['en-US'] });
// The other dictionaries start as copies of the English base texts: every key keeps its English place and text
// beneath the language's own texts, also where a later table supplies the text that shows.
export const JA_JP_TEXTS: TextTable = Object.freeze({
  ...EN_US_BASE_TEXTS,
  ...JA_JP_OWN_TEXTS,
  ...FEATURE_TEXTS['ja-JP'],
});
export const KO_KR_TEXTS: TextTable = Object.freeze({
  ...EN_US_BASE_TEXTS,
  ...KO_KR_OWN_TEXTS,
  ...FEATURE_TEXTS['ko-KR'],
});
export const VI_VN_TEXTS: TextTable = Object.freeze({
  ...EN_US_BASE_TEXTS,
  ...VI_VN_OWN_TEXTS,
  ...FEATURE_TEXTS['vi-VN'],
});

const DICTIONARIES: PerLanguage<TextTable> = {
  'zh-CN': ZH_CN_TEXTS,
  'en-US': EN_US_TEXTS,
  'ja-JP': JA_JP_TEXTS,
  'ko-KR': KO_KR_TEXTS,
  'vi-VN': VI_VN_TEXTS,
};

function frameModeTable(language: LanguageCode): TextTable {
  const segments = FRAME_MODE_TEXTS[language].split('|');
  const table: Record<string, string> = {};
  FRAME_MODE_KEYS.forEach((key, index) => {
    table[key] = segments[index];
  });
  table.videoCapabilitySummary = VIDEO_CAPABILITY_SUMMARY[language];
  return table;
}

/** Per language the 15 frame-mode texts and the video capability summary. */
export const FRAME_MODE_TRANSLATIONS: PerLanguage<TextTable> = perLanguage(frameModeTable);

function rowColumn(rows: readonly FiveLanguageRow[], language: LanguageCode): TextTable {
  const column = 1 + LANGUAGE_CODES.indexOf(language);
  return Object.fromEntries(rows.map((row) => [row[0], row[column]]));
}

/** The Japanese or Korean column of the ja/ko rows. */
function jaKoColumn(language: LanguageCode): TextTable {
  const column = language === 'ja-JP' ? 1 : 2;
  return Object.fromEntries(JA_KO_TEXT_ROWS.map((row) => [row[0], row[column]]));
}

/** The layers of one language's merged table, earliest first. */
function layers(language: LanguageCode): readonly TextTable[] {
  return [
    DICTIONARIES[language],
    ...(language === 'ja-JP' || language === 'ko-KR' ? [jaKoColumn(language)] : []),
    FRAME_MODE_TRANSLATIONS[language],
    rowColumn(SERVICE_TEXT_ROWS, language),
    rowColumn(IMAGE_OPTION_TEXT_ROWS, language),
    TEXT_PATCHES[language],
    AUDIO_TASK_TEXTS[language],
    rowColumn(HOST_MESSAGE_ROWS, language),
  ];
}

/**
 * Lays the tables over each other: a later text replaces an earlier one, and a key keeps the place where it first
 * entered. The message localiser walks the Chinese table in this order, so the order is part of the catalog.
 */
function mergedTable(language: LanguageCode): ReadonlyMap<TextKey, string> {
  const table = new Map<string, string>();
  for (const layer of layers(language)) {
    for (const [key, text] of Object.entries(layer)) table.set(key, text);
  }
  // Every language's table holds exactly the keys of the English layers, which are the text keys.
  return table as ReadonlyMap<TextKey, string>;
}

/** Language code → catalog key → the text shown. */
export const TRANSLATIONS: PerLanguage<ReadonlyMap<TextKey, string>> = perLanguage(mergedTable);
