// The rules of a new connection: no cycles, and a video's last frame feeds only pictures and videos.
import { addEdge } from '@xyflow/react';
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { wouldCreateCycle } from '../../workflow/graph-walks';
import { LAST_FRAME_HANDLE, VIDEO_OUTPUT_HANDLE } from '../../workflow/video-output-edges';

export interface ConnectionRequest {
  source: string;
  target: string;
  sourceHandle?: string | null;
  targetHandle?: string | null;
}

/** An edge as this workspace makes it (no style); the add gives it its id. */
export interface NewEdge {
  source: string;
  target: string;
  sourceHandle: string | null;
  targetHandle: string | null;
  animated: true;
}

export interface LastFrame {
  url: string;
  fileName: string;
}

export type ConnectionPlan =
  /** An end is missing: nothing happens, nothing is said. */
  | { outcome: 'ignored' }
  | { outcome: 'refused'; reason: 'workflowCycleRejected' | 'lastFrameConnectionInvalid' }
  /** Add the edge now. */
  | { outcome: 'edge'; edge: NewEdge }
  /**
   * A generated video's last frame: the frame goes onto the video node and then the edge is added; `frame` is
   * null when the host has to extract it first.
   */
  | { outcome: 'frame'; edge: NewEdge; video: WorkflowNode; frame: LastFrame | null };

/** What connecting source to target (or to the new node) does under the current nodes and edges. */
export function planConnection(
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  connection: ConnectionRequest,
  newNode?: WorkflowNode,
): ConnectionPlan {
  const source = nodes.find((node) => node.id === connection.source);
  const target = newNode ?? nodes.find((node) => node.id === connection.target);
  if (!source || !target) return { outcome: 'ignored' };
  if (wouldCreateCycle(nodes, edges, source.id, target.id))
    return { outcome: 'refused', reason: 'workflowCycleRejected' };

  const base = {
    source: source.id,
    target: target.id,
    targetHandle: connection.targetHandle ?? null,
    animated: true as const,
  };
  if (connection.sourceHandle === LAST_FRAME_HANDLE) {
    if (source.data.kind !== 'video' || (target.data.kind !== 'image' && target.data.kind !== 'video')) {
      return { outcome: 'refused', reason: 'lastFrameConnectionInvalid' };
    }
    const edge = { ...base, sourceHandle: LAST_FRAME_HANDLE };
    // The frame of a video not yet generated is taken when the target runs.
    if (!source.data.fileName) return { outcome: 'edge', edge };
    const { lastFrameUrl: url, lastFrameFileName: fileName } = source.data;
    return { outcome: 'frame', edge, video: source, frame: url && fileName ? { url, fileName } : null };
  }
  const sourceHandle = connection.sourceHandle || (source.data.kind === 'video' ? VIDEO_OUTPUT_HANDLE : null);
  return { outcome: 'edge', edge: { ...base, sourceHandle } };
}

/** The edges with the new one added, unless an edge with the same ends and handles exists. */
export function withEdge(edges: WorkflowEdge[], edge: NewEdge | WorkflowEdge): WorkflowEdge[] {
  return addEdge(edge, edges);
}
