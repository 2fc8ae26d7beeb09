// The React side of the store: the open workspace for every component inside it, and a selector hook that
// re-renders a component only when what it reads changes.
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import type { Workspace } from '../operations/workspace';
import { selectionReader, type Equality, type Selector } from '../state/selection';
import { nodeById } from '../state/workspace-selectors';

export const WorkspaceContext = createContext<Workspace | null>(null);

export function useWorkspace(): Workspace {
  const workspace = useContext(WorkspaceContext);
  if (!workspace) throw new Error('useWorkspace needs the open workspace around it');
  return workspace;
}

/** A part of the workspace state; give a stable selector (module level or memoised) and, for objects, an equality. */
export function useWorkspaceState<T>(selector: Selector<T>, isEqual?: Equality<T>): T {
  const { store } = useWorkspace();
  const read = useMemo(() => selectionReader(store.getState, selector, isEqual), [store, selector, isEqual]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** One node, re-read only when that node changes. */
export function useWorkspaceNode(id: string | null | undefined): WorkflowNode | undefined {
  const selector = useMemo(() => (state: { nodes: WorkflowNode[] }) => nodeById(state.nodes, id), [id]);
  return useWorkspaceState(selector);
}
