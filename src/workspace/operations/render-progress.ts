// The film render as the canvas screen follows it, over both views.
import type { Workspace } from './workspace';

/** Asks the host to end the running render job; its last progress event and `start`'s answer tell the end. */
export function cancelRender(workspace: Workspace, jobId: string): void {
  workspace.studio.render.cancel(jobId).catch(() => {});
}
