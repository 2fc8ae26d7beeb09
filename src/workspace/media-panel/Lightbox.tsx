// A picture over the whole window; a press beside it closes it, and nothing of it reaches the panel below.
import { X } from 'lucide-react';
import { createPortal } from 'react-dom';
import { useI18n } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import type { LightboxImage } from './NodeSection';
import { IconButton } from '../../shell/icon-button/IconButton';

export function Lightbox({ image, onClose }: { image: LightboxImage; onClose: () => void }) {
  const { t } = useI18n();
  return createPortal(
    <div
      className="media-lightbox nokey"
      role="dialog"
      aria-modal="true"
      aria-label={image.alt}
      onMouseDown={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <img className="media-lightbox__image" src={localMediaAddress(image.url)} alt={image.alt} />
      <IconButton label={t('closeEditor')} icon={X} className="media-lightbox__close" onClick={onClose} />
    </div>,
    document.body,
  );
}
