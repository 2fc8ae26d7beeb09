/*
 * Checks how media nodes become timeline clips and how an existing clip list follows later changes
 * to the nodes. Most cases derive clips with buildTimelineClips, alter the clips or the nodes, and
 * hand both to syncTimelineClips. Identity is part of the contract: toBe demands the same list or
 * clip object, while toEqual compares content only.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineClip } from '../../host/contract/workflow';
import { node } from './test-fixtures';
import { buildTimelineClips, syncTimelineClips } from './timeline-clips';

/**
 * Reduces a clip to node, track, start and end; the end is computed, so an 8 second clip starting
 * at 3 reads 3, 11.
 */
const span = (clip: TimelineClip) => [clip.nodeId, clip.track, clip.start, clip.start + clip.duration];

describe('buildTimelineClips', () => {
  it('lays pictures and sounds end to end on their own tracks with default durations', () => {
    // The note gets no clip, and −1 falls back to the 8 second video default. The second image
    // starts at 11, where the video ends, because the sound in between grows only its own track.
    const clips = buildTimelineClips([
      node('img', 'image'),
      node('note', 'note'),
      node('vid', 'video', { duration: -1 }),
      node('aud', 'audio', { duration: 12 }),
      node('img4', 'image', { duration: 4 }),
    ]);
    expect(clips.map(span)).toEqual([
      ['img', 0, 0, 3],
      ['vid', 0, 3, 11],
      ['aud', 1, 0, 12],
      ['img4', 0, 11, 15],
    ]);
  });

  // The duration goes through Number() and must be finite and above zero: "6" becomes 6, while 0,
  // "long" (NaN) and undefined fall back to the 5 seconds of audio.
  it.each([
    ['a text that reads as a number', '6', 6],
    ['zero', 0, 5],
    ['a text that is no number', 'long', 5],
    ['nothing', undefined, 5],
  ])('reads %s as the duration of an audio clip', (_, duration, seconds) => {
    expect(buildTimelineClips([node('aud', 'audio', { duration: duration as number })])[0].duration).toBe(seconds);
  });

  it('copies the title and kind and starts a clip at full volume from the beginning of its media', () => {
    const [clip] = buildTimelineClips([node('vid', 'video', { title: '镜头 1', duration: 5 })]);
    // The id is a fresh random UUID on each build, so only its type can be checked.
    expect(clip).toEqual({
      id: expect.any(String),
      nodeId: 'vid',
      title: '镜头 1',
      kind: 'video',
      start: 0,
      duration: 5,
      sourceStart: 0,
      track: 0,
      color: '#22d3ee',
      volume: 1,
    });
  });
});

describe('syncTimelineClips', () => {
  // Laid out, these give img 0–3 and vid 3–9 on track 0, and aud 0–4 on track 1.
  const nodes = [node('img', 'image'), node('vid', 'video', { duration: 6 }), node('aud', 'audio', { duration: 4 })];

  it('answers the very list it was given when the nodes are unchanged', () => {
    const clips = buildTimelineClips(nodes);
    expect(syncTimelineClips(nodes, clips)).toBe(clips);
    // An idea node is no media node, so adding one must not count as a change.
    expect(syncTimelineClips([...nodes, node('idea', 'idea')], clips)).toBe(clips);
  });

  it('replaces only the clip of a retitled node, keeping the user edits of its place', () => {
    // The moved start and lowered volume stand for user edits that a sync must not reset.
    const clips = buildTimelineClips(nodes).map((clip) =>
      clip.nodeId === 'vid' ? { ...clip, start: 20, volume: 0.4 } : clip,
    );
    const renamed = nodes.map((item) =>
      item.id === 'vid' ? { ...item, data: { ...item.data, title: '新镜头' } } : item,
    );
    const synced = syncTimelineClips(renamed, clips);
    expect(synced).not.toBe(clips);
    expect(synced[0]).toBe(clips[0]);
    expect(synced[2]).toBe(clips[2]);
    expect(synced[1]).toEqual({ ...clips[1], title: '新镜头' });
  });

  it('follows a changed kind with the new kind colour', () => {
    const clips = buildTimelineClips(nodes);
    const changed = nodes.map((item) =>
      item.id === 'img' ? { ...item, data: { ...item.data, kind: 'video' as const } } : item,
    );
    // Only title, kind and colour follow the node. The duration stays at the image's 3 seconds
    // instead of becoming the video default of 8.
    expect(syncTimelineClips(changed, clips)[0]).toMatchObject({
      kind: 'video',
      color: '#22d3ee',
      track: 0,
      duration: 3,
    });
  });

  it('drops the clip of a deleted node', () => {
    const clips = buildTimelineClips(nodes);
    expect(syncTimelineClips(nodes.slice(1), clips).map((clip) => clip.nodeId)).toEqual(['vid', 'aud']);
  });

  it('starts a new sound at the furthest end of its track, removed clips counted', () => {
    // The removed clip still ends at 10 + 4 = 14, so the new sound runs from 14 to 16.
    const clips = buildTimelineClips(nodes).map((clip) =>
      clip.nodeId === 'aud' ? { ...clip, start: 10, removed: true } : clip,
    );
    const synced = syncTimelineClips([...nodes, node('aud2', 'audio', { duration: 2 })], clips);
    expect(synced.slice(0, 3)).toEqual(clips);
    expect(span(synced[3])).toEqual(['aud2', 1, 14, 16]);
  });

  it('gives a node whose clip was removed no second clip', () => {
    const clips = buildTimelineClips(nodes).map((clip) => (clip.nodeId === 'img' ? { ...clip, removed: true } : clip));
    // A removed clip still covers its node; were it ignored, the image would come back as a new
    // clip.
    expect(syncTimelineClips(nodes, clips)).toBe(clips);
  });

  it('appends clips for new media nodes in node order, each track growing from its own end', () => {
    const clips = buildTimelineClips(nodes.slice(0, 1));
    const synced = syncTimelineClips(nodes, clips);
    expect(synced.map(span)).toEqual([
      ['img', 0, 0, 3],
      ['vid', 0, 3, 9],
      ['aud', 1, 0, 4],
    ]);
  });

  it('answers a new list when a clip of a vanished node was dropped even if a new one took its count', () => {
    const clips = buildTimelineClips(nodes);
    // Three clips before and three after: comparing lengths alone would miss this swap.
    const swapped = [nodes[0], nodes[1], node('aud2', 'audio')];
    const synced = syncTimelineClips(swapped, clips);
    expect(synced).not.toBe(clips);
    expect(synced.map((clip) => clip.nodeId)).toEqual(['img', 'vid', 'aud2']);
  });
});
