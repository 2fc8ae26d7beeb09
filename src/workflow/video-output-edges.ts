// A video node has two outputs; edges made before it had them (templates, older projects) name none.
import type { WorkflowEdge, WorkflowNode } from '../../host/contract/workflow';

export const VIDEO_OUTPUT_HANDLE = 'video-output';
export const LAST_FRAME_HANDLE = 'last-frame';

/**
 * Edges out of video nodes without a named output get "video-output". Answers the very list it was
 * given when no edge needed it, and leaves every other edge the same record.
 */
export function normalizeVideoOutputEdges(nodes: readonly WorkflowNode[], edges: WorkflowEdge[]): WorkflowEdge[] {
  const videoIds = new Set(nodes.filter((node) => node.data.kind === 'video').map((node) => node.id));
  let changed = false;
  const normalized = edges.map((edge) => {
    if (!videoIds.has(edge.source) || edge.sourceHandle) return edge;
    changed = true;
    return { ...edge, sourceHandle: VIDEO_OUTPUT_HANDLE };
  });
  return changed ? normalized : edges;
}
