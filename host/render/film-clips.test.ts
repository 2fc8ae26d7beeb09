/*
 * Checks how timeline clips become render-ready pictures and sounds: which asset file a node
 * resolves to, which clips are left out, and which odd numbers are repaired instead. Small
 * factories build the nodes and clips, with bad values let through by casts, and the cases pass
 * them to assetPath or filmClips. A new test host is made before each test and cleaned up after
 * it, so expected paths must be worked out inside a running test.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { projectAssetsDir } from '../base/paths';
import type { TimelineClip, WorkflowNode } from '../contract/workflow';
import { assetPath, filmClips } from './film-clips';

let host: TestHost;
beforeEach(async () => {
  host = await createTestHost();
});
afterEach(() => host.cleanup());

/**
 * Without a third argument data.fileName is undefined, which assetPath answers with null. The cast
 * lets a case store a file name that is not text.
 */
const node = (id: string, kind: string, fileName?: unknown) =>
  ({ id, type: 'studio', position: { x: 0, y: 0 }, data: { kind, title: id, fileName } }) as WorkflowNode;

/**
 * Fields are typed unknown so that a case can put text, Infinity or undefined where a number
 * belongs. They are spread last, so an explicit undefined also replaces the default, which is how
 * the missing duration is made.
 */
const clip = (nodeId: string, kind: string, fields: Partial<Record<keyof TimelineClip, unknown>> = {}) =>
  ({
    id: `c-${nodeId}`,
    nodeId,
    title: nodeId,
    kind,
    start: 0,
    duration: 2,
    sourceStart: 0,
    track: 0,
    color: '',
    volume: 1,
    muted: false,
    removed: false,
    ...fields,
  }) as TimelineClip;

/**
 * The node "bare" has a valid kind but no file, so a clip on it can only be dropped for its
 * missing path.
 */
const nodes = [
  node('img', 'image', 'a.png'),
  node('vid', 'video', 'b.mp4'),
  node('snd', 'audio', 'c.mp3'),
  node('bare', 'image'),
];
/**
 * A function and not a constant: the path is computed when a test calls it, after beforeEach has
 * made the host.
 */
const asset = (name: string) => path.join(projectAssetsDir('p1'), name);

describe('assetPath', () => {
  // The stored name is split on both kinds of slash whatever the system, so the Windows path gives
  // "a.png" on every platform.
  it.each([
    ['a bare name', 'a.png', 'a.png'],
    ['the last component of a stored path', 'old/folder/a.png', 'a.png'],
    ['the last component of a Windows path', 'C:\\media\\a.png', 'a.png'],
  ])('answers the assets-folder path of %s', (_case, fileName, name) => {
    expect(assetPath('p1', node('n', 'image', fileName))).toBe(asset(name));
  });

  // "a.png/" splits into "a.png" and an empty last component, so it must not fall back to "a.png".
  // The number 12 stops at the type check, while ".." passes the split unchanged and has to be
  // refused when the asset path is built.
  it.each([
    ['no node', 'p1', undefined],
    ['no file name', 'p1', node('n', 'image')],
    ['a file name that is no text', 'p1', node('n', 'image', 12)],
    ['a name that climbs out', 'p1', node('n', 'image', '..')],
    ['a name ending in a separator', 'p1', node('n', 'image', 'a.png/')],
    ['a project id that names no project', '../..', node('n', 'image', 'a.png')],
  ])('answers nothing for %s', (_case, projectId, subject) => {
    expect(assetPath(projectId, subject)).toBeNull();
  });
});

describe('filmClips', () => {
  // The video starts at 2 yet stands before the image that starts at 0, so the expected order
  // shows that clips keep their list order and are not sorted by start. The total of 4 is the
  // video's end, 2 + 2.
  it('splits pictures and sounds by kind in timeline order, each with its node and file', () => {
    const timeline = [
      clip('snd', 'audio'),
      clip('vid', 'video', { start: 2 }),
      clip('img', 'image'),
      clip('bare', 'image'),
    ];
    const { pictures, sounds, total } = filmClips('p1', nodes, timeline);
    expect(pictures.map((each) => [each.kind, each.node.id, each.path])).toEqual([
      ['video', 'vid', asset('b.mp4')],
      ['image', 'img', asset('a.png')],
    ]);
    expect(sounds.map((each) => each.path)).toEqual([asset('c.mp3')]);
    expect(total).toBe(4);
  });

  // The kind is checked before any other field, so the null clip is skipped before its nodeId
  // could be read. In the case with two MAX_VALUE fields each number is finite alone, but their
  // sum is Infinity, which is why the end is checked too.
  it.each([
    ['a clip of a node that is gone', clip('gone', 'image')],
    ['a clip of a node without a file', clip('bare', 'image')],
    ['a clip of a kind that is no medium', clip('img', 'note')],
    ['a clip that is no record', null],
    ['a start that is no number', clip('img', 'image', { start: 'soon' })],
    ['an endless start', clip('vid', 'video', { start: Infinity })],
    ['a missing duration', clip('img', 'image', { duration: undefined })],
    ['a zero duration', clip('snd', 'audio', { duration: 0 })],
    ['a negative duration', clip('snd', 'audio', { duration: -3 })],
    ['an end past every number', clip('vid', 'video', { start: Number.MAX_VALUE, duration: Number.MAX_VALUE })],
    ['a volume that is no number', clip('snd', 'audio', { volume: '1;drop' })],
    ['a graph fragment as duration', clip('vid', 'video', { duration: '1,drawtext=text=x' })],
  ])('leaves out %s', (_case, subject) => {
    // The subjects mix kinds, so both lists are joined: a clip that slipped into either one fails
    // the case.
    const { pictures, sounds } = filmClips('p1', nodes, [subject as TimelineClip]);
    expect([...pictures, ...sounds]).toEqual([]);
  });

  // These values are repaired where the table above drops the clip. A start of -2 with duration 3
  // becomes 0 with the duration still 3, so the end moves from 1 to 3. Infinity is a valid volume
  // before clamping, since only NaN drops the clip, and mute is looked at before the volume.
  it.each([
    [
      'plain numbers',
      { start: 1.5, duration: 2, sourceStart: 0.25, volume: 0.8 },
      { start: 1.5, duration: 2, sourceStart: 0.25, volume: 0.8 },
    ],
    [
      'numeric texts',
      { start: '1', duration: '2.5', sourceStart: '3', volume: '0.5' },
      { start: 1, duration: 2.5, sourceStart: 3, volume: 0.5 },
    ],
    ['a negative start, moved to 0', { start: -2, duration: 3 }, { start: 0, duration: 3 }],
    ['a negative source start, read as 0', { sourceStart: -1 }, { sourceStart: 0 }],
    ['a source start that is no number, read as 0', { sourceStart: 'x' }, { sourceStart: 0 }],
    ['an endless source start, read as 0', { sourceStart: Infinity }, { sourceStart: 0 }],
    ['a muted clip, at volume 0', { muted: true, volume: 1.5 }, { volume: 0 }],
    ['a loud clip, at volume 2', { volume: 5 }, { volume: 2 }],
    ['an endless volume, at volume 2', { volume: Infinity }, { volume: 2 }],
    ['a negative volume, at volume 0', { volume: -1 }, { volume: 0 }],
    ['a clip without a volume, at volume 1', { volume: undefined }, { volume: 1 }],
  ])('reads %s', (_case, fields, expected) => {
    // An audio clip is used because an image skips the volume rules altogether.
    const { sounds } = filmClips('p1', nodes, [clip('snd', 'audio', fields)]);
    expect(sounds).toHaveLength(1);
    expect(sounds[0]).toMatchObject(expected);
  });

  // On a sound, the volume "loud" would drop the clip and mute would give 0. An image reads
  // neither field and keeps volume 1.
  it('gives pictures no sound of their own to judge: an image keeps its clip whatever its volume says', () => {
    const { pictures } = filmClips('p1', nodes, [clip('img', 'image', { volume: 'loud', muted: true })]);
    expect(pictures).toMatchObject([{ volume: 1 }]);
  });

  // The search for the latest end begins at 1, so an end of 0.4 gives 1. In the second case the
  // picture ends at 3 and the sound at 5.5, so the sound decides. The last total is compared
  // exactly, as 3.3000000000000003, so rounding the sum would fail it.
  it.each([
    ['clips that end before one second', [clip('img', 'image', { duration: 0.4 })], 1],
    [
      'the latest end among pictures and sounds',
      [clip('img', 'image', { start: 1, duration: 2 }), clip('snd', 'audio', { start: 2.5, duration: 3 })],
      5.5,
    ],
    ['an end summed in double precision', [clip('img', 'image', { start: 0.1, duration: 3.2 })], 0.1 + 3.2],
  ])('makes the film as long as %s', (_case, timeline, total) => {
    expect(filmClips('p1', nodes, timeline).total).toBe(total);
  });
});
