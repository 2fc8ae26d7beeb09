// The announcement of a newer version found by an update check.
import { useI18n } from '../../i18n';
import type { AvailableUpdate } from '../../../host/contract/updates';
import { ModalFrame } from '../dialog/ModalFrame';

export interface UpdateDialogProps {
  update: AvailableUpdate;
  onClose: () => void;
}

export function UpdateDialog({ update, onClose }: UpdateDialogProps) {
  const { t } = useI18n();
  const closable = update.mandatory !== true;
  return (
    <ModalFrame
      title={update.title || t('newVersionReady')}
      description={t('versionUpgrade', { current: update.currentVersion ?? '', latest: update.latestVersion ?? '' })}
      onClose={closable ? onClose : undefined}
      closeLabel={t('later')}
      footer={
        closable ? (
          <button type="button" className="btn" onClick={onClose}>
            {t('later')}
          </button>
        ) : undefined
      }
    >
      <p>{t('updateContentsFallback')}</p>
    </ModalFrame>
  );
}
