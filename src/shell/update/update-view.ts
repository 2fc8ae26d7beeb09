// What the update dialog shows for a download: its label, figure, bar and detail line, and the byte and date
// texts. Pure, so every state can be checked without a screen.
import { localizeMessage, translate, type TextKey } from '../../i18n';
import type { DownloadProgress } from './update-download';

const KIB = 1024;
const MIB = 1024 * 1024;

/** Bytes as the dialog writes them: KB below one MiB (one decimal below 1 KB), MB with one decimal from there. */
export function byteText(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${(bytes / KIB).toFixed(bytes < KIB ? 1 : 0)} KB`;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** The publication date as a local date in the interface language, or null when the text is no date. */
export function publicationDate(publishedAt: string, language: string): string | null {
  const time = Date.parse(publishedAt);
  if (!publishedAt.trim() || Number.isNaN(time)) return null;
  // A bare calendar day means that day wherever the reader is; read as UTC midnight it would slip to the day
  // before west of Greenwich.
  const zone = DATE_ONLY.test(publishedAt.trim()) ? { timeZone: 'UTC' } : {};
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium', ...zone }).format(time);
}

export type DownloadTone = 'running' | 'complete' | 'error';

export interface DownloadView {
  /** The download was started and has neither finished nor failed. */
  busy: boolean;
  tone: DownloadTone;
  label: string;
  figure: string;
  /** Endless while the host knows no size; otherwise filled to `percent`. */
  bar: { endless: boolean; percent: number };
  details: string;
}

const isBusy = (progress: DownloadProgress) => progress.status === 'starting' || progress.status === 'downloading';

/** Whether a started download is still under way. */
export function downloadBusy(started: boolean, progress: DownloadProgress): boolean {
  return started && isBusy(progress);
}

export function downloadView(progress: DownloadProgress, language: string): DownloadView {
  const { status } = progress;
  const total = progress.total ?? 0;
  const percent = Math.max(0, Math.min(100, progress.progress ?? 0));
  const busy = isBusy(progress);
  const labelKey: TextKey =
    status === 'error'
      ? 'updateDownloadFailed'
      : status === 'complete'
        ? 'updateDownloadComplete'
        : 'downloadingUpdate';
  let figure = '…';
  if (status === 'downloading' && total > 0) figure = `${percent}%`;
  else if (status === 'complete') figure = '100%';
  else if (status === 'error') figure = '!';
  const endless = busy && total === 0;
  const filled = !endless && (total > 0 || status === 'complete');
  return {
    busy,
    tone: status === 'error' ? 'error' : status === 'complete' ? 'complete' : 'running',
    label: translate(language, labelKey),
    figure,
    bar: { endless, percent: filled ? (status === 'complete' ? 100 : percent) : 0 },
    details: downloadDetails(progress, language),
  };
}

function downloadDetails(progress: DownloadProgress, language: string): string {
  switch (progress.status) {
    case 'downloading': {
      let text = byteText(progress.received ?? 0);
      if ((progress.total ?? 0) > 0) text += ` / ${byteText(progress.total!)}`;
      const speed = progress.bytesPerSecond ?? 0;
      if (Number.isFinite(speed) && speed > 0) text += ` · ${byteText(speed)}/s`;
      return text;
    }
    case 'complete':
      return localizeMessage(language, progress.message, 'updateReadyToInstall');
    case 'error':
      return localizeMessage(language, progress.message, 'updateDownloadFailedHint');
    default:
      return '';
  }
}
