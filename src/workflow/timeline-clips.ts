// Timeline clips derived from the media nodes, and kept in step with them.
import type { MediaKind, TimelineClip, WorkflowNode } from '../../host/contract/workflow';
import { isMediaKind, NODE_KINDS } from './node-kinds';

const DEFAULT_CLIP_SECONDS: Readonly<Record<MediaKind, number>> = { image: 3, video: 8, audio: 5 };

type MediaNode = WorkflowNode & { data: { kind: MediaKind } };

function isMediaNode(node: WorkflowNode): node is MediaNode {
  return isMediaKind(node.data.kind);
}

function trackOf(kind: MediaKind): 0 | 1 {
  return kind === 'audio' ? 1 : 0;
}

/** The node's own duration when it is a positive number; an automatic video (−1) gets the default. */
function clipDuration(node: MediaNode): number {
  const duration = Number(node.data.duration);
  return Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_CLIP_SECONDS[node.data.kind];
}

/** New clips for the nodes, each laid at its track's end, which then grows by the clip. */
function appendClips(nodes: readonly MediaNode[], ends: [number, number]): TimelineClip[] {
  return nodes.map((node) => {
    const { kind } = node.data;
    const track = trackOf(kind);
    const duration = clipDuration(node);
    const clip: TimelineClip = {
      id: crypto.randomUUID(),
      nodeId: node.id,
      title: node.data.title,
      kind,
      start: ends[track],
      duration,
      sourceStart: 0,
      track,
      color: NODE_KINDS[kind].color,
      volume: 1,
    };
    ends[track] += duration;
    return clip;
  });
}

/** Fresh clips for every media node, end to end per track, in node order. */
export function buildTimelineClips(nodes: readonly WorkflowNode[]): TimelineClip[] {
  return appendClips(nodes.filter(isMediaNode), [0, 0]);
}

/**
 * The clips brought in step with the nodes: clips of vanished nodes dropped, titles and kinds
 * followed, new media nodes appended at their track's end. Answers the very list it was given when
 * nothing changed, so that callers can tell a change by identity.
 */
export function syncTimelineClips(nodes: readonly WorkflowNode[], clips: TimelineClip[]): TimelineClip[] {
  const mediaNodes = new Map<string, MediaNode>();
  for (const node of nodes) if (isMediaNode(node)) mediaNodes.set(node.id, node);

  const kept: TimelineClip[] = [];
  for (const clip of clips) {
    const node = mediaNodes.get(clip.nodeId);
    if (!node) continue;
    const { title, kind } = node.data;
    kept.push(
      clip.title === title && clip.kind === kind ? clip : { ...clip, title, kind, color: NODE_KINDS[kind].color },
    );
  }

  // Removed clips count too: they keep their node from getting a second clip.
  const covered = new Set(kept.map((clip) => clip.nodeId));
  const ends: [number, number] = [0, 0];
  for (const clip of kept) {
    const track = clip.track === 1 ? 1 : 0;
    ends[track] = Math.max(ends[track], clip.start + clip.duration);
  }
  const added = appendClips(
    [...mediaNodes.values()].filter((node) => !covered.has(node.id)),
    ends,
  );

  const unchanged =
    added.length === 0 && kept.length === clips.length && kept.every((clip, index) => clip === clips[index]);
  return unchanged ? clips : [...kept, ...added];
}
