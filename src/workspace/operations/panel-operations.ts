// Opening and closing the workspace's panels and menus. A node panel closes the other node panels: the text,
// media and output panels never show together.
import type { PanelFlags } from '../state/workspace-state';
import type { Workspace } from './workspace';

export function setPanels(workspace: Workspace, flags: Partial<PanelFlags>): void {
  workspace.store.setState((state) => ({ panels: { ...state.panels, ...flags } }));
}

export function closeMenus(workspace: Workspace): void {
  workspace.store.setState({ nodeMenu: null, canvasMenu: null });
}

export function closeCanvasMenu(workspace: Workspace): void {
  workspace.store.setState({ canvasMenu: null });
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

/** Shows the media panel for the node; the panel fills its draft from the node when it opens. */
export function openMediaFocusPanel(workspace: Workspace, nodeId: string): void {
  workspace.store.setState({
    nodeMenu: null,
    canvasMenu: null,
    textPanelNodeId: null,
    outputPanelNodeId: null,
    mediaPanelNodeId: nodeId,
  });
}
