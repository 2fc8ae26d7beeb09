// Moving a clip and trimming either of its ends with the pointer, with snapping to neighbouring clip edges.
import type { TimelineClip } from '../../../host/contract/workflow';
import { pixelsToSeconds } from './timeline-scale';

/** A trim never leaves a clip shorter than this. */
export const MIN_CLIP_SECONDS = 0.5;
/** How close, on screen, an edge must come to a snap point to be pulled onto it. */
export const SNAP_RADIUS_PX = 12;

export type ClipDragMode = 'move' | 'trim-start' | 'trim-end';

/** A drag as it was pressed: every pointer move is measured from these values, not from the last move. */
export interface ClipDrag {
  mode: ClipDragMode;
  clipId: string;
  start: number;
  duration: number;
  /** The clip's `sourceStart`, an absent or negative one read as 0. */
  sourceStart: number;
}

/** Where the pointer has gone since the press, and what the conversion to seconds needs. */
export interface DragPointer {
  travelPx: number;
  trackWidthPx: number;
  span: number;
  snap: boolean;
}

export interface DragResult {
  /** The whole list with the dragged clip's `start`, `duration` and `sourceStart` replaced. */
  clips: TimelineClip[];
  /** The snap point the clip was pulled onto, or null when none was near. */
  guide: number | null;
}

/** Where a clip starts inside its media; an absent, negative or unreadable `sourceStart` reads as 0. */
export function mediaOffset(sourceStart: unknown): number {
  return typeof sourceStart === 'number' && Number.isFinite(sourceStart) && sourceStart > 0 ? sourceStart : 0;
}

/** The drag that pressing the clip (move) or one of its handles (trim) begins. */
export function beginClipDrag(clip: TimelineClip, mode: ClipDragMode): ClipDrag {
  return {
    mode,
    clipId: clip.id,
    start: clip.start,
    duration: clip.duration,
    sourceStart: mediaOffset(clip.sourceStart),
  };
}

/** 0 and both ends of every other visible clip on the clip's track, in list order. */
export function snapPoints(clips: readonly TimelineClip[], dragged: TimelineClip): number[] {
  const points = [0];
  for (const clip of clips) {
    if (clip.id === dragged.id || clip.removed || clip.track !== dragged.track) continue;
    points.push(clip.start, clip.start + clip.duration);
  }
  return points;
}

interface Snap {
  point: number;
  /** What to add to the tried edge to put it on the point. */
  offset: number;
}

/** The nearest pairing of a point with an edge within the radius; on a tie the first one tried. */
function nearestSnap(points: readonly number[], edges: readonly number[], radius: number): Snap | null {
  let best: Snap | null = null;
  let bestDistance = Infinity;
  for (const point of points) {
    for (const edge of edges) {
      const distance = Math.abs(point - edge);
      if (distance <= radius && distance < bestDistance) {
        best = { point, offset: point - edge };
        bestDistance = distance;
      }
    }
  }
  return best;
}

interface DraggedValues {
  start: number;
  duration: number;
  sourceStart: number;
  guide: number | null;
}

function dragValues(
  drag: ClipDrag,
  clip: TimelineClip,
  travel: number,
  snap: (edges: number[]) => Snap | null,
): DraggedValues {
  const { start: oldStart, duration: oldDuration, sourceStart } = drag;
  const oldEnd = oldStart + oldDuration;

  if (drag.mode === 'move') {
    let start = Math.max(0, oldStart + travel);
    const found = snap([start, start + oldDuration]);
    if (found) start = Math.max(0, start + found.offset);
    return { start, duration: oldDuration, sourceStart, guide: found?.point ?? null };
  }

  if (drag.mode === 'trim-end') {
    let duration = Math.max(MIN_CLIP_SECONDS, oldDuration + travel);
    const found = snap([oldStart + duration]);
    if (found) duration = Math.max(MIN_CLIP_SECONDS, duration + found.offset);
    return { start: oldStart, duration, sourceStart, guide: found?.point ?? null };
  }

  // The lower bound is applied last, so that a clip already shorter than the minimum still starts at 0 or later.
  const held = (start: number) => Math.max(0, Math.min(start, oldEnd - MIN_CLIP_SECONDS));
  let start = held(oldStart + travel);
  const found = snap([start]);
  if (found) start = held(start + found.offset);
  // A picture shows the same at every moment; only video and sound start later inside their media.
  const movesMedia = clip.kind === 'video' || clip.kind === 'audio';
  return {
    start,
    duration: oldEnd - start,
    sourceStart: movesMedia ? Math.max(0, sourceStart + (start - oldStart)) : sourceStart,
    guide: found?.point ?? null,
  };
}

/** The list after the pointer of a drag has travelled; the same list when the dragged clip is gone. */
export function dragClip(clips: TimelineClip[], drag: ClipDrag, pointer: DragPointer): DragResult {
  const index = clips.findIndex((clip) => clip.id === drag.clipId);
  if (index < 0) return { clips, guide: null };
  const clip = clips[index];
  const travel = pixelsToSeconds(pointer.travelPx, pointer.trackWidthPx, pointer.span);
  const radius = pixelsToSeconds(SNAP_RADIUS_PX, pointer.trackWidthPx, pointer.span);
  const points = pointer.snap ? snapPoints(clips, clip) : [];
  const { start, duration, sourceStart, guide } = dragValues(drag, clip, travel, (edges) =>
    nearestSnap(points, edges, radius),
  );
  const next = [...clips];
  next[index] = { ...clip, start, duration, sourceStart };
  return { clips: next, guide };
}
