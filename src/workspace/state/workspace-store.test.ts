/*
 * Runs a store over a small document, a video joined to a note, and checks what its subscribers
 * are told. A change holding only present values stays silent; a real one is reconciled first and
 * then reported with the old state beside the new. Identity checks with `toBe` matter here, since
 * readers tell a change by a new reference.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_MODEL_REGISTRY } from '../../workflow/model-catalog';
import { edges, node } from '../../workflow/test-fixtures';
import { projectRecord } from '../binding/test-workspace';
import { createWorkspaceStore } from './workspace-store';
import { initialWorkspaceState } from './workspace-state';

function store() {
  const opened = initialWorkspaceState(
    projectRecord({ nodes: [node('v', 'video'), node('n', 'note')], edges: edges('v>n') }),
    DEFAULT_MODEL_REGISTRY,
  );
  return createWorkspaceStore(opened);
}

describe('the workspace store', () => {
  it('tells no one about a change that replaces fields with the values they hold', () => {
    const workspace = store();
    const listener = vi.fn();
    workspace.subscribe(listener);
    const { nodes, toast } = workspace.getState();
    workspace.setState({ nodes, toast });
    // The function form takes the same path: its result is compared field by field with
    // `Object.is`, so handing back the present `edges` counts as no change.
    workspace.setState((state) => ({ edges: state.edges }));
    expect(listener).not.toHaveBeenCalled();
  });

  it('reconciles a node change before telling the listeners, once', () => {
    const workspace = store();
    const seen: number[] = [];
    workspace.subscribe((state) => seen.push(state.timeline.length));
    workspace.setState((state) => ({ nodes: [...state.nodes, node('i', 'image')] }));
    // A single entry shows that the listener ran once; its value is the timeline length at that
    // moment, so the new image was already reconciled.
    expect(seen).toEqual([2]);
  });

  it('keeps the timeline and edges when the nodes change in a way that needs nothing', () => {
    const workspace = store();
    const before = workspace.getState();
    // The list and its nodes are new objects, so the change is not silent and reconciliation does
    // run; it has to hand back the old timeline and edges.
    workspace.setState({ nodes: before.nodes.map((each) => ({ ...each, selected: true })) });
    expect(workspace.getState().timeline).toBe(before.timeline);
    expect(workspace.getState().edges).toBe(before.edges);
  });

  it('hands each listener the state before the change', () => {
    const workspace = store();
    const before = workspace.getState();
    const listener = vi.fn();
    workspace.subscribe(listener);
    workspace.setState({ toast: 'hi' });
    expect(listener).toHaveBeenCalledWith(workspace.getState(), before);
  });
});
