/*
 * Checks how a clip drag turns pointer travel into new times, and which edges attract the dragged
 * clip. A press is captured once with beginClipDrag, and dragClip then applies the total travel to
 * a list and answers a new list with the guide it snapped to. The cases cover moves and both
 * trims: their limits at 0 and at the shortest length, the choice between two snaps, and the start
 * within the media. The rest pins what must stay untouched, and the snap points themselves.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineClip } from '../../../host/contract/workflow';
import { clip } from './clip-fixtures';
import { beginClipDrag, dragClip, snapPoints, type ClipDragMode } from './clip-drag';

// 1024 px for 8 s: 128 px is one second and the 12 px snap radius is 0.09375 s, so every time below is exact.
const pointer = (travelPx: number, snap = true) => ({ travelPx, trackWidthPx: 1024, span: 8, snap });

/**
 * Builds a new list on each call. The places are close on purpose: the gaps between edges are
 * small enough for one short drag to bring two of them within reach.
 */
const fixture = () => [
  clip('a', 0, 1, 4, { sourceStart: 1 }), // 1 to 5
  clip('b', 0, 6, 2, { kind: 'image', sourceStart: 0.5 }), // 6 to 8
  clip('c', 0, 7.125, 1, { kind: 'image' }), // 7.125 to 8.125
  clip('s', 1, 5.0625, 2), // a sound starting 1/16 s after a ends
  clip('gone', 0, 2, 1, { removed: true }),
];

/**
 * Plays one press and a single move on a fresh fixture, then picks out the fields a drag may
 * change together with the guide.
 */
function dragged(id: string, mode: ClipDragMode, travelPx: number, snap = true) {
  const clips = fixture();
  const target = clips.find((each) => each.id === id)!;
  const { clips: next, guide } = dragClip(clips, beginClipDrag(target, mode), pointer(travelPx, snap));
  const { start, duration, sourceStart } = next.find((each) => each.id === id)!;
  return { start, duration, sourceStart, guide };
}

describe('dragClip', () => {
  // A travel of 120 px is 0.9375 s: the end of 'a' comes to 5.9375, which is 0.0625 s from 6, so
  // it snaps and the start becomes 2. Moving 'b' by -120 px leaves both edges 0.0625 s from a
  // point, and the start wins. At -116 px the start is 0.09375 s from 5 but the end only 0.03125 s
  // from 7.125, so the end wins.
  it.each([
    // mode, clip, travel in px, snap, start, duration, sourceStart, guide
    ['moves a clip by the travel when nothing is near', 'move', 'a', 64, true, 1.5, 4, 1, null],
    ['stops a clip dragged left past 0 at 0', 'move', 'a', -384, false, 0, 4, 1, null],
    ['pulls a moved end onto the start of the next clip', 'move', 'a', 120, true, 2, 4, 1, 6],
    ['leaves the same move unsnapped with snapping off', 'move', 'a', 120, false, 1.9375, 4, 1, null],
    ['is not attracted by a clip on the other track', 'move', 'a', 8, true, 1.0625, 4, 1, null],
    ['snaps the start first when start and end are as near', 'move', 'b', -120, true, 5, 2, 0.5, 5],
    ['snaps the nearer edge when both are within reach', 'move', 'b', -116, true, 5.125, 2, 0.5, 7.125],
    ['ignores the edges of a removed clip', 'move', 'a', 248, true, 2.9375, 4, 1, null],
    ['keeps at least 0.5 s when the end is trimmed past the start', 'trim-end', 'a', -512, true, 1, 0.5, 1, null],
    ['pulls a trimmed end onto the next clip', 'trim-end', 'a', 120, true, 1, 5, 1, 6],
    ['moves a video start into its media', 'trim-start', 'a', 256, false, 3, 2, 3, null],
    ['stops a start trim 0.5 s before the end', 'trim-start', 'a', 512, false, 4.5, 0.5, 4.5, null],
    ['stops a start trimmed left at 0 and the media at its beginning', 'trim-start', 'a', -256, false, 0, 5, 0, null],
    ['pulls a trimmed start onto 0', 'trim-start', 'a', -120, true, 0, 5, 0, 0],
    ['leaves a picture where it was in its media', 'trim-start', 'b', 128, false, 7, 1, 0.5, null],
  ] as const)('%s', (_, mode, id, travel, snap, start, duration, sourceStart, guide) => {
    expect(dragged(id, mode, travel, snap)).toEqual({ start, duration, sourceStart, guide });
  });

  it.each<ClipDragMode>(['move', 'trim-start', 'trim-end'])(
    'leaves a %s with a sourceStart of 0 or more, whatever was stored',
    (mode) => {
      // A negative, absent or NaN start within the media counts as its beginning. The travel of
      // -64 px is half a second to the left, which must not push it below 0 either.
      for (const sourceStart of [-2, undefined, Number.NaN]) {
        const clips = [clip('v', 0, 2, 4, { sourceStart: sourceStart as number })];
        const { clips: next } = dragClip(clips, beginClipDrag(clips[0], mode), pointer(-64, false));
        expect(next[0].sourceStart).toBe(0);
      }
    },
  );

  it('measures every move from the press, not from the previous move', () => {
    const clips = fixture();
    const drag = beginClipDrag(clips[0], 'move');
    const first = dragClip(clips, drag, pointer(64, false)).clips;
    // The list passed in already has the clip at 1.5. Travel of 128 px is 1 s from the pressed
    // start of 1, giving 2; adding it to the moved clip would give 2.5.
    expect(dragClip(first, drag, pointer(128, false)).clips[0].start).toBe(2);
  });

  it('replaces only the dragged clip and keeps its track and other fields', () => {
    const clips = fixture();
    const next = dragClip(clips, beginClipDrag(clips[0], 'move'), pointer(64)).clips;
    // Compares by identity, so the other clips must be the same objects and not equal copies. The
    // index is shifted by one because the slice drops the dragged clip.
    expect(next.slice(1).every((each, index) => each === clips[index + 1])).toBe(true);
    expect(next[0]).toEqual({ ...clips[0], start: 1.5 });
  });

  it('answers the same list when the dragged clip is no longer there', () => {
    const clips = fixture();
    // Stands for a clip that has left the list while it was being dragged.
    const drag = beginClipDrag(clip('elsewhere', 0, 0, 1), 'move');
    expect(dragClip(clips, drag, pointer(64))).toEqual({ clips, guide: null });
  });
});

describe('snapPoints', () => {
  it('offers 0 and both ends of the other visible clips on the same track, in list order', () => {
    const clips: TimelineClip[] = fixture();
    // For 'a' the list leaves out itself, the sound on the other track and the removed clip. What
    // remains is 0, then 6 and 8 from 'b', then 7.125 and 8.125 from 'c', neither sorted nor cut
    // at the 8 s span. The sound is alone on its track and gets only 0.
    expect(snapPoints(clips, clips[0])).toEqual([0, 6, 8, 7.125, 8.125]);
    expect(snapPoints(clips, clips[3])).toEqual([0]);
  });
});
