/*
 * Pins the catalog's constants and checks the pure functions that read it: choosing a model,
 * listing options, reading a billed amount, checking a reference's extension and building headers.
 * Expected values are mostly written out as literals, so a changed id, path or message fails here
 * until the test is changed too. The functions keep no state, so each row stands alone. Model
 * choice and option lists rest on the same catalog lookup, which is why both are tried with kinds
 * it does not hold.
 */
import { describe, expect, it } from 'vitest';
import {
  SEED_AUDIO_15,
  TOVAL_ADAPTER_VERSION,
  TOVAL_API_BASE,
  TOVAL_ENDPOINTS,
  TOVAL_MODELS,
  modelOptions,
  selectTovalModel,
  tovalBillingAmount,
  tovalHeaders,
  validateTovalReferenceFormat,
  type TovalReferenceKind,
} from './toval-models';

describe('the catalog', () => {
  // Written from the service's model list as its maker publishes it, not from the constants under test.
  const PUBLISHED = {
    chat: [
      'DeepSeek-V4-flash',
      'DeepSeek-V4-pro',
      'Dola-Seed-2.0-Code',
      'Dola-Seed-2.0-lite',
      'Dola-Seed-2.0-mini',
      'Dola-Seed-2.0-pro',
      'Dola-Seed-2.1-turbo',
      'GLM-5.2',
      'DeepSeek-V4.1-Flash-Economy',
      'DeepSeek-V4.1-Flash',
      'GLM-5.3-Flash',
    ],
    image: [
      'ByteDance-Seedream-4.5',
      'Dola-Seedream-5.0-lite',
      'Dola-Seedream-5.0-pro',
      'Dola-Seedream-5.0-flash',
      'Dola-Seedream-5.5',
    ],
    audio: ['Seed-Audio-1.0', 'Dola-Seed-Audio-1.5'],
    video: [
      'seedance-2-0',
      'seedance-2-0-fast',
      'seedance-2-0-mini',
      'seedance-2-5-nsfw',
      'Dreamina-Seedance-2.5-flash',
    ],
  };

  it('offers exactly the published model ids, kind by kind, in their order', () => {
    // toEqual ignores the order of an object's keys, so the order of the kinds needs this check of
    // its own; the order inside each list is covered by the next one.
    expect(Object.keys(TOVAL_MODELS)).toEqual(['chat', 'image', 'audio', 'video']);
    expect(TOVAL_MODELS).toEqual(PUBLISHED);
    // The audio list is built with this constant, so its literal value is pinned separately.
    expect(SEED_AUDIO_15).toBe('Dola-Seed-Audio-1.5');
  });

  it('carries the adapter version and the API paths of this catalog', () => {
    expect(TOVAL_ADAPTER_VERSION).toBe('2026.12.05.1');
    expect(TOVAL_ENDPOINTS).toEqual({
      models: '/api/v1/models',
      chat: '/api/v1/chat/completions',
      image: '/api/v1/images/generations',
      audio: '/api/v1/audio/generations',
      video: '/api/v1/tasks',
    });
  });
});

describe('selectTovalModel', () => {
  // A requested id wins over the configured one, and if neither is listed the first of the kind is
  // taken, as for "doubao-seedance-2.0". Matching is case-sensitive, so "deepseek-v4-pro" gives
  // way to "GLM-5.2". An unknown kind answers the empty text even for an id listed elsewhere.
  // "toString" is a name that objects inherit, so it shows that only the catalog's own keys count
  // as kinds.
  it.each([
    ['video', 'doubao-seedance-2.0', 'doubao-seedance-2.0', 'seedance-2-0'],
    ['chat', 'DeepSeek-V4-pro', '', 'DeepSeek-V4-pro'],
    ['chat', 'deepseek-v4-pro', 'GLM-5.2', 'GLM-5.2'],
    ['image', undefined, undefined, 'ByteDance-Seedream-4.5'],
    ['audio', 'Dola-Seed-Audio-1.5', 'Seed-Audio-1.0', 'Dola-Seed-Audio-1.5'],
    ['music', 'Seed-Audio-1.0', 'Seed-Audio-1.0', ''],
    ['toString', 'toString', undefined, ''],
  ])('%s with requested %j and configured %j answers %j', (kind, requested, configured, expected) => {
    expect(selectTovalModel(kind, requested, configured)).toBe(expected);
  });

  // No model here is the first of its kind, so the fallback cannot pass for a correct choice.
  it.each([
    ['chat', 'DeepSeek-V4.1-Flash-Economy'],
    ['chat', 'DeepSeek-V4.1-Flash'],
    ['chat', 'GLM-5.3-Flash'],
    ['image', 'Dola-Seedream-5.0-flash'],
    ['image', 'Dola-Seedream-5.5'],
    ['video', 'Dreamina-Seedance-2.5-flash'],
  ])('%s model %s is chosen when requested and when only configured', (kind, model) => {
    expect(selectTovalModel(kind, model, undefined)).toBe(model);
    // The empty text is not a catalog id, so the choice moves on to the configured model.
    expect(selectTovalModel(kind, '', model)).toBe(model);
  });
});

describe('tovalBillingAmount', () => {
  // Two steps decide the source. A top-level billing that is empty gives way to the one inside
  // toval; then the estimate is used only when the actual amount is null or missing, so 0 stays 0
  // and a blank actual amount yields nothing instead of the estimate. The type test comes before
  // the conversion, because Number([5]) would be 5 and Number(false) would be 0. "free" and
  // "Infinity" are texts that pass it and are dropped afterwards as not finite.
  it.each([
    ['billing inside toval', { toval: { billing: { actual_amount: '0.123456' } } }, '0.123456'],
    ['an actual 0 beats the estimate', { billing: { actual_amount: '0', estimated_amount: '2' } }, '0.000000'],
    ['a numeric actual 0 beats the estimate', { billing: { actual_amount: 0, estimated_amount: 2 } }, '0.000000'],
    ['a null actual takes the estimate', { billing: { actual_amount: null, estimated_amount: '2' } }, '2.000000'],
    ['a number is written with six decimals', { billing: { actual_amount: 0.1 } }, '0.100000'],
    [
      'an empty top-level billing falls back to toval',
      { billing: '', toval: { billing: { estimated_amount: 3 } } },
      '3.000000',
    ],
    [
      'the top-level billing wins over toval',
      { billing: { actual_amount: 1 }, toval: { billing: { actual_amount: 9 } } },
      '1.000000',
    ],
    ['an empty reply', {}, undefined],
    ['no reply at all', null, undefined],
    ['a non-numeric amount', { billing: { actual_amount: 'free' } }, undefined],
    ['an empty amount', { billing: { actual_amount: '' } }, undefined],
    ['a blank amount', { billing: { actual_amount: '  ' } }, undefined],
    ['a blank actual amount beside an estimate', { billing: { actual_amount: ' ', estimated_amount: '2' } }, undefined],
    ['a boolean amount', { billing: { actual_amount: true } }, undefined],
    ['a false amount', { billing: { actual_amount: false } }, undefined],
    ['an amount in a list', { billing: { actual_amount: [5] } }, undefined],
    ['a numeric text with blanks around it', { billing: { actual_amount: ' 0.5 ' } }, '0.500000'],
    ['an infinite amount', { billing: { actual_amount: 'Infinity' } }, undefined],
    ['a billing object without amounts', { billing: { status: 'charged' } }, undefined],
  ])('%s', (_case, reply, expected) => {
    expect(tovalBillingAmount(reply)).toBe(expected);
  });
});

describe('validateTovalReferenceFormat', () => {
  // The extension is what follows the last dot, in lower case: "voice.final.mp3" gives "mp3" and
  // "scan.TIFF" gives "tiff".
  it.each<[TovalReferenceKind, string]>([
    ['video', 'clip.mp4'],
    ['video', 'CLIP.MOV'],
    ['audio', 'TRACK.WAV'],
    ['audio', 'voice.final.mp3'],
    ['image', 'image.png'],
    ['image', 'scan.TIFF'],
  ])('%s accepts %s', (kind, name) => {
    expect(() => validateTovalReferenceFormat(kind, name)).not.toThrow();
  });

  // "photo.png.exe" counts as "exe", whatever stands before the last dot. A name without a dot is
  // taken whole as its extension, so "clip" is refused as an unlisted one.
  it.each<[TovalReferenceKind, string, string]>([
    ['video', 'clip.webm', 'Pellora AI 视频参考仅支持 mp4、mov'],
    ['video', 'clip.mkv', 'Pellora AI 视频参考仅支持 mp4、mov'],
    ['video', 'clip.m4v', 'Pellora AI 视频参考仅支持 mp4、mov'],
    ['video', 'clip', 'Pellora AI 视频参考仅支持 mp4、mov'],
    ['audio', 'track.aac', 'Pellora AI 音频参考仅支持 mp3、wav'],
    ['image', 'image.avif', 'Pellora AI 图片参考仅支持 png、jpg、jpeg、webp、bmp、tif、tiff、gif、heic、heif'],
    ['image', 'photo.png.exe', 'Pellora AI 图片参考仅支持 png、jpg、jpeg、webp、bmp、tif、tiff、gif、heic、heif'],
  ])('%s refuses %s', (kind, name, text) => {
    // An Error makes the full message count; a plain string would also match a part of it.
    expect(() => validateTovalReferenceFormat(kind, name)).toThrow(new Error(text));
  });
});

describe('modelOptions', () => {
  it('labels seedance-2-5-nsfw as "Seedance 2.5" and every other option by its id', () => {
    const video = modelOptions('video');
    expect(video.map((option) => option.value)).toEqual(TOVAL_MODELS.video);
    expect(video.find((option) => option.value === 'seedance-2-5-nsfw')?.label).toBe('Seedance 2.5');
    // flatMap also passes an index and the array, which modelOptions ignores because it takes one
    // parameter.
    const all = (['chat', 'image', 'audio', 'video'] as const).flatMap(modelOptions);
    for (const option of all.filter((option) => option.value !== 'seedance-2-5-nsfw')) {
      expect(option.label).toBe(option.value);
    }
    expect(new Set(all.map((option) => option.vendor))).toEqual(new Set(['Pellora AI']));
  });

  it.each([
    ['chat', '/api/v1/chat/completions'],
    ['image', '/api/v1/images/generations'],
    ['audio', '/api/v1/audio/generations'],
    ['video', '/api/v1/tasks'],
  ])('%s options point at %s', (kind, endpoint) => {
    // The set shrinks equal endpoints to one, so a single differing option fails the row, and so
    // does an empty list.
    expect(new Set(modelOptions(kind).map((option) => option.endpoint))).toEqual(new Set([endpoint]));
  });

  it('has no options for the models path or an unknown kind', () => {
    // "models" has a path among the endpoints but no entry in the catalog, and the options are
    // looked up in the catalog.
    expect(modelOptions('models')).toEqual([]);
    expect(modelOptions('music')).toEqual([]);
  });
});

describe('service address and headers', () => {
  it('is a bare https origin', () => {
    // An origin has no path and no closing slash, so the equality holds only for a bare address.
    // The endpoint paths begin with a slash and can be appended directly.
    expect(new URL(TOVAL_API_BASE).origin).toBe(TOVAL_API_BASE);
    expect(TOVAL_API_BASE.startsWith('https://')).toBe(true);
  });

  // Each row adds one option to the row before, which ties Content-Type to json and
  // Idempotency-Key to the request's key.
  it.each([
    [{}, { Authorization: 'Bearer k-1', Accept: 'application/json' }],
    [{ json: true }, { Authorization: 'Bearer k-1', Accept: 'application/json', 'Content-Type': 'application/json' }],
    [
      { json: true, idempotencyKey: 'r-1' },
      {
        Authorization: 'Bearer k-1',
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Idempotency-Key': 'r-1',
      },
    ],
  ])('headers for %j', (options, expected) => {
    expect(tovalHeaders('k-1', options)).toEqual(expected);
  });
});
