// The waits of service calls (network retries, task polls) and their watchdogs (a probe's time limit, a
// download's idle limit). Tests put their own clock in, so that waits of seconds and minutes pass in
// milliseconds and a watchdog fires only when the test says so; the running host always uses real time.

export interface ServiceClock {
  sleep(ms: number): Promise<void>;
  /** Runs `action` once after `ms` unless the answered cancel comes first. */
  after(ms: number, action: () => void): () => void;
}

const realClock: ServiceClock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};

let clock = realClock;

export function serviceSleep(ms: number): Promise<void> {
  return clock.sleep(ms);
}

/** A watchdog: `action` runs after `ms` unless cancelled first. */
export function serviceTimer(ms: number, action: () => void): () => void {
  return clock.after(ms, action);
}

/** Replaces the clock (tests only); `null` restores real time. */
export function useServiceClock(next: ServiceClock | null): void {
  clock = next ?? realClock;
}
