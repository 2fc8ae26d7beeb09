// The canvas menu at a right click, or at the end of a connection dropped on empty canvas (the kinds alone).
import { ChevronRight, ClipboardPaste, FolderUp, Plus, Redo2, Save, Undo2, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useI18n, type TextKey } from '../../i18n';
import { allowedTargetKinds } from '../../workflow/pending-connections';
import { firstSelectedNode } from '../document/node-lists';
import { menuKeyLabels } from '../document/shortcuts';
import { importLocalAssets } from '../operations/asset-drops';
import { addNode, pasteAtCanvasMenu } from '../operations/canvas-edits';
import { saveToMyAssets, toggleCanvasMenuKinds } from '../operations/canvas-menus';
import { redoEdit, undoEdit } from '../operations/document-operations';
import { closeCanvasMenu } from '../operations/panel-operations';
import { shallowEqual } from '../state/selection';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { KindTile } from './kind-tiles';
import './CanvasMenu.css';

/**
 * Null while the menu is closed. The stored object is returned as it is, so no shallowEqual is
 * needed.
 */
const selectCanvasMenu = (state: WorkspaceState) => state.canvasMenu;
/**
 * Decides which entries are enabled. With no node selected, or one whose url is missing or empty,
 * selectedHasFile is false. The values are plain booleans, so a second undo step, taking the count
 * from 1 to 2, renders nothing again.
 */
const selectEntries = (state: WorkspaceState) => ({
  canUndo: state.undoCounts.undo > 0,
  canRedo: state.undoCounts.redo > 0,
  canPaste: state.clipboard !== null,
  selectedHasFile: Boolean(firstSelectedNode(state.nodes)?.data.url),
});

/**
 * One line of a menu, shared with NodeMenu so that both look and behave alike. It does not close
 * the menu: that is up to onClick or the operation it calls.
 */
export function MenuEntry({
  icon: Icon,
  label,
  keys,
  onClick,
  disabled,
  danger,
  trailing,
}: {
  icon: LucideIcon;
  label: TextKey;
  /**
   * Display only: the text is shown beside the label, and no key is bound here.
   */
  keys?: string;
  onClick: () => void;
  disabled?: boolean;
  danger?: boolean;
  /**
   * Placed after the keys, at the end of the entry; the add entry puts its arrow here.
   */
  trailing?: ReactNode;
}) {
  const { t } = useI18n();
  return (
    <button
      type="button"
      role="menuitem"
      className={`canvas-menu__entry${danger ? ' canvas-menu__entry--danger' : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon className="canvas-menu__icon" aria-hidden="true" />
      <span className="canvas-menu__label">{t(label)}</span>
      {keys ? <kbd className="canvas-menu__keys">{keys}</kbd> : null}
      {trailing}
    </button>
  );
}

/**
 * Works in two modes, chosen by menu.connection. Without one, all entries show. With one, upload,
 * save, undo, redo and paste are left out, and the kinds offered are those allowedTargetKinds
 * returns for it. The kinds depend on menu.addOpen in both modes. The menu is drawn at menu.x and
 * menu.y, while a picked kind is added at menu.position, together with the pending connection, so
 * the two places must not be swapped.
 */
export function CanvasMenu() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  const menu = useWorkspaceState(selectCanvasMenu);
  const entries = useWorkspaceState(selectEntries, shallowEqual);
  // Has to stay below the hooks above, which must run in the same order on every render, with the
  // menu open or closed.
  if (!menu) return null;
  const pending = menu.connection;
  // The labels depend on the platform, so they are taken from the studio instead of being written
  // into the entries.
  const keys = menuKeyLabels(workspace.studio.platform);

  return (
    <div
      className="canvas-menu"
      role="menu"
      aria-label={t('addNode')}
      data-testid="canvas-menu"
      style={{ left: menu.x, top: menu.y }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {pending ? null : (
        <>
          <MenuEntry
            icon={FolderUp}
            label="upload"
            onClick={() => {
              // Closed before the import starts, since the import is not awaited and the menu
              // would otherwise stay over the canvas meanwhile.
              closeCanvasMenu(workspace);
              void importLocalAssets(workspace);
            }}
          />
          <MenuEntry
            icon={Save}
            label="saveToMyAssets"
            disabled={!entries.selectedHasFile}
            onClick={() => saveToMyAssets(workspace)}
          />
          <hr className="canvas-menu__separator" />
        </>
      )}
      <MenuEntry
        icon={Plus}
        label="addNode"
        onClick={() => toggleCanvasMenuKinds(workspace)}
        trailing={
          pending ? null : (
            <ChevronRight className="canvas-menu__arrow" data-open={menu.addOpen || undefined} aria-hidden="true" />
          )
        }
      />
      {menu.addOpen ? (
        <div className="canvas-menu__kinds">
          {allowedTargetKinds(pending).map((kind) => (
            <KindTile key={kind} kind={kind} compact onPick={() => addNode(workspace, kind, menu.position, pending)} />
          ))}
        </div>
      ) : null}
      {pending ? null : (
        <>
          <hr className="canvas-menu__separator" />
          <MenuEntry
            icon={Undo2}
            label="undo"
            keys={keys.undo}
            disabled={!entries.canUndo}
            onClick={() => undoEdit(workspace)}
          />
          <MenuEntry
            icon={Redo2}
            label="redo"
            keys={keys.redo}
            disabled={!entries.canRedo}
            onClick={() => redoEdit(workspace)}
          />
          <MenuEntry
            icon={ClipboardPaste}
            label="paste"
            keys={keys.paste}
            disabled={!entries.canPaste}
            onClick={() => pasteAtCanvasMenu(workspace)}
          />
        </>
      )}
    </div>
  );
}
