export { EN_US_TEXTS, TRANSLATIONS, ZH_CN_TEXTS } from './catalog';
export { LanguageProvider, useI18n, type LanguageContextValue } from './i18n-context';
export {
  LANGUAGE_OPTIONS,
  detectSystemLanguage,
  normalizeLanguage,
  supportedLanguage,
  type LanguageOption,
} from './languages';
export { SERVICE_MESSAGE_KEYS, localizeMessage } from './message';
export { DEFAULT_NODE_TITLES, localizeNodeTitle } from './node-title';
export { PROJECT_TITLE_KEYS, localizedProjectName } from './project-name';
export { translate, type TextParams } from './translate';
export { dynamicKey, type TextKey } from './text-key';
