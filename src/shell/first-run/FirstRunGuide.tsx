// The guide laid over the home screen until the first setup is done.
import { LoaderCircle } from 'lucide-react';
import { useState } from 'react';
import type { ProviderSettings } from '../../../host/contract/settings';
import { errorText } from '../../../host/shared/unknown-values';
import { localizeMessage, useI18n } from '../../i18n';
import { studio } from '../../studio';
import { SETTINGS_CHANGED_EVENT, TOVAL_API_BASE, TOVAL_TASK_ENDPOINT } from '../../workflow/service-constants';
import { ModalFrame } from '../dialog/ModalFrame';

export interface FirstRunGuideProps {
  initialSettings: ProviderSettings;
  onComplete: (record: ProviderSettings) => void;
}

export function FirstRunGuide({ initialSettings, onComplete }: FirstRunGuideProps) {
  const { t, language } = useI18n();
  const [finishing, setFinishing] = useState(false);
  const [failure, setFailure] = useState('');

  const finish = async () => {
    setFinishing(true);
    setFailure('');
    const record: ProviderSettings = {
      ...initialSettings,
      provider: 'toval',
      endpoint: TOVAL_API_BASE,
      videoEndpoint: TOVAL_TASK_ENDPOINT,
      onboardingCompleted: true,
    };
    try {
      await studio().settings.save(record);
      window.dispatchEvent(new CustomEvent(SETTINGS_CHANGED_EVENT, { detail: record }));
      onComplete(record);
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      setFinishing(false);
    }
  };

  return (
    <ModalFrame
      title={t('firstRunWelcome')}
      layer="guide"
      footer={
        <button
          type="button"
          className="btn btn--primary"
          disabled={finishing}
          aria-busy={finishing}
          onClick={() => void finish()}
        >
          {finishing ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
          {t('setLater')}
        </button>
      }
    >
      <p>{t('firstRunKeyHint')}</p>
      {failure ? (
        <p className="form-error" role="alert">
          {localizeMessage(language, failure)}
        </p>
      ) : null}
    </ModalFrame>
  );
}
