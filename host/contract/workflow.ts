// Records of a workflow document as they cross the bridge and lie in project.json.
// The host keeps every field it is sent, so each record stays open to fields it does not name.
import type { SavedMediaFile } from './assets';

/** The eight node kinds, always in this order. */
export type NodeKind = 'idea' | 'script' | 'storyboard' | 'image' | 'video' | 'audio' | 'output' | 'note';
/** The kinds whose results are files and which appear on the timeline. */
export type MediaKind = 'image' | 'video' | 'audio';
export type NodeStatus = 'idle' | 'queued' | 'running' | 'done' | 'error';

export type VideoInputMode = 'reference' | 'first-frame' | 'first-last-frame';
export type VideoTaskType = 'auto' | 'reference' | 'edit' | 'extend';
export type VideoReferenceRole =
  'reference_image' | 'reference_video' | 'reference_audio' | 'first_frame' | 'last_frame';
export type AudioMode = 'generate' | 'dubbing' | 'separation';

/** One saved picture of an image run, with the output details the service gave. */
export interface GeneratedImage extends SavedMediaFile {
  name?: string;
  description?: string;
  z_index?: number;
  bounding_box?: unknown;
  text_recognition?: unknown;
}

/** One saved sound of an audio run. */
export interface GeneratedAudio extends SavedMediaFile {
  type?: string;
  description?: string;
}

/** One flat record for every kind; fields a kind does not use are absent. */
export interface WorkflowNodeData {
  kind: NodeKind;
  title: string;
  content?: string;
  prompt?: string;
  status?: NodeStatus;
  aspectRatio?: string;
  /** Seconds; −1 asks the video model for an automatic duration. */
  duration?: number;
  outputWidth?: number;
  outputHeight?: number;
  outputFps?: number;

  // Run state.
  progress?: number;
  progressMessage?: string;
  /** The raw message of a failure, or the warning of a finished run. */
  errorMessage?: string;

  // Generation settings, written back from the media panel under these names.
  /** Empty or absent: the settings' model of the kind. */
  model?: string;
  resolution?: string;
  generateAudio?: boolean;
  omniReferenceTaskType?: VideoTaskType;
  videoOutputFormat?: string;
  videoInputMode?: VideoInputMode;
  firstFrameNodeId?: string;
  lastFrameNodeId?: string;
  videoDraft?: boolean;
  quality?: string;
  imageSize?: string;
  customImageWidth?: number;
  customImageHeight?: number;
  imageCount?: number;
  imageFormat?: string;
  imageBackground?: string;
  layerDecomposition?: boolean;
  layerMaxImages?: number;
  layerTextRecognition?: boolean;
  seed?: number;
  optimizePrompt?: boolean;
  optimizePromptMode?: 'standard' | 'fast';
  voice?: string;
  audioFormat?: string;
  sampleRate?: number;
  speechRate?: number;
  loudnessRate?: number;
  pitchRate?: number;
  enableSubtitle?: boolean;
  audioMode?: AudioMode;
  audioVideoUrl?: string;
  audioTargetLanguage?: string;
  /** Reference node id to the key of the output chosen from it. */
  referenceSelections?: Record<string, string>;

  // Results.
  /** The file's `local-media` URL. */
  url?: string;
  /** Bare name in the project's assets folder. */
  fileName?: string;
  referenceNodeIds?: string[];
  providerTaskId?: string;
  billingAmountUsd?: string;
  generatedImages?: GeneratedImage[];
  generatedAudios?: GeneratedAudio[];
  generatedAudioVideo?: SavedMediaFile;
  /** The service's raw subtitle data. */
  subtitle?: unknown;
  subtitleFileName?: string;
  subtitleUrl?: string;

  // Video results and draft state.
  videoRequestFingerprint?: string;
  lastFrameUrl?: string;
  lastFrameFileName?: string;
  isDraftOutput?: boolean;
  retryDownloadUrl?: string;
  draftTaskId?: string;
  draftUrl?: string;
  draftFileName?: string;
  draftFingerprint?: string;
  /** Set by the media panel to ask for the final video of a draft. */
  videoFinalizeDraft?: boolean;

  /** Only on the copies of reference nodes made for one request; never stored. */
  referenceRole?: VideoReferenceRole;

  [field: string]: unknown;
}

export interface WorkflowNode {
  id: string;
  type: 'studio';
  /** Canvas coordinates of the top-left corner. */
  position: { x: number; y: number };
  data: WorkflowNodeData;
  // The canvas's own state travels on the record and is saved with it.
  selected?: boolean;
  measured?: { width?: number; height?: number };
  width?: number;
  height?: number;
  [field: string]: unknown;
}

export interface WorkflowEdge {
  id: string;
  source: string;
  target: string;
  /** A video node's outputs are "video-output" and "last-frame"; other kinds have one unnamed output. */
  sourceHandle?: string | null;
  targetHandle?: string | null;
  animated?: boolean;
  style?: { stroke?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** One clip of the two-track timeline; times in seconds. */
export interface TimelineClip {
  id: string;
  nodeId: string;
  title: string;
  kind: MediaKind;
  start: number;
  duration: number;
  /** Where playback begins inside the node's media. */
  sourceStart: number;
  /** 0 holds pictures, 1 holds sound. */
  track: 0 | 1;
  color: string;
  volume: number;
  muted?: boolean;
  /** A removed clip stays in the list, so the resync does not add its node again. */
  removed?: boolean;
  [field: string]: unknown;
}

/** One history entry per file saved by a successful media run. */
export interface GenerationRecord {
  id: string;
  nodeId: string;
  kind: MediaKind;
  title?: string;
  model?: string;
  prompt?: string;
  fileName?: string;
  url?: string;
  createdAt: string;
  providerTaskId?: string;
  billingAmountUsd?: string;
  duration?: number;
  [field: string]: unknown;
}
