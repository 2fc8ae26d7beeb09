// How a dialog that lies over either screen has the open project write its pending save, without knowing
// whether a project is open: a window event that the open workspace answers with the save it started.

/** The window event of a flush request; its detail collects the work that the answers started. */
export const FLUSH_PENDING_SAVE_EVENT = 'kavrin:flush-pending-save';

interface FlushRequest {
  /** Hands the request the work it must wait for. */
  waitFor(work: Promise<unknown>): void;
}

/**
 * Asks the open project, if any, to write its pending save now, and settles once that write has. A failed
 * write does not fail the request: the workspace shows its own failures.
 */
export async function flushOpenProject(target: EventTarget = window): Promise<void> {
  const work: Promise<unknown>[] = [];
  const request: FlushRequest = { waitFor: (each) => void work.push(each) };
  // Listeners run during the dispatch, so every answer has handed in its work when it returns.
  target.dispatchEvent(new CustomEvent<FlushRequest>(FLUSH_PENDING_SAVE_EVENT, { detail: request }));
  await Promise.allSettled(work);
}

/** Answers every flush request with `flush` until the returned function is called. */
export function answerFlushRequests(flush: () => Promise<void>, target: EventTarget = window): () => void {
  const answer = (event: Event) => {
    const request = (event as CustomEvent<FlushRequest | undefined>).detail;
    request?.waitFor(flush());
  };
  target.addEventListener(FLUSH_PENDING_SAVE_EVENT, answer);
  return () => target.removeEventListener(FLUSH_PENDING_SAVE_EVENT, answer);
}
