// Changing one node of the list: every other node, and the list itself when nothing changes, keep their identity.
import type { WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { isModelKind } from '../helpers/model-options';

/** The fields a result depends on: changing one of them makes a finished result stale. */
export const GENERATION_FIELDS = [
  'content',
  'prompt',
  'model',
  'aspectRatio',
  'duration',
  'resolution',
  'generateAudio',
  'omniReferenceTaskType',
  'videoOutputFormat',
  'videoInputMode',
  'firstFrameNodeId',
  'lastFrameNodeId',
  'videoDraft',
  'quality',
  'imageSize',
  'customImageWidth',
  'customImageHeight',
  'imageCount',
  'imageFormat',
  'seed',
  'optimizePrompt',
  'optimizePromptMode',
  'voice',
  'audioFormat',
  'sampleRate',
  'speechRate',
  'loudnessRate',
  'pitchRate',
  'enableSubtitle',
  'audioMode',
  'audioVideoUrl',
  'audioTargetLanguage',
  'referenceSelections',
] as const satisfies readonly (keyof WorkflowNodeData)[];

export type NodePatch = Partial<WorkflowNodeData>;

/** Values compare by their JSON text (key order included); an absent value has none. */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function changesGeneration(data: WorkflowNodeData, patch: NodePatch): boolean {
  return GENERATION_FIELDS.some((field) => Object.hasOwn(patch, field) && !sameJson(patch[field], data[field]));
}

/** Whether laying the patch over the data would leave every field as it is. */
function changesNothing(data: WorkflowNodeData, patch: NodePatch): boolean {
  return Object.keys(patch).every((field) => Object.is(patch[field], data[field]));
}

/**
 * The data with the patch laid over it. A finished result of a model kind whose inputs the patch changes goes back
 * to idle, so that it is generated again; title and the image background and layer options keep it done.
 */
export function patchNodeData(data: WorkflowNodeData, patch: NodePatch): WorkflowNodeData {
  const next: WorkflowNodeData = { ...data, ...patch };
  if (data.status === 'done' && isModelKind(data.kind) && changesGeneration(data, patch)) {
    next.status = 'idle';
    next.progress = 0;
    delete next.progressMessage;
    delete next.errorMessage;
  }
  return next;
}

/** The list with one node replaced by `change`'s answer; the very list when the node is missing or unchanged. */
export function replaceNode(
  nodes: WorkflowNode[],
  id: string,
  change: (node: WorkflowNode) => WorkflowNode,
): WorkflowNode[] {
  const index = nodes.findIndex((node) => node.id === id);
  if (index < 0) return nodes;
  const next = change(nodes[index]);
  if (next === nodes[index]) return nodes;
  const copy = nodes.slice();
  copy[index] = next;
  return copy;
}

/** An edit of a node's settings, under the stale-result rule. */
export function updateNodeIn(nodes: WorkflowNode[], id: string, patch: NodePatch): WorkflowNode[] {
  return replaceNode(nodes, id, (node) =>
    changesNothing(node.data, patch) ? node : { ...node, data: patchNodeData(node.data, patch) },
  );
}

/** A write of a run (state, progress, results): laid over the node as it is, without the stale-result rule. */
export function layOverNode(nodes: WorkflowNode[], id: string, patch: NodePatch): WorkflowNode[] {
  return replaceNode(nodes, id, (node) =>
    changesNothing(node.data, patch) ? node : { ...node, data: { ...node.data, ...patch } },
  );
}
