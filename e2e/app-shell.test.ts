// The app shell in real Chromium against the scripted studio: start-up, the dialogs' order, the screen
// switch, the title bar and the rename dialog, driven as a user drives them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../host/contract/projects';
import type { UpdateCheckResult } from '../host/contract/updates';
import { translate } from '../src/i18n';
import { hostFailure } from '../test/scripted-studio';
import { startScriptedApps, type ScriptedApp, type ScriptedApps } from './harness/scripted-app';

/**
 * The title doubles as the accessible name by which the tests find the update dialog, so it must
 * differ from the other dialogs' names.
 */
const AVAILABLE: UpdateCheckResult = {
  status: 'available',
  currentVersion: '1.0.0',
  latestVersion: '1.2.0',
  title: 'Kavrin Studio 1.2',
  notes: [],
  publishedAt: '2026-03-01',
  mandatory: false,
};

const TEASER: ProjectRecord = {
  id: 'p1',
  name: 'Teaser',
  createdAt: '2026-02-01T10:00:00Z',
  updatedAt: '2026-02-02T10:00:00Z',
  nodes: [],
  edges: [],
  timeline: [],
  history: [],
  viewport: { x: 0, y: 0, zoom: 1 },
};
/**
 * The same project as the list shows it. The id has to match TEASER's, because opening the card
 * asks projects.load for exactly this id.
 */
const TEASER_SUMMARY = { id: 'p1', name: 'Teaser', createdAt: '', updatedAt: TEASER.updatedAt, nodeCount: 0 };

let apps: ScriptedApps;
let app: ScriptedApp | undefined;
beforeAll(async () => (apps = await startScriptedApps()));
afterAll(() => apps?.close());

/**
 * Closes the app of the previous test before opening the next, so no test has to close its own and
 * two are not open side by side. On the first call there is nothing to close.
 */
async function open(options: Parameters<ScriptedApps['open']>[0] = {}): Promise<ScriptedApp> {
  await app?.close();
  app = await apps.open(options);
  return app;
}

/**
 * Looks the heading up by its translated text, so finding it proves two things at once: the home
 * screen is up, and it is in that language.
 */
const homeHeading = (page: Page, language = 'en-US') =>
  page.getByRole('heading', { name: translate(language, 'homeTitle') });
const documentAttributes = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, theme: document.documentElement.dataset.theme }));

describe('coming up', () => {
  it('asks once for the settings and the registry, and checks for an update once, 3000 ms after start', async () => {
    // With the clock paused, the page's timers advance only by what runFor is given, so the test
    // can stand exactly on either side of the 3000 ms.
    const { page, studio } = await open({ pausedClock: true });
    await homeHeading(page).waitFor();
    // At 2999 ms nothing may have been asked yet; the one further millisecond completes 3000 and
    // fires the check.
    await page.clock.runFor(2999);
    expect(studio.callsTo('updates.check')).toHaveLength(0);
    await page.clock.runFor(1);
    // Polled because the call travels from the page to the scripted studio and may be recorded
    // slightly after the timer has fired.
    await expect.poll(() => studio.callsTo('updates.check').length).toBe(1);
    // Ten more seconds of page time, 13,000 ms in all, would bring out a repeated check or a
    // second read of the settings.
    await page.clock.runFor(10_000);
    expect(studio.callsTo('settings.get')).toHaveLength(1);
    expect(studio.callsTo('models.get')).toHaveLength(1);
    expect(studio.callsTo('updates.check')).toHaveLength(1);
    expect(studio.listenerCount('dev.onLog')).toBe(1);
  });

  it('takes the theme and the language from the stored settings', async () => {
    const { page } = await open({ settings: { theme: 'light', language: 'ja-JP', onboardingCompleted: true } });
    await homeHeading(page, 'ja-JP').waitFor();
    expect(await documentAttributes(page)).toEqual({ lang: 'ja-JP', theme: 'light' });
  });

  it('keeps the detected language on every text and on the document when the settings cannot be read', async () => {
    // The read fails instead of answering with empty settings, so the only source left for the
    // language is the browser's locale.
    const { page } = await open({ locale: 'ko-KR', settings: hostFailure('设置文件无法读取') });
    await homeHeading(page, 'ko-KR').waitFor();
    expect((await documentAttributes(page)).lang).toBe('ko-KR');
    // A failed read must not be taken for a first start: no guide opens, although no
    // onboardingCompleted was ever received.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('comes up on a first start in the system language, dark, with the first-run guide over the home screen', async () => {
    // Settings that can be read but are empty mean a first start. The language then comes from the
    // locale and the theme falls back to dark.
    const { page } = await open({ locale: 'zh-CN', settings: {} });
    await page.getByRole('dialog', { name: translate('zh-CN', 'firstRunWelcome') }).waitFor();
    await homeHeading(page, 'zh-CN').waitFor();
    expect(await documentAttributes(page)).toEqual({ lang: 'zh-CN', theme: 'dark' });
  });
});

describe('the first-run guide and the update dialog', () => {
  it('lets an update found while the guide is due wait until the guide is completed', async () => {
    const { page, studio } = await open({
      settings: {},
      pausedClock: true,
      script: (s) => {
        // Both answers are needed: the check has to find an update, and completing the guide saves
        // the settings.
        s.script('updates.check', AVAILABLE);
        s.script('settings.save', true);
      },
    });
    const guide = page.getByRole('dialog', { name: translate('en-US', 'firstRunWelcome') });
    await guide.waitFor();
    await page.clock.runFor(3000);
    // Once the check has been made, the update is known to the page, so the missing dialog below
    // means it is being held back and not that it was never found.
    await expect.poll(() => studio.callsTo('updates.check').length).toBe(1);
    expect(await page.getByRole('dialog', { name: AVAILABLE.title }).count()).toBe(0);

    await guide.getByRole('button', { name: translate('en-US', 'setLater') }).click();
    await page.getByRole('dialog', { name: AVAILABLE.title }).waitFor();
    expect(await guide.count()).toBe(0);
    // The first index picks the first save, the second its first argument, the settings object.
    // Putting the guide off still counts as completing it.
    expect(studio.callsTo('settings.save')[0][0]).toMatchObject({ onboardingCompleted: true, provider: 'toval' });
  });

  it('under the update simulation shows the update 500 ms after start and the guide again once it is closed', async () => {
    const { page } = await open({
      settings: {},
      pausedClock: true,
      studio: { simulated: true },
      script: (s) => s.script('updates.check', AVAILABLE),
    });
    const guide = page.getByRole('dialog', { name: translate('en-US', 'firstRunWelcome') });
    const update = page.getByRole('dialog', { name: AVAILABLE.title });
    await guide.waitFor();
    // Under the simulation 500 ms are enough, where the ordinary start needs 3000, and the order
    // is reversed: the update takes the guide's place until it is closed.
    await page.clock.runFor(500);
    await update.waitFor();
    expect(await guide.count()).toBe(0);
    // Names are matched as substrings here, without regard to case, so more than one button can
    // fit; last() settles on one, as a click on several matches would be an error.
    await update
      .getByRole('button', { name: translate('en-US', 'later') })
      .last()
      .click();
    await guide.waitFor();
    expect(await update.count()).toBe(0);
  });
});

describe('the home screen and the workspace', () => {
  it('opens a project into the workspace and comes back to a home screen that lists the projects again', async () => {
    const { page, studio } = await open({
      script: (s) => {
        s.script('projects.list', [TEASER_SUMMARY]);
        s.script('projects.load', TEASER);
        // Leaving the workspace saves before it goes home.
        s.script('projects.save', { updatedAt: '2026-01-01T00:00:00.000Z' });
      },
    });
    await page.getByRole('button', { name: `${translate('en-US', 'openProject')}: Teaser` }).click();
    await page.getByTestId('workspace').getByText('Teaser').waitFor();
    // One call with one argument. The nested arrays are the list of calls and, inside it, the
    // arguments of each.
    expect(studio.callsTo('projects.load')).toEqual([['p1']]);
    expect(await homeHeading(page).count()).toBe(0);

    await page
      .getByTestId('workspace')
      .getByRole('button', { name: translate('en-US', 'back') })
      .click();
    await homeHeading(page).waitFor();
    // The first request belongs to the start and the second to the return. It is polled because
    // the heading can appear before the second request is recorded.
    await expect.poll(() => studio.callsTo('projects.list').length).toBe(2);
  });

  it('opens a new blank project under the interface language’s untitled name', async () => {
    // The answer is TEASER whatever name is asked for, so the test has to look at the argument of
    // the call and not at the name the workspace shows.
    const { page, studio } = await open({ script: (s) => s.script('projects.create', TEASER) });
    await page.getByRole('button', { name: translate('en-US', 'newBlank') }).click();
    await page.getByTestId('workspace').waitFor();
    expect(studio.callsTo('projects.create')).toEqual([[translate('en-US', 'untitled')]]);
  });
});

describe('the title bar', () => {
  it('sends the window actions from its own buttons', async () => {
    const { page, studio } = await open();
    // The clicks run in this order and the messages are expected in the same order. The exact
    // match keeps a longer label that contains the word from being hit.
    for (const key of ['windowMinimize', 'windowMaximize', 'windowClose'] as const) {
      await page.getByRole('button', { name: translate('en-US', key), exact: true }).click();
    }
    await expect.poll(() => studio.sentTo('windowAction')).toEqual([['minimize'], ['maximize'], ['close']]);
  });

  it('shows restore only while the host says the window is maximised', async () => {
    const { page, emit, waitForListener } = await open();
    const maximize = page.getByRole('button', { name: translate('en-US', 'windowMaximize'), exact: true });
    const restore = page.getByRole('button', { name: translate('en-US', 'windowRestore'), exact: true });
    // The click alone must not change the button. The page waits for the host's word, so restore
    // is still absent until onMaximized arrives with true.
    await maximize.click();
    expect(await restore.count()).toBe(0);
    // Emitting before the page has subscribed could lose the event, and the wait for restore would
    // then run out.
    await waitForListener('onMaximized');
    await emit('onMaximized', true);
    await restore.waitFor();
    await emit('onMaximized', false);
    await maximize.waitFor();
  });

  it('leaves the window buttons to the system on macOS', async () => {
    const { page } = await open({ studio: { platform: 'darwin' } });
    // Waits for a button the bar does have on macOS. Without it, a page not yet drawn would also
    // count zero close buttons and the test would pass for the wrong reason.
    await page.getByRole('button', { name: translate('en-US', 'settings'), exact: true }).waitFor();
    expect(await page.getByRole('button', { name: translate('en-US', 'windowClose'), exact: true }).count()).toBe(0);
    // The padding keeps the bar's own content clear of the left corner, where macOS draws its
    // window buttons.
    const padding = await page.locator('.title-bar').evaluate((bar) => getComputedStyle(bar).paddingLeft);
    expect(padding).toBe('74px');
  });

  it('opens settings over help, and one Escape closes one dialog, the topmost', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: translate('en-US', 'help'), exact: true }).click();
    // The help center has a topic of the same name; the title bar's button opens the dialog.
    await page
      .locator('.title-bar')
      .getByRole('button', { name: translate('en-US', 'settings'), exact: true })
      .click();
    const help = page.getByRole('dialog', { name: translate('en-US', 'helpTitle') });
    const settings = page.getByRole('dialog', { name: translate('en-US', 'settingsTitle') });
    await settings.waitFor();
    await page.keyboard.press('Escape');
    // Settings has to be gone before help is counted. Were one Escape to close both, the count
    // below would be 0 instead of 1.
    await settings.waitFor({ state: 'detached' });
    expect(await help.count()).toBe(1);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });
  });
});

describe('renaming a project', () => {
  // Opens the app with one project and brings up its rename dialog. The callback runs after the
  // app is up but before the dialog opens, so each test can script its own answer to
  // projects.save. The result is the app with the dialog and its name field added.
  async function openRename(script: (opened: ScriptedApp) => void) {
    const opened = await open({
      script: (s) => {
        s.script('projects.list', [TEASER_SUMMARY]);
        s.script('projects.load', TEASER);
      },
    });
    script(opened);
    await opened.page.getByRole('button', { name: `${translate('en-US', 'renameProject')}: Teaser` }).click();
    const dialog = opened.page.getByRole('dialog', { name: translate('en-US', 'renameProject') });
    // Locators are resolved when they are used, so they can be built here before the dialog has
    // finished appearing.
    return { ...opened, dialog, field: dialog.getByLabel(translate('en-US', 'renameProjectPrompt')) };
  }
  // Searched inside the dialog, because the project card behind it has a button whose name begins
  // with the same text.
  const saveButton = (dialog: ReturnType<Page['getByRole']>) =>
    dialog.getByRole('button', { name: translate('en-US', 'renameProject'), exact: true });

  it('opens with the whole name selected, and refuses blanks with the catalog’s text, keeping the focus', async () => {
    const { page, studio, dialog, field } = await openRename(() => undefined);
    // "Teaser" has six characters, so a selection from 0 to 6 covers the whole name and the first
    // key typed replaces it.
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([
      0, 6,
    ]);
    await field.fill('    ');
    await saveButton(dialog).click();
    await dialog.getByText(translate('en-US', 'projectNameRequired')).waitFor();
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(studio.callsTo('projects.save')).toHaveLength(0);
    // One typed character is enough to take the message away; it does not stay until the next
    // attempt to save.
    await field.press('x');
    expect(await dialog.getByText(translate('en-US', 'projectNameRequired')).count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('saves the trimmed name, counts what is typed, and closes', async () => {
    const { studio, dialog, field } = await openRename(({ studio: s }) => s.script('projects.save', { updatedAt: '' }));
    // Two blanks, the 13 characters of "Launch teaser" and one blank make 16. The counter shows
    // the text as typed, while the saved name is the trimmed 13.
    await field.fill('  Launch teaser ');
    await dialog.getByText('16 / 80').waitFor();
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(studio.callsTo('projects.save').map(([record]) => record.name)).toEqual(['Launch teaser']);
  });

  it('shows a failed save in the interface language and stays open with the name as edited', async () => {
    // The host reports the failure in Chinese. The dialog is expected to show the catalog's
    // English text for the same message, which is also the one used for a blank name.
    const { dialog, field } = await openRename(({ studio: s }) =>
      s.script('projects.save', hostFailure('项目名称不能为空')),
    );
    await field.fill('Launch teaser');
    await saveButton(dialog).click();
    await dialog.getByRole('alert').getByText(translate('en-US', 'projectNameRequired')).waitFor();
    expect(await field.inputValue()).toBe('Launch teaser');
    // The button must come back to life after the failure, or the edited name could not be sent
    // again.
    expect(await saveButton(dialog).isEnabled()).toBe(true);
  });

  it('while saving, ignores Escape, the close button and the backdrop', async () => {
    // Assigned when projects.save is called. The promise stays open until the test calls finish,
    // which holds the dialog in its saving state for as long as the checks below need.
    let finish!: () => void;
    const { page, dialog, field } = await openRename(({ studio: s }) =>
      s.script('projects.save', () => new Promise((resolve) => (finish = () => resolve({ updatedAt: '' })))),
    );
    await field.fill('Launch teaser');
    await saveButton(dialog).click();
    // The busy mark shows that saving has begun. Pressing Escape earlier would simply close the
    // dialog and prove nothing.
    await expect.poll(() => saveButton(dialog).getAttribute('aria-busy')).toBe('true');
    await page.keyboard.press('Escape');
    // A point at the left edge of the window, outside the dialog, so the click lands on the
    // backdrop.
    await page.mouse.click(5, 300);
    expect(
      await dialog
        .getByRole('button', { name: translate('en-US', 'cancel') })
        .first()
        .isDisabled(),
    ).toBe(true);
    expect(await field.isDisabled()).toBe(true);
    expect(await dialog.count()).toBe(1);
    // Lets the save succeed; the dialog then closes by itself, without a further key or click.
    finish();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the development log and the interface language', () => {
  it('echoes the host’s log entries to the page’s console, errors at error level', async () => {
    const { page, emit, waitForListener } = await open();
    const lines: { type: string; text: string }[] = [];
    // Attached before anything is emitted, since Playwright reports console messages only to
    // handlers that are already there.
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
    await waitForListener('dev.onLog');
    // An entry with nothing but a time; the cast gets it past the type. The expected line shows
    // what fills the gaps: main for the scope and log for the event.
    await emit('dev.onLog', { time: '2026-03-02T09:00:00Z' } as never);
    await emit('dev.onLog', { time: '2026-03-02T09:00:01Z', scope: 'ai', event: 'error', message: 'x' });
    // Other console output is filtered out by the prefix, and each line is cut at the first " {",
    // where the printed entry starts. That leaves the label and the event to compare.
    await expect
      .poll(() =>
        lines.filter((line) => line.text.startsWith('[Kavrin:')).map(({ type, text }) => [type, text.split(' {')[0]]),
      )
      .toEqual([
        ['log', '[Kavrin:main] log'],
        ['error', '[Kavrin:ai] error'],
      ]);
  });

  it('switches every text at once when a language is picked in the settings dialog', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: translate('en-US', 'settings'), exact: true }).click();
    await page.getByRole('button', { name: translate('en-US', 'language') }).click();
    await page.getByRole('option', { name: '日本語' }).click();
    // The dialog stays open and is found under its Japanese name, and the home heading behind it
    // has changed too, so the switch needs no reload and no closing.
    await page.getByRole('dialog', { name: translate('ja-JP', 'settingsTitle') }).waitFor();
    await homeHeading(page, 'ja-JP').waitFor();
    expect((await documentAttributes(page)).lang).toBe('ja-JP');
  });
});
