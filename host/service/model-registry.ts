// The registry the page works with: the cached one laid over the catalog, refreshed from the service's
// model list on request, and on its own only when the host's adapter version has changed since the cache.
import { readJson, writeJson } from '../base/json-files';
import { modelsCacheFile } from '../base/paths';
import { hostClock } from '../base/state';
import type { ModelRegistry } from '../contract/models';
import { configuredTovalSession, tovalApiKey, tovalResponseError } from '../network/toval-connection';
import { providerSettings } from '../settings/provider-settings';
import { TOVAL_ADAPTER_VERSION, TOVAL_API_BASE, TOVAL_ENDPOINTS, tovalHeaders } from '../shared/toval-models';
import {
  LIVE_CATALOG_VERSION,
  isEmptyModelList,
  isUsableRegistry,
  liveModelLists,
  mergeTovalModelRegistry,
  tovalModelRegistry,
} from './toval-registry';

/** The model list is small: a page start that has to wait for it falls back to the cache after this long. */
export const MODEL_LIST_TIMEOUT_MS = 10_000;

const MODEL_LIST_FAILED = '刷新模型列表失败';
/** A list that names no model would mark every model unavailable: it is refused, and what is known stays. */
export const EMPTY_MODEL_LIST = `${MODEL_LIST_FAILED}：Pellora AI 未返回可用的模型列表`;

/** Asks the service for its model list and caches the registry built from it; fails with the first failure met. */
export async function refreshTovalModelRegistry(): Promise<ModelRegistry> {
  const settings = await providerSettings();
  const key = tovalApiKey(settings);
  const { networkSession } = await configuredTovalSession(settings);
  const response = await networkSession.fetch(`${TOVAL_API_BASE}${TOVAL_ENDPOINTS.models}`, {
    headers: tovalHeaders(key),
    cache: 'no-store',
    signal: hostClock().timeout(MODEL_LIST_TIMEOUT_MS),
  });
  if (!response.ok) throw await tovalResponseError(response, MODEL_LIST_FAILED);
  const models = liveModelLists(await response.json());
  if (isEmptyModelList(models)) throw new Error(EMPTY_MODEL_LIST);
  const registry = mergeTovalModelRegistry({
    ...tovalModelRegistry(),
    updatedAt: new Date().toISOString(),
    catalogVersion: LIVE_CATALOG_VERSION,
    models,
  });
  await writeJson(modelsCacheFile(), registry);
  return registry;
}

/** The registry for the page; never fails on account of the service. */
export async function currentModelRegistry(): Promise<ModelRegistry> {
  const cache = await readJson<Record<string, unknown>>(modelsCacheFile(), null);
  if (!isUsableRegistry(cache)) return tovalModelRegistry();
  if (cache?.adapterVersion === TOVAL_ADAPTER_VERSION) return mergeTovalModelRegistry(cache);
  try {
    return await refreshTovalModelRegistry();
  } catch {
    // The cached lists still serve; `stale` tells the page they predate this version of the host.
    return { ...mergeTovalModelRegistry(cache), stale: true };
  }
}
