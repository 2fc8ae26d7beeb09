// The rules of one image request to the service: the sizes each image model offers, the pixel sizes a named
// size stands for, the limits of a custom size, and the request body with every per-model check. Pure.
// Every check throws a user-facing text that the page recognises word for word.
import { selectTovalModel } from '../shared/toval-models';

type DimensionTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

const RATIO_DIMENSIONS: DimensionTable = {
  '1K': {
    '1:1': '1024x1024',
    '16:9': '1280x720',
    '9:16': '720x1280',
    '4:3': '1152x864',
    '3:4': '864x1152',
    '21:9': '1536x672',
  },
  '2K': {
    '1:1': '2048x2048',
    '16:9': '2560x1440',
    '9:16': '1440x2560',
    '4:3': '2304x1728',
    '3:4': '1728x2304',
    '21:9': '3136x1344',
  },
  '3K': {
    '1:1': '3072x3072',
    '16:9': '3840x2160',
    '9:16': '2160x3840',
    '4:3': '3456x2592',
    '3:4': '2592x3456',
    '21:9': '4096x1760',
  },
  '4K': {
    '1:1': '4096x4096',
    '16:9': '4096x2304',
    '9:16': '2304x4096',
    '4:3': '4096x3072',
    '3:4': '3072x4096',
    '21:9': '4096x1760',
  },
};

const NEW_SEEDREAM_DIMENSIONS: DimensionTable = {
  '1K': {
    '1:1': '1024x1024',
    '16:9': '1424x800',
    '9:16': '800x1424',
    '4:3': '1152x864',
    '3:4': '864x1152',
    '3:2': '1248x832',
    '2:3': '832x1248',
    '21:9': '1568x672',
  },
  '1.5K': {
    '1:1': '1536x1536',
    '16:9': '2048x1152',
    '9:16': '1152x2048',
    '4:3': '1792x1344',
    '3:4': '1344x1792',
    '3:2': '1872x1248',
    '2:3': '1248x1872',
    '21:9': '2352x1008',
  },
  '2K': {
    '1:1': '2048x2048',
    '16:9': '2816x1584',
    '9:16': '1584x2816',
    '4:3': '2368x1776',
    '3:4': '1776x2368',
    '3:2': '2496x1664',
    '2:3': '1664x2496',
    '21:9': '3136x1344',
  },
};

interface ImageModelRules {
  /** Named sizes; the first stands in for one the model lacks. */
  sizes: readonly string[];
  dimensions: DimensionTable;
  maxReferences: number;
  /** Pictures one request may ask for, given its number of references. */
  maxPictures(references: number): number;
  /** In UTF-16 code units. */
  promptLimit: number;
  /** Inclusive bounds of a custom size's width × height. */
  pixels: readonly [number, number];
  multipleOf16: boolean;
}

const LARGE_PIXELS = [3686400, 16777216] as const;
const SMALL_PIXELS = [921600, 4624220] as const;
const SINGLE_PICTURE = () => 1;
/** Sequential generation shares one budget of 15 images between references and results. */
const SEQUENTIAL_PICTURES = (references: number) => Math.max(1, 15 - references);

const PRO = 'Dola-Seedream-5.0-pro';
const FLASH = 'Dola-Seedream-5.0-flash';
const SEEDREAM_55 = 'Dola-Seedream-5.5';
const SEEDREAM_45 = 'ByteDance-Seedream-4.5';
const LITE = 'Dola-Seedream-5.0-lite';

/** The two newest Seedream models take the same sizes and limits. */
const NEW_SEEDREAM_RULES: ImageModelRules = {
  sizes: ['1K', '1.5K', '2K'],
  dimensions: NEW_SEEDREAM_DIMENSIONS,
  maxReferences: 10,
  maxPictures: SINGLE_PICTURE,
  promptLimit: 12000,
  pixels: SMALL_PIXELS,
  multipleOf16: false,
};

const IMAGE_MODEL_RULES: Readonly<Record<string, ImageModelRules>> = {
  [SEEDREAM_45]: {
    sizes: ['2K', '4K'],
    dimensions: RATIO_DIMENSIONS,
    maxReferences: 14,
    maxPictures: SEQUENTIAL_PICTURES,
    promptLimit: 12000,
    pixels: LARGE_PIXELS,
    multipleOf16: false,
  },
  [LITE]: {
    sizes: ['2K', '3K', '4K'],
    dimensions: RATIO_DIMENSIONS,
    maxReferences: 14,
    maxPictures: SEQUENTIAL_PICTURES,
    promptLimit: 12000,
    pixels: LARGE_PIXELS,
    multipleOf16: false,
  },
  [PRO]: {
    sizes: ['1K', '2K'],
    dimensions: RATIO_DIMENSIONS,
    maxReferences: 10,
    maxPictures: SINGLE_PICTURE,
    promptLimit: 400000,
    pixels: SMALL_PIXELS,
    multipleOf16: true,
  },
  [FLASH]: NEW_SEEDREAM_RULES,
  [SEEDREAM_55]: NEW_SEEDREAM_RULES,
};

/** The rules of a model id; an id outside the catalog has those of the model that would run instead. */
function rulesOf(model: string): ImageModelRules {
  return IMAGE_MODEL_RULES[selectTovalModel('image', model)];
}

/** The two newest models: layer decomposition and background modes. */
function isNewSeedream(model: string): boolean {
  return model === FLASH || model === SEEDREAM_55;
}

/** The longest prompt a model takes, in UTF-16 code units. */
function tovalImagePromptLimit(model: string): number {
  return rulesOf(model).promptLimit;
}

const PIXEL_SIZE = /^(\d{2,5})[xX](\d{2,5})$/;
const LAYER_SIZES: readonly string[] = ['auto', '1K', '1.5K', '2K'];

/** The size to send: a pixel size as given, else the model's named size looked up at the ratio. Never fails. */
export function tovalImageSize(model: string, requestedSize: unknown, aspectRatio: unknown): string {
  const text = (requestedSize == null || requestedSize === '' ? '2K' : String(requestedSize)).toUpperCase();
  if (PIXEL_SIZE.test(text)) return text.toLowerCase();
  const rules = rulesOf(model);
  const named = rules.sizes.includes(text) ? text : rules.sizes[0];
  const row = rules.dimensions[named];
  const ratio = String(aspectRatio);
  return Object.hasOwn(row, ratio) ? row[ratio] : named;
}

/** Throws the first rule a custom pixel size breaks; named sizes and "auto" always pass. */
export function validateTovalImageSize(model: string, size: unknown): void {
  const match = PIXEL_SIZE.exec(String(size ?? ''));
  if (!match) return;
  const rules = rulesOf(model);
  const width = Number(match[1]);
  const height = Number(match[2]);
  const [minimum, maximum] = rules.pixels;
  const pixels = width * height;
  if (pixels < minimum || pixels > maximum)
    throw new Error(`当前图像模型自定义尺寸总像素必须在 ${minimum}–${maximum} 之间`);
  if (Math.max(width, height) > 16 * Math.min(width, height))
    throw new Error('当前图像模型自定义尺寸宽高比不能超过 16:1');
  if (rules.multipleOf16 && (width % 16 !== 0 || height % 16 !== 0))
    throw new Error('Seedream 5.0 Pro 自定义宽高必须是 16 的倍数');
}

export interface ImageRequestInput {
  model?: unknown;
  configuredModel?: unknown;
  /** With the reference guide already appended. */
  prompt?: unknown;
  size?: unknown;
  aspectRatio?: unknown;
  format?: unknown;
  count?: unknown;
  /** Data URLs, in order. */
  references?: unknown;
  seed?: unknown;
  optimizePrompt?: unknown;
  optimizePromptMode?: unknown;
  background?: unknown;
  layerDecomposition?: unknown;
  layerMaxImages?: unknown;
  layerTextRecognition?: unknown;
}

export interface ImageRequestBody {
  model: string;
  prompt: string;
  response_format: 'b64_json';
  watermark: false;
  stream: false;
  size: string;
  image?: string | string[];
  output_format?: 'png' | 'jpeg';
  layer_decomposition?: true;
  layer_decomposition_options?: { max_images: number; text_recognition: boolean };
  background?: string;
  sequential_image_generation?: 'auto' | 'disabled';
  sequential_image_generation_options?: { max_images: number };
  seed?: number;
  optimize_prompt?: boolean;
  optimize_prompt_options?: { mode: 'fast' | 'standard'; thinking: 'auto' };
}

const MAX_SEED = 2147483647;
const DEFAULT_LAYER_LIMIT = 30;
const BACKGROUND_MODES: Readonly<Record<string, readonly string[]>> = {
  [SEEDREAM_55]: ['auto', 'transparent', 'opaque'],
  [FLASH]: ['transparent', 'opaque'],
};

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The checked body of one image request, the model it runs with and the number of pictures asked for. */
export function buildTovalImageRequest(input: ImageRequestInput): {
  model: string;
  count: number;
  body: ImageRequestBody;
} {
  const model = selectTovalModel('image', input.model, input.configuredModel);
  const rules = IMAGE_MODEL_RULES[model];
  const references = Array.isArray(input.references) ? input.references.map(String) : [];
  const layered = input.layerDecomposition === true;
  if (layered && !isNewSeedream(model)) throw new Error('当前图像模型不支持图层拆分');
  if (layered && references.length !== 1) throw new Error('图层拆分必须连接且仅连接一张参考图片');
  const count = input.count == null || Number(input.count) === 0 ? 1 : Number(input.count);
  const prompt = text(input.prompt).trim();
  if (!prompt && !layered) throw new Error('创建图片必须填写提示词');
  if (prompt.length > rules.promptLimit) throw new Error(`当前图像模型提示词不能超过 ${rules.promptLimit} 个字符`);
  const maxPictures = rules.maxPictures(references.length);
  if (!Number.isInteger(count) || count < 1 || count > maxPictures)
    throw new Error(`当前图像模型最多生成 ${maxPictures} 张`);
  if (references.length > rules.maxReferences) throw new Error(`当前图像模型最多支持 ${rules.maxReferences} 张参考图`);

  const body: ImageRequestBody = {
    model,
    prompt,
    response_format: 'b64_json',
    watermark: false,
    stream: false,
    size: layered ? text(input.size) || 'auto' : tovalImageSize(model, input.size, input.aspectRatio),
  };
  if (layered && !LAYER_SIZES.includes(body.size)) throw new Error('图层拆分尺寸只能选择 auto、1K、1.5K 或 2K');
  validateTovalImageSize(model, body.size);
  if (references.length) body.image = references.length === 1 ? references[0] : references;
  if (model !== SEEDREAM_45) body.output_format = text(input.format).toLowerCase() === 'jpeg' ? 'jpeg' : 'png';

  const background = text(input.background);
  if (isNewSeedream(model) && layered) {
    if (background) throw new Error('图层拆分不能设置背景模式');
    body.layer_decomposition = true;
    if (model === SEEDREAM_55) {
      const limit = input.layerMaxImages == null ? DEFAULT_LAYER_LIMIT : input.layerMaxImages;
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 2 || limit > 100) {
        throw new Error('Seedream 5.5 图层输出上限必须为 2–100');
      }
      body.layer_decomposition_options = { max_images: limit, text_recognition: input.layerTextRecognition === true };
    }
  } else if (isNewSeedream(model) && background) {
    if (!BACKGROUND_MODES[model].includes(background)) throw new Error('当前图像模型不支持所选背景模式');
    if (background === 'transparent' && body.output_format !== 'png') throw new Error('透明背景必须选择 PNG 格式');
    // Flash makes a transparent picture only by keeping the alpha channel of its one reference.
    if (background === 'transparent' && model === FLASH && references.length !== 1) {
      throw new Error('Seedream Flash 透明背景需要一张带 alpha 通道的参考图片');
    }
    body.background = background;
  }

  if (model === SEEDREAM_45 || model === LITE) {
    body.sequential_image_generation = count > 1 ? 'auto' : 'disabled';
    if (count > 1) body.sequential_image_generation_options = { max_images: count };
  }
  if (model === PRO) {
    const seed = input.seed;
    body.seed = typeof seed === 'number' && Number.isInteger(seed) && seed >= -1 && seed <= MAX_SEED ? seed : -1;
    body.optimize_prompt = input.optimizePrompt !== false;
    if (body.optimize_prompt) {
      body.optimize_prompt_options = {
        mode: input.optimizePromptMode === 'fast' ? 'fast' : 'standard',
        thinking: 'auto',
      };
    }
  }
  return { model, count, body };
}

/** Anything with the label the prompt uses for an input picture. */
export interface LabelledReference {
  label?: unknown;
}

/**
 * The text that ties the labels of the prompt to the input pictures, in their order: two line feeds, then
 * "参考图锚点：" and one "<label>对应第<i>张输入图片" per picture, joined by "；", closed by "。".
 */
export function imageReferenceGuide(references: readonly LabelledReference[]): string {
  const entries = references.map((reference, index) => {
    const label = typeof reference?.label === 'string' && reference.label ? reference.label : `素材 ${index + 1}`;
    return `${label}对应第${index + 1}张输入图片`;
  });
  return `\n\n参考图锚点：${entries.join('；')}。`;
}

/** The trimmed prompt with the guide appended, or alone when the guide would push it past the model's limit. */
export function guidedImagePrompt(model: string, prompt: unknown, guide: string): string {
  const trimmed = text(prompt).trim();
  return guide && trimmed.length + guide.length <= tovalImagePromptLimit(model) ? trimmed + guide : trimmed;
}
