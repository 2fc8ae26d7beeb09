/*
 * Checks the order in which library assets are listed, through their ids alone. Each case builds
 * assets that differ in id and time, sorts them and compares the ids that come out; a last test
 * guards the input array.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryAsset } from '../../../host/contract/assets';
import { newestFirst } from './library-paging';

/**
 * The cast admits an undefined `modifiedAt`, which newestFirst reads as the empty text and so puts
 * last.
 */
const asset = (id: string, modifiedAt: string | undefined): LibraryAsset =>
  ({
    id,
    projectId: 'p',
    projectName: 'P',
    name: id,
    fileName: `${id}.png`,
    kind: 'image',
    size: 1,
    url: '',
    modifiedAt,
  }) as LibraryAsset;

const order = (assets: LibraryAsset[]) => newestFirst(assets).map(({ id }) => id);

describe('newestFirst', () => {
  it.each<[string, LibraryAsset[], string[]]>([
    [
      'times across projects, newest first',
      [
        asset('a', '2026-01-02T10:00:00.000Z'),
        asset('b', '2026-03-01T08:00:00.000Z'),
        asset('c', '2026-02-11T23:59:59.000Z'),
      ],
      ['b', 'c', 'a'],
    ],
    ['a missing time last', [asset('a', undefined), asset('b', '2026-01-01T00:00:00.000Z')], ['b', 'a']],
    ['equal times in the order given', [asset('a', 'x'), asset('b', 'x'), asset('c', 'x')], ['a', 'b', 'c']],
    // Compared as text, not as dates: "9" sorts after "10".
    ['texts that are not times, by their characters', [asset('a', '10'), asset('b', '9')], ['b', 'a']],
  ])('%s', (_, assets, expected) => {
    expect(order(assets)).toEqual(expected);
  });

  it('leaves the list it was given as it was', () => {
    // Given oldest first, so a sort in place would turn the array into b, a and fail the check
    // below.
    const assets = [asset('a', '1'), asset('b', '2')];
    newestFirst(assets);
    expect(assets.map(({ id }) => id)).toEqual(['a', 'b']);
  });
});
