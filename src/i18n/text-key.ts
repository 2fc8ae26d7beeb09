// The keys of the text catalog. Keys built at run time go through `dynamicKey`.
import type { AUDIO_TASK_TEXTS } from './audio-task-texts';
import { TRANSLATIONS } from './catalog';
import type { EN_US_BASE_TEXTS } from './en-us-texts';
import type { FEATURE_TEXTS } from './feature-texts';
import type { FRAME_MODE_KEYS } from './frame-mode-texts';
import type { HOST_MESSAGE_ROWS } from './host-message-rows';
import type { IMAGE_OPTION_TEXT_ROWS } from './image-option-text-rows';
import type { SERVICE_TEXT_ROWS } from './service-text-rows';
import type { TEXT_PATCHES } from './text-patches';

type RowKey<Rows extends readonly (readonly [string, ...string[]])[]> = Rows[number][0];

/**
 * Every key of the English layers of the catalog, which every language's merged table holds too. Taken from the
 * source tables themselves, so a text added there is a key here.
 */
export type TextKey =
  | keyof typeof EN_US_BASE_TEXTS
  | keyof (typeof FEATURE_TEXTS)['en-US']
  | (typeof FRAME_MODE_KEYS)[number]
  | RowKey<typeof SERVICE_TEXT_ROWS>
  | RowKey<typeof IMAGE_OPTION_TEXT_ROWS>
  | keyof (typeof TEXT_PATCHES)['en-US']
  | keyof (typeof AUDIO_TASK_TEXTS)['en-US']
  | RowKey<typeof HOST_MESSAGE_ROWS>;

const CATALOG_KEYS: ReadonlySet<string> = new Set(TRANSLATIONS['en-US'].keys());

/** Whether the catalog holds the key; only its own keys count, never a name that every object has. */
export function isTextKey(key: string): key is TextKey {
  return CATALOG_KEYS.has(key);
}

/**
 * A key built at run time (`node.<kind>`, `videoValidation.<code>`, `helpFaq.<n>.q`). One that the catalog lacks
 * passes unchanged: the catalog shows a missing key as the key itself, which is what a screen should show then.
 */
export function dynamicKey(key: string): TextKey {
  return isTextKey(key) ? key : (key as TextKey);
}
