// A node's own model that the registry no longer offers for its kind is dropped: the node falls back to the
// global model. Its run state stays as it is.
import type { ModelRegistry } from '../../../host/contract/models';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { isModelKind, modelOptionsFor } from '../helpers/model-options';

export function clearUnofferedModels(nodes: WorkflowNode[], registry: ModelRegistry): WorkflowNode[] {
  const offered = new Map<string, Set<string>>();
  const offers = (kind: string, model: string) => {
    let values = offered.get(kind);
    if (!values) offered.set(kind, (values = new Set(modelOptionsFor(kind, registry).map((option) => option.value))));
    return values.has(model);
  };
  let changed = false;
  const next = nodes.map((node) => {
    const { kind, model } = node.data;
    if (!isModelKind(kind) || !model || offers(kind, model)) return node;
    changed = true;
    const data = { ...node.data };
    delete data.model;
    return { ...node, data };
  });
  return changed ? next : nodes;
}
