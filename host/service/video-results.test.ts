/*
 * Runs the saving of finished videos against a test server and a temporary project folder, and
 * checks three results of each save: the files on disk, the progress events sent to the page and
 * the entries in the development log. A test registers a file on the server, passes the address it
 * gets back to the function under test, and then reads the outcome through the small helpers
 * below. The cases build on each other: first the plain download and save, then the same save with
 * a last frame and a draft flag, then the retry, which reads its own settings and makes its own
 * request id. File names derive from the clock, so tests that expect an exact name freeze Date.now
 * first.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { logEntries, withServiceTestHost } from '../../test/service/service-test-host';
import { reply } from '../../test/service/stand-in';
import { progressEvents } from '../../test/service/test-page';
import { projectAssetsDir } from '../base/paths';
import { RESULT_TOO_LARGE } from '../network/web-fetch';
import { downloadAndSaveVideo, retryVideoDownload, saveVideoResult, videoLastFrameFrom } from './video-results';

const PROJECT = 'p1';
const VIDEO = Buffer.from('the generated video');
const FRAME = Buffer.from('the last frame');
const MIB = 1024 * 1024;

describe('videoLastFrameFrom', () => {
  // One row for each of the five places that are searched, then the fallbacks. The row with an
  // empty top-level address shows that an empty string counts as absent, so the search goes on to
  // the task. A reply holding just the video's address gives undefined, which keeps the video from
  // being saved as its own last frame.
  it.each([
    [{ last_frame_url: 'https://f/1.jpg' }, 'https://f/1.jpg'],
    [{ content: { last_frame_url: 'https://f/2.jpg' } }, 'https://f/2.jpg'],
    [{ data: { last_frame_url: 'https://f/3.jpg' } }, 'https://f/3.jpg'],
    [{ data: { content: { last_frame_url: 'https://f/4.jpg' } } }, 'https://f/4.jpg'],
    [{ task: { last_frame_url: 'https://f/5.jpg' } }, 'https://f/5.jpg'],
    [{ last_frame_url: '', task: { last_frame_url: 'https://f/5.jpg' } }, 'https://f/5.jpg'],
    [{ output_url: 'https://f/video.mp4' }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('finds %j as %s', (reply, address) => {
    expect(videoLastFrameFrom(reply)).toBe(address);
  });
});

const fixture = withServiceTestHost({ debugLog: true, fakeClock: false });
const settings = { videoProxyMode: 'direct' as const };

/**
 * A project folder that was never created makes readdir reject, which is read here as no files.
 * Sorting is needed because readdir promises no order.
 */
const assetNames = async () => (await readdir(projectAssetsDir(PROJECT)).catch(() => [])).sort();
const input = (extra: Record<string, unknown> = {}) => ({ projectId: PROJECT, nodeId: 'node-1', ...extra });
const progress = () => progressEvents(fixture.page).map(({ progress: value, message }) => [value, message]);

describe('downloadAndSaveVideo', () => {
  it('reports the download by its share of the declared length, then saves the whole file', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // Two halves of 1000 declared bytes. The first gives 82 + round(0.5 × 16) = 90 at 50%, the
    // second 82 + 16 = 98 at 100%. The download stops at 98 so that 99 and 100 stay free for the
    // save.
    const chunks = [Buffer.alloc(500, 1), Buffer.alloc(500, 2)];
    const url = fixture.standIn.file('/files/video.mp4', reply.body(chunks));
    const saved = await downloadAndSaveVideo({ sender: fixture.page }, input(), url, settings, 'req-1');
    expect(saved).toEqual({
      fileName: 'generated-1700000000000.mp4',
      url: `local-media://${PROJECT}/generated-1700000000000.mp4`,
      bytes: 1000,
    });
    expect(await readFile(path.join(projectAssetsDir(PROJECT), saved.fileName))).toEqual(Buffer.concat(chunks));
    expect(progress()).toEqual([
      [82, '正在下载视频'],
      [90, '正在下载视频 50%'],
      [98, '正在下载视频 100%'],
      [99, '正在保存视频'],
      [100, '视频已保存'],
    ]);
    // The request has no task id, and the event must then lack the key altogether. That is why the
    // check uses "in" and not a comparison with undefined.
    expect(
      progressEvents(fixture.page).every(
        (event) => event.requestId === 'req-1' && event.nodeId === 'node-1' && !('taskId' in event),
      ),
    ).toBe(true);
  });

  it('reports 90 for every chunk without a declared length, and the task id of a request that has one', async () => {
    const url = fixture.standIn.file(
      '/files/video.mp4',
      reply.body([Buffer.alloc(10), Buffer.alloc(10)], { contentLength: null }),
    );
    await downloadAndSaveVideo({ sender: fixture.page }, input({ taskId: 'task-9' }), url, settings, 'req-1');
    // Position 0 is the opening event at 82, so the slice holds the two chunk events. With no
    // total there is no share to compute, hence the fixed 90 and no percentage in the text.
    expect(progress().slice(1, 3)).toEqual([
      [90, '正在下载视频'],
      [90, '正在下载视频'],
    ]);
    expect(progressEvents(fixture.page).map((event) => event.taskId)).toEqual(Array(5).fill('task-9'));
  });

  // Either the requested format or the end of the address, compared in lower case, is enough for
  // mov; everything else becomes mp4, even a webm request for a webm address. The server sends
  // video/mp4 in all three rows, so the content type plays no part.
  it.each([
    ['a request for "mov"', { videoOutputFormat: 'mov' }, '/files/video.mp4', 'mov'],
    ['an address ending in ".MOV"', {}, '/files/VIDEO.MOV', 'mov'],
    ['any other request', { videoOutputFormat: 'webm' }, '/files/video.webm', 'mp4'],
  ])('saves %s as .%s', async (_case, extra, filePath, container) => {
    const url = fixture.standIn.file(filePath, reply.bytes(VIDEO, 'video/mp4'));
    const { fileName } = await downloadAndSaveVideo(null, input(extra), url, settings, 'req-1');
    expect(fileName).toMatch(new RegExp(`^generated-\\d+\\.${container}$`));
  });

  it.each([
    ['plain http', 'http://127.0.0.1:9/video.mp4'],
    ['nothing', undefined],
    ['no address', 'video.mp4'],
  ])('refuses an output address of %s before any request', async (_case, url) => {
    await expect(downloadAndSaveVideo({ sender: fixture.page }, input(), url, settings, 'req-1')).rejects.toThrow(
      new Error('视频下载地址无效或不安全'),
    );
    // An empty journal and no events together show that the address is checked before the session
    // is set up and before the first progress event at 82.
    expect(fixture.standIn.journal).toEqual([]);
    expect(fixture.page.events).toEqual([]);
  });

  // The bytes are held whole before the write, so each of these failures comes before a file
  // exists. The pattern /./ accepts any non-empty message, since that text comes from the network
  // layer. The last row declares one byte over 2 GiB but supplies just 500, so the refusal has to
  // rest on the declared length.
  it.each([
    ['an empty download', reply.bytes(Buffer.alloc(0), 'video/mp4'), '视频下载结果为空'],
    ['a truncated download', reply.body([Buffer.alloc(500)], { contentLength: 1000, then: 'close' }), /./],
    [
      'a download that declares more than 2 GiB',
      reply.body([Buffer.alloc(500)], { contentLength: 2048 * MIB + 1, then: 'stall' }),
      RESULT_TOO_LARGE,
    ],
  ])('writes nothing for %s', async (_case, answer, text) => {
    const url = fixture.standIn.file('/files/video.mp4', answer);
    await expect(downloadAndSaveVideo(null, input(), url, settings, 'req-1')).rejects.toThrow(text);
    expect(await assetNames()).toEqual([]);
  });

  it('gives two videos saved in the same millisecond, or over an existing file, names of their own', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await mkdir(projectAssetsDir(PROJECT), { recursive: true });
    // With the clock frozen, this file already occupies the millisecond that both saves would
    // pick. The claims move on to ...001 and ...002, and the earlier file keeps its content.
    await writeFile(path.join(projectAssetsDir(PROJECT), 'generated-1700000000000.mp4'), 'an earlier video');
    const url = fixture.standIn.file('/files/video.mp4', reply.bytes(VIDEO, 'video/mp4'));
    const saved = await Promise.all([1, 2].map(() => downloadAndSaveVideo(null, input(), url, settings, 'req-1')));
    // Sorted because either of the two parallel saves may claim its millisecond first.
    expect(saved.map((video) => video.fileName).sort()).toEqual([
      'generated-1700000000001.mp4',
      'generated-1700000000002.mp4',
    ]);
    expect(await readFile(path.join(projectAssetsDir(PROJECT), 'generated-1700000000000.mp4'), 'utf8')).toBe(
      'an earlier video',
    );
  });

  it('refuses a project id that names no project', async () => {
    // The project id is first used after the download, when the name is claimed, so the server
    // must deliver a non-empty video for this test to reach the refusal.
    const url = fixture.standIn.file('/files/video.mp4', reply.bytes(VIDEO, 'video/mp4'));
    await expect(downloadAndSaveVideo(null, input({ projectId: '../..' }), url, settings, 'req-1')).rejects.toThrow(
      new Error('项目 ID 缺失'),
    );
  });
});

describe('saveVideoResult', () => {
  // A function, so that the file is registered while a test is running and not while the tests are
  // being collected.
  const video = () => fixture.standIn.file('/files/video.mp4', reply.bytes(VIDEO, 'video/mp4'));

  it('saves the last frame beside the video under the video’s name', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // Served as a PNG on purpose: the saved name is the video's name without its extension plus
    // "-last-frame.jpg", whatever type the picture has.
    const frame = fixture.standIn.file('/files/frame.png', reply.bytes(FRAME, 'image/png'));
    const saved = await saveVideoResult(
      null,
      input(),
      video(),
      { data: { content: { last_frame_url: frame } } },
      settings,
      'req-1',
    );
    expect(saved).toEqual({
      fileName: 'generated-1700000000000.mp4',
      url: `local-media://${PROJECT}/generated-1700000000000.mp4`,
      bytes: VIDEO.length,
      draft: false,
      lastFrameFileName: 'generated-1700000000000-last-frame.jpg',
      lastFrameUrl: `local-media://${PROJECT}/generated-1700000000000-last-frame.jpg`,
    });
    expect(await readFile(path.join(projectAssetsDir(PROJECT), saved.lastFrameFileName!))).toEqual(FRAME);
  });

  it('ignores a last-frame address that is not https without a word', async () => {
    const saved = await saveVideoResult(
      null,
      input(),
      video(),
      { last_frame_url: `http://127.0.0.1:${fixture.standIn.port}/frame.jpg` },
      settings,
      'req-1',
    );
    // The rejected address ends the function before the block that logs failures. The journal's
    // single request is the video itself.
    expect(saved.lastFrameFileName).toBeUndefined();
    expect(await logEntries('last-frame-download-error')).toEqual([]);
    expect(fixture.standIn.journal).toHaveLength(1);
  });

  // The video is on disk before the picture is requested, so a failing picture can cost just the
  // two last-frame fields. The third row is one byte over the picture's own limit, far below the 2
  // GiB allowed for the video.
  it.each([
    ['answers 404', reply.error(404, 'gone'), '视频下载失败 (404)'],
    ['yields no bytes', reply.bytes(Buffer.alloc(0), 'image/jpeg'), '末帧下载结果为空'],
    [
      'declares more than 64 MiB',
      reply.body([FRAME], { contentLength: 64 * MIB + 1, then: 'stall' }),
      RESULT_TOO_LARGE,
    ],
  ])('keeps the video saved when the last frame %s, and logs it once', async (_case, answer, message) => {
    const frame = fixture.standIn.file('/files/frame.jpg', answer);
    const saved = await saveVideoResult(null, input(), video(), { last_frame_url: frame }, settings, 'req-7');
    expect(saved.lastFrameFileName).toBeUndefined();
    expect(await assetNames()).toEqual([saved.fileName]);
    expect(await logEntries('last-frame-download-error')).toEqual([
      expect.objectContaining({ scope: 'video', requestId: 'req-7', message }),
    ]);
  });

  // Any one of three sources is enough, but the value must be exactly true: the text "yes" in the
  // last row does not count.
  it.each([
    ['the reply says so', { is_draft: true }, {}, true],
    ['the reply’s data says so', { data: { is_draft: true } }, {}, true],
    ['the request asked for one', {}, { draft: true }, true],
    ['nobody says so', { is_draft: 'yes' }, {}, false],
  ])('marks a draft when %s', async (_case, data, extra, draft) => {
    expect((await saveVideoResult(null, input(extra), video(), data, settings, 'req-1')).draft).toBe(draft);
  });
});

describe('retryVideoDownload', () => {
  it('downloads the video again with progress and logs the completion', async () => {
    const url = fixture.standIn.file('/files/video.mov', reply.bytes(VIDEO, 'video/quicktime'));
    const saved = await retryVideoDownload({ sender: fixture.page }, { ...input(), outputUrl: url });
    // The byte count is left out of the answer and goes to the log instead. The extension comes
    // from the address, as a retry request here names no format.
    expect(saved).toEqual({
      fileName: expect.stringMatching(/^generated-\d+\.mov$/),
      url: `local-media://${PROJECT}/${saved.fileName}`,
    });
    expect(progress().at(-1)).toEqual([100, '视频已保存']);
    const [entry] = await logEntries('retry-download-complete');
    // The retry makes its request id itself, so the test takes it from a progress event and checks
    // that the log entry carries the same one.
    expect(entry).toMatchObject({
      fileName: saved.fileName,
      bytes: VIDEO.length,
      requestId: progressEvents(fixture.page)[0].requestId,
    });
  });

  it('fails with the download’s text and logs it', async () => {
    const url = fixture.standIn.file('/files/video.mp4', reply.error(500, 'busy'));
    await expect(retryVideoDownload(null, { ...input(), outputUrl: url })).rejects.toThrow(
      new Error('视频下载失败 (500)'),
    );
    // The error is both logged and thrown on, so the caller sees the same text that the log holds.
    expect(await logEntries('retry-download-error')).toEqual([
      expect.objectContaining({ message: '视频下载失败 (500)', elapsedMs: expect.any(Number) }),
    ]);
  });
});
