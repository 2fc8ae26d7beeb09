import { chmod, mkdir, symlink, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost } from '../../test/host-fixture';
import { makeTestAudio, makeTestVideo } from '../../test/media-fixture';
import { mp4Lasting } from '../../test/mp4-boxes';
import { logEntries, withServiceTestHost } from '../../test/service/service-test-host';
import { reply } from '../../test/service/stand-in';
import { projectAssetsDir } from '../base/paths';
import { createNetworkSession, type NetworkSession } from '../network/network-session';
import {
  REFERENCE_SIZE_CAPS,
  promptMediaOf,
  safeVideoReferenceUploadName,
  tovalVideoUploadFiles,
  type VideoReferenceInput,
} from './video-references';

const PROJECT = 'p1';
const MIB = 1024 * 1024;

const fixture = withServiceTestHost({ debugLog: true, fakeClock: false });
let session: NetworkSession;
let assets: string;

beforeAll(() => {
  session = createNetworkSession(fixture.standIn.networkOptions);
});
// The optional call covers a setup that failed before the session was assigned, so that the
// teardown does not add a second error.
afterAll(() => session?.close());

/**
 * The path is computed again on each call, since startHost replaces the host and the folder has to
 * be the one that the current host resolves for the project.
 */
async function makeAssetsFolder(): Promise<void> {
  assets = projectAssetsDir(PROJECT);
  await mkdir(assets, { recursive: true });
}
beforeEach(makeAssetsFolder);

/** A host with other platform options in place of the test's own. */
async function startHost(options: Parameters<typeof createTestHost>[0]): Promise<void> {
  fixture.host = await createTestHost({ env: { KAVRIN_DEBUG: '1' }, ...options });
  await makeAssetsFolder();
}

/**
 * The default content is no real image, yet it serves for image references: their bytes are never
 * decoded or measured here, only checked for size and for being non-empty. Video and audio that
 * must reach a duration need real media.
 */
async function asset(name: string, content: Buffer | string = 'bytes'): Promise<string> {
  await writeFile(path.join(assets, name), content);
  return name;
}

const image = (fileName: string, extra: VideoReferenceInput = {}) => ({
  nodeId: 'n',
  kind: 'image',
  fileName,
  ...extra,
});
const video = (fileName: string, extra: VideoReferenceInput = {}) => ({
  nodeId: 'n',
  kind: 'video',
  fileName,
  ...extra,
});
const audio = (fileName: string, extra: VideoReferenceInput = {}) => ({
  nodeId: 'n',
  kind: 'audio',
  fileName,
  ...extra,
});

/**
 * Leaving out taskType passes undefined, which makes the function under test use its own default
 * of 'auto'.
 */
function prepare(references: unknown, model = 'seedance-2-0', taskType?: string) {
  return tovalVideoUploadFiles(PROJECT, references, session, model, taskType);
}

describe('safeVideoReferenceUploadName', () => {
  it.each([
    ['a.PNG', 'image', 0, 'reference-image-1.png'],
    ['photo.avif', 'image', 2, 'reference-image-3.avif'],
    ['drawing.svg', 'image', 0, 'reference-image-1.png'],
    ['clip.WebM', 'video', 1, 'reference-video-2.webm'],
    ['clip.mkv', 'video', 0, 'reference-video-1.mp4'],
    ['song.flac', 'audio', 4, 'reference-audio-5.mp3'],
    ['voice.WAV', 'audio', 0, 'reference-audio-1.wav'],
    ['no-extension', 'audio', 0, 'reference-audio-1.mp3'],
  ] as const)('names %s (%s, index %i) %s', (source, kind, index, name) => {
    // The index counts from 0 and the name from 1. An extension outside the kind's kept list is
    // replaced, not refused, so clip.mkv becomes an .mp4 name here; refusing a format is a
    // separate check made while preparing.
    expect(safeVideoReferenceUploadName(source, kind, index)).toBe(name);
  });
});

describe('tovalVideoUploadFiles', () => {
  it('numbers upload names over all kinds, with the media types of the source names', async () => {
    await asset('a.PNG');
    await makeTestVideo(path.join(assets, 'b.mov'), { videoSeconds: 3 });
    await asset('c.jpg');
    const items = await prepare([
      image('a.PNG'),
      video('b.mov', { label: '镜头', role: 'reference_video' }),
      image('c.jpg', { role: 'first_frame' }),
    ]);
    expect(
      items.map(({ fileName, mimeType, label, role, kind }) => ({ fileName, mimeType, label, role, kind })),
    ).toEqual([
      {
        fileName: 'reference-image-1.png',
        mimeType: 'image/png',
        label: '素材 1',
        role: 'reference_image',
        kind: 'image',
      },
      {
        fileName: 'reference-video-2.mov',
        mimeType: 'video/quicktime',
        label: '镜头',
        role: 'reference_video',
        kind: 'video',
      },
      {
        fileName: 'reference-image-3.jpg',
        mimeType: 'image/jpeg',
        label: '素材 3',
        role: 'first_frame',
        kind: 'image',
      },
    ]);
    expect(Buffer.from(items[0].bytes).toString()).toBe('bytes');
    // Measuring skips images, so their duration stays unset instead of becoming 0.
    expect(items[0].duration).toBeUndefined();
    expect(items[1].duration).toBeCloseTo(3, 1);
  });

  it('skips what it cannot use without a message, and the skipped take no number', async () => {
    await asset('a.png');
    await asset('empty.png', '');
    await asset('b.jpg');
    // Skipped in turn are an unknown kind, an address that is not https, an empty file, a plain
    // http address and a data address. Only the second and last entries, at positions 1 and 6,
    // become items, and these are numbered 1 and 2.
    const items = await prepare([
      { kind: 'text', fileName: 'a.png' },
      image('a.png'),
      { kind: 'image', url: 'local-media://p1/elsewhere.png' },
      image('empty.png'),
      { kind: 'image', url: `http://127.0.0.1:${fixture.standIn.port}/plain.png` },
      { kind: 'image', url: 'data:image/png;base64,iVBORw0KGgo=' },
      image('b.jpg'),
    ]);
    expect(items.map((item) => [item.fileName, item.label, item.referenceIndex])).toEqual([
      ['reference-image-1.png', '素材 1', 1],
      ['reference-image-2.jpg', '素材 2', 6],
    ]);
    expect(fixture.standIn.journal).toEqual([]);
    // The prompt's global numbers count over the request's list, so 素材 7 still names b.jpg.
    expect(promptMediaOf(7, items).map((item) => item?.fileName ?? null)).toEqual([
      null,
      'reference-image-1.png',
      null,
      null,
      null,
      null,
      'reference-image-2.jpg',
    ]);
  });

  it('counts a list that is not a list as empty', async () => {
    expect(await prepare({ 0: image('a.png') })).toEqual([]);
  });

  describe('size caps', () => {
    it('passes an image of exactly the cap', async () => {
      await asset('big.png', '');
      // Truncating upwards sets the size without writing 30 MiB of data. The cap is compared with
      // a strict "greater than", so exactly this size still passes.
      await truncate(path.join(assets, 'big.png'), REFERENCE_SIZE_CAPS.image);
      const [item] = await prepare([image('big.png')]);
      expect(item.bytes.length).toBe(30 * MIB);
    });

    it.each([
      ['one byte more', 30 * MIB + 1],
      // Far beyond what could be read at all: only a check of the size before reading fails this way.
      ['eight gibibytes', 8 * 1024 * MIB],
    ])('refuses an image of %s before reading it', async (_case, size) => {
      await asset('big.png', '');
      await truncate(path.join(assets, 'big.png'), size);
      await expect(prepare([image('big.png')])).rejects.toThrow(new Error('图片参考文件超过 Pellora AI 大小限制'));
    });

    it('never reads a file through a link in the assets folder', async () => {
      const outside = path.join(path.dirname(path.dirname(assets)), 'outside-secret.png');
      await writeFile(outside, 'secret');
      await symlink(outside, path.join(assets, 'linked.png'));
      // Either outcome is accepted, a skipped reference or an error, as long as the linked file's
      // content appears in neither the bytes nor the message.
      const read = await prepare([image('linked.png')]).then(
        (items) => items.map((item) => Buffer.from(item.bytes).toString()),
        (error: Error) => error.message,
      );
      expect(read).not.toContain('secret');
    });

    it("fails with the file system's text when a named asset cannot be read", async () => {
      // A file name takes precedence over an address: once it resolves to an assets path, the
      // address is not tried as a fallback, so the missing file's own error comes through.
      await expect(prepare([image('gone.png', { url: 'https://example.invalid/x.png' })])).rejects.toThrow(/^ENOENT: /);
      await mkdir(path.join(assets, 'folder.png'));
      // A directory can be opened and passes the size check; it is the read that fails.
      await expect(prepare([image('folder.png')])).rejects.toThrow(/^EISDIR: /);
    });
  });

  describe('remote references', () => {
    it('fetches an https reference without the key and takes the extension of its address', async () => {
      fixture.standIn.route('GET', '/refs/clip.MP4', () => reply.bytes(mp4Lasting(5), 'video/mp4'));
      // The scheme is matched without regard to case. With no file name the source name starts as
      // "reference-1", gains ".MP4" from the address's path and is lowercased in the upload name.
      const [item] = await prepare([
        { kind: 'video', url: `${fixture.standIn.origin.replace('https', 'HTTPS')}/refs/clip.MP4` },
      ]);
      expect(item).toMatchObject({
        fileName: 'reference-video-1.mp4',
        mimeType: 'video/mp4',
        duration: 5,
        label: '素材 1',
      });
      const [request] = fixture.standIn.requests('GET', '/refs/clip.MP4');
      expect(request.headers.authorization).toBeUndefined();
    });

    it('follows an https redirect and refuses one to plain http', async () => {
      fixture.standIn.route('GET', '/refs/clip.mp4', () => reply.bytes(mp4Lasting(5), 'video/mp4'));
      fixture.standIn.route('GET', '/moved/clip.mp4', () => reply.redirect('/refs/clip.mp4'));
      fixture.standIn.route('GET', '/plain/clip.mp4', () =>
        reply.redirect(`http://127.0.0.1:${fixture.standIn.port}/refs/clip.mp4`),
      );
      const [item] = await prepare([{ kind: 'video', url: `${fixture.standIn.origin}/moved/clip.mp4` }]);
      expect(item.duration).toBe(5);
      // Emptied so that the assertion below sees only the requests of the refused redirect.
      fixture.standIn.journal.length = 0;
      await expect(prepare([{ kind: 'video', url: `${fixture.standIn.origin}/plain/clip.mp4` }])).rejects.toThrow(
        new Error('无法读取远程视频参考'),
      );
      // Only the redirecting address was asked; the plain http target was never contacted.
      expect(fixture.standIn.journal.map((request) => request.path)).toEqual(['/plain/clip.mp4']);
    });

    it('refuses a reference whose address answers a failure status', async () => {
      fixture.standIn.route('GET', '/refs/missing.mp4', () => reply.error(404, 'gone'));
      await expect(prepare([{ kind: 'video', url: `${fixture.standIn.origin}/refs/missing.mp4` }])).rejects.toThrow(
        new Error('无法读取远程视频参考'),
      );
    });

    // The audio cap is 15 MiB. The first case sends 1 KiB but declares one byte over the cap, and
    // the second declares nothing and passes the cap with its sixteenth 1 MiB chunk.
    it.each([
      ['declares a length above the cap', [Buffer.alloc(1024)], 15 * MIB + 1],
      ['sends more than the cap without a length', Array.from({ length: 16 }, () => Buffer.alloc(MIB, 1)), null],
    ])(
      'refuses an audio that %s as soon as it passes, without waiting for the rest',
      async (_case, chunks, contentLength) => {
        // After its chunks the answer stalls instead of ending, so code that waited for the whole
        // body would hang here rather than refuse.
        fixture.standIn.route('GET', '/refs/long.wav', () => reply.body(chunks, { contentLength, then: 'stall' }));
        await expect(
          prepare([{ kind: 'audio', url: `${fixture.standIn.origin}/refs/long.wav` }], 'Dreamina-Seedance-2.5-flash'),
        ).rejects.toThrow(new Error('音频参考文件超过 Pellora AI 大小限制'));
      },
    );
  });

  it("refuses a format the service does not take with the format check's text", async () => {
    await asset('clip.webm');
    // The upload-name table keeps .webm, but the format check runs on the source name before an
    // item is added, so it decides.
    await expect(prepare([video('clip.webm')])).rejects.toThrow(new Error('Pellora AI 视频参考仅支持 mp4、mov'));
  });

  describe('counts', () => {
    // Limits are checked for images, then videos, then audio, and the rule against audio alone
    // comes last. With four videos ahead of ten images, the fourth video stops further reading,
    // yet the images are still counted by file size. They reach 10, over 9, and the image text
    // wins.
    it.each([
      ['ten images', 'seedance-2-0', { image: 10 }, 'Pellora AI seedance-2-0 最多支持 9 张参考图片'],
      ['four videos', 'seedance-2-0-mini', { video: 4 }, 'Pellora AI seedance-2-0-mini 最多支持 3 个参考视频'],
      [
        'six audios with an image',
        'Dreamina-Seedance-2.5-flash',
        { image: 1, audio: 6 },
        'Pellora AI Dreamina-Seedance-2.5-flash 最多支持 5 个参考音频',
      ],
      [
        'too many images and videos',
        'seedance-2-0',
        { image: 10, video: 4 },
        'Pellora AI seedance-2-0 最多支持 9 张参考图片',
      ],
      [
        'too many videos before too many images',
        'seedance-2-0',
        { video: 4, image: 10 },
        'Pellora AI seedance-2-0 最多支持 9 张参考图片',
      ],
      [
        'one audio alone',
        'seedance-2-0',
        { audio: 1 },
        'Pellora AI 音频不能单独作为参考，请至少连接一张图片或一个视频',
      ],
    ])('refuses %s for %s before measuring anything', async (_case, model, counts: Record<string, number>, text) => {
      // Bytes that no probe could measure: a measurement would fail with another text.
      await asset('x.png');
      await asset('x.mp4', 'not a movie');
      await asset('x.wav', 'not a sound');
      const make = { image: () => image('x.png'), video: () => video('x.mp4'), audio: () => audio('x.wav') };
      // In the order the case names its kinds: the refusal names the kinds in its own order whatever came first.
      const references = Object.entries(counts).flatMap(([kind, count]) =>
        Array.from({ length: count }, make[kind as keyof typeof make]),
      );
      await expect(prepare(references, model)).rejects.toThrow(new Error(text));
    });

    it('reads nothing after the reference that passes its kind’s limit, yet still checks what follows', async () => {
      fixture.standIn.route('GET', '/refs/:name', () => reply.bytes(mp4Lasting(5), 'video/mp4'));
      const remote = (kind: string, name: string) => ({ kind, url: `${fixture.standIn.origin}/refs/${name}` });
      const references = [...[1, 2, 3, 4, 5].map((n) => remote('video', `v${n}.mp4`)), remote('image', 'late.png')];
      await expect(prepare(references, 'seedance-2-0-mini')).rejects.toThrow(
        new Error('Pellora AI seedance-2-0-mini 最多支持 3 个参考视频'),
      );
      // The fourth video is fetched because the limit of 3 is compared only after an item is
      // added. From then on v5.mp4 and late.png are counted without a request.
      expect(fixture.standIn.journal.map((request) => request.path)).toEqual([
        '/refs/v1.mp4',
        '/refs/v2.mp4',
        '/refs/v3.mp4',
        '/refs/v4.mp4',
      ]);
    });

    it('lets one audio alone through for a model that allows it', async () => {
      await makeTestAudio(path.join(assets, 'tone.wav'), 3);
      const [item] = await prepare([audio('tone.wav')], 'Dreamina-Seedance-2.5-flash');
      expect(item.duration).toBeCloseTo(3, 2);
    });
  });

  describe('durations', () => {
    it('refuses a 16-second WAV for a 2.0 model, measured by FFmpeg', async () => {
      await asset('a.png');
      await makeTestAudio(path.join(assets, 'tone.wav'), 16);
      await expect(prepare([image('a.png'), audio('tone.wav', { label: '配乐' })])).rejects.toThrow(
        new Error('参考音频「配乐」时长 16.00 秒，当前任务要求单个 2–15 秒'),
      );
    });

    it('refuses a 3-second MP4 for a 2.5 edit task', async () => {
      await makeTestVideo(path.join(assets, 'clip.mp4'), { videoSeconds: 3 });
      // The same three seconds would satisfy the 2 to 15 second range of the case above; here the
      // edit task of this model sets the minimum at 4.
      await expect(prepare([video('clip.mp4', { label: '原片' })], 'seedance-2-5-nsfw', 'edit')).rejects.toThrow(
        new Error('参考视频「原片」时长 3.00 秒，当前任务要求单个 4–30 秒'),
      );
    });

    // These sums exceed the total although no single clip does so for the first model: 8 + 8 = 16
    // against 15. For the second, 15.1 + 15 = 30.1 against 30, so a tenth of a second is enough.
    it.each([
      [
        'two videos of 8 s',
        'seedance-2-0',
        [video('v8.mp4'), video('v8.mp4')],
        '参考视频总时长 16.00 秒，不能超过 15 秒',
      ],
      [
        'videos of 15.1 and 15 s',
        'seedance-2-5-nsfw',
        [video('v15.1.mp4'), video('v15.mp4')],
        '参考视频总时长 30.10 秒，不能超过 30 秒',
      ],
    ])('refuses %s over the total of %s', async (_case, model, references, text) => {
      await asset('v8.mp4', mp4Lasting(8));
      await asset('v15.mp4', mp4Lasting(15));
      await asset('v15.1.mp4', mp4Lasting(15.1));
      await expect(prepare(references, model)).rejects.toThrow(new Error(text));
    });

    it('logs a failed measurement and refuses with the label and the probe’s text', async () => {
      await asset('a.png');
      await asset('noise.wav', 'not a sound at all');
      const failure = await prepare([image('a.png'), audio('noise.wav')]).catch((error: Error) => error);
      // The message joins two parts: a prefix with the reference's label, then the probe's own
      // text. The audio is unlabelled and second in the list, hence 素材 2.
      expect((failure as Error).message).toMatch(/^无法读取参考音频「素材 2」的实际时长：无法读取参考素材实际时长：.+/);
      const entries = (await logEntries()).filter((entry) => entry.event === 'reference-duration-error');
      // The log entry holds only the probe's text, so the prefix is removed before comparing. Its
      // file name is the upload name, not noise.wav.
      expect(entries).toEqual([
        expect.objectContaining({
          scope: 'video',
          projectId: PROJECT,
          fileName: 'reference-audio-2.wav',
          kind: 'audio',
          message: (failure as Error).message.replace('无法读取参考音频「素材 2」的实际时长：', ''),
        }),
      ]);
    });

    it('measures an MP4 from its header when the located FFmpeg cannot start, and then fails the WAV', async () => {
      // The fixture's host is cleaned up before its replacement is assigned, because afterwards
      // nothing here would refer to it.
      await fixture.host.cleanup();
      await startHost({ isPackaged: true });
      const ffmpeg = path.join(fixture.host.platform.paths.resources, 'ffmpeg', 'ffmpeg');
      await mkdir(path.dirname(ffmpeg), { recursive: true });
      // An interpreter that does not exist: the file is found, but no process can start from it.
      await writeFile(ffmpeg, '#!/nonexistent/interpreter\n');
      // The execute bit is needed for the start to fail with ENOENT, from the absent interpreter;
      // without it the failure would be a permission error.
      await chmod(ffmpeg, 0o755);
      await asset('clip.mp4', mp4Lasting(6));
      await asset('tone.wav', 'a sound');
      const [item] = await prepare([video('clip.mp4')]);
      expect(item.duration).toBe(6);
      // The clip is measured first and succeeds again from its header, so the failure belongs to
      // the second reference. A WAV gets no such header reading, and the start failure becomes the
      // refusal's text.
      await expect(prepare([video('clip.mp4'), audio('tone.wav')])).rejects.toThrow(
        new Error(
          '无法读取参考音频「素材 2」的实际时长：FFmpeg 无法启动（ENOENT），请重新安装应用或检查是否被安全软件拦截',
        ),
      );
    });
  });
});
