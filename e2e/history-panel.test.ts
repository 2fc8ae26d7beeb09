// The generation history panel in real Chromium, opened from the canvas's dock of an open project with the scripted
// studio: each kind's records photographed in both themes, two languages and two window sizes; selection across
// tabs, the order menu, and use, export and delete as a user clicks them.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../host/contract/projects';
import type { GenerationRecord, MediaKind, WorkflowNode, WorkflowNodeData } from '../host/contract/workflow';
import { translate, type TextKey } from '../src/i18n';
import { makeTestAudio, makeTestPicture, makeTestVideo } from '../test/media-fixture';
import { projectRecord } from '../test/project-record';
import { openCanvasApp } from './harness/canvas-app';
import { layoutFaults } from './harness/layout-faults';
import {
  LARGE_WINDOW,
  SMALL_WINDOW,
  startScriptedApps,
  type ScriptedApp,
  type ScriptedAppOptions,
  type ScriptedApps,
} from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

/**
 * Content types by extension for serveMedia, covering the three formats that the setup makes.
 */
const TYPES: Record<string, string> = { '.png': 'image/png', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg' };

/**
 * The project id in the address has to agree with the id in historyProject and with the path that
 * serveMedia intercepts.
 */
const file = (name: string) => ({ fileName: name, url: `local-media://project-1/${name}` });
const at = (id: string, x: number, data: WorkflowNodeData): WorkflowNode => ({
  id,
  type: 'studio',
  position: { x, y: 0 },
  data,
});

/**
 * Two titles are stored in Chinese on purpose of the data: the English tests below expect to see
 * the same titles on the history cards as 'Image' and 'Video 2'. The portraits node holds a batch
 * of three, so it still has pictures after one is deleted.
 */
const NODES: WorkflowNode[] = [
  at('portraits', 0, {
    kind: 'image',
    title: 'Heroine portraits',
    status: 'done',
    ...file('portrait-1.png'),
    generatedImages: [file('portrait-1.png'), file('portrait-2.png'), file('portrait-3.png')],
  }),
  at('street', 320, { kind: 'image', title: '图像', status: 'done', ...file('street.png') }),
  at('clip', 640, { kind: 'video', title: '镜头生成 2', status: 'done', ...file('clip.mp4') }),
  at('voice', 960, {
    kind: 'audio',
    title: 'Narration',
    status: 'done',
    ...file('voice.mp3'),
    generatedAudios: [file('voice.mp3'), file('voice-2.mp3')],
  }),
];

/**
 * Shared by all calls to record, so the ids run from record-1 to record-8 in the order HISTORY is
 * built.
 */
let count = 0;
/**
 * extra is spread last, so it overrides the defaults, including the creation time.
 */
const record = (nodeId: string, kind: MediaKind, name: string, extra: Partial<GenerationRecord>): GenerationRecord => ({
  id: `record-${(count += 1)}`,
  nodeId,
  kind,
  createdAt: '2026-03-01T09:00:00.000Z',
  ...file(name),
  ...extra,
});

const PORTRAIT_PROMPT =
  'Close portrait of the heroine under a transparent umbrella, neon reflections on wet skin, shallow depth of field, 85 mm';
/**
 * Eight records, newest first: four pictures, two videos and two sounds. They differ in what they
 * carry, so cards with and without a model, a price, a duration or a prompt all get laid out. The
 * last one belongs to a node that isn't on the canvas, and its file is never made, so its media
 * request gets a 404.
 */
const HISTORY: GenerationRecord[] = [
  record('clip', 'video', 'clip.mp4', {
    title: '镜头生成 2',
    model: 'seedance-2-5-nsfw',
    prompt: 'The heroine walks down the rain-soaked street at dusk, neon signs reflected in the puddles.',
    createdAt: '2026-03-01T11:42:00.000Z',
    providerTaskId: 'cgt-20260301114200-7f3k2',
    billingAmountUsd: '0.864000',
  }),
  ...[1, 2, 3].map((position) =>
    record('portraits', 'image', `portrait-${position}.png`, {
      title: `Heroine portraits · ${position}`,
      model: 'Dola-Seedream-5.0-lite',
      prompt: PORTRAIT_PROMPT,
      createdAt: '2026-03-01T10:15:00.000Z',
      providerTaskId: 'img-88213',
      billingAmountUsd: '0.040000',
    }),
  ),
  record('voice', 'audio', 'voice.mp3', {
    title: 'Narration · 1',
    prompt: 'A calm, warm voice: "The city never sleeps, and neither does she."',
    createdAt: '2026-03-01T10:02:00.000Z',
    billingAmountUsd: '0.012000',
    duration: 6.2,
  }),
  record('voice', 'audio', 'voice-2.mp3', {
    title: 'Narration · 2',
    prompt: 'A calm, warm voice: "The city never sleeps, and neither does she."',
    createdAt: '2026-03-01T10:02:00.000Z',
    duration: 7.48,
  }),
  record('street', 'image', 'street.png', { title: '图像', prompt: '', createdAt: '2026-03-01T09:30:00.000Z' }),
  record('gone', 'video', 'old-take.mp4', {
    title: 'First take',
    prompt: 'A drone shot over the harbour',
    createdAt: '2026-02-28T18:05:00.000Z',
  }),
];

/**
 * An empty history still comes with all the nodes, so the node count that openPanel waits for
 * holds in both cases.
 */
function historyProject(empty: boolean): ProjectRecord {
  return projectRecord({ id: 'project-1', name: 'Rain film', nodes: NODES, history: empty ? [] : HISTORY });
}

let apps: ScriptedApps;
let media: string;

// The 90 second limit covers making the pictures, the video and the sounds as well as starting the
// apps.
beforeAll(async () => {
  media = await mkdtemp(path.join(os.tmpdir(), 'kavrin-history-panel-'));
  const picture = (name: string, source: string) => makeTestPicture(path.join(media, name), `${source}=size=640x360`);
  await Promise.all([
    picture('portrait-1.png', 'mandelbrot'),
    picture('portrait-2.png', 'smptehdbars'),
    picture('portrait-3.png', 'cellauto'),
    picture('street.png', 'testsrc2'),
    makeTestVideo(path.join(media, 'clip.mp4'), { videoSeconds: 4, audioSeconds: 4 }),
    makeTestAudio(path.join(media, 'voice.mp3'), 2),
    makeTestAudio(path.join(media, 'voice-2.mp3'), 3),
  ]);
  apps = await startScriptedApps();
}, 90_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the apps were started.
  await apps?.close();
  await rm(media, { recursive: true, force: true });
});

type Language = 'zh-CN' | 'en-US';

/**
 * What a test may vary. openPanel fills in the dark theme, English, the large window and a filled
 * history for whatever is left out.
 */
interface PanelOptions {
  theme?: 'dark' | 'light';
  language?: Language;
  viewport?: { width: number; height: number };
  empty?: boolean;
  script?: ScriptedAppOptions['script'];
}

/** Serves the project's files as the host would, from the page's first request on. */
async function serveMedia(page: Page): Promise<void> {
  await page.route('**/local-media/project-1/*', async (route) => {
    // Takes the last part of the path and decodes it, so /local-media/project-1/clip.mp4 gives
    // clip.mp4.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    // A file that can't be read becomes null and is answered with a 404 on the next line. This
    // happens for old-take.mp4, and the page then gets a proper load error instead of a request
    // that hangs.
    const body = await readFile(path.join(media, path.basename(name))).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    await route.fulfill({ status: 200, body, contentType: TYPES[path.extname(name)] ?? 'application/octet-stream' });
  });
}

/** The project open on its canvas, its files served as the host would serve them, and its history opened. */
async function openPanel(options: PanelOptions = {}): Promise<ScriptedApp> {
  const { theme = 'dark', language = 'en-US', viewport = LARGE_WINDOW } = options;
  // The stopped clock keeps delayed work such as the autosave from running in the middle of a
  // test; the deletion test moves it forward itself.
  const app = await openCanvasApp(apps, {
    prepare: serveMedia,
    viewport,
    settings: { theme, language, onboardingCompleted: true },
    project: historyProject(options.empty ?? false),
    pausedClock: true,
    script: options.script,
  });
  const { page } = app;
  // Waits for the whole canvas before the panel opens, so later node counts start from a known
  // number.
  await expect.poll(() => page.locator('.studio-node').count()).toBe(NODES.length);
  const dock = page.getByTestId('canvas-dock');
  // The button is looked up by its label in the chosen language, so the same helper serves both
  // languages.
  await dock.getByRole('button', { name: translate(language, 'generationHistory'), exact: true }).click();
  await panel(page).waitFor();
  return app;
}

/** The canvas's floating controls that the panel covers anywhere: the dock, or a minimap left showing. */
async function coveredControls(page: Page): Promise<string[]> {
  const a = await panel(page).boundingBox();
  const controls = { dock: page.getByTestId('canvas-dock'), minimap: page.locator('.canvas-minimap') };
  const covered: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    // A hidden control can't be covered, so it gets no box and is skipped. That is how a minimap
    // that gives way to the panel passes.
    const b = (await control.isVisible()) ? await control.boundingBox() : null;
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so touching edges don't count: a panel ending at x = 400 doesn't cover a dock that
    // starts at 400.
    if (a && b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height) {
      covered.push(name);
    }
  }
  return covered;
}

const panel = (page: Page) => page.getByTestId('history-panel');
const cards = (page: Page) => page.getByTestId('history-card');
const titles = (page: Page) => page.locator('.history-card__title').allTextContents();
/**
 * Matches the whole title, so 'Image' can't pick a longer title that contains it. The title is
 * used as a pattern unescaped and must hold no special characters.
 */
const cardTitled = (page: Page, title: string) =>
  cards(page).filter({ has: page.locator('.history-card__title').filter({ hasText: new RegExp(`^${title}$`) }) });

/** Waits until every picture and video of the visible cards has loaded what it can show. */
async function mediaLoaded(page: Page): Promise<void> {
  // Runs inside the page. complete is also true for a picture that failed, and a video counts once
  // it has a current frame (readyState 2) or an error, so the clip without a file doesn't block
  // the wait. With no matching elements it passes at once.
  await page.waitForFunction(() =>
    [
      ...document.querySelectorAll<HTMLImageElement | HTMLVideoElement>(
        'img.history-card__media, video.history-card__media, .studio-node img, .studio-node video',
      ),
    ].every((element) =>
      element instanceof HTMLImageElement ? element.complete : element.readyState >= 2 || element.error !== null,
    ),
  );
}

/**
 * Two themes, two languages and two sizes give eight variants, and each runs both tests below.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)('the history panel, $theme, $language, $viewport.width x $viewport.height', (variant) => {
  const { theme, language, viewport } = variant;
  // Goes into each screenshot's name so that the variants don't overwrite one another's pictures.
  const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;
  const t = (key: TextKey, params?: Record<string, string | number>) => translate(language, key, params);

  it('shows the records of each kind inside the window', async () => {
    const app = await openPanel(variant);
    const { page } = app;
    for (const kind of ['image', 'video', 'audio'] as const) {
      // Anchored only at the start, since the tab's name goes on after the label.
      await page.getByRole('tab', { name: new RegExp(`^${t(`node.${kind}`)}`) }).click();
      // Measuring and photographing wait for the media, so the result doesn't depend on how fast
      // the files load.
      await mediaLoaded(page);
      expect(await layoutFaults(page)).toEqual([]);
      expect(await coveredControls(page)).toEqual([]);
      await screenshot(page, `history-${kind}-${tag}`);
    }
    await app.close();
  });

  it('shows a selection, the order menu and an empty kind', async () => {
    // Only the light theme in the small window, in both languages, opens without records; the
    // other six variants show a selection. Comparing the window by identity works because variants
    // holds the same SMALL_WINDOW object.
    const app = await openPanel({ ...variant, empty: viewport === SMALL_WINDOW && theme === 'light' });
    const { page } = app;
    if (await cards(page).count()) {
      // Uses both ways of selecting a card: a click on its preview and its checkbox.
      await cards(page).nth(0).locator('.history-card__preview').click();
      await cards(page).nth(2).getByRole('checkbox').check();
      // Opens the order menu and leaves it open, so it is part of the layout check and the
      // screenshot.
      await page.getByRole('button', { name: t('newestFirst') }).click();
      await mediaLoaded(page);
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `history-selected-${tag}`);
    } else {
      // No tab was clicked, so this is the picture tab that the panel opens with.
      expect(await panel(page).textContent()).toContain(t('noHistoryForType', { type: t('node.image') }));
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `history-empty-${tag}`);
    }
    await app.close();
  });
});

describe('the history panel used like a user does', () => {
  it('orders oldest first, keeping a batch in its stored order, and the menu closes on a press outside', async () => {
    const app = await openPanel();
    const { page } = app;
    const t = (key: TextKey) => translate('en-US', key);
    // The three portraits share 10:15 and the street picture is from 09:30.
    expect(await titles(page)).toEqual([
      'Heroine portraits · 1',
      'Heroine portraits · 2',
      'Heroine portraits · 3',
      'Image',
    ]);
    await page.getByRole('button', { name: t('newestFirst') }).click();
    await page.getByRole('menuitemradio', { name: new RegExp(t('oldestFirst')) }).click();
    // Simply reversing the list would give portraits 3, 2, 1. The expected 1, 2, 3 shows that only
    // the times are reversed and ties keep their stored order.
    expect(await titles(page)).toEqual([
      'Image',
      'Heroine portraits · 1',
      'Heroine portraits · 2',
      'Heroine portraits · 3',
    ]);
    // The button is labelled with the order in force, so after the change it has to be found under
    // its new name.
    await page.getByRole('button', { name: t('oldestFirst') }).click();
    await expect.poll(() => page.getByRole('menu').count()).toBe(1);
    await page.locator('.history-panel__title').click();
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await app.close();
  });

  it('puts two pictures and a video selected in different tabs on the canvas and closes', async () => {
    const app = await openPanel();
    const { page } = app;
    await cardTitled(page, 'Heroine portraits · 2').getByRole('checkbox').check();
    await cardTitled(page, 'Image').locator('.history-card__preview').click();
    await page.getByRole('tab', { name: /^Video/ }).click();
    await cardTitled(page, 'Video 2').getByRole('checkbox').check();
    await page.getByRole('tab', { name: /^Audio/ }).click();
    // The audio tab is showing and nothing in it is selected, so the 3 counts the selection across
    // all tabs.
    expect(await page.locator('.history-panel__batch .history-panel__selected').textContent()).toBe('3 selected');
    await page.getByRole('button', { name: 'Add to canvas' }).click();
    await expect.poll(() => panel(page).count()).toBe(0);
    expect(await page.getByTestId('workspace-toast').textContent()).toBe('Added 3 history assets to the canvas');
    await expect.poll(() => page.locator('.studio-node').count()).toBe(NODES.length + 3);
    // As many nodes are selected as were added.
    await expect.poll(() => page.locator('.react-flow__node.selected').count()).toBe(3);
    await app.close();
  });

  it('exports the selected files and says where they went', async () => {
    const app = await openPanel({
      // Answers with one path for each name it was given, so the 4 in the message below follows
      // from what the panel sent.
      script: (studio) =>
        studio.script('assets.exportFiles', (_id, names) => ({
          canceled: false,
          directory: '/home/me/Exports',
          files: names.map((name) => `/home/me/Exports/${name}`),
        })),
    });
    const { page, studio } = app;
    // Selects only what the open tab shows: four pictures out of the eight records, as the
    // recorded call confirms.
    await page.getByRole('checkbox', { name: 'Select all' }).check();
    await page.getByRole('button', { name: 'Export selected' }).click();
    await expect
      .poll(() => page.getByTestId('workspace-toast').textContent())
      .toBe('Exported 4 assets to /home/me/Exports');
    expect(studio.callsTo('assets.exportFiles')).toEqual([
      ['project-1', ['portrait-1.png', 'portrait-2.png', 'portrait-3.png', 'street.png']],
    ]);
    await app.close();
  });

  it('deletes after the user agrees: the cards go, and the next save names none of the removed files', async () => {
    // Reports every requested file as removed, so the page goes on as after a complete deletion.
    const app = await openPanel({ script: (studio) => studio.script('assets.removeFiles', (_id, names) => names) });
    const { page, studio } = app;
    const questions: string[] = [];
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      // The message is already in the list when its length is tested, so the first question is
      // refused and later ones are accepted.
      void (questions.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    await cardTitled(page, 'Heroine portraits · 1').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await expect.poll(() => questions.length).toBe(1);
    // A refusal must leave everything as it was: no file is asked to be removed and all four cards
    // remain.
    expect(studio.callsTo('assets.removeFiles')).toEqual([]);
    expect(await cards(page).count()).toBe(4);

    // The card isn't ticked again, so this also shows that the selection survives the refusal.
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await expect
      .poll(() => page.getByTestId('workspace-toast').textContent())
      .toBe('Deleted 1 history records and local files');
    expect(questions[1]).toBe(
      'Delete 1 selected records and their local files? Nodes using these files will lose their previews. This cannot be undone.',
    );
    expect(await titles(page)).toEqual(['Heroine portraits · 2', 'Heroine portraits · 3', 'Image']);
    // The deleted record also leaves the selection, which is now empty, so there is nothing to
    // delete.
    expect(await page.getByRole('button', { name: 'Delete selected' }).isDisabled()).toBe(true);

    // Lets the delayed save run; until the clock moves, the page wouldn't send it.
    await page.clock.runFor(700);
    await expect.poll(() => studio.callsTo('projects.save').length).toBeGreaterThan(0);
    // Takes the latest save, whose first argument is the project.
    const saved = studio.callsTo('projects.save').at(-1)![0] as ProjectRecord;
    expect(JSON.stringify(saved)).not.toContain('portrait-1.png');
    // portrait-1.png was the node's main picture, so the next one of the batch takes its place and
    // the node stays done.
    expect(saved.nodes.find((node) => node.id === 'portraits')?.data).toMatchObject({
      status: 'done',
      fileName: 'portrait-2.png',
    });
    await app.close();
  });
});
