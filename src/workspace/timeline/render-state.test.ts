/*
 * Traces one export from its starting state through the host's progress events to its end. The
 * strip is derived from the state and exists only while the status is running. An answer or a
 * failure is turned into a toast with an optional status, and settling writes that status into the
 * state, which is what makes the strip disappear.
 */
import { describe, expect, it } from 'vitest';
import type { RenderProgressEvent } from '../../../host/contract/render';
import {
  isRendering,
  renderAnswered,
  renderFailed,
  renderStrip,
  settledRenderState,
  startingRenderState,
  type RenderState,
} from './render-state';

/**
 * A running event at 40 percent; each test overrides just the fields it is about.
 */
const event = (fields: Partial<RenderProgressEvent>): RenderProgressEvent => ({
  jobId: 'job-1',
  progress: 40,
  message: '正在编码 MP4',
  status: 'running',
  ...fields,
});

describe('the progress strip', () => {
  it('shows the rendering text with an empty bar and no cancel before the host has named the job', () => {
    const state = startingRenderState('en-US');
    expect(isRendering(state)).toBe(true);
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not
    // `jobId` is present as a key.
    expect(renderStrip('en-US', state)).toEqual({ message: 'Rendering locally', percent: 0, jobId: undefined });
  });

  it('follows the host’s events in the interface language and lets the named job be cancelled', () => {
    // The host's Chinese encoding message comes out as the general rendering text, while the raw
    // encoder line below has no translation and is shown unchanged.
    expect(renderStrip('zh-CN', event({}))).toEqual({ message: '正在本地渲染', percent: 40, jobId: 'job-1' });
    expect(renderStrip('en-US', event({ message: 'frame=120 fps=30' }))?.message).toBe('frame=120 fps=30');
  });

  // NaN has to be replaced before the limits apply, because `Math.max(0, NaN)` is NaN again and
  // would reach the bar as its width.
  it.each([
    ['above 100', 140, 100],
    ['below 0', -5, 0],
    ['not a number', Number.NaN, 0],
  ])('holds a progress %s within the bar', (_, progress, percent) => {
    expect(renderStrip('en-US', event({ progress }))?.percent).toBe(percent);
  });

  it.each<RenderProgressEvent['status']>(['done', 'canceled', 'error'])('is gone once the render is %s', (status) => {
    expect(renderStrip('en-US', event({ status }))).toBeNull();
    expect(isRendering(event({ status }))).toBe(false);
  });

  it('is not shown before any export', () => {
    expect(renderStrip('en-US', null)).toBeNull();
  });
});

describe('the end of an export', () => {
  it('names the saved file and leaves the state to the host’s last event', () => {
    const end = renderAnswered('en-US', { jobId: 'job-1', outputPath: '/home/me/Videos/片子.mp4' });
    expect(end).toEqual({ toast: 'MP4 exported to /home/me/Videos/片子.mp4' });
    const done = event({ progress: 100, status: 'done' });
    // The end carries no status, so settling returns the same object, and the `done` set by the
    // host's event stays in force.
    expect(settledRenderState(done, end)).toBe(done);
  });

  it.each([
    ['a dismissed save dialog', { canceled: true as const }],
    ['a cancelled job', { canceled: true as const, jobId: 'job-1' }],
  ])('says the render was cancelled after %s and closes the strip at once', (_, result) => {
    // Neither result has an `outputPath`, and that alone decides the branch; the job id of the
    // second makes no difference.
    const end = renderAnswered('en-US', result);
    expect(end).toEqual({ toast: 'Render canceled', status: 'canceled' });
    const state = settledRenderState(startingRenderState('en-US'), end);
    expect(isRendering(state)).toBe(false);
  });

  // The text comes from the error's `message` if it has one, else from the thrown value when that
  // is itself text, as with 'disk full'. When neither yields anything, the node failure text
  // stands in, so the toast is never blank.
  it.each([
    [
      'an English FFmpeg line as it is',
      new Error('Conversion failed! Invalid argument'),
      'Conversion failed! Invalid argument',
    ],
    ['a failure without a message as a failed node', new Error(''), 'Node failed'],
    ['a thrown text', 'disk full', 'disk full'],
    ['a thrown nothing as a failed node', undefined, 'Node failed'],
  ])('shows %s and ends in error', (_, error, toast) => {
    const end = renderFailed('en-US', error);
    expect(end).toEqual({ toast, status: 'error' });
    const state: RenderState = { jobId: 'job-1', progress: 30, message: '正在编码 MP4', status: 'running' };
    // Only the status changes; the job id, progress and message stay as the last event left them.
    expect(settledRenderState(state, end)).toEqual({ ...state, status: 'error' });
  });

  // Electron puts the "Error invoking remote method" prefix on errors that cross from the main
  // process. It has to be cut off before the Chinese text can be matched, and the exit code 1 must
  // survive the translation.
  it('shows a host failure in the interface language, with its details but without the bridge’s prefix', () => {
    const { toast } = renderFailed(
      'en-US',
      new Error("Error invoking remote method 'render.start': Error: FFmpeg 退出码 1"),
    );
    expect(toast).toBe('FFmpeg stopped with exit code 1.');
  });
});
