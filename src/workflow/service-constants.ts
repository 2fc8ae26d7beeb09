// The page's own copies of the values that tie it to the model service. The host keeps its own and
// forces the service fields of the settings itself; these are the values the page shows and sends.

/** The model service's origin; the same one the host talks to. */
export const TOVAL_API_BASE = 'https://api.pellora.ai';
export const TOVAL_TASK_ENDPOINT = `${TOVAL_API_BASE}/api/v1/tasks`;
export const REGISTRATION_URL = `${TOVAL_API_BASE}/register`;

/** The audio model that also dubs a video, separates tracks and takes video references. */
export const SEED_AUDIO_15 = 'Dola-Seed-Audio-1.5';

/** Target languages of dubbing with `SEED_AUDIO_15`, in the order they are offered. */
export const DUBBING_LANGUAGES: readonly string[] = [
  'zh', 'en', 'ja', 'ko', 'de', 'fr', 'pt-BR', 'th', 'id', 'vi',
  'ms', 'fil', 'it', 'ru', 'nl', 'pl', 'tr', 'sv', 'es-ES', 'es-MX',
  'ar', 'pt-PT', 'fi', 'da', 'no', 'cs', 'hu', 'el', 'ro', 'hi',
];

/** Window event sent after a successful settings save; its detail is the saved `ProviderSettings`. */
export const SETTINGS_CHANGED_EVENT = 'kavrin:provider-settings-changed';

/** The import-target choice that means "a new library project"; never sent to the host. */
export const ASSET_LIBRARY_TARGET = '__kavrin_asset_library__';
