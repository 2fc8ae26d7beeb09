// The director panel, wired to the workspace: floating over the canvas, or embedded in the storyboard's side column.
import { useCallback } from 'react';
import { DirectorAgentPanel } from '../../director/DirectorAgentPanel';
import type { DirectorPlanPreview } from '../../director/director-plan';
import { setPanels } from '../operations/panel-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { insertDirectorPlan, requestDirectorPlan } from './director-operations';

/** Where the panel shows: always in the storyboard view, over the canvas only while it is open. */
const selectPlace = (state: WorkspaceState): 'embedded' | 'floating' | null =>
  state.view === 'storyboard' ? 'embedded' : state.panels.director ? 'floating' : null;

/**
 * Draws nothing while the floating panel is closed, so each opening starts afresh; the embedded panel stays as long
 * as the storyboard view is shown and has no close button.
 */
export function DirectorPanelHost() {
  const workspace = useWorkspace();
  const place = useWorkspaceState(selectPlace);
  const plan = useCallback((request: string) => requestDirectorPlan(workspace, request), [workspace]);
  const confirm = useCallback((preview: DirectorPlanPreview) => insertDirectorPlan(workspace, preview), [workspace]);
  const close = useCallback(() => setPanels(workspace, { director: false }), [workspace]);
  if (place === 'embedded') return <DirectorAgentPanel embedded onPlan={plan} onConfirm={confirm} />;
  if (place === 'floating') return <DirectorAgentPanel onPlan={plan} onConfirm={confirm} onClose={close} />;
  return null;
}
