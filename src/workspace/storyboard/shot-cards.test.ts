/*
 * Checks the plain functions behind the storyboard: how nodes fall into columns and drop targets,
 * what a card's foot says, how full a running shot's bar is, and what a dragged card carries.
 * Nothing is rendered. Nodes come from the shared fixture builder and the clock is passed in as a
 * fixed date, so results can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { ids, node } from '../../workflow/test-fixtures';
import {
  dropTargetNodes,
  shotBarPercent,
  shotDragAsset,
  shotFoot,
  shotIsDraggable,
  storyboardColumns,
} from './shot-cards';

describe('storyboardColumns and dropTargetNodes', () => {
  // Added as image A, video B, image C, but lying on the canvas in another order.
  const nodes = [
    node('a', 'image', { x: 900, y: 500 }),
    node('idea', 'idea'),
    node('b', 'video', { x: 0, y: 0 }),
    node('sound', 'audio'),
    node('c', 'image', { x: -300, y: -200 }),
    node('out', 'output'),
  ];

  // The positions run against the insertion order: c lies above and to the left of a, so sorting
  // by x or by y would put c first and fail here.
  it('lists the shots in the order they were added, not by their place on the canvas', () => {
    const { images, videos } = storyboardColumns(nodes);
    expect(ids(images)).toEqual(['a', 'c']);
    expect(ids(videos)).toEqual(['b']);
  });

  // The idea and output nodes drop out, and the sound keeps its place between b and c instead of
  // being grouped by kind.
  it('offers every picture, video and sound as a target, in node order', () => {
    expect(ids(dropTargetNodes(nodes))).toEqual(['a', 'b', 'sound', 'c']);
  });
});

describe('shotFoot', () => {
  it.each<[string, Partial<WorkflowNodeData>, ReturnType<typeof shotFoot>]>([
    [
      'a picture shows its ratio alone',
      { kind: 'image', aspectRatio: '9:16', duration: 8 },
      { ratio: '9:16', duration: null },
    ],
    ['a shot without a ratio shows 16:9', { kind: 'image' }, { ratio: '16:9', duration: null }],
    [
      'a video shows its length',
      { kind: 'video', aspectRatio: '1:1', duration: 8 },
      { ratio: '1:1', duration: { text: '8s' } },
    ],
    [
      'an automatic length is named',
      { kind: 'video', duration: -1 },
      { ratio: '16:9', duration: { key: 'autoDuration' } },
    ],
    ['a video without a length runs 5s', { kind: 'video' }, { ratio: '16:9', duration: { text: '5s' } }],
    ['a video of length 0 runs 5s', { kind: 'video', duration: 0 }, { ratio: '16:9', duration: { text: '5s' } }],
  ])('%s', (_, data, expected) => {
    // The row's data is partial while shotFoot requires a kind, so the leading kind satisfies the
    // type and the row's own kind overrides it.
    expect(shotFoot({ kind: 'image', ...data })).toEqual(expected);
  });
});

// Zero, undefined and the string '12' all reduce to 0 inside the function and so take the starting
// fill of 45, while 140 is clamped to 100.
describe('shotBarPercent', () => {
  it.each([
    [undefined, 45],
    [0, 45],
    [37.6, 37.6],
    [100, 100],
    [140, 100],
    ['12', 45],
  ])('a running shot at progress %j fills its bar to %j %', (progress, percent) => {
    expect(shotBarPercent(progress)).toBe(percent);
  });
});

describe('shotDragAsset', () => {
  const project = { id: 'project-1', name: 'Rain film' };
  const now = new Date('2025-05-01T09:30:00.000Z');
  const generated = { url: 'local-media://project-1/rain.png', fileName: 'rain.png' };

  it('carries the node as a node-backed library asset', () => {
    expect(shotDragAsset(node('shot-1', 'image', { title: '01 · Rain', ...generated }), project, now)).toEqual({
      id: 'shot-1',
      nodeId: 'shot-1',
      projectId: 'project-1',
      projectName: 'Rain film',
      name: '01 · Rain',
      fileName: 'rain.png',
      kind: 'image',
      url: 'local-media://project-1/rain.png',
      size: 0,
      modifiedAt: '2025-05-01T09:30:00.000Z',
    });
  });

  // Each row lacks the url, the file name or both. The predicate and the asset builder test this
  // separately, so both are asserted to keep them in agreement.
  it.each([
    ['nothing generated yet', node('s', 'image')],
    ['an address but no file', node('s', 'video', { url: generated.url })],
    ['a file but no address', node('s', 'video', { fileName: 'rain.mp4' })],
  ])('cannot be dragged with %s', (_, shot) => {
    expect(shotIsDraggable(shot.data)).toBe(false);
    expect(shotDragAsset(shot, project, now)).toBeNull();
  });

  it('can be dragged with both an address and a file', () => {
    expect(shotIsDraggable(node('s', 'video', generated).data)).toBe(true);
  });
});
