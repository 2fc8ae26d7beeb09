// What each video model accepts, and the ordered checks a video request must pass before it is sent.
import type { WorkflowNode } from '../../host/contract/workflow';

export interface VideoModelRules {
  resolutions: string[];
  /** "adaptive" lets the model follow its inputs. */
  aspectRatios: string[];
  /** Whole seconds; −1 stands for an automatic duration. */
  durations: number[];
  supportsGenerateAudio: boolean;
  referenceLimits: { image: number; video: number; audio: number };
  /** Audio references may come without any picture or video. */
  allowsAudioOnly?: boolean;
  /** Task types of a request with references; absent when the model has none. */
  taskTypes?: string[];
  /** Container formats offered; absent when the format is fixed. */
  outputFormats?: string[];
}

/** The two models with long references, frame modes that need "adaptive", and task types. */
export const SEEDANCE_25_MODELS: readonly string[] = ['seedance-2-5-nsfw', 'Dreamina-Seedance-2.5-flash'];
/** The only model that makes 480p drafts that can later be finalised. */
export const DRAFT_MODEL = 'seedance-2-5-nsfw';

const AUTOMATIC_DURATION = -1;
const SEVEN_RATIOS = ['adaptive', '16:9', '4:3', '1:1', '3:4', '9:16', '21:9'];

function durationsUpTo(longest: number): number[] {
  return [AUTOMATIC_DURATION, ...Array.from({ length: longest - 3 }, (_, index) => index + 4)];
}

const SEEDANCE_20: Omit<VideoModelRules, 'resolutions'> = {
  aspectRatios: SEVEN_RATIOS,
  durations: durationsUpTo(15),
  supportsGenerateAudio: true,
  referenceLimits: { image: 9, video: 3, audio: 3 },
};

const SEEDANCE_25: Omit<VideoModelRules, 'resolutions' | 'referenceLimits'> = {
  aspectRatios: SEVEN_RATIOS,
  durations: durationsUpTo(30),
  supportsGenerateAudio: true,
  allowsAudioOnly: true,
  taskTypes: ['auto', 'reference', 'edit', 'extend'],
  outputFormats: ['mp4', 'mov'],
};

export const VIDEO_MODEL_RULES: Readonly<Record<string, VideoModelRules>> = {
  'Dreamina-Seedance-2.5-flash': {
    ...SEEDANCE_25,
    resolutions: ['480p', '720p'],
    referenceLimits: { image: 10, video: 5, audio: 5 },
  },
  'seedance-2-5-nsfw': {
    ...SEEDANCE_25,
    resolutions: ['480p', '720p', '1080p'],
    referenceLimits: { image: 30, video: 10, audio: 10 },
  },
  'seedance-2-0': { ...SEEDANCE_20, resolutions: ['480p', '720p', '1080p', '4k'] },
  'seedance-2-0-fast': { ...SEEDANCE_20, resolutions: ['480p', '720p'] },
  'seedance-2-0-mini': { ...SEEDANCE_20, resolutions: ['480p', '720p'] },
  'doubao-seedance-2.0': { ...SEEDANCE_20, resolutions: ['720p', '1080p'], aspectRatios: ['16:9', '9:16', 'adaptive'] },
};

/** The model's rules; there is no fallback for a model the table lacks. */
export function videoRulesFor(modelId: string): VideoModelRules | undefined {
  return Object.hasOwn(VIDEO_MODEL_RULES, modelId) ? VIDEO_MODEL_RULES[modelId] : undefined;
}

export type VideoValidationCode =
  | 'unsupportedModel'
  | 'invalidDuration'
  | 'invalidResolution'
  | 'invalidAspectRatio'
  | 'draftUnsupported'
  | 'draftNeeds480p'
  | 'firstFrameRequired'
  | 'lastFrameRequired'
  | 'frameNeedsAdaptive'
  | 'tooManyImages'
  | 'tooManyVideos'
  | 'tooManyAudios'
  | 'unsupportedAudioFormat'
  | 'audioNeedsVisual'
  | 'taskTypeNeedsVideo'
  | 'taskTypeNeedsAdaptive'
  | 'editNeedsAutoDuration';

export interface VideoRequestCheck {
  model: string;
  duration: number;
  resolution: string;
  aspectRatio: string;
  taskType?: string;
  inputMode?: string;
  draft?: boolean;
  /** The reference nodes after their roles were assigned. */
  references: readonly WorkflowNode[];
}

const SUPPORTED_AUDIO_FILE = /\.(mp3|wav)$/i;

/** The first rule the request breaks, shown as `videoValidation.` + the code; null when it passes. */
export function validateVideoRequest(request: VideoRequestCheck): VideoValidationCode | null {
  const { model, duration, resolution, aspectRatio, inputMode, draft, references } = request;
  const rules = videoRulesFor(model);
  if (!rules) return 'unsupportedModel';
  if (!rules.durations.includes(duration)) return 'invalidDuration';
  if (!rules.resolutions.includes(resolution)) return 'invalidResolution';
  if (!rules.aspectRatios.includes(aspectRatio)) return 'invalidAspectRatio';
  if (draft && model !== DRAFT_MODEL) return 'draftUnsupported';
  if (draft && resolution !== '480p') return 'draftNeeds480p';

  const frameMode = Boolean(inputMode) && inputMode !== 'reference';
  const hasRole = (role: string) => references.some((reference) => reference.data.referenceRole === role);
  if (frameMode && !hasRole('first_frame')) return 'firstFrameRequired';
  if (inputMode === 'first-last-frame' && !hasRole('last_frame')) return 'lastFrameRequired';
  if (frameMode && SEEDANCE_25_MODELS.includes(model) && aspectRatio !== 'adaptive') return 'frameNeedsAdaptive';

  const ofKind = (kind: string) => references.filter((reference) => reference.data.kind === kind);
  const images = ofKind('image');
  const videos = ofKind('video');
  const audios = ofKind('audio');
  if (images.length > rules.referenceLimits.image) return 'tooManyImages';
  if (videos.length > rules.referenceLimits.video) return 'tooManyVideos';
  if (audios.length > rules.referenceLimits.audio) return 'tooManyAudios';
  const unsupportedAudio = audios.some(
    ({ data }) => typeof data.fileName === 'string' && !SUPPORTED_AUDIO_FILE.test(data.fileName),
  );
  if (unsupportedAudio) return 'unsupportedAudioFormat';
  if (audios.length > 0 && images.length === 0 && videos.length === 0 && !rules.allowsAudioOnly)
    return 'audioNeedsVisual';

  const task = request.taskType && rules.taskTypes?.includes(request.taskType) ? request.taskType : 'auto';
  if ((task === 'edit' || task === 'extend') && videos.length === 0) return 'taskTypeNeedsVideo';
  if ((task === 'edit' || task === 'extend') && aspectRatio !== 'adaptive') return 'taskTypeNeedsAdaptive';
  if (task === 'edit' && duration !== AUTOMATIC_DURATION) return 'editNeedsAutoDuration';
  return null;
}
