// The menu of a clicked node: its panel, a run, a copy for pasting, and deletion.
import { Copy, Play, SquarePen, Trash2 } from 'lucide-react';
import type { CSSProperties } from 'react';
import { localizeNodeTitle, useI18n } from '../../i18n';
import { NODE_KINDS } from '../../workflow/node-kinds';
import { copyNode, deleteNode, inspectNode } from '../operations/canvas-edits';
import { runNode } from '../runner/runner-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceNode, useWorkspaceState } from '../binding/use-workspace';
import { MenuEntry } from './CanvasMenu';
import './CanvasMenu.css';

/**
 * Null while no node menu is open, which is why the node id below is read with an optional chain.
 */
const selectNodeMenu = (state: WorkspaceState) => state.nodeMenu;

/**
 * The menu state carries the place and the node's id, not the node itself. The node is looked up
 * in the workspace, so its title and status follow changes made while the menu is open.
 */
export function NodeMenu() {
  const workspace = useWorkspace();
  const { language } = useI18n();
  const menu = useWorkspaceState(selectNodeMenu);
  const node = useWorkspaceNode(menu?.nodeId);
  // Covers a closed menu and also an id that no longer has a node, for example after a deletion:
  // nothing is shown then.
  if (!menu || !node) return null;
  const { kind } = node.data;
  // Notes and outputs get no run entry at all. For other kinds it is there but disabled while the
  // node is running, so a second run cannot be started from here.
  const runs = kind !== 'note' && kind !== 'output';
  // Used twice, as the visible heading and as the menu's accessible name.
  const title = localizeNodeTitle(language, kind, node.data.title);

  return (
    <div
      className="canvas-menu canvas-menu--node"
      role="menu"
      aria-label={title}
      data-testid="node-menu"
      style={{ left: menu.x, top: menu.y }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        className="canvas-menu__title"
        style={{ '--kind-color': (NODE_KINDS[kind] ?? NODE_KINDS.note).color } as CSSProperties}
      >
        <span className="canvas-menu__dot" aria-hidden="true" />
        <span className="canvas-menu__title-text">{title}</span>
      </div>
      <MenuEntry icon={SquarePen} label="inspectNode" onClick={() => inspectNode(workspace, node)} />
      {runs ? (
        <MenuEntry
          icon={Play}
          label="runNode"
          disabled={node.data.status === 'running'}
          onClick={() => void runNode(workspace, node.id)}
        />
      ) : null}
      <MenuEntry icon={Copy} label="duplicateNode" onClick={() => copyNode(workspace, node.id)} />
      <MenuEntry icon={Trash2} label="delete" danger onClick={() => deleteNode(workspace, node.id)} />
    </div>
  );
}
