// Reads the duration of a reference video or sound in the page, before its request is checked.
import { localMediaAddress } from '../local-media';

/** A file that never answers must not hold the request's checks for longer than this. */
export const MEDIA_PROBE_TIMEOUT_MS = 15_000;

/**
 * The media's duration in seconds, or nothing when it cannot be read. Loads metadata only, in an
 * element that is never placed in the page; settles once, on metadata, error, abort or time-out, and
 * never fails.
 */
export function probeMediaElementDuration(
  address: string | null | undefined,
  kind: 'video' | 'audio',
  signal?: AbortSignal,
): Promise<number | undefined> {
  if (!address || signal?.aborted) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const element = document.createElement(kind);
    let settled = false;
    const settle = (duration: number | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      element.removeEventListener('loadedmetadata', onMetadata);
      element.removeEventListener('error', onError);
      // Without its source and reloaded, the element lets go of the file.
      element.removeAttribute('src');
      element.load();
      resolve(duration);
    };
    const onMetadata = () => {
      const { duration } = element;
      settle(Number.isFinite(duration) && duration > 0 ? duration : undefined);
    };
    const onError = () => settle(undefined);
    const onAbort = () => settle(undefined);
    const timer = setTimeout(() => settle(undefined), MEDIA_PROBE_TIMEOUT_MS);
    element.addEventListener('loadedmetadata', onMetadata);
    element.addEventListener('error', onError);
    signal?.addEventListener('abort', onAbort);
    element.preload = 'metadata';
    element.src = localMediaAddress(address);
  });
}
