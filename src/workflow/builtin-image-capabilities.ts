// The image models the page knows without asking the service, and the record of every other model.
import { buildImageParameterSchema, distinctSizes, type ImageCapability } from './image-capability';

/**
 * Leaves the schema out, so a variant built by spreading a base cannot inherit one that no longer
 * fits its overrides.
 */
type CapabilityBase = Omit<ImageCapability, 'parameterSchema'>;

/** The record with the schema its own ratios, sizes, outputs, formats and qualities give. */
function withSchema(base: CapabilityBase): ImageCapability {
  // The schema is computed from the finished base, so overrides must be made before this call.
  // Spreading a finished capability and changing its ratios afterwards would leave the old schema
  // in place.
  return {
    ...base,
    parameterSchema: buildImageParameterSchema(
      base.requestAdapter,
      base.aspectRatios,
      distinctSizes(base.aspectRatios, base.sizesByAspectRatio),
      base.maxOutputs,
      base.formats,
      base.qualities,
    ),
  };
}

function sameSizes(ratios: readonly string[], sizes: readonly string[]): Record<string, string[]> {
  // Each ratio gets its own copy of the list, so changing one entry does not touch the others.
  // Ratios '1:1' and '16:9' with sizes '2K' and '4K' give two entries, each holding both sizes.
  return Object.fromEntries(ratios.map((ratio) => [ratio, [...sizes]]));
}

/**
 * Also the starting point for 'gpt-image-1.5' below, so a field changed here changes that model
 * too unless it overrides the field.
 */
const GPT_BASE: CapabilityBase = {
  aspectRatios: ['1:1', '3:2', '2:3', '16:9', '9:16'],
  sizesByAspectRatio: {
    '1:1': ['auto', '1024x1024', '2048x2048'],
    '3:2': ['1536x1024'],
    '2:3': ['1024x1536'],
    '16:9': ['2048x1152', '3840x2160'],
    '9:16': ['2160x3840'],
  },
  qualities: ['auto', 'low', 'medium', 'high'],
  formats: ['png', 'jpeg', 'webp'],
  maxOutputs: 10,
  // Custom sizes use the default limits of the size check.
  supportsCustomSize: true,
  supportsImageReference: true,
  maxImageReferences: 16,
  generationEndpoint: '/v1/images/generations',
  referenceEndpoint: '/v1/images/edits',
  referenceTransport: 'multipart-edit',
  requestAdapter: 'openai-images',
  responseAdapter: 'openai-images',
  verified: true,
};

/**
 * One object serves two model ids in the table below, so altering it in place would alter both.
 */
export const GPT_IMAGE_CAPABILITIES: ImageCapability = withSchema(GPT_BASE);

export const SEEDREAM_5_ASPECT_RATIOS: readonly string[] = ['1:1', '16:9', '9:16', '4:3', '3:4', '3:2', '2:3', '21:9'];

/**
 * The list above without 3:2 and 2:3.
 */
const SEEDREAM_SIX_RATIOS: readonly string[] = ['1:1', '16:9', '9:16', '4:3', '3:4', '21:9'];

/**
 * Both endpoints are the same path because references travel in the JSON of an ordinary generation
 * request, not to a separate edit endpoint. `as const` keeps the adapter and transport names as
 * literals, which the capability type needs. A record that wants other endpoints must set them
 * after spreading this.
 */
const DOUBAO_TRANSPORT = {
  generationEndpoint: '/api/v1/images/generations',
  referenceEndpoint: '/api/v1/images/generations',
  referenceTransport: 'json-generation',
  requestAdapter: 'doubao-images',
  responseAdapter: 'openai-images',
} as const;

/**
 * Limits on the product of width and height. 1024x1024 is 1048576 pixels and lies within them;
 * 3840x2160 is 8294400 and lies above.
 */
const SMALL_CUSTOM_SIZES = { minimumPixels: 921600, maximumPixels: 4624220, maximumAspectRatio: 16 };
/**
 * Starts higher than the small range: 1024x1024 with 1048576 pixels falls below the minimum, while
 * 2048x2048 with 4194304 lies inside.
 */
const LARGE_CUSTOM_SIZES = { minimumPixels: 3686400, maximumPixels: 16777216, maximumAspectRatio: 16 };

/**
 * Sizes here are tier names rather than pixel dimensions, and every ratio offers the same three.
 * Three models in the table below spread this record, and the spread is shallow: a variant that
 * does not replace a nested list or `customSize` shares it with this one.
 */
const SEEDREAM_5_BASE: CapabilityBase = {
  aspectRatios: [...SEEDREAM_5_ASPECT_RATIOS],
  sizesByAspectRatio: sameSizes(SEEDREAM_5_ASPECT_RATIOS, ['1K', '1.5K', '2K']),
  qualities: ['auto'],
  formats: ['png', 'jpeg'],
  maxOutputs: 1,
  supportsCustomSize: true,
  customSize: SMALL_CUSTOM_SIZES,
  supportsImageReference: true,
  maxImageReferences: 10,
  ...DOUBAO_TRANSPORT,
  maxPromptLength: 12000,
  verified: true,
};

/**
 * Has no entry in the table below, so `builtinImageCapability` does not return it.
 */
export const SEEDREAM_5_CAPABILITIES: ImageCapability = withSchema(SEEDREAM_5_BASE);

/**
 * Incomplete on its own: sizes and formats are empty, so each model built on it has to supply its
 * sizes and either a list of formats or a `fixedFormat`.
 */
const SEEDREAM_LARGE_BASE: CapabilityBase = {
  aspectRatios: [...SEEDREAM_SIX_RATIOS],
  sizesByAspectRatio: {},
  qualities: ['auto'],
  formats: [],
  maxOutputs: 15,
  maxTotalImages: 15,
  supportsCustomSize: true,
  customSize: LARGE_CUSTOM_SIZES,
  supportsImageReference: true,
  maxImageReferences: 14,
  ...DOUBAO_TRANSPORT,
  maxPromptLength: 12000,
  verified: true,
};

/**
 * In each entry the later fields win over the spread base, and nested objects are replaced whole,
 * not merged. For 'gpt-image-1.5' the new size map therefore drops 16:9, 9:16 and the 2048x2048
 * choice together, and the ratio list has to shrink with it. The last entry sets its endpoints
 * after `DOUBAO_TRANSPORT` for the same reason; placed before the spread, they would be
 * overwritten. Keys are matched exactly, including upper and lower case.
 */
export const BUILTIN_IMAGE_CAPABILITIES: Readonly<Record<string, ImageCapability>> = {
  'gpt-image-2': GPT_IMAGE_CAPABILITIES,
  'gpt-image-1': GPT_IMAGE_CAPABILITIES,
  'gpt-image-1.5': withSchema({
    ...GPT_BASE,
    aspectRatios: ['1:1', '3:2', '2:3'],
    sizesByAspectRatio: { '1:1': ['auto', '1024x1024'], '3:2': ['1536x1024'], '2:3': ['1024x1536'] },
    formats: [],
    fixedFormat: 'default',
    supportsCustomSize: false,
  }),
  'Dola-Seedream-5.0-flash': withSchema({
    ...SEEDREAM_5_BASE,
    backgroundOptions: ['opaque', 'transparent'],
    layerDecomposition: { maxOutputs: 17, defaultMaxOutputs: 17, textRecognition: false },
  }),
  'Dola-Seedream-5.5': withSchema({
    ...SEEDREAM_5_BASE,
    backgroundOptions: ['auto', 'transparent', 'opaque'],
    layerDecomposition: { maxOutputs: 100, defaultMaxOutputs: 30, textRecognition: true },
  }),
  'ByteDance-Seedream-4.5': withSchema({
    ...SEEDREAM_LARGE_BASE,
    sizesByAspectRatio: sameSizes(SEEDREAM_SIX_RATIOS, ['2K', '4K']),
    fixedFormat: 'default',
  }),
  'Dola-Seedream-5.0-lite': withSchema({
    ...SEEDREAM_LARGE_BASE,
    sizesByAspectRatio: sameSizes(SEEDREAM_SIX_RATIOS, ['2K', '3K', '4K']),
    formats: ['png', 'jpeg'],
  }),
  'Dola-Seedream-5.0-pro': withSchema({
    ...SEEDREAM_5_BASE,
    aspectRatios: [...SEEDREAM_SIX_RATIOS],
    sizesByAspectRatio: sameSizes(SEEDREAM_SIX_RATIOS, ['1K', '2K']),
    customSize: { ...SMALL_CUSTOM_SIZES, multipleOf: 16 },
    maxPromptLength: 400000,
  }),
  'doubao-seedream-4-5-251128': withSchema({
    aspectRatios: ['1:1', '16:9', '9:16', '4:3', '3:4'],
    sizesByAspectRatio: {
      '1:1': ['2048x2048', '4096x4096'],
      '16:9': ['2560x1440', '3840x2160'],
      '9:16': ['1440x2560', '2160x3840'],
      '4:3': ['2304x1728', '4096x3072'],
      '3:4': ['1728x2304', '3072x4096'],
    },
    qualities: ['auto'],
    formats: [],
    fixedFormat: 'jpeg',
    maxOutputs: 1,
    supportsCustomSize: false,
    supportsImageReference: true,
    maxImageReferences: 10,
    ...DOUBAO_TRANSPORT,
    generationEndpoint: '/v1/images/generations',
    referenceEndpoint: '/v1/images/generations',
    verified: true,
  }),
};

/** Serves every model nobody described: one picture, no references, nothing to choose. */
export const FALLBACK_IMAGE_CAPABILITIES: ImageCapability = {
  aspectRatios: ['1:1', '16:9', '9:16'],
  // Kept as listed: the sizes offered under 16:9 and 9:16 are in fact of the shapes 3:2 and 2:3.
  sizesByAspectRatio: { '1:1': ['1024x1024'], '16:9': ['1536x1024'], '9:16': ['1024x1536'] },
  qualities: ['medium'],
  formats: [],
  fixedFormat: 'default',
  maxOutputs: 1,
  supportsCustomSize: false,
  supportsImageReference: false,
  maxImageReferences: 0,
  generationEndpoint: '',
  referenceTransport: 'none',
  requestAdapter: 'openai-images',
  responseAdapter: 'openai-images',
  parameterSchema: [],
  verified: false,
};

/** The built-in record of a model; ids that only name an object property ("toString") have none. */
export function builtinImageCapability(modelId: string): ImageCapability | undefined {
  // A plain index would return the inherited function for "toString". An unknown id gives
  // undefined, not the fallback record, so the choice of a substitute stays with the caller.
  return Object.hasOwn(BUILTIN_IMAGE_CAPABILITIES, modelId) ? BUILTIN_IMAGE_CAPABILITIES[modelId] : undefined;
}
