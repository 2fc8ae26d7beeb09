/*
 * Pins the order and membership of what the graph walks answer, and which edges count as closing a
 * cycle. Graphs are written in shorthand, with `a>b` an edge from a to b, and results are mostly
 * compared as id lists, so a wrong order fails as surely as a missing node. The name `ghost`
 * stands for an edge end that is not among the nodes; such edges must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { collectUpstreamNodes, hasCycle, orderNodesForRun, wouldCreateCycle } from './graph-walks';
import { edges, ids, node } from './test-fixtures';

const nodesOf = (...names: string[]) => names.map((name) => node(name, 'script'));

describe('collectUpstreamNodes', () => {
  const chain = [node('idea', 'idea'), node('note', 'note'), node('script', 'script'), node('out', 'output')];

  it('answers the output node and everything feeding it, in node order', () => {
    expect(ids(collectUpstreamNodes(chain, edges('script>out', 'idea>script'), 'out'))).toEqual([
      'idea',
      'script',
      'out',
    ]);
  });

  it.each([
    ['no edge reaches the output', edges('idea>script'), 'out'],
    ['no output is named', edges('script>out'), undefined],
  ])('answers all nodes when %s', (_, links, outputId) => {
    expect(ids(collectUpstreamNodes(chain, links, outputId))).toEqual(['idea', 'note', 'script', 'out']);
  });

  // Node d is reached from both b and c, and a again through each, so only the visited set keeps a
  // from being queued twice. Node e lies downstream of d and stays out.
  it('walks through a diamond once and ignores sources that are not nodes', () => {
    const diamond = nodesOf('a', 'b', 'c', 'd', 'e');
    const links = edges('a>b', 'a>c', 'b>d', 'c>d', 'ghost>d', 'd>e');
    expect(ids(collectUpstreamNodes(diamond, links, 'd'))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('terminates on a cycle upstream of the output', () => {
    expect(ids(collectUpstreamNodes(nodesOf('a', 'b', 'out'), edges('a>b', 'b>a', 'b>out'), 'out'))).toEqual([
      'a',
      'b',
      'out',
    ]);
  });
});

describe('orderNodesForRun', () => {
  // In the row below a cycle only r starts with no incoming edge. Placing it lowers c from 2 to 1,
  // never to 0, so c, a and b follow in node order. With duplicate edges b starts at 2 and is
  // lowered twice, so it still gets placed.
  it.each([
    ['a chain given backwards', ['c', 'b', 'a'], ['a>b', 'b>c'], ['a', 'b', 'c']],
    ['a diamond, successors in edge order', ['d', 'b', 'c', 'a'], ['a>c', 'a>b', 'b>d', 'c>d'], ['a', 'c', 'b', 'd']],
    ['disconnected parts, first in first out', ['x', 'b', 'a', 'y'], ['a>b', 'x>y'], ['x', 'a', 'y', 'b']],
    ['a cycle beside a free node', ['a', 'b', 'c'], ['a>b', 'b>a'], ['c', 'a', 'b']],
    ['a node below a cycle', ['c', 'a', 'b', 'r'], ['a>b', 'b>a', 'b>c', 'r>c'], ['r', 'c', 'a', 'b']],
    ['duplicate edges', ['b', 'a'], ['a>b', 'a>b'], ['a', 'b']],
    ['edges to nodes that are gone', ['b', 'a'], ['ghost>b', 'a>ghost'], ['b', 'a']],
  ])('orders %s', (_, names, links, order) => {
    const result = orderNodesForRun(nodesOf(...names), edges(...links));
    expect(ids(result)).toEqual(order);
  });

  it('answers the node records themselves', () => {
    const nodes = nodesOf('b', 'a');
    expect(orderNodesForRun(nodes, edges('a>b'))).toEqual([nodes[1], nodes[0]]);
    expect(orderNodesForRun(nodes, edges('a>b'))[0]).toBe(nodes[1]);
  });
});

describe('hasCycle', () => {
  it.each([
    ['a chain', ['a', 'b', 'c'], ['a>b', 'b>c'], false],
    ['a diamond', ['a', 'b', 'c', 'd'], ['a>b', 'a>c', 'b>d', 'c>d'], false],
    ['a two-node cycle', ['a', 'b'], ['a>b', 'b>a'], true],
    ['a self loop', ['a'], ['a>a'], true],
    ['a cycle in a disconnected part', ['a', 'b', 'x', 'y', 'z'], ['a>b', 'x>y', 'y>z', 'z>x'], true],
    ['a cycle that only closes through a missing node', ['a', 'b'], ['a>b', 'b>ghost', 'ghost>a'], false],
  ])('%s: %s', (_, names, links, expected) => {
    expect(hasCycle(nodesOf(...names), edges(...links))).toBe(expected);
  });

  // Dropping the first name shifts the index by one, so each link runs from the previous name:
  // n0>n1, n1>n2. A recursive walk would risk overflowing the call stack at this depth.
  it('copes with a long chain', () => {
    const names = Array.from({ length: 20000 }, (_, index) => `n${index}`);
    const links = names.slice(1).map((name, index) => `${names[index]}>${name}`);
    expect(hasCycle(nodesOf(...names), edges(...links))).toBe(false);
  });
});

describe('wouldCreateCycle', () => {
  const nodes = nodesOf('a', 'b', 'c');
  const links = edges('a>b');

  // Equal or empty ends are refused before any walk. The edge to `new` is dropped as having an end
  // outside the nodes, so it cannot close a cycle.
  it.each([
    ['equal ends', 'a', 'a', true],
    ['an empty source', '', 'b', true],
    ['an empty target', 'a', '', true],
    ['the way back of an existing edge', 'b', 'a', true],
    ['an edge to a node without outgoing edges', 'a', 'c', false],
    ['an edge to a node not yet in the list', 'a', 'new', false],
    ['a second edge along the same way', 'a', 'b', false],
  ])('%s: %s → %s is refused: %s', (_, source, target, refused) => {
    expect(wouldCreateCycle(nodes, links, source, target)).toBe(refused);
  });
});
