// The update dialog in real Chromium against the scripted studio: the notes, every state of the download as the
// host's events and answers arrive, the installer, the browser download, and what may close the dialog.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AvailableUpdate, UpdateDownloadResult } from '../host/contract/updates';
import { localizeMessage, translate, type TextKey } from '../src/i18n';
import { hostFailure, type HostFailure } from '../test/scripted-studio';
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
 * The dialog counts in units of 1024, so 3 * MIB reads as 3.0 MB.
 */
const MIB = 1024 * 1024;
/**
 * The ordinary update the tests start from. Those that need another case spread it and change
 * single fields, such as mandatory or title.
 */
const UPDATE: AvailableUpdate = {
  status: 'available',
  currentVersion: '1.0.0',
  latestVersion: '1.2.0',
  title: 'Kavrin Studio 1.2',
  notes: ['Faster start on large projects', 'The timeline snaps to clip edges', 'Fixes for proxy settings'],
  publishedAt: '2026-03-01',
  mandatory: false,
};
/**
 * The byte count equals the total in the progress events of the first test, so the answer and the
 * events describe one download.
 */
const RESULT: UpdateDownloadResult = { filePath: '/downloads/Kavrin Studio Updates/Kavrin-1.2.0.exe', bytes: 3 * MIB };

let apps: ScriptedApps;
/**
 * The one open app. Opening the next closes it, so the tests share this variable and must not run
 * side by side.
 */
let app: ScriptedApp | undefined;
beforeAll(async () => (apps = await startScriptedApps()));
afterAll(() => apps?.close());

interface Opened extends ScriptedApp {
  dialog: ReturnType<Page['getByRole']>;
  /** Ends the pending download call with this answer. */
  finishDownload(answer: UpdateDownloadResult | HostFailure): void;
}

/** Opens the page with `update` found by the check at start, the dialog shown, and the download held open. */
async function openWithUpdate(
  update: AvailableUpdate = UPDATE,
  options: { simulated?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<Opened> {
  await app?.close();
  // Does nothing until the dialog calls for the download. finishDownload must therefore come after
  // that call, or the answer is lost and the download stays pending.
  let finish: (answer: UpdateDownloadResult | HostFailure) => void = () => {};
  app = await apps.open({
    pausedClock: true,
    viewport: options.viewport,
    studio: { simulated: options.simulated },
    // The answers are scripted while opening because the check runs by itself after start, with no
    // click for a test to wait on.
    script: (studio) => {
      studio.script('updates.check', update);
      // Each call makes a new promise and puts its resolver in finish, so after a retry
      // finishDownload answers the newer call.
      studio.script('updates.download', () => new Promise((resolve) => (finish = resolve)));
    },
  });
  await app.page.getByRole('heading', { name: en('homeTitle') }).waitFor();
  // The page's clock is paused, so the check comes only when time is run forward: 500 ms for a
  // simulated host, 3000 ms for a real one.
  await app.page.clock.runFor(options.simulated ? 500 : 3000);
  // The dialog is named after the update's title. An empty title falls through to the general
  // heading, which ?? would not do.
  const dialog = app.page.getByRole('dialog', { name: update.title || en('newVersionReady') });
  await dialog.waitFor();
  // Wrapped in a function so that finish is read when the test calls it. Passing finish itself
  // would hand over whichever function it held at this moment, the empty one if no download had
  // begun.
  return { ...app, dialog, finishDownload: (answer) => finish(answer) };
}

/**
 * Shows a percentage, or … while none is known, or ! after a failure.
 */
const figure = (dialog: Opened['dialog']) => dialog.locator('.update-dialog__download-figure');
const details = (dialog: Opened['dialog']) => dialog.locator('.update-dialog__download-details');
const footerButton = (dialog: Opened['dialog'], key: TextKey) =>
  dialog.locator('.modal-panel__footer').getByRole('button', { name: en(key), exact: true });

describe('the update dialog', () => {
  it('walks from the notes through a download with live progress to the installer', async () => {
    const { dialog, studio, emit, waitForListener, finishDownload, page } = await openWithUpdate();
    await dialog.getByText(en('updateAvailable')).waitFor();
    await dialog.getByText('Current v1.0.0  →  Latest v1.2.0').waitFor();
    await dialog.getByText('Published Mar 1, 2026').waitFor();
    // Compared as a whole list, so a missing, extra or reordered note fails.
    expect(await dialog.getByRole('listitem').allTextContents()).toEqual(UPDATE.notes);
    await screenshot(page, 'update-notes-dark-en-US');

    await footerButton(dialog, 'updateNow').click();
    const busyButton = footerButton(dialog, 'downloadingUpdate');
    // The button is disabled while the download runs, so a second click cannot start another.
    expect(await busyButton.isDisabled()).toBe(true);
    expect(await figure(dialog).textContent()).toBe('…');
    // An event sent before the dialog listens would reach nobody, so the test waits for the
    // subscription first.
    await waitForListener('updates.onDownloadProgress');

    await emit('updates.onDownloadProgress', { status: 'starting', received: 0, total: 3 * MIB, progress: 0 });
    // 1.5 of 3 MiB is the 50% given here, and 512 * 1024 bytes a second must read as 512 KB/s.
    await emit('updates.onDownloadProgress', {
      status: 'downloading',
      received: 1.5 * MIB,
      total: 3 * MIB,
      progress: 50,
      bytesPerSecond: 512 * 1024,
    });
    // This wait lets the event reach the page. The reads after it take the text as it stands,
    // without retrying.
    await figure(dialog).getByText('50%').waitFor();
    expect(await details(dialog).textContent()).toBe('1.5 MB / 3.0 MB · 512 KB/s');
    expect(await dialog.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await screenshot(page, 'update-downloading-dark-en-US');

    finishDownload(RESULT);
    await footerButton(dialog, 'installAndExit').waitFor();
    // The last event said 50%, so it is the answer to the download call that completes the figure,
    // not a final progress event.
    expect(await figure(dialog).textContent()).toBe('100%');
    expect(await dialog.locator('.update-dialog__download-label').textContent()).toBe(en('updateDownloadComplete'));
    expect(await details(dialog).textContent()).toBe(en('updateReadyToInstall'));

    studio.script('updates.install', true);
    await footerButton(dialog, 'installAndExit').click();
    // A real install quits the application; the dialog waits in its installing state until then.
    const installing = footerButton(dialog, 'installingUpdate');
    await installing.waitFor();
    expect(await installing.isDisabled()).toBe(true);
    // The button moved to its installing state after one click, and that click must have made one
    // call only.
    expect(studio.callsTo('updates.install')).toHaveLength(1);
  });

  it('shows the endless bar and the bytes alone for a download whose size the host does not know', async () => {
    const { dialog, emit, waitForListener } = await openWithUpdate();
    await footerButton(dialog, 'updateNow').click();
    await waitForListener('updates.onDownloadProgress');
    // A total of 0 stands for an unknown size. The progress of 0 sent with it must not appear as
    // 0%.
    await emit('updates.onDownloadProgress', {
      status: 'downloading',
      received: 2048,
      total: 0,
      progress: 0,
      bytesPerSecond: 0,
    });
    // The exact match rules out a trailing total or rate: 2048 bytes with no total and no speed
    // must read as 2 KB and nothing more.
    await details(dialog).getByText('2 KB', { exact: true }).waitFor();
    expect(await figure(dialog).textContent()).toBe('…');
    expect(await dialog.locator('.update-dialog__bar--endless').count()).toBe(1);
  });

  it('offers the browser and a retry after a failed download, and the retry downloads anew', async () => {
    const { dialog, studio, finishDownload, page } = await openWithUpdate();
    studio.script('updates.openDownload', true);
    await footerButton(dialog, 'updateNow').click();
    finishDownload(hostFailure('下载失败 (HTTP 503)'));
    await footerButton(dialog, 'retryInternalDownload').waitFor();
    expect(await figure(dialog).textContent()).toBe('!');
    expect(await dialog.locator('.update-dialog__download-label').textContent()).toBe(en('updateDownloadFailed'));
    const shown = await details(dialog).textContent();
    // The host words its failures in Chinese, and the dialog puts them into the language of the
    // page.
    expect(shown).toContain(localizeMessage('en-US', '下载失败 (HTTP 503)'));
    // Electron puts "Error invoking remote method" in front of a handler's failure. The user
    // should see the host's message without that prefix.
    expect(shown).not.toContain('Error invoking');
    await screenshot(page, 'update-failed-dark-en-US');

    await footerButton(dialog, 'browserDownload').click();
    await expect.poll(() => studio.callsTo('updates.openDownload').length).toBe(1);
    // Going to the browser does not end the failed state: the button comes back, and the retry
    // below is still on offer.
    await footerButton(dialog, 'browserDownload').waitFor();

    await footerButton(dialog, 'retryInternalDownload').click();
    // Waiting for the busy state ensures the retry has made its own call. Answering sooner could
    // reach the first promise, already settled, and leave the new one pending.
    await footerButton(dialog, 'downloadingUpdate').waitFor();
    expect(await dialog.locator('.update-dialog__download-label').textContent()).toBe(en('downloadingUpdate'));
    finishDownload(RESULT);
    await footerButton(dialog, 'installAndExit').waitFor();
    expect(studio.callsTo('updates.download')).toHaveLength(2);
  });

  it('shows a failed install as a failed download, with both ways to try again', async () => {
    const { dialog, studio, finishDownload } = await openWithUpdate();
    // Scripted before the download starts, so the failure is in place when the install is asked
    // for.
    studio.script('updates.install', hostFailure('更新包 SHA-256 校验失败'));
    await footerButton(dialog, 'updateNow').click();
    finishDownload(RESULT);
    await footerButton(dialog, 'installAndExit').click();
    // An install that fails goes back to the state of a failed download, from which the package
    // can be fetched again or taken from the browser.
    await footerButton(dialog, 'retryInternalDownload').waitFor();
    await footerButton(dialog, 'browserDownload').waitFor();
    expect(await figure(dialog).textContent()).toBe('!');
    expect(await details(dialog).textContent()).toContain(localizeMessage('en-US', '更新包 SHA-256 校验失败'));
  });

  it('closes itself after a simulated install, the application still running', async () => {
    const { dialog, studio, finishDownload } = await openWithUpdate(UPDATE, { simulated: true });
    studio.script('updates.install', true);
    await footerButton(dialog, 'updateNow').click();
    // The path names no real file; the simulated flow only has to carry it from the download to
    // the install.
    finishDownload({ filePath: 'DEV-SIMULATED', bytes: 128 * MIB });
    await footerButton(dialog, 'installAndExit').click();
    // The same install answer leaves a real dialog waiting in its installing state, but under the
    // simulation nothing will quit, so the dialog has to close itself.
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows the fallbacks for an update without a title, notes or date', async () => {
    // The word in publishedAt is no date, so the published line must be left out rather than show
    // an invalid one.
    const { dialog } = await openWithUpdate({ ...UPDATE, title: '', notes: [], publishedAt: 'soon' });
    await dialog.getByRole('heading', { name: en('newVersionReady') }).waitFor();
    await dialog.getByText(en('updateContentsFallback')).waitFor();
    // count does not wait, so this comes after the fallback texts have appeared and the dialog is
    // known to be drawn.
    expect(await dialog.getByText(/^Published/).count()).toBe(0);
  });
});

describe('closing the update dialog', () => {
  it('offers no way out of a mandatory update', async () => {
    const { dialog, page } = await openWithUpdate({ ...UPDATE, mandatory: true });
    expect(await dialog.getByRole('button', { name: en('later') }).count()).toBe(0);
    // A point near the left edge, beside the dialog. The same press closes an ordinary update in a
    // later test, so here it is the mandatory flag that keeps the dialog open.
    await page.mouse.click(5, 300);
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
  });

  it('closes from Later during a download, but not from a stray press beside it', async () => {
    const { dialog, page, finishDownload } = await openWithUpdate();
    await footerButton(dialog, 'updateNow').click();
    // The press beside the dialog must fall during the download, since before it the same press
    // would close the dialog.
    await footerButton(dialog, 'downloadingUpdate').waitFor();
    await page.mouse.click(5, 300);
    expect(await dialog.count()).toBe(1);
    await footerButton(dialog, 'later').click();
    await dialog.waitFor({ state: 'detached' });
    // Answers the held call once the dialog has gone, so no download is left pending when the test
    // ends.
    finishDownload(RESULT);
  });

  it('closes from a press beside it before any download', async () => {
    const { dialog, page } = await openWithUpdate();
    await page.mouse.click(5, 300);
    await dialog.waitFor({ state: 'detached' });
  });
});

/**
 * A long title and twelve notes put the layout under strain. The notes stay Chinese in both
 * languages because they come from the update, not from the page's own texts.
 */
const LONG_UPDATE: AvailableUpdate = {
  ...UPDATE,
  title: 'Kavrin Studio 1.2 — faster start, a steadier timeline and many fixes across the canvas and the panels',
  notes: Array.from({ length: 12 }, (_, index) => `改进 ${index + 1}: 画布、时间线与生成面板的稳定性和速度进一步提升`),
};

/**
 * Two themes, two languages and two window sizes make eight variants, each with its own run of the
 * test below.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)('the update dialog, $theme, $language, $viewport.width x $viewport.height', (variant) => {
  it('fits the window before, during and after a failed download', async () => {
    const { theme, language, viewport } = variant;
    // Opened by hand because openWithUpdate takes no settings, and theme and language are what
    // vary here.
    await app?.close();
    let finish: (answer: HostFailure) => void = () => {};
    app = await apps.open({
      pausedClock: true,
      viewport,
      settings: { theme, language, onboardingCompleted: true },
      script: (studio) => {
        studio.script('updates.check', LONG_UPDATE);
        studio.script('updates.download', () => new Promise((resolve) => (finish = resolve)));
      },
    });
    const { page, emit, waitForListener } = app;
    // Looked up in the variant's language, since the English helper would find nothing on the
    // Chinese page.
    await page.getByRole('heading', { name: translate(language, 'homeTitle') }).waitFor();
    await page.clock.runFor(3000);
    const dialog = page.getByRole('dialog', { name: LONG_UPDATE.title });
    await dialog.waitFor();
    // Theme, language and size go into each picture's name, so the variants do not overwrite one
    // another's screenshots.
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;
    // Runs inside the page, where the box and the window are measured in the same CSS pixels. A
    // dialog that exactly reaches the right or bottom edge still fits.
    const fits = () =>
      dialog.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.right <= window.innerWidth && box.bottom <= window.innerHeight && box.left >= 0;
      });
    expect(await fits()).toBe(true);
    await screenshot(page, `update-notes-${tag}`);

    await dialog.getByRole('button', { name: translate(language, 'updateNow') }).click();
    await waitForListener('updates.onDownloadProgress');
    // 86 of 128 is 67.2%, so the numbers agree with the 67% sent. The two-digit and three-digit
    // sizes and the rate give a details line of realistic width.
    await emit('updates.onDownloadProgress', {
      status: 'downloading',
      received: 86 * MIB,
      total: 128 * MIB,
      progress: 67,
      bytesPerSecond: 6.5 * MIB,
    });
    await dialog.locator('.update-dialog__download-figure').getByText('67%').waitFor();
    expect(await fits()).toBe(true);
    await screenshot(page, `update-downloading-${tag}`);

    // A failure brings in the message and the two ways to try again, so the fit is measured once
    // more with them in place.
    finish(hostFailure('下载失败 (HTTP 503)'));
    await dialog.getByRole('button', { name: translate(language, 'browserDownload') }).waitFor();
    expect(await fits()).toBe(true);
    await screenshot(page, `update-failed-${tag}`);
  });
});
