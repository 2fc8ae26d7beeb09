// The settings dialog and the first-run guide against the real host, on a temporary user-data folder: refusals
// in the host's words, proxy modes stored and read back, the model refresh against the service stand-in, the
// language and the theme, a move of the projects root between real folders, and the guide from first start to done.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectsRoot } from '../host/base/paths';
import { useTovalNetwork } from '../host/network/toval-connection';
import { chooseStorageRoot } from '../host/settings/storage-move';
import { TOVAL_ENDPOINTS } from '../host/shared/toval-models';
import { localizeMessage, translate } from '../src/i18n';
import { REGISTRATION_URL } from '../src/workflow/service-constants';
import { formatStorageSize } from '../src/workflow/size-format';
import { catalogModelList, reply, startServiceStandIn, type ServiceStandIn } from '../test/service/stand-in';
import { deferred } from '../src/workspace/binding/test-workspace';
import { launchChromium } from './browser';
import { openHostApp, type HostApp, type HostAppOptions } from './harness/host-app';
import { en } from './harness/texts';

let browser: Browser;
let standIn: ServiceStandIn;
let app: HostApp | undefined;
let folders: string[] = [];
beforeAll(async () => {
  [browser, standIn] = await Promise.all([launchChromium(), startServiceStandIn()]);
  await useTovalNetwork(standIn.networkOptions);
});
afterEach(async () => {
  // The app closes before the folders go, so no running host is still using a projects root that
  // is being deleted.
  await app?.close();
  // Cleared so that a test failing before its own `open` doesn't close the previous test's app a
  // second time.
  app = undefined;
  standIn.reset();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  folders = [];
});
afterAll(async () => {
  await useTovalNetwork();
  await standIn?.close();
  await browser?.close();
});

/**
 * A finished guide leaves the settings button reachable, and en-US matches the `en` texts by which
 * the helpers find their controls.
 */
const DONE = { onboardingCompleted: true, language: 'en-US', theme: 'dark' } as const;

async function open(options: HostAppOptions = {}): Promise<HostApp> {
  // The spread comes last, so a `settings` option replaces DONE as a whole instead of merging with
  // it: `{ settings: {} }` gives a first start, and a test that wants DONE plus one value has to
  // spread it itself.
  app = await openHostApp(browser, { settings: DONE, ...options });
  // The storage move asks with the system's confirm dialog; the user says yes.
  app.page.on('dialog', (dialog) => void dialog.accept());
  return app;
}

/**
 * The locator returned looks the dialog up by its English title on every use. It stops matching
 * once the interface language changes, and after a reload the dialog has to be opened again.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: en('settings'), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: en('settingsTitle') });
  // The key field is filled from the stored settings once they have answered.
  await expect.poll(() => dialog.getByRole('button', { name: en('saveSettings') }).isEnabled()).toBe(true);
  return dialog;
}

async function pick(page: Page, dialog: Locator, select: string, option: string): Promise<void> {
  await dialog.getByRole('button', { name: select }).click();
  // Searched on the page and not in the dialog, so the option is found wherever the open list is
  // rendered.
  await page.getByRole('option', { name: option }).click();
}

async function storedSettings(app: HostApp): Promise<Record<string, unknown>> {
  // Reads the file afresh on each call and bypasses the app, so it shows what a restart would
  // find. Wait for the page to report the outcome first, or the read may come before the write.
  return JSON.parse(await readFile(path.join(app.fixture.platform.paths.userData, 'settings.json'), 'utf8'));
}

async function temporaryFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kavrin-move-'));
  // Noted as soon as it exists, so `afterEach` removes it even when the test fails halfway.
  folders.push(folder);
  return folder;
}

describe('refusals of a save', () => {
  // Each row gives a case name, the fields to fill in, and the host's sentence in Chinese, which
  // `localizeMessage` turns into the English one the alert must show.
  it.each<[string, { key?: string; proxy?: string }, string]>([
    [
      'a key with a blank',
      { key: 'sk-live 0123' },
      'Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存',
    ],
    ['a custom proxy without an address', { proxy: '' }, '请填写 Pellora AI 代理服务器地址'],
    [
      'a proxy of another scheme',
      { proxy: 'ftp://127.0.0.1:21' },
      'Pellora AI 代理仅支持 HTTP、HTTPS、SOCKS4 或 SOCKS5',
    ],
    ['a proxy with a path', { proxy: 'http://127.0.0.1:7890/pac' }, 'Pellora AI 代理地址不能包含路径、查询参数或锚点'],
  ])('shows the host’s refusal of %s in the interface language and stores nothing', async (_case, input, refusal) => {
    const { page } = await open();
    const before = await storedSettings(app!);
    const dialog = await openSettings(page);
    if (input.key !== undefined) await dialog.getByLabel(en('videoApiKey')).fill(input.key);
    // Compared with undefined because an empty address is a case of its own: it must still switch
    // the mode to custom before saving.
    if (input.proxy !== undefined) {
      await pick(page, dialog, en('tovalProxyMode'), en('proxyCustom'));
      await dialog.getByLabel(en('tovalProxyAddress')).fill(input.proxy);
    }
    await dialog.getByRole('button', { name: en('saveSettings') }).click();
    // Waiting for the alert proves the host has answered. Only then does an unchanged file mean
    // that nothing was stored.
    await dialog.getByRole('alert').getByText(localizeMessage('en-US', refusal), { exact: true }).waitFor();
    expect(await storedSettings(app!)).toEqual(before);
    expect(await dialog.getByRole('button', { name: en('saved') }).count()).toBe(0);
  });
});

describe('the network proxy', () => {
  // The last two columns are the address typed and the address expected back; both are null for
  // the modes without one. The SOCKS5 row, for example, goes in with a trailing slash and comes
  // back without it.
  it.each<[string, string, string | null, string | null]>([
    ['system', en('proxySystem'), null, null],
    ['direct', en('proxyDirect'), null, null],
    [
      'custom, a bare address read back as the host keeps it',
      en('proxyCustom'),
      '127.0.0.1:7890',
      'http://127.0.0.1:7890',
    ],
    ['custom, a SOCKS5 address', en('proxyCustom'), 'socks5://127.0.0.1:1080/', 'socks5://127.0.0.1:1080'],
  ])('stores and reads back %s', async (_case, label, typed, kept) => {
    // Starting from direct makes the system and custom rows a real change. The direct row skips
    // the picking below and saves the mode it already has.
    const { page } = await open({ settings: { ...DONE, videoProxyMode: 'direct' } });
    let dialog = await openSettings(page);
    if (label !== en('proxyDirect')) await pick(page, dialog, en('tovalProxyMode'), label);
    if (typed !== null) await dialog.getByLabel(en('tovalProxyAddress')).fill(typed);
    await dialog.getByRole('button', { name: en('saveSettings') }).click();
    await dialog.getByRole('button', { name: en('saved') }).waitFor();
    if (kept !== null) expect(await dialog.getByLabel(en('tovalProxyAddress')).inputValue()).toBe(kept);

    // Reloading drops everything the page remembers, so the mode and address seen next come from
    // the stored settings.
    await page.reload();
    dialog = await openSettings(page);
    await dialog
      .getByRole('button', { name: en('tovalProxyMode') })
      .getByText(label, { exact: true })
      .waitFor();
    const address = dialog.getByLabel(en('tovalProxyAddress'));
    // Two checks in one line: without an address the field must be absent, so a count of 0 meets
    // `kept ?? 0`; otherwise the field's value must equal `kept`.
    expect(kept === null ? await address.count() : await address.inputValue()).toBe(kept ?? 0);
    // The address is a secret at rest, like the key.
    if (kept !== null) expect(JSON.stringify(await storedSettings(app!))).not.toContain('127.0.0.1');
  });
});

describe('the model refresh', () => {
  it('stores the key typed, asks the service, and marks the models this key cannot use', async () => {
    // The service lists the whole catalog except one model, which is the one the dialog has to
    // mark as unavailable.
    const listed = catalogModelList().data.filter((model) => model.id !== 'seedance-2-5-nsfw');
    standIn.script('GET', TOVAL_ENDPOINTS.models, reply.json(200, { data: listed }));
    const { page } = await open();
    const dialog = await openSettings(page);
    const refresh = dialog.getByRole('button', { name: en('refreshModels') });
    // No key is stored yet, so there is nothing to ask the service with; typing one enables the
    // button without a save.
    expect(await refresh.isEnabled()).toBe(false);
    await dialog.getByLabel(en('videoApiKey')).fill(standIn.apiKey);
    await refresh.click();

    await dialog.getByText(en('modelsRefreshed', { count: listed.length }), { exact: true }).waitFor();
    await dialog.getByText(en('modelAccountAvailabilityHint')).waitFor();
    expect(standIn.requests('GET', TOVAL_ENDPOINTS.models)).toHaveLength(1);
    await dialog.getByRole('button', { name: en('videoModel') }).click();
    // The pattern is anchored at the start of the option's name. Playwright's `textContent` throws
    // when several options match, so it has to stay specific to one.
    const unlisted = page.getByRole('option', { name: /^Seedance 2\.5/ });
    expect(await unlisted.textContent()).toContain(en('modelAccountUnavailable'));
    // A model that the service did list serves as the counter-check: without it, marking every
    // model would pass too.
    expect(await page.getByRole('option', { name: /^seedance-2-0-fast/ }).textContent()).not.toContain(
      en('modelAccountUnavailable'),
    );
    // The refresh stores the key without announcing it; the dialog loads it back as the host keeps it.
    expect(await dialog.getByLabel(en('videoApiKey')).inputValue()).toBe(standIn.apiKey);
    expect(JSON.stringify(await storedSettings(app!))).not.toContain(standIn.apiKey);
  });

  it('shows the service’s refusal of a wrong key in the interface language', async () => {
    const { page } = await open();
    const dialog = await openSettings(page);
    await dialog.getByLabel(en('videoApiKey')).fill('sk-wrong-key');
    await dialog.getByRole('button', { name: en('refreshModels') }).click();
    const alert = dialog.getByRole('alert');
    await alert.waitFor();
    // The general sentence and the service's reason are checked separately, so the test doesn't
    // depend on how the alert joins them.
    expect(await alert.textContent()).toContain(en('modelsRefreshFailed', { message: '' }).trim());
    expect(await alert.textContent()).toContain(en('runtime.authentication'));
  });
});

describe('language and theme', () => {
  it('switches the language at once and the theme on save, and stores both', async () => {
    const { page } = await open();
    const dialog = await openSettings(page);
    await pick(page, dialog, en('language'), '日本語');
    // The English title is gone as soon as the language is picked, so `dialog` no longer matches
    // and the rest of the test needs a locator with the Japanese title.
    const jaDialog = page.getByRole('dialog', { name: translate('ja-JP', 'settingsTitle') });
    await jaDialog.waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja-JP');

    await jaDialog.getByRole('button', { name: translate('ja-JP', 'light'), exact: true }).click();
    // Still the dark of DONE: unlike the language, a theme that is clicked waits for the save
    // before the page takes it on.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await jaDialog.getByRole('button', { name: translate('ja-JP', 'saveSettings') }).click();
    await jaDialog.getByRole('button', { name: translate('ja-JP', 'saved') }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await storedSettings(app!)).toMatchObject({ language: 'ja-JP', theme: 'light' });
  });

  it('keeps the stored language when a language is picked and the dialog cancelled', async () => {
    const { page } = await open();
    const dialog = await openSettings(page);
    await pick(page, dialog, en('language'), 'Tiếng Việt');
    // Goes through the page because the dialog's English title no longer matches; the footer class
    // keeps the search to the footer's own cancel button.
    await page
      .locator('.modal-panel__footer')
      .getByRole('button', { name: translate('vi-VN', 'cancel') })
      .click();
    // Cancelling leaves the page in the language picked; what it must not do is write that
    // language to the settings.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi-VN');
    expect(await storedSettings(app!)).toMatchObject({ language: 'en-US' });
  });
});

describe('moving the projects root', () => {
  it('copies the projects to the folder picked, shows progress and the result, and then uses the new folder', async () => {
    const held = deferred();
    const { page, fixture } = await open({
      handlers: {
        // The real move, held until the test has seen its progress.
        'settings.chooseStorageRoot': async () => {
          await held.promise;
          return chooseStorageRoot();
        },
      },
    });
    // Kept in a constant because `projectsRoot()` answers with the new folder once the move is
    // done.
    const oldRoot = projectsRoot();
    const project = JSON.stringify({ id: 'p1', name: 'Teaser', nodes: [] });
    await mkdir(path.join(oldRoot, 'p1', 'assets'), { recursive: true });
    await writeFile(path.join(oldRoot, 'p1', 'project.json'), project);
    await writeFile(path.join(oldRoot, 'p1', 'assets', 'note.txt'), 'rain');
    // Two files, project.json and note.txt. The JSON is 38 characters, all ASCII and so 38 bytes,
    // and "rain" adds 4, which makes 42 bytes in all.
    const usage = en('storageUsage', { projects: 1, files: 2, size: formatStorageSize(project.length + 4) });
    const target = await temporaryFolder();
    // The host doesn't use the picked folder itself as the root but creates these two levels
    // beneath it.
    const newRoot = path.join(target, 'Kavrin Studio Data', 'projects');
    fixture.platform.queueDialogAnswer(target);

    const dialog = await openSettings(page);
    await dialog.getByText(usage).waitFor();
    const move = dialog.getByRole('button', { name: en('changeStorageLocation') });
    await move.click();
    // The handler is still waiting on `held`, so this state can't pass before it is seen. Neither
    // a second move nor a save may start meanwhile.
    await dialog.getByText(en('movingStorage')).waitFor();
    expect(await move.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: en('saveSettings') }).isDisabled()).toBe(true);

    held.resolve();
    await dialog.getByText(en('storageMoved', { count: 2 }), { exact: true }).waitFor();
    await dialog.getByText(newRoot, { exact: true }).waitFor();
    expect(await readFile(path.join(newRoot, 'p1', 'assets', 'note.txt'), 'utf8')).toBe('rain');
    // The old root goes away after the copy, so this is a move and not a duplicate.
    expect(existsSync(oldRoot)).toBe(false);
    expect(await storedSettings(app!)).toMatchObject({ storageRoot: newRoot });
    await dialog.getByText(usage).waitFor();
  });

  // The first function gives the answer to the second folder dialog, the second the notice
  // expected, or null for none. Both are functions because the paths exist only once the test
  // runs. Picking the current root itself is refused because the new root would be created beneath
  // it.
  it.each<[string, (target: string, current: string) => string | null, (current: string) => string | null]>([
    ['the folder already in use', (target) => target, () => en('storageUnchanged')],
    [
      'a folder inside the current root',
      (_target, current) => current,
      () => localizeMessage('en-US', '新存储目录不能位于当前目录内部，也不能包含当前目录'),
    ],
    ['a dismissed folder dialog', () => null, () => null],
  ])('answers a second move to %s', async (_case, second, expected) => {
    const { page, fixture } = await open();
    const target = await temporaryFolder();
    fixture.platform.queueDialogAnswer(target);
    const dialog = await openSettings(page);
    const move = dialog.getByRole('button', { name: en('changeStorageLocation') });
    await move.click();
    // The first move, of a root without files, makes `target` the folder in use, which the second
    // answer is measured against.
    await dialog.getByText(en('storageMoved', { count: 0 })).waitFor();

    fixture.platform.queueDialogAnswer(second(target, projectsRoot()));
    await move.click();
    // The button is also enabled before the click takes effect. Waiting for the second dialog call
    // first makes the enabled button mean that the second move has ended, which the check for no
    // notice relies on.
    await expect.poll(() => fixture.platform.dialogCalls.length).toBe(2);
    await expect.poll(() => move.isEnabled()).toBe(true);
    const line = dialog.locator('.storage-location .notice-line');
    const text = expected(projectsRoot());
    if (text === null) expect(await line.count()).toBe(0);
    else await line.getByText(text, { exact: true }).waitFor();
  });
});

describe('the first-run guide', () => {
  const guideOf = (page: Page) => page.getByRole('dialog', { name: en('firstRunWelcome') });

  it('opens the registration page outside the app, takes the key and is done for good once finished', async () => {
    const { page } = await open({ settings: {} });
    // Routed on the context because the popup is a page of its own, which a route on `page` would
    // not cover. The answer given here keeps the test off the real site.
    await page.context().route(`${REGISTRATION_URL}**`, (route) => route.fulfill({ body: 'signed up' }));
    const guide = guideOf(page);
    // The wait for the popup has to begin before the click, or the event could fire with nobody
    // listening.
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      guide.getByRole('link', { name: en('registerToval') }).click(),
    ]);
    expect(opened.url()).toBe(REGISTRATION_URL);
    await opened.close();
    await guide.getByText(en('firstRunRegisterTitle')).waitFor();

    await guide.getByRole('button', { name: en('nextStep') }).click();
    // Typed at the keyboard without choosing a field, so it also proves that the key field has the
    // focus when the step opens.
    await page.keyboard.type('sk-live-0123');
    await guide.getByRole('button', { name: en('nextStep') }).click();
    await guide.getByText(projectsRoot(), { exact: true }).waitFor();
    await guide.getByRole('button', { name: en('finishSetup') }).click();
    await guide.waitFor({ state: 'detached' });

    const stored = await storedSettings(app!);
    expect(stored).toMatchObject({ onboardingCompleted: true, language: 'en-US', theme: 'dark' });
    expect(JSON.stringify(stored)).not.toContain('sk-live-0123');
    await page.reload();
    // `count()` doesn't wait, so the app must be seen running before zero guides means anything.
    await page.getByRole('button', { name: en('settings'), exact: true }).waitFor();
    expect(await guideOf(page).count()).toBe(0);
    const dialog = await openSettings(page);
    expect(await dialog.getByLabel(en('videoApiKey')).inputValue()).toBe('sk-live-0123');
  });

  it('is done for good after "later" on its first step, with an empty key', async () => {
    const { page } = await open({ settings: {} });
    await guideOf(page)
      .getByRole('button', { name: en('setLater') })
      .click();
    await guideOf(page).waitFor({ state: 'detached' });
    expect(await storedSettings(app!)).toMatchObject({ onboardingCompleted: true });
    await page.reload();
    await page.getByRole('button', { name: en('settings'), exact: true }).waitFor();
    expect(await guideOf(page).count()).toBe(0);
  });

  it('stays open on its step when the host refuses the key, and comes back at the next start', async () => {
    const { page } = await open({ settings: {} });
    const guide = guideOf(page);
    await guide.getByRole('button', { name: en('nextStep') }).click();
    // The blank makes the host refuse the key. "Later" saves what was typed too, so it meets the
    // same refusal as the settings dialog.
    await page.keyboard.type('sk live');
    await guide.getByRole('button', { name: en('setLater') }).click();
    const refusal = 'Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存';
    await guide.getByRole('alert').getByText(localizeMessage('en-US', refusal), { exact: true }).waitFor();
    expect(await guide.getByLabel('Pellora AI API Key').inputValue()).toBe('sk live');
    // The refused save did not record the guide as completed, so a fresh start has to show it
    // again.
    await page.reload();
    await guideOf(page).waitFor();
  });

  it('moves the projects root from its last step without asking first', async () => {
    const { page, fixture } = await open({ settings: {} });
    let asked = false;
    // `open` already accepts any dialog, so a question would go by unnoticed; this second listener
    // only records that one came up.
    page.on('dialog', () => (asked = true));
    const target = await temporaryFolder();
    fixture.platform.queueDialogAnswer(target);
    const guide = guideOf(page);
    await guide.getByRole('button', { name: en('nextStep') }).click();
    await guide.getByRole('button', { name: en('nextStep') }).click();
    await guide.getByRole('button', { name: en('changeStorageLocation') }).click();
    await guide.getByText(en('storageMoved', { count: 0 }), { exact: true }).waitFor();
    await guide.getByText(path.join(target, 'Kavrin Studio Data', 'projects'), { exact: true }).waitFor();
    expect(asked).toBe(false);
  });
});
