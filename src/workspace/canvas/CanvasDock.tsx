// The bar of buttons at the bottom of the canvas area, with the quick-add and toolbox popovers above it.
import {
  Bot,
  Boxes,
  ChartGantt,
  Grid3x3,
  History,
  Keyboard,
  LoaderCircle,
  Map as MapIcon,
  Maximize,
  MousePointer2,
  Network,
  Play,
  Plus,
  RefreshCcw,
  Spline,
  Square,
  type LucideIcon,
} from 'lucide-react';
import { useState } from 'react';
import { useI18n, type TextKey } from '../../i18n';
import { MODEL_KINDS } from '../../workflow/node-kinds';
import { organizeCanvas } from '../operations/asset-drops';
import { fitCanvas } from '../operations/canvas-view';
import { togglePanel } from '../operations/panel-operations';
import { runWorkflow } from '../runner/runner-operations';
import type { SwitchedPanel } from '../state/panel-rules';
import { shallowEqual } from '../state/selection';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { QuickAddPopover } from './QuickAddPopover';
import { RerunAllDialog } from './RerunAllDialog';
import { ToolboxPopover } from './ToolboxPopover';
import './CanvasDock.css';

/** The badge of the history button counts up to this. */
const HISTORY_BADGE_LIMIT = 99;

/**
 * Reduces the state to flags and counts, so that with shallowEqual the dock renders only when one
 * of them changes. Dragging a node replaces state.nodes, for instance, but anyDone stays the same
 * boolean and the dock is left alone. A field that returned a new array or object here would undo
 * that.
 */
const selectDock = (state: WorkspaceState) => ({
  quickAdd: state.panels.quickAdd,
  toolbox: state.panels.toolbox,
  director: state.panels.director,
  history: state.panels.history,
  timeline: state.panels.timeline,
  connections: state.panels.connections,
  minimap: state.panels.minimap,
  snapToGrid: state.panels.snapToGrid,
  shortcuts: state.panels.shortcuts,
  organizing: state.panels.organizing,
  running: state.workflowRunning,
  historyCount: state.history.length,
  // Regenerating everything is offered once a generating node has finished.
  anyDone: state.nodes.some((node) => node.data.status === 'done' && MODEL_KINDS.includes(node.data.kind)),
});

/**
 * Everything but label and icon is optional, and a state left undefined also leaves its attribute
 * off the button.
 */
interface DockButtonProps {
  label: TextKey;
  icon: LucideIcon;
  /**
   * Whether the button's panel or mode is on. It feeds data-active for the styles and, depending
   * on expands, one of two ARIA attributes.
   */
  active?: boolean;
  /**
   * The select tool passes none: it is shown as active all the time and does nothing when pressed.
   */
  onClick?: () => void;
  /** Shown beside the icon while the dock has room. */
  withText?: boolean;
  /**
   * Becomes a class suffix: 'danger' gives canvas-dock__button--danger.
   */
  variant?: 'primary' | 'danger';
  disabled?: boolean;
  /**
   * Swaps the icon for a spinner and sets aria-busy, but does not block clicks. A caller that
   * wants that passes disabled as well, as the organize button does.
   */
  busy?: boolean;
  /**
   * Zero hides the badge, as undefined does. A count of 120 is shown as 99, and 7 as 7. The figure
   * is hidden from screen readers.
   */
  badge?: number;
  /**
   * For a button that opens a popover: active is then announced as aria-expanded instead of
   * aria-pressed, never as both.
   */
  expands?: boolean;
}

/**
 * The translated label is the accessible name and the tooltip of every button, so one without
 * visible text can still be identified. With active false, the ARIA attribute stays as "false"
 * while data-active is dropped, so a style may test for its mere presence.
 */
function DockButton({
  label,
  icon: Icon,
  active,
  onClick,
  withText,
  variant,
  disabled,
  busy,
  badge,
  expands,
}: DockButtonProps) {
  const { t } = useI18n();
  const text = t(label);
  return (
    <button
      type="button"
      className={`canvas-dock__button${variant ? ` canvas-dock__button--${variant}` : ''}${withText ? ' canvas-dock__button--text' : ''}`}
      aria-label={text}
      title={text}
      aria-pressed={expands ? undefined : active}
      aria-expanded={expands ? active : undefined}
      data-active={active || undefined}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? <LoaderCircle className="spinner" aria-hidden="true" /> : <Icon aria-hidden="true" />}
      {withText ? <span className="canvas-dock__text">{text}</span> : null}
      {badge ? (
        <span className="canvas-dock__badge" aria-hidden="true">
          {Math.min(badge, HISTORY_BADGE_LIMIT)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Panel buttons only write to the store. The new flag comes back through selectDock and shows or
 * hides the popover and the active mark, so no copy of it is kept here. The run button makes the
 * same call whether a workflow is running or not; just its label, icon and variant change, and
 * telling a start from a stop is left to runWorkflow.
 */
export function CanvasDock() {
  const workspace = useWorkspace();
  const dock = useWorkspaceState(selectDock, shallowEqual);
  // Local state, because the question concerns the dock alone. Pressing the rerun button sets this
  // and runs nothing until the dialog is confirmed.
  const [confirmingRerun, setConfirmingRerun] = useState(false);
  // Returns a handler instead of toggling at once, so toggle('history') can be written straight
  // into onClick during a render.
  const toggle = (name: SwitchedPanel) => () => togglePanel(workspace, name);

  return (
    <div className="canvas-dock-place">
      {dock.quickAdd ? <QuickAddPopover /> : null}
      {dock.toolbox ? <ToolboxPopover /> : null}
      <div className="canvas-dock" data-testid="canvas-dock">
        <DockButton
          label="addNode"
          icon={Plus}
          variant="primary"
          withText
          expands
          active={dock.quickAdd}
          onClick={toggle('quickAdd')}
        />
        <DockButton label="selectTool" icon={MousePointer2} active />
        <DockButton label="toolbox" icon={Boxes} expands active={dock.toolbox} onClick={toggle('toolbox')} />
        <DockButton label="aiDirector" icon={Bot} active={dock.director} onClick={toggle('director')} />
        <DockButton
          label="generationHistory"
          icon={History}
          active={dock.history}
          badge={dock.historyCount}
          onClick={toggle('history')}
        />
        <DockButton label="timeline" icon={ChartGantt} active={dock.timeline} onClick={toggle('timeline')} />
        <span className="canvas-dock__separator" aria-hidden="true" />
        <DockButton
          label={dock.running ? 'stopWorkflow' : 'runWorkflow'}
          icon={dock.running ? Square : Play}
          variant={dock.running ? 'danger' : undefined}
          withText
          active={dock.running}
          onClick={() => void runWorkflow(workspace)}
        />
        {!dock.running && dock.anyDone ? (
          <DockButton label="rerunAllWorkflow" icon={RefreshCcw} onClick={() => setConfirmingRerun(true)} />
        ) : null}
        <DockButton
          label="organizeCanvas"
          icon={Network}
          disabled={dock.organizing}
          busy={dock.organizing}
          onClick={() => void organizeCanvas(workspace)}
        />
        <DockButton label="fitCanvas" icon={Maximize} onClick={() => fitCanvas(workspace)} />
        <span className="canvas-dock__separator" aria-hidden="true" />
        <DockButton label="toggleConnections" icon={Spline} active={dock.connections} onClick={toggle('connections')} />
        <DockButton label="toggleMiniMap" icon={MapIcon} active={dock.minimap} onClick={toggle('minimap')} />
        <DockButton label="snapGrid" icon={Grid3x3} active={dock.snapToGrid} onClick={toggle('snapToGrid')} />
        <DockButton label="shortcuts" icon={Keyboard} active={dock.shortcuts} onClick={toggle('shortcuts')} />
      </div>
      {confirmingRerun ? (
        <RerunAllDialog
          onCancel={() => setConfirmingRerun(false)}
          onConfirm={() => {
            // The dialog is taken down first, so it does not stay up during the run and cannot be
            // confirmed twice.
            setConfirmingRerun(false);
            // The second argument is what sets this call apart from the run button's, which leaves
            // it out.
            void runWorkflow(workspace, true);
          }}
        />
      ) : null}
    </div>
  );
}
