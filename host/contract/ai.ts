import type { SavedMediaFile } from './assets';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ChatRequest {
  messages: ChatMessage[];
  model: string;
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

export type ImageGenerationRequest = GenerationRequestBase;
export type AudioGenerationRequest = GenerationRequestBase;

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

export interface ImageGenerationResult extends SavedMediaFile {
  items: SavedMediaFile[];
  warning?: string;
  taskId?: string;
  billingAmountUsd?: string;
  [field: string]: unknown;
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
  duration?: number;
  subtitleFileName?: string;
  subtitleUrl?: string;
  taskId?: string;
  billingAmountUsd?: string;
  [field: string]: unknown;
}

export interface GenerationProgressEvent {
  requestId: string;
  nodeId: string;
  kind: 'image' | 'video' | 'audio';
  progress: number;
  message: string;
  taskId?: string;
}
