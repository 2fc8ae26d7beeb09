// What a library card carries while it is dragged: its whole record, under the type every drop target reads.
import type { LibraryAsset } from '../../../host/contract/assets';

/** The drag data type of a library asset (and of a storyboard shot card) between the page's panels. */
export const LIBRARY_ASSET_DRAG_TYPE = 'application/kavrin-asset';

/** Starts a copy drag of the asset: the record as JSON under the asset type. */
export function startAssetDrag(transfer: DataTransfer, asset: LibraryAsset): void {
  transfer.effectAllowed = 'copy';
  transfer.setData(LIBRARY_ASSET_DRAG_TYPE, JSON.stringify(asset));
}
