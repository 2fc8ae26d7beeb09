// The shell's screens as people see them, in both themes, two languages and the largest and smallest
// window: nothing spills out of the window and every text comes from the catalog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectSummary } from '../host/contract/projects';
import { translate } from '../src/i18n';
import { layoutFaults } from './harness/layout-faults';
import { LARGE_WINDOW, SMALL_WINDOW, startScriptedApps, type ScriptedApps } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

/**
 * The names mix Chinese, short English and one far longer than a card row, and the node counts run
 * from none to two digits, so the cards are laid out with both easy and awkward content.
 */
const PROJECTS: ProjectSummary[] = [
  { id: 'p1', name: '未命名项目', createdAt: '', updatedAt: '2026-02-27T10:00:00Z', nodeCount: 0 },
  { id: 'p2', name: 'Product commercial', createdAt: '', updatedAt: '2026-02-20T10:00:00Z', nodeCount: 9 },
  {
    id: 'p3',
    name: 'A rather long project name that goes on and on well past what one card can hold in a row',
    createdAt: '',
    updatedAt: '2026-01-05T10:00:00Z',
    nodeCount: 24,
  },
];

let apps: ScriptedApps;
beforeAll(async () => (apps = await startScriptedApps()));
// If the start-up failed, apps was never assigned; the optional call keeps the teardown from
// adding a second error that hides the first.
afterAll(() => apps?.close());

/**
 * Two themes, two languages and two window sizes give 2 x 2 x 2 = 8 variants, and each runs the
 * three tests below, 24 in all.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the shell, $theme, $language, $viewport.width x $viewport.height',
  ({ theme, language, viewport }) => {
    // Part of each screenshot's name, so that the variants of one screen do not overwrite each
    // other.
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;

    it('lays out the home screen, the settings and the rename dialog inside the window', async () => {
      const app = await apps.open({
        viewport,
        settings: { theme, language, onboardingCompleted: true },
        script: (studio) => studio.script('projects.list', PROJECTS),
      });
      const { page } = app;
      // Both waits come before the check: a home screen measured before its cards arrive would
      // pass without the long name having been laid out.
      await page.getByRole('heading', { level: 2 }).first().waitFor();
      await page.locator('.project-card').first().waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `home-${tag}`);

      await page.locator('.title-bar button[aria-label]').nth(0).click();
      await page.getByRole('dialog').waitFor();
      // Unfolds the first collapsed control in the dialog, so the layout is checked with its
      // opened content as well.
      await page.getByRole('dialog').getByRole('button', { expanded: false }).first().click();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `settings-${tag}`);
      await page.keyboard.press('Escape');

      // Index 2 is the third card. PROJECTS is listed newest first, so this is the long-named
      // project and the rename field has to hold that name.
      await page.locator('.project-card__rename').nth(2).click();
      await page.getByRole('dialog').waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `rename-${tag}`);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: translate(language, 'help'), exact: true }).click();
      await page.getByRole('dialog').waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `help-${tag}`);
      await app.close();
    });

    it('lays out the first-run guide over the home screen inside the window', async () => {
      // The settings hold no onboardingCompleted, which brings the guide up, and no language, so
      // the locale has to supply it.
      const app = await apps.open({ viewport, locale: language, settings: { theme } });
      await app.page.getByRole('dialog').waitFor();
      expect(await layoutFaults(app.page)).toEqual([]);
      await screenshot(app.page, `guide-${tag}`);
      await app.close();
    });

    it('lays out the title bars and the selects of the shared sheet inside the window', async () => {
      const app = await apps.open({ viewport, document: `sheet?theme=${theme}&lang=${language}` });
      const { page } = app;
      await page.locator('.title-bar').nth(1).waitFor();
      await page.getByRole('button', { name: 'regular' }).click();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `sheet-${tag}`);

      // The sheet shows more than one title bar. Waiting for two listeners keeps the event from
      // going out before the second has subscribed, which would leave the screenshot half
      // maximised.
      await app.waitForListener('onMaximized', 2);
      await app.emit('onMaximized', true);
      await page.getByRole('button', { name: 'up' }).click();
      await page.getByRole('listbox', { name: 'up' }).waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `sheet-up-maximized-${tag}`);
      await app.close();
    });
  },
);
