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
export type VideoGenerationRequest = GenerationRequestBase;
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
  outputUrl: string;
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
