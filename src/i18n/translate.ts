import { EN_US_TEXTS, TRANSLATIONS, ZH_CN_TEXTS } from './catalog';
import type { TextTable } from './catalog-types';
import { supportedLanguage } from './languages';
import type { TextKey } from './text-key';

/** Placeholder values; callers format numbers, sizes and dates before passing them. */
export type TextParams = Readonly<Record<string, string | number>>;

function ownText(table: TextTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of a key in a language, with every "{name}" of each parameter replaced, in the order given, by the
 * value inserted literally. Falls back to the English and then the Chinese dictionary, and last to the key itself.
 */
export function translate(language: string, key: TextKey, params: TextParams = {}): string {
  let text =
    TRANSLATIONS[supportedLanguage(language)].get(key) || ownText(EN_US_TEXTS, key) || ownText(ZH_CN_TEXTS, key) || key;
  for (const [name, value] of Object.entries(params)) {
    // split/join rather than String.replace: a value such as "$&" must be inserted as typed.
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}
