// The built page without the host: served by a plain static server it brings up on its own substitute of
// the bridge; served by the host it keeps the host's bridge.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StudioApi } from '../host/contract/studio';
import { startHost, type RunningHost } from '../host/main';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { launchChromium } from './browser';

declare global {
  interface Window {
    studio?: StudioApi;
  }
}

const PAGE_DIR = path.resolve('dist/page');
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves the built page's files and nothing else, as any web server would. */
function startStaticServer(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = path.join(PAGE_DIR, urlPath === '/' ? 'index.html' : urlPath);
    if (!file.startsWith(PAGE_DIR + path.sep)) return void response.writeHead(404).end();
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let browser: Browser;
let server: http.Server;
let fixture: TestHost;
let host: RunningHost;

beforeAll(async () => {
  server = await startStaticServer();
  fixture = await createTestHost({ appVersion: '2.0.1' });
  host = await startHost({ platform: fixture.platform, env: {}, preferredPort: 0 });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixture?.cleanup();
  await new Promise((resolve) => server?.close(resolve));
});

/** Opens a page and collects what it throws or logs as an error. */
async function open(url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A failed load is told by its address; the browser's own request for a site icon is no part of the page.
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico'))
      errors.push(`${response.status()} ${response.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  await page.goto(url);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  return { page, errors };
}

describe('the page opened without the host', () => {
  it('installs the preview bridge before the page mounts and comes up without errors', async () => {
    const { page, errors } = await open(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const seen = await page.evaluate(async () => {
      const studio = window.studio!;
      const [projects, settings] = await Promise.all([studio.projects.list(), studio.settings.get()]);
      return {
        platform: studio.platform,
        versions: studio.versions,
        projects: projects.map((project) => project.name),
        storageRoot: settings.storageRoot,
        userAgent: navigator.userAgent,
      };
    });
    expect(seen).toMatchObject({
      platform: 'web',
      versions: { app: 'browser-preview', shell: '-', engine: seen.userAgent },
      projects: ['Talpo 画布体验项目'],
      storageRoot: '浏览器预览模式',
    });
    expect(errors).toEqual([]);
    await page.screenshot({ path: '.test-output/browser-preview-start.png' });
    await page.close();
  });

  it('hands out a preview picture that the page’s security policy lets it show', async () => {
    const { page } = await open(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const size = await page.evaluate(async () => {
      const [asset] = await window.studio!.assets.list();
      const image = new Image();
      image.src = asset.url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    expect(size).toEqual([960, 640]);
    await page.close();
  });
});

describe('the page opened by the host', () => {
  it('keeps the host’s bridge and never installs the preview', async () => {
    const { page, errors } = await open(host.server.startUrl(fixture.platform.windows[0]?.id ?? ''));
    const seen = await page.evaluate(async () => ({
      platform: window.studio!.platform,
      app: window.studio!.versions.app,
      projects: await window.studio!.projects.list(),
    }));
    expect(seen).toEqual({ platform: 'linux', app: '2.0.1', projects: [] });
    expect(errors).toEqual([]);
    await page.close();
  });
});
