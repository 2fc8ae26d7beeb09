// The rules of an asset dropped on a media node: which kinds the node takes as references, where the asset's own
// node goes, and the edge that joins the two.
import type { AssetKind, ImportedAsset } from '../../../host/contract/assets';
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { wouldCreateCycle } from '../../workflow/graph-walks';
import { NODE_KINDS } from '../../workflow/node-kinds';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { VIDEO_OUTPUT_HANDLE } from '../../workflow/video-output-edges';
import { assetNodes } from './asset-nodes';
import type { DraggedAsset } from './dragged-assets';

/** How far left of its target an attached asset's new node is placed, at the target's height. */
const SOURCE_OFFSET_X = 330;

/**
 * The kinds of asset a node takes as upstream references; none for a node that is not a picture, video or sound.
 * An audio node takes videos only when its model (its own, else the global one) can use them.
 */
export function acceptedAssetKinds(target: WorkflowNode, globalAudioModel: string): readonly AssetKind[] {
  switch (target.data.kind) {
    case 'image':
      return ['image', 'video'];
    case 'video':
      return ['image', 'video', 'audio'];
    case 'audio':
      return (target.data.model || globalAudioModel) === SEED_AUDIO_15
        ? ['image', 'video', 'audio']
        : ['image', 'audio'];
    default:
      return [];
  }
}

export type AttachmentPlan =
  | { outcome: 'refused'; reason: 'assetDropUnsupported' | 'workflowCycleRejected' }
  /** The asset shows a node of this project: connect that node. */
  | { outcome: 'connect'; source: WorkflowNode; target: WorkflowNode }
  /** The asset is a file: copy it into the project and make its node. */
  | { outcome: 'copy'; target: WorkflowNode };

/** What dropping the asset on the node does under the current nodes and edges. */
export function planAttachment(
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  targetId: string,
  asset: Pick<DraggedAsset, 'kind' | 'nodeId'>,
  globalAudioModel: string,
): AttachmentPlan {
  const unsupported = { outcome: 'refused', reason: 'assetDropUnsupported' } as const;
  const target = nodes.find((node) => node.id === targetId);
  if (!target || !acceptedAssetKinds(target, globalAudioModel).includes(asset.kind)) return unsupported;
  const source = asset.nodeId ? nodes.find((node) => node.id === asset.nodeId) : undefined;
  if (!source) return { outcome: 'copy', target };
  if (source.id === target.id) return unsupported;
  // A storyboard card is a node already in the graph: joining it may close a loop, as a drawn connection may.
  if (wouldCreateCycle(nodes, edges, source.id, target.id))
    return { outcome: 'refused', reason: 'workflowCycleRejected' };
  return { outcome: 'connect', source, target };
}

/** A picture takes a copied video by its last frame. */
export function takesLastFrame(target: WorkflowNode, copied: Pick<ImportedAsset, 'kind'>): boolean {
  return target.data.kind === 'image' && copied.kind === 'video';
}

/** The finished node of a copied asset, left of its target at the same height. */
export function attachedAssetNode(asset: ImportedAsset, target: WorkflowNode): WorkflowNode {
  return assetNodes([asset], { x: target.position.x - SOURCE_OFFSET_X, y: target.position.y })[0];
}

/**
 * The reference edge, stroked in the target kind's colour. A video names its full output at once, so that a second
 * drop of the same card finds this edge as it stands after the edges are normalised.
 */
export function attachmentEdge(source: WorkflowNode, target: WorkflowNode, id: string): WorkflowEdge {
  return {
    id,
    source: source.id,
    target: target.id,
    sourceHandle: source.data.kind === 'video' ? VIDEO_OUTPUT_HANDLE : null,
    targetHandle: null,
    animated: true,
    style: { stroke: NODE_KINDS[target.data.kind].color },
  };
}
