/*
 * Checks both directions of reference naming, from a list of nodes to its labels and from a typed
 * word and number back to a node, along with the escaping of markup.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { escapeHtml, referenceLabels, resolveMediaToken } from './media-tokens';

const image1 = node('i1', 'image');
const video1 = node('v1', 'video');
const image2 = node('i2', 'image');
const references = [image1, video1, image2];

describe('referenceLabels', () => {
  it('counts each kind on its own, in list order', () => {
    expect(referenceLabels(references)).toEqual(['Image 1', 'Video 1', 'Image 2']);
  });

  it('gives a note in the middle an empty label and does not count it', () => {
    expect(referenceLabels([image1, node('n', 'note'), node('a', 'audio'), image2])).toEqual([
      'Image 1',
      '',
      'Audio 1',
      'Image 2',
    ]);
  });
});

describe('resolveMediaToken', () => {
  // A kind word counts only its own kind, so "Image" 2 is the third reference, while a word for
  // any kind counts the whole list, so "素材" 2 is the video.
  it.each([
    ['Image', 2, image2],
    ['图片', 1, image1],
    ['素材', 2, video1],
    ['MEDIA', 3, image2],
    ['tài nguyên', 1, image1],
    ['video', 1, video1],
    ['Video', 2, undefined],
    ['audio', 1, undefined],
    ['素材', 4, undefined],
    ['素材', 0, undefined],
    ['视频', 1, undefined],
  ])('"%s" %i names %o', (label, number, expected) => {
    expect(resolveMediaToken(references, label, number)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  // The ampersand is replaced first; otherwise the entities written for the other characters would
  // be escaped again.
  it.each([
    ['<b class="x">', '&lt;b class=&quot;x&quot;&gt;'],
    ['&lt;', '&amp;lt;'],
    ["it's", "it's"],
  ])('%s → %s', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});
