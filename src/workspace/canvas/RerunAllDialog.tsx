// The question before every generating node is run again: each run is billed.
import { RefreshCcw } from 'lucide-react';
import { useI18n } from '../../i18n';
import { ModalFrame } from '../../shell/dialog/ModalFrame';

/**
 * Holds no state and runs nothing itself. The cancel button and the frame's own close both end in
 * onCancel, so just the primary button confirms. Neither path hides the dialog: the caller has to
 * stop rendering it.
 */
export function RerunAllDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const { t } = useI18n();
  return (
    <ModalFrame
      title={t('rerunAllWorkflow')}
      description={t('confirmRerunAllWorkflow')}
      closeLabel={t('cancel')}
      onClose={onCancel}
      size="sm"
      footer={
        <>
          <button type="button" className="btn btn--quiet" onClick={onCancel}>
            {t('cancel')}
          </button>
          <button type="button" className="btn btn--primary" onClick={onConfirm}>
            <RefreshCcw aria-hidden="true" />
            {t('rerunAllWorkflow')}
          </button>
        </>
      }
    />
  );
}
