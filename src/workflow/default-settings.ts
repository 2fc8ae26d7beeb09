// The settings record of the page before the host has answered.
import type { LanguageCode, ProviderSettings } from '../../host/contract/settings';
import { detectSystemLanguage } from '../i18n/languages';
import { MODEL_CATALOG } from './model-catalog';
import { TOVAL_API_BASE, TOVAL_TASK_ENDPOINT } from './service-constants';

/**
 * The settings before the host has answered, and the base every answer is laid over. The language is
 * the one the page detects from the system at load.
 */
export function createDefaultSettings(language: LanguageCode): ProviderSettings {
  return {
    provider: 'toval',
    apiKeyType: 'auto',
    endpoint: TOVAL_API_BASE,
    apiKey: '',
    chatModel: MODEL_CATALOG.chat[0].value,
    imageModel: MODEL_CATALOG.image[0].value,
    videoApiKey: '',
    videoEndpoint: TOVAL_TASK_ENDPOINT,
    videoModel: MODEL_CATALOG.video[0].value,
    videoProxyMode: 'system',
    videoProxyUrl: '',
    audioModel: MODEL_CATALOG.audio[0].value,
    theme: 'dark',
    language,
    storageRoot: '',
    onboardingCompleted: false,
  };
}

/** The page's settings until the host answers, in the system's language as detected at load. */
export const DEFAULT_SETTINGS: Readonly<ProviderSettings> = Object.freeze(
  createDefaultSettings(detectSystemLanguage()),
);
