// The generation history: every saved result of the project by kind, to select, put back on the canvas, export,
// delete with its files, or locate.
import {
  FolderOpen,
  History,
  Image as ImageIcon,
  ImagePlus,
  Download,
  LoaderCircle,
  Music,
  Trash2,
  Video,
  X,
} from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import type { GenerationRecord, MediaKind } from '../../../host/contract/workflow';
import { dynamicKey, useI18n } from '../../i18n';
import { MEDIA_KINDS } from '../../workflow/node-kinds';
import {
  allSelected,
  prunedSelection,
  recordCounts,
  selectedRecords,
  selectionAfterSelectAll,
  toggledSelection,
  visibleRecords,
  type HistorySort,
} from './history-list';
import { HistoryRecordCard } from './HistoryRecordCard';
import { HistorySortControl } from './HistorySortControl';
import { IconButton } from '../../shell/icon-button/IconButton';
import './GenerationHistoryPanel.css';

/**
 * The panel changes no record itself: it hands the chosen ones to these handlers and expects a
 * changed history to come back through `records`.
 */
export interface GenerationHistoryPanelProps {
  /** The workspace's history, newest first as stored. */
  records: readonly GenerationRecord[];
  onClose: () => void;
  /**
   * Receives a record's nodeId, not its id.
   */
  onLocate: (nodeId: string) => void;
  onReveal: () => void;
  /**
   * Nothing is awaited here, so adding to the canvas shows no running state.
   */
  onUse: (records: GenerationRecord[]) => void;
  /**
   * The batch buttons stay off until the promise settles. A rejection is swallowed by the panel,
   * so the handler has to report its own failures; the same holds for onDelete.
   */
  onExport: (records: GenerationRecord[]) => Promise<void>;
  onDelete: (records: GenerationRecord[]) => Promise<void>;
}

/**
 * Typed as a full Record, so a new media kind does not compile until it has an icon.
 */
const KIND_ICONS: Record<MediaKind, typeof ImageIcon> = { image: ImageIcon, video: Video, audio: Music };

type BatchAction = 'export' | 'delete';

/**
 * Tab, order, selection and running batch are local state; the counts, the list and the chosen
 * records are derived from them and `records` on render. The tab and order decide what is listed,
 * but the selection reaches across tabs: with a picture and a video ticked, both go to the handler
 * whichever tab is open.
 */
export function GenerationHistoryPanel({
  records,
  onClose,
  onLocate,
  onReveal,
  onUse,
  onExport,
  onDelete,
}: GenerationHistoryPanelProps) {
  const { t } = useI18n();
  const [tab, setTab] = useState<MediaKind>('image');
  const [sort, setSort] = useState<HistorySort>('newest');
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  // Holds record ids rather than records, so a record that is replaced under the same id stays
  // selected. The initialiser function creates the set on mount only.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  // One value for both actions, so export and delete cannot run at the same time.
  const [running, setRunning] = useState<BatchAction | null>(null);

  // Records that went (deleted here or elsewhere) leave the selection.
  const current = prunedSelection(records, selection);
  // Setting state during render makes React render again at once, before the children are drawn.
  // The identity check ends this: prunedSelection has to return the very same set when nothing
  // went, or the panel would render without end. The rest of this pass already uses `current`.
  if (current !== selection) setSelection(current);

  const counts = useMemo(() => recordCounts(records), [records]);
  const visible = useMemo(() => visibleRecords(records, tab, sort), [records, tab, sort]);
  // Taken from all records, not the visible ones, so it includes selections in other tabs and
  // keeps the stored order whatever the sort.
  const chosen = selectedRecords(records, current);
  // Judged on the open tab alone; it drives the select-all box.
  const everyVisibleSelected = allSelected(visible, current);
  const busy = running !== null;
  // True when the batch buttons must be off: nothing chosen, or an action still running.
  const idle = chosen.length === 0 || busy;

  // The updater form needs no dependency, so this function stays the same for the panel's lifetime
  // and the memoised cards are not redrawn because of it.
  const toggle = useCallback((id: string) => setSelection((previous) => toggledSelection(previous, id)), []);

  // Works on the records chosen in the render that was pressed; a later change of the selection
  // does not alter the running batch.
  const runBatch = async (action: BatchAction) => {
    if (chosen.length === 0 || busy) return;
    setRunning(action);
    try {
      await (action === 'export' ? onExport : onDelete)(chosen);
    } catch {
      // The workspace says what went wrong; the panel only gives its buttons back.
    } finally {
      // Runs after success and failure alike; without it a failed export would leave all batch
      // buttons disabled.
      setRunning(null);
    }
  };

  const TabIcon = KIND_ICONS[tab];
  // The translation key is put together at run time, such as node.image, hence dynamicKey.
  const kindName = (kind: MediaKind) => t(dynamicKey(`node.${kind}`));

  return (
    <aside className="history-panel nokey" data-testid="history-panel" aria-label={t('generationHistory')}>
      <header className="history-panel__head">
        <span className="history-panel__badge" aria-hidden="true">
          <History />
        </span>
        <div className="history-panel__heading">
          <h2 className="history-panel__title">{t('generationHistory')}</h2>
          <p className="history-panel__count">{t('historyCount', { count: records.length })}</p>
        </div>
        <button type="button" className="btn btn--quiet history-panel__folder" onClick={onReveal}>
          <FolderOpen aria-hidden="true" />
          {t('openLocalFolder')}
        </button>
        <IconButton label={t('closeEditor')} icon={X} onClick={onClose} />
      </header>

      <div className="history-panel__tabs" role="tablist">
        {MEDIA_KINDS.map((kind) => {
          // The capital letter matters: JSX treats a lower-case name as an HTML tag.
          const Icon = KIND_ICONS[kind];
          return (
            <button
              key={kind}
              type="button"
              role="tab"
              aria-selected={kind === tab}
              className="history-tab"
              data-kind={kind}
              onClick={() => setTab(kind)}
            >
              <Icon aria-hidden="true" />
              <span className="history-tab__name">{kindName(kind)}</span>
              <span className="history-tab__count">{counts[kind]}</span>
            </button>
          );
        })}
      </div>

      <div className="history-panel__tools">
        <label className="history-select-all">
          <input
            type="checkbox"
            className="history-check"
            checked={everyVisibleSelected}
            disabled={visible.length === 0}
            onChange={() => setSelection(selectionAfterSelectAll(visible, current))}
          />
          {t('selectAllCurrent')}
        </label>
        <span className="history-panel__selected">{t('selectedCount', { count: chosen.length })}</span>
        <HistorySortControl sort={sort} open={sortMenuOpen} onOpenChange={setSortMenuOpen} onSort={setSort} />
      </div>

      {visible.length > 0 ? (
        <ul className="history-panel__list" role="tabpanel" aria-label={kindName(tab)}>
          {visible.map((record) => (
            <HistoryRecordCard
              key={record.id}
              record={record}
              selected={current.has(record.id)}
              onToggle={toggle}
              onLocate={onLocate}
            />
          ))}
        </ul>
      ) : (
        <div className="history-panel__empty" role="tabpanel" aria-label={kindName(tab)}>
          <span className="history-panel__empty-icon" data-kind={tab} aria-hidden="true">
            <TabIcon />
          </span>
          <p className="history-panel__empty-title">{t('noHistoryForType', { type: kindName(tab) })}</p>
          <p className="history-panel__empty-hint">{t('noGenerationHistoryHint')}</p>
        </div>
      )}

      <footer className="history-panel__batch">
        <span className="history-panel__selected">{t('selectedCount', { count: chosen.length })}</span>
        <span className="history-panel__actions">
          <button type="button" className="btn btn--primary" disabled={idle} onClick={() => onUse(chosen)}>
            <ImagePlus aria-hidden="true" />
            {t('useSelected')}
          </button>
          <button
            type="button"
            className="btn"
            disabled={idle}
            aria-busy={running === 'export'}
            onClick={() => void runBatch('export')}
          >
            <Download aria-hidden="true" />
            {t('exportSelected')}
            {running === 'export' ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
          </button>
          <button
            type="button"
            className="btn btn--danger"
            disabled={idle}
            aria-busy={running === 'delete'}
            onClick={() => void runBatch('delete')}
          >
            <Trash2 aria-hidden="true" />
            {t('deleteSelected')}
            {running === 'delete' ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
          </button>
        </span>
      </footer>
    </aside>
  );
}
