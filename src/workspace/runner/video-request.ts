// The request of a video node: references in their roles, the model's rules checked (except when a draft is
// finalised, which the service already checked), and the fingerprint that identifies the request.
import type { MediaReference, VideoGenerationRequest, VideoGenerationResult } from '../../../host/contract/ai';
import type { MediaKind, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { dynamicKey } from '../../i18n';
import { assignReferenceRoles } from '../../workflow/reference-roles';
import { fingerprintVideoRequest } from '../../workflow/video-fingerprint';
import { applyVideoResult } from '../../workflow/video-result';
import { validateVideoRequest } from '../../workflow/video-rules';
import { referenceLabels } from '../helpers/media-tokens';
import type { Checked } from './checked-request';

/** The duration checked when the node names none; the host applies the same default. */
const DEFAULT_DURATION = 8;
const DEFAULT_ASPECT_RATIO = '16:9';
/** The one model whose default resolution is 1080p. */
const FULL_HD_DEFAULT_MODEL = 'seedance-2-0';

export interface VideoRequestInput {
  projectId: string;
  node: WorkflowNode;
  /** The settings' video model, for a node without its own. */
  globalModel: string;
  /** Pictures, videos and sounds, each seen through its chosen output, before roles are given. */
  references: readonly WorkflowNode[];
}

export interface BuiltVideoRequest {
  request: VideoGenerationRequest;
  fingerprint: string;
  /** The references as sent, with their roles. */
  references: WorkflowNode[];
}

export function videoReferences(references: readonly WorkflowNode[]): MediaReference[] {
  const labels = referenceLabels(references);
  return references.map((reference, index) => ({
    nodeId: reference.id,
    label: labels[index],
    kind: reference.data.kind as MediaKind,
    role: reference.data.referenceRole,
    url: reference.data.url,
    fileName: reference.data.fileName,
  }));
}

export function buildVideoRequest(input: VideoRequestInput): Checked<BuiltVideoRequest> {
  const { data } = input.node;
  const references = assignReferenceRoles(
    input.references,
    data.videoInputMode,
    data.firstFrameNodeId,
    data.lastFrameNodeId,
  );
  const model = data.model || input.globalModel;
  // A draft being finalised was checked when it was made; its final settings differ on purpose.
  const finalizing = data.videoFinalizeDraft === true;
  if (!finalizing) {
    const code = validateVideoRequest({
      model,
      duration: data.duration ?? DEFAULT_DURATION,
      resolution: data.resolution || (data.model === FULL_HD_DEFAULT_MODEL ? '1080p' : '720p'),
      aspectRatio: data.aspectRatio || DEFAULT_ASPECT_RATIO,
      taskType: data.omniReferenceTaskType,
      inputMode: data.videoInputMode,
      draft: data.videoDraft,
      references,
    });
    if (code) return { refusal: dynamicKey(`videoValidation.${code}`) };
  }
  const fingerprint = fingerprintVideoRequest({
    model,
    prompt: data.prompt ?? '',
    duration: data.duration,
    aspectRatio: data.aspectRatio,
    generateAudio: data.generateAudio,
    omniReferenceTaskType: data.omniReferenceTaskType,
    references,
  });
  return {
    fingerprint,
    references,
    request: {
      projectId: input.projectId,
      nodeId: input.node.id,
      prompt: data.prompt ?? '',
      // Without its own model the node takes the configured one, which the host picks itself.
      model: data.model || undefined,
      duration: data.duration,
      resolution: data.resolution,
      generateAudio: data.generateAudio,
      aspectRatio: data.aspectRatio,
      omniReferenceTaskType: data.omniReferenceTaskType,
      videoOutputFormat: data.videoOutputFormat,
      draft: data.videoDraft === true && !finalizing,
      draftTaskId: finalizing ? data.draftTaskId : undefined,
      referenceImages: finalizing ? undefined : videoReferences(references),
    },
  };
}

/**
 * What a video answer writes into the node that sent the request: the task id and amount come from this answer
 * alone, never from an earlier run.
 */
export function videoRunPatch(
  result: VideoGenerationResult,
  data: WorkflowNodeData,
  fingerprint: string,
): Partial<WorkflowNodeData> {
  return applyVideoResult(result, { ...data, providerTaskId: undefined, billingAmountUsd: undefined }, fingerprint);
}
