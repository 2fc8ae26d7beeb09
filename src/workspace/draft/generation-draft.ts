// The media panel's working copy of one image, video or audio node's generation settings, and how it is built
// from the node: every stored value the node's model still offers is kept, anything else takes the model's default.
import type {
  AudioMode,
  NodeKind,
  VideoInputMode,
  VideoTaskType,
  WorkflowNode,
  WorkflowNodeData,
} from '../../../host/contract/workflow';
import { imageCapabilitiesFor } from '../../workflow/image-capabilities';
import type { ImageCapability } from '../../workflow/image-capability';
import { DRAFT_MODEL, videoRulesFor } from '../../workflow/video-rules';
import type { GlobalModels } from '../helpers/model-options';
import { selectedVariantKeys } from '../helpers/reference-variants';
import { imageSizeList } from './image-size-list';

/** The generation parameters of a media node, under the names the node's data keeps them. */
export interface GenerationDraft {
  /** Empty: the settings' model of the kind. */
  model: string;
  prompt: string;
  aspectRatio: string;
  /** Whole seconds; −1 asks for an automatic duration. */
  duration: number;
  resolution: string;
  generateAudio: boolean;
  omniReferenceTaskType: VideoTaskType;
  videoOutputFormat: string;
  videoInputMode: VideoInputMode;
  /** Empty for none. */
  firstFrameNodeId: string;
  lastFrameNodeId: string;
  /** A 480p draft preview. */
  videoDraft: boolean;
  quality: string;
  imageSize: string;
  customImageWidth: number;
  customImageHeight: number;
  imageCount: number;
  imageFormat: string;
  /** Empty: the service's default. */
  imageBackground: string;
  layerDecomposition: boolean;
  layerMaxImages: number;
  layerTextRecognition: boolean;
  /** −1 for a random seed. */
  seed: number;
  optimizePrompt: boolean;
  optimizePromptMode: 'standard' | 'fast';
  voice: string;
  audioFormat: string;
  sampleRate: number;
  speechRate: number;
  loudnessRate: number;
  pitchRate: number;
  enableSubtitle: boolean;
  audioMode: AudioMode;
  audioVideoUrl: string;
  audioTargetLanguage: string;
  referenceNodeIds: string[];
  /** Reference node id to the key of the output chosen from it. */
  referenceSelections: Record<string, string>;
}

export type DraftPatch = Partial<GenerationDraft>;

/** The draft the workspace holds before any panel has opened. */
export const DEFAULT_GENERATION_DRAFT: Readonly<GenerationDraft> = Object.freeze({
  model: '',
  prompt: '',
  aspectRatio: '16:9',
  duration: 8,
  resolution: '1080p',
  generateAudio: true,
  omniReferenceTaskType: 'auto',
  videoOutputFormat: 'mp4',
  videoInputMode: 'reference',
  firstFrameNodeId: '',
  lastFrameNodeId: '',
  videoDraft: false,
  quality: 'medium',
  imageSize: '1024x1024',
  customImageWidth: 1024,
  customImageHeight: 1024,
  imageCount: 1,
  imageFormat: 'png',
  imageBackground: '',
  layerDecomposition: false,
  layerMaxImages: 30,
  layerTextRecognition: false,
  seed: -1,
  optimizePrompt: true,
  optimizePromptMode: 'standard',
  voice: 'alloy',
  audioFormat: 'wav',
  sampleRate: 24000,
  speechRate: 0,
  loudnessRate: 0,
  pitchRate: 0,
  enableSubtitle: false,
  audioMode: 'generate',
  audioVideoUrl: '',
  audioTargetLanguage: 'en',
  referenceNodeIds: [],
  referenceSelections: {},
} satisfies GenerationDraft);

const SHARED_FIELDS = ['model', 'prompt', 'referenceSelections'] as const;
const VIDEO_FIELDS = [
  'aspectRatio',
  'duration',
  'resolution',
  'generateAudio',
  'omniReferenceTaskType',
  'videoOutputFormat',
  'videoInputMode',
  'firstFrameNodeId',
  'lastFrameNodeId',
  'videoDraft',
] as const;
const IMAGE_FIELDS = [
  'aspectRatio',
  'quality',
  'imageSize',
  'customImageWidth',
  'customImageHeight',
  'imageCount',
  'imageFormat',
  'imageBackground',
  'layerDecomposition',
  'layerMaxImages',
  'layerTextRecognition',
  'seed',
  'optimizePrompt',
  'optimizePromptMode',
] as const;
const AUDIO_FIELDS = [
  'voice',
  'audioFormat',
  'sampleRate',
  'speechRate',
  'loudnessRate',
  'pitchRate',
  'enableSubtitle',
  'audioMode',
  'audioVideoUrl',
  'audioTargetLanguage',
] as const;

export type DraftField = keyof GenerationDraft;

/**
 * The draft fields a node of the kind generates with. Only these are ever written into it: a picture never gets a
 * video's duration, and a sound keeps the measured length its run wrote into the same field.
 */
export function draftFieldsOf(kind: NodeKind): readonly DraftField[] {
  const own = kind === 'video' ? VIDEO_FIELDS : kind === 'image' ? IMAGE_FIELDS : kind === 'audio' ? AUDIO_FIELDS : [];
  return [...SHARED_FIELDS, ...own];
}

const VIDEO_INPUT_MODES: readonly VideoInputMode[] = ['reference', 'first-frame', 'first-last-frame'];
const AUDIO_MODES: readonly AudioMode[] = ['generate', 'dubbing', 'separation'];
const RATE_RANGES = { speechRate: [-50, 100], loudnessRate: [-50, 100], pitchRate: [-12, 12] } as const;

const clamp = (value: number, [low, high]: readonly [number, number]) => Math.min(high, Math.max(low, value));
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);
/** The stored value when the list offers it. */
const offered = <T>(list: readonly T[] | undefined, value: unknown): value is T =>
  list !== undefined && list.includes(value as T);

function videoFields(data: WorkflowNodeData, model: string): DraftPatch {
  const rules = videoRulesFor(model);
  const duration = numberOr(data.duration, 8);
  const resolution = textOr(data.resolution, '1080p');
  return {
    aspectRatio: offered(rules?.aspectRatios, data.aspectRatio) ? data.aspectRatio : (rules?.aspectRatios[0] ?? '16:9'),
    duration: offered(rules?.durations, duration) ? duration : 8,
    resolution: offered(rules?.resolutions, resolution) ? resolution : (rules?.resolutions[0] ?? '720p'),
    omniReferenceTaskType: offered(rules?.taskTypes, data.omniReferenceTaskType) ? data.omniReferenceTaskType : 'auto',
    videoOutputFormat: offered(rules?.outputFormats, data.videoOutputFormat) ? data.videoOutputFormat : 'mp4',
    videoDraft: model === DRAFT_MODEL && data.videoDraft === true,
  };
}

function imageFields(data: WorkflowNodeData, capability: ImageCapability): DraftPatch {
  const aspectRatio = offered(capability.aspectRatios, data.aspectRatio)
    ? data.aspectRatio
    : (capability.aspectRatios[0] ?? '16:9');
  const layerDecomposition = Boolean(capability.layerDecomposition) && data.layerDecomposition === true;
  const sizes = imageSizeList(capability, aspectRatio, layerDecomposition);
  const { qualities, formats } = capability;
  return {
    aspectRatio,
    quality: offered(qualities, data.quality)
      ? data.quality
      : qualities.includes('medium')
        ? 'medium'
        : (qualities[0] ?? 'medium'),
    imageSize: offered(sizes, data.imageSize)
      ? data.imageSize
      : (capability.sizesByAspectRatio[aspectRatio]?.[0] ?? sizes[0] ?? '1024x1024'),
    imageCount: Math.min(Math.max(1, numberOr(data.imageCount, 1)), capability.maxOutputs),
    imageFormat: offered(formats, data.imageFormat)
      ? data.imageFormat
      : (formats[0] ?? capability.fixedFormat ?? 'default'),
    imageBackground: offered(capability.backgroundOptions, data.imageBackground) ? data.imageBackground : '',
    layerDecomposition,
    layerMaxImages: numberOr(data.layerMaxImages, capability.layerDecomposition?.defaultMaxOutputs ?? 30),
  };
}

export interface DraftSources {
  /** The settings' model of each kind, for a node without its own. */
  globalModels: GlobalModels;
  /** The node's reference candidates as they stand now, each through its chosen output. */
  candidates: readonly WorkflowNode[];
}

/** The draft of a node as the panel opens on it. */
export function buildDraftFromNode(node: WorkflowNode, sources: DraftSources): GenerationDraft {
  const { data } = node;
  const { kind } = data;
  // A video always shows a model of its own; the other kinds show the settings' model as the global choice.
  const model = textOr(data.model, kind === 'video' ? sources.globalModels.video : '');
  const lookupModel = model || (kind === 'image' ? sources.globalModels.image : sources.globalModels.video);
  const fitted: DraftPatch =
    kind === 'video'
      ? videoFields(data, lookupModel)
      : kind === 'image'
        ? imageFields(data, imageCapabilitiesFor(lookupModel))
        : {};
  const rates = Object.fromEntries(
    Object.entries(RATE_RANGES).map(([field, range]) => [field, clamp(numberOr(data[field], 0), range)]),
  ) as Pick<GenerationDraft, 'speechRate' | 'loudnessRate' | 'pitchRate'>;
  return {
    ...DEFAULT_GENERATION_DRAFT,
    model,
    prompt: textOr(data.prompt, ''),
    aspectRatio: '16:9',
    resolution: '720p',
    generateAudio: data.generateAudio !== false,
    videoInputMode: offered(VIDEO_INPUT_MODES, data.videoInputMode) ? data.videoInputMode : 'reference',
    firstFrameNodeId: textOr(data.firstFrameNodeId, ''),
    lastFrameNodeId: textOr(data.lastFrameNodeId, ''),
    imageFormat: 'default',
    customImageWidth: numberOr(data.customImageWidth, 1024),
    customImageHeight: numberOr(data.customImageHeight, 1024),
    layerTextRecognition: data.layerTextRecognition === true,
    seed: Number.isInteger(data.seed) ? (data.seed as number) : -1,
    optimizePrompt: data.optimizePrompt !== false,
    optimizePromptMode: data.optimizePromptMode === 'fast' ? 'fast' : 'standard',
    voice: textOr(data.voice, 'alloy'),
    audioFormat: textOr(data.audioFormat, 'wav'),
    sampleRate: numberOr(data.sampleRate, 24000),
    ...rates,
    enableSubtitle: data.enableSubtitle === true,
    audioMode: offered(AUDIO_MODES, data.audioMode) ? data.audioMode : 'generate',
    audioVideoUrl: textOr(data.audioVideoUrl, ''),
    audioTargetLanguage: textOr(data.audioTargetLanguage, 'en'),
    ...fitted,
    referenceNodeIds: sources.candidates.map((candidate) => candidate.id),
    referenceSelections: selectedVariantKeys(sources.candidates, data.referenceSelections),
  };
}
