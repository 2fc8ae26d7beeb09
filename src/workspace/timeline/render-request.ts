// What the page asks the host to render when the user exports an output node's film.
import type { ProjectRecord } from '../../../host/contract/projects';
import type { RenderRequest } from '../../../host/contract/render';
import type { TimelineClip, WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { syncTimelineClips } from '../../workflow/timeline-clips';
import { outputSelection } from './output-clips';

export interface FilmRender {
  /** The timeline in step with the nodes: the very list given when it needed no change, else the one to store. */
  timeline: TimelineClip[];
  request: RenderRequest;
}

/**
 * The render request for one output node, built from the timeline brought in step with the nodes first, so
 * that a node deleted or retitled since the last edit is not rendered from a stale clip.
 */
export function prepareFilmRender(
  project: Pick<ProjectRecord, 'id' | 'name'>,
  nodes: WorkflowNode[],
  edges: readonly WorkflowEdge[],
  timeline: TimelineClip[],
  outputNodeId: string,
): FilmRender {
  const reconciled = syncTimelineClips(nodes, timeline);
  const { clips } = outputSelection(nodes, edges, reconciled, outputNodeId);
  return {
    timeline: reconciled,
    request: {
      projectId: project.id,
      projectName: project.name,
      nodes,
      timeline: clips.filter((clip) => !clip.removed),
      outputNodeId,
    },
  };
}
