/*
 * Checks that a progress event is written into the one node it names, and only while that node is
 * running. Each case builds a small node list, passes it in with an event from the shared builder
 * and looks at the list that comes back. An ignored event has to return the very same list, so
 * those cases compare with toBe.
 */
import { describe, expect, it } from 'vitest';
import type { GenerationProgressEvent } from '../../../host/contract/ai';
import type { NodeStatus } from '../../../host/contract/workflow';
import { node } from '../../workflow/test-fixtures';
import { applyGenerationProgress } from './generation-progress';

const event = (nodeId: string, extra: Partial<GenerationProgressEvent> = {}): GenerationProgressEvent => ({
  requestId: 'r',
  nodeId,
  kind: 'video',
  progress: 24,
  message: '视频模型处理中：running',
  ...extra,
});

describe('applyGenerationProgress', () => {
  it('moves the running node it names and no other', () => {
    const nodes = [node('a', 'video', { status: 'running', progress: 5 }), node('b', 'video', { status: 'running' })];
    const next = applyGenerationProgress(nodes, event('a'));
    expect(next[0].data).toMatchObject({ progress: 24, progressMessage: '视频模型处理中：running' });
    // The event has no taskId, so the key must be missing altogether, not present with an
    // undefined value.
    expect(next[0].data).not.toHaveProperty('providerTaskId');
    expect(next[1]).toBe(nodes[1]);
  });

  it('keeps the task id that the event carries', () => {
    const nodes = [node('a', 'video', { status: 'running' })];
    expect(applyGenerationProgress(nodes, event('a', { taskId: 'task-1' }))[0].data.providerTaskId).toBe('task-1');
  });

  it.each<NodeStatus | undefined>(['queued', 'done', 'error', 'idle', undefined])(
    'changes nothing for a node that is %s',
    (status) => {
      const nodes = [node('a', 'image', { status, progress: 0 })];
      // The event differs from the node in progress, message and task id, so a write that got past
      // the status check would produce a new list.
      expect(applyGenerationProgress(nodes, event('a', { taskId: 't' }))).toBe(nodes);
    },
  );

  it('changes nothing for an event of a node that is gone or without a node', () => {
    const nodes = [node('a', 'image', { status: 'running' })];
    expect(applyGenerationProgress(nodes, event('ghost'))).toBe(nodes);
    // An empty nodeId returns before the list is searched, while 'ghost' is searched for and not
    // found.
    expect(applyGenerationProgress(nodes, event(''))).toBe(nodes);
  });
});
