// What the history panel shows of the records: counts by kind, the tab's list in the chosen order, and the
// selection, which spans every tab.
import type { GenerationRecord, MediaKind } from '../../../host/contract/workflow';
import { MEDIA_KINDS } from '../../workflow/node-kinds';

export type HistorySort = 'newest' | 'oldest';

/** The number of records of each kind. */
export function recordCounts(records: readonly GenerationRecord[]): Record<MediaKind, number> {
  const counts = Object.fromEntries(MEDIA_KINDS.map((kind) => [kind, 0])) as Record<MediaKind, number>;
  for (const record of records) if (record.kind in counts) counts[record.kind] += 1;
  return counts;
}

/** A record's time in milliseconds; one that cannot be read counts as the oldest. */
function recordTime(record: GenerationRecord): number {
  const time = Date.parse(record.createdAt);
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * The records of the kind, newest or oldest first by `createdAt`. The sort is stable, so the files of one run
 * (which share a time) keep their stored order either way.
 */
export function visibleRecords(
  records: readonly GenerationRecord[],
  kind: MediaKind,
  sort: HistorySort,
): GenerationRecord[] {
  const direction = sort === 'newest' ? -1 : 1;
  return records
    .filter((record) => record.kind === kind)
    .sort((a, b) => {
      const difference = recordTime(a) - recordTime(b);
      // Two unreadable times are equal, not NaN apart.
      return difference === 0 || Number.isNaN(difference) ? 0 : direction * Math.sign(difference);
    });
}

/** Every selected record, in stored order, whatever its kind. */
export function selectedRecords(
  records: readonly GenerationRecord[],
  selection: ReadonlySet<string>,
): GenerationRecord[] {
  return records.filter((record) => selection.has(record.id));
}

export function allSelected(visible: readonly GenerationRecord[], selection: ReadonlySet<string>): boolean {
  return visible.length > 0 && visible.every((record) => selection.has(record.id));
}

export function toggledSelection(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * Select-all acts on the visible records only: it deselects them when all are selected and selects them
 * otherwise; the records of other tabs keep their state.
 */
export function selectionAfterSelectAll(
  visible: readonly GenerationRecord[],
  selection: ReadonlySet<string>,
): Set<string> {
  const next = new Set(selection);
  const deselect = allSelected(visible, selection);
  for (const record of visible) {
    if (deselect) next.delete(record.id);
    else next.add(record.id);
  }
  return next;
}

/** The selection without ids that no longer name a record; the same set when none went. */
export function prunedSelection(
  records: readonly GenerationRecord[],
  selection: ReadonlySet<string>,
): ReadonlySet<string> {
  const ids = new Set(records.map((record) => record.id));
  const kept = [...selection].filter((id) => ids.has(id));
  return kept.length === selection.size ? selection : new Set(kept);
}
