// The host's waits (network retries, task polls) on a clock that only records them: a test sees the exact
// waits of a run that would take seconds or minutes, and the run passes in milliseconds.
import { useServiceClock } from '../../host/service/service-clock';

export interface FakeClock {
  /** Every wait asked for, in milliseconds, in order. */
  readonly waits: number[];
  /** Called on each wait, before it passes. */
  onSleep?: (ms: number) => void;
  uninstall(): void;
}

export function installFakeClock(): FakeClock {
  const clock: FakeClock = {
    waits: [],
    uninstall: () => useServiceClock(null),
  };
  useServiceClock({
    sleep(ms) {
      clock.waits.push(ms);
      clock.onSleep?.(ms);
      // A macrotask, not a microtask: sockets and timers of the test get their turn, as in a real wait.
      return new Promise((resolve) => setImmediate(resolve));
    },
  });
  return clock;
}
