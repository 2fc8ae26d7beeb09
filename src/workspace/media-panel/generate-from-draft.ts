// Generate and Finalize draft: the draft goes into its node, and the node runs while the panel stays open.
import { generatePatch } from '../draft/draft-write-back';
import { updateNode } from '../operations/document-operations';
import { mediaReferenceCandidates } from '../operations/media-draft';
import type { Workspace } from '../operations/workspace';
import { runNode } from '../runner/runner-operations';
import { selectMediaPanelNode } from '../state/workspace-selectors';

export async function generateFromDraft(workspace: Workspace, finalize: boolean): Promise<void> {
  const { store } = workspace;
  const state = store.getState();
  const node = selectMediaPanelNode(state);
  if (!node) return;
  const references = mediaReferenceCandidates(workspace, node, state.generationDraft.model);
  const patch = generatePatch(
    node.data.kind,
    state.generationDraft,
    references.map((reference) => reference.id),
    finalize,
  );
  const draft = finalize ? { ...state.generationDraft, resolution: '1080p', videoDraft: false } : state.generationDraft;
  // The node now holds the draft: closing the panel afterwards has nothing left to write.
  store.setState({ generationDraft: draft, openedDraft: draft });
  updateNode(workspace, node.id, patch);
  await runNode(workspace, node.id);
}
