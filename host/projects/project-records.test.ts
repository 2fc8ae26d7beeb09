/*
 * Checks the pure rules for project records on plain values, without disk or host. Tables of cases
 * cover names at creation, save, import and backup; further groups cover media addresses, image
 * file names and list order. The cases lean on limits, empty input and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import {
  backupSafeName,
  createdProjectName,
  imageNodeFileNames,
  importedProjectName,
  newestFirst,
  repointedLocalMedia,
  savedProjectName,
} from './project-records';

/**
 * One UTF-16 unit per character, so this is 20 units over the name limit.
 */
const long = '长'.repeat(100);

describe('project names', () => {
  it.each([
    ['an empty name', '', '未命名项目'],
    ['no name', undefined, '未命名项目'],
    ['a name of 100 characters', long, '长'.repeat(80)],
    ['blanks around a name', '  片头  ', '  片头  '],
    ['a number', 42, '42'],
    ['a name whose 80th unit begins a pair', `${'长'.repeat(79)}🎬`, '长'.repeat(79)],
  ])('a created project keeps %s as %j', (_case, name, expected) => {
    // 79 units plus a two-unit emoji make 81. A cut at exactly 80 would leave half a surrogate
    // pair, so the whole emoji goes and 79 units remain.
    expect(createdProjectName(name)).toBe(expected);
  });

  it.each([
    ['blanks around a name', '  片头  ', '片头'],
    ['a long name with a blank first', ` ${long}`, '长'.repeat(80)],
    ['a name whose 80th unit begins a pair', ` ${'长'.repeat(79)}🎬🎬 `, '长'.repeat(79)],
    ['a name whose pair ends at the 80th unit', `${'长'.repeat(78)}🎬长`, `${'长'.repeat(78)}🎬`],
  ])('a saved project trims and cuts %s', (_case, name, expected) => {
    // Trimming comes before the cut, so a leading blank uses up none of the 80 units. With 78
    // units before it, the emoji ends exactly at the limit and stays.
    expect(savedProjectName(name)).toBe(expected);
  });

  it.each([
    ['blanks only', ' \t '],
    ['no name', undefined],
    ['an empty name', ''],
  ])('a save with %s is refused', (_case, name) => {
    // Unlike creation and import, a save has no default name to fall back on.
    expect(() => savedProjectName(name)).toThrow(/^项目名称不能为空$/);
  });

  it.each([
    ['no name', undefined, '导入的项目'],
    ['an empty name', '', '导入的项目'],
    ['a long name', long, '长'.repeat(80)],
    ['a name whose 80th unit begins a pair', `${'长'.repeat(79)}🎬`, '长'.repeat(79)],
  ])('an imported project with %s is named %j', (_case, name, expected) => {
    expect(importedProjectName(name)).toBe(expected);
  });
});

describe('backupSafeName', () => {
  it.each([
    ['a slash and a colon', 'Intro/Scene:1', 'Intro Scene 1'],
    ['every forbidden sign', 'a<b>c:d"e/f\\g|h?i*j', 'a b c d e f g h i j'],
    ['control characters', 'x\u0000y\u001fz\u007f', 'x y z\u007f'],
    ['signs at the ends, trimmed away', '??片尾**', '片尾'],
    ['only forbidden signs', '<>:"', 'Kavrin Project'],
    ['no name', undefined, 'Kavrin Project'],
    ['an empty name', '', 'Kavrin Project'],
    ['a name of 100 characters', `${'x'.repeat(100)}`, 'x'.repeat(80)],
    ['a name whose 80th unit begins a pair', `${'x'.repeat(79)}🎬`, 'x'.repeat(79)],
  ])('%s', (_case, name, expected) => {
    // Each forbidden sign turns into one space before trimming, and the default is applied again
    // if nothing is left. U+007F stays because the pattern's control range ends at U+001F.
    expect(backupSafeName(name)).toBe(expected);
  });
});

describe('repointedLocalMedia', () => {
  it.each<[string, unknown, unknown]>([
    ['a URL of the old project', 'local-media://old/generated-1.png', 'local-media://new/generated-1.png'],
    ['an encoded name', 'local-media://old/%E5%9B%BE.png', 'local-media://new/%E5%9B%BE.png'],
    ['another project whose id starts alike', 'local-media://old-2/a.png', 'local-media://old-2/a.png'],
    ['the old id without a slash after it', 'local-media://old', 'local-media://old'],
    ['the address inside a longer text', 'see local-media://old/a.png', 'see local-media://old/a.png'],
    [
      'a URL at depth',
      { a: [{ b: { url: 'local-media://old/x.mp3' } }] },
      { a: [{ b: { url: 'local-media://new/x.mp3' } }] },
    ],
    ['field names', { 'local-media://old/a': 1 }, { 'local-media://old/a': 1 }],
    ['values that are not texts', [1, true, null, { n: 2.5 }], [1, true, null, { n: 2.5 }]],
  ])('%s', (_case, value, expected) => {
    // The match needs the old id with its slash at the very start of a text, so `old-2` does not
    // match. Object values are walked, but keys stay.
    expect(repointedLocalMedia(value, 'old', 'new')).toEqual(expected);
  });

  it('re-points nothing when the old id is empty', () => {
    const value = { url: 'local-media:///a.png' };
    expect(repointedLocalMedia(value, '', 'new')).toEqual({ url: 'local-media:///a.png' });
  });
});

describe('imageNodeFileNames', () => {
  it('collects the names of image nodes and their generated pictures, each once, in order', () => {
    const record = {
      nodes: [
        {
          data: {
            kind: 'image',
            fileName: 'b.png',
            generatedImages: [{ fileName: 'a.png' }, { fileName: 'b.png' }, 'c.png', { fileName: 7 }],
          },
        },
        { data: { kind: 'video', fileName: 'v.mp4', generatedImages: [{ fileName: 'd.png' }] } },
        { data: { kind: 'image', generatedImages: { fileName: 'e.png' } } },
        { data: { kind: 'image', fileName: 'a.png' } },
        { data: null },
        'not a node',
      ],
    };
    // The second `b.png` and `a.png` are absorbed by the set. The bare string, the number 7, the
    // video node and the object in place of a list add nothing.
    expect(imageNodeFileNames(record)).toEqual(['b.png', 'a.png']);
  });
});

describe('newestFirst', () => {
  it('orders by updatedAt as text, newest first, a time that is not text last', () => {
    const summary = (id: string, updatedAt: unknown) => ({
      id,
      name: id,
      createdAt: '',
      updatedAt: updatedAt as string,
      nodeCount: 0,
    });
    // The number 17 gets an empty sort key, which sorts below every ISO time.
    const ordered = newestFirst([
      summary('old', '2024-01-01T00:00:00.000Z'),
      summary('odd', 17),
      summary('new', '2025-03-01T00:00:00.000Z'),
      summary('mid', '2024-06-01T00:00:00.000Z'),
    ]);
    expect(ordered.map((each) => each.id)).toEqual(['new', 'mid', 'old', 'odd']);
  });
});
