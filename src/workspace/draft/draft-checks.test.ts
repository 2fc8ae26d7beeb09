/*
 * Runs generation drafts through the same path for video, image and audio: a partial draft is laid
 * over the defaults, read together with the connected nodes by `readPanel`, and judged by
 * `checkMessage`. The outcome is the first failing check as a text key with its parameters, or
 * null when the draft passes. The base draft of each table passes, so a row shows what its own
 * changes cause. The order of the checks is part of what is tested, because a draft can break
 * several rules and only one message is answered. Later groups feed the same readings into
 * `canGenerate` and the prompt counter.
 */
import { describe, expect, it } from 'vitest';
import type { NodeKind, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { translate } from '../../i18n';
import { node } from '../../workflow/test-fixtures';
import type { NodeModelOption } from '../helpers/model-options';
import {
  audioPromptCount,
  canGenerate,
  checkMessage,
  checkMessageText,
  durationCandidates,
  highestImageCount,
  imagePromptLimit,
  type MeasuredDurations,
} from './draft-checks';
import { DEFAULT_GENERATION_DRAFT, type GenerationDraft } from './generation-draft';
import { readPanel } from './panel-readings';
import { imageCapabilitiesFor } from '../../workflow/image-capabilities';

const picture = (id: string) => node(id, 'image', { url: `local-media://p/${id}.png`, fileName: `${id}.png` });
const clip = (id: string) => node(id, 'video', { url: `local-media://p/${id}.mp4`, fileName: `${id}.mp4` });
/**
 * Has to be wrapped when mapping over ids, as in `map((id) => sound(id))`: passed directly, `map`
 * would hand its index over as `fileName`.
 */
const sound = (id: string, fileName = `${id}.mp3`) =>
  node(id, 'audio', { url: `local-media://p/${fileName}`, fileName });

/**
 * What a row leaves out takes the defaults of `check`: no connected nodes, no known models and no
 * measured durations. `node` holds data of the node being generated, not of a connected one.
 */
interface Case {
  kind: NodeKind;
  draft?: Partial<GenerationDraft>;
  connected?: WorkflowNode[];
  models?: NodeModelOption[];
  measured?: MeasuredDurations | null;
  node?: Partial<WorkflowNodeData>;
}

/**
 * The same `full` draft goes into the readings and into the check; the two must not differ, or the
 * message would judge values the readings were not made from. Both are returned so that a case can
 * pass them on to `canGenerate` or `audioPromptCount` without building them again.
 */
function check({ kind, draft = {}, connected = [], models = [], measured = null, node: data = {} }: Case) {
  const full = { ...DEFAULT_GENERATION_DRAFT, ...draft };
  // `globalModel` follows the kind, so a draft that names no model still resolves to one of the
  // right sort. The blank audio prompt further down relies on this.
  const readings = readPanel({
    node: node('n', kind, data),
    draft: full,
    models,
    globalModel: kind === 'video' ? 'seedance-2-0' : kind === 'image' ? 'gpt-image-2' : 'Seed-Audio-1.0',
    connected,
  });
  return { message: checkMessage(kind, readings, full, measured), readings, full };
}

const message = (options: Case) => check(options).message;

describe('the checks of a video draft, in order', () => {
  // Passes every check as it stands with no references. The spreads below override single fields,
  // so the message can be put down to them.
  const videoDraft = { model: 'seedance-2-0', resolution: '1080p', aspectRatio: '16:9', duration: 8, prompt: 'a cat' };
  // Builds measurements as if they had been read for `references`. The key is the JSON of the
  // candidate list, and durations are matched to the candidates by position, with undefined for a
  // file whose length couldn't be read. Measuring clip w while clip v is connected gives another
  // key, so the check goes on reporting that durations are being read instead of using the 5
  // seconds of the wrong file.
  const measuredFor = (references: WorkflowNode[], durations: (number | undefined)[]): MeasuredDurations => {
    const list = durationCandidates(references);
    return {
      key: JSON.stringify(list),
      references: list.map((entry, index) => ({ ...entry, duration: durations[index] })),
    };
  };

  // The unavailable model also has an empty prompt, which shows that availability is asked first.
  // The prompt limit counts UTF-8 bytes: 4,300 characters of three bytes make 12,900, over 12,800.
  // Reference lengths are checked one by one and then together: 15.5 alone is over 15, while 8 and
  // 7.25 each pass but add up to 15.25. Parameters an issue doesn't use are still filled, with
  // '0.00' or an empty label. The frame mode passes with a sound connected and nothing measured,
  // so that sound is not waited for.
  it.each<[string, Case, unknown]>([
    ['a passing draft', { kind: 'video', draft: videoDraft }, null],
    [
      'an unavailable model before anything else',
      {
        kind: 'video',
        draft: { ...videoDraft, prompt: '' },
        models: [{ value: 'seedance-2-0', label: 's', serverAvailable: false }],
      },
      { key: 'modelAccountAvailabilityHint' },
    ],
    [
      'neither prompt nor reference',
      { kind: 'video', draft: { ...videoDraft, prompt: '   ' } },
      { key: 'promptOrReferenceRequired' },
    ],
    [
      'a reference alone is enough',
      { kind: 'video', draft: { ...videoDraft, prompt: '' }, connected: [picture('a')] },
      null,
    ],
    [
      '4,300 three-byte characters are over 12,800 bytes',
      { kind: 'video', draft: { ...videoDraft, prompt: '猫'.repeat(4300) } },
      { key: 'promptTooLongBytes', params: { max: 12800 } },
    ],
    [
      'a rule of the model',
      { kind: 'video', draft: { ...videoDraft, duration: 20 } },
      { key: 'videoValidation.invalidDuration' },
    ],
    [
      'a draft preview needs 480p',
      { kind: 'video', draft: { ...videoDraft, model: 'seedance-2-5-nsfw', videoDraft: true, resolution: '720p' } },
      { key: 'videoValidation.draftNeeds480p' },
    ],
    [
      'a frame mode without a chosen frame',
      { kind: 'video', draft: { ...videoDraft, videoInputMode: 'first-frame' }, connected: [picture('a')] },
      { key: 'videoValidation.firstFrameRequired' },
    ],
    [
      'a frame mode counts only the frames: a connected sound is left out',
      {
        kind: 'video',
        draft: { ...videoDraft, videoInputMode: 'first-frame', firstFrameNodeId: 'a' },
        connected: [picture('a'), sound('s')],
      },
      null,
    ],
    [
      'an unknown model',
      { kind: 'video', draft: { ...videoDraft, model: 'mystery' } },
      { key: 'videoValidation.unsupportedModel' },
    ],
    [
      'durations still being read',
      { kind: 'video', draft: videoDraft, connected: [clip('v')] },
      { key: 'referenceDuration.checking' },
    ],
    [
      'durations read for another list are still being read',
      { kind: 'video', draft: videoDraft, connected: [clip('v')], measured: measuredFor([clip('w')], [5]) },
      { key: 'referenceDuration.checking' },
    ],
    [
      'durations within the limits',
      { kind: 'video', draft: videoDraft, connected: [clip('v')], measured: measuredFor([clip('v')], [5]) },
      null,
    ],
    [
      'an unreadable duration',
      { kind: 'video', draft: videoDraft, connected: [clip('v')], measured: measuredFor([clip('v')], [undefined]) },
      {
        key: 'referenceDuration.unreadable',
        params: { kind: 'video', label: 'v', duration: '0.00', min: 2, max: 15, total: '0.00' },
      },
    ],
    [
      'too long a reference',
      { kind: 'video', draft: videoDraft, connected: [clip('v')], measured: measuredFor([clip('v')], [15.5]) },
      {
        key: 'referenceDuration.individual',
        params: { kind: 'video', label: 'v', duration: '15.50', min: 2, max: 15, total: '0.00' },
      },
    ],
    [
      'references too long together',
      {
        kind: 'video',
        draft: videoDraft,
        connected: [clip('v'), clip('w')],
        measured: measuredFor([clip('v'), clip('w')], [8, 7.25]),
      },
      {
        key: 'referenceDuration.total',
        params: { kind: 'video', label: '', duration: '0.00', min: 2, max: 15, total: '15.25' },
      },
    ],
  ])('%s', (_case, options, expected) => {
    // The whole message is compared, so a wrong limit in `params` fails as surely as a wrong key.
    expect(message(options)).toEqual(expected);
  });

  it('names the kind of a duration issue in the interface language', () => {
    // `kind` arrives as the raw word 'audio' and has to be translated before it is put into the
    // sentence, hence the capital in the expected text.
    const text = checkMessageText((key, params) => translate('en-US', key, params), {
      key: 'referenceDuration.total',
      params: { kind: 'audio', total: '16.00', max: 15 },
    });
    expect(text).toBe('Total Audio reference duration is 16.00s; the limit is 15s.');
  });
});

describe('the checks of an image draft, in order', () => {
  // A row that switches the model also sets a size, and where needed a format, to go with it;
  // otherwise an earlier check could answer in place of the one the row is about.
  const imageDraft = { model: 'gpt-image-2', prompt: 'a cat', imageSize: '1024x1024', imageFormat: 'png' };
  // Prompt limits are tried one character over: 12,001 against 12,000 and 32,001 against 32,000.
  // The second applies only with a reference connected, so 40,000 characters pass without one. The
  // custom size fails because 1000 is no multiple of 16 (62 × 16 is 992). Eleven pictures are one
  // more than the ten the message names. With layers on, even the background 'bogus' passes, as
  // that field is not looked at then.
  it.each<[string, Case, unknown]>([
    ['a passing draft', { kind: 'image', draft: imageDraft }, null],
    [
      'the image mode: a transparent background needs png',
      {
        kind: 'image',
        draft: {
          ...imageDraft,
          model: 'Dola-Seedream-5.5',
          imageBackground: 'transparent',
          imageFormat: 'jpeg',
          imageSize: '2K',
        },
      },
      { key: 'imageMode.transparentPng' },
    ],
    [
      'layers need exactly one reference',
      {
        kind: 'image',
        draft: { ...imageDraft, model: 'Dola-Seedream-5.5', layerDecomposition: true, imageSize: 'auto' },
      },
      { key: 'imageMode.layersOneReference' },
    ],
    [
      'the background is not checked while layers are on',
      {
        kind: 'image',
        draft: {
          ...imageDraft,
          model: 'Dola-Seedream-5.5',
          layerDecomposition: true,
          imageSize: 'auto',
          imageBackground: 'bogus',
        },
        connected: [picture('a')],
      },
      null,
    ],
    [
      'the model’s prompt limit',
      {
        kind: 'image',
        draft: { ...imageDraft, model: 'Dola-Seedream-5.5', imageSize: '2K', prompt: 'x'.repeat(12001) },
      },
      { key: 'promptTooLong', params: { max: 12000 } },
    ],
    [
      'a multipart edit with a reference is limited to 32,000',
      { kind: 'image', draft: { ...imageDraft, prompt: 'x'.repeat(32001) }, connected: [picture('a')] },
      { key: 'promptTooLong', params: { max: 32000 } },
    ],
    [
      'no limit without a reference on a multipart model',
      { kind: 'image', draft: { ...imageDraft, prompt: 'x'.repeat(40000) } },
      null,
    ],
    [
      'a custom size the model cannot make',
      { kind: 'image', draft: { ...imageDraft, imageSize: 'custom', customImageWidth: 1000, customImageHeight: 1000 } },
      { key: 'customSize.multipleOf16' },
    ],
    [
      'a model that takes no pictures',
      { kind: 'image', draft: { ...imageDraft, model: 'mystery' }, connected: [picture('a')] },
      { key: 'imageReferenceUnsupported' },
    ],
    [
      'more pictures than the model takes',
      {
        kind: 'image',
        draft: { ...imageDraft, model: 'doubao-seedream-4-5-251128', imageSize: '2048x2048', imageFormat: 'jpeg' },
        connected: Array.from({ length: 11 }, (_, index) => picture(`p${index}`)),
      },
      { key: 'tooManyImageReferences', params: { count: 10 } },
    ],
  ])('%s', (_case, options, expected) => {
    expect(message(options)).toEqual(expected);
  });
});

describe('the checks of an audio draft, in order', () => {
  // `speech` needs its prompt, while `dub` leaves it empty because the video is its source.
  const speech = { model: 'Seed-Audio-1.0', prompt: 'hello' };
  // `as const` keeps the mode a literal type; widened to string it would no longer fit the draft's
  // `audioMode` once spread into a row.
  const dub = { model: 'Dola-Seed-Audio-1.5', audioMode: 'dubbing' as const, prompt: '' };
  // The address is trimmed and its scheme matched in any letter case, but it needs https and a
  // host. A connected video and an address together make two sources, one too many. A dub ignores
  // the connected picture and sound, though the same picture beside a sound or a video is refused
  // for speech. The two models count differently: each 🎵 is two UTF-16 units but one code point,
  // so 10,000 of them pass a limit of 10,000 code points although the string's `length` is 20,000.
  it.each<[string, Case, unknown]>([
    ['a passing draft', { kind: 'audio', draft: speech }, null],
    [
      'a plain http address',
      { kind: 'audio', draft: { ...dub, audioVideoUrl: 'http://cdn.example/a.mp4' } },
      { key: 'audioVideoUrlRequired' },
    ],
    [
      'an https address without a host',
      { kind: 'audio', draft: { ...dub, audioVideoUrl: 'HTTPS:///a.mp4' } },
      { key: 'audioVideoUrlRequired' },
    ],
    [
      'an address in any letter case',
      { kind: 'audio', draft: { ...dub, audioVideoUrl: ' HTTPS://cdn.example/a.mp4 ' } },
      null,
    ],
    [
      'separation takes exactly one sound',
      {
        kind: 'audio',
        draft: { ...dub, audioMode: 'separation', prompt: 'vocals' },
        connected: [sound('a'), sound('b')],
      },
      { key: 'audioSeparationReference' },
    ],
    [
      'a connected video and an address are two video sources',
      { kind: 'audio', draft: { ...dub, audioVideoUrl: 'https://cdn.example/a.mp4' }, connected: [clip('v')] },
      { key: 'audioVideoReferenceLimit' },
    ],
    ['a dub without a video', { kind: 'audio', draft: dub }, { key: 'audioDubbingVideoRequired' }],
    [
      'a dub takes only the connected video',
      { kind: 'audio', draft: dub, connected: [picture('a'), clip('v'), sound('s')] },
      null,
    ],
    [
      'one picture at most',
      { kind: 'audio', draft: speech, connected: [picture('a'), picture('b')] },
      { key: 'audioReferenceImageLimit' },
    ],
    [
      'three sounds at most on the first model',
      { kind: 'audio', draft: speech, connected: ['a', 'b', 'c', 'd'].map((id) => sound(id)) },
      { key: 'audioReferenceCount', params: { count: 3 } },
    ],
    [
      'six sounds on the model that dubs',
      {
        kind: 'audio',
        draft: { ...speech, model: 'Dola-Seed-Audio-1.5' },
        connected: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => sound(id)),
      },
      { key: 'audioReferenceCount', params: { count: 6 } },
    ],
    [
      'a picture with a sound',
      { kind: 'audio', draft: speech, connected: [picture('a'), sound('s')] },
      { key: 'audioReferenceMixed' },
    ],
    [
      'a picture with a video',
      { kind: 'audio', draft: { ...speech, model: 'Dola-Seed-Audio-1.5' }, connected: [picture('a'), clip('v')] },
      { key: 'audioReferenceVideoMixed' },
    ],
    [
      '3,001 units on the first model',
      { kind: 'audio', draft: { ...speech, prompt: 'x'.repeat(3001) } },
      { key: 'promptTooLong', params: { max: 3000 } },
    ],
    [
      '10,000 emoji pass on the model that counts code points',
      { kind: 'audio', draft: { ...speech, model: 'Dola-Seed-Audio-1.5', prompt: '🎵'.repeat(10000) } },
      null,
    ],
    [
      '10,001 code points fail there',
      { kind: 'audio', draft: { ...speech, model: 'Dola-Seed-Audio-1.5', prompt: '🎵'.repeat(10001) } },
      { key: 'promptTooLong', params: { max: 10000 } },
    ],
  ])('%s', (_case, options, expected) => {
    expect(message(options)).toEqual(expected);
  });

  it('counts the prompt of the model that dubs trimmed, and a dub not at all', () => {
    const { readings } = check({ kind: 'audio', draft: { model: 'Dola-Seed-Audio-1.5' } });
    // The text to count is an argument of its own; the readings only settle the limit and the way
    // of counting. The two spaces on either side are dropped, leaving 2.
    expect(audioPromptCount(readings, '  ab  ')).toEqual({ length: 2, limit: 10000 });
    // Undefined, not a count of zero, is the answer for a dub, even though text was given.
    expect(audioPromptCount(check({ kind: 'audio', draft: dub }).readings, 'ab')).toBeUndefined();
  });
});

describe('what else holds Generate back', () => {
  // The two booleans are whether the node is running and whether Generate is enabled. A blank
  // prompt blocks plain images and speech, but not layers or a dub, which work from the connected
  // picture or video. The running row has a filled prompt, so the run is what holds it back.
  it.each<[string, Case, boolean, boolean]>([
    [
      'a blank image prompt',
      { kind: 'image', draft: { model: 'gpt-image-2', imageFormat: 'png', prompt: ' ' } },
      false,
      false,
    ],
    [
      'a blank image prompt with layers',
      {
        kind: 'image',
        draft: { model: 'Dola-Seedream-5.5', layerDecomposition: true, imageSize: 'auto' },
        connected: [picture('a')],
      },
      false,
      true,
    ],
    [
      'a running node',
      { kind: 'image', draft: { model: 'gpt-image-2', imageFormat: 'png', prompt: 'a' } },
      true,
      false,
    ],
    ['a blank audio prompt', { kind: 'audio', draft: { prompt: '' } }, false, false],
    [
      'a dub needs no prompt',
      { kind: 'audio', draft: { model: 'Dola-Seed-Audio-1.5', audioMode: 'dubbing' }, connected: [clip('v')] },
      false,
      true,
    ],
  ])('%s', (_case, options, running, enabled) => {
    // Renamed because `message` is already the helper defined at the top.
    const { message: found, readings, full } = check(options);
    expect(canGenerate(options.kind, readings, full, found, running)).toBe(enabled);
  });
});

describe('image limits', () => {
  // References use up the shared total: 15 less 3 leaves 12. With 20 the difference would be -5,
  // so the result is held at 1 and the count never drops to zero or below.
  it.each([
    ['three references within a total of 15 outputs', 'Dola-Seedream-5.0-lite', 3, 12],
    ['references beyond the total still leave one', 'Dola-Seedream-5.0-lite', 20, 1],
    ['a model without a total counts its outputs as the total', 'gpt-image-2', 4, 6],
  ])('%s', (_case, model, references, highest) => {
    expect(highestImageCount(imageCapabilitiesFor(model), references)).toBe(highest);
  });

  it('gives a multipart model no prompt limit until a reference is connected', () => {
    // The same capability is asked twice, so the number of references alone switches the limit on.
    // Undefined means no limit here, not a limit of zero.
    expect(imagePromptLimit(imageCapabilitiesFor('gpt-image-2'), 0)).toBeUndefined();
    expect(imagePromptLimit(imageCapabilitiesFor('gpt-image-2'), 1)).toBe(32000);
  });
});
