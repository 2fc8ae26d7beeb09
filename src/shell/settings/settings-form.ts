// The settings as the settings dialog and the first-run guide edit them: how a form is made from the host's
// answer, what every record they write carries, and what the dialog reads off the model registry.
import type { ModelLists, ModelRegistry } from '../../../host/contract/models';
import type { ProviderSettings } from '../../../host/contract/settings';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import { MODEL_CATALOG } from '../../workflow/model-catalog';
import { TOVAL_API_BASE, TOVAL_TASK_ENDPOINT } from '../../workflow/service-constants';

export type ModelField = 'chatModel' | 'imageModel' | 'videoModel' | 'audioModel';

/** Each model field of the settings and the registry list it picks from. */
export const MODEL_FIELD_KINDS: Readonly<Record<ModelField, keyof ModelLists>> = {
  chatModel: 'chat',
  imageModel: 'image',
  videoModel: 'video',
  audioModel: 'audio',
};

/** The record with the service fields that every record the page writes carries (the host forces them too). */
export function withServiceFields(settings: ProviderSettings): ProviderSettings {
  return { ...settings, provider: 'toval', endpoint: TOVAL_API_BASE, videoEndpoint: TOVAL_TASK_ENDPOINT };
}

/**
 * Each model the registry does not offer replaced by the first of its list, or by the catalog's first of its
 * kind when the list is empty, so that no select shows, and no save stores, a model that cannot be picked.
 */
export function fitModelsToRegistry(settings: ProviderSettings, registry: ModelRegistry): ProviderSettings {
  const fitted = { ...settings };
  for (const [field, kind] of Object.entries(MODEL_FIELD_KINDS) as [ModelField, keyof ModelLists][]) {
    const options = registry.models[kind] ?? [];
    if (options.some((option) => option.value === fitted[field])) continue;
    fitted[field] = (options[0] ?? MODEL_CATALOG[kind][0]).value;
  }
  return fitted;
}

/**
 * The form from the host's answer: laid over the defaults (the answer's fields win), the service fields
 * forced, and, given a registry, the models fitted to it.
 */
export function settingsForm(answer: ProviderSettings, registry?: ModelRegistry): ProviderSettings {
  const form = withServiceFields({ ...DEFAULT_SETTINGS, ...answer });
  return registry ? fitModelsToRegistry(form, registry) : form;
}

const everyOption = (registry: ModelRegistry) => Object.values(registry.models).flatMap((options) => options ?? []);

/** The models the service offers this key: every option not marked unavailable. */
export function availableModelCount(registry: ModelRegistry): number {
  return everyOption(registry).filter((option) => option.serverAvailable !== false).length;
}

/** Whether any list holds a model that the service said this key cannot use. */
export function offersUnavailableModel(registry: ModelRegistry): boolean {
  return everyOption(registry).some((option) => option.serverAvailable === false);
}
