// The in-app download of an update as the page follows it. It outlives the dialog: closing the dialog leaves the
// download running in the host, and a dialog opened again while it runs shows its progress where it stands.
import type { StudioApi } from '../../../host/contract/studio';
import type { UpdateDownloadProgressEvent } from '../../../host/contract/updates';
import { errorText } from '../../../host/shared/unknown-values';

/**
 * The last progress the page knows. Every event replaces it whole; a failure of the call keeps the fields of the
 * event before it, so each field may be absent.
 */
export interface DownloadProgress {
  status: UpdateDownloadProgressEvent['status'];
  received?: number;
  total?: number;
  progress?: number;
  bytesPerSecond?: number;
  filePath?: string;
  /** The host's raw text; shown through the message localiser, so it follows the interface language. */
  message?: string;
}

export interface UpdateDownloadState {
  started: boolean;
  progress: DownloadProgress;
}

export type UpdateOperations = Pick<StudioApi['updates'], 'download' | 'onDownloadProgress'>;

export interface UpdateDownload {
  state(): UpdateDownloadState;
  subscribe(listener: () => void): () => void;
  /** A dialog opens: it takes over a download still under way, otherwise it starts afresh. */
  open(): void;
  /** Starts the download; its progress and its answer or failure reach the state. */
  start(): Promise<void>;
  /** Marks the flow failed with the host's text (a failed install), keeping what is known of the download. */
  fail(message: string): void;
}

const NOT_STARTED: UpdateDownloadState = {
  started: false,
  progress: { status: 'starting', received: 0, total: 0, progress: 0 },
};

export function createUpdateDownload(updates: UpdateOperations): UpdateDownload {
  let state = NOT_STARTED;
  let inFlight = false;
  const listeners = new Set<() => void>();
  const set = (next: UpdateDownloadState) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const setProgress = (progress: DownloadProgress) => set({ started: true, progress });

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    open() {
      // A finished or failed download is not taken over: the check that opened the dialog again made the host
      // forget the installer it had, so the flow begins anew.
      if (!inFlight && state !== NOT_STARTED) set(NOT_STARTED);
    },
    async start() {
      if (inFlight) return;
      inFlight = true;
      setProgress(NOT_STARTED.progress);
      // Subscribed for the life of the call, not of a dialog, so no event is lost while the dialog is closed.
      const unsubscribe = updates.onDownloadProgress((event) => setProgress({ ...event }));
      try {
        const result = await updates.download();
        // The answer says the file is there even when the last event never arrived.
        if (state.progress.status !== 'complete') {
          setProgress({
            status: 'complete',
            received: result.bytes,
            total: result.bytes,
            progress: 100,
            filePath: result.filePath,
          });
        }
      } catch (error) {
        setProgress({ ...state.progress, status: 'error', message: errorText(error) });
      } finally {
        unsubscribe();
        inFlight = false;
      }
    },
    fail(message) {
      setProgress({ ...state.progress, status: 'error', message });
    },
  };
}

const downloads = new WeakMap<object, UpdateDownload>();

/** The one download of this page's bridge. */
export function updateDownloadOf(updates: UpdateOperations): UpdateDownload {
  let download = downloads.get(updates);
  if (!download) {
    download = createUpdateDownload(updates);
    downloads.set(updates, download);
  }
  return download;
}
