// The timeline panel under the canvas, wired to the workspace.
import { useCallback } from 'react';
import type { TimelineClip } from '../../../host/contract/workflow';
import { syncTimeline } from '../operations/canvas-edits';
import { setPanels } from '../operations/panel-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { replaceTimeline, setTimelineSnap } from './timeline-operations';
import { TimelinePanel } from './TimelinePanel';

/**
 * The selectors are defined outside the component, so each keeps one identity across renders, and
 * each reads a single value of the state.
 */
const selectOpen = (state: WorkspaceState) => state.panels.timeline;
const selectTimeline = (state: WorkspaceState) => state.timeline;
const selectSnap = (state: WorkspaceState) => state.timelineSnap;

/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function TimelinePanelHost() {
  const workspace = useWorkspace();
  // Every hook runs before the early return below, since React needs the same hooks in the same
  // order whether the panel is open or closed.
  const open = useWorkspaceState(selectOpen);
  const clips = useWorkspaceState(selectTimeline);
  const snapEnabled = useWorkspaceState(selectSnap);
  // Keeps the same function for as long as the workspace is the same.
  const onChange = useCallback((next: TimelineClip[]) => replaceTimeline(workspace, next), [workspace]);
  // Closing unmounts the panel, so state held inside it, such as the selected clip, is gone when
  // it opens again. The clips and the snap setting live in the workspace and remain.
  if (!open) return null;
  return (
    <TimelinePanel
      clips={clips}
      snapEnabled={snapEnabled}
      onSync={() => syncTimeline(workspace)}
      onSnapChange={(enabled) => setTimelineSnap(workspace, enabled)}
      onChange={onChange}
      onClose={() => setPanels(workspace, { timeline: false })}
      clock={workspace.clock}
    />
  );
}
