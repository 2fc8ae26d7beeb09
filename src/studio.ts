// The page's typed view of the host bridge: the same contract the host registers its handlers against.
import type { StudioApi } from '../host/contract/studio';

export type { StudioApi };

declare global {
  interface Window {
    studio?: StudioApi;
  }
}

/** The bridge object; the page entry installs the browser-preview bridge where the host gives none. */
export function studio(): StudioApi {
  if (!window.studio) throw new Error('studio bridge is not available');
  return window.studio;
}
