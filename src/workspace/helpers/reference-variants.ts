// Which of a reference node's outputs a request uses: the one its user picked, else the first.
import type { WorkflowNode } from '../../../host/contract/workflow';
import { listNodeOutputVariants, type ReferenceVariant } from '../../workflow/output-variants';

type Selections = Readonly<Record<string, string>> | null | undefined;

function chosenVariant(node: WorkflowNode, selections: Selections): ReferenceVariant | undefined {
  const variants = listNodeOutputVariants(node);
  const wanted = selections?.[node.id];
  return variants.find((variant) => variant.key === wanted) ?? variants[0];
}

/** The node seen through its selected output; a node without outputs as it is. */
export function selectedVariantNode(node: WorkflowNode, selections: Selections): WorkflowNode {
  return chosenVariant(node, selections)?.node ?? node;
}

/** Node id to the key of its selected output, for every node that has an output. */
export function selectedVariantKeys(nodes: readonly WorkflowNode[], selections: Selections): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const node of nodes) {
    const variant = chosenVariant(node, selections);
    if (variant) keys[node.id] = variant.key;
  }
  return keys;
}
