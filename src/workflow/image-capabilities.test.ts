/*
 * Pins what the page may offer for an image model: the built-in records, the registry overlay laid
 * over them, and the normalizer that turns a loose registry record into a full capability. Lookups
 * go through imageCapabilitiesFor, which answers the overlay's record first, then the built-in
 * one, then the fallback. The overlay is module state shared by the tests, so it is cleared after
 * each one. Several tests compare with toBe, because an untouched model must answer the very
 * built-in object and not a rebuilt copy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RawImageCapability } from '../../host/contract/models';
import { BUILTIN_IMAGE_CAPABILITIES, FALLBACK_IMAGE_CAPABILITIES } from './builtin-image-capabilities';
import { buildImageParameterSchema, type ImageCapability } from './image-capability';
import { imageCapabilitiesFor, setRegistryImageCapabilities } from './image-capabilities';
import { normalizeImageCapability } from './image-capability-normalizer';

// Passing undefined drops the overlay; without this a record set by one test would answer lookups
// in the next.
afterEach(() => setRegistryImageCapabilities(undefined));

/**
 * Keeps the order of the entries, so the expectations also fix the order of the parameters.
 */
const schemaKeys = (capability: ImageCapability) => capability.parameterSchema.map((entry) => entry.key);

/** The columns of the capability tables that differ from model to model. */
function summary(capability: ImageCapability) {
  // Sizes are read in the order of aspectRatios: commas separate the sizes of one ratio, spaces
  // separate the ratios. `custom` tells three states apart: `no`, `default` for support without
  // limits of its own, and the limits themselves. `verified` is true only if the model also takes
  // reference images.
  return {
    ratios: capability.aspectRatios.join(' '),
    sizes: capability.aspectRatios.map((ratio) => capability.sizesByAspectRatio[ratio].join(',')).join(' '),
    qualities: capability.qualities.join(' '),
    format: capability.formats.length > 0 ? capability.formats.join(' ') : `fixed ${capability.fixedFormat}`,
    outputs: capability.maxOutputs,
    total: capability.maxTotalImages,
    references: capability.maxImageReferences,
    custom: capability.supportsCustomSize ? (capability.customSize ?? 'default') : 'no',
    prompt: capability.maxPromptLength,
    background: capability.backgroundOptions,
    layers: capability.layerDecomposition,
    paths: [capability.generationEndpoint, capability.referenceEndpoint, capability.referenceTransport].join(' '),
    adapters: `${capability.requestAdapter} ${capability.responseAdapter}`,
    schema: schemaKeys(capability).join(' '),
    verified: capability.verified && capability.supportsImageReference,
  };
}

/**
 * Five groups, matching the ratios 1:1 3:2 2:3 16:9 9:16 in that order: 1:1 has three sizes, 16:9
 * has two, the others one each.
 */
const GPT_SIZES = 'auto,1024x1024,2048x2048 1536x1024 1024x1536 2048x1152,3840x2160 2160x3840';
/**
 * Columns shared by the doubao rows. It is spread first in each row, so a later key wins, as
 * `paths` does for doubao-seedream-4-5-251128.
 */
const DOUBAO = {
  paths: '/api/v1/images/generations /api/v1/images/generations json-generation',
  adapters: 'doubao-images openai-images',
  qualities: 'auto',
  verified: true,
};
const SMALL = { minimumPixels: 921600, maximumPixels: 4624220, maximumAspectRatio: 16 };
const LARGE = { minimumPixels: 3686400, maximumPixels: 16777216, maximumAspectRatio: 16 };
const EIGHT = '1:1 16:9 9:16 4:3 3:4 3:2 2:3 21:9';
const SIX = '1:1 16:9 9:16 4:3 3:4 21:9';
/**
 * Repeats one size group per ratio, so the count must equal the number of ratios in the row: 8
 * with EIGHT, 6 with SIX. For example, every(2, '2K,4K') gives '2K,4K 2K,4K'.
 */
const every = (count: number, sizes: string) => Array(count).fill(sizes).join(' ');

describe('built-in image capabilities', () => {
  // An undefined column means the built-in record leaves that value out. A normalized record
  // differs here: its backgroundOptions is an empty list when nothing is stated.
  const gpt = {
    ratios: '1:1 3:2 2:3 16:9 9:16',
    sizes: GPT_SIZES,
    qualities: 'auto low medium high',
    format: 'png jpeg webp',
    outputs: 10,
    total: undefined,
    references: 16,
    custom: 'default',
    prompt: undefined,
    background: undefined,
    layers: undefined,
    paths: '/v1/images/generations /v1/images/edits multipart-edit',
    adapters: 'openai-images openai-images',
    schema: 'aspectRatio imageSize imageCount imageFormat quality',
    verified: true,
  };

  // The row type comes from summary, so a column added there must be given a value in each row
  // before the table type-checks again.
  it.each<[string, ReturnType<typeof summary>]>([
    ['gpt-image-2', gpt],
    ['gpt-image-1', gpt],
    [
      'gpt-image-1.5',
      {
        ...gpt,
        ratios: '1:1 3:2 2:3',
        sizes: 'auto,1024x1024 1536x1024 1024x1536',
        format: 'fixed default',
        custom: 'no',
        schema: 'aspectRatio imageSize imageCount quality',
      },
    ],
    [
      'Dola-Seedream-5.0-flash',
      {
        ...DOUBAO,
        ratios: EIGHT,
        sizes: every(8, '1K,1.5K,2K'),
        format: 'png jpeg',
        outputs: 1,
        total: undefined,
        references: 10,
        custom: SMALL,
        prompt: 12000,
        background: ['opaque', 'transparent'],
        layers: { maxOutputs: 17, defaultMaxOutputs: 17, textRecognition: false },
        schema: 'aspectRatio imageSize imageCount imageFormat',
      },
    ],
    [
      'Dola-Seedream-5.5',
      {
        ...DOUBAO,
        ratios: EIGHT,
        sizes: every(8, '1K,1.5K,2K'),
        format: 'png jpeg',
        outputs: 1,
        total: undefined,
        references: 10,
        custom: SMALL,
        prompt: 12000,
        background: ['auto', 'transparent', 'opaque'],
        layers: { maxOutputs: 100, defaultMaxOutputs: 30, textRecognition: true },
        schema: 'aspectRatio imageSize imageCount imageFormat',
      },
    ],
    [
      'ByteDance-Seedream-4.5',
      {
        ...DOUBAO,
        ratios: SIX,
        sizes: every(6, '2K,4K'),
        format: 'fixed default',
        outputs: 15,
        total: 15,
        references: 14,
        custom: LARGE,
        prompt: 12000,
        background: undefined,
        layers: undefined,
        schema: 'aspectRatio imageSize imageCount',
      },
    ],
    [
      'Dola-Seedream-5.0-lite',
      {
        ...DOUBAO,
        ratios: SIX,
        sizes: every(6, '2K,3K,4K'),
        format: 'png jpeg',
        outputs: 15,
        total: 15,
        references: 14,
        custom: LARGE,
        prompt: 12000,
        background: undefined,
        layers: undefined,
        schema: 'aspectRatio imageSize imageCount imageFormat',
      },
    ],
    [
      'Dola-Seedream-5.0-pro',
      {
        ...DOUBAO,
        ratios: SIX,
        sizes: every(6, '1K,2K'),
        format: 'png jpeg',
        outputs: 1,
        total: undefined,
        references: 10,
        custom: { ...SMALL, multipleOf: 16 },
        prompt: 400000,
        background: undefined,
        layers: undefined,
        schema: 'aspectRatio imageSize imageCount imageFormat',
      },
    ],
    [
      'doubao-seedream-4-5-251128',
      {
        ...DOUBAO,
        ratios: '1:1 16:9 9:16 4:3 3:4',
        sizes: '2048x2048,4096x4096 2560x1440,3840x2160 1440x2560,2160x3840 2304x1728,4096x3072 1728x2304,3072x4096',
        format: 'fixed jpeg',
        outputs: 1,
        total: undefined,
        references: 10,
        custom: 'no',
        prompt: undefined,
        background: undefined,
        layers: undefined,
        paths: '/v1/images/generations /v1/images/generations json-generation',
        schema: 'aspectRatio imageSize imageCount',
      },
    ],
  ])('%s', (model, expected) => {
    expect(summary(imageCapabilitiesFor(model))).toEqual(expected);
  });

  // The options are strings although the kind is `number`, and they start at 1: fifteen outputs
  // give '1' to '15'. With a single output the entry stays in the schema but is locked, so there
  // is nothing to choose.
  it('counts 1 up to the most outputs in the image-count entry, locked for a single picture', () => {
    const counts = (model: string) =>
      imageCapabilitiesFor(model).parameterSchema.find((entry) => entry.key === 'imageCount');
    expect(counts('ByteDance-Seedream-4.5')).toEqual({
      key: 'imageCount',
      kind: 'number',
      options: Array.from({ length: 15 }, (_, index) => String(index + 1)),
      locked: false,
    });
    expect(counts('Dola-Seedream-5.5')).toMatchObject({ options: ['1'], locked: true });
  });

  // The fallback still carries one size for each of three ratios, while its empty schema offers no
  // parameter to choose. The toBe check means callers share one object, so it must not be
  // modified.
  it('answers the fallback for a model it does not know', () => {
    const capability = imageCapabilitiesFor('seedance-2-0');
    expect(capability).toBe(FALLBACK_IMAGE_CAPABILITIES);
    expect(capability).toMatchObject({
      verified: false,
      parameterSchema: [],
      supportsImageReference: false,
      maxImageReferences: 0,
    });
    expect(capability.sizesByAspectRatio).toEqual({
      '1:1': ['1024x1024'],
      '16:9': ['1536x1024'],
      '9:16': ['1024x1536'],
    });
  });
});

describe('registry overlay', () => {
  // Qualities and formats are listed in another order than in the built-in record, so the test
  // below can tell whose list was used. The sizes are one flat list that the normalizer has to
  // sort by ratio.
  const gptRaw: RawImageCapability = {
    sizes: ['auto', '1024x1024', '1536x1024', '1024x1536', '2048x2048', '2048x1152', '3840x2160', '2160x3840'],
    qualities: ['auto', 'high', 'medium', 'low'],
    maxN: 10,
    maxPromptLength: 1000,
    supportsImageFormat: true,
    imageFormats: ['jpeg', 'png', 'webp'],
    supportsEdits: true,
    maxEditImages: 16,
  };

  it('lays a registry record over the built-in one and leaves the other models as built', () => {
    setRegistryImageCapabilities({ 'gpt-image-2': gptRaw });
    const capability = imageCapabilitiesFor('gpt-image-2');
    // The ratios come in the order in which their first size appears: 1024x1024 gives 1:1,
    // 1536x1024 gives 3:2, and 2048x1152 and 3840x2160 share 16:9. `auto` has no dimensions and
    // lands with 1:1, which makes the grouping equal to the built-in one.
    expect(capability.aspectRatios).toEqual(['1:1', '3:2', '2:3', '16:9', '9:16']);
    expect(capability.sizesByAspectRatio).toEqual(BUILTIN_IMAGE_CAPABILITIES['gpt-image-2'].sizesByAspectRatio);
    expect(capability).toMatchObject({
      qualities: ['auto', 'high', 'medium', 'low'],
      formats: ['jpeg', 'png', 'webp'],
      maxPromptLength: 1000,
      supportsCustomSize: true,
      maxImageReferences: 16,
      referenceTransport: 'multipart-edit',
      referenceEndpoint: '/v1/images/edits',
      maxOutputs: 10,
      verified: true,
    });
    // A capability with choosable formats must not carry a fixed one as well, not even as a key
    // holding undefined.
    expect(capability).not.toHaveProperty('fixedFormat');
    expect(imageCapabilitiesFor('Dola-Seedream-5.5')).toBe(BUILTIN_IMAGE_CAPABILITIES['Dola-Seedream-5.5']);
  });

  // The second call does not merge: gpt-image-2 is absent from it and falls back to its built-in
  // record. Even an empty record counts as known, so `other-model` is verified until the overlay
  // goes away.
  it('replaces the whole overlay with each registry, and an absent map brings the built-in records back', () => {
    setRegistryImageCapabilities({ 'gpt-image-2': gptRaw });
    setRegistryImageCapabilities({ 'other-model': {} });
    expect(imageCapabilitiesFor('gpt-image-2')).toBe(BUILTIN_IMAGE_CAPABILITIES['gpt-image-2']);
    expect(imageCapabilitiesFor('other-model').verified).toBe(true);
    setRegistryImageCapabilities(undefined);
    expect(imageCapabilitiesFor('other-model')).toBe(FALLBACK_IMAGE_CAPABILITIES);
  });

  // A plain property read on an object map would find these names on Object.prototype and answer a
  // function or the prototype itself. The lookup therefore has to accept own entries only.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'answers the fallback for %j, an id that only names an object property',
    (model) => {
      setRegistryImageCapabilities(undefined);
      expect(imageCapabilitiesFor(model)).toBe(FALLBACK_IMAGE_CAPABILITIES);
    },
  );

  // Both null and an array have typeof 'object', so a check on typeof alone would let them through
  // to the normalizer. The built-in record must keep answering for each of them.
  it('skips entries that are no record', () => {
    setRegistryImageCapabilities({ 'gpt-image-2': null, 'gpt-image-1': ['x'], 'gpt-image-1.5': 'text' });
    expect(imageCapabilitiesFor('gpt-image-2')).toBe(BUILTIN_IMAGE_CAPABILITIES['gpt-image-2']);
    expect(imageCapabilitiesFor('gpt-image-1')).toBe(BUILTIN_IMAGE_CAPABILITIES['gpt-image-1']);
    expect(imageCapabilitiesFor('gpt-image-1.5')).toBe(BUILTIN_IMAGE_CAPABILITIES['gpt-image-1.5']);
  });

  // The built-in record of this model has pixel limits and a layer entry of up to 100 outputs.
  // Once a registry record exists these are dropped, not inherited, though custom sizes as such
  // remain supported.
  it('takes no custom limits, totals or layers from the built-in record of the same model', () => {
    setRegistryImageCapabilities({ 'Dola-Seedream-5.5': { supportsImageInput: true } });
    const capability = imageCapabilitiesFor('Dola-Seedream-5.5');
    expect(capability.supportsCustomSize).toBe(true);
    expect(capability).not.toHaveProperty('customSize');
    expect(capability).not.toHaveProperty('maxTotalImages');
    expect(capability).not.toHaveProperty('layerDecomposition');
  });
});

describe('normalizeImageCapability', () => {
  // Gemini sizes are not tied to a ratio, so each of the ten ratios gets the same list. The schema
  // has no imageCount entry at all, unlike the locked one other single-output models get. The
  // {model} placeholder stays in the path for a later step to fill.
  it('reads a gemini-style record', () => {
    const ratios = ['1:1', '2:3', '3:2', '3:4', '4:3', '4:5', '5:4', '9:16', '16:9', '21:9'];
    const capability = normalizeImageCapability('gemini-image', {
      geminiAspectRatios: ratios,
      geminiImageSizes: ['1K'],
      maxN: 1,
      supportsImageInput: true,
      supportsMultiImage: true,
      maxEditImages: 14,
    });
    expect(capability.aspectRatios).toEqual(ratios);
    expect(Object.values(capability.sizesByAspectRatio).every((sizes) => sizes.join() === '1K')).toBe(true);
    expect(capability).toMatchObject({
      maxOutputs: 1,
      maxImageReferences: 14,
      referenceTransport: 'json-generation',
      generationEndpoint: '/v1beta/models/{model}:generateContent',
      referenceEndpoint: '/v1beta/models/{model}:generateContent',
      requestAdapter: 'gemini-native',
      responseAdapter: 'gemini-parts',
      fixedFormat: 'default',
    });
    expect(schemaKeys(capability)).toEqual(['aspectRatio', 'imageSize']);
  });

  // Either mark is enough on its own. The stated maxN of 4 is overruled to 1, which the record
  // above could not show because it states 1 itself.
  it.each([
    ['geminiNative', { geminiNative: true, maxN: 4 }],
    ['its request adapter', { requestAdapter: 'gemini-native', maxN: 4 }],
  ])('takes a record as gemini-style by %s and then makes one picture', (_, raw) => {
    expect(normalizeImageCapability('m', raw)).toMatchObject({ requestAdapter: 'gemini-native', maxOutputs: 1 });
  });

  const doubaoRaw: RawImageCapability = {
    doubaoStyle: true,
    sizes: ['1K', '2K', '4K', '2048x2048', '2848x1600', '1600x2848', '2304x1728', '1728x2304'],
    supportsImageInput: true,
    supportsMultiImage: true,
    maxN: 4,
  };

  // 1K, 2K and 4K name no width and height, so they join the first ratio, 1:1. 2848x1600 is 1.78
  // and not exactly 16:9, which is about 1.778, so sizes have to be matched to a ratio with some
  // tolerance.
  it('reads a doubao-style record, named sizes going to the first ratio', () => {
    const capability = normalizeImageCapability('doubao-model', doubaoRaw);
    expect(capability.aspectRatios).toEqual(['1:1', '16:9', '9:16', '4:3', '3:4']);
    expect(capability.sizesByAspectRatio).toEqual({
      '1:1': ['1K', '2K', '4K', '2048x2048'],
      '16:9': ['2848x1600'],
      '9:16': ['1600x2848'],
      '4:3': ['2304x1728'],
      '3:4': ['1728x2304'],
    });
    // No limit is stated, so support for several pictures gives 10 references. With no choosable
    // format the list is empty and jpeg is the fixed one.
    expect(capability).toMatchObject({
      fixedFormat: 'jpeg',
      formats: [],
      maxImageReferences: 10,
      maxOutputs: 4,
      requestAdapter: 'doubao-images',
      referenceEndpoint: '/v1/images/generations',
      referenceTransport: 'json-generation',
    });
  });

  // The raw record is the one that gave 10 references above; only the model id differs, so the id
  // alone raises the limit.
  it('gives a seedream 5.0 id 14 references', () => {
    expect(normalizeImageCapability('doubao-seedream-5-0-260128', doubaoRaw).maxImageReferences).toBe(14);
  });

  // In the first record 1024x1024 belongs to 1:1 and the unnamed-ratio size 2K goes to the first
  // listed ratio, 16:9, so both have a size. In the second, 2K goes to 16:9 and leaves 9:16 empty,
  // which then receives the whole list.
  it('gives every listed ratio without a size of its own the whole size list', () => {
    const capability = normalizeImageCapability('m', { aspectRatios: ['16:9', '1:1'], sizes: ['2K', '1024x1024'] });
    expect(capability.aspectRatios).toEqual(['16:9', '1:1']);
    expect(capability.sizesByAspectRatio).toEqual({ '16:9': ['2K'], '1:1': ['1024x1024'] });
    const bare = normalizeImageCapability('m', { aspectRatios: ['16:9', '9:16'], sizes: ['2K'] });
    expect(bare.sizesByAspectRatio).toEqual({ '16:9': ['2K'], '9:16': ['2K'] });
  });

  // The ratio list is never left empty, so code reading the first ratio finds one, but its size
  // list may be empty. Unstated optional values are absent keys, not undefined ones.
  it('gives a record without sizes and ratios one ratio with no sizes, and the plain defaults', () => {
    const capability = normalizeImageCapability('m', {});
    expect(capability).toMatchObject({
      aspectRatios: ['1:1'],
      sizesByAspectRatio: { '1:1': [] },
      qualities: ['auto'],
      maxOutputs: 1,
      maxImageReferences: 0,
      supportsImageReference: false,
      referenceTransport: 'none',
      fixedFormat: 'default',
      backgroundOptions: [],
      moderationOptions: [],
      supportsCustomSize: false,
    });
    expect(capability).not.toHaveProperty('referenceEndpoint');
    expect(capability).not.toHaveProperty('maxPromptLength');
  });

  // Without a stated limit, edits alone allow 1 reference and several pictures allow 10. A stated
  // zero is raised to 1, because the record still says that edits are supported.
  it.each<[string, RawImageCapability, number]>([
    ['edits alone', { supportsEdits: true }, 1],
    ['several pictures', { supportsImageInput: true, supportsMultiImage: true }, 10],
    ['a stated limit', { supportsEdits: true, maxEditImages: 3 }, 3],
    ['a stated limit of zero', { supportsEdits: true, maxEditImages: 0 }, 1],
  ])('counts the references of %s', (_, raw, references) => {
    expect(normalizeImageCapability('m', raw).maxImageReferences).toBe(references);
  });

  // `gif`, the empty string and the number 7 are dropped, and the rest keep the order of the
  // record. A bare string is not read as a list of one, so qualities falls back to ['auto'].
  it('keeps only the choosable output formats, and reads lists tolerantly', () => {
    const capability = normalizeImageCapability('m', {
      supportsOutputFormat: true,
      outputFormats: ['webp', 'gif', '', 'png', 7],
      qualities: 'high',
      backgroundOptions: ['transparent', ''],
    });
    expect(capability.formats).toEqual(['webp', 'png']);
    expect(capability).not.toHaveProperty('fixedFormat');
    expect(capability.qualities).toEqual(['auto']);
    expect(capability.backgroundOptions).toEqual(['transparent']);
  });

  // The raw records are empty, so jpeg can only come from the built-in record; the same empty
  // record under an unknown id gives `default`.
  it('takes a fixed format from the built-in record of the same model', () => {
    expect(normalizeImageCapability('doubao-seedream-4-5-251128', {}).fixedFormat).toBe('jpeg');
    expect(normalizeImageCapability('gpt-image-1.5', {}).fixedFormat).toBe('default');
  });

  // Values below 1 are raised to 1, and the string '6' is not converted but treated as if no
  // number were stated.
  it.each([
    [0, 1],
    [-3, 1],
    [6, 6],
    ['6', 1],
  ])('makes maxN %j into %d outputs', (maxN, outputs) => {
    expect(normalizeImageCapability('m', { maxN }).maxOutputs).toBe(outputs);
  });
});

describe('buildImageParameterSchema', () => {
  // An entry with one option is locked, not removed, so png still shows as imageFormat. An empty
  // format list removes its entry.
  it('locks what offers one choice and leaves out formats and qualities that are not choosable', () => {
    expect(buildImageParameterSchema('openai-images', ['1:1'], ['1024x1024'], 1, ['png'], ['auto', 'high'])).toEqual([
      { key: 'aspectRatio', kind: 'select', options: ['1:1'], locked: true },
      { key: 'imageSize', kind: 'select', options: ['1024x1024'], locked: true },
      { key: 'imageCount', kind: 'number', options: ['1'], locked: true },
      { key: 'imageFormat', kind: 'select', options: ['png'], locked: true },
      { key: 'quality', kind: 'select', options: ['auto', 'high'], locked: false },
    ]);
    // The cast is enough because schemaKeys reads nothing but parameterSchema. Qualities of just
    // `auto` add no entry, and empty ratio and size lists still keep theirs.
    expect(
      schemaKeys({
        parameterSchema: buildImageParameterSchema('doubao-images', [], [], 2, [], ['auto']),
      } as ImageCapability),
    ).toEqual(['aspectRatio', 'imageSize', 'imageCount']);
    // A lone quality other than `auto` does get an entry, locked. It sits at index 3 because the
    // empty format list leaves out imageFormat, which would otherwise come before it.
    expect(buildImageParameterSchema('openai-images', [], [], 1, [], ['medium'])[3]).toEqual({
      key: 'quality',
      kind: 'select',
      options: ['medium'],
      locked: true,
    });
  });
});
