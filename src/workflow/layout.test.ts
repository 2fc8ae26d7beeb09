/*
 * Pins down the exact coordinates `layoutWorkflow` gives to small graphs: columns by depth, order
 * within a column, cycles, loose nodes and gaps. Edges are written as 'A>B', from source to
 * target. The numbers follow from the default sizes and gaps, so a node without a set size is 300
 * wide and, with the gap of 120, the next column starts 420 further right. Changing a default in
 * the layout therefore shifts many expectations at once.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNode } from '../../host/contract/workflow';
import { layoutWorkflow } from './layout';
import { edges, node } from './test-fixtures';

/**
 * Reduces the nodes to [x, y] by id, so that a comparison ignores their order and other fields.
 */
const positions = (nodes: readonly WorkflowNode[]) =>
  Object.fromEntries(nodes.map((item) => [item.id, [item.position.x, item.position.y]]));

describe('layoutWorkflow', () => {
  it('puts a connected pair in two centred columns and a loose node in a row beneath', () => {
    // The script is 150 high next to an image of 286, so it moves down by (286 − 150) / 2 = 68.
    // The loose note starts at 286 + 1.5 × 72 = 394.
    const nodes = [node('A', 'image'), node('B', 'script', { x: 500, y: 40 }), node('C', 'note', { x: 900, y: 900 })];
    expect(positions(layoutWorkflow(nodes, edges('A>B')))).toEqual({ A: [0, 0], B: [420, 68], C: [0, 394] });
  });

  it('returns a single node unchanged', () => {
    const nodes = [node('A', 'image', { x: 5, y: 7 })];
    // `toBe` asks for the very same array, not an equal copy.
    expect(layoutWorkflow(nodes, [])).toBe(nodes);
  });

  it('places nodes without edges in one row at the smallest y, 78 apart beyond their width', () => {
    // B comes first because its x is smaller, whatever the array order; A follows at 100 + 300 +
    // 0.65 × 120 = 478.
    const nodes = [node('A', 'note', { x: 400, y: 30 }), node('B', 'note', { x: 100, y: 90 })];
    expect(positions(layoutWorkflow(nodes, []))).toEqual({ B: [100, 30], A: [478, 30] });
  });

  it('lays a chain left to right, column by column, by the widest node of each', () => {
    // The widths and measurements of 0 on c count as missing and fall back to 300 × 286. The set
    // width of b moves c to 420 + 420 + 120 = 960.
    const nodes = [
      node('a', 'idea', { x: 50, y: 10 }),
      node('b', 'script', { width: 420 }),
      node('c', 'video', { measured: { width: 0, height: 0 }, width: 0 }),
    ];
    expect(positions(layoutWorkflow(nodes, edges('b>c', 'a>b')))).toEqual({
      // Columns 150, 150 and 286 high: the short ones are centred on the tallest.
      a: [0, 68],
      b: [420, 68],
      c: [960, 0],
    });
  });

  it('stacks a fan-out in one column in node order, centred on its parent', () => {
    const nodes = [
      node('root', 'idea', { x: 0, y: 0 }),
      node('low', 'image', { y: 300 }),
      node('high', 'audio', { y: -50 }),
      node('mid', 'note', { y: 100, measured: { width: 200, height: 100 } }),
    ];
    // The children share their parent's row, so their own y does not reorder them.
    // Column 1: low 286 + high 170 + mid 100 + 2 × 72 gaps = 700 high, from the top y of −50.
    expect(positions(layoutWorkflow(nodes, edges('root>low', 'root>high', 'root>mid')))).toEqual({
      root: [0, -50 + (700 - 150) / 2],
      low: [420, -50],
      high: [420, -50 + 286 + 72],
      mid: [420, -50 + 286 + 72 + 170 + 72],
    });
  });

  it('orders the roots of the first column by their y', () => {
    // Roots have no parents to be ordered by, so their own y decides, against their order in the
    // array.
    const nodes = [
      node('late', 'note', { y: 40 }),
      node('early', 'note', { y: -10 }),
      node('child', 'note', { x: 400 }),
    ];
    const placed = positions(layoutWorkflow(nodes, edges('late>child', 'early>child')));
    expect(placed.early[1]).toBe(-10);
    expect(placed.late[1]).toBe(-10 + 150 + 72);
  });

  it('orders a column by the mean row of its parents before its own y', () => {
    // The y values of the children point the opposite way to their parents' rows, so the test
    // fails if y is used first.
    const nodes = [
      node('p0', 'note', { y: 0 }),
      node('p1', 'note', { y: 500 }),
      node('fromBottom', 'note', { y: -900 }),
      node('fromTop', 'note', { y: 900 }),
    ];
    const placed = layoutWorkflow(nodes, edges('p0>fromTop', 'p1>fromBottom'));
    const ys = positions(placed);
    expect(ys.fromTop[1]).toBeLessThan(ys.fromBottom[1]);
  });

  it('uses the longest path from a root as the column', () => {
    // The direct edge a>c alone would put c in column 1; the path through b moves it to column 2,
    // at 2 × 420.
    const nodes = [node('a', 'note'), node('b', 'note'), node('c', 'note')];
    const placed = positions(layoutWorkflow(nodes, edges('a>c', 'a>b', 'b>c')));
    expect([placed.a[0], placed.b[0], placed.c[0]]).toEqual([0, 420, 840]);
  });

  it('gives two rootless cycles lying left to right the columns 0 to 3', () => {
    // No node is without a parent, so the columns come from the left-to-right fallback. The array
    // is reversed to show that x counts, not array order.
    const nodes = [
      node('D', 'note', { x: 30 }),
      node('C', 'note', { x: 20 }),
      node('B', 'note', { x: 10 }),
      node('A', 'note', { x: 0 }),
    ];
    const placed = positions(layoutWorkflow(nodes, edges('A>B', 'B>A', 'C>D', 'D>C')));
    expect([placed.A[0], placed.B[0], placed.C[0], placed.D[0]]).toEqual([0, 420, 840, 1260]);
  });

  it('places a node below a cycle after the cycle', () => {
    // The root gives x column 1, and the cycle is then walked by x: y takes column 2 and z, which
    // hangs on y, column 3.
    const nodes = [
      node('root', 'note'),
      node('x', 'note', { x: 10 }),
      node('y', 'note', { x: 20 }),
      node('z', 'note', { x: 30 }),
    ];
    const placed = positions(layoutWorkflow(nodes, edges('root>x', 'x>y', 'y>x', 'y>z')));
    expect([placed.root[0], placed.x[0], placed.y[0], placed.z[0]]).toEqual([0, 420, 840, 1260]);
  });

  it('ignores self loops and edges to nodes that are gone, and keeps node order and other fields', () => {
    // With both edges dropped the two nodes are loose, so they form one row by x: b at 3, then a
    // at 3 + 300 + 78 = 381.
    const nodes = [node('a', 'note', { x: 7, y: 9 }), node('b', 'note', { x: 3, y: 4 })];
    nodes[0].selected = true;
    const placed = layoutWorkflow(nodes, edges('a>a', 'a>ghost'));
    expect(placed.map((item) => item.id)).toEqual(['a', 'b']);
    expect(positions(placed)).toEqual({ b: [3, 4], a: [381, 4] });
    expect(placed[0]).toMatchObject({ selected: true, data: nodes[0].data });
    // The input keeps its old positions: the layout returns copies.
    expect(nodes[0].position).toEqual({ x: 7, y: 9 });
  });

  it('honours other gaps', () => {
    // 300 + 20 gives the second column, and 150 + 1.5 × 10 gives the loose row. The loose node
    // starts at the left edge of the whole graph, not at its own x of 5.
    const nodes = [node('a', 'note'), node('b', 'note'), node('c', 'note', { x: 5 })];
    expect(positions(layoutWorkflow(nodes, edges('a>b'), 20, 10))).toEqual({ a: [0, 0], b: [320, 0], c: [0, 165] });
  });
});
