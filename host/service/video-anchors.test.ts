/*
 * Checks how media items become typed anchors and how older prompt mentions turn into them. The
 * pure functions run on small literal lists, and MEDIA gives both groups the same mixed order, so
 * a global number and a per-kind number differ for most items.
 */
import { describe, expect, it } from 'vitest';
import { mediaKind, normalizeVideoPromptAnchors, officialMediaAnchors } from './video-anchors';

/** Image, video, image, audio, video. */
const MEDIA = [{ kind: 'image' }, { kind: 'video' }, { kind: 'image' }, { kind: 'audio' }, { kind: 'video' }];

describe('officialMediaAnchors', () => {
  it('numbers each kind on its own, in item order', () => {
    expect(officialMediaAnchors(MEDIA)).toEqual(['[Image 1]', '[Video 1]', '[Image 2]', '[Audio 1]', '[Video 2]']);
  });

  it('gives an item of no known kind the empty text without counting it', () => {
    expect(officialMediaAnchors([{ kind: 'image' }, { kind: 'text' }, null, { kind: 'image' }])).toEqual([
      '[Image 1]',
      '',
      '',
      '[Image 2]',
    ]);
  });

  // The first value of kind, type and data.kind that is neither null nor empty decides alone. An
  // empty kind therefore falls through to type, while 'text' is taken and rejected without trying
  // type. 'toString' is rejected because only the table's own keys count.
  it.each([
    [{ kind: 'video' }, 'video'],
    [{ type: 'audio' }, 'audio'],
    [{ data: { kind: 'image' } }, 'image'],
    [{ kind: '', type: 'image' }, 'image'],
    [{ kind: 'text', type: 'image' }, undefined],
    [{ kind: 'toString' }, undefined],
    [{}, undefined],
  ])('reads the kind of %j as %s', (item, kind) => {
    expect(mediaKind(item)).toBe(kind);
  });
});

describe('normalizeVideoPromptAnchors', () => {
  // Global numbers index MEDIA from 1: 素材3 is its third item, the second image, hence [Image 2].
  // 素材9 and 素材0 lie outside 1 to 5 and stay as written.
  it.each([
    ['素材1、素材2 和 素材3', '[Image 1]、[Video 1] 和 [Image 2]'],
    ['[素材 4] 和 @Media 5', '[Audio 1] 和 [Video 2]'],
    ['[media2] then @素材 3', '[Video 1] then [Image 2]'],
    ['see Media 4 and MEDIA1', 'see [Audio 1] and [Image 1]'],
    ['Tài nguyên 2 và tài nguyên5', '[Video 1] và [Video 2]'],
    ['@Tài nguyên 1', '[Image 1]'],
    ['[Tài Nguyên 4]', '[Audio 1]'],
    ['素材9 and 素材0 stay', '素材9 and 素材0 stay'],
    ['[Image 1] with [Video 2] already typed', '[Image 1] with [Video 2] already typed'],
    ['Multimedia 2 and Media2x are no mentions', 'Multimedia 2 and Media2x are no mentions'],
    ['素材  2', '[Video 1]'],
  ])('rewrites %j', (prompt, expected) => {
    expect(normalizeVideoPromptAnchors(prompt, MEDIA)).toBe(expected);
  });

  it('leaves a number that names a medium without an anchor as written', () => {
    // The null entry still uses up global number 2, so 素材3 reaches the video, which is the first
    // of its kind.
    expect(normalizeVideoPromptAnchors('素材1 素材2 素材3', [{ kind: 'image' }, null, { kind: 'video' }])).toBe(
      '[Image 1] 素材2 [Video 1]',
    );
  });

  it('counts a missing prompt as the empty text', () => {
    expect(normalizeVideoPromptAnchors(undefined, MEDIA)).toBe('');
  });
});
