// The output panel's preview: which picture and sounds lie under its time, and how each media element follows.
import type { TimelineClip, WorkflowNode } from '../../../host/contract/workflow';
import { mediaOffset } from './clip-drag';
import { filmTotals } from './output-clips';
import type { PlaybackFrame } from './playhead';
import { secondsLabel } from './timeline-scale';

/** How far an element may drift from the timeline before it is moved: closer than this, a seek would stutter. */
export const MEDIA_DRIFT_SECONDS = 0.25;

/** A clip with the node whose media it shows or plays. */
export interface PreviewMedia {
  clip: TimelineClip;
  node: WorkflowNode & { data: { url: string } };
}

function hasMedia(node: WorkflowNode | undefined): node is PreviewMedia['node'] {
  return typeof node?.data.url === 'string' && node.data.url !== '';
}

/** Whether the clip's span [start, start + duration) holds the time. */
export function coversTime(clip: Pick<TimelineClip, 'start' | 'duration'>, time: number): boolean {
  return time >= clip.start && time < clip.start + clip.duration;
}

/**
 * The picture under the time: of the picture clips that hold it, the last in list order, so that a later clip
 * lies over an earlier one. Null when there is none or its node has no file yet.
 */
export function previewPicture(
  clips: readonly TimelineClip[],
  mediaNodes: readonly WorkflowNode[],
  time: number,
): PreviewMedia | null {
  const clip = filmTotals(clips).pictures.findLast((each) => coversTime(each, time));
  const node = clip && mediaNodes.find((each) => each.id === clip.nodeId);
  return clip && hasMedia(node) ? { clip, node } : null;
}

/** The sound clips whose node has a file to play, in list order. */
export function playableSounds(clips: readonly TimelineClip[], mediaNodes: readonly WorkflowNode[]): PreviewMedia[] {
  const byId = new Map(mediaNodes.map((node) => [node.id, node]));
  return filmTotals(clips).sounds.flatMap((clip) => {
    const node = byId.get(clip.nodeId);
    return hasMedia(node) ? [{ clip, node }] : [];
  });
}

/** How many of the playable sounds are heard at the time. */
export function activeSoundCount(sounds: readonly PreviewMedia[], time: number): number {
  return sounds.filter((sound) => coversTime(sound.clip, time)).length;
}

export interface PreviewState {
  time: number;
  playing: boolean;
  /** The preview's own mute switch. */
  muted: boolean;
}

/** What a media element does to follow the preview. */
export interface MediaCue {
  muted: boolean;
  /** 0 to 1: an element cannot play louder, so a boosted clip plays at full volume. */
  volume: number;
  /** The position to move to, or null to leave it where it is. */
  seekTo: number | null;
  play: boolean;
}

/** How the element of a clip follows the preview, given where it now stands in its media. */
export function mediaCue(clip: TimelineClip, preview: PreviewState, position: number): MediaCue {
  const volume = typeof clip.volume === 'number' && !Number.isNaN(clip.volume) ? clip.volume : 1;
  const cue = { muted: preview.muted || Boolean(clip.muted), volume: Math.min(1, Math.max(0, volume)) };
  if (!coversTime(clip, preview.time)) return { ...cue, seekTo: null, play: false };
  const target = mediaOffset(clip.sourceStart) + Math.max(0, preview.time - clip.start);
  return { ...cue, seekTo: Math.abs(position - target) > MEDIA_DRIFT_SECONDS ? target : null, play: preview.playing };
}

/**
 * The play/pause button: nothing to play with a total of 0; at or past the end it starts over from 0.
 */
export function togglePreview(frame: PlaybackFrame, total: number): PlaybackFrame {
  if (total <= 0) return frame;
  return { time: frame.time >= total ? 0 : frame.time, playing: !frame.playing };
}

/** The preview's time and the film's total: "1.5s / 12.0s". */
export function previewTimeLabel(time: number, total: number): string {
  return `${secondsLabel(time)} / ${secondsLabel(total)}`;
}
