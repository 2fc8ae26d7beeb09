// The director panel's reading size as the page's local storage keeps it across openings and projects.

export type ReadingSize = 'normal' | 'large' | 'larger';

/** The three sizes in the order of their buttons, with each button's caption. */
export const READING_SIZES: readonly { size: ReadingSize; caption: string }[] = [
  { size: 'normal', caption: 'A' },
  { size: 'large', caption: 'A+' },
  { size: 'larger', caption: 'A++' },
];

export const DIRECTOR_TEXT_SIZE_STORAGE_KEY = 'kavrin.directorTextSize';

const DEFAULT_SIZE: ReadingSize = 'large';

type SizeStorage = Pick<Storage, 'getItem' | 'setItem'>;

// Reached lazily: merely touching `localStorage` throws where the browser has storage switched off.
const pageStorage = (): SizeStorage => window.localStorage;

/**
 * The stored size as it was stored, "large" when nothing is (or storage cannot be read). A value outside the three
 * is kept as it is, so that no size button shows as chosen until the user picks one.
 */
export function readDirectorTextSize(storage: () => SizeStorage = pageStorage): string {
  try {
    return storage().getItem(DIRECTOR_TEXT_SIZE_STORAGE_KEY) ?? DEFAULT_SIZE;
  } catch {
    return DEFAULT_SIZE;
  }
}

/** Stores the size; a full or blocked storage costs only the remembered choice, never the panel. */
export function writeDirectorTextSize(size: string, storage: () => SizeStorage = pageStorage): void {
  try {
    storage().setItem(DIRECTOR_TEXT_SIZE_STORAGE_KEY, size);
  } catch {
    // The size still applies for as long as the panel is shown.
  }
}
