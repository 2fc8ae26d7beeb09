// The canvas as people see it: a node of every kind in each run state, the dock's popovers, the menus and the
// shortcuts panel, in both themes, two languages and the largest and smallest window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NodeStatus } from '../host/contract/workflow';
import { translate } from '../src/i18n';
import { openCanvasApp } from './harness/canvas-app';
import { sampleVideoAddress, showcaseProject } from './harness/canvas-projects';
import { layoutFaults } from './harness/layout-faults';
import { LARGE_WINDOW, SMALL_WINDOW, startScriptedApps, type ScriptedApps } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

/**
 * Each state is a test of its own in every variant: 5 states by 8 variants make 40 card layouts.
 */
const STATES: NodeStatus[] = ['idle', 'queued', 'running', 'done', 'error'];

let apps: ScriptedApps;
let video: string;
// The apps and the sample video do not depend on each other, so they are prepared side by side
// once for the whole file.
beforeAll(async () => {
  [apps, video] = await Promise.all([startScriptedApps(), sampleVideoAddress()]);
});
afterAll(() => apps?.close());

/**
 * Two themes by two languages by two window sizes give 8 variants, each one running the whole
 * describe block below.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

/** Waits until every card is drawn and the first view has settled. */
async function cardsShown(page: Page, count: number) {
  // The count comes first: with no card drawn yet, the two waits after it would pass on an empty
  // page.
  await expect.poll(() => page.locator('.studio-node').count()).toBe(count);
  // React Flow keeps a node at visibility hidden until it has measured it, and a hidden card would
  // be missing from the screenshot.
  await page.waitForFunction(() => !document.querySelector('.react-flow__node[style*="visibility: hidden"]'));
  // Pictures and the video's first frame, so that no screenshot catches them half loaded.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.studio-node img')].every((image) => image.complete),
  );
}

/** Waits until every card lies inside the canvas area: a fit of the view has ended. */
async function allInView(page: Page) {
  // Polled because the view moves to its new place over time, and boxes measured on the way would
  // be wrong.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const area = document.querySelector('.canvas-area')!.getBoundingClientRect();
        // Both rectangles are in window pixels, so zoom and pan are already counted in. A card may
        // touch the edge of the area but not cross it.
        return [...document.querySelectorAll('.studio-node')].every((card) => {
          const box = card.getBoundingClientRect();
          return box.left >= area.left && box.right <= area.right && box.top >= area.top && box.bottom <= area.bottom;
        });
      }),
    )
    .toBe(true);
}

describe.each(variants)('the canvas, $theme, $language, $viewport.width x $viewport.height', (variant) => {
  const { theme, language, viewport } = variant;
  // Part of every screenshot name, so that variants do not overwrite each other's pictures.
  const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;
  // Looks texts up in the variant's own language; buttons are found by their visible names, which
  // differ between zh-CN and en-US.
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);

  it.each(STATES)('lays out a card of every kind while %s inside the window', async (status) => {
    const app = await openCanvasApp(apps, {
      viewport,
      settings: { theme, language, onboardingCompleted: true },
      project: showcaseProject(status, language, { video }),
    });
    const { page } = app;
    // The showcase project holds 8 cards, one for each kind.
    await cardsShown(page, 8);
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `canvas-${status}-${tag}`);
    await app.close();
  });

  // One app goes through all the steps in turn, so each step starts from what the one before left
  // open. The layout is checked before each screenshot.
  it('lays out the empty canvas, the popovers, the menus and the shortcuts panel inside the window', async () => {
    const app = await openCanvasApp(apps, {
      viewport,
      settings: { theme, language, onboardingCompleted: true },
      project: { ...showcaseProject('idle', language, { video }), nodes: [], edges: [] },
    });
    const { page } = app;
    await page.getByRole('heading', { name: t('canvasTitle') }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `canvas-empty-${tag}`);

    await page.getByRole('button', { name: t('addNode'), exact: true }).click();
    await page.getByTestId('quick-add').waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `canvas-quick-add-${tag}`);

    await page.getByRole('button', { name: t('toolbox'), exact: true }).click();
    await page.getByTestId('toolbox').waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `canvas-toolbox-${tag}`);
    // The toolbox's short film fills the empty canvas with 7 cards, and the view then fits itself
    // to them. Clicking earlier would aim at a moving canvas.
    await page.getByRole('button', { name: t('shortFilm') }).click();
    await cardsShown(page, 7);
    await allInView(page);

    const area = (await page.locator('.canvas-area').boundingBox())!;
    // Only 4 px from the right edge, so the menu has to be pushed inwards to stay in the window.
    await page.mouse.click(area.x + area.width - 4, area.y + area.height / 2 - 60, { button: 'right' });
    await page
      .getByTestId('canvas-menu')
      .getByRole('menuitem', { name: t('addNode') })
      .click();
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `canvas-menu-${tag}`);
    await page.keyboard.press('Escape');

    // Any card would do for opening the node menu; this takes the fourth in page order.
    await page.locator('.studio-node').nth(3).click();
    await page.getByTestId('node-menu').waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `canvas-node-menu-${tag}`);

    await page.getByRole('button', { name: t('shortcuts'), exact: true }).click();
    await page.getByRole('dialog', { name: t('shortcuts') }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `canvas-shortcuts-${tag}`);
    await app.close();
  });
});
