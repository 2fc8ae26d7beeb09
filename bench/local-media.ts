// Project media as the page reads it: its own fetch of a whole file and of 1 MiB ranges, and a <video> seeking,
// from the host's local-media route in another process. The floor does the same work: a bare Node HTTP server,
// in a process of its own, serving the same file with the same read size, read by the same browser the same way.
// Run alone: npx tsx bench/run.ts media   (goal: every ratio of speeds at least 0.9)
import { execFile, fork, type ChildProcess } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, open, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { projectAssetsDir } from '../host/base/paths';
import { ffmpegPath } from '../host/ffmpeg/ffmpeg-locator';
import { startHost } from '../host/main';
import { launchChromium } from '../e2e/browser';
import { createTestHost } from '../test/host-fixture';
import { pairedRuns, type Figure } from './paired';

const PAIRS = 7;
const FILE_SIZE = 128 * 1024 * 1024;
const RANGE_SIZE = 1024 * 1024;
const RANGES = 96;
const SEEKS = 24;
/** The route's own read size, which the floor reads with too. */
const READ_SIZE = 1024 * 1024;
const PROJECT = 'bench';

/** A bare server: the file at /media with its one byte range, and an empty page at / to read it from. */
function serveFloor(file: string, contentType: string): http.Server {
  return http.createServer(async (request, response) => {
    if (!request.url?.startsWith('/media')) {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>floor</title>');
      return;
    }
    const { size } = await stat(file);
    const match = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    const start = match ? Number(match[1]) : 0;
    const end = match && match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
    const headers = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Content-Length': end - start + 1 };
    if (match) response.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` });
    else response.writeHead(200, headers);
    createReadStream(file, { start, end, highWaterMark: READ_SIZE }).pipe(response);
  });
}

/** The host, as the app runs it, with a page of nothing but the bridge; answers the address that opens it. */
async function serveRoute(userData: string): Promise<string> {
  const fixture = await createTestHost({ userData });
  const pageDir = path.join(fixture.dir, 'page');
  await mkdir(pageDir, { recursive: true });
  await writeFile(path.join(pageDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const host = await startHost({ platform: fixture.platform, env: {}, preferredPort: 0, pageDir });
  return host.server.startUrl(fixture.platform.windows[0].id);
}

/** A server in a child process of its own; answers the address it sent back. */
async function child(role: string, ...args: string[]): Promise<{ process: ChildProcess; address: string }> {
  const child = fork(import.meta.filename, [role, ...args], { execArgv: process.execArgv, stdio: 'ignore' });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (value) => resolve(String(value)));
    child.once('exit', (code) => reject(new Error(`the ${role} server ended (${code})`)));
  });
  return { process: child, address };
}

async function writeBigFile(file: string): Promise<void> {
  const handle = await open(file, 'w');
  const chunk = Buffer.alloc(RANGE_SIZE, 7);
  for (let written = 0; written < FILE_SIZE; written += RANGE_SIZE) await handle.write(chunk);
  await handle.close();
}

/** A minute of 720p video with a key frame every second, so that a seek reads near where it lands. */
async function writeVideo(file: string): Promise<void> {
  await promisify(execFile)(await ffmpegPath(), [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30:d=60'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', file],
  ]);
}

interface Reader {
  page: Page;
  /** The address of the file as this page names it. */
  media(name: string): string;
}

/** Milliseconds for the page to read the whole file through its body, chunk by chunk. */
function readWhole(reader: Reader, run: number): Promise<number> {
  return reader.page.evaluate(
    async (url) => {
      const started = performance.now();
      const body = (await fetch(url)).body!.getReader();
      while (!(await body.read()).done);
      return performance.now() - started;
    },
    `${reader.media('big.bin')}?run=${run}`,
  );
}

/** Milliseconds for the page to fetch 1 MiB ranges spread over the file, one after another. */
function readRanges(reader: Reader, run: number): Promise<number> {
  return reader.page.evaluate(
    async ([url, count, size, total]) => {
      const started = performance.now();
      for (let at = 0; at < count; at += 1) {
        const start = ((at * 7919) % (total / size)) * size;
        const response = await fetch(url, { headers: { Range: `bytes=${start}-${start + size - 1}` } });
        await response.arrayBuffer();
      }
      return performance.now() - started;
    },
    [`${reader.media('big.bin')}?run=${run}`, RANGES, RANGE_SIZE, FILE_SIZE] as const,
  );
}

/** Milliseconds for a new video element to come to each of a number of places, one after another. */
function seekVideo(reader: Reader, run: number): Promise<number> {
  return reader.page.evaluate(
    async ([url, seeks]) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.src = url;
      document.body.append(video);
      await new Promise((resolve, reject) => {
        video.addEventListener('loadedmetadata', resolve, { once: true });
        video.addEventListener('error', () => reject(new Error('the video did not load')), { once: true });
      });
      const started = performance.now();
      for (let at = 0; at < seeks; at += 1) {
        video.currentTime = ((at * 37) % 59) + 0.5;
        await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
      }
      const spent = performance.now() - started;
      video.remove();
      return spent;
    },
    [`${reader.media('minute.mp4')}?run=${run}`, SEEKS] as const,
  );
}

export async function measureLocalMedia(): Promise<Figure[]> {
  const fixture = await createTestHost();
  const assets = projectAssetsDir(PROJECT);
  await mkdir(assets, { recursive: true });
  await writeBigFile(path.join(assets, 'big.bin'));
  await writeVideo(path.join(assets, 'minute.mp4'));

  const route = await child('route', fixture.platform.paths.userData);
  const floors = await Promise.all([
    child('floor', path.join(assets, 'big.bin'), 'application/octet-stream'),
    child('floor', path.join(assets, 'minute.mp4'), 'video/mp4'),
  ]);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const routePage = await browser.newPage();
    await routePage.goto(route.address);
    const routeReader: Reader = { page: routePage, media: (name) => `/local-media/${PROJECT}/${name}` };
    // Each bare server has a page of its own origin, so that both readers fetch from where they stand.
    const floorReaders = await Promise.all(
      floors.map(async ({ address }): Promise<Reader> => {
        const page = await browser!.newPage();
        await page.goto(address);
        return { page, media: () => '/media' };
      }),
    );

    let run = 0;
    const figures: Figure[] = [];
    /** Speeds, not times: the amount read over the time it took, so that the goal reads as at least 0.9. */
    const pair = async (
      name: string,
      unit: Figure['unit'],
      amount: number,
      read: (reader: Reader, run: number) => Promise<number>,
      floor: Reader,
    ) => {
      const speed = async (reader: Reader) => (amount * 1000) / (await read(reader, ++run));
      const speeds = await pairedRuns(
        PAIRS,
        () => speed(routeReader),
        () => speed(floor),
      );
      figures.push({ name, unit, ...speeds, goal: '>= 0.9' });
    };
    const mib = FILE_SIZE / 1024 / 1024;
    await pair(`page fetch of a whole ${mib} MiB file / bare server`, 'MiB/s', mib, readWhole, floorReaders[0]);
    await pair(`page fetch of 1 MiB ranges / bare server`, 'MiB/s', RANGES, readRanges, floorReaders[0]);
    await pair(`<video> seeks in a 720p minute / bare server`, 'seeks/s', SEEKS, seekVideo, floorReaders[1]);
    return figures;
  } finally {
    await browser?.close();
    for (const { process } of [route, ...floors]) process.kill();
    await rm(assets, { recursive: true, force: true });
    await fixture.cleanup();
  }
}

async function childMain(role: string, args: string[]): Promise<void> {
  if (role === 'route') {
    process.send!(await serveRoute(args[0]));
    return;
  }
  const server = serveFloor(args[0], args[1]);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.send!(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
}

if (process.argv[2] === 'route' || process.argv[2] === 'floor') void childMain(process.argv[2], process.argv.slice(3));
