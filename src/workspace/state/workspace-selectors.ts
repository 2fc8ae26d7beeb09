// Derived readings of the workspace state for the panels and cards.
import type { ModelRegistry } from '../../../host/contract/models';
import type { NodeKind, WorkflowNode } from '../../../host/contract/workflow';
import { firstSelectedNode } from '../document/node-lists';
import {
  globalModelsFromSettings,
  modelOptionsFor,
  type GlobalModels,
  type NodeModelOption,
} from '../helpers/model-options';
import type { WorkspaceState } from './workspace-state';

const indexes = new WeakMap<readonly WorkflowNode[], Map<string, WorkflowNode>>();

/** The node with the id, from an index built once per node list. */
export function nodeById(nodes: readonly WorkflowNode[], id: string | null | undefined): WorkflowNode | undefined {
  if (!id) return undefined;
  let index = indexes.get(nodes);
  if (!index) indexes.set(nodes, (index = new Map(nodes.map((node) => [node.id, node]))));
  return index.get(id);
}

export const selectSelectedNode = (state: WorkspaceState) => firstSelectedNode(state.nodes);

const TEXT_PANEL_KINDS: readonly NodeKind[] = ['idea', 'script', 'storyboard', 'note'];
const MEDIA_PANEL_KINDS: readonly NodeKind[] = ['image', 'video', 'audio'];

/** A panel whose node has gone, or has a kind the panel does not take, is not shown. */
function panelNode(state: WorkspaceState, id: string | null, kinds: readonly NodeKind[]): WorkflowNode | undefined {
  const node = nodeById(state.nodes, id);
  return node && kinds.includes(node.data.kind) ? node : undefined;
}

export const selectTextPanelNode = (state: WorkspaceState) => panelNode(state, state.textPanelNodeId, TEXT_PANEL_KINDS);
export const selectMediaPanelNode = (state: WorkspaceState) =>
  panelNode(state, state.mediaPanelNodeId, MEDIA_PANEL_KINDS);
export const selectOutputPanelNode = (state: WorkspaceState) => panelNode(state, state.outputPanelNodeId, ['output']);

/** Compare with `shallowEqual`: a new settings record with the same models keeps every card as it is. */
export const selectGlobalModels = (state: WorkspaceState): GlobalModels => globalModelsFromSettings(state.settings);

const optionLists = new WeakMap<ModelRegistry, Map<string, NodeModelOption[]>>();

/** The model options of a kind, one list per registry so that readers keep it while the registry stays. */
export function modelOptionsOf(registry: ModelRegistry, kind: NodeKind): NodeModelOption[] {
  let lists = optionLists.get(registry);
  if (!lists) optionLists.set(registry, (lists = new Map()));
  let options = lists.get(kind);
  if (!options) lists.set(kind, (options = modelOptionsFor(kind, registry)));
  return options;
}
