// What the history panel does to the workspace: records back on the canvas, their files exported or deleted,
// and the project's folder opened.
import type { GenerationRecord } from '../../../host/contract/workflow';
import { repairNode } from '../../../host/shared/asset-repair';
import { errorText } from '../../../host/shared/unknown-values';
import { selectOnly } from '../document/node-lists';
import { fitViewAfter, viewportCenter } from '../operations/canvas-view';
import { pushUndoSnapshot, updateRunStates } from '../operations/document-operations';
import { refreshLibraryAssets } from '../operations/host-data';
import { showToast, text, type Workspace } from '../operations/workspace';
import { historyNodes } from './history-nodes';
import { historyWithout, repairedNodes } from './history-removal';

/** Time for the canvas to measure the placed nodes before the view fits them. */
const USE_FIT_DELAY_MS = 40;
const USE_FIT = { padding: 0.35, duration: 450, maxZoom: 1.1 } as const;

/** Asks the user to go on; answers whether they agreed. */
export type ConfirmAction = (message: string) => boolean;

const confirmInWindow: ConfirmAction = (message) => window.confirm(message);

const fileNamesOf = (records: readonly GenerationRecord[]) =>
  records.flatMap((record) => (typeof record.fileName === 'string' && record.fileName ? [record.fileName] : []));

const failed = (workspace: Workspace, error: unknown) =>
  showToast(workspace, errorText(error) || text(workspace, 'localizedError'));

/**
 * One finished node per record around the middle of the view, the new nodes alone selected, in one undo step;
 * the panel closes and the view fits them.
 */
export function addHistoryRecordsToCanvas(workspace: Workspace, records: readonly GenerationRecord[]): void {
  if (records.length === 0) return;
  pushUndoSnapshot(workspace);
  const placed = historyNodes(records, viewportCenter(workspace));
  workspace.store.setState((state) => ({
    nodes: [...selectOnly(state.nodes, null), ...placed],
    panels: { ...state.panels, history: false },
  }));
  fitViewAfter(workspace, USE_FIT_DELAY_MS, { ...USE_FIT, nodes: placed.map(({ id }) => ({ id })) });
  showToast(workspace, text(workspace, 'historyUsed', { count: records.length }));
}

/** Copies the records' files into a folder the user picks; a dismissed folder choice says nothing. */
export async function exportHistoryRecords(workspace: Workspace, records: readonly GenerationRecord[]): Promise<void> {
  const { project } = workspace.store.getState();
  let result;
  try {
    result = await workspace.studio.assets.exportFiles(project.id, fileNamesOf(records));
  } catch (error) {
    failed(workspace, error);
    return;
  }
  if (result.canceled) return;
  showToast(
    workspace,
    text(workspace, 'historyExported', { count: result.files.length, path: result.directory ?? '' }),
  );
}

/**
 * After the user agrees, moves the records' files (and the host's companions of them) to the trash, then takes the
 * host's repair into the open document, undo history and clipboard included: the next save must not name a file
 * that is gone. A failed removal leaves records and nodes as they were.
 */
export async function deleteHistoryRecords(
  workspace: Workspace,
  records: readonly GenerationRecord[],
  confirm: ConfirmAction = confirmInWindow,
): Promise<void> {
  if (records.length === 0) return;
  if (!confirm(text(workspace, 'confirmDeleteHistory', { count: records.length }))) return;
  const { project } = workspace.store.getState();
  let removedNames: string[];
  try {
    removedNames = await workspace.studio.assets.removeFiles(project.id, [...new Set(fileNamesOf(records))]);
  } catch (error) {
    failed(workspace, error);
    return;
  }
  if (!workspace.active) return;
  const removed = new Set(removedNames);
  const deletedIds = new Set(records.map(({ id }) => id));
  updateRunStates(workspace, (nodes) => repairedNodes(nodes, removed));
  workspace.store.setState((state) => ({
    history: historyWithout(state.history, deletedIds, removed),
    clipboard: state.clipboard && repairNode(state.clipboard, removed),
  }));
  void refreshLibraryAssets(workspace);
  showToast(workspace, text(workspace, 'historyDeleted', { count: records.length }));
}

/** Opens the project's folder in the file manager; a refusal is said. */
export async function revealProjectFolder(workspace: Workspace): Promise<void> {
  const { project } = workspace.store.getState();
  try {
    const refusal = await workspace.studio.projects.reveal(project.id);
    if (refusal) showToast(workspace, refusal);
  } catch (error) {
    failed(workspace, error);
  }
}
