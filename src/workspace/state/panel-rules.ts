// Which panels of the canvas screen exclude each other: the rules behind the toolbar's and the dock's switches.
import type { PanelFlags, WorkspaceState, WorkspaceView } from './workspace-state';

/** The flags a button of the toolbar or the dock switches. */
export type SwitchedPanel =
  | 'nodeLibrary'
  | 'quickAdd'
  | 'toolbox'
  | 'director'
  | 'history'
  | 'timeline'
  | 'shortcuts'
  | 'connections'
  | 'minimap'
  | 'snapToGrid';

/** What a switch closes whichever way it goes: the two popovers, and the director and the history, share a place. */
const CLOSES: Partial<Record<SwitchedPanel, readonly (keyof PanelFlags)[]>> = {
  quickAdd: ['toolbox'],
  toolbox: ['quickAdd'],
  director: ['history'],
  history: ['director'],
  shortcuts: ['quickAdd', 'toolbox'],
};

export function switchedPanels(panels: PanelFlags, name: SwitchedPanel): PanelFlags {
  const next = { ...panels, [name]: !panels[name] };
  for (const closed of CLOSES[name] ?? []) next[closed] = false;
  return next;
}

/** The storyboard takes the canvas's place, and the panels that belong to the canvas close with it. */
export function viewChange(state: Pick<WorkspaceState, 'panels'>, view: WorkspaceView): Partial<WorkspaceState> {
  if (view === 'workflow') return { view };
  return {
    view,
    panels: { ...state.panels, director: false, history: false, timeline: false },
    outputPanelNodeId: null,
    textPanelNodeId: null,
  };
}
