/*
 * Follows a video request from its references to its result: roles are given to the reference
 * nodes, the settings are written as a fingerprint text, the answer becomes a patch for the node,
 * and a node's files are offered as variants. The fingerprint cases take their references from
 * assignReferenceRoles, since the role is part of the text. The functions return new values, and
 * several cases check that the nodes passed in stay untouched.
 */
import { describe, expect, it } from 'vitest';
import type { VideoGenerationResult } from '../../host/contract/ai';
import type { WorkflowNodeData } from '../../host/contract/workflow';
import { listNodeOutputVariants } from './output-variants';
import { assignReferenceRoles } from './reference-roles';
import { node } from './test-fixtures';
import { fingerprintVideoRequest } from './video-fingerprint';
import { applyVideoResult } from './video-result';

describe('assignReferenceRoles', () => {
  // Two images stand around a video and a sound, so the cases can tell choosing a frame by id from
  // choosing it by position.
  const references = [node('a', 'image'), node('v', 'video'), node('s', 'audio'), node('b', 'image')];
  const roles = (list: ReturnType<typeof assignReferenceRoles>) =>
    list.map((item) => [item.id, item.data.referenceRole]);

  // Each row holds the mode, the first and last frame ids, a description and the expected id and
  // role pairs. Frame modes drop every reference not named as a frame, and "first-frame" ignores
  // the last id. One picture may fill both frames and is then listed twice. An id that matches
  // nothing, or that names a video, is skipped without an error.
  it.each<[string, string | undefined, string | undefined, string | undefined, Array<[string, string]>]>([
    [
      'reference',
      undefined,
      undefined,
      'every reference by its kind',
      [
        ['a', 'reference_image'],
        ['v', 'reference_video'],
        ['s', 'reference_audio'],
        ['b', 'reference_image'],
      ],
    ],
    ['first-frame', 'b', 'a', 'the first frame alone', [['b', 'first_frame']]],
    [
      'first-last-frame',
      'b',
      'a',
      'first then last frame',
      [
        ['b', 'first_frame'],
        ['a', 'last_frame'],
      ],
    ],
    [
      'first-last-frame',
      'a',
      'a',
      'one picture as both frames',
      [
        ['a', 'first_frame'],
        ['a', 'last_frame'],
      ],
    ],
    ['first-last-frame', 'missing', 'b', 'a last frame without a first', [['b', 'last_frame']]],
    ['first-frame', 'v', undefined, 'nothing for a video named as the frame', []],
  ])('in %s mode (first %s, last %s) keeps %s', (mode, first, last, _, expected) => {
    expect(roles(assignReferenceRoles(references, mode, first, last))).toEqual(expected);
  });

  it('takes "reference" mode by default and leaves the given nodes without roles', () => {
    expect(roles(assignReferenceRoles(references.slice(0, 1)))).toEqual([['a', 'reference_image']]);
    // Roles go on copies. Written to the originals, they would stay on the nodes after the
    // request.
    expect(references[0].data).not.toHaveProperty('referenceRole');
  });
});

describe('fingerprintVideoRequest', () => {
  it('writes the defaults in their fixed order, compactly', () => {
    // The whole text is compared because stored fingerprints are matched as text: a changed member
    // order or default would make an unchanged request look different.
    expect(fingerprintVideoRequest({ model: 'seedance-2-0', prompt: '  a cat  ', references: [] })).toBe(
      '{"model":"seedance-2-0","prompt":"a cat","duration":8,"ratio":"16:9","audio":true,"task":"auto","references":[]}',
    );
  });

  it('writes every setting and reference, leaving out what is absent and keeping characters as they are', () => {
    // The title must not reach the text, so renaming a node leaves the fingerprint alone. The
    // image has no file name, and its entry therefore has no fileName member at all.
    const references = assignReferenceRoles([
      node('v', 'video', { url: 'local-media://p/镜头 1.mp4', fileName: '镜头 1.mp4', title: 'not written' }),
      node('i', 'image', { url: 'https://x/"q".png' }),
    ]);
    // A duration of −1 is kept, since only null or undefined turns into 8. Trimming takes the line
    // break and the tab off the prompt, and the quotes in the address come out escaped as JSON
    // requires.
    expect(
      fingerprintVideoRequest({
        model: 'seedance-2-5-nsfw',
        prompt: '\n猫\t',
        duration: -1,
        aspectRatio: 'adaptive',
        generateAudio: false,
        omniReferenceTaskType: 'edit',
        references,
      }),
    ).toBe(
      '{"model":"seedance-2-5-nsfw","prompt":"猫","duration":-1,"ratio":"adaptive","audio":false,"task":"edit","references":[' +
        '{"kind":"video","url":"local-media://p/镜头 1.mp4","fileName":"镜头 1.mp4","role":"reference_video"},' +
        '{"kind":"image","url":"https://x/\\"q\\".png","role":"reference_image"}]}',
    );
  });

  // An empty ratio or task counts as not set and gets its default. With neither model nor prompt
  // the text begins directly with the duration.
  it.each([
    [
      'an empty ratio and task',
      { aspectRatio: '', omniReferenceTaskType: '' },
      '"ratio":"16:9","audio":true,"task":"auto"',
    ],
    ['audio asked for', { generateAudio: true }, '"audio":true'],
    ['no model and no prompt', { model: undefined, prompt: undefined }, '{"duration":8,'],
  ])('handles %s', (_, settings, fragment) => {
    // The row's settings are spread last, so an explicit undefined replaces the "m" or "p" before
    // it.
    expect(fingerprintVideoRequest({ model: 'm', prompt: 'p', references: [], ...settings })).toContain(fragment);
  });
});

describe('applyVideoResult', () => {
  // A node in the middle of a run that still carries values of an earlier one, so that the cases
  // can show which of them a patch replaces, clears or falls back to.
  const data: WorkflowNodeData = {
    kind: 'video',
    title: 'shot',
    status: 'running',
    progress: 90,
    progressMessage: '正在下载视频',
    errorMessage: 'old',
    retryDownloadUrl: 'https://old',
    videoRequestFingerprint: 'stored',
    providerTaskId: 'task-old',
    billingAmountUsd: '0.100000',
    lastFrameUrl: 'local-media://p/old-last-frame.jpg',
    lastFrameFileName: 'old-last-frame.jpg',
  };
  // Names no task, cost, draft or last frame; for task and cost the patch then falls back to the
  // node's own values.
  const saved: VideoGenerationResult = {
    fileName: 'generated-1.mp4',
    url: 'local-media://p/generated-1.mp4',
    bytes: 10,
  };

  it('marks a video that was made but not downloaded as failed at 82 with its address to retry', () => {
    // Without the old task and cost on the node, the patch can take them from the answer alone.
    // With them, the missing cost would come out as the old 0.100000.
    const { providerTaskId: _task, billingAmountUsd: _billing, ...fresh } = data;
    const patch = applyVideoResult(
      {
        downloadFailed: true,
        draft: false,
        outputUrl: 'https://cdn/v.mp4',
        errorMessage: '视频已生成，但下载失败：timeout',
        taskId: 't1',
      },
      fresh,
      'new',
    );
    // The patch names neither url nor fileName, so merging it leaves a file the node already has
    // in place.
    expect(patch).toEqual({
      providerTaskId: 't1',
      billingAmountUsd: undefined,
      videoRequestFingerprint: 'new',
      status: 'error',
      progress: 82,
      progressMessage: undefined,
      retryDownloadUrl: 'https://cdn/v.mp4',
      errorMessage: '视频已生成，但下载失败：timeout',
    });
  });

  it('marks a saved video done, clearing the run state and a missing last frame', () => {
    // The answer's cost wins over the node's 0.100000, while the task and the fingerprint, which
    // nobody passed, come from the node. The old last frame is cleared because it belongs to the
    // replaced video.
    const patch = applyVideoResult({ ...saved, billingAmountUsd: '0.250000' }, data);
    expect(patch).toEqual({
      providerTaskId: 'task-old',
      billingAmountUsd: '0.250000',
      videoRequestFingerprint: 'stored',
      status: 'done',
      progress: 100,
      progressMessage: undefined,
      errorMessage: undefined,
      retryDownloadUrl: undefined,
      videoFinalizeDraft: false,
      isDraftOutput: false,
      url: saved.url,
      fileName: saved.fileName,
      lastFrameUrl: undefined,
      lastFrameFileName: undefined,
    });
  });

  it('keeps a draft with its task, file and fingerprint', () => {
    const patch = applyVideoResult(
      { ...saved, draft: true, taskId: 'd1', lastFrameUrl: 'local-media://p/l.jpg', lastFrameFileName: 'l.jpg' },
      data,
      'fp',
    );
    // A draft fills both sets of fields: the usual url and fileName, and the draft ones that
    // remember its task, file and settings. The fingerprint "fp" passed in takes the place of the
    // stored one.
    expect(patch).toMatchObject({
      status: 'done',
      isDraftOutput: true,
      draftTaskId: 'd1',
      draftUrl: saved.url,
      draftFileName: saved.fileName,
      draftFingerprint: 'fp',
      lastFrameFileName: 'l.jpg',
    });
  });

  it('clears the draft file of a draft whose download failed', () => {
    // The draft fields are set before the download is looked at, so a failed draft still records
    // its task. The answer has no url, which leaves the draft's file undefined.
    const patch = applyVideoResult(
      { downloadFailed: true, draft: true, outputUrl: 'https://cdn/d.mp4', errorMessage: 'x' },
      data,
    );
    expect(patch).toMatchObject({
      draftTaskId: 'task-old',
      draftUrl: undefined,
      draftFileName: undefined,
      draftFingerprint: 'stored',
    });
    // The key itself must be present: merging a patch clears a field only if the patch holds it
    // with the value undefined.
    expect(patch).toHaveProperty('draftUrl');
  });

  // A failed download counts as one only with an address to retry; without it the answer goes on
  // to the file check and throws there like the others. That check needs both the address and the
  // file name.
  it.each([
    ['no file', { draft: false }],
    ['a failed download without an address', { downloadFailed: true, errorMessage: 'x' }],
    ['an address but no file name', { url: 'local-media://p/a.mp4' }],
  ])('fails for an answer with %s', (_, result) => {
    // The casts let through answers that do not fit the contract's type, as a service could send
    // them.
    expect(() => applyVideoResult(result as unknown as VideoGenerationResult, data)).toThrow(
      '视频服务未返回可下载结果',
    );
  });
});

describe('listNodeOutputVariants', () => {
  it('offers each generated picture, keyed by file name, else address, else position', () => {
    // The three pictures take the three steps of the key: a file name, an address when the name is
    // empty, and the index as text, "2", when both are.
    const image = node('img', 'image', {
      url: 'local-media://p/a.png',
      fileName: 'a.png',
      generatedImages: [
        { fileName: 'a.png', url: 'local-media://p/a.png' },
        { fileName: '', url: 'local-media://p/b.png' },
        { fileName: '', url: '' },
      ],
    });
    const variants = listNodeOutputVariants(image);
    expect(variants.map((variant) => [variant.key, variant.variantIndex])).toEqual([
      ['a.png', 0],
      ['local-media://p/b.png', 1],
      ['2', 2],
    ]);
    // The variant shows the node as if this picture were its file. The empty file name is taken
    // over too, so the address of one picture is never paired with the name of another.
    expect(variants[1].node.data).toMatchObject({
      url: 'local-media://p/b.png',
      fileName: '',
      generatedImages: image.data.generatedImages,
    });
    expect(variants[1].node.id).toBe('img');
    // The variant's data is a copy; the node still points to its first picture.
    expect(image.data.url).toBe('local-media://p/a.png');
  });

  it('offers each generated sound of an audio node', () => {
    // The node has no address of its own: the list of sounds is enough to offer variants.
    const audio = node('aud', 'audio', {
      generatedAudios: [
        { fileName: 'v.mp3', url: 'u1' },
        { fileName: 'bgm.mp3', url: 'u2' },
      ],
    });
    expect(listNodeOutputVariants(audio).map((variant) => variant.key)).toEqual(['v.mp3', 'bgm.mp3']);
  });

  // An empty list falls back to the node's own file. Generated pictures count for image nodes, not
  // for a video, and a file name without an address offers nothing.
  it.each([
    ['a video with its file', node('v', 'video', { url: 'local-media://p/v.mp4', fileName: 'v.mp4' }), ['v.mp4']],
    [
      'an image without generated pictures',
      node('i', 'image', { url: 'https://x/i.png', generatedImages: [] }),
      ['https://x/i.png'],
    ],
    [
      'a video that lists pictures',
      node('v', 'video', { url: 'u', fileName: 'v.mp4', generatedImages: [{ fileName: 'x', url: 'y' }] }),
      ['v.mp4'],
    ],
    ['a note', node('n', 'note'), []],
    ['an image without a file', node('i', 'image', { fileName: 'orphan.png' }), []],
  ])('offers %s as %j', (_, item, keys) => {
    const variants = listNodeOutputVariants(item);
    expect(variants.map((variant) => variant.key)).toEqual(keys);
    // A node offered for its own file is passed on as the same object, without a copy.
    if (variants.length === 1) expect(variants[0].node).toBe(item);
  });
});
