import { ESCAPE_RANK, useEscapeLayer } from '../shell/escape-layers';
import { closeCanvasMenu, setPanels } from './operations/panel-operations';
import { useWorkspace, useWorkspaceState } from './binding/use-workspace';
import type { WorkspaceState } from './state/workspace-state';

const selectShortcutsOpen = (state: WorkspaceState) => state.panels.shortcuts;
const selectCanvasMenuOpen = (state: WorkspaceState) => state.canvasMenu !== null;

/** Escape closes the shortcuts panel (a modal dialog) before the canvas menu under it, one at a time. */
export function WorkspaceEscapeLayers() {
  const workspace = useWorkspace();
  const shortcutsOpen = useWorkspaceState(selectShortcutsOpen);
  const canvasMenuOpen = useWorkspaceState(selectCanvasMenuOpen);
  useEscapeLayer(shortcutsOpen, ESCAPE_RANK.dialog, () => setPanels(workspace, { shortcuts: false }));
  useEscapeLayer(canvasMenuOpen, ESCAPE_RANK.menu, () => closeCanvasMenu(workspace));
  return null;
}
