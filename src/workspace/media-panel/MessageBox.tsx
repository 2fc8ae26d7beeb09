// The reason Generate is held back, or the failure of the node's last run, with a video's download offer.
import { RotateCcw } from 'lucide-react';
import { useI18n } from '../../i18n';

interface MessageBoxProps {
  text: string;
  /** A failure of the last run, rather than a check that holds Generate back. */
  failure?: boolean;
  /** A video that can be fetched again: through its saved address, else by following its task. */
  retry?: { kind: 'download' | 'resume'; onRetry: () => void; disabled: boolean };
}

export function MessageBox({ text, failure = false, retry }: MessageBoxProps) {
  const { t } = useI18n();
  return (
    <div className={`media-panel__message${failure ? ' media-panel__message--error' : ''}`} role="alert">
      <p className="media-panel__message-text">{text}</p>
      {retry ? (
        <button
          type="button"
          className="btn btn--quiet media-panel__retry"
          disabled={retry.disabled}
          onClick={retry.onRetry}
        >
          <RotateCcw aria-hidden="true" />
          {t(retry.kind === 'download' ? 'retryDownload' : 'resumeVideoTask')}
        </button>
      ) : null}
    </div>
  );
}
