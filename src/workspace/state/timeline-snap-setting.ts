// The snap switch as the page's local storage keeps it between sessions.

export const TIMELINE_SNAP_STORAGE_KEY = 'kavrin.timelineSnap';

type SnapStorage = Pick<Storage, 'getItem' | 'setItem'>;

// Reached lazily: merely touching `localStorage` throws where the browser has storage switched off.
const pageStorage = (): SnapStorage => window.localStorage;

/** The stored switch: on unless "false" was stored, so a first start, or storage that cannot be read, snaps. */
export function readTimelineSnap(storage: () => SnapStorage = pageStorage): boolean {
  try {
    return storage().getItem(TIMELINE_SNAP_STORAGE_KEY) !== 'false';
  } catch {
    return true;
  }
}

/**
 * Stores the switch as "true" or "false". Answers whether it was stored: a full or blocked storage costs only
 * the remembered choice, never the editor, so the caller decides whether that is worth a word.
 */
export function writeTimelineSnap(enabled: boolean, storage: () => SnapStorage = pageStorage): boolean {
  try {
    storage().setItem(TIMELINE_SNAP_STORAGE_KEY, String(enabled));
    return true;
  } catch {
    return false;
  }
}
