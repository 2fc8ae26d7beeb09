/*
 * Checks how a new node's data is layered: common defaults first, then the extras of its kind,
 * then the caller's overrides, with a final repair of a missing title. It also checks that nodes
 * share neither an id nor the position object they were given.
 */
import { describe, expect, it } from 'vitest';
import type { NodeKind } from '../../host/contract/workflow';
import { createWorkflowNode } from './node-factory';

describe('createWorkflowNode', () => {
  it.each<[NodeKind, string, Record<string, unknown>]>([
    ['idea', '创意', {}],
    ['script', '剧本', {}],
    ['storyboard', '分镜组', {}],
    ['image', '图像', {}],
    ['video', '视频', { duration: 5 }],
    ['audio', '音频', {}],
    ['output', '成片', { outputWidth: 1920, outputHeight: 1080, outputFps: 30 }],
    ['note', '便签', {}],
  ])('makes a %s node titled %j with only its own kind-specific defaults', (kind, title, own) => {
    const node = createWorkflowNode(kind, { x: 12.5, y: -4 });
    // Equality covers the whole node, so a duration leaking onto an image or output sizes onto a
    // note would fail. The position passes through unrounded, negative and fractional values
    // included.
    expect(node).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      type: 'studio',
      position: { x: 12.5, y: -4 },
      data: { kind, title, content: '', prompt: '', status: 'idle', aspectRatio: '16:9', ...own },
    });
  });

  // The overrides are spread last. Kind-specific defaults follow the `kind` argument instead, so
  // this node says 'video' in its data but was built with the defaults of an image.
  it('lets every override win, status, title and kind included', () => {
    const node = createWorkflowNode(
      'image',
      { x: 0, y: 0 },
      {
        title: 'cat.png',
        status: 'done',
        url: 'local-media://p/cat.png',
        aspectRatio: '1:1',
        kind: 'video',
      },
    );
    expect(node.data).toMatchObject({
      title: 'cat.png',
      status: 'done',
      url: 'local-media://p/cat.png',
      aspectRatio: '1:1',
      kind: 'video',
    });
  });

  // Spreading copies a key even when its value is undefined, which would erase the default title;
  // the factory puts the label back afterwards.
  it('keeps the kind title when an override names the title without a value', () => {
    expect(createWorkflowNode('note', { x: 0, y: 0 }, { title: undefined }).data.title).toBe('便签');
  });

  it('gives every node its own id and its own copy of the position', () => {
    const position = { x: 1, y: 2 };
    const [a, b] = [createWorkflowNode('idea', position), createWorkflowNode('idea', position)];
    expect(a.id).not.toBe(b.id);
    // Moves the caller's object after both nodes exist; a node holding that object instead of a
    // copy would move to 99 as well.
    position.x = 99;
    expect(a.position).toEqual({ x: 1, y: 2 });
  });
});
