// Which upstream media a node's request carries: the media nodes that feed it, a video's last frame standing in
// as a picture of its own, each seen through the output its user picked.
import type { NodeKind, WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { isMediaKind } from '../../workflow/node-kinds';
import { filterReferenceCandidates } from '../../workflow/reference-candidates';
import { LAST_FRAME_HANDLE } from '../../workflow/video-output-edges';
import type { LastFrame } from './connections';
import { selectedVariantNode } from '../helpers/reference-variants';

export interface MediaEdge {
  edge: WorkflowEdge;
  /** The edge's source: a picture, video or sound node that has a file. */
  node: WorkflowNode;
}

/** The edges into the node, in edge order, whose source is a media node with a file. */
export function incomingMediaEdges(
  nodeId: string,
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
): MediaEdge[] {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  return edges.flatMap((edge) => {
    if (edge.target !== nodeId) return [];
    const source = byId.get(edge.source);
    return source && isMediaKind(source.data.kind) && source.data.url ? [{ edge, node: source }] : [];
  });
}

/**
 * A video's last frame as requests and panels see it: a picture node of the video's id + ":last-frame". It is
 * never put on the canvas.
 */
export function lastFrameNode(video: WorkflowNode, frame: LastFrame, lastFrameText: string): WorkflowNode {
  return {
    ...video,
    id: `${video.id}:last-frame`,
    data: {
      ...video.data,
      kind: 'image',
      title: `${video.data.title} · ${lastFrameText}`,
      url: frame.url,
      fileName: frame.fileName,
    },
  };
}

function knownLastFrame(video: WorkflowNode): LastFrame | null {
  const { lastFrameUrl, lastFrameFileName } = video.data;
  return lastFrameUrl && lastFrameFileName ? { url: lastFrameUrl, fileName: lastFrameFileName } : null;
}

const isLastFrameEdge = (edge: WorkflowEdge) => edge.sourceHandle === LAST_FRAME_HANDLE;

/** The upstream media as they are now: a last-frame edge whose frame is not known yet gives nothing. */
export function connectedMediaNodes(
  nodeId: string,
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  lastFrameText: string,
): WorkflowNode[] {
  return incomingMediaEdges(nodeId, nodes, edges).flatMap(({ edge, node }) => {
    if (!isLastFrameEdge(edge)) return [node];
    const frame = knownLastFrame(node);
    return frame ? [lastFrameNode(node, frame, lastFrameText)] : [];
  });
}

/**
 * The upstream media for a run: a last frame not known yet is extracted now, edge after edge, once per video.
 * A failed extraction fails the whole collection.
 */
export async function resolveUpstreamMedia(
  nodeId: string,
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  lastFrameText: string,
  extract: (video: WorkflowNode) => Promise<LastFrame>,
): Promise<WorkflowNode[]> {
  const extracted = new Map<string, LastFrame>();
  const collected: WorkflowNode[] = [];
  for (const { edge, node } of incomingMediaEdges(nodeId, nodes, edges)) {
    if (!isLastFrameEdge(edge)) {
      collected.push(node);
      continue;
    }
    let frame = knownLastFrame(node) ?? extracted.get(node.id);
    if (!frame) {
      frame = await extract(node);
      extracted.set(node.id, frame);
    }
    collected.push(lastFrameNode(node, frame, lastFrameText));
  }
  return collected;
}

/** The references a node of the kind may send, each seen through the output its `referenceSelections` name. */
export function requestReferences(
  kind: NodeKind,
  upstream: readonly WorkflowNode[],
  selections: Readonly<Record<string, string>> | undefined,
  audioModelTakesVideo = false,
): WorkflowNode[] {
  return filterReferenceCandidates(kind, upstream, audioModelTakesVideo).map((reference) =>
    selectedVariantNode(reference, selections),
  );
}

/**
 * The references a node may choose from: its connected media of the kinds it takes, each through the output its
 * `referenceSelections` name. `audioModelTakesVideo` says whether an audio node's model takes videos too.
 */
export function referenceCandidatesAmong(
  node: WorkflowNode,
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  lastFrameText: string,
  audioModelTakesVideo: boolean,
): WorkflowNode[] {
  const connected = connectedMediaNodes(node.id, nodes, edges, lastFrameText);
  return requestReferences(node.data.kind, connected, node.data.referenceSelections, audioModelTakesVideo);
}
