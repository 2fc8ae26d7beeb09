/*
 * Checks how the host serves a project's media files over HTTP: byte ranges, content types,
 * refused names, links and special files, and seeking in a real video. One host, one browser page
 * and one set of files are built before the tests and shared by them, so no test may change a
 * file. Most requests are made with fetch inside the page, which the host accepts as its own; one
 * goes out from Node without the page's credentials to show that it is turned away.
 */
import { execFile } from 'node:child_process';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectAssetsDir } from '../host/base/paths';
import { localMediaHandler } from '../host/local-media/local-media';
import { startHost, type RunningHost } from '../host/main';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { launchChromium } from './browser';

let fixture: TestHost;
let host: RunningHost;
let browser: Browser;
let page: Page;
/**
 * Filled by the handler below while the video test plays ten.mp4; requests for other files leave
 * no trace here.
 */
const videoRanges: string[] = [];
/**
 * The values run from 0 to 250 and start over, so a slice taken from a wrong offset shows up. Byte
 * 500, for example, is 249, while byte 0 is 0.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));

beforeAll(async () => {
  fixture = await createTestHost();
  host = await startHost({ platform: fixture.platform, env: {}, preferredPort: 0 });
  // The real handler is wrapped, not replaced: the range is noted and the request passed on
  // unchanged.
  host.setMediaHandler((request, response) => {
    if (request.url?.endsWith('/ten.mp4') && request.headers.range) videoRanges.push(request.headers.range);
    return localMediaHandler(request, response);
  });
  const assets = projectAssetsDir('p1');
  await mkdir(assets, { recursive: true });
  await writeFile(path.join(assets, 'thousand.bin'), BYTES);
  await writeFile(path.join(assets, 'empty.mp3'), '');
  await writeFile(path.join(assets, 'cues.srt'), '1\n00:00:00,000 --> 00:00:01,000\nhi\n');
  await writeFile(path.join(assets, '海报 1.png'), 'png');
  // What no import puts there, and a synced or hand-edited folder may hold: links out of the project, a FIFO.
  const outside = path.join(fixture.dir, 'outside');
  await mkdir(outside, { recursive: true });
  await writeFile(path.join(outside, 'secret.png'), 'secret');
  await mkdir(projectAssetsDir('p2'), { recursive: true });
  await writeFile(path.join(projectAssetsDir('p2'), 'theirs.png'), 'theirs');
  await symlink(path.join(outside, 'secret.png'), path.join(assets, 'outside.png'));
  await symlink(path.join(projectAssetsDir('p2'), 'theirs.png'), path.join(assets, 'neighbour.png'));
  await symlink(outside, path.join(assets, 'linked'));
  // This link stays inside its own project and is still expected to be refused, which shows that
  // the rule is about links as such and not about where they lead.
  await symlink(path.join(assets, 'thousand.bin'), path.join(assets, 'own-link.bin'));
  // Node has no call to make a FIFO, so the system's command does it, which ties these tests to a
  // Unix-like system. Nothing ever writes to this one, so a plain blocking open for reading would
  // wait forever.
  await promisify(execFile)('mkfifo', [path.join(assets, 'pipe.mp4')]);
  // Ten seconds with a key frame every second, so that a seek lands far from the start.
  await promisify(execFile)(ffmpeg.path, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=160x90:rate=10',
    '-t',
    '10',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '10',
    '-movflags',
    '+faststart',
    path.join(assets, 'ten.mp4'),
  ]);
  browser = await launchChromium();
  page = await browser.newPage();
  // The page must be on the host's own origin before any test runs, since the tests fetch relative
  // addresses from it.
  await page.goto(host.server.startUrl(fixture.platform.windows[0].id));
});

// The folder goes last, after the browser and the host that use it. The optional calls cover a
// setup that failed before everything existed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixture?.cleanup();
});

interface Answer {
  /**
   * The body is a plain array of numbers because the answer crosses from the page to Node as
   * serialised data and is then compared with toEqual.
   */
  status: number;
  body: number[];
  headers: Record<string, string>;
}

function fetchInPage(url: string, range?: string): Promise<Answer> {
  return page.evaluate(
    async ([address, value]) => {
      // Without a range no Range header is sent at all, which is how the 200 case is reached.
      const response = await fetch(address, { headers: value ? { Range: value } : {} });
      const headers: Record<string, string> = {};
      // Headers are listed with lower-case names, so the tests look them up that way.
      response.headers.forEach((header, name) => (headers[name] = header));
      return { status: response.status, body: [...new Uint8Array(await response.arrayBuffer())], headers };
    },
    [url, range] as const,
  );
}

describe('the local-media route', () => {
  // Ends past the file are cut to its last byte, 999, so 10-5000 yields 990 bytes. A suffix counts
  // from the end: -500 starts at 1000 - 500 = 500, and -2000 is cut to the whole file but stays a
  // 206. The unit's case does not matter.
  it.each([
    [undefined, 200, 0, 999, undefined],
    ['bytes=0-', 206, 0, 999, 'bytes 0-999/1000'],
    ['bytes=10-5000', 206, 10, 999, 'bytes 10-999/1000'],
    ['bytes=-500', 206, 500, 999, 'bytes 500-999/1000'],
    ['bytes=-2000', 206, 0, 999, 'bytes 0-999/1000'],
    ['BYTES=0-9', 206, 0, 9, 'bytes 0-9/1000'],
  ])('serves range %j of a 1,000-byte file with %i', async (range, status, start, end, contentRange) => {
    const answer = await fetchInPage('/local-media/p1/thousand.bin', range);
    expect(answer.status).toBe(status);
    // subarray leaves out its end index while a range includes its last byte, hence the added one.
    expect(answer.body).toEqual([...BYTES.subarray(start, end + 1)]);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
      'content-length': String(end - start + 1),
    });
    expect(answer.headers['content-range']).toBe(contentRange);
  });

  // In turn: a suffix of no bytes, a start just past the last byte 999, an end before its start,
  // and two ranges at once, which this route does not serve.
  it.each(['bytes=-0', 'bytes=1000-', 'bytes=5-3', 'bytes=0-1,5-6'])(
    'answers %j with 416 and the size',
    async (range) => {
      const answer = await fetchInPage('/local-media/p1/thousand.bin', range);
      expect(answer.status).toBe(416);
      expect(answer.headers['content-range']).toBe('bytes */1000');
      expect(answer.body).toEqual([]);
    },
  );

  it('serves an empty file whole and refuses any range of it', async () => {
    expect(await fetchInPage('/local-media/p1/empty.mp3')).toMatchObject({ status: 200, body: [] });
    // An empty file has no byte 0, so even the widest range cannot be met.
    expect((await fetchInPage('/local-media/p1/empty.mp3', 'bytes=0-')).status).toBe(416);
  });

  it('serves subtitles as octet-stream and percent-encoded names decoded', async () => {
    expect((await fetchInPage('/local-media/p1/cues.srt')).headers['content-type']).toBe('application/octet-stream');
    const poster = await fetchInPage(`/local-media/p1/${encodeURIComponent('海报 1.png')}`);
    expect(poster.status).toBe(200);
    expect(poster.headers['content-type']).toBe('image/png');
  });

  // The slashes are percent-encoded because the browser would resolve a plain .. before sending.
  // Names that hold a path once decoded get 403; a name that cannot be decoded, or leads to no
  // file, gets 404.
  it.each([
    ['a name that climbs out', '/local-media/p1/..%2Fproject.json', 403, 'Forbidden'],
    ['an absolute name', '/local-media/p1/%2Fetc%2Fpasswd', 403, 'Forbidden'],
    ['a malformed escape', '/local-media/p1/%E0%A4%A.png', 404, 'Not found'],
    ['a missing file', '/local-media/p1/missing.png', 404, 'Not found'],
    ['a project id that names no project', '/local-media/%E4%B8%AD/thousand.bin', 404, 'Not found'],
  ])('answers %s with %i', async (_case, url, status, text) => {
    const answer = await fetchInPage(url);
    expect(answer.status).toBe(status);
    expect(Buffer.from(answer.body).toString('utf8')).toBe(text);
  });

  // The answer is the same as for a missing file, so it does not tell that something is there.
  it.each([
    ['a link to a file outside the projects', '/local-media/p1/outside.png'],
    ['a link to a file of another project', '/local-media/p1/neighbour.png'],
    ['a file reached through a linked folder', '/local-media/p1/linked%2Fsecret.png'],
    ['a link to a file of its own project', '/local-media/p1/own-link.bin'],
    ['a FIFO', '/local-media/p1/pipe.mp4'],
  ])('answers %s with 404 and nothing of it', async (_case, url) => {
    const answer = await fetchInPage(url);
    expect(answer.status).toBe(404);
    expect(Buffer.from(answer.body).toString('utf8')).toBe('Not found');
  });

  it('keeps serving files after more requests for a FIFO than the host has file threads', async () => {
    // Node opens files on a small pool, four threads by default. Eight blocked opens would use it
    // up, and the ordinary file requested afterwards would never arrive.
    const answers = await Promise.all(Array.from({ length: 8 }, () => fetchInPage('/local-media/p1/pipe.mp4')));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(404));
    expect((await fetchInPage('/local-media/p1/thousand.bin')).status).toBe(200);
  });

  it('refuses a request without the page secret', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL('/local-media/p1/thousand.bin', host.server.origin);
      http
        .get({ host: url.hostname, port: url.port, path: url.pathname }, (res) => {
          // The unread body is drained so that the connection can finish; only the status is of
          // interest.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(status).toBe(403);
  });

  it('lets a real video element seek by asking for byte ranges', async () => {
    const seekedTo = await page.evaluate(async () => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.src = '/local-media/p1/ten.mp4';
      document.body.append(video);
      // Setting the handlers after src is fine, because media events arrive in later tasks and not
      // during this script. The same holds for onseeked after currentTime is set.
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error('video failed to load'));
      });
      video.currentTime = 8.5;
      await new Promise((resolve) => (video.onseeked = resolve));
      return { time: video.currentTime, duration: video.duration };
    });
    expect(seekedTo.duration).toBeCloseTo(10, 0);
    // One decimal means within 0.05 seconds of 8.5, so a video that stayed at the start fails.
    expect(seekedTo.time).toBeCloseTo(8.5, 1);
    // This check is needed beside the next one, since every() is true for an empty list. The
    // pattern accepts a single range with a start, with or without an end.
    expect(videoRanges.length).toBeGreaterThan(0);
    expect(videoRanges.every((range) => /^bytes=\d+-\d*$/.test(range))).toBe(true);
  });
});
