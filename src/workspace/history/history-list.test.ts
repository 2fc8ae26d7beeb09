/*
 * Checks the pure functions behind the history panel: filtering and ordering a tab, counting by
 * kind, and working on a selection of record ids. Most cases share one small stored history, whose
 * ties and offset time make a wrong sort visible. The selection cases mix ids of several kinds,
 * because one selection spans the tabs while select-all sees only the visible records. Nothing
 * here needs a store, a host or a rendered panel.
 */
import { describe, expect, it } from 'vitest';
import type { GenerationRecord, MediaKind } from '../../../host/contract/workflow';
import {
  allSelected,
  prunedSelection,
  recordCounts,
  selectedRecords,
  selectionAfterSelectAll,
  toggledSelection,
  visibleRecords,
} from './history-list';

/**
 * Only the id, kind and time matter to the functions under test, so the node id is merely derived
 * from the record's id.
 */
const record = (id: string, kind: MediaKind, createdAt: string): GenerationRecord => ({
  id,
  nodeId: `node-${id}`,
  kind,
  createdAt,
});

// Stored newest first, as the runner writes them: a batch of two pictures at 10:00, one picture at 09:00, then
// the same time written with an offset, a video and two sounds.
const HISTORY = [
  record('p2a', 'image', '2025-05-01T10:00:00.000Z'),
  record('p2b', 'image', '2025-05-01T10:00:00.000Z'),
  record('v1', 'video', '2025-05-01T09:30:00.000Z'),
  record('p1', 'image', '2025-05-01T09:00:00.000Z'),
  record('a1', 'audio', '2025-05-01T08:00:00.000Z'),
  record('a2', 'audio', '2025-05-01T07:00:00.000Z'),
  record('p0', 'image', '2025-05-01T10:30:00.000+02:00'),
];

/**
 * Reduces records to their ids, so that a failed expectation shows the order at a glance.
 */
const ids = (records: readonly GenerationRecord[]) => records.map(({ id }) => id);

describe('visibleRecords', () => {
  it.each([
    ['newest', ['p2a', 'p2b', 'p1', 'p0']],
    // The batch of 10:00 keeps its stored order when the rest turns round; 10:30+02:00 is 08:30 UTC.
    ['oldest', ['p0', 'p1', 'p2a', 'p2b']],
  ] as const)('orders the tab’s records %s first by time, a batch in stored order', (sort, expected) => {
    // p0 stands last in the stored list but is oldest by time, so leaving the list as stored would
    // fail the oldest case, and so would comparing the times as text.
    expect(ids(visibleRecords(HISTORY, 'image', sort))).toEqual(expected);
  });

  it('puts records with an unreadable time last when newest first, and keeps them in stored order', () => {
    // Neither time parses, so both count as minus infinity. Against v1 the difference is infinite
    // and its sign places them; against each other it is NaN, which is treated as equal and keeps
    // x before y.
    const list = [record('x', 'video', 'soon'), record('y', 'video', ''), ...HISTORY];
    expect(ids(visibleRecords(list, 'video', 'newest'))).toEqual(['v1', 'x', 'y']);
    expect(ids(visibleRecords(list, 'video', 'oldest'))).toEqual(['x', 'y', 'v1']);
  });
});

describe('recordCounts', () => {
  it('counts each kind, with none for an empty history', () => {
    expect(recordCounts(HISTORY)).toEqual({ image: 4, video: 1, audio: 2 });
    expect(recordCounts([])).toEqual({ image: 0, video: 0, audio: 0 });
  });
});

describe('the selection', () => {
  // Holds a1 and a2, the visible records of the audio tab that the select-all cases act on.
  const audio = visibleRecords(HISTORY, 'audio', 'newest');

  it('select-all in one tab leaves the records selected in another and selects the rest of its own', () => {
    // a1 is not selected yet, so the tab is not fully selected and select-all adds to it. p2a and
    // p1 are pictures outside the visible list and pass through untouched.
    const selection = selectionAfterSelectAll(audio, new Set(['p2a', 'p1', 'a2']));
    expect([...selection].sort()).toEqual(['a1', 'a2', 'p1', 'p2a']);
    expect(ids(selectedRecords(HISTORY, selection))).toEqual(['p2a', 'p1', 'a1', 'a2']);
  });

  it('select-all with the whole tab selected deselects that tab alone', () => {
    const selection = selectionAfterSelectAll(audio, new Set(['p2a', 'a1', 'a2']));
    expect([...selection]).toEqual(['p2a']);
  });

  it.each([
    ['every visible record selected', ['a1', 'a2'], true],
    ['one of them missing', ['a1', 'p1'], false],
  ])('is all selected with %s', (_case, selection, expected) => {
    expect(allSelected(audio, new Set(selection))).toBe(expected);
  });

  it('is never all selected in an empty tab', () => {
    // `every` is true for an empty list, so the length check in allSelected is what makes this
    // false.
    expect(allSelected([], new Set(['a1']))).toBe(false);
  });

  it('gives the selected records in stored order, whatever order they were chosen in', () => {
    let selection: ReadonlySet<string> = new Set();
    // Each toggle returns a new set, so the result has to be carried on to the next round.
    for (const id of ['a2', 'v1', 'p2b']) selection = toggledSelection(selection, id);
    expect(ids(selectedRecords(HISTORY, selection))).toEqual(['p2b', 'v1', 'a2']);
    // Toggling v1 a second time takes it out again and leaves the other two.
    expect([...toggledSelection(selection, 'v1')].sort()).toEqual(['a2', 'p2b']);
  });

  it('drops ids whose records went, and keeps the very set when all are still there', () => {
    const selection = new Set(['p1', 'gone', 'a1']);
    expect([...prunedSelection(HISTORY, selection)]).toEqual(['p1', 'a1']);
    const kept = new Set(['p1']);
    // `toBe` compares identity: handing back the same set lets a caller see that nothing was
    // dropped.
    expect(prunedSelection(HISTORY, kept)).toBe(kept);
  });
});
