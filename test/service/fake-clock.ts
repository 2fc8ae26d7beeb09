// The host's waits (network retries, task polls) on a clock that only records them: a test sees the exact
// waits of a run that would take seconds or minutes, and the run passes in milliseconds. Watchdogs (a
// probe's time limit, a download's idle limit) never fire by themselves: the test fires them.
import { useServiceClock } from '../../host/service/service-clock';

export interface FakeClock {
  /** Every wait asked for, in milliseconds, in order. */
  readonly waits: number[];
  /** Called on each wait, before it passes. */
  onSleep?: (ms: number) => void;
  /** The lengths of the watchdogs armed and not yet cancelled or fired. */
  pendingTimers(): number[];
  /** Fires every pending watchdog of this length; answers how many fired. */
  expire(ms: number): number;
  uninstall(): void;
}

export function installFakeClock(): FakeClock {
  const timers = new Set<{ ms: number; action: () => void }>();
  const clock: FakeClock = {
    waits: [],
    pendingTimers: () => [...timers].map((timer) => timer.ms),
    expire(ms) {
      const due = [...timers].filter((timer) => timer.ms === ms);
      for (const timer of due) {
        timers.delete(timer);
        timer.action();
      }
      return due.length;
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
    after(ms, action) {
      const timer = { ms, action };
      timers.add(timer);
      return () => timers.delete(timer);
    },
  });
  return clock;
}
