// The optimise-prompt and Generate buttons at the foot of each compose section.
import { ArrowUp, LoaderCircle, Sparkles, WandSparkles } from 'lucide-react';
import { useI18n } from '../../i18n';

interface OptimizeButtonProps {
  prompt: string;
  running: boolean;
  optimizing: boolean;
  onOptimize: () => void;
}

export function OptimizeButton({ prompt, running, optimizing, onOptimize }: OptimizeButtonProps) {
  const { t } = useI18n();
  // A prompt made only of spaces or line breaks trims to '' and counts as blank. The button is
  // then disabled and its tooltip changes to the empty-prompt text.
  const blank = prompt.trim() === '';
  return (
    <button
      type="button"
      className="btn media-panel__optimize"
      aria-label={t('optimizePrompt')}
      title={blank ? t('optimizePromptEmpty') : t('optimizePrompt')}
      aria-busy={optimizing || undefined}
      disabled={running || optimizing || blank}
      onClick={onOptimize}
    >
      <WandSparkles aria-hidden="true" />
      {optimizing ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
    </button>
  );
}

interface GenerateButtonProps {
  enabled: boolean;
  running: boolean;
  /** The check message that holds it back, shown as its tooltip. */
  reason?: string;
  onGenerate: () => void;
  /** The audio section's button says what it does, and that the node runs. */
  withText?: boolean;
}

/**
 * Whether a press is possible rests on enabled alone: running swaps icons and sets aria-busy but
 * does not disable the button. The caller must therefore work the running state into enabled if a
 * second press is to be blocked.
 */
export function GenerateButton({ enabled, running, reason, onGenerate, withText = false }: GenerateButtonProps) {
  const { t } = useI18n();
  // With its label in plain sight, this form passes reason as the tooltip without a fallback.
  if (withText) {
    return (
      <button
        type="button"
        className="btn btn--primary media-panel__generate-text"
        disabled={!enabled}
        title={reason}
        onClick={onGenerate}
      >
        {running ? <LoaderCircle className="spinner" aria-hidden="true" /> : <Sparkles aria-hidden="true" />}
        {running ? t('running') : t('generateNode')}
      </button>
    );
  }
  // The tooltip falls back with || because the panel passes '' when no check applies; ?? would
  // keep that empty string and leave the icon without a tooltip.
  return (
    <button
      type="button"
      className="btn btn--primary media-panel__generate"
      aria-label={t('generateNode')}
      title={reason || t('generateNode')}
      aria-busy={running || undefined}
      disabled={!enabled}
      onClick={onGenerate}
    >
      <ArrowUp aria-hidden="true" />
      {running ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
    </button>
  );
}
