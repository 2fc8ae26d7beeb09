/*
 * Pins down how the model registry is built, merged, judged usable and filled from the service's
 * list, using plain in-memory records. The snapshot serves as the baseline: the merge cases lay
 * hand-made sources over it and compare the result with it or with the catalog in TOVAL_MODELS.
 * Each case builds its own registry, so the cases share only constants and can run in any order.
 * Some expectations take their lengths from the catalog while others spell out ids and positions,
 * so a catalog change can require edits here.
 */
import { describe, expect, it } from 'vitest';
import type { ModelOption } from '../contract/models';
import {
  SEED_AUDIO_15,
  TOVAL_ADAPTER_VERSION,
  TOVAL_API_BASE,
  TOVAL_MODELS,
  type TovalModelKind,
} from '../shared/toval-models';
import { isUsableRegistry, liveModelLists, mergeTovalModelRegistry, tovalModelRegistry } from './toval-registry';

/**
 * The order matters: the key lists of `models` are compared with this array as arrays, so a
 * reordered registry fails.
 */
const KINDS: TovalModelKind[] = ['chat', 'image', 'audio', 'video'];

/**
 * Builds a source option without a `serverAvailable` mark, so a mark seen after merging comes from
 * the merge unless a case passes one in `extra`, which is spread last and overrides the defaults.
 */
const option = (value: string, extra: Partial<ModelOption> = {}): ModelOption => ({
  value,
  label: value,
  endpoint: '/x',
  vendor: 'Pellora AI',
  ...extra,
});

/** Each kind's options as value → serverAvailable. */
function availability(registry: ReturnType<typeof mergeTovalModelRegistry>, kind: TovalModelKind) {
  // Keying by value loses list order and would fold duplicates together, so cases that care about
  // position check the arrays directly.
  return Object.fromEntries(registry.models[kind].map((item) => [item.value, item.serverAvailable]));
}

describe('tovalModelRegistry', () => {
  it('lists the catalog per kind in the order chat, image, audio, video, with nothing marked by the service', () => {
    const registry = tovalModelRegistry();
    // Comparing the keys as an array fixes their order too, which an object comparison would
    // ignore.
    expect(Object.keys(registry)).toEqual([
      'updatedAt',
      'stale',
      'catalogVersion',
      'adapterVersion',
      'sourceUrls',
      'models',
      'imageCapabilities',
    ]);
    expect(Object.keys(registry.models)).toEqual(KINDS);
    expect(KINDS.map((kind) => registry.models[kind][0].value)).toEqual([
      'DeepSeek-V4-flash',
      'ByteDance-Seedream-4.5',
      'Seed-Audio-1.0',
      'seedance-2-0',
    ]);
    expect(registry.models.video.find((item) => item.value === 'seedance-2-5-nsfw')?.label).toBe('Seedance 2.5');
    // The `in` test is stricter than `toEqual`, which would accept a `serverAvailable` key holding
    // undefined.
    expect(KINDS.flatMap((kind) => registry.models[kind]).some((item) => 'serverAvailable' in item)).toBe(false);
    expect(registry).toMatchObject({
      updatedAt: '2026-12-05T00:00:00.000Z',
      stale: false,
      catalogVersion: 'toval-openapi-2026.12.05',
      adapterVersion: TOVAL_ADAPTER_VERSION,
      sourceUrls: { pricing: `${TOVAL_API_BASE}/api/v1/models`, capabilities: `${TOVAL_API_BASE}/openapi.json` },
      imageCapabilities: {},
    });
  });

  it('answers a new record on every call', () => {
    const first = tovalModelRegistry();
    // Emptying the list and renaming an option in place would show up in the next call if the
    // arrays or option objects were shared between registries.
    first.models.chat.length = 0;
    first.models.image[0].label = 'changed';
    expect(tovalModelRegistry().models.chat).toHaveLength(TOVAL_MODELS.chat.length);
    expect(tovalModelRegistry().models.image[0].label).toBe('ByteDance-Seedream-4.5');
  });
});

describe('mergeTovalModelRegistry', () => {
  it('marks the catalog models the source lacks as unavailable and keeps the source’s fields of those it lists', () => {
    const merged = mergeTovalModelRegistry({
      updatedAt: '2026-11-19',
      models: {
        chat: [],
        image: [option('Dola-Seedream-5.0-pro', { label: 'Pro' })],
        audio: [],
        video: [option('seedance-2-0')],
      },
    });
    expect(merged.updatedAt).toBe('2026-11-19');
    // This names the complete image list, so a model added to the catalog must be added here as
    // well.
    expect(availability(merged, 'image')).toEqual({
      'ByteDance-Seedream-4.5': false,
      'Dola-Seedream-5.0-lite': false,
      'Dola-Seedream-5.0-pro': true,
      'Dola-Seedream-5.0-flash': false,
      'Dola-Seedream-5.5': false,
    });
    // The source lists this model first and alone, yet it stays at index 2, because merging walks
    // the catalog and takes only the fields from the source.
    expect(merged.models.image[2].label).toBe('Pro');
    expect(merged.models.video.find((item) => item.value === 'Dreamina-Seedance-2.5-flash')?.serverAvailable).toBe(
      false,
    );
    // An empty list counts as a statement that nothing is available; it is not treated as unknown.
    expect(Object.values(availability(merged, 'chat'))).toEqual(TOVAL_MODELS.chat.map(() => false));
  });

  it('gives equal registries when a merged registry is merged again, false marks kept', () => {
    const once = mergeTovalModelRegistry({ models: { chat: [], image: [], audio: [], video: [] } });
    // On the second pass every catalog model is listed by the source, so presence alone would turn
    // each mark to true. The explicit false has to survive for the results to match.
    expect(mergeTovalModelRegistry(once)).toEqual(once);
    expect(Object.values(availability(once, 'audio'))).toEqual([false, false]);
  });

  it('marks every option available when the source lists the whole catalog', () => {
    // The snapshot's options carry no mark, and a listed option without one counts as available,
    // since only an explicit false makes it unavailable.
    const merged = mergeTovalModelRegistry(tovalModelRegistry());
    expect(KINDS.flatMap((kind) => merged.models[kind]).every((item) => item.serverAvailable === true)).toBe(true);
  });

  it('keeps a source’s own false mark on a model it lists', () => {
    const merged = mergeTovalModelRegistry({ models: { video: [option('seedance-2-0', { serverAvailable: false })] } });
    expect(merged.models.video[0].serverAvailable).toBe(false);
  });

  it('appends the source’s further models after the catalog’s, a repeated one in its first place with its last fields', () => {
    const merged = mergeTovalModelRegistry({
      models: {
        chat: [
          option('extra-b', { label: 'first' }),
          option('GLM-5.2'),
          option('extra-a'),
          option('extra-b', { label: 'last' }),
        ],
      },
    });
    const values = merged.models.chat.map((item) => item.value);
    // 'GLM-5.2' is a catalog model, so it merges into its own place and is not appended.
    expect(values.slice(0, TOVAL_MODELS.chat.length)).toEqual(TOVAL_MODELS.chat);
    // Setting an existing Map key replaces the value but keeps its position, so 'extra-b' stays
    // ahead of 'extra-a' with the label 'last'. Appended options pass through as they came,
    // without gaining a `serverAvailable` mark.
    expect(merged.models.chat.slice(TOVAL_MODELS.chat.length)).toEqual([
      option('extra-b', { label: 'last' }),
      option('extra-a'),
    ]);
  });

  it('lays the source’s other top-level fields over the snapshot and drops kinds the catalog lacks', () => {
    const merged = mergeTovalModelRegistry({
      stale: true,
      adapterVersion: 'old',
      imageCapabilities: { 'Dola-Seedream-5.5': { maxN: 1 } },
      note: 'kept',
      models: { music: [option('song')] },
    });
    expect(merged).toMatchObject({
      stale: true,
      adapterVersion: 'old',
      imageCapabilities: { 'Dola-Seedream-5.5': { maxN: 1 } },
      note: 'kept',
    });
    // The merged `models` is spread in after the source's fields; otherwise the source's own
    // `models`, holding only 'music', would replace the four kinds.
    expect(Object.keys(merged.models)).toEqual(KINDS);
  });

  it.each([
    ['no source', undefined],
    ['a source without models', { updatedAt: 'x' }],
    ['models that are no record', { models: 'all' }],
  ])('answers the snapshot for %s', (_case, source) => {
    // Without a usable `models` record the whole source is ignored, including its `updatedAt` of
    // 'x', and no option is marked false.
    expect(mergeTovalModelRegistry(source)).toEqual(tovalModelRegistry());
  });

  it('leaves out cached entries that are no options instead of failing', () => {
    const merged = mergeTovalModelRegistry({
      models: { image: [null, 'text', { label: 'no value' }, option('Dola-Seedream-5.5')] },
    });
    // The matching length shows that none of the malformed entries was appended, and the next
    // check shows that the valid option after them was still read.
    expect(merged.models.image).toHaveLength(TOVAL_MODELS.image.length);
    expect(availability(merged, 'image')['Dola-Seedream-5.5']).toBe(true);
  });
});

describe('isUsableRegistry', () => {
  const lists = { chat: [option('a')], image: [option('b')], video: [option('c')] };
  it.each([
    ['chat, image and video options without audio', { models: lists }, true],
    ['an empty audio list', { models: { ...lists, audio: [] } }, true],
    ['an empty chat list', { models: { ...lists, chat: [] } }, false],
    ['no video list', { models: { chat: lists.chat, image: lists.image } }, false],
    ['no models', {}, false],
    ['no record', null, false],
  ])('%s: %s', (_case, cache, expected) => {
    expect(isUsableRegistry(cache)).toBe(expected);
  });
});

describe('liveModelLists', () => {
  it('sorts enabled items into the four kinds, "language" into chat, in the reply’s order', () => {
    // The items cover the reading rules: `public_model` wins over `id`, ids are trimmed, a
    // description that is not text is dropped, and an item without `enabled` counts as enabled.
    const lists = liveModelLists({
      data: [
        { kind: 'image', public_model: 'Dola-Seedream-5.5', id: 'internal-1', enabled: 1 },
        { kind: 'video', id: ' Dreamina-Seedance-2.5-flash ', enabled: true },
        { kind: 'language', public_model: 'GLM-5.3-Flash', enabled: 1, description: 'fast' },
        { kind: 'audio', public_model: SEED_AUDIO_15, enabled: 1, description: 42 },
        { kind: 'video', public_model: 'seedance-2-5-nsfw' },
      ],
    });
    expect(lists).toEqual({
      chat: [
        {
          value: 'GLM-5.3-Flash',
          label: 'GLM-5.3-Flash',
          endpoint: '/api/v1/chat/completions',
          vendor: 'Pellora AI',
          description: 'fast',
        },
      ],
      image: [
        {
          value: 'Dola-Seedream-5.5',
          label: 'Dola-Seedream-5.5',
          endpoint: '/api/v1/images/generations',
          vendor: 'Pellora AI',
        },
      ],
      audio: [
        { value: SEED_AUDIO_15, label: SEED_AUDIO_15, endpoint: '/api/v1/audio/generations', vendor: 'Pellora AI' },
      ],
      video: [
        {
          value: 'Dreamina-Seedance-2.5-flash',
          label: 'Dreamina-Seedance-2.5-flash',
          endpoint: '/api/v1/tasks',
          vendor: 'Pellora AI',
        },
        { value: 'seedance-2-5-nsfw', label: 'Seedance 2.5', endpoint: '/api/v1/tasks', vendor: 'Pellora AI' },
      ],
    });
  });

  // Each case feeds a single item, so one wrongly accepted entry is enough to break the comparison
  // with four empty lists. The blank name trims to nothing and has no `id` to fall back on.
  it.each([
    ['enabled 0', { kind: 'image', id: 'Dola-Seedream-5.5', enabled: 0 }],
    ['enabled false', { kind: 'image', id: 'Dola-Seedream-5.5', enabled: false }],
    ['a kind outside the four', { kind: 'embedding', id: 'Dola-Seedream-5.5' }],
    ['no kind', { id: 'Dola-Seedream-5.5' }],
    ['neither public_model nor id', { kind: 'image', description: 'nameless' }],
    ['a blank id', { kind: 'image', public_model: '  ' }],
    ['no record', 'Dola-Seedream-5.5'],
  ])('skips an item with %s', (_case, item) => {
    expect(liveModelLists({ data: [item] })).toEqual({ chat: [], image: [], audio: [], video: [] });
  });

  it.each([
    ['no data', {}],
    ['data that is no list', { data: { kind: 'image', id: 'x' } }],
    ['no record', 'models'],
  ])('reads %s as no models', (_case, reply) => {
    // A misshapen reply still yields all four lists, so callers can index by kind without
    // checking; `isEmptyModelList` is true for this result.
    expect(liveModelLists(reply)).toEqual({ chat: [], image: [], audio: [], video: [] });
  });
});
