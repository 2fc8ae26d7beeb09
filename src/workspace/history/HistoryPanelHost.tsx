// The generation history panel, wired to the workspace.
import { useCallback } from 'react';
import type { GenerationRecord } from '../../../host/contract/workflow';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { locateHistoryNode } from '../operations/canvas-edits';
import { setPanels } from '../operations/panel-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { GenerationHistoryPanel } from './GenerationHistoryPanel';
import {
  addHistoryRecordsToCanvas,
  deleteHistoryRecords,
  exportHistoryRecords,
  revealProjectFolder,
} from './history-operations';

/**
 * Defined outside the component, so the state hook gets the same selector functions on every
 * render.
 */
const selectHistoryOpen = (state: WorkspaceState) => state.panels.history;
const selectHistory = (state: WorkspaceState) => state.history;

/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed, so each opening starts afresh. */
export function HistoryPanelHost() {
  const workspace = useWorkspace();
  const open = useWorkspaceState(selectHistoryOpen);
  const records = useWorkspaceState(selectHistory);
  // Each handler changes only with the workspace. This matters most for `locate`, which is passed
  // down to memoised cards.
  const close = useCallback(() => setPanels(workspace, { history: false }), [workspace]);
  const locate = useCallback((nodeId: string) => locateHistoryNode(workspace, nodeId), [workspace]);
  // onReveal expects no result, so whatever the operation returns is dropped.
  const reveal = useCallback(() => void revealProjectFolder(workspace), [workspace]);
  const use = useCallback((chosen: GenerationRecord[]) => addHistoryRecordsToCanvas(workspace, chosen), [workspace]);
  // The operation's result is returned, not dropped: the panel awaits it to know when its buttons
  // may come back. The same goes for `remove`.
  const exportFiles = useCallback((chosen: GenerationRecord[]) => exportHistoryRecords(workspace, chosen), [workspace]);
  const remove = useCallback((chosen: GenerationRecord[]) => deleteHistoryRecords(workspace, chosen), [workspace]);
  // Must stay below the hooks, which React needs in the same order on every render. Returning null
  // unmounts the panel, and its tab, order and selection go with it.
  if (!open) return null;
  return (
    <GenerationHistoryPanel
      records={records}
      onClose={close}
      onLocate={locate}
      onReveal={reveal}
      onUse={use}
      onExport={exportFiles}
      onDelete={remove}
    />
  );
}
