// The text node panel of the node whose panel is open, wired to the workspace.
import { deleteNode } from '../operations/canvas-edits';
import { updateNode } from '../operations/document-operations';
import { closeTextPanel } from '../operations/panel-operations';
import { optimizeNodePrompt, runNode } from '../runner/runner-operations';
import { isModelKind } from '../helpers/model-options';
import { shallowEqual } from '../state/selection';
import { modelOptionsOf, selectGlobalModels, selectTextPanelNode } from '../state/workspace-selectors';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { TextFocusPanel } from './TextFocusPanel';

const selectRegistry = (state: WorkspaceState) => state.modelRegistry;
const selectOptimizingNodeId = (state: WorkspaceState) => state.optimizingNodeId;
const NO_MODELS: readonly never[] = [];

/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function TextPanelHost() {
  const workspace = useWorkspace();
  const node = useWorkspaceState(selectTextPanelNode);
  const registry = useWorkspaceState(selectRegistry);
  const globalModels = useWorkspaceState(selectGlobalModels, shallowEqual);
  const optimizingNodeId = useWorkspaceState(selectOptimizingNodeId);
  if (!node) return null;
  const { kind } = node.data;
  const id = node.id;
  return (
    <TextFocusPanel
      // Another node's panel starts afresh, its text taking the focus.
      key={id}
      node={node}
      models={kind === 'note' ? NO_MODELS : modelOptionsOf(registry, kind)}
      // Every text kind follows the chat model.
      globalModel={isModelKind(kind) ? globalModels[kind] : globalModels.script}
      optimizing={optimizingNodeId === id}
      onChange={(patch) => updateNode(workspace, id, patch)}
      onOptimize={() => void optimizeNodePrompt(workspace, id, node.data.prompt ?? '')}
      onRun={() => void runNode(workspace, id)}
      onDelete={() => {
        deleteNode(workspace, id);
        // An undo brings the node back without its dialog.
        closeTextPanel(workspace);
      }}
      onClose={() => closeTextPanel(workspace)}
    />
  );
}
