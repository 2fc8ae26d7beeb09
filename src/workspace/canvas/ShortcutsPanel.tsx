// The shortcuts panel: every key and mouse action of the canvas, in a modal dialog.
import { useI18n } from '../../i18n';
import { ModalFrame } from '../../shell/dialog/ModalFrame';
import { shortcutRows } from '../document/shortcuts';
import { setPanels } from '../operations/panel-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import './ShortcutsPanel.css';

/**
 * The same flag the dock's keyboard button toggles, so closing the dialog also clears the mark on
 * that button.
 */
const selectOpen = (state: WorkspaceState) => state.panels.shortcuts;

/**
 * The rows are built for the current platform at each render while the panel is open. The index
 * can serve as a row's key because the rows hold no state of their own. Inside a row the key's
 * text is the React key, so a row must not name the same key twice.
 */
export function ShortcutsPanel() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  const open = useWorkspaceState(selectOpen);
  if (!open) return null;
  return (
    <ModalFrame
      title={t('shortcuts')}
      description={t('shortcutsPanelHint')}
      closeLabel={t('closeEditor')}
      onClose={() => setPanels(workspace, { shortcuts: false })}
      size="md"
      className="shortcuts-panel"
    >
      <ul className="shortcuts-panel__rows">
        {shortcutRows(workspace.studio.platform).map((row, index) => (
          <li key={index} className="shortcuts-panel__row">
            <span className="shortcuts-panel__label">{t(row.label)}</span>
            <span className="shortcuts-panel__keys">
              {row.keys.map((key) => (
                <kbd key={key} className="shortcuts-panel__key">
                  {key}
                </kbd>
              ))}
            </span>
          </li>
        ))}
      </ul>
    </ModalFrame>
  );
}
