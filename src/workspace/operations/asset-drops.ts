// Files and library assets reaching the canvas, and the canvas tidied: importing local files as nodes, drops on
// the canvas, an asset attached to a media node as its reference, and the automatic arrangement.
import type { ImportedAsset, LibraryAsset } from '../../../host/contract/assets';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { errorText } from '../../../host/shared/unknown-values';
import { layoutWorkflow } from '../../workflow/layout';
import { attachedAssetNode, attachmentEdge, planAttachment, takesLastFrame } from '../document/asset-attach';
import { ASSET_DRAG_TYPE, readDraggedAsset, type DraggedAsset } from '../document/dragged-assets';
import { withEdge } from '../document/connections';
import { globalModelsFromSettings } from '../helpers/model-options';
import { placeAssetsAsNodes } from './canvas-edits';
import { canvasPositionAt, rememberViewport, viewportCenter } from './canvas-view';
import { pushUndoSnapshot } from './document-operations';
import { refreshLibraryAssets } from './host-data';
import { saveProject, showToast, text, type Workspace } from './workspace';

/** Time for the canvas to draw the laid-out nodes before the view fits them. */
const ORGANIZE_FIT_DELAY_MS = 50;
/** How long the view glides to the laid-out nodes. */
const ORGANIZE_FIT_DURATION_MS = 450;
/**
 * A glide the user interrupts (a pan, a zoom, the storyboard taking the canvas away) never reports its end; the
 * organisation goes on this long after it should have ended, so its button cannot stay disabled.
 */
const ORGANIZE_FIT_GRACE_MS = 250;

/** What a drop on the canvas carries: read at once, as a drag's data is gone once its event is over. */
export type CanvasDrop = Pick<DragEvent, 'clientX' | 'clientY' | 'dataTransfer'>;

/** Lets the library know of the new files, then says what happened. */
async function refreshAndTell(workspace: Workspace, message: string): Promise<void> {
  await refreshLibraryAssets(workspace);
  if (workspace.active) showToast(workspace, message);
}

/** The host's file dialog, then the chosen files as finished nodes from the middle of the view. */
export async function importLocalAssets(workspace: Workspace): Promise<void> {
  let assets: ImportedAsset[];
  try {
    assets = await workspace.studio.assets.import(workspace.store.getState().project.id);
  } catch {
    // The host has shown or logged what went wrong with its dialog; the canvas stays as it was.
    return;
  }
  if (assets.length === 0 || !workspace.active) return;
  placeAssetsAsNodes(workspace, assets, viewportCenter(workspace));
  await refreshAndTell(workspace, text(workspace, 'imported', { count: assets.length }));
}

/** A dragged library asset, or files from the system, become finished nodes at the drop point. */
export async function handleCanvasDrop(workspace: Workspace, drop: CanvasDrop): Promise<void> {
  workspace.store.setState((state) => ({
    nodeMenu: null,
    panels: state.panels.fileDragOver ? { ...state.panels, fileDragOver: false } : state.panels,
  }));
  const data = drop.dataTransfer;
  const point = canvasPositionAt(workspace, { x: drop.clientX, y: drop.clientY });
  if (data?.types.includes(ASSET_DRAG_TYPE)) {
    const dragged = readDraggedAsset(data.getData(ASSET_DRAG_TYPE));
    if (dragged) await placeLibraryAsset(workspace, dragged, point);
    return;
  }
  const files = Array.from(data?.files ?? []);
  if (files.length === 0) return;
  let assets: ImportedAsset[];
  try {
    assets = await workspace.studio.assets.importDropped(workspace.store.getState().project.id, files);
  } catch {
    return;
  }
  if (!workspace.active) return;
  if (assets.length === 0) {
    showToast(workspace, text(workspace, 'unsupportedFiles'));
    return;
  }
  placeAssetsAsNodes(workspace, assets, point);
  await refreshAndTell(workspace, text(workspace, 'imported', { count: assets.length }));
}

/** A library asset as a node at the point: a file of another project is copied into this one first. */
async function placeLibraryAsset(
  workspace: Workspace,
  dragged: LibraryAsset,
  point: { x: number; y: number },
): Promise<void> {
  const projectId = workspace.store.getState().project.id;
  let asset: LibraryAsset | ImportedAsset = dragged;
  if (dragged.projectId !== projectId) {
    try {
      asset = await workspace.studio.assets.copyToProject(projectId, dragged);
    } catch (error) {
      if (workspace.active) showToast(workspace, errorText(error) || text(workspace, 'assetDropUnsupported'));
      return;
    }
    if (!workspace.active) return;
  }
  placeAssetsAsNodes(workspace, [asset], point);
  await refreshAndTell(workspace, text(workspace, 'assetAttached'));
}

/** A copy of the asset in this project (a video's last frame when the target is a picture) as a finished node. */
async function copiedAssetNode(workspace: Workspace, asset: LibraryAsset, target: WorkflowNode): Promise<WorkflowNode> {
  const { assets } = workspace.studio;
  const projectId = workspace.store.getState().project.id;
  let copied = await assets.copyToProject(projectId, asset);
  if (takesLastFrame(target, copied)) copied = await assets.extractLastFrame(projectId, copied.fileName);
  return attachedAssetNode(copied, target);
}

/**
 * Connects the asset to the media node as an upstream reference. A storyboard card connects the node it shows;
 * any other asset is copied into the project and becomes a finished node left of the target. Refusals and
 * failures are said in the toast and change nothing.
 */
export async function attachAsset(workspace: Workspace, nodeId: string, asset: DraggedAsset): Promise<void> {
  const { store } = workspace;
  const { nodes, edges, settings } = store.getState();
  const plan = planAttachment(nodes, edges, nodeId, asset, globalModelsFromSettings(settings).audio);
  if (plan.outcome === 'refused') {
    showToast(workspace, text(workspace, plan.reason));
    return;
  }
  const { target } = plan;
  try {
    const source = plan.outcome === 'connect' ? plan.source : await copiedAssetNode(workspace, asset, target);
    // The target may have been deleted while the host copied: there is nothing left to connect to.
    if (!workspace.active || !store.getState().nodes.some((node) => node.id === target.id)) return;
    pushUndoSnapshot(workspace);
    const edge = attachmentEdge(source, target, crypto.randomUUID());
    store.setState((state) => ({
      nodes: state.nodes.some((node) => node.id === source.id) ? state.nodes : [...state.nodes, source],
      edges: withEdge(state.edges, edge),
    }));
    await refreshAndTell(workspace, text(workspace, 'assetAttached'));
  } catch (error) {
    if (workspace.active) showToast(workspace, errorText(error) || text(workspace, 'assetDropUnsupported'));
  }
}

/**
 * Arranges every node by its dependencies, glides the view to them and saves at once, viewport included. The
 * organising mark stays up, and the dock's button disabled, until the save has answered.
 */
export async function organizeCanvas(workspace: Workspace): Promise<void> {
  const { store, clock } = workspace;
  store.setState({ nodeMenu: null, canvasMenu: null, textPanelNodeId: null });
  const { nodes, edges } = store.getState();
  const organizing = nodes.length >= 2;
  const laidOut = organizing ? layoutWorkflow(nodes, edges) : nodes;
  if (organizing) {
    pushUndoSnapshot(workspace);
    store.setState((state) => ({ nodes: laidOut, panels: { ...state.panels, organizing: true } }));
  }
  try {
    await clock.sleep(ORGANIZE_FIT_DELAY_MS);
    const canvas = workspace.canvas;
    if (canvas) {
      const fitted = canvas.fitView({ padding: organizing ? 0.2 : 0.25, duration: ORGANIZE_FIT_DURATION_MS });
      await Promise.race([
        fitted,
        new Promise<void>((resolve) => clock.after(ORGANIZE_FIT_DURATION_MS + ORGANIZE_FIT_GRACE_MS, resolve)),
      ]);
    }
    if (!workspace.active) return;
    const viewport = workspace.canvas?.getViewport() ?? workspace.viewport;
    rememberViewport(workspace, viewport);
    const { timeline, history } = store.getState();
    await saveProject(workspace, { nodes: laidOut, edges: store.getState().edges, timeline, history, viewport });
    showToast(workspace, text(workspace, 'canvasOrganized'));
  } catch (error) {
    if (workspace.active) showToast(workspace, errorText(error) || text(workspace, 'saveFailed'));
  } finally {
    if (organizing) store.setState((state) => ({ panels: { ...state.panels, organizing: false } }));
  }
}
