// The software update card: the running version and a check for a newer one.
import { Download, LoaderCircle, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import type { StudioApi } from '../../../host/contract/studio';
import type { AvailableUpdate } from '../../../host/contract/updates';
import { errorText } from '../../../host/shared/unknown-values';
import { useI18n } from '../../i18n';
import { updateCheckFailure, updateCheckOutcome, type Notice } from './notice';
import { NoticeLine } from './NoticeLine';
import { SettingsSection } from './SettingsSection';
import './UpdateSection.css';

export interface UpdateSectionProps {
  /**
   * Gives both the app version on display and the update call. A missing or empty version shows as
   * a dash.
   */
  bridge: StudioApi;
  onUpdateAvailable: (update: AvailableUpdate) => void;
}

export function UpdateSection({ bridge, onUpdateAvailable }: UpdateSectionProps) {
  const { t } = useI18n();
  const [checking, setChecking] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);

  // Runs one check and ends in one of two ways: a found update goes to the parent, anything else
  // becomes the line under the button. The button is disabled while checking, so runs do not
  // overlap.
  const check = async () => {
    setChecking(true);
    // Clears the last outcome first, so an old failure does not stand beside the spinner.
    setNotice(null);
    try {
      const outcome = updateCheckOutcome(await bridge.updates.check());
      // The outcome holds either an update or a notice, and the in test narrows the type. No line
      // is shown for an update.
      if ('update' in outcome) onUpdateAvailable(outcome.update);
      else setNotice(outcome.notice);
    } catch (error) {
      // Reached when the call rejects. A failure the host reports as an answer does not throw and
      // arrives through the outcome above.
      setNotice(updateCheckFailure(errorText(error)));
    } finally {
      // In finally, so the button comes back after a failure too.
      setChecking(false);
    }
  };

  return (
    <SettingsSection icon={Download} title={t('softwareUpdate')} hint={t('softwareUpdateHint')}>
      <div className="update-row">
        <div className="update-row__version">
          <span className="update-row__label">{t('currentVersion')}</span>
          <span className="update-row__value">Kavrin Studio v{bridge.versions?.app || '—'}</span>
        </div>
        <button type="button" className="btn" disabled={checking} onClick={() => void check()}>
          {checking ? <LoaderCircle className="spinner" aria-hidden /> : <RefreshCw aria-hidden />}
          {checking ? t('checkingUpdate') : t('checkUpdate')}
        </button>
      </div>
      <NoticeLine notice={notice} />
    </SettingsSection>
  );
}
