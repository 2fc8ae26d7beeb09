// What a drag carries between the page's panels: a library asset, or a storyboard card that names its node.
import type { LibraryAsset } from '../../../host/contract/assets';
import { isRecord } from '../../../host/shared/unknown-values';

/** The drag data type of a library asset and of a storyboard shot card; every drop target reads it. */
export const ASSET_DRAG_TYPE = 'application/kavrin-asset';

/** A library asset, or a storyboard card whose `nodeId` names the node it shows. */
export type DraggedAsset = LibraryAsset & { nodeId?: string };

/** The asset a drag carries under `ASSET_DRAG_TYPE`; null for data that is not a JSON record. */
export function readDraggedAsset(data: string): DraggedAsset | null {
  try {
    const asset: unknown = JSON.parse(data);
    return isRecord(asset) ? (asset as unknown as DraggedAsset) : null;
  } catch {
    return null;
  }
}
