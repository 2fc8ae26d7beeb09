// Whether a video's 480p draft preview can be turned into its final video from the panel.
import type { WorkflowNode } from '../../../host/contract/workflow';
import { fingerprintVideoRequest } from '../../workflow/video-fingerprint';
import { DRAFT_MODEL } from '../../workflow/video-rules';
import type { GenerationDraft } from './generation-draft';
import type { PanelReadings } from './panel-readings';

export interface FinalizeOffer {
  /** The button is there: the draft model, and a draft task to finish. */
  offered: boolean;
  /** The preview is kept and nothing that decides the video changed since; the node does not run. */
  enabled: boolean;
  /** The draft conditions hold, running or not: the tooltip speaks of billing rather than of a change. */
  unchanged: boolean;
}

export function finalizeOffer(
  node: WorkflowNode,
  draft: GenerationDraft,
  readings: PanelReadings,
  running: boolean,
): FinalizeOffer {
  const { data } = node;
  const offered = data.kind === 'video' && readings.effectiveModel === DRAFT_MODEL && Boolean(data.draftTaskId);
  const unchanged =
    offered &&
    Boolean(data.draftUrl) &&
    data.draftFingerprint ===
      fingerprintVideoRequest({
        model: readings.effectiveModel,
        prompt: draft.prompt,
        duration: draft.duration,
        aspectRatio: draft.aspectRatio,
        generateAudio: draft.generateAudio,
        omniReferenceTaskType: draft.omniReferenceTaskType,
        references: readings.requestReferences,
      });
  return { offered, enabled: unchanged && !running, unchanged };
}
