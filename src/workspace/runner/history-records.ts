// The history records of a successful media run: one per saved file, newest run first in the project.
import type { GenerationRecord, MediaKind, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { isMediaKind } from '../../workflow/node-kinds';

export interface RecordStamp {
  /** ISO-8601, the same for every record of one run. */
  createdAt: string;
  newId: () => string;
}

function savedFiles(kind: MediaKind, patch: Partial<WorkflowNodeData>): { fileName: string; url: string }[] {
  const list = kind === 'image' ? patch.generatedImages : kind === 'audio' ? patch.generatedAudios : undefined;
  if (list?.length) return list;
  return [{ fileName: patch.fileName!, url: patch.url! }];
}

/**
 * The records of the files a run saved, in their order. `node` is the node as the run started (its title, model
 * and prompt); a run that saved no file (no `url` and `fileName` in its patch) records nothing.
 */
export function generationRecords(
  node: WorkflowNode,
  patch: Partial<WorkflowNodeData>,
  stamp: RecordStamp,
): GenerationRecord[] {
  const { kind, title, model, prompt } = node.data;
  if (!isMediaKind(kind) || !patch.url || !patch.fileName) return [];
  const files = savedFiles(kind, patch);
  return files.map((file, index) => ({
    id: stamp.newId(),
    nodeId: node.id,
    kind,
    title: files.length > 1 ? `${title} · ${index + 1}` : title,
    model,
    prompt,
    fileName: file.fileName,
    url: file.url,
    createdAt: stamp.createdAt,
    ...(patch.providerTaskId ? { providerTaskId: String(patch.providerTaskId) } : {}),
    // An audio run's amount covers all of its files: it is booked once.
    ...(kind !== 'audio' || index === 0 ? { billingAmountUsd: patch.billingAmountUsd } : {}),
    ...(kind === 'audio' ? { duration: patch.duration } : {}),
  }));
}
