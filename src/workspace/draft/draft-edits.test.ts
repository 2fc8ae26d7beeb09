/*
 * Exercises the functions that turn one user choice into a patch of the generation draft, checking
 * which other fields the patch carries along. The two re-fit tables start from a partial draft,
 * build the patch inside the test and compare it with the expected fields. The third table holds
 * patches already computed while its rows are written, so its test body only compares. Nothing is
 * mocked: model names are looked up in the real capability and rule tables, so a change to what a
 * model offers can change a result here.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import {
  refitForImageModel,
  refitForVideoModel,
  withImageBackground,
  withImageRatio,
  withImageSize,
  withLayerDecomposition,
  withPromptOptimization,
  withVideoDraft,
  withVideoInputMode,
  withVideoTaskType,
} from './draft-edits';
import { DEFAULT_GENERATION_DRAFT, type GenerationDraft } from './generation-draft';

/**
 * Lays the given fields over the defaults in a new object, so a row names only the settings it is
 * about and cases share no draft object to alter.
 */
const draft = (fields: Partial<GenerationDraft> = {}): GenerationDraft => ({ ...DEFAULT_GENERATION_DRAFT, ...fields });

describe('re-fitting the draft to a new image model', () => {
  // Columns are the case name, the fields before, the model picked and the fields expected. The
  // ratio is settled before the size, because the size list depends on it: for gpt-image-1.5, 21:9
  // is not offered and becomes 1:1, then 4K is looked up under 1:1, is not found, and gives way to
  // auto.
  it.each<[string, Partial<GenerationDraft>, string, Partial<GenerationDraft>]>([
    [
      'what the new model lists is kept',
      { aspectRatio: '16:9', imageSize: '2K', quality: 'auto', imageFormat: 'png' },
      'Dola-Seedream-5.0-lite',
      { model: 'Dola-Seedream-5.0-lite', aspectRatio: '16:9', imageSize: '2K', quality: 'auto', imageFormat: 'png' },
    ],
    [
      'a ratio the model lacks takes its first, and the size that ratio’s first',
      { aspectRatio: '21:9', imageSize: '4K' },
      'gpt-image-1.5',
      { aspectRatio: '1:1', imageSize: 'auto' },
    ],
    [
      'any size of a custom-size model is kept',
      { aspectRatio: '1:1', imageSize: '3840x2160' },
      'gpt-image-2',
      { imageSize: '3840x2160' },
    ],
    ['the count shrinks to the new outputs', { imageCount: 8 }, 'Dola-Seedream-5.0-pro', { imageCount: 1 }],
    [
      'a transparent background the model offers keeps and forces png',
      { imageBackground: 'transparent', imageFormat: 'jpeg' },
      'Dola-Seedream-5.5',
      { imageBackground: 'transparent', imageFormat: 'png' },
    ],
    [
      'a background the model lacks is cleared; a fixed format stands in',
      { imageBackground: 'transparent', imageFormat: 'png' },
      'ByteDance-Seedream-4.5',
      { imageBackground: '', imageFormat: 'default' },
    ],
    [
      'layers are turned off and the layer count is the model’s default',
      { layerDecomposition: true, layerMaxImages: 80 },
      'Dola-Seedream-5.0-flash',
      { layerDecomposition: false, layerMaxImages: 17 },
    ],
    ['a model without layers counts 30', { layerMaxImages: 80 }, 'gpt-image-2', { layerMaxImages: 30 }],
    ['a quality the model lacks takes its first', { quality: 'high' }, 'Dola-Seedream-5.5', { quality: 'auto' }],
    [
      'the global choice stays empty and fits the settings’ model',
      { quality: 'high' },
      '',
      { model: '', quality: 'auto' },
    ],
  ])('%s', (_case, before, model, expected) => {
    // The last argument counts only when the picked model is empty. In that row the patch keeps
    // model as the empty string, while quality goes from high to auto because the lookup used the
    // settings' model.
    expect(refitForImageModel(draft(before), model, 'ByteDance-Seedream-4.5')).toMatchObject(expected);
  });
});

describe('re-fitting the draft to a new video model', () => {
  // Each setting is kept if the rules list it and otherwise falls back: a duration of 25 on
  // seedance-2-0 becomes 8, a fixed number rather than the first listed. A frame mode on a 2.5
  // model is tested before the ratio list, so 16:9 turns adaptive whether listed or not. The
  // mystery row ends on the literals 720p, adaptive and 8.
  it.each<[string, Partial<GenerationDraft>, string, Partial<GenerationDraft>]>([
    [
      'what the new model lists is kept',
      { resolution: '720p', aspectRatio: '9:16', duration: 12 },
      'seedance-2-0-fast',
      { model: 'seedance-2-0-fast', resolution: '720p', aspectRatio: '9:16', duration: 12 },
    ],
    [
      'a resolution the model lacks takes its first',
      { resolution: '4k' },
      'Dreamina-Seedance-2.5-flash',
      { resolution: '480p' },
    ],
    ['a duration the model lacks is 8', { duration: 25 }, 'seedance-2-0', { duration: 8 }],
    ['a ratio the model lacks takes its first', { aspectRatio: '1:1' }, 'doubao-seedance-2.0', { aspectRatio: '16:9' }],
    [
      'a frame mode on a 2.5 model is adaptive',
      { videoInputMode: 'first-frame', aspectRatio: '16:9' },
      'seedance-2-5-nsfw',
      { aspectRatio: 'adaptive' },
    ],
    [
      'a model without task types or formats falls back to auto and mp4',
      { omniReferenceTaskType: 'extend', videoOutputFormat: 'mov' },
      'seedance-2-0',
      { omniReferenceTaskType: 'auto', videoOutputFormat: 'mp4' },
    ],
    [
      'the draft flag survives only on the draft model',
      { videoDraft: true },
      'seedance-2-5-nsfw',
      { videoDraft: true },
    ],
    ['another model clears the draft flag', { videoDraft: true }, 'Dreamina-Seedance-2.5-flash', { videoDraft: false }],
    [
      'a model without rules keeps nothing the rules would decide',
      { resolution: '1080p', aspectRatio: '16:9', duration: 5 },
      'mystery',
      { resolution: '720p', aspectRatio: 'adaptive', duration: 8 },
    ],
  ])('%s', (_case, before, model, expected) => {
    // Every row names a model, so the settings' model passed last does not decide a result here.
    expect(refitForVideoModel(draft(before), model, 'seedance-2-0')).toMatchObject(expected);
  });
});

describe('edits that bring other fields along', () => {
  // The id is what ends up in firstFrameNodeId and lastFrameNodeId, so the rows can compare plain
  // letters.
  const image = (id: string) => node(id, 'image', { url: `local-media://p/${id}.png` });
  // Frames are picked from image nodes only; placed ahead of a picture, this video must not take
  // the first-frame slot.
  const clip = node('clip', 'video', { url: 'local-media://p/clip.mp4' });

  // The middle column is the finished patch, so the edit functions run while the table is built,
  // and one that throws stops the suite from being collected instead of failing a single row. In
  // the frame rows a stored id survives only if it is among the selected pictures: gone is not in
  // a and b, so the first frame takes a and the last takes b. With a alone there is no second
  // picture, and both frames become a.
  it.each([
    [
      'a ratio that offers the size keeps it',
      withImageRatio(draft({ imageSize: '2K' }), 'Dola-Seedream-5.5', '4:3'),
      { aspectRatio: '4:3', imageSize: '2K' },
    ],
    [
      'a ratio that lacks the size takes its first',
      withImageRatio(draft({ imageSize: '1024x1024' }), 'gpt-image-2', '16:9'),
      { imageSize: '2048x1152' },
    ],
    [
      'a size of known shape brings its ratio',
      withImageSize('1024x1536'),
      { imageSize: '1024x1536', aspectRatio: '2:3' },
    ],
    ['a named size leaves the ratio', withImageSize('2K'), { imageSize: '2K' }],
    [
      'a transparent background is a png',
      withImageBackground('transparent'),
      { imageBackground: 'transparent', imageFormat: 'png' },
    ],
    [
      'layers on: automatic size, one request',
      withLayerDecomposition(draft(), 'Dola-Seedream-5.5', true),
      { layerDecomposition: true, imageSize: 'auto', imageCount: 1 },
    ],
    [
      'layers off: the ratio’s first size',
      withLayerDecomposition(draft({ aspectRatio: '16:9' }), 'Dola-Seedream-5.5', false),
      { layerDecomposition: false, imageSize: '1K', imageCount: 1 },
    ],
    [
      'an edit is adaptive and automatic in length',
      withVideoTaskType('edit'),
      { aspectRatio: 'adaptive', duration: -1 },
    ],
    [
      'an extension is adaptive only',
      withVideoTaskType('extend'),
      { omniReferenceTaskType: 'extend', aspectRatio: 'adaptive' },
    ],
    ['a draft preview is made at 480p', withVideoDraft(true), { videoDraft: true, resolution: '480p' }],
    ['turning the draft off leaves the resolution', withVideoDraft(false), { videoDraft: false }],
    ['optimisation off keeps the mode', withPromptOptimization('disabled'), { optimizePrompt: false }],
    [
      'a mode turns optimisation on',
      withPromptOptimization('fast'),
      { optimizePrompt: true, optimizePromptMode: 'fast' },
    ],
    [
      'a frame mode on a 2.5 model: automatic task, adaptive ratio, one picture as both frames',
      withVideoInputMode(
        draft({ omniReferenceTaskType: 'edit' }),
        'Dreamina-Seedance-2.5-flash',
        [clip, image('a')],
        'first-frame',
      ),
      { omniReferenceTaskType: 'auto', aspectRatio: 'adaptive', firstFrameNodeId: 'a', lastFrameNodeId: 'a' },
    ],
    [
      'the last frame takes the second picture; frames still connected are kept',
      withVideoInputMode(
        draft({ firstFrameNodeId: 'b' }),
        'seedance-2-0',
        [image('a'), image('b')],
        'first-last-frame',
      ),
      { firstFrameNodeId: 'b', lastFrameNodeId: 'b' },
    ],
    [
      'a frame that is no longer connected is replaced',
      withVideoInputMode(
        draft({ firstFrameNodeId: 'gone', lastFrameNodeId: 'gone' }),
        'seedance-2-0',
        [image('a'), image('b')],
        'first-last-frame',
      ),
      { firstFrameNodeId: 'a', lastFrameNodeId: 'b' },
    ],
    [
      'no pictures: no frames, and a 2.0 model keeps its ratio',
      withVideoInputMode(draft({ aspectRatio: '16:9' }), 'seedance-2-0', [clip], 'first-frame'),
      { firstFrameNodeId: '', lastFrameNodeId: '' },
    ],
  ])('%s', (_case, patch, expected) => {
    // Matching is partial, so fields beyond the expected ones pass; that a field is absent has to
    // be asserted separately, as the next test does for the ratio.
    expect(patch).toEqual(expect.objectContaining(expected));
  });

  // The patch must not contain the ratio at all, since a present key would overwrite the user's
  // choice when the patch is applied. The adaptive ratio is spread in only for 2.5 models, and for
  // others an empty object adds no key.
  it('leaves the ratio alone when a 2.0 model enters a frame mode', () => {
    expect(withVideoInputMode(draft(), 'seedance-2-0', [image('a')], 'first-frame')).not.toHaveProperty('aspectRatio');
  });
});
