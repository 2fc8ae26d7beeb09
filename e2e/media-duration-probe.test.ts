// The page's duration probe against real media decoding: Chromium reads a sound and a video we make here.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../host/platform/chromium-window';
import type { OsName } from '../host/platform/platform';

/** A mono 8-bit PCM WAV file of the given length. */
function wav(seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, so the 44-byte header adds 36. For 3.25 s at
  // 8000 Hz there are 26000 samples, giving 26036 here and a 26044-byte file.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because a mono 8-bit sample takes one byte;
  // another depth or channel count changes this field, the block size and the data length.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  // Eight-bit PCM is unsigned, so silence is the midpoint 128, not 0.
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

let server: http.Server;
let browser: Browser;
let page: Page;
let origin: string;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'kavrin-probe-'));
  const webm = path.join(folder, 'clip.webm');
  // At 10 frames per second, 2.4 s comes to 24 frames. A failing ffmpeg exits non-zero, which
  // throws here and stops the setup.
  execFileSync(ffmpeg.path, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'color=c=black:s=64x64:r=10:d=2.4',
    '-c:v',
    'libvpx',
    webm,
  ]);
  // The iife format with a global name lets a plain script tag expose the module's exports to
  // `probe`; the bundle stays in memory.
  const bundle = await build({
    entryPoints: ['src/workflow/media-duration-probe.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'durationProbe',
    write: false,
  });
  const files: Record<string, [string, Buffer]> = {
    '/': ['text/html', Buffer.from('<!doctype html><script src="/probe.js"></script>')],
    '/probe.js': ['text/javascript', Buffer.from(bundle.outputFiles[0].text)],
    '/voice.wav': ['audio/wav', wav(3.25)],
    '/clip.webm': ['video/webm', readFileSync(webm)],
    '/broken.mp4': ['video/mp4', Buffer.from('this is no video')],
  };
  server = http.createServer((request, response) => {
    const file = files[request.url ?? ''];
    if (!file) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': file[0], 'content-length': file[1].length }).end(file[1]);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const executablePath = findBrowser(process.env, process.platform as OsName);
  if (!executablePath) throw new Error('no Chromium-family browser found for the browser tests');
  // Chromium won't start its sandbox as root. `getuid` doesn't exist on Windows, hence the
  // optional call.
  browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  page = await browser.newPage();
  // Navigation waits for the load event, so the script has run before the first probe, and paths
  // such as `/voice.wav` resolve against this origin.
  await page.goto(origin);
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

function probe(address: string, kind: 'video' | 'audio'): Promise<number | null> {
  return page.evaluate(
    async ([url, mediaKind]) => {
      const { probeMediaElementDuration } = (
        window as never as { durationProbe: typeof import('../src/workflow/media-duration-probe') }
      ).durationProbe;
      // Turns undefined into null, which `toBeNull` needs.
      return (await probeMediaElementDuration(url, mediaKind as 'video' | 'audio')) ?? null;
    },
    [address, kind],
  );
}

describe('probeMediaElementDuration in Chromium', () => {
  it('reads the length of a sound', async () => {
    expect(await probe('/voice.wav', 'audio')).toBeCloseTo(3.25, 2);
  });

  it('reads the length of a video', async () => {
    // One digit allows an error below 0.05 s, half a frame at this rate.
    expect(await probe('/clip.webm', 'video')).toBeCloseTo(2.4, 1);
  });

  it.each([
    ['a file that is no media', '/broken.mp4'],
    ['an address that answers 404', '/missing.mp4'],
  ])('answers nothing for %s', async (_, address) => {
    // The broken file arrives with status 200 and a video type, so it fails in decoding, while the
    // other address fails at the request.
    expect(await probe(address, 'video')).toBeNull();
  });
});
