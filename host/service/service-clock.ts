// The waits of service calls (network retries, task polls). Tests put their own clock in, so that waits of
// seconds and minutes pass in milliseconds; the running host always waits in real time.

export interface ServiceClock {
  sleep(ms: number): Promise<void>;
}

const realClock: ServiceClock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let clock = realClock;

export function serviceSleep(ms: number): Promise<void> {
  return clock.sleep(ms);
}

/** Replaces the clock (tests only); `null` restores real time. */
export function useServiceClock(next: ServiceClock | null): void {
  clock = next ?? realClock;
}
