// What the open document keeps after history records were deleted with their files: the host's own repair of
// every node that named a removed file, and a history without those records or any other record of a removed file.
import type { GenerationRecord, WorkflowNode } from '../../../host/contract/workflow';
import { repairNode } from '../../../host/shared/asset-repair';

/** Every node repaired for the removed files; the same list when no node named one. */
export function repairedNodes(nodes: WorkflowNode[], removed: ReadonlySet<string>): WorkflowNode[] {
  let changed = false;
  const next = nodes.map((node) => {
    const repaired = repairNode(node, removed);
    if (repaired !== node) changed = true;
    return repaired;
  });
  return changed ? next : nodes;
}

/** The history without the deleted records and without any record whose file was removed. */
export function historyWithout(
  history: GenerationRecord[],
  deletedIds: ReadonlySet<string>,
  removed: ReadonlySet<string>,
): GenerationRecord[] {
  return history.filter(
    (record) => !deletedIds.has(record.id) && !(typeof record.fileName === 'string' && removed.has(record.fileName)),
  );
}
