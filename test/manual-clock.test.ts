/*
 * Pins down the order in which ManualClock fires its timers and the exact moment its time-out
 * signal aborts.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './manual-clock';

describe('the manual clock', () => {
  it('fires one-shot and repeating timers in time order as it is advanced, and not after they are cancelled', () => {
    const clock = new ManualClock(0);
    const fired: string[] = [];
    const stopTick = clock.every(300, () => fired.push(`tick@${clock.now()}`));
    clock.after(700, () => fired.push(`save@${clock.now()}`));
    const cancelled = clock.after(500, () => fired.push('never'));
    cancelled();
    // Each callback sees now() at its own due time, not at 900, which is why the save lands
    // between the ticks of 600 and 900.
    clock.advance(900);
    // This must also drop the repeat already queued for 1200, or it would fire on the way to 1900.
    stopTick();
    clock.advance(1000);
    expect(fired).toEqual(['tick@300', 'tick@600', 'save@700', 'tick@900']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('aborts a time-out signal as a time-out once its time has passed', () => {
    const clock = new ManualClock(0);
    const signal = clock.timeout(100);
    clock.advance(99);
    expect(signal.aborted).toBe(false);
    clock.advance(1);
    expect((signal.reason as DOMException).name).toBe('TimeoutError');
  });
});
