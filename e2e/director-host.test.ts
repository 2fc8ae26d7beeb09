// The director panel against the real host on a temporary user-data folder and the model service's stand-in, opened
// from the canvas's dock as a user opens it: a sample brief planned by the service's chat into a plan with its shots,
// the plan laid on the canvas as connected nodes and saved by the autosave, one undo for the whole creation, a brief
// the video model cannot make refused before anything is sent, the ways the panel closes, and the panel
// photographed over a real workspace.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectDir } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import { saveSettings } from '../host/settings/settings-store';
import { TOVAL_ENDPOINTS } from '../host/shared/toval-models';
import { translate, type TextKey } from '../src/i18n';
import { node } from '../src/workflow/test-fixtures';
import { createHostStudio } from '../test/host-studio';
import { withServiceStandIn } from '../test/service/service-test-host';
import { chatCompletionRoute, type ReceivedRequest, type Reply } from '../test/service/stand-in';
import { launchChromium } from './browser';
import { openHostApp, type HostApp, type HostAppOptions } from './harness/host-app';
import { CANVAS_CONTENT, layoutFaults } from './harness/layout-faults';
import { LARGE_WINDOW, pauseClockAtStart, SMALL_WINDOW } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';
import { en } from './harness/texts';

const service = withServiceStandIn();
let browser: Browser;
let app: HostApp | undefined;
beforeAll(async () => (browser = await launchChromium()));
// Clearing the variable keeps a later test that fails before its app opens from closing the
// previous app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => browser?.close());

type Language = 'zh-CN' | 'en-US';

const SHOTS = [
  ['Beans in morning light', 'Slow push-in over the beans as the light warms'],
  ['The first pour', 'Macro of the pour, steam rising, shallow depth of field'],
  ['The first sip at the window', 'A hand lifts the cup; the camera follows to the window'],
] as const;

/** The stand-in's chat completion carrying a three-shot plan of five seconds each, as the sample brief asks. */
function planningChat(request: ReceivedRequest): Reply {
  const completion = chatCompletionRoute(request);
  if (completion.kind !== 'json') return completion;
  const body = completion.body as { choices: { message: { content: string } }[] };
  body.choices[0].message.content = JSON.stringify({
    projectTitle: 'Morning coffee',
    scriptPrompt: 'A barista opens the shop at dawn',
    storyboardPrompt: 'Three warm shots',
    shots: SHOTS.map(([title, videoPrompt], index) => ({
      title,
      imagePrompt: `keyframe ${index + 1}`,
      videoPrompt,
      duration: 5,
      aspectRatio: '9:16',
    })),
    outputTitle: 'Coffee morning',
  });
  return completion;
}

/**
 * This is a function so that the record is read when a test asks, after its clicks, and not when
 * the file loads.
 */
const chatRequests = () => service.standIn.requests('POST', TOVAL_ENDPOINTS.chat);

async function start(options: HostAppOptions & { language?: Language; theme?: 'dark' | 'light' } = {}) {
  const { language = 'en-US', theme = 'dark', ...rest } = options;
  const settings = { onboardingCompleted: true, language, theme };
  app = await openHostApp(browser, { settings, locale: language, ...rest });
  await saveSettings({ ...settings, videoApiKey: service.standIn.apiKey, videoProxyMode: 'direct' });
  service.standIn.route('POST', TOVAL_ENDPOINTS.chat, planningChat);
  return app;
}

/** A project with one note, put on disk by the host itself, then shown on the home screen. */
async function storedProject(page: Page): Promise<ProjectRecord> {
  // The project is written behind the page's back, so the home screen that is already open has to
  // be reloaded before its card can be found. The returned record is what tests later compare the
  // file with.
  const { studio } = createHostStudio();
  const created = await studio.projects.create('Coffee film');
  const project = { ...created, nodes: [node('memo', 'note', { content: 'Warm light, no faces.', y: -400 })] };
  await studio.projects.save(project);
  await page.reload();
  return project;
}

async function openProject(page: Page, language: Language = 'en-US') {
  // The card's accessible name starts with a translated label, so the caller must pass the
  // language the app was started in, or the button is not found.
  await page.getByRole('button', { name: `${translate(language, 'openProject')}: Coffee film`, exact: true }).click();
  await page.getByTestId('workspace').waitFor();
  // The workspace element can appear before the canvas has drawn, so this waits for the stored
  // note as well.
  await expect.poll(() => page.locator('.studio-node').count()).toBe(1);
}

/** The page on Playwright's clock, stopped: the autosave waits until the test moves time on. */
async function onPausedClock(opened: HostApp) {
  // The clock is paused before the page is loaded afresh, so timers the app creates while starting
  // are already under the test's control.
  await pauseClockAtStart(opened.page);
  await opened.page.goto(opened.host.server.startUrl(opened.window.id));
}

/**
 * Reads the file itself and not the page's state, so an assertion on it proves that a save reached
 * the disk.
 */
const onDisk = async (id: string): Promise<ProjectRecord> =>
  JSON.parse(await readFile(path.join(projectDir(id), 'project.json'), 'utf8'));
const dockButton = (page: Page, key: TextKey, language: Language = 'en-US') =>
  page.getByTestId('canvas-dock').getByRole('button', { name: translate(language, key), exact: true });
const viewButton = (page: Page, key: TextKey) =>
  page.getByTestId('workspace-toolbar').getByRole('button', { name: en(key), exact: true });
/** The panel floating over the canvas (the storyboard view has one of its own in its column). */
const floating = (page: Page) => page.locator('.director-panel--floating');
const field = (page: Page) => page.locator('.director-compose__field');

describe('the director panel on the canvas', () => {
  it('plans the sample brief, creates its nodes connected, saves them, and one undo takes the creation back', async () => {
    const opened = await start();
    const { page } = opened;
    const project = await storedProject(page);
    await onPausedClock(opened);
    await openProject(page);
    // Opening the canvas changes the viewport, and that change is autosaved too. It is let out
    // here, so that the later count of 699 ms plus 1 ms measures only the save caused by the
    // creation.
    await page.clock.runFor(700);
    await expect.poll(async () => (await onDisk(project.id)).viewport).not.toEqual(project.viewport);

    await dockButton(page, 'aiDirector').click();
    await floating(page).waitFor();
    expect(await dockButton(page, 'aiDirector').getAttribute('aria-pressed')).toBe('true');
    await floating(page)
      .getByRole('button', { name: en('sampleAd') })
      .click();
    expect(await field(page).inputValue()).toBe(en('sampleAd'));
    await floating(page)
      .getByRole('button', { name: en('previewPlan') })
      .click();

    const plan = page.getByTestId('director-plan');
    await plan.waitFor();
    // Three shots of 5 s make 15s. The ten nodes are idea, script, storyboard, three images, three
    // videos and the output.
    expect(await plan.locator('.director-plan__figure-value').allTextContents()).toEqual(['3', '15s', '10']);
    // The row's parts are joined without spaces in its text content, so the first row reads
    // "01Beans in morning light5s · 9:16".
    expect(await plan.locator('.director-plan__shot').allTextContents()).toEqual(
      SHOTS.map(([title], index) => `0${index + 1}${title}5s · 9:16`),
    );
    // The brief must arrive word for word as the second message, the user's one.
    const [sent] = chatRequests();
    expect((sent.json() as { messages: { role: string; content: string }[] }).messages[1]).toEqual({
      role: 'user',
      content: en('sampleAd'),
    });

    await floating(page)
      .getByRole('button', { name: en('confirmCreateWorkflow') })
      .click();
    // The plan's ten nodes join the note that was already there, which makes 11.
    await expect.poll(() => page.getByTestId('node-count').textContent()).toBe(`11 ${en('nodes')}`);
    expect(await floating(page).count()).toBe(0);
    expect(await page.getByTestId('workspace-toast').textContent()).toBe(en('agentCreated'));

    // Saved by the autosave, 700 ms after the creation and not before.
    await page.clock.runFor(699);
    // One millisecond short of the delay, the file must still hold only the note.
    expect((await onDisk(project.id)).nodes).toHaveLength(1);
    await page.clock.runFor(1);
    // The timer runs on the stopped clock but the write happens in real time, so the file is
    // polled after the last millisecond.
    await expect.poll(async () => (await onDisk(project.id)).nodes.length).toBe(11);
    // The view has been fitted to every node by now, and the canvas draws them all, connected.
    await page.clock.runFor(100);
    await expect.poll(() => page.locator('.studio-node').count()).toBe(11);
    // Ten plan nodes in a single chain need nine edges; the note stays unconnected.
    await expect.poll(() => page.locator('.react-flow__edge').count()).toBe(9);
    const stored = await onDisk(project.id);
    expect(stored.nodes.map(({ data }) => data.kind)).toEqual([
      'note',
      'idea',
      'script',
      'storyboard',
      ...SHOTS.flatMap(() => ['image', 'video']),
      'output',
    ]);
    // The new nodes are appended, so the note keeps index 0, and its data must be unchanged.
    expect(stored.nodes[0].data).toEqual(project.nodes[0].data);
    // The test does not know the ids of the created nodes, so the edges are compared by the kinds
    // at their ends.
    const kindOf = (id: string) => stored.nodes.find((each) => each.id === id)?.data.kind;
    // Each shot's video leads into the next shot's image: two edges up to the storyboard, one to
    // the first image, three from image to video, two between shots and one to the output, nine in
    // all.
    expect(stored.edges.map((edge) => `${kindOf(edge.source)}>${kindOf(edge.target)}`)).toEqual([
      'idea>script',
      'script>storyboard',
      'storyboard>image',
      'image>video',
      'video>image',
      'image>video',
      'video>image',
      'image>video',
      'video>output',
    ]);

    // A single press must go from 11 nodes to 1 and remove the edges as well; an undo recorded per
    // node would stop at 10.
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.getByTestId('node-count').textContent()).toBe(`1 ${en('nodes')}`);
    expect(await page.locator('.react-flow__edge').count()).toBe(0);
    // The undo is a change like any other, so it needs its own 700 ms before the file returns to
    // one node.
    await page.clock.runFor(700);
    await expect.poll(async () => (await onDisk(project.id)).nodes.length).toBe(1);
    expect((await onDisk(project.id)).edges).toEqual([]);
  });

  it('refuses a brief whose length the video model cannot make, sending nothing to the service', async () => {
    const { page } = await start();
    await storedProject(page);
    await openProject(page);
    await dockButton(page, 'aiDirector').click();
    await field(page).fill('A 15-second coffee ad in 4 shots');
    await floating(page)
      .getByRole('button', { name: en('previewPlan') })
      .click();

    const refusal = floating(page).getByRole('alert');
    await refusal.waitFor();
    expect(await refusal.textContent()).toBe(
      'The selected video model cannot make 15 seconds with 4 shots. Change the shot count, duration, or video model.',
    );
    // The refused brief stays in the field, so the user can correct it without typing it again.
    expect(await field(page).inputValue()).toBe('A 15-second coffee ad in 4 shots');
    expect(chatRequests()).toEqual([]);
    await screenshot(page, 'director-host-refused');
  });

  it('closes on a switch of view and on the history toggle, but not on Escape', async () => {
    const { page } = await start();
    await storedProject(page);
    await openProject(page);
    const history = dockButton(page, 'generationHistory');

    await dockButton(page, 'aiDirector').click();
    await floating(page).waitFor();
    // The storyboard view has its own director panel, so the check for a closed floating panel is
    // made after returning to the workflow view.
    await viewButton(page, 'storyboardView').click();
    await page.getByTestId('storyboard-view').waitFor();
    await viewButton(page, 'workflowView').click();
    await page.getByTestId('workflow-view').waitFor();
    expect(await floating(page).count()).toBe(0);
    expect(await dockButton(page, 'aiDirector').getAttribute('aria-pressed')).toBe('false');

    await dockButton(page, 'aiDirector').click();
    await field(page).fill('A rainy harbour at night');
    // Escape is pressed twice, first aimed at the field and then at whatever has the focus
    // afterwards, so both routes must leave the panel and its text alone.
    await field(page).press('Escape');
    await page.keyboard.press('Escape');
    expect(await floating(page).count()).toBe(1);
    expect(await field(page).inputValue()).toBe('A rainy harbour at night');

    await history.click();
    expect(await floating(page).count()).toBe(0);
    expect(await history.getAttribute('aria-pressed')).toBe('true');
    // The history's button closes it again whichever way it goes; the director stays closed.
    await history.click();
    expect(await floating(page).count()).toBe(0);
    await dockButton(page, 'aiDirector').click();
    // Closing the panel drops the draft: the harbour brief typed before the history was opened is
    // gone when the panel opens again.
    expect(await field(page).inputValue()).toBe('');
  });
});

/**
 * Two themes, two languages and two window sizes give eight variants, each run as its own suite.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the panel over a workspace, $theme, $language, $viewport.width x $viewport.height',
  (variant) => {
    const { theme, language, viewport } = variant;
    // Keeps the screenshot names of the eight variants apart; theme, language and size all have to
    // be in it.
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;
    const t = (key: TextKey) => translate(language, key);

    it('lays out its start and its plan inside the window', async () => {
      const { page } = await start({ theme, language, viewport });
      await storedProject(page);
      await openProject(page, language);
      await dockButton(page, 'aiDirector', language).click();
      await floating(page).waitFor();
      // The layout is checked at the start and again once the plan is shown, since the plan
      // changes what the panel has to fit.
      expect(await layoutFaults(page, CANVAS_CONTENT)).toEqual([]);
      await screenshot(page, `director-host-start-${tag}`);

      await floating(page)
        .getByRole('button', { name: t('sampleAd') })
        .click();
      await floating(page)
        .getByRole('button', { name: t('previewPlan') })
        .click();
      await page.getByTestId('director-plan').waitFor();
      expect(await layoutFaults(page, CANVAS_CONTENT)).toEqual([]);
      await screenshot(page, `director-host-plan-${tag}`);
    });
  },
);
