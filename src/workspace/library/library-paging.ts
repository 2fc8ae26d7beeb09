// Which library assets the node library shows: the newest first, a page at a time.
import type { LibraryAsset } from '../../../host/contract/assets';

/** How many more assets each press of the library's load-more button shows, and how many it shows at first. */
export const ASSET_PAGE_SIZE = 20;

/**
 * The assets newest first by `modifiedAt`, compared as text (the host writes ISO times, which sort so); a missing
 * time counts as the empty text and so comes last. Assets with the same time keep the host's order.
 */
export function newestFirst(assets: readonly LibraryAsset[]): LibraryAsset[] {
  const time = (asset: LibraryAsset) => asset.modifiedAt ?? '';
  return [...assets].sort((a, b) => {
    const [left, right] = [time(a), time(b)];
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

export interface AssetPage {
  /** The cards to draw, in order. */
  shown: LibraryAsset[];
  total: number;
  /** How many are not shown yet. */
  remaining: number;
}

/** The first `shownCount` of the sorted assets; the count may run past the list (it is not reset when it shrinks). */
export function assetPage(sorted: readonly LibraryAsset[], shownCount: number): AssetPage {
  const shown = sorted.slice(0, Math.max(0, Math.min(shownCount, sorted.length)));
  return { shown, total: sorted.length, remaining: sorted.length - shown.length };
}
