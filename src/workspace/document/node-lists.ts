// Whole-list edits of nodes and edges; nodes whose fields stay the same keep their identity.
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';

/** Only the node with the id selected (none when no node has it). */
export function selectOnly(nodes: WorkflowNode[], id: string | null): WorkflowNode[] {
  let changed = false;
  const next = nodes.map((node) => {
    const selected = node.id === id;
    if (Boolean(node.selected) === selected) return node;
    changed = true;
    return { ...node, selected };
  });
  return changed ? next : nodes;
}

/** The node and every edge that starts or ends at it removed. */
export function withoutNode(
  nodes: WorkflowNode[],
  edges: WorkflowEdge[],
  id: string,
): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } {
  const keptEdges = edges.filter((edge) => edge.source !== id && edge.target !== id);
  return {
    nodes: nodes.some((node) => node.id === id) ? nodes.filter((node) => node.id !== id) : nodes,
    edges: keptEdges.length === edges.length ? edges : keptEdges,
  };
}

/** The first node whose selection flag is set. */
export function firstSelectedNode(nodes: readonly WorkflowNode[]): WorkflowNode | undefined {
  return nodes.find((node) => node.selected);
}

/** The selected nodes with every edge at them, and the selected edges, removed; null when nothing is selected. */
export function withoutSelected(
  nodes: WorkflowNode[],
  edges: WorkflowEdge[],
): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } | null {
  const removed = new Set(nodes.filter((node) => node.selected).map((node) => node.id));
  const edgeGoes = (edge: WorkflowEdge) =>
    edge.selected === true || removed.has(edge.source) || removed.has(edge.target);
  if (removed.size === 0 && !edges.some(edgeGoes)) return null;
  const keptEdges = edges.filter((edge) => !edgeGoes(edge));
  return {
    nodes: removed.size === 0 ? nodes : nodes.filter((node) => !removed.has(node.id)),
    edges: keptEdges.length === edges.length ? edges : keptEdges,
  };
}
