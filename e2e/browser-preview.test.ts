// The built page without the host: served by a plain static server it brings up on its own substitute of
// the bridge; served by the host it keeps the host's bridge.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StudioApi } from '../host/contract/studio';
import { startHost, type RunningHost } from '../host/main';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { localizedProjectName, translate, type TextKey } from '../src/i18n';
import { launchChromium } from './browser';
import { LARGE_WINDOW } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';
import { startStaticPageServer, type StaticPageServer } from './harness/static-page-server';
import { en } from './harness/texts';

/**
 * Optional, as the page gets its bridge from a script at run time; the tests use `window.studio!`
 * once the page has mounted.
 */
declare global {
  interface Window {
    studio?: StudioApi;
  }
}

let browser: Browser;
let pages: StaticPageServer;
let fixture: TestHost;
let host: RunningHost;

// Two ways to the same page are set up: `pages` serves it without any bridge of its own, and
// `host` serves it with the real one. The tests share both, and the preview tests get their
// separation from fresh browser contexts.
beforeAll(async () => {
  pages = await startStaticPageServer();
  fixture = await createTestHost({ appVersion: '2.0.1' });
  host = await startHost({ platform: fixture.platform, env: {}, preferredPort: 0 });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixture?.cleanup();
  await pages?.close();
});

/** Opens a page and collects what it throws or logs as an error. */
async function open(url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // The listeners are attached before `goto`, so errors during the first load are caught as well.
  page.on('pageerror', (error) => errors.push(error.message));
  // A failed load is told by its address; the browser's own request for a site icon is no part of the page.
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico'))
      errors.push(`${response.status()} ${response.url()}`);
  });
  page.on('console', (message) => {
    // The browser's own line about a failed load names no address in its text, and the response
    // listener has already noted the failure with one.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  await page.goto(url);
  // A child under `root` is the sign that the page has mounted. A page that throws before that
  // ends in a timeout here, not in a list of errors.
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  return { page, errors };
}

describe('the page opened without the host', () => {
  it('installs the preview bridge before the page mounts and comes up without errors', async () => {
    const { page, errors } = await open(`${pages.origin}/page/`);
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
    // `engine` must equal the user agent of this same page, so the expected value is read along
    // with the others and not written out.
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
    const { page } = await open(`${pages.origin}/page/`);
    const size = await page.evaluate(async () => {
      const [asset] = await window.studio!.assets.list();
      const image = new Image();
      image.src = asset.url;
      // `decode` rejects when the picture could not be loaded, so a blocked address fails the test
      // here, before any size is compared.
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
    // The empty list matters as much as the platform: the preview bridge would have listed its
    // demo project.
    expect(seen).toEqual({ platform: 'linux', app: '2.0.1', projects: [] });
    expect(errors).toEqual([]);
    await page.close();
  });
});

/**
 * The name as the preview bridge stores it, whatever the language of the interface; `openDemo`
 * puts it through `localizedProjectName` to find the button.
 */
const PREVIEW_PROJECT = 'Talpo 画布体验项目';

describe('the preview walked over the finished screens', () => {
  let context: BrowserContext | undefined;
  // Closing the context drops what the page stored in it, so a project created in one test is not
  // there in the next.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /** The preview in a tab of its own, in the browser's language, on its home screen. */
  async function openPreview(locale: 'zh-CN' | 'en-US' = 'en-US'): Promise<Page> {
    // The locale of the context is what sets the interface language, so the texts a test looks for
    // must be in the same language.
    context = await browser.newContext({ viewport: LARGE_WINDOW, locale });
    const page = await context.newPage();
    await page.goto(`${pages.origin}/page/`);
    // The home screen counts as ready with its first project card, not when the page has loaded.
    await page.locator('.project-card').first().waitFor();
    return page;
  }

  // Exact matching keeps a button whose longer name merely contains this text from being found
  // too.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  async function openDemo(page: Page, language: 'zh-CN' | 'en-US' = 'en-US') {
    const name = localizedProjectName(language, PREVIEW_PROJECT);
    await button(page, `${translate(language, 'openProject')}: ${name}`).click();
    await page.getByTestId('workspace').waitFor();
    // The workspace can be on screen before its nodes, so the count is polled until it reaches
    // seven.
    await expect.poll(() => page.locator('.studio-node').count()).toBe(7);
  }

  it('lists the demo project with its seven nodes, and the one library picture', async () => {
    const page = await openPreview();
    expect(await page.locator('.project-card').count()).toBe(1);
    const card = page.locator('.project-card');
    expect(await card.textContent()).toContain(PREVIEW_PROJECT);
    expect(await card.textContent()).toContain(en('nodesCount', { count: 7 }));
    await button(page, en('localAssets')).click();
    const asset = page.locator('.asset-card');
    await asset.waitFor();
    expect(await asset.count()).toBe(1);
    expect(await asset.textContent()).toContain('导演参考画面');
    await screenshot(page, 'browser-preview-home-assets');
  });

  it('puts a created project in the demo’s place', async () => {
    const page = await openPreview();
    await button(page, en('newBlank')).click();
    await page.getByTestId('workspace').waitFor();
    expect(await page.locator('.studio-node').count()).toBe(0);
    await page
      .getByTestId('workspace')
      .getByRole('button', { name: en('back') })
      .click();
    await page.getByRole('heading', { name: en('homeTitle') }).waitFor();
    // The home screen may show its heading before the new list. One card in all, and not two, is
    // what shows that the demo was replaced and not joined.
    await expect.poll(() => page.locator('.project-card').allTextContents()).toHaveLength(1);
    const [only] = await page.locator('.project-card').allTextContents();
    expect(only).toContain(en('untitled'));
    expect(only).not.toContain(PREVIEW_PROJECT);
  });

  it('shows the preview as the storage location, and an update check that is not configured', async () => {
    const page = await openPreview();
    // The home screen may have more than one button of this name, and a click on several matches
    // would fail, hence `first`.
    await page
      .getByRole('button', { name: en('settings'), exact: true })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: en('settingsTitle') });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(en('browserPreview'));
    await dialog.getByRole('button', { name: en('checkUpdate') }).click();
    await dialog.getByText(en('updateNotConfigured')).waitFor();
    await screenshot(page, 'browser-preview-settings');
  });

  it('opens the demo with its picture done and its clips on the timeline', async () => {
    const page = await openPreview();
    await openDemo(page);
    const pictures = page.locator('.studio-node[data-kind="image"]');
    // A locator that matches several elements makes this read fail, so it also proves that the
    // demo has a single picture node.
    expect(await pictures.getAttribute('data-status')).toBe('done');
    await page
      .getByTestId('canvas-dock')
      .getByRole('button', { name: en('timeline'), exact: true })
      .click();
    const lanes = page.locator('.timeline-body__lane');
    // The first lane holds two clips and the second one. They are counted by their duration
    // labels, and the poll gives the timeline time to draw.
    await expect.poll(() => lanes.nth(0).locator('.timeline-clip__duration').allTextContents()).toHaveLength(2);
    expect(await lanes.nth(1).locator('.timeline-clip__duration').count()).toBe(1);
    await screenshot(page, 'browser-preview-workspace-timeline');
  });

  // Run in both languages because the refusal comes from the bridge but has to be shown in the
  // language of the interface.
  it.each(['en-US', 'zh-CN'] as const)('refuses a picture’s run in the interface language, %s', async (language) => {
    const page = await openPreview(language);
    await openDemo(page, language);
    const picture = page.locator('.studio-node[data-kind="image"]');
    // A click on the title selects the node and brings up its menu, where the run command is.
    await picture.locator('.studio-node__title').click();
    await page
      .getByTestId('node-menu')
      .getByRole('menuitem', { name: translate(language, 'runNode') })
      .click();
    await page
      .getByTestId('workspace-toast')
      .getByText(translate(language, 'hostMessage.previewNoGeneration'))
      .waitFor();
    // The picture it had stays.
    expect(await picture.locator('img').count()).toBe(1);
    await screenshot(page, `browser-preview-refusal-${language}`);
  });

  it('plans 8, 8, 7 and 7 seconds for four shots of 30 s asked in Chinese', async () => {
    const page = await openPreview('zh-CN');
    await openDemo(page, 'zh-CN');
    const zh = (key: TextKey) => translate('zh-CN', key);
    await page
      .getByTestId('canvas-dock')
      .getByRole('button', { name: zh('aiDirector'), exact: true })
      .click();
    await page.getByTestId('director-panel').waitFor();
    // The request itself carries the number of shots and the total length, in Chinese words and
    // digits; no other field is filled in.
    await page.locator('.director-compose__field').fill('做一个咖啡新品广告，4 个分镜，总时长 30 秒');
    await page.getByRole('button', { name: zh('previewPlan') }).click();
    await page.getByTestId('director-plan').waitFor();
    const seconds = await page.locator('.director-plan__shot-line').allTextContents();
    // 30 seconds over 4 shots is 7 each with 2 left over, and the first two shots take one more: 8
    // + 8 + 7 + 7 = 30. The duration is the part of each line before the first dot.
    expect(seconds.map((line) => line.split(' · ')[0])).toEqual(['8s', '8s', '7s', '7s']);
    // The second figure of the plan is its total length, which must match the 30 seconds asked for
    // and not a rounded sum such as 4 × 8 = 32.
    expect(await page.locator('.director-plan__figure-value').nth(1).textContent()).toBe('30s');
    await screenshot(page, 'browser-preview-director-plan');
  });
});
