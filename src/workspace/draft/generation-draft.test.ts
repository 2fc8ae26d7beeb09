/*
 * Checks how buildDraftFromNode turns the stored data of one node into a complete draft, and which
 * fields draftFieldsOf lists for a kind. Each table row pairs partial node data with the part of
 * the draft it should yield, and build passes that data through the real builder with one shared
 * set of settings' models. The model rules and capabilities are not stubbed, so changing what a
 * model offers can change the expected values here. The reference cases call the builder directly,
 * because they need real candidate nodes and exact comparisons.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { node } from '../../workflow/test-fixtures';
import type { GlobalModels } from '../helpers/model-options';
import { buildDraftFromNode, draftFieldsOf, type GenerationDraft } from './generation-draft';

/**
 * Only the video and image entries affect these drafts. A video node without a model takes the
 * video entry as its own draft model, while an image node uses the image entry just to look up
 * capabilities and keeps an empty model. The builder never reads the text and audio entries.
 */
const globalModels: GlobalModels = {
  idea: 'chat',
  script: 'chat',
  storyboard: 'chat',
  image: 'ByteDance-Seedream-4.5',
  video: 'seedance-2-0',
  audio: 'Seed-Audio-1.0',
};

/**
 * Without candidates the draft's reference lists come out empty, so the tables below exercise only
 * the node's own data and the settings' models.
 */
const build = (kind: 'image' | 'video' | 'audio', data: Partial<WorkflowNodeData> = {}, candidates = []) =>
  buildDraftFromNode(node('n', kind, data), { globalModels, candidates });

describe('building the draft of a video node', () => {
  // A stored value survives only if the model's rules list it, but the fallbacks differ. A ratio
  // falls back to the first one listed. A missing resolution is first tried as 1080p and becomes
  // the model's first only when 1080p is not offered, hence 480p on the flash model. A duration
  // falls back to the constant 8: 20 is a finite number, so it passes numberOr, then fails the
  // list check. For the unknown model no list vouches for 4k, 5 or 1:1, so the constants 720p, 8
  // and 16:9 apply.
  it.each<[string, Partial<WorkflowNodeData>, Partial<GenerationDraft>]>([
    ['no model takes the settings’ video model', {}, { model: 'seedance-2-0', resolution: '1080p', duration: 8 }],
    ['a stored duration the rules lack opens with 8', { model: 'seedance-2-0', duration: 20 }, { duration: 8 }],
    ['an automatic duration is kept', { model: 'seedance-2-0', duration: -1 }, { duration: -1 }],
    [
      'a resolution the model lacks takes its first',
      { model: 'seedance-2-0-fast', resolution: '1080p' },
      { resolution: '480p' },
    ],
    ['1080p by default when the model offers it', { model: 'seedance-2-5-nsfw' }, { resolution: '1080p' }],
    ['the 2.5 flash model has no 1080p', { model: 'Dreamina-Seedance-2.5-flash' }, { resolution: '480p' }],
    [
      'a ratio the rules lack takes their first',
      { model: 'doubao-seedance-2.0', aspectRatio: '1:1' },
      { aspectRatio: '16:9' },
    ],
    [
      'a task type without task types is automatic',
      { model: 'seedance-2-0', omniReferenceTaskType: 'edit' },
      { omniReferenceTaskType: 'auto' },
    ],
    [
      'a listed task type is kept',
      { model: 'seedance-2-5-nsfw', omniReferenceTaskType: 'edit' },
      { omniReferenceTaskType: 'edit' },
    ],
    [
      'mov only where the model offers formats',
      { model: 'seedance-2-0', videoOutputFormat: 'mov' },
      { videoOutputFormat: 'mp4' },
    ],
    [
      'a draft preview on the draft model is kept',
      { model: 'seedance-2-5-nsfw', videoDraft: true },
      { videoDraft: true },
    ],
    ['a draft preview on another model is dropped', { model: 'seedance-2-0', videoDraft: true }, { videoDraft: false }],
    ['sound is on unless turned off', { generateAudio: false }, { generateAudio: false }],
    [
      'an unknown model keeps nothing the rules would decide',
      { model: 'mystery', resolution: '4k', duration: 5, aspectRatio: '1:1' },
      { model: 'mystery', resolution: '720p', duration: 8, aspectRatio: '16:9' },
    ],
    [
      'frames and input mode come from the node',
      { videoInputMode: 'first-frame', firstFrameNodeId: 'a' },
      { videoInputMode: 'first-frame', firstFrameNodeId: 'a', lastFrameNodeId: '' },
    ],
  ])('%s', (_case, data, expected) => {
    // A partial match lets each row name only the fields it is about; a change in any other field
    // goes unnoticed by that row.
    expect(build('video', data)).toMatchObject(expected);
  });
});

describe('building the draft of an image node', () => {
  // The ratio is settled before the size, because the list of allowed sizes can depend on it:
  // 1024x1024 is not among the 3:2 sizes of gpt-image-1.5, so the first 3:2 size, 1536x1024,
  // replaces it. A custom-size model is checked against the sizes of all ratios, which is why
  // 3840x2160 stays under 3:2. The image count is held between 1 and the model's maximum, so 14
  // becomes 10 and 0 becomes 1, whereas a stored layer count of 500 passes through unclamped.
  it.each<[string, Partial<WorkflowNodeData>, Partial<GenerationDraft>]>([
    [
      'no model stays on the settings’ one',
      {},
      { model: '', aspectRatio: '1:1', imageSize: '2K', quality: 'auto', imageFormat: 'default' },
    ],
    [
      'a size of another ratio takes the ratio’s first',
      { model: 'gpt-image-1.5', aspectRatio: '3:2', imageSize: '1024x1024' },
      { imageSize: '1536x1024' },
    ],
    [
      'any size of a custom-size model is kept',
      { model: 'gpt-image-2', aspectRatio: '3:2', imageSize: '3840x2160' },
      { imageSize: '3840x2160' },
    ],
    ['custom is a size of a custom-size model', { model: 'gpt-image-2', imageSize: 'custom' }, { imageSize: 'custom' }],
    [
      'layer sizes only with layers on',
      { model: 'Dola-Seedream-5.5', layerDecomposition: true, imageSize: '1.5K' },
      { imageSize: '1.5K', layerDecomposition: true },
    ],
    [
      'layers need a model that offers them',
      { model: 'ByteDance-Seedream-4.5', layerDecomposition: true },
      { layerDecomposition: false },
    ],
    ['the count stays within the model’s outputs', { model: 'gpt-image-2', imageCount: 14 }, { imageCount: 10 }],
    ['a count below one is one', { model: 'gpt-image-2', imageCount: 0 }, { imageCount: 1 }],
    ['medium quality when the model lists it', { model: 'gpt-image-2' }, { quality: 'medium' }],
    ['a format the model lacks takes its first', { model: 'gpt-image-2', imageFormat: 'gif' }, { imageFormat: 'png' }],
    ['a fixed format stands in for none', { model: 'doubao-seedream-4-5-251128' }, { imageFormat: 'jpeg' }],
    [
      'a background the model lacks is the service’s default',
      { model: 'Dola-Seedream-5.0-flash', imageBackground: 'auto' },
      { imageBackground: '' },
    ],
    [
      'the layer count without one is the model’s default',
      { model: 'Dola-Seedream-5.0-flash' },
      { layerMaxImages: 17 },
    ],
    ['the layer count is kept as stored', { model: 'Dola-Seedream-5.5', layerMaxImages: 500 }, { layerMaxImages: 500 }],
    ['a seed that is no whole number is random', { seed: 1.5 }, { seed: -1 }],
    [
      'the optimiser’s fast mode is kept',
      { optimizePromptMode: 'fast', optimizePrompt: false },
      { optimizePromptMode: 'fast', optimizePrompt: false },
    ],
  ])('%s', (_case, data, expected) => {
    expect(build('image', data)).toMatchObject(expected);
  });
});

describe('building the draft of an audio node', () => {
  // No model rules are applied to audio, so these values come straight from the node or from
  // constants. Rates are clamped rather than reset: 300 becomes 100, -90 becomes -50 and 20
  // becomes 12. The last row stores a duration of 12.4, which the builder does not read for this
  // kind, so the draft keeps the default 8.
  it.each<[string, Partial<WorkflowNodeData>, Partial<GenerationDraft>]>([
    [
      'defaults',
      {},
      {
        model: '',
        voice: 'alloy',
        audioFormat: 'wav',
        sampleRate: 24000,
        audioMode: 'generate',
        audioTargetLanguage: 'en',
      },
    ],
    [
      'rates are clamped to their ranges',
      { speechRate: 300, loudnessRate: -90, pitchRate: 20 },
      { speechRate: 100, loudnessRate: -50, pitchRate: 12 },
    ],
    [
      'settings of the node are kept',
      { voice: 'nova', sampleRate: 48000, audioMode: 'dubbing', audioVideoUrl: 'https://a/b.mp4' },
      { voice: 'nova', sampleRate: 48000, audioMode: 'dubbing', audioVideoUrl: 'https://a/b.mp4' },
    ],
    [
      'a video’s fields do not come from the sound’s measured length',
      { duration: 12.4 },
      { duration: 8, aspectRatio: '16:9' },
    ],
  ])('%s', (_case, data, expected) => {
    expect(build('audio', data)).toMatchObject(expected);
  });
});

describe('the references of a new draft', () => {
  // The node's current file is b.png, the second of its two outputs. That makes the fallback
  // visible: a lost or missing choice must yield a.png, the first output, and not the file the
  // node currently shows.
  const shot = node('shot', 'image', {
    url: 'local-media://p/b.png',
    fileName: 'b.png',
    generatedImages: [
      { fileName: 'a.png', url: 'local-media://p/a.png' },
      { fileName: 'b.png', url: 'local-media://p/b.png' },
    ],
  });
  // With no list of generated images, the node's own file counts as its single output, so its key
  // is c.png.
  const still = node('still', 'image', { url: 'local-media://p/c.png', fileName: 'c.png' });

  // The expected maps name both candidates in every row, even where the node stored a choice for
  // one or none, because each candidate gets a valid key when the draft is built.
  it.each<[string, Record<string, string> | undefined, Record<string, string>]>([
    ['a stored choice that still names an output is kept', { shot: 'b.png' }, { shot: 'b.png', still: 'c.png' }],
    [
      'a choice of a file that has gone takes the first output',
      { shot: 'gone.png' },
      { shot: 'a.png', still: 'c.png' },
    ],
    ['a candidate without a choice takes its first output', undefined, { shot: 'a.png', still: 'c.png' }],
  ])('%s', (_case, referenceSelections, expected) => {
    const draft = buildDraftFromNode(node('n', 'image', { referenceSelections }), {
      globalModels,
      candidates: [shot, still],
    });
    // An exact comparison, unlike the partial ones above, so a leftover key such as gone.png or an
    // extra node id would fail.
    expect(draft.referenceSelections).toEqual(expected);
    // The ids follow the candidates passed in and their order, whatever selections the node has
    // stored.
    expect(draft.referenceNodeIds).toEqual(['shot', 'still']);
  });
});

describe('the fields a kind generates with', () => {
  // The const assertion keeps kinds and fields as literal types, which draftFieldsOf and includes
  // need in order to accept them. The referenceSelections row covers the fields shared by all
  // kinds, the others the lists of a single kind.
  it.each([
    ['image', 'duration', false],
    ['image', 'imageSize', true],
    ['audio', 'duration', false],
    ['audio', 'voice', true],
    ['video', 'duration', true],
    ['video', 'imageFormat', false],
    ['video', 'referenceSelections', true],
  ] as const)('%s nodes take %s: %s', (kind, field, taken) => {
    expect(draftFieldsOf(kind).includes(field)).toBe(taken);
  });
});
