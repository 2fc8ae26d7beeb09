import type { LanguageCode } from '../../host/contract/settings';

export type { LanguageCode };

export interface LanguageOption {
  value: LanguageCode;
  label: string;
}

/** The interface languages; this order is the order of every language list. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'en-US', label: 'English' },
  { value: 'ja-JP', label: '日本語' },
  { value: 'ko-KR', label: '한국어' },
  { value: 'vi-VN', label: 'Tiếng Việt' },
];

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGE_OPTIONS.map((option) => option.value);

const LANGUAGE_BY_SUBTAG: Readonly<Record<string, LanguageCode>> = {
  zh: 'zh-CN',
  ja: 'ja-JP',
  ko: 'ko-KR',
  vi: 'vi-VN',
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/**
 * The language the catalog serves for a code: a code outside the five (only a hand-edited settings file holds
 * one) is served as English.
 */
export function supportedLanguage(language: unknown): LanguageCode {
  return isLanguageCode(language) ? language : 'en-US';
}

/** The interface language for any locale text, chosen by its first subtag; English for anything unknown. */
export function normalizeLanguage(locale?: unknown): LanguageCode {
  const subtag = String(locale ?? '')
    .trim()
    .toLowerCase()
    .split(/[-_]/, 1)[0];
  return Object.hasOwn(LANGUAGE_BY_SUBTAG, subtag) ? LANGUAGE_BY_SUBTAG[subtag] : 'en-US';
}

/** The interface language of the platform's first preferred language. */
export function detectSystemLanguage(): LanguageCode {
  const platform = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  return normalizeLanguage(platform?.languages?.[0] || platform?.language || '');
}
