/*
 * Drives the autosave scheduler with a clock moved by hand, so its waits pass without real time.
 * `scheduler` builds a fresh clock, save mock and failure list for each case. Timers fire inside
 * `advance`, but a save's outcome arrives through promises, so cases that depend on it await
 * `flush` or `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../test/manual-clock';
import { deferred, settle } from '../binding/test-workspace';
import { AUTOSAVE_DELAY_MS, createAutosaveScheduler } from './autosave-scheduler';

function scheduler(save = vi.fn(async () => {})) {
  const clock = new ManualClock();
  const failures: unknown[] = [];
  const autosave = createAutosaveScheduler(clock, save, (error) => failures.push(error));
  return { clock, save, failures, autosave };
}

describe('the autosave scheduler', () => {
  it('saves once, 700 ms after the last of several changes', () => {
    const { clock, save, autosave } = scheduler();
    autosave.schedule();
    clock.advance(500);
    // The second change at 500 ms restarts the wait, so the save is due at 1200 ms, not at 700.
    autosave.schedule();
    clock.advance(AUTOSAVE_DELAY_MS - 1);
    expect(save).not.toHaveBeenCalled();
    clock.advance(1);
    expect(save).toHaveBeenCalledTimes(1);
    // `pending` tells of a waiting timer, not of a save in progress; it turns false as the save
    // starts.
    expect(autosave.pending).toBe(false);
  });

  it('never saves what was cancelled', () => {
    const { clock, save, autosave } = scheduler();
    autosave.schedule();
    autosave.cancel();
    clock.advance(AUTOSAVE_DELAY_MS * 2);
    expect(save).not.toHaveBeenCalled();
  });

  it('flush writes a pending save at once and only once, and does nothing without one', async () => {
    const { clock, save, autosave } = scheduler();
    // With no timer waiting, `flush` answers null rather than a promise.
    expect(autosave.flush()).toBeNull();
    autosave.schedule();
    await autosave.flush();
    // `flush` has dropped the timer, so the old deadline passes without a second save.
    clock.advance(AUTOSAVE_DELAY_MS);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('hands a failed save to the failure handler and saves again on the next change', async () => {
    const first = deferred();
    const save = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    const { clock, failures, autosave } = scheduler(save);
    autosave.schedule();
    clock.advance(AUTOSAVE_DELAY_MS);
    first.reject(new Error('disk full'));
    // The rejection reaches the handler only after the promise callbacks have run.
    await settle();
    expect(failures).toEqual([new Error('disk full')]);
    autosave.schedule();
    clock.advance(AUTOSAVE_DELAY_MS);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('lets a new change wait again while a save is still in flight', async () => {
    const inFlight = deferred();
    const save = vi.fn().mockReturnValueOnce(inFlight.promise).mockResolvedValue(undefined);
    const { clock, autosave } = scheduler(save);
    autosave.schedule();
    clock.advance(AUTOSAVE_DELAY_MS);
    autosave.schedule();
    // The first save has not resolved, yet the new change gets a timer of its own.
    expect(autosave.pending).toBe(true);
    clock.advance(AUTOSAVE_DELAY_MS);
    // The second save starts while the first is still open: the scheduler does not queue one
    // behind the other.
    expect(save).toHaveBeenCalledTimes(2);
    inFlight.resolve();
    await settle();
  });
});
