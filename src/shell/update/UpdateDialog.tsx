// The announcement of a newer version found by an update check: its notes, the in-app download with live
// progress, the installer's start, and the browser download when the in-app one fails.
import {
  Check,
  CircleArrowUp,
  Download,
  ExternalLink,
  LoaderCircle,
  PackageCheck,
  type LucideIcon,
} from 'lucide-react';
import { useId, useState, useSyncExternalStore } from 'react';
import type { AvailableUpdate } from '../../../host/contract/updates';
import { errorText } from '../../../host/shared/unknown-values';
import { useI18n } from '../../i18n';
import { studio } from '../../studio';
import { ModalFrame } from '../dialog/ModalFrame';
import { updateDownloadOf, type UpdateDownload } from './update-download';
import { downloadBusy, downloadView, publicationDate } from './update-view';
import './UpdateDialog.css';

export interface UpdateDialogProps {
  /**
   * `publishedAt`, `notes`, `title` and the version numbers may be missing or empty; each has a
   * fallback in the render, so a sparse update still gives a usable dialog.
   */
  update: AvailableUpdate;
  onClose: () => void;
}

export function UpdateDialog({ update, onClose }: UpdateDialogProps) {
  const { t, language } = useI18n();
  const updates = studio().updates;
  // The initialiser runs at mount, not on later renders, so `open()` cannot reset a download that
  // ends while the dialog is showing. It also runs before the state is read below, so the first
  // render already has either the running download or a fresh start.
  const [download] = useState<UpdateDownload>(() => {
    const shared = updateDownloadOf(updates);
    shared.open();
    return shared;
  });
  // Both functions are passed detached, which works because they close over their data and use no
  // `this`. `state` returns the same object until the next change, as `useSyncExternalStore`
  // requires; building a new object per call would make it render endlessly.
  const { started, progress } = useSyncExternalStore(download.subscribe, download.state);
  const [openingBrowser, setOpeningBrowser] = useState(false);
  // Local to this mount, unlike the download state, so it is forgotten when the dialog closes.
  const [installing, setInstalling] = useState(false);
  const contentsHeading = useId();

  // Requires `started` as well, because the idle state also carries the status 'starting'.
  const busy = downloadBusy(started, progress);
  // Only an explicit true locks the dialog; an absent flag leaves it closable. When locked, the
  // frame gets no `onClose` and the later button is left out.
  const closable = update.mandatory !== true;
  // Computed on every render but shown only once `started` is true, so the idle state never
  // appears as a running bar.
  const view = downloadView(progress, language);
  // A missing date becomes the empty string, for which `publicationDate` returns null, and the
  // line is then left out.
  const published = publicationDate(update.publishedAt ?? '', language);
  const notes = update.notes ?? [];

  const openInBrowser = async () => {
    // Disables the browser button until the call settles, so repeated clicks do not open several
    // downloads.
    setOpeningBrowser(true);
    try {
      await updates.openDownload();
    } catch {
      // The browser download is the fallback of a failure already shown; its own failure adds nothing to say.
    } finally {
      setOpeningBrowser(false);
    }
  };

  const install = async () => {
    // Turns the install button busy and thereby disabled, so `install` cannot be called twice from
    // it.
    setInstalling(true);
    try {
      await updates.install();
    } catch (error) {
      // Moves the shared state from 'complete' to 'error', which swaps the install button for
      // retry and browser download and puts this text in the detail line.
      download.fail(errorText(error));
      // Without this reset, a retry that completes in the same dialog would bring the install
      // button back already disabled.
      setInstalling(false);
      return;
    }
    // The host quits shortly after a real install; only the simulation answers and keeps running.
    if (updates.simulated) {
      // After a real install the flag deliberately stays set, so the button remains disabled until
      // the host is gone.
      setInstalling(false);
      onClose();
    }
  };

  // Null before the start, so neither the error nor the complete branch of the footer can match.
  const status = started ? progress.status : null;
  // Busy is tested first, then a failure. Every result must also appear in the `labels` given to
  // the button below, since the button shows only the entry equal to its label.
  const downloadLabel = busy
    ? t('downloadingUpdate')
    : status === 'error'
      ? t('retryInternalDownload')
      : t('updateNow');

  // While a download runs, a click on the backdrop does not close the dialog, but the later button
  // still does, as the download carries on without it. For an endless bar `aria-valuenow` is left
  // out, which is how a progress bar of unknown extent is announced. The notes are keyed by index
  // because two notes may have the same text.
  return (
    <ModalFrame
      className="update-dialog"
      size="md"
      icon={<CircleArrowUp aria-hidden="true" />}
      eyebrow={t('updateAvailable')}
      title={update.title || t('newVersionReady')}
      description={
        <span className="update-dialog__versions">
          {t('versionUpgrade', { current: update.currentVersion ?? '', latest: update.latestVersion ?? '' })}
        </span>
      }
      onClose={closable ? onClose : undefined}
      closeLabel={t('later')}
      closeOnBackdrop={!busy}
      footer={
        <>
          {closable ? (
            <button type="button" className="btn btn--quiet" onClick={onClose}>
              {t('later')}
            </button>
          ) : null}
          {status === 'error' ? (
            <button
              type="button"
              className="btn"
              disabled={openingBrowser}
              aria-busy={openingBrowser}
              onClick={() => void openInBrowser()}
            >
              {openingBrowser ? (
                <LoaderCircle className="spinner" aria-hidden="true" />
              ) : (
                <ExternalLink aria-hidden="true" />
              )}
              {t('browserDownload')}
            </button>
          ) : null}
          {status === 'complete' ? (
            <ProgressButton
              busy={installing}
              icon={PackageCheck}
              label={installing ? t('installingUpdate') : t('installAndExit')}
              labels={[t('installAndExit'), t('installingUpdate')]}
              onClick={() => void install()}
            />
          ) : (
            <ProgressButton
              busy={busy}
              icon={Download}
              label={downloadLabel}
              labels={[t('updateNow'), t('downloadingUpdate'), t('retryInternalDownload')]}
              onClick={() => void download.start()}
            />
          )}
        </>
      }
    >
      <section className="update-dialog__contents" aria-labelledby={contentsHeading}>
        <header className="update-dialog__contents-head">
          <h3 id={contentsHeading} className="update-dialog__contents-title">
            {t('updateContents')}
          </h3>
          {published ? <p className="update-dialog__published">{t('publishedOn', { date: published })}</p> : null}
        </header>
        {notes.length > 0 ? (
          <ul className="update-dialog__notes">
            {notes.map((note, index) => (
              <li key={index} className="update-dialog__note">
                <Check aria-hidden="true" />
                <span>{note}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="update-dialog__fallback">{t('updateContentsFallback')}</p>
        )}
      </section>
      {started ? (
        <section className={`update-dialog__download update-dialog__download--${view.tone}`} aria-live="polite">
          <div className="update-dialog__download-head">
            <span className="update-dialog__download-label">{view.label}</span>
            <span className="update-dialog__download-figure">{view.figure}</span>
          </div>
          <div
            className={`update-dialog__bar${view.bar.endless ? ' update-dialog__bar--endless' : ''}`}
            role="progressbar"
            aria-label={view.label}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={view.bar.endless ? undefined : view.bar.percent}
          >
            <span
              className="update-dialog__bar-fill"
              style={view.bar.endless ? undefined : { width: `${view.bar.percent}%` }}
            />
          </div>
          {view.details ? <p className="update-dialog__download-details">{view.details}</p> : null}
        </section>
      ) : null}
    </ModalFrame>
  );
}

/**
 * The primary button whose label says what it is doing. Every label it can show lies stacked in one cell, so its
 * width stays the same from state to state.
 */
function ProgressButton({
  busy,
  icon: Icon,
  label,
  labels,
  onClick,
}: {
  /**
   * Disables the button and replaces its icon with the spinner.
   */
  busy: boolean;
  icon: LucideIcon;
  label: string;
  /**
   * Must contain `label`, or no entry is marked as shown, and must hold no duplicates, because
   * each text is also its React key.
   */
  labels: string[];
  onClick: () => void;
}) {
  // The entries not shown carry `aria-hidden`, so assistive technology reads just the current
  // label although all of them are in the button.
  return (
    <button
      type="button"
      className={`btn btn--primary${busy ? ' update-dialog__busy' : ''}`}
      disabled={busy}
      onClick={onClick}
    >
      {busy ? <LoaderCircle className="spinner" aria-hidden="true" /> : <Icon aria-hidden="true" />}
      <span className="update-dialog__label-stack">
        {labels.map((each) => (
          <span key={each} className="update-dialog__label" data-shown={each === label} aria-hidden={each !== label}>
            {each}
          </span>
        ))}
      </span>
    </button>
  );
}
