// The home screen against the real host on a temporary user-data folder, driven as a user drives it: projects
// created, opened, renamed, deleted, backed up and restored on disk; files imported into the library by button
// and by drop, exported and deleted; the native dialogs answered by the in-memory platform's script.
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../host/contract/projects';
import type { LanguageCode } from '../host/contract/settings';
import { listLibraryAssets } from '../host/assets/asset-library';
import { listProjects } from '../host/projects/project-store';
import { dynamicKey, translate, type TextKey } from '../src/i18n';
import { HOME_TEMPLATES } from '../src/shell/home/home-templates';
import { makeTestPicture } from '../test/media-fixture';
import { launchChromium } from './browser';
import { openHostApp, type HostApp, type HostAppOptions } from './harness/host-app';
import { SMALL_WINDOW } from './harness/scripted-app';

/**
 * One Chromium serves the whole run, while the app on it is opened anew inside a test by `open`,
 * so tests share no host data through this variable.
 */
let browser: Browser;
/**
 * Set by `open` so that `afterEach` can close whatever the test opened, even when the test stops
 * halfway. It stays undefined if opening itself failed.
 */
let app: HostApp | undefined;
/** A folder of source files to import and of export and backup targets. */
let files: string;
beforeAll(async () => (browser = await launchChromium()));
// A fresh folder per test lets tests create targets such as `backups` or `exported` with a plain
// `mkdir`, which would fail on a folder that already exists. It also keeps the later directory
// counts exact. Both pictures are 160 pixels wide, the number the restore test looks for.
beforeEach(async () => {
  files = await mkdtemp(path.join(os.tmpdir(), 'kavrin-home-files-'));
  await makeTestPicture(path.join(files, 'still.png'), 'mandelbrot=size=160x90');
  await makeTestPicture(path.join(files, 'bars.jpg'), 'smptehdbars=size=160x90');
});
// The app is closed before its source folder goes, so nothing is still importing or exporting
// there. Resetting `app` matters when the next test fails before it opens one: this hook would
// otherwise close the earlier app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await rm(files, { recursive: true, force: true });
});
// The optional call covers a launch that failed, when `browser` was never assigned and a second
// error would hide the first.
afterAll(() => browser?.close());

/** Every alert and confirm the page shows, in order; a confirm is answered as `confirmWith` says. */
interface Dialogs {
  messages: string[];
  confirmWith: boolean;
}

/**
 * Opens the host app and hooks its native page dialogs. `options` is spread after the defaults, so
 * a caller that passes `settings` replaces the whole settings object rather than merging into it.
 * The language given here must also be given to `screen`, since buttons are found by their
 * translated names.
 */
async function open(
  language: LanguageCode = 'en-US',
  options: HostAppOptions = {},
): Promise<HostApp & { dialogs: Dialogs }> {
  app = await openHostApp(browser, {
    settings: { onboardingCompleted: true, language, theme: 'dark' },
    ...options,
  });
  // The listener below reads this same object at the moment a dialog appears, so a test can flip
  // `confirmWith` between two clicks and change the next answer.
  const dialogs: Dialogs = { messages: [], confirmWith: true };
  // Once a page has a dialog listener, Playwright leaves the answer to it, and the page hangs
  // until the dialog is accepted or dismissed. Both branches therefore answer: a confirm is
  // dismissed when `confirmWith` is false, everything else is accepted.
  app.page.on('dialog', (dialog) => {
    dialogs.messages.push(dialog.message());
    void (dialog.type() === 'confirm' && !dialogs.confirmWith ? dialog.dismiss() : dialog.accept());
  });
  await app.page.locator('h1').waitFor();
  return { ...app, dialogs };
}

const projectsRoot = (opened: HostApp) => path.join(opened.fixture.platform.paths.userData, 'projects');

/**
 * Reads the records straight from disk, so the checks don't depend on what the page shows. Each
 * entry of the folder must hold a readable `project.json`, or the whole read rejects. The order is
 * that of the directory, not of creation, so callers sort or search by name where order matters.
 */
async function storedProjects(opened: HostApp): Promise<ProjectRecord[]> {
  const root = projectsRoot(opened);
  return Promise.all(
    (await readdir(root)).map(
      async (folder) => JSON.parse(await readFile(path.join(root, folder, 'project.json'), 'utf8')) as ProjectRecord,
    ),
  );
}

/**
 * Builds locators from the same catalog the interface uses, so a test names text keys instead of
 * literal words. The default language matches the default of `open`.
 */
function screen(page: Page, language = 'en-US') {
  const text = (key: TextKey, params?: Record<string, string | number>) => translate(language, key, params);
  return {
    text,
    // Playwright matches names by substring unless told otherwise, so `exact` keeps a short tab
    // label from also hitting longer button names that contain it.
    tab: (key: TextKey) => page.getByRole('button', { name: text(key), exact: true }).click(),
    // A card's accessible name joins the action and the project name, as in `openProject` text, a
    // colon and `Teaser`. Two projects of the same name would make this locator ambiguous, and a
    // click on it would throw.
    card: (name: string) => page.getByRole('button', { name: `${text('openProject')}: ${name}`, exact: true }),
    cardButton: (key: TextKey, name: string) =>
      page.getByRole('button', { name: `${text(key)}: ${name}`, exact: true }),
    assetCards: page.locator('.asset-card'),
    // The click waits for the workspace to appear, so a test may call this right after creating a
    // project. Waiting for the home heading then makes sure the next step acts on the home screen,
    // not on a workspace that is still closing.
    async backHome() {
      await page
        .getByTestId('workspace')
        .getByRole('button', { name: text('back') })
        .click();
      await page.getByRole('heading', { name: text('homeTitle') }).waitFor();
    },
  };
}

describe('projects on the real host', () => {
  it('creates a blank project and one from each template, each stored with its workflow in the interface language', async () => {
    // Run in Chinese so that names or node titles stored from an English default would differ from
    // the expected ones.
    const opened = await open('zh-CN');
    const { page } = opened;
    const ui = screen(page, 'zh-CN');

    await page.getByRole('button', { name: ui.text('newBlank') }).click();
    await page.getByTestId('workspace').waitFor();
    await ui.backHome();
    // The quick-start row makes the first template; the template library every one.
    await page.getByRole('button', { name: new RegExp(`^${ui.text('shortFilm')}`) }).click();
    await page.getByTestId('workspace').waitFor();
    await ui.backHome();
    // Creating a project leaves the home screen, so the templates tab is picked again in each
    // round instead of being assumed open.
    for (const template of HOME_TEMPLATES) {
      await ui.tab('templates');
      await page.locator('.template-card', { hasText: ui.text(template.title) }).click();
      await page.getByTestId('workspace').waitFor();
      await ui.backHome();
    }

    const stored = await storedProjects(opened);
    // Both sides are sorted because directory order says nothing about creation order. Arrays keep
    // duplicates: the first template was made twice, by the quick-start row and by the loop, and
    // its name must be there twice.
    expect(stored.map((project) => project.name).sort()).toEqual(
      [ui.text('untitled'), ui.text('shortFilm'), ...HOME_TEMPLATES.map((each) => ui.text(each.title))].sort(),
    );
    const blank = stored.find((project) => project.name === ui.text('untitled'))!;
    expect([blank.nodes, blank.edges]).toEqual([[], []]);
    // Leaves out the blank project by object identity, so all the template projects go through the
    // same check.
    for (const project of stored.filter((each) => each !== blank)) {
      // The seven titles are compared in order. The keys are put together at run time, hence
      // `dynamicKey`, and a title stored as a bare kind or in another language would fail here.
      expect(project.nodes.map((node) => node.data.title)).toEqual(
        ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output'].map((kind) =>
          ui.text(dynamicKey(`node.${kind}`)),
        ),
      );
      // Seven nodes joined in a single chain take six edges. Just the number is compared here, not
      // which nodes the edges join.
      expect(project.edges).toHaveLength(6);
    }
    // Eight cards: the list came back after each visit to the workspace.
    await expect.poll(() => page.locator('.project-card').count()).toBe(8);
  });

  it('opens a project by a click on its card and by Enter on it', async () => {
    const { page } = await open();
    const ui = screen(page);
    await page.getByRole('button', { name: ui.text('newBlank') }).click();
    await ui.backHome();
    await ui.card(ui.text('untitled')).click();
    await page.getByTestId('workspace').waitFor();
    await ui.backHome();
    // Focus is set without a click, so the workspace that opens next can come from nothing but the
    // Enter key.
    await ui.card(ui.text('untitled')).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('workspace').waitFor();
  });

  it('renames a project, finds it by search, and deletes it to the trash only when the user confirms', async () => {
    const opened = await open();
    const { page, dialogs } = opened;
    const ui = screen(page);
    await ui.tab('templates');
    await page.locator('.template-card', { hasText: ui.text('productAd') }).click();
    await ui.backHome();
    await page.getByRole('button', { name: ui.text('newBlank') }).click();
    await ui.backHome();

    await ui.cardButton('renameProject', ui.text('untitled')).click();
    await page.getByLabel(ui.text('renameProjectPrompt')).fill('Night run teaser');
    // The exact name picks the button that confirms the new name. The buttons on the cards start
    // with the same words but go on with a colon and a project name.
    await page.getByRole('button', { name: ui.text('renameProject'), exact: true }).click();
    await ui.card('Night run teaser').waitFor();

    const search = page.getByRole('searchbox', { name: ui.text('searchProjects') });
    // Capitals in the query against `Night run teaser` show that the search ignores case.
    await search.fill('NIGHT');
    await expect.poll(() => page.locator('.project-card').count()).toBe(1);
    await search.fill('commercial');
    // The card is awaited before counting, because the earlier search also left one card: the
    // count of 1 alone would pass before the list had changed.
    await ui.card(ui.text('productAd')).waitFor();
    await expect.poll(() => page.locator('.project-card').count()).toBe(1);
    await search.fill('no such project');
    await page.getByText(ui.text('noProjects')).waitFor();
    // Without clearing the query the list would stay empty and the card to delete below could not
    // be found.
    await search.fill('');

    dialogs.confirmWith = false;
    await ui.cardButton('delete', 'Night run teaser').click();
    // A confirm blocks the page until the listener answers it, so its message is already collected
    // when the click resolves and no polling is needed.
    expect(dialogs.messages).toEqual([ui.text('confirmDelete', { name: 'Night run teaser' })]);
    expect(await storedProjects(opened)).toHaveLength(2);

    dialogs.confirmWith = true;
    await ui.cardButton('delete', 'Night run teaser').click();
    await ui.card('Night run teaser').waitFor({ state: 'detached' });
    const remaining = await storedProjects(opened);
    expect(remaining.map((project) => project.name)).toEqual([ui.text('productAd')]);
    expect(opened.fixture.platform.trashed).toHaveLength(1);
    // The trashed path sits directly under the projects folder, so it was the project's whole
    // folder that went to the trash and not a file inside it.
    expect(path.dirname(opened.fixture.platform.trashed[0])).toBe(projectsRoot(opened));
  });

  it('backs a project up with its files and restores it under a new id, its pictures still shown', async () => {
    const opened = await open();
    const { page, fixture, dialogs } = opened;
    const ui = screen(page);
    await ui.tab('localAssets');
    // The answer is queued before the click that opens the dialog. File dialogs are answered with
    // an array of paths, the folder choice further down with a plain string.
    fixture.platform.queueDialogAnswer([path.join(files, 'still.png')]);
    await page.getByRole('button', { name: ui.text('importLocal') }).click();
    await ui.assetCards.first().waitFor();
    await ui.tab('projects');

    const backups = path.join(files, 'backups');
    // The target lies inside `files`, so `afterEach` removes the backup as well, and being new it
    // holds nothing but what the export writes.
    await mkdir(backups);
    fixture.platform.queueDialogAnswer(backups);
    await ui.cardButton('exportProjectBackup', ui.text('assetLibraryProject')).click();
    // The alert comes after the export has ended, so waiting for it makes the directory read that
    // follows see the finished backup.
    await expect.poll(() => dialogs.messages.length).toBe(1);
    const [backup] = await readdir(backups);
    expect(backup).toMatch(/\.kavrin-project$/);
    expect(dialogs.messages[0]).toBe(ui.text('projectBackupExported', { path: path.join(backups, backup) }));

    fixture.platform.queueDialogAnswer(path.join(backups, backup));
    await page.getByRole('button', { name: ui.text('importProjectBackup') }).click();
    await page.getByTestId('workspace').waitFor();
    await ui.backHome();

    // ISO timestamps compare as text in time order, so the project created first comes first. The
    // checks that follow treat the two ids alike and don't hinge on which one is called
    // `original`.
    const [original, restored] = (await storedProjects(opened)).sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    expect(restored.id).not.toBe(original.id);
    await ui.tab('localAssets');
    await expect.poll(() => ui.assetCards.count()).toBe(2);
    const pictures = page.locator('.asset-card img');
    // An image that has not loaded, or failed to, reports a natural width of 0. Two values of 160,
    // the width of `still.png`, therefore mean both pictures were really delivered and decoded.
    await expect
      .poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)))
      .toEqual([160, 160]);
    // One address must hold the new id and one the old. A restored project still pointing at the
    // original's files would show both pictures but fail here.
    expect(await pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`/${restored.id}/`),
        expect.stringContaining(`/${original.id}/`),
      ]),
    );
  });

  it('says in the interface language why a folder is no backup', async () => {
    const { page, fixture, dialogs } = await open('ja-JP');
    const ui = screen(page, 'ja-JP');
    // This folder holds two pictures and no project, so the restore has to refuse it.
    fixture.platform.queueDialogAnswer(files);
    await page.getByRole('button', { name: ui.text('importProjectBackup') }).click();
    await expect.poll(() => dialogs.messages.length).toBe(1);
    // Electron puts this prefix before errors that cross from the main process, and users should
    // not see it.
    expect(dialogs.messages[0]).not.toMatch(/Error invoking remote method/);
    expect(dialogs.messages[0]).not.toBe('所选文件夹不是有效的 Kavrin Studio 项目备份');
    // The range covers hiragana and katakana. Chinese and Japanese share many characters but not
    // these, so a match tells a Japanese sentence from a Chinese one.
    expect(dialogs.messages[0]).toMatch(/[\u3040-\u30ff]/);
  });
});

describe('the asset library on the real host', () => {
  it('imports into a library project made by a visit’s first import; the visit’s later imports go to that same project', async () => {
    const opened = await open();
    const { page, fixture } = opened;
    const ui = screen(page);
    await ui.tab('localAssets');
    await page.getByText(ui.text('noAssets')).waitFor();

    // The dialog dismissed: the library project is made all the same.
    await page.getByRole('button', { name: ui.text('importLocal') }).click();
    // A dismissed dialog leaves no file card to wait for, so the new project is counted on disk.
    await expect.poll(async () => (await storedProjects(opened)).length).toBe(1);
    fixture.platform.queueDialogAnswer([path.join(files, 'still.png'), path.join(files, 'bars.jpg')]);
    await page.getByRole('button', { name: ui.text('importLocal') }).click();
    await expect.poll(() => ui.assetCards.count()).toBe(2);
    const [library] = await storedProjects(opened);
    expect(library.name).toBe(ui.text('assetLibraryProject'));
    // Imported files get digits and four more characters between stem and extension, so
    // `still.png` is stored in the manner of `still-1740650000000-a1b2.png`. Sorting puts `bars`
    // first although it was picked second.
    expect((await readdir(path.join(projectsRoot(opened), library.id, 'assets'))).sort()).toEqual([
      expect.stringMatching(/^bars-\d+-[a-z0-9]{4}\.jpg$/),
      expect.stringMatching(/^still-\d+-[a-z0-9]{4}\.png$/),
    ]);
    expect(await page.getByText(`2 ${ui.text('allAssets')}`).count()).toBe(1);
    // The target button shows the library project's node count, still 0 after two imports: the
    // files went into its assets folder without becoming nodes.
    expect(await page.getByRole('button', { name: ui.text('importToProject') }).textContent()).toContain(
      ui.text('nodesCount', { count: 0 }),
    );

    // A new visit to the home screen starts with the library as the target again.
    await ui.assetCards
      .first()
      .getByRole('button', { name: ui.text('openProject') })
      .click();
    await ui.backHome();
    await ui.tab('localAssets');
    // No answer is queued, so this dialog is dismissed too. As with the first import, that is
    // enough to make the visit's library project.
    await page.getByRole('button', { name: ui.text('importLocal') }).click();
    // Two projects after three imports: one made by the first visit and shared by its two imports,
    // one by the second visit. Had the second import made its own, there would be three.
    await expect.poll(async () => (await storedProjects(opened)).length).toBe(2);
    expect((await storedProjects(opened)).map((project) => project.name)).toEqual([
      ui.text('assetLibraryProject'),
      ui.text('assetLibraryProject'),
    ]);
  });

  it('imports files dropped on the drop zone, and opens the file dialog for a drop that carries none', async () => {
    const opened = await open();
    const { page, fixture } = opened;
    const ui = screen(page);
    await ui.tab('localAssets');
    const zone = page.locator('.assets-tab__drop');
    // The picture is handed to the page as a plain array of numbers, which can be serialised as an
    // argument, and is turned back into bytes over there.
    const bytes = [...(await readFile(path.join(files, 'still.png')))];
    // A `DataTransfer` exists in the page and not in Node, so it is built there and kept as a
    // handle that the dispatched events can refer to.
    const withFile = await page.evaluateHandle((content) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(content)], 'dropped still.png', { type: 'image/png' }));
      return transfer;
    }, bytes);
    await zone.dispatchEvent('dragenter', { dataTransfer: withFile });
    await expect.poll(() => zone.getAttribute('class')).toContain('assets-tab__drop--active');
    await zone.dispatchEvent('drop', { dataTransfer: withFile });
    await expect.poll(() => zone.getAttribute('class')).not.toContain('assets-tab__drop--active');
    await ui.assetCards.first().waitFor();
    // The space in `dropped still.png` became a hyphen, and a further hyphen leads into the added
    // part of the stored name.
    expect(await ui.assetCards.first().textContent()).toContain('dropped-still-');
    // The dropped file was imported from its content, without any dialog being opened.
    expect(fixture.platform.dialogCalls).toEqual([]);

    // This transfer carries data but no file, which is the case that has to fall back to the file
    // dialog.
    const textOnly = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.setData('text/plain', 'a line of text');
      return transfer;
    });
    await zone.dispatchEvent('drop', { dataTransfer: textOnly });
    await expect.poll(() => fixture.platform.dialogCalls.map((call) => call.kind)).toEqual(['openFiles']);
  });

  it('selects, exports and deletes files, and the toggle reads as the selection stands', async () => {
    const opened = await open();
    const { page, fixture, dialogs } = opened;
    const ui = screen(page);
    await ui.tab('localAssets');
    fixture.platform.queueDialogAnswer([path.join(files, 'still.png'), path.join(files, 'bars.jpg')]);
    await page.getByRole('button', { name: ui.text('importLocal') }).click();
    await expect.poll(() => ui.assetCards.count()).toBe(2);

    // A locator is looked up anew at each use, so this one constant serves both for the disabled
    // state now and for the click later.
    const exportButton = page.getByRole('button', { name: ui.text('exportSelected') });
    expect(await exportButton.isDisabled()).toBe(true);
    await ui.assetCards.nth(0).click();
    await page.getByText(ui.text('selectedCount', { count: 1 })).waitFor();
    await page.getByRole('button', { name: ui.text('selectAllCurrent'), exact: true }).click();
    await page.getByText(ui.text('selectedCount', { count: 2 })).waitFor();
    await page.getByRole('button', { name: ui.text('clearSelection') }).click();
    await page.getByText(ui.text('selectedCount', { count: 0 })).waitFor();
    // Ticking both files one by one must turn the toggle into `clearSelection`, just as selecting
    // all did. The label follows from what is selected, not from the toggle having been pressed.
    await page.getByRole('checkbox').nth(0).click();
    await page.getByRole('checkbox').nth(1).click();
    expect(await page.getByRole('button', { name: ui.text('clearSelection') }).count()).toBe(1);

    const exported = path.join(files, 'exported');
    await mkdir(exported);
    fixture.platform.queueDialogAnswer(exported);
    await exportButton.click();
    await expect.poll(() => dialogs.messages).toEqual([ui.text('libraryAssetsExported', { count: 2 })]);
    expect(await readdir(exported)).toHaveLength(2);

    dialogs.confirmWith = false;
    await page.getByRole('button', { name: ui.text('deleteSelected') }).click();
    // Index 1, because the export's alert is already at index 0.
    expect(dialogs.messages[1]).toBe(ui.text('confirmDeleteLibraryAssets', { count: 2 }));
    expect(await ui.assetCards.count()).toBe(2);
    dialogs.confirmWith = true;
    await page.getByRole('button', { name: ui.text('deleteSelected') }).click();
    await page.getByText(ui.text('noAssets')).waitFor();
    // Two entries for two files: they are trashed one by one, and the library project's folder
    // stays.
    expect(fixture.platform.trashed).toHaveLength(2);
    // Asks the host's own listing, so files that had merely vanished from the page would be
    // noticed.
    expect(await listLibraryAssets()).toEqual([]);
    // The selection has to empty along with the files, or the bar would go on counting two that no
    // longer exist.
    await page.getByText(ui.text('selectedCount', { count: 0 })).waitFor();
  });

  it('opens each file’s menu inside the window, and shows, exports and deletes that one file', async () => {
    const opened = await open('en-US', { viewport: SMALL_WINDOW });
    const { page, fixture, dialogs } = opened;
    const ui = screen(page);
    await makeTestPicture(path.join(files, 'frame.png'), 'testsrc2=size=160x90');
    await ui.tab('localAssets');
    fixture.platform.queueDialogAnswer(['still.png', 'bars.jpg', 'frame.png'].map((name) => path.join(files, name)));
    await page.getByRole('button', { name: ui.text('importLocal') }).click();
    await expect.poll(() => ui.assetCards.count()).toBe(3);
    // The last card stands in the grid's right column, its foot at the window's bottom once scrolled to.
    const oldest = (await listLibraryAssets()).at(-1)!;
    // The host's last listed asset and the page's last card must be the same file. The checks on
    // `oldest` below rest on the page keeping the host's order.
    const card = ui.assetCards.last();
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    // Secures the setup: the card has to reach within 190 pixels of the window's right edge, so
    // that a menu opened in its corner has little room and its placement is really tested.
    expect(box.x + box.width).toBeGreaterThan(SMALL_WINDOW.width - 190);
    // The position is relative to the card, four pixels in from its bottom right corner. Just the
    // measured width and height are used, so later scrolling doesn't spoil it.
    const rightClick = () => card.click({ button: 'right', position: { x: box.width - 4, y: box.height - 4 } });

    await rightClick();
    const menu = page.getByRole('menu');
    // Playwright measures boxes from the viewport's corner, so they compare directly with the
    // window's size.
    const place = (await menu.boundingBox())!;
    expect(place.x + place.width).toBeLessThanOrEqual(SMALL_WINDOW.width);
    expect(place.y + place.height).toBeLessThanOrEqual(SMALL_WINDOW.height);
    // A right click opens the menu without selecting the file.
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);
    await page.getByRole('menuitem', { name: ui.text('openContainingFolder') }).click();
    await menu.waitFor({ state: 'detached' });
    expect(fixture.platform.opened.shown).toEqual([
      path.join(projectsRoot(opened), oldest.projectId, 'assets', oldest.fileName),
    ]);

    await rightClick();
    // A click near the window's lower left corner, away from the menu, has to close it without
    // choosing an entry.
    await page.mouse.click(10, SMALL_WINDOW.height - 10);
    await menu.waitFor({ state: 'detached' });

    const exported = path.join(files, 'one');
    await mkdir(exported);
    fixture.platform.queueDialogAnswer(exported);
    await rightClick();
    // The entry shares its text with the toolbar's export button, and the `menuitem` role tells
    // them apart. Nothing is selected here, so the file exported is the one the menu was opened
    // on.
    await page.getByRole('menuitem', { name: ui.text('exportSelected') }).click();
    await expect.poll(() => dialogs.messages).toEqual([ui.text('libraryAssetsExported', { count: 1 })]);
    // The copy keeps the stored name, added characters included.
    expect(await readdir(exported)).toEqual([oldest.fileName]);

    await rightClick();
    await page.getByRole('menuitem', { name: ui.text('delete') }).click();
    await expect.poll(() => ui.assetCards.count()).toBe(2);
    expect(dialogs.messages[1]).toBe(ui.text('confirmDeleteLibraryAssets', { count: 1 }));
    expect((await listLibraryAssets()).map((asset) => asset.fileName)).not.toContain(oldest.fileName);
  });

  it('opens the project a file belongs to from its card', async () => {
    const { page, fixture } = await open();
    const ui = screen(page);
    await ui.tab('localAssets');
    fixture.platform.queueDialogAnswer([path.join(files, 'still.png')]);
    await page.getByRole('button', { name: ui.text('importLocal') }).click();
    // No separate wait for the import is needed, since the click waits until a card with this
    // button is there.
    await ui.assetCards
      .first()
      .getByRole('button', { name: ui.text('openProject') })
      .click();
    // `first` is used because the project's name may stand in more than one place in the
    // workspace, and a wait on several matches would throw.
    await page.getByTestId('workspace').getByText(ui.text('assetLibraryProject')).first().waitFor();
  });
});

describe('lists the host cannot give', () => {
  /** Fails the first call with a system error, then answers as the host does. */
  function failingOnce<T>(answer: () => Promise<T>) {
    // The counter belongs to one returned function, so the project list and the asset list each
    // fail once, independently of the other.
    let calls = 0;
    return () => {
      calls += 1;
      if (calls === 1) throw new Error("EACCES: permission denied, scandir '/data/projects'");
      return answer();
    };
  }

  it('shows the failure of the project and asset lists with a retry that loads them', async () => {
    // Both handlers end in the real listing functions. After the retry the page therefore shows
    // what the temporary folder holds, which is nothing, and the empty texts can be awaited.
    const { page } = await open('en-US', {
      handlers: { 'projects.list': failingOnce(listProjects), 'assets.list': failingOnce(listLibraryAssets) },
    });
    const ui = screen(page);
    const failure = page.getByRole('alert');
    await failure.getByText('EACCES: permission denied').waitFor();
    expect(await page.getByRole('status').count()).toBe(0);
    await failure.getByRole('button', { name: ui.text('retry') }).click();
    await page.getByText(ui.text('noProjects')).waitFor();

    await ui.tab('localAssets');
    await page
      .getByRole('alert')
      .getByRole('button', { name: ui.text('retry') })
      .click();
    await page.getByText(ui.text('noAssets')).waitFor();
    // The retry must take the alert away, not merely show the list's text beside it.
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('the side bar', () => {
  it('shows the application’s version and opens settings and help', async () => {
    const { page } = await open();
    const ui = screen(page);
    await page.getByText('Kavrin Studio · v1.0.0').waitFor();
    await page.getByRole('button', { name: ui.text('modelSettings') }).click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    // Without this wait the settings dialog, still closing, could satisfy the wait for the help
    // dialog below.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: ui.text('help'), exact: true }).click();
    await page.getByRole('dialog').waitFor();
  });
});
