// History records put back on the canvas: one finished node per record, three to a row.
import type { GenerationRecord, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { createWorkflowNode } from '../../workflow/node-factory';

const COLUMN_STEP = 320;
const ROW_STEP = 330;
const PER_ROW = 3;

const RECORD_FIELDS = ['title', 'url', 'fileName', 'model', 'prompt'] as const;

/** The records' nodes from the origin, in the order given, each selected and done with the record's file. */
export function historyNodes(records: readonly GenerationRecord[], origin: { x: number; y: number }): WorkflowNode[] {
  return records.map((record, index) => {
    const fields: Partial<WorkflowNodeData> = { status: 'done' };
    for (const field of RECORD_FIELDS) {
      const value = record[field];
      if (typeof value === 'string') fields[field] = value;
    }
    const node = createWorkflowNode(
      record.kind,
      { x: origin.x + (index % PER_ROW) * COLUMN_STEP, y: origin.y + Math.floor(index / PER_ROW) * ROW_STEP },
      fields,
    );
    return { ...node, selected: true };
  });
}
