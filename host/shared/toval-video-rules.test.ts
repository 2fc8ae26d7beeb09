/*
 * Pins the limits each video model gets and the exact task bodies built from them. The first suite
 * compares whole rule objects; the second passes variations of two complete 2.5 inputs, together
 * with media roles, to `buildTovalVideoRequest` and checks the body, the fields at stake or the
 * error text. Tests change single fields through a spread, so the shared inputs stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { buildTovalVideoRequest, tovalVideoRules, type VideoTaskInput } from './toval-models';

describe('tovalVideoRules', () => {
  // The last two rows both expect the 2.0 fallback. `toString` is there because a plain lookup
  // would find the method every object inherits; only the own-key test in `tovalVideoRules` turns
  // it into an unknown id.
  it.each([
    ['seedance-2-0', false, false, ['480p', '720p', '1080p', '4k'], 15, [9, 3, 3], false, [], []],
    ['seedance-2-0-fast', false, false, ['480p', '720p'], 15, [9, 3, 3], false, [], []],
    ['seedance-2-0-mini', false, false, ['480p', '720p'], 15, [9, 3, 3], false, [], []],
    [
      'seedance-2-5-nsfw',
      true,
      true,
      ['480p', '720p', '1080p'],
      30,
      [30, 10, 10],
      true,
      ['auto', 'reference', 'edit', 'extend'],
      ['mp4', 'mov'],
    ],
    [
      'Dreamina-Seedance-2.5-flash',
      true,
      false,
      ['480p', '720p'],
      30,
      [10, 5, 5],
      true,
      ['auto', 'reference', 'edit', 'extend'],
      ['mp4', 'mov'],
    ],
    ['an unknown model', false, false, ['480p', '720p'], 15, [9, 3, 3], false, [], []],
    ['toString', false, false, ['480p', '720p'], 15, [9, 3, 3], false, [], []],
  ])(
    '%s',
    (
      model,
      seedance25,
      supportsDraft,
      resolutions,
      maxDuration,
      [image, video, audio],
      allowsAudioOnly,
      taskTypes,
      outputFormats,
    ) => {
      expect(tovalVideoRules(model)).toEqual({
        seedance25,
        supportsDraft,
        resolutions,
        minDuration: 4,
        maxDuration,
        referenceLimits: { image, video, audio },
        allowsAudioOnly,
        taskTypes,
        outputFormats,
      });
    },
  );
});

/**
 * Holds values that differ from the builder's defaults: `mov` instead of `mp4`, and audio turned
 * off. A body that ignored the input would therefore show. The adaptive ratio lets frame requests
 * pass the 2.5 ratio check.
 */
const NSFW: VideoTaskInput = {
  model: 'seedance-2-5-nsfw',
  duration: 10,
  resolution: '1080p',
  aspectRatio: 'adaptive',
  generateAudio: false,
  omniReferenceTaskType: 'auto',
  videoOutputFormat: 'mov',
};
/**
 * Leaves `generateAudio` out, so bodies built from it must come back with `generate_audio: true`.
 */
const FLASH: VideoTaskInput = {
  model: 'Dreamina-Seedance-2.5-flash',
  duration: 30,
  resolution: '720p',
  aspectRatio: 'adaptive',
  omniReferenceTaskType: 'auto',
  videoOutputFormat: 'mov',
};

const first = { role: 'first_frame' };
const last = { role: 'last_frame' };

describe('buildTovalVideoRequest', () => {
  // The input does hold task type `auto`; it must be dropped because there is either no media at
  // all or a frame among it.
  it.each([
    ['no media', []],
    ['a first frame', [first]],
    ['a first and a last frame', [first, last]],
  ])('a 2.5 text or frame request with %s carries no reference task type', (_case, media) => {
    const body = buildTovalVideoRequest(NSFW, media);
    // Comparing entries instead of the object also fixes the key order, which `toEqual` ignores on
    // plain objects. `draft` is sent as an explicit false because this model supports drafts.
    expect(Object.entries(body)).toEqual([
      ['model', 'seedance-2-5-nsfw'],
      ['resolution', '1080p'],
      ['return_last_frame', true],
      ['output_format', 'mov'],
      ['duration', 10],
      ['ratio', 'adaptive'],
      ['generate_audio', false],
      ['draft', false],
    ]);
  });

  // Only the two frame roles are treated specially, so an item without a role counts as a
  // reference too.
  it.each([
    ['reference_image', 'auto'],
    ['reference_image', 'reference'],
    [undefined, 'reference'],
    ['reference_audio', 'auto'],
    ['reference_video', 'reference'],
  ])('a reference item of role %s sends task type %s unchanged', (role, taskType) => {
    const body = buildTovalVideoRequest({ ...NSFW, omniReferenceTaskType: taskType }, [{ role }]);
    expect(body.omni_reference_task_type).toBe(taskType);
  });

  // -1 stands for an automatic length and must reach the body as it is; the builder does no range
  // check.
  it.each(['edit', 'extend'])('a reference video with an automatic duration sends %s', (taskType) => {
    const body = buildTovalVideoRequest({ ...NSFW, duration: -1, omniReferenceTaskType: taskType }, [
      { role: 'reference_video' },
    ]);
    expect(body).toMatchObject({ duration: -1, omni_reference_task_type: taskType });
  });

  it('sends "auto" for references when no task type is given, and audio unless it is turned off', () => {
    const body = buildTovalVideoRequest({ ...NSFW, omniReferenceTaskType: undefined, generateAudio: undefined }, [
      { role: 'reference_image' },
    ]);
    expect(body).toMatchObject({ omni_reference_task_type: 'auto', generate_audio: true });
  });

  // The builder does not lower the resolution for a draft by itself: the 480p comes from the
  // input.
  it('asks for a draft preview', () => {
    const body = buildTovalVideoRequest({ ...NSFW, draft: true, resolution: '480p' }, [first]);
    expect(body).toMatchObject({ draft: true, resolution: '480p' });
  });

  // The input is loaded with values a new task would send or refuse: 16:9 with a first frame would
  // throw. With a draft id the ratio check is skipped, and the builder returns before it reads
  // duration, ratio, audio or task type.
  it('finalises a draft with exactly the model, 1080p, the last frame, the format and the draft id', () => {
    const input = {
      ...NSFW,
      videoOutputFormat: 'mp4',
      draft: true,
      draftTaskId: 'draft-7',
      aspectRatio: '16:9',
      duration: 99,
    };
    expect(Object.entries(buildTovalVideoRequest(input, [first, { role: 'reference_video' }]))).toEqual([
      ['model', 'seedance-2-5-nsfw'],
      ['resolution', '1080p'],
      ['return_last_frame', true],
      ['output_format', 'mp4'],
      ['draft_task_id', 'draft-7'],
    ]);
  });

  // `draft: true` is ignored here, not refused: the draft error is thrown only for a 2.5 model
  // without draft support.
  it('writes none of the 2.5 fields for a 2.0 model, whatever the input holds', () => {
    const body = buildTovalVideoRequest(
      { ...NSFW, model: 'seedance-2-0', draft: true, omniReferenceTaskType: 'reference' },
      [{ role: 'reference_image' }],
    );
    expect(body).toEqual({
      model: 'seedance-2-0',
      resolution: '1080p',
      return_last_frame: true,
      duration: 10,
      ratio: 'adaptive',
      generate_audio: false,
    });
  });

  // `toEqual` fails on an extra `draft: false`, so the key itself has to be absent for Flash. The
  // spread at the end adds the task type only for the audio row, where the media holds no frame.
  it.each([
    ['no media', [], undefined],
    ['a first frame', [first], undefined],
    ['a first and a last frame', [first, last], undefined],
    ['a reference audio', [{ role: 'reference_audio' }], 'auto'],
  ])('the Flash model with %s has no draft fields', (_case, media, taskType) => {
    const body = buildTovalVideoRequest(FLASH, media);
    expect(body).toEqual({
      model: 'Dreamina-Seedance-2.5-flash',
      resolution: '720p',
      return_last_frame: true,
      output_format: 'mov',
      duration: 30,
      ratio: 'adaptive',
      generate_audio: true,
      ...(taskType ? { omni_reference_task_type: taskType } : {}),
    });
  });

  // Covers the three refusals. The last row shows that a last frame alone is enough to demand the
  // adaptive ratio.
  it.each([
    ['a draft on the Flash model', { ...FLASH, draft: true }, [], 'Seedance 2.5 Flash 不支持草稿预览'],
    ['a draft finalised on the Flash model', { ...FLASH, draftTaskId: 'd-1' }, [], '当前视频模型不支持草稿转正式视频'],
    [
      'a draft finalised on a 2.0 model',
      { ...NSFW, model: 'seedance-2-0-fast', draftTaskId: 'd-1' },
      [],
      '当前视频模型不支持草稿转正式视频',
    ],
    [
      'a fixed ratio with a first frame on Flash',
      { ...FLASH, aspectRatio: '16:9' },
      [first],
      'Seedance 2.5 首帧或首尾帧生成必须选择自适应比例',
    ],
    [
      'a fixed ratio with a last frame on 2.5',
      { ...NSFW, aspectRatio: '9:16' },
      [last],
      'Seedance 2.5 首帧或首尾帧生成必须选择自适应比例',
    ],
  ])('refuses %s', (_case, input, media, text) => {
    // Passing an Error compares the whole message; a plain string would already match as a part of
    // it.
    expect(() => buildTovalVideoRequest(input, media)).toThrow(new Error(text));
  });

  it('lets a 2.0 model take frames at a fixed ratio', () => {
    expect(buildTovalVideoRequest({ ...NSFW, model: 'seedance-2-0', aspectRatio: '16:9' }, [first]).ratio).toBe('16:9');
  });
});
