/*
 * Checks which kinds have a model, which registry list each kind is offered, and how the settings
 * become one default model per kind. A small hand-made registry keeps the lists predictable, while
 * the built-in catalog is used only for the fallback cases.
 */
import { describe, expect, it } from 'vitest';
import type { ModelOption, ModelRegistry } from '../../../host/contract/models';
import { VIDEO_MODEL_OPTIONS } from '../../workflow/model-catalog';
import { globalModelsFromSettings, isModelKind, modelOptionsFor } from './model-options';

/**
 * The availability key is left out when not given, so an option can be marked available, marked
 * unavailable or carry no mark.
 */
const option = (value: string, serverAvailable?: boolean): ModelOption => ({
  value,
  label: value.toUpperCase(),
  endpoint: '/x',
  vendor: 'v',
  ...(serverAvailable === undefined ? {} : { serverAvailable }),
});

const registry: ModelRegistry = {
  models: {
    chat: [option('c1', true), option('c2')],
    image: [option('i1')],
    audio: [option('a1', false)],
    video: [option('v1'), option('v2')],
  },
  imageCapabilities: {},
};

describe('isModelKind', () => {
  it.each([
    ['idea', true],
    ['audio', true],
    ['output', false],
    ['note', false],
    ['studio', false],
    [undefined, false],
  ])('%s → %s', (kind, expected) => {
    expect(isModelKind(kind)).toBe(expected);
  });
});

describe('modelOptionsFor', () => {
  // Kinds without a list of their own get the chat models. That includes the note, although
  // isModelKind rejects it.
  it.each([
    ['script', ['c1', 'c2']],
    ['idea', ['c1', 'c2']],
    ['note', ['c1', 'c2']],
    ['image', ['i1']],
    ['audio', ['a1']],
    ['video', ['v1', 'v2']],
  ])('offers %s the registry list %j in order', (kind, values) => {
    expect(modelOptionsFor(kind, registry).map((each) => each.value)).toEqual(values);
  });

  it('reduces each option to value, label and availability', () => {
    // The endpoint and vendor must be gone, since an extra key would fail this comparison. An
    // undefined availability and an absent one count as equal here.
    expect(modelOptionsFor('chat', registry)).toEqual([
      { value: 'c1', label: 'C1', serverAvailable: true },
      { value: 'c2', label: 'C2', serverAvailable: undefined },
    ]);
  });

  it('reads the built-in registry when none is given', () => {
    expect(modelOptionsFor('video').map((each) => each.value)).toEqual(VIDEO_MODEL_OPTIONS.map((each) => each.value));
  });
});

describe('globalModelsFromSettings', () => {
  it('gives the text kinds the chat model and each media kind its own', () => {
    expect(globalModelsFromSettings({ chatModel: 'c', imageModel: 'i', videoModel: 'v', audioModel: 'a' })).toEqual({
      idea: 'c',
      script: 'c',
      storyboard: 'c',
      image: 'i',
      video: 'v',
      audio: 'a',
    });
  });

  it("falls back to the catalog's first video model when the settings name none", () => {
    // Only the video entry falls back to the catalog; a missing image model stays empty.
    expect(globalModelsFromSettings({ videoModel: '' }).video).toBe(VIDEO_MODEL_OPTIONS[0].value);
    expect(globalModelsFromSettings({}).image).toBe('');
  });
});
