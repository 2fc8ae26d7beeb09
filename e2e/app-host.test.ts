// The app shell against the real host, started with a temporary user-data folder: the page document and its
// policy as the host serves them, stored settings, projects made and renamed on disk, and the window's buttons.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../host/shared/content-security-policy';
import { translate } from '../src/i18n';
import { launchChromium } from './browser';
import { openHostApp, type HostApp, type HostAppOptions } from './harness/host-app';
import { pauseClockAtStart } from './harness/scripted-app';
import { en } from './harness/texts';

let browser: Browser;
let app: HostApp | undefined;
// One browser serves the whole suite; each test opens its own app in it.
beforeAll(async () => (browser = await launchChromium()));
// Clearing the variable keeps a test that fails before opening an app from closing the previous
// one a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
// If the launch failed, `browser` is still undefined here despite its type.
afterAll(() => browser?.close());

/**
 * Settings of a user past the first run. The last test leaves them out to get the first-run guide.
 */
const DONE = { onboardingCompleted: true, language: 'en-US', theme: 'dark' } as const;

/**
 * Keeps the app where afterEach finds it, so it is closed even when the test fails. Only the
 * latest is kept: call this once per test.
 */
async function open(options: HostAppOptions = {}): Promise<HostApp> {
  app = await openHostApp(browser, options);
  return app;
}

describe('the page document from the host', () => {
  it('states the same content security policy that the host sends with it', async () => {
    const { page, host, window } = await open({ settings: DONE });
    // Loading the start URL again yields a response whose headers can be read. Header and meta tag
    // are then each held against the same constant, so they also equal one another.
    const response = await page.goto(host.server.startUrl(window.id));
    expect(response?.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    const stated = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(stated).toBe(CONTENT_SECURITY_POLICY);
  });

  it('asks browsers not to translate it', async () => {
    const { page } = await open({ settings: DONE });
    expect(await page.locator('html').getAttribute('translate')).toBe('no');
    expect(await page.locator('meta[name="google"]').getAttribute('content')).toBe('notranslate');
  });
});

describe('the shell on the real host', () => {
  it('comes up in the stored language and theme', async () => {
    // Both values differ from those in DONE, so a page that ignored the stored settings would
    // fail.
    const { page } = await open({ settings: { ...DONE, language: 'vi-VN', theme: 'light' } });
    await page.getByRole('heading', { name: translate('vi-VN', 'homeTitle') }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dataset.theme])).toEqual([
      'vi-VN',
      'light',
    ]);
  });

  it('creates a project, opens it, comes back and renames it on disk', async () => {
    const { page, fixture } = await open({ settings: DONE });
    await page.getByRole('button', { name: en('newBlank') }).click();
    await page.getByTestId('workspace').waitFor();
    await page
      .getByTestId('workspace')
      .getByRole('button', { name: en('back') })
      .click();

    const untitled = en('untitled');
    await page.getByRole('button', { name: `${en('renameProject')}: ${untitled}` }).click();
    await page.getByLabel(en('renameProjectPrompt')).fill('Launch teaser');
    // Playwright matches names by substring unless told otherwise, and the button clicked just
    // before also contains this label, followed by the project's name. `exact` picks the
    // confirming one.
    await page.getByRole('button', { name: en('renameProject'), exact: true }).click();
    // The new name must show before the disk is read, or the file could still hold the old one.
    await page.getByText('Launch teaser', { exact: true }).waitFor();

    const projects = path.join(fixture.platform.paths.userData, 'projects');
    // The first entry is taken as the project, which holds because this test makes just one in a
    // temporary folder.
    const [folder] = await readdir(projects);
    const stored = JSON.parse(await readFile(path.join(projects, folder, 'project.json'), 'utf8'));
    expect(stored.name).toBe('Launch teaser');
  });

  it('shows the host’s own failure of a rename in the interface language', async () => {
    const { page } = await open({
      settings: DONE,
      handlers: {
        'projects.list': () => [{ id: 'p1', name: 'Teaser', createdAt: '', updatedAt: '', nodeCount: 0 }],
        'projects.load': () => ({
          id: 'p1',
          name: 'Teaser',
          createdAt: '',
          updatedAt: '',
          nodes: [],
          edges: [],
          timeline: [],
          history: [],
          viewport: { x: 0, y: 0, zoom: 1 },
        }),
        'projects.save': () => {
          // The host's message is Chinese while the page runs in English, so finding the English
          // text below proves that the page translated it.
          throw new Error('项目名称不能为空');
        },
      },
    });
    await page.getByRole('button', { name: `${en('renameProject')}: Teaser` }).click();
    // The name field is left untouched, so the failure comes from the scripted save and not from
    // an emptied name.
    await page.getByRole('button', { name: en('renameProject'), exact: true }).click();
    await page.getByRole('alert').getByText(en('projectNameRequired'), { exact: true }).waitFor();
  });

  it('moves the window with the title bar’s buttons, and shows restore after the host reports it maximised', async () => {
    const { page, window } = await open({ settings: DONE });
    // The key's type is borrowed from `translate`, so a misspelt key fails the type check.
    const button = (key: Parameters<typeof translate>[1]) => page.getByRole('button', { name: en(key), exact: true });
    await button('windowMaximize').click();
    // Waiting for the restore button means the host's report has reached the page, so the window's
    // state can be read at once.
    await button('windowRestore').waitFor();
    expect(window.isMaximized()).toBe(true);
    await button('windowRestore').click();
    await button('windowMaximize').waitFor();
    expect(window.isMaximized()).toBe(false);
    await button('windowMinimize').click();
    // No change on the page is awaited after minimise or close, and a click can return before the
    // host has acted, so the window's state is polled.
    await expect.poll(() => window.minimized).toBe(true);
    await button('windowClose').click();
    await expect.poll(() => window.closed).toBe(true);
  });

  it('under the update simulation shows the update first on a first start, then the guide', async () => {
    const { page, host, window } = await open({ env: { KAVRIN_SIMULATE_UPDATE: '1' } });
    // The clock has to be paused before the page loads again, so that the timers of this second
    // load run only when the test advances them.
    await pauseClockAtStart(page);
    await page.goto(host.server.startUrl(window.id));
    const guide = page.getByRole('dialog', { name: en('firstRunWelcome') });
    await guide.waitFor();
    // The guide is up first; half a second of page time then brings the update dialog, which must
    // have taken the guide's place and not lie over it.
    await page.clock.runFor(500);
    const update = page.getByRole('dialog', { name: 'Kavrin Studio 模拟更新' });
    await update.waitFor();
    expect(await guide.count()).toBe(0);
    await update
      .getByRole('button', { name: en('later') })
      .last()
      .click();
    // Putting the update off brings the guide back, so the first run is delayed and not lost.
    await guide.waitFor();
  });
});
