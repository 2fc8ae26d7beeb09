// The preview's media elements by key, each paused the moment it leaves the page: a detached element that is
// still playing goes on being heard.
import type { MediaCue } from '../timeline/film-preview';

type ElementRef = (element: HTMLMediaElement | null) => (() => void) | undefined;

export interface MediaElements {
  get(key: string): HTMLMediaElement | undefined;
  /** The ref of one element; the same function for the same key, so React does not detach it on each render. */
  refFor(key: string): ElementRef;
}

export function createMediaElements(): MediaElements {
  const elements = new Map<string, HTMLMediaElement>();
  const refs = new Map<string, ElementRef>();
  return {
    get: (key) => elements.get(key),
    refFor(key) {
      let ref = refs.get(key);
      if (!ref) {
        ref = (element) => {
          if (!element) return undefined;
          elements.set(key, element);
          return () => {
            element.pause();
            if (elements.get(key) === element) elements.delete(key);
          };
        };
        refs.set(key, ref);
      }
      return ref;
    },
  };
}

/** Puts an element where the cue says: its muting and volume, its position when it drifted, playing or not. */
export function followCue(element: HTMLMediaElement, cue: MediaCue): void {
  element.muted = cue.muted;
  element.volume = cue.volume;
  if (cue.seekTo !== null) element.currentTime = cue.seekTo;
  if (!cue.play) {
    if (!element.paused) element.pause();
    return;
  }
  // A refused play (no file, or a policy of the browser) leaves the preview silent; nothing to tell the user.
  if (element.paused) element.play()?.catch(() => {});
}
