// The floating director panel, wired to the workspace.
import { useCallback } from 'react';
import { DirectorAgentPanel } from '../../director/DirectorAgentPanel';
import type { DirectorPlanPreview } from '../../director/director-plan';
import { setPanels } from '../operations/panel-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { insertDirectorPlan, requestDirectorPlan } from './director-operations';

const selectFloatingDirector = (state: WorkspaceState) => state.panels.director && state.view === 'workflow';

/**
 * Over the canvas of the workflow view while the director panel is open; draws nothing while it is closed, so each
 * opening starts afresh.
 */
export function DirectorPanelHost() {
  const workspace = useWorkspace();
  const open = useWorkspaceState(selectFloatingDirector);
  const plan = useCallback((request: string) => requestDirectorPlan(workspace, request), [workspace]);
  const confirm = useCallback((preview: DirectorPlanPreview) => insertDirectorPlan(workspace, preview), [workspace]);
  const close = useCallback(() => setPanels(workspace, { director: false }), [workspace]);
  if (!open) return null;
  return <DirectorAgentPanel onPlan={plan} onConfirm={confirm} onClose={close} />;
}
