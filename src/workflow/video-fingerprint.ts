// The text that identifies the settings deciding a video's result. It is stored in project files and
// compared with fresh ones as text, so its form (member order, no white space, the defaults) is fixed.
import type { WorkflowNode } from '../../host/contract/workflow';

export interface VideoFingerprintInput {
  model?: string;
  prompt?: string;
  duration?: number;
  aspectRatio?: string;
  generateAudio?: boolean;
  omniReferenceTaskType?: string;
  /** The reference nodes with their roles. */
  references: readonly WorkflowNode[];
}

export function fingerprintVideoRequest(input: VideoFingerprintInput): string {
  // Members whose value is absent are left out by the JSON writer itself.
  return JSON.stringify({
    model: input.model,
    prompt: input.prompt?.trim(),
    duration: input.duration ?? 8,
    ratio: input.aspectRatio || '16:9',
    audio: input.generateAudio !== false,
    task: input.omniReferenceTaskType || 'auto',
    references: input.references.map(({ data }) => ({
      kind: data.kind,
      url: data.url,
      fileName: data.fileName,
      role: data.referenceRole,
    })),
  });
}
