/*
 * Checks the round trip between the whole timeline and one output node's panel. A selection
 * narrows the timeline to the clips whose nodes reach the output, totals decide the film's length
 * and whether it can be exported, and merging puts edited clips back among those the panel never
 * showed. Edges differ per case while the nodes and timeline are shared, so the graph alone
 * decides what is selected.
 */
import { describe, expect, it } from 'vitest';
import { edges, ids, node } from '../../workflow/test-fixtures';
import { clip, places } from './clip-fixtures';
import { canExportFilm, filmTotals, mergeClipEdits, outputSelection } from './output-clips';

// img > vid > out < aud, a loose picture, and a second output fed by the loose picture only.
const nodes = [
  node('img', 'image'),
  node('vid', 'video'),
  node('aud', 'audio'),
  node('loose', 'image'),
  node('out', 'output'),
  node('out2', 'output'),
];
/**
 * Listed neither by start time nor in node order, so a selection that sorted its clips would fail
 * the cases below.
 */
const timeline = [
  clip('loose', 0, 8, 2, { kind: 'image' }),
  clip('vid', 0, 3, 5),
  clip('img', 0, 0, 3, { kind: 'image' }),
  clip('aud', 1, 0, 6, { removed: true }),
];

describe('outputSelection', () => {
  // In the first case `img` reaches `out` through `vid`, and the removed `aud` is still selected.
  // In the last, `vid` feeds the other output and must not leak into `out2`.
  it.each([
    ['only what reaches the output', edges('img>vid', 'vid>out', 'aud>out'), 'out', ['vid', 'img', 'aud']],
    ['every clip when no edge ends at the output', edges('img>vid'), 'out', ['loose', 'vid', 'img', 'aud']],
    ['the clips of its own feed for a second output', edges('vid>out', 'loose>out2'), 'out2', ['loose']],
  ])('gives %s, in timeline order and removed clips included', (_, links, outputId, clipIds) => {
    expect(outputSelection(nodes, links, timeline, outputId).clips.map((each) => each.id)).toEqual(clipIds);
  });

  it('hands the upstream nodes, the output itself included, to the panel as its media nodes', () => {
    const { mediaNodes } = outputSelection(nodes, edges('img>vid', 'vid>out', 'aud>out'), timeline, 'out');
    expect(ids(mediaNodes)).toEqual(['img', 'vid', 'aud', 'out']);
  });
});

describe('filmTotals and canExportFilm', () => {
  it('counts pictures and sounds that are not removed and ends at the latest of them', () => {
    const totals = filmTotals([
      clip('img', 0, 0, 3, { kind: 'image' }),
      clip('vid', 0, 3, 5),
      clip('aud', 1, 1, 4),
      clip('gone', 1, 0, 20, { removed: true }),
    ]);
    // The video ends at 3 + 5 = 8 s and the audio at 5 s; the removed clip would have stretched
    // the total to 20.
    expect([totals.pictures.length, totals.sounds.length, totals.total]).toEqual([2, 1, 8]);
  });

  // Sound alone never allows export, and a removed picture counts as no picture; a running render
  // blocks a list that would otherwise pass.
  it.each([
    ['a picture clip', [clip('img', 0, 0, 3, { kind: 'image' })], false, true],
    ['a render running', [clip('img', 0, 0, 3, { kind: 'image' })], true, false],
    ['sound only', [clip('aud', 1, 0, 3)], false, false],
    ['every picture clip removed', [clip('vid', 0, 0, 3, { removed: true }), clip('aud', 1, 0, 3)], false, false],
    ['no clips', [], false, false],
  ])('allows export with %s: %s', (_, clips, rendering, allowed) => {
    expect(canExportFilm(clips, rendering)).toBe(allowed);
  });

  it('has a total of 0 with nothing to show', () => {
    expect(filmTotals([clip('gone', 0, 0, 5, { removed: true })]).total).toBe(0);
  });
});

describe('mergeClipEdits', () => {
  // `other` and `unseen` stand for clips outside the panel; `unseen` sits between `a` and `b` to
  // show where an inserted part lands.
  const whole = [clip('other', 0, 0, 2), clip('a', 0, 2, 6), clip('unseen', 1, 0, 4), clip('b', 0, 8, 2)];

  it('keeps both parts of a split made in the panel, the second directly after the first', () => {
    // `a2` is unknown to the timeline, so it goes in right after `a`, its predecessor in this
    // list, and pushes `unseen` down.
    const edited = [clip('a', 0, 2, 3), clip('a2', 0, 5, 3), clip('b', 0, 8, 2)];
    expect(places(mergeClipEdits(whole, edited))).toEqual([
      ['other', 0, 2],
      ['a', 2, 5],
      ['a2', 5, 8],
      ['unseen', 0, 4],
      ['b', 8, 10],
    ]);
  });

  it('replaces edited clips by id and leaves the clips the panel does not show as they were', () => {
    const merged = mergeClipEdits(whole, [clip('b', 0, 9, 1, { removed: true })]);
    // Identity, not equality: clips without an edit are passed through as the same objects.
    expect(merged.slice(0, 3).every((each, index) => each === whole[index])).toBe(true);
    expect(merged[3]).toEqual(clip('b', 0, 9, 1, { removed: true }));
  });

  it('places consecutive new clips in the order the panel gave them', () => {
    // `a3` is placed after `a2`, which is itself new, so this works only because the edits are
    // inserted in order and `a2` is already in the merged list by then.
    const edited = [clip('a', 0, 2, 2), clip('a2', 0, 4, 2), clip('a3', 0, 6, 2)];
    expect(mergeClipEdits(whole, edited).map((each) => each.id)).toEqual(['other', 'a', 'a2', 'a3', 'unseen', 'b']);
  });
});
