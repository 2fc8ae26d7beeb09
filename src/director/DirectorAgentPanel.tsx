/*
 * Takes a written brief through planning, review and creation. Text from the field or from a
 * sample lands in one request state. plan sends it to onPlan and keeps the answer as the preview,
 * and confirm passes that preview to onConfirm. Holding a preview or not decides whether the intro
 * or the summary is shown, and which buttons appear below. State drives what is drawn, while refs
 * hold what running promises must read at once: the run locks and whether the panel is still
 * mounted.
 */
import { ArrowRight, Check, Clapperboard, Info, LoaderCircle, RefreshCw, SendHorizontal, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { errorText } from '../../host/shared/unknown-values';
import { localizeMessage, useI18n, type TextKey } from '../i18n';
import type { DirectorPlanPreview } from './director-plan';
import { READING_SIZES, readDirectorTextSize, writeDirectorTextSize } from './director-text-size';
import { DirectorPlanSummary } from './DirectorPlanSummary';
import { IconButton } from '../shell/icon-button/IconButton';
import './DirectorAgentPanel.css';

/**
 * A rejected onPlan or onConfirm is caught by the panel and shown as its error text, so a caller
 * reports failure by rejecting. When onConfirm resolves, the panel clears the plan and the brief.
 */
export interface DirectorAgentPanelProps {
  /** Plans the trimmed brief. */
  onPlan: (request: string) => Promise<DirectorPlanPreview>;
  /** Creates the workflow of the plan on show. */
  onConfirm: (preview: DirectorPlanPreview) => Promise<void>;
  /** Without it the panel has no close button. */
  onClose?: () => void;
  /** The storyboard view's variant: no floating frame, the width of its column. */
  embedded?: boolean;
}

/**
 * Text keys rather than texts, so the samples follow the interface language. They also serve as
 * React keys, so each may appear only once.
 */
const SAMPLE_KEYS: readonly TextKey[] = ['sampleAd', 'sampleStory', 'sampleComic'];

/**
 * Where a brief becomes a plan to review and, once confirmed, a workflow. Each showing starts afresh; only the
 * reading size carries over.
 */
export function DirectorAgentPanel({ onPlan, onConfirm, onClose, embedded = false }: DirectorAgentPanelProps) {
  const { language, t } = useI18n();
  // The reader is passed as an initializer, so the stored size is read on mount and not again on
  // every render.
  const [textSize, setTextSize] = useState(() => readDirectorTextSize());
  const [request, setRequest] = useState('');
  const [planning, setPlanning] = useState(false);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState('');
  // Non-null means review: the summary replaces the intro, the three review buttons replace the
  // send button, and the keyboard shortcut stops planning.
  const [preview, setPreview] = useState<DirectorPlanPreview | null>(null);
  // Ties the alert to the field through aria-describedby; a generated id stays unique even with
  // two panels on the page.
  const errorId = useId();
  const field = useRef<HTMLTextAreaElement>(null);

  // Refs answer at once, before the next render: a double click must not start a second run.
  const planningNow = useRef(false);
  const creatingNow = useRef(false);
  // A run goes on after the panel closes (the service is called and billed anyway); its answer is then dropped.
  const shown = useRef(true);
  // The busy value as of the last effect run. It starts false, so mounting an idle panel does not
  // pull the focus into the field.
  const wasBusy = useRef(false);
  // The ref is set in the effect body as well as initially, because React's Strict Mode runs
  // setup, cleanup and setup again in development. Without that line the ref would stay false and
  // every answer would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // The field is disabled while the director works, which takes the focus away; it comes back to the field
  // unless the user has put it somewhere else meanwhile.
  const busy = planning || creating;
  useEffect(() => {
    // When the focused element goes away or can no longer hold the focus, browsers report the
    // body, or sometimes null, as active. Anything else means the user has moved on.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (!busy && lost && wasBusy.current) field.current?.focus();
    // Must come after the check above, which needs the earlier value: when busy goes from true to
    // false, wasBusy still reads true and the field gets the focus.
    wasBusy.current = busy;
  }, [busy]);

  // Shared by plan and confirm. A caught value can be anything, so it is turned into text first
  // and then put into the current language.
  const failure = (caught: unknown) => localizeMessage(language, errorText(caught), 'directorFailed');

  // The state resizes the panel now through data-text-size; the write is what the next mount reads
  // back.
  const chooseSize = (size: string) => {
    setTextSize(size);
    writeDirectorTextSize(size);
  };

  const plan = async () => {
    // A brief of nothing but spaces or line breaks trims to nothing, and the next line then
    // returns without calling onPlan.
    const brief = request.trim();
    if (!brief || planningNow.current) return;
    // Taken before the first await, so a second click in the same render finds the lock. The
    // planning state would still read false in that closure.
    planningNow.current = true;
    setPlanning(true);
    setError('');
    try {
      // The preview is replaced only on success, so when regenerating fails, the earlier plan
      // stays on show beside the error.
      const next = await onPlan(brief);
      if (shown.current) setPreview(next);
    } catch (caught) {
      if (shown.current) setError(failure(caught));
    } finally {
      // The lock is released on success and failure alike; if it stayed set, every later call
      // would return at the guard.
      planningNow.current = false;
      if (shown.current) setPlanning(false);
    }
  };

  const confirm = async () => {
    if (!preview || creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    setError('');
    try {
      // Sends the very plan on show without planning again. If this rejects, the lines that clear
      // the preview and the brief are skipped, so the user can try again with both intact.
      await onConfirm(preview);
      if (shown.current) {
        setPreview(null);
        setRequest('');
      }
    } catch (caught) {
      if (shown.current) setError(failure(caught));
    } finally {
      creatingNow.current = false;
      if (shown.current) setCreating(false);
    }
  };

  // Serves typing and samples alike. The preview goes because it was made from the earlier
  // wording. A sample only fills the field; planning waits until the user sends it.
  const edit = (text: string) => {
    setRequest(text);
    setPreview(null);
  };

  const onFieldKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter alone keeps its usual line break; only Ctrl or Cmd with Enter sends. While an input
    // method is composing, as in Chinese or Japanese typing, Enter picks a candidate and must not
    // send half a word.
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey) || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // With a plan on show the shortcut does nothing, so a new run, which costs usage, has to come
    // from the regenerate button.
    if (!preview) void plan();
  };

  // Mirrors the guards in plan, so the button looks disabled in the cases where a click would do
  // nothing.
  const canSend = request.trim() !== '' && !planning;

  return (
    <section
      className={`director-panel nokey ${embedded ? 'director-panel--embedded' : 'director-panel--floating'}`}
      data-text-size={textSize}
      aria-label={t('directorAgent')}
      data-testid="director-panel"
    >
      <header className="director-panel__head">
        <span className="director-panel__avatar" aria-hidden="true">
          <Clapperboard />
        </span>
        <div className="director-panel__heading">
          <h2 className="director-panel__title">{t('directorAgent')}</h2>
          <p className="director-panel__subtitle">
            <span className="director-panel__status" aria-hidden="true" />
            <span className="director-panel__subtitle-text">{t('localOrchestration')}</span>
          </p>
        </div>
        <div className="director-size" role="group" aria-label={t('helpTextSize')}>
          {READING_SIZES.map(({ size, caption }) => {
            // Builds the text key from the size, so a size added to READING_SIZES also needs its
            // own helpTextSize text.
            const label = t(`helpTextSize.${size}`);
            return (
              <button
                key={size}
                type="button"
                className="director-size__button"
                aria-pressed={textSize === size}
                aria-label={label}
                title={label}
                onClick={() => chooseSize(size)}
              >
                {caption}
              </button>
            );
          })}
        </div>
        {onClose ? (
          <IconButton label={t('closeEditor')} icon={X} className="director-panel__close" onClick={onClose} />
        ) : null}
      </header>

      <div className="director-panel__body">
        {preview ? <DirectorPlanSummary preview={preview} /> : <DirectorIntro onSample={edit} disabled={busy} />}
      </div>

      <div className="director-compose">
        <textarea
          ref={field}
          className="field-input director-compose__field"
          rows={3}
          value={request}
          placeholder={t('agentPlaceholder')}
          aria-label={t('agentPlaceholder')}
          disabled={busy}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => edit(event.target.value)}
          onKeyDown={onFieldKey}
        />
        {error ? (
          <p id={errorId} className="form-error director-compose__error" role="alert">
            {error}
          </p>
        ) : null}
        {preview ? (
          <div className="director-compose__actions">
            <button
              type="button"
              className="btn btn--quiet director-compose__button"
              disabled={creating}
              onClick={() => setPreview(null)}
            >
              {t('editRequest')}
            </button>
            <button
              type="button"
              className="btn director-compose__button"
              disabled={creating || planning}
              data-busy={planning}
              onClick={() => void plan()}
            >
              <RefreshCw className={planning ? 'spinner' : undefined} aria-hidden="true" />
              {t('regeneratePlan')}
            </button>
            <button
              type="button"
              className="btn btn--primary director-compose__button director-compose__confirm"
              disabled={creating}
              data-busy={creating}
              onClick={() => void confirm()}
            >
              <SwapLabel
                busy={creating}
                idle={[<Check key="icon" aria-hidden="true" />, t('confirmCreateWorkflow')]}
                working={[<Spinner key="icon" />, t('creatingWorkflow')]}
              />
            </button>
          </div>
        ) : (
          <div className="director-compose__footer">
            <span className="director-compose__hint" aria-live="polite">
              {planning ? t('directorPlanning') : t('sendEnter')}
            </span>
            <button
              type="button"
              className="btn btn--primary director-compose__button director-compose__send"
              disabled={!canSend}
              data-busy={planning}
              onClick={() => void plan()}
            >
              <SwapLabel
                busy={planning}
                idle={[<SendHorizontal key="icon" aria-hidden="true" />, t('previewPlan')]}
                working={[<Spinner key="icon" />, t('directorPlanning')]}
              />
            </button>
          </div>
        )}
      </div>
    </section>
  );
}

/** The start: what the director does, what planning costs, and three briefs to begin from. */
function DirectorIntro({ onSample, disabled }: { onSample: (text: string) => void; disabled: boolean }) {
  // A sample is translated at the moment of the click, so the field receives the same wording the
  // button shows.
  const { t } = useI18n();
  return (
    <div className="director-intro">
      <div className="director-intro__message">
        <h3 className="director-intro__heading">{t('tellIdea')}</h3>
        <p className="director-intro__text">{t('agentIntro')}</p>
      </div>
      <p className="director-intro__note">
        <Info aria-hidden="true" />
        <span>{t('directorUsageNote')}</span>
      </p>
      <p className="director-intro__caption">{t('trySay')}</p>
      <ul className="director-intro__samples">
        {SAMPLE_KEYS.map((key) => (
          <li key={key}>
            <button
              type="button"
              className="director-intro__sample"
              disabled={disabled}
              onClick={() => onSample(t(key))}
            >
              <span>{t(key)}</span>
              <ArrowRight aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Hidden from assistive technology because the label beside it already says what is going on.
 */
function Spinner() {
  return <LoaderCircle className="spinner" aria-hidden="true" />;
}

/**
 * A button's label and its busy label in one cell: the button is as wide as the wider of the two, so it keeps its
 * width when the label changes. Only the one on show is announced.
 */
function SwapLabel({ busy, idle, working }: { busy: boolean; idle: ReactNode[]; working: ReactNode[] }) {
  // Both faces stay in the document, with aria-hidden and data-shown set in opposition, so one is
  // on show at a time. Removing the other instead would lose the width it lends the button.
  return (
    <span className="director-swap">
      <span className="director-swap__face" aria-hidden={busy} data-shown={!busy}>
        {idle}
      </span>
      <span className="director-swap__face" aria-hidden={!busy} data-shown={busy}>
        {working}
      </span>
    </span>
  );
}
