/*
 * Pins down the arithmetic that ties seconds to places on the track. The latest end of the visible
 * clips gives the span, and the span is then the divisor or factor for ruler marks, clip placement
 * and pointer times. Removed clips must not stretch any of it, and widths that cannot be measured
 * must still give finite numbers.
 */
import { describe, expect, it } from 'vitest';
import { clip } from './clip-fixtures';
import {
  clipPlacement,
  laneClips,
  MIN_CLIP_WIDTH_SHARE,
  pixelsToSeconds,
  rulerMarks,
  secondsLabel,
  timeAtPointer,
  timelineEnd,
  timelineSpan,
  visibleClips,
} from './timeline-scale';

describe('timelineSpan', () => {
  // Clips are given as id, track, start and duration. An end of 12.3 s is 2.46 steps of 5, rounded
  // up to 3, so 15; exactly 15 stays at 15, while 20.01 already needs a fifth step, 25. The
  // removed clip would end at 64 s and is ignored, leaving the minimum of 10.
  it.each([
    ['no clips', [], 10],
    ['clips ending before 10 s', [clip('a', 0, 0, 3), clip('s', 1, 2, 4)], 10],
    ['a clip ending at 12.3 s', [clip('a', 0, 4, 8.3)], 15],
    ['a clip ending at 15 s exactly', [clip('a', 0, 5, 10)], 15],
    ['a sound ending just past 20 s', [clip('a', 0, 0, 3), clip('s', 1, 20, 0.01)], 25],
    ['a long clip that was removed', [clip('a', 0, 0, 4), clip('gone', 0, 4, 60, { removed: true })], 10],
  ])('%s: %s s', (_, clips, span) => {
    expect(timelineSpan(clips)).toBe(span);
  });

  it('ends playback at the latest end of the visible clips, whatever their order and track', () => {
    const clips = [clip('late', 1, 6, 3), clip('early', 0, 0, 2), clip('gone', 0, 0, 30, { removed: true })];
    // The latest end is 6 + 3 = 9, though that clip comes first in the list; the removed one would
    // have made it 30.
    expect(timelineEnd(clips)).toBe(9);
    expect(visibleClips(clips).map((each) => each.id)).toEqual(['late', 'early']);
  });
});

describe('laneClips', () => {
  // The cast slips a track of 2 past the type, which allows 0 and 1; such a clip is left off both
  // lanes and not pushed onto one of them.
  it('puts pictures above and sounds below, and a clip of an unknown track on neither', () => {
    const clips = [
      clip('pic', 0, 0, 2),
      clip('snd', 1, 0, 2),
      clip('odd', 2 as 0, 0, 2),
      clip('gone', 0, 2, 2, { removed: true }),
    ];
    expect([laneClips(clips, 0), laneClips(clips, 1)].map((lane) => lane.map((each) => each.id))).toEqual([
      ['pic'],
      ['snd'],
    ]);
  });
});

describe('rulerMarks', () => {
  // Marks are evenly spaced but their labels are rounded: a span of 10 has marks at 1.67, 3.33 and
  // 5, shown as 2, 3 and 5. Halves round up, so in a span of 15 the mark at 2.5 reads 3s.
  it.each([
    [10, ['0s', '2s', '3s', '5s', '7s', '8s', '10s']],
    [15, ['0s', '3s', '5s', '8s', '10s', '13s', '15s']],
    [60, ['0s', '10s', '20s', '30s', '40s', '50s', '60s']],
  ])('labels a span of %s s in whole seconds', (span, labels) => {
    expect(rulerMarks(span).map((mark) => mark.label)).toEqual(labels);
  });

  it('spreads seven marks evenly from the left edge to the right edge', () => {
    const shares = rulerMarks(10).map((mark) => mark.share);
    expect(shares[0]).toBe(0);
    expect(shares[6]).toBe(1);
    expect(shares[3]).toBe(0.5);
  });
});

describe('pixels and seconds', () => {
  // A width of 0 or NaN counts as 1 px, so 2 px over a span of 10 gives 20 s and not Infinity.
  // That exceeds the span, because this conversion sets no limits.
  it.each([
    ['a measured track', 250, 1000, 20, 5],
    ['a track that could not be measured, as 1 px', 2, 0, 10, 20],
    ['a track of unknown width, as 1 px', 1, Number.NaN, 10, 10],
  ])('converts a travel on %s', (_, px, width, span, seconds) => {
    expect(pixelsToSeconds(px, width, span)).toBe(seconds);
  });

  // Here the result is limited: at 1000 px for 10 s, an offset of -40 gives -0.4 s, held at 0, and
  // 1200 gives 12 s, held at 10.
  it.each([
    ['inside the track', 300, 3],
    ['left of the track, at 0', -40, 0],
    ['right of the track, at the span', 1200, 10],
  ])('puts the playhead under a pointer %s', (_, offset, time) => {
    expect(timeAtPointer(offset, 1000, 10)).toBe(time);
  });
});

describe('clipPlacement', () => {
  it('places a clip by its share of the span', () => {
    expect(clipPlacement(clip('a', 0, 5, 10), 20)).toEqual({ left: 0.25, width: 0.5 });
  });

  it('draws a very short clip on a long timeline at the narrowest share', () => {
    // The true share is 0.5 / 300, about 0.0017, far below the 0.03 minimum that replaces it.
    expect(clipPlacement(clip('blip', 0, 100, 0.5), 300).width).toBe(MIN_CLIP_WIDTH_SHARE);
  });
});

describe('secondsLabel', () => {
  it.each([
    [0, '0.0s'],
    [2.04, '2.0s'],
    [4.96, '5.0s'],
    [12, '12.0s'],
  ])('shows %s s as %s', (seconds, label) => {
    expect(secondsLabel(seconds)).toBe(label);
  });
});
