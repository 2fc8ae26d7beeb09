// Tiny timeline fixtures: clips named by id, on a track, with a start and a duration in seconds.
import type { MediaKind, TimelineClip } from '../../../host/contract/workflow';

/** A clip of its own node (`nodeId` = id); a video on track 0 and an audio clip on track 1 unless told. */
export function clip(
  id: string,
  track: 0 | 1,
  start: number,
  duration: number,
  extra: Partial<TimelineClip> & { kind?: MediaKind } = {},
): TimelineClip {
  return {
    id,
    nodeId: id,
    title: id,
    kind: track === 1 ? 'audio' : 'video',
    start,
    duration,
    sourceStart: 0,
    track,
    color: '#22d3ee',
    volume: 1,
    ...extra,
  };
}

/** [id, start, end] of each clip, for comparing places at a glance. */
export const places = (clips: readonly TimelineClip[]) =>
  clips.map((each) => [each.id, each.start, each.start + each.duration]);
