/*
 * Drives video generation, resuming and cancelling from the request to the saved file, against a
 * test server that plays the task service and a clock that records each wait. The pure readers of
 * replies and the poll timing come first, as tables. After that a test usually plans the server's
 * answers, calls run() or resumeVideo, and compares four records: the server's journal of
 * requests, the recorded waits, the page's progress events and the log. A plan has to be set
 * before the call, because the submit and polls consume it. Tests that need an older task create
 * it through a separate raw session and then empty the journal, so that later counts cover just
 * the code under test.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestAudio } from '../../test/media-fixture';
import { mp4Lasting } from '../../test/mp4-boxes';
import { logEntries, withServiceTestHost } from '../../test/service/service-test-host';
import { reply, type ReceivedRequest } from '../../test/service/stand-in';
import type { TaskPlan } from '../../test/service/stand-in-tasks';
import { progressEvents } from '../../test/service/test-page';
import { projectAssetsDir, settingsFile } from '../base/paths';
import type { CallContext } from '../bridge/registry';
import type { MediaReference, VideoGenerationRequest } from '../contract/ai';
import { hostHandlers } from '../handlers';
import { createNetworkSession, type NetworkSession } from '../network/network-session';
import { TOVAL_TASK_ENDPOINT } from '../shared/toval-models';
import { retryVideoDownload } from './video-results';
import {
  cancelVideo,
  generateVideo,
  MAX_VIDEO_POLLS,
  pollProgress,
  pollWaitMs,
  resumeVideo,
  videoOutputFrom,
  videoTaskIdOf,
  videoTaskStatusOf,
} from './video-tasks';

const PROJECT = 'p1';
const TASKS_PATH = '/api/v1/tasks';

describe('videoOutputFrom', () => {
  // Every row uses the same address "u", so a row fails if its place is not searched at all. The
  // order between places is tested separately below.
  const paths: Array<[string, unknown]> = [
    ['output_url', { output_url: 'u' }],
    ['video_url', { video_url: 'u' }],
    ['result_url', { result_url: 'u' }],
    ['url', { url: 'u' }],
    ['result as text', { result: 'u' }],
    ['result.url', { result: { url: 'u' } }],
    ['result.video_url', { result: { video_url: 'u' } }],
    ['result.output_url', { result: { output_url: 'u' } }],
    ['output.url', { output: { url: 'u' } }],
    ['outputs[0].url', { outputs: [{ url: 'u' }] }],
    ['media[0].url', { media: [{ url: 'u' }] }],
    ['task.result_url', { task: { result_url: 'u' } }],
    ['task.result.url', { task: { result: { url: 'u' } } }],
    ['task.output.url', { task: { output: { url: 'u' } } }],
    ['data.output_url', { data: { output_url: 'u' } }],
    ['data.video_url', { data: { video_url: 'u' } }],
    ['data.result_url', { data: { result_url: 'u' } }],
    ['data.url', { data: { url: 'u' } }],
    ['data.result.url', { data: { result: { url: 'u' } } }],
    ['data.outputs[0].url', { data: { outputs: [{ url: 'u' }] } }],
    ['data.media[0].url', { data: { media: [{ url: 'u' }] } }],
  ];

  it.each(paths)('finds the address in %s', (_case, reply) => {
    expect(videoOutputFrom(reply)).toBe('u');
  });

  // An empty string does not count as found, so the first reply falls through to video_url and
  // still wins over the nested data. The second shows result.url ahead of output.url. A last-frame
  // address must not be mistaken for the video, even when the status is succeeded.
  it('takes the first present, non-empty place in order', () => {
    expect(videoOutputFrom({ output_url: '', video_url: 'second', data: { output_url: 'later' } })).toBe('second');
    expect(videoOutputFrom({ result: { url: 'inner' }, output: { url: 'later' } })).toBe('inner');
    expect(videoOutputFrom({ last_frame_url: 'frame', status: 'succeeded' })).toBeUndefined();
    expect(videoOutputFrom(null)).toBeUndefined();
  });

  // The status comes back in lower case, so callers can compare it with one spelling. An empty
  // status at the top does not hide one deeper in the reply, and a reply without any gives an
  // empty string, not undefined.
  it.each([
    [{ status: 'FAILED' }, 'failed'],
    [{ task: { status: 'Running' } }, 'running'],
    [{ data: { status: 'succeeded' } }, 'succeeded'],
    [{ status: '', data: { status: 'queued' } }, 'queued'],
    [{}, ''],
  ])('reads the status of %j as %j', (reply, status) => {
    expect(videoTaskStatusOf(reply)).toBe(status);
  });

  // At the top level id wins over task_id, and both levels are passed over when empty. The number
  // 7 comes back as the text "7", because the id is later used as part of an address.
  it.each([
    [{ id: 't-1', task_id: 't-2' }, 't-1'],
    [{ task_id: 't-2', task: { id: 't-3' } }, 't-2'],
    [{ task: { id: 't-3' } }, 't-3'],
    [{ id: '', data: { id: 7 } }, '7'],
    [{ data: { task_id: 't-5' } }, 't-5'],
    [{ status: 'queued' }, ''],
  ])('reads the task id of %j as %j', (reply, id) => {
    expect(videoTaskIdOf(reply)).toBe(id);
  });
});

describe('poll timing', () => {
  // Attempts count from 0. The waits match 2000 + 250 × attempt with a ceiling of 15000, which
  // attempt 52 is the first to reach: 2000 + 13000. The percentages rise by one every four
  // attempts from 24, so attempt 216 gives 24 + 54 = 78, where they stop. That leaves a gap before
  // the 82 at which the download starts.
  it.each([
    [0, 2000, 24],
    [1, 2250, 24],
    [4, 3000, 25],
    [51, 14750, 36],
    [52, 15000, 37],
    [215, 15000, 77],
    [216, 15000, 78],
    [299, 15000, 78],
  ])('poll %i waits %i ms at %i percent', (attempt, wait, progress) => {
    expect(pollWaitMs(attempt)).toBe(wait);
    expect(pollProgress(attempt)).toBe(progress);
  });

  // Attempts 0 to 51 add up to 52 × 2000 + 250 × 1326 = 435,500 ms, and the other 248 wait 15,000
  // ms each, which is 3,720,000 ms. A change to the first wait, the step, the ceiling or the
  // number of polls shows up here.
  it('bounds a task to 4,155,500 ms of waiting over its 300 polls', () => {
    const total = Array.from({ length: MAX_VIDEO_POLLS }, (_, attempt) => pollWaitMs(attempt)).reduce(
      (sum, wait) => sum + wait,
      0,
    );
    expect(total).toBe(4_155_500);
  });
});

const fixture = withServiceTestHost({ debugLog: true, settings: { videoProxyMode: 'direct' } });
/**
 * One session for the whole file, outside the code under test, used to create tasks as an earlier
 * run would have done.
 */
let rawSession: NetworkSession;
let assets: string;

beforeAll(() => {
  rawSession = createNetworkSession(fixture.standIn.networkOptions);
});
// The folder exists before every test, so tests can write references straight into it, and a later
// listing gives an empty array when nothing was saved instead of failing.
beforeEach(async () => {
  assets = projectAssetsDir(PROJECT);
  await mkdir(assets, { recursive: true });
});
// The optional call covers a setup that failed before the session was created.
afterAll(() => rawSession?.close());

/** Settings written as they are, past the store's checks: without a keyring the file holds them in the clear. */
async function rawSettings(record: Record<string, unknown>): Promise<void> {
  fixture.host.platform.setKeyringAvailable(false);
  // This replaces the whole file, so a record without videoApiKey really means that no key is
  // configured, whatever the settings held before.
  await writeFile(settingsFile(), JSON.stringify(record));
}

/**
 * Starts a generation with a request that is valid as it stands; the fields given override the
 * defaults. The promise is returned without being awaited, so that a test can expect either a
 * result or a rejection.
 */
function run(request: Partial<VideoGenerationRequest> = {}) {
  return generateVideo(
    { sender: fixture.page },
    { projectId: PROJECT, nodeId: 'node-1', prompt: 'a lighthouse at dusk', ...request },
  );
}

const submits = () => fixture.standIn.requests('POST', TASKS_PATH);
/**
 * The slash after the tasks path keeps requests to the collection itself out, so that just the
 * status queries of single tasks are counted.
 */
const polls = () =>
  fixture.standIn.journal.filter((request) => request.method === 'GET' && request.path.startsWith(`${TASKS_PATH}/`));
const messages = () => progressEvents(fixture.page).map(({ progress, message }) => [progress, message]);

/** The task body a submit carried: the JSON body, or the multipart form's "request" part. */
function submittedBody(): Record<string, unknown> {
  // Insisting on exactly one task keeps a test from reading the body of the wrong one after a
  // repeated submit.
  expect(fixture.standIn.tasks.all).toHaveLength(1);
  return fixture.standIn.tasks.all[0].body;
}

async function asset(name: string, content: Buffer | string = 'bytes'): Promise<string> {
  await writeFile(path.join(assets, name), content);
  return name;
}

/**
 * The role key is left out when there is none, rather than being set to undefined, so the
 * reference looks like one that never had a role.
 */
const ref = (kind: MediaReference['kind'], fileName: string, role?: string): MediaReference => ({
  nodeId: `node-${fileName}`,
  label: fileName,
  kind,
  fileName,
  ...(role ? { role } : {}),
});

/** A task whose first poll is done, with its files at the stand-in. */
function finishedTask(id: string): TaskPlan {
  const files = fixture.standIn.tasks.defaultFiles(id);
  return { id, polls: [{ status: 'succeeded', output_url: files.video, last_frame_url: files.lastFrame }] };
}

describe('video: the checks before anything is sent, in their order', () => {
  // The references in the table need real files behind them, so that a row is refused for the rule
  // it names and not for a missing file.
  beforeEach(async () => {
    await asset('a.png');
    await asset('clip.mp4', mp4Lasting(5));
  });

  // One more than the nine images that seedance-2-0 takes. The same file ten times is enough, as
  // repeats are counted separately.
  const tenImages = () => Array.from({ length: 10 }, () => ref('image', 'a.png'));

  // Several rows break more than one rule, and the expected text shows which check comes first.
  // The row with 3 seconds also has a bad ratio, and the duration wins; the row with a bad ratio
  // also has ten images, and the ratio wins; the ten images then win over an empty prompt. Moving
  // a check changes the message a user sees and fails one of these rows. Where the settings are
  // null, the fixture's working ones stay in place.
  it.each<[string, Record<string, unknown> | null, Partial<VideoGenerationRequest>, string]>([
    [
      'no key, with a bad proxy too',
      { videoProxyMode: 'custom', videoProxyUrl: '' },
      {},
      '请先在设置中配置Pellora AI API Key',
    ],
    [
      'a key with a blank',
      { videoApiKey: 'sk 1' },
      {},
      'Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存',
    ],
    [
      'a custom proxy without an address',
      { videoApiKey: 'sk-1', videoProxyMode: 'custom', videoProxyUrl: ' ' },
      {},
      '请填写 Pellora AI 代理服务器地址',
    ],
    [
      'a draft on Flash',
      null,
      { model: 'Dreamina-Seedance-2.5-flash', draft: true, resolution: '480p' },
      '仅 Seedance 2.5 支持草稿流程，Flash 不支持',
    ],
    [
      'a draft finalised on a 2.0 model',
      null,
      { model: 'seedance-2-0', draftTaskId: 'draft-1' },
      '仅 Seedance 2.5 支持草稿流程，Flash 不支持',
    ],
    [
      'a draft at 720p',
      null,
      { model: 'seedance-2-5-nsfw', draft: true, resolution: '720p', duration: 99 },
      '草稿预览必须选择 480p',
    ],
    [
      '3 seconds',
      null,
      { model: 'seedance-2-0', duration: 3, aspectRatio: '2:1' },
      'Pellora AI seedance-2-0 视频时长必须为 4–15 秒，或选择自动时长',
    ],
    [
      '4.5 seconds',
      null,
      { model: 'seedance-2-0', duration: 4.5 },
      'Pellora AI seedance-2-0 视频时长必须为 4–15 秒，或选择自动时长',
    ],
    [
      'a finalised draft of 31 seconds',
      null,
      { model: 'seedance-2-5-nsfw', draftTaskId: 'd-1', duration: 31 },
      'Pellora AI seedance-2-5-nsfw 视频时长必须为 4–30 秒，或选择自动时长',
    ],
    [
      'a ratio of 2:1, with too many images',
      null,
      { aspectRatio: '2:1', referenceImages: tenImages() },
      'Pellora AI 不支持所选视频比例',
    ],
    [
      'too many images, without a prompt',
      null,
      { prompt: '', referenceImages: tenImages() },
      'Pellora AI seedance-2-0 最多支持 9 张参考图片',
    ],
    [
      'no prompt and no media',
      null,
      { prompt: '  ', model: 'seedance-2-5-nsfw', omniReferenceTaskType: 'edit' },
      '提示词与参考媒体不能同时为空',
    ],
    [
      'an edit without a video',
      null,
      {
        model: 'seedance-2-5-nsfw',
        omniReferenceTaskType: 'edit',
        aspectRatio: '16:9',
        referenceImages: [ref('image', 'a.png')],
      },
      '编辑或续写任务必须连接至少一个参考视频',
    ],
    [
      'an extension at a fixed ratio',
      null,
      {
        model: 'seedance-2-5-nsfw',
        omniReferenceTaskType: 'extend',
        aspectRatio: '16:9',
        duration: 10,
        referenceImages: [ref('video', 'clip.mp4')],
      },
      '编辑或续写任务的画面比例必须选择自适应',
    ],
    [
      'an edit of fixed length',
      null,
      {
        model: 'seedance-2-5-nsfw',
        omniReferenceTaskType: 'edit',
        aspectRatio: 'adaptive',
        duration: 10,
        referenceImages: [ref('video', 'clip.mp4')],
      },
      '视频编辑任务必须选择自动时长',
    ],
    [
      'a first frame at a fixed ratio on 2.5',
      null,
      { model: 'seedance-2-5-nsfw', aspectRatio: '16:9', referenceImages: [ref('image', 'a.png', 'first_frame')] },
      'Seedance 2.5 首帧或首尾帧生成必须选择自适应比例',
    ],
    [
      'a prompt of 12,801 bytes',
      null,
      { prompt: 'a'.repeat(12_801) },
      'Pellora AI 视频提示词不能超过 12800 字节（UTF-8，包含参考媒体说明）',
    ],
  ])('%s', async (_case, settings, request, text) => {
    if (settings) await rawSettings(settings);
    // Wrapped in an Error so that the whole message is compared; a plain string would accept any
    // message that contains it.
    await expect(run(request)).rejects.toThrow(new Error(text));
    expect(submits()).toEqual([]);
    // Comparing the complete list shows that the failure is logged once, with the same text that
    // the caller receives.
    expect((await logEntries('error')).map((entry) => entry.message)).toEqual([text]);
  });

  // The limit counts UTF-8 bytes of the prompt as it is sent. One Chinese character takes 3 bytes,
  // so 4,266 give 12,798 and 4,267 give 12,801. Surrounding blanks are removed before counting. In
  // the last two rows 素材1 takes 7 bytes but its replacement [Image 1] takes 9: with 12,792 further
  // bytes the typed text has 12,799 and would pass, while the sent text has 12,801 and is refused.
  it.each([
    ['12,800 bytes', 'a'.repeat(12_800), true],
    ['4,266 characters of Chinese script', '字'.repeat(4_266), true],
    ['4,267 characters of Chinese script', '字'.repeat(4_267), false],
    ['12,800 bytes between blanks', `  ${'a'.repeat(12_800)}\n`, true],
    ['12,800 bytes once 素材1 is [Image 1]', `素材1${'a'.repeat(12_791)}`, true],
    ['12,801 bytes once 素材1 is [Image 1]', `素材1${'a'.repeat(12_792)}`, false],
  ])('counts a prompt of %s against the limit', async (_case, prompt, passes) => {
    // The submit succeeds at once with a plain http address, which is refused before any download.
    // A prompt that passes therefore ends in downloadFailed, with no polls or files to arrange.
    fixture.standIn.tasks.plan({ submits: [{ status: 'succeeded', output_url: 'http://not.downloaded/video.mp4' }] });
    // The image gives 素材1 something to refer to; a number without a medium behind it is left as
    // typed.
    const outcome = run({ prompt, referenceImages: [ref('image', 'a.png')] });
    if (passes) {
      await expect(outcome).resolves.toMatchObject({ downloadFailed: true });
      expect(Buffer.byteLength(String(submittedBody().prompt))).toBeLessThanOrEqual(12_800);
    } else {
      await expect(outcome).rejects.toThrow('Pellora AI 视频提示词不能超过 12800 字节');
    }
  });
});

describe('video: what is sent', () => {
  beforeEach(() => {
    // Answered at once with an address: these tests look only at the submit.
    fixture.standIn.tasks.plan({ submits: [{ status: 'succeeded', output_url: 'http://not.downloaded/video.mp4' }] });
  });

  // Each row compares just the fields it names. The resolution rows show that the fallback depends
  // on the model: "4k" drops to 720p on the fast model but stays on seedance-2-0, which also takes
  // 1080p when nothing is chosen. A duration of -1 stands for automatic length and is sent
  // unchanged, unlike a missing one, which becomes 8.
  it.each<[string, Partial<VideoGenerationRequest>, Record<string, unknown>]>([
    ['a missing duration as 8 s', { model: 'seedance-2-0' }, { duration: 8 }],
    ['an automatic duration', { model: 'seedance-2-0-mini', duration: -1 }, { duration: -1 }],
    ['"4k" on the fast model as 720p', { model: 'seedance-2-0-fast', resolution: '4k' }, { resolution: '720p' }],
    ['"1080p" on Flash as 720p', { model: 'Dreamina-Seedance-2.5-flash', resolution: '1080p' }, { resolution: '720p' }],
    ['a missing resolution on seedance-2-0 as 1080p', { model: 'seedance-2-0' }, { resolution: '1080p' }],
    ['"4k" on seedance-2-0 as it is', { model: 'seedance-2-0', resolution: '4k' }, { resolution: '4k' }],
    ['an empty ratio as 16:9', { aspectRatio: '' }, { ratio: '16:9' }],
    ['a model outside the catalog as the configured one', { model: 'gpt-video' }, { model: 'seedance-2-0' }],
    [
      'an unknown format on 2.5 as mp4',
      { model: 'seedance-2-5-nsfw', videoOutputFormat: 'webm' },
      { output_format: 'mp4', draft: false },
    ],
    ['audio turned off', { generateAudio: false }, { generate_audio: false }],
  ])('sends %s', async (_case, request, expected) => {
    await run(request);
    expect(submittedBody()).toMatchObject(expected);
  });

  it('sends an edit task type on a 2.0 model as nothing at all', async () => {
    await asset('a.png');
    await run({ model: 'seedance-2-0', omniReferenceTaskType: 'edit', referenceImages: [ref('image', 'a.png')] });
    // The key itself must be absent, which a comparison of selected fields could not show.
    expect(submittedBody()).not.toHaveProperty('omni_reference_task_type');
  });

  it('finalises a draft without references or prompt, at 1080p', async () => {
    await asset('a.png');
    await run({
      model: 'seedance-2-5-nsfw',
      draftTaskId: 'draft-7',
      prompt: 'ignored',
      resolution: '480p',
      referenceImages: [ref('image', 'a.png')],
    });
    // An exact comparison, because what is left out matters here: prompt, duration, ratio and
    // media roles do not go along with a draft id. The requested 480p gives way to 1080p. Since
    // the image is dropped too, the body can go as JSON and needs no form.
    expect(submittedBody()).toEqual({
      model: 'seedance-2-5-nsfw',
      resolution: '1080p',
      return_last_frame: true,
      output_format: 'mp4',
      draft_task_id: 'draft-7',
    });
    expect(submits()[0].headers['content-type']).toBe('application/json');
  });

  it('keeps the prompt’s media numbers on the references they named when one is skipped', async () => {
    await asset('a.png');
    await asset('b.png');
    // The text reference takes number 1 in the prompt although it is not sent. Numbers therefore
    // have to be resolved against the full list before skipping: 素材2 is a.png and becomes [Image
    // 1], 素材3 is b.png and becomes [Image 2]. If the list were filtered first, 素材2 would point at
    // b.png. 素材1 has no image and stays as written. The cast lets a kind through that the type
    // does not allow.
    await run({
      prompt: '素材2 走向 素材3，素材1 不算',
      referenceImages: [
        { nodeId: 'n-text', label: '文本', kind: 'text' as never, fileName: 'notes.txt' },
        ref('image', 'a.png'),
        ref('image', 'b.png'),
      ],
    });
    expect(submittedBody().prompt).toBe('[Image 1] 走向 [Image 2]，素材1 不算');
  });

  describe('for Flash with a prompt at 720p, adaptive, mov and without audio', () => {
    // The common base of the requests below; a row overrides what its task type needs to be
    // different.
    const FLASH: Partial<VideoGenerationRequest> = {
      model: 'Dreamina-Seedance-2.5-flash',
      resolution: '720p',
      aspectRatio: 'adaptive',
      videoOutputFormat: 'mov',
      generateAudio: false,
      duration: 30,
    };

    beforeEach(async () => {
      await asset('first.png');
      await asset('last.jpg');
      await asset('clip.mp4', mp4Lasting(5));
      await makeTestAudio(path.join(assets, 'voice.wav'), 3);
    });

    it('sends a text request as JSON', async () => {
      await run(FLASH);
      const [submit] = submits();
      expect(submit.headers['content-type']).toBe('application/json');
      // The exact comparison also shows that a request without media carries neither media_roles
      // nor a task type.
      expect(submittedBody()).toEqual({
        model: 'Dreamina-Seedance-2.5-flash',
        resolution: '720p',
        return_last_frame: true,
        output_format: 'mov',
        duration: 30,
        ratio: 'adaptive',
        generate_audio: false,
        prompt: 'a lighthouse at dusk',
      });
      // The idempotency key is the request id that the page sees in its progress events, so one id
      // ties the page, the log and the service together.
      expect(submit.headers['idempotency-key']).toBe(progressEvents(fixture.page)[0].requestId);
    });

    // After the request, the columns hold the expected roles, file names and task type. File names
    // are numbered by position among all media and not per kind, so a video after one image is
    // reference-video-2. First and last frames are sent without a task type, whereas a lone audio
    // without a chosen type is sent as "auto".
    it.each<[string, Partial<VideoGenerationRequest>, string[], string[], string | undefined]>([
      [
        'a first frame',
        { referenceImages: [ref('image', 'first.png', 'first_frame')] },
        ['first_frame'],
        ['reference-image-1.png'],
        undefined,
      ],
      [
        'a first and a last frame',
        { referenceImages: [ref('image', 'first.png', 'first_frame'), ref('image', 'last.jpg', 'last_frame')] },
        ['first_frame', 'last_frame'],
        ['reference-image-1.png', 'reference-image-2.jpg'],
        undefined,
      ],
      [
        'an audio alone',
        { referenceImages: [ref('audio', 'voice.wav')] },
        ['reference_audio'],
        ['reference-audio-1.wav'],
        'auto',
      ],
      [
        'references',
        {
          omniReferenceTaskType: 'reference',
          referenceImages: [ref('image', 'first.png', 'reference_image'), ref('video', 'clip.mp4', 'reference_video')],
        },
        ['reference_image', 'reference_video'],
        ['reference-image-1.png', 'reference-video-2.mp4'],
        'reference',
      ],
      [
        'an edit',
        { omniReferenceTaskType: 'edit', duration: -1, referenceImages: [ref('video', 'clip.mp4', 'reference_video')] },
        ['reference_video'],
        ['reference-video-1.mp4'],
        'edit',
      ],
      [
        'an extension',
        { omniReferenceTaskType: 'extend', referenceImages: [ref('video', 'clip.mp4', 'reference_video')] },
        ['reference_video'],
        ['reference-video-1.mp4'],
        'extend',
      ],
    ])(
      'sends %s as a multipart form: the body first, then the media in role order',
      async (_case, request, roles, names, taskType) => {
        // The row comes last in the spread so that it can replace base values: the edit needs the
        // automatic duration -1 in place of 30.
        await run({ ...FLASH, ...request });
        const [submit] = submits();
        expect(submit.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        expect(submit.headers['idempotency-key']).toBe(progressEvents(fixture.page)[0].requestId);
        const [task] = fixture.standIn.tasks.all;
        // The body has to be the first part, with one media part per reference after it. The order
        // of the media must match media_roles, since the two lists are paired by position.
        expect(task.parts.map((part) => part.name)).toEqual(['request', ...names.map(() => 'media')]);
        expect(task.parts.slice(1).map((part) => part.fileName)).toEqual(names);
        expect(task.body.media_roles).toEqual(roles);
        // Flash does not support drafts, so not even draft: false may be sent, whereas
        // seedance-2-5-nsfw does send that value.
        expect(task.body).not.toHaveProperty('draft');
        expect(task.body).not.toHaveProperty('draft_task_id');
        // For the frame rows this expects undefined, which is what reading an absent key gives.
        expect(task.body.omni_reference_task_type).toBe(taskType);
        expect(task.body.prompt).toBe('a lighthouse at dusk');
      },
    );
  });

  it('sends each medium’s bytes with the media type of its source', async () => {
    // The content is plain text and no picture, so the type image/jpeg can be known just from the
    // file name.
    await asset('still.jpg', 'jpeg bytes');
    await run({ referenceImages: [ref('image', 'still.jpg')] });
    // The first part is the request body and is skipped. The medium travels under a generated
    // name, not the name it has in the project.
    const [, media] = fixture.standIn.tasks.all[0].parts;
    expect(media).toMatchObject({
      fileName: 'reference-image-1.jpg',
      type: 'image/jpeg',
      value: Buffer.from('jpeg bytes'),
    });
  });

  it('logs the request and its packet without any key or media bytes', async () => {
    await asset('a.png');
    await run({ model: 'seedance-2-5-nsfw', prompt: '素材1 起飞', referenceImages: [ref('image', 'a.png')] });
    const [request] = await logEntries('request');
    // 素材1 起飞 is 6 characters long, and [Image 1] 起飞, the text that is sent, is 12. Duration,
    // resolution, ratio and format were not given, so the log shows the values chosen for them.
    expect(request).toMatchObject({
      scope: 'video',
      model: 'seedance-2-5-nsfw',
      duration: 8,
      resolution: '720p',
      ratio: '16:9',
      taskType: 'auto',
      outputFormat: 'mp4',
      generateAudio: true,
      mediaCount: 1,
      mediaAnchors: ['[Image 1]'],
      promptLength: 6,
      normalizedPromptLength: 12,
      proxyMode: 'direct',
    });
    const [packet] = await logEntries('request-packet');
    // The packet shows the size of the medium, the 5 bytes of the helper's default content, in
    // place of the content, and a mask in place of the authorization header.
    expect(packet).toMatchObject({
      url: TOVAL_TASK_ENDPOINT,
      headers: { Authorization: '***' },
      body: {
        request: { media_roles: ['reference_image'] },
        media: [{ type: 'image', fileName: 'reference-image-1.png', mimeType: 'image/png', bytes: 5 }],
      },
    });
    // Searches the complete log and not just the two entries above, so the key may not turn up in
    // any other event of the run either.
    expect(JSON.stringify(await logEntries())).not.toContain(fixture.standIn.apiKey);
  });
});

describe('video: submit and polls', () => {
  it('polls with growing waits, telling the page each status with the task id, then saves the video and its last frame', async () => {
    const files = fixture.standIn.tasks.defaultFiles('task-9');
    fixture.standIn.tasks.plan({
      id: 'task-9',
      polls: [
        { status: 'queued' },
        { status: 'running' },
        { status: 'running' },
        {
          status: 'succeeded',
          output_url: files.video,
          last_frame_url: files.lastFrame,
          billing: { actual_amount: 0.25 },
        },
      ],
    });
    const result = await run();
    // Four waits for four polls: the wait comes before the query, so even the first poll is
    // delayed by 2 seconds.
    expect(fixture.clock.sleeps).toEqual([2000, 2250, 2500, 2750]);
    expect(polls().map((request) => request.path)).toEqual(Array(4).fill(`${TASKS_PATH}/task-9`));
    // The value 20 appears twice: once when the submit is answered, and again when the task id is
    // known and the event carries it, which is what makes resuming possible. The first four polls
    // all stand at 24. The download goes straight from 82 to 98 because the small file arrives in
    // one piece.
    expect(messages()).toEqual([
      [5, '正在准备视频任务'],
      [12, '正在提交视频任务'],
      [20, '视频任务已提交'],
      [20, '视频任务已提交，可在重启后继续'],
      [24, '视频模型处理中：queued'],
      [24, '视频模型处理中：running'],
      [24, '视频模型处理中：running'],
      [24, '视频模型处理中：succeeded'],
      [82, '正在下载视频'],
      [98, '正在下载视频 100%'],
      [99, '正在保存视频'],
      [100, '视频已保存'],
    ]);
    // From the submit's answer to the last poll; the download's events carry only what the request holds.
    expect(progressEvents(fixture.page).map((event) => event.taskId ?? null)).toEqual([
      null,
      null,
      null,
      ...Array(5).fill('task-9'),
      null,
      null,
      null,
      null,
    ]);
    // The amount of 0.25 is returned as text with six decimals.
    expect(result).toEqual({
      fileName: expect.stringMatching(/^generated-\d+\.mp4$/),
      url: expect.stringMatching(/^local-media:\/\/p1\/generated-\d+\.mp4$/),
      bytes: 'stand-in video of task-9'.length,
      draft: false,
      lastFrameFileName: expect.stringMatching(/^generated-\d+-last-frame\.jpg$/),
      lastFrameUrl: expect.stringMatching(/^local-media:\/\/p1\/generated-\d+-last-frame\.jpg$/),
      taskId: 'task-9',
      billingAmountUsd: '0.250000',
    });
    expect(await readFile(path.join(assets, (result as { fileName: string }).fileName), 'utf8')).toBe(
      'stand-in video of task-9',
    );
    const statuses = await logEntries('task-status');
    // The second "running" is missing, since just a change of status is logged. Attempts are
    // counted from 1 here, so the last entry has number 4.
    expect(statuses.map(({ status, attempt, taskId }) => [status, attempt, taskId])).toEqual([
      ['queued', 1, 'task-9'],
      ['running', 2, 'task-9'],
      ['succeeded', 4, 'task-9'],
    ]);
    expect((await logEntries()).map((entry) => entry.event)).toContain('complete');
  });

  it('downloads an address that the submit already names, without polling', async () => {
    const url = fixture.standIn.file('/files/fast.mp4', reply.bytes(Buffer.from('fast'), 'video/mp4'));
    fixture.standIn.tasks.plan({ submits: [{ status: 'succeeded', output_url: url }] });
    // The plan names no id, so the server assigns task-1. The answer carries it although no poll
    // was needed.
    await expect(run()).resolves.toMatchObject({ bytes: 4, taskId: 'task-1' });
    expect(polls()).toEqual([]);
  });

  it('downloads an address that comes with a running status, ending the polls', async () => {
    const url = fixture.standIn.file('/files/early.mp4', reply.bytes(Buffer.from('early'), 'video/mp4'));
    // The address alone decides that the video is ready. With a status of running, waiting for a
    // success would ask again for something already in hand.
    fixture.standIn.tasks.plan({ polls: [{ status: 'running', output_url: url }] });
    await expect(run()).resolves.toMatchObject({ bytes: 5 });
    expect(polls()).toHaveLength(1);
  });

  // The last column is the number of polls, which shows where the run stopped. A failing status
  // ends the polls in any letter case and appears in lower case in the text, followed by the
  // service's code and message, the task id and the billing status as far as the reply has them. A
  // poll answered with 500 fails at once, unlike a dropped connection, which is retried.
  it.each<[string, TaskPlan, string | RegExp, number]>([
    [
      'a submit that names neither address nor task',
      { submits: [{ id: '', status: 'accepted' }] },
      '视频服务未返回可下载结果',
      0,
    ],
    ['a success without an address', { polls: [{ status: 'succeeded' }] }, '视频服务未返回可下载结果', 1],
    [
      'an upper-case FAILED',
      {
        id: 'task-x',
        polls: [{ status: 'running' }, { status: 'FAILED', error: { code: 'ContentFiltered', message: 'blocked' } }],
      },
      '视频任务failed [ContentFiltered]: blocked\nTask ID: task-x',
      2,
    ],
    ['an expired task', { id: 'task-e', polls: [{ status: 'expired' }] }, '视频任务expired\nTask ID: task-e', 1],
    [
      'a canceled task',
      { id: 'task-c', polls: [{ status: 'Canceled', billing: { status: 'refunded' } }] },
      '视频任务canceled\nTask ID: task-c\nBilling: refunded',
      1,
    ],
    [
      'a poll answered 500',
      { polls: [reply.error(500, 'internal', 'ServerError')] },
      /^视频任务查询失败 \(HTTP 500\) \[ServerError\]: internal/,
      1,
    ],
  ])('fails on %s', async (_case, plan, text, pollCount) => {
    fixture.standIn.tasks.plan(plan);
    // Plain texts are compared as whole messages; the pattern is for the case where further lines
    // may follow.
    await expect(run()).rejects.toThrow(typeof text === 'string' ? new Error(text) : text);
    expect(polls()).toHaveLength(pollCount);
  });

  it('gives up after 300 polls without an address', async () => {
    // The single planned status is repeated for every poll, so the task never ends on its own. The
    // waits would take more than an hour in real time, which is why they are recorded instead of
    // spent.
    fixture.standIn.tasks.plan({ polls: [{ status: 'running' }] });
    await expect(run()).rejects.toThrow(new Error('视频服务未返回可下载结果'));
    expect(polls()).toHaveLength(300);
    expect(fixture.clock.sleeps.at(-1)).toBe(15_000);
    expect(progressEvents(fixture.page).at(-1)).toMatchObject({ progress: 78, message: '视频模型处理中：running' });
  });

  it('waits out 12 dropped connections of one poll, and fails on the 13th', async () => {
    fixture.standIn.tasks.plan({ polls: [reply.reset()] });
    await expect(run()).rejects.toThrow(new Error('视频任务状态查询失败：网络连接不稳定，请检查网络或代理后重试'));
    expect(polls()).toHaveLength(13);
    // The first 2000 is the normal wait before the poll. The 12 retries then wait 1000, 2500 and
    // ten times 5000 ms, and no 2250 follows, because all 13 requests belong to the same attempt.
    // That is also why the progress stays at 24.
    expect(fixture.clock.sleeps).toEqual([2000, 1000, 2500, ...Array(10).fill(5000)]);
    expect(
      messages()
        .filter(([, message]) => String(message).includes('网络波动'))
        .at(-1),
    ).toEqual([24, '视频任务状态查询网络波动，5 秒后重试（12/12）']);
    // Retry messages carry the task id as well, so the page does not lose track of the task while
    // the connection is bad.
    expect(
      progressEvents(fixture.page)
        .filter((event) => String(event.message).includes('网络波动'))
        .every((event) => event.taskId === 'task-1'),
    ).toBe(true);
  });

  it('retries a submit whose connection dropped with the same idempotency key, and the service runs it once', async () => {
    // The first submit loses its connection and the second is accepted. After a drop the sender
    // cannot know whether the service got the request, so a new key could create, and bill, a
    // second task.
    fixture.standIn.tasks.plan({ ...finishedTask('task-once'), submits: [reply.reset(), { status: 'queued' }] });
    await expect(run()).resolves.toMatchObject({ taskId: 'task-once' });
    const keys = submits().map((request: ReceivedRequest) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(fixture.standIn.tasks.all).toHaveLength(1);
    // The retry is reported at 14, between the 12 of submitting and the 20 of submitted, so the
    // progress does not go backwards.
    expect(messages()).toContainEqual([14, '视频任务提交网络波动，1 秒后重试（1/3）']);
  });

  // A 200 is not enough for a submit to count: a body that cannot be parsed fails as well. For the
  // refusal the message keeps the service's code and request id.
  it.each([
    [
      'a refusal',
      reply.error(400, 'task type constraint', 'InvalidParameter.TaskTypeConstraint', 'req-test'),
      '视频任务提交失败 (HTTP 400) [InvalidParameter.TaskTypeConstraint]: task type constraint\nRequest ID: req-test',
    ],
    ['a reply that is no JSON', reply.text(200, 'not json'), /JSON/],
  ])('fails a submit answered with %s', async (_case, answer, text) => {
    fixture.standIn.tasks.plan({ submits: [answer] });
    await expect(run()).rejects.toThrow(text);
  });
});

describe('video: a video made but not downloaded', () => {
  // The addresses are functions because this table is built while tests are collected, and a file
  // can be registered with the server just while a test runs.
  it.each([
    ['an address that is not https', () => 'http://files.example/video.mp4', '视频下载地址无效或不安全'],
    [
      'an address that answers 404',
      () => fixture.standIn.file('/files/gone.mp4', reply.error(404, 'gone')),
      '视频下载失败 (404)',
    ],
    [
      'a truncated download',
      () =>
        fixture.standIn.file('/files/cut.mp4', reply.body([Buffer.alloc(100)], { contentLength: 200, then: 'close' })),
      'other side closed',
    ],
  ])('answers with the address, task and billing for %s, and writes nothing', async (_case, address, reason) => {
    const outputUrl = address();
    fixture.standIn.tasks.plan({
      id: 'task-d',
      polls: [{ status: 'succeeded', output_url: outputUrl, billing: { estimated_amount: '0.1234' } }],
    });
    // The call resolves instead of rejecting: the video exists and may have been paid for, so the
    // address, task id and billing must reach the caller for another try. The amount was given
    // here as an estimate in text form and gets the same six decimals as a final numeric one.
    expect(await run()).toEqual({
      downloadFailed: true,
      draft: false,
      outputUrl,
      errorMessage: `视频已生成，但下载失败：${reason}`,
      taskId: 'task-d',
      billingAmountUsd: '0.123400',
    });
    expect((await logEntries('download-error'))[0]).toMatchObject({ outputUrl, message: reason });
    expect(await readdir(assets)).toEqual([]);
  });

  it('can be downloaded again once the address answers', async () => {
    // The two answers are used in turn: the first download gets the 503, the retry gets the video.
    const outputUrl = fixture.standIn.file(
      '/files/later.mp4',
      reply.error(503, 'not yet'),
      reply.bytes(Buffer.from('later'), 'video/mp4'),
    );
    fixture.standIn.tasks.plan({ polls: [{ status: 'succeeded', output_url: outputUrl, is_draft: true }] });
    const result = await run({ model: 'seedance-2-5-nsfw' });
    // The request asked for no draft, so the flag comes from the reply alone and is kept even
    // though the download failed.
    expect(result).toMatchObject({ downloadFailed: true, draft: true, outputUrl });
    const saved = await retryVideoDownload(
      { sender: fixture.page },
      { projectId: PROJECT, nodeId: 'node-1', outputUrl },
    );
    expect(await readFile(path.join(assets, saved.fileName), 'utf8')).toBe('later');
  });
});

describe('video: the draft flag of the answer', () => {
  const draft = { model: 'seedance-2-5-nsfw', draft: true, resolution: '480p' };
  // A finalising request may still carry the draft flag of the node it came from.
  const finalising = { ...draft, draftTaskId: 'draft-7' };

  // saveVideoResult counts a request's draft: true as a draft, so the flag must not reach it when
  // a draft is being finalised. The second row covers that path. The third covers the answer for a
  // failed download, which is built separately and has to agree.
  it.each<[string, Partial<VideoGenerationRequest>, boolean, boolean]>([
    ['a draft, saved', draft, true, true],
    ['a finalised draft, saved', finalising, true, false],
    ['a finalised draft, not downloaded', finalising, false, false],
  ])('is right for %s', async (_case, request, downloads, expected) => {
    fixture.standIn.tasks.plan(
      downloads ? finishedTask('task-draft') : { polls: [{ status: 'succeeded', output_url: 'http://x/v.mp4' }] },
    );
    const result = await run(request);
    expect(result.draft).toBe(expected);
    expect('downloadFailed' in result).toBe(!downloads);
  });
});

/** A task submitted by an earlier run of the host, polled `pollsFirst` times since. */
async function earlierTask(plan: TaskPlan, pollsFirst = 0): Promise<void> {
  fixture.standIn.tasks.plan(plan);
  const headers = {
    Authorization: `Bearer ${fixture.standIn.apiKey}`,
    'Content-Type': 'application/json',
    'Idempotency-Key': `earlier-${plan.id}`,
  };
  const body = JSON.stringify({ model: 'seedance-2-0', prompt: 'before the restart' });
  // Reading the body to its end finishes the exchange, so the connection is free before the next
  // request starts.
  await (await rawSession.fetch(TOVAL_TASK_ENDPOINT, { method: 'POST', headers, body })).arrayBuffer();
  // Each query moves the planned statuses on by one, which puts the task into the state that the
  // test needs.
  for (let poll = 0; poll < pollsFirst; poll += 1) {
    await (await rawSession.fetch(`${TOVAL_TASK_ENDPOINT}/${plan.id}`, { headers })).arrayBuffer();
  }
  // Emptied in place, so that the tests count just the requests made after the restart they
  // imitate.
  fixture.standIn.journal.length = 0;
}

describe('resumeVideo', () => {
  it('refuses a blank task id before reading the settings', async () => {
    // Without a key, reading the settings first would give the message about the missing key.
    // Getting the message about the task id proves the order.
    await rawSettings({});
    await expect(
      resumeVideo({ sender: fixture.page }, { projectId: PROJECT, nodeId: 'node-1', taskId: '  ' }),
    ).rejects.toThrow(new Error('缺少可恢复的视频任务 ID'));
  });

  it('takes up a known task: the first poll after 2 s, then the download with the task id', async () => {
    const files = fixture.standIn.tasks.defaultFiles('task-r');
    // The first query is dropped on purpose, so the test also covers a resumed task that starts on
    // a bad connection.
    await earlierTask({
      id: 'task-r',
      polls: [
        reply.reset(),
        { status: 'running' },
        { status: 'succeeded', output_url: files.video, billing: { actual_amount: 1 } },
      ],
    });
    const result = await resumeVideo(
      { sender: fixture.page },
      { projectId: PROJECT, nodeId: 'node-1', taskId: ' task-r ' },
    );
    expect(fixture.clock.sleeps[0]).toBe(2000);
    expect(messages()[0]).toEqual([20, '正在恢复视频任务']);
    // The id is expected without the blanks around it. Here the download's events carry it as
    // well, because the resume request itself holds the task id, whereas a new generation's
    // request does not.
    expect(progressEvents(fixture.page).every((event) => event.taskId === 'task-r')).toBe(true);
    expect(result).toMatchObject({
      bytes: 'stand-in video of task-r'.length,
      taskId: 'task-r',
      billingAmountUsd: '1.000000',
      draft: false,
    });
    // The "request" entry belongs to a submit, and resuming must not submit anything.
    expect(await logEntries('request')).toEqual([]);
  });

  it('fails when the task ended without an address', async () => {
    await earlierTask({ id: 'task-n', polls: [{ status: 'succeeded' }] });
    // The text differs from the one a new generation gives in the same situation. Passing null for
    // the event shows that resuming works without a page to report to.
    await expect(resumeVideo(null, { projectId: PROJECT, nodeId: 'node-1', taskId: 'task-n' })).rejects.toThrow(
      new Error('视频任务已结束，但服务未返回下载地址'),
    );
  });

  it('answers a download that fails with the draft flag of the reply', async () => {
    // The draft flag sits inside data and the request has none, so it must be read from the reply.
    // The reply has no billing either, and the answer then has no amount.
    await earlierTask({
      id: 'task-f',
      polls: [{ status: 'succeeded', output_url: 'http://x/v.mp4', data: { is_draft: true } }],
    });
    expect(await resumeVideo(null, { projectId: PROJECT, nodeId: 'node-1', taskId: 'task-f' })).toEqual({
      downloadFailed: true,
      draft: true,
      outputUrl: 'http://x/v.mp4',
      errorMessage: '视频已生成，但下载失败：视频下载地址无效或不安全',
      taskId: 'task-f',
    });
  });
});

describe('cancelVideo', () => {
  // A blank id would turn the address of one task into that of the whole collection, so it is
  // answered before any request is made.
  it('answers false for a blank id without any request', async () => {
    await expect(cancelVideo('   ')).resolves.toBe(false);
    expect(fixture.standIn.journal).toEqual([]);
  });

  // The three outcomes: true when the service cancels the task, false when it had already ended,
  // and an error when the service itself fails, so that a caller does not take a failure for an
  // ended task.
  it.each<[string, TaskPlan, boolean | RegExp]>([
    ['a running task', { id: 'c-1', polls: [{ status: 'running' }] }, true],
    ['an ended task (409)', { id: 'c-1', polls: [{ status: 'succeeded' }] }, false],
    [
      'a failing service (500)',
      { id: 'c-1', polls: [{ status: 'running' }], cancel: reply.error(500, 'busy') },
      /^取消视频任务失败 \(HTTP 500\): busy/,
    ],
  ])('deletes %s', async (_case, plan, expected) => {
    // One query first, so that the server has the task in its planned status before the cancel
    // arrives; the 409 depends on the task having succeeded.
    await earlierTask(plan, 1);
    const outcome = cancelVideo('c-1');
    if (expected instanceof RegExp) await expect(outcome).rejects.toThrow(expected);
    else await expect(outcome).resolves.toBe(expected);
    // Exactly one DELETE in all rows, so the 500 is not retried.
    expect(fixture.standIn.requests('DELETE', `${TASKS_PATH}/c-1`)).toHaveLength(1);
  });

  // An unknown task is answered like an ended one: there is nothing left to cancel, and that is no
  // error.
  it('answers false for a task the service does not know (404)', async () => {
    await expect(cancelVideo('never-made')).resolves.toBe(false);
  });

  it('ends the poll loop of the cancelled task with the terminal status', async () => {
    fixture.standIn.tasks.plan({ id: 'c-live', polls: [{ status: 'running' }] });
    let cancelled: Promise<boolean> | undefined;
    // The hook runs during the waits of the poll loop and cancels after the second poll, before
    // the third. The guard keeps it from cancelling again during a later wait. The plan says
    // running without end, so just the cancel can stop the loop.
    fixture.clock.onSleep = () => {
      if (!cancelled && polls().length === 2) cancelled = cancelVideo('c-live');
    };
    // The loop learns of the cancel from the next status it reads, not from the cancel call, so it
    // fails with the same kind of message as a task cancelled elsewhere.
    await expect(run()).rejects.toThrow(new Error('视频任务cancelled\nTask ID: c-live'));
    await expect(cancelled).resolves.toBe(true);
  });

  it('is served on the bridge', async () => {
    const handlers = hostHandlers();
    // The cast is enough because these two calls use no more of the context than the sender. Empty
    // ids give answers that are typical of each function without any request, so they show that
    // the bridge names lead to the right ones.
    const call = { sender: fixture.page } as CallContext;
    await expect(handlers['ai.cancelVideo'](call, '')).resolves.toBe(false);
    await expect(handlers['ai.resumeVideo'](call, { projectId: PROJECT, nodeId: 'n', taskId: '' })).rejects.toThrow(
      '缺少可恢复的视频任务 ID',
    );
  });
});
