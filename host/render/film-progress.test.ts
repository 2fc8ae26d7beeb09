/*
 * Checks reading FFmpeg's progress text as seconds, and turning seconds into a percentage.
 */
import { describe, expect, it } from 'vitest';
import { encodedSeconds, encodingProgress } from './film-progress';

describe('encodedSeconds', () => {
  // In the last row the pattern does match, but ".." is no number, so the sum is NaN and the
  // answer null.
  it.each<[string, number | null]>([
    ['frame=   48 fps=0.0 q=28.0 size=       0kB time=00:00:01.92 bitrate=   0.2kbits/s speed=3.8x', 1.92],
    ['time=01:02:03.5 bitrate=N/A', 3723.5],
    ['size=0kB time=00:00:02.00 bitrate=1 time=00:00:09.00', 2],
    ['time=N/A bitrate=N/A', null],
    ['time=-00:00:00.04 bitrate=N/A', null],
    ['Input #0, image2, from x.png: Duration: 00:00:00.04', null],
    ['time=00:00:..', null],
  ])('reads %j', (piece, seconds) => {
    expect(encodedSeconds(piece)).toBe(seconds);
  });
});

describe('encodingProgress', () => {
  // 2.5 of 4 is 62.5, rounded up to 63; 9.96 of 10 rounds to 100 but is held at 99.
  it.each([
    [0, 10, 0],
    [1.005, 10, 10],
    [2.5, 4, 63],
    [9.96, 10, 99],
    [12, 10, 99],
  ])('%d s of %d s is %d %%', (seconds, total, progress) => {
    expect(encodingProgress(seconds, total)).toBe(progress);
  });
});
