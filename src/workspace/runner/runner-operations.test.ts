/*
 * Checks how the runner turns nodes into host requests, and host answers into node data, history
 * and toasts, with the host's channels scripted by each test. `open` builds the workspace, and a
 * test reads nodes, recorded calls and toasts through what it returns. Where the running state
 * matters, a channel answers with a deferred promise: the operation is started without awaiting
 * it, the state is checked, then the answer is given and the operation awaited. Single runs come
 * first, followed by download retries, resumed tasks, whole workflows with their stop, and prompt
 * optimisation.
 */
import { describe, expect, it } from 'vitest';
import type { ImageGenerationResult, VideoGenerationResult } from '../../../host/contract/ai';
import type { ImportedAsset } from '../../../host/contract/assets';
import type { GenerationRecord, WorkflowEdge, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { remoteFailureMessage } from '../../../host/contract/studio';
import { hostFailure } from '../../../test/scripted-studio';
import { localizeMessage, translate, type TextKey } from '../../i18n';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { edges, node } from '../../workflow/test-fixtures';
import { applyProgressEvent, undoEdit } from '../operations/document-operations';
import { deferred, settle, testWorkspace, type TestWorkspaceOptions } from '../binding/test-workspace';
import { PROMPT_OPTIMIZER_INSTRUCTION } from './optimizer-request';
import {
  optimizeNodePrompt,
  resumeVideoTask,
  retryVideoDownload,
  runNode,
  runWorkflow,
  stopWorkflow,
} from './runner-operations';

/**
 * Expected texts are looked up in the same translations the runner uses, so rewording a message
 * does not break these tests.
 */
const en = (key: TextKey, params?: Record<string, string>) => translate('en-US', key, params);
/**
 * Gives the name and address pair that a saved file has in `project-1`, the project id the
 * requests below are expected to carry.
 */
const file = (name: string) => ({ fileName: name, url: `local-media://project-1/${name}` });

/** An open workspace (its screen shown) with every toast it shows recorded. */
function open(options: TestWorkspaceOptions = {}) {
  const fixture = testWorkspace(options);
  // The runner drops answers for an inactive workspace, so the flag must be set before anything
  // runs. One workflow test clears it again to show exactly that.
  fixture.workspace.active = true;
  const toasts: string[] = [];
  // A toast counts when its text changes to something not empty. Clearing it is not recorded, and
  // the same text set twice in a row without clearing in between appears once.
  fixture.workspace.store.subscribe((state, previous) => {
    if (state.toast && state.toast !== previous.toast) toasts.push(state.toast);
  });
  // Looks the node up in the current state at each call, so it can be used before and after an
  // answer. An unknown id throws.
  const data = (id: string): WorkflowNodeData => fixture.state().nodes.find((each) => each.id === id)!.data;
  const channels = () => fixture.scripted.calls.map((call) => call.channel);
  return { ...fixture, toasts, data, channels };
}

const generatedVideo = (id: string, extra: Partial<WorkflowNodeData> = {}) =>
  node(id, 'video', { ...file(`${id}.mp4`), status: 'done', ...extra });
/**
 * The `last-frame` handle makes the edge carry the video's closing picture instead of the video.
 * The id is built from both ends, so a second edge between the same nodes needs an id of its own.
 */
const lastFrameEdge = (source: string, target: string): WorkflowEdge => ({
  id: `${source}>${target}`,
  source,
  target,
  sourceHandle: 'last-frame',
});
const frameAsset = (name: string): ImportedAsset => ({ id: name, name, kind: 'image', ...file(name) });

describe('runNode', () => {
  it('runs a script on its upstream text and its prompt, from 5 % to done', async () => {
    const { workspace, scripted, data, toasts, clock } = open({
      nodes: [node('idea', 'idea', { content: 'A' }), node('script', 'script', { prompt: 'B', model: 'chat-x' })],
      edges: edges('idea>script'),
    });
    const reply = deferred<string>();
    // The reply is held back so that the running state can be looked at before the run ends.
    scripted.script('ai.chat', () => reply.promise);
    const running = runNode(workspace, 'script');
    // Checked without any await in between: the node is marked as running and the chat request is
    // sent before `runNode` first gives up control.
    expect(data('script')).toMatchObject({
      status: 'running',
      progress: 5,
      progressMessage: en('preparingGeneration'),
    });
    // The upstream text comes before the node's own prompt, with a blank line between: `A` and `B`
    // become `A\n\nB`.
    expect(scripted.callsTo('ai.chat')).toEqual([
      [
        {
          messages: [
            { role: 'system', content: en('scriptWriterInstruction') },
            { role: 'user', content: 'A\n\nB' },
          ],
          model: 'chat-x',
        },
      ],
    ]);
    // The spaces around the text show that a reply is stored as it came. Trimming matters only for
    // deciding whether it is blank.
    reply.resolve(' The script. ');
    await running;
    expect(data('script')).toMatchObject({ status: 'done', progress: 100, content: ' The script. ' });
    expect(toasts).toEqual([en('nodeDone')]);
    expect(scripted.callsTo('assets.list')).toHaveLength(1);
    // The toast goes away by a timer on the workspace's clock, so advancing that clock by 2200 ms
    // is enough and the test does not wait.
    clock.advance(2200);
    expect(workspace.store.getState().toast).toBe('');
  });

  // The host call succeeds here, and the runner itself turns a reply of nothing but white space
  // into a failure. The message depends on the kind of node.
  it.each<[string, WorkflowNode, string]>([
    ['a script', node('n', 'script', { prompt: 'p' }), en('scriptEmptyResult')],
    ['an idea', node('n', 'idea', { content: 'c' }), en('textModelEmptyResult')],
  ])('fails %s whose reply is blank', async (_case, textNode, message) => {
    const { workspace, scripted, data, toasts } = open({ nodes: [textNode] });
    scripted.script('ai.chat', '  \n');
    await runNode(workspace, 'n');
    expect(data('n')).toMatchObject({ status: 'error', errorMessage: message });
    expect(toasts).toEqual([message]);
  });

  it.each(['note', 'output'] as const)('finishes a %s after 500 ms without asking the host', async (kind) => {
    const { workspace, scripted, data, clock } = open({ nodes: [node('n', kind)] });
    const running = runNode(workspace, 'n');
    // `settle` lets pending promises run after the clock moved, so the check at 499 ms would catch
    // a run that ended early. One more millisecond makes the 500.
    clock.advance(499);
    await settle();
    expect(data('n').status).toBe('running');
    clock.advance(1);
    await running;
    expect(data('n')).toMatchObject({ status: 'done', progress: 100 });
    // Listing the assets is left out of the comparison because it is a refresh of the workspace
    // and not part of producing the node's result.
    expect(scripted.calls.filter((call) => call.channel !== 'assets.list')).toEqual([]);
  });

  it('keeps the raw failure on the node and shows it in the interface language', async () => {
    const { workspace, scripted, data, toasts } = open({ nodes: [node('pic', 'image', { prompt: 'kite' })] });
    scripted.script('ai.image', hostFailure('图像生成失败 (HTTP 429) [RateLimit]: slow down'));
    await runNode(workspace, 'pic');
    // The node keeps the untranslated message with the channel it came from, while the toast shows
    // it translated. A message stored in one language could not follow a later change of the
    // interface language.
    const raw = remoteFailureMessage('ai.image', '图像生成失败 (HTTP 429) [RateLimit]: slow down');
    expect(data('pic')).toMatchObject({ status: 'error', errorMessage: raw });
    expect(toasts).toEqual([localizeMessage('en-US', raw)]);
  });

  it("records every saved picture before the older history, under the node's title as the run started", async () => {
    const older: GenerationRecord = { id: 'old', nodeId: 'x', kind: 'image', createdAt: '2025-04-01T00:00:00.000Z' };
    const { workspace, scripted, data, state } = open({
      nodes: [node('pic', 'image', { title: 'Kite', prompt: 'a kite', imageCount: 3 })],
      project: { history: [older] },
    });
    // Three items in the answer become three history records, numbered from 1 in the order of the
    // items. The node's own file is the first of them.
    const items = [file('1.png'), file('2.png'), file('3.png')];
    scripted.script('ai.image', { ...items[0], items, taskId: 'img-task', billingAmountUsd: '0.120000' });
    await runNode(workspace, 'pic');
    expect(data('pic')).toMatchObject({
      status: 'done',
      ...items[0],
      generatedImages: items,
      providerTaskId: 'img-task',
    });
    // The last row is the older record, which has no title, file name or prompt, so the new ones
    // were put in front of it without changing it.
    expect(state().history.map((record) => [record.title, record.fileName, record.prompt])).toEqual([
      ['Kite · 1', '1.png', 'a kite'],
      ['Kite · 2', '2.png', 'a kite'],
      ['Kite · 3', '3.png', 'a kite'],
      [undefined, undefined, undefined],
    ]);
    expect(state().history[0].createdAt).toBe('2025-05-01T08:00:00.000Z');
  });

  // The refusal comes out of `buildImageRequest`: `validateImageMode` returns a code, which
  // becomes the text key `imageMode.layersUnsupported`. The node then fails like any other run,
  // but `ai.image` is not called.
  it('refuses a picture mode its model cannot make before anything is sent', async () => {
    const { workspace, scripted, data, toasts } = open({
      nodes: [node('pic', 'image', { model: 'ByteDance-Seedream-4.5', layerDecomposition: true })],
    });
    await runNode(workspace, 'pic');
    expect(data('pic')).toMatchObject({ status: 'error', errorMessage: en('imageMode.layersUnsupported') });
    expect(toasts).toEqual([en('imageMode.layersUnsupported')]);
    expect(scripted.callsTo('ai.image')).toEqual([]);
  });

  it("extracts an upstream video's unknown last frame once, keeps it on that video and sends it as the first frame", async () => {
    // The video has a file but no known last frame, which is what makes an extraction necessary.
    // Two edges lead from it to the same target, so extracting per edge would show as two calls
    // and two references.
    const { workspace, scripted, data } = open({
      nodes: [
        generatedVideo('clip', { title: 'Clip' }),
        node('shot', 'video', {
          model: 'seedance-2-0',
          prompt: 'go on',
          videoInputMode: 'first-frame',
          firstFrameNodeId: 'clip:last-frame',
        }),
      ],
      edges: [lastFrameEdge('clip', 'shot'), { ...lastFrameEdge('clip', 'shot'), id: 'twice' }],
    });
    scripted.script('assets.extractLastFrame', frameAsset('clip-last-frame.png'));
    // The fingerprint is read at the moment the host is called, which proves that it is on the
    // node before the answer arrives. If it were written with the result, this would be undefined.
    let fingerprintWhenSent: unknown;
    scripted.script('ai.video', () => {
      fingerprintWhenSent = data('shot').videoRequestFingerprint;
      return { ...file('shot.mp4'), bytes: 10, taskId: 'vt-1' };
    });
    await runNode(workspace, 'shot');

    expect(scripted.callsTo('assets.extractLastFrame')).toEqual([['project-1', 'clip.mp4']]);
    // The frame is stored on the video it was taken from, not on the node that asked for it, and
    // that video stays done.
    expect(data('clip')).toMatchObject({ lastFrameFileName: 'clip-last-frame.png', status: 'done' });
    const [[request]] = scripted.callsTo('ai.video');
    // The reference is named `clip:last-frame`, matching `firstFrameNodeId`. That match gives it
    // the role `first_frame`.
    expect(request.referenceImages).toEqual([
      {
        nodeId: 'clip:last-frame',
        label: 'Image 1',
        kind: 'image',
        role: 'first_frame',
        ...file('clip-last-frame.png'),
      },
    ]);
    expect(fingerprintWhenSent).toContain('"role":"first_frame"');
    expect(data('shot')).toMatchObject({
      status: 'done',
      ...file('shot.mp4'),
      providerTaskId: 'vt-1',
      videoRequestFingerprint: fingerprintWhenSent,
    });
  });

  it('fails the run when the last frame cannot be extracted, and sends nothing', async () => {
    const { workspace, scripted, data } = open({
      nodes: [generatedVideo('clip'), node('shot', 'video', { model: 'seedance-2-0' })],
      edges: [lastFrameEdge('clip', 'shot')],
    });
    scripted.script('assets.extractLastFrame', hostFailure('视频文件不存在'));
    await runNode(workspace, 'shot');
    // The failure lands on the node being run and names the extraction channel. No video request
    // goes out with the frame left out.
    expect(data('shot')).toMatchObject({
      status: 'error',
      errorMessage: remoteFailureMessage('assets.extractLastFrame', '视频文件不存在'),
    });
    expect(scripted.callsTo('ai.video')).toEqual([]);
  });

  it('leaves a video that was made but not downloaded in error, offering the retry, and records nothing', async () => {
    const { workspace, scripted, data, toasts, state } = open({
      nodes: [node('shot', 'video', { model: 'seedance-2-0', prompt: 'sea' })],
    });
    // A failed download is an ordinary answer with `downloadFailed` set, not a rejected call,
    // because the finished video's address and task id have to reach the node.
    const failed: VideoGenerationResult = {
      downloadFailed: true,
      outputUrl: 'https://cdn.example/shot.mp4',
      errorMessage: '视频已生成，但下载失败：socket hang up',
      taskId: 'vt-2',
    };
    scripted.script('ai.video', failed);
    await runNode(workspace, 'shot');
    // The node stays at 82 instead of 100 and keeps both the address and the task id, which are
    // the two ways `retryVideoDownload` can fetch the file.
    expect(data('shot')).toMatchObject({
      status: 'error',
      progress: 82,
      retryDownloadUrl: 'https://cdn.example/shot.mp4',
      providerTaskId: 'vt-2',
    });
    expect(toasts).toEqual([localizeMessage('en-US', failed.errorMessage)]);
    // As no file was saved, there is nothing to record and the asset list is not refreshed.
    expect(state().history).toEqual([]);
    expect(scripted.callsTo('assets.list')).toEqual([]);
  });

  it('starts a video run clean: no earlier failure, download offer or task', async () => {
    const { workspace, scripted, data } = open({
      nodes: [
        node('shot', 'video', {
          model: 'seedance-2-0',
          status: 'error',
          errorMessage: 'old failure',
          retryDownloadUrl: 'https://cdn.example/old.mp4',
          providerTaskId: 'old-task',
          billingAmountUsd: '9.000000',
        }),
      ],
    });
    const answer = deferred<VideoGenerationResult>();
    scripted.script('ai.video', () => answer.promise);
    const running = runNode(workspace, 'shot');
    // Lets the run get as far as the host request, which is still unanswered, so the checks below
    // see what the node shows while it waits.
    await settle();
    expect(data('shot')).toMatchObject({
      status: 'running',
      errorMessage: undefined,
      retryDownloadUrl: undefined,
      providerTaskId: undefined,
    });
    // The answer has neither a task id nor an amount. A leftover of the earlier run would
    // therefore still be visible at the end.
    answer.resolve({ ...file('new.mp4'), bytes: 1 });
    await running;
    expect(data('shot')).toMatchObject({ status: 'done', providerTaskId: undefined, billingAmountUsd: undefined });
  });

  it('dubs only the connected videos, extracting no frame, and books the amount on the first track', async () => {
    // Three inputs differ in one respect each: a video on a plain edge, a picture, and a video
    // connected by its last frame. Only the first is material for dubbing.
    const { workspace, scripted, state } = open({
      nodes: [
        generatedVideo('clip'),
        generatedVideo('unframed'),
        node('still', 'image', { ...file('still.png'), status: 'done' }),
        node('voice', 'audio', {
          title: 'Voice',
          model: SEED_AUDIO_15,
          audioMode: 'dubbing',
          audioTargetLanguage: 'en',
        }),
      ],
      edges: [...edges('clip>voice', 'still>voice'), lastFrameEdge('unframed', 'voice')],
    });
    const items = [file('v1.wav'), file('v2.wav')];
    scripted.script('ai.audio', { ...items[0], items, billingAmountUsd: '0.420000', duration: 12 });
    await runNode(workspace, 'voice');
    // `unframed` has no stored last frame, so a run that prepared frames without looking at the
    // node's kind would have called the extraction here.
    expect(scripted.callsTo('assets.extractLastFrame')).toEqual([]);
    const [[request]] = scripted.callsTo('ai.audio');
    expect(request.references).toEqual([{ nodeId: 'clip', kind: 'video', ...file('clip.mp4') }]);
    // The amount covers the whole request. Booked on the first of two tracks it adds up to 0.42
    // over the history, whereas on both it would count as 0.84. The duration is repeated on each
    // track.
    expect(state().history.map((record) => [record.title, record.billingAmountUsd, record.duration])).toEqual([
      ['Voice · 1', '0.420000', 12],
      ['Voice · 2', undefined, 12],
    ]);
  });
});

describe('retryVideoDownload', () => {
  // A video that was generated but not fetched, with no task id, so a retry goes by the address
  // unless a test adds one. The last frame belongs to an older file and lets the tests see whether
  // it survives.
  const unfetched = (extra: Partial<WorkflowNodeData> = {}) =>
    node('shot', 'video', {
      title: 'Shot',
      status: 'error',
      progress: 82,
      errorMessage: '视频已生成，但下载失败：reset',
      retryDownloadUrl: 'https://cdn.example/shot.mp4',
      videoRequestFingerprint: 'fp-1',
      videoOutputFormat: 'mov',
      lastFrameUrl: 'local-media://project-1/old-last-frame.jpg',
      lastFrameFileName: 'old-last-frame.jpg',
      ...extra,
    });

  it('does nothing for a node without an address to retry', async () => {
    const { workspace, scripted, state } = open({ nodes: [node('shot', 'video', { status: 'error' })] });
    const before = state().nodes;
    await retryVideoDownload(workspace, 'shot');
    await retryVideoDownload(workspace, 'missing');
    expect(scripted.calls).toEqual([]);
    // Comparing the array by identity shows that nothing was written at all, neither for the node
    // without an address nor for the id that does not exist.
    expect(state().nodes).toBe(before);
  });

  it('downloads from the address again; the plain file replaces the old one and its last frame', async () => {
    const { workspace, scripted, data, toasts, state } = open({ nodes: [unfetched()] });
    const saved = deferred<{ fileName: string; url: string }>();
    scripted.script('ai.retryVideoDownload', () => saved.promise);
    const retrying = retryVideoDownload(workspace, 'shot');
    // The progress stays at 82 while the download is repeated, since the generation before it does
    // not run again. The old error is cleared at once.
    expect(data('shot')).toMatchObject({
      status: 'running',
      progress: 82,
      progressMessage: en('retryingDownload'),
      errorMessage: undefined,
    });
    expect(scripted.callsTo('ai.retryVideoDownload')).toEqual([
      [{ projectId: 'project-1', nodeId: 'shot', outputUrl: 'https://cdn.example/shot.mp4', videoOutputFormat: 'mov' }],
    ]);
    saved.resolve(file('shot.mov'));
    await retrying;
    // The plain download brings no last frame, so the old one is removed: it would show the end of
    // a video that has been replaced. The fingerprint stays, because the request behind the video
    // is the same.
    expect(data('shot')).toMatchObject({
      status: 'done',
      ...file('shot.mov'),
      retryDownloadUrl: undefined,
      lastFrameUrl: undefined,
      lastFrameFileName: undefined,
      videoRequestFingerprint: 'fp-1',
    });
    expect(state().history.map((record) => record.fileName)).toEqual(['shot.mov']);
    expect(toasts).toEqual([en('nodeDone')]);
  });

  it("goes through the node's task when it knows one, which brings the last frame too", async () => {
    // The node has both an address and a task id here, and the task wins. `ai.resumeVideo` can
    // return the last frame with the video, which the plain download does not.
    const { workspace, scripted, data } = open({ nodes: [unfetched({ providerTaskId: 'vt-7' })] });
    scripted.script('ai.resumeVideo', {
      ...file('shot.mp4'),
      bytes: 5,
      lastFrameFileName: 'shot-last-frame.jpg',
      lastFrameUrl: 'local-media://project-1/shot-last-frame.jpg',
    });
    await retryVideoDownload(workspace, 'shot');
    expect(scripted.callsTo('ai.resumeVideo')).toEqual([[{ projectId: 'project-1', nodeId: 'shot', taskId: 'vt-7' }]]);
    expect(scripted.callsTo('ai.retryVideoDownload')).toEqual([]);
    expect(data('shot')).toMatchObject({
      status: 'done',
      lastFrameFileName: 'shot-last-frame.jpg',
      providerTaskId: 'vt-7',
    });
  });

  it('keeps the offer after a failed retry and says what failed', async () => {
    const { workspace, scripted, data, toasts } = open({ nodes: [unfetched()] });
    scripted.script('ai.retryVideoDownload', hostFailure('视频下载结果为空'));
    await retryVideoDownload(workspace, 'shot');
    const raw = remoteFailureMessage('ai.retryVideoDownload', '视频下载结果为空');
    // This message is put together from a translated heading and the translated cause, unlike the
    // raw text other failures leave on the node. The toast has the cause without the heading.
    expect(data('shot')).toMatchObject({
      status: 'error',
      progressMessage: undefined,
      errorMessage: `${en('videoReadyDownloadFailed')}：${localizeMessage('en-US', raw)}`,
      retryDownloadUrl: 'https://cdn.example/shot.mp4',
    });
    expect(toasts).toEqual([localizeMessage('en-US', raw)]);
  });
});

describe('resumeVideoTask', () => {
  // The state in which a node comes back when its run was cut off: failed, but with the task id,
  // the amount and the fingerprint that a resumed run should keep.
  const interrupted = () =>
    node('shot', 'video', {
      status: 'error',
      errorMessage: '上次生成进程未正常完成，请查看开发日志后重试。',
      providerTaskId: 'vt-3',
      billingAmountUsd: '0.300000',
      videoRequestFingerprint: 'fp-3',
    });

  it('does nothing for a node without a task', async () => {
    const { workspace, scripted } = open({ nodes: [node('shot', 'video', { status: 'error' })] });
    await resumeVideoTask(workspace, 'shot');
    expect(scripted.calls).toEqual([]);
  });

  it('follows the task from 20 % to the saved video and records it', async () => {
    const { workspace, scripted, data, toasts, state } = open({ nodes: [interrupted()] });
    const answer = deferred<VideoGenerationResult>();
    scripted.script('ai.resumeVideo', () => answer.promise);
    const resuming = resumeVideoTask(workspace, 'shot');
    // The node is running again before the host has answered, at 20 because the task was submitted
    // earlier.
    expect(data('shot')).toMatchObject({
      status: 'running',
      progress: 20,
      progressMessage: en('resumingVideoTask'),
      errorMessage: undefined,
    });
    // The answer carries no task id and no amount, yet the node keeps both from before. A resumed
    // run continues the old task, whereas a new video run clears them.
    answer.resolve({ ...file('shot.mp4'), bytes: 1 });
    await resuming;
    expect(data('shot')).toMatchObject({
      status: 'done',
      ...file('shot.mp4'),
      providerTaskId: 'vt-3',
      billingAmountUsd: '0.300000',
      videoRequestFingerprint: 'fp-3',
    });
    expect(state().history.map((record) => [record.fileName, record.providerTaskId])).toEqual([['shot.mp4', 'vt-3']]);
    expect(toasts).toEqual([en('nodeDone')]);
  });

  // The two cases reach the runner by different ways, one as an answer with `downloadFailed` and
  // one as a rejected call. Neither saves a file, so both must leave the history empty.
  it.each<[string, VideoGenerationResult | ReturnType<typeof hostFailure>, Partial<WorkflowNodeData>]>([
    [
      'a download that failed again offers the retry',
      { downloadFailed: true, outputUrl: 'https://cdn.example/s.mp4', errorMessage: '视频已生成，但下载失败：x' },
      { status: 'error', progress: 82, retryDownloadUrl: 'https://cdn.example/s.mp4' },
    ],
    [
      'a task that ended failed leaves the raw failure',
      hostFailure('视频任务 failed'),
      {
        status: 'error',
        progressMessage: undefined,
        errorMessage: remoteFailureMessage('ai.resumeVideo', '视频任务 failed'),
      },
    ],
  ])('%s', async (_case, answer, expected) => {
    const { workspace, scripted, data, state } = open({ nodes: [interrupted()] });
    scripted.script('ai.resumeVideo', answer);
    await resumeVideoTask(workspace, 'shot');
    expect(data('shot')).toMatchObject(expected);
    expect(state().history).toEqual([]);
  });
});

describe('runWorkflow', () => {
  /** idea -> script -> image -> video, listed out of order, with a loose note. */
  function chain(extra: Partial<Record<'idea' | 'script' | 'pic' | 'shot', Partial<WorkflowNodeData>>> = {}) {
    // The overrides are spread last, so a test can replace a node's defaults, for example mark it
    // as done. The note has no edge and shows what a run does with a node it cannot generate.
    return {
      nodes: [
        node('shot', 'video', { model: 'seedance-2-0', prompt: 'move', ...extra.shot }),
        node('note', 'note'),
        node('pic', 'image', { prompt: 'key frame', ...extra.pic }),
        node('script', 'script', { prompt: 'write', ...extra.script }),
        node('idea', 'idea', { content: 'rain', ...extra.idea }),
      ],
      edges: edges('idea>script', 'script>pic', 'pic>shot'),
    };
  }
  const picture = (name: string): ImageGenerationResult => ({ ...file(name), items: [file(name)] });

  it('generates in dependency order, each node seeing what the one before produced in this run', async () => {
    const { workspace, scripted, data, toasts, state } = open(chain());
    const statuses: string[][] = [];
    scripted.script('ai.chat', (request) => {
      // Takes a snapshot of all four nodes each time a chat request arrives, so the first entry
      // shows the queue as it stood when the idea began.
      statuses.push(['idea', 'script', 'pic', 'shot'].map((id) => `${id}:${data(id).status}:${data(id).progress}`));
      // The reply depends on the text received: `rain` can only come from the idea, and anything
      // else is the script's request.
      return request.messages[1].content === 'rain' ? 'IDEA TEXT' : 'SCRIPT TEXT';
    });
    scripted.script('ai.image', picture('key.png'));
    scripted.script('ai.video', { ...file('shot.mp4'), bytes: 1 });
    await runWorkflow(workspace);

    // In a workflow a node starts at 10, not at the 5 of a single run. The nodes behind it are
    // already queued at 0 before the first request is sent.
    expect(statuses[0]).toEqual(['idea:running:10', 'script:queued:0', 'pic:queued:0', 'shot:queued:0']);
    // The script received `IDEA TEXT` and not `rain`, so its input was read after the idea had
    // finished and not when the run was planned.
    expect(scripted.callsTo('ai.chat').map(([request]) => request.messages[1].content)).toEqual([
      'rain',
      'IDEA TEXT\n\nwrite',
    ]);
    expect(scripted.callsTo('ai.video')[0][0].referenceImages).toEqual([
      { nodeId: 'pic', label: 'Image 1', kind: 'image', role: 'reference_image', ...file('key.png') },
    ]);
    // The note keeps its undefined status, which shows that it was not queued either.
    expect(['idea', 'script', 'pic', 'shot', 'note'].map((id) => data(id).status)).toEqual([
      'done',
      'done',
      'done',
      'done',
      undefined,
    ]);
    expect(state().history.map((record) => record.fileName)).toEqual(['shot.mp4', 'key.png']);
    expect(state().workflowRunning).toBe(false);
    expect(toasts).toEqual([en('workflowDone')]);
    // The assets are listed once for the whole run, not once for each of its four nodes.
    expect(scripted.callsTo('assets.list')).toHaveLength(1);
  });

  it('leaves out done nodes and nodes running on their own; regenerating all runs the done ones again', async () => {
    // With the idea and the picture done and the video busy on its own, the script is the one node
    // left, so the first run makes a single chat request.
    const setup = chain({
      idea: { status: 'done' },
      pic: { status: 'done', ...file('old.png') },
      shot: { status: 'running', progress: 40 },
    });
    const { workspace, scripted, data } = open(setup);
    scripted.script('ai.chat', 'text');
    scripted.script('ai.image', picture('new.png'));
    await runWorkflow(workspace);
    expect(scripted.calls.filter((call) => call.channel.startsWith('ai.')).map((call) => call.channel)).toEqual([
      'ai.chat',
    ]);
    expect(data('shot')).toMatchObject({ status: 'running', progress: 40 });

    await runWorkflow(workspace, true);
    // The list still contains the first run's request. The second run adds the idea, the script
    // and the picture, which makes three chat requests and one image. The video is left out again
    // because it is still running.
    expect(scripted.calls.filter((call) => call.channel.startsWith('ai.')).map((call) => call.channel)).toEqual([
      'ai.chat',
      'ai.chat',
      'ai.chat',
      'ai.image',
    ]);
  });

  // Both cases have to end before any node is queued, which the identical node array proves. In
  // the second the note does not count as work left to do.
  it.each<[string, TestWorkspaceOptions, TextKey]>([
    [
      'a cycle',
      { nodes: [node('a', 'script'), node('b', 'script')], edges: edges('a>b', 'b>a') },
      'workflowCycleDetected',
    ],
    [
      'nothing left to generate',
      { nodes: [node('a', 'idea', { status: 'done' }), node('n', 'note')] },
      'workflowAlreadyComplete',
    ],
  ])('runs nothing for %s and says so', async (_case, options, key) => {
    const { workspace, scripted, toasts, state } = open(options);
    const before = state().nodes;
    await runWorkflow(workspace);
    expect(toasts).toEqual([en(key)]);
    expect(scripted.calls).toEqual([]);
    expect(state().nodes).toBe(before);
    expect(state().workflowRunning).toBe(false);
  });

  it("lets a text node's request finish when stopped, then gives the queued nodes back as idle", async () => {
    const { workspace, scripted, data, toasts, state } = open(chain());
    // Holding the idea's reply keeps the run inside its first node while the stop is requested.
    const reply = deferred<string>();
    scripted.script('ai.chat', () => reply.promise);
    const run = runWorkflow(workspace);
    expect(state().workflowRunning).toBe(true);
    // This second call is the stop, and it returns without ending the request in progress. The
    // reply given afterwards is still stored on the idea.
    await runWorkflow(workspace);
    reply.resolve('IDEA TEXT');
    await run;
    expect(data('idea')).toMatchObject({ status: 'done', content: 'IDEA TEXT' });
    // The queued nodes must not stay queued, since no run is left that would get to them.
    expect(['script', 'pic', 'shot'].map((id) => [data(id).status, data(id).progress])).toEqual([
      ['idle', 0],
      ['idle', 0],
      ['idle', 0],
    ]);
    expect(scripted.callsTo('ai.chat')).toHaveLength(1);
    // A stopped run announces the stop and not its completion, even though its last request
    // succeeded.
    expect(toasts).toEqual([en('workflowStopped')]);
    expect(state().workflowRunning).toBe(false);
  });

  it("cancels every running video task when stopped; the cancelled video's failure ends the run", async () => {
    // Everything before the video is done, so the run begins with it. `after` is queued behind it,
    // and `solo` is a video that was started outside this run.
    const setup = chain({
      idea: { status: 'done' },
      script: { status: 'done' },
      pic: { status: 'done', ...file('k.png') },
    });
    setup.nodes.push(
      node('after', 'audio'),
      node('solo', 'video', { status: 'running', progress: 30, providerTaskId: 'solo-task' }),
    );
    setup.edges.push(...edges('shot>after'));
    const { workspace, scripted, data, toasts } = open(setup);
    const answer = deferred<VideoGenerationResult>();
    scripted.script('ai.video', () => answer.promise);
    // Cancelling fails as well, to show that such a failure neither breaks the stop nor appears
    // among the toasts.
    scripted.script('ai.cancelVideo', hostFailure('取消视频任务失败 (HTTP 500)'), true);
    const run = runWorkflow(workspace);
    await settle();
    // The task id reaches the node through a progress event while the request is still open.
    // Without this event `stopWorkflow` would find no id to cancel for `shot`.
    applyProgressEvent(workspace, {
      requestId: 'r',
      nodeId: 'shot',
      kind: 'video',
      progress: 20,
      message: '视频任务已提交',
      taskId: 'shot-task',
    });

    stopWorkflow(workspace);
    // The video outside the run is cancelled too: the stop applies to the running videos of the
    // workspace, not just to those the workflow started.
    expect(scripted.callsTo('ai.cancelVideo')).toEqual([['shot-task'], ['solo-task']]);
    // The service's answer to the cancelled task arrives as a failure of the video request, and
    // that ends the run.
    answer.reject(new Error(remoteFailureMessage('ai.video', '视频任务 cancelled')));
    await run;

    expect(data('shot')).toMatchObject({
      status: 'error',
      errorMessage: remoteFailureMessage('ai.video', '视频任务 cancelled'),
    });
    expect(data('after')).toMatchObject({ status: 'idle', progress: 0 });
    // Asking for the cancellation does not change `solo` by itself. Its state is left to its own
    // run.
    expect(data('solo')).toMatchObject({ status: 'running', progress: 30 });
    // One toast in all: the video's failure takes the place of the message about a stopped
    // workflow.
    expect(toasts).toEqual([localizeMessage('en-US', remoteFailureMessage('ai.video', '视频任务 cancelled'))]);
  });

  it('ends at a failure: the queued nodes go back to idle and no completion is announced', async () => {
    const { workspace, scripted, data, toasts } = open(chain({ idea: { status: 'done' } }));
    // The script is the first node to run because the idea is done. Its failure must keep the
    // picture and the video from starting, since they depend on its text.
    scripted.script('ai.chat', hostFailure('文本模型请求失败 (HTTP 500)'));
    await runWorkflow(workspace);
    expect(data('script').status).toBe('error');
    expect([data('pic').status, data('shot').status]).toEqual(['idle', 'idle']);
    expect(toasts).toEqual([localizeMessage('en-US', remoteFailureMessage('ai.chat', '文本模型请求失败 (HTTP 500)'))]);
  });

  it('shows no earlier failure on a node it runs again, nor after that run succeeds', async () => {
    const { workspace, scripted, data } = open({
      nodes: [node('idea', 'idea', { status: 'error', errorMessage: 'old' })],
    });
    const reply = deferred<string>();
    scripted.script('ai.chat', () => reply.promise);
    const run = runWorkflow(workspace);
    await settle();
    // The old message has to go when the node starts, not when it succeeds, or a running node
    // would still show a failure.
    expect(data('idea')).toMatchObject({ status: 'running', errorMessage: undefined });
    reply.resolve('text');
    await run;
    expect(data('idea')).toMatchObject({ status: 'done', errorMessage: undefined });
  });

  it('stops when the workspace goes away: the late answer is dropped and no further request starts', async () => {
    const { workspace, scripted, data, toasts } = open(chain());
    const reply = deferred<string>();
    scripted.script('ai.chat', () => reply.promise);
    const run = runWorkflow(workspace);
    // Cleared before the reply is given, so the answer finds the workspace gone. This is not a
    // stop: no status is reset and no toast appears.
    workspace.active = false;
    reply.resolve('IDEA TEXT');
    await run;
    // The node stays as it was when the workspace went away, still running and with its old
    // content, because nothing may be written any more.
    expect(data('idea')).toMatchObject({ status: 'running' });
    expect(data('idea').content).toBe('rain');
    // Neither the script's request nor a refresh of the assets follows the dropped answer.
    expect(scripted.calls.map((call) => call.channel)).toEqual(['ai.chat']);
    expect(toasts).toEqual([]);
  });
});

describe('optimizeNodePrompt', () => {
  const donePicture = () => node('pic', 'image', { prompt: 'a kite', status: 'done', ...file('k.png') });

  it('rewrites the prompt under the fixed instruction and the kind hint, as one undo step', async () => {
    const { workspace, scripted, data, toasts, state } = open({ nodes: [donePicture()] });
    const reply = deferred<string>();
    scripted.script('ai.chat', () => reply.promise);
    const optimizing = optimizeNodePrompt(workspace, 'pic');
    // Set before the reply arrives. This mark also keeps a second optimisation from starting.
    expect(state().optimizingNodeId).toBe('pic');
    const [[request]] = scripted.callsTo('ai.chat');
    expect(request.model).toBe(state().settings.chatModel);
    expect(request.messages[0].content.startsWith(PROMPT_OPTIMIZER_INSTRUCTION)).toBe(true);
    // Being longer than the fixed instruction shows that a hint for pictures was appended, without
    // tying the test to its wording.
    expect(request.messages[0].content.length).toBeGreaterThan(PROMPT_OPTIMIZER_INSTRUCTION.length);
    // The frame around the prompt is fixed text, while the kind's name follows the interface
    // language and is therefore `Image` here.
    expect(request.messages[1].content).toBe('节点类型：Image\n原始提示词：\na kite');
    // Chat models often wrap their reply in a code fence. The fence and its `text` tag must not
    // end up in the prompt.
    reply.resolve('```text\na red kite over the sea\n```');
    await optimizing;

    // The picture was made from the old prompt, and with the new one the node goes from done back
    // to idle.
    expect(data('pic')).toMatchObject({ prompt: 'a red kite over the sea', status: 'idle' });
    expect(state().optimizingNodeId).toBeNull();
    expect(toasts).toEqual([en('promptOptimized')]);
    // One undo brings back the prompt and the status together, so both were changed in a single
    // step.
    undoEdit(workspace);
    expect(data('pic')).toMatchObject({ prompt: 'a kite', status: 'done' });
  });

  it('runs one optimisation at a time', async () => {
    const { workspace, scripted } = open({ nodes: [donePicture(), node('other', 'script', { prompt: 'x' })] });
    const reply = deferred<string>();
    scripted.script('ai.chat', () => reply.promise);
    const first = optimizeNodePrompt(workspace, 'pic');
    // Returns while the first request is still open and sends nothing, even though it concerns
    // another node. It is dropped, not queued, as the single request at the end shows.
    await optimizeNodePrompt(workspace, 'other');
    reply.resolve('better');
    await first;
    expect(scripted.callsTo('ai.chat')).toHaveLength(1);
  });

  // A draft that is passed in counts even when it is blank, so the node's own `a kite` is not used
  // instead. Without a draft the prompt comes from the node, and a missing node has none.
  it.each<[string, string | undefined, string]>([
    ['an empty draft prompt, even when the node has one', '  ', 'pic'],
    ['a node that is gone', undefined, 'gone'],
  ])('asks for a prompt first for %s', async (_case, prompt, nodeId) => {
    const { workspace, scripted, toasts } = open({ nodes: [donePicture()] });
    await optimizeNodePrompt(workspace, nodeId, prompt);
    expect(toasts).toEqual([en('optimizePromptEmpty')]);
    expect(scripted.calls).toEqual([]);
  });

  // The second case passes the host call but is empty once the fence is removed. Its expected text
  // ignores the raw failure that the first case uses.
  it.each<[string, string | ReturnType<typeof hostFailure>, (raw: string) => string]>([
    ['a failed request', hostFailure('文本模型请求失败 (HTTP 500)'), (raw) => raw],
    ['a reply that is only a fence', '```\n```', () => en('promptOptimizeEmptyResult')],
  ])('keeps the prompt and says so after %s', async (_case, answer, message) => {
    const { workspace, scripted, data, toasts, state } = open({ nodes: [donePicture()] });
    scripted.script('ai.chat', answer);
    await optimizeNodePrompt(workspace, 'pic', 'the draft');
    const raw = message(remoteFailureMessage('ai.chat', '文本模型请求失败 (HTTP 500)'));
    // The cause is translated first and then placed in the sentence about the failed optimisation.
    expect(toasts).toEqual([
      localizeMessage('en-US', en('promptOptimizeFailed', { message: localizeMessage('en-US', raw) })),
    ]);
    // The draft was sent but not saved, so the node still has its own prompt and status, and there
    // is nothing to undo.
    expect(data('pic')).toMatchObject({ prompt: 'a kite', status: 'done' });
    expect(state().undoCounts.undo).toBe(0);
    expect(state().optimizingNodeId).toBeNull();
  });
});
