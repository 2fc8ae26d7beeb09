// The settings dialog over either screen.
import type { ModelRegistry } from '../../../host/contract/models';
import { LANGUAGE_OPTIONS, useI18n } from '../../i18n';
import { ModalFrame } from '../dialog/ModalFrame';
import type { AvailableUpdate } from '../../../host/contract/updates';
import { ThemeSelect } from '../theme-select/ThemeSelect';
import './SettingsDialog.css';

export interface SettingsDialogProps {
  onClose: () => void;
  /** Switches the whole page's language at once, before anything is saved. */
  onLanguageChange: (code: string) => void;
  onUpdateAvailable: (update: AvailableUpdate) => void;
  modelRegistry: ModelRegistry;
  onModelRegistryChange: (registry: ModelRegistry) => void;
}

export function SettingsDialog({ onClose, onLanguageChange }: SettingsDialogProps) {
  const { t, language } = useI18n();
  return (
    <ModalFrame
      title={t('settingsTitle')}
      description={t('settingsLocal')}
      onClose={onClose}
      closeLabel={t('cancel')}
      footer={
        <button type="button" className="btn" onClick={onClose}>
          {t('cancel')}
        </button>
      }
    >
      <section className="settings-dialog__section">
        <h3 className="settings-dialog__heading">{t('appearance')}</h3>
        <div className="settings-dialog__row">
          <span className="settings-dialog__label">{t('language')}</span>
          <ThemeSelect
            className="settings-dialog__select"
            value={language}
            options={LANGUAGE_OPTIONS}
            ariaLabel={t('language')}
            onChange={onLanguageChange}
          />
        </div>
      </section>
    </ModalFrame>
  );
}
