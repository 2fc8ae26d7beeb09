// The timeline's extent and its mapping between seconds and the track's pixels, with the time labels it shows.
import type { TimelineClip } from '../../../host/contract/workflow';

/** The shortest timeline drawn, so that an empty or short film still has room to place clips. */
const MIN_SPAN_SECONDS = 10;
/** The span grows in whole steps of this many seconds, so the ruler does not rescale on every small move. */
const SPAN_STEP_SECONDS = 5;
/** The ruler divides the span into six equal parts: seven marks from 0 to the span. */
const RULER_DIVISIONS = 6;
/** The narrowest a clip is drawn, as a share of the track, so that a very short clip can still be grabbed. */
export const MIN_CLIP_WIDTH_SHARE = 0.03;
/** ...and never narrower than this, whatever the track's width. */
export const MIN_CLIP_WIDTH_PX = 24;

/** The clips the editor shows and the film renders: all but the removed ones. */
export function visibleClips(clips: readonly TimelineClip[]): TimelineClip[] {
  return clips.filter((clip) => !clip.removed);
}

/** The visible clips drawn on one lane; a clip with any other track value is on neither. */
export function laneClips(clips: readonly TimelineClip[], track: 0 | 1): TimelineClip[] {
  return clips.filter((clip) => !clip.removed && clip.track === track);
}

/** The latest end of the visible clips; 0 when there is none. Playback stops here. */
export function timelineEnd(clips: readonly TimelineClip[]): number {
  let end = 0;
  for (const clip of clips) if (!clip.removed) end = Math.max(end, clip.start + clip.duration);
  return end;
}

/** Seconds that the full track width stands for: the end rounded up to 5 s, at least 10 s. */
export function timelineSpan(clips: readonly TimelineClip[]): number {
  return Math.max(MIN_SPAN_SECONDS, SPAN_STEP_SECONDS * Math.ceil(timelineEnd(clips) / SPAN_STEP_SECONDS));
}

export interface RulerMark {
  /** Place along the track, 0 at the left edge, 1 at the right. */
  share: number;
  label: string;
}

/** The ruler's seven marks, each labelled with its time in whole seconds. */
export function rulerMarks(span: number): RulerMark[] {
  return Array.from({ length: RULER_DIVISIONS + 1 }, (_, index) => ({
    share: index / RULER_DIVISIONS,
    label: `${Math.round((index * span) / RULER_DIVISIONS)}s`,
  }));
}

/** The track's width for conversions; a track that could not be measured counts as 1 px, never as 0. */
function usableWidth(trackWidthPx: number): number {
  return Number.isFinite(trackWidthPx) && trackWidthPx > 0 ? trackWidthPx : 1;
}

/** A horizontal distance on the track in seconds. */
export function pixelsToSeconds(px: number, trackWidthPx: number, span: number): number {
  return (px / usableWidth(trackWidthPx)) * span;
}

export interface ClipPlacement {
  /** The clip's left edge as a share of the track. */
  left: number;
  /** Its width as a share of the track, at least `MIN_CLIP_WIDTH_SHARE`; `MIN_CLIP_WIDTH_PX` applies on top. */
  width: number;
}

/** Where a clip is drawn on its lane. */
export function clipPlacement(clip: Pick<TimelineClip, 'start' | 'duration'>, span: number): ClipPlacement {
  return { left: clip.start / span, width: Math.max(MIN_CLIP_WIDTH_SHARE, clip.duration / span) };
}

/** The playhead's time under a pointer at `offsetPx` from the track's left edge, within 0 and the span. */
export function timeAtPointer(offsetPx: number, trackWidthPx: number, span: number): number {
  return clampTime(pixelsToSeconds(offsetPx, trackWidthPx, span), span);
}

/** A time held within 0 and the span. */
export function clampTime(time: number, span: number): number {
  return Math.min(span, Math.max(0, time));
}

/** Seconds with one decimal, as tooltips take them: "2.5". */
export function oneDecimal(seconds: number): string {
  return seconds.toFixed(1);
}

/** Seconds with one decimal and "s", as clips, the guide, the playhead and the preview show them: "2.5s". */
export function secondsLabel(seconds: number): string {
  return `${oneDecimal(seconds)}s`;
}
