// The home screen against the scripted studio: every failing host call is reported in the interface language,
// and a creation that is under way cannot be started twice.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LibraryAsset } from '../host/contract/assets';
import type { ProjectRecord, ProjectSummary } from '../host/contract/projects';
import type { InvokeChannel } from '../host/contract/studio';
import { localizeMessage, type TextKey } from '../src/i18n';
import { hostFailure, type ScriptedStudio } from '../test/scripted-studio';
import { startScriptedApps, type ScriptedApps } from './harness/scripted-app';
import { en } from './harness/texts';

/**
 * What a successful creation answers. It shares its id and name with `SUMMARY`, and `STILL`
 * belongs to the same project, so the lists and the opened record fit together.
 */
const TEASER: ProjectRecord = {
  id: 'p1',
  name: 'Teaser',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  nodes: [],
  edges: [],
  timeline: [],
  history: [],
  viewport: { x: 0, y: 0, zoom: 1 },
};
const SUMMARY: ProjectSummary = { id: 'p1', name: 'Teaser', createdAt: '', updatedAt: '', nodeCount: 0 };
const STILL: LibraryAsset = {
  id: 'p1:still.png',
  projectId: 'p1',
  projectName: 'Teaser',
  name: 'still.png',
  fileName: 'still.png',
  kind: 'image',
  size: 2048,
  modifiedAt: '2026-01-01T00:00:00.000Z',
  url: 'local-media://p1/still.png',
};

let apps: ScriptedApps;
beforeAll(async () => (apps = await startScriptedApps()));
afterAll(() => apps?.close());

/** The home screen over one project with one file; alerts are collected, confirms answered yes. */
async function open(script: (studio: ScriptedStudio) => void) {
  // The caller's script runs last, and the tests count on it replacing the answers set before it.
  // That is how the failing `projects.create` takes the place of `TEASER`.
  const app = await apps.open({
    script: (studio) => {
      studio.script('projects.list', [SUMMARY]);
      studio.script('assets.list', [STILL]);
      studio.script('projects.create', TEASER);
      script(studio);
    },
  });
  const alerts: string[] = [];
  // Confirms are accepted but not collected. The deletion case asks first and then reports its
  // failure, and its alerts must still compare equal to a list of one.
  app.page.on('dialog', (dialog) => {
    if (dialog.type() === 'alert') alerts.push(dialog.message());
    void dialog.accept();
  });
  await app.page.locator('.project-card').waitFor();
  return { ...app, alerts };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Expects a single asset card, which the scripted list provides. With several, this wait would
 * throw for an ambiguous match.
 */
const toAssets = async (page: Page) => {
  await button(page, en('localAssets')).click();
  await page.locator('.asset-card').waitFor();
};

/**
 * The host speaks Chinese here while the interface is English, so an alert showing this text
 * unchanged means the translation was skipped.
 */
const MESSAGE = '磁盘空间不足，无法完成操作';

describe('a failing host call on the home screen', () => {
  // Each case names the channel that fails and the click that reaches it. `fallback` is given
  // where the expected message has to be built with a fallback key as well.
  const cases: { action: string; channel: InvokeChannel; fallback?: TextKey; act: (page: Page) => Promise<void> }[] = [
    { action: 'a blank project', channel: 'projects.create', act: (page) => button(page, en('newBlank')).click() },
    {
      action: 'the save of a template project',
      channel: 'projects.save',
      // The creation itself succeeds with `TEASER`, and the save after it fails. The pattern is
      // anchored at the start because the button's name runs on past the template's title.
      act: (page) => page.getByRole('button', { name: new RegExp(`^${en('productAd')}`) }).click(),
    },
    {
      action: 'an opening',
      channel: 'projects.load',
      act: (page) => button(page, `${en('openProject')}: Teaser`).click(),
    },
    {
      action: 'a deletion',
      channel: 'projects.remove',
      act: (page) => button(page, `${en('delete')}: Teaser`).click(),
    },
    {
      action: 'a backup',
      channel: 'projects.export',
      fallback: 'projectBackupFailed',
      act: (page) => button(page, `${en('exportProjectBackup')}: Teaser`).click(),
    },
    {
      action: 'a restore',
      channel: 'projects.importBackup',
      fallback: 'projectImportFailed',
      act: (page) => button(page, en('importProjectBackup')).click(),
    },
    {
      action: 'an import',
      channel: 'assets.import',
      act: async (page) => {
        await toAssets(page);
        await button(page, en('importLocal')).click();
      },
    },
    {
      action: 'an export',
      channel: 'assets.exportLibraryFiles',
      act: async (page) => {
        await toAssets(page);
        // The export button is disabled while nothing is selected, so a file has to be ticked
        // first.
        await page.getByRole('checkbox').click();
        await button(page, en('exportSelected')).click();
      },
    },
  ];

  it.each(cases)('reports the failure of $action with the host’s text in the interface language', async (each) => {
    const { page, studio, alerts, close } = await open((s) => s.script(each.channel, hostFailure(MESSAGE)));
    await each.act(page);
    // Exactly one alert is expected, so a failure that is reported twice fails the test too.
    await expect.poll(() => alerts).toEqual([localizeMessage('en-US', MESSAGE, each.fallback)]);
    expect(alerts[0]).not.toContain('Error invoking remote method');
    // Nothing was opened, and nothing is left busy: the home screen is still there to try again.
    expect(await page.getByTestId('workspace').count()).toBe(0);
    // Polled, because the buttons are released a moment after the alert is closed. The selector
    // gathers whatever marks work under way: busy elements, disabled template cards and disabled
    // primary buttons.
    await expect
      .poll(() => page.locator('[aria-busy="true"], .template-card:disabled, .btn--primary:disabled').count())
      .toBe(0);
    // A single call shows that the page does not repeat a failed action on its own.
    expect(studio.callsTo(each.channel)).toHaveLength(1);
    await close();
  });

  it('lists the library again after a failed deletion, since some files may be gone already', async () => {
    const { page, studio, alerts, close } = await open((s) => {
      s.script('assets.removeLibraryFiles', hostFailure(MESSAGE));
      // Successive calls get successive answers: the first listing has the file, the second is
      // empty. The empty text awaited below can therefore appear only if the page lists again.
      s.script('assets.list', [STILL], []);
    });
    await toAssets(page);
    await page.getByRole('checkbox').click();
    await button(page, en('deleteSelected')).click();
    await page.getByText(en('noAssets')).waitFor();
    expect(alerts).toEqual([localizeMessage('en-US', MESSAGE)]);
    // The outermost array holds the calls, the next one a call's arguments, the innermost the
    // files. So there was one call, with one argument, a list of one file.
    expect(studio.callsTo('assets.removeLibraryFiles')).toEqual([[[{ projectId: 'p1', fileName: 'still.png' }]]]);
    expect(studio.callsTo('assets.list')).toHaveLength(2);
    await close();
  });
});

describe('a creation under way', () => {
  it('disables every creating button, so that a double click makes one project', async () => {
    // Assigned inside the promise below once the page calls `projects.create`. Until the test
    // calls it, the creation stays pending, which holds the busy state open for as long as the
    // checks need.
    let answer!: (record: ProjectRecord) => void;
    const { page, studio, close } = await open((s) =>
      s.script('projects.create', () => new Promise<ProjectRecord>((resolve) => (answer = resolve))),
    );
    await button(page, en('newBlank')).dblclick();
    // Two clicks, one recorded call: its sole argument is the translated name of an untitled
    // project.
    await expect.poll(() => studio.callsTo('projects.create')).toEqual([[en('untitled')]]);
    expect(await button(page, en('newBlank')).getAttribute('aria-busy')).toBe('true');
    for (const card of await page.locator('.template-card').all()) expect(await card.isDisabled()).toBe(true);
    // Changing tabs must not lift the lock, so all six cards of the template library have to be
    // disabled as well.
    await button(page, en('templates')).click();
    await expect.poll(() => page.locator('.template-card:disabled').count()).toBe(6);

    answer(TEASER);
    await page.getByTestId('workspace').waitFor();
    // Counted again after the creation has finished, in case the second click had been held back
    // and sent later.
    expect(studio.callsTo('projects.create')).toHaveLength(1);
    await close();
  });
});
