/*
 * Checks the path from reference nodes to labelled references, then to the ones a typed mention
 * can mean, and the two ways a label is written as an anchor.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { anchorText, labelledReferences, mentionMatches } from './reference-anchors';

/**
 * The first title is localized to "Image 1" in en-US. The note gets no counted label, so its
 * position names it: index 3 gives "Media 4".
 */
const references = [
  node('a', 'image', { title: '关键帧 1' }),
  node('b', 'video', { title: 'Harbour drone' }),
  node('c', 'image', { title: 'Portrait' }),
  node('d', 'note', { title: 'Odd one' }),
];

describe('naming references in a prompt', () => {
  it('counts labels per kind and names an unlabelled reference by its position', () => {
    expect(labelledReferences(references, 'en-US').map(({ label, title }) => [label, title])).toEqual([
      ['Image 1', 'Image 1'],
      ['Video 1', 'Harbour drone'],
      ['Image 2', 'Portrait'],
      ['Media 4', 'Odd one'],
    ]);
  });

  // A match in either label or title is enough: "image" finds "Portrait" through its label "Image
  // 2".
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['image', ['a', 'c']],
    ['HARB', ['b']],
    ['video 1', ['b']],
    ['nothing', []],
  ])('an "@%s" mention offers %j', (query, ids) => {
    expect(mentionMatches(labelledReferences(references, 'en-US'), query).map(({ reference }) => reference.id)).toEqual(
      ids,
    );
  });

  it.each([
    [false, '[Image 1]'],
    [true, '@Image 1'],
  ])('writes the anchor with an at sign: %s', (atSign, anchor) => {
    expect(anchorText('Image 1', atSign)).toBe(anchor);
  });
});
