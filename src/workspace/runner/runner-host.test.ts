// The runner against the real host and the model service's stand-in: the host's handlers serve `studio`, the
// host saves what the service answers into the project's folder, and its progress reaches the nodes.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../../host/contract/projects';
import type { StudioApi } from '../../../host/contract/studio';
import type { WorkflowEdge, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { projectAssetsDir } from '../../../host/base/paths';
import { initHostState } from '../../../host/base/state';
import { createHostStudio } from '../../../test/host-studio';
import { ManualClock } from '../../../test/manual-clock';
import { installAudioService } from '../../../test/service/audio-route';
import { withServiceTestHost } from '../../../test/service/service-test-host';
import { reply } from '../../../test/service/stand-in';
import { translate } from '../../i18n';
import { edges, node } from '../../workflow/test-fixtures';
import { applyProgressEvent } from '../operations/document-operations';
import { createWorkspace, saveProject } from '../operations/workspace';
import type { WorkspaceState } from '../state/workspace-state';
import { deferred } from '../binding/test-workspace';
import { resumeVideoTask, retryVideoDownload, runNode, runWorkflow } from './runner-operations';

const fixture = withServiceTestHost({ projects: true, settings: { videoProxyMode: 'direct' } });
beforeEach(() => {
  installAudioService(fixture.standIn);
});

/** An open workspace over the project, following the host's progress as the screen does. */
function openWorkspace(studio: StudioApi, project: ProjectRecord) {
  // No test here moves this clock forward, which is why the toast set at the end of a workflow run
  // can still be read after the run was awaited.
  const workspace = createWorkspace({ project, studio, clock: new ManualClock(), language: 'en-US' });
  // With no screen to set the flag, the helper does it. Answers that arrive while it is false are
  // dropped, so without this line a run would leave its node unfinished.
  workspace.active = true;
  const stopProgress = studio.ai.onGenerationProgress((event) => applyProgressEvent(workspace, event));
  /** Each node's progress while it ran, in order, each value once. */
  const progressSeen = new Map<string, number[]>();
  // Finished and failed states are skipped, so the closing 100 does not get into the list. A value
  // is compared with the last one kept: 5, 5, 20 is recorded as 5, 20.
  workspace.store.subscribe((state) => {
    for (const { id, data } of state.nodes) {
      if (data.status !== 'running' || data.progress === undefined) continue;
      const seen = progressSeen.get(id) ?? [];
      if (seen.at(-1) !== data.progress) progressSeen.set(id, [...seen, data.progress]);
    }
  });
  return {
    workspace,
    progressSeen,
    // Reads the store anew at each call, so a value taken before a run is a snapshot and has to be
    // fetched again afterwards. An unknown id throws.
    data: (id: string): WorkflowNodeData => workspace.store.getState().nodes.find((each) => each.id === id)!.data,
    /** Resolves once the state satisfies the test; no waiting on time. */
    until(holds: (state: WorkspaceState) => boolean): Promise<void> {
      // The present state is tested before subscribing because the subscription reports later
      // changes. A condition that already holds would otherwise wait for a change that may not
      // come.
      return new Promise((resolve) => {
        if (holds(workspace.store.getState())) return resolve();
        const stop = workspace.store.subscribe((state) => {
          if (!holds(state)) return;
          stop();
          resolve();
        });
      });
    },
    /** The screen goes away: its progress subscription ends and late answers are dropped. */
    leave() {
      workspace.active = false;
      stopProgress();
    },
  };
}

/**
 * The host creates the project, so its folder and id are real, but the nodes and edges are added
 * to the record in memory alone. A test that loads the project again has to call `saveProject`
 * first.
 */
async function newProject(nodes: WorkflowNode[], links: WorkflowEdge[] = []) {
  const host = createHostStudio();
  const project = { ...(await host.studio.projects.create('Runner film')), nodes, edges: links };
  return { host, project, ...openWorkspace(host.studio, project) };
}

/**
 * Reads the file from the project's folder rather than trusting the node, so a check on these
 * bytes proves that the host really stored them.
 */
const savedBytes = (project: ProjectRecord, fileName: string | undefined) =>
  readFile(path.join(projectAssetsDir(project.id), fileName ?? ''));
const video = (id: string, extra: Partial<WorkflowNodeData> = {}) =>
  node(id, 'video', { model: 'seedance-2-0', prompt: 'waves roll in', ...extra });

describe('one node of each kind', () => {
  it('runs to done through the host, with the host’s progress on the way and the file in the project', async () => {
    const { project, workspace, data, progressSeen } = await newProject([
      node('idea', 'idea', { content: 'a storm over the harbour' }),
      node('script', 'script', { prompt: 'three scenes' }),
      node('board', 'storyboard', { prompt: 'six shots' }),
      node('pic', 'image', { prompt: 'the harbour at night' }),
      video('shot'),
      node('sound', 'audio', { prompt: 'Rain on the roofs.' }),
    ]);
    // Awaiting each run before the next fixes the order of the history checked at the end. The
    // nodes have no edges, so each one works from its own text.
    for (const id of ['idea', 'script', 'board', 'pic', 'shot', 'sound']) await runNode(workspace, id);

    for (const id of ['idea', 'script', 'board']) {
      // The reply states how many messages were sent: 2 are the system instruction and the user's
      // text.
      expect(data(id)).toMatchObject({ status: 'done', progress: 100, content: 'stand-in reply to 2 messages' });
    }
    for (const id of ['pic', 'shot', 'sound']) {
      expect(data(id)).toMatchObject({ status: 'done', progress: 100 });
      expect((await savedBytes(project, data(id).fileName)).length).toBeGreaterThan(0);
      // Started at 5 %, then moved on by the host's own events.
      expect(progressSeen.get(id)?.[0]).toBe(5);
      // More than two values means the initial 5 and at least two different steps reported by the
      // host, so the progress subscription is proved to work.
      expect(progressSeen.get(id)?.length).toBeGreaterThan(2);
    }
    expect(data('shot')).toMatchObject({
      providerTaskId: 'task-1',
      lastFrameFileName: expect.stringMatching(/-last-frame\.jpg$/),
    });
    // The latest run comes first, and the three text nodes leave no record although they ran too.
    expect(workspace.store.getState().history.map((record) => [record.nodeId, record.fileName])).toEqual([
      ['sound', data('sound').fileName],
      ['shot', data('shot').fileName],
      ['pic', data('pic').fileName],
    ]);
  });
});

describe('a workflow run', () => {
  // The nodes are listed in reverse, so running them in list order would fail: the order has to
  // come from the edges.
  it('generates idea, script, image and video in order, the video taking the picture the run made', async () => {
    const { project, workspace, data } = await newProject(
      [
        video('shot'),
        node('pic', 'image', { prompt: 'keyframe' }),
        node('script', 'script'),
        node('idea', 'idea', { content: 'rain' }),
      ],
      edges('idea>script', 'script>pic', 'pic>shot'),
    );
    await runWorkflow(workspace);

    // Only POSTs are compared, which keeps polls and downloads made with other methods out of the
    // list. The two chat completions belong to the idea and the script.
    const served = fixture.standIn.journal
      .filter((request) => request.method === 'POST')
      .map((request) => request.path);
    expect(served).toEqual([
      '/api/v1/chat/completions',
      '/api/v1/chat/completions',
      '/api/v1/images/generations',
      '/api/v1/tasks',
    ]);
    const [task] = fixture.standIn.tasks.all;
    // The picture node had no file before the run, so equal bytes show that the video request was
    // built from the file saved a moment earlier and not from the state at the start.
    const pictureSent = task.parts.find((part) => part.name === 'media')?.value;
    expect(pictureSent).toEqual(await savedBytes(project, data('pic').fileName));
    expect(['idea', 'script', 'pic', 'shot'].map((id) => data(id).status)).toEqual(['done', 'done', 'done', 'done']);
    expect(workspace.store.getState().toast).toBe(translate('en-US', 'workflowDone'));
  });

  it('cancels the running video task when stopped; the nodes after it go back to idle', async () => {
    // The planned poll reports the task as running, so the task has not ended by itself when the
    // stop arrives.
    fixture.standIn.tasks.plan({ polls: [{ status: 'running' }] });
    const { workspace, data, until } = await newProject(
      [video('shot'), node('sound', 'audio', { prompt: 'after' })],
      edges('shot>sound'),
    );
    const run = runWorkflow(workspace);
    // Cancelling needs the task id on the node. Stopping before it has arrived would leave the
    // service's task without a cancel request.
    await until(() => data('shot').providerTaskId === 'task-1');
    // A second call during a run stops that run instead of starting another. The first promise is
    // awaited next, because the clean-up of the queued nodes belongs to it.
    await runWorkflow(workspace);
    await run;

    expect(fixture.standIn.tasks.all[0]).toMatchObject({ id: 'task-1', cancelled: true });
    expect(data('shot').status).toBe('error');
    expect(data('shot').errorMessage).toMatch(/cancel/i);
    expect(data('sound')).toMatchObject({ status: 'idle', progress: 0 });
    expect(fixture.standIn.requests('POST', '/api/v1/audio/generations')).toEqual([]);
  });
});

describe('a video whose download failed', () => {
  it('offers the retry, which fetches the finished task again', async () => {
    // The task itself succeeds and just its file answers 503, which separates a failed download
    // from a failed generation.
    const broken = fixture.standIn.file('/results/broken.mp4', reply.text(503, 'busy'));
    fixture.standIn.tasks.plan({ polls: [{ status: 'succeeded', output_url: broken }] });
    const { project, workspace, data } = await newProject([video('shot')]);
    await runNode(workspace, 'shot');
    expect(data('shot')).toMatchObject({
      status: 'error',
      progress: 82,
      retryDownloadUrl: broken,
      providerTaskId: 'task-1',
    });

    // The same path now answers with a video, so the address kept on the node becomes usable
    // without a new generation.
    fixture.standIn.file('/results/broken.mp4', reply.bytes(Buffer.from('the finished video'), 'video/mp4'));
    await retryVideoDownload(workspace, 'shot');
    expect(data('shot')).toMatchObject({ status: 'done', retryDownloadUrl: undefined });
    expect((await savedBytes(project, data('shot').fileName)).toString()).toBe('the finished video');
  });

  // There is no `providerTaskId` on this node, so the retry cannot go through the service's task
  // and has `retryDownloadUrl` to work from.
  it('is downloaded from its address alone when the node knows no task', async () => {
    const late = fixture.standIn.file('/results/late.mp4', reply.bytes(Buffer.from('late video'), 'video/mp4'));
    const { project, workspace, data } = await newProject([
      node('shot', 'video', {
        status: 'error',
        progress: 82,
        retryDownloadUrl: late,
        errorMessage: '视频已生成，但下载失败：x',
      }),
    ]);
    await retryVideoDownload(workspace, 'shot');
    expect(data('shot')).toMatchObject({ status: 'done', progress: 100 });
    expect((await savedBytes(project, data('shot').fileName)).toString()).toBe('late video');
  });
});

/** The host's wait before a task's first poll. */
const FIRST_POLL_WAIT_MS = 2000;

/** A manual clock whose first wait before a task poll holds until the test lets it go: the host stopped there. */
class HeldPollClock extends ManualClock {
  private readonly held = deferred();
  private holding = true;

  release(): void {
    this.held.resolve();
  }

  /**
   * Just the first sleep of exactly 2000 ms is held. The flag is cleared before waiting, so a
   * second 2000 ms sleep, like one of any other length, goes to the manual clock as usual.
   */
  override async sleep(ms: number): Promise<void> {
    if (!this.holding || ms !== FIRST_POLL_WAIT_MS) return super.sleep(ms);
    this.holding = false;
    await this.held.promise;
  }
}

describe('a video node left running when the host restarts', () => {
  it('comes back failed with its task and finishes when resumed; the first run’s late answer changes nothing', async () => {
    const held = new HeldPollClock();
    // The held clock has to be in place before the studio is created and the run begins, or the
    // first poll would not stop at it.
    initHostState({ platform: fixture.host.platform, env: {}, clock: held });
    const before = await newProject([video('shot')]);
    // Not awaited, since this run cannot end until `release` is called near the end of the test.
    const firstRun = runNode(before.workspace, 'shot');
    await before.until(() => before.data('shot').providerTaskId === 'task-1');
    // Saved once the task id is on the node and while it still counts as running. That is the
    // state a host leaves behind when it ends in the middle of a task, and the id is what makes
    // resuming possible.
    await saveProject(before.workspace);
    before.leave();
    // Keeps the data object itself. The last checks compare by identity, so even a write of equal
    // values would be noticed.
    const left = before.data('shot');

    // The second host gets an ordinary manual clock, so the resumed task can poll while the first
    // run is still held.
    initHostState({ platform: fixture.host.platform, env: {}, clock: new ManualClock() });
    const restarted = createHostStudio();
    const loaded = (await restarted.studio.projects.load(before.project.id))!;
    const after = openWorkspace(restarted.studio, loaded);
    expect(after.data('shot')).toMatchObject({
      status: 'error',
      errorMessage: '上次生成进程未正常完成，请查看开发日志后重试。',
      providerTaskId: 'task-1',
    });
    await resumeVideoTask(after.workspace, 'shot');
    expect(after.data('shot')).toMatchObject({ status: 'done', providerTaskId: 'task-1' });
    // A resumed task starts at 20 and not at the 5 of a new run, because it was already submitted.
    expect(after.progressSeen.get('shot')?.[0]).toBe(20);
    expect((await savedBytes(loaded, after.data('shot').fileName)).toString()).toBe('stand-in video of task-1');

    // Released after the resumed run has finished, so the first run's answer really is late when
    // it reaches the workspace that was left.
    held.release();
    await firstRun;
    expect(before.data('shot')).toBe(left);
    expect(before.workspace.store.getState().history).toEqual([]);
  });
});
