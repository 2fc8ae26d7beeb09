// What an image model offers, as the page sees it, and the parameter schema derived from it.

export type ImageRequestAdapter = 'openai-images' | 'doubao-images' | 'gemini-native';
export type ImageResponseAdapter = 'openai-images' | 'gemini-parts';
export type ReferenceTransport = 'multipart-edit' | 'json-generation' | 'none';

export interface CustomSizeLimits {
  minimumPixels: number;
  maximumPixels: number;
  /** Largest ratio of the longer to the shorter side. */
  maximumAspectRatio: number;
  multipleOf?: number;
}

export interface LayerDecompositionCapability {
  /** Layers at most. */
  maxOutputs: number;
  defaultMaxOutputs: number;
  /** Whether the layer limit and text recognition can be set. */
  textRecognition: boolean;
}

export type ImageParameterKey = 'aspectRatio' | 'imageSize' | 'imageCount' | 'imageFormat' | 'quality';

export interface ParameterSchemaEntry {
  key: ImageParameterKey;
  kind: 'select' | 'number';
  options: string[];
  /** One option at most: nothing to choose. */
  locked: boolean;
}

export interface ImageCapability {
  /** The first is the default. */
  aspectRatios: string[];
  /** Ratio to its sizes, the first being the default: pixel sizes ("1024x1024"), named sizes ("2K") or "auto". */
  sizesByAspectRatio: Record<string, string[]>;
  qualities: string[];
  /** Formats the user may choose; empty when the format is fixed. */
  formats: string[];
  fixedFormat?: string;
  maxOutputs: number;
  supportsCustomSize: boolean;
  customSize?: CustomSizeLimits;
  /** References plus outputs of one request at most. */
  maxTotalImages?: number;
  supportsImageReference: boolean;
  maxImageReferences: number;
  generationEndpoint: string;
  referenceEndpoint?: string;
  referenceTransport: ReferenceTransport;
  requestAdapter: ImageRequestAdapter;
  responseAdapter: ImageResponseAdapter;
  parameterSchema: ParameterSchemaEntry[];
  /** In characters. */
  maxPromptLength?: number;
  backgroundOptions?: string[];
  moderationOptions?: string[];
  layerDecomposition?: LayerDecompositionCapability;
  /** False only for the fallback record of a model nobody described. */
  verified: boolean;
}

/** Which parameters a model takes; the media panel shows a control only for a key listed here. */
export function buildImageParameterSchema(
  requestAdapter: string,
  ratios: readonly string[],
  sizes: readonly string[],
  maxOutputs: number,
  formats: readonly string[],
  qualities: readonly string[],
): ParameterSchemaEntry[] {
  const schema: ParameterSchemaEntry[] = [
    { key: 'aspectRatio', kind: 'select', options: [...ratios], locked: ratios.length <= 1 },
    { key: 'imageSize', kind: 'select', options: [...sizes], locked: sizes.length <= 1 },
  ];
  if (requestAdapter !== 'gemini-native') {
    const counts = Array.from({ length: Math.max(0, maxOutputs) }, (_, index) => String(index + 1));
    schema.push({ key: 'imageCount', kind: 'number', options: counts, locked: maxOutputs <= 1 });
  }
  if (formats.length > 0) {
    schema.push({ key: 'imageFormat', kind: 'select', options: [...formats], locked: formats.length === 1 });
  }
  if (qualities.some((quality) => quality !== 'auto')) {
    schema.push({ key: 'quality', kind: 'select', options: [...qualities], locked: qualities.length === 1 });
  }
  return schema;
}

/** Every size of the by-ratio lists once, in ratio order. */
export function distinctSizes(ratios: readonly string[], sizesByAspectRatio: Record<string, string[]>): string[] {
  return [...new Set(ratios.flatMap((ratio) => sizesByAspectRatio[ratio] ?? []))];
}
