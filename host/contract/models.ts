export interface ModelOption {
  value: string;
  label: string;
  endpoint: string;
  vendor: string;
  description?: string;
  serverAvailable?: boolean;
}

export interface ModelLists {
  chat: ModelOption[];
  image: ModelOption[];
  audio: ModelOption[];
  video: ModelOption[];
}

export interface ModelRegistry {
  models: ModelLists;
  /** Model id to the service's raw capability record (`RawImageCapability`, read tolerantly). */
  imageCapabilities: Record<string, unknown>;
  updatedAt?: string;
  stale?: boolean;
  catalogVersion?: string;
  adapterVersion?: string;
  sourceUrls?: { pricing: string; capabilities: string };
}

/**
 * An image model as the service's model list describes it. Nothing here is trusted: lists may hold
 * anything and flags or numbers may be missing, so the page reads every field defensively.
 */
export interface RawImageCapability {
  geminiNative?: unknown;
  requestAdapter?: unknown;
  aspectRatios?: unknown;
  geminiAspectRatios?: unknown;
  sizes?: unknown;
  geminiImageSizes?: unknown;
  qualities?: unknown;
  imageFormats?: unknown;
  outputFormats?: unknown;
  backgroundOptions?: unknown;
  moderationOptions?: unknown;
  supportsEdits?: unknown;
  supportsImageInput?: unknown;
  supportsMultiImage?: unknown;
  supportsImageFormat?: unknown;
  supportsOutputFormat?: unknown;
  doubaoStyle?: unknown;
  maxEditImages?: unknown;
  maxN?: unknown;
  maxPromptLength?: unknown;
  [field: string]: unknown;
}
