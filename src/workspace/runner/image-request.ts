// The request of an image node: its model, size, count and format fitted to what the model offers, checked
// against the model's layer and background rules before anything is sent.
import type { ImageGenerationRequest, ImageGenerationResult, MediaReference } from '../../../host/contract/ai';
import type { WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { dynamicKey } from '../../i18n';
import type { ImageCapability } from '../../workflow/image-capability';
import { validateImageMode } from '../../workflow/image-mode';
import { allImageSizes } from '../helpers/image-size-options';
import { referenceLabels } from '../helpers/media-tokens';
import type { Checked } from './checked-request';

/** The ratio of a node that names none. */
const DEFAULT_ASPECT_RATIO = '1:1';
/** The sizes a layer decomposition takes, whatever the model lists. */
const LAYER_SIZES: readonly string[] = ['auto', '1K', '1.5K', '2K'];
const CUSTOM_SIZE = 'custom';
/** A custom side that is not stored (or 0). */
const DEFAULT_CUSTOM_SIDE = 1024;
const FALLBACK_SIZE = '1024x1024';

export interface ImageRequestInput {
  projectId: string;
  node: WorkflowNode;
  /** The settings' image model, for a node without its own. */
  globalModel: string;
  /** The image references, each seen through its chosen output. */
  references: readonly WorkflowNode[];
  capabilityOf: (model: string) => ImageCapability;
}

function offeredSizes(data: WorkflowNodeData, capability: ImageCapability, ratio: string): readonly string[] {
  if (data.layerDecomposition && capability.layerDecomposition) return LAYER_SIZES;
  if (capability.supportsCustomSize) return [...allImageSizes(capability), CUSTOM_SIZE];
  const ofRatio = capability.sizesByAspectRatio[ratio];
  if (ofRatio?.length) return ofRatio;
  const ofFirstRatio = capability.sizesByAspectRatio[capability.aspectRatios[0]];
  return ofFirstRatio?.length ? ofFirstRatio : [FALLBACK_SIZE];
}

/** The size sent: the node's choice when offered, else a default of the ratio; "custom" as width x height. */
function sizeToSend(data: WorkflowNodeData, capability: ImageCapability, ratio: string): string {
  const offered = offeredSizes(data, capability, ratio);
  const size =
    data.imageSize && offered.includes(data.imageSize)
      ? data.imageSize
      : data.layerDecomposition
        ? 'auto'
        : (capability.sizesByAspectRatio[ratio]?.[0] ?? offered[0]);
  if (size !== CUSTOM_SIZE) return size;
  return `${data.customImageWidth || DEFAULT_CUSTOM_SIDE}x${data.customImageHeight || DEFAULT_CUSTOM_SIDE}`;
}

/** As many pictures as asked, within the model's outputs and its limit on references plus outputs. */
function imageCount(data: WorkflowNodeData, capability: ImageCapability, referenceCount: number): number {
  const asked = Math.max(1, data.imageCount ?? 1);
  const room = Math.max(1, (capability.maxTotalImages ?? capability.maxOutputs) - referenceCount);
  return Math.min(asked, capability.maxOutputs, room);
}

export function imageReferences(references: readonly WorkflowNode[]): MediaReference[] {
  const labels = referenceLabels(references);
  return references.map((reference, index) => ({
    nodeId: reference.id,
    label: labels[index],
    kind: 'image',
    url: reference.data.url,
    fileName: reference.data.fileName,
  }));
}

export function buildImageRequest(input: ImageRequestInput): Checked<{ request: ImageGenerationRequest }> {
  const { node, references } = input;
  const { data } = node;
  const model = data.model || input.globalModel;
  const ratio = data.aspectRatio || DEFAULT_ASPECT_RATIO;
  const capability = input.capabilityOf(model);
  const layers = Boolean(data.layerDecomposition);
  const size = sizeToSend(data, capability, ratio);
  const format =
    data.imageFormat && capability.formats.includes(data.imageFormat) ? data.imageFormat : capability.formats[0];

  const code = validateImageMode({
    model,
    layerDecomposition: data.layerDecomposition,
    background: layers ? undefined : data.imageBackground,
    format: format ?? 'png',
    referenceCount: references.length,
    size,
    layerMaxImages: data.layerMaxImages,
  });
  if (code) return { refusal: dynamicKey(`imageMode.${code}`) };

  return {
    request: {
      projectId: input.projectId,
      nodeId: node.id,
      prompt: layers ? data.prompt : data.prompt || data.title,
      model,
      aspectRatio: ratio,
      size,
      count: imageCount(data, capability, references.length),
      format,
      seed: data.seed,
      optimizePrompt: data.optimizePrompt,
      optimizePromptMode: data.optimizePromptMode,
      layerDecomposition: data.layerDecomposition,
      layerMaxImages: data.layerMaxImages,
      layerTextRecognition: data.layerTextRecognition,
      background: layers ? undefined : (data.imageBackground as ImageGenerationRequest['background']),
      referenceImages: imageReferences(references),
    },
  };
}

/** What a finished image run writes: the first picture, every picture, and a warning when some were lost. */
export function imageResultPatch(result: ImageGenerationResult): Partial<WorkflowNodeData> {
  return {
    status: 'done',
    progress: 100,
    progressMessage: undefined,
    url: result.url,
    fileName: result.fileName,
    generatedImages: result.items as WorkflowNodeData['generatedImages'],
    providerTaskId: result.taskId,
    billingAmountUsd: result.billingAmountUsd,
    // Without a warning an earlier message stays where it is.
    ...(result.warning ? { errorMessage: result.warning } : {}),
  };
}
