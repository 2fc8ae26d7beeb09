import { translate, type TextKey, type TextParams } from '../../src/i18n';

/** A catalog text as the page shows it in English, the language most browser tests read it in. */
export const en = (key: TextKey, params?: TextParams): string => translate('en-US', key, params);
