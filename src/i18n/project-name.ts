import { TRANSLATIONS } from './catalog';
import { LANGUAGE_CODES } from './languages';
import type { TextKey } from './text-key';
import { translate } from './translate';

/** The catalog keys whose texts name projects: the default name and the six template titles, tried in this order. */
export const PROJECT_TITLE_KEYS = [
  'untitled',
  'shortFilm',
  'productAd',
  'musicVideo',
  'comicDrama',
  'ecommerce',
  'talkingVideo',
] as const satisfies readonly TextKey[];

/** The name the host gives a project created without one. */
const HOST_DEFAULT_PROJECT_NAME = '未命名项目';

/** Any language's project title → the first title key that has it. */
const TITLE_KEY_BY_NAME: ReadonlyMap<string, TextKey> = (() => {
  const byName = new Map<string, TextKey>([[HOST_DEFAULT_PROJECT_NAME, 'untitled']]);
  for (const key of PROJECT_TITLE_KEYS) {
    for (const language of LANGUAGE_CODES) {
      const title = TRANSLATIONS[language].get(key);
      if (title && !byName.has(title)) byName.set(title, key);
    }
  }
  return byName;
})();

/**
 * A project's name as shown: a default or template title in any language is shown in the current one, so a
 * project made from a template reads in whatever language is current; any other name is shown as stored.
 */
export function localizedProjectName(language: string, name: unknown): string {
  const text = name == null ? '' : String(name);
  const key = TITLE_KEY_BY_NAME.get(text);
  return key ? translate(language, key) : text;
}
