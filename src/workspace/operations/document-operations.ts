// Saving, leaving, renaming, node updates and the undo history of the open workspace.
import { applyEdgeChanges, applyNodeChanges, type EdgeChange, type NodeChange } from '@xyflow/react';
import type { GenerationProgressEvent } from '../../../host/contract/ai';
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { errorText } from '../../../host/shared/unknown-values';
import { applyGenerationProgress } from '../document/generation-progress';
import { layOverNode, updateNodeIn, type NodePatch } from '../document/node-updates';
import {
  mapSnapshotNodes,
  pushSnapshot,
  stepBack,
  stepForward,
  takeSnapshot,
  type UndoSnapshot,
  type UndoStep,
} from '../document/undo-snapshots';
import { writeBackMediaDraft } from './media-draft';
import { saveProject, showToast, text, type Workspace } from './workspace';

/**
 * Saves at once (with what the user changed in an open media panel), the pending autosave first dropped, then goes
 * home; a failed save keeps the workspace open.
 */
export async function leaveWorkspace(workspace: Workspace, onBack: () => void): Promise<void> {
  writeBackMediaDraft(workspace);
  workspace.autosave.cancel();
  try {
    await saveProject(workspace);
  } catch (error) {
    showToast(workspace, errorText(error) || text(workspace, 'saveFailed'));
    return;
  }
  onBack();
}

/** Saves under the new name, then shows it; a failed save is thrown back to the rename dialog. */
export async function renameProject(workspace: Workspace, name: string): Promise<void> {
  await saveProject(workspace, { name });
  workspace.store.setState((state) => ({
    project: { ...state.project, name },
    panels: { ...state.panels, rename: false },
  }));
  showToast(workspace, text(workspace, 'projectRenamed'));
}

/**
 * Writes a pending autosave now and waits for every save still in flight: the window may close (and the host
 * quit) only once the document is on disk. A failed save is shown, as every failed autosave is.
 */
export async function flushPendingSave(workspace: Workspace): Promise<void> {
  await workspace.autosave.flush();
  await Promise.allSettled([...workspace.savesInFlight]);
}

/** An edit of a node's settings (panels, model choices): no undo step of its own; a stale result goes idle. */
export function updateNode(workspace: Workspace, id: string, patch: NodePatch): void {
  workspace.store.setState((state) => ({ nodes: updateNodeIn(state.nodes, id, patch) }));
}

/** Applies a node change to the current nodes and to every undo and redo snapshot. */
function changeEverywhere(workspace: Workspace, change: (nodes: WorkflowNode[]) => WorkflowNode[]): void {
  workspace.undoStacks = mapSnapshotNodes(workspace.undoStacks, change);
  workspace.store.setState((state) => ({ nodes: change(state.nodes) }));
}

/**
 * A write of a run: status, progress, messages, results, task ids, frames taken from a video. It lands in the
 * undo history too, so that undo and redo never take a finished result or a running state away.
 */
export function updateRunState(workspace: Workspace, id: string, patch: NodePatch): void {
  changeEverywhere(workspace, (nodes) => layOverNode(nodes, id, patch));
}

/** Writes of a run to several nodes at once (a workflow's queue, its reset), in the undo history too. */
export function updateRunStates(workspace: Workspace, change: (nodes: WorkflowNode[]) => WorkflowNode[]): void {
  changeEverywhere(workspace, change);
}

/** A host progress event, routed to its node while that node runs. */
export function applyProgressEvent(workspace: Workspace, event: GenerationProgressEvent): void {
  changeEverywhere(workspace, (nodes) => applyGenerationProgress(nodes, event));
}

/** Changes of the canvas's own making (moves, selection, measured sizes, its Delete key): no undo step. */
export function applyCanvasNodeChanges(workspace: Workspace, changes: NodeChange<WorkflowNode>[]): void {
  workspace.store.setState((state) => ({ nodes: applyNodeChanges(changes, state.nodes) }));
}

export function applyCanvasEdgeChanges(workspace: Workspace, changes: EdgeChange<WorkflowEdge>[]): void {
  workspace.store.setState((state) => ({ edges: applyEdgeChanges(changes, state.edges) }));
}

function showUndoCounts(workspace: Workspace): void {
  const { undo, redo } = workspace.undoStacks;
  workspace.store.setState({ undoCounts: { undo: undo.length, redo: redo.length } });
}

/** Records the current nodes and edges for undo (or a snapshot taken earlier, before a request). */
export function pushUndoSnapshot(workspace: Workspace, snapshot?: UndoSnapshot): void {
  const { nodes, edges } = workspace.store.getState();
  workspace.undoStacks = pushSnapshot(workspace.undoStacks, snapshot ?? takeSnapshot(nodes, edges));
  showUndoCounts(workspace);
}

function restore(workspace: Workspace, step: UndoStep | null): void {
  if (!step) return;
  workspace.undoStacks = step.stacks;
  workspace.store.setState({
    nodes: step.restored.nodes,
    edges: step.restored.edges,
    nodeMenu: null,
    canvasMenu: null,
  });
  showUndoCounts(workspace);
}

export function undoEdit(workspace: Workspace): void {
  const { nodes, edges } = workspace.store.getState();
  if (workspace.undoStacks.undo.length === 0) return;
  restore(workspace, stepBack(workspace.undoStacks, takeSnapshot(nodes, edges)));
}

export function redoEdit(workspace: Workspace): void {
  const { nodes, edges } = workspace.store.getState();
  if (workspace.undoStacks.redo.length === 0) return;
  restore(workspace, stepForward(workspace.undoStacks, takeSnapshot(nodes, edges)));
}
