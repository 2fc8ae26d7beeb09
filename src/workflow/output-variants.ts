// The selectable outputs of a reference node: each generated picture or sound, else its one file.
import type { WorkflowNode } from '../../host/contract/workflow';

export interface ReferenceVariant {
  /** The output's file name, else its address, else its position. */
  key: string;
  variantIndex: number;
  /** The node as seen through that output. */
  node: WorkflowNode;
}

export function listNodeOutputVariants(node: WorkflowNode): ReferenceVariant[] {
  const { data } = node;
  const outputs =
    data.kind === 'image' ? data.generatedImages : data.kind === 'audio' ? data.generatedAudios : undefined;
  if (Array.isArray(outputs) && outputs.length > 0) {
    return outputs.map((output, index) => ({
      key: output.fileName || output.url || String(index),
      variantIndex: index,
      node: { ...node, data: { ...data, url: output.url, fileName: output.fileName } },
    }));
  }
  if (data.url) return [{ key: data.fileName || data.url, variantIndex: 0, node }];
  return [];
}
