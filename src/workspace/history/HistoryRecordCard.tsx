// One history record: its check box, its file to look at or play, and what made it.
import { Image as ImageIcon, LocateFixed, Music, Video } from 'lucide-react';
import { memo, useState } from 'react';
import type { GenerationRecord } from '../../../host/contract/workflow';
import { dynamicKey, localizeNodeTitle, useI18n } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { recordCostLine, recordTimeText } from './record-lines';

/**
 * The two callbacks take different ids: onToggle gets the record's own, onLocate that of the node
 * it belongs to.
 */
export interface HistoryRecordCardProps {
  record: GenerationRecord;
  selected: boolean;
  onToggle: (id: string) => void;
  onLocate: (nodeId: string) => void;
}

// A press on a player plays, pauses or seeks; it never selects.
const keepToPlayer = (event: React.MouseEvent) => event.stopPropagation();

/** A picture or video whose file cannot be loaded (removed outside the studio) shows an empty frame with its kind. */
function MissingMedia({ kind }: { kind: 'image' | 'video' }) {
  const Icon = kind === 'image' ? ImageIcon : Video;
  return (
    <span className="history-card__media history-card__media--missing" aria-hidden="true">
      <Icon />
    </span>
  );
}

/**
 * Chooses the element by kind. The frame for missing media comes first, so an image or video
 * element is only drawn with an address that has not failed.
 */
function RecordPreview({ record }: { record: GenerationRecord }) {
  const source = localMediaAddress(record.url);
  // Remembers which address failed instead of a plain flag, so a record that gets a new address is
  // tried again without any reset.
  const [failedSource, setFailedSource] = useState<string | undefined>();
  const failed = () => setFailedSource(source);
  // Sounds are left out, which also narrows the kind to the two that MissingMedia accepts.
  if (record.kind !== 'audio' && (!source || failedSource === source)) return <MissingMedia kind={record.kind} />;
  if (record.kind === 'image') {
    return (
      <img className="history-card__media" src={source} alt="" draggable={false} loading="lazy" onError={failed} />
    );
  }
  if (record.kind === 'video') {
    return (
      <video
        className="history-card__media"
        src={source}
        muted
        controls
        preload="metadata"
        playsInline
        onClick={keepToPlayer}
        onError={failed}
      />
    );
  }
  // Only sounds get here. The player has no error handler and stays in place even when its file
  // does not load.
  return (
    <span className="history-card__sound">
      <Music className="history-card__sound-icon" aria-hidden="true" />
      <audio className="history-card__audio" src={source} controls preload="metadata" onClick={keepToPlayer} />
    </span>
  );
}

/**
 * memo compares the props shallowly, so ticking one card redraws that card alone, as long as the
 * parent passes the same onToggle and onLocate each time. An inline arrow function for either
 * would redraw the whole list.
 */
export const HistoryRecordCard = memo(function HistoryRecordCard({
  record,
  selected,
  onToggle,
  onLocate,
}: HistoryRecordCardProps) {
  const { language, t } = useI18n();
  // The translated title serves as heading, tooltip and accessible name of the check box.
  const title = localizeNodeTitle(language, record.kind, record.title);
  // Comes back empty for a record with neither cost nor duration, and the paragraph is then left
  // out.
  const cost = recordCostLine(record);
  // A missing prompt and an empty one are treated alike: both show the placeholder text and its
  // own style.
  const prompt = record.prompt ?? '';
  // Shared by the check box and the preview. They are siblings, so one press reaches only one of
  // them and toggles once; a check box inside the preview would toggle twice and change nothing.
  const toggle = () => onToggle(record.id);
  return (
    <li className="history-card" data-kind={record.kind} data-selected={selected} data-testid="history-card">
      <input
        type="checkbox"
        className="history-check history-card__check"
        checked={selected}
        onChange={toggle}
        aria-label={title}
      />
      <div className="history-card__preview" onClick={toggle}>
        <RecordPreview record={record} />
        <span className="history-card__kind">{t(dynamicKey(`node.${record.kind}`))}</span>
      </div>
      <div className="history-card__body">
        <p className="history-card__title" title={title}>
          {title}
        </p>
        <p className="history-card__meta">
          <span className="history-card__model">{record.model || t('globalSettings')}</span>
          <span className="history-card__time">{recordTimeText(language, record.createdAt)}</span>
        </p>
        {cost ? <p className="history-card__cost">{cost}</p> : null}
        {record.providerTaskId ? (
          <p className="history-card__task" title={record.providerTaskId}>
            {t('taskId')}: <span className="history-card__task-id">{record.providerTaskId}</span>
          </p>
        ) : null}
        <p className={`history-card__prompt${prompt ? '' : ' history-card__prompt--empty'}`} title={prompt}>
          {prompt || t('noPrompt')}
        </p>
        <button type="button" className="btn btn--quiet history-card__locate" onClick={() => onLocate(record.nodeId)}>
          <LocateFixed aria-hidden="true" />
          {t('locateNode')}
        </button>
      </div>
    </li>
  );
});
