// One node's generation through the host: its upstream media gathered, its request built and checked, sent,
// and the answer turned into the patch its node takes.
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import type { TextKey } from '../../i18n';
import { imageCapabilitiesFor } from '../../workflow/image-capabilities';
import type { NodePatch } from '../document/node-updates';
import { globalModelsFromSettings, type GlobalModels } from '../helpers/model-options';
import { updateRunState } from '../operations/document-operations';
import { mediaReferenceCandidates } from '../operations/media-draft';
import { text, type Workspace } from '../operations/workspace';
import { audioInputsOf, audioReferenceNodes, audioResultPatch, buildAudioRequest } from './audio-request';
import { buildImageRequest, imageResultPatch } from './image-request';
import { connectedMediaNodes, requestReferences, resolveUpstreamMedia } from '../document/reference-collection';
import { buildTextRequest, upstreamText, type TextRequest } from './text-request';
import { buildVideoRequest, videoRunPatch } from './video-request';

/** How long a note or output node "runs": nothing is generated, but the run is seen. */
const PASSIVE_RUN_MS = 500;

/** A run's view of the document: the nodes and edges it reads, and where its own writes land. */
export interface RunScope {
  nodes: readonly WorkflowNode[];
  edges: readonly WorkflowEdge[];
  /** A run-owned write (a frame taken from a video, a request's fingerprint). */
  write(nodeId: string, patch: NodePatch): void;
}

/** The workspace has gone: nothing more is sent, and nothing that arrives is written. */
export class WorkspaceClosed extends Error {
  constructor() {
    super('The workspace has closed');
  }
}

export function ensureOpen(workspace: Workspace): void {
  if (!workspace.active) throw new WorkspaceClosed();
}

/** The workspace's nodes and edges as they are now; writes go to the workspace. */
export function workspaceScope(workspace: Workspace): RunScope {
  const { nodes, edges } = workspace.store.getState();
  return { nodes, edges, write: (nodeId, patch) => updateRunState(workspace, nodeId, patch) };
}

const globalModels = (workspace: Workspace): GlobalModels =>
  globalModelsFromSettings(workspace.store.getState().settings);
const projectId = (workspace: Workspace) => workspace.store.getState().project.id;
const idsOf = (nodes: readonly WorkflowNode[]) => nodes.map((node) => node.id);

/** The node's upstream media; a last frame not known yet is extracted and kept on its video node. */
export function collectUpstreamMedia(
  workspace: Workspace,
  nodeId: string,
  scope: RunScope = workspaceScope(workspace),
): Promise<WorkflowNode[]> {
  return resolveUpstreamMedia(nodeId, scope.nodes, scope.edges, text(workspace, 'lastFrame'), async (video) => {
    const asset = await workspace.studio.assets.extractLastFrame(projectId(workspace), video.data.fileName ?? '');
    ensureOpen(workspace);
    const frame = { url: asset.url, fileName: asset.fileName };
    scope.write(video.id, { lastFrameUrl: frame.url, lastFrameFileName: frame.fileName });
    return frame;
  });
}

/**
 * The references the media panel offers a node: its connected media of the kinds it takes (the audio model that
 * takes videos judged by `model`, else the settings' audio model), each through its chosen output.
 */
export const referenceCandidatesFor = mediaReferenceCandidates;

function refuse(workspace: Workspace, refusal: TextKey): never {
  throw new Error(text(workspace, refusal));
}

async function generateImage(workspace: Workspace, node: WorkflowNode, scope: RunScope): Promise<NodePatch> {
  const upstream = await collectUpstreamMedia(workspace, node.id, scope);
  const references = requestReferences('image', upstream, node.data.referenceSelections);
  const built = buildImageRequest({
    projectId: projectId(workspace),
    node,
    globalModel: globalModels(workspace).image,
    references,
    capabilityOf: imageCapabilitiesFor,
  });
  if (built.refusal) refuse(workspace, built.refusal);
  ensureOpen(workspace);
  const result = await workspace.studio.ai.image(built.request);
  ensureOpen(workspace);
  return { ...imageResultPatch(result), referenceNodeIds: idsOf(references) };
}

async function generateVideo(workspace: Workspace, node: WorkflowNode, scope: RunScope): Promise<NodePatch> {
  const upstream = await collectUpstreamMedia(workspace, node.id, scope);
  const built = buildVideoRequest({
    projectId: projectId(workspace),
    node,
    globalModel: globalModels(workspace).video,
    references: requestReferences('video', upstream, node.data.referenceSelections),
  });
  if (built.refusal) refuse(workspace, built.refusal);
  scope.write(node.id, { videoRequestFingerprint: built.fingerprint });
  ensureOpen(workspace);
  const result = await workspace.studio.ai.video(built.request);
  ensureOpen(workspace);
  return { ...videoRunPatch(result, node.data, built.fingerprint), referenceNodeIds: idsOf(built.references) };
}

async function generateAudio(workspace: Workspace, node: WorkflowNode, scope: RunScope): Promise<NodePatch> {
  const inputs = audioInputsOf(node.data, globalModels(workspace).audio);
  const upstream = inputs.dubbing
    ? connectedMediaNodes(node.id, scope.nodes, scope.edges, text(workspace, 'lastFrame'))
    : await collectUpstreamMedia(workspace, node.id, scope);
  const references = audioReferenceNodes(node, upstream, inputs);
  ensureOpen(workspace);
  const result = await workspace.studio.ai.audio(buildAudioRequest(projectId(workspace), node, references));
  ensureOpen(workspace);
  return { ...audioResultPatch(result), referenceNodeIds: idsOf(references) };
}

async function generateText(workspace: Workspace, node: WorkflowNode, request: TextRequest): Promise<NodePatch> {
  ensureOpen(workspace);
  const reply = await workspace.studio.ai.chat(request.messages, node.data.model ?? '');
  ensureOpen(workspace);
  if (!reply.trim()) refuse(workspace, request.emptyResult);
  return { status: 'done', progress: 100, content: reply };
}

/**
 * Generates the node as given (its data is read from `node`, not from the workspace) and answers the patch its
 * node takes; fails with the raw message of a refused check, a failed call or an empty reply.
 */
export async function generateNode(
  workspace: Workspace,
  node: WorkflowNode,
  scope: RunScope = workspaceScope(workspace),
): Promise<NodePatch> {
  switch (node.data.kind) {
    case 'image':
      return generateImage(workspace, node, scope);
    case 'video':
      return generateVideo(workspace, node, scope);
    case 'audio':
      return generateAudio(workspace, node, scope);
  }
  const request = buildTextRequest(node.data, upstreamText(node.id, scope.nodes, scope.edges), (key) =>
    text(workspace, key),
  );
  if (request) return generateText(workspace, node, request);
  await new Promise<void>((resolve) => workspace.clock.after(PASSIVE_RUN_MS, resolve));
  return { status: 'done', progress: 100 };
}
