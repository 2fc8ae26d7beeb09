// The generation runner's operations as the canvas, the node card and the panels call them: one node, a video's
// download retry and task resume, the whole workflow with its stop, and the prompt optimiser.
import type { VideoGenerationResult } from '../../../host/contract/ai';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { errorText } from '../../../host/shared/unknown-values';
import { dynamicKey, localizeMessage } from '../../i18n';
import { hasCycle } from '../../workflow/graph-walks';
import { applyVideoResult } from '../../workflow/video-result';
import { layOverNode, type NodePatch } from '../document/node-updates';
import { takeSnapshot } from '../document/undo-snapshots';
import { stripCodeFence } from '../helpers/prompt-optimizer';
import { pushUndoSnapshot, updateNode, updateRunState, updateRunStates } from '../operations/document-operations';
import { refreshLibraryAssets } from '../operations/host-data';
import { followOptimizedPrompt } from '../operations/media-draft';
import { showToast, text, type Workspace } from '../operations/workspace';
import { ensureOpen, generateNode, WorkspaceClosed, type RunScope } from './generate-node';
import { generationRecords } from './history-records';
import { optimizerMessages } from './optimizer-request';
import { resetQueued, runningVideoTaskIds, workflowRunList } from './workflow-order';

export { collectUpstreamMedia, generateNode, referenceCandidatesFor } from './generate-node';

/** Where each kind of run starts on the node's bar. */
const SINGLE_RUN_PROGRESS = 5;
const WORKFLOW_RUN_PROGRESS = 10;
const RESUME_PROGRESS = 20;
/** A download retry starts where a video's download starts. */
const RETRY_DOWNLOAD_PROGRESS = 82;

const nodeOf = (workspace: Workspace, id: string) => workspace.store.getState().nodes.find((node) => node.id === id);
const projectId = (workspace: Workspace) => workspace.store.getState().project.id;

/** Once the screen has gone a late answer or failure changes nothing. */
const dropped = (workspace: Workspace, error?: unknown) => error instanceof WorkspaceClosed || !workspace.active;

/** A run starts clean: no earlier failure, no download offer; a video forgets its old task. */
function runStart(node: WorkflowNode, progress: number): NodePatch {
  return {
    status: 'running',
    progress,
    errorMessage: undefined,
    retryDownloadUrl: undefined,
    ...(node.data.kind === 'video' ? { providerTaskId: undefined } : {}),
  };
}

/** Puts one record per file a successful media run saved before the project's history. */
export function recordGenerationHistory(workspace: Workspace, node: WorkflowNode, patch: NodePatch): void {
  const records = generationRecords(node, patch, {
    createdAt: new Date(workspace.clock.now()).toISOString(),
    newId: () => crypto.randomUUID(),
  });
  if (records.length === 0) return;
  workspace.store.setState((state) => ({ history: [...records, ...state.history] }));
}

/** Lays a run's answer over its node; a video made but not downloaded is said, and counts as not done. */
function takeAnswer(
  workspace: Workspace,
  node: WorkflowNode,
  patch: NodePatch,
  write: RunScope['write'],
  notDoneText: string,
): boolean {
  write(node.id, patch);
  if (patch.status === 'error') {
    showToast(workspace, patch.errorMessage || notDoneText);
    return false;
  }
  recordGenerationHistory(workspace, node, patch);
  return true;
}

function finishedAlone(workspace: Workspace): void {
  void refreshLibraryAssets(workspace);
  showToast(workspace, text(workspace, 'nodeDone'));
}

/** Runs one node with the workspace's current nodes and edges. Its callers offer it only for nodes not running. */
export async function runNode(workspace: Workspace, nodeId: string): Promise<void> {
  const node = nodeOf(workspace, nodeId);
  if (!node) return;
  workspace.store.setState({ nodeMenu: null });
  updateRunState(workspace, nodeId, {
    ...runStart(node, SINGLE_RUN_PROGRESS),
    progressMessage: text(workspace, 'preparingGeneration'),
  });
  const write = (id: string, patch: NodePatch) => updateRunState(workspace, id, patch);
  try {
    const patch = await generateNode(workspace, node);
    if (dropped(workspace)) return;
    if (takeAnswer(workspace, node, patch, write, text(workspace, 'nodeFailed'))) finishedAlone(workspace);
  } catch (error) {
    if (dropped(workspace, error)) return;
    write(nodeId, { status: 'error', errorMessage: errorText(error) });
    showToast(workspace, errorText(error));
  }
}

async function recoverVideo(
  workspace: Workspace,
  node: WorkflowNode,
  request: () => Promise<VideoGenerationResult>,
  notDoneText: string,
  failureMessage: (raw: string) => string,
): Promise<void> {
  const write = (id: string, patch: NodePatch) => updateRunState(workspace, id, patch);
  try {
    const result = await request();
    if (dropped(workspace)) return;
    // The node's task, amount and fingerprint stay unless the answer brings its own: it answers the request
    // that was made then.
    const patch = applyVideoResult(result, node.data);
    if (takeAnswer(workspace, node, patch, write, notDoneText)) finishedAlone(workspace);
  } catch (error) {
    if (dropped(workspace, error)) return;
    write(node.id, { status: 'error', progressMessage: undefined, errorMessage: failureMessage(errorText(error)) });
    showToast(workspace, errorText(error));
  }
}

/**
 * Downloads a finished video again: through its task when the node knows it (which may also bring the last
 * frame), else from the address the failed download left. A failure keeps the offer to retry.
 */
export async function retryVideoDownload(workspace: Workspace, nodeId: string): Promise<void> {
  const node = nodeOf(workspace, nodeId);
  const outputUrl = node?.data.retryDownloadUrl;
  if (!node || !outputUrl) return;
  updateRunState(workspace, nodeId, {
    status: 'running',
    progress: RETRY_DOWNLOAD_PROGRESS,
    progressMessage: text(workspace, 'retryingDownload'),
    errorMessage: undefined,
  });
  const { ai } = workspace.studio;
  const taskId = node.data.providerTaskId;
  const { videoOutputFormat } = node.data;
  await recoverVideo(
    workspace,
    node,
    async () =>
      taskId
        ? ai.resumeVideo({ projectId: projectId(workspace), nodeId, taskId: String(taskId) })
        : // A plain download brings the file alone: the node's last frame goes with the old file.
          ((await ai.retryVideoDownload({
            projectId: projectId(workspace),
            nodeId,
            outputUrl,
            ...(videoOutputFormat ? { videoOutputFormat } : {}),
          })) as VideoGenerationResult),
    text(workspace, 'videoReadyDownloadFailed'),
    (raw) => `${text(workspace, 'videoReadyDownloadFailed')}：${localizeMessage(workspace.language, raw)}`,
  );
}

/** Follows a video task the host lost track of (the page was closed or the host restarted) to its end. */
export async function resumeVideoTask(workspace: Workspace, nodeId: string): Promise<void> {
  const node = nodeOf(workspace, nodeId);
  const taskId = node?.data.providerTaskId;
  if (!node || !taskId) return;
  updateRunState(workspace, nodeId, {
    status: 'running',
    progress: RESUME_PROGRESS,
    progressMessage: text(workspace, 'resumingVideoTask'),
    errorMessage: undefined,
  });
  await recoverVideo(
    workspace,
    node,
    () => workspace.studio.ai.resumeVideo({ projectId: projectId(workspace), nodeId, taskId: String(taskId) }),
    text(workspace, 'nodeFailed'),
    (raw) => raw,
  );
}

/**
 * After a run that failed or was stopped: the queued nodes, and the node stopped while it still runs, back to
 * idle.
 */
export function resetQueuedNodes(workspace: Workspace, stoppedNodeId?: string): void {
  updateRunStates(workspace, (nodes) => resetQueued(nodes, stoppedNodeId));
}

/**
 * Asks a running workflow to stop after the node it runs now; the service tasks of every running video node are
 * cancelled at once, so a video being made ends as cancelled. Does nothing while no workflow runs.
 */
export function stopWorkflow(workspace: Workspace): void {
  if (!workspace.store.getState().workflowRunning) return;
  workspace.stopRequested = true;
  for (const taskId of runningVideoTaskIds(workspace.store.getState().nodes)) {
    // Not awaited: the loop ends at the next node, and a task that has ended cannot be cancelled anyway.
    workspace.studio.ai.cancelVideo(taskId).catch(() => {});
  }
}

/**
 * Generates the workflow's model-kind nodes one at a time in dependency order: those not done yet, or all of
 * them with `regenerateAll`. While a run is in progress the call is its stop. Each node sees what the nodes
 * before it produced in this run; edits made meanwhile are not seen.
 */
export async function runWorkflow(workspace: Workspace, regenerateAll = false): Promise<void> {
  const { store } = workspace;
  const { workflowRunning, nodes, edges } = store.getState();
  if (workflowRunning) {
    stopWorkflow(workspace);
    return;
  }
  if (hasCycle(nodes, edges)) {
    showToast(workspace, text(workspace, 'workflowCycleDetected'));
    return;
  }
  const runList = workflowRunList(nodes, edges, regenerateAll);
  if (runList.length === 0) {
    showToast(workspace, text(workspace, 'workflowAlreadyComplete'));
    return;
  }

  workspace.stopRequested = false;
  store.setState({ workflowRunning: true });
  const working = new Map(nodes.map((node) => [node.id, { ...node, data: { ...node.data } }]));
  const write = (id: string, patch: NodePatch) => {
    const node = working.get(id);
    if (node) working.set(id, { ...node, data: { ...node.data, ...patch } });
    updateRunState(workspace, id, patch);
  };
  updateRunStates(workspace, (list) =>
    runList.reduce((next, node) => layOverNode(next, node.id, { status: 'queued', progress: 0 }), list),
  );

  let failed = false;
  let lastStarted: string | undefined;
  for (const { id } of runList) {
    // No billed request starts once the user has asked to stop or has left.
    if (workspace.stopRequested || !workspace.active) break;
    write(id, runStart(working.get(id)!, WORKFLOW_RUN_PROGRESS));
    lastStarted = id;
    const node = working.get(id)!;
    try {
      const patch = await generateNode(workspace, node, { nodes: [...working.values()], edges, write });
      if (dropped(workspace)) return;
      if (!takeAnswer(workspace, node, patch, write, text(workspace, 'nodeFailed'))) {
        failed = true;
        break;
      }
    } catch (error) {
      if (dropped(workspace, error)) return;
      write(id, { status: 'error', errorMessage: errorText(error) });
      showToast(workspace, errorText(error));
      failed = true;
      break;
    }
  }
  if (!workspace.active) return;

  const stopped = workspace.stopRequested;
  if (failed || stopped) resetQueuedNodes(workspace, stopped && !failed ? lastStarted : undefined);
  store.setState({ workflowRunning: false });
  void refreshLibraryAssets(workspace);
  if (!failed) showToast(workspace, text(workspace, stopped ? 'workflowStopped' : 'workflowDone'));
}

/**
 * Rewrites a prompt with the chat model, one optimisation at a time. `prompt` is the text to rewrite (the
 * panel's draft); without it the node's own prompt. Success is one undo step back to the prompt as it was.
 */
export async function optimizeNodePrompt(workspace: Workspace, nodeId: string, prompt?: string): Promise<void> {
  const { store } = workspace;
  const state = store.getState();
  if (state.optimizingNodeId) return;
  const node = nodeOf(workspace, nodeId);
  const original = (prompt ?? node?.data.prompt ?? '').trim();
  if (!node || !original) {
    showToast(workspace, text(workspace, 'optimizePromptEmpty'));
    return;
  }
  const before = takeSnapshot(state.nodes, state.edges);
  store.setState({ optimizingNodeId: nodeId });
  try {
    ensureOpen(workspace);
    const kindName = text(workspace, dynamicKey(`node.${node.data.kind}`));
    const reply = await workspace.studio.ai.chat(
      optimizerMessages(node.data.kind, kindName, original),
      state.settings.chatModel ?? '',
    );
    ensureOpen(workspace);
    const optimized = stripCodeFence(reply);
    if (!optimized) throw new Error(text(workspace, 'promptOptimizeEmptyResult'));
    pushUndoSnapshot(workspace, before);
    updateNode(workspace, nodeId, { prompt: optimized });
    followOptimizedPrompt(workspace, nodeId, optimized);
    showToast(workspace, text(workspace, 'promptOptimized'));
  } catch (error) {
    if (dropped(workspace, error)) return;
    showToast(
      workspace,
      text(workspace, 'promptOptimizeFailed', { message: localizeMessage(workspace.language, errorText(error)) }),
    );
  } finally {
    store.setState({ optimizingNodeId: null });
  }
}
