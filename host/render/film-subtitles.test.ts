/*
 * Checks that cues are cut and shifted to a clip's place in the film, then merged in order.
 */
import { describe, expect, it } from 'vitest';
import { filmCues, placedCues } from './film-subtitles';

const cue = (start: number, end: number, content = 'x') => ({ start, end, content });

describe('placedCues', () => {
  // The clip plays seconds 2 to 6 of its source at 10 to 14 in the film, a shift of 8: a cue at 5
  // to 9 becomes 13 to 17, cut at 14.
  const clip = { start: 10, duration: 4, sourceStart: 2 };
  it.each([
    ['a cue inside the played part, shifted to the clip', cue(3, 4), [cue(11, 12)]],
    ['a cue that runs past the clip end, cut there', cue(5, 9), [cue(13, 14)]],
    ['a cue that starts before the source start, cut at the clip start', cue(1, 3), [cue(10, 11)]],
    ['a cue that ends at the source start, left out', cue(0, 2), []],
    ['a cue that begins at the end of the played part, left out', cue(6, 7), []],
  ])('places %s', (_case, subject, placed) => {
    expect(placedCues([subject], clip)).toEqual(placed);
  });
});

describe('filmCues', () => {
  // "a2" and "b2" both start at 5, so the first clip's cue leads.
  it('merges the clips’ cues by start, equal starts in their clip order', () => {
    expect(
      filmCues([
        [cue(5, 6, 'a2'), cue(1, 2, 'a1')],
        [cue(3, 4, 'b1'), cue(5, 7, 'b2')],
      ]).map((each) => each.content),
    ).toEqual(['a1', 'b1', 'a2', 'b2']);
  });
});
