// The subtitles of the sound clips, moved to where each clip plays in the film.
import type { FilmClip } from './film-clips';

export interface Cue {
  start: number;
  end: number;
  content: string;
}

/**
 * A sound file's cues as they fall in the film: cut to the part of the file that the clip plays, shifted to
 * the clip's start; cues outside that part are left out.
 */
export function placedCues(cues: Cue[], clip: Pick<FilmClip, 'start' | 'duration' | 'sourceStart'>): Cue[] {
  return cues.flatMap((cue) => {
    const from = cue.start - clip.sourceStart;
    const to = cue.end - clip.sourceStart;
    if (to <= 0 || from >= clip.duration) return [];
    return [
      { start: clip.start + Math.max(0, from), end: clip.start + Math.min(clip.duration, to), content: cue.content },
    ];
  });
}

/** Every clip's placed cues in one list by start; equal starts keep their order. */
export function filmCues(perClip: Cue[][]): Cue[] {
  return perClip.flat().sort((a, b) => a.start - b.start);
}
