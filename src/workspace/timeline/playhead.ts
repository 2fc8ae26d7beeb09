// The playhead: its keyboard steps, its slider value, and the playback that moves it.
import type { Clock } from '../../../host/shared/clock';
import { clampTime } from './timeline-scale';

/** How often playback moves the playhead: often enough to look smooth, rarely enough to cost nothing. */
export const PLAYBACK_TICK_MS = 50;

const ARROW_STEP_SECONDS = 0.1;
const SHIFT_ARROW_STEP_SECONDS = 1;

/** The playhead's time after an arrow key (0.1 s, 1 s with Shift), within 0 and the span; null for other keys. */
export function nudgedPlayhead(time: number, key: string, shiftKey: boolean, span: number): number | null {
  const step = shiftKey ? SHIFT_ARROW_STEP_SECONDS : ARROW_STEP_SECONDS;
  if (key === 'ArrowLeft') return clampTime(time - step, span);
  if (key === 'ArrowRight') return clampTime(time + step, span);
  return null;
}

/** The slider's value: the time to a tenth of a second. */
export function playheadSliderValue(time: number): number {
  return Math.round(time * 10) / 10;
}

export interface PlaybackFrame {
  time: number;
  playing: boolean;
}

/**
 * Where playback that started at `from` stands after `elapsedMs` of wall-clock time; at or past the end it
 * has finished, and the playhead is back at 0.
 */
function playbackFrame(from: number, elapsedMs: number, end: number): PlaybackFrame {
  const time = from + elapsedMs / 1000;
  return time >= end ? { time: 0, playing: false } : { time, playing: true };
}

/**
 * Plays from `from` towards `end`, reporting every tick; stops itself after reporting the finished frame.
 * With nothing to play (an end of 0 or less) the finished frame is reported at once. The answer stops it.
 */
export function runPlayback(
  clock: Clock,
  from: number,
  end: number,
  onFrame: (frame: PlaybackFrame) => void,
): () => void {
  if (end <= 0) {
    onFrame({ time: 0, playing: false });
    return () => {};
  }
  const startedAt = clock.now();
  const stop = clock.every(PLAYBACK_TICK_MS, () => {
    const frame = playbackFrame(from, clock.now() - startedAt, end);
    if (!frame.playing) stop();
    onFrame(frame);
  });
  return stop;
}
