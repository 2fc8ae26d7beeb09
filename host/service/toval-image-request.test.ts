/*
 * Pins down the image requests built for the service: the pixel size a model, named size and ratio
 * lead to, the inputs each model refuses, and the exact body that results. Nothing is sent; the
 * tests call the builders with literal inputs and compare with values written out by hand. Two
 * loops feed the sizes from `tovalImageSize` into `validateTovalImageSize`, so the size tables and
 * the range checks cannot drift apart unnoticed. Refusals are mostly compared by their full
 * message, which also shows which rule spoke first when an input breaks several.
 */
import { describe, expect, it } from 'vitest';
import { TOVAL_MODELS } from '../shared/toval-models';
import {
  buildTovalImageRequest,
  guidedImagePrompt,
  imageReferenceGuide,
  tovalImageSize,
  validateTovalImageSize,
  type ImageRequestInput,
} from './toval-image-request';

/**
 * The number makes each reference distinct, so a lost, doubled or reordered one shows up in the
 * comparison.
 */
const ref = (n: number) => `data:image/png;base64,UkVG${n}`;
/**
 * Numbered from 1, so `refs(2)` is `[ref(1), ref(2)]`.
 */
const refs = (count: number) => Array.from({ length: count }, (_, index) => ref(index + 1));
/**
 * The input is spread last and may replace the default prompt, even by `undefined`; the case
 * without a prompt depends on that.
 */
const build = (input: ImageRequestInput) => buildTovalImageRequest({ prompt: 'a red fox', ...input });
/**
 * These two share size cells, pixel range and body shape in the loops below, but differ in
 * background modes and layer options, which are tested by model.
 */
const NEW_SEEDREAM = ['Dola-Seedream-5.0-flash', 'Dola-Seedream-5.5'];
/**
 * Includes 3:2 and 2:3, which the loop over the older models leaves out.
 */
const NEW_RATIOS = ['1:1', '16:9', '9:16', '4:3', '3:4', '3:2', '2:3', '21:9'];

describe('tovalImageSize', () => {
  // The same name means different pixels by model: 1K at 16:9 is 1424x800 on 5.5. Names are
  // matched without regard to case, and a pixel size passes through with a lower-case x whatever
  // the ratio says. The last row is far below what 4.5 accepts, 921600 pixels against at least
  // 3686400, yet it is returned: refusing is left to the validator.
  it.each([
    ['ByteDance-Seedream-4.5', '2K', '16:9', '2560x1440'],
    ['ByteDance-Seedream-4.5', '4K', '16:9', '4096x2304'],
    ['Dola-Seedream-5.0-lite', '3K', '16:9', '3840x2160'],
    ['Dola-Seedream-5.0-lite', '4K', '21:9', '4096x1760'],
    ['Dola-Seedream-5.0-pro', '1K', '9:16', '720x1280'],
    ['Dola-Seedream-5.5', '1K', '16:9', '1424x800'],
    ['Dola-Seedream-5.0-flash', '2K', '3:2', '2496x1664'],
    ['Dola-Seedream-5.5', '1.5K', '16:9', '2048x1152'],
    ['Dola-Seedream-5.5', '1.5k', '1:1', '1536x1536'],
    ['Dola-Seedream-5.5', '1280X720', '16:9', '1280x720'],
    ['ByteDance-Seedream-4.5', '1280x720', '1:1', '1280x720'],
  ])('%s %s at %s gives %s', (model, size, ratio, expected) => {
    expect(tovalImageSize(model, size, ratio)).toBe(expected);
  });

  // The five results follow the order of `TOVAL_MODELS.image`, so adding or moving a catalog model
  // means changing these rows. A missing or empty size gives 2048x2048 on each model, but an
  // unknown name gives 1024x1024 on the last three. In the 1K row those three simply offer the
  // size, and only the first two fall back.
  it.each([
    ['a missing size on every model', undefined, ['2048x2048', '2048x2048', '2048x2048', '2048x2048', '2048x2048']],
    ['an empty size', '', ['2048x2048', '2048x2048', '2048x2048', '2048x2048', '2048x2048']],
    ['a size no model offers', '8K', ['2048x2048', '2048x2048', '1024x1024', '1024x1024', '1024x1024']],
    ['"auto" outside layer mode', 'auto', ['2048x2048', '2048x2048', '1024x1024', '1024x1024', '1024x1024']],
    ['1K on the models without it', '1K', ['2048x2048', '2048x2048', '1024x1024', '1024x1024', '1024x1024']],
  ])('falls back for %s', (_case, size, expected) => {
    expect(TOVAL_MODELS.image.map((model) => tovalImageSize(model, size, '1:1'))).toEqual(expected);
  });

  // Whether a ratio has a cell depends on the model: 3:2 at 2K gives 2496x1664 on Flash, but 4.5
  // has no such cell. A missing ratio is treated in the same way.
  it('sends the named size itself at a ratio the model’s table lacks', () => {
    expect(tovalImageSize('ByteDance-Seedream-4.5', '2K', '3:2')).toBe('2K');
    expect(tovalImageSize('Dola-Seedream-5.0-pro', '1K', undefined)).toBe('1K');
  });

  // Covers 2 models × 3 sizes × 8 ratios, 48 cells in all.
  it('gives every new Seedream cell a size that passes both models’ checks and keeps its ratio', () => {
    for (const model of NEW_SEEDREAM) {
      for (const size of ['1K', '1.5K', '2K']) {
        for (const ratio of NEW_RATIOS) {
          const cell = tovalImageSize(model, size, ratio);
          expect(() => validateTovalImageSize(model, cell), `${model} ${size} ${ratio}`).not.toThrow();
          // Also catches a missing cell. The named size returned in its place, such as `1K`, would
          // pass the validator, but it splits into no numbers, and the comparison with NaN below
          // then fails.
          const [width, height] = cell.split('x').map(Number);
          const [a, b] = ratio.split(':').map(Number);
          // The tolerance is 2% of the ratio itself, because whole pixels seldom hit it exactly.
          // For 16:9 at 1K, 1424 / 800 = 1.78 against 1.7778, a difference of about 0.002 where
          // about 0.036 is allowed.
          expect(Math.abs(width / height - a / b), `${size} ${ratio}`).toBeLessThanOrEqual(0.02 * (a / b));
        }
      }
    }
  });

  it('gives every older cell a size that passes the checks of each model that uses its row', () => {
    // Each model is paired only with names it offers; another name would fall back and test a
    // different cell than the one reported.
    const rows: Array<[string, string[]]> = [
      ['ByteDance-Seedream-4.5', ['2K', '4K']],
      ['Dola-Seedream-5.0-lite', ['2K', '3K', '4K']],
      ['Dola-Seedream-5.0-pro', ['1K', '2K']],
    ];
    for (const [model, sizes] of rows) {
      for (const size of sizes) {
        for (const ratio of ['1:1', '16:9', '9:16', '4:3', '3:4', '21:9']) {
          // The second argument names the cell in the failure, as all combinations run within one
          // test.
          expect(
            () => validateTovalImageSize(model, tovalImageSize(model, size, ratio)),
            `${model} ${size} ${ratio}`,
          ).not.toThrow();
        }
      }
    }
  });
});

describe('validateTovalImageSize', () => {
  // Two ranges occur: 3686400 to 16777216 for 4.5 and Lite, and 921600 to 4624220 for Pro, Flash
  // and 5.5. The lower bounds equal 2560 × 1440 and 1280 × 720.
  const pixelsText = (min: number, max: number) => `当前图像模型自定义尺寸总像素必须在 ${min}–${max} 之间`;
  // Many rows sit on or just beside a bound. 960 × 960 is exactly 921600 and passes, while 4097 ×
  // 4096 exceeds the larger range by 4096. 16384x1024 meets both the pixel maximum and the 16:1
  // limit and is accepted; 16400x1000 lies within the pixel range, so only its ratio of 16.4
  // refuses it. The multiple of 16 is asked of Pro alone: 1288 / 16 = 80.5 fails there and passes
  // on 5.5. Named sizes and `auto` are not measured.
  it.each([
    ['Dola-Seedream-5.0-lite', '3840x2160', null],
    ['Dola-Seedream-5.0-lite', '1024x1024', pixelsText(3686400, 16777216)],
    ['Dola-Seedream-5.0-pro', '1280x720', null],
    // 1279 × 720 lies below the range, a rule checked before the multiples.
    ['Dola-Seedream-5.0-pro', '1279x720', pixelsText(921600, 4624220)],
    ['Dola-Seedream-5.0-pro', '1288x720', 'Seedream 5.0 Pro 自定义宽高必须是 16 的倍数'],
    ['Dola-Seedream-5.5', '1288x720', null],
    ['Dola-Seedream-5.5', '999x999', null],
    ['Dola-Seedream-5.5', '1279x723', null],
    ['Dola-Seedream-5.5', '900x900', pixelsText(921600, 4624220)],
    ['Dola-Seedream-5.0-flash', '2200x2200', pixelsText(921600, 4624220)],
    ['Dola-Seedream-5.5', '960x960', null],
    ['Dola-Seedream-5.5', '2150x2150', null],
    ['ByteDance-Seedream-4.5', '4096X4096', null],
    ['ByteDance-Seedream-4.5', '4097x4096', pixelsText(3686400, 16777216)],
    ['ByteDance-Seedream-4.5', '16384x1024', null],
    ['ByteDance-Seedream-4.5', '16400x1000', '当前图像模型自定义尺寸宽高比不能超过 16:1'],
    ['ByteDance-Seedream-4.5', '2K', null],
    ['Dola-Seedream-5.5', 'auto', null],
  ])('%s %s', (model, size, failure) => {
    // A null failure means the size must be accepted. Passing an `Error` compares the whole
    // message, where a string would match any part of it.
    if (failure) expect(() => validateTovalImageSize(model, size)).toThrow(new Error(failure));
    else expect(() => validateTovalImageSize(model, size)).not.toThrow();
  });

  it('takes the smaller range’s upper bound as exactly 4624220', () => {
    // 2150 × 2150 = 4622500 passes; 2151 × 2150 = 4624650 does not.
    expect(() => validateTovalImageSize('Dola-Seedream-5.5', '2151x2150')).toThrow(/4624220/);
  });
});

describe('buildTovalImageRequest', () => {
  // A single reference goes out as a plain string, not as a list of one. The count appears in the
  // body only as `max_images` of the sequence options.
  it('asks Lite for a sequence of pictures with one reference as a text', () => {
    const { model, count, body } = build({
      model: 'Dola-Seedream-5.0-lite',
      size: '2K',
      aspectRatio: '16:9',
      count: 2,
      references: [ref(1)],
    });
    expect({ model, count }).toEqual({ model: 'Dola-Seedream-5.0-lite', count: 2 });
    expect(body).toEqual({
      model: 'Dola-Seedream-5.0-lite',
      prompt: 'a red fox',
      response_format: 'b64_json',
      watermark: false,
      stream: false,
      size: '2560x1440',
      image: ref(1),
      output_format: 'png',
      sequential_image_generation: 'auto',
      sequential_image_generation_options: { max_images: 2 },
    });
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately here.
    expect(Object.keys(body)).toEqual([
      'model',
      'prompt',
      'response_format',
      'watermark',
      'stream',
      'size',
      'image',
      'output_format',
      'sequential_image_generation',
      'sequential_image_generation_options',
    ]);
  });

  // Format, background and layer limit are given to a model that has no use for them: they are
  // left out without an error. With no count the request is for one picture, which still sends the
  // sequence field, as `disabled` and without options.
  it('sends no output format for Seedream 4.5, and a disabled sequence for one picture', () => {
    const { body } = build({
      model: 'ByteDance-Seedream-4.5',
      aspectRatio: '1:1',
      format: 'jpeg',
      background: 'transparent',
      layerMaxImages: 5,
    });
    expect(body).toEqual({
      model: 'ByteDance-Seedream-4.5',
      prompt: 'a red fox',
      response_format: 'b64_json',
      watermark: false,
      stream: false,
      size: '2048x2048',
      sequential_image_generation: 'disabled',
    });
  });

  // Ten references are the most these models take. Seed and prompt optimisation are dropped, and
  // unlike on 4.5 and Lite no sequence field is sent even for a single picture.
  it('gives a new Seedream model its ten references as a list and none of the other models’ options', () => {
    for (const model of NEW_SEEDREAM) {
      const { body } = build({
        model,
        size: '1.5K',
        aspectRatio: '16:9',
        count: 1,
        references: refs(10),
        seed: 42,
        optimizePrompt: true,
      });
      expect(body).toEqual({
        model,
        prompt: 'a red fox',
        response_format: 'b64_json',
        watermark: false,
        stream: false,
        size: '2048x1152',
        image: refs(10),
        output_format: 'png',
      });
    }
  });

  // Bad counts are refused, not rounded or clamped, and share the text for too many pictures. A
  // prompt of spaces counts as empty because it is trimmed first.
  it.each([
    ['count 2', { count: 2, references: refs(10) }, '当前图像模型最多生成 1 张'],
    ['eleven references', { references: refs(11) }, '当前图像模型最多支持 10 张参考图'],
    ['a prompt of 12001 characters', { prompt: 'x'.repeat(12001) }, '当前图像模型提示词不能超过 12000 个字符'],
    ['an empty prompt', { prompt: '   ' }, '创建图片必须填写提示词'],
    ['no prompt at all', { prompt: undefined }, '创建图片必须填写提示词'],
    ['count 1.5', { count: 1.5 }, '当前图像模型最多生成 1 张'],
    ['count -1', { count: -1 }, '当前图像模型最多生成 1 张'],
    ['a count that is no number', { count: 'two' }, '当前图像模型最多生成 1 张'],
  ])('refuses %s on a new Seedream model', (_case, input, text) => {
    expect(() => build({ model: 'Dola-Seedream-5.5', ...input })).toThrow(new Error(text));
  });

  // The 12000 characters are surrounded by spaces and a line feed, so this passes only if the
  // prompt is trimmed before it is measured. Zero is read as no count given, in contrast to -1
  // above.
  it.each([
    ['a prompt of 12000 characters', { prompt: `  ${'x'.repeat(12000)}\n` }],
    ['count 0, which means one', { count: 0 }],
    ['a missing count', { count: undefined }],
  ])('accepts %s', (_case, input) => {
    expect(build({ model: 'Dola-Seedream-5.5', ...input }).count).toBe(1);
  });

  // References and pictures share a total of 15: none leaves 15 pictures, 3 leave 12, and 14 leave
  // 1.
  it.each([
    ['ByteDance-Seedream-4.5', 0, 15],
    ['ByteDance-Seedream-4.5', 3, 12],
    ['Dola-Seedream-5.0-lite', 14, 1],
  ])('lets %s with %i references ask for %i pictures and no more', (model, references, most) => {
    expect(build({ model, references: refs(references), count: most }).count).toBe(most);
    // The message names what is left for this number of references, not a fixed maximum.
    expect(() => build({ model, references: refs(references), count: most + 1 })).toThrow(
      new Error(`当前图像模型最多生成 ${most} 张`),
    );
  });

  // Fifteen references would leave no picture either, but the reference limit is the rule
  // reported.
  it('refuses a fifteenth reference on the models that take fourteen', () => {
    expect(() => build({ model: 'Dola-Seedream-5.0-lite', references: refs(15) })).toThrow(
      new Error('当前图像模型最多支持 14 张参考图'),
    );
  });

  it('lets Pro take a prompt of 400000 characters but not one more', () => {
    // The length is checked on the body, so a prompt that was accepted but cut short would fail.
    expect(build({ model: 'Dola-Seedream-5.0-pro', prompt: 'x'.repeat(400000) }).body.prompt).toHaveLength(400000);
    expect(() => build({ model: 'Dola-Seedream-5.0-pro', prompt: 'x'.repeat(400001) })).toThrow(
      new Error('当前图像模型提示词不能超过 400000 个字符'),
    );
  });

  // Whole seeds up to 2147483647 are sent as given; one above that, a fraction or -2 becomes -1
  // instead of an error. Optimisation is on unless it is `false`, and then its options are left
  // out too. An unknown mode such as `deep` becomes `standard`.
  it.each([
    [
      { seed: 42, optimizePrompt: true, optimizePromptMode: 'fast' },
      { seed: 42, optimize_prompt: true, optimize_prompt_options: { mode: 'fast', thinking: 'auto' } },
    ],
    [
      { seed: 42, optimizePrompt: false },
      { seed: 42, optimize_prompt: false },
    ],
    [{}, { seed: -1, optimize_prompt: true, optimize_prompt_options: { mode: 'standard', thinking: 'auto' } }],
    [
      { seed: 2147483648, optimizePromptMode: 'deep' },
      { seed: -1, optimize_prompt: true, optimize_prompt_options: { mode: 'standard', thinking: 'auto' } },
    ],
    [
      { seed: -2, optimizePrompt: false },
      { seed: -1, optimize_prompt: false },
    ],
    [
      { seed: 4.2, optimizePrompt: false },
      { seed: -1, optimize_prompt: false },
    ],
    [
      { seed: 2147483647, optimizePrompt: false },
      { seed: 2147483647, optimize_prompt: false },
    ],
  ])('gives Pro its seed and prompt optimisation for %j', (input, expected) => {
    // The upper-case format is there on purpose: the body has to carry it in lower case.
    const { body } = build({ model: 'Dola-Seedream-5.0-pro', size: '1280x720', format: 'JPEG', ...input });
    expect(body).toEqual({
      model: 'Dola-Seedream-5.0-pro',
      prompt: 'a red fox',
      response_format: 'b64_json',
      watermark: false,
      stream: false,
      size: '1280x720',
      output_format: 'jpeg',
      ...expected,
    });
  });

  // Only `jpeg`, in any case, is kept as such. Other values give png, `jpg` included, so the short
  // spelling is not treated as an alias.
  it.each([
    ['webp', 'png'],
    ['jpg', 'png'],
    ['Jpeg', 'jpeg'],
    [undefined, 'png'],
  ])('sends format %j as %s', (format, expected) => {
    expect(build({ model: 'Dola-Seedream-5.5', format }).body.output_format).toBe(expected);
  });

  describe('background modes', () => {
    // Flash needs exactly one reference for a transparent background, while 5.5 takes it with
    // none; `auto` is accepted on 5.5 only.
    it.each([
      ['Dola-Seedream-5.0-flash', 'transparent', 'png', 1, 'transparent'],
      ['Dola-Seedream-5.0-flash', 'opaque', 'jpeg', 0, 'opaque'],
      ['Dola-Seedream-5.5', 'transparent', 'png', 0, 'transparent'],
      ['Dola-Seedream-5.5', 'auto', 'jpeg', 2, 'auto'],
    ])('%s takes %s (%s, %i references)', (model, background, format, references, expected) => {
      expect(build({ model, background, format, size: '1K', references: refs(references) }).body.background).toBe(
        expected,
      );
    });

    // Each row breaks a single rule, so the message identifies it: the two jpeg rows have the one
    // reference Flash asks for, and the rows with a wrong number of references use png.
    it.each([
      ['Dola-Seedream-5.0-flash', 'transparent', 'jpeg', 1, '透明背景必须选择 PNG 格式'],
      ['Dola-Seedream-5.5', 'transparent', 'jpeg', 1, '透明背景必须选择 PNG 格式'],
      ['Dola-Seedream-5.0-flash', 'transparent', 'png', 0, 'Seedream Flash 透明背景需要一张带 alpha 通道的参考图片'],
      ['Dola-Seedream-5.0-flash', 'transparent', 'png', 2, 'Seedream Flash 透明背景需要一张带 alpha 通道的参考图片'],
      ['Dola-Seedream-5.0-flash', 'auto', 'png', 1, '当前图像模型不支持所选背景模式'],
      ['Dola-Seedream-5.5', 'white', 'png', 1, '当前图像模型不支持所选背景模式'],
    ])('%s refuses %s (%s, %i references)', (model, background, format, references, text) => {
      expect(() => build({ model, background, format, size: '1K', references: refs(references) })).toThrow(
        new Error(text),
      );
    });

    // An empty string counts as not given; it is not refused as an unsupported mode the way
    // `white` is.
    it('sends no background when none is given', () => {
      expect(build({ model: 'Dola-Seedream-5.5', background: '' }).body).not.toHaveProperty('background');
    });
  });

  describe('layer decomposition', () => {
    // Starts from a valid layer request, so that each case changes just what it tests. The empty
    // prompt is part of it: outside layer mode the same prompt is refused.
    const layered = (input: ImageRequestInput) =>
      build({ prompt: '', layerDecomposition: true, references: [ref(1)], size: 'auto', ...input });

    // Flash gets the layer flag but no options object: the limit of 42 and the text recognition
    // are dropped without an error, although 5.5 would send both.
    it('asks Flash for layers of its one reference with an empty prompt and no options', () => {
      expect(
        layered({ model: 'Dola-Seedream-5.0-flash', layerMaxImages: 42, layerTextRecognition: true }).body,
      ).toEqual({
        model: 'Dola-Seedream-5.0-flash',
        prompt: '',
        response_format: 'b64_json',
        watermark: false,
        stream: false,
        size: 'auto',
        image: ref(1),
        output_format: 'png',
        layer_decomposition: true,
      });
    });

    // Text recognition is on only for the boolean `true`, so `'yes'` gives false. The limits 2 and
    // 100 are the ends of the accepted range, and 30 is used when none is given.
    it.each([
      [
        { layerMaxImages: 100, layerTextRecognition: true },
        { max_images: 100, text_recognition: true },
      ],
      [
        { layerMaxImages: 2, layerTextRecognition: 'yes' },
        { max_images: 2, text_recognition: false },
      ],
      [{}, { max_images: 30, text_recognition: false }],
    ])('gives 5.5 its layer options for %j', (input, options) => {
      const { body } = layered({ model: 'Dola-Seedream-5.5', ...input });
      expect(body.layer_decomposition_options).toEqual(options);
      expect(body.layer_decomposition).toBe(true);
    });

    // In layer mode a named size is not turned into pixels, and a missing one becomes `auto`, not
    // 2048x2048.
    it.each([
      ['1K', '1K'],
      [undefined, 'auto'],
      ['1.5K', '1.5K'],
    ])('sends the size %j unchanged as %s', (size, expected) => {
      expect(layered({ model: 'Dola-Seedream-5.5', size }).body.size).toBe(expected);
    });

    // Names are compared exactly here, so `2k` is refused although `tovalImageSize` ignores case.
    // A limit of 2.5 lies between 2 and 100 but is not whole. The Pro row also lacks a reference,
    // yet reports the unsupported model, which shows that the model is checked before the
    // references.
    it.each([
      [
        'a layer limit of 1',
        { model: 'Dola-Seedream-5.5', layerMaxImages: 1 },
        'Seedream 5.5 图层输出上限必须为 2–100',
      ],
      [
        'a layer limit of 101',
        { model: 'Dola-Seedream-5.5', layerMaxImages: 101 },
        'Seedream 5.5 图层输出上限必须为 2–100',
      ],
      [
        'a layer limit of 2.5',
        { model: 'Dola-Seedream-5.5', layerMaxImages: 2.5 },
        'Seedream 5.5 图层输出上限必须为 2–100',
      ],
      ['a pixel size', { model: 'Dola-Seedream-5.5', size: '1024x1024' }, '图层拆分尺寸只能选择 auto、1K、1.5K 或 2K'],
      [
        'a lower-case named size',
        { model: 'Dola-Seedream-5.0-flash', size: '2k' },
        '图层拆分尺寸只能选择 auto、1K、1.5K 或 2K',
      ],
      ['no reference', { model: 'Dola-Seedream-5.5', references: [] }, '图层拆分必须连接且仅连接一张参考图片'],
      ['two references', { model: 'Dola-Seedream-5.5', references: refs(2) }, '图层拆分必须连接且仅连接一张参考图片'],
      ['a background mode', { model: 'Dola-Seedream-5.5', background: 'opaque' }, '图层拆分不能设置背景模式'],
      ['Lite', { model: 'Dola-Seedream-5.0-lite' }, '当前图像模型不支持图层拆分'],
      ['Pro', { model: 'Dola-Seedream-5.0-pro', references: [] }, '当前图像模型不支持图层拆分'],
    ])('refuses %s', (_case, input, text) => {
      expect(() => layered(input)).toThrow(new Error(text));
    });
  });

  // The model is chosen in steps: the requested one, then the configured one, then a fixed
  // default, each of the first two only if the catalog has it.
  it.each([
    ['a configured model from the catalog', 'Dola-Seedream-5.0-pro', 'Dola-Seedream-5.0-pro'],
    ['no configured model', undefined, 'ByteDance-Seedream-4.5'],
    ['a configured model outside the catalog too', 'dall-e', 'ByteDance-Seedream-4.5'],
  ])('replaces a requested model outside the catalog by %s, with its rules', (_case, configuredModel, expected) => {
    const { model, body } = build({ model: 'Seedream-9', configuredModel, size: '1K', aspectRatio: '9:16' });
    expect(model).toBe(expected);
    expect(body.model).toBe(expected);
    // 1K at 9:16 tells whose size table was used: Pro has that cell, while 4.5 does not offer 1K
    // and falls back to its 2K cell, 1440x2560.
    expect(body.size).toBe(expected === 'Dola-Seedream-5.0-pro' ? '720x1280' : '1440x2560');
  });
});

describe('imageReferenceGuide and guidedImagePrompt', () => {
  // The number comes from the position in the list and not from a count of unlabelled pictures, so
  // the second entry is 2 although it is the first without a label. An empty label is treated like
  // a missing one.
  it('names each input picture by its label, or by its number when it has none', () => {
    expect(imageReferenceGuide([{ label: 'Image 1' }, { label: '' }, {}])).toBe(
      '\n\n参考图锚点：Image 1对应第1张输入图片；素材 2对应第2张输入图片；素材 3对应第3张输入图片。',
    );
  });

  // This guide is 25 characters long with its two line feeds, so a prompt of 11975 characters
  // reaches exactly 12000 and still gets it. At 12000 the guide is left out whole, not shortened.
  // Pro has room at that length because its limit is 400000. The first row shows that the prompt
  // is trimmed before the guide is added.
  it.each([
    ['a prompt that leaves room', 'Dola-Seedream-5.5', '  fox  ', 'fox\n\n参考图锚点：Image 1对应第1张输入图片。'],
    ['a prompt of exactly the limit', 'Dola-Seedream-5.5', 'x'.repeat(12000), 'x'.repeat(12000)],
    [
      'a prompt one guide short of the limit',
      'Dola-Seedream-5.5',
      'x'.repeat(12000 - 25),
      `${'x'.repeat(12000 - 25)}\n\n参考图锚点：Image 1对应第1张输入图片。`,
    ],
    [
      'a long prompt on Pro',
      'Dola-Seedream-5.0-pro',
      'x'.repeat(12000),
      `${'x'.repeat(12000)}\n\n参考图锚点：Image 1对应第1张输入图片。`,
    ],
    ['an empty prompt', 'Dola-Seedream-5.5', '', '\n\n参考图锚点：Image 1对应第1张输入图片。'],
  ])('appends the guide to %s only within the limit', (_case, model, prompt, expected) => {
    expect(guidedImagePrompt(model, prompt, imageReferenceGuide([{ label: 'Image 1' }]))).toBe(expected);
  });

  // Without the guide an empty prompt would be refused. The guide makes it non-empty, and the
  // trimming in `buildTovalImageRequest` then removes the line feeds that would have separated the
  // two.
  it('lets an empty prompt with a guide pass the prompt check as the guide without its line feeds', () => {
    const prompt = guidedImagePrompt('Dola-Seedream-5.5', '', imageReferenceGuide([{ label: 'Image 1' }]));
    expect(build({ model: 'Dola-Seedream-5.5', prompt, references: [ref(1)] }).body.prompt).toBe(
      '参考图锚点：Image 1对应第1张输入图片。',
    );
  });
});
