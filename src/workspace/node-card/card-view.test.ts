import { describe, expect, it } from 'vitest';
import type { NodeKind, WorkflowNodeData } from '../../../host/contract/workflow';
import { EMPTY_GLOBAL_MODELS, type GlobalModels } from '../helpers/model-options';
import {
  cardExcerpt,
  cardMedia,
  footerDuration,
  footerModel,
  mediaBarPercent,
  outputSummary,
  progressFigure,
  recoveryAction,
} from './card-view';

const data = (kind: NodeKind, extra: Partial<WorkflowNodeData> = {}): WorkflowNodeData => ({
  kind,
  title: kind,
  ...extra,
});
const image = (n: number) => ({ fileName: `i${n}.png`, url: `local-media://p/i${n}.png` });

describe('cardExcerpt', () => {
  it.each([
    ['the content before the prompt', { content: 'Rain at dusk', prompt: 'ignored' }, 'Rain at dusk'],
    ['the prompt when the content is empty', { content: '', prompt: 'A neon street' }, 'A neon street'],
    ['nothing when both are empty', { content: '', prompt: '' }, null],
    ['the first 100 of 250 characters', { content: 'x'.repeat(250) }, 'x'.repeat(100)],
    ['whole characters, never half of one', { content: '🎬'.repeat(120) }, '🎬'.repeat(100)],
  ])('shows %s', (_, fields, expected) => {
    expect(cardExcerpt(fields)).toBe(expected);
  });
});

describe('cardMedia', () => {
  it.each([
    ['a grid of three generated images', data('image', { generatedImages: [image(1), image(2), image(3)] }), 'grid'],
    ['one generated image alone', data('image', { generatedImages: [image(1)], url: image(1).url }), 'image'],
    ['the video of a video node', data('video', { url: 'local-media://p/v.mp4' }), 'video'],
    ['no media area on a script', data('script', { url: 'x' }), null],
  ])('shows %s', (_, node, kind) => {
    expect(cardMedia(node)?.kind ?? null).toBe(kind);
  });

  it('shows every generated image in the grid', () => {
    expect(cardMedia(data('image', { generatedImages: [image(1), image(2), image(3)] }))).toEqual({
      kind: 'grid',
      urls: [image(1).url, image(2).url, image(3).url],
    });
  });

  it.each([
    ['idle', 'waitingAsset'],
    ['running', 'generating'],
    ['error', 'waitingAsset'],
  ] as const)('shows a placeholder saying %s -> %s while there is no file', (status, label) => {
    expect(cardMedia(data('image', { status }))).toEqual({ kind: 'placeholder', icon: 'image', label });
  });
});

describe('progress', () => {
  it.each([
    [undefined, 45, 0, '0%'],
    [0, 45, 0, '0%'],
    [37.6, 37.6, 37.6, '38%'],
    [140, 100, 100, '100%'],
    [Number.NaN, 45, 0, '0%'],
  ])('at %s fills the media bar to %s and the block to %s, reading %s', (progress, bar, percent, label) => {
    expect(mediaBarPercent(progress)).toBe(bar);
    expect(progressFigure(progress)).toEqual({ percent, label });
  });
});

describe('footerModel', () => {
  const globals: GlobalModels = { ...EMPTY_GLOBAL_MODELS, image: 'seedream-4', script: '' };
  it.each([
    ['the node’s own model', data('image', { model: 'flux-pro' }), { text: 'flux-pro' }],
    ['the settings’ model of the kind', data('image'), { text: 'seedream-4' }],
    ['Agent for a script without any chat model', data('script'), { text: 'Agent' }],
    ['local for a note', data('note'), { key: 'local' }],
    ['noModel for an output', data('output'), { key: 'noModel' }],
    ['noModel for a video without any model', data('video'), { key: 'noModel' }],
  ])('names %s', (_, node, expected) => {
    expect(footerModel(node, globals)).toEqual(expected);
  });
});

describe('footerDuration', () => {
  it.each([
    [-1, { key: 'autoDuration' }],
    [5, { text: '5s' }],
    [undefined, null],
  ])('shows %s as %j', (duration, expected) => {
    expect(footerDuration(duration)).toEqual(expected);
  });
});

describe('outputSummary', () => {
  it.each([
    [{}, '1920 × 1080 · 30 FPS · MP4'],
    [{ outputWidth: 1080, outputHeight: 1920, outputFps: 24 }, '1080 × 1920 · 24 FPS · MP4'],
    [{ outputWidth: 0, outputHeight: 0, outputFps: 0 }, '1920 × 1080 · 30 FPS · MP4'],
  ])('sums up %j as %s', (fields, expected) => {
    expect(outputSummary(fields)).toBe(expected);
  });
});

describe('recoveryAction', () => {
  it.each([
    [
      'a download retry when the file was made',
      data('video', { status: 'error', retryDownloadUrl: 'https://x/v.mp4', providerTaskId: 't' }),
      'retryDownload',
    ],
    [
      'a task resume when only the task is known',
      data('video', { status: 'error', providerTaskId: 't' }),
      'resumeVideoTask',
    ],
    ['nothing for a failed video with neither', data('video', { status: 'error' }), null],
    ['nothing while the video runs', data('video', { status: 'running', providerTaskId: 't' }), null],
    ['nothing for an image', data('image', { status: 'error', retryDownloadUrl: 'x' }), null],
  ])('offers %s', (_, node, expected) => {
    expect(recoveryAction(node)).toBe(expected);
  });
});
