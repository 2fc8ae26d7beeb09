// The help center over either screen.
import { useI18n } from '../../i18n';
import { ModalFrame } from '../dialog/ModalFrame';

export interface HelpCenterDialogProps {
  onClose: () => void;
}

export function HelpCenterDialog({ onClose }: HelpCenterDialogProps) {
  const { t } = useI18n();
  return (
    <ModalFrame
      title={t('helpTitle')}
      description={t('helpSubtitle')}
      size="lg"
      onClose={onClose}
      closeLabel={t('closeHelp')}
      footer={
        <button type="button" className="btn btn--primary" onClick={onClose}>
          {t('closeHelp')}
        </button>
      }
    >
      <p>{t('helpOverviewText')}</p>
    </ModalFrame>
  );
}
