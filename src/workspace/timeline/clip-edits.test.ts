/*
 * Checks the edits behind a selected clip's tools by running them on small fixture lists and
 * comparing the lists that come back. Split results are read as start and end places as well as
 * whole clips, so timing and media offset are both pinned. Removal is followed further, through
 * the visible lanes, the span and the resync with nodes, because a removed clip stays in the list
 * as a flagged entry.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { buildTimelineClips, syncTimelineClips } from '../../workflow/timeline-clips';
import { clip, places } from './clip-fixtures';
import { canSplitAt, removeClip, selectedClip, splitClip } from './clip-edits';
import { timelineSpan, visibleClips } from './timeline-scale';

describe('splitClip', () => {
  // A function rather than a constant, so each call yields fresh clips and the expected values
  // below are not read from the list that was split.
  const clips = () => [clip('before', 0, 0, 2), clip('a', 0, 2, 6, { sourceStart: 1.5 }), clip('after', 1, 0, 9)];

  it('cuts a clip at the playhead; the second part follows it, continues its media and is selected', () => {
    const result = splitClip(clips(), 'a', 5, () => 'a2');
    expect(result?.selectedId).toBe('a2');
    expect(places(result!.clips)).toEqual([
      ['before', 0, 2],
      ['a', 2, 5],
      ['a2', 5, 8],
      ['after', 0, 9],
    ]);
    expect(result!.clips[1].sourceStart).toBe(1.5);
    // The cut at 5 s falls 3 s into a clip that starts at 2 s, so the media offset becomes 1.5 + 3
    // = 4.5 and 6 - 3 = 3 s remain.
    expect(result!.clips[2]).toEqual({ ...clips()[1], id: 'a2', start: 5, duration: 3, sourceStart: 4.5 });
  });

  it('starts the second part at the first part’s length into media that had no offset', () => {
    const result = splitClip([clip('a', 0, 2, 6, { sourceStart: undefined as unknown as number })], 'a', 3.5);
    expect(result!.clips[1].sourceStart).toBe(1.5);
  });

  // The margin is 0.05 s at each end and the comparison is strict: 2.03 is below 2.05 and refused,
  // 2.06 passes, and 7.97 lies beyond 7.95.
  it.each([
    [2, false],
    [2.03, false],
    [2.06, true],
    [7.94, true],
    [7.97, false],
    [8, false],
    [9, false],
  ])('with the playhead at %s s on a clip from 2 s to 8 s, splitting is possible: %s', (time, possible) => {
    expect(canSplitAt(clip('a', 0, 2, 6), time)).toBe(possible);
    expect(splitClip(clips(), 'a', time) !== null).toBe(possible);
  });

  it('gives each split part a new id', () => {
    const first = splitClip(clips(), 'a', 5)!;
    // The first part keeps the id `a` and now runs from 2 s to 5 s, so a second cut at 3 s still
    // finds it.
    const second = splitClip(first.clips, 'a', 3)!;
    expect(new Set(second.clips.map((each) => each.id)).size).toBe(second.clips.length);
  });
});

describe('removeClip', () => {
  it('hides a clip from the lanes and the span but keeps it in the saved list', () => {
    const clips = [clip('a', 0, 0, 4), clip('long', 0, 4, 30)];
    const after = removeClip(clips, 'long');
    expect(after).toHaveLength(2);
    expect(after[0]).toBe(clips[0]);
    expect(after[1]).toEqual({ ...clips[1], removed: true });
    expect(visibleClips(after).map((each) => each.id)).toEqual(['a']);
    // The clip left visible ends at 4 s, so the span is not simply the latest end; counting the
    // removed clip would mean covering 34 s.
    expect(timelineSpan(after)).toBe(10);
  });

  it('survives the resync with the nodes and comes back only when the timeline is rebuilt from the canvas', () => {
    const nodes = [node('img', 'image'), node('vid', 'video', { duration: 5 })];
    const built = buildTimelineClips(nodes);
    const afterRemove = removeClip(built, built[0].id);
    // `toBe` compares identity: with nothing to change, the resync must hand back the very same
    // array, not an equal copy.
    expect(syncTimelineClips(nodes, afterRemove)).toBe(afterRemove);
    expect(visibleClips(buildTimelineClips(nodes)).map((each) => each.nodeId)).toEqual(['img', 'vid']);
  });
});

describe('selectedClip', () => {
  const clips = [clip('a', 0, 0, 2), clip('gone', 0, 2, 2, { removed: true })];

  it.each([
    ['a visible clip', 'a', 'a'],
    ['a removed clip', 'gone', undefined],
    ['a clip that is no longer in the list', 'deleted', undefined],
    ['nothing', null, undefined],
  ])('shows tools for %s: %s', (_, selected, shown) => {
    expect(selectedClip(clips, selected)?.id).toBe(shown);
  });
});
