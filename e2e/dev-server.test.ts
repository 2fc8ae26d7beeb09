// A development page address replaces the built page; that page still gets the bridge.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/main';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { launchChromium } from './browser';

/**
 * The host is started with a development address that points at a small HTTP server in this
 * process, while Chromium opens the host's own start address and not that server's. The setup
 * builds the chain in dependency order (page server, fixture, host, browser), and the teardown
 * takes it down in reverse.
 */
let devServer: http.Server;
let fixture: TestHost;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  devServer = http.createServer((request, response) => {
    // The script can write its text only if window.studio exists when it runs; without the bridge
    // it would throw and the paragraph would stay empty.
    if (request.url === '/dev.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end("document.getElementById('out').textContent = 'dev page ' + window.studio.versions.app;");
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(
      '<!doctype html><html><head></head><body><p id="out"></p><script src="/dev.js"></script></body></html>',
    );
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  const devUrl = `http://127.0.0.1:${(devServer.address() as AddressInfo).port}`;
  fixture = await createTestHost({ appVersion: '7.7.7' });
  host = await startHost({ platform: fixture.platform, env: { KAVRIN_DEV_SERVER_URL: devUrl }, preferredPort: 0 });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixture?.cleanup();
  await new Promise((resolve) => devServer?.close(resolve));
});

describe('the development page', () => {
  it('is served through the host with the bridge before its own script', async () => {
    const page = await browser.newPage();
    await page.goto(host.server.startUrl(fixture.platform.windows[0].id));
    await page.waitForFunction(() => document.getElementById('out')?.textContent !== '');
    expect(await page.textContent('#out')).toBe('dev page 7.7.7');
    await page.close();
  });
});
