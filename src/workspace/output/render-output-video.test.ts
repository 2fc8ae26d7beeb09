// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { RenderResult } from '../../../host/contract/render';
import { hostFailure, type ScriptStep } from '../../../test/scripted-studio';
import { edges, node } from '../../workflow/test-fixtures';
import { startWorkspaceSession } from '../operations/workspace-session';
import { deferred, settle, testWorkspace } from '../binding/test-workspace';
import { renderOutputVideo } from './render-output-video';

/**
 * Checks the page's side of an export against a scripted host: the state shown first, the request
 * sent, and how each kind of answer ends in the toast and the render state. Each test scripts the
 * answer to render.start, starts a session, and calls renderOutputVideo for the node "out". The
 * session has to be running for the end of a render to reach the store, and it is stopped after
 * each test.
 */
const NODES = [node('img', 'image', { url: 'local-media://project-1/a.png' }), node('out', 'output')];

/**
 * Begins as a no-op so the cleanup can run even if a test fails before a session was started;
 * rendering replaces it.
 */
let stop = () => {};
afterEach(() => stop());

/** An open workspace whose render answers as scripted. */
function rendering(...steps: ScriptStep<'render.start'>[]) {
  // The script is in place before the session starts, so the first render call already finds its
  // answer.
  const fixture = testWorkspace({ nodes: NODES, edges: edges('img>out') });
  fixture.scripted.script('render.start', ...steps);
  stop = startWorkspaceSession(fixture.workspace);
  return fixture;
}

describe('renderOutputVideo', () => {
  it('shows its own running state at once, before the host has named the job', async () => {
    const answer = deferred<RenderResult>();
    const { workspace, state } = rendering(() => answer.promise);
    // Not awaited: an async function runs synchronously up to its first await, so the starting
    // state is in the store when the next line reads it. The deferred answer holds the render
    // there.
    const done = renderOutputVideo(workspace, 'out');
    expect(state().renderState).toEqual({ progress: 0, message: 'Rendering locally', status: 'running' });
    answer.resolve({ jobId: 'j', outputPath: '/films/a.mp4' });
    await done;
  });

  it('sends the project, every node and the output clips of a timeline brought in step with the nodes', async () => {
    const { workspace, scripted, state } = rendering({ jobId: 'j', outputPath: '/films/a.mp4' });
    // A timeline that has not yet caught up with the nodes: the image has no clip.
    workspace.store.setState({ timeline: [] });
    await renderOutputVideo(workspace, 'out');
    // The first index picks the call, the destructuring its first argument.
    const [request] = scripted.callsTo('render.start')[0];
    expect(request).toMatchObject({ projectId: 'project-1', projectName: 'Rain film', outputNodeId: 'out' });
    expect(request.nodes.map((each) => each.id)).toEqual(['img', 'out']);
    expect(request.timeline.map((each) => each.nodeId)).toEqual(['img']);
    // The synced timeline is stored as well as sent, so page and host work from the same clips.
    expect(state().timeline).toEqual(request.timeline);
  });

  // The saved path contains the word "canceled" on purpose: the outcome must come from the shape
  // of the answer, not from a search in its text.
  it.each([
    [
      'a saved film',
      { jobId: 'j', outputPath: '/films/canceled take.mp4' },
      'MP4 exported to /films/canceled take.mp4',
    ],
    ['a dismissed save dialog', { canceled: true as const }, 'Render canceled'],
    ['a cancelled job', { canceled: true as const, jobId: 'j' }, 'Render canceled'],
  ])('tells %s in the toast as it is', async (_, answer, toast) => {
    const { workspace, state } = rendering(answer);
    await renderOutputVideo(workspace, 'out');
    expect(state().toast).toBe(toast);
  });

  it('closes the strip at once when the save dialog is dismissed', async () => {
    // The answer has no job id and the script emits no event, so the canceled state can only come
    // from renderOutputVideo itself.
    const { workspace, state } = rendering({ canceled: true });
    await renderOutputVideo(workspace, 'out');
    expect(state().renderState?.status).toBe('canceled');
  });

  it('leaves the end of a saved film to the host’s last event', async () => {
    // The final event is emitted before the answer returns. The render state is thus already done
    // when the answer is handled, and must keep the host's job id and message unchanged.
    const { workspace, scripted, state } = rendering(() => {
      scripted.emit('render.onProgress', { jobId: 'j', progress: 100, message: 'MP4 已导出', status: 'done' });
      return { jobId: 'j', outputPath: '/films/a.mp4' };
    });
    await renderOutputVideo(workspace, 'out');
    expect(state().renderState).toEqual({ jobId: 'j', progress: 100, message: 'MP4 已导出', status: 'done' });
  });

  it('shows a host failure in the interface language and ends in error', async () => {
    // The host reports in Chinese while the workspace expects English, so the toast shows whether
    // the message was translated.
    const { workspace, state } = rendering(hostFailure('时间线上没有可渲染的图片或视频素材'));
    await renderOutputVideo(workspace, 'out');
    expect(state().renderState?.status).toBe('error');
    expect(state().toast).toBe('The timeline holds no picture or video to render.');
  });

  it('changes nothing when it ends after the screen has gone', async () => {
    const answer = deferred<RenderResult>();
    const { workspace, state } = rendering(() => answer.promise);
    const done = renderOutputVideo(workspace, 'out');
    // Stopping before the answer arrives makes the workspace inactive. The answer is then dropped,
    // which leaves the empty toast and the running state set at the start.
    stop();
    answer.resolve({ canceled: true });
    await done;
    await settle();
    expect(state().toast).toBe('');
    expect(state().renderState?.status).toBe('running');
  });
});
