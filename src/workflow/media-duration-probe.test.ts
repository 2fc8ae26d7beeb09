// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_PROBE_TIMEOUT_MS, probeMediaElementDuration } from './media-duration-probe';

/**
 * The media elements made during the current test, in order of creation, so that a test can fire
 * events on them.
 */
let created: HTMLMediaElement[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  created = [];
  // The real method is taken before the spy replaces it; otherwise the mock would call itself. It
  // is bound because `createElement` needs the document as its `this`.
  const make = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = make(tag);
    if (element instanceof HTMLMediaElement) {
      // The test environment loads no media; the tests fire the element's events themselves.
      vi.spyOn(element, 'load').mockImplementation(() => undefined);
      created.push(element);
    }
    return element;
  });
});

afterEach(() => {
  // Undoes the fake clock and the spy on `document`, so that neither reaches the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `duration` is a read-only getter on the prototype, so the value is defined on the element
 * itself, where it takes precedence.
 */
function withDuration(element: HTMLMediaElement, duration: number) {
  Object.defineProperty(element, 'duration', { configurable: true, get: () => duration });
}

describe('probeMediaElementDuration', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('answers nothing at once for %s', async (_, address) => {
    await expect(probeMediaElementDuration(address, 'video')).resolves.toBeUndefined();
    // No element may have been created: a missing address has to be turned away before any loading
    // starts.
    expect(created).toHaveLength(0);
  });

  it('answers nothing at once for a signal that was already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      probeMediaElementDuration('/local-media/p/a.mp4', 'audio', controller.signal),
    ).resolves.toBeUndefined();
    expect(created).toHaveLength(0);
  });

  it('reads the duration from the metadata of a detached element of the kind, then lets go of the file', async () => {
    const probe = probeMediaElementDuration('/local-media/p/a.mp3', 'audio');
    // Read without awaiting first, so the probe must create its element synchronously during the
    // call.
    const [element] = created;
    expect(element.tagName).toBe('AUDIO');
    expect(element.preload).toBe('metadata');
    expect(element.getAttribute('src')).toBe('/local-media/p/a.mp3');
    expect(element.isConnected).toBe(false);
    // The duration has to be in place before the event fires, since the probe reads it in
    // response.
    withDuration(element, 12.5);
    element.dispatchEvent(new Event('loadedmetadata'));
    await expect(probe).resolves.toBe(12.5);
    // Removing `src` and calling `load` once more is how a media element drops its resource; the
    // single call shows that this cleanup ran once.
    expect(element.hasAttribute('src')).toBe(false);
    expect(element.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['infinite', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ['zero', 0],
  ])('answers nothing for a duration that is %s', async (_, duration) => {
    const probe = probeMediaElementDuration('/a.mp4', 'video');
    withDuration(created[0], duration);
    created[0].dispatchEvent(new Event('loadedmetadata'));
    await expect(probe).resolves.toBeUndefined();
  });

  it('answers nothing when the element reports an error, and settles only once', async () => {
    // The metadata arrives after the error with a valid duration of 4, which must not change the
    // answer or repeat the cleanup. A timer count of 0 shows that the time limit was cancelled as
    // well.
    const probe = probeMediaElementDuration('/broken.mp4', 'video');
    const [element] = created;
    element.dispatchEvent(new Event('error'));
    withDuration(element, 4);
    element.dispatchEvent(new Event('loadedmetadata'));
    await expect(probe).resolves.toBeUndefined();
    expect(element.load).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers nothing when the signal aborts, and stops listening to it', async () => {
    const controller = new AbortController();
    // Spied on before the probe starts, so that the removal of its abort listener is recorded.
    const remove = vi.spyOn(controller.signal, 'removeEventListener');
    const probe = probeMediaElementDuration('/slow.mp4', 'video', controller.signal);
    controller.abort();
    await expect(probe).resolves.toBeUndefined();
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up on an address that never loads after the time limit', async () => {
    // 'pending' tells a probe that is still waiting from one that has answered undefined, which is
    // also the result of a timeout.
    let answer: number | undefined | 'pending' = 'pending';
    void probeMediaElementDuration('/never.mp4', 'video').then((value) => (answer = value));
    // Stops one millisecond short of the limit, then takes the last one, so the limit is met
    // exactly. The async form also lets promise callbacks run, without which `answer` would not be
    // updated yet.
    await vi.advanceTimersByTimeAsync(MEDIA_PROBE_TIMEOUT_MS - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeUndefined();
    expect(created[0].hasAttribute('src')).toBe(false);
  });
});
