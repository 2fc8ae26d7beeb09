// The workspace's side of the timeline editors: the lists they hand back, and the snap switch they share.
import type { TimelineClip } from '../../../host/contract/workflow';
import type { Workspace } from '../operations/workspace';
import { mergeClipEdits } from './output-clips';

/** The timeline panel shows the whole timeline, so its list is the new timeline. */
export function replaceTimeline(workspace: Workspace, clips: TimelineClip[]): void {
  workspace.store.setState({ timeline: clips });
}

/** The output panel shows only its film's clips: they go back into the timeline around the others. */
export function mergeTimelineEdits(workspace: Workspace, clips: readonly TimelineClip[]): void {
  workspace.store.setState((state) => ({ timeline: mergeClipEdits(state.timeline, clips) }));
}

/** The session stores every change of the switch in the page's storage. */
export function setTimelineSnap(workspace: Workspace, enabled: boolean): void {
  workspace.store.setState({ timelineSnap: enabled });
}
