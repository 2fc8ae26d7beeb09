// The values that tie the page to the model service, taken from the host's own catalog module so the
// two can never name different addresses or models. The host forces the service fields of the settings itself.
import { SEED_AUDIO_15, TOVAL_API_BASE, TOVAL_TASK_ENDPOINT } from '../../host/shared/toval-models';

export { SEED_AUDIO_15, TOVAL_API_BASE, TOVAL_TASK_ENDPOINT };
export const REGISTRATION_URL = `${TOVAL_API_BASE}/register`;

/** Target languages of dubbing with `SEED_AUDIO_15`, in the order they are offered. */
export const DUBBING_LANGUAGES: readonly string[] = [
  'zh',
  'en',
  'ja',
  'ko',
  'de',
  'fr',
  'pt-BR',
  'th',
  'id',
  'vi',
  'ms',
  'fil',
  'it',
  'ru',
  'nl',
  'pl',
  'tr',
  'sv',
  'es-ES',
  'es-MX',
  'ar',
  'pt-PT',
  'fi',
  'da',
  'no',
  'cs',
  'hu',
  'el',
  'ro',
  'hi',
];

/** Window event sent after a successful settings save; its detail is the saved `ProviderSettings`. */
export const SETTINGS_CHANGED_EVENT = 'kavrin:provider-settings-changed';

/** The import-target choice that means "a new library project"; never sent to the host. */
export const ASSET_LIBRARY_TARGET = '__kavrin_asset_library__';
