// The timeline's clips that can be rendered, with their numbers made safe for the filter graph.
import { projectAssetFile } from '../base/paths';
import type { TimelineClip, WorkflowNode } from '../contract/workflow';
import { readNumber } from './read-number';

export type FilmClipKind = 'image' | 'video' | 'audio';

export interface FilmClip {
  kind: FilmClipKind;
  node: WorkflowNode;
  /** The clip's file in the project's assets folder. */
  path: string;
  /** Where the clip begins in the film, seconds, at least 0. */
  start: number;
  /** How long it lasts, seconds, more than 0. */
  duration: number;
  /** Where it begins in its own file, seconds, at least 0. */
  sourceStart: number;
  /** 0 to 2; 0 when muted. Images carry 1: they have no sound. */
  volume: number;
}

export interface FilmClips {
  pictures: FilmClip[];
  sounds: FilmClip[];
  /** The film's length: the latest clip end, at least 1 s. */
  total: number;
}

export const NO_PICTURE_CLIP = '时间线上没有可渲染的图片或视频素材';

const MAX_VOLUME = 2;

/**
 * The node's file in the project's assets folder, from the last component of its stored name; nothing when
 * the node, its name or the project id does not give one. Whether the file exists is left to FFmpeg.
 */
export function assetPath(projectId: unknown, node: WorkflowNode | undefined): string | null {
  const fileName = node?.data?.fileName;
  if (typeof fileName !== 'string') return null;
  return projectAssetFile(projectId, fileName.split(/[\\/]/).pop());
}

function clipKind(kind: unknown): FilmClipKind | undefined {
  return kind === 'image' || kind === 'video' || kind === 'audio' ? kind : undefined;
}

/**
 * The clip's times and volume as finite numbers in range, or nothing when they cannot be made so: these
 * numbers are written into the filter graph, where anything else would fail the run or mean something else.
 */
function clipNumbers(clip: TimelineClip, kind: FilmClipKind) {
  const start = readNumber(clip.start);
  const duration = readNumber(clip.duration);
  if (!Number.isFinite(start) || !Number.isFinite(duration) || duration <= 0) return null;
  const begin = Math.max(0, start);
  if (!Number.isFinite(begin + duration)) return null;
  const offset = readNumber(clip.sourceStart);
  const sourceStart = Number.isFinite(offset) && offset >= 0 ? offset : 0;
  let volume = 1;
  if (kind !== 'image') {
    if (clip.muted) volume = 0;
    else if (clip.volume != null) {
      volume = readNumber(clip.volume);
      if (Number.isNaN(volume)) return null;
      volume = Math.min(MAX_VOLUME, Math.max(0, volume));
    }
  }
  return { start: begin, duration, sourceStart, volume };
}

/** The pictures and sounds to render, in timeline order, each with its node and its file. */
export function filmClips(projectId: unknown, nodes: WorkflowNode[], timeline: TimelineClip[]): FilmClips {
  const nodeById = new Map<unknown, WorkflowNode>();
  for (const node of nodes) if (node && !nodeById.has(node.id)) nodeById.set(node.id, node);
  const pictures: FilmClip[] = [];
  const sounds: FilmClip[] = [];
  for (const clip of timeline) {
    const kind = clipKind(clip?.kind);
    if (!kind) continue;
    const node = nodeById.get(clip.nodeId);
    const path = assetPath(projectId, node);
    const numbers = clipNumbers(clip, kind);
    if (!node || !path || !numbers) continue;
    (kind === 'audio' ? sounds : pictures).push({ kind, node, path, ...numbers });
  }
  const total = [...pictures, ...sounds].reduce((latest, clip) => Math.max(latest, clip.start + clip.duration), 1);
  return { pictures, sounds, total };
}
