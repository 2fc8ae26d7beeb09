// Which clips belong to an output node's film, what they add up to, and how its panel's edits go back.
import type { TimelineClip, WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { collectUpstreamNodes } from '../../workflow/graph-walks';
import { timelineEnd } from './timeline-scale';

export interface OutputSelection {
  /** The output node and every node that reaches it; all nodes when no edge ends at it. */
  mediaNodes: WorkflowNode[];
  /** The timeline's clips of those nodes, removed ones included, in timeline order. */
  clips: TimelineClip[];
}

/** The nodes and clips that feed the film of one output node. */
export function outputSelection(
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  timeline: readonly TimelineClip[],
  outputNodeId: string,
): OutputSelection {
  const mediaNodes = collectUpstreamNodes(nodes, edges, outputNodeId);
  const upstream = new Set(mediaNodes.map((node) => node.id));
  return { mediaNodes, clips: timeline.filter((clip) => upstream.has(clip.nodeId)) };
}

export interface FilmTotals {
  /** Image and video clips that are not removed. */
  pictures: TimelineClip[];
  /** Audio clips that are not removed. */
  sounds: TimelineClip[];
  /** Seconds: the latest end of the clips that are not removed, 0 when none. */
  total: number;
}

export function filmTotals(clips: readonly TimelineClip[]): FilmTotals {
  const shown = clips.filter((clip) => !clip.removed);
  return {
    pictures: shown.filter((clip) => clip.kind === 'image' || clip.kind === 'video'),
    sounds: shown.filter((clip) => clip.kind === 'audio'),
    total: timelineEnd(shown),
  };
}

/** Export needs at least one picture, and one render at a time. */
export function canExportFilm(clips: readonly TimelineClip[], rendering: boolean): boolean {
  return !rendering && filmTotals(clips).pictures.length > 0;
}

/**
 * The timeline after the output panel's editor handed back its clips: each replaces the clip with its id; one
 * the timeline lacks (the second part of a split) goes in directly after the clip before it in the handed list.
 * Clips the panel does not show stay where they are.
 */
export function mergeClipEdits(timeline: readonly TimelineClip[], edited: readonly TimelineClip[]): TimelineClip[] {
  const byId = new Map(edited.map((clip) => [clip.id, clip]));
  const merged = timeline.map((clip) => byId.get(clip.id) ?? clip);
  const held = new Set(timeline.map((clip) => clip.id));
  edited.forEach((clip, index) => {
    if (held.has(clip.id)) return;
    const before = index > 0 ? edited[index - 1].id : null;
    const at = before === null ? -1 : merged.findIndex((each) => each.id === before);
    merged.splice(at + 1, 0, clip);
    held.add(clip.id);
  });
  return merged;
}
