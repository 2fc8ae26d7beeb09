// A clock that only moves when a test moves it: timers fire in order as time is advanced, and a sleep
// passes its time at once.
import type { Clock } from '../host/shared/clock';

interface Timer {
  at: number;
  order: number;
  action: () => void;
}

export class ManualClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextOrder = 0;
  /** Every sleep asked for, in order. */
  readonly sleeps: number[] = [];
  /** Called on each sleep before its time passes: what a test lets happen during a wait. */
  onSleep?: (ms: number) => void;

  constructor(start = Date.UTC(2025, 4, 1, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, action: () => void): () => void {
    const timer: Timer = { at: this.time + ms, order: this.nextOrder++, action };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((each) => each !== timer);
    };
  }

  every(ms: number, action: () => void): () => void {
    let cancelRepeat = () => {};
    const repeat = () => {
      cancelRepeat = this.after(ms, repeat);
      action();
    };
    cancelRepeat = this.after(ms, repeat);
    return () => cancelRepeat();
  }

  timeout(ms: number): AbortSignal {
    const controller = new AbortController();
    // The reason a real time-out gives, so that texts built from it read the same.
    this.after(ms, () =>
      controller.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError')),
    );
    return controller.signal;
  }

  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.onSleep?.(ms);
    this.advance(ms);
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = due.at;
      due.action();
    }
    this.time = end;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }
}
