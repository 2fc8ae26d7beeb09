// The real app window: Chromium in app mode under Xvfb with a window manager, driven over its pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/main';
import { launchAppWindow } from '../host/platform/chromium-window';
import { createDesktopPlatform } from '../host/platform/desktop-platform';
import type { AppWindow, Platform } from '../host/platform/platform';
import { chromiumPath } from './browser';

const DISPLAY = `:${90 + (process.pid % 50)}`;

let dir: string;
let xvfb: ChildProcess;
let windowManager: ChildProcess;
let platform: Platform;
let host: RunningHost;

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
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${DISPLAY.slice(1)}`), 'Xvfb');
  windowManager = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY } });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const env = {
    ...process.env,
    DISPLAY,
    KAVRIN_USER_DATA: path.join(dir, 'user-data'),
    KAVRIN_BROWSER: chromiumPath(),
  };
  platform = await createDesktopPlatform(env);
  host = await startHost({ platform, env, preferredPort: 0 });
});

afterAll(async () => {
  await host?.close();
  windowManager?.kill();
  xvfb?.kill();
  await rm(dir, { recursive: true, force: true });
});

describe('the desktop app window', () => {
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
    await waitFor(() => changes.length >= 1, 'the maximised state');
    expect(window.isMaximized()).toBe(true);
    await window.toggleMaximize();
    await waitFor(() => changes.length >= 2, 'the restored state');
    expect(changes).toEqual([true, false]);
    expect(window.isMaximized()).toBe(false);
  });

  it('quits the host when the window closes', async () => {
    let quit = false;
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
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(requested).toEqual(['https://example.com/help?x=1']);
      expect((await page.browser().pages()).length).toBe(1);

      await page.evaluate(() => (location.href = 'https://example.com/')).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(page.url().startsWith(host.server.origin)).toBe(true);
      expect(await page.evaluate(() => 'studio' in window)).toBe(true);
    } finally {
      await appWindow.close();
    }
  });
});
