// One file of the asset library: a preview by kind, its name, project, size and date. A click toggles its
// selection, a right click opens its menu, and its button opens the project it belongs to.
import { AudioLines, Check, FileText, FolderOpen } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { AssetKind, LibraryAsset } from '../../../host/contract/assets';
import { localizedProjectName, useI18n, type TextKey } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { formatFileSize } from '../../workflow/size-format';
import { localDate } from './local-date';
import { IconButton } from '../icon-button/IconButton';
import './AssetCard.css';

/** A file's kind is named as the node kind of the same name; a text file as a note. */
const KIND_LABELS: Readonly<Record<AssetKind, TextKey>> = {
  image: 'node.image',
  video: 'node.video',
  audio: 'node.audio',
  text: 'node.note',
};

export interface AssetCardProps {
  asset: LibraryAsset;
  selected: boolean;
  onToggle: () => void;
  onOpenProject: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

function Preview({ asset }: { asset: LibraryAsset }) {
  const source = localMediaAddress(asset.url);
  switch (asset.kind) {
    case 'image':
      return <img className="asset-card__media" src={source} alt="" loading="lazy" draggable={false} />;
    case 'video':
      // A moment past the start, so the card shows a picture rather than a black first frame.
      return <video className="asset-card__media" src={`${source}#t=0.1`} muted preload="metadata" playsInline />;
    case 'audio':
      return <AudioLines className="asset-card__glyph asset-card__glyph--audio" aria-hidden="true" />;
    default:
      return <FileText className="asset-card__glyph" aria-hidden="true" />;
  }
}

export function AssetCard({ asset, selected, onToggle, onOpenProject, onContextMenu }: AssetCardProps) {
  const { t, language } = useI18n();
  const date = localDate(language, asset.modifiedAt);
  return (
    <li
      className={`asset-card${selected ? ' asset-card--selected' : ''}`}
      onClick={onToggle}
      onContextMenu={onContextMenu}
    >
      <div className={`asset-card__preview asset-card__preview--${asset.kind}`}>
        <Preview asset={asset} />
        <span className="asset-card__kind">{t(KIND_LABELS[asset.kind])}</span>
        <button
          type="button"
          role="checkbox"
          aria-checked={selected}
          className="asset-card__check"
          aria-label={t('selectAllCurrent')}
          onClick={(event) => {
            event.stopPropagation();
            onToggle();
          }}
        >
          <Check aria-hidden="true" />
        </button>
      </div>
      <div className="asset-card__body">
        <span className="asset-card__name" title={asset.name}>
          {asset.name}
        </span>
        <div className="asset-card__row">
          <span className="asset-card__project">
            {t('sourceProject')}: {localizedProjectName(language, asset.projectName)}
          </span>
          <IconButton
            label={t('openProject')}
            icon={FolderOpen}
            className="asset-card__open"
            onClick={(event) => {
              event.stopPropagation();
              onOpenProject();
            }}
          />
        </div>
        <span className="asset-card__meta">
          {formatFileSize(asset.size)}
          {date ? ` · ${date}` : null}
        </span>
      </div>
    </li>
  );
}
