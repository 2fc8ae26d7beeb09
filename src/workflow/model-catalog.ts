// The built-in model catalog and the registry the page works with until the host answers.
import type { ModelLists, ModelOption, ModelRegistry } from '../../host/contract/models';
import { modelOptions } from '../../host/shared/toval-models';
import { TOVAL_API_BASE } from './service-constants';

/** The page shows a few ids under a reader's name; every other option shows its id. */
const PAGE_LABELS: Readonly<Record<string, string>> = { 'Seed-Audio-1.0': 'Seed Audio 1.0' };

const withPageLabels = (options: ModelOption[]): ModelOption[] =>
  options.map((option) =>
    Object.hasOwn(PAGE_LABELS, option.value) ? { ...option, label: PAGE_LABELS[option.value] } : option,
  );

/** Built-in options per kind, from the one catalog the host also runs on; the first of each is the default. */
export const MODEL_CATALOG: Readonly<ModelLists> = {
  chat: withPageLabels(modelOptions('chat')),
  image: withPageLabels(modelOptions('image')),
  audio: withPageLabels(modelOptions('audio')),
  video: withPageLabels(modelOptions('video')),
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
