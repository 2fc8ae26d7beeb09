/*
 * Checks the three list functions around a workflow run: which nodes it generates and in what
 * order, what a stop resets, and which video tasks are running. Each is called on plain node lists
 * with fixed statuses, so no run is started and the answer depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import type { NodeStatus } from '../../../host/contract/workflow';
import { edges, ids, node } from '../../workflow/test-fixtures';
import { resetQueued, runningVideoTaskIds, workflowRunList } from './workflow-order';

describe('workflowRunList', () => {
  // The list is deliberately out of dependency order, so the expected order can only come from the
  // links.
  const nodes = [
    node('out', 'output'),
    node('img', 'image', { status: 'done' }),
    node('vid', 'video', { status: 'error' }),
    node('idea', 'idea', { status: 'queued' }),
    node('note', 'note'),
    node('solo', 'audio', { status: 'running' }),
    node('script', 'script', { status: 'idle' }),
  ];
  const links = edges('idea>script', 'script>img', 'img>vid', 'vid>out', 'script>solo');

  // `img` is done, so it appears only when regenerating all. `solo` is running and stays out of
  // both lists; `out` and `note` are no model kinds.
  it.each([
    ['the model kinds that are not done, in dependency order', false, ['idea', 'script', 'vid']],
    ['every model kind again when regenerating all', true, ['idea', 'script', 'img', 'vid']],
  ])('holds %s, never a node running on its own', (_case, regenerateAll, expected) => {
    expect(ids(workflowRunList(nodes, links, regenerateAll))).toEqual(expected);
  });
});

describe('resetQueued', () => {
  const at = (id: string, status: NodeStatus) =>
    node(id, 'image', { status, progress: 40, progressMessage: 'working' });
  const nodes = [at('q', 'queued'), at('r', 'running'), at('other', 'running'), at('d', 'done'), at('e', 'error')];

  it('gives back the queued nodes and the stopped node while it runs, and nothing else', () => {
    // 'r' names the stopped node. `other` runs as well but is not named, so it keeps its status
    // and progress.
    const next = resetQueued(nodes, 'r');
    expect(next.map(({ id, data }) => [id, data.status, data.progress, data.progressMessage])).toEqual([
      ['q', 'idle', 0, undefined],
      ['r', 'idle', 0, undefined],
      ['other', 'running', 40, 'working'],
      ['d', 'done', 40, 'working'],
      ['e', 'error', 40, 'working'],
    ]);
    // An untouched node must be the same object, not an equal copy.
    expect(next[2]).toBe(nodes[2]);
  });

  it('answers the very list when nothing is queued', () => {
    const settled = [at('d', 'done'), at('r', 'running')];
    // Without a stopped id a running node does not count, so nothing changes and the input array
    // itself comes back.
    expect(resetQueued(settled)).toBe(settled);
  });
});

describe('runningVideoTaskIds', () => {
  it('names the task of each running video node once', () => {
    const nodes = [
      node('a', 'video', { status: 'running', providerTaskId: 't1' }),
      node('b', 'video', { status: 'running' }),
      node('c', 'video', { status: 'error', providerTaskId: 't2' }),
      node('d', 'image', { status: 'running', providerTaskId: 't3' }),
      node('e', 'video', { status: 'running', providerTaskId: 't1' }),
    ];
    // `b` has no task yet, `c` is not running and `d` is no video; `a` and `e` share t1, which is
    // listed once.
    expect(runningVideoTaskIds(nodes)).toEqual(['t1']);
  });
});
