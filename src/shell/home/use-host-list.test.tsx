// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../workspace/binding/test-workspace';
import { useHostList, type HostList } from './use-host-list';

// React expects this flag wherever `act` is used and warns about the test environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let shown: HostList<string>;
/**
 * One deferred answer per call of `load`, in call order, so a test can settle overlapping loads in
 * whichever order it needs.
 */
let answers: ReturnType<typeof deferred<string[]>>[];

/**
 * Renders nothing and exists to call the hook inside a component. The effect has no dependency
 * list, so it runs after each render and `shown` follows the hook's current value.
 */
function Probe({ load, onShown }: { load: () => Promise<string[]>; onShown: (list: HostList<string>) => void }) {
  const list = useHostList(load, true);
  useEffect(() => {
    onShown(list);
  });
  return null;
}

beforeEach(() => {
  answers = [];
  // Made once per test and passed in a single render, so `reload` keeps its identity while the
  // probe renders again.
  const load = () => {
    const answer = deferred<string[]>();
    answers.push(answer);
    return answer.promise;
  };
  root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe load={load} onShown={(list) => void (shown = list)} />));
});
afterEach(() => act(() => root.unmount()));

/**
 * The callback given to `act` is synchronous: the loading state is rendered on return, but the
 * load itself is still out and its promise is handed back for the test to settle. `act` runs the
 * callback at once, which is why `result` is set by then.
 */
const reload = () => {
  let result!: Promise<readonly string[] | null>;
  act(() => {
    result = shown.reload();
  });
  return result;
};

describe('a list the host holds', () => {
  it('shows the answer of the latest load, even when an earlier one answers after it', async () => {
    const first = reload();
    const second = reload();
    await act(async () => answers[1].resolve(['renamed']));
    await act(async () => answers[0].resolve(['stale']));
    expect(shown.items).toEqual(['renamed']);
    expect(shown.loading).toBe(false);
    // The overtaken load answers null rather than its own items, so its caller does not act on a
    // stale list.
    expect([await first, await second]).toEqual([null, ['renamed']]);
  });

  it('ends loading with the host’s failure, and a retry that works clears it', async () => {
    const failed = reload();
    await act(async () => answers[0].reject(new Error('EACCES: permission denied')));
    expect(await failed).toBeNull();
    expect([shown.loading, shown.failure]).toEqual([false, 'EACCES: permission denied']);

    const retried = reload();
    // The old failure goes when the retry starts, not when it succeeds.
    expect([shown.loading, shown.failure]).toEqual([true, '']);
    await act(async () => answers[1].resolve(['back']));
    expect(await retried).toEqual(['back']);
    expect([shown.items, shown.failure]).toEqual([['back'], '']);
  });

  it('keeps the list it shows while it is loaded again, and has nothing to show before a first answer', async () => {
    // No load has been started yet: `loading` is true only because the probe passes true as the
    // initial value.
    expect([shown.loading, shown.loaded]).toEqual([true, false]);
    reload();
    await act(async () => answers[0].resolve(['teaser']));
    reload();
    expect([shown.items, shown.loading, shown.loaded]).toEqual([['teaser'], true, true]);
  });

  it('ignores a failure of a load that a later one replaced', async () => {
    reload();
    const second = reload();
    await act(async () => answers[0].reject(new Error('late failure')));
    expect(shown.failure).toBe('');
    // The late failure belongs to run 1 while the latest is run 2, so it must not end the loading
    // state that run 2 still needs.
    expect(shown.loading).toBe(true);
    await act(async () => answers[1].resolve([]));
    // An empty list is a proper answer and stays distinct from the null of a failed or replaced
    // load.
    expect(await second).toEqual([]);
  });
});
