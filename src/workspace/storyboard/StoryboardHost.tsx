// The storyboard view in place of the canvas, wired to the workspace.
import { useCallback } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { addNode } from '../operations/canvas-edits';
import { openStoryboardMedia } from '../operations/panel-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { StoryboardView, type ShotKind } from './StoryboardView';

/**
 * Each selector picks one field or string, so a change elsewhere, such as a new toast, yields the
 * same value as before. An object built here would be new on each reading.
 */
const selectNodes = (state: WorkspaceState) => state.nodes;
const selectProjectId = (state: WorkspaceState) => state.project.id;
const selectProjectName = (state: WorkspaceState) => state.project.name;

/** Shown by the workspace in the main column of the storyboard view. */
export function StoryboardHost() {
  const workspace = useWorkspace();
  const nodes = useWorkspaceState(selectNodes);
  const projectId = useWorkspaceState(selectProjectId);
  const projectName = useWorkspaceState(selectProjectName);
  // `void` drops what `addNode` returns, as `onAdd` promises no result.
  const add = useCallback((kind: ShotKind) => void addNode(workspace, kind), [workspace]);
  // The stable function matters here: it reaches `ShotCard` as `onOpen`, and a new one on each
  // render would defeat that card's `memo`. Only the id is passed on, not the node object the card
  // was drawn with.
  const open = useCallback((node: WorkflowNode) => openStoryboardMedia(workspace, node.id), [workspace]);
  return <StoryboardView nodes={nodes} projectId={projectId} projectName={projectName} onAdd={add} onOpen={open} />;
}
