// The limits of a media request and the ordered checks that hold Generate back: each kind has one message at a
// time, the first check that fails, shown in the panel and as the reason Generate is disabled.
import type { WorkflowNode } from '../../../host/contract/workflow';
import { referenceDurationIssue, type DurationReference } from '../../../host/shared/reference-durations';
import { dynamicKey, type TextKey, type TextParams } from '../../i18n';
import type { ImageCapability } from '../../workflow/image-capability';
import { validateImageMode } from '../../workflow/image-mode';
import { validateCustomImageSize } from '../../workflow/image-sizes';
import { validateVideoRequest } from '../../workflow/video-rules';
import type { GenerationDraft } from './generation-draft';
import type { PanelReadings } from './panel-readings';

/** A catalog text and its values; a `kind` value names a node kind, shown as that kind's name. */
export interface CheckMessage {
  key: TextKey;
  params?: TextParams;
}

/** The message in the interface language. */
export function checkMessageText(
  t: (key: TextKey, params?: TextParams) => string,
  { key, params }: CheckMessage,
): string {
  if (params?.kind === undefined) return t(key, params);
  return t(key, { ...params, kind: t(dynamicKey(`node.${params.kind}`)) });
}

export const VIDEO_PROMPT_MAX_BYTES = 12_800;
/** A prompt that travels with reference pictures in a multipart edit request. */
const MULTIPART_EDIT_PROMPT_LIMIT = 32_000;
const AUDIO_15_PROMPT_LIMIT = 10_000;
const AUDIO_PROMPT_LIMIT = 3_000;
const AUDIO_15_REFERENCE_LIMIT = 6;
const AUDIO_REFERENCE_LIMIT = 3;

const utf8 = new TextEncoder();
export const utf8Length = (text: string) => utf8.encode(text).length;

/** The most pictures one request may ask for, given the references it carries. */
export function highestImageCount(capability: ImageCapability, referenceCount: number): number {
  const total = capability.maxTotalImages ?? capability.maxOutputs;
  return Math.max(1, Math.min(capability.maxOutputs, total - referenceCount));
}

/** The image prompt's limit in UTF-16 units, or undefined when none applies. */
export function imagePromptLimit(capability: ImageCapability, referenceCount: number): number | undefined {
  if (referenceCount > 0 && capability.referenceTransport === 'multipart-edit') return MULTIPART_EDIT_PROMPT_LIMIT;
  return capability.maxPromptLength;
}

export interface PromptCount {
  length: number;
  limit: number;
}

/**
 * The audio prompt as its model counts it: code points of the trimmed text on the model that dubs, UTF-16 units
 * of the text as typed on the other; a dub has no prompt and so no limit.
 */
export function audioPromptCount(readings: PanelReadings, prompt: string): PromptCount | undefined {
  if (readings.dubbing) return undefined;
  if (readings.audio15) return { length: [...prompt.trim()].length, limit: AUDIO_15_PROMPT_LIMIT };
  return { length: prompt.length, limit: AUDIO_PROMPT_LIMIT };
}

/** The video and sound references whose durations the rules need, as they are measured. */
export function durationCandidates(
  references: readonly WorkflowNode[],
): { kind: string; url: string; label: string }[] {
  return references
    .filter((reference) => reference.data.kind === 'video' || reference.data.kind === 'audio')
    .map((reference) => ({ kind: reference.data.kind, url: reference.data.url ?? '', label: reference.data.title }));
}

/** The measured durations of one list of references; `key` is the list's JSON text. */
export interface MeasuredDurations {
  key: string;
  references: DurationReference[];
}

const twoDecimals = (value: number) => value.toFixed(2);

function videoCheck(
  readings: PanelReadings,
  draft: GenerationDraft,
  measured: MeasuredDurations | null,
): CheckMessage | null {
  const references = readings.requestReferences;
  if (!draft.prompt.trim() && references.length === 0) return { key: 'promptOrReferenceRequired' };
  if (utf8Length(draft.prompt) > VIDEO_PROMPT_MAX_BYTES)
    return { key: 'promptTooLongBytes', params: { max: VIDEO_PROMPT_MAX_BYTES } };
  const code = validateVideoRequest({
    model: readings.effectiveModel,
    duration: draft.duration,
    resolution: draft.resolution,
    aspectRatio: draft.aspectRatio,
    taskType: draft.omniReferenceTaskType,
    inputMode: draft.videoInputMode,
    draft: draft.videoDraft,
    references,
  });
  if (code) return { key: dynamicKey(`videoValidation.${code}`) };
  const toMeasure = durationCandidates(references);
  if (toMeasure.length === 0) return null;
  if (measured?.key !== JSON.stringify(toMeasure)) return { key: 'referenceDuration.checking' };
  const issue = referenceDurationIssue(readings.effectiveModel, measured.references, draft.omniReferenceTaskType);
  if (!issue) return null;
  return {
    key: dynamicKey(`referenceDuration.${issue.code}`),
    params: {
      kind: issue.kind,
      label: issue.label,
      duration: twoDecimals(issue.duration),
      min: issue.min,
      max: issue.max,
      total: twoDecimals(issue.total),
    },
  };
}

function imageCheck(readings: PanelReadings, draft: GenerationDraft): CheckMessage | null {
  const { capability } = readings;
  const count = readings.requestReferences.length;
  const code = validateImageMode({
    model: readings.effectiveModel,
    layerDecomposition: draft.layerDecomposition,
    background: draft.layerDecomposition ? undefined : draft.imageBackground,
    format: draft.imageFormat,
    referenceCount: count,
    size: draft.imageSize,
    layerMaxImages: draft.layerMaxImages,
  });
  if (code) return { key: dynamicKey(`imageMode.${code}`) };
  const limit = imagePromptLimit(capability, count);
  if (limit !== undefined && draft.prompt.length > limit) return { key: 'promptTooLong', params: { max: limit } };
  if (draft.imageSize === 'custom') {
    const size = validateCustomImageSize(draft.customImageWidth, draft.customImageHeight, capability);
    if (size) return { key: dynamicKey(`customSize.${size}`) };
  }
  if (count > 0 && !capability.supportsImageReference) return { key: 'imageReferenceUnsupported' };
  if (count > capability.maxImageReferences)
    return { key: 'tooManyImageReferences', params: { count: capability.maxImageReferences } };
  return null;
}

/** "https://" in any letter case, then something that is neither a slash nor white space. */
const HTTPS_ADDRESS = /^https:\/\/[^/\s]/i;

function audioCheck(readings: PanelReadings, draft: GenerationDraft): CheckMessage | null {
  const references = readings.requestReferences;
  const ofKind = (kind: string) => references.filter((reference) => reference.data.kind === kind).length;
  const images = ofKind('image');
  const audios = ofKind('audio');
  const videoSources = ofKind('video') + (readings.videoAddressGiven ? 1 : 0);
  if (readings.videoAddressGiven && !HTTPS_ADDRESS.test(draft.audioVideoUrl.trim()))
    return { key: 'audioVideoUrlRequired' };
  if (readings.separation && !(references.length === 1 && audios === 1)) return { key: 'audioSeparationReference' };
  if (videoSources > 1) return { key: 'audioVideoReferenceLimit' };
  if (readings.dubbing) return videoSources === 0 ? { key: 'audioDubbingVideoRequired' } : null;
  if (images > 1) return { key: 'audioReferenceImageLimit' };
  const audioLimit = readings.audio15 ? AUDIO_15_REFERENCE_LIMIT : AUDIO_REFERENCE_LIMIT;
  if (audios > audioLimit) return { key: 'audioReferenceCount', params: { count: audioLimit } };
  if (images > 0 && (audios > 0 || videoSources > 0))
    return { key: videoSources > 0 ? 'audioReferenceVideoMixed' : 'audioReferenceMixed' };
  const prompt = audioPromptCount(readings, draft.prompt);
  if (prompt && prompt.length > prompt.limit) return { key: 'promptTooLong', params: { max: prompt.limit } };
  return null;
}

/** The first check of the node's kind that fails, or null. */
export function checkMessage(
  kind: string,
  readings: PanelReadings,
  draft: GenerationDraft,
  measured: MeasuredDurations | null,
): CheckMessage | null {
  if (readings.modelUnavailable) return { key: 'modelAccountAvailabilityHint' };
  if (kind === 'video') return videoCheck(readings, draft, measured);
  if (kind === 'image') return imageCheck(readings, draft);
  if (kind === 'audio') return audioCheck(readings, draft);
  return null;
}

/** Generate needs a passing check, a node that is not running, and for pictures and sounds a prompt of some kind. */
export function canGenerate(
  kind: string,
  readings: PanelReadings,
  draft: GenerationDraft,
  message: CheckMessage | null,
  running: boolean,
): boolean {
  if (message || running) return false;
  const blank = draft.prompt.trim() === '';
  if (kind === 'image') return !blank || draft.layerDecomposition;
  if (kind === 'audio') return !blank || readings.dubbing;
  return true;
}
