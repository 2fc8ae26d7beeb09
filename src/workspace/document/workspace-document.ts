// The open project's document: the held record and the four lists the workspace edits.
import type { ProjectRecord, Viewport } from '../../../host/contract/projects';
import type { GenerationRecord, TimelineClip, WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { syncTimelineClips } from '../../workflow/timeline-clips';
import { normalizeVideoOutputEdges } from '../../workflow/video-output-edges';

export interface WorkspaceDocument {
  /** Every field of the record as loaded (unknown ones too); `name` and `updatedAt` follow renames and saves. */
  project: ProjectRecord;
  nodes: WorkflowNode[];
  edges: WorkflowEdge[];
  timeline: TimelineClip[];
  history: GenerationRecord[];
}

export const DEFAULT_VIEWPORT: Viewport = { x: 0, y: 0, zoom: 1 };

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The document of a loaded record, reconciled. */
export function openDocument(project: ProjectRecord): WorkspaceDocument {
  const nodes = listOf<WorkflowNode>(project.nodes);
  return {
    project,
    nodes,
    edges: normalizeVideoOutputEdges(nodes, listOf(project.edges)),
    timeline: syncTimelineClips(nodes, listOf(project.timeline)),
    history: listOf(project.history),
  };
}

export function viewportOf(project: ProjectRecord): Viewport {
  const { viewport } = project;
  return viewport && typeof viewport === 'object' ? { ...DEFAULT_VIEWPORT, ...viewport } : { ...DEFAULT_VIEWPORT };
}

type Reconciled = Pick<WorkspaceDocument, 'nodes' | 'edges' | 'timeline'>;

/**
 * After a change of the nodes or edges: the timeline follows the media nodes and every video edge names its
 * output. Both answer the lists they were given when nothing needs to change, so a change that needs no
 * reconciliation costs no further render and no save.
 */
export function reconcileDocument<T extends Reconciled>(previous: Reconciled, next: T): T {
  if (next.nodes === previous.nodes && next.edges === previous.edges) return next;
  const timeline = next.nodes === previous.nodes ? next.timeline : syncTimelineClips(next.nodes, next.timeline);
  const edges = normalizeVideoOutputEdges(next.nodes, next.edges);
  return timeline === next.timeline && edges === next.edges ? next : { ...next, timeline, edges };
}

/** Whether the change is one the autosave writes; the viewport, the settings and the panels are not. */
export function documentChanged(previous: WorkspaceDocument, next: WorkspaceDocument): boolean {
  return (
    next.nodes !== previous.nodes ||
    next.edges !== previous.edges ||
    next.timeline !== previous.timeline ||
    next.history !== previous.history ||
    next.project.id !== previous.project.id ||
    next.project.name !== previous.project.name
  );
}

/** The whole record a save sends. */
export function documentRecord(document: WorkspaceDocument, viewport: Viewport): ProjectRecord {
  const { project, nodes, edges, timeline, history } = document;
  return { ...project, nodes, edges, timeline, history, viewport };
}
