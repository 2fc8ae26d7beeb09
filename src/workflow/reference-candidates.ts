// Which upstream nodes a generating node may take as references.
import type { NodeKind, WorkflowNode } from '../../host/contract/workflow';

/**
 * The upstream nodes a node of the kind may use as references, order kept: pictures, videos and
 * sounds for a video node (and for an audio node whose model takes video), pictures and sounds for
 * another audio node, pictures alone for every other kind.
 */
export function filterReferenceCandidates(
  kind: NodeKind,
  upstreamNodes: readonly WorkflowNode[],
  audioModelTakesVideo = false,
): WorkflowNode[] {
  const allowed: readonly NodeKind[] =
    kind === 'video' || (kind === 'audio' && audioModelTakesVideo)
      ? ['image', 'video', 'audio']
      : kind === 'audio'
        ? ['image', 'audio']
        : ['image'];
  return upstreamNodes.filter((node) => allowed.includes(node.data.kind));
}
