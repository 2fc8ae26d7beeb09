/*
 * Checks the playhead's three parts against plain numbers: the arrow-key step, the rounding for
 * the slider and the timed playback. The playback tests run on a hand-driven clock, so time passes
 * only when a test advances it, and the frames collected up to that point are the whole record. A
 * finished run has to leave no timer pending on that clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual-clock';
import { nudgedPlayhead, PLAYBACK_TICK_MS, playheadSliderValue, runPlayback, type PlaybackFrame } from './playhead';

describe('nudgedPlayhead', () => {
  // The last two rows hit the limits: 0.5 - 1 gives -0.5, held at 0, and 9.5 + 1 gives 10.5, held
  // at the span of 10.
  it.each([
    ['ArrowRight', false, 2, 2.1],
    ['ArrowLeft', false, 2, 1.9],
    ['ArrowRight', true, 2, 3],
    ['ArrowLeft', true, 0.5, 0],
    ['ArrowRight', true, 9.5, 10],
  ])('moves %s (Shift %s) from %s s to %s s within a 10 s span', (key, shift, time, next) => {
    expect(nudgedPlayhead(time, key, shift, 10)).toBeCloseTo(next, 9);
  });

  it.each(['ArrowUp', 'Home', ' '])('leaves %j to the page', (key) => {
    expect(nudgedPlayhead(2, key, false, 10)).toBeNull();
  });

  it('shows the slider value to a tenth of a second', () => {
    expect(playheadSliderValue(2.345)).toBe(2.3);
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so the exact `toBe` passes only
    // because the value is rounded to tenths.
    expect(playheadSliderValue(0.1 + 0.2)).toBe(0.3);
  });
});

describe('runPlayback', () => {
  function play(from: number, end: number) {
    const clock = new ManualClock();
    const frames: PlaybackFrame[] = [];
    const stop = runPlayback(clock, from, end, (frame) => frames.push(frame));
    return { clock, frames, stop };
  }

  it('moves the playhead by the wall-clock time every tick, and stops back at 0 once it reaches the end', () => {
    const { clock, frames } = play(1, 1.125);
    // Five ticks are allowed but three frames arrive: the third tick computes 1 + 0.15 = 1.15,
    // which is past 1.125, so it reports 0 and cancels the timer.
    clock.advance(PLAYBACK_TICK_MS * 5);
    expect(frames.map((frame) => [Number(frame.time.toFixed(3)), frame.playing])).toEqual([
      [1.05, true],
      [1.1, true],
      [0, false],
    ]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('returns to 0 at the first tick when started at or past the end', () => {
    const { clock, frames } = play(12, 9);
    // An end of 9 is above 0, so playback starts its timer as usual and compares the time with the
    // end only when a tick fires.
    expect(frames).toEqual([]);
    clock.advance(PLAYBACK_TICK_MS);
    expect(frames).toEqual([{ time: 0, playing: false }]);
  });

  it('stops at once with nothing to play', () => {
    const { clock, frames } = play(0, 0);
    expect(frames).toEqual([{ time: 0, playing: false }]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('reports nothing more once stopped', () => {
    const { clock, frames, stop } = play(0, 30);
    clock.advance(PLAYBACK_TICK_MS);
    stop();
    clock.advance(PLAYBACK_TICK_MS * 10);
    expect(frames).toHaveLength(1);
  });
});
