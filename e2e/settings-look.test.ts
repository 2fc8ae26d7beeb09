// The settings dialog and the first-run guide as people see them, in both themes, two languages and the largest
// and smallest window, in their busiest states: nothing spills out of the window and every text is the catalog's.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModelRegistry } from '../host/contract/models';
import { translate } from '../src/i18n';
import { DEFAULT_MODEL_REGISTRY } from '../src/workflow/model-catalog';
import { hostFailure, type ScriptedStudio } from '../test/scripted-studio';
import { layoutFaults } from './harness/layout-faults';
import { LARGE_WINDOW, SMALL_WINDOW, startScriptedApps, type ScriptedApps } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

/**
 * Each test walks one app through its states and stops at each to check the layout and take a
 * screenshot. All host answers are scripted, so paths, sizes and versions are the same in each run
 * and long enough to strain the layout. The tests share one set of started apps, but each opens
 * its own with the theme, language and window of its variant and closes it at the end.
 */
const ROOT = '/home/mira/Videos/Kavrin Studio Data/projects';

/** The service's answer for a key that cannot use one video model. */
const REGISTRY: ModelRegistry = {
  ...DEFAULT_MODEL_REGISTRY,
  models: {
    chat: DEFAULT_MODEL_REGISTRY.models.chat.map((option) => ({ ...option, serverAvailable: true })),
    image: DEFAULT_MODEL_REGISTRY.models.image.map((option) => ({ ...option, serverAvailable: true })),
    audio: DEFAULT_MODEL_REGISTRY.models.audio.map((option) => ({ ...option, serverAvailable: true })),
    video: DEFAULT_MODEL_REGISTRY.models.video.map((option) => ({
      ...option,
      serverAvailable: option.value !== 'seedance-2-5-nsfw',
    })),
  },
};

/**
 * Has to run before the page asks for anything, which is why it is passed as `script` or called
 * from it. The 148 files in the move's answer are the count that both tests wait for in the
 * "moved" notice.
 */
function scriptHost(studio: ScriptedStudio): void {
  studio.script('models.get', REGISTRY);
  studio.script('assets.storageStats', { files: 148, bytes: 2_469_606_195, projects: 6 });
  studio.script('settings.chooseStorageRoot', {
    canceled: false,
    path: '/media/mira/Archive/Kavrin Studio Data/projects',
    migrated: true,
    files: 148,
    bytes: 2_469_606_195,
    cleanupWarning: '',
  });
  studio.script('updates.check', { status: 'latest', currentVersion: '1.4.2', latestVersion: '1.4.2' });
}

let apps: ScriptedApps;
beforeAll(async () => (apps = await startScriptedApps()));
afterAll(() => apps?.close());

/**
 * Two themes, two languages and two windows make 8 variants, and with two tests each, 16 runs.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

async function looksRight(page: Page, name: string): Promise<void> {
  // Checked before the screenshot, so a state with layout faults fails here and leaves no picture
  // under its name.
  expect(await layoutFaults(page)).toEqual([]);
  await screenshot(page, name);
}

describe.each(variants)('$theme, $language, $viewport.width x $viewport.height', ({ theme, language, viewport }) => {
  const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;
  // Controls are found by their text in the variant's language, so a label left in the other
  // language makes a lookup time out.
  const text = (key: Parameters<typeof translate>[1]) => translate(language, key);

  it('lays out the settings dialog in each of its states inside the window', async () => {
    const app = await apps.open({
      viewport,
      settings: { theme, language, onboardingCompleted: true, videoApiKey: 'sk-live-0123', storageRoot: ROOT },
      studio: { versions: { app: '1.4.2', shell: '', engine: '' } },
      script: (studio) => {
        scriptHost(studio);
        // The save fails whatever is sent, which puts an alert into the dialog for the later
        // pictures.
        studio.script('settings.save', hostFailure('请填写 Pellora AI 代理服务器地址'));
      },
    });
    const { page } = app;
    // Playwright dismisses dialogs that have no listener, and the storage move below would then be
    // called off.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: text('settings'), exact: true }).click();
    const dialog = page.getByRole('dialog', { name: text('settingsTitle') });
    // The hint depends on the scripted registry and the path on the stored settings; waiting for
    // both keeps a half-loaded dialog out of the first picture.
    await dialog.getByText(text('modelAccountAvailabilityHint')).waitFor();
    await dialog.getByText(ROOT).waitFor();
    await looksRight(page, `settings-open-${tag}`);

    await dialog.getByRole('button', { name: text('videoModel') }).click();
    await page.getByRole('listbox', { name: text('videoModel') }).waitFor();
    await looksRight(page, `settings-models-${tag}`);
    // A second click on the same button closes the list, so it doesn't cover the controls used
    // next.
    await dialog.getByRole('button', { name: text('videoModel') }).click();

    await dialog.getByRole('button', { name: text('tovalProxyMode') }).click();
    await page.getByRole('option', { name: text('proxyCustom') }).click();
    await dialog.getByRole('button', { name: text('saveSettings') }).click();
    await dialog.getByRole('alert').waitFor();
    // In the small window the field may lie outside the visible part of the dialog, and the
    // picture is meant to show it.
    await dialog.getByLabel(text('tovalProxyAddress')).scrollIntoViewIfNeeded();
    await looksRight(page, `settings-proxy-${tag}`);

    await dialog.getByRole('button', { name: text('changeStorageLocation') }).click();
    await dialog.getByText(translate(language, 'storageMoved', { count: 148 })).waitFor();
    await dialog.getByRole('button', { name: text('checkUpdate') }).click();
    await dialog.getByText(translate(language, 'alreadyLatest', { version: '1.4.2' })).waitFor();
    await dialog.getByText(text('privacyText')).scrollIntoViewIfNeeded();
    await looksRight(page, `settings-storage-${tag}`);
    await app.close();
  });

  it('lays out each step of the first-run guide inside the window', async () => {
    const app = await apps.open({
      viewport,
      locale: language,
      settings: { theme, storageRoot: ROOT },
      script: scriptHost,
    });
    const { page } = app;
    const guide = page.getByRole('dialog', { name: text('firstRunWelcome') });
    await guide.getByText(text('firstRunRegisterTitle')).waitFor();
    await looksRight(page, `guide-register-${tag}`);

    await guide.getByRole('button', { name: text('nextStep') }).click();
    await page.keyboard.type('sk-live-0123');
    await looksRight(page, `guide-key-${tag}`);

    await guide.getByRole('button', { name: text('nextStep') }).click();
    // No dialog listener is needed here, because the guide moves the root without asking first.
    await guide.getByRole('button', { name: text('changeStorageLocation') }).click();
    await guide.getByText(translate(language, 'storageMoved', { count: 148 })).waitFor();
    await looksRight(page, `guide-storage-${tag}`);
    await app.close();
  });
});
