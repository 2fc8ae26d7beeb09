/*
 * Checks that edges leaving a video node without a named output get "video-output", and that
 * whatever needs no change comes back as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowEdge } from '../../host/contract/workflow';
import { node } from './test-fixtures';
import { normalizeVideoOutputEdges } from './video-output-edges';

const nodes = [node('vid', 'video'), node('img', 'image'), node('out', 'output')];

describe('normalizeVideoOutputEdges', () => {
  // All three values are falsy, and each counts as no name.
  it.each<[string, WorkflowEdge['sourceHandle']]>([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('names the output of a video edge whose handle is %s', (_, sourceHandle) => {
    // The first edge has no handle either, but it leaves an image and so must stay as it is.
    const edges: WorkflowEdge[] = [
      { id: 'keep', source: 'img', target: 'out' },
      { id: 'fix', source: 'vid', target: 'out', sourceHandle, animated: true },
    ];
    const normalized = normalizeVideoOutputEdges(nodes, edges);
    expect(normalized[0]).toBe(edges[0]);
    expect(normalized[1]).toEqual({
      id: 'fix',
      source: 'vid',
      target: 'out',
      sourceHandle: 'video-output',
      animated: true,
    });
    // The name goes on a copy; the edge passed in keeps its old handle.
    expect(edges[1].sourceHandle).toBe(sourceHandle);
  });

  it('answers the very list it was given when no edge needs a name', () => {
    // Two edges already name an output, one leaves an image, and one has a source that is not
    // among the nodes.
    const edges: WorkflowEdge[] = [
      { id: 'a', source: 'vid', target: 'img', sourceHandle: 'last-frame' },
      { id: 'b', source: 'vid', target: 'out', sourceHandle: 'video-output' },
      { id: 'c', source: 'img', target: 'out' },
      { id: 'd', source: 'gone', target: 'out' },
    ];
    expect(normalizeVideoOutputEdges(nodes, edges)).toBe(edges);
  });
});
