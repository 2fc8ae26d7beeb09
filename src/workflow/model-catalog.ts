// The built-in model catalog and the registry the page works with until the host answers.
import type { ModelLists, ModelOption, ModelRegistry } from '../../host/contract/models';
import { SEED_AUDIO_15, TOVAL_API_BASE } from './service-constants';

const VENDOR = 'Pellora AI';

function options(endpoint: string, models: ReadonlyArray<string | [value: string, label: string]>): ModelOption[] {
  return models.map((model) => {
    const [value, label] = typeof model === 'string' ? [model, model] : model;
    return { value, label, endpoint, vendor: VENDOR };
  });
}

/** Built-in options per kind; the first of each list is the kind's default model. */
export const MODEL_CATALOG: Readonly<ModelLists> = {
  chat: options('/api/v1/chat/completions', [
    'DeepSeek-V4-flash',
    'DeepSeek-V4-pro',
    'Dola-Seed-2.0-Code',
    'Dola-Seed-2.0-lite',
    'Dola-Seed-2.0-mini',
    'Dola-Seed-2.0-pro',
    'Dola-Seed-2.1-turbo',
    'GLM-5.2',
    'DeepSeek-V4.1-Flash-Economy',
    'DeepSeek-V4.1-Flash',
    'GLM-5.3-Flash',
  ]),
  image: options('/api/v1/images/generations', [
    'ByteDance-Seedream-4.5',
    'Dola-Seedream-5.0-lite',
    'Dola-Seedream-5.0-pro',
    'Dola-Seedream-5.0-flash',
    'Dola-Seedream-5.5',
  ]),
  audio: options('/api/v1/audio/generations', [['Seed-Audio-1.0', 'Seed Audio 1.0'], SEED_AUDIO_15]),
  video: options('/api/v1/tasks', [
    'seedance-2-0',
    'seedance-2-0-fast',
    'seedance-2-0-mini',
    ['seedance-2-5-nsfw', 'Seedance 2.5'],
    'Dreamina-Seedance-2.5-flash',
  ]),
};

/** The catalog's video list; its first entry serves wherever a node and the settings name no model. */
export const VIDEO_MODEL_OPTIONS: readonly ModelOption[] = MODEL_CATALOG.video;

export const DEFAULT_MODEL_REGISTRY: ModelRegistry = {
  updatedAt: '2026-12-05T00:00:00.000Z',
  stale: false,
  catalogVersion: 'toval-openapi-2026.12.05',
  sourceUrls: { pricing: `${TOVAL_API_BASE}/api/v1/models`, capabilities: 'openapi://toval/1.1.0' },
  // New lists, so that a caller editing the registry's lists leaves the catalog as it is.
  models: {
    chat: [...MODEL_CATALOG.chat],
    image: [...MODEL_CATALOG.image],
    audio: [...MODEL_CATALOG.audio],
    video: [...MODEL_CATALOG.video],
  },
  imageCapabilities: {},
};
