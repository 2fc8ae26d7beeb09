// What the media panel derives from the node, its draft and its connections on every change: the model in
// force, what that model offers, and which references a request would carry.
import type { WorkflowNode } from '../../../host/contract/workflow';
import { imageCapabilitiesFor } from '../../workflow/image-capabilities';
import type { ImageCapability, ImageParameterKey } from '../../workflow/image-capability';
import { filterReferenceCandidates } from '../../workflow/reference-candidates';
import { assignReferenceRoles } from '../../workflow/reference-roles';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { videoRulesFor, type VideoModelRules } from '../../workflow/video-rules';
import type { NodeModelOption } from '../helpers/model-options';
import { selectedVariantNode } from '../helpers/reference-variants';
import type { GenerationDraft } from './generation-draft';

export interface PanelInputs {
  node: WorkflowNode;
  draft: GenerationDraft;
  /** The model options of the node's kind. */
  models: readonly NodeModelOption[];
  /** The settings' model of the node's kind. */
  globalModel: string;
  /** The media nodes feeding the node, in edge order (a video's last frame as a picture of its own). */
  connected: readonly WorkflowNode[];
}

export interface PanelReadings {
  /** The options without repeats, the first of each value kept. */
  modelList: NodeModelOption[];
  /** The draft's model, else the settings' one. */
  effectiveModel: string;
  /** The account cannot use the model in force. */
  modelUnavailable: boolean;
  /** An audio node on the model that also dubs, separates and takes videos. */
  audio15: boolean;
  dubbing: boolean;
  separation: boolean;
  /** A video address is given (and the mode can use one). */
  videoAddressGiven: boolean;
  capability: ImageCapability;
  schemaKeys: ReadonlySet<ImageParameterKey>;
  rules: VideoModelRules | undefined;
  /** The connected media the node may use. */
  candidates: WorkflowNode[];
  /** The candidates seen through their chosen outputs, in candidate order. */
  selected: WorkflowNode[];
  /** What a request would carry: for a video, the selected references in the roles of its input mode. */
  requestReferences: WorkflowNode[];
}

function distinctModels(models: readonly NodeModelOption[]): NodeModelOption[] {
  const seen = new Set<string>();
  return models.filter((option) => !seen.has(option.value) && seen.add(option.value));
}

export function readPanel({ node, draft, models, globalModel, connected }: PanelInputs): PanelReadings {
  const { kind } = node.data;
  const modelList = distinctModels(models);
  const effectiveModel = draft.model || globalModel;
  const modelUnavailable = modelList.some(
    (option) => option.value === effectiveModel && option.serverAvailable === false,
  );
  const audio15 = kind === 'audio' && effectiveModel === SEED_AUDIO_15;
  const dubbing = audio15 && draft.audioMode === 'dubbing';
  const separation = audio15 && draft.audioMode === 'separation';
  const capability = imageCapabilitiesFor(effectiveModel);

  const allowed = filterReferenceCandidates(kind, connected, audio15);
  const candidates = dubbing ? allowed.filter((candidate) => candidate.data.kind === 'video') : allowed;
  const selected = candidates.map((candidate) => selectedVariantNode(candidate, draft.referenceSelections));
  const requestReferences =
    kind === 'video'
      ? assignReferenceRoles(selected, draft.videoInputMode, draft.firstFrameNodeId, draft.lastFrameNodeId)
      : selected;

  return {
    modelList,
    effectiveModel,
    modelUnavailable,
    audio15,
    dubbing,
    separation,
    videoAddressGiven: audio15 && !separation && draft.audioVideoUrl.trim() !== '',
    capability,
    schemaKeys: new Set(capability.parameterSchema.map((entry) => entry.key)),
    rules: videoRulesFor(effectiveModel),
    candidates,
    selected,
    requestReferences,
  };
}
