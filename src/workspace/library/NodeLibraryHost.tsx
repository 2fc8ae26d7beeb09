// The node library beside the canvas, wired to the workspace.
import { addNode } from '../operations/canvas-edits';
import { importLocalAssets } from '../operations/asset-drops';
import { setPanels } from '../operations/panel-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { NodeLibrary } from './NodeLibrary';

const selectLibraryOpen = (state: WorkspaceState) => state.panels.nodeLibrary && state.view === 'workflow';
const selectLibraryAssets = (state: WorkspaceState) => state.libraryAssets;

/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function NodeLibraryHost() {
  const workspace = useWorkspace();
  const open = useWorkspaceState(selectLibraryOpen);
  const assets = useWorkspaceState(selectLibraryAssets);
  if (!open) return null;
  return (
    <NodeLibrary
      assets={assets}
      onAdd={(kind) => addNode(workspace, kind)}
      onImport={() => void importLocalAssets(workspace)}
      onClose={() => setPanels(workspace, { nodeLibrary: false })}
    />
  );
}
