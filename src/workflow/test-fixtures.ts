// Tiny graph fixtures for the workflow tests: nodes and edges with readable ids.
import type { NodeKind, WorkflowEdge, WorkflowNode, WorkflowNodeData } from '../../host/contract/workflow';

type Placement = { x?: number; y?: number } & Pick<WorkflowNode, 'width' | 'height' | 'measured'>;

/** A node titled by its id; position and sizes go on the node, every other field into its data. */
export function node(id: string, kind: NodeKind, extra: Partial<WorkflowNodeData> & Placement = {}): WorkflowNode {
  const { x = 0, y = 0, width, height, measured, ...data } = extra;
  const sizes = Object.fromEntries(
    Object.entries({ width, height, measured }).filter(([, value]) => value !== undefined),
  );
  return { id, type: 'studio', position: { x, y }, ...sizes, data: { kind, title: id, ...data } };
}

/** Edges from "a>b" texts. */
export function edges(...links: string[]): WorkflowEdge[] {
  return links.map((link) => {
    const [source, target] = link.split('>');
    return { id: link, source, target };
  });
}

export const ids = (nodes: readonly WorkflowNode[]) => nodes.map((item) => item.id);
