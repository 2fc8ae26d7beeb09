/*
 * Runs `generateAudio` against a local service whose answers a test can script, and checks the
 * body sent, the files saved, the progress events and the number of requests. The setup installs a
 * default audio service and creates the folder of project `p1`; a test then adds assets or
 * scripted answers before it starts a run. The first model returns its sound inside the reply,
 * while the second returns addresses that are downloaded afterwards, so the journal of requests
 * differs between the two groups. Waits and time limits go through the fixture's clock, which lets
 * retries and timeouts be checked without real delays.
 */
import { mkdir, readFile, readdir, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { audioRequestBody, installAudioService, silentWav, type AudioService } from '../../test/service/audio-route';
import { withServiceTestHost } from '../../test/service/service-test-host';
import { reply } from '../../test/service/stand-in';
import { progressEvents } from '../../test/service/test-page';
import { projectAssetsDir } from '../base/paths';
import type { AudioGenerationRequest } from '../contract/ai';
import { NOT_HTTPS_ADDRESS, RESULT_TOO_LARGE } from '../network/web-fetch';
import { saveSettings } from '../settings/settings-store';
import { generateAudio } from './audio-generation';

const AUDIO_PATH = '/api/v1/audio/generations';
const fixture = withServiceTestHost({ settings: {} });
let audio: AudioService;

beforeEach(async () => {
  audio = installAudioService(fixture.standIn);
  // `asset` and `assetNames` work on this folder directly, so it has to exist before a run would
  // create it.
  await mkdir(projectAssetsDir('p1'), { recursive: true });
});

/**
 * The request is spread after the defaults, so a case can replace the project id, even with
 * undefined. The cast lets cases pass incomplete or malformed requests.
 */
const run = (request: Partial<AudioGenerationRequest>) =>
  generateAudio({ sender: fixture.page }, { projectId: 'p1', nodeId: 'n1', ...request } as AudioGenerationRequest);
const seed15 = (request: Partial<AudioGenerationRequest>) => run({ model: 'Dola-Seed-Audio-1.5', ...request });
/**
 * Reads the newest request the service received, so it is meaningful after a run that got past the
 * local checks.
 */
const lastBody = () => audio.received.at(-1)!.body;
/**
 * Counting these is how the tests tell a local refusal, with zero requests, from a failure
 * reported by the service.
 */
const audioRequests = () => fixture.standIn.requests('POST', AUDIO_PATH);
/**
 * Sorted because `readdir` promises no order.
 */
const assetNames = async () => (await readdir(projectAssetsDir('p1'))).sort();

/**
 * The default content is not empty, so a test that does not care about the bytes is not stopped by
 * the empty-file check.
 */
async function asset(name: string, content: Buffer | string = 'bytes'): Promise<void> {
  await writeFile(path.join(projectAssetsDir('p1'), name), content);
}

describe('the first audio model', () => {
  // The reference has both an address and a file name. `unread.png` is not created, so the run
  // could not succeed if the file were preferred to the address.
  it('sends the styled prompt, normalised settings and an https reference, and saves the decoded sound', async () => {
    const result = await run({
      input: '  Read this ',
      voice: 'onyx',
      references: [
        { nodeId: 'i', label: 'pic', kind: 'image', url: 'https://cdn.example.com/pic.png', fileName: 'unread.png' },
      ],
    });
    // Compares the whole body, so an extra or missing field fails too. The input is trimmed, and
    // the chosen voice becomes a style sentence after a blank line.
    expect(lastBody()).toEqual({
      model: 'Seed-Audio-1.0',
      text_prompt: 'Read this\n\nVoice style: deep professional narration',
      audio_config: {
        format: 'wav',
        sample_rate: 24000,
        speech_rate: 0,
        loudness_rate: 0,
        pitch_rate: 0,
        enable_subtitle: false,
      },
      references: [{ image_url: 'https://cdn.example.com/pic.png' }],
    });
    expect(result.fileName).toMatch(/^generated-\d+\.wav$/);
    expect(result).toMatchObject({
      url: `local-media://p1/${result.fileName}`,
      duration: 1.5,
      taskId: 'audio-task-1',
      billingAmountUsd: '0.420000',
    });
    expect(result.subtitleFileName).toBeUndefined();
    // The sound arrives as base64 in the reply; the saved file must hold the decoded bytes.
    expect(await readFile(path.join(projectAssetsDir('p1'), result.fileName))).toEqual(silentWav());
    // One journal entry means the generation request was the whole traffic, with no download after
    // it.
    expect(fixture.standIn.journal).toHaveLength(1);
    // The order matters as well as the values: progress has to rise from preparation to the saved
    // file.
    expect(progressEvents(fixture.page).map((event) => [event.progress, event.message])).toEqual([
      [8, '正在准备音频生成'],
      [30, '音频模型正在生成'],
      [92, '正在保存音频'],
      [100, '音频已保存'],
    ]);
    // The node id and request id tie an event to its node and run. The service's task id is not
    // part of these events, although the result carries it.
    expect(
      progressEvents(fixture.page).every(
        (event) => event.nodeId === 'n1' && event.requestId && event.taskId === undefined,
      ),
    ).toBe(true);
  });

  // The columns are the model asked for, the model in the settings and the one expected. A known
  // requested model wins, then the configured one, then `Seed-Audio-1.0`.
  it.each([
    ['no model and none configured', undefined, undefined, 'Seed-Audio-1.0'],
    ['an unknown model', 'tts-9', undefined, 'Seed-Audio-1.0'],
    ['an unknown model with the second one configured', 'tts-9', 'Dola-Seed-Audio-1.5', 'Dola-Seed-Audio-1.5'],
    ['the second model asked for', 'Dola-Seed-Audio-1.5', 'Seed-Audio-1.0', 'Dola-Seed-Audio-1.5'],
  ])('runs on the model chosen for %s', async (_case, model, audioModel, expected) => {
    // The key is saved along with the model because a save without it leaves no key, as the "no
    // key" case below relies on.
    await saveSettings({ videoApiKey: fixture.standIn.apiKey, audioModel });
    await run({ input: 'x', model });
    expect(lastBody().model).toBe(expected);
  });

  it('writes the subtitle beside the sound, one cue over the duration for plain text, and names ogg files .ogg', async () => {
    const result = await run({ input: 'x', format: 'ogg_opus', enableSubtitle: true });
    expect(result.fileName).toMatch(/^generated-\d+\.ogg$/);
    expect(result.subtitle).toBe('Hello');
    // Sound and subtitle share the name before the extension, so the pair can be matched in the
    // folder.
    expect(result.subtitleFileName).toBe(result.fileName.replace('.ogg', '.srt'));
    // Plain text has no timing of its own, so its one cue runs from zero to the reply's duration
    // of 1.5 seconds.
    expect(await readFile(path.join(projectAssetsDir('p1'), result.subtitleFileName!), 'utf8')).toContain(
      '00:00:00,000 --> 00:00:01,500',
    );
  });

  it('keeps two results of the same millisecond apart', async () => {
    // With the clock frozen, both runs start from the same number, and one has to move on to the
    // next free one.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const [first, second] = await Promise.all([run({ input: 'a' }), run({ input: 'b' })]);
      expect(new Set([first.fileName, second.fileName]).size).toBe(2);
      // Sorted before comparing, since either of the two concurrent runs may take the first name.
      expect([first.fileName, second.fileName].sort()).toEqual([
        'generated-1700000000000.wav',
        'generated-1700000000001.wav',
      ]);
    } finally {
      // Restored even when an expectation fails, so the frozen time does not leak into later
      // tests.
      vi.restoreAllMocks();
    }
  });

  // The anchored patterns fix the whole message. A numeric task id is not used, so the first case
  // ends with the request id; the second names the task and writes the charge of 0.42 with six
  // decimals.
  it.each([
    ['no audio', { task_id: 7 }, /^Pellora AI 未返回有效音频\nRequest ID: [0-9a-f-]{36}$/],
    [
      'an empty audio, billed',
      { audio: '', task_id: 't-9', billing: { actual_amount: 0.42 } },
      /^Pellora AI 未返回有效音频\nTask ID: t-9\nBilling: 0\.420000$/,
    ],
  ])('fails on a reply with %s, naming what was charged, and writes nothing', async (_case, body, message) => {
    fixture.standIn.script('POST', AUDIO_PATH, reply.json(200, body));
    await expect(run({ input: 'x' })).rejects.toThrow(message);
    // The folder must stay empty: a reply without usable sound fails before a file is written.
    expect(await assetNames()).toEqual([]);
  });

  it('leaves out a task id that is no text', async () => {
    fixture.standIn.script(
      'POST',
      AUDIO_PATH,
      reply.json(200, { audio: silentWav().toString('base64'), task_id: 7, duration: 0 }),
    );
    const result = await run({ input: 'x' });
    expect(result.taskId).toBeUndefined();
    expect(result.duration).toBeUndefined();
  });

  // `missing.mp4` does not exist, so the run would fail if the video were read instead of skipped.
  // The audio has a `local-media` address, which is not https, so its file is read and encoded.
  it('sends local references inline as data URLs and skips videos', async () => {
    await asset('voice.wav', 'RIFFdata');
    await run({
      input: 'x',
      references: [
        { nodeId: 'v', label: 'v', kind: 'video', fileName: 'missing.mp4' },
        { nodeId: 'a', label: 'a', kind: 'audio', fileName: 'voice.wav', url: 'local-media://p1/voice.wav' },
      ],
    });
    expect(lastBody().references).toEqual([
      { audio_data: `data:audio/wav;base64,${Buffer.from('RIFFdata').toString('base64')}` },
    ]);
  });

  // The first model ignores the audio mode, so the empty text is refused. On the second model a
  // dubbing request needs no text.
  it('treats a dubbing request as plain generation', async () => {
    await expect(run({ input: '', audioMode: 'dubbing', videoUrl: 'https://x.example/v.mp4' })).rejects.toThrow(
      '创建音频必须填写内容',
    );
  });
});

describe('checks before any request, in order', () => {
  // The number keeps ids and addresses distinct, so the counts are of different references.
  const image = (n: number) => ({
    nodeId: `i${n}`,
    label: 'i',
    kind: 'image' as const,
    url: `https://x.example/${n}.png`,
  });
  const sound = (n: number) => ({
    nodeId: `a${n}`,
    label: 'a',
    kind: 'audio' as const,
    url: `https://x.example/${n}.wav`,
  });
  // One code point but two UTF-16 code units. The first model counts units, so 1501 of these make
  // 3002 and exceed 3000; the second counts code points, so it takes 10000 of them.
  const astral = '\u{1F600}';
  // This file is not created. The cases with a bad project id use it to show that the id is
  // reported before the file is found missing.
  const localSound = { nodeId: 'a', label: 'a', kind: 'audio' as const, fileName: 'voice.wav' };

  // The third column is saved as settings before the run: null keeps the fixture's, and an empty
  // object removes the key.
  it.each([
    ['no key', { input: 'x' }, {}, '请先在设置中配置Pellora AI API Key'],
    ['an empty text', { input: '   ' }, null, '创建音频必须填写内容'],
    ['3001 code units', { input: 'a'.repeat(3001) }, null, 'Seed Audio 1.0 文本提示词不能超过 3000 个字符'],
    ['1501 astral characters', { input: astral.repeat(1501) }, null, 'Seed Audio 1.0 文本提示词不能超过 3000 个字符'],
    [
      '10001 code points on the second model',
      { model: 'Dola-Seed-Audio-1.5', input: astral.repeat(10001) },
      null,
      'Dola-Seed-Audio-1.5 文本提示词不能超过 10000 个字符',
    ],
    ['two images', { input: 'x', references: [image(1), image(2)] }, null, 'Seed Audio 1.0 最多支持 1 张参考图片'],
    ['four audios', { input: 'x', references: [1, 2, 3, 4].map(sound) }, null, 'Seed Audio 1.0 最多支持 3 个参考音频'],
    [
      'an image beside an audio',
      { input: 'x', references: [image(1), sound(1)] },
      null,
      'Seed Audio 1.0 的图片参考不能与音频参考混用',
    ],
    [
      'a local name that climbs out',
      { input: 'x', references: [{ nodeId: 'a', label: 'a', kind: 'audio', fileName: '../project.json' }] },
      null,
      '音频生成参考素材不可用',
    ],
    [
      'a bad project id with a local reference',
      { projectId: '../', input: 'x', references: [localSound] },
      null,
      '项目 ID 缺失',
    ],
    [
      'a bad project id with a local reference on the second model',
      { model: 'Dola-Seed-Audio-1.5', projectId: '/', input: 'x', references: [localSound] },
      null,
      '项目 ID 缺失',
    ],
    [
      'no project id with a local reference on the second model',
      { model: 'Dola-Seed-Audio-1.5', projectId: undefined, input: 'x', references: [localSound] },
      null,
      '项目 ID 缺失',
    ],
  ])('fails for %s', async (_case, request, settings, message) => {
    if (settings) await saveSettings(settings);
    await expect(run(request as Partial<AudioGenerationRequest>)).rejects.toThrow(message);
    // The message alone could also come from a later stage; zero requests shows that the check ran
    // first.
    expect(audioRequests()).toHaveLength(0);
  });

  // The highest lengths that pass, paired with the refusals above: 1500 astral characters are
  // exactly 3000 code units.
  it.each([
    ['3000 code units on the first model', { input: 'a'.repeat(3000) }],
    ['1500 astral characters on the first model', { input: astral.repeat(1500) }],
    ['10000 astral characters on the second model', { model: 'Dola-Seed-Audio-1.5', input: astral.repeat(10000) }],
  ])('passes %s', async (_case, request) => {
    await run(request);
    expect(audioRequests()).toHaveLength(1);
  });

  it('refuses a local reference over 10 MiB and passes one of exactly 10 MiB', async () => {
    await asset('big.wav');
    // `truncate` extends the five-byte file to the wanted size with zeros, so the test does not
    // have to build 10 MiB in memory.
    await truncate(path.join(projectAssetsDir('p1'), 'big.wav'), 10 * 1024 * 1024 + 1);
    const reference = { nodeId: 'a', label: 'a', kind: 'audio' as const, fileName: 'big.wav' };
    await expect(run({ input: 'x', references: [reference] })).rejects.toThrow(
      'Seed Audio 1.0 单个参考素材不能超过 10 MB',
    );
    // One byte less is exactly the limit, which must pass.
    await truncate(path.join(projectAssetsDir('p1'), 'big.wav'), 10 * 1024 * 1024);
    await run({ input: 'x', references: [reference] });
    expect(audioRequests()).toHaveLength(1);
  });

  // The first run meets a failure status and the second a reset connection. A generation request
  // is repeated in neither case, so two runs make two requests and no waits.
  it('fails with the provider text after exactly one request on a failure status', async () => {
    fixture.standIn.script('POST', AUDIO_PATH, reply.error(503, 'busy', 'ServiceUnavailable', 'req-9'));
    await expect(run({ input: 'x' })).rejects.toThrow(/^音频生成失败 \(HTTP 503\) \[ServiceUnavailable\]: busy/);
    fixture.standIn.script('POST', AUDIO_PATH, reply.reset());
    await expect(run({ input: 'x' })).rejects.toThrow();
    expect(audioRequests()).toHaveLength(2);
    expect(fixture.clock.sleeps).toEqual([]);
  });
});

describe('the second audio model', () => {
  // A remote reference sits between two local ones to show that the index counts uploads, not
  // references: the video is third in the list but has index 1.
  it('uploads local references by index and sends remote ones by address, then downloads the single track', async () => {
    await asset('first.wav', 'wav bytes');
    await asset('footage.mp4', 'mp4 bytes');
    // The empty `content` names no tracks, so the reply's own `url` has to be used as the single
    // track.
    fixture.standIn.script('POST', AUDIO_PATH, reply.json(200, { url: audio.fileUrl('one.wav'), content: {} }));
    audio.files.set('one.wav', silentWav());
    const result = await seed15({
      input: 'Add sound',
      references: [
        { nodeId: 'a', label: 'a', kind: 'audio', fileName: 'first.wav' },
        { nodeId: 'b', label: 'b', kind: 'audio', url: 'https://cdn.example.com/b.mp3' },
        { nodeId: 'v', label: 'v', kind: 'video', fileName: 'footage.mp4' },
      ],
    });
    const [request] = audioRequests();
    // Local files make the request multipart; with remote references alone it is JSON, as the
    // dubbing test by address shows.
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const { body, uploads } = await audioRequestBody(request);
    expect(body.content).toEqual([
      { type: 'text', text: 'Add sound' },
      { type: 'audio_url', role: 'reference_audio', audio_url: { file_index: 0 } },
      { type: 'audio_url', role: 'reference_audio', audio_url: { url: 'https://cdn.example.com/b.mp3' } },
      { type: 'video_url', role: 'reference_video', video_url: { file_index: 1 } },
    ]);
    // A video reference is enough to ask for a video back, without an option in the request.
    expect(body.include).toEqual(['video_url']);
    expect(uploads.map((upload) => [upload.name, upload.type])).toEqual([
      ['first.wav', 'audio/wav'],
      ['footage.mp4', 'video/mp4'],
    ]);
    // Names from the second model carry the request id and a track number, where the first model
    // uses a time in milliseconds.
    expect(result.fileName).toMatch(/^generated-[0-9a-f-]{36}-1\.wav$/);
    expect(result.items).toHaveLength(1);
    // The generation request comes first and the one file follows it. A second download or a
    // repeated request would show up here.
    expect(fixture.standIn.journal.map((entry) => entry.path)).toEqual([AUDIO_PATH, '/files/audio/one.wav']);
  });

  // The half rates show the rounding direction on both sides of zero, and the requested 24000
  // shows that Opus overrides the sample rate.
  it('builds the generation body with rounded rates, Opus at 48 kHz and the subtitle asked for', async () => {
    await asset('reference.mp3', 'mp3 bytes');
    const result = await seed15({
      input: 'x',
      format: 'ogg_opus',
      sampleRate: 24000,
      speechRate: 1.5,
      loudnessRate: -1.5,
      enableSubtitle: true,
      references: [{ nodeId: 'a', label: 'a', kind: 'audio', fileName: 'reference.mp3' }],
    });
    const { body, uploads } = audio.received[0];
    expect(body).toEqual({
      model: 'Dola-Seed-Audio-1.5',
      content: [
        { type: 'text', text: 'x' },
        { type: 'audio_url', role: 'reference_audio', audio_url: { file_index: 0 } },
      ],
      output_format: 'ogg_opus',
      audio_config: { sample_rate: 48000, speech_rate: 2, loudness_rate: -1, pitch_rate: 0 },
      include: ['subtitles.srt'],
    });
    expect(uploads).toEqual([{ name: 'reference.mp3', type: 'audio/mpeg', bytes: Buffer.from('mp3 bytes') }]);
    // This run uses the service's default reply. The type and description of its first track are
    // repeated at the top level of the result.
    expect(result).toMatchObject({
      fileName: expect.stringMatching(/-1\.ogg$/),
      subtitleFileName: expect.stringMatching(/^generated-[0-9a-f-]{36}\.srt$/),
      duration: 12,
      taskId: 'audio-task-1',
      billingAmountUsd: '0.420000',
      type: 'speech',
      description: 'track 1',
    });
    // The signed addresses are fetched without the service key or cookies, so neither may leave
    // with a download.
    for (const download of fixture.standIn.journal.filter((entry) => entry.path.startsWith('/files/'))) {
      expect(download.headers.authorization).toBeUndefined();
      expect(download.headers.cookie).toBeUndefined();
    }
  });

  // `dropped.wav` is not created, so the run shows that dubbing discards the audio before looking
  // for its file. The pitch rate must be missing from the body, and the language must arrive
  // trimmed.
  it('dubs a local video: no text, only the sample rate, the target language, and the returned video saved', async () => {
    await asset('待翻配.mov', 'mov bytes');
    const result = await seed15({
      input: 'ignored',
      audioMode: 'dubbing',
      targetLanguage: ' ja ',
      format: 'mp3',
      pitchRate: 5,
      references: [
        { nodeId: 'v', label: 'v', kind: 'video', fileName: '待翻配.mov' },
        { nodeId: 'a', label: 'a', kind: 'audio', fileName: 'dropped.wav' },
      ],
    });
    const { body, uploads } = audio.received[0];
    expect(body).toEqual({
      model: 'Dola-Seed-Audio-1.5',
      content: [{ type: 'video_url', role: 'dubbing_video', video_url: { file_index: 0 } }],
      output_format: 'mp3',
      audio_config: { sample_rate: 24000 },
      include: ['video_url'],
      dubbing_config: { target_language: 'ja' },
    });
    expect(uploads[0].type).toBe('video/quicktime');
    // The extension follows the returned video's address, not the uploaded `.mov`.
    expect(result.video?.fileName).toMatch(/^generated-[0-9a-f-]{36}-video\.mp4$/);
    // The three files are the uploaded source, the dubbed track and the returned video.
    expect(await assetNames()).toHaveLength(3);
  });

  // The typed address is trimmed but its upper-case extension is kept. With nothing to upload, the
  // body is plain JSON.
  it('dubs an https address with a JSON body', async () => {
    await seed15({ audioMode: 'dubbing', targetLanguage: 'en', videoUrl: ' https://cdn.example.com/clip.MOV ' });
    expect(String(audioRequests()[0].headers['content-type'])).toBe('application/json');
    expect((lastBody().content as unknown[])[0]).toEqual({
      type: 'video_url',
      role: 'dubbing_video',
      video_url: { url: 'https://cdn.example.com/clip.MOV' },
    });
  });

  it('separates one audio into tracks, answering the saved ones and a warning for the one that failed', async () => {
    await asset('mix.wav', 'mix');
    fixture.standIn.script(
      'POST',
      AUDIO_PATH,
      reply.json(200, {
        content: {
          audios: [
            { url: audio.fileUrl('t1.wav'), type: 'vocals' },
            { url: audio.fileUrl('gone.wav'), type: 'accompaniment' },
            { url: audio.fileUrl('t3.wav'), type: 'effects' },
          ],
        },
      }),
    );
    // `gone.wav` is left unregistered between two files that exist, so exactly the middle download
    // fails.
    audio.files.set('t1.wav', silentWav());
    audio.files.set('t3.wav', silentWav());
    const result = await seed15({
      input: 'split',
      audioMode: 'separation',
      enableSubtitle: true,
      speechRate: 15,
      references: [{ nodeId: 'a', label: 'a', kind: 'audio', fileName: 'mix.wav' }],
    });
    const { body } = await audioRequestBody(audioRequests()[0]);
    expect(body).toMatchObject({
      content: [
        { type: 'text', text: 'split' },
        { type: 'audio_url', role: 'separate_audio', audio_url: { file_index: 0 } },
      ],
      output_format: 'wav',
      audio_config: { sample_rate: 24000 },
    });
    // Subtitles were requested, but separation does not ask for them, and without a video the list
    // is left out altogether.
    expect(body.include).toBeUndefined();
    // The request id is stripped to leave the track numbers. The gap at 2 shows that later tracks
    // are neither renumbered nor given the failed track's type.
    expect(result.items!.map((item) => [item.fileName.replace(/^generated-[0-9a-f-]{36}/, ''), item.type])).toEqual([
      ['-1.wav', 'vocals'],
      ['-3.wav', 'effects'],
    ]);
    expect(result.warning).toBe('有 1 个音频生成结果未能下载');
  });

  // The last two cases stop at the address check, before a download starts. The expected texts are
  // matched as parts of the message, because further lines follow them.
  it.each([
    [
      'every track answering 404',
      { content: { audios: [{ url: 'https://127.0.0.1/none' }] } },
      '音频已生成，但下载失败：',
    ],
    ['neither tracks nor an address', { content: {} }, '音频已生成，但下载失败：下载地址无效'],
    ['a plain http track', { url: 'http://cdn.example.com/a.wav' }, '音频已生成，但下载失败：下载地址无效'],
  ])('fails on %s', async (_case, body, message) => {
    fixture.standIn.script('POST', AUDIO_PATH, reply.json(200, body));
    await expect(seed15({ input: 'x' })).rejects.toThrow(message);
  });

  it('answers "下载 HTTP 404" for a missing signed file, with the task and the charge', async () => {
    fixture.standIn.script(
      'POST',
      AUDIO_PATH,
      reply.json(200, { url: audio.fileUrl('missing.wav'), task_id: 'a-1', billing: { actual_amount: 1 } }),
    );
    // The download's reason is kept inside the outer message, and the task and charge follow
    // because the generation itself was already billed.
    await expect(seed15({ input: 'x' })).rejects.toThrow(
      '音频已生成，但下载失败：下载 HTTP 404\nTask ID: a-1\nBilling: 1.000000',
    );
  });

  it('follows an https redirect of a signed file', async () => {
    audio.files.set('moved.wav', silentWav());
    fixture.standIn.script('POST', AUDIO_PATH, reply.json(200, { url: `${fixture.standIn.origin}/signed/a.wav` }));
    // The signed address answers with a redirect, and the saved bytes must be those of the file it
    // points to.
    fixture.standIn.script('GET', '/signed/a.wav', reply.redirect(audio.fileUrl('moved.wav')));
    const result = await seed15({ input: 'x' });
    expect(await readFile(path.join(projectAssetsDir('p1'), result.fileName))).toEqual(silentWav());
  });

  // The second answer declares one byte more than 512 MiB, sends 1024 bytes and stalls. It fails
  // without the clock being advanced, so the declared length is judged before the body is read to
  // its end.
  it.each([
    [
      'a redirect to plain http',
      () => reply.redirect(`http://127.0.0.1:${fixture.standIn.port}/files/audio/moved.wav`),
      NOT_HTTPS_ADDRESS,
    ],
    [
      'a declared length past 512 MiB',
      () => reply.body([Buffer.alloc(1024)], { contentLength: 512 * 1024 * 1024 + 1, then: 'stall' }),
      RESULT_TOO_LARGE,
    ],
  ])('fails a signed file on %s at once, without a retry', async (_case, answer, reason) => {
    fixture.standIn.script('POST', AUDIO_PATH, reply.json(200, { url: `${fixture.standIn.origin}/signed/a.wav` }));
    fixture.standIn.script('GET', '/signed/a.wav', answer());
    // The line break after the reason makes sure that nothing else was added to it.
    await expect(seed15({ input: 'x' })).rejects.toThrow(`音频已生成，但下载失败：${reason}\n`);
    // A single GET shows two things: the failed download was not repeated, and the plain http
    // target of the redirect was not requested.
    expect(
      fixture.standIn.journal.filter((request) => request.method === 'GET').map((request) => request.path),
    ).toEqual(['/signed/a.wav']);
    expect(fixture.clock.sleeps).toEqual([]);
    expect(await assetNames()).toEqual([]);
  });

  it('retries a download on a reset connection, announcing each wait to the node', async () => {
    audio.files.set('flaky.wav', silentWav());
    fixture.standIn.script('POST', AUDIO_PATH, reply.json(200, { url: audio.fileUrl('flaky.wav') }));
    // The answers are used in order: the connection is reset on the first download attempt and the
    // second delivers the file.
    fixture.standIn.script('GET', '/files/audio/:name', reply.reset(), reply.bytes(silentWav(), 'audio/wav'));
    const result = await seed15({ input: 'x' });
    expect(result.items).toHaveLength(1);
    // The clock records the wait of one second instead of spending it.
    expect(fixture.clock.sleeps).toEqual([1000]);
    // The wait is announced at progress 92, the value the download step runs under, so the node's
    // bar does not jump back during a retry.
    expect(
      progressEvents(fixture.page).some(
        (event) => event.progress === 92 && event.message === '音频产物下载网络波动，1 秒后重试（1/3）',
      ),
    ).toBe(true);
  });

  it('abandons a stalled download at its time limit without retrying it', async () => {
    fixture.standIn.script('POST', AUDIO_PATH, reply.json(200, { url: audio.fileUrl('slow.wav') }));
    fixture.standIn.script('GET', '/files/audio/:name', reply.stall());
    const running = seed15({ input: 'x' });
    // Both outcomes are handled at once, so the rejection that comes during the waiting below does
    // not count as unhandled.
    const outcome = running.then(
      () => 'saved',
      (error: Error) => error.message,
    );
    // Polls in real time until the download request has arrived. The time limit starts with the
    // attempt, so advancing the clock earlier would not reach it.
    while (!fixture.standIn.requests('GET', '/files/audio/slow.wav').length)
      await new Promise((resolve) => setTimeout(resolve, 5));
    // Exactly the time limit of one download attempt.
    fixture.clock.advance(120_000);
    expect(await outcome).toMatch(/^音频已生成，但下载失败：/);
    // A timeout ends the download for good, unlike a reset connection: one request and no waits.
    expect(fixture.standIn.requests('GET', '/files/audio/slow.wav')).toHaveLength(1);
    expect(fixture.clock.sleeps).toEqual([]);
  });

  // The named videos are not created; the combination has to be refused before a file is looked
  // up.
  const video = (name: string) => ({ nodeId: 'v', label: 'v', kind: 'video' as const, fileName: name });
  it.each([
    [
      'a video and a video address',
      { references: [video('a.mp4')], videoUrl: 'https://x.example/v.mp4' },
      '只可使用一个视频素材或视频地址',
    ],
    [
      'dubbing without a video',
      { audioMode: 'dubbing', targetLanguage: 'ja' },
      '请连接一个视频素材，或输入公开可访问的 HTTPS 视频地址',
    ],
    [
      'dubbing without a language',
      { audioMode: 'dubbing', targetLanguage: ' ', videoUrl: 'https://x.example/v.mp4' },
      '请选择视频翻配的目标语言',
    ],
    [
      'separation of a video',
      { audioMode: 'separation', references: [video('a.mp4')] },
      '音频分轨需要且只能连接一个音频素材',
    ],
    [
      'an image beside a video',
      { references: [{ nodeId: 'i', label: 'i', kind: 'image', url: 'https://x.example/i.png' }, video('a.mp4')] },
      '参考图片不能与音频或视频参考混用',
    ],
    [
      'a remote address with a user name',
      { references: [{ nodeId: 'a', label: 'a', kind: 'audio', url: 'https://user@x.example/a.wav' }] },
      '参考素材需要本地文件或公开可访问的 HTTPS 地址',
    ],
    [
      'an ogg reference',
      { references: [{ nodeId: 'a', label: 'a', kind: 'audio', fileName: 'voice.ogg' }] },
      'Pellora AI 音频参考仅支持 mp3、wav',
    ],
  ])('refuses %s before any request', async (_case, request, message) => {
    // The ogg file exists and is not empty, so its format is the one thing left to refuse it for.
    await asset('voice.ogg');
    // The case is spread after the default text, so a refusal comes from the references, mode or
    // language and not from an empty prompt.
    await expect(seed15({ input: 'x', ...(request as Partial<AudioGenerationRequest>) })).rejects.toThrow(message);
    expect(audioRequests()).toHaveLength(0);
  });

  it('holds local files to their kind’s limit: 15 MiB in generation, 90 MiB in separation', async () => {
    await asset('long.wav');
    await truncate(path.join(projectAssetsDir('p1'), 'long.wav'), 15 * 1024 * 1024 + 1);
    const reference = [{ nodeId: 'a', label: 'a', kind: 'audio' as const, fileName: 'long.wav' }];
    await expect(seed15({ input: 'x', references: reference })).rejects.toThrow(
      'Dola-Seed-Audio-1.5 参考文件「long.wav」不能超过 15 MB',
    );
    // The same file grows to exactly 90 MiB, six times the generation limit, and passes because
    // the mode has changed.
    await truncate(path.join(projectAssetsDir('p1'), 'long.wav'), 90 * 1024 * 1024);
    await seed15({ input: 'x', audioMode: 'separation', references: reference });
    // The one request is the separation; the refused generation before it sent nothing.
    expect(audioRequests()).toHaveLength(1);
    // An empty file is far below the limit, so it needs a check of its own with its own message.
    await writeFile(path.join(projectAssetsDir('p1'), 'long.wav'), '');
    await expect(seed15({ input: 'x', references: reference })).rejects.toThrow('音频生成参考文件为空');
  });
});
