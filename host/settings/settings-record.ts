// The rules of the settings record itself: the fields the host decides, and the normal form a save stores.
// Pure: no file, storage or state.
import type { ProviderSettings } from '../contract/settings';
import { apiKeyForHeader } from '../service-rules/request-utils';
import { normalizedTovalProxy } from '../service-rules/toval-proxy';
import { selectTovalModel, TOVAL_API_BASE, TOVAL_TASK_ENDPOINT, type TovalModelKind } from '../shared/toval-models';
import { isRecord } from '../shared/unknown-values';

/** The fields never written to the file in the clear. */
export const SECRET_FIELDS = ['apiKey', 'videoApiKey', 'videoProxyUrl'] as const;
export type SecretField = (typeof SECRET_FIELDS)[number];

const SERVICE_KEY_LABEL = 'Pellora AI API Key';

const MODEL_FIELDS: readonly (readonly [keyof ProviderSettings, TovalModelKind])[] = [
  ['chatModel', 'chat'],
  ['imageModel', 'image'],
  ['audioModel', 'audio'],
  ['videoModel', 'video'],
];

export function isSettingsRecord(value: unknown): value is ProviderSettings {
  return isRecord(value);
}

/** The record with the service fields the host decides, whatever the file or the page holds, and catalog models. */
export function withForcedFields(settings: ProviderSettings): ProviderSettings {
  const forced: ProviderSettings = {
    ...settings,
    provider: 'toval',
    endpoint: TOVAL_API_BASE,
    videoEndpoint: TOVAL_TASK_ENDPOINT,
  };
  for (const [field, kind] of MODEL_FIELDS) forced[field] = selectTovalModel(kind, settings[field]);
  return forced;
}

/**
 * The record a save stores, its secrets still in the clear. Throws the key's text before the proxy's, so a
 * bad key is named first.
 */
export function settingsToStore(sent: ProviderSettings): ProviderSettings {
  const apiKey = typeof sent.apiKey === 'string' ? sent.apiKey : '';
  const given = sent.videoApiKey;
  const videoApiKey = given == null || given === '' ? '' : apiKeyForHeader(given, SERVICE_KEY_LABEL);
  const proxy = normalizedTovalProxy(sent);
  return withForcedFields({ ...sent, apiKey, videoApiKey, videoProxyMode: proxy.mode, videoProxyUrl: proxy.url });
}
