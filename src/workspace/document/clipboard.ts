// The workspace's own clipboard: one node copied at the moment of copying, pasted as a fresh node.
import type { WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';

/** An unselected copy whose data and position later edits of the original do not reach. */
export function clipboardCopy(node: WorkflowNode): WorkflowNode {
  return { ...node, selected: false, position: { ...node.position }, data: { ...node.data } };
}

/** The fields of a run in progress or past; a pasted node starts without them, ready to run on its own. */
const RUN_STATE_FIELDS = ['progress', 'progressMessage', 'errorMessage', 'providerTaskId'] as const;

/**
 * A new selected node at the position, titled as the copy; settings and results (the same file) come along, the
 * run state does not.
 */
export function pastedNode(clip: WorkflowNode, position: { x: number; y: number }, copySuffix: string): WorkflowNode {
  const data: WorkflowNodeData = { ...clip.data, title: `${clip.data.title} · ${copySuffix}`, status: 'idle' };
  for (const field of RUN_STATE_FIELDS) delete data[field];
  return { ...clip, id: crypto.randomUUID(), selected: true, position: { x: position.x, y: position.y }, data };
}
