// Files and library assets reaching the canvas, and the canvas tidied: importing local files as nodes, drops on
// the canvas, an asset attached to a media node as its reference, and the automatic arrangement. The screen
// already calls each of them from its toolbar, dock, menus, cards and drop zone; what they do is still to come.
import type { LibraryAsset } from '../../../host/contract/assets';
import { isRecord } from '../../../host/shared/unknown-values';
import type { Workspace } from './workspace';

/** The drag data type under which library assets and storyboard cards travel between panels. */
export const ASSET_DRAG_TYPE = 'application/kavrin-asset';

/** The asset a drag carries under `ASSET_DRAG_TYPE`; null for data that is not a JSON record. */
export function readDraggedAsset(data: string): LibraryAsset | null {
  try {
    const asset: unknown = JSON.parse(data);
    return isRecord(asset) ? (asset as unknown as LibraryAsset) : null;
  } catch {
    return null;
  }
}

/** What a drop on the canvas carries: read at once, as a drag's data is gone once its event is over. */
export type CanvasDrop = Pick<DragEvent, 'clientX' | 'clientY' | 'dataTransfer'>;

/** The host's file dialog, then the chosen files as finished nodes from the middle of the view. */
export async function importLocalAssets(_workspace: Workspace): Promise<void> {}

/** A dragged library asset, or files from the system, become finished nodes at the drop point. */
export async function handleCanvasDrop(_workspace: Workspace, _drop: CanvasDrop): Promise<void> {}

/** Connects the asset to the media node as an upstream reference, making its node when needed. */
export async function attachAsset(_workspace: Workspace, _nodeId: string, _asset: LibraryAsset): Promise<void> {}

/** Arranges every node by its dependencies, fits the view and saves at once. */
export async function organizeCanvas(_workspace: Workspace): Promise<void> {}
