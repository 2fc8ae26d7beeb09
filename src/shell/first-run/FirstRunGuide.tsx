// The three-step guide laid over the home screen until the first setup is done: the service's registration
// page, the service key and the storage folder. Both ways out store the settings as done.
import { ArrowLeft, ArrowRight, Check, ExternalLink, KeyRound, LoaderCircle, UserPlus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ProviderSettings } from '../../../host/contract/settings';
import { useI18n } from '../../i18n';
import { studio } from '../../studio';
import { REGISTRATION_URL } from '../../workflow/service-constants';
import { BrandMark } from '../brand/BrandMark';
import { ModalFrame } from '../dialog/ModalFrame';
import { hostFailure, type Notice } from '../settings/notice';
import { NoticeLine } from '../settings/NoticeLine';
import { announceSettings, saveSettingsRecord } from '../settings/settings-actions';
import { StorageLocationBox } from '../settings/StorageLocationBox';
import { useStorageMove } from '../settings/use-storage-move';
import { StepMarks } from './StepMarks';
import './FirstRunGuide.css';

/** The key field's label: the service's own name for its key, the same in every language. */
const KEY_LABEL = 'Pellora AI API Key';

/**
 * Steps count from zero, so the guide runs through 0, 1 and 2 and hands StepMarks a count of 3.
 */
const LAST_STEP = 2;

export interface FirstRunGuideProps {
  /**
   * Only seeds the form at the first render; a later change of this prop does not reach a guide
   * already open.
   */
  initialSettings: ProviderSettings;
  /**
   * Called with the stored record once the save has succeeded and been announced, never after a
   * refused save.
   */
  onComplete: (record: ProviderSettings) => void;
}

/**
 * Each step's content is mounted only while it is current, so whatever must outlast a step is held
 * here: the form, the save notice and the storage move. Both ways out go through finish, which
 * sends the whole form, including a key typed on a step the user has since left.
 */
export function FirstRunGuide({ initialSettings, onComplete }: FirstRunGuideProps) {
  const bridge = studio();
  const { t } = useI18n();
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<ProviderSettings>(initialSettings);
  const [finishing, setFinishing] = useState(false);
  const [saveNotice, setSaveNotice] = useState<Notice | null>(null);
  // Held by the guide and not by the storage step: back stays usable during a move, and the move's
  // busy state must go on blocking "later" on the earlier steps too.
  const storage = useStorageMove(bridge);
  const keyInput = useRef<HTMLInputElement>(null);

  // Runs after the step has rendered, when the key field exists, and again when the user comes
  // back to it from the storage step. On the other steps the ref is null.
  useEffect(() => {
    if (step === 1) keyInput.current?.focus();
  }, [step]);

  // Saves, announces, then completes, in that order, so nobody hears of settings the host refused.
  // A failure is caught and becomes a notice, which is why the buttons can drop the promise; the
  // guide then stays on its step with the form unchanged.
  const finish = async () => {
    setFinishing(true);
    setSaveNotice(null);
    try {
      // The done flag goes into a copy. After a failed save the form does not carry it, and the
      // next attempt adds it again.
      const stored = await saveSettingsRecord(bridge, { ...form, onboardingCompleted: true });
      announceSettings(stored);
      onComplete(stored);
    } catch (error) {
      setSaveNotice(hostFailure(error));
    } finally {
      // Runs after success and failure alike; without it a refused save would leave "later" and
      // finish disabled for good.
      setFinishing(false);
    }
  };

  // A finish during a move would store the settings while the host switches the root under them.
  const finishBlocked = finishing || storage.busy;

  // The frame gets no onClose, so it draws no close button, and Escape or a press on the backdrop
  // closes nothing. The guide still holds its Escape layer, so the key does not reach a dialog
  // beneath it.
  return (
    <ModalFrame
      title={
        <>
          {/* The product's name stands in the title bar too; the dialog is named by its welcome alone. */}
          <span className="first-run__brand" aria-hidden>
            <BrandMark size={22} />
            Kavrin Studio
          </span>
          <span className="first-run__welcome">{t('firstRunWelcome')}</span>
        </>
      }
      layer="guide"
      size="md"
      className="first-run"
      footer={
        <>
          <button
            type="button"
            className="btn btn--quiet first-run__back"
            disabled={step === 0 || finishing}
            onClick={() => setStep((current) => Math.max(0, current - 1))}
          >
            <ArrowLeft aria-hidden />
            {t('previousStep')}
          </button>
          <button type="button" className="btn" disabled={finishBlocked} onClick={() => void finish()}>
            {t('setLater')}
          </button>
          {step < LAST_STEP ? (
            <button type="button" className="btn btn--primary" onClick={() => setStep((current) => current + 1)}>
              {t('nextStep')}
              <ArrowRight aria-hidden />
            </button>
          ) : (
            <button
              type="button"
              className="btn btn--primary"
              disabled={finishBlocked}
              aria-busy={finishing}
              onClick={() => void finish()}
            >
              {finishing ? <LoaderCircle className="spinner" aria-hidden /> : <Check aria-hidden />}
              {t('finishSetup')}
            </button>
          )}
        </>
      }
    >
      <StepMarks current={step} count={LAST_STEP + 1} />
      {step === 0 ? (
        <div className="first-run__step">
          <h3 className="first-run__title">{t('firstRunRegisterTitle')}</h3>
          <p className="first-run__hint">{t('firstRunRegisterHint')}</p>
          <a className="btn first-run__register" href={REGISTRATION_URL} target="_blank" rel="noreferrer">
            <UserPlus aria-hidden />
            {t('registerToval')}
            <ExternalLink aria-hidden />
          </a>
          <p className="first-run__note">{t('firstRunRegisterAfter')}</p>
        </div>
      ) : null}
      {step === 1 ? (
        <div className="first-run__step">
          <h3 className="first-run__title">{t('firstRunKeyTitle')}</h3>
          <p className="first-run__hint">{t('firstRunKeyHint')}</p>
          <label className="first-run__field">
            <span className="first-run__label">{KEY_LABEL}</span>
            <input
              ref={keyInput}
              className="field-input"
              type="password"
              autoComplete="off"
              spellCheck={false}
              placeholder={t('videoApiKeyLocal')}
              value={form.videoApiKey ?? ''}
              onChange={(event) => setForm((current) => ({ ...current, videoApiKey: event.target.value }))}
            />
          </label>
          <p className="first-run__note">
            <KeyRound aria-hidden />
            {t('firstRunKeySecurity')}
          </p>
        </div>
      ) : null}
      {step === 2 ? (
        <div className="first-run__step">
          <h3 className="first-run__title">{t('firstRunStorageTitle')}</h3>
          <p className="first-run__hint">{t('firstRunStorageHint')}</p>
          <StorageLocationBox
            location={form.storageRoot || t('loadingProjects')}
            busy={storage.busy}
            onMove={() => {
              // A save notice takes precedence over the move's notice below, so an old failure
              // left standing would hide what the new move reports.
              setSaveNotice(null);
              // The new folder goes into the form, so the box shows it and a later finish does not
              // send the old root back. Merging into the current form keeps the typed key.
              void storage.start((path) => setForm((current) => ({ ...current, storageRoot: path })));
            }}
            // A failed save stands in the step's one message line, over what the last move said.
            notice={saveNotice ?? storage.notice}
          />
        </div>
      ) : (
        <NoticeLine notice={saveNotice} className="first-run__failure" />
      )}
    </ModalFrame>
  );
}
