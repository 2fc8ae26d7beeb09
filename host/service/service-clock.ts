// The waits and time limits of service calls (network retries, task polls, a bounded list or download).
// Tests put their own clock in, so that waits of seconds and minutes pass in milliseconds and a limit runs
// out when the test says; the running host always keeps real time.

export interface ServiceClock {
  sleep(ms: number): Promise<void>;
  /** A signal that aborts, as a time-out, once `ms` have passed. */
  timeout(ms: number): AbortSignal;
}

const realClock: ServiceClock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  timeout: (ms) => AbortSignal.timeout(ms),
};

let clock = realClock;

export function serviceSleep(ms: number): Promise<void> {
  return clock.sleep(ms);
}

/** The abort signal of a call that the host gives up on after `ms`. */
export function serviceTimeout(ms: number): AbortSignal {
  return clock.timeout(ms);
}

/** Replaces the clock (tests only); `null` restores real time. */
export function useServiceClock(next: ServiceClock | null): void {
  clock = next ?? realClock;
}
