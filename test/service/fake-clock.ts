// The host's waits (network retries, task polls) on a clock that only records them: a test sees the exact
// waits of a run that would take seconds or minutes, and the run passes in milliseconds. Time limits never
// run out on their own: the test makes them expire when the call they bound is in flight.
import { useServiceClock } from '../../host/service/service-clock';

export interface FakeClock {
  /** Every wait asked for, in milliseconds, in order. */
  readonly waits: number[];
  /** Every time limit asked for, in milliseconds, in order. */
  readonly timeouts: number[];
  /** Called on each wait, before it passes. */
  onSleep?: (ms: number) => void;
  /** The lengths of the limits that are neither cancelled nor run out yet, in the order they were set. */
  pendingLimits(): number[];
  /** Runs out every pending time limit of this length (all of them when no length is given). */
  expire(ms?: number): void;
  uninstall(): void;
}

export function installFakeClock(): FakeClock {
  const pending: Array<{ ms: number; runOut: () => void }> = [];
  const clock: FakeClock = {
    waits: [],
    timeouts: [],
    pendingLimits: () => pending.map((entry) => entry.ms),
    expire(ms) {
      for (const entry of pending.splice(0)) {
        if (ms === undefined || entry.ms === ms) entry.runOut();
        else pending.push(entry);
      }
    },
    uninstall: () => useServiceClock(null),
  };
  useServiceClock({
    sleep(ms) {
      clock.waits.push(ms);
      clock.onSleep?.(ms);
      // A macrotask, not a microtask: sockets and timers of the test get their turn, as in a real wait.
      return new Promise((resolve) => setImmediate(resolve));
    },
    timeout(ms) {
      clock.timeouts.push(ms);
      const controller = new AbortController();
      pending.push({
        ms,
        runOut: () => controller.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError')),
      });
      return controller.signal;
    },
    after(ms, action) {
      clock.timeouts.push(ms);
      const entry = { ms, runOut: action };
      pending.push(entry);
      return () => {
        const index = pending.indexOf(entry);
        if (index >= 0) pending.splice(index, 1);
      };
    },
  });
  return clock;
}
