/*
 * Checks what the preview shows and plays at a given time, using one shared set of nodes and clips
 * for pictures and sounds. Lookups first pair clips with nodes that have a file, and the sound
 * count then works on those pairs. The cue tests build a single clip and feed in a preview state
 * plus the element's current position. The toggle and label cases need only plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { clip } from './clip-fixtures';
import {
  activeSoundCount,
  mediaCue,
  playableSounds,
  previewPicture,
  previewTimeLabel,
  togglePreview,
  type PreviewState,
} from './film-preview';

const file = (name: string) => ({ url: `local-media://p1/${name}` });
/**
 * `pending` and `silent` get no url here, which is what drives the cases of a clip without a
 * playable file.
 */
const mediaNodes = [
  node('wide', 'video', file('wide.mp4')),
  node('close', 'image', file('close.png')),
  node('pending', 'image'),
  node('voice', 'audio', file('voice.mp3')),
  node('music', 'audio', file('music.mp3')),
  node('silent', 'audio'),
];
/**
 * List order matters, since the last covering picture wins. `hidden` comes after the other
 * pictures, spans 0 to 10 s and points at a node with a file, so it would win at every time tried
 * before 10 s if removed clips were not filtered out.
 */
const clips = [
  clip('wide', 0, 0, 6),
  clip('close', 0, 4, 4, { kind: 'image' }), // lies over the end of the wide shot
  clip('pending', 0, 8, 2, { kind: 'image' }),
  clip('hidden', 0, 0, 10, { kind: 'image', nodeId: 'close', removed: true }),
  clip('voice', 1, 0, 5),
  clip('music', 1, 3, 7),
  clip('silent', 1, 0, 10),
];

describe('previewPicture', () => {
  // At 5 s both `wide` (0 to 6) and `close` (4 to 8) hold the time and the later one is taken.
  // Starts are inclusive and ends exclusive, so 4 s already shows `close` while 10 s falls outside
  // `pending` (8 to 10).
  it.each([
    ['the only clip under it', 1, 'wide', 'video'],
    ['the later of two overlapping clips', 5, 'close', 'image'],
    ['the next clip from its very start', 4, 'close', 'image'],
    ['nothing when the picture’s node has no file yet', 9, null, null],
    ['nothing past the last clip', 10, null, null],
  ])('shows %s (at %s s)', (_, time, clipId, kind) => {
    const picture = previewPicture(clips, mediaNodes, time);
    expect(picture ? [picture.clip.id, picture.node.data.kind] : [null, null]).toEqual([clipId, kind]);
  });
});

describe('sounds', () => {
  it('plays only sound clips whose node has a file', () => {
    expect(playableSounds(clips, mediaNodes).map((sound) => sound.clip.id)).toEqual(['voice', 'music']);
  });

  // `voice` runs 0 to 5 s and `music` 3 to 10 s: both are heard at 4 s, but at exactly 5 s `voice`
  // has ended and one is left.
  it.each([
    [1, 1],
    [4, 2],
    [5, 1],
    [10, 0],
  ])('counts the sounds heard at %s s: %s', (time, count) => {
    expect(activeSoundCount(playableSounds(clips, mediaNodes), time)).toBe(count);
  });
});

describe('mediaCue', () => {
  const at = (time: number, fields: Partial<PreviewState> = {}): PreviewState => ({
    time,
    playing: true,
    muted: false,
    ...fields,
  });

  it('plays a video clip with sourceStart 2 placed at 5 s from 3 s into its media at 6 s', () => {
    const cue = mediaCue(clip('v', 0, 5, 4, { sourceStart: 2 }), at(6), 0);
    // The target is 2 + (6 - 5) = 3 s; the element stands at 0, further off than the allowed
    // drift, so it is moved.
    expect(cue).toEqual({ muted: false, volume: 1, seekTo: 3, play: true });
  });

  // The target is again 3 s and the tolerance 0.25 s: an element at 3.2 is left alone, one at 3.3
  // is pulled back to 3.
  it.each([
    ['0.2 s', 3.2, null],
    ['0.3 s', 3.3, 3],
  ])('moves an element that is %s off', (_, position, seekTo) => {
    expect(mediaCue(clip('v', 0, 5, 4, { sourceStart: 2 }), at(6), position).seekTo).toBe(seekTo);
  });

  it.each([
    ['a boosted clip at full volume', { volume: 1.5 }, {}, { volume: 1, muted: false }],
    ['a negative volume as silence', { volume: -1 }, {}, { volume: 0, muted: false }],
    ['a clip without a volume at full volume', { volume: undefined as unknown as number }, {}, { volume: 1 }],
    ['a muted clip muted', { muted: true }, {}, { muted: true }],
    ['any clip muted while the preview is muted', {}, { muted: true }, { muted: true }],
  ])('plays %s', (_, fields, preview, expected) => {
    expect(mediaCue(clip('s', 1, 0, 5, fields), at(1, preview), 1)).toMatchObject(expected);
  });

  // In the second case the time, 7 s, is past the clip's end at 5 s. The position 1 is far from
  // it, yet no seek may be asked for outside the span.
  it.each([
    ['pauses with the preview', at(1, { playing: false }), { play: false, seekTo: null }],
    ['pauses a sound whose clip is not under the time, without moving it', at(7), { play: false, seekTo: null }],
  ])('%s', (_, preview, expected) => {
    expect(mediaCue(clip('s', 1, 0, 5), preview, 1)).toMatchObject(expected);
  });
});

// With a total of 0, time 0 already counts as the end, so without the early return the last case
// would start playing.
describe('togglePreview', () => {
  it.each([
    ['starts from where it stands', { time: 2, playing: false }, 10, { time: 2, playing: true }],
    ['pauses', { time: 2, playing: true }, 10, { time: 2, playing: false }],
    ['starts over at the end', { time: 10, playing: false }, 10, { time: 0, playing: true }],
    ['does nothing with nothing to play', { time: 0, playing: false }, 0, { time: 0, playing: false }],
  ])('%s', (_, frame, total, next) => {
    expect(togglePreview(frame, total)).toEqual(next);
  });

  it('shows the time against the total', () => {
    expect(previewTimeLabel(1.54, 12)).toBe('1.5s / 12.0s');
  });
});
