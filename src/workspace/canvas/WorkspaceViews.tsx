// The workspace's body in either view: the node library beside the canvas, or the storyboard with its side
// column of drop targets and the embedded director panel.
import { useState } from 'react';
import { DirectorPanelHost } from '../director-panel/DirectorPanelHost';
import { NodeLibraryHost } from '../library/NodeLibraryHost';
import type { WorkspaceState } from '../state/workspace-state';
import { StoryboardHost } from '../storyboard/StoryboardHost';
import { StoryboardTargetsHost } from '../storyboard/StoryboardTargetsHost';
import { useWorkspaceState } from '../binding/use-workspace';
import { CanvasArea } from './CanvasArea';
import './WorkspaceViews.css';

const selectView = (state: WorkspaceState) => state.view;
const selectHasNodes = (state: WorkspaceState) => state.nodes.length > 0;

export function WorkspaceViews() {
  const view = useWorkspaceState(selectView);
  const hasNodes = useWorkspaceState(selectHasNodes);
  // A project that opens with nodes is fitted into view once; a canvas drawn again later keeps its viewport.
  const [fitOnOpen] = useState(hasNodes);
  const [firstCanvas, setFirstCanvas] = useState(true);
  if (view === 'storyboard' && firstCanvas) setFirstCanvas(false);

  return view === 'workflow' ? (
    <div className="workspace-view workspace-view--workflow" data-testid="workflow-view">
      <NodeLibraryHost />
      <CanvasArea fitOnOpen={fitOnOpen && firstCanvas} />
    </div>
  ) : (
    <div className="workspace-view workspace-view--storyboard" data-testid="storyboard-view">
      <div className="workspace-view__main">
        <StoryboardHost />
      </div>
      <aside className="workspace-view__side">
        <StoryboardTargetsHost />
        <DirectorPanelHost />
      </aside>
    </div>
  );
}
