// The autosave: one save once the document has rested, however many changes came before it.

/** How long the document must rest before it is written, so that a drag or a stream of progress costs one save. */
export const AUTOSAVE_DELAY_MS = 700;

export interface AutosaveScheduler {
  /** Starts the wait again; the save runs once it has passed without another change. */
  schedule(): void;
  /** Drops the pending save. */
  cancel(): void;
  /** Runs the pending save now; null when none is pending. */
  flush(): Promise<void> | null;
  readonly pending: boolean;
}

interface Timer {
  after(ms: number, action: () => void): () => void;
}

/**
 * `save` writes the newest document; a failure goes to `onFailure` and the document stays as it is in memory, so
 * the next change saves it again.
 */
export function createAutosaveScheduler(
  clock: Timer,
  save: () => Promise<unknown>,
  onFailure: (error: unknown) => void,
  delayMs: number = AUTOSAVE_DELAY_MS,
): AutosaveScheduler {
  let cancelTimer: (() => void) | null = null;

  const cancel = () => {
    cancelTimer?.();
    cancelTimer = null;
  };
  const run = async () => {
    cancelTimer = null;
    try {
      await save();
    } catch (error) {
      onFailure(error);
    }
  };

  return {
    schedule() {
      cancel();
      cancelTimer = clock.after(delayMs, () => void run());
    },
    cancel,
    flush() {
      if (!cancelTimer) return null;
      cancel();
      return run();
    },
    get pending() {
      return cancelTimer !== null;
    },
  };
}
