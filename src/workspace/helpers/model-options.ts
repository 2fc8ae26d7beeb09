// Which model a node uses and which models it may choose.
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProviderSettings } from '../../../host/contract/settings';
import type { NodeKind } from '../../../host/contract/workflow';
import { DEFAULT_MODEL_REGISTRY, VIDEO_MODEL_OPTIONS } from '../../workflow/model-catalog';
import { MODEL_KINDS } from '../../workflow/node-kinds';

/** The kinds that call a model. */
export type ModelKind = 'idea' | 'script' | 'storyboard' | 'image' | 'video' | 'audio';

/** The model a node of each model kind uses when its own `model` is empty. */
export type GlobalModels = Readonly<Record<ModelKind, string>>;

/** One choice of a node's model select. */
export interface NodeModelOption {
  value: string;
  label: string;
  serverAvailable?: boolean;
}

/** Before any settings are known. */
export const EMPTY_GLOBAL_MODELS: GlobalModels = Object.freeze({
  idea: '',
  script: '',
  storyboard: '',
  image: '',
  video: '',
  audio: '',
});

export function isModelKind(kind: unknown): kind is ModelKind {
  return (MODEL_KINDS as readonly unknown[]).includes(kind);
}

/** Text kinds share the chat model; a video falls back to the catalog's first model when none is set. */
export function globalModelsFromSettings(settings: ProviderSettings): GlobalModels {
  const chat = settings.chatModel ?? '';
  return {
    idea: chat,
    script: chat,
    storyboard: chat,
    image: settings.imageModel ?? '',
    video: settings.videoModel || VIDEO_MODEL_OPTIONS[0].value,
    audio: settings.audioModel ?? '',
  };
}

/** The registry's list for the kind (the chat list for every kind without its own), in the registry's order. */
export function modelOptionsFor(
  kind: NodeKind | string,
  registry: ModelRegistry = DEFAULT_MODEL_REGISTRY,
): NodeModelOption[] {
  const list = kind === 'image' || kind === 'audio' || kind === 'video' ? registry.models[kind] : registry.models.chat;
  return (list ?? []).map(({ value, label, serverAvailable }) => ({ value, label, serverAvailable }));
}
