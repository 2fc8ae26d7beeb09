// The one place every new node is made: templates, the director, and every add of the workspace.
import type { NodeKind, WorkflowNode, WorkflowNodeData } from '../../host/contract/workflow';
import { NODE_KINDS } from './node-kinds';

/** A new node of the kind at the position; every field of the overrides wins, kind and title included. */
export function createWorkflowNode(
  kind: NodeKind,
  position: { x: number; y: number },
  overrides: Partial<WorkflowNodeData> = {},
): WorkflowNode {
  const data: WorkflowNodeData = {
    kind,
    title: NODE_KINDS[kind].label,
    content: '',
    prompt: '',
    status: 'idle',
    aspectRatio: '16:9',
    ...(kind === 'video' ? { duration: 5 } : {}),
    ...(kind === 'output' ? { outputWidth: 1920, outputHeight: 1080, outputFps: 30 } : {}),
    ...overrides,
  };
  // An override that names the title field without a value still leaves the node titled.
  if (data.title === undefined) data.title = NODE_KINDS[kind].label;
  return { id: crypto.randomUUID(), type: 'studio', position: { x: position.x, y: position.y }, data };
}
