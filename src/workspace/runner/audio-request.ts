// The request of an audio node: the text, the voice settings and the mode, with the media it takes. The model
// that takes videos dubs only the videos connected to the node.
import type { AudioGenerationRequest, AudioGenerationResult, MediaReference } from '../../../host/contract/ai';
import type { MediaKind, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { requestReferences } from '../document/reference-collection';

/** How an audio node's model decides what it sends. */
export interface AudioInputs {
  /** The model takes videos among its references. */
  takesVideo: boolean;
  /** Dubbing with that model: only the connected videos go, and no frame is extracted for it. */
  dubbing: boolean;
}

export function audioInputsOf(data: WorkflowNodeData, globalModel: string): AudioInputs {
  const takesVideo = (data.model || globalModel) === SEED_AUDIO_15;
  return { takesVideo, dubbing: takesVideo && data.audioMode === 'dubbing' };
}

/** The references of an audio request from its upstream media. */
export function audioReferenceNodes(
  node: WorkflowNode,
  upstream: readonly WorkflowNode[],
  inputs: AudioInputs,
): WorkflowNode[] {
  const candidates = requestReferences('audio', upstream, node.data.referenceSelections, inputs.takesVideo);
  return inputs.dubbing ? candidates.filter((reference) => reference.data.kind === 'video') : candidates;
}

export function buildAudioRequest(
  projectId: string,
  node: WorkflowNode,
  references: readonly WorkflowNode[],
): AudioGenerationRequest {
  const { data } = node;
  // Audio references travel without a label or a role.
  const sent = references.map((reference) => ({
    nodeId: reference.id,
    kind: reference.data.kind as MediaKind,
    url: reference.data.url,
    fileName: reference.data.fileName,
  }));
  return {
    projectId,
    nodeId: node.id,
    input: data.prompt || data.content || data.title,
    model: data.model,
    voice: data.voice,
    sampleRate: data.sampleRate,
    speechRate: data.speechRate,
    loudnessRate: data.loudnessRate,
    pitchRate: data.pitchRate,
    enableSubtitle: data.enableSubtitle,
    audioMode: data.audioMode,
    format: data.audioFormat,
    videoUrl: data.audioVideoUrl,
    targetLanguage: data.audioTargetLanguage,
    references: sent as MediaReference[],
  };
}

/** What a finished audio run writes; the warning of lost outputs replaces any earlier message, or clears it. */
export function audioResultPatch(result: AudioGenerationResult): Partial<WorkflowNodeData> {
  return {
    status: 'done',
    progress: 100,
    progressMessage: undefined,
    url: result.url,
    fileName: result.fileName,
    generatedAudios: result.items as WorkflowNodeData['generatedAudios'],
    generatedAudioVideo: result.video,
    providerTaskId: result.taskId,
    billingAmountUsd: result.billingAmountUsd,
    duration: result.duration,
    subtitleFileName: result.subtitleFileName,
    subtitleUrl: result.subtitleUrl,
    errorMessage: result.warning,
  };
}
