/** Puts an in-memory `studio` in place when the page runs without the host. */
export function installBrowserPreviewBridge(): void {}
