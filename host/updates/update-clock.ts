// Time as the update flow sees it. Tests put in a clock of their own, so that the check's time-out, the
// stall watchdog, progress thinning, the simulation's steps and the quit delay run without real waits.

export interface UpdateClock {
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Runs the action once `ms` have passed; the answer cancels it. */
  after(ms: number, action: () => void): () => void;
}

export const systemClock: UpdateClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};
