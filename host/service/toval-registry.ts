// The model registry as pure records: the built-in snapshot, a cached or live registry laid over it, and
// the service's model list read into option lists. No file or network access.
import type { ModelLists, ModelOption, ModelRegistry } from '../contract/models';
import {
  TOVAL_ADAPTER_VERSION,
  TOVAL_API_BASE,
  TOVAL_ENDPOINTS,
  modelOptions,
  tovalModelOption,
  type TovalModelKind,
} from '../shared/toval-models';
import { isRecord } from '../shared/unknown-values';

/** The registry's kinds, in the order its `models` lists them. */
const KINDS: readonly TovalModelKind[] = ['chat', 'image', 'audio', 'video'];

/** The service's words for the kinds of its model list. */
const LIST_KINDS: Readonly<Record<string, TovalModelKind>> = {
  language: 'chat',
  image: 'image',
  video: 'video',
  audio: 'audio',
};

const SNAPSHOT_UPDATED_AT = '2026-12-05T00:00:00.000Z';
const SNAPSHOT_CATALOG_VERSION = 'toval-openapi-2026.12.05';
export const LIVE_CATALOG_VERSION = 'toval-live-models';

type Registry = Required<ModelRegistry>;

/** The built-in registry: the catalog's options, none marked by the service. A new record on every call. */
export function tovalModelRegistry(): Registry {
  return {
    updatedAt: SNAPSHOT_UPDATED_AT,
    stale: false,
    catalogVersion: SNAPSHOT_CATALOG_VERSION,
    adapterVersion: TOVAL_ADAPTER_VERSION,
    sourceUrls: {
      pricing: `${TOVAL_API_BASE}${TOVAL_ENDPOINTS.models}`,
      capabilities: `${TOVAL_API_BASE}/openapi.json`,
    },
    models: {
      chat: modelOptions('chat'),
      image: modelOptions('image'),
      audio: modelOptions('audio'),
      video: modelOptions('video'),
    },
    imageCapabilities: {},
  };
}

/** A source's options of one kind by value; a value listed twice keeps its first place and its last fields. */
function sourceOptions(list: unknown): Map<string, ModelOption> {
  const byValue = new Map<string, ModelOption>();
  if (!Array.isArray(list)) return byValue;
  for (const option of list) {
    // Only records with a text value can be options; anything else in a hand-edited cache is left out.
    if (isRecord(option) && typeof option.value === 'string')
      byValue.set(option.value, option as unknown as ModelOption);
  }
  return byValue;
}

function mergedOptions(catalog: ModelOption[], list: unknown): ModelOption[] {
  const source = sourceOptions(list);
  const merged = catalog.map((option): ModelOption => {
    const listed = source.get(option.value);
    if (!listed) return { ...option, serverAvailable: false };
    return { ...option, ...listed, serverAvailable: listed.serverAvailable !== false };
  });
  const catalogValues = new Set(catalog.map((option) => option.value));
  for (const [value, option] of source) if (!catalogValues.has(value)) merged.push(option);
  return merged;
}

/**
 * The snapshot with a source registry laid over it: every catalog option marked by whether the source
 * lists it, the source's further options after the catalog's. Merging a merged registry changes nothing.
 */
export function mergeTovalModelRegistry(source: unknown): Registry {
  const snapshot = tovalModelRegistry();
  if (!isRecord(source) || !isRecord(source.models)) return snapshot;
  const lists = source.models;
  const models = Object.fromEntries(
    KINDS.map((kind) => [kind, mergedOptions(snapshot.models[kind], lists[kind])]),
  ) as unknown as ModelLists;
  return { ...snapshot, ...(source as Partial<Registry>), models };
}

/** Whether a cached registry can serve: chat, image and video lists that hold options (audio may be empty). */
export function isUsableRegistry(cache: unknown): boolean {
  if (!isRecord(cache) || !isRecord(cache.models)) return false;
  const lists = cache.models;
  return (['chat', 'image', 'video'] as const).every((kind) => Array.isArray(lists[kind]) && lists[kind].length > 0);
}

/** An item's model id: its public name, else its id, as trimmed text. */
function itemId(item: Record<string, unknown>): string {
  for (const candidate of [item.public_model, item.id]) {
    const id = candidate == null ? '' : String(candidate).trim();
    if (id) return id;
  }
  return '';
}

/** The service's model list as option lists per kind: disabled, unknown-kind and unnamed items left out. */
export function liveModelLists(reply: unknown): ModelLists {
  const lists: ModelLists = { chat: [], image: [], audio: [], video: [] };
  const items = isRecord(reply) && Array.isArray(reply.data) ? reply.data : [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const kind = typeof item.kind === 'string' && Object.hasOwn(LIST_KINDS, item.kind) ? LIST_KINDS[item.kind] : null;
    if (!kind) continue;
    const id = itemId(item);
    if (!id || item.enabled === false || item.enabled === 0) continue;
    const option = tovalModelOption(kind, id);
    if (typeof item.description === 'string') option.description = item.description;
    lists[kind].push(option);
  }
  return lists;
}

/** Whether a live list named no model at all: an empty or misshapen reply, which must not replace what is known. */
export function isEmptyModelList(lists: ModelLists): boolean {
  return KINDS.every((kind) => lists[kind].length === 0);
}
