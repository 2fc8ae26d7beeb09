/*
 * Checks what is left of a graph once its selection is removed. The cases set selection flags on a
 * three-node chain and compare the remaining ids, then cover the null answer and the kept list
 * identity.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowEdge } from '../../../host/contract/workflow';
import { edges, ids, node } from '../../workflow/test-fixtures';
import { withoutSelected } from './node-lists';

const chain = () => [node('a', 'idea'), node('b', 'script'), node('c', 'image')];
/**
 * The link text serves as the edge's id too, which lets the table test rebuild an edge from
 * edge.id alone.
 */
const selectedEdge = (link: string): WorkflowEdge => ({ ...edges(link)[0], selected: true });

describe('withoutSelected', () => {
  // Removing b takes both edges, as a>b ends at it and b>c starts at it. Removing a and c also
  // takes both, although b stays.
  it.each<[string, string[], string[], string[], string[]]>([
    ['a selected node and the edges at it', ['b'], [], ['a', 'c'], []],
    ['a selected edge alone', [], ['a>b'], ['a', 'b', 'c'], ['b>c']],
    ['several nodes at once', ['a', 'c'], [], ['b'], []],
  ])('removes %s', (_, selectedNodes, selectedEdges, keptNodes, keptEdges) => {
    const nodes = chain().map((item) => ({ ...item, selected: selectedNodes.includes(item.id) }));
    const links = edges('a>b', 'b>c').map((edge) => (selectedEdges.includes(edge.id) ? selectedEdge(edge.id) : edge));
    // The non-null assertion holds because every row selects at least one node or edge.
    const result = withoutSelected(nodes, links)!;
    expect(ids(result.nodes)).toEqual(keptNodes);
    expect(result.edges.map((edge) => edge.id)).toEqual(keptEdges);
  });

  it('answers null when nothing is selected, so the caller records no undo step', () => {
    expect(withoutSelected(chain(), edges('a>b'))).toBeNull();
  });

  it('keeps the node list itself when only an edge goes', () => {
    const nodes = chain();
    expect(withoutSelected(nodes, [selectedEdge('a>b')])!.nodes).toBe(nodes);
  });
});
