/*
 * Pins down how imported files are named and how extensions map to asset kinds and media types,
 * using tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { assetKindForExtension, mediaMimeType } from './asset-kinds';
import { importedAssetName, sanitizedBaseName } from './asset-names';

describe('sanitizedBaseName', () => {
  // Replacement works by code point: the clapper emoji and the space give one "-" each, hence
  // "--clip". In the last row the limit of 60 falls inside a surrogate pair, so only the 59
  // letters stay.
  it.each([
    ['Photo 01.PNG', 60, 'Photo-01'],
    ['海报（终稿）.jpg', 60, '海报-终稿-'],
    ['Ünïcödé_名前-ok.mp4', 60, 'Ünïcödé_名前-ok'],
    ['e\u0301clair.png', 60, 'e-clair'],
    ['٣٤ résumé.txt', 60, '٣٤-résumé'],
    ['🎬 clip.mov', 60, '--clip'],
    ['a.b.c.txt', 60, 'a-b-c'],
    ['.hidden', 60, '-hidden'],
    ['.png', 60, '-png'],
    ['', 60, 'asset'],
    ['x'.repeat(80) + '.png', 60, 'x'.repeat(60)],
    ['y'.repeat(80) + '.mp4', 52, 'y'.repeat(52)],
    ['a'.repeat(59) + '𠀀.png', 60, 'a'.repeat(59)],
  ])('%j cut to %i is %j', (name, limit, expected) => {
    expect(sanitizedBaseName(name, limit, 'asset')).toBe(expected);
  });
});

describe('importedAssetName', () => {
  // Three full-width marks become three "-", and the separator before the time adds the fourth.
  it.each([
    ['Photo 01.PNG', 'Photo-01-1700000000000-ab12.png'],
    ['海报（终稿）.jpg', '海报-终稿--1700000000000-ab12.jpg'],
    ['！！！.MP3', '----1700000000000-ab12.mp3'],
  ])('%j is stored as %j', (source, stored) => {
    expect(importedAssetName(source, 1700000000000, 'ab12')).toBe(stored);
  });

  it('draws four base-36 characters', () => {
    expect(importedAssetName('a.png', 1)).toMatch(/^a-1-[0-9a-z]{4}\.png$/);
  });
});

describe('asset kinds and media types', () => {
  // The lookup expects lower case, so ".PNG" has no kind.
  it.each([
    ['.png', 'image'],
    ['.avif', 'image'],
    ['.m4v', 'video'],
    ['.flac', 'audio'],
    ['.vtt', 'text'],
    ['.PNG', null],
    ['.tiff', null],
    ['', null],
  ])('%j is of kind %j', (extension, kind) => {
    expect(assetKindForExtension(extension)).toBe(kind);
  });

  // Names are lower-cased here first. An importable extension such as ".mkv" may still lack a
  // media type and gets the generic one.
  it.each([
    ['a.PNG', 'image/png'],
    ['b.jpeg', 'image/jpeg'],
    ['c.mov', 'video/quicktime'],
    ['d.heif', 'image/heif'],
    ['e.mkv', 'application/octet-stream'],
    ['f.srt', 'application/octet-stream'],
    ['g.m4a', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%j is served as %j', (name, type) => {
    expect(mediaMimeType(name)).toBe(type);
  });
});
