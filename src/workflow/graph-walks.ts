// Walks over the workflow graph: what feeds a node, the order of a run, and cycles.
// Edges with an end that is not among the nodes are ignored throughout.
import type { WorkflowEdge, WorkflowNode } from '../../host/contract/workflow';

type Edge = Pick<WorkflowEdge, 'source' | 'target'>;

/** The edges whose two ends are among the nodes. */
function innerEdges(nodes: readonly WorkflowNode[], edges: readonly Edge[]): Edge[] {
  const ids = new Set(nodes.map((node) => node.id));
  return edges.filter((edge) => ids.has(edge.source) && ids.has(edge.target));
}

/** Source to its targets, in edge order; duplicate edges appear twice. */
function successors(edges: readonly Edge[]): Map<string, string[]> {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    const list = next.get(edge.source);
    if (list) list.push(edge.target);
    else next.set(edge.source, [edge.target]);
  }
  return next;
}

/**
 * The output node and everything that feeds it, in node order; all nodes when no id is given or no
 * edge ends at it.
 */
export function collectUpstreamNodes(
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  outputNodeId?: string | null,
): WorkflowNode[] {
  if (!outputNodeId || !edges.some((edge) => edge.target === outputNodeId)) return [...nodes];
  const ids = new Set(nodes.map((node) => node.id));
  const visited = new Set<string>([outputNodeId]);
  const queue = [outputNodeId];
  for (let index = 0; index < queue.length; index += 1) {
    const current = queue[index];
    for (const edge of edges) {
      if (edge.target !== current || visited.has(edge.source) || !ids.has(edge.source)) continue;
      visited.add(edge.source);
      queue.push(edge.source);
    }
  }
  return nodes.filter((node) => visited.has(node.id));
}

/**
 * Every node once, in dependency order (Kahn's sort, first in first out); nodes on or below a cycle
 * follow the sorted ones in node order.
 */
export function orderNodesForRun(nodes: readonly WorkflowNode[], edges: readonly WorkflowEdge[]): WorkflowNode[] {
  const counted = innerEdges(nodes, edges);
  const next = successors(counted);
  const inDegree = new Map<string, number>(nodes.map((node) => [node.id, 0]));
  for (const edge of counted) inDegree.set(edge.target, (inDegree.get(edge.target) ?? 0) + 1);

  const byId = new Map<string, WorkflowNode>();
  for (const node of nodes) if (!byId.has(node.id)) byId.set(node.id, node);

  const queue = nodes.filter((node) => inDegree.get(node.id) === 0);
  const placed = new Set<WorkflowNode>();
  for (let index = 0; index < queue.length; index += 1) {
    const node = queue[index];
    placed.add(node);
    for (const target of next.get(node.id) ?? []) {
      const degree = (inDegree.get(target) ?? 0) - 1;
      inDegree.set(target, degree);
      const successor = byId.get(target);
      if (degree === 0 && successor) queue.push(successor);
    }
  }
  return [...queue, ...nodes.filter((node) => !placed.has(node))];
}

/** Whether following edges from source to target can lead from a node back to itself. */
export function hasCycle(nodes: readonly WorkflowNode[], edges: readonly Edge[]): boolean {
  const next = successors(innerEdges(nodes, edges));
  const DONE = 2;
  const ON_PATH = 1;
  const state = new Map<string, number>();
  for (const root of nodes) {
    if (state.has(root.id)) continue;
    // Depth-first without recursion, so a long chain cannot overflow the stack.
    const stack: Array<{ id: string; targets: string[]; at: number }> = [
      { id: root.id, targets: next.get(root.id) ?? [], at: 0 },
    ];
    state.set(root.id, ON_PATH);
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (frame.at === frame.targets.length) {
        state.set(frame.id, DONE);
        stack.pop();
        continue;
      }
      const target = frame.targets[frame.at];
      frame.at += 1;
      const seen = state.get(target);
      if (seen === ON_PATH) return true;
      if (seen === undefined) {
        state.set(target, ON_PATH);
        stack.push({ id: target, targets: next.get(target) ?? [], at: 0 });
      }
    }
  }
  return false;
}

/** Whether a new edge source → target must be refused: an empty end, a loop, or a cycle it would close. */
export function wouldCreateCycle(
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  source: string | null | undefined,
  target: string | null | undefined,
): boolean {
  if (!source || !target || source === target) return true;
  return hasCycle(nodes, [...edges, { id: 'cycle-check', source, target }]);
}
