import type { LanguageCode } from '../../host/contract/settings';

/** Catalog key → text. */
export type TextTable = Readonly<Record<string, string>>;

export type PerLanguage<T> = Readonly<Record<LanguageCode, T>>;

/** A key with its texts in the column order zh-CN, en-US, ja-JP, ko-KR, vi-VN. */
export type FiveLanguageRow = readonly [
  key: string,
  zhCN: string,
  enUS: string,
  jaJP: string,
  koKR: string,
  viVN: string,
];

/** A key with its Japanese and Korean texts. */
export type JaKoRow = readonly [key: string, jaJP: string, koKR: string];
