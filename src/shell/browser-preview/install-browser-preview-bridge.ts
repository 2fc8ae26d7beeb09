import { createPreviewStudio } from './preview-studio';

/** Puts an in-memory `studio` in place when the page runs without the host; with the host it does nothing. */
export function installBrowserPreviewBridge(): void {
  if (window.studio) return;
  window.studio = createPreviewStudio();
}
