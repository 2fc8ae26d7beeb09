/*
 * Shows the toast text from the workspace state in a polite status region. The region stays
 * mounted while there is no toast, because screen readers announce changes inside an existing live
 * region more reliably.
 */
import { Sparkles } from 'lucide-react';
import { useWorkspaceState } from './binding/use-workspace';
import type { WorkspaceState } from './state/workspace-state';
import './WorkspaceToast.css';

const selectToast = (state: WorkspaceState) => state.toast;

/** The workspace's one-line message. */
export function WorkspaceToast() {
  const toast = useWorkspaceState(selectToast);
  return (
    <div className="workspace-toast-region" role="status" aria-live="polite">
      {toast && (
        <div className="workspace-toast" data-testid="workspace-toast">
          <Sparkles className="workspace-toast-icon" aria-hidden />
          <span className="workspace-toast-text">{toast}</span>
        </div>
      )}
    </div>
  );
}
