// The media panel's draft in the workspace: built from its node when the panel opens, changed by the panel's
// controls, and written back into the node when the panel closes, another node's panel opens or the user leaves.
import type { WorkflowNode } from '../../../host/contract/workflow';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { updateNodeIn } from '../document/node-updates';
import { referenceCandidatesAmong } from '../document/reference-collection';
import { closePatch } from '../draft/draft-write-back';
import { buildDraftFromNode, type DraftPatch, type GenerationDraft } from '../draft/generation-draft';
import { globalModelsFromSettings } from '../helpers/model-options';
import { selectMediaPanelNode } from '../state/workspace-selectors';
import { text, type Workspace } from './workspace';

/**
 * The references the node may choose from with `model` as its model (empty: the settings' one, which also
 * decides whether an audio node takes videos).
 */
export function mediaReferenceCandidates(
  workspace: Workspace,
  node: WorkflowNode,
  model: string | undefined = node.data.model,
): WorkflowNode[] {
  const { nodes, edges, settings } = workspace.store.getState();
  const takesVideo =
    node.data.kind === 'audio' && (model || globalModelsFromSettings(settings).audio) === SEED_AUDIO_15;
  return referenceCandidatesAmong(node, nodes, edges, text(workspace, 'lastFrame'), takesVideo);
}

export function buildPanelDraft(workspace: Workspace, node: WorkflowNode): GenerationDraft {
  const { settings } = workspace.store.getState();
  return buildDraftFromNode(node, {
    globalModels: globalModelsFromSettings(settings),
    candidates: mediaReferenceCandidates(workspace, node),
  });
}

/** Writes what the user changed in the open panel's draft into its node; nothing when nothing changed. */
export function writeBackMediaDraft(workspace: Workspace): void {
  const { store } = workspace;
  const state = store.getState();
  const node = selectMediaPanelNode(state);
  if (!node) return;
  const { generationDraft: draft, openedDraft } = state;
  const candidates = mediaReferenceCandidates(workspace, node, draft.model);
  const patch = closePatch(
    node.data.kind,
    draft,
    openedDraft,
    candidates.map((candidate) => candidate.id),
  );
  if (!patch) return;
  // What is written is now what the node holds: a later write-back of the same draft writes nothing again.
  store.setState({ nodes: updateNodeIn(state.nodes, node.id, patch), openedDraft: draft });
}

/** Merges an edit of the panel into the draft. */
export function changeMediaDraft(workspace: Workspace, patch: DraftPatch): void {
  workspace.store.setState((state) => ({ generationDraft: { ...state.generationDraft, ...patch } }));
}

/** The prompt optimiser rewrote the node's prompt: the panel showing that node shows the new prompt. */
export function followOptimizedPrompt(workspace: Workspace, nodeId: string, prompt: string): void {
  workspace.store.setState((state) =>
    state.mediaPanelNodeId === nodeId
      ? {
          generationDraft: { ...state.generationDraft, prompt },
          openedDraft: { ...state.openedDraft, prompt },
        }
      : {},
  );
}
