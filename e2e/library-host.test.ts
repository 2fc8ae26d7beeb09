// The node library and the text panel over a real project of the real host, on a temporary user-data folder with
// the model service's stand-in: the panel opened from the cards, edited, run, deleted and undone, and the library's
// card dragged onto the canvas and onto a card, as a user does it, with what reaches disk checked; both photographed
// in both themes, two languages and two window sizes.
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectAssetsDir, projectFile } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import type { NodeKind } from '../host/contract/workflow';
import { saveSettings } from '../host/settings/settings-store';
import { TOVAL_ENDPOINTS } from '../host/shared/toval-models';
import { translate, type TextKey } from '../src/i18n';
import { edges, node } from '../src/workflow/test-fixtures';
import { createHostStudio } from '../test/host-studio';
import { makeTestPicture } from '../test/media-fixture';
import { withServiceStandIn } from '../test/service/service-test-host';
import { reply } from '../test/service/stand-in';
import { launchChromium } from './browser';
import { openHostApp, type HostApp } from './harness/host-app';
import { layoutFaults } from './harness/layout-faults';
import { LARGE_WINDOW, pauseClockAtStart, SMALL_WINDOW } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';
import { en } from './harness/texts';

/**
 * These two unions choose the words and colours a test runs with: BRIEFS is keyed by Language, and
 * start() puts both values into the settings the app opens on.
 */
type Language = 'zh-CN' | 'en-US';
type Theme = 'dark' | 'light';

const service = withServiceStandIn();
let browser: Browser;
/**
 * start() adds an app here as soon as it is open, so a test that fails halfway still has its app
 * closed by afterEach.
 */
const running: HostApp[] = [];
beforeAll(async () => (browser = await launchChromium()));
afterEach(async () => {
  // splice(0) empties the shared list in place, so the next test begins with none, and reverse()
  // closes the app opened last first. A failed close is swallowed so that the remaining apps still
  // get their turn.
  for (const app of running.splice(0).reverse()) await app.close().catch(() => undefined);
});
// The browser is undefined if its launch failed, and the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => browser?.close());

/**
 * The name is used to create the project, to find its button on the home screen, and to check the
 * line under the library's asset.
 */
const PROJECT_NAME = 'Harbour film';

/**
 * A project is filled with texts of the interface language, so a screenshot does not mix the two.
 * The English set doubles as the expected value in the checks of cards, requests and disk, so
 * rewording it needs no other change.
 */
const BRIEFS: Record<Language, { brief: string; script: string; board: string; note: string }> = {
  'en-US': {
    brief: 'A 30-second teaser for a harbour town at dawn: quiet, warm, hopeful.',
    script: 'Two scenes: the fish market waking up, then the first ferry leaving.',
    board: 'Six shots, slow camera, morning mist throughout',
    note: 'Keep the gulls audible in every shot.',
  },
  'zh-CN': {
    brief: '一支三十秒的港口小镇清晨预告片：安静、温暖、充满希望。',
    script: '两场戏：鱼市苏醒，然后第一班渡轮离港。',
    board: '六个镜头，缓慢运镜，全程晨雾',
    note: '每个镜头都保留海鸥的叫声。',
  },
};

/** The four text kinds, a picture and an output, all on disk; the picture is also the library's one asset. */
async function storedProject(page: Page, language: Language = 'en-US'): Promise<ProjectRecord> {
  // The project is written through a studio made here and not through the page, which therefore
  // knows nothing of it until the reload at the end.
  const { studio } = createHostStudio();
  const created = await studio.projects.create(PROJECT_NAME);
  const assets = projectAssetsDir(created.id);
  await mkdir(assets, { recursive: true });
  // The size matters: the library test expects the loaded picture to be 640 pixels wide.
  await makeTestPicture(path.join(assets, 'harbour.png'), 'testsrc2=size=640x360');
  const texts = BRIEFS[language];
  // The idea and the note keep their text in content, the script and the storyboard in prompt, and
  // the panel test's table follows that split. The titles are the built-in Chinese ones on
  // purpose, since that test expects them translated. The two edges form the chain brief, script,
  // board, and the picture starts with no edge at all.
  const project: ProjectRecord = {
    ...created,
    nodes: [
      node('brief', 'idea', { title: '创意', content: texts.brief, x: 0, y: 0 }),
      node('script', 'script', { title: '剧本', prompt: texts.script, x: 340, y: 0 }),
      node('board', 'storyboard', { title: '分镜组', prompt: texts.board, x: 680, y: 0 }),
      node('note', 'note', { title: '便签', content: texts.note, x: 0, y: 320 }),
      node('still', 'image', {
        title: '图像',
        status: 'done',
        fileName: 'harbour.png',
        url: `local-media://${created.id}/harbour.png`,
        x: 340,
        y: 320,
      }),
    ],
    edges: edges('brief>script', 'script>board'),
  };
  // Saving has to come before the reload, or the page would read its project list without this
  // project. The returned record is the state as first saved, which the autosave test later
  // compares with the disk.
  await studio.projects.save(project);
  await page.reload();
  return project;
}

async function start(
  language: Language = 'en-US',
  theme: Theme = 'dark',
  viewport: { width: number; height: number } = LARGE_WINDOW,
) {
  const settings = { onboardingCompleted: true, language, theme } as const;
  const app = await openHostApp(browser, { settings, viewport });
  // The app is registered before the next await, so it is closed even when saving the settings
  // fails.
  running.push(app);
  // The language, theme and onboarding flag are passed again beside the key, so the saved settings
  // agree with those the app was opened on.
  await saveSettings({ ...settings, videoApiKey: service.standIn.apiKey, videoProxyMode: 'direct' });
  return app;
}

/** The page on Playwright's clock, stopped: the autosave waits until the test moves time on. */
async function onPausedClock(app: HostApp) {
  // The clock has to be in place before the page loads, because the timers of a page that is
  // already running would stay on real time. The second navigation starts the page afresh under
  // the stopped clock.
  await pauseClockAtStart(app.page);
  await app.page.goto(app.host.server.startUrl(app.window.id));
}

async function openProject(page: Page, language: Language = 'en-US') {
  // The button's accessible name joins the translated label and the project's name, so the
  // language given must be the one the app was started in.
  const name = `${translate(language, 'openProject')}: ${PROJECT_NAME}`;
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('workspace').waitFor();
  // Five is the number of nodes storedProject writes. The count is polled because cards may be
  // drawn after the workspace itself appears, and a project of another size would need another
  // number here.
  await expect.poll(() => page.locator('.studio-node').count()).toBe(5);
}

/**
 * Reading the file directly, and not through a studio, shows what the app really wrote. The path
 * is worked out again on each call, and nothing is cached between polls.
 */
const onDisk = async (id: string): Promise<ProjectRecord> => JSON.parse(await readFile(projectFile(id), 'utf8'));
/**
 * The result is undefined when the node is not in the file, which is why callers reach its data
 * with an optional chain.
 */
const storedNode = async (projectId: string, id: string) =>
  (await onDisk(projectId)).nodes.find((each) => each.id === id);
const card = (page: Page, id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);
/**
 * The panel is found by its kind and not by the node's title, so renaming the node while the panel
 * is open does not lose it.
 */
const panelOf = (page: Page, kind: NodeKind, language: Language = 'en-US') =>
  page.getByRole('dialog', {
    name: `${translate(language, `node.${kind}`)} · ${translate(language, 'properties')}`,
    exact: true,
  });
/**
 * Labels are looked up in English, so this helper fits only tests started in en-US. It searches
 * any open dialog, which works as long as one is open at a time.
 */
const field = (page: Page, label: TextKey) => page.getByRole('dialog').getByLabel(en(label), { exact: true });

describe('the text panel over a real project', () => {
  it.each([
    ['brief', 'idea', 'content'],
    ['script', 'script', 'prompt'],
    ['board', 'storyboard', 'prompt'],
    ['note', 'note', 'content'],
  ] as const)('opens for the %s card on a double-click, its text in hand', async (id, kind, main) => {
    const { page } = await start();
    await storedProject(page);
    await openProject(page);
    await card(page, id).dblclick();
    const panel = panelOf(page, kind);
    await panel.waitFor();
    const text = field(page, main);
    expect(await text.inputValue()).not.toBe('');
    // Focus must already be in the main field, so that a user can type right after the
    // double-click. The autosave test below depends on this when it presses keys without clicking
    // first.
    expect(await text.evaluate((element) => element === document.activeElement)).toBe(true);
    // The built-in Chinese title reads in the interface language.
    expect(await field(page, 'nodeName').inputValue()).toBe(en(`node.${kind}`));
  });

  it('shows an edit on the card once closed, and puts it on disk only when the autosave is due', async () => {
    const app = await start();
    const { page } = app;
    const project = await storedProject(page);
    // This comes after storedProject, which reloads the page, and before the project is opened, so
    // the timers of the opened workspace run on the stopped clock.
    await onPausedClock(app);
    await openProject(page);
    // The opening's own save settles first.
    await page.clock.runFor(700);
    // Opening the project changes its viewport, and that alone causes a save. Waiting until the
    // file differs from the stored viewport makes sure that a later write belongs to the edit and
    // not to the opening.
    await expect.poll(async () => (await onDisk(project.id)).viewport).not.toEqual(project.viewport);

    await card(page, 'note').dblclick();
    // End puts the caret after the one-line note, so the typed words are appended and the original
    // text stays in front, as the expected value below assumes.
    await page.keyboard.press('End');
    await page.keyboard.type(' Fade to white.');
    await field(page, 'nodeName').fill('Sound note');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: en('closeEditor') })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const written = `${BRIEFS['en-US'].note} Fade to white.`;
    expect(await card(page, 'note').locator('.studio-node__excerpt').textContent()).toBe(written);
    expect(await card(page, 'note').locator('.studio-node__title').textContent()).toBe('Sound note');

    // Page time stands still while the test types and closes the panel, so the wait is counted
    // exactly. After 600 ms the file must still hold the old note; the next 100 ms complete the
    // 700 ms and the save falls due. The write itself happens in real time, hence the poll after
    // it.
    await page.clock.runFor(600);
    expect((await storedNode(project.id, 'note'))?.data.content).toBe(BRIEFS['en-US'].note);
    await page.clock.runFor(100);
    await expect
      .poll(async () => (await storedNode(project.id, 'note'))?.data)
      .toMatchObject({ content: written, title: 'Sound note' });
  });

  it('runs a script through the service and shows the text written for it, on the card and on disk', async () => {
    const { page } = await start();
    const project = await storedProject(page);
    const answer = 'EXT. FISH MARKET — DAWN. Gulls over the stalls. The ferry horn sounds.';
    // The answer has to be queued before the run button is pressed, since the request goes out at
    // once. Its content is the text later expected in the panel, on the card's node and in the
    // file.
    service.standIn.script(
      'POST',
      TOVAL_ENDPOINTS.chat,
      reply.json(200, {
        id: 'chatcmpl-script',
        object: 'chat.completion',
        model: 'DeepSeek-V4-flash',
        choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
        usage: { prompt_tokens: 120, completion_tokens: 40, total_tokens: 160 },
      }),
    );
    await openProject(page);
    await card(page, 'script').dblclick();
    const panel = panelOf(page, 'script');
    // The field for generated text is absent until the node has some, so its later appearance can
    // be put down to this run.
    expect(await field(page, 'generatedTextContent').count()).toBe(0);
    await panel.getByRole('button', { name: en('runNode'), exact: true }).click();

    await expect.poll(() => field(page, 'generatedTextContent').inputValue()).toBe(answer);
    expect(await card(page, 'script').locator('.studio-node').getAttribute('data-status')).toBe('done');
    const [request] = service.standIn.requests('POST', TOVAL_ENDPOINTS.chat);
    // The whole body is searched as one string, so the check does not depend on which message
    // carries which text. It works because neither English text holds a quote, backslash or line
    // break that JSON would escape.
    const sent = JSON.stringify(request.json());
    // What the script builds on: its own prompt and the brief upstream of it.
    expect(sent).toContain(BRIEFS['en-US'].script);
    expect(sent).toContain(BRIEFS['en-US'].brief);
    await expect
      .poll(async () => (await storedNode(project.id, 'script'))?.data)
      .toMatchObject({ content: answer, status: 'done' });
  });

  it('deletes its node and goes; an undo brings the node back without the panel', async () => {
    const { page } = await start();
    const project = await storedProject(page);
    await openProject(page);
    await card(page, 'board').dblclick();
    await panelOf(page, 'storyboard')
      .getByRole('button', { name: en('delete'), exact: true })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.studio-node').count()).toBe(4);
    // The deletion must reach the disk before the undo. Otherwise the last check could read the
    // file from before the deletion and pass without the undo having been saved.
    await expect.poll(async () => (await onDisk(project.id)).nodes.some((each) => each.id === 'board')).toBe(false);

    await page.keyboard.press('Control+z');
    await card(page, 'board').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Both edges are expected, because the one from script to board went with its node and the
    // undo has to restore it too.
    expect(await page.locator('.react-flow__edge').count()).toBe(2);
    await expect.poll(async () => (await storedNode(project.id, 'board'))?.data.prompt).toBe(BRIEFS['en-US'].board);
  });
});

describe('the node library over a real project', () => {
  const library = (page: Page) => page.locator('.node-library');

  it('opens again from the toolbar with the project’s picture, and adds the kind pressed', async () => {
    const { page } = await start();
    const project = await storedProject(page);
    await openProject(page);
    const toolbar = page.getByTestId('workspace-toolbar');
    // The library is open when a project opens, so it is hidden first; waiting for it to detach
    // proves that what is found afterwards was drawn anew.
    await toolbar.getByRole('button', { name: en('hideNodeLibrary') }).click();
    await library(page).waitFor({ state: 'detached' });
    await toolbar.getByRole('button', { name: en('showNodeLibrary') }).click();

    const asset = library(page).locator('.library-asset');
    await asset.waitFor();
    expect(await asset.locator('.library-asset__name').allTextContents()).toEqual(['harbour.png']);
    expect(await asset.locator('.library-asset__line').textContent()).toBe(`${PROJECT_NAME} · ${en('dragAsset')}`);
    // naturalWidth is 0 until the browser has loaded the image, hence the poll. Reaching 640, the
    // width of the test picture, shows that the file was really served and decoded.
    await expect
      .poll(() => asset.locator('img').evaluate((picture) => (picture as HTMLImageElement).naturalWidth))
      .toBe(640);

    // The pattern is anchored at the start only, so the button's name may go on after the kind's
    // label.
    await library(page)
      .getByRole('button', { name: new RegExp(`^${en('node.audio')}`) })
      .click();
    await expect.poll(() => page.locator('.studio-node').count()).toBe(6);
    await expect.poll(async () => (await onDisk(project.id)).nodes.map((each) => each.data.kind)).toContain('audio');
  });

  /** Drags the library's card with the mouse, as a person does, and drops it at the point. */
  async function dragCardTo(page: Page, point: { x: number; y: number }, whileOver?: () => Promise<void>) {
    // boundingBox gives null for an element that is not visible, so the library must be open with
    // its asset drawn before this is called.
    const from = (await library(page).locator('.library-asset').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The move is split into eight steps because a browser starts a drag and reports what lies
    // under it from a series of mouse moves; a single jump could miss the target.
    await page.mouse.move(point.x, point.y, { steps: 8 });
    // The callback runs with the button still held, the one moment when hover marks can be
    // checked.
    await whileOver?.();
    await page.mouse.up();
  }

  it('places a card dragged onto the empty canvas as a finished node there, and on disk', async () => {
    const { page } = await start();
    const project = await storedProject(page);
    await openProject(page);
    const pane = (await page.locator('.react-flow__pane').boundingBox())!;
    // The point lies 260 pixels in from the right edge and 120 below the top, away from the
    // project's own cards, and leaves room for the new card to its right.
    const point = { x: pane.x + pane.width - 260, y: pane.y + 120 };
    await dragCardTo(page, point);

    await expect.poll(() => page.locator('.studio-node').count()).toBe(6);
    const placed = page.locator('.react-flow__node', { hasText: 'harbour.png' });
    const box = (await placed.boundingBox())!;
    // The card's top left corner must land on the drop point. Both sides are rounded, since the
    // canvas's scaling can leave fractions of a pixel.
    expect([Math.round(box.x), Math.round(box.y)]).toEqual([Math.round(point.x), Math.round(point.y)]);
    await expect.poll(async () => (await onDisk(project.id)).nodes.length).toBe(6);
    // A new node is appended to the list, so the last one in the file is the one just dropped.
    const stored = (await onDisk(project.id)).nodes.at(-1)!;
    expect(stored.data).toMatchObject({ kind: 'image', status: 'done', fileName: 'harbour.png' });
    // The project's own file is placed as it is: nothing is copied.
    expect(await readdir(projectAssetsDir(project.id))).toEqual(['harbour.png']);
  });

  it('attaches a card dragged onto a picture card as its reference, the card marked while the drag is over it', async () => {
    const { page } = await start();
    const project = await storedProject(page);
    await openProject(page);
    const still = card(page, 'still').locator('.studio-node');
    const to = (await still.boundingBox())!;
    await dragCardTo(page, { x: to.x + to.width / 2, y: to.y + to.height / 2 }, async () => {
      await expect.poll(() => still.getAttribute('data-drop-over')).toBe('true');
      // The hint for dropping on the canvas must be gone while a card is the target, so the user
      // sees one destination and not two.
      expect(await page.getByTestId('canvas-drop-hint').count()).toBe(0);
      await screenshot(page, 'library-host-drag-over-card');
    });

    await page.getByTestId('workspace-toast').getByText(en('assetAttached')).waitFor();
    // The mark has to go once the drop is done; getAttribute gives null when the attribute is
    // absent.
    expect(await still.getAttribute('data-drop-over')).toBeNull();
    await expect
      .poll(async () => (await onDisk(project.id)).edges.filter((edge) => edge.target === 'still').length)
      .toBe(1);
    // The stored project has no edge into this card, so the single one found is new. Following it
    // back to its source shows that the drop made a picture node for the file and linked it.
    const saved = await onDisk(project.id);
    const [link] = saved.edges.filter((edge) => edge.target === 'still');
    expect(saved.nodes.find((each) => each.id === link.source)?.data).toMatchObject({
      kind: 'image',
      fileName: 'harbour.png',
    });
  });
});

/** The dialog's buttons that something drawn over the dialog hides from a press. */
function coveredButtons(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((panel) =>
    [...panel.querySelectorAll('button')].flatMap((button) => {
      // What the dialog's body scrolls away is out of reach by design, not hidden.
      button.scrollIntoView({ block: 'nearest' });
      const box = button.getBoundingClientRect();
      // elementFromPoint takes window coordinates and returns the topmost element at the button's
      // centre, or null outside the window. That is why the button is scrolled into view before it
      // is measured.
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A hit on an icon or label inside the button counts as the button. Anything else, null
      // included, reports the button by its text, then its aria-label, then a question mark, so a
      // failure names the culprit.
      return top && button.contains(top) ? [] : [button.textContent || button.getAttribute('aria-label') || '?'];
    }),
  );
}

/**
 * Two themes, two languages and two window sizes make eight variants, and each opens an app of its
 * own.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the look over a real workspace, $theme, $language, $viewport.width x $viewport.height',
  ({ theme, language, viewport }) => {
    // The tag holds all three values, so no variant overwrites another's screenshots.
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;

    it('lays out the library and the script’s panel inside the window', async () => {
      const { page } = await start(language, theme, viewport);
      await storedProject(page, language);
      await openProject(page, language);
      // Decoding first keeps a half-loaded picture out of the screenshot. A failure is ignored
      // because this test judges layout; the library test checks the loading.
      await page
        .locator('.node-library img')
        .evaluate((picture: HTMLImageElement) => picture.decode())
        .catch(() => undefined);
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `library-host-${tag}`);

      // The layout is checked again with the panel open, since the panel can overflow a small
      // window even when the workspace fits.
      await card(page, 'script').dblclick();
      const panel = panelOf(page, 'script', language);
      await panel.waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      expect(await coveredButtons(panel)).toEqual([]);
      await screenshot(page, `text-panel-host-${tag}`);
    });
  },
);
