// Which nodes a workflow run generates and in what order, and what a stop or failure gives back.
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { orderNodesForRun } from '../../workflow/graph-walks';
import { isModelKind } from '../helpers/model-options';

/**
 * The model-kind nodes in dependency order, without those already done (unless everything is generated again)
 * and without those running on their own: those keep their own run.
 */
export function workflowRunList(
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  regenerateAll: boolean,
): WorkflowNode[] {
  return orderNodesForRun(nodes, edges).filter(({ data }) => {
    if (!isModelKind(data.kind) || data.status === 'running') return false;
    return regenerateAll || data.status !== 'done';
  });
}

/**
 * After a run that failed or was stopped: every queued node, and the stopped node while it still runs, back to
 * idle. The very list when nothing changes.
 */
export function resetQueued(nodes: WorkflowNode[], stoppedNodeId?: string): WorkflowNode[] {
  let changed = false;
  const next = nodes.map((node) => {
    const { status } = node.data;
    if (status !== 'queued' && !(status === 'running' && node.id === stoppedNodeId)) return node;
    changed = true;
    return { ...node, data: { ...node.data, status: 'idle' as const, progress: 0, progressMessage: undefined } };
  });
  return changed ? next : nodes;
}

/** The service tasks of the video nodes running now, each once. */
export function runningVideoTaskIds(nodes: readonly WorkflowNode[]): string[] {
  const ids = nodes.flatMap(({ data }) =>
    data.kind === 'video' && data.status === 'running' && data.providerTaskId ? [String(data.providerTaskId)] : [],
  );
  return [...new Set(ids)];
}
