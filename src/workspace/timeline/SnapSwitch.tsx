// The snap switch of both timeline editors: shown pressed while clips snap to their neighbours.
import { Magnet } from 'lucide-react';
import { useI18n } from '../../i18n';
import './SnapSwitch.css';

export function SnapSwitch({ enabled, onChange }: { enabled: boolean; onChange: (enabled: boolean) => void }) {
  const { t } = useI18n();
  return (
    <button
      type="button"
      className="btn btn--quiet snap-switch"
      aria-pressed={enabled}
      title={t('timelineSnapHint')}
      onClick={() => onChange(!enabled)}
    >
      <Magnet aria-hidden="true" />
      {t('timelineSnap')}
    </button>
  );
}
