// The model registry the browser preview answers: the built-in catalog, and raw capability records of
// further image models, so that the registry overlay has something to lay over the built-in table.
import type { ModelRegistry, RawImageCapability } from '../../../host/contract/models';
import { MODEL_CATALOG } from '../../workflow/model-catalog';

/**
 * Spread first into each Gemini record below, so fields written after it win. It names no sizes:
 * each record adds its own aspect ratios and image sizes.
 */
const GEMINI_BASE: RawImageCapability = {
  geminiNative: true,
  requestAdapter: 'gemini-native',
  responseAdapter: 'gemini-parts',
  qualities: ['auto'],
  maxN: 1,
  supportsImageInput: true,
  supportsMultiImage: true,
  maxEditImages: 14,
};

/**
 * One array used by two records, so an in-place change would reach both.
 */
const GEMINI_LARGE_SIZES = ['1K', '2K', '4K', '512'];

/**
 * Three models use this very object as their record, so a change here reaches them all.
 * gpt-image-2 spreads it and replaces the sizes.
 */
const GPT_IMAGE_BASE: RawImageCapability = {
  sizes: ['auto', '1024x1024', '1536x1024', '1024x1536'],
  qualities: ['auto', 'high', 'medium', 'low'],
  maxN: 10,
  supportsEdits: true,
  maxEditImages: 16,
};

/**
 * Has no sizes and no image field; a record built directly on it has to give both.
 */
const DOUBAO_BASE: RawImageCapability = {
  qualities: ['auto'],
  maxN: 4,
  doubaoStyle: true,
  supportsImageInput: true,
};

/**
 * The image field set here is a default: the 5-0 record below overrides it with "images" after the
 * spread. The 3-0 record builds on DOUBAO_BASE instead and so claims neither multi-image nor
 * sequential generation.
 */
const DOUBAO_SEQUENTIAL: RawImageCapability = {
  ...DOUBAO_BASE,
  supportsMultiImage: true,
  supportsSequentialGen: true,
  doubaoImageField: 'image',
};

const DOUBAO_4_SIZES = ['2048x2048', '2848x1600', '1600x2848', '2304x1728', '1728x2304'];
/**
 * The five sizes above plus two more. The 5-0 record, for example, ends up with 2 + 7 + 1 = 10
 * entries.
 */
const DOUBAO_WIDE_SIZES = [...DOUBAO_4_SIZES, '2496x1664', '1664x2496'];

/**
 * Keyed by model id. The spreads are shallow, so a list given in a record replaces the base's list
 * and is not added to it: gpt-image-2 offers its own eight sizes, not four plus eight.
 */
const PREVIEW_IMAGE_CAPABILITIES: Readonly<Record<string, RawImageCapability>> = {
  'gemini-3.1-flash-lite-image': {
    ...GEMINI_BASE,
    geminiAspectRatios: ['1:1', '3:2', '2:3', '3:4', '4:3', '4:5', '5:4', '9:16', '16:9', '21:9'],
    geminiImageSizes: ['1K'],
  },
  'gemini-3.1-flash-image': {
    ...GEMINI_BASE,
    geminiAspectRatios: [
      '1:1',
      '16:9',
      '9:16',
      '4:3',
      '3:4',
      '2:3',
      '3:2',
      '4:5',
      '5:4',
      '1:4',
      '4:1',
      '1:8',
      '8:1',
      '21:9',
    ],
    geminiImageSizes: GEMINI_LARGE_SIZES,
  },
  'gemini-3-pro-image': {
    ...GEMINI_BASE,
    geminiAspectRatios: ['1:1', '16:9', '9:16', '4:3', '3:4', '2:3', '3:2', '4:5', '5:4'],
    geminiImageSizes: GEMINI_LARGE_SIZES,
  },
  'gpt-image-2': {
    ...GPT_IMAGE_BASE,
    sizes: ['auto', '1024x1024', '1536x1024', '1024x1536', '2048x2048', '2048x1152', '3840x2160', '2160x3840'],
    maxPromptLength: 1000,
    supportsImageFormat: true,
    imageFormats: ['jpeg', 'png', 'webp'],
  },
  'gpt-image-1.5': GPT_IMAGE_BASE,
  'gpt-image-1': GPT_IMAGE_BASE,
  'gpt-image-1-mini': GPT_IMAGE_BASE,
  'doubao-seedream-3-0-t2i-250415': {
    ...DOUBAO_BASE,
    sizes: ['2K', '4K', ...DOUBAO_WIDE_SIZES],
    doubaoImageField: 'image',
  },
  'doubao-seedream-4-0-250828': { ...DOUBAO_SEQUENTIAL, sizes: ['1K', '2K', '4K', ...DOUBAO_4_SIZES] },
  'doubao-seedream-4-5-251128': { ...DOUBAO_SEQUENTIAL, sizes: ['2K', '4K', ...DOUBAO_4_SIZES] },
  'doubao-seedream-5-0-260128': {
    ...DOUBAO_SEQUENTIAL,
    sizes: ['2K', '4K', ...DOUBAO_WIDE_SIZES, '3136x1344'],
    supportsOutputFormat: true,
    outputFormats: ['jpeg', 'png'],
    doubaoImageField: 'images',
  },
};

/** Handed out only as deep copies, so nothing a screen does to its copy reaches the next answer. */
export const PREVIEW_MODEL_REGISTRY: Readonly<ModelRegistry> = {
  updatedAt: '2026-12-05T00:00:00.000Z',
  stale: false,
  catalogVersion: '2026.12.05',
  sourceUrls: { pricing: 'builtin://model-catalog', capabilities: 'builtin://model-capabilities' },
  models: MODEL_CATALOG,
  imageCapabilities: PREVIEW_IMAGE_CAPABILITIES,
};
