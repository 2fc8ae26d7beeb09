// The projects root as the settings dialog and the first-run guide show it, with the button that moves it.
import { FolderInput, HardDrive, LoaderCircle } from 'lucide-react';
import { useI18n } from '../../i18n';
import type { Notice } from './notice';
import { NoticeLine } from './NoticeLine';
import './StorageLocationBox.css';

export interface StorageLocationBoxProps {
  /** The folder, or the text that stands for it. */
  location: string;
  /** The line under the folder: what it holds. */
  usage?: string;
  busy: boolean;
  onMove: () => void;
  notice: Notice | null;
}

export function StorageLocationBox({ location, usage, busy, onMove, notice }: StorageLocationBoxProps) {
  const { t } = useI18n();
  return (
    <div className="storage-location">
      <div className="storage-location__box">
        <span className="storage-location__icon" aria-hidden>
          <HardDrive />
        </span>
        <div className="storage-location__text">
          <span className="storage-location__label">{t('currentStorageLocation')}</span>
          <span className="storage-location__path" title={location}>
            <bdi>{location}</bdi>
          </span>
          {usage ? <span className="storage-location__usage">{usage}</span> : null}
        </div>
        <button type="button" className="btn" disabled={busy} aria-busy={busy} onClick={onMove}>
          {busy ? <LoaderCircle className="spinner" aria-hidden /> : null}
          <FolderInput aria-hidden />
          {t('changeStorageLocation')}
        </button>
      </div>
      <NoticeLine notice={notice} />
    </div>
  );
}
