// A request that the page's own checks may refuse before it is sent.
import type { TextKey } from '../../i18n';

/** The request and what goes with it, or the catalog text that refuses it. */
export type Checked<T> = (T & { refusal?: undefined }) | { refusal: TextKey };
