/*
 * Checks how a settings form is built from the host's answer and what is read off a model
 * registry. Two small factories build the options and registries, which the suites hand to plain
 * functions whose results they compare, so no case needs a bridge or a screen. Some expectations
 * rest on the real catalog, defaults and service constants, so a change there can fail a case
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { ModelOption, ModelRegistry } from '../../../host/contract/models';
import { DEFAULT_MODEL_REGISTRY, MODEL_CATALOG } from '../../workflow/model-catalog';
import { TOVAL_API_BASE, TOVAL_TASK_ENDPOINT } from '../../workflow/service-constants';
import { availableModelCount, fitModelsToRegistry, offersUnavailableModel, settingsForm } from './settings-form';

/**
 * Without the second argument the serverAvailable key is left out altogether, which stands for a
 * model the service was not asked about, as distinct from one marked false.
 */
const option = (value: string, serverAvailable?: boolean): ModelOption => ({
  value,
  label: value,
  endpoint: '',
  vendor: 'Pellora AI',
  ...(serverAvailable === undefined ? {} : { serverAvailable }),
});

const registry = (models: Partial<ModelRegistry['models']>): ModelRegistry => ({
  models: { chat: [], image: [], audio: [], video: [], ...models },
  imageCapabilities: {},
});

describe('fitModelsToRegistry', () => {
  // The video list is empty on purpose: it sends the fit past the registry to the catalog.
  const lists = registry({
    chat: [option('chat-a'), option('chat-b')],
    image: [option('img-a')],
    audio: [option('aud-a')],
    video: [],
  });

  // The video model is written out, so a new first entry in the catalog's video list fails the
  // last row.
  it.each([
    ['keeps a model its list offers', { chatModel: 'chat-b' }, 'chatModel', 'chat-b'],
    ['takes the list’s first for a model it no longer lists', { chatModel: 'chat-retired' }, 'chatModel', 'chat-a'],
    ['takes the list’s first for a missing model', {}, 'imageModel', 'img-a'],
    [
      'takes the catalog’s first video model when the list is empty',
      { videoModel: 'vid-x' },
      'videoModel',
      'seedance-2-0',
    ],
  ] as const)('%s', (_case, settings, field, model) => {
    expect(fitModelsToRegistry(settings, lists)[field]).toBe(model);
  });

  it('fits a model to its own kind only: a chat model chosen as the image model is replaced', () => {
    expect(fitModelsToRegistry({ imageModel: 'chat-a' }, lists).imageModel).toBe('img-a');
  });
});

describe('settingsForm', () => {
  it('lays the answer over the defaults and forces the service fields the host also forces', () => {
    // The endpoint given here loses because the service fields are spread last, while the unknown
    // field extra survives. videoProxyMode is in neither, so it comes from the defaults.
    const form = settingsForm({ videoApiKey: 'sk-1', endpoint: 'https://elsewhere.example', extra: 7 });
    expect(form).toMatchObject({
      videoApiKey: 'sk-1',
      provider: 'toval',
      endpoint: TOVAL_API_BASE,
      videoEndpoint: TOVAL_TASK_ENDPOINT,
      videoProxyMode: 'system',
      extra: 7,
    });
  });

  it('leaves the models as answered without a registry, and fits them with one', () => {
    expect(settingsForm({ chatModel: 'retired' }).chatModel).toBe('retired');
    expect(settingsForm({ chatModel: 'retired' }, DEFAULT_MODEL_REGISTRY).chatModel).toBe(MODEL_CATALOG.chat[0].value);
  });
});

describe('what the dialog reads off the registry', () => {
  const mixed = registry({
    chat: [option('a', true), option('b', false)],
    image: [option('c')],
    video: [option('d', false)],
  });

  it('counts every model not marked unavailable, those the service was not asked about included', () => {
    // Options a (true) and c (no mark) count, b and d (false) do not, which makes 2.
    expect(availableModelCount(mixed)).toBe(2);
  });

  it.each([
    ['a registry with a model marked unavailable', mixed, true],
    ['the built-in registry, which the service has not marked', DEFAULT_MODEL_REGISTRY, false],
  ])('says whether to explain unavailable models: %s', (_case, lists, shown) => {
    expect(offersUnavailableModel(lists)).toBe(shown);
  });
});
