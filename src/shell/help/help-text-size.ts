// The help center's reading size, kept in the page's local storage from one opening to the next.
import type { TextKey } from '../../i18n';

export const HELP_TEXT_SIZE_KEY = 'kavrin.helpTextSize';

export type HelpTextSize = 'normal' | 'large' | 'larger';

/** The three sizes in button order, each with its fixed caption and its label key. */
export const HELP_TEXT_SIZES: readonly { size: HelpTextSize; caption: string; label: TextKey }[] = [
  { size: 'normal', caption: 'A', label: 'helpTextSize.normal' },
  { size: 'large', caption: 'A+', label: 'helpTextSize.large' },
  { size: 'larger', caption: 'A++', label: 'helpTextSize.larger' },
];

const DEFAULT_SIZE: HelpTextSize = 'large';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

/**
 * The stored size as it was stored, or "large" when nothing is. A value that is none of the three is kept as it
 * is: it marks no button, and the dialog reads it as "normal".
 */
export function storedHelpTextSize(storage: Storage | null): string {
  try {
    return storage?.getItem(HELP_TEXT_SIZE_KEY) ?? DEFAULT_SIZE;
  } catch {
    // Storage the browser refuses (a privacy mode) leaves the default.
    return DEFAULT_SIZE;
  }
}

export function keepHelpTextSize(storage: Storage | null, size: string): void {
  try {
    storage?.setItem(HELP_TEXT_SIZE_KEY, size);
  } catch {
    // Unwritable storage only costs the choice at the next opening.
  }
}

/** The dialog's scale class; a size that is none of the three scales as "normal". */
export function helpScaleClass(size: string): string {
  const known = HELP_TEXT_SIZES.some((each) => each.size === size);
  return `help-scale-${known ? size : 'normal'}`;
}

/** The page's local storage, or null where the browser gives none. */
export function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
