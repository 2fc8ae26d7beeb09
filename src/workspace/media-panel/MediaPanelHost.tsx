// The media generation panel of the node whose panel is open, wired to the workspace.
import { useCallback, useMemo } from 'react';
import { useI18n } from '../../i18n';
import { connectedMediaNodes } from '../document/reference-collection';
import { changeMediaDraft } from '../operations/media-draft';
import { closeMediaFocusPanel } from '../operations/panel-operations';
import { optimizeNodePrompt, resumeVideoTask, retryVideoDownload } from '../runner/runner-operations';
import { shallowEqual } from '../state/selection';
import { modelOptionsOf, selectGlobalModels, selectMediaPanelNode } from '../state/workspace-selectors';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { generateFromDraft } from './generate-from-draft';
import { MediaFocusPanel } from './MediaFocusPanel';

/**
 * These selectors stand outside the component so that they remain the same functions across
 * renders, and they return what the state already holds without building new objects.
 */
const selectDraft = (state: WorkspaceState) => state.generationDraft;
const selectRegistry = (state: WorkspaceState) => state.modelRegistry;
const selectOptimizing = (state: WorkspaceState) => state.optimizingNodeId;
const selectNodes = (state: WorkspaceState) => state.nodes;
const selectEdges = (state: WorkspaceState) => state.edges;
/** The storyboard view hides the panel without closing it. */
const selectShown = (state: WorkspaceState) => state.view === 'workflow';

/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function MediaPanelHost() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  const node = useWorkspaceState(selectMediaPanelNode);
  const shown = useWorkspaceState(selectShown);
  const draft = useWorkspaceState(selectDraft);
  const registry = useWorkspaceState(selectRegistry);
  const optimizing = useWorkspaceState(selectOptimizing);
  // Compared entry by entry, so a new object with the same models does not count as a change.
  const globalModels = useWorkspaceState(selectGlobalModels, shallowEqual);
  const nodes = useWorkspaceState(selectNodes);
  const edges = useWorkspaceState(selectEdges);
  const nodeId = node?.id;
  const lastFrameText = t('lastFrame');
  // Gives an empty list while no panel is open. The result keeps its identity until an input
  // changes, which MediaFocusPanel relies on to avoid reading the panel anew.
  const connected = useMemo(
    () => (nodeId ? connectedMediaNodes(nodeId, nodes, edges, lastFrameText) : []),
    [nodeId, nodes, edges, lastFrameText],
  );

  const onChange = useCallback(
    (patch: Parameters<typeof changeMediaDraft>[1]) => changeMediaDraft(workspace, patch),
    [workspace],
  );
  // This return must stay below the hooks, which have to run in the same order on every render,
  // open or closed. Leaving the workflow view unmounts the panel and drops its caret, lightbox and
  // track choice, but the draft stays in the workspace state.
  if (!node || !shown) return null;
  // The cast checks nothing at run time. The node that selectMediaPanelNode returns must really be
  // of one of these kinds, since the value also picks the entry of globalModels.
  const kind = node.data.kind as 'image' | 'video' | 'audio';
  // A saved download address decides for fetching the file again; if it is absent or empty, the
  // task is resumed.
  const retry = () =>
    void (node.data.retryDownloadUrl ? retryVideoDownload(workspace, node.id) : resumeVideoTask(workspace, node.id));

  // Generate and finalise share generateFromDraft and differ only in its flag: false for a normal
  // run, true to finalise a draft.
  return (
    <MediaFocusPanel
      node={node}
      draft={draft}
      models={modelOptionsOf(registry, kind)}
      globalModel={globalModels[kind]}
      referenceCandidates={connected}
      optimizingPrompt={optimizing === node.id}
      onChange={onChange}
      onOptimizePrompt={() => void optimizeNodePrompt(workspace, node.id, draft.prompt)}
      onGenerate={() => void generateFromDraft(workspace, false)}
      onFinalizeDraft={() => void generateFromDraft(workspace, true)}
      onRetryDownload={retry}
      onClose={() => closeMediaFocusPanel(workspace)}
    />
  );
}
