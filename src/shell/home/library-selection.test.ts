/*
 * Runs the selection functions on a small fixed library, with no host or rendering involved. The
 * cases follow a selection through a reload, the select-all toggle and single toggles, up to the
 * references sent to the host.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryAsset } from '../../../host/contract/assets';
import { everySelected, listedSelection, selectedRefs, toggledAll, toggledOne } from './library-selection';

/**
 * The id joins project and file name, so the tests can write selections as plain strings such as
 * 'p1:a.png'.
 */
const asset = (projectId: string, fileName: string): LibraryAsset => ({
  id: `${projectId}:${fileName}`,
  projectId,
  projectName: projectId,
  name: fileName,
  fileName,
  kind: 'image',
  size: 1,
  modifiedAt: '',
  url: `local-media://${projectId}/${fileName}`,
});
const LIBRARY = [asset('p1', 'a.png'), asset('p2', 'b.png'), asset('p1', 'c.png')];
/**
 * Sorted, so the comparisons do not depend on the order in which ids entered the set.
 */
const ids = (selection: ReadonlySet<string>) => [...selection].sort();

describe('the library selection', () => {
  it('drops the files that left the library on reload, and keeps the very same set when none did', () => {
    const selection = new Set(['p1:a.png', 'p9:gone.png']);
    expect(ids(listedSelection(selection, LIBRARY))).toEqual(['p1:a.png']);
    const whole = new Set(['p1:a.png', 'p1:c.png']);
    // toBe compares identity, so an equal copy would fail here.
    expect(listedSelection(whole, LIBRARY)).toBe(whole);
  });

  // The empty library needs its own case: every() is true for an empty array, and only the length
  // check makes the result false.
  it.each([
    ['an empty library', [], [], false],
    ['nothing selected', LIBRARY, [], false],
    ['part selected', LIBRARY, ['p1:a.png'], false],
    ['every file selected', LIBRARY, ['p1:a.png', 'p2:b.png', 'p1:c.png'], true],
  ])('counts as all selected with %s: %s', (_case, library, selected, expected) => {
    expect(everySelected(new Set(selected as string[]), library as LibraryAsset[])).toBe(expected);
  });

  it('selects every file from part of a selection, and clears a whole one', () => {
    const all = toggledAll(new Set(['p2:b.png']), LIBRARY);
    expect(ids(all)).toEqual(['p1:a.png', 'p1:c.png', 'p2:b.png']);
    expect(ids(toggledAll(all, LIBRARY))).toEqual([]);
  });

  it('toggles one file without touching the others', () => {
    const selection = new Set(['p1:a.png']);
    expect(ids(toggledOne(selection, 'p2:b.png'))).toEqual(['p1:a.png', 'p2:b.png']);
    expect(ids(toggledOne(selection, 'p1:a.png'))).toEqual([]);
    // The input set is unchanged after both toggles, which shows that toggledOne works on a copy.
    expect(ids(selection)).toEqual(['p1:a.png']);
  });

  it('sends the host the selected files in library order, each by its project and file name', () => {
    // The set names c.png first, yet the result follows the library and starts with a.png.
    expect(selectedRefs(LIBRARY, new Set(['p1:c.png', 'p1:a.png']))).toEqual([
      { projectId: 'p1', fileName: 'a.png' },
      { projectId: 'p1', fileName: 'c.png' },
    ]);
  });
});
