// The canvas menu: opened by a right click on the empty canvas, or by a connection dropped there, which the
// new node of the menu's grid then completes.
import { pendingConnectionSource, type ConnectionEndState } from '../../workflow/pending-connections';
import { CANVAS_MENU_ROOM, CONNECTION_MENU_ROOM, canvasMenuPosition } from '../document/menu-placement';
import { canvasAreaBox, canvasPositionAt } from './canvas-view';
import { closeCanvasMenu } from './panel-operations';
import { showToast, text, type Workspace } from './workspace';

/** The canvas's empty background: a drop over a node, an edge, the controls, the minimap or a panel is not on it. */
const EMPTY_PANE_CLASS = 'react-flow__pane';

function pointerOf(event: MouseEvent | TouchEvent): { clientX: number; clientY: number } | undefined {
  return 'changedTouches' in event ? event.changedTouches[0] : event;
}

/** A connection dragged out of an output and dropped on empty canvas opens the grid of the kinds it may reach. */
export function openAddMenuOnConnectEnd(
  workspace: Workspace,
  event: MouseEvent | TouchEvent,
  endState: ConnectionEndState,
): void {
  const { store } = workspace;
  store.setState((state) => ({ panels: { ...state.panels, connecting: false } }));
  const connection = pendingConnectionSource(endState);
  if (!connection || !workspace.canvas || event.type === 'touchcancel') return;
  const pointer = pointerOf(event);
  if (!pointer) return;
  const under = document.elementFromPoint(pointer.clientX, pointer.clientY);
  if (!under?.classList.contains(EMPTY_PANE_CLASS)) return;

  const position = canvasPositionAt(workspace, { x: pointer.clientX, y: pointer.clientY });
  store.setState((state) => ({
    nodeMenu: null,
    textPanelNodeId: null,
    panels: { ...state.panels, quickAdd: false, toolbox: false },
    canvasMenu: {
      ...canvasMenuPosition(pointer, canvasAreaBox(workspace), CONNECTION_MENU_ROOM),
      position,
      addOpen: true,
      connection,
    },
  }));
}

/** A right click on the empty canvas: the menu at the pointer, acting on the canvas position under it. */
export function openCanvasMenu(
  workspace: Workspace,
  event: Pick<MouseEvent, 'clientX' | 'clientY' | 'preventDefault'>,
): void {
  event.preventDefault();
  const position = canvasPositionAt(workspace, { x: event.clientX, y: event.clientY });
  workspace.store.setState({
    nodeMenu: null,
    textPanelNodeId: null,
    canvasMenu: { ...canvasMenuPosition(event, canvasAreaBox(workspace), CANVAS_MENU_ROOM), position, addOpen: false },
  });
}

/** Expands or collapses the menu's grid of kinds; a menu of a dropped connection keeps it expanded. */
export function toggleCanvasMenuKinds(workspace: Workspace): void {
  workspace.store.setState(({ canvasMenu }) => ({
    canvasMenu: canvasMenu && !canvasMenu.connection ? { ...canvasMenu, addOpen: !canvasMenu.addOpen } : canvasMenu,
  }));
}

/** Every file of a node already lies in the project's assets, which the library lists. */
export function saveToMyAssets(workspace: Workspace): void {
  closeCanvasMenu(workspace);
  showToast(workspace, text(workspace, 'assetAlreadyLocal'));
}
