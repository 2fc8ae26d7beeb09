// The film output panel of the output node whose panel is open, wired to the workspace.
import { useCallback, useMemo } from 'react';
import type { TimelineClip, WorkflowNodeData } from '../../../host/contract/workflow';
import { syncTimeline } from '../operations/canvas-edits';
import { updateNode } from '../operations/document-operations';
import { selectOutputPanelNode } from '../state/workspace-selectors';
import type { WorkspaceState } from '../state/workspace-state';
import { outputSelection } from '../timeline/output-clips';
import { isRendering } from '../timeline/render-state';
import { mergeTimelineEdits, setTimelineSnap } from '../timeline/timeline-operations';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { OutputFocusPanel } from './OutputFocusPanel';
import { renderOutputVideo } from './render-output-video';

/**
 * Reads slices of the workspace store, derives the open node's film from nodes, edges and
 * timeline, and passes both to the panel. Edits made there go back through workspace operations
 * and return as new props, so this component holds no copy of its own. The selectors stand at
 * module level, so they keep one identity across renders.
 */
const selectNodes = (state: WorkspaceState) => state.nodes;
const selectEdges = (state: WorkspaceState) => state.edges;
const selectTimeline = (state: WorkspaceState) => state.timeline;
const selectRendering = (state: WorkspaceState) => isRendering(state.renderState);
const selectSnap = (state: WorkspaceState) => state.timelineSnap;

/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function OutputPanelHost() {
  const workspace = useWorkspace();
  const node = useWorkspaceState(selectOutputPanelNode);
  const nodes = useWorkspaceState(selectNodes);
  const edges = useWorkspaceState(selectEdges);
  const timeline = useWorkspaceState(selectTimeline);
  const rendering = useWorkspaceState(selectRendering);
  const timelineSnap = useWorkspaceState(selectSnap);
  const nodeId = node?.id;
  // Recomputed when one of its four inputs changes, so a render caused only by the snap or
  // rendering flag reuses the same clips and media nodes. With no open node the result is null and
  // no selection is attempted.
  const film = useMemo(
    () => (nodeId ? outputSelection(nodes, edges, timeline, nodeId) : null),
    [nodes, edges, timeline, nodeId],
  );
  const onTimelineChange = useCallback((clips: TimelineClip[]) => mergeTimelineEdits(workspace, clips), [workspace]);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the panel is open or closed.
  if (!node || !film) return null;
  return (
    <OutputFocusPanel
      node={node}
      clips={film.clips}
      mediaNodes={film.mediaNodes}
      rendering={rendering}
      timelineSnap={timelineSnap}
      onChange={(patch: Partial<WorkflowNodeData>) => updateNode(workspace, node.id, patch)}
      onTimelineChange={onTimelineChange}
      onTimelineSnapChange={(enabled) => setTimelineSnap(workspace, enabled)}
      onSync={() => syncTimeline(workspace)}
      onExport={() => void renderOutputVideo(workspace, node.id)}
      onClose={() => workspace.store.setState({ outputPanelNodeId: null })}
      clock={workspace.clock}
    />
  );
}
