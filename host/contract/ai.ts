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

export type ImageGenerationRequest = GenerationRequestBase;
export type VideoGenerationRequest = GenerationRequestBase;
export type AudioGenerationRequest = GenerationRequestBase;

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
