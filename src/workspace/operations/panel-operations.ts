// Opening and closing the workspace's panels and menus. A node panel closes the other node panels: the text,
// media and output panels never show together.
import { selectOnly } from '../document/node-lists';
import { switchedPanels, viewChange, type SwitchedPanel } from '../state/panel-rules';
import { nodeById } from '../state/workspace-selectors';
import type { PanelFlags, WorkspaceView } from '../state/workspace-state';
import { buildPanelDraft, writeBackMediaDraft } from './media-draft';
import type { Workspace } from './workspace';

/** How the canvas brings the node of an opened media panel into view. */
const MEDIA_FOCUS_FIT = { padding: 0.4, duration: 350, maxZoom: 1.15 } as const;

/** Time for the canvas to come back and draw the selection before the media panel opens over it. */
const STORYBOARD_OPEN_DELAY_MS = 30;

export function setPanels(workspace: Workspace, flags: Partial<PanelFlags>): void {
  workspace.store.setState((state) => ({ panels: { ...state.panels, ...flags } }));
}

export function closeMenus(workspace: Workspace): void {
  workspace.store.setState({ nodeMenu: null, canvasMenu: null });
}

export function closeCanvasMenu(workspace: Workspace): void {
  workspace.store.setState({ canvasMenu: null });
}

export function closeNodeMenu(workspace: Workspace): void {
  workspace.store.setState({ nodeMenu: null });
}

/** A switch of the toolbar or the dock, with the panels it excludes closed. */
export function togglePanel(workspace: Workspace, name: SwitchedPanel): void {
  workspace.store.setState((state) => ({ panels: switchedPanels(state.panels, name) }));
}

export function switchView(workspace: Workspace, view: WorkspaceView): void {
  workspace.store.setState((state) => viewChange(state, view));
}

/** A connection drag starts: the area is marked and the menus give way. */
export function startConnecting(workspace: Workspace): void {
  workspace.store.setState((state) => ({
    panels: { ...state.panels, connecting: true },
    nodeMenu: null,
    canvasMenu: null,
  }));
}

export function openTextPanel(workspace: Workspace, nodeId: string): void {
  workspace.store.setState({
    nodeMenu: null,
    canvasMenu: null,
    mediaPanelNodeId: null,
    outputPanelNodeId: null,
    textPanelNodeId: nodeId,
  });
}

export function closeTextPanel(workspace: Workspace): void {
  workspace.store.setState({ textPanelNodeId: null });
}

export function openOutputPanel(workspace: Workspace, nodeId: string): void {
  workspace.store.setState({
    nodeMenu: null,
    canvasMenu: null,
    textPanelNodeId: null,
    mediaPanelNodeId: null,
    outputPanelNodeId: nodeId,
  });
}

/**
 * Shows the media panel for the node with a draft built from it, and brings the node into view. A panel open on
 * another node writes its draft back first.
 */
export function openMediaFocusPanel(workspace: Workspace, nodeId: string): void {
  writeBackMediaDraft(workspace);
  const node = nodeById(workspace.store.getState().nodes, nodeId);
  if (!node) return;
  const draft = buildPanelDraft(workspace, node);
  workspace.store.setState({
    nodeMenu: null,
    canvasMenu: null,
    textPanelNodeId: null,
    outputPanelNodeId: null,
    mediaPanelNodeId: nodeId,
    generationDraft: draft,
    openedDraft: draft,
  });
  void workspace.canvas?.fitView({ ...MEDIA_FOCUS_FIT, nodes: [{ id: nodeId }] });
}

/** The close button and a press beside the panel: the user's changes go into the node, and the panel goes. */
export function closeMediaFocusPanel(workspace: Workspace): void {
  writeBackMediaDraft(workspace);
  workspace.store.setState({ mediaPanelNodeId: null });
}

/** A shot card of the storyboard opened: back to the canvas with that node alone selected, then its media panel. */
export function openStoryboardMedia(workspace: Workspace, nodeId: string): void {
  workspace.store.setState((state) => ({ nodes: selectOnly(state.nodes, nodeId), ...viewChange(state, 'workflow') }));
  workspace.clock.after(STORYBOARD_OPEN_DELAY_MS, () => {
    if (workspace.active) openMediaFocusPanel(workspace, nodeId);
  });
}
