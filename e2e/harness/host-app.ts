// The built page in real Chromium against the real host: a temporary user-data folder, the in-memory
// platform, and the page opened at the window's start address as the app window opens it.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ProviderSettings } from '../../host/contract/settings';
import type { PartialHandlerMap } from '../../host/bridge/registry';
import { startHost, type RunningHost } from '../../host/main';
import type { MemoryWindow } from '../../host/platform/memory-platform';
import type { Clock } from '../../host/shared/clock';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { LARGE_WINDOW, pauseClockAtStart } from './scripted-app';

export interface HostAppOptions {
  appVersion?: string;
  /** Written to settings.json before the host starts. */
  settings?: ProviderSettings;
  /** Operations that must behave in a set way, laid over the host's own. */
  handlers?: PartialHandlerMap;
  env?: NodeJS.ProcessEnv;
  viewport?: { width: number; height: number };
  locale?: string;
  /** Puts the page on Playwright's clock, stopped at its start, as the scripted apps' option does. */
  pausedClock?: boolean;
  /** Every wait and time limit of the host (the page keeps its own); real time when not given. */
  clock?: Clock;
  /** A user-data folder a host used before: this host starts on it, and closing leaves it for the test. */
  fixture?: TestHost;
}

export interface HostApp {
  page: Page;
  host: RunningHost;
  fixture: TestHost;
  /** The host's window that the page belongs to. */
  window: MemoryWindow;
  close(): Promise<void>;
}

/** Starts a host and opens its page; one at a time per test file, as the host keeps one state per process. */
export async function openHostApp(browser: Browser, options: HostAppOptions = {}): Promise<HostApp> {
  const reused = options.fixture !== undefined;
  const fixture =
    options.fixture ?? (await createTestHost({ appVersion: options.appVersion ?? '1.0.0', env: options.env }));
  let host: RunningHost | undefined;
  let context: BrowserContext | undefined;
  try {
    if (options.settings) {
      await mkdir(fixture.platform.paths.userData, { recursive: true });
      await writeFile(path.join(fixture.platform.paths.userData, 'settings.json'), JSON.stringify(options.settings));
    }
    host = await startHost({
      platform: fixture.platform,
      env: options.env ?? {},
      preferredPort: 0,
      handlers: options.handlers,
      clock: options.clock,
    });
    const window = fixture.platform.windows.at(-1)!;
    context = await browser.newContext({
      viewport: options.viewport ?? LARGE_WINDOW,
      locale: options.locale ?? 'en-US',
    });
    const page = await context.newPage();
    if (options.pausedClock) await pauseClockAtStart(page);
    await page.goto(host.server.startUrl(window.id));
    const running = host;
    const opened = context;
    return {
      page,
      host: running,
      fixture,
      window,
      close: async () => {
        await opened.close();
        await running.close();
        if (!reused) await fixture.cleanup();
      },
    };
  } catch (error) {
    await context?.close();
    await host?.close();
    if (!reused) await fixture.cleanup();
    throw error;
  }
}
