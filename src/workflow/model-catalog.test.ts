/*
 * Pins the model catalog, the registry copied from it, the service addresses and the default
 * settings to literal values. The four ids that lead the catalog lists appear again as the models
 * of the default settings, so a new default has to be changed in both tables. The remaining checks
 * guard sharing: which lists are copies, which are the same array, and whether two settings
 * records are independent.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultSettings } from './default-settings';
import { DEFAULT_MODEL_REGISTRY, MODEL_CATALOG, VIDEO_MODEL_OPTIONS } from './model-catalog';
import { REGISTRATION_URL, TOVAL_API_BASE, TOVAL_TASK_ENDPOINT } from './service-constants';

describe('model catalog', () => {
  it('labels every option with its id except the two models with a display name', () => {
    // flat() follows the catalog's key order of chat, image, audio, video, so the audio rename
    // comes before the video one. The page's own label table holds just the audio id; the video
    // label already arrives with the options.
    const renamed = Object.values(MODEL_CATALOG)
      .flat()
      .filter((option) => option.label !== option.value)
      .map((option) => [option.value, option.label]);
    expect(renamed).toEqual([
      ['Seed-Audio-1.0', 'Seed Audio 1.0'],
      ['seedance-2-5-nsfw', 'Seedance 2.5'],
    ]);
  });

  it.each([
    ['chat', 'DeepSeek-V4-flash', 11, '/api/v1/chat/completions'],
    ['image', 'ByteDance-Seedream-4.5', 5, '/api/v1/images/generations'],
    ['audio', 'Seed-Audio-1.0', 2, '/api/v1/audio/generations'],
    ['video', 'seedance-2-0', 5, '/api/v1/tasks'],
  ] as const)('lists %s led by its default %s, all on one endpoint', (kind, first, count, endpoint) => {
    const list = MODEL_CATALOG[kind];
    expect(list[0].value).toBe(first);
    expect(list).toHaveLength(count);
    // The set collapses repeats, so one stray endpoint in the list would leave a second member and
    // fail.
    expect(new Set(list.map((option) => option.endpoint))).toEqual(new Set([endpoint]));
    // `in` looks for the key itself, so even `serverAvailable: undefined` would fail.
    expect(list.every((option) => option.vendor === 'Pellora AI' && !('serverAvailable' in option))).toBe(true);
  });

  it('gives the default registry lists of its own holding the catalog options, and no capabilities', () => {
    for (const kind of ['chat', 'image', 'audio', 'video'] as const) {
      // The registry spreads each list into a new array but keeps the same option objects: adding
      // or removing entries stays local, while editing an option in place would show in the
      // catalog too.
      expect(DEFAULT_MODEL_REGISTRY.models[kind]).not.toBe(MODEL_CATALOG[kind]);
      expect(DEFAULT_MODEL_REGISTRY.models[kind]).toEqual(MODEL_CATALOG[kind]);
    }
    expect(VIDEO_MODEL_OPTIONS).toBe(MODEL_CATALOG.video);
    expect(DEFAULT_MODEL_REGISTRY.imageCapabilities).toEqual({});
  });
});

describe('service addresses', () => {
  it('builds the task and registration addresses on a bare https origin', () => {
    // Nothing may follow the host, not even a slash, because the paths are appended with their own
    // leading slash.
    expect(TOVAL_API_BASE).toMatch(/^https:\/\/[^/]+$/);
    expect(TOVAL_TASK_ENDPOINT).toBe(`${TOVAL_API_BASE}/api/v1/tasks`);
    expect(REGISTRATION_URL).toBe(`${TOVAL_API_BASE}/register`);
  });
});

describe('default settings', () => {
  it('carries the forced service fields, the first model of each kind and the given language', () => {
    expect(createDefaultSettings('ja-JP')).toEqual({
      provider: 'toval',
      apiKeyType: 'auto',
      endpoint: TOVAL_API_BASE,
      apiKey: '',
      chatModel: 'DeepSeek-V4-flash',
      imageModel: 'ByteDance-Seedream-4.5',
      videoApiKey: '',
      videoEndpoint: TOVAL_TASK_ENDPOINT,
      videoModel: 'seedance-2-0',
      videoProxyMode: 'system',
      videoProxyUrl: '',
      audioModel: 'Seed-Audio-1.0',
      theme: 'dark',
      language: 'ja-JP',
      storageRoot: '',
      onboardingCompleted: false,
    });
  });

  it('answers a fresh record each time, so a caller laying answers over it cannot change the next', () => {
    const first = createDefaultSettings('en-US');
    // Changed before the second call, so a record shared between calls would answer 'light' below.
    first.theme = 'light';
    expect(createDefaultSettings('en-US').theme).toBe('dark');
  });
});
