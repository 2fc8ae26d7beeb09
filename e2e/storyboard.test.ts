// The storyboard view in real Chromium against the scripted studio, driven as a user drives it: the columns in the
// order the shots were added, adding a first shot, shot cards dragged onto the drop targets, opening a shot on the
// canvas; and the view as people see it in both themes, two languages and the largest and smallest window.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WorkflowEdge, WorkflowNode } from '../host/contract/workflow';
import { translate } from '../src/i18n';
import { node } from '../src/workflow/test-fixtures';
import { projectRecord } from '../test/project-record';
import { openCanvasApp } from './harness/canvas-app';
import { SCENES, sampleVideoAddress } from './harness/canvas-projects';
import { layoutFaults } from './harness/layout-faults';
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
 * Started once and shared by all tests in the file, whereas app is opened anew by each test.
 */
let apps: ScriptedApps;
let video: string;
let app: ScriptedApp | undefined;
beforeAll(async () => {
  // The two do not depend on each other, so they run side by side. The video address is needed by
  // the layout tests at the end.
  [apps, video] = await Promise.all([startScriptedApps(), sampleVideoAddress()]);
});
// Closes the app even when a test fails halfway. Clearing the variable keeps a later test that
// fails before opening from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
// The optional call covers a start that failed, where apps was never assigned and a second error
// would hide the first.
afterAll(() => apps?.close());

/**
 * The variants at the end have these same fields, so they are passed in as they are.
 */
interface OpenOptions {
  language?: 'en-US' | 'zh-CN';
  theme?: 'dark' | 'light';
  viewport?: { width: number; height: number };
}

/** Opens the project on its canvas, then switches to the storyboard from the toolbar. */
async function openStoryboard(nodes: WorkflowNode[], links: WorkflowEdge[] = [], options: OpenOptions = {}) {
  // A test that names no options gets English, dark and the large window.
  const { language = 'en-US', theme = 'dark', viewport = LARGE_WINDOW } = options;
  // Assigned to the shared variable before anything is clicked, so afterEach can close the app if
  // the switch to the storyboard fails.
  app = await openCanvasApp(apps, {
    viewport,
    settings: { theme, language, onboardingCompleted: true },
    project: projectRecord({ id: 'board', name: 'Rain film', nodes, edges: links }),
  });
  // The name is translated into the language the app was opened in; a fixed English name would
  // find nothing in Chinese. The exact match rules out buttons whose names merely contain the
  // text.
  await app.page.getByRole('button', { name: translate(language, 'storyboardView'), exact: true }).click();
  await app.page.getByTestId('storyboard').waitFor();
  return app;
}

const column = (page: Page, kind: 'images' | 'videos') => page.getByTestId(`storyboard-${kind}`);
/**
 * Reads the titles in document order and does not wait for any to appear, so a test that expects a
 * change has to poll.
 */
const shotTitles = (page: Page, kind: 'images' | 'videos') =>
  column(page, kind).locator('.shot-card__title').allTextContents();
/**
 * hasText matches part of the card's text, regardless of case, so titles within a test must not
 * contain one another.
 */
const shot = (page: Page, title: string) => page.getByTestId('shot-card').filter({ hasText: title });
const target = (page: Page, title: string) => page.getByTestId('storyboard-target').filter({ hasText: title });
const toast = (page: Page) => page.getByTestId('workspace-toast');
/**
 * Gives the record passed to the latest save, or undefined before the first one, which is why
 * callers use optional access or poll.
 */
const lastSaved = (scripted: ScriptedApp) => scripted.studio.callsTo('projects.save').at(-1)?.[0];

/**
 * A finished picture by default. Since extra comes last, it can also take fields away: passing url
 * and fileName as undefined makes a shot without a file.
 */
const still = (id: string, title: string, extra: Partial<WorkflowNode['data']> & { x?: number; y?: number } = {}) =>
  node(id, 'image', { title, url: SCENES[0], fileName: `${id}.png`, status: 'done', ...extra });

/** Waits until every picture and video of the view has loaded, so that no screenshot catches one half drawn. */
async function mediaLoaded(page: Page) {
  // complete is also true for an image that failed to load, so this waits for loading to end, not
  // for success. With no images it passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.shot-card img')].every((image) => image.complete),
  );
  // A readyState of 2 means that the current frame is available to draw. A video that cannot load
  // does not get there, and the wait times out.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLVideoElement>('.shot-card video')].every((each) => each.readyState >= 2),
  );
}

describe('the storyboard columns', () => {
  // The positions are set against the expected order: Gulls lies up and to the left of Harbour at
  // dawn, so sorting by place would put it first.
  it('lists pictures and videos in the order they were added, whatever their place on the canvas', async () => {
    const { page } = await openStoryboard([
      still('a', 'Harbour at dawn', { x: 1200, y: 800 }),
      node('b', 'video', { title: 'Ferry leaves', x: 0, y: 0 }),
      still('c', 'Gulls', { x: -600, y: -400 }),
    ]);
    expect(await shotTitles(page, 'images')).toEqual(['Harbour at dawn', 'Gulls']);
    expect(await shotTitles(page, 'videos')).toEqual(['Ferry leaves']);
    // textContent joins the pieces without the gaps seen on screen, hence no spaces around the
    // dot.
    expect(await page.locator('.storyboard__counts').textContent()).toBe(`2 ${en('images')}·1 ${en('videos')}`);
    // The canvas is removed while the storyboard is open, not merely covered.
    expect(await page.locator('.react-flow').count()).toBe(0);
  });

  it('adds a first video shot from the empty column, and lists it at once', async () => {
    const { page } = await openStoryboard([still('a', 'Harbour at dawn')]);
    // A regular expression lets the button's name hold more than this text.
    await column(page, 'videos')
      .getByRole('button', { name: new RegExp(en('addVideoShot')) })
      .click();
    // Polled because the card appears some time after the click. The new shot carries the default
    // title for a video.
    await expect.poll(() => shotTitles(page, 'videos')).toEqual([en('node.video')]);
    // Two labels run together in the text: the ratio 16:9 and the length 5s.
    expect(await column(page, 'videos').locator('.shot-card__foot').textContent()).toBe('16:95s');
    // The picture and the new video have one target each.
    expect(await page.getByTestId('storyboard-target').count()).toBe(2);
  });

  // The first shot starts out selected, so the test also proves that opening another one clears
  // the old selection.
  it('opens a shot on the canvas, selected alone, with its media panel', async () => {
    const { page } = await openStoryboard([still('a', 'Harbour at dawn', { selected: true }), still('c', 'Gulls')]);
    await shot(page, 'Gulls').dblclick();
    await page.locator('.react-flow').waitFor();
    await page.locator('.media-panel').waitFor();
    // Reading an attribute needs exactly one match, so a second selected node would make this
    // throw.
    expect(await page.locator('.react-flow__node.selected').getAttribute('data-id')).toBe('c');
  });

  it('opens a shot from its button the same way', async () => {
    const { page } = await openStoryboard([still('a', 'Harbour at dawn')]);
    await shot(page, 'Harbour at dawn')
      .getByRole('button', { name: en('inspectNode') })
      .click();
    await page.locator('.media-panel').waitFor();
    expect(await page.locator('.react-flow__node.selected').getAttribute('data-id')).toBe('a');
  });
});

describe('dragging shots onto the drop targets', () => {
  // A function, so each test gets new nodes. The video has no file: it cannot be dragged itself
  // but still accepts a drop.
  const shots = () => [
    still('a', 'Harbour at dawn'),
    node('b', 'video', { title: 'Ferry leaves' }),
    still('c', 'Gulls'),
  ];

  it('connects a picture to a video once, however often it is dropped, with the attached toast', async () => {
    const scripted = await openStoryboard(shots());
    const { page } = scripted;
    await shot(page, 'Harbour at dawn').dragTo(target(page, 'Ferry leaves'));
    // Waiting for the toast makes sure the first drop has been handled before the same shot is
    // dropped again.
    await expect.poll(() => toast(page).textContent()).toBe(en('assetAttached'));
    await shot(page, 'Harbour at dawn').dragTo(target(page, 'Ferry leaves'));
    // The longer timeout leaves room for a save that follows the edit with a delay. A second edge
    // for the same pair would make the length 2.
    await expect.poll(() => lastSaved(scripted)?.edges.length, { timeout: 5000 }).toBe(1);
    expect(lastSaved(scripted)!.edges[0]).toMatchObject({
      source: 'a',
      target: 'b',
      animated: true,
      style: { stroke: '#22d3ee' },
    });
    // The picture already belongs to the project, so attaching it must not copy a file.
    expect(scripted.studio.callsTo('assets.copyToProject')).toEqual([]);
  });

  // The mouse is moved step by step because dragTo would release the button before the highlight
  // could be read.
  it('refuses a shot dropped on its own target, and highlights a target only while a shot is over it', async () => {
    const scripted = await openStoryboard(shots());
    const { page } = scripted;
    const own = target(page, 'Gulls');
    await shot(page, 'Gulls').hover();
    await page.mouse.down();
    await own.hover();
    await expect.poll(() => own.getAttribute('data-drop-over')).toBe('true');
    await page.mouse.up();
    await expect.poll(() => toast(page).textContent()).toBe(en('assetDropUnsupported'));
    // After the drop the attribute is gone altogether, not set to "false".
    expect(await own.getAttribute('data-drop-over')).toBeNull();
    // Looks at every save, not just the last, so an edge that was added and then removed would
    // still be caught.
    expect(scripted.studio.callsTo('projects.save').every(([record]) => record.edges.length === 0)).toBe(true);
  });

  it('does not let a shot without a file be dragged', async () => {
    const { page } = await openStoryboard(shots());
    // draggable is an attribute with the written values "true" and "false", so the strings are
    // compared.
    expect(await shot(page, 'Ferry leaves').getAttribute('draggable')).toBe('false');
    expect(await shot(page, 'Gulls').getAttribute('draggable')).toBe('true');
  });
});

/**
 * Two themes, two languages and two windows make eight variants. Each runs both tests below, which
 * gives sixteen screenshots.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

// Vitest fills the $ fields from each variant, including the nested width and height, so a failure
// names its combination.
describe.each(variants)('the storyboard, $theme, $language, $viewport.width x $viewport.height', (variant) => {
  const { language, viewport } = variant;
  // Holds everything that varies, so no variant overwrites another's screenshot.
  const tag = `${variant.theme}-${language}-${viewport.width}x${viewport.height}`;
  const zh = language === 'zh-CN';

  it('lays out its shots, targets and director panel inside the window', async () => {
    // Mixes the states a card can be in: finished pictures in wide and tall ratios, a finished
    // video, a running one with progress and an idle picture without a file. The sound node is
    // neither a picture nor a video.
    const { page } = await openStoryboard(
      [
        still('a', zh ? '01 · 黎明的港口' : '01 · Harbour at dawn', { aspectRatio: '16:9' }),
        node('b', 'video', {
          title: zh ? '01 · 渡轮离港' : '01 · Ferry leaves',
          url: video,
          fileName: 'ferry.mp4',
          status: 'done',
          duration: 8,
        }),
        still('c', zh ? '02 · 海鸥' : '02 · Gulls', { url: SCENES[1], aspectRatio: '9:16' }),
        node('d', 'video', { title: '视频', status: 'running', progress: 30, duration: -1 }),
        still('e', '图像', { url: undefined, fileName: undefined, status: 'idle' }),
        node('s', 'audio', { title: zh ? '雨声氛围' : 'Rain ambience' }),
      ],
      [],
      variant,
    );
    // Comes before the check and the screenshot, because media that arrives late could still
    // change sizes or leave a card blank.
    await mediaLoaded(page);
    // Compared with an empty list rather than by count, so that a failure prints the faults
    // themselves.
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `storyboard-${tag}`);
  });

  it('offers a first shot in each empty column', async () => {
    // No wait for media is needed here, as there are no shots to load.
    const { page } = await openStoryboard([], [], variant);
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `storyboard-empty-${tag}`);
  });
});
