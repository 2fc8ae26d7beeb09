// The waits and time limits of service calls (network retries, task polls, a bounded list or download, an
// idle download, a probe). Tests put their own clock in, so that waits of seconds and minutes pass in
// milliseconds and a limit runs out when the test says; the running host always keeps real time.

export interface ServiceClock {
  sleep(ms: number): Promise<void>;
  /** A signal that aborts, as a time-out, once `ms` have passed. */
  timeout(ms: number): AbortSignal;
  /** Runs `action` once after `ms` unless the answered cancel comes first: a limit that can be restarted. */
  after(ms: number, action: () => void): () => void;
}

const realClock: ServiceClock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  timeout: (ms) => AbortSignal.timeout(ms),
  after(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};

let clock = realClock;

export function serviceSleep(ms: number): Promise<void> {
  return clock.sleep(ms);
}

/** The abort signal of a call that the host gives up on after `ms`. */
export function serviceTimeout(ms: number): AbortSignal {
  return clock.timeout(ms);
}

/** A limit of inactivity: `action` runs after `ms` unless cancelled first, and activity arms a new one. */
export function serviceTimer(ms: number, action: () => void): () => void {
  return clock.after(ms, action);
}

/** Replaces the clock (tests only); `null` restores real time. */
export function useServiceClock(next: ServiceClock | null): void {
  clock = next ?? realClock;
}
