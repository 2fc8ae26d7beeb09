// The toolbar under the title bar: the node library and import (workflow view), the node count, the view switch.
import { FolderUp, LayoutGrid, PanelLeft, Workflow } from 'lucide-react';
import { useI18n } from '../../i18n';
import { importLocalAssets } from '../operations/asset-drops';
import { switchView, togglePanel } from '../operations/panel-operations';
import { shallowEqual } from '../state/selection';
import type { WorkspaceState, WorkspaceView } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import './WorkspaceToolbar.css';

/**
 * Builds a new object on every call, so it must be read with shallowEqual: compared by identity,
 * every store change would count as new. Compared field by field, dragging a node leaves nodeCount
 * the same and the toolbar is not drawn again.
 */
const selectToolbar = (state: WorkspaceState) => ({
  view: state.view,
  libraryOpen: state.panels.nodeLibrary,
  nodeCount: state.nodes.length,
});

/**
 * The array order is the order of the buttons. The label type is narrowed to the two translation
 * keys, so a mistyped key fails to compile.
 */
const VIEWS: readonly { view: WorkspaceView; label: 'workflowView' | 'storyboardView'; icon: typeof Workflow }[] = [
  { view: 'workflow', label: 'workflowView', icon: Workflow },
  { view: 'storyboard', label: 'storyboardView', icon: LayoutGrid },
];

/**
 * Holds no state of its own: each button calls an operation on the workspace, and the changed
 * store comes back through selectToolbar. The library and import buttons exist in the workflow
 * view only, while the count and the view switch stay in both.
 */
export function WorkspaceToolbar() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  const { view, libraryOpen, nodeCount } = useWorkspaceState(selectToolbar, shallowEqual);
  // Names what the next press will do, not the present state; aria-pressed tells the state.
  const libraryLabel = t(libraryOpen ? 'hideNodeLibrary' : 'showNodeLibrary');

  return (
    <div className="workspace-toolbar" data-testid="workspace-toolbar">
      <div className="workspace-toolbar__start">
        {view === 'workflow' ? (
          <>
            <button
              type="button"
              className="workspace-toolbar__button"
              aria-label={libraryLabel}
              title={libraryLabel}
              aria-pressed={libraryOpen}
              data-active={libraryOpen || undefined}
              onClick={() => togglePanel(workspace, 'nodeLibrary')}
            >
              <PanelLeft aria-hidden="true" />
            </button>
            <button
              type="button"
              className="workspace-toolbar__button workspace-toolbar__button--text"
              title={t('importLocal')}
              onClick={() => void importLocalAssets(workspace)}
            >
              <FolderUp aria-hidden="true" />
              <span>{t('importLocal')}</span>
            </button>
            <span className="workspace-toolbar__divider" aria-hidden="true" />
          </>
        ) : null}
        <span className="workspace-toolbar__count" data-testid="node-count">
          {nodeCount} {t('nodes')}
        </span>
      </div>
      <div className="workspace-toolbar__views" role="group">
        {VIEWS.map((entry) => {
          // JSX takes a lowercase tag for an HTML element, so the component gets a capitalised
          // name.
          const Icon = entry.icon;
          // Drives both attributes below. React would write a false data attribute as the text
          // "false", so undefined is passed to leave data-active out, while aria-pressed must stay
          // present as false.
          const active = view === entry.view;
          return (
            <button
              key={entry.view}
              type="button"
              className="workspace-toolbar__view"
              aria-pressed={active}
              data-active={active || undefined}
              onClick={() => switchView(workspace, entry.view)}
            >
              <Icon aria-hidden="true" />
              {t(entry.label)}
            </button>
          );
        })}
      </div>
      <div className="workspace-toolbar__end" />
    </div>
  );
}
