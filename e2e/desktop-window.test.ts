// The real app window: Chromium in app mode under Xvfb with a window manager, driven over its pipe.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/main';
import { launchAppWindow } from '../host/platform/chromium-window';
import { ffmpegPath } from '../host/ffmpeg/ffmpeg-locator';
import { createDesktopPlatform } from '../host/platform/desktop-platform';
import type { AppWindow, Platform } from '../host/platform/platform';
import { chromiumPath } from './browser';

/**
 * The process id picks a display number from 90 to 139, so parallel runs seldom share one: process
 * 1234 gives 1234 % 50 = 34 and so ":124". Xvfb, the window manager, the browsers and the screen
 * grabs must all use this same value.
 */
const DISPLAY = `:${90 + (process.pid % 50)}`;

/**
 * Filled in by beforeAll in dependency order and shared by the suites below, which run in file
 * order against one display and one host.
 */
let dir: string;
let xvfb: ChildProcess;
let windowManager: ChildProcess;
let platform: Platform;
let host: RunningHost;

/**
 * Polls a synchronous condition every 50 ms and returns at once if it already holds. The deadline
 * is looked at only after a failed check, so a condition that comes true during the last pause
 * still passes.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-desktop-'));
  xvfb = spawn('Xvfb', [DISPLAY, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  // Xvfb creates this socket for its display, X124 for ":124". The window manager is an X client
  // and would exit if it started before the display accepts connections.
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${DISPLAY.slice(1)}`), 'Xvfb');
  windowManager = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY } });
  // The window manager offers nothing here to poll for, so a fixed pause lets it take over the
  // display before a window opens.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const env = {
    ...process.env,
    DISPLAY,
    KAVRIN_USER_DATA: path.join(dir, 'user-data'),
    KAVRIN_BROWSER: chromiumPath(),
  };
  // A Chinese page is what made the window's browser offer a translation.
  await mkdir(env.KAVRIN_USER_DATA, { recursive: true });
  // Settings go to disk before the platform and host start with this env. The last suite relies on
  // them too: it waits for the page's language to be zh-CN.
  await writeFile(
    path.join(env.KAVRIN_USER_DATA, 'settings.json'),
    JSON.stringify({ language: 'zh-CN', onboardingCompleted: true }),
  );
  // As the app starts: the first window's browser comes up while the host is still starting.
  platform = await createDesktopPlatform(env, undefined, { width: 1500, height: 940, developerKeys: false });
  host = await startHost({ platform, env, preferredPort: 0 });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed part way and left later variables unset. The
  // host closes while its display still exists, and the directory goes last because the settings
  // and browser profiles live inside it.
  await host?.close();
  windowManager?.kill();
  xvfb?.kill();
  await rm(dir, { recursive: true, force: true });
});

describe('the desktop app window', () => {
  // Set by the first test and used by the next two, so these tests depend on their order and can't
  // run alone.
  let window: AppWindow;

  it('opens the page in a Chromium app window', async () => {
    const { mainWindow } = await import('../host/base/state');
    expect(mainWindow).not.toBeNull();
    window = mainWindow!;
  });

  it('maximises and then restores on two toggles, each change reported once', async () => {
    const changes: boolean[] = [];
    window.onMaximizedChange((maximized) => changes.push(maximized));
    await window.toggleMaximize();
    // Each toggle waits for its report before the next step, so the second one starts from a
    // maximised window. The exact list [true, false] then also fails on a repeated report, such as
    // [true, true].
    await waitFor(() => changes.length >= 1, 'the maximised state');
    expect(window.isMaximized()).toBe(true);
    await window.toggleMaximize();
    await waitFor(() => changes.length >= 2, 'the restored state');
    expect(changes).toEqual([true, false]);
    expect(window.isMaximized()).toBe(false);
  });

  it('quits the host when the window closes', async () => {
    let quit = false;
    // Subscribed before the close so that the flag is set however soon the quit comes. The host
    // itself is closed only in afterAll, and the later suites still take their URLs from its
    // server.
    void platform.quitting.then(() => (quit = true));
    await window.close();
    await waitFor(() => quit, 'the quit');
  });
});

describe('what the app page may open', () => {
  it('sends new-window requests for http(s) to the system browser, ignores others, and stays on the app', async () => {
    const requested: string[] = [];
    const windowId = 'second-window';
    const env = { ...process.env, DISPLAY };
    const { window: appWindow, page } = await launchAppWindow(
      {
        windowId,
        url: host.server.startUrl(windowId),
        browserUrl: () => host.server.browserStartUrl(windowId),
        width: 1500,
        height: 940,
        minWidth: 1080,
        minHeight: 700,
        backgroundColor: '#0b0b0e',
        developerKeys: false,
        appOrigin: host.server.origin,
        onNewWindow: (url) => requested.push(url),
      },
      chromiumPath(),
      path.join(dir, 'second-profile'),
      env,
    );
    try {
      await page.evaluate(() => {
        window.open('HTTPS://example.com/help?x=1', '_blank');
        window.open('mailto:someone@example.com', '_blank');
      });
      await waitFor(() => requested.length >= 1, 'the external address');
      // The wait above ends at the first request, so this pause gives a wrongly forwarded mailto
      // time to show up before the list is compared.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(requested).toEqual(['https://example.com/help?x=1']);
      expect((await page.browser().pages()).length).toBe(1);

      // A navigation can destroy the page's script context and reject this call, so the rejection
      // is ignored. The checks below decide the outcome, by the page's address and by the app's
      // global still being there.
      await page.evaluate(() => (location.href = 'https://example.com/')).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(page.url().startsWith(host.server.origin)).toBe(true);
      expect(await page.evaluate(() => 'studio' in window)).toBe(true);
    } finally {
      await appWindow.close();
    }
  });
});

/** The screen's pixels in a rectangle, as RGB bytes, read from the X display with FFmpeg. */
async function screenPixels(box: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const ffmpeg = await ffmpegPath();
  // The mouse pointer is left out of the grab, since its pixels would count as something foreign
  // over the page.
  const args = ['-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-video_size', `${box.width}x${box.height}`];
  args.push('-i', `${DISPLAY}+${box.x},${box.y}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-');
  // Output stays a raw buffer because decoding it as text would corrupt the bytes. At three bytes
  // a pixel, a 1500x940 area is 4,230,000 bytes, well under the 64 MiB limit; going over it would
  // reject the promise.
  return new Promise((resolve, reject) =>
    execFile(
      ffmpeg,
      args,
      { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, DISPLAY } },
      (error, out) => (error ? reject(error) : resolve(out)),
    ),
  );
}

describe('the app window', () => {
  it('shows the page alone: no browser bar above it, no translation offer or other prompt over it', async () => {
    const windowId = 'page-alone';
    const { window: appWindow, page } = await launchAppWindow(
      {
        windowId,
        url: host.server.startUrl(windowId),
        browserUrl: () => host.server.browserStartUrl(windowId),
        width: 1500,
        height: 940,
        minWidth: 1080,
        minHeight: 700,
        backgroundColor: '#0b0b0e',
        developerKeys: false,
        appOrigin: host.server.origin,
        onNewWindow: () => undefined,
      },
      chromiumPath(),
      path.join(dir, 'page-alone-profile'),
      { ...process.env, DISPLAY },
    );
    try {
      await page.waitForFunction(() => document.documentElement.lang === 'zh-CN' && document.querySelector('h1'));
      const session = await page.createCDPSession();
      const { windowId: browserWindow } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      const { bounds } = (await session.send('Browser.getWindowBounds', { windowId: browserWindow })) as {
        bounds: { width: number; height: number };
      };
      // screenX and screenY give the corner of the whole window, not of the page. They serve as
      // the page's corner for the grabs only because the next check proves both sizes equal. A
      // 40-pixel bar would leave an inner height of 900 against 940 and fail there.
      const area = await page.evaluate(() => ({
        x: window.screenX,
        y: window.screenY,
        width: window.innerWidth,
        height: window.innerHeight,
      }));
      // A bar the browser puts above the page (a warning about its flags, a translation bar) takes from the page.
      expect([area.width, area.height]).toEqual([bounds.width, bounds.height]);

      // A prompt over the page shows as other pixels in a page painted in one colour.
      await page.evaluate(() => {
        // Fixed to all edges with the highest z-index, the element hides the page's own content,
        // so any other colour comes from something drawn over the page.
        const paint = document.createElement('div');
        paint.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgb(255,0,255)';
        document.body.append(paint);
      });
      // The browser decides on its offers a moment after the page has loaded; watch for a while.
      for (let look = 0; look < 4; look += 1) {
        // Grabs the real screen rather than a page screenshot, which would not include the
        // browser's own prompts. Four looks with 500 ms pauses cover at least a second and a half.
        const pixels = await screenPixels(area);
        let foreign = 0;
        // Each step of three bytes is one pixel, compared with the painted 255, 0, 255; a single
        // differing pixel fails the test.
        for (let at = 0; at < pixels.length; at += 3) {
          if (pixels[at] !== 255 || pixels[at + 1] !== 0 || pixels[at + 2] !== 255) foreign += 1;
        }
        expect(foreign).toBe(0);
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    } finally {
      await appWindow.close();
    }
  });
});
