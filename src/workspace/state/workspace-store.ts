// One small store for the open workspace: a plain state object, changed only by replacing its fields. Every
// change of the nodes or edges is reconciled here, before anyone is told, so no caller can forget it and the
// reconciliation never costs a render of its own.
import { reconcileDocument } from '../document/workspace-document';
import type { WorkspaceState } from './workspace-state';

export type WorkspaceListener = (state: WorkspaceState, previous: WorkspaceState) => void;
export type StateChange = Partial<WorkspaceState> | ((state: WorkspaceState) => Partial<WorkspaceState>);

export interface WorkspaceStore {
  getState(): WorkspaceState;
  /** Lays the fields over the state; tells the listeners only when a field is a new value. */
  setState(change: StateChange): void;
  subscribe(listener: WorkspaceListener): () => void;
}

export function createWorkspaceStore(initial: WorkspaceState): WorkspaceStore {
  let state = initial;
  const listeners = new Set<WorkspaceListener>();
  return {
    getState: () => state,
    setState(change) {
      const fields = typeof change === 'function' ? change(state) : change;
      const keys = Object.keys(fields) as (keyof WorkspaceState)[];
      if (keys.every((key) => Object.is(fields[key], state[key]))) return;
      const previous = state;
      state = reconcileDocument(previous, { ...previous, ...fields });
      for (const listener of [...listeners]) listener(state, previous);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
