import { readFile, readdir, truncate } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { logEntries, withServiceTestHost } from '../../test/service/service-test-host';
import { reply } from '../../test/service/stand-in';
import { progressMessages } from '../../test/service/test-page';
import { developmentLogFile, projectAssetsDir } from '../base/paths';
import type { CallContext } from '../bridge/registry';
import type { ImageGenerationRequest, MediaReference } from '../contract/ai';
import { NOT_HTTPS_ADDRESS, RESULT_TOO_LARGE } from '../network/web-fetch';
import { saveSettings } from '../settings/settings-store';
import { TOVAL_API_BASE, TOVAL_ENDPOINTS } from '../shared/toval-models';
import { generateImage, NOT_A_PICTURE } from './image-generation';
import { IMAGE_DOWNLOAD_TIMEOUT_MS } from './image-outputs';

const PROJECT = 'p1';
/**
 * The name of a saved picture holds a batch stamp, the number within the batch and the type, where
 * a JPEG ends in "jpeg", not "jpg".
 */
const GENERATED = /^generated-\d+-\d+\.(png|jpeg|webp)$/;
const MIB = 1024 * 1024;

/**
 * The configured image model matters to the tests below: a request that names no model, or an
 * unknown one, is sent with it.
 */
const fixture = withServiceTestHost({
  projects: true,
  debugLog: true,
  settings: { videoProxyMode: 'direct', imageModel: 'Dola-Seedream-5.5' },
});

/**
 * The overrides are spread last, so a case can replace even the project id. The context carries
 * only the sender, hence the cast.
 */
const run = (request: Partial<ImageGenerationRequest> = {}) =>
  generateImage({ sender: fixture.page } as CallContext, {
    projectId: PROJECT,
    nodeId: 'node-1',
    prompt: 'a red fox',
    ...request,
  });
const submits = () => fixture.standIn.requests('POST', TOVAL_ENDPOINTS.image);
const sentBody = (index = 0) => submits()[index].json() as Record<string, unknown>;
const asset = (fileName: string) => readFile(path.join(projectAssetsDir(PROJECT), fileName));
/**
 * A folder that does not exist yet counts as empty, and the prefix filter leaves out the reference
 * files that the tests themselves put there.
 */
const assetNames = async () =>
  (await readdir(projectAssetsDir(PROJECT)).catch(() => [])).filter((name) => name.startsWith('generated-'));
const answer = (body: unknown) => fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, reply.json(200, body));
const b64 = (bytes: Buffer) => bytes.toString('base64');

/**
 * The files hold the same PNG bytes under different names and labels, so ten references must turn
 * into ten equal data URLs, told apart by position alone.
 */
async function localReferences(count: number): Promise<MediaReference[]> {
  const references: MediaReference[] = [];
  for (let index = 1; index <= count; index += 1) {
    await fixture.host.writeAsset(PROJECT, `ref-${index}.png`, fixture.standIn.pictures.png);
    references.push({ nodeId: `in-${index}`, label: `Image ${index}`, kind: 'image', fileName: `ref-${index}.png` });
  }
  return references;
}

const pngDataUrl = () => `data:image/png;base64,${b64(fixture.standIn.pictures.png)}`;

describe('image generation against the service stand-in', () => {
  // Both models accept the layer switch, but only one is sent the options for the number of layers
  // and text recognition; the other must not receive that field.
  it.each(['Dola-Seedream-5.0-flash', 'Dola-Seedream-5.5'])(
    'splits the one reference into layers on %s',
    async (model) => {
      const result = await run({
        model,
        prompt: '',
        size: 'auto',
        layerDecomposition: true,
        layerMaxImages: 42,
        layerTextRecognition: true,
        background: 'transparent',
        referenceImages: await localReferences(1),
      });
      const body = sentBody();
      // The prompt stays empty although there is a reference: the guide that names references is
      // not added when splitting layers. One reference is sent as a plain string, not as a list of
      // one.
      expect(body).toMatchObject({ model, prompt: '', size: 'auto', layer_decomposition: true, image: pngDataUrl() });
      // The request asked for a transparent background, which is dropped when layers are split.
      expect(body).not.toHaveProperty('background');
      if (model === 'Dola-Seedream-5.5')
        expect(body.layer_decomposition_options).toEqual({ max_images: 42, text_recognition: true });
      else expect(body).not.toHaveProperty('layer_decomposition_options');

      // The layer details of the reply must stay with the right saved file, so order, name, box
      // and recognised text are checked as they come back on the items.
      expect(result.items.map((item) => item.z_index)).toEqual([0, 1, 2]);
      expect(result.items.map((item) => item.name)).toEqual(['background', 'layer-1', 'layer-2']);
      expect(result.items[1].bounding_box).toEqual({ x: 10, y: 5, width: 90, height: 80 });
      expect(result.items.map((item) => item.text_recognition)).toEqual([null, null, 'SALE']);
      // The amount is kept as text, so its trailing zeros survive.
      expect(result.billingAmountUsd).toBe('0.063000');
      expect(result.warning).toBeUndefined();
      expect(await assetNames()).toHaveLength(3);
      for (const item of result.items) expect(await asset(item.fileName)).toEqual(fixture.standIn.pictures.png);
    },
  );

  // Settings that this model is not sent must disappear from the body rather than go out as null
  // or a default, so their absence is checked field by field further down.
  it('sends ten references and the guide to a new Seedream model and saves its one picture unchanged', async () => {
    const result = await run({
      model: 'Dola-Seedream-5.0-flash',
      size: '1.5K',
      aspectRatio: '16:9',
      count: 1,
      seed: 42,
      optimizePrompt: true,
      referenceImages: await localReferences(10),
    });
    expect(submits()).toHaveLength(1);
    const body = sentBody();
    // The size name and the ratio are combined into pixels: 1.5K at 16:9 gives 2048x1152, and 2048
    // / 1152 is exactly 16 / 9.
    expect(body).toMatchObject({
      size: '2048x1152',
      output_format: 'png',
      response_format: 'b64_json',
      watermark: false,
      stream: false,
      image: Array.from({ length: 10 }, pngDataUrl),
    });
    // The request sets the seed and the prompt optimisation, and still neither goes out. With a
    // count of 1 the fields for several pictures stay out as well.
    for (const field of [
      'seed',
      'optimize_prompt',
      'optimize_prompt_options',
      'n',
      'quality',
      'sequential_image_generation',
    ]) {
      expect(body).not.toHaveProperty(field);
    }
    // The guide follows the prompt after a blank line and ties each label to the position of its
    // picture in the image list, so the prompt can speak of "Image 3" and mean the third input.
    expect(body.prompt).toBe(
      `a red fox\n\n参考图锚点：${Array.from({ length: 10 }, (_, i) => `Image ${i + 1}对应第${i + 1}张输入图片`).join('；')}。`,
    );
    expect(result.fileName).toMatch(GENERATED);
    expect(result.url).toBe(`local-media://${PROJECT}/${result.fileName}`);
    // A plain picture has just a file name and an address; layer fields with a value would fail
    // this comparison.
    expect(result.items).toEqual([{ fileName: result.fileName, url: result.url }]);
    expect(result.taskId).toMatch(/^img-standin-/);
    expect(await asset(result.fileName)).toEqual(fixture.standIn.pictures.png);
  });

  it('sends a prompt of exactly the limit without the guide that would not fit', async () => {
    // With the spaces the prompt has 12,003 characters and after trimming exactly 12,000. It is
    // therefore accepted, but nothing more fits, and the guide is left out instead of the prompt
    // being cut.
    await run({ prompt: `  ${'x'.repeat(12000)} `, referenceImages: await localReferences(1) });
    expect(sentBody().prompt).toBe('x'.repeat(12000));
  });

  it('lets the guide alone be the prompt of a request with references', async () => {
    await run({ prompt: '', referenceImages: await localReferences(1) });
    // With no prompt text in front, the guide starts the prompt directly, without the blank line
    // that otherwise separates the two.
    expect(sentBody().prompt).toBe('参考图锚点：Image 1对应第1张输入图片。');
  });

  it('saves a sequence of pictures under one batch stamp, numbered in the reply’s order', async () => {
    const result = await run({ model: 'Dola-Seedream-5.0-lite', count: 3, format: 'jpeg' });
    // A count above 1 reaches this model as a sequence with an upper bound, not as a number to be
    // met, so a reply may hold fewer pictures.
    expect(sentBody()).toMatchObject({
      sequential_image_generation: 'auto',
      sequential_image_generation_options: { max_images: 3 },
    });
    // Dropping the full match leaves the pair of stamp and number for each file.
    const stamps = result.items.map((item) => /^generated-(\d+)-(\d)\.jpeg$/.exec(item.fileName)!.slice(1));
    expect(stamps.map(([, n]) => n)).toEqual(['1', '2', '3']);
    // A single distinct stamp shows that it is taken once for the batch, not once per file.
    expect(new Set(stamps.map(([ms]) => ms)).size).toBe(1);
    expect(result.billingAmountUsd).toBe('0.063000');
  });

  describe('outputs of each form', () => {
    it.each([
      ['base64', () => ({ b64_json: b64(fixture.standIn.pictures.jpeg) })],
      ['a data URL as base64', () => ({ b64_json: `data:image/jpeg;base64,${b64(fixture.standIn.pictures.jpeg)}` })],
      ['a data URL as address', () => ({ url: `data:image/jpeg;base64,${b64(fixture.standIn.pictures.jpeg)}` })],
      [
        'an https address',
        () => ({ url: fixture.standIn.resultFile('out.jpg', fixture.standIn.pictures.jpeg, 'image/jpeg') }),
      ],
    ])('saves a picture given as %s', async (_case, output) => {
      answer({ data: [output()] });
      const result = await run();
      // None of these replies states a format and the request did not ask for JPEG, so the ending
      // follows from the picture that arrived.
      expect(result.fileName).toMatch(/\.jpeg$/);
      expect(await asset(result.fileName)).toEqual(fixture.standIn.pictures.jpeg);
    });

    it('downloads a result without the service key', async () => {
      answer({ data: [{ url: fixture.standIn.resultFile('out.png', fixture.standIn.pictures.png, 'image/png') }] });
      await run();
      // The address comes out of the reply and can point to another host, so the download must not
      // carry the headers that belong to the submit.
      const [download] = fixture.standIn.requests('GET', '/results/out.png');
      expect(download.headers.authorization).toBeUndefined();
      expect(download.headers['idempotency-key']).toBeUndefined();
    });

    it('drops foreign bytes before a JPEG and names it by its type', async () => {
      // Two things mislead here: 16 bytes stand before the picture, and the reply calls it a PNG.
      // The saved file must start at the JPEG itself and take its ending from that content.
      answer({
        data: [
          {
            b64_json: b64(Buffer.concat([Buffer.alloc(16, 0x75), fixture.standIn.pictures.jpeg])),
            output_format: 'png',
          },
        ],
      });
      const result = await run();
      expect(result.fileName).toMatch(/^generated-\d+-1\.jpeg$/);
      expect(await asset(result.fileName)).toEqual(fixture.standIn.pictures.jpeg);
    });

    it('follows an https redirect to the result', async () => {
      // The reply gives the /signed address, which only redirects; the picture lies at this
      // target, so saving it proves that the second request was made.
      const target = fixture.standIn.resultFile('moved.png', fixture.standIn.pictures.png, 'image/png');
      fixture.standIn.script('GET', '/signed/out.png', reply.redirect(target));
      answer({ data: [{ url: `${fixture.standIn.origin}/signed/out.png` }] });
      expect(await asset((await run()).fileName)).toEqual(fixture.standIn.pictures.png);
    });
  });

  describe('partial batches', () => {
    it('saves what it can and says what failed', async () => {
      // The second address has no file behind it and answers 404. The good picture is kept and the
      // loss goes into the warning instead of failing the whole request.
      answer({
        data: [
          { url: fixture.standIn.resultFile('first.png', fixture.standIn.pictures.png, 'image/png') },
          { url: `${fixture.standIn.origin}/results/missing.png` },
        ],
      });
      const result = await run({ model: 'Dola-Seedream-5.0-lite', count: 2 });
      expect(result.items).toHaveLength(1);
      expect(await assetNames()).toEqual([result.fileName]);
      // The three counts are what was asked for, what came back and what was saved, followed by
      // the reason for each output that could not be saved.
      expect(result.warning).toBe('请求生成 2 张，服务返回 2 张，成功保存 1 张；第 2 张：下载 HTTP 404');
    });

    it('warns when the service returned fewer pictures than asked for', async () => {
      answer({
        data: [
          { b64_json: b64(fixture.standIn.pictures.png) },
          { error: { message: 'filtered' } },
          { b64_json: b64(fixture.standIn.pictures.png) },
        ],
      });
      const result = await run({ model: 'ByteDance-Seedream-4.5', count: 3 });
      // The failed entry between the pictures is not counted as returned and leaves no gap: the
      // third entry is saved as number 2. An output that arrives but cannot be saved does keep its
      // number, as the download time limit test shows.
      expect(result.items.map((item) => item.fileName.replace(/^generated-\d+-/, ''))).toEqual(['1.png', '2.png']);
      expect(result.warning).toBe('请求生成 3 张，服务返回 2 张，成功保存 2 张');
    });

    // The bad outputs come close to passing. Forty bytes of a PNG include its signature and
    // header, so a look at the start alone would accept them. One download declares a single byte
    // over 64 MiB. The other declares nothing and sends 9 × 8 = 72 MiB, so its bytes must be
    // counted as they arrive. Both then stall, and a reader that waited for the end would hang.
    it.each([
      [
        'an HTML error page',
        () => ({ b64_json: b64(Buffer.from('<html><body>502 Bad Gateway</body></html>')) }),
        NOT_A_PICTURE,
      ],
      ['a cut-off PNG', () => ({ b64_json: b64(fixture.standIn.pictures.png.subarray(0, 40)) }), NOT_A_PICTURE],
      [
        'an error page at the result address',
        () => ({ url: fixture.standIn.resultFile('page.png', Buffer.from('<html>denied</html>'), 'text/html') }),
        NOT_A_PICTURE,
      ],
      ['an http address', () => ({ url: `http://127.0.0.1:${fixture.standIn.port}/results/x.png` }), NOT_HTTPS_ADDRESS],
      ['an address of another scheme', () => ({ url: 'ftp://files.example/x.png' }), NOT_HTTPS_ADDRESS],
      [
        'a download that declares more than 64 MiB',
        () => ({
          url: fixture.standIn.file(
            '/results/huge.png',
            reply.body([fixture.standIn.pictures.png], { contentLength: 64 * MIB + 1, then: 'stall' }),
          ),
        }),
        RESULT_TOO_LARGE,
      ],
      [
        'a download that streams past 64 MiB without a length',
        () => ({
          url: fixture.standIn.file(
            '/results/endless.png',
            reply.body(
              Array.from({ length: 9 }, () => Buffer.alloc(8 * MIB)),
              { contentLength: null, then: 'stall' },
            ),
          ),
        }),
        RESULT_TOO_LARGE,
      ],
      ['empty data', () => ({ b64_json: '', url: '' }), '图片数据为空'],
    ])('never saves %s as a picture', async (_case, bad, note) => {
      // The good picture comes first so that the request succeeds and the bad output appears in
      // the warning, under its position in the reply.
      answer({ data: [{ b64_json: b64(fixture.standIn.pictures.png) }, bad()] });
      const result = await run({ model: 'Dola-Seedream-5.0-lite', count: 2 });
      expect(result.warning).toBe(`请求生成 2 张，服务返回 2 张，成功保存 1 张；第 2 张：${note}`);
      expect(await assetNames()).toEqual([result.fileName]);
    });

    it('gives up on a redirect loop after five redirects', async () => {
      fixture.standIn.script('GET', '/signed/loop.png', reply.redirect('/signed/loop.png'));
      answer({ data: [{ url: `${fixture.standIn.origin}/signed/loop.png` }] });
      await expect(run()).rejects.toThrow(new Error('Pellora AI 返回的图片数据无效\n第 1 张：下载 HTTP 302'));
      // The first request and five followed redirects make six. The sixth answer is a redirect
      // again and is then reported like any other failed status, hence HTTP 302 in the message.
      expect(fixture.standIn.requests('GET', '/signed/loop.png')).toHaveLength(6);
    });

    it('refuses a redirect from an https result to a plain http address', async () => {
      fixture.standIn.script(
        'GET',
        '/signed/out.png',
        reply.redirect(`http://127.0.0.1:${fixture.standIn.port}/results/out.png`),
      );
      answer({ data: [{ url: `${fixture.standIn.origin}/signed/out.png` }] });
      await expect(run()).rejects.toThrow(new Error(`Pellora AI 返回的图片数据无效\n第 1 张：${NOT_HTTPS_ADDRESS}`));
      // The new address is checked before it is requested: an empty list means the plain http
      // target was never contacted.
      expect(fixture.standIn.requests('GET', '/results/out.png')).toEqual([]);
    });

    it('fails when no picture could be saved, naming each output’s failure', async () => {
      answer({
        data: [{ b64_json: b64(Buffer.from('not a picture')) }, { url: `${fixture.standIn.origin}/results/gone.png` }],
      });
      // With nothing saved there is no result to attach a warning to, so the same notes become the
      // text of the error, one per output in the reply's order.
      await expect(run({ model: 'Dola-Seedream-5.0-lite', count: 2 })).rejects.toThrow(
        new Error(`Pellora AI 返回的图片数据无效\n第 1 张：${NOT_A_PICTURE}；第 2 张：下载 HTTP 404`),
      );
      expect(await assetNames()).toEqual([]);
    });
  });

  // When no output holds a picture, the message of the first failed one is used, and "second" is
  // ignored. Without such a message, or without any output, a general text takes its place.
  it.each([
    [
      'only failed outputs',
      { data: [{ error: { message: '内容审核未通过' } }, { error: { message: 'second' } }] },
      '内容审核未通过',
    ],
    ['failed outputs without a message', { data: [{ error: { code: 'X' } }] }, 'Pellora AI 未返回图像'],
    ['no data list', { task_id: 't-1' }, 'Pellora AI 未返回图像'],
    ['an empty data list', { data: [] }, 'Pellora AI 未返回图像'],
  ])('fails on a reply with %s, saving nothing', async (_case, body, text) => {
    answer(body);
    await expect(run()).rejects.toThrow(new Error(text));
    expect(await assetNames()).toEqual([]);
  });

  describe('references', () => {
    it('reads an https reference without the key, typed by its address’s extension', async () => {
      // The upper-case extension and the query added below must not disturb the type:
      // look.JPG?sig=abc is still sent as image/jpeg.
      const address = fixture.standIn.resultFile('look.JPG', fixture.standIn.pictures.jpeg, 'image/jpeg');
      await run({ referenceImages: [{ nodeId: 'in', label: 'Image 1', kind: 'image', url: `${address}?sig=abc` }] });
      expect(sentBody().image).toBe(`data:image/jpeg;base64,${b64(fixture.standIn.pictures.jpeg)}`);
      expect(fixture.standIn.requests('GET', '/results/look.JPG')[0].headers.authorization).toBeUndefined();
    });

    it('prefers the project file over the address', async () => {
      const [reference] = await localReferences(1);
      // Nothing is stored at this address, so the test would fail if the address were tried before
      // the file.
      await run({ referenceImages: [{ ...reference, url: `${fixture.standIn.origin}/results/unused.png` }] });
      expect(sentBody().image).toBe(pngDataUrl());
      expect(fixture.standIn.requests('GET', '/results/unused.png')).toEqual([]);
    });

    // No photo.avif is ever written, so the format text, in place of a missing-file error, shows
    // that the extension is checked first. The name with "../" ends in .png to get past that check
    // and be refused for where it points. A local-media address alone is not turned back into a
    // file name.
    it.each([
      [
        'an AVIF file, before reading it',
        { fileName: 'photo.avif' },
        'Pellora AI 图片参考仅支持 png、jpg、jpeg、webp、bmp、tif、tiff、gif、heic、heif',
      ],
      [
        'an address of an AVIF picture',
        { url: 'https://cdn.example/photo.avif' },
        'Pellora AI 图片参考仅支持 png、jpg、jpeg、webp、bmp、tif、tiff、gif、heic、heif',
      ],
      ['only a local-media address', { url: `local-media://${PROJECT}/ref-1.png` }, '参考图文件不可用'],
      ['a name outside the assets folder', { fileName: '../project.json.png' }, '参考图文件不可用'],
      ['no file and no address', {}, '参考图文件不可用'],
    ])('refuses %s, asking the service nothing', async (_case, reference, text) => {
      await expect(
        run({ referenceImages: [{ nodeId: 'in', label: 'Image 1', kind: 'image', ...reference }] }),
      ).rejects.toThrow(new Error(text));
      // References are prepared before the submit, so a refused one leaves no request behind.
      expect(submits()).toEqual([]);
    });

    it('fails on a missing project file with the file system’s message', async () => {
      await expect(
        run({ referenceImages: [{ nodeId: 'in', label: 'x', kind: 'image', fileName: 'gone.png' }] }),
      ).rejects.toThrow(/ENOENT/);
    });

    it('refuses a project reference over 30 MB without reading it', async () => {
      const file = await fixture.host.writeAsset(PROJECT, 'huge.png', '');
      // Truncating to a greater length extends the empty file to 31,457,281 bytes, one over the
      // limit, without the test having to write that much.
      await truncate(file, 30 * 1024 * 1024 + 1);
      await expect(
        run({ referenceImages: [{ nodeId: 'in', label: 'x', kind: 'image', fileName: 'huge.png' }] }),
      ).rejects.toThrow(new Error('单张参考图不能超过 30 MB'));
    });

    it.each([
      [
        'a declared length over 30 MB',
        () => reply.partial(Buffer.from('x'), 30 * 1024 * 1024 + 1, 'stall'),
        '单张参考图不能超过 30 MB',
      ],
      ['a failure status', () => reply.text(403, 'denied'), '无法读取远程参考图'],
      ['an empty body', () => reply.bytes(Buffer.alloc(0), 'image/png'), '参考图文件不可用'],
    ])('refuses a remote reference with %s', async (_case, step, text) => {
      fixture.standIn.script('GET', '/refs/remote.png', step());
      await expect(
        run({
          referenceImages: [
            { nodeId: 'in', label: 'x', kind: 'image', url: `${fixture.standIn.origin}/refs/remote.png` },
          ],
        }),
      ).rejects.toThrow(new Error(text));
      expect(submits()).toEqual([]);
    });

    it('is not retried when the remote reference’s connection drops', async () => {
      // The second reply would deliver the picture, so a retry would let the request succeed.
      // Reading a reference runs outside the network retry, unlike the submit and the result
      // download, and its error therefore lacks the label's text.
      fixture.standIn.script(
        'GET',
        '/refs/remote.png',
        reply.reset(),
        reply.bytes(fixture.standIn.pictures.png, 'image/png'),
      );
      await expect(
        run({
          referenceImages: [
            { nodeId: 'in', label: 'x', kind: 'image', url: `${fixture.standIn.origin}/refs/remote.png` },
          ],
        }),
      ).rejects.toThrow('fetch failed');
      expect(fixture.standIn.requests('GET', '/refs/remote.png')).toHaveLength(1);
    });
  });

  describe('network retry', () => {
    it('retries a dropped submit with the same idempotency key, telling the page of each wait', async () => {
      fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, reply.reset(), reply.reset(), (request) =>
        reply.json(200, { task_id: `t-${request.attempt}`, data: [{ b64_json: b64(fixture.standIn.pictures.png) }] }),
      );
      const result = await run();
      const keys = submits().map((request) => request.headers['idempotency-key']);
      expect(keys).toHaveLength(3);
      expect(new Set(keys).size).toBe(1);
      // The request came without an id, so one is generated in the form of a UUID. It has to be
      // made before the first attempt, or the three keys would differ.
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(result.taskId).toBe('t-2');
      expect(fixture.clock.sleeps).toEqual([1000, 2500]);
      // The two opening messages appear once although the submit ran three times: only the waits
      // are announced again.
      expect(progressMessages(fixture.page)).toEqual([
        '正在准备图片生成',
        '图片模型正在生成',
        '图片生成请求网络波动，1 秒后重试（1/3）',
        '图片生成请求网络波动，3 秒后重试（2/3）',
        '图片已保存',
      ]);
    });

    it('gives up after three retries with the network text', async () => {
      fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, reply.reset());
      // The single scripted reset answers the first submit and its three retries. The text starts
      // with the submit's label, which tells this failure apart from one in a download.
      await expect(run()).rejects.toThrow(new Error('图片生成请求失败：网络连接不稳定，请检查网络或代理后重试'));
      expect(submits()).toHaveLength(4);
    });

    it('retries a dropped download with its own label and progress', async () => {
      fixture.standIn.script(
        'GET',
        '/files/flaky.png',
        reply.reset(),
        reply.bytes(fixture.standIn.pictures.png, 'image/png'),
      );
      answer({ data: [{ url: `${fixture.standIn.origin}/files/flaky.png` }] });
      const result = await run();
      expect(await asset(result.fileName)).toEqual(fixture.standIn.pictures.png);
      // The submit and the download report their waits at different progress values, so 88 picks
      // out the event that belongs to the download.
      const retry = fixture.page.events.find(
        ({ payload }) => (payload as { progress: number }).progress === 88,
      )?.payload;
      expect(retry).toEqual({
        requestId: expect.any(String),
        nodeId: 'node-1',
        kind: 'image',
        progress: 88,
        message: '第 1 张图片下载网络波动，1 秒后重试（1/3）',
      });
    });

    it('does not retry a download stopped by its time limit', async () => {
      fixture.standIn.script('GET', '/files/slow.png', reply.stall());
      answer({
        data: [{ url: `${fixture.standIn.origin}/files/slow.png` }, { b64_json: b64(fixture.standIn.pictures.png) }],
      });
      const pending = run({ model: 'Dola-Seedream-5.0-lite', count: 2 });
      // The download must have started before the clock moves; advancing earlier would pass the
      // time before the limit was set, and the stalled request would not end.
      await vi.waitFor(() => expect(fixture.standIn.requests('GET', '/files/slow.png')).toHaveLength(1));
      // Moving the fixture's clock by the whole limit ends the download without waiting for it in
      // real time.
      fixture.clock.advance(IMAGE_DOWNLOAD_TIMEOUT_MS);
      const result = await pending;
      expect(result.warning).toMatch(/^请求生成 2 张，服务返回 2 张，成功保存 1 张；第 1 张：.*timeout/);
      // The second output keeps its number although the first was lost, so the number in a file
      // name matches the position in the warning.
      expect(result.items.map((item) => item.fileName)).toEqual([expect.stringMatching(/-2\.png$/)]);
      expect(fixture.standIn.requests('GET', '/files/slow.png')).toHaveLength(1);
    });
  });

  // The error text grows with what the reply offers: the code in brackets, then a line for the
  // request id and one for the billing status. The second case has no billing status, so that line
  // is missing.
  it.each([
    [
      'an exhausted balance',
      reply.json(402, {
        error: { message: 'insufficient balance', code: 'InsufficientBalance', request_id: 'req-9' },
        billing_status: 'refunded',
      }),
      '图像生成失败 (HTTP 402) [InsufficientBalance]: insufficient balance\nRequest ID: req-9\nBilling: refunded',
    ],
    [
      'a server failure',
      reply.error(500, 'upstream busy', 'ServerBusy', 'req-5'),
      '图像生成失败 (HTTP 500) [ServerBusy]: upstream busy\nRequest ID: req-5',
    ],
  ])('fails on %s with the provider error text, without a retry', async (_case, failure, text) => {
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, failure);
    await expect(run()).rejects.toThrow(new Error(text));
    expect(submits()).toHaveLength(1);
  });

  it('fails on a reply that is not JSON', async () => {
    // The status is 200, so this is not a provider error. Parsing "ok" as JSON fails, and that
    // SyntaxError reaches the caller as it is.
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, reply.text(200, 'ok'));
    await expect(run()).rejects.toThrow(SyntaxError);
  });

  it('fails on a missing key before anything is sent', async () => {
    // Saving settings without a key leaves none configured for this request.
    await saveSettings({ videoProxyMode: 'direct' });
    await expect(run()).rejects.toThrow(new Error('请先在设置中配置Pellora AI API Key'));
    expect(fixture.standIn.journal).toEqual([]);
    // The key is looked up after the second message, so the page has already been told that the
    // model is working when the error arrives.
    expect(progressMessages(fixture.page)).toEqual(['正在准备图片生成', '图片模型正在生成']);
  });

  it('fails on a project id that names no project before the service paints anything', async () => {
    // The id is checked ahead of the submit. Found out later, it would leave finished pictures
    // with no project folder to go into.
    await expect(run({ projectId: '../' })).rejects.toThrow(new Error('项目 ID 缺失'));
    expect(submits()).toEqual([]);
  });

  it('runs a model outside the catalog with the configured image model', async () => {
    await run({ model: 'Seedream-9', size: '1K', aspectRatio: '16:9' });
    // The size is worked out for the model that is really used. Here 1K at 16:9 becomes 1424x800,
    // a ratio of 1.78 that comes near 16:9 without meeting it exactly.
    expect(sentBody()).toMatchObject({ model: 'Dola-Seedream-5.5', size: '1424x800' });
  });

  it('keeps two batches of one project saved in the same millisecond apart', async () => {
    // With the time frozen, the three requests start from the same stamp, which the file written
    // next has already taken.
    vi.spyOn(Date, 'now').mockReturnValue(1_764_892_800_000);
    await fixture.host.writeAsset(PROJECT, 'generated-1764892800000-1.png', 'an earlier batch');
    const results = await Promise.all([run(), run(), run({ model: 'Dola-Seedream-5.0-lite', count: 2 })]);
    const names = results.flatMap((result) => result.items.map((item) => item.fileName));
    // The batches hold 1 + 1 + 2 pictures. Four distinct names mean that no batch took a name of
    // another, even while they ran side by side.
    expect(new Set(names).size).toBe(4);
    expect(names).not.toContain('generated-1764892800000-1.png');
    // The older file still has its text, so a taken name is avoided and not overwritten.
    expect(await asset('generated-1764892800000-1.png')).toEqual(Buffer.from('an earlier batch'));
    for (const name of names) expect(await asset(name)).toEqual(fixture.standIn.pictures.png);
  });

  it('writes each step to the development log with the key and the pictures left out', async () => {
    const result = await run({ prompt: '  a red fox ', aspectRatio: '1:1', referenceImages: await localReferences(1) });
    const entries = await logEntries();
    // The order is part of the check. The scope filter leaves out entries that other parts of the
    // program write to the same log.
    expect(entries.filter((entry) => entry.scope === 'image').map((entry) => entry.event)).toEqual([
      'request',
      'request-packet',
      'http-response',
      'response-packet',
      'complete',
    ]);
    const [request] = await logEntries('request');
    // The length of 12 is that of the prompt as the caller gave it: 9 characters and 3 spaces,
    // before trimming and without the guide that the reference adds.
    expect(request).toMatchObject({
      provider: 'toval',
      model: 'Dola-Seedream-5.5',
      count: 1,
      size: '2048x2048',
      format: 'png',
      referenceCount: 1,
      promptLength: 12,
      proxyMode: 'direct',
    });
    const [packet] = await logEntries('request-packet');
    expect(packet).toMatchObject({
      url: `${TOVAL_API_BASE}/api/v1/images/generations`,
      headers: { Authorization: '***' },
    });
    // A short note with the number of characters stands in for the picture, so the log shows that
    // one was sent without growing by its data.
    expect((packet.body as { image: string }).image).toMatch(/^\[data URL omitted: \d+ chars\]$/);
    const [response] = await logEntries('response-packet');
    expect((response.body as { data: Array<{ b64_json: string }> }).data[0].b64_json).toMatch(/^\[base64 omitted/);
    const [complete] = await logEntries('complete');
    // The first and the last entry share the request id, which is what ties the steps of one
    // generation together in the log.
    expect(complete).toMatchObject({
      requestedCount: 1,
      returnedCount: 1,
      savedCount: 1,
      requestId: request.requestId,
    });
    // The raw file is searched as well, because the key could appear in an entry or field that the
    // checks above do not look at.
    expect(await readFile(developmentLogFile(), 'utf8')).not.toContain(fixture.standIn.apiKey);
    expect(result.items).toHaveLength(1);
  });

  it('logs a failure as "error" before it reaches the page', async () => {
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, reply.error(400, 'bad prompt', 'InvalidParameter', 'req-3'));
    await expect(run()).rejects.toThrow(/HTTP 400/);
    // The entry can be read as soon as the rejection arrives, so it was written before the error
    // was passed on. It carries the same text that the caller receives.
    const [error] = await logEntries('error');
    expect(error).toMatchObject({
      scope: 'image',
      message: '图像生成失败 (HTTP 400) [InvalidParameter]: bad prompt\nRequest ID: req-3',
    });
    // The time taken differs from run to run, so only its presence as a number is checked.
    expect(error.elapsedMs).toEqual(expect.any(Number));
  });

  it('goes on and saves the pictures when the page that asked has closed', async () => {
    // The page is gone from the start, so not even the first message is sent. The pictures belong
    // to the project and are saved regardless of who is listening.
    fixture.page.alive = false;
    const result = await run();
    expect(fixture.page.events).toEqual([]);
    expect(await asset(result.fileName)).toEqual(fixture.standIn.pictures.png);
  });
});
