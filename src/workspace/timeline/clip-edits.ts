// The selected clip's tools: split at the playhead and remove.
import type { TimelineClip } from '../../../host/contract/workflow';
import { mediaOffset } from './clip-drag';

/** A split this close to either end would leave a sliver too thin to see or grab. */
const SPLIT_EDGE_SECONDS = 0.05;

/** The selected clip when it is still in the list and not removed; otherwise there is nothing to show tools for. */
export function selectedClip(clips: readonly TimelineClip[], selectedId: string | null): TimelineClip | undefined {
  if (selectedId === null) return undefined;
  return clips.find((clip) => clip.id === selectedId && !clip.removed);
}

/** Whether the playhead lies far enough inside the clip to split it there. */
export function canSplitAt(clip: Pick<TimelineClip, 'start' | 'duration'>, time: number): boolean {
  return time > clip.start + SPLIT_EDGE_SECONDS && time < clip.start + clip.duration - SPLIT_EDGE_SECONDS;
}

export interface SplitResult {
  clips: TimelineClip[];
  /** The second part, which becomes the selected clip. */
  selectedId: string;
}

/**
 * The clip cut in two at the playhead: the first part keeps its place, the second follows it in the list and
 * continues the media where the first part stops. Null when the clip is gone or the playhead is too near an end.
 */
export function splitClip(
  clips: readonly TimelineClip[],
  clipId: string,
  time: number,
  newId: () => string = () => crypto.randomUUID(),
): SplitResult | null {
  const index = clips.findIndex((clip) => clip.id === clipId);
  const clip = clips[index];
  if (!clip || !canSplitAt(clip, time)) return null;
  const firstDuration = time - clip.start;
  const first: TimelineClip = { ...clip, duration: firstDuration };
  const second: TimelineClip = {
    ...clip,
    id: newId(),
    start: time,
    duration: clip.duration - firstDuration,
    sourceStart: mediaOffset(clip.sourceStart) + firstDuration,
  };
  return { clips: [...clips.slice(0, index), first, second, ...clips.slice(index + 1)], selectedId: second.id };
}

/** The clip marked removed: it stays in the list, so the resync with the nodes does not bring it back. */
export function removeClip(clips: readonly TimelineClip[], clipId: string): TimelineClip[] {
  return clips.map((clip) => (clip.id === clipId ? { ...clip, removed: true } : clip));
}
