import { readFile, writeFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { withServiceTestHost } from '../../test/service/service-test-host';
import { catalogModelList, reply } from '../../test/service/stand-in';
import { modelsCacheFile } from '../base/paths';
import type { ModelRegistry } from '../contract/models';
import { saveSettings } from '../settings/settings-store';
import { SEED_AUDIO_15, TOVAL_ADAPTER_VERSION, TOVAL_ENDPOINTS, TOVAL_MODELS } from '../shared/toval-models';
import {
  EMPTY_MODEL_LIST,
  MODEL_LIST_TIMEOUT_MS,
  currentModelRegistry,
  refreshTovalModelRegistry,
} from './model-registry';
import { tovalModelRegistry } from './toval-registry';

/**
 * Sets the proxy mode only; the key that a refresh sends comes from the fixture too, which is why
 * the missing-key case has to save empty settings first.
 */
const fixture = withServiceTestHost({ settings: { videoProxyMode: 'direct' } });

/**
 * Read anew at each use, because the journal grows while a test runs.
 */
const listRequests = () => fixture.standIn.requests('GET', TOVAL_ENDPOINTS.models);
/**
 * Reads the file directly instead of through `currentModelRegistry`, so a test sees what was
 * written and not the result of merging it with the catalog again.
 */
const readCache = async () => JSON.parse(await readFile(modelsCacheFile(), 'utf8')) as ModelRegistry;
/**
 * Takes any value, since some cases need a cache that does not satisfy `ModelRegistry`.
 */
const writeCache = (registry: unknown) => writeFile(modelsCacheFile(), JSON.stringify(registry));

/**
 * Reduces one kind to a map from model id to its mark, so a test can compare marks without
 * repeating labels, endpoints and the other fields.
 */
function availability(registry: ModelRegistry, kind: keyof ModelRegistry['models']) {
  return Object.fromEntries(registry.models[kind].map((item) => [item.value, item.serverAvailable]));
}

/** A model list that names only these models. */
function serviceLists(...items: Array<[kind: string, id: string]>) {
  // Every entry is enabled; a case that needs `enabled: 0` or further fields writes its reply out
  // by hand.
  return { data: items.map(([kind, id]) => ({ kind, public_model: id, enabled: 1 })) };
}

/** A cache as an earlier version of the host wrote it: without an adapter version. */
function outdatedCache() {
  // Without the field, the comparison with `TOVAL_ADAPTER_VERSION` fails while the lists stay
  // usable, which is the one combination that makes a get ask the service.
  const { adapterVersion: _dropped, ...registry } = tovalModelRegistry();
  return registry;
}

describe('get of models', () => {
  it('answers the built-in snapshot on a first start, without asking the service', async () => {
    expect(await currentModelRegistry()).toEqual(tovalModelRegistry());
    // The whole journal is checked, not just the list requests, so a call to another endpoint
    // would fail the test as well.
    expect(fixture.standIn.journal).toEqual([]);
  });

  // The second cache parses and keeps the snapshot's adapter version; its empty chat list alone
  // makes it unusable. Both cases return before the version is compared, hence no request.
  it.each([
    ['unreadable', '{ not json'],
    [
      'with an empty chat list',
      JSON.stringify({ ...tovalModelRegistry(), models: { ...tovalModelRegistry().models, chat: [] } }),
    ],
  ])('answers the snapshot over a cache that is %s, without asking the service', async (_case, text) => {
    await writeFile(modelsCacheFile(), text);
    expect(await currentModelRegistry()).toEqual(tovalModelRegistry());
    expect(fixture.standIn.journal).toEqual([]);
  });

  it('refreshes a cache without an adapter version once, caching the current version', async () => {
    fixture.standIn.script(
      'GET',
      TOVAL_ENDPOINTS.models,
      reply.json(200, serviceLists(['image', 'Dola-Seedream-5.0-pro'], ['video', 'seedance-2-0'])),
    );
    await writeCache(outdatedCache());
    const registry = await currentModelRegistry();
    expect(listRequests()).toHaveLength(1);
    // The written version is what ends the refreshing: the next get finds it equal and answers
    // from the file.
    expect((await readCache()).adapterVersion).toBe(TOVAL_ADAPTER_VERSION);
    expect(registry).toMatchObject({
      stale: false,
      catalogVersion: 'toval-live-models',
      adapterVersion: TOVAL_ADAPTER_VERSION,
    });
    expect(availability(registry, 'image')).toMatchObject({
      'Dola-Seedream-5.0-pro': true,
      'Dola-Seedream-5.5': false,
    });
    expect(availability(registry, 'video')).toMatchObject({
      'seedance-2-0': true,
      'Dreamina-Seedance-2.5-flash': false,
    });
    // The reply names no chat model, yet it is accepted because it names others. Only a list that
    // is empty as a whole is refused; a kind left out has all its catalog models marked false.
    expect(Object.values(availability(registry, 'chat'))).toEqual(TOVAL_MODELS.chat.map(() => false));
  });

  // The two failures leave the refresh at different points: a reset rejects the fetch itself,
  // while a 503 arrives as a response and is thrown after the `ok` check. Both must end in the
  // same catch.
  it.each([
    ['the service is unreachable', reply.reset()],
    ['the service fails', reply.error(503, 'maintenance')],
  ])('answers the cached lists as stale, writing nothing, when %s', async (_case, failure) => {
    fixture.standIn.script('GET', TOVAL_ENDPOINTS.models, failure);
    // The audio list is cut to its first entry so that the merge has a catalog model to add which
    // this cache does not know.
    const cached = {
      ...outdatedCache(),
      models: { ...outdatedCache().models, audio: [outdatedCache().models.audio[0]] },
    };
    await writeCache(cached);
    // Kept as text, not parsed, so that even a rewrite with the same values in another layout
    // would be noticed.
    const before = await readFile(modelsCacheFile(), 'utf8');
    const registry = await currentModelRegistry();
    expect(registry.stale).toBe(true);
    // The cached entry keeps its mark, and the model known only to the catalog joins as
    // unavailable.
    expect(availability(registry, 'audio')).toEqual({ 'Seed-Audio-1.0': true, [SEED_AUDIO_15]: false });
    expect(await readFile(modelsCacheFile(), 'utf8')).toBe(before);
  });

  it('falls back to the stale cache when the list does not come within its time limit', async () => {
    fixture.standIn.script('GET', TOVAL_ENDPOINTS.models, reply.stall());
    await writeCache(outdatedCache());
    // The spy must be in place before the call, as the limit is requested while the fetch is being
    // prepared; the real method still runs behind it.
    const limits = vi.spyOn(fixture.clock, 'timeout');
    const pending = currentModelRegistry();
    // The clock may only move once the request is out. The time limit is armed together with the
    // fetch, so advancing earlier would pass before there was a limit to run out, and `pending`
    // would not settle.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(limits.mock.calls).toEqual([[MODEL_LIST_TIMEOUT_MS]]);
    fixture.clock.advance(MODEL_LIST_TIMEOUT_MS);
    expect((await pending).stale).toBe(true);
  });

  it('answers a refreshed cache on the next get without a request, its false marks kept', async () => {
    fixture.standIn.script(
      'GET',
      TOVAL_ENDPOINTS.models,
      reply.json(200, serviceLists(['image', 'Dola-Seedream-5.5'])),
    );
    const refreshed = await refreshTovalModelRegistry();
    // Drops the refresh's own request from the journal, so that the empty journal below speaks for
    // the get alone.
    fixture.standIn.reset();
    const registry = await currentModelRegistry();
    expect(fixture.standIn.journal).toEqual([]);
    // The cached registry goes through the merge a second time here, so this also requires that
    // merging its own result changes nothing.
    expect(registry).toEqual(refreshed);
    expect(availability(registry, 'image')).toMatchObject({
      'Dola-Seedream-5.5': true,
      'ByteDance-Seedream-4.5': false,
    });
  });
});

describe('refresh of models', () => {
  it('asks with the key, marks the listed models available and appends the service’s further ones', async () => {
    fixture.standIn.script(
      'GET',
      TOVAL_ENDPOINTS.models,
      reply.json(200, {
        data: [
          ...catalogModelList().data.filter(
            (item) => !['Dola-Seedream-5.5', 'GLM-5.3-Flash', 'Dola-Seedream-5.0-lite'].includes(String(item.id)),
          ),
          { kind: 'image', public_model: 'Dola-Seedream-5.5', enabled: 1 },
          { kind: 'video', public_model: 'Dreamina-Seedance-2.5-flash', enabled: 1 },
          { kind: 'language', public_model: 'GLM-5.3-Flash', enabled: 1 },
          { kind: 'audio', public_model: SEED_AUDIO_15, enabled: 1 },
          { kind: 'language', public_model: 'Future-Chat-1', enabled: 1, description: 'new' },
          { kind: 'image', public_model: 'Dola-Seedream-5.0-lite', enabled: 0 },
        ],
      }),
    );
    const before = Date.now();
    const registry = await refreshTovalModelRegistry();
    const [request] = listRequests();
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${fixture.standIn.apiKey}`,
      accept: 'application/json',
    });
    expect(availability(registry, 'image')).toMatchObject({
      'Dola-Seedream-5.5': true,
      'Dola-Seedream-5.0-lite': false,
    });
    expect(availability(registry, 'video')['Dreamina-Seedance-2.5-flash']).toBe(true);
    expect(availability(registry, 'audio')[SEED_AUDIO_15]).toBe(true);
    expect(availability(registry, 'chat')['GLM-5.3-Flash']).toBe(true);
    // A model outside the catalog goes to the end of its kind. The reply gives it no label, so its
    // id serves as one, while its description is taken over.
    expect(registry.models.chat.at(-1)).toEqual({
      value: 'Future-Chat-1',
      label: 'Future-Chat-1',
      endpoint: '/api/v1/chat/completions',
      vendor: 'Pellora AI',
      description: 'new',
    });
    expect(Date.parse(registry.updatedAt!)).toBeGreaterThanOrEqual(before - 1);
    expect(await readCache()).toEqual(registry);
  });

  // The third list has entries, but one is of an unknown kind and the other is disabled, so
  // nothing remains after reading. Emptiness is judged on the lists that were read, not on the
  // length of `data`.
  it.each([
    ['an empty list', reply.json(200, { data: [] })],
    ['a reply without a list', reply.json(200, { models: ['Dola-Seedream-5.5'] })],
    [
      'a list of items it cannot read',
      reply.json(200, {
        data: [
          { kind: 'embedding', id: 'e-1' },
          { kind: 'image', enabled: 0, id: 'x' },
        ],
      }),
    ],
  ])('refuses %s, keeping the cache and every model available', async (_case, answer) => {
    // The first reply fills the cache and the second is the refused one; swapping them would leave
    // nothing to keep.
    fixture.standIn.script(
      'GET',
      TOVAL_ENDPOINTS.models,
      reply.json(200, serviceLists(['image', 'Dola-Seedream-5.5'])),
      answer,
    );
    const first = await refreshTovalModelRegistry();
    await expect(refreshTovalModelRegistry()).rejects.toThrow(new Error(EMPTY_MODEL_LIST));
    expect(await readCache()).toEqual(first);
    expect(await currentModelRegistry()).toEqual(first);
  });

  // Nothing has been written at this point, so the following get has no cache to fall back on and
  // answers the snapshot.
  it('refuses an empty list on a first start, leaving the snapshot in place', async () => {
    fixture.standIn.script('GET', TOVAL_ENDPOINTS.models, reply.json(200, { data: [] }));
    await expect(refreshTovalModelRegistry()).rejects.toThrow(new Error(EMPTY_MODEL_LIST));
    expect(await currentModelRegistry()).toEqual(tovalModelRegistry());
  });

  // The code in brackets and the request id line appear only when the reply carries them; the HTML
  // page is reduced to its heading.
  it.each([
    [
      'a refused key',
      reply.error(401, 'Invalid API key', 'InvalidApiKey', 'req-1'),
      '刷新模型列表失败 (HTTP 401) [InvalidApiKey]: Invalid API key\nRequest ID: req-1',
    ],
    [
      'a gateway page',
      reply.text(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'),
      '刷新模型列表失败 (HTTP 502): 502 Bad Gateway',
    ],
  ])('fails on %s with the provider error text, asking once', async (_case, answer, text) => {
    fixture.standIn.script('GET', TOVAL_ENDPOINTS.models, answer);
    await expect(refreshTovalModelRegistry()).rejects.toThrow(new Error(text));
    expect(listRequests()).toHaveLength(1);
  });

  it('is not retried: a reset connection fails the refresh after one request, the cache untouched', async () => {
    // The second reply would succeed, so a hidden retry would turn the rejection into an answer
    // and fail the test.
    fixture.standIn.script('GET', TOVAL_ENDPOINTS.models, reply.reset(), reply.json(200, catalogModelList()));
    await expect(refreshTovalModelRegistry()).rejects.toThrow();
    expect(listRequests()).toHaveLength(1);
    // No cache existed before, so the file still being absent proves that nothing was written.
    await expect(readFile(modelsCacheFile())).rejects.toThrow();
  });

  it('fails on a reply that is not JSON', async () => {
    fixture.standIn.script('GET', TOVAL_ENDPOINTS.models, reply.text(200, 'models: all'));
    // The status is 200, so the reply passes the `ok` check and the parser's own error comes
    // through unwrapped.
    await expect(refreshTovalModelRegistry()).rejects.toThrow(SyntaxError);
  });

  it('fails on a missing key before any request', async () => {
    await saveSettings({});
    await expect(refreshTovalModelRegistry()).rejects.toThrow(new Error('请先在设置中配置Pellora AI API Key'));
    expect(fixture.standIn.journal).toEqual([]);
  });

  it('reads a key saved after the previous call', async () => {
    // The wrong key has to reach the service and be refused with 401 first; the second call then
    // succeeds only if the settings are read again on each refresh.
    await saveSettings({ videoApiKey: 'sk-old' });
    await expect(refreshTovalModelRegistry()).rejects.toThrow(/HTTP 401/);
    await saveSettings({ videoApiKey: fixture.standIn.apiKey });
    await expect(refreshTovalModelRegistry()).resolves.toMatchObject({ catalogVersion: 'toval-live-models' });
  });
});
