/*
 * Covers how the start address reaches the user's own browser: through a private page on disk,
 * with the address kept off every command line the opener sees. The first two tests call
 * openChromiumWindow with no browser and a faked opener, then look at the page it was given and at
 * what was printed. The last test checks the page's HTML by itself. A fresh temp folder and a
 * silenced console.log surround each test.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openChromiumWindow } from './chromium-window';
import { forwardingPageHtml } from './forwarding-page';
import type { WindowOptions } from './platform';

/**
 * The two addresses differ in host and token, so an assertion on BROWSER_START fails if the app's
 * own url is handed out instead of browserUrl().
 */
const APP_START = 'http://127.0.0.1:47615/?kavrin-session=app-token';
const BROWSER_START = 'http://kavrin-0123456789abcdef.localhost:47615/?kavrin-session=browser-token';

let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(path.join(os.tmpdir(), 'kavrin-forward-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(temp, { recursive: true, force: true });
});

const options: WindowOptions = {
  windowId: 'w',
  url: APP_START,
  browserUrl: () => BROWSER_START,
  width: 1500,
  height: 940,
  minWidth: 1080,
  minHeight: 700,
  backgroundColor: '#0b0b0e',
  developerKeys: false,
  appOrigin: 'http://127.0.0.1:47615',
  onNewWindow: () => undefined,
};

describe('the start of the app in the user’s own browser', () => {
  it('hands the opener a page only this user can read, which forwards to the browser start address', async () => {
    const opened: string[] = [];
    await openChromiumWindow(options, {
      browser: null,
      profileDir: path.join(temp, 'profile'),
      // push returns the new length, so this opener records the path and answers '1' on its first
      // call.
      openPath: async (file) => String(opened.push(file)),
      tempDir: temp,
      env: {},
    });
    expect(opened).toHaveLength(1);
    const [page] = opened;
    // What the opener and the browser it starts get on their command lines.
    expect(page).not.toMatch(/token/);
    expect(await readFile(page, 'utf8')).toBe(forwardingPageHtml(BROWSER_START));
    // Windows has no such permission bits. Elsewhere the mask drops the file type: 0o100600 &
    // 0o777 is 0o600.
    if (process.platform !== 'win32') {
      expect((await stat(page)).mode & 0o777).toBe(0o600);
      expect((await stat(path.dirname(page))).mode & 0o777).toBe(0o700);
    }
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(BROWSER_START));
  });

  it('still prints the address when the opener cannot show the page', async () => {
    // The temp folder named here does not exist and mkdtemp creates no parents, so no page can be
    // written either; the printed address is then the user's one way in.
    await openChromiumWindow(options, {
      browser: null,
      profileDir: path.join(temp, 'profile'),
      openPath: async () => 'xdg-open: no method available',
      tempDir: path.join(temp, 'missing', 'folder'),
      env: {},
    });
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(BROWSER_START));
  });
});

describe('forwardingPageHtml', () => {
  it('forwards at once and escapes the address as an attribute', () => {
    // The ampersand has to be replaced before the other characters: done last, it would turn the
    // &quot; made from a quote into &amp;quot;.
    const html = forwardingPageHtml('http://h.localhost:1/?a=1&b="2"<x>');
    expect(html).toContain(
      '<meta http-equiv="refresh" content="0;url=http://h.localhost:1/?a=1&amp;b=&quot;2&quot;&lt;x&gt;">',
    );
    // The address stands in the page twice, so this also covers the link's href, which the
    // assertion above does not look at.
    expect(html).not.toContain('"2"');
  });
});
