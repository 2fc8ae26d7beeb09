/*
 * Runs `buildVideoRequest` and `videoRunPatch` over small hand-made nodes and compares the
 * request, the reference list, the fingerprint and the node patch that come back. `check` wraps
 * node data in a video node and returns the raw answer, which the refusal cases read. `build`
 * passes the same answer through `accepted`, so a case that expects a request stops at once with
 * the refusal key. The media nodes are shared by the cases and hold only ids, kinds and file
 * names, as no file is read and no model is called.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { node } from '../../workflow/test-fixtures';
import type { Checked } from './checked-request';
import { buildVideoRequest, videoRunPatch } from './video-request';

/** The built request; a refusal fails the test with its key. */
function accepted<T>(checked: Checked<T>): T {
  // After the throw TypeScript narrows `checked` to `T`, so callers read `request` and
  // `references` without a test of their own.
  if (checked.refusal) throw new Error(`refused: ${checked.refusal}`);
  return checked;
}

/**
 * Only sound gets an mp3 name by default; a video is named png unless a name is passed, as `clip`
 * does. The cases here turn on the kind, not on the extension.
 */
const media = (id: string, kind: 'image' | 'video' | 'audio', fileName = `${id}.${kind === 'audio' ? 'mp3' : 'png'}`) =>
  node(id, kind, { url: `local-media://p/${fileName}`, fileName });
const still = media('still', 'image');
const clip = media('clip', 'video', 'clip.mp4');
const second = media('second', 'image');
const voice = media('voice', 'audio');
/**
 * An image node with its own id, so a frame mode can choose it; the id `clip` alone names the
 * video, which is refused as a first frame below.
 */
const frame = node('clip:last-frame', 'image', {
  url: 'local-media://p/clip-last-frame.png',
  fileName: 'clip-last-frame.png',
});

/**
 * The node carries only the data a case gives, so without a `model` there the rules are checked
 * against `globalModel`.
 */
function check(data: Partial<WorkflowNodeData>, references: WorkflowNode[] = [], globalModel = 'seedance-2-0') {
  return buildVideoRequest({ projectId: 'p', node: node('shot', 'video', data), globalModel, references });
}

const build = (...args: Parameters<typeof check>) => accepted(check(...args));

describe('a video request', () => {
  it('leaves what the node does not set to the host, and fingerprints the model it is checked against', () => {
    const built = build({ prompt: '  a cat  ' });
    // The prompt keeps its spaces, and `model` stays undefined although the check ran against
    // 'seedance-2-0'. `toEqual` treats an undefined property like an absent one, so these lines
    // prove that no default was filled in, not that the keys exist.
    expect(built.request).toEqual({
      projectId: 'p',
      nodeId: 'shot',
      prompt: '  a cat  ',
      model: undefined,
      duration: undefined,
      resolution: undefined,
      generateAudio: undefined,
      aspectRatio: undefined,
      omniReferenceTaskType: undefined,
      videoOutputFormat: undefined,
      draft: false,
      draftTaskId: undefined,
      referenceImages: [],
    });
    // Unlike the request, the fingerprint has the prompt trimmed and the defaults filled in: 8
    // seconds, 16:9, audio on. It is compared as one string, so even a changed key order fails
    // here.
    expect(built.fingerprint).toBe(
      '{"model":"seedance-2-0","prompt":"a cat","duration":8,"ratio":"16:9","audio":true,"task":"auto","references":[]}',
    );
  });

  it('labels its references per kind and gives each its role in the reference mode', () => {
    const built = build({ model: 'seedance-2-0' }, [still, clip, second, voice]);
    // Each kind has its own count: `second` is the third reference but the second picture, hence
    // 'Image 2'.
    expect(built.request.referenceImages?.map(({ nodeId, label, kind, role }) => [nodeId, label, kind, role])).toEqual([
      ['still', 'Image 1', 'image', 'reference_image'],
      ['clip', 'Video 1', 'video', 'reference_video'],
      ['second', 'Image 2', 'image', 'reference_image'],
      ['voice', 'Audio 1', 'audio', 'reference_audio'],
    ]);
  });

  // The first case also sets `lastFrameNodeId`, to show that the first-frame mode ignores it.
  it.each<[string, Partial<WorkflowNodeData>, string[][]]>([
    [
      'the chosen first frame alone in the first-frame mode',
      { videoInputMode: 'first-frame', firstFrameNodeId: 'clip:last-frame', lastFrameNodeId: 'still' },
      [['clip:last-frame', 'Image 1', 'first_frame']],
    ],
    [
      'both frames, first then last, in the first-last-frame mode',
      { videoInputMode: 'first-last-frame', firstFrameNodeId: 'still', lastFrameNodeId: 'clip:last-frame' },
      [
        ['still', 'Image 1', 'first_frame'],
        ['clip:last-frame', 'Image 2', 'last_frame'],
      ],
    ],
  ])('sends %s', (_case, data, sent) => {
    const built = build({ model: 'seedance-2-0', ...data }, [still, clip, frame, voice]);
    // Labels are numbered after the mode has chosen its frames. In the first case `frame` is the
    // second picture offered, yet it is sent alone and so becomes 'Image 1'.
    expect(built.request.referenceImages?.map(({ nodeId, label, role }) => [nodeId, label, role])).toEqual(sent);
    // `references` must hold the same nodes in the same order as the request, without the clip and
    // the sound the mode left out.
    expect(built.references.map((reference) => reference.id)).toEqual(sent.map(([id]) => id));
  });

  it.each<[string, Partial<WorkflowNodeData>, WorkflowNode[], string]>([
    ['a duration the model lacks', { duration: 20 }, [], 'videoValidation.invalidDuration'],
    [
      'a draft on a model without drafts',
      { videoDraft: true, duration: -1, resolution: '1080p' },
      [],
      'videoValidation.draftUnsupported',
    ],
    [
      'a frame mode without its frame',
      { videoInputMode: 'first-frame', firstFrameNodeId: 'clip' },
      [clip],
      'videoValidation.firstFrameRequired',
    ],
    [
      'more videos than the model takes',
      {},
      [clip, media('c2', 'video'), media('c3', 'video'), media('c4', 'video')],
      'videoValidation.tooManyVideos',
    ],
    ['a model without rules', { model: 'unknown-video' }, [], 'videoValidation.unsupportedModel'],
  ])('is refused for %s', (_case, data, references, refusal) => {
    // The refusal stands alone, with no half-built request beside it. Its key is the rule's code
    // behind the prefix 'videoValidation.', and one key comes back even where a case sets several
    // unusual values.
    expect(check(data, references)).toEqual({ refusal });
  });

  it('asks for a draft only from a node set to make one', () => {
    const draft = build({ model: 'seedance-2-5-nsfw', videoDraft: true, resolution: '480p' });
    // `draft` is true only when `videoDraft` is exactly true and the node is not finalising; the
    // first test shows the false side.
    expect(draft.request).toMatchObject({ model: 'seedance-2-5-nsfw', draft: true, resolution: '480p' });
  });

  it('finalises a draft by its task alone, without references and unchecked', () => {
    // The duration of 99 passes because `videoFinalizeDraft` skips the rule check altogether.
    const built = build(
      {
        model: 'seedance-2-5-nsfw',
        videoDraft: true,
        videoFinalizeDraft: true,
        draftTaskId: 'draft-7',
        resolution: '1080p',
        duration: 99,
      },
      [still],
    );
    // `videoDraft` is still true on the node, but finalising wins: `draft` turns false and the
    // task id goes out in place of the references.
    expect(built.request).toMatchObject({ draft: false, draftTaskId: 'draft-7', referenceImages: undefined });
    // The fingerprint is still taken from the node's references, so the picture appears in it
    // although the request leaves it out.
    expect(built.fingerprint).toContain('"references":[{"kind":"image"');
  });
});

describe('videoRunPatch', () => {
  // The task id and amount stand for an earlier run whose values must not survive.
  const before = { kind: 'video', title: 'shot', providerTaskId: 'old-task', billingAmountUsd: '1.000000' } as const;

  it('takes the task and amount of this answer alone', () => {
    const patch = videoRunPatch({ fileName: 'v.mp4', url: 'local-media://p/v.mp4', bytes: 3 }, before, 'fp');
    expect(patch).toMatchObject({
      status: 'done',
      progress: 100,
      url: 'local-media://p/v.mp4',
      videoRequestFingerprint: 'fp',
    });
    // This answer brings neither value. `videoRunPatch` clears both before the result is applied,
    // so the old ones cannot be carried over.
    expect(patch.providerTaskId).toBeUndefined();
    expect(patch.billingAmountUsd).toBeUndefined();
  });

  it('leaves a video made but not downloaded in error with its address to retry', () => {
    const patch = videoRunPatch(
      {
        downloadFailed: true,
        outputUrl: 'https://cdn.example/v.mp4',
        errorMessage: '视频已生成，但下载失败：x',
        taskId: 't-9',
      },
      before,
      'fp',
    );
    // The task id comes from the answer, not from 'old-task', and the output address is kept as
    // `retryDownloadUrl`. Progress stays at 82 rather than 100, since the file has not arrived.
    expect(patch).toMatchObject({
      status: 'error',
      progress: 82,
      retryDownloadUrl: 'https://cdn.example/v.mp4',
      errorMessage: '视频已生成，但下载失败：x',
      providerTaskId: 't-9',
    });
  });
});
