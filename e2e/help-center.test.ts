// The help center in real Chromium against the scripted studio: its topics, the questions' open state, the reading
// size kept over a reload, how it closes, the narrow-window layout, and how it looks in both themes and two
// languages at three window sizes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dynamicKey, translate, type TextKey } from '../src/i18n';
import { topicLabel } from '../src/shell/help/help-topics';
import {
  LARGE_WINDOW,
  SMALL_WINDOW,
  startScriptedApps,
  type ScriptedApp,
  type ScriptedApps,
} from './harness/scripted-app';
import { screenshot } from './harness/screenshots';
import { en } from './harness/texts';

/**
 * Below the 720 px from which the size caption is shown, so this window gets the strip layout in
 * its barest form.
 */
const NARROW_WINDOW = { width: 700, height: 560 } as const;

/**
 * One browser and one server serve the whole file. `app` is the page opened last: the next
 * `openHelp` closes it, and the last one goes when `apps` is closed.
 */
let apps: ScriptedApps;
let app: ScriptedApp | undefined;
beforeAll(async () => (apps = await startScriptedApps()));
afterAll(() => apps?.close());

/**
 * Opens a new page and its help center, and returns once the dialog is visible. Each app has its
 * own browser context, so a reading size stored by one test does not reach the next. `language`
 * only decides which texts the button and dialog are looked up by; the page takes its own language
 * from `options`, so the two must agree.
 */
async function openHelp(options: Parameters<ScriptedApps['open']>[0] = {}, language = 'en-US') {
  await app?.close();
  app = await apps.open(options);
  const { page } = app;
  await page.getByRole('button', { name: translate(language, 'help'), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: translate(language, 'helpTitle') });
  await dialog.waitFor();
  return { page, dialog };
}

type Dialog = Awaited<ReturnType<typeof openHelp>>['dialog'];
/**
 * Looked up within the navigation, since a topic's name may also occur in the text beside it. The
 * name is the English one, so this works only on a page shown in English.
 */
const topic = (dialog: Dialog, key: TextKey) =>
  dialog.getByRole('navigation').getByRole('button', { name: en(key), exact: true });
const topicHeading = (dialog: Dialog) => dialog.locator('.help-topic-title');
const sizeButton = (dialog: Dialog, key: TextKey) => dialog.getByRole('button', { name: en(key), exact: true });
/**
 * The size as rendered, in pixels: `parseFloat` drops the unit, so "16px" gives 16 and sizes can
 * be compared as numbers.
 */
const bodySize = (dialog: Dialog) =>
  dialog
    .locator('.help-paragraph')
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

describe('the help center', () => {
  it.each<[TextKey, TextKey]>([
    ['helpTopic.overview', 'helpOverviewTitle'],
    ['helpTopic.canvas', 'helpCanvasTitle'],
    ['helpTopic.nodes', 'helpNodesTitle'],
    ['helpTopic.director', 'helpDirectorTitle'],
    ['helpTopic.media', 'helpMediaTitle'],
    ['helpTopic.timeline', 'helpTimelineTitle'],
    ['helpTopic.settings', 'helpSettingsTitle'],
    ['helpTopic.faq', 'helpFaqTitle'],
  ])('shows %s under its heading, marked as the current topic', async (label, heading) => {
    const { dialog } = await openHelp();
    await topic(dialog, label).click();
    expect(await topicHeading(dialog).textContent()).toBe(en(heading));
    expect(await topic(dialog, label).getAttribute('aria-current')).toBe('true');
    // Exactly one mark in the dialog shows that the earlier topic lost its own when this one
    // gained it.
    expect(await dialog.locator('[aria-current="true"]').count()).toBe(1);
  });

  it('draws six kinds in the flow strip, all eight in the nodes topic, and the eight fixed shortcut captions', async () => {
    const { dialog } = await openHelp();
    expect(await dialog.locator('.help-flow__name').allTextContents()).toEqual(
      ['idea', 'script', 'image', 'video', 'audio', 'output'].map((kind) => en(dynamicKey(`node.${kind}`))),
    );
    // Arrows stand between the kinds, so six kinds have five.
    expect(await dialog.locator('.help-flow__arrow').count()).toBe(5);
    await topic(dialog, 'helpTopic.nodes').click();
    expect(await dialog.locator('.help-kind').count()).toBe(8);
    await topic(dialog, 'helpTopic.canvas').click();
    expect(await dialog.locator('.help-keys').allTextContents()).toEqual([
      'Ctrl + Z',
      'Ctrl + Y',
      'Ctrl + C / V',
      'Delete',
      'Space + Drag',
      'Ctrl + Wheel',
      'Shift + Drag',
      'Esc',
    ]);
  });

  it('opens the first question each time the questions are shown, and keeps the user’s openings while they are', async () => {
    const { dialog } = await openHelp();
    await topic(dialog, 'helpTopic.faq').click();
    const entries = dialog.locator('details');
    // Reads the live `open` property in document order. Question keys count from 1, so `helpFaq.3`
    // is at index 2.
    const openStates = () => entries.evaluateAll((all) => all.map((entry) => (entry as HTMLDetailsElement).open));
    expect(await openStates()).toEqual([true, false, false, false, false, false, false, false]);
    // Opening the third question leaves the first open, giving true, false, true; pressing the
    // first then closes it, which leaves only index 2 open.
    await dialog.getByText(en(dynamicKey('helpFaq.3.q'))).click();
    await dialog.getByText(en(dynamicKey('helpFaq.1.q'))).click();
    await dialog.getByText(en(dynamicKey('helpFaq.3.a'))).waitFor();
    expect(await openStates()).toEqual([false, false, true, false, false, false, false, false]);
    // Leaving the questions and coming back drops these openings: the third is closed again and
    // the first is open.
    await topic(dialog, 'helpTopic.canvas').click();
    await topic(dialog, 'helpTopic.faq').click();
    expect(await openStates()).toEqual([true, false, false, false, false, false, false, false]);
  });

  it('keeps the chosen reading size through closing and a reload, and each opening starts on the overview', async () => {
    const first = await openHelp();
    // Large is the size a page with nothing stored starts with, so it is measured before any
    // button is pressed.
    expect(await sizeButton(first.dialog, 'helpTextSize.large').getAttribute('aria-pressed')).toBe('true');
    const large = await bodySize(first.dialog);
    await sizeButton(first.dialog, 'helpTextSize.normal').click();
    const normal = await bodySize(first.dialog);
    await sizeButton(first.dialog, 'helpTextSize.larger').click();
    const larger = await bodySize(first.dialog);
    expect(normal).toBeLessThan(large);
    expect(large).toBeLessThan(larger);

    // Closed on a topic other than the overview, so that the overview heading after reopening
    // shows a fresh start and not a kept topic.
    await topic(first.dialog, 'helpTopic.media').click();
    await first.dialog.getByRole('button', { name: en('closeHelp') }).click();
    // Locators are looked up anew at each use, so `first.dialog` also finds the dialog opened here
    // and the one after the reload.
    await first.page.getByRole('button', { name: en('help'), exact: true }).click();
    expect(await topicHeading(first.dialog).textContent()).toBe(en('helpOverviewTitle'));
    expect(await sizeButton(first.dialog, 'helpTextSize.larger').getAttribute('aria-pressed')).toBe('true');

    // A reload stays in the same browser context, so its localStorage survives, but the dialog
    // does not and has to be opened again.
    await first.page.reload();
    await first.page.getByRole('button', { name: en('help'), exact: true }).click();
    expect(await sizeButton(first.dialog, 'helpTextSize.larger').getAttribute('aria-pressed')).toBe('true');
    expect(await bodySize(first.dialog)).toBe(larger);
    expect(await first.page.evaluate(() => localStorage.getItem('kavrin.helpTextSize'))).toBe('larger');
  });

  // Each way to close gets both the page and the dialog, as the backdrop is pressed by window
  // position: 6 px from the left edge, halfway down the 600 px high window. The point must stay
  // outside the dialog.
  it.each<[string, (page: Page, dialog: Dialog) => Promise<void>]>([
    ['its close button', (_, dialog) => dialog.getByRole('button', { name: en('closeEditor') }).click()],
    ['its footer button', (_, dialog) => dialog.getByRole('button', { name: en('closeHelp') }).click()],
    ['a press on the backdrop', (page) => page.mouse.click(6, 300)],
  ])('closes on %s', async (_, close) => {
    const { page, dialog } = await openHelp({ viewport: SMALL_WINDOW });
    await close(page, dialog);
    // Waits for the dialog to leave the document; one that is merely hidden would not pass.
    await dialog.waitFor({ state: 'detached' });
  });

  it('stays open for a press inside it', async () => {
    const { dialog } = await openHelp();
    await dialog.locator('.help-paragraph').first().click();
    await topicHeading(dialog).waitFor();
    // `count` does not wait, so it reports the dialog as it is right after the press.
    expect(await dialog.count()).toBe(1);
  });
});

describe('the help center in a narrow window', () => {
  it('puts the topics in a strip that scrolls sideways, one column of cards, without mark, chevrons or size caption', async () => {
    const { dialog } = await openHelp({ viewport: NARROW_WINDOW });
    const strip = dialog.locator('.help-topics');
    // The strip scrolls when its content is wider than its visible width, and lies above when its
    // bottom edge is no lower than the top of the content.
    const box = await strip.evaluate((element) => ({
      scrolls: element.scrollWidth > element.clientWidth,
      above:
        element.getBoundingClientRect().bottom <= document.querySelector('.help-content')!.getBoundingClientRect().top,
    }));
    expect(box).toEqual({ scrolls: true, above: true });
    // `isVisible` answers at once and is also false for an element that does not exist, so these
    // checks hold whether a part is hidden by style or not drawn.
    expect(await dialog.locator('.help-topics__chevron').first().isVisible()).toBe(false);
    expect(await dialog.locator('.help-intro__mark').isVisible()).toBe(false);
    expect(await dialog.locator('.help-size__caption').isVisible()).toBe(false);
    // The computed value lists one width per column, so "300px 300px" would split into two and a
    // single column into one.
    const columns = await dialog
      .locator('.help-grid')
      .first()
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(1);
    // The last topic is reached by scrolling the strip, as a user would.
    await topic(dialog, 'helpTopic.faq').click();
    expect(await topicHeading(dialog).textContent()).toBe(en('helpFaqTitle'));
  });

  // 740 px lies between the two layouts: wide enough for the caption, still too narrow for the
  // chevrons.
  it('keeps the size caption from 720 px on', async () => {
    const { dialog } = await openHelp({ viewport: { width: 740, height: 560 } });
    expect(await dialog.locator('.help-size__caption').isVisible()).toBe(true);
    expect(await dialog.locator('.help-topics__chevron').first().isVisible()).toBe(false);
  });
});

/**
 * Two themes, two languages and three window sizes make twelve variants; with six topics pictured
 * in each, a full run writes 72 screenshots.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW, NARROW_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)('the help center, $theme, $language, $viewport.width x $viewport.height', (variant) => {
  it('fits every topic inside the window', async () => {
    const { theme, language, viewport } = variant;
    // The language goes in twice: the settings make the page show it, and the second argument
    // makes the lookups use it.
    const { page, dialog } = await openHelp(
      { viewport, settings: { theme, language, onboardingCompleted: true } },
      language,
    );
    // Carries everything that varies, as in `dark-zh-CN-1500x940`, so no variant overwrites
    // another's pictures.
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;
    // Measured anew for each topic, since a topic's content can change the size of the dialog.
    const fits = () =>
      dialog.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.right <= window.innerWidth && box.bottom <= window.innerHeight && box.left >= 0;
      });
    for (const id of ['overview', 'canvas', 'nodes', 'director', 'media', 'faq'] as const) {
      // The overview is the topic every opening starts on.
      if (id !== 'overview') {
        // The `topic` helper knows only English names, so the label is translated here into the
        // variant's language.
        const label = translate(language, topicLabel(id));
        await dialog.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
      }
      expect(await fits()).toBe(true);
      await screenshot(page, `help-${id}-${tag}`);
    }
  });
});
