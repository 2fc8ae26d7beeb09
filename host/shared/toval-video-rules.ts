// What each video model of the service accepts, and the JSON body of a video task built from a request
// that has already been checked against it. Pure: the `video` operation checks, this only builds.

export interface ReferenceLimits {
  image: number;
  video: number;
  audio: number;
}

export interface TovalVideoRules {
  /** One of the two 2.5 models. */
  seedance25: boolean;
  /** Offers the draft flow: a 480p preview, later finalised. */
  supportsDraft: boolean;
  resolutions: readonly string[];
  minDuration: number;
  maxDuration: number;
  referenceLimits: Readonly<ReferenceLimits>;
  /** Audio references may come without any image or video. */
  allowsAudioOnly: boolean;
  /** Accepted reference task types; empty when the model has none. */
  taskTypes: readonly string[];
  /** Accepted containers; empty when the model offers no choice. */
  outputFormats: readonly string[];
}

const SEEDANCE_20: TovalVideoRules = {
  seedance25: false,
  supportsDraft: false,
  resolutions: ['480p', '720p'],
  minDuration: 4,
  maxDuration: 15,
  referenceLimits: { image: 9, video: 3, audio: 3 },
  allowsAudioOnly: false,
  taskTypes: [],
  outputFormats: [],
};

const SEEDANCE_25: TovalVideoRules = {
  seedance25: true,
  supportsDraft: true,
  resolutions: ['480p', '720p', '1080p'],
  minDuration: 4,
  maxDuration: 30,
  referenceLimits: { image: 30, video: 10, audio: 10 },
  allowsAudioOnly: true,
  taskTypes: ['auto', 'reference', 'edit', 'extend'],
  outputFormats: ['mp4', 'mov'],
};

const VIDEO_RULES: Readonly<Record<string, TovalVideoRules>> = {
  'seedance-2-0': { ...SEEDANCE_20, resolutions: ['480p', '720p', '1080p', '4k'] },
  'seedance-2-0-fast': SEEDANCE_20,
  'seedance-2-0-mini': SEEDANCE_20,
  'seedance-2-5-nsfw': SEEDANCE_25,
  'Dreamina-Seedance-2.5-flash': {
    ...SEEDANCE_25,
    supportsDraft: false,
    resolutions: ['480p', '720p'],
    referenceLimits: { image: 10, video: 5, audio: 5 },
  },
};

/** The rules of a model id; an id the table does not know gets those of the 2.0 models. */
export function tovalVideoRules(model: string): TovalVideoRules {
  return Object.hasOwn(VIDEO_RULES, model) ? VIDEO_RULES[model] : SEEDANCE_20;
}

export interface VideoTaskInput {
  model: string;
  /** Whole seconds, or -1 for an automatic length. */
  duration: number;
  resolution: string;
  aspectRatio: string;
  generateAudio?: unknown;
  omniReferenceTaskType?: string;
  videoOutputFormat?: string;
  draft?: unknown;
  /** Not empty: finalise that draft task. */
  draftTaskId?: unknown;
}

/** The only part of an upload item the body reads. */
export interface RoledMedia {
  role?: string;
}

export type VideoTaskBody = Record<string, unknown>;

const isFrame = (item: RoledMedia) => item.role === 'first_frame' || item.role === 'last_frame';

/** The task body, keys in the service's order; throws one of three texts before building anything. */
export function buildTovalVideoRequest(input: VideoTaskInput, media: readonly RoledMedia[] = []): VideoTaskBody {
  const rules = tovalVideoRules(input.model);
  const draftTaskId = input.draftTaskId == null ? '' : String(input.draftTaskId).trim();
  const finalising = draftTaskId !== '';
  const frameRequest = media.some(isFrame);
  if (finalising && !rules.supportsDraft) throw new Error('当前视频模型不支持草稿转正式视频');
  if (input.draft === true && rules.seedance25 && !rules.supportsDraft)
    throw new Error('Seedance 2.5 Flash 不支持草稿预览');
  // A finalised draft keeps the framing of its preview, so only a new task's ratio is checked.
  if (!finalising && frameRequest && rules.seedance25 && input.aspectRatio !== 'adaptive') {
    throw new Error('Seedance 2.5 首帧或首尾帧生成必须选择自适应比例');
  }

  const body: VideoTaskBody = {
    model: input.model,
    resolution: finalising ? '1080p' : input.resolution,
    return_last_frame: true,
  };
  if (rules.seedance25) body.output_format = input.videoOutputFormat || 'mp4';
  if (finalising) {
    body.draft_task_id = draftTaskId;
    return body;
  }
  body.duration = input.duration;
  body.ratio = input.aspectRatio;
  body.generate_audio = input.generateAudio !== false;
  if (rules.supportsDraft) body.draft = input.draft === true;
  if (rules.seedance25 && media.length > 0 && !frameRequest) {
    body.omni_reference_task_type = input.omniReferenceTaskType || 'auto';
  }
  return body;
}
