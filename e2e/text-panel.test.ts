// The node library and the text panel in real Chromium over an open workspace: paged, dragged and added from like
// a user does it, each text kind edited and run from its panel against the scripted chat, and photographed in both
// themes, two languages and two window sizes.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AssetKind, LibraryAsset } from '../host/contract/assets';
import type { ProjectRecord } from '../host/contract/projects';
import { translate, type TextKey } from '../src/i18n';
import { deferred } from '../src/workspace/binding/test-workspace';
import { makeTestAudio, makeTestPicture, makeTestVideo } from '../test/media-fixture';
import { layoutFaults } from './harness/layout-faults';
import {
  LARGE_WINDOW,
  SMALL_WINDOW,
  startScriptedApps,
  type ScriptedApp,
  type ScriptedApps,
} from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

/**
 * Keyed by the extension with its dot, as `path.extname` returns it; an extension missing here is
 * served as `application/octet-stream`.
 */
const TYPES: Record<string, string> = { '.png': 'image/png', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg' };
/**
 * `libraryAssets` picks from these by `index % 4`, and `beforeAll` makes one real file for each,
 * so a name added here also needs a pattern in `sources` at the same position.
 */
const PICTURES = ['pier.png', 'cafe.png', 'ferry.png', 'lamp.png'];
const PROJECTS = [
  { id: 'project-1', name: 'Rain film' },
  { id: 'p-teaser', name: 'Spring launch teaser' },
  // A project of the built-in default name, shown in the interface language.
  { id: 'p-untitled', name: '未命名项目' },
];
/**
 * The positions match the kinds chosen by `index % 7`: four pictures, then the video, the sound
 * and the text. The picture file turns by 4 instead, so name and image drift apart: index 7 is
 * "Pier at night 8" but shows `lamp.png`.
 */
const NAMES = ['Pier at night', 'Café window', 'Ferry in fog', 'Harbour lamp', 'Rain loop', 'Horn', 'Notes'];

/** 45 assets of three projects, the newest first as the index grows smaller; every kind among them. */
function libraryAssets(): LibraryAsset[] {
  // Kind, file and project turn with periods 7, 4 and 3, which spreads the kinds over the
  // projects. Index 4, for example, is the video `rain.mp4` of `p-teaser`, named "Rain loop 5".
  return Array.from({ length: 45 }, (_, index) => {
    const kind: AssetKind = (['image', 'image', 'image', 'image', 'video', 'audio', 'text'] as const)[index % 7];
    const fileName =
      kind === 'image'
        ? PICTURES[index % 4]
        : kind === 'video'
          ? 'rain.mp4'
          : kind === 'audio'
            ? 'horn.mp3'
            : 'notes.txt';
    const project = PROJECTS[index % 3];
    // The index is part of the id because one project can hold the same file name more than once:
    // indexes 0 and 24 both give `pier.png` in `project-1`. `modifiedAt` goes back one hour per
    // index, so the array itself is the newest-first order that the tests expect.
    return {
      id: `${project.id}:${index}-${fileName}`,
      projectId: project.id,
      projectName: project.name,
      name: `${NAMES[index % 7]} ${index + 1}`,
      fileName,
      kind,
      size: 1000,
      modifiedAt: new Date(Date.UTC(2026, 2, 1, 12) - index * 3_600_000).toISOString(),
      url: `local-media://${project.id}/${fileName}`,
    };
  });
}
// Given to the host in an order other than the newest first.
const ASSETS = libraryAssets();
/**
 * Copied before reversing, since `reverse` works in place and would otherwise turn round `ASSETS`,
 * the expected order. With the host answering oldest first, a list shown newest first proves that
 * the page sorted it.
 */
const HOST_ORDER = [...ASSETS].reverse();

/**
 * Started once and shared by the whole file; each test opens its own page from it through
 * `openSheet`.
 */
let apps: ScriptedApps;
let media: string;

beforeAll(async () => {
  media = await mkdtemp(path.join(os.tmpdir(), 'kavrin-text-panel-'));
  const sources = ['testsrc2', 'mandelbrot', 'smptehdbars', 'cellauto'];
  // Each picture gets a different test pattern, so cards can be told apart in the screenshots. No
  // `notes.txt` is made: a request for it ends in the 404 of the route in `openSheet`.
  await Promise.all([
    ...PICTURES.map((name, index) => makeTestPicture(path.join(media, name), `${sources[index]}=size=320x180`)),
    makeTestVideo(path.join(media, 'rain.mp4'), { videoSeconds: 2 }),
    makeTestAudio(path.join(media, 'horn.mp3'), 1),
  ]);
  apps = await startScriptedApps();
}, 90_000);

afterAll(async () => {
  // The hook also runs when `beforeAll` failed, and then `apps` may still be unset.
  await apps?.close();
  await rm(media, { recursive: true, force: true });
});

/**
 * What `openSheet` passes on to the sheet page; left out, the options give a dark, English page in
 * the large window.
 */
interface SheetOptions {
  /** The node whose text panel is open; none shows the library alone. */
  node?: string;
  theme?: 'dark' | 'light';
  language?: 'zh-CN' | 'en-US';
  viewport?: { width: number; height: number };
  /** Timers run only as the test moves the page's clock. */
  pausedClock?: boolean;
}

/**
 * Counts across the tests of this file, so that successive saves are answered with different
 * `updatedAt` values. The seconds wrap at 60: the first save gets 01, the sixtieth 00.
 */
let saves = 0;

/**
 * Opens the sheet, puts the media route in place and loads the page again, then returns once the
 * first library card and, if a node was named, its dialog are there. The caller has to close the
 * returned app.
 */
async function openSheet({
  node,
  theme = 'dark',
  language = 'en-US',
  viewport = LARGE_WINDOW,
  pausedClock,
}: SheetOptions) {
  const app = await apps.open({
    viewport,
    pausedClock,
    document: `sheet/text-panel.html?${node ? `node=${node}&` : ''}theme=${theme}&lang=${language}`,
    script: (studio) => {
      studio.script('assets.list', HOST_ORDER);
      studio.script('projects.save', () => ({
        updatedAt: `2026-03-02T09:00:${String((saves += 1) % 60).padStart(2, '0')}.000Z`,
      }));
    },
  });
  // Stands in for the host's media serving: the last path segment, decoded, is looked up in the
  // temporary folder. `basename` cuts off any folder part, and a file that cannot be read becomes
  // a 404 instead of an error thrown inside the handler.
  await app.page.route('**/local-media/*/*', async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const body = await readFile(path.join(media, path.basename(name))).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    await route.fulfill({ status: 200, body, contentType: TYPES[path.extname(name)] ?? 'application/octet-stream' });
  });
  // `apps.open` has already loaded the page once without the route. Loading it again makes the
  // previews' requests pass through the route from the start.
  await app.page.reload();
  await app.page.locator('.library-asset').first().waitFor();
  if (node) await app.page.getByRole('dialog').waitFor();
  return app;
}

const text = (language: string, key: TextKey, params?: Record<string, string | number>) =>
  translate(language, key, params);
/**
 * Expected labels come from the app's own texts, so rewording a translation does not break these
 * tests.
 */
const en = (key: TextKey, params?: Record<string, string | number>) => text('en-US', key, params);

/** The pictures and video stills of the cards in view have arrived. */
async function waitForPreviews(page: Page): Promise<void> {
  // The callback runs inside the page and is repeated until it returns true. With no card in view
  // it would be true at once, which is why `openSheet` first waits for a card.
  await page.waitForFunction(() => {
    const list = document.querySelector('.node-library__scroll')!.getBoundingClientRect();
    // Cards below the list's lower edge are left out, as their media may not have been loaded yet;
    // cards scrolled out above still count.
    const inView = (element: Element) => element.getBoundingClientRect().top < list.bottom;
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.library-asset img')].filter(inView);
    const videos = [...document.querySelectorAll<HTMLVideoElement>('.library-asset video')].filter(inView);
    // `complete` is also true for a picture that failed to load, so the natural width has to
    // confirm it. A `readyState` of 2 means that the video has the data of its current frame and
    // can be photographed.
    return (
      pictures.every((picture) => picture.complete && picture.naturalWidth > 0) &&
      videos.every((video) => video.readyState >= 2)
    );
  });
}

/** The project as the autosave last sent it, once the page's clock has passed the autosave's wait. */
async function savedProject(app: ScriptedApp): Promise<ProjectRecord> {
  // Needs a page opened with `pausedClock`, since it moves Playwright's clock and not real time.
  await app.page.clock.runFor(700);
  // The clock only starts the save; the call still has to reach the scripted studio in real time,
  // hence the poll.
  await expect.poll(() => app.studio.callsTo('projects.save').length).toBeGreaterThan(0);
  const calls = app.studio.callsTo('projects.save');
  // Each recorded call is the list of its arguments; the project is the first one.
  return calls[calls.length - 1][0];
}
/**
 * Gives undefined for a node that the saved project does not hold, so callers read it with `?.`.
 */
const savedNode = async (app: ScriptedApp, id: string) =>
  (await savedProject(app)).nodes.find((each) => each.id === id);

/**
 * Two themes by two languages by two window sizes: eight variants, each run with the five cases
 * below, which makes 40 screenshots.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the look, $theme, $language, $viewport.width x $viewport.height',
  ({ theme, language, viewport }) => {
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;

    // `undefined` opens no panel and photographs the library by itself, under the name `library`.
    it.each([undefined, 'brief', 'script', 'board', 'note'])(
      'lays out the library and the panel of %s inside the window',
      async (node) => {
        const app = await openSheet({ node, theme, language, viewport });
        await waitForPreviews(app.page);
        expect(await layoutFaults(app.page)).toEqual([]);
        await screenshot(app.page, `text-panel-${node ?? 'library'}-${tag}`);
        await app.close();
      },
    );
  },
);

describe('the node library', () => {
  let app: ScriptedApp | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next test fails before its page is open, this hook does not close
    // the old app a second time.
    app = undefined;
  });

  it('lists every project’s assets newest first, 20 at a time, until all 45 are shown', async () => {
    app = await openSheet({});
    const { page } = app;
    // A function, not a value: the names are read again after more cards have been loaded.
    const names = () => page.locator('.library-asset__name').allTextContents();
    expect(await names()).toEqual(ASSETS.slice(0, 20).map(({ name }) => name));
    expect(await page.locator('.node-library__count').textContent()).toBe('20 / 45');
    const lines = await page.locator('.library-asset__line').allTextContents();
    // The first three assets belong to the three projects in turn. The third project is stored
    // under the default Chinese name, yet its line has to show the English `untitled` text.
    expect(lines.slice(0, 3)).toEqual([
      `Rain film · ${en('dragAsset')}`,
      `Spring launch teaser · ${en('dragAsset')}`,
      `${en('untitled')} · ${en('dragAsset')}`,
    ]);
    // Matched by pattern, as the button's name also holds the number of assets left: 45 - 20 = 25
    // here.
    const more = page.getByRole('button', { name: new RegExp(en('loadMoreAssets')) });
    expect(await more.textContent()).toContain(en('remainingAssets', { count: 25 }));
    await more.scrollIntoViewIfNeeded();
    await waitForPreviews(page);
    await screenshot(page, 'text-panel-library-load-more');
    // The first press brings the list to 40, the second adds the last 5, after which the button
    // has to be gone.
    await more.click();
    await more.click();
    expect(await names()).toEqual(ASSETS.map(({ name }) => name));
    expect(await more.count()).toBe(0);
    await page.locator('.library-asset').last().scrollIntoViewIfNeeded();
    await waitForPreviews(page);
    await screenshot(page, 'text-panel-library-all-assets');
  });

  it('carries a dragged card’s whole record as a copy', async () => {
    app = await openSheet({});
    const { page } = app;
    const card = page.locator('.library-asset').nth(4);
    await card.dragTo(page.getByTestId('drop-target'));
    // The drop target writes what it received as JSON, and `data` is itself the JSON text of the
    // asset, so it takes two parses to reach the record.
    const dropped = JSON.parse((await page.getByTestId('dropped').textContent()) ?? '{}') as {
      data: string;
      effect: string;
    };
    expect(JSON.parse(dropped.data)).toEqual(ASSETS[4]);
    expect(dropped.effect).toBe('copy');
  });

  it('adds a node of the kind pressed, titled with the kind’s name', async () => {
    app = await openSheet({ pausedClock: true });
    const { page } = app;
    const storyboard = page.getByRole('button', { name: new RegExp(`^${en('node.storyboard')}`) });
    await storyboard.hover();
    await screenshot(page, 'text-panel-library-kind-hover');
    await storyboard.click();
    const nodes = (await savedProject(app)).nodes;
    // The sheet's project starts with the four nodes brief, script, board and note; the new one is
    // appended, so it sits at index 4.
    expect(nodes).toHaveLength(5);
    expect(nodes[4].data).toMatchObject({ kind: 'storyboard', title: en('node.storyboard') });
  });

  it('closes from its head', async () => {
    app = await openSheet({});
    await app.page.getByRole('button', { name: en('hideNodeLibrary') }).click();
    await app.page.locator('.node-library').waitFor({ state: 'detached' });
  });
});

describe('editing and running each text kind from its panel', () => {
  let app: ScriptedApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  const panel = (page: Page) => page.getByRole('dialog');
  // Looked up inside the dialog, so a control of the page behind it cannot match. `exact` keeps a
  // label from also matching a longer one that contains it.
  const field = (page: Page, label: TextKey) => panel(page).getByLabel(en(label), { exact: true });

  it('expands an idea: the brief typed is what the chat gets, and its answer becomes the brief', async () => {
    app = await openSheet({ node: 'brief', pausedClock: true });
    const { page, studio } = app;
    expect(await panel(page).getAttribute('aria-label')).toBe(`${en('node.idea')} · ${en('properties')}`);
    // The brief has the focus when the panel opens.
    await page.keyboard.press('End');
    // Typed on the keyboard without clicking a field, so the text arrives only if the panel gave
    // the brief the focus.
    await page.keyboard.type(' Ends on the ferry.');
    expect((await savedNode(app, 'brief'))?.data.content).toBe(
      'A 30-second teaser for a rain-soaked harbour town at night: lonely, warm, hopeful. Ends on the ferry.',
    );
    // The answer is held back until `resolve`, which leaves time to check and photograph the
    // disabled running button.
    const reply = deferred<string>();
    studio.script('ai.chat', () => reply.promise);
    await panel(page)
      .getByRole('button', { name: en('expandIdea') })
      .click();
    const running = panel(page).getByRole('button', { name: en('running') });
    expect(await running.isDisabled()).toBe(true);
    await screenshot(page, 'text-panel-brief-running');
    reply.resolve('Subject: a harbour town in the rain. Audience: travellers. Duration: 30 s.');
    await expect
      .poll(() => field(page, 'content').inputValue())
      .toBe('Subject: a harbour town in the rain. Audience: travellers. Duration: 30 s.');
    // The first argument of the first chat call. It must hold the brief as typed, although the
    // field already shows the answer by now.
    expect(studio.callsTo('ai.chat')[0][0].messages).toEqual([
      { role: 'system', content: en('ideaWriterInstruction') },
      {
        role: 'user',
        content:
          'A 30-second teaser for a rain-soaked harbour town at night: lonely, warm, hopeful. Ends on the ferry.',
      },
    ]);
    expect(
      await panel(page)
        .getByRole('button', { name: en('expandIdea') })
        .isEnabled(),
    ).toBe(true);
  });

  it('runs a script with its own model and shows the text written for it under the prompt', async () => {
    app = await openSheet({ node: 'script', pausedClock: true });
    const { page, studio } = app;
    // The field for the written text is absent until there is a text, so its appearance below
    // comes from the run.
    expect(await field(page, 'generatedTextContent').count()).toBe(0);
    await field(page, 'prompt').fill('Two scenes: the pier, then the ferry.');
    await field(page, 'nodeName').fill('Pier script');
    studio.script('ai.chat', 'INT. PIER — NIGHT. Rain on the boards.');
    await panel(page)
      .getByRole('button', { name: en('runNode') })
      .click();
    await expect
      .poll(() => field(page, 'generatedTextContent').inputValue())
      .toBe('INT. PIER — NIGHT. Rain on the boards.');
    const [[request]] = studio.callsTo('ai.chat');
    expect(request.model).toBe('Dola-Seed-2.0-pro');
    // The user message is the brief's text, a blank line, then the script's own prompt.
    expect(request.messages[1].content).toBe(
      'A 30-second teaser for a rain-soaked harbour town at night: lonely, warm, hopeful.\n\nTwo scenes: the pier, then the ferry.',
    );
    // `press` focuses the field before the key goes in, so the words typed next are added after
    // the generated text.
    await field(page, 'generatedTextContent').press('End');
    await page.keyboard.type(' Fade out.');
    expect((await savedNode(app, 'script'))?.data).toMatchObject({
      title: 'Pier script',
      prompt: 'Two scenes: the pier, then the ferry.',
      content: 'INT. PIER — NIGHT. Rain on the boards. Fade out.',
    });
  });

  it('regenerates a storyboard with the global model, after optimising its prompt', async () => {
    app = await openSheet({ node: 'board', pausedClock: true });
    const { page, studio } = app;
    // Picks a named model and then goes back to the first option, so the empty model checked below
    // results from a choice and not merely from an untouched field.
    await page.getByRole('button', { name: en('textModel'), exact: true }).click();
    await page.getByRole('option', { name: 'GLM-5.2' }).click();
    await page.getByRole('button', { name: en('textModel'), exact: true }).click();
    await page.getByRole('option').first().click();
    // Two answers, used in order: the first for optimising the prompt, the second for the
    // storyboard itself.
    studio.script('ai.chat', 'Eight shots, a slow push-in on each, rain throughout.', 'Shot 1 — the pier.');
    await panel(page)
      .getByRole('button', { name: en('optimizePrompt') })
      .click();
    await expect
      .poll(() => field(page, 'prompt').inputValue())
      .toBe('Eight shots, a slow push-in on each, rain throughout.');
    await panel(page)
      .getByRole('button', { name: en('generateStoryboard') })
      .click();
    await expect.poll(() => field(page, 'generatedTextContent').inputValue()).toBe('Shot 1 — the pier.');
    // Skips the optimising call and takes the first argument of the second one. Its message must
    // carry the optimised prompt, not the one the node began with.
    const [, [request]] = studio.callsTo('ai.chat');
    expect(request.model).toBe('');
    expect(request.messages).toEqual([
      { role: 'system', content: en('storyboardWriterInstruction') },
      {
        role: 'user',
        content: `${en('storyboardRequirements')}:\nEight shots, a slow push-in on each, rain throughout.`,
      },
    ]);
    expect((await savedNode(app, 'board'))?.data).toMatchObject({ model: '', status: 'done' });
  });

  it('edits a note, which has nothing to run', async () => {
    app = await openSheet({ node: 'note', pausedClock: true });
    const { page } = app;
    expect(await panel(page).locator('.modal-panel__footer button').allTextContents()).toEqual([en('delete')]);
    await field(page, 'content').fill('One warm light per shot.');
    expect((await savedNode(app, 'note'))?.data.content).toBe('One warm light per shot.');
  });

  // Each row pairs the words for the test's title with the action that closes the panel. The press
  // lands 8 pixels inside the window's lower right corner, which counts on the large window that
  // `openSheet` opens by default.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a press beside the dialog', (page: Page) => page.mouse.click(LARGE_WINDOW.width - 8, LARGE_WINDOW.height - 8)],
    ['its close button', (page: Page) => page.getByRole('button', { name: en('closeEditor') }).click()],
  ])('closes by %s', async (_, close) => {
    app = await openSheet({ node: 'note' });
    await close(app.page);
    await panel(app.page).waitFor({ state: 'detached' });
  });

  it('deletes its node and goes', async () => {
    app = await openSheet({ node: 'script', pausedClock: true });
    await panel(app.page)
      .getByRole('button', { name: en('delete') })
      .click();
    await panel(app.page).waitFor({ state: 'detached' });
    // Checked in the saved project as well, since a closed panel alone would not show that the
    // node is gone.
    expect((await savedProject(app)).nodes.map(({ id }) => id)).toEqual(['brief', 'board', 'note']);
  });
});
