// The built page in real Chromium against the scripted in-memory studio: one call opens it with the studio,
// window size, browser language and stored settings a test names.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ProviderSettings } from '../../host/contract/settings';
import { DEFAULT_MODEL_REGISTRY } from '../../src/workflow/model-catalog';
import {
  createScriptedStudio,
  type HostFailure,
  type ScriptedStudio,
  type ScriptedStudioOptions,
} from '../../test/scripted-studio';
import { launchChromium } from '../browser';
import { connectScriptedStudio, type PageBridge } from './page-bridge';
import { startStaticPageServer, type StaticPageServer } from './static-page-server';

export const LARGE_WINDOW = { width: 1500, height: 940 } as const;
export const SMALL_WINDOW = { width: 960, height: 600 } as const;

export interface ScriptedAppOptions {
  /**
   * The built page, or a sheet with its query: the shared components ("sheet?theme=light&lang=ja-JP") or another
   * page of the sheet ("sheet/media-panel.html?node=clip").
   */
  document?: 'page' | `sheet${string}`;
  viewport?: { width: number; height: number };
  /** The browser's preferred language, which the page detects; en-US when absent. */
  locale?: string;
  /** The answer of `settings.get`: a record (the guide is done unless it says otherwise) or a failure. */
  settings?: ProviderSettings | HostFailure;
  studio?: ScriptedStudioOptions;
  /** Scripts the studio after the start-up defaults, so a test's own answers win. */
  script?: (studio: ScriptedStudio) => void;
  /**
   * Puts the page on Playwright's clock, stopped at its start: timers fire only as the test moves time on
   * with `page.clock.runFor`.
   */
  pausedClock?: boolean;
  /** Runs on the page before it is opened: routes that must answer the page's first requests. */
  prepare?: (page: Page) => Promise<void>;
}

export interface ScriptedApp extends PageBridge {
  page: Page;
  studio: ScriptedStudio;
  close(): Promise<void>;
}

export interface ScriptedApps {
  readonly browser: Browser;
  open(options?: ScriptedAppOptions): Promise<ScriptedApp>;
  close(): Promise<void>;
}

/** Answers for every call the page makes when it comes up: the defaults of a start with one finished setup. */
export function scriptStartup(studio: ScriptedStudio, settings: ProviderSettings | HostFailure): void {
  studio.script('settings.get', settings);
  studio.script('models.get', DEFAULT_MODEL_REGISTRY);
  studio.script('updates.check', { status: 'latest', currentVersion: '1.0.0', latestVersion: '1.0.0' });
  studio.script('projects.list', []);
  studio.script('assets.list', []);
}

const START = new Date('2026-03-02T09:00:00Z').getTime();

/** Puts a page that is still to be opened on Playwright's clock, stopped at its start. */
export async function pauseClockAtStart(page: Page): Promise<void> {
  // Installed a minute early: the clock runs from the install, and a pause in its past is refused, so a loaded
  // machine must not get there first.
  await page.clock.install({ time: START - 60_000 });
  await page.clock.pauseAt(START);
}

/** A browser and a server of the built page, shared by the tests of one file. */
export async function startScriptedApps(): Promise<ScriptedApps> {
  const [browser, server]: [Browser, StaticPageServer] = await Promise.all([launchChromium(), startStaticPageServer()]);
  const contexts = new Set<BrowserContext>();
  return {
    browser,
    async open(options = {}) {
      const studio = createScriptedStudio(options.studio);
      scriptStartup(studio, options.settings ?? { onboardingCompleted: true });
      options.script?.(studio);
      const context = await browser.newContext({
        viewport: options.viewport ?? LARGE_WINDOW,
        locale: options.locale ?? 'en-US',
      });
      contexts.add(context);
      const page = await context.newPage();
      const bridge = await connectScriptedStudio(page, studio);
      if (options.pausedClock) await pauseClockAtStart(page);
      await options.prepare?.(page);
      const [folder, query] = (options.document ?? 'page').split(/(?=\?)/);
      // A folder is served by its index page; a named page as it is.
      const location = /\.html$/.test(folder) ? folder : `${folder}/`;
      await page.goto(`${server.origin}/${location}${query ?? ''}`);
      return {
        ...bridge,
        page,
        studio,
        close: async () => {
          contexts.delete(context);
          await context.close();
        },
      };
    },
    async close() {
      await Promise.all([...contexts].map((context) => context.close()));
      await browser.close();
      await server.close();
    },
  };
}
