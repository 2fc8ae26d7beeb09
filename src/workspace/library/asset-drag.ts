// What a library card carries while it is dragged: its whole record, under the type every drop target reads.
import type { LibraryAsset } from '../../../host/contract/assets';
import { ASSET_DRAG_TYPE } from '../document/dragged-assets';

/** Starts a copy drag of the asset: the record as JSON under the asset type. */
export function startAssetDrag(transfer: DataTransfer, asset: LibraryAsset): void {
  transfer.effectAllowed = 'copy';
  transfer.setData(ASSET_DRAG_TYPE, JSON.stringify(asset));
}
