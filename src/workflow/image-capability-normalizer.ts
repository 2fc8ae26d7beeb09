// Turns a raw capability record of the service's model list into the page's `ImageCapability`.
import type { RawImageCapability } from '../../host/contract/models';
import { builtinImageCapability } from './builtin-image-capabilities';
import { buildImageParameterSchema, distinctSizes, type ImageCapability } from './image-capability';
import { aspectRatioForSize } from './image-sizes';

const GEMINI_PATH = '/v1beta/models/{model}:generateContent';
const OPENAI_GENERATION_PATH = '/v1/images/generations';
const OPENAI_EDIT_PATH = '/v1/images/edits';
const CHOOSABLE_OUTPUT_FORMATS: readonly string[] = ['png', 'jpeg', 'webp'];

/** A raw list as texts: each element made text, empty texts dropped; anything else is an empty list. */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => String(item)).filter((item) => item !== '') : [];
}

/**
 * Zero, NaN and anything that is not a number come back as undefined, so a following `??` moves on
 * to its fallback and an optional field stays out of the result. Negative numbers pass through.
 */
function nonZeroNumber(value: unknown): number | undefined {
  return typeof value === 'number' && !Number.isNaN(value) && value !== 0 ? value : undefined;
}

/**
 * Matches only a whole size text, with x in either case: "1024x1024" is a pixel size, while "2K"
 * and "auto" count as named sizes. It has no global flag, so `exec` and `test` can share it
 * without carrying a position over from one call to the next.
 */
const PIXEL_SIZE = /^(\d+)[xX](\d+)$/;

export function normalizeImageCapability(modelId: string, raw: RawImageCapability): ImageCapability {
  const builtin = builtinImageCapability(modelId);
  // Any one of three signs is enough, a non-empty Gemini ratio list among them. Where a record is
  // also marked `doubaoStyle`, this flag is tested first for the endpoints, adapter and output
  // count.
  const geminiStyle =
    raw.geminiNative === true || raw.requestAdapter === 'gemini-native' || texts(raw.geminiAspectRatios).length > 0;
  const doubaoStyle = raw.doubaoStyle === true;

  const rawSizes = texts(raw.sizes);
  const sizes = rawSizes.length > 0 ? rawSizes : texts(raw.geminiImageSizes);
  // Each pixel size keeps its original spelling next to the ratio worked out from its numbers;
  // named sizes drop out here and are gathered separately.
  const pixelSizes = sizes.flatMap((size) => {
    const match = PIXEL_SIZE.exec(size);
    return match ? [{ size, ratio: aspectRatioForSize(Number(match[1]), Number(match[2])) }] : [];
  });
  const namedSizes = sizes.filter((size) => !PIXEL_SIZE.test(size));

  const rawRatios = texts(raw.aspectRatios);
  const listedRatios = rawRatios.length > 0 ? rawRatios : texts(raw.geminiAspectRatios);
  // Listed ratios come before those derived from pixel sizes, so the first listed one stays the
  // default. Ratios ['16:9'] with sizes ['1024x1024', '2K'] give ['16:9', '1:1'].
  const uniqueRatios = [...new Set([...listedRatios, ...pixelSizes.map((pixel) => pixel.ratio)])];
  const aspectRatios = uniqueRatios.length > 0 ? uniqueRatios : ['1:1'];

  // Starts a list for each ratio, which the push below relies on: the ratio of every pixel size
  // was merged into `aspectRatios` above.
  const sizesByAspectRatio: Record<string, string[]> = Object.fromEntries(aspectRatios.map((ratio) => [ratio, []]));
  for (const pixel of pixelSizes) sizesByAspectRatio[pixel.ratio].push(pixel.size);
  // Named sizes carry no ratio, so they go to the default one, ahead of its pixel sizes; a named
  // size thereby becomes the default size there.
  sizesByAspectRatio[aspectRatios[0]].unshift(...namedSizes);
  // A ratio without sizes of its own offers all of them. With ratios ['16:9', '4:3'] and sizes
  // ['2K'], '2K' first lands under 16:9 and is then copied to 4:3. Each ratio gets its own array;
  // with no sizes in the record the lists stay empty.
  for (const ratio of aspectRatios) if (sizesByAspectRatio[ratio].length === 0) sizesByAspectRatio[ratio] = [...sizes];

  const acceptsReferences = raw.supportsEdits === true || raw.supportsImageInput === true;
  // A limit stated in the record wins, then the model id, then the multi-image flag, and last a
  // single reference if references are accepted at all.
  const maxImageReferences =
    nonZeroNumber(raw.maxEditImages) ??
    (modelId.includes('seedream-5-0') ? 14 : raw.supportsMultiImage === true ? 10 : acceptsReferences ? 1 : 0);

  // `supportsImageFormat` takes precedence and its list is used as it stands; only `outputFormats`
  // is narrowed to the choosable ones.
  const formats =
    raw.supportsImageFormat === true
      ? texts(raw.imageFormats)
      : raw.supportsOutputFormat === true
        ? texts(raw.outputFormats).filter((format) => CHOOSABLE_OUTPUT_FORMATS.includes(format))
        : [];
  // Set only when there is nothing to choose, so a capability has either selectable formats or a
  // fixed one.
  const fixedFormat = formats.length > 0 ? undefined : doubaoStyle ? 'jpeg' : (builtin?.fixedFormat ?? 'default');

  const requestAdapter = geminiStyle ? 'gemini-native' : doubaoStyle ? 'doubao-images' : 'openai-images';
  const rawQualities = texts(raw.qualities);
  const qualities = rawQualities.length > 0 ? rawQualities : ['auto'];
  const maxN = typeof raw.maxN === 'number' && raw.maxN !== 0 ? raw.maxN : 1;
  // A missing or zero `maxN` counts as 1 and a negative one is raised to 1; a Gemini-style model
  // gives one output whatever its record says.
  const maxOutputs = geminiStyle ? 1 : Math.max(1, maxN);

  const generationEndpoint = geminiStyle ? GEMINI_PATH : OPENAI_GENERATION_PATH;
  const references = acceptsReferences
    ? {
        referenceEndpoint: geminiStyle ? GEMINI_PATH : doubaoStyle ? OPENAI_GENERATION_PATH : OPENAI_EDIT_PATH,
        referenceTransport: geminiStyle || doubaoStyle ? ('json-generation' as const) : ('multipart-edit' as const),
      }
    : { referenceTransport: 'none' as const };

  const maxPromptLength = nonZeroNumber(raw.maxPromptLength);
  // Custom-size limits, totals and layers come only from the built-in table, never from a raw record.
  return {
    aspectRatios,
    sizesByAspectRatio,
    qualities,
    formats,
    ...(fixedFormat === undefined ? {} : { fixedFormat }),
    maxOutputs,
    supportsCustomSize: builtin?.supportsCustomSize ?? false,
    supportsImageReference: acceptsReferences,
    maxImageReferences,
    generationEndpoint,
    ...references,
    requestAdapter,
    responseAdapter: geminiStyle ? 'gemini-parts' : 'openai-images',
    parameterSchema: buildImageParameterSchema(
      requestAdapter,
      aspectRatios,
      distinctSizes(aspectRatios, sizesByAspectRatio),
      maxOutputs,
      formats,
      qualities,
    ),
    ...(maxPromptLength === undefined ? {} : { maxPromptLength }),
    backgroundOptions: texts(raw.backgroundOptions),
    moderationOptions: texts(raw.moderationOptions),
    verified: true,
  };
}
