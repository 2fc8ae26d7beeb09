/*
 * Runs `downloadInstaller` against a local HTTP server and a temporary downloads folder, and
 * judges it by the files left behind, the requests received and the events sent. A typical test
 * sets a route, may first place a finished or `.part` file, then calls `download`, whose defaults
 * describe the `INSTALLER` bytes. Server, folder, clock and event list are module variables
 * renewed before each test. Stall and progress tests move the clock by hand, while file and socket
 * work still happens in real time and has to be waited for.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../test/manual-clock';
import { file, startUpdateServer, type Route, type UpdateServer } from '../../test/update-server';
import type { UpdateDownloadProgressEvent } from '../contract/updates';
import type { OsName } from '../platform/platform';
import { DOWNLOAD_STALL_MS, DOWNLOAD_STALLED_MESSAGE, UPDATES_FOLDER, downloadInstaller } from './update-download';
import type { UpdateOffer } from './update-manifest';
import type { SessionFetch } from './update-network';

/**
 * 96 KiB, or 98304 bytes. Random content means that a piece lost, repeated or written at the wrong
 * offset changes the digest.
 */
const INSTALLER = randomBytes(96 * 1024);
const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const DIGEST = digestOf(INSTALLER);

let server: UpdateServer;
let downloads: string;
let clock: ManualClock;
let events: UpdateDownloadProgressEvent[];

beforeEach(async () => {
  server = await startUpdateServer();
  downloads = await mkdtemp(path.join(os.tmpdir(), 'kavrin-downloads-'));
  clock = new ManualClock();
  events = [];
});

// The test of a refused connection has closed the server already, so `close` has to bear a second
// call.
afterEach(async () => {
  await server.close();
  await rm(downloads, { recursive: true, force: true });
});

const folder = () => path.join(downloads, UPDATES_FOLDER);
/**
 * The default name is the last segment of the address `download` uses; the two must stay equal, or
 * prepared files would not be found.
 */
const destination = (name = 'Kavrin-1.2.0.exe') => path.join(folder(), name);

/**
 * Builds the call with an offer that matches `INSTALLER`; a test overrides only what it is about.
 * Size 0 and an empty digest mean that the manifest gave none. It reads `server`, `downloads` and
 * `clock` when called, so it works only inside a test.
 */
function download(offer: Partial<UpdateOffer> = {}, options: { os?: OsName; fetch?: SessionFetch } = {}) {
  return downloadInstaller({
    offer: { downloadUrl: server.url('/Kavrin-1.2.0.exe'), sha256: DIGEST, size: INSTALLER.length, ...offer },
    os: options.os ?? 'win32',
    downloadsFolder: downloads,
    sessionFetch: async () => options.fetch ?? server.fetch,
    clock,
    send: (event) => events.push(event),
  });
}

/**
 * Leaves the state of an interrupted download: the first bytes under the final name plus `.part`.
 */
async function writePartial(bytes: Buffer, name = 'Kavrin-1.2.0.exe') {
  await mkdir(folder(), { recursive: true });
  await writeFile(`${destination(name)}.part`, bytes);
}

async function exists(target: string) {
  return stat(target).then(
    () => true,
    () => false,
  );
}

describe('downloadInstaller: fresh and resumed downloads', () => {
  it('streams the installer to its name, checks it and reports the digest check', async () => {
    server.route('/Kavrin-1.2.0.exe', file(INSTALLER));
    await expect(download()).resolves.toEqual({ filePath: destination(), bytes: INSTALLER.length });
    expect(digestOf(await readFile(destination()))).toBe(DIGEST);
    // The partial file must be gone once the installer has its final name.
    expect(await exists(`${destination()}.part`)).toBe(false);
    expect(server.requests[0].headers).toMatchObject({
      accept: 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    expect(server.requests[0].headers.range).toBeUndefined();
    expect(events[0]).toEqual({ status: 'starting', received: 0, total: INSTALLER.length, progress: 0 });
    expect(events.at(-1)).toEqual({
      status: 'complete',
      received: INSTALLER.length,
      total: INSTALLER.length,
      progress: 100,
      filePath: destination(),
      message: '安装包已通过 SHA-256 校验',
    });
  });

  // The open-ended range starts at the file's length, 40960. The first event already counts those
  // bytes: 40960 of 98304 is 41.7 %, rounded to 42.
  it('continues a partial file from where it ends when the server answers 206', async () => {
    server.route('/Kavrin-1.2.0.exe', file(INSTALLER));
    await writePartial(INSTALLER.subarray(0, 40 * 1024));
    await download();
    expect(server.requests.map((request) => request.headers.range)).toEqual([`bytes=${40 * 1024}-`]);
    expect(digestOf(await readFile(destination()))).toBe(DIGEST);
    expect(events[0]).toEqual({
      status: 'starting',
      received: 40 * 1024,
      total: INSTALLER.length,
      progress: 42,
      message: '正在续传更新包',
    });
  });

  it('starts again from 0 when the server ignores the range and sends the whole file', async () => {
    server.route('/Kavrin-1.2.0.exe', file(INSTALLER, { ranges: false }));
    await writePartial(INSTALLER.subarray(0, 40 * 1024));
    await download();
    // Had the whole body been appended to the 40 KiB already there, the digest would differ.
    expect(digestOf(await readFile(destination()))).toBe(DIGEST);
  });

  // The served file has 30720 bytes, so a range from 40960 lies beyond its end. The offer must
  // give no size here: with one, the overlong partial file would be dropped before the first
  // request, and no 416 would occur.
  it('discards a partial file the server refuses to resume (416) and downloads it whole', async () => {
    const shorter = INSTALLER.subarray(0, 30 * 1024);
    server.route('/Kavrin-1.2.0.exe', file(shorter));
    await writePartial(INSTALLER.subarray(0, 40 * 1024));
    const shorterDigest = digestOf(shorter);
    await download({ size: 0, sha256: shorterDigest });
    expect(server.requests.map((request) => request.headers.range)).toEqual(['bytes=40960-', undefined]);
    expect(digestOf(await readFile(destination()))).toBe(shorterDigest);
    // Listeners see a second `starting` event whose count falls back from 40960 to 0.
    expect(events.filter((event) => event.status === 'starting').map((event) => event.received)).toEqual([40960, 0]);
  });

  // The file is five bytes too long. The single request without a range shows that it was thrown
  // away, not resumed.
  it('drops a partial file longer than the expected size before asking for anything', async () => {
    server.route('/Kavrin-1.2.0.exe', file(INSTALLER));
    await writePartial(Buffer.concat([INSTALLER, Buffer.from('extra')]));
    await download();
    expect(server.requests.map((request) => request.headers.range)).toEqual([undefined]);
    expect(digestOf(await readFile(destination()))).toBe(DIGEST);
  });

  // No route is set, since nothing may be fetched; the finished bytes only need the check and
  // their final name.
  it('verifies a partial file already as long as the installer without a request', async () => {
    await writePartial(INSTALLER);
    await expect(download()).resolves.toEqual({ filePath: destination(), bytes: INSTALLER.length });
    expect(server.requests).toEqual([]);
    expect(events.at(-1)).toMatchObject({ status: 'complete', message: '安装包已通过 SHA-256 校验' });
  });

  // Zeros of the right length pass a size check, so only the digest can tell. The file has to go:
  // a partial file of full length is verified without a request, so keeping it would make later
  // attempts fail the same way.
  it('deletes a full-length partial file whose digest is wrong', async () => {
    await writePartial(Buffer.alloc(INSTALLER.length));
    await expect(download()).rejects.toThrow('更新包 SHA-256 校验失败，文件可能不完整或已被篡改');
    expect(server.requests).toEqual([]);
    expect(await exists(`${destination()}.part`)).toBe(false);
  });
});

describe('downloadInstaller: an installer already in the folder', () => {
  it('is reused without a request when its size and digest match', async () => {
    await mkdir(folder(), { recursive: true });
    await writeFile(destination(), INSTALLER);
    await expect(download()).resolves.toEqual({ filePath: destination(), bytes: INSTALLER.length });
    expect(server.requests).toEqual([]);
    // Comparing the whole list shows that reuse sends no `starting` event, just the final one with
    // its own message.
    expect(events).toEqual([
      {
        status: 'complete',
        received: INSTALLER.length,
        total: INSTALLER.length,
        progress: 100,
        filePath: destination(),
        message: '安装包已存在并通过校验',
      },
    ]);
  });

  // The first row has the right length, so the digest alone gives it away; the second is one byte
  // short.
  it.each([
    ['a different digest', Buffer.alloc(INSTALLER.length)],
    ['a different size', INSTALLER.subarray(1)],
  ])('is replaced when it has %s', async (_name, stale) => {
    server.route('/Kavrin-1.2.0.exe', file(INSTALLER));
    await mkdir(folder(), { recursive: true });
    await writeFile(destination(), stale);
    await download();
    expect(server.requests).toHaveLength(1);
    expect(digestOf(await readFile(destination()))).toBe(DIGEST);
  });
});

describe('downloadInstaller: failures', () => {
  // Bytes proven wrong are of no use for a resume, so here the partial file is deleted, unlike
  // after a server failure. The wrong digest is 64 hex digits, well formed but not that of the
  // data.
  it.each([
    [
      'a size other than the manifest says',
      { size: INSTALLER.length + 1 },
      `更新包大小校验失败：应为 ${INSTALLER.length + 1} 字节，实际为 ${INSTALLER.length} 字节`,
    ],
    [
      'a digest other than the manifest says',
      { sha256: 'cd'.repeat(32) },
      '更新包 SHA-256 校验失败，文件可能不完整或已被篡改',
    ],
  ])('deletes the partial file on %s', async (_name, offer, message) => {
    server.route('/Kavrin-1.2.0.exe', file(INSTALLER, { length: false }));
    await expect(download(offer)).rejects.toThrow(new Error(message));
    expect(events.at(-1)).toEqual({ status: 'error', message });
    expect(await exists(`${destination()}.part`)).toBe(false);
    expect(await exists(destination())).toBe(false);
  });

  // The size must still be 1000 afterwards: the body of the 503 answer may not be written to the
  // partial file.
  it('keeps the partial file for a later resume when the server fails', async () => {
    server.route('/Kavrin-1.2.0.exe', (_request, response) => response.writeHead(503).end('busy'));
    await writePartial(INSTALLER.subarray(0, 1000));
    await expect(download()).rejects.toThrow(new Error('下载失败 (HTTP 503)'));
    expect(events.at(-1)).toEqual({ status: 'error', message: '下载失败 (HTTP 503)' });
    expect((await stat(`${destination()}.part`)).size).toBe(1000);
  });

  // Without a size or digest in the offer neither check applies, so an empty file needs a refusal
  // of its own.
  it('refuses an empty installer', async () => {
    server.route('/Kavrin-1.2.0.exe', file(Buffer.alloc(0)));
    await expect(download({ size: 0, sha256: '' })).rejects.toThrow(new Error('下载的安装包为空'));
  });

  // The wording of a connection error is not fixed, so the test compares the event with the error
  // thrown instead of with a constant.
  it('reports a connection that cannot be made and sends the same text', async () => {
    const url = server.url('/Kavrin-1.2.0.exe');
    await server.close();
    const failure = await download({ downloadUrl: url }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(events.at(-1)).toEqual({ status: 'error', message: (failure as Error).message });
  });

  // The second piece arrives 20 seconds before the stall time is up, and the watch must then count
  // afresh from it.
  it('gives up on a connection that delivers nothing for the stall time, and keeps what arrived', async () => {
    let sendMore!: () => void;
    server.route('/Kavrin-1.2.0.exe', (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(INSTALLER.length) });
      response.write(INSTALLER.subarray(0, 1000));
      sendMore = () => response.write(INSTALLER.subarray(1000, 2000));
    });
    const running = download();
    // The handler is attached at once, so that a rejection during the waits below is not reported
    // as unhandled.
    const outcome = running.catch((error: Error) => error);
    const partial = `${destination()}.part`;
    // The clock may move only after the piece has reached the disk; moved earlier, the test would
    // not know which bytes the watch had seen.
    await vi.waitFor(async () => expect((await stat(partial)).size).toBe(1000));
    clock.advance(DOWNLOAD_STALL_MS - 20_000);
    sendMore();
    await vi.waitFor(async () => expect((await stat(partial)).size).toBe(2000));
    // Each piece restarts the watch: this is past the stall time from the start, not from the last byte.
    clock.advance(DOWNLOAD_STALL_MS - 1);
    // A real pause gives a failure that came too early the time to show itself before the next
    // line looks for one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events.at(-1)?.status).not.toBe('error');
    // This last millisecond completes exactly `DOWNLOAD_STALL_MS` since the second piece.
    clock.advance(1);
    expect(await outcome).toEqual(new Error(DOWNLOAD_STALLED_MESSAGE));
    expect(events.at(-1)).toEqual({ status: 'error', message: DOWNLOAD_STALLED_MESSAGE });
    expect((await stat(partial)).size).toBe(2000);
  });

  // Both rows are skipped on systems without `/dev/full`, a device that answers each write with
  // "no space left". The second row puts a folder where the partial file belongs, so opening it
  // fails instead.
  it.skipIf(!existsSync('/dev/full')).each([
    // A partial file that leads to a device which is always full: the first piece cannot be written.
    [
      'a piece cannot be written',
      (part: string) => symlink('/dev/full', part),
      /^ENOSPC: no space left on device, write$/,
    ],
    [
      'the partial file cannot be opened',
      (part: string) => mkdir(part),
      /^EISDIR: illegal operation on a directory, open /,
    ],
  ])('lets go of the connection and fails with the system’s words when %s', async (_case, spoil, message) => {
    let socketClosed = false;
    server.route('/Kavrin-1.2.0.exe', (request, response) => {
      request.socket.once('close', () => (socketClosed = true));
      // The rest never comes: only the client can end this answer.
      response.writeHead(200, { 'Content-Length': String(INSTALLER.length) });
      response.write(INSTALLER.subarray(0, 1000));
    });
    // The folder has to exist first, because `spoil` creates its link or folder inside it.
    await mkdir(folder(), { recursive: true });
    await spoil(`${destination()}.part`);
    const failure = await download().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect(events.at(-1)).toEqual({ status: 'error', message: (failure as Error).message });
    // The server notices the closed socket some time after the client's promise has settled, hence
    // the polling.
    await expect.poll(() => socketClosed).toBe(true);
  });

  // A plain file stands where the folder should be. Unlike the failures above, this one sends no
  // `error` event and only rejects.
  it('fails without an event when the download folder cannot be made', async () => {
    await writeFile(path.join(downloads, UPDATES_FOLDER), 'a file in the way');
    await expect(download()).rejects.toThrow();
    expect(events).toEqual([]);
  });
});

describe('downloadInstaller: totals and progress', () => {
  // Ten pieces of 10 bytes each. The rate is taken over the whole time so far: 40 bytes in 2120 ms
  // give 19 per second, 70 in 2330 ms give 30. The last event comes only 15 ms after the one
  // before it, because the total of 100 is reached.
  it('sends at most one progress event per 120 ms, and one when the total is reached', async () => {
    // Pieces arrive at 2000, 2050, 2080, 2120 (exactly 120 ms after the first event), 2125, 2130, 2330, … 2345 ms.
    const advances = [2000, 50, 30, 40, 5, 5, 200, 5, 5, 5];
    let index = 0;
    // With a high-water mark of 0 a piece is made, and the clock moved, only when the download
    // asks for one. The default would pull one piece ahead, moving the clock by 2000 ms before the
    // download had begun.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (index === advances.length) return controller.close();
          clock.advance(advances[index++]);
          controller.enqueue(new Uint8Array(10));
        },
      },
      { highWaterMark: 0 },
    );
    const scripted: SessionFetch = async () =>
      new Response(body, { status: 200, headers: { 'Content-Length': '100' } });
    await download({ size: 100, sha256: '' }, { fetch: scripted });
    expect(events.filter((event) => event.status === 'downloading')).toEqual([
      { status: 'downloading', received: 10, total: 100, progress: 10, bytesPerSecond: 5 },
      { status: 'downloading', received: 40, total: 100, progress: 40, bytesPerSecond: 19 },
      { status: 'downloading', received: 70, total: 100, progress: 70, bytesPerSecond: 30 },
      { status: 'downloading', received: 100, total: 100, progress: 100, bytesPerSecond: 43 },
    ]);
    expect(events.at(-1)).toMatchObject({
      status: 'complete',
      total: 100,
      message: '安装包下载完成（清单未提供 SHA-256）',
    });
  });

  // On a resume the body holds only the rest, 97304 bytes after the first 1000, so the full total
  // has to come from the range header. Where no total is known, both `total` and `progress` must
  // stay 0.
  it.each([
    ['the range total of a resumed download', file(INSTALLER), 1000, INSTALLER.length],
    ['the body length of a fresh download', file(INSTALLER), 0, INSTALLER.length],
    ['no total at all without a length', file(INSTALLER, { length: false }), 0, 0],
    ['no total for a resume without a length or range total', rangeWithoutTotal(), 1000, 0],
  ])('takes %s when the manifest gives no size', async (_name, route, resumeFrom, total) => {
    server.route('/Kavrin-1.2.0.exe', route);
    if (resumeFrom) await writePartial(INSTALLER.subarray(0, resumeFrom));
    // Every reading of the clock is 150 ms on, so that every piece is due for a progress event.
    let time = clock.now();
    clock.now = () => (time += 150);
    await download({ size: 0, sha256: '' });
    const progress = events.filter((event) => event.status === 'downloading');
    expect(progress.length).toBeGreaterThan(0);
    expect(
      progress.every(
        (event) => event.total === total && event.progress === (total ? Math.round((event.received / total) * 100) : 0),
      ),
    ).toBe(true);
    // The final event gives the real byte count as total, even where none was known on the way.
    expect(events.at(-1)).toMatchObject({ status: 'complete', total: INSTALLER.length, received: INSTALLER.length });
  });

  // A null mode skips the permission check for the two platforms whose installers are not made
  // executable.
  it.each([
    ['linux', 'download.AppImage', 0o755],
    ['win32', 'download.exe', null],
    ['darwin', 'download.dmg', null],
  ] as const)(
    'names an installer without an extension for %s and makes an AppImage executable',
    async (platform, name, mode) => {
      server.route('/download', file(INSTALLER));
      const result = await download({ downloadUrl: server.url('/download') }, { os: platform });
      expect(result.filePath).toBe(destination(name));
      // The mask strips the file type bits that `stat` returns along with the permissions.
      if (mode !== null) expect((await stat(result.filePath)).mode & 0o777).toBe(mode);
    },
  );
});

/** A 206 that names no total, sent in pieces without a length. */
function rangeWithoutTotal(): Route {
  return (request, response) => {
    // A request without a range header starts at 0.
    const start = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);
    // The `*` is HTTP's way of saying that the full length is unknown.
    response.writeHead(206, { 'Content-Range': `bytes ${start}-${INSTALLER.length - 1}/*` });
    // Pieces of 16 KiB; from offset 1000 that makes six, and `Math.min` ends the last one at the
    // installer's length.
    for (let offset = start; offset < INSTALLER.length; offset += 16 * 1024) {
      response.write(INSTALLER.subarray(offset, Math.min(INSTALLER.length, offset + 16 * 1024)));
    }
    response.end();
  };
}
