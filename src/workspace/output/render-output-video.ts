// Exporting an output node's film: the request built from the timeline in step with the nodes, the host's
// render started, and its end told in the toast.
import { showToastText, type Workspace } from '../operations/workspace';
import { prepareFilmRender } from '../timeline/render-request';
import {
  renderAnswered,
  renderFailed,
  settledRenderState,
  startingRenderState,
  type RenderEnd,
} from '../timeline/render-state';

/**
 * Renders the film of the output node. The host asks where to save and reports progress as events; the page
 * shows its own starting state until the first one arrives.
 */
export async function renderOutputVideo(workspace: Workspace, outputNodeId: string): Promise<void> {
  const { store, studio } = workspace;
  const { project, nodes, edges, timeline } = store.getState();
  const film = prepareFilmRender(project, nodes, edges, timeline, outputNodeId);
  store.setState({ timeline: film.timeline, renderState: startingRenderState(workspace.language) });

  let end: RenderEnd;
  try {
    end = renderAnswered(workspace.language, await studio.render.start(film.request));
  } catch (error) {
    end = renderFailed(workspace.language, error);
  }
  // A render that outlives the screen finishes in the host; the page it was started from has gone.
  if (!workspace.active) return;
  // Both ends are in the interface language already, and a saved path is the user's own words.
  showToastText(workspace, end.toast);
  store.setState((state) => ({ renderState: settledRenderState(state.renderState, end) }));
}
