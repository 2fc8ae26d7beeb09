// The undo history of structural edits: snapshots of nodes and edges on two bounded stacks.
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';

/** The most snapshots the two stacks hold. */
export const UNDO_LIMIT = 60;

/** Nodes and edges as they were; never the timeline, the history, the name or the viewport. */
export interface UndoSnapshot {
  nodes: WorkflowNode[];
  edges: WorkflowEdge[];
}

/** Newest last. */
export interface UndoStacks {
  undo: UndoSnapshot[];
  redo: UndoSnapshot[];
}

export const EMPTY_UNDO_STACKS: UndoStacks = { undo: [], redo: [] };

/** Copies of every node (with its data and position) and every edge. */
export function takeSnapshot(nodes: readonly WorkflowNode[], edges: readonly WorkflowEdge[]): UndoSnapshot {
  return {
    nodes: nodes.map((node) => ({ ...node, position: { ...node.position }, data: { ...node.data } })),
    edges: edges.map((edge) => ({ ...edge })),
  };
}

/** A new undo step: the oldest goes beyond the limit, and an edit makes the undone steps unreachable. */
export function pushSnapshot(stacks: UndoStacks, snapshot: UndoSnapshot): UndoStacks {
  const undo = [...stacks.undo, snapshot];
  return { undo: undo.length > UNDO_LIMIT ? undo.slice(undo.length - UNDO_LIMIT) : undo, redo: [] };
}

export interface UndoStep {
  stacks: UndoStacks;
  /** What the nodes and edges become. */
  restored: UndoSnapshot;
}

/** One step back, the current state kept for redo; null when there is nothing to undo. */
export function stepBack(stacks: UndoStacks, current: UndoSnapshot): UndoStep | null {
  const restored = stacks.undo.at(-1);
  if (!restored) return null;
  return { restored, stacks: { undo: stacks.undo.slice(0, -1), redo: [...stacks.redo, current] } };
}

/** One step forward again; the two stacks together never exceed the limit, so no limit applies here. */
export function stepForward(stacks: UndoStacks, current: UndoSnapshot): UndoStep | null {
  const restored = stacks.redo.at(-1);
  if (!restored) return null;
  return { restored, stacks: { undo: [...stacks.undo, current], redo: stacks.redo.slice(0, -1) } };
}

/**
 * The stacks with `change` applied to the nodes of every snapshot; snapshots it leaves alone stay the same
 * records. Writes that undo must never take back (run states, results, models the registry dropped) go here
 * as well as into the current nodes.
 */
export function mapSnapshotNodes(stacks: UndoStacks, change: (nodes: WorkflowNode[]) => WorkflowNode[]): UndoStacks {
  const map = (list: UndoSnapshot[]) => {
    let changed = false;
    const next = list.map((snapshot) => {
      const nodes = change(snapshot.nodes);
      if (nodes === snapshot.nodes) return snapshot;
      changed = true;
      return { ...snapshot, nodes };
    });
    return changed ? next : list;
  };
  const undo = map(stacks.undo);
  const redo = map(stacks.redo);
  return undo === stacks.undo && redo === stacks.redo ? stacks : { undo, redo };
}
