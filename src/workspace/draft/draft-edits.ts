// Edits of the draft that change more than the one field their control shows: a new model re-fits every
// setting to what that model offers, and a few choices bring others along.
import type { VideoInputMode, VideoTaskType, WorkflowNode } from '../../../host/contract/workflow';
import { imageCapabilitiesFor } from '../../workflow/image-capabilities';
import { DRAFT_MODEL, SEEDANCE_25_MODELS, videoRulesFor } from '../../workflow/video-rules';
import { fixedSizeAspectRatio } from '../helpers/image-size-options';
import type { DraftPatch, GenerationDraft } from './generation-draft';
import { imageSizeList, ratioSizes } from './image-size-list';

const DEFAULT_LAYER_COUNT = 30;

/** The image settings fitted to `model` (empty: the settings' model, `globalModel`). */
export function refitForImageModel(draft: GenerationDraft, model: string, globalModel: string): DraftPatch {
  const capability = imageCapabilitiesFor(model || globalModel);
  const { aspectRatios, formats, qualities, backgroundOptions = [] } = capability;
  const aspectRatio = aspectRatios.includes(draft.aspectRatio)
    ? draft.aspectRatio
    : (aspectRatios[0] ?? draft.aspectRatio);
  const sizes = imageSizeList(capability, aspectRatio, false);
  const transparent = backgroundOptions.includes('transparent') && draft.imageBackground === 'transparent';
  return {
    model,
    aspectRatio,
    imageSize: sizes.includes(draft.imageSize)
      ? draft.imageSize
      : (capability.sizesByAspectRatio[aspectRatio]?.[0] ?? sizes[0] ?? draft.imageSize),
    imageCount: Math.min(Math.max(1, draft.imageCount), capability.maxOutputs),
    imageFormat: transparent
      ? 'png'
      : formats.includes(draft.imageFormat)
        ? draft.imageFormat
        : (formats[0] ?? capability.fixedFormat ?? 'default'),
    imageBackground: backgroundOptions.includes(draft.imageBackground) ? draft.imageBackground : '',
    layerDecomposition: false,
    layerMaxImages: capability.layerDecomposition?.defaultMaxOutputs ?? DEFAULT_LAYER_COUNT,
    quality: qualities.includes(draft.quality) ? draft.quality : (qualities[0] ?? draft.quality),
  };
}

/** The video settings fitted to `model` (empty: the settings' model, `globalModel`). */
export function refitForVideoModel(draft: GenerationDraft, model: string, globalModel: string): DraftPatch {
  const effective = model || globalModel;
  const rules = videoRulesFor(effective);
  const framesNeedAdaptive = draft.videoInputMode !== 'reference' && SEEDANCE_25_MODELS.includes(effective);
  return {
    model,
    resolution: rules?.resolutions.includes(draft.resolution) ? draft.resolution : (rules?.resolutions[0] ?? '720p'),
    aspectRatio: framesNeedAdaptive
      ? 'adaptive'
      : rules?.aspectRatios.includes(draft.aspectRatio)
        ? draft.aspectRatio
        : (rules?.aspectRatios[0] ?? 'adaptive'),
    duration: rules?.durations.includes(draft.duration) ? draft.duration : 8,
    omniReferenceTaskType: rules?.taskTypes?.includes(draft.omniReferenceTaskType)
      ? draft.omniReferenceTaskType
      : 'auto',
    videoOutputFormat: rules?.outputFormats?.includes(draft.videoOutputFormat) ? draft.videoOutputFormat : 'mp4',
    videoDraft: effective === DRAFT_MODEL ? draft.videoDraft : false,
  };
}

/** A new image ratio keeps the size when the ratio offers it, else takes the ratio's first. */
export function withImageRatio(draft: GenerationDraft, effectiveModel: string, aspectRatio: string): DraftPatch {
  const sizes = imageCapabilitiesFor(effectiveModel).sizesByAspectRatio[aspectRatio] ?? [];
  return { aspectRatio, imageSize: sizes.includes(draft.imageSize) ? draft.imageSize : (sizes[0] ?? draft.imageSize) };
}

/** A size whose shape names its ratio brings that ratio along. */
export function withImageSize(imageSize: string): DraftPatch {
  const ratio = fixedSizeAspectRatio(imageSize);
  return ratio ? { imageSize, aspectRatio: ratio } : { imageSize };
}

/** A transparent background can only be a PNG. */
export function withImageBackground(imageBackground: string): DraftPatch {
  return imageBackground === 'transparent' ? { imageBackground, imageFormat: 'png' } : { imageBackground };
}

/** Layers take their own sizes and one request; leaving them returns to the ratio's first size. */
export function withLayerDecomposition(draft: GenerationDraft, effectiveModel: string, on: boolean): DraftPatch {
  if (on) return { layerDecomposition: true, imageSize: 'auto', imageCount: 1 };
  const first = ratioSizes(imageCapabilitiesFor(effectiveModel), draft.aspectRatio)[0];
  return { layerDecomposition: false, imageSize: first ?? '1K', imageCount: 1 };
}

/**
 * A new input mode starts from the automatic task; the frames keep a choice that still names a selected picture,
 * else take the first (and, for the last frame, the second) selected picture.
 */
export function withVideoInputMode(
  draft: GenerationDraft,
  effectiveModel: string,
  selected: readonly WorkflowNode[],
  videoInputMode: VideoInputMode,
): DraftPatch {
  const images = selected.filter((reference) => reference.data.kind === 'image').map((reference) => reference.id);
  const kept = (id: string) => (id && images.includes(id) ? id : undefined);
  return {
    videoInputMode,
    omniReferenceTaskType: 'auto',
    firstFrameNodeId: kept(draft.firstFrameNodeId) ?? images[0] ?? '',
    lastFrameNodeId: kept(draft.lastFrameNodeId) ?? images[1] ?? images[0] ?? '',
    ...(videoInputMode !== 'reference' && SEEDANCE_25_MODELS.includes(effectiveModel)
      ? { aspectRatio: 'adaptive' }
      : {}),
  };
}

/** Editing or extending a video follows its shape; an edit also its length. */
export function withVideoTaskType(omniReferenceTaskType: VideoTaskType): DraftPatch {
  if (omniReferenceTaskType === 'edit') return { omniReferenceTaskType, aspectRatio: 'adaptive', duration: -1 };
  if (omniReferenceTaskType === 'extend') return { omniReferenceTaskType, aspectRatio: 'adaptive' };
  return { omniReferenceTaskType };
}

/** A draft preview is made at 480p; turning it off leaves the resolution as it is. */
export function withVideoDraft(videoDraft: boolean): DraftPatch {
  return videoDraft ? { videoDraft, resolution: '480p' } : { videoDraft };
}

export type PromptOptimizationChoice = 'standard' | 'fast' | 'disabled';

/** "disabled" turns the service's optimisation off and keeps the mode for when it comes back on. */
export function withPromptOptimization(choice: PromptOptimizationChoice): DraftPatch {
  return choice === 'disabled' ? { optimizePrompt: false } : { optimizePrompt: true, optimizePromptMode: choice };
}
