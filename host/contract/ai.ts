import type { SavedMediaFile } from './assets';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** `chat` and `chatDetailed` of `ai`; without a model the settings' chat model answers. */
export interface ChatRequest {
  messages: ChatMessage[];
  model?: string;
}

export interface TokenUsage {
  promptTokens?: number;
  completionTokens?: number;
  totalTokens?: number;
}

export interface ChatResult {
  content: string;
  model: string;
  billingAmountUsd?: string;
  usage: TokenUsage;
}

export interface MediaReference {
  nodeId: string;
  label: string;
  kind: 'image' | 'video' | 'audio';
  role?: string;
  url?: string;
  fileName?: string;
}

/** Requests of the generating operations; each generation issue fixes its own fields. */
export interface GenerationRequestBase {
  projectId: string;
  nodeId: string;
  prompt?: string;
  model?: string;
  references?: MediaReference[];
  [field: string]: unknown;
}

/** `image` of `ai`: one image node's generation. */
export interface ImageGenerationRequest {
  projectId: string;
  nodeId: string;
  /** May be empty with layer decomposition. */
  prompt?: string;
  model?: string;
  aspectRatio?: string;
  /** A named size ("2K"), a pixel size ("1280x720") or, with layer decomposition, "auto". */
  size?: string;
  count?: number;
  format?: string;
  /** Carried for the page; the host does not send it. */
  quality?: string;
  seed?: number;
  optimizePrompt?: boolean;
  optimizePromptMode?: 'fast' | 'standard';
  background?: '' | 'auto' | 'transparent' | 'opaque';
  layerDecomposition?: boolean;
  layerMaxImages?: number;
  layerTextRecognition?: boolean;
  /** The node's image inputs in order; the prompt names them by `label`. */
  referenceImages?: MediaReference[];
}

/** The argument of `video`, built by the page. */
export interface VideoGenerationRequest {
  /** Holds the references and receives the result. */
  projectId: string;
  /** Echoed in every progress event. */
  nodeId: string;
  /** May name media by typed anchors or by global numbers. */
  prompt?: string;
  /** The requested model; the host picks a catalog model from it. */
  model?: string;
  /** Whole seconds, or -1 for an automatic length; 8 when missing. */
  duration?: number;
  /** "480p", "720p", "1080p" or "4k". */
  resolution?: string;
  /** Only false turns audio off. */
  generateAudio?: boolean;
  /** "adaptive", "16:9", "4:3", "1:1", "3:4", "9:16" or "21:9"; "16:9" when missing. */
  aspectRatio?: string;
  /** "auto", "reference", "edit" or "extend". */
  omniReferenceTaskType?: string;
  /** "mp4" or "mov". */
  videoOutputFormat?: string;
  /** Asks for a draft preview. */
  draft?: boolean;
  /** Not empty: finalise that draft task; the page then sends no references. */
  draftTaskId?: string;
  /** The references, each with its role. */
  referenceImages?: MediaReference[];
}

export interface AudioGenerationRequest extends GenerationRequestBase {
  input?: string;
  voice?: 'alloy' | 'onyx' | 'nova' | string;
  format?: 'wav' | 'mp3' | 'ogg_opus' | string;
  sampleRate?: number | string;
  speechRate?: number;
  loudnessRate?: number;
  pitchRate?: number;
  enableSubtitle?: boolean;
  audioMode?: 'generate' | 'dubbing' | 'separation' | string;
  videoUrl?: string;
  targetLanguage?: string;
}

/** One saved track of the second audio model. */
export interface GeneratedAudioItem extends SavedMediaFile {
  type?: unknown;
  description?: unknown;
}

/** What the service says of one output, passed on unchanged (with layers: each layer's place and content). */
export interface ImageOutputMetadata {
  z_index?: unknown;
  name?: unknown;
  description?: unknown;
  bounding_box?: unknown;
  text_recognition?: unknown;
}

export interface GeneratedImageItem extends SavedMediaFile, ImageOutputMetadata {}

/** The first saved picture's fields, repeated at the top level, then every saved picture in `items`. */
export interface ImageGenerationResult extends GeneratedImageItem {
  items: GeneratedImageItem[];
  /** Fewer pictures saved than asked for, or an output that failed. */
  warning?: string;
  taskId?: string;
  billingAmountUsd?: string;
}

export type VideoGenerationResult =
  | {
      fileName: string;
      url: string;
      bytes: number;
      draft?: boolean;
      lastFrameFileName?: string;
      lastFrameUrl?: string;
      taskId?: string;
      billingAmountUsd?: string;
    }
  | {
      downloadFailed: true;
      draft?: boolean;
      outputUrl: string;
      errorMessage: string;
      taskId?: string;
      billingAmountUsd?: string;
    };

export interface VideoResumeRequest {
  projectId: string;
  nodeId: string;
  taskId: string;
}

export interface VideoDownloadRetryRequest {
  projectId: string;
  nodeId: string;
  /** The address of a not-downloaded `VideoGenerationResult`. */
  outputUrl: string;
  /** "mov" saves a .mov file. */
  videoOutputFormat?: string;
}

export interface AudioGenerationResult extends SavedMediaFile {
  /** The second model: the first track's own. */
  type?: unknown;
  description?: unknown;
  items?: GeneratedAudioItem[];
  duration?: number;
  /** The first model: the service's raw subtitle data. */
  subtitle?: unknown;
  /** The second model: the dubbed or returned video. */
  video?: SavedMediaFile;
  subtitleFileName?: string;
  subtitleUrl?: string;
  warning?: string;
  taskId?: string;
  billingAmountUsd?: string;
}

export interface GenerationProgressEvent {
  requestId: string;
  nodeId: string;
  kind: 'image' | 'video' | 'audio';
  progress: number;
  message: string;
  taskId?: string;
}
