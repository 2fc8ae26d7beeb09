/*
 * Checks how one output is chosen per node from a map of node id to output key, and how a missing
 * map or an unknown key falls back to the first output.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { selectedVariantKeys, selectedVariantNode } from './reference-variants';

const shot = (n: number) => ({ fileName: `shot-${n}.png`, url: `local-media://p/shot-${n}.png` });
/**
 * The node's own url and fileName repeat the first of its three pictures.
 */
const threeImages = node('pic', 'image', {
  url: shot(1).url,
  fileName: shot(1).fileName,
  generatedImages: [1, 2, 3].map(shot),
});
const singleVideo = node('clip', 'video', { url: 'local-media://p/clip.mp4', fileName: 'clip.mp4' });
const empty = node('blank', 'image');

describe('selectedVariantNode', () => {
  it.each([
    ['the selected picture', { pic: 'shot-2.png' }, shot(2)],
    ['the first picture when the selection names a file that is gone', { pic: 'shot-9.png' }, shot(1)],
    ['the first picture without a selection', undefined, shot(1)],
  ])('answers %s', (_, selections, expected) => {
    const chosen = selectedVariantNode(threeImages, selections);
    expect({ fileName: chosen.data.fileName, url: chosen.data.url }).toEqual(expected);
    expect(chosen.id).toBe('pic');
  });

  it('answers a node without outputs unchanged', () => {
    // toBe compares identity, so the same object must come back, not a copy.
    expect(selectedVariantNode(empty, { blank: 'x' })).toBe(empty);
  });
});

describe('selectedVariantKeys', () => {
  it('maps every node with an output to its chosen key and leaves out the others', () => {
    // The key 'other' fits no output of clip, so clip.mp4 stands in, while blank gets no entry.
    expect(selectedVariantKeys([threeImages, empty, singleVideo], { pic: 'shot-3.png', clip: 'other' })).toEqual({
      pic: 'shot-3.png',
      clip: 'clip.mp4',
    });
  });
});
