/*
 * Checks the limits each video model offers and the single code with which a request is refused.
 * The requests start from a valid base and change a few fields, so the expected code can be traced
 * to those fields. References get their roles from assignReferenceRoles, as frames or by their
 * kind, because validation goes by these roles.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNode } from '../../host/contract/workflow';
import { assignReferenceRoles } from './reference-roles';
import { node } from './test-fixtures';
import { validateVideoRequest, videoRulesFor, type VideoRequestCheck } from './video-rules';

const img = (id = 'img') => node(id, 'image', { url: `u/${id}`, fileName: `${id}.png` });
const vid = (id = 'vid') => node(id, 'video', { url: `u/${id}`, fileName: `${id}.mp4` });
const aud = (id = 'aud', fileName: string | undefined = `${id}.mp3`) => node(id, 'audio', { url: `u/${id}`, fileName });
/**
 * The ids n0, n1 and so on keep the nodes distinct, so a limit is tested with that many different
 * references.
 */
const many = (make: (id: string) => WorkflowNode, count: number) =>
  Array.from({ length: count }, (_, index) => make(`n${index}`));
/**
 * No mode is given, so each item gets the role of its kind and none becomes a frame.
 */
const asReferences = (...references: WorkflowNode[]) => assignReferenceRoles(references);

/**
 * Valid as it stands: −1 is the automatic duration, and seedance-2-0 offers both 1080p and 16:9. A
 * row that changes one field is therefore refused because of that field.
 */
const base: VideoRequestCheck = {
  model: 'seedance-2-0',
  duration: -1,
  resolution: '1080p',
  aspectRatio: '16:9',
  references: [],
};
/**
 * Adaptive is the ratio that frames and extend tasks require on this model. 720p also suits flash,
 * which has no 1080p and is built from this request.
 */
const nsfw: VideoRequestCheck = { ...base, model: 'seedance-2-5-nsfw', aspectRatio: 'adaptive', resolution: '720p' };
const flash: VideoRequestCheck = { ...nsfw, model: 'Dreamina-Seedance-2.5-flash' };

describe('videoRulesFor', () => {
  // The columns are the model, its resolutions, the longest duration, the reference limits, and
  // whether it has the extras of the 2.5 models: audio alone, task types and a choice of output
  // format.
  it.each([
    ['Dreamina-Seedance-2.5-flash', ['480p', '720p'], 30, { image: 10, video: 5, audio: 5 }, true],
    ['seedance-2-5-nsfw', ['480p', '720p', '1080p'], 30, { image: 30, video: 10, audio: 10 }, true],
    ['seedance-2-0', ['480p', '720p', '1080p', '4k'], 15, { image: 9, video: 3, audio: 3 }, false],
    ['seedance-2-0-fast', ['480p', '720p'], 15, { image: 9, video: 3, audio: 3 }, false],
    ['seedance-2-0-mini', ['480p', '720p'], 15, { image: 9, video: 3, audio: 3 }, false],
    ['doubao-seedance-2.0', ['720p', '1080p'], 15, { image: 9, video: 3, audio: 3 }, false],
  ])('%s offers %j up to %d s with limits %j', (model, resolutions, longest, limits, long) => {
    const rules = videoRulesFor(model)!;
    expect(rules.resolutions).toEqual(resolutions);
    // Durations are −1 and then each whole second from 4: a longest of 15 gives 12 values, 4 to
    // 15, and 30 gives 27.
    expect(rules.durations).toEqual([-1, ...Array.from({ length: longest - 3 }, (_, index) => index + 4)]);
    expect(rules.referenceLimits).toEqual(limits);
    expect(rules.supportsGenerateAudio).toBe(true);
    // Boolean() lets a model leave the flag out instead of setting it to false.
    expect(Boolean(rules.allowsAudioOnly)).toBe(long);
    expect(rules.taskTypes).toEqual(long ? ['auto', 'reference', 'edit', 'extend'] : undefined);
    expect(rules.outputFormats).toEqual(long ? ['mp4', 'mov'] : undefined);
  });

  it('offers three ratios on doubao and seven elsewhere', () => {
    // The order is compared as well: adaptive comes last here but first in the longer list.
    expect(videoRulesFor('doubao-seedance-2.0')!.aspectRatios).toEqual(['16:9', '9:16', 'adaptive']);
    expect(videoRulesFor('seedance-2-0-mini')!.aspectRatios).toEqual([
      'adaptive',
      '16:9',
      '4:3',
      '1:1',
      '3:4',
      '9:16',
      '21:9',
    ]);
  });

  // "toString" and "__proto__" exist on every ordinary object, so a plain lookup by name would
  // find something inherited and take it for rules.
  it.each(['gpt-image-2', 'toString', '__proto__', ''])('knows no rules for %j', (model) => {
    expect(videoRulesFor(model)).toBeUndefined();
  });
});

describe('validateVideoRequest', () => {
  // Each row holds a description, a request and the expected code, null meaning accepted. Limits
  // are tested on both sides: nine images pass on seedance-2-0 and ten do not, while the nsfw
  // model takes thirty. The four sounds come with an image so that their number is the only
  // problem. In the row lacking a last frame, the id "other" matches no reference, so only the
  // first frame gets a role.
  it.each<[string, VideoRequestCheck, string | null]>([
    ['an unknown model', { ...base, model: 'veo-3' }, 'unsupportedModel'],
    ['a duration the model lacks', { ...base, duration: 20 }, 'invalidDuration'],
    ['a duration below the shortest', { ...base, duration: 3 }, 'invalidDuration'],
    ['the automatic duration', base, null],
    ['the longest duration', { ...base, duration: 15 }, null],
    ['thirty seconds on a 2.5 model', { ...flash, duration: 30 }, null],
    ['a resolution the model lacks', { ...base, model: 'seedance-2-0-fast', resolution: '1080p' }, 'invalidResolution'],
    ['4k on the model that has it', { ...base, resolution: '4k' }, null],
    [
      'a ratio the model lacks',
      { ...base, model: 'doubao-seedance-2.0', resolution: '720p', aspectRatio: '4:3' },
      'invalidAspectRatio',
    ],
    ['a draft on a model without drafts', { ...base, draft: true }, 'draftUnsupported'],
    ['a draft on flash', { ...flash, resolution: '480p', draft: true }, 'draftUnsupported'],
    ['a draft at 720p', { ...nsfw, draft: true }, 'draftNeeds480p'],
    ['a draft at 480p', { ...nsfw, resolution: '480p', draft: true }, null],
    ['an invalid duration before a draft problem', { ...base, duration: 16, draft: true }, 'invalidDuration'],
    ['a frame mode without a first frame', { ...base, inputMode: 'first-frame' }, 'firstFrameRequired'],
    [
      'first and last frames with only a first',
      {
        ...nsfw,
        inputMode: 'first-last-frame',
        references: assignReferenceRoles([img()], 'first-last-frame', 'img', 'other'),
      },
      'lastFrameRequired',
    ],
    [
      'both frames at 16:9 on a 2.5 model',
      {
        ...nsfw,
        aspectRatio: '16:9',
        inputMode: 'first-last-frame',
        references: assignReferenceRoles([img('a'), img('b')], 'first-last-frame', 'a', 'b'),
      },
      'frameNeedsAdaptive',
    ],
    [
      'a first frame at 16:9 on seedance-2-0',
      { ...base, inputMode: 'first-frame', references: assignReferenceRoles([img()], 'first-frame', 'img') },
      null,
    ],
    ['an empty input mode, as none', { ...base, inputMode: '' }, null],
    ['ten images on seedance-2-0', { ...base, references: asReferences(...many(img, 10)) }, 'tooManyImages'],
    ['nine images on seedance-2-0', { ...base, references: asReferences(...many(img, 9)) }, null],
    ['four videos on seedance-2-0', { ...base, references: asReferences(...many(vid, 4)) }, 'tooManyVideos'],
    [
      'four audios beside an image',
      { ...base, references: asReferences(img(), ...many((id) => aud(id), 4)) },
      'tooManyAudios',
    ],
    ['thirty images on the nsfw model', { ...nsfw, references: asReferences(...many(img, 30)) }, null],
    ['an m4a audio', { ...base, references: asReferences(img(), aud('a', 'song.m4a')) }, 'unsupportedAudioFormat'],
    [
      'an audio with an empty file name',
      { ...base, references: asReferences(img(), aud('a', '')) },
      'unsupportedAudioFormat',
    ],
    ['an audio without a file name', { ...base, references: asReferences(img(), aud('a', undefined)) }, null],
    ['an upper-case WAV', { ...base, references: asReferences(img(), aud('a', 'VOICE.WAV')) }, null],
    [
      'one audio alone on seedance-2-0-fast',
      { ...base, model: 'seedance-2-0-fast', resolution: '720p', references: asReferences(aud()) },
      'audioNeedsVisual',
    ],
    ['one audio alone on flash', { ...flash, references: asReferences(aud()) }, null],
    ['one audio beside a video', { ...base, references: asReferences(vid(), aud()) }, null],
    [
      'an edit at 8 s with a video',
      { ...nsfw, taskType: 'edit', duration: 8, references: asReferences(vid()) },
      'editNeedsAutoDuration',
    ],
    ['an automatic edit with a video', { ...nsfw, taskType: 'edit', references: asReferences(vid()) }, null],
    [
      'an extend without a video',
      { ...nsfw, taskType: 'extend', references: asReferences(img()) },
      'taskTypeNeedsVideo',
    ],
    [
      'an extend at 16:9',
      { ...nsfw, taskType: 'extend', aspectRatio: '16:9', references: asReferences(vid()) },
      'taskTypeNeedsAdaptive',
    ],
    ['an extend at 8 s', { ...nsfw, taskType: 'extend', duration: 8, references: asReferences(vid()) }, null],
    ['an edit on a model without task types', { ...base, taskType: 'edit', duration: 8 }, null],
    ['an unknown task type', { ...nsfw, taskType: 'remix', duration: 8 }, null],
  ])('%s', (_, request, code) => {
    // One code comes back even when several rules are broken: 16 seconds with a draft on
    // seedance-2-0 breaks two, and the duration is reported. Some rules depend on the model or the
    // task. Frames at 16:9 pass on seedance-2-0 but not on the nsfw model, and 8 seconds suits an
    // extend but not an edit. A task type the model does not have, or one that is unknown, is
    // ignored, not refused.
    expect(validateVideoRequest(request)).toBe(code);
  });

  it('counts only pictures, videos and sounds among the references', () => {
    // The cast forces a role onto a note, which the types would not allow, to show that having a
    // role does not make a reference count as a picture.
    const text = {
      ...node('note', 'note'),
      data: { kind: 'note' as const, title: 'n', referenceRole: 'reference_note' as never },
    };
    // If the note counted as something to see, the sound would no longer be alone and the request
    // would pass. The resolution is lowered because the fast model has no 1080p, which would be
    // refused with another code.
    expect(
      validateVideoRequest({
        ...base,
        model: 'seedance-2-0-fast',
        resolution: '720p',
        references: [text, ...asReferences(aud())],
      }),
    ).toBe('audioNeedsVisual');
  });
});
