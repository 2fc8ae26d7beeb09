// The structural edits of the workflow: each records an undo step before it changes nodes or edges, and the
// autosave stores the result.
import type { ImportedAsset, LibraryAsset } from '../../../host/contract/assets';
import type { NodeKind, WorkflowNode } from '../../../host/contract/workflow';
import { errorText } from '../../../host/shared/unknown-values';
import { dynamicKey } from '../../i18n';
import { wouldCreateCycle } from '../../workflow/graph-walks';
import { createWorkflowNode } from '../../workflow/node-factory';
import { allowedTargetKinds, type PendingConnection } from '../../workflow/pending-connections';
import { createTemplateWorkflow, type TemplateKind } from '../../workflow/templates';
import { buildTimelineClips } from '../../workflow/timeline-clips';
import { assetNodes } from '../document/asset-nodes';
import { clipboardCopy, pastedNode } from '../document/clipboard';
import { planConnection, withEdge, type ConnectionRequest, type LastFrame } from '../document/connections';
import { nodeMenuPosition } from '../document/menu-placement';
import { selectOnly, withoutNode, withoutSelected } from '../document/node-lists';
import { canvasAreaBox, fitViewAfter, viewportCenter } from './canvas-view';
import { pushUndoSnapshot, updateRunState } from './document-operations';
import { refreshLibraryAssets } from './host-data';
import { openMediaFocusPanel, openOutputPanel, openTextPanel } from './panel-operations';
import { showToast, text, type Workspace } from './workspace';

/** Time for the canvas to measure inserted template nodes before the view fits them. */
const TEMPLATE_FIT_DELAY_MS = 50;
/** Time for the canvas to draw the new selection before the view moves to it. */
const LOCATE_FIT_DELAY_MS = 30;

const TEXT_PANEL_KINDS: readonly NodeKind[] = ['idea', 'script', 'storyboard', 'note'];

const kindTitle = (workspace: Workspace, kind: NodeKind) => text(workspace, dynamicKey(`node.${kind}`));
const nodeExists = (workspace: Workspace, id: string) =>
  workspace.store.getState().nodes.some((node) => node.id === id);

/**
 * A new node of the kind, titled with the kind's name in the interface language. With a pending connection (a
 * drag that ended on empty canvas) the node completes it, in the same undo step; nothing happens when that
 * connection's source has gone or it does not allow the kind.
 */
export function addNode(
  workspace: Workspace,
  kind: NodeKind,
  position: { x: number; y: number } = viewportCenter(workspace),
  pending?: PendingConnection | null,
): WorkflowNode | null {
  if (pending && (!nodeExists(workspace, pending.source) || !allowedTargetKinds(pending).includes(kind))) return null;
  const node = createWorkflowNode(kind, position, { title: kindTitle(workspace, kind) });
  pushUndoSnapshot(workspace);
  workspace.store.setState((state) => ({ nodes: [...state.nodes, node], canvasMenu: null }));
  if (pending) {
    void connectNodes(
      workspace,
      { source: pending.source, sourceHandle: pending.sourceHandle, target: node.id, targetHandle: null },
      node,
    );
  }
  return node;
}

/**
 * Connects two nodes under the rules (no cycle; a last frame only from a video into a picture or video). A
 * generated video's last frame is put on the video first, extracted by the host when it is not known yet. With
 * a new node the undo step is the one its add recorded.
 */
export async function connectNodes(
  workspace: Workspace,
  connection: ConnectionRequest,
  newNode?: WorkflowNode,
): Promise<void> {
  const { store } = workspace;
  const { nodes, edges, project } = store.getState();
  const plan = planConnection(nodes, edges, connection, newNode);
  if (plan.outcome === 'ignored') return;
  if (plan.outcome === 'refused') {
    showToast(workspace, text(workspace, plan.reason));
    return;
  }
  if (!newNode) pushUndoSnapshot(workspace);
  if (plan.outcome === 'edge') {
    store.setState((state) => ({ edges: withEdge(state.edges, plan.edge) }));
    return;
  }

  let frame: LastFrame | null = plan.frame;
  if (!frame) {
    try {
      const extracted = await workspace.studio.assets.extractLastFrame(project.id, plan.video.data.fileName ?? '');
      frame = { url: extracted.url, fileName: extracted.fileName };
    } catch (error) {
      // The undo step stays: it restores the same state.
      showToast(workspace, errorText(error) || text(workspace, 'lastFrameUnavailable'));
      return;
    }
  }
  // While the host worked the user may have deleted an end or closed a cycle another way.
  const { source, target } = plan.edge;
  if (!nodeExists(workspace, source) || !nodeExists(workspace, target)) return;
  const current = store.getState();
  if (wouldCreateCycle(current.nodes, current.edges, source, target)) {
    showToast(workspace, text(workspace, 'workflowCycleRejected'));
    return;
  }
  updateRunState(workspace, source, { lastFrameUrl: frame.url, lastFrameFileName: frame.fileName });
  store.setState((state) => ({ edges: withEdge(state.edges, plan.edge) }));
  void refreshLibraryAssets(workspace);
}

/** Removes the node and its edges; its clips go with the reconciliation. */
export function deleteNode(workspace: Workspace, nodeId: string): void {
  if (!nodeExists(workspace, nodeId)) return;
  pushUndoSnapshot(workspace);
  workspace.store.setState((state) => ({
    ...withoutNode(state.nodes, state.edges, nodeId),
    outputPanelNodeId: state.outputPanelNodeId === nodeId ? null : state.outputPanelNodeId,
    nodeMenu: null,
  }));
}

/** Holds a copy of the node for pasting; no undo step. */
export function copyNode(workspace: Workspace, nodeId: string): void {
  const node = workspace.store.getState().nodes.find((each) => each.id === nodeId);
  if (!node) return;
  workspace.store.setState({ clipboard: clipboardCopy(node), nodeMenu: null });
  showToast(workspace, text(workspace, 'nodeCopied'));
}

/** A new node from the clipboard at the position, the only one selected. */
export function pasteNode(workspace: Workspace, position: { x: number; y: number }): void {
  const { clipboard } = workspace.store.getState();
  if (!clipboard) return;
  pushUndoSnapshot(workspace);
  const pasted = pastedNode(clipboard, position, text(workspace, 'copySuffix'));
  workspace.store.setState((state) => ({ nodes: [...selectOnly(state.nodes, null), pasted], canvasMenu: null }));
}

/** Pastes where the canvas menu was opened. */
export function pasteAtCanvasMenu(workspace: Workspace): void {
  const menu = workspace.store.getState().canvasMenu;
  if (menu) pasteNode(workspace, menu.position);
}

/** One finished node per asset, three to a row from the position. */
export function placeAssetsAsNodes(
  workspace: Workspace,
  assets: readonly (ImportedAsset | LibraryAsset)[],
  position: { x: number; y: number },
): void {
  if (assets.length === 0) return;
  pushUndoSnapshot(workspace);
  const placed = assetNodes(assets, position);
  workspace.store.setState((state) => ({ nodes: [...state.nodes, ...placed] }));
}

/** A starter chain at the middle of the view, each node titled with its kind's name; the view then fits it all. */
export function insertTemplateWorkflow(workspace: Workspace, templateKind: TemplateKind): void {
  pushUndoSnapshot(workspace);
  const template = createTemplateWorkflow(templateKind, viewportCenter(workspace), workspace.language);
  const nodes = template.nodes.map((node) => ({
    ...node,
    data: { ...node.data, title: kindTitle(workspace, node.data.kind) },
  }));
  workspace.store.setState((state) => ({
    nodes: [...state.nodes, ...nodes],
    edges: [...state.edges, ...template.edges],
    panels: { ...state.panels, toolbox: false },
  }));
  fitViewAfter(workspace, TEMPLATE_FIT_DELAY_MS, { padding: 0.2, duration: 600 });
}

/** Rebuilds the timeline from the media nodes; every manual edit of it is lost. */
export function syncTimeline(workspace: Workspace): void {
  const timeline = buildTimelineClips(workspace.store.getState().nodes);
  workspace.store.setState({ timeline });
  showToast(workspace, text(workspace, 'synced', { count: timeline.length }));
}

/** Selects the node of a history record alone and brings it into view. */
export function locateHistoryNode(workspace: Workspace, nodeId: string): void {
  if (!nodeExists(workspace, nodeId)) {
    showToast(workspace, text(workspace, 'historyNodeMissing'));
    return;
  }
  workspace.store.setState((state) => ({
    nodes: selectOnly(state.nodes, nodeId),
    panels: { ...state.panels, history: false },
  }));
  fitViewAfter(workspace, LOCATE_FIT_DELAY_MS, { nodes: [{ id: nodeId }], padding: 0.6, duration: 400, maxZoom: 1.25 });
}

/** A click on a node: its menu beside the pointer. */
export function openNodeMenu(
  workspace: Workspace,
  pointer: { clientX: number; clientY: number },
  node: Pick<WorkflowNode, 'id'>,
): void {
  workspace.store.setState({
    canvasMenu: null,
    nodeMenu: { nodeId: node.id, ...nodeMenuPosition(pointer, canvasAreaBox(workspace)) },
  });
}

/** The node's panel by its kind: the media panel, the output panel or the text panel. */
export function inspectNode(workspace: Workspace, node: Pick<WorkflowNode, 'id' | 'data'>): void {
  const { kind } = node.data;
  if (kind === 'image' || kind === 'video' || kind === 'audio') openMediaFocusPanel(workspace, node.id);
  else if (kind === 'output') openOutputPanel(workspace, node.id);
  else openTextPanel(workspace, node.id);
}

/**
 * A double click on a node opens its panel. The text panel's edits can be undone as one step, so opening it
 * records one.
 */
export function openNodeInspector(workspace: Workspace, node: Pick<WorkflowNode, 'id' | 'data'>): void {
  if (TEXT_PANEL_KINDS.includes(node.data.kind)) pushUndoSnapshot(workspace);
  inspectNode(workspace, node);
}

/** Delete or Backspace on the canvas: the selected nodes with their edges, and the selected edges, in one undo step. */
export function deleteSelection(workspace: Workspace): void {
  const { nodes, edges, nodeMenu } = workspace.store.getState();
  const kept = withoutSelected(nodes, edges);
  if (!kept) return;
  pushUndoSnapshot(workspace);
  const menuNodeGone = nodeMenu !== null && !kept.nodes.some((node) => node.id === nodeMenu.nodeId);
  workspace.store.setState({ ...kept, ...(menuNodeGone ? { nodeMenu: null } : {}) });
}
