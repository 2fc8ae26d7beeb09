// Assets placed on the canvas as finished nodes, three to a row.
import type { ImportedAsset, LibraryAsset } from '../../../host/contract/assets';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { createWorkflowNode } from '../../workflow/node-factory';

/**
 * Steps run from one node's position to the next, so they have to cover the node's own size as
 * well as the gap.
 */
const COLUMN_STEP = 300;
const ROW_STEP = 330;
const PER_ROW = 3;

/**
 * Returns one node per asset in the same order, and an empty array for no assets. Index 4, for
 * example, lands in column 1, row 1: 300 right of and 330 below the position.
 */
export function assetNodes(
  assets: readonly (ImportedAsset | LibraryAsset)[],
  position: { x: number; y: number },
): WorkflowNode[] {
  return assets.map((asset, index) =>
    createWorkflowNode(
      asset.kind === 'text' ? 'note' : asset.kind,
      {
        x: position.x + (index % PER_ROW) * COLUMN_STEP,
        y: position.y + Math.floor(index / PER_ROW) * ROW_STEP,
      },
      {
        title: asset.name,
        url: asset.url,
        fileName: asset.fileName,
        ...('content' in asset && asset.content !== undefined ? { content: asset.content } : {}),
        status: 'done',
      },
    ),
  );
}
