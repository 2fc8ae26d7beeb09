/*
 * Checks the two ways to write into a node: a settings edit, which can turn a finished result
 * stale, and a run's write, which lays its fields over the node as they are. Two tables hold the
 * edits that reset a node and the edits that keep its status, both going through one helper. The
 * remaining cases check that untouched nodes, and a list without changes, keep their identity.
 */
import { describe, expect, it } from 'vitest';
import type { NodeKind, NodeStatus, WorkflowNodeData } from '../../../host/contract/workflow';
import { node } from '../../workflow/test-fixtures';
import { layOverNode, updateNodeIn, type NodePatch } from './node-updates';

/**
 * Progress and both messages are filled in, so a reset shows as cleared fields and a kept status
 * as surviving ones.
 */
const finished = { status: 'done', progress: 100, progressMessage: '图片已保存', errorMessage: '部分保存' } as const;

function updated(kind: NodeKind, data: Partial<WorkflowNodeData>, patch: NodePatch): WorkflowNodeData {
  return updateNodeIn([node('n', kind, data)], 'n', patch)[0].data;
}

describe('updateNodeIn', () => {
  // Two rows rest on how values compare. The selections hold the same pairs, but their JSON text
  // differs in key order, which counts as a change. A patch of model: undefined has the key, and
  // undefined differs from 'm', so clearing a model counts too.
  it.each<[string, NodeKind, NodeStatus, Partial<WorkflowNodeData>, NodePatch]>([
    ['a new prompt on a done script', 'script', 'done', { prompt: 'a' }, { prompt: 'b' }],
    ['a duration on a done image that had none', 'image', 'done', {}, { duration: 8 }],
    ['a model cleared on a done video', 'video', 'done', { model: 'm' }, { model: undefined }],
    [
      'reference selections in another key order',
      'image',
      'done',
      { referenceSelections: { a: '1', b: '2' } },
      { referenceSelections: { b: '2', a: '1' } },
    ],
    ['content on a done idea', 'idea', 'done', { content: '' }, { content: 'x' }],
  ])('makes the result stale: %s', (_, kind, status, data, patch) => {
    // The row's status is spread last, so it overrides the 'done' in the shared fields.
    const next = updated(kind, { ...finished, ...data, status }, patch);
    expect(next).toMatchObject({ ...patch, status: 'idle', progress: 0 });
    // The messages are deleted from the data; a key left behind with an undefined value would fail
    // here.
    expect(next).not.toHaveProperty('progressMessage');
    expect(next).not.toHaveProperty('errorMessage');
  });

  // Each group misses a different condition of the reset: output and note are not model kinds,
  // idle, running and error are not done, and title and the background and layer options are not
  // generation fields. Equal selections are a new object, so the node is replaced, but their JSON
  // text matches and the status stays.
  it.each<[string, NodeKind, NodeStatus, Partial<WorkflowNodeData>, NodePatch]>([
    ['a prompt on a done output', 'output', 'done', { prompt: 'a' }, { prompt: 'b' }],
    ['content on a done note', 'note', 'done', { content: 'a' }, { content: 'b' }],
    ['a prompt on an idle script', 'script', 'idle', { prompt: 'a' }, { prompt: 'b' }],
    ['a prompt on a running video', 'video', 'running', { prompt: 'a' }, { prompt: 'b' }],
    ['a prompt on a failed image', 'image', 'error', { prompt: 'a' }, { prompt: 'b' }],
    ['the same prompt again', 'script', 'done', { prompt: 'a' }, { prompt: 'a' }],
    [
      'equal reference selections',
      'image',
      'done',
      { referenceSelections: { a: '1' } },
      { referenceSelections: { a: '1' } },
    ],
    ['a title', 'image', 'done', { title: 'x' }, { title: 'y' }],
    [
      'background and layer options',
      'image',
      'done',
      {},
      { imageBackground: 'transparent', layerDecomposition: true, layerMaxImages: 4, layerTextRecognition: true },
    ],
    ['an absent duration left absent', 'image', 'done', {}, { duration: undefined }],
  ])('keeps the status: %s', (_, kind, status, data, patch) => {
    const before = { ...finished, ...data, status };
    const next = updated(kind, before, patch);
    // toEqual ignores keys whose value is undefined, so the row with the absent duration passes
    // although the expected object names that key.
    expect(next).toEqual({ kind, title: 'n', ...before, ...patch });
  });

  it('changes only the named node, and keeps the list when the id is missing or nothing changes', () => {
    const nodes = [node('a', 'script', { prompt: 'x' }), node('b', 'script')];
    const next = updateNodeIn(nodes, 'a', { prompt: 'y' });
    expect(next[1]).toBe(nodes[1]);
    expect(next[0]).not.toBe(nodes[0]);
    expect(updateNodeIn(nodes, 'ghost', { prompt: 'y' })).toBe(nodes);
    // The patch repeats the stored prompt, so the node itself is returned and replaceNode makes no
    // copy of the list.
    expect(updateNodeIn(nodes, 'a', { prompt: 'x' })).toBe(nodes);
  });
});

describe('layOverNode', () => {
  it('writes run results over a done node without making it stale', () => {
    const nodes = [node('v', 'video', { status: 'done', prompt: 'p' })];
    // Through updateNodeIn this same patch would end as idle with progress 0, because the node is
    // done and its prompt changes.
    const next = layOverNode(nodes, 'v', { status: 'running', progress: 5, prompt: 'p2' });
    expect(next[0].data).toMatchObject({ status: 'running', progress: 5, prompt: 'p2' });
  });
});
