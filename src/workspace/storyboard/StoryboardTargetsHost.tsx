// The storyboard's drop targets in the side column of the storyboard view, wired to the workspace.
import { useCallback } from 'react';
import type { DraggedAsset } from '../document/dragged-assets';
import { attachAsset } from '../operations/asset-drops';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { StoryboardDropTargets } from './StoryboardDropTargets';

const selectNodes = (state: WorkspaceState) => state.nodes;

/** Shown by the workspace above the embedded director panel while the storyboard view is shown. */
export function StoryboardTargetsHost() {
  const workspace = useWorkspace();
  const nodes = useWorkspaceState(selectNodes);
  const attach = useCallback(
    (targetNodeId: string, asset: DraggedAsset) => void attachAsset(workspace, targetNodeId, asset),
    [workspace],
  );
  return <StoryboardDropTargets nodes={nodes} onAttach={attach} />;
}
