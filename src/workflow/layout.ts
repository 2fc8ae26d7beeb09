// Automatic layout: connected nodes in columns by dependency depth, loose nodes in one row beneath.
import type { WorkflowEdge, WorkflowNode } from '../../host/contract/workflow';

const DEFAULT_WIDTH = 300;
const LOOSE_ROW_GAP_FACTOR = 1.5;
/**
 * Both factors scale the caller's gaps: with the defaults, the loose row lies 1.5 × 72 = 108
 * beneath the columns and its nodes stand 0.65 × 120 = 78 apart.
 */
const LOOSE_STEP_FACTOR = 0.65;

function defaultHeight(node: WorkflowNode): number {
  const { kind } = node.data;
  if (kind === 'image' || kind === 'video') return 286;
  if (kind === 'audio') return 170;
  return 150;
}

/** The measured size, else the set size, else the kind's default; a size of 0 counts as missing. */
function sizeOf(node: WorkflowNode): { width: number; height: number } {
  return {
    width: node.measured?.width || node.width || DEFAULT_WIDTH,
    height: node.measured?.height || node.height || defaultHeight(node),
  };
}

const byXThenY = (a: WorkflowNode, b: WorkflowNode) => a.position.x - b.position.x || a.position.y - b.position.y;

/** Column of each connected node by the longest path from a root; cycles are placed after the rest. */
function assignColumns(
  connected: readonly WorkflowNode[],
  parents: Map<string, string[]>,
  children: Map<string, string[]>,
): Map<string, number> {
  const column = new Map<string, number>();
  // Parallel edges between the same two nodes count separately here. The child is listed just as
  // often under its parent, so the count still comes down to zero.
  const inDegree = new Map(connected.map((node) => [node.id, parents.get(node.id)?.length ?? 0]));
  const finished = new Set<string>();

  const queue = connected.filter((node) => inDegree.get(node.id) === 0).sort((a, b) => a.position.y - b.position.y);
  for (const node of queue) column.set(node.id, 0);
  const byId = new Map(connected.map((node) => [node.id, node]));
  // The queue grows while it is walked. A node joins once its last parent has been handled, so its
  // column is final by the time it is read. Nodes on a cycle or below one do not reach zero and
  // stay out.
  for (let index = 0; index < queue.length; index += 1) {
    const node = queue[index];
    finished.add(node.id);
    const own = column.get(node.id) ?? 0;
    for (const child of children.get(node.id) ?? []) {
      // Keeping the maximum makes the longest path win: with a>c, a>b and b>c, c first gets 1 and
      // then 2. A node on a cycle may also receive a provisional column here.
      column.set(child, Math.max(column.get(child) ?? 0, own + 1));
      const degree = (inDegree.get(child) ?? 0) - 1;
      inDegree.set(child, degree);
      const childNode = byId.get(child);
      if (degree === 0 && childNode) queue.push(childNode);
    }
  }

  const unfinished = connected.filter((node) => !finished.has(node.id)).sort(byXThenY);
  let last = Math.max(0, ...column.values());
  unfinished.forEach((node, index) => {
    const parentColumns = (parents.get(node.id) ?? []).flatMap((parent) => {
      const value = column.get(parent);
      return value === undefined ? [] : [value];
    });
    // One past the furthest parent that already has a column. Without such a parent, the first
    // leftover node takes the last column in use and later ones open a new column. Two separate
    // cycles A⇄B and C⇄D, lying left to right, thus get 0, 1, 2 and 3.
    const value = parentColumns.length > 0 ? Math.max(...parentColumns) + 1 : index === 0 ? last : last + 1;
    column.set(node.id, value);
    last = Math.max(last, value);
  });
  return column;
}

/** The nodes with new positions, in the same order; fewer than two nodes come back unchanged. */
export function layoutWorkflow(
  nodes: WorkflowNode[],
  edges: readonly WorkflowEdge[],
  columnGap = 120,
  rowGap = 72,
): WorkflowNode[] {
  if (nodes.length < 2) return nodes;

  const ids = new Set(nodes.map((node) => node.id));
  const parents = new Map<string, string[]>();
  const children = new Map<string, string[]>();
  for (const edge of edges) {
    // Edges to absent nodes and self loops are dropped before either map is filled, so a node with
    // no other edges counts as loose.
    if (!ids.has(edge.source) || !ids.has(edge.target) || edge.source === edge.target) continue;
    parents.set(edge.target, [...(parents.get(edge.target) ?? []), edge.source]);
    children.set(edge.source, [...(children.get(edge.source) ?? []), edge.target]);
  }
  const isConnected = (node: WorkflowNode) => parents.has(node.id) || children.has(node.id);
  const connected = nodes.filter(isConnected);
  const loose = nodes.filter((node) => !isConnected(node));

  const column = assignColumns(connected, parents, children);
  // Only column numbers in use become columns, so a skipped number leaves no empty space. The
  // inner `filter` makes new arrays, which lets the sort below work in place.
  const columns = [...new Set(connected.map((node) => column.get(node.id) ?? 0))]
    .sort((a, b) => a - b)
    .map((value) => connected.filter((node) => column.get(node.id) === value));

  // Each column is ordered by where its parents already sit, so edges cross as little as they can.
  const row = new Map<string, number>();
  // Columns must be handled from left to right, because the order of each one reads the rows of
  // those before it. Parents without a row yet, as on a cycle, are passed over.
  for (const members of columns) {
    const sortValue = new Map(
      members.map((node) => {
        const placedParents = (parents.get(node.id) ?? []).flatMap((parent) => {
          const value = row.get(parent);
          return value === undefined ? [] : [value];
        });
        const value =
          placedParents.length > 0
            ? placedParents.reduce((sum, value) => sum + value, 0) / placedParents.length
            : node.position.y;
        return [node, value] as const;
      }),
    );
    // Equal values keep the node order, since the sort is stable; children of one single parent
    // therefore stay as they were listed.
    members.sort((a, b) => sortValue.get(a)! - sortValue.get(b)!);
    members.forEach((node, index) => row.set(node.id, index));
  }

  const size = new Map(nodes.map((node) => [node, sizeOf(node)]));
  const columnHeight = (members: readonly WorkflowNode[]) =>
    members.reduce((sum, node) => sum + size.get(node)!.height, 0) + rowGap * (members.length - 1);
  // The 0 covers a graph of loose nodes only, where `Math.max` over no columns would give
  // -Infinity.
  const tallest = Math.max(0, ...columns.map(columnHeight));
  // Left and top are taken over all nodes, loose ones included, so the result stays anchored at
  // the graph's old upper left corner.
  const left = Math.min(...nodes.map((node) => node.position.x));
  const top = Math.min(...nodes.map((node) => node.position.y));

  const position = new Map<WorkflowNode, { x: number; y: number }>();
  let x = left;
  for (const members of columns) {
    // Half the height left over goes above the column, which centres it on the tallest one.
    let y = top + (tallest - columnHeight(members)) / 2;
    for (const node of members) {
      position.set(node, { x, y });
      y += size.get(node)!.height + rowGap;
    }
    x += Math.max(...members.map((node) => size.get(node)!.width)) + columnGap;
  }

  // The extra gap applies only beneath columns; without connected nodes the row sits at the top
  // itself.
  const looseY = top + tallest + (connected.length > 0 ? LOOSE_ROW_GAP_FACTOR * rowGap : 0);
  let looseX = left;
  for (const node of [...loose].sort(byXThenY)) {
    position.set(node, { x: looseX, y: looseY });
    looseX += size.get(node)!.width + LOOSE_STEP_FACTOR * columnGap;
  }

  // Every node is either connected or loose, so each has a position by now.
  return nodes.map((node) => ({ ...node, position: position.get(node)! }));
}
