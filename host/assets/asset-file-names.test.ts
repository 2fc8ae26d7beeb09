/*
 * Checks how asset names are split at their last dot and reduced to a bounded base, with the
 * fallback for an empty name.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, sanitizedBase } from './asset-file-names';

describe('fileExtension', () => {
  it.each([
    ['clip.MP4', '.MP4'],
    ['archive.tar.gz', '.gz'],
    ['.hidden', ''],
    ['..hidden', '.hidden'],
    ['no-extension', ''],
    ['ends-with-dot.', '.'],
  ])('%j → %j', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe('sanitizedBase', () => {
  // This character takes two UTF-16 units, so 52 units hold 26 of them. Behind a leading "a" the
  // cut splits the 26th, whose left-over half is dropped, leaving 25.
  const astral = '\u{20000}';
  it.each([
    ['Photo 01.PNG', 60, 'Photo-01'],
    ['海报（终稿）.jpg', 60, '海报-终稿-'],
    ['snake_case-name.mp4', 60, 'snake_case-name'],
    ['e\u0301clair.png', 60, 'e-clair'],
    ['smile 😀.png', 60, 'smile--'],
    ['a.b.c', 60, 'a-b'],
    ['.hidden', 60, '-hidden'],
    ['x'.repeat(70) + '.mp4', 52, 'x'.repeat(52)],
    [astral.repeat(30) + '.png', 52, astral.repeat(26)],
    ['a' + astral.repeat(30) + '.png', 52, 'a' + astral.repeat(25)],
  ])('%j cut to %i → %j', (name, maxLength, base) => {
    expect(sanitizedBase(name, maxLength, 'asset')).toBe(base);
  });

  it('answers the fallback when nothing is left', () => {
    expect(sanitizedBase('', 60, 'asset')).toBe('asset');
  });
});
