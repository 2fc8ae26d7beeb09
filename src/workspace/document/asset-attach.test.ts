/*
 * Covers the rules for dropping an asset on a node: which kinds it takes, what the drop leads to,
 * and the node and edge that come of it. Every function gets plain nodes and edges and is judged
 * by its return value alone, with no store or host involved. The planning cases share one small
 * graph. Table rows call the code while the tests are being collected, so each row holds a
 * finished outcome that its test body only compares.
 */
import { describe, expect, it } from 'vitest';
import type { AssetKind, ImportedAsset } from '../../../host/contract/assets';
import type { NodeKind } from '../../../host/contract/workflow';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { edges, node } from '../../workflow/test-fixtures';
import { acceptedAssetKinds, attachedAssetNode, attachmentEdge, planAttachment, takesLastFrame } from './asset-attach';

/**
 * A model that does not hear video. It has to differ from SEED_AUDIO_15, the one value the audio
 * rule compares with.
 */
const OTHER_AUDIO_MODEL = 'speech-2';

describe('acceptedAssetKinds', () => {
  // An empty model is left out of the node data instead of being written as an empty field, so
  // those rows let the global model decide.
  const takes = (kind: NodeKind, model = '', globalAudio = OTHER_AUDIO_MODEL) =>
    acceptedAssetKinds(node('target', kind, model ? { model } : {}), globalAudio);

  it.each<[string, readonly AssetKind[], readonly AssetKind[]]>([
    ['a picture takes pictures and videos', takes('image'), ['image', 'video']],
    ['a video takes pictures, videos and sounds', takes('video'), ['image', 'video', 'audio']],
    ['a sound takes pictures and sounds', takes('audio'), ['image', 'audio']],
    [
      'a sound whose own model hears video takes videos too',
      takes('audio', SEED_AUDIO_15),
      ['image', 'video', 'audio'],
    ],
    [
      'a sound without a model takes videos when the global model hears them',
      takes('audio', '', SEED_AUDIO_15),
      ['image', 'video', 'audio'],
    ],
    [
      'a sound whose own model does not hear video ignores the global one',
      takes('audio', OTHER_AUDIO_MODEL, SEED_AUDIO_15),
      ['image', 'audio'],
    ],
  ])('%s', (_, accepted, expected) => {
    // The order of the kinds is no part of the rule, so both sides are sorted. Sorting spread
    // copies leaves the readonly lists untouched.
    expect([...accepted].sort()).toEqual([...expected].sort());
  });

  it.each<NodeKind>(['idea', 'script', 'storyboard', 'output', 'note'])('a %s node takes no asset', (kind) => {
    expect(takes(kind)).toEqual([]);
  });

  it('never takes a text file', () => {
    // SEED_AUDIO_15 gives the audio node its widest list, so a missing text kind here holds for
    // the narrower list as well.
    for (const kind of ['image', 'video', 'audio'] as const) expect(takes(kind, SEED_AUDIO_15)).not.toContain('text');
  });
});

describe('planAttachment', () => {
  const nodes = [
    node('pic', 'image', { x: 600, y: 200 }),
    node('clip', 'video', { x: 900, y: 200 }),
    node('sound', 'audio'),
    node('script', 'script'),
    node('later', 'image'),
  ];
  // The chain pic, clip, later puts `later` two steps downstream of `pic`, which the cycle case
  // relies on. The sound and script nodes stay unconnected.
  const links = edges('pic>clip', 'clip>later');
  // With no `nodeId` the asset is a plain file, so the plan can only refuse or copy; with one, the
  // planner looks the node up first.
  const plan = (target: string, kind: AssetKind, nodeId?: string) =>
    planAttachment(nodes, links, target, { kind, ...(nodeId ? { nodeId } : {}) }, OTHER_AUDIO_MODEL);

  // The last row passes the kind check, since a picture takes pictures. It is refused because
  // source and target are one node, which is tested before the cycle check and so gives this
  // reason and not the cycle one.
  it.each([
    ['a target that is gone', plan('ghost', 'image')],
    ['a target that is not a medium', plan('script', 'image')],
    ['an asset kind the target does not take', plan('pic', 'audio')],
    ['a text file on a video', plan('clip', 'text')],
    ['a video on a sound whose model does not hear video', plan('sound', 'video')],
    ['a card dropped on its own node', plan('pic', 'image', 'pic')],
  ])('refuses %s as unsupported', (_, outcome) => {
    expect(outcome).toEqual({ outcome: 'refused', reason: 'assetDropUnsupported' });
  });

  it('refuses a card whose node lies downstream of the target, as a drawn connection would be', () => {
    // An edge from `later` to `pic` would close the loop pic, clip, later, pic.
    expect(plan('pic', 'image', 'later')).toEqual({ outcome: 'refused', reason: 'workflowCycleRejected' });
  });

  it('connects the node a storyboard card shows, a video onto a picture included', () => {
    // The graph already holds an edge from `pic` to `clip`, and the plan is still to connect: the
    // planner does not look for duplicates.
    expect(plan('clip', 'image', 'pic')).toMatchObject({
      outcome: 'connect',
      source: { id: 'pic' },
      target: { id: 'clip' },
    });
    // Nothing leads out of `sound`, so an edge into it cannot close a loop.
    expect(plan('sound', 'image', 'later')).toMatchObject({ outcome: 'connect', source: { id: 'later' } });
  });

  // In the last row the id matches no node, so the card is treated like a library file instead of
  // being refused.
  it.each([
    ['a library picture', plan('clip', 'image')],
    ['a library video on a picture', plan('pic', 'video')],
    ['a card whose node has since gone', plan('clip', 'image', 'ghost')],
  ])('copies %s', (_, outcome) => {
    expect(outcome).toEqual({ outcome: 'copy', target: expect.objectContaining({ data: expect.any(Object) }) });
  });
});

describe('takesLastFrame', () => {
  // Both conditions must hold: the second row fails on the copied kind, the last two on the target
  // kind.
  it.each<[NodeKind, AssetKind, boolean]>([
    ['image', 'video', true],
    ['image', 'image', false],
    ['video', 'video', false],
    ['audio', 'video', false],
  ])('a %s node takes a copied %s by its last frame: %s', (kind, copied, expected) => {
    expect(takesLastFrame(node('target', kind), { kind: copied })).toBe(expected);
  });
});

describe('attachedAssetNode', () => {
  const copied: ImportedAsset = {
    id: 'a1',
    name: 'rain-last-frame.png',
    fileName: 'rain-last-frame.png',
    kind: 'image',
    url: 'local-media://project-1/rain-last-frame.png',
  };

  it('is a finished node of the asset 330 px left of its target at the same height', () => {
    // Only x moves: 600 - 330 = 270. A lone asset has index 0 in the row layout, so the grid adds
    // nothing to that.
    const made = attachedAssetNode(copied, node('pic', 'image', { x: 600, y: 200 }));
    expect(made.position).toEqual({ x: 270, y: 200 });
    expect(made.data).toMatchObject({
      kind: 'image',
      title: 'rain-last-frame.png',
      fileName: 'rain-last-frame.png',
      url: copied.url,
      status: 'done',
    });
  });
});

describe('attachmentEdge', () => {
  // The first and third rows have different sources but both end in a video, so they share a
  // stroke; the second ends in a picture and gets another.
  it.each([
    ['a picture into a video', node('pic', 'image'), node('clip', 'video'), null, '#22d3ee'],
    [
      'a video into a picture by its full output',
      node('clip', 'video'),
      node('pic', 'image'),
      'video-output',
      '#f472b6',
    ],
    ['a sound into a video', node('sound', 'audio'), node('clip', 'video'), null, '#22d3ee'],
  ])('joins %s, stroked in the target kind colour', (_, source, target, sourceHandle, stroke) => {
    // Null handles are written out because toEqual overlooks undefined fields but does not take
    // null for a missing one.
    expect(attachmentEdge(source, target, 'e1')).toEqual({
      id: 'e1',
      source: source.id,
      target: target.id,
      sourceHandle,
      targetHandle: null,
      animated: true,
      style: { stroke },
    });
  });
});
