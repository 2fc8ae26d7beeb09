// One asset of the library as a card to drag onto the canvas or a node.
import type { LibraryAsset } from '../../../host/contract/assets';
import { localizedProjectName, useI18n } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { NODE_KIND_ICONS } from '../../node-kind-look';
import { startAssetDrag } from './asset-drag';

export function LibraryAssetCard({ asset }: { asset: LibraryAsset }) {
  const { language, t } = useI18n();
  return (
    <div
      className="library-asset"
      draggable
      title={asset.name}
      data-asset-id={asset.id}
      onDragStart={(event) => startAssetDrag(event.dataTransfer, asset)}
    >
      <span className={`library-asset__preview library-asset__preview--${asset.kind}`}>
        <AssetPreview asset={asset} />
      </span>
      <span className="library-asset__text">
        <strong className="library-asset__name">{asset.name}</strong>
        <span className="library-asset__line">
          {localizedProjectName(language, asset.projectName)} · {t('dragAsset')}
        </span>
      </span>
    </div>
  );
}

/** Pictures load as they scroll into view; a video loads only its metadata, enough for a still. */
function AssetPreview({ asset }: { asset: LibraryAsset }) {
  // The card is what a drag takes, never the picture inside it.
  switch (asset.kind) {
    case 'image':
      return <img src={localMediaAddress(asset.url)} alt="" loading="lazy" decoding="async" draggable={false} />;
    case 'video':
      return <video src={localMediaAddress(asset.url)} muted playsInline preload="metadata" draggable={false} />;
    case 'audio': {
      const Icon = NODE_KIND_ICONS.audio;
      return <Icon aria-hidden="true" />;
    }
    default: {
      const Icon = NODE_KIND_ICONS.note;
      return <Icon aria-hidden="true" />;
    }
  }
}
