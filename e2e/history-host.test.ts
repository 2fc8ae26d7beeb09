// The generation history against the real host on a temporary user-data folder, opened from the canvas's dock and
// used as a user uses it: records listed by kind, put back on the canvas, exported to a folder, deleted with their
// files (gone to the trash, the nodes repaired, nothing brought back by the next autosave), and located.
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectDir } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import type { GenerationRecord, MediaKind, WorkflowNode } from '../host/contract/workflow';
import { node } from '../src/workflow/test-fixtures';
import { createHostStudio } from '../test/host-studio';
import { makeTestAudio, makeTestPicture, makeTestVideo } from '../test/media-fixture';
import { launchChromium } from './browser';
import { openHostApp, type HostApp } from './harness/host-app';
import { screenshot } from './harness/screenshots';
import { en } from './harness/texts';

let browser: Browser;
/**
 * Holds each app opened by start until afterEach closes it, so a test that fails halfway still
 * leaves nothing running for the next one.
 */
const running: HostApp[] = [];
beforeAll(async () => (browser = await launchChromium()));
afterEach(async () => {
  // splice(0) empties the list as it hands it over. A failed close is swallowed so that the
  // remaining apps still get closed.
  for (const app of running.splice(0).reverse()) await app.close().catch(() => undefined);
});
// The optional call covers a launch that failed, when browser was never assigned.
afterAll(() => browser?.close());

/**
 * The language matters to the tests: some expected texts, such as the tab label 'Image4', are
 * written out in English.
 */
const DONE = { onboardingCompleted: true, language: 'en-US', theme: 'dark' } as const;

/** The page on Playwright's clock, stopped: the autosave waits until the test moves time on. */
async function start(): Promise<HostApp> {
  const app = await openHostApp(browser, { settings: DONE, pausedClock: true });
  // Registered before the test does anything else with the app, so closing it doesn't depend on
  // the test reaching its end.
  running.push(app);
  return app;
}

/**
 * A project the host itself put on disk, with real files: a batch of two pictures, a picture of its own, a video
 * with its last frame and a voice, and the history of each file; then the home screen shows it.
 */
async function storedProject(page: Page): Promise<{ project: ProjectRecord; history: GenerationRecord[] }> {
  const { studio } = createHostStudio();
  const created = await studio.projects.create('Harbour film');
  const assets = path.join(projectDir(created.id), 'assets');
  await mkdir(assets, { recursive: true });
  // All files are finished before the project is saved and the page reloaded, so no node or card
  // asks for a file that is still being written.
  await Promise.all([
    makeTestPicture(path.join(assets, 'shot-1.png'), 'mandelbrot=size=320x180'),
    makeTestPicture(path.join(assets, 'shot-2.png'), 'smptehdbars=size=320x180'),
    makeTestPicture(path.join(assets, 'street.png'), 'testsrc2=size=320x180'),
    makeTestVideo(path.join(assets, 'clip.mp4'), { videoSeconds: 2 }),
    makeTestPicture(path.join(assets, 'clip-last-frame.png'), 'testsrc=size=64x48'),
    makeTestAudio(path.join(assets, 'voice.mp3'), 2),
  ]);
  // Nodes and records both spread this pair, so a record and the node it came from name the same
  // file in the same way, which is what lets a deletion be followed from one to the other.
  const at = (name: string) => ({ fileName: name, url: `local-media://${created.id}/${name}` });
  // The shapes serve the deletion test. 'shots' has a second picture to fall back on, while 'clip'
  // has one video and a last frame that no history record mentions.
  const nodes: WorkflowNode[] = [
    node('shots', 'image', {
      x: 0,
      status: 'done',
      ...at('shot-1.png'),
      generatedImages: [at('shot-1.png'), at('shot-2.png')],
    }),
    node('street', 'image', { x: 320, status: 'done', ...at('street.png') }),
    node('clip', 'video', {
      x: 640,
      status: 'done',
      ...at('clip.mp4'),
      lastFrameFileName: 'clip-last-frame.png',
      lastFrameUrl: at('clip-last-frame.png').url,
    }),
    node('voice', 'audio', { x: 960, status: 'done', ...at('voice.mp3') }),
  ];
  // The id doubles as the title, so a test finds a card by the same words that identify its record
  // here.
  const record = (id: string, nodeId: string, kind: MediaKind, name: string, createdAt: string): GenerationRecord => ({
    id,
    nodeId,
    kind,
    title: id,
    prompt: `prompt of ${id}`,
    createdAt,
    ...at(name),
  });
  // Stored newest first, from 12:00 down to 08:00. Shot A and Shot B share one time, which tests
  // how ties are ordered. 'Lost shot' points to a node id that isn't in the project and shares
  // street.png with 'Street'.
  const history = [
    record('Voice take', 'voice', 'audio', 'voice.mp3', '2026-03-01T12:00:00.000Z'),
    record('Harbour clip', 'clip', 'video', 'clip.mp4', '2026-03-01T11:00:00.000Z'),
    record('Shot A', 'shots', 'image', 'shot-1.png', '2026-03-01T10:00:00.000Z'),
    record('Shot B', 'shots', 'image', 'shot-2.png', '2026-03-01T10:00:00.000Z'),
    record('Street', 'street', 'image', 'street.png', '2026-03-01T09:00:00.000Z'),
    record('Lost shot', 'deleted-node', 'image', 'street.png', '2026-03-01T08:00:00.000Z'),
  ];
  const project = { ...created, nodes, history };
  await studio.projects.save(project);
  // The page was opened before this project existed, so it has to load again to list it.
  await page.reload();
  return { project, history };
}

/**
 * Reads the file itself instead of asking the app, so an expectation on it proves that a save
 * reached the disk.
 */
const onDisk = async (id: string): Promise<ProjectRecord> =>
  JSON.parse(await readFile(path.join(projectDir(id), 'project.json'), 'utf8'));
const panel = (page: Page) => page.getByTestId('history-panel');
const titles = (page: Page) => page.locator('.history-card__title').allTextContents();
/**
 * The pattern is anchored at both ends to match the whole title. The title goes into it unescaped,
 * so it must not contain characters with a meaning in regular expressions.
 */
const cardTitled = (page: Page, title: string) =>
  page
    .getByTestId('history-card')
    .filter({ has: page.locator('.history-card__title').filter({ hasText: new RegExp(`^${title}$`) }) });
/**
 * Anchored only at the start, because the record count follows the label directly, as in 'Image4'.
 */
const tab = (page: Page, kind: MediaKind) =>
  panel(page).getByRole('tab', { name: new RegExp(`^${en(`node.${kind}`)}`) });
const toast = (page: Page) => page.getByTestId('workspace-toast');

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: `${en('openProject')}: Harbour film`, exact: true }).click();
  await page.getByTestId('workspace').waitFor();
  // All four stored nodes must be there first, since later counts build on them, such as 4 + 2 = 6
  // after two records are put back.
  await expect.poll(() => page.locator('.studio-node').count()).toBe(4);
  await page
    .getByTestId('canvas-dock')
    .getByRole('button', { name: en('generationHistory'), exact: true })
    .click();
  await panel(page).waitFor();
}

describe('the generation history on the real host', () => {
  it('lists the records by kind, newest first, and puts the chosen ones back on the canvas', async () => {
    const app = await start();
    const { page } = app;
    const { project } = await storedProject(page);
    await openHistory(page);

    expect(await panel(page).getByRole('tab').allTextContents()).toEqual(['Image4', 'Video1', 'Audio1']);
    // The two shots made at the same moment keep their stored order, A before B.
    expect(await titles(page)).toEqual(['Shot A', 'Shot B', 'Street', 'Lost shot']);
    await screenshot(page, 'history-host-images');
    await tab(page, 'video').click();
    expect(await titles(page)).toEqual(['Harbour clip']);
    await cardTitled(page, 'Harbour clip').getByRole('checkbox').check();
    await tab(page, 'audio').click();
    expect(await titles(page)).toEqual(['Voice take']);
    await tab(page, 'image').click();
    // The clip ticked under the video tab must stay selected while other tabs are shown; the count
    // of 2 further down depends on it.
    await cardTitled(page, 'Shot B').getByRole('checkbox').check();

    await panel(page)
      .getByRole('button', { name: en('useSelected') })
      .click();
    await expect.poll(() => panel(page).count()).toBe(0);
    await expect.poll(() => page.locator('.studio-node').count()).toBe(6);
    await toast(page)
      .getByText(en('historyUsed', { count: 2 }))
      .waitFor();
    // Moves the stopped clock past the autosave delay. The write itself then happens in real time,
    // so the file is polled instead of read once.
    await page.clock.runFor(700);
    await expect.poll(async () => (await onDisk(project.id)).nodes.length).toBe(6);
    // The first four entries are the stored nodes, so what remains are the new ones, appended at
    // the end. Each comes back as a finished node with its file already set.
    const placed = (await onDisk(project.id)).nodes.slice(4);
    expect(placed.map(({ data }) => [data.kind, data.fileName, data.status])).toEqual([
      ['video', 'clip.mp4', 'done'],
      ['image', 'shot-2.png', 'done'],
    ]);
  });

  it('exports the chosen files into the folder the user picks', async () => {
    const app = await start();
    const { page } = app;
    await storedProject(page);
    const folder = path.join(app.fixture.dir, 'exported');
    await mkdir(folder);
    // Queued before the export is clicked, so the answer is ready when the host asks for a folder.
    app.fixture.platform.queueDialogAnswer(folder);
    await openHistory(page);
    await cardTitled(page, 'Shot A').getByRole('checkbox').check();
    await cardTitled(page, 'Street').getByRole('checkbox').check();
    await panel(page)
      .getByRole('button', { name: en('exportSelected') })
      .click();
    await toast(page)
      .getByText(en('historyExported', { count: 2, path: folder }))
      .waitFor();
    // Sorted because readdir promises no order. Comparing the full list also shows that unselected
    // files, such as shot-2.png, were not copied.
    expect((await readdir(folder)).sort()).toEqual(['shot-1.png', 'street.png']);
  });

  it('deletes records with their files: gone to the trash, the nodes repaired, and no save brings them back', async () => {
    const app = await start();
    const { page } = app;
    const { project } = await storedProject(page);
    await openHistory(page);
    // Must be attached before the delete click: without a listener Playwright dismisses dialogs
    // itself, and the deletion would count as refused.
    page.on('dialog', (dialog) => void dialog.accept());
    await cardTitled(page, 'Shot A').getByRole('checkbox').check();
    await tab(page, 'video').click();
    await cardTitled(page, 'Harbour clip').getByRole('checkbox').check();
    await panel(page)
      .getByRole('button', { name: en('deleteSelected') })
      .click();
    await toast(page)
      .getByText(en('historyDeleted', { count: 2 }))
      .waitFor();

    const trashed = app.fixture.platform.trashed.map((file) => path.basename(file)).sort();
    // Two records remove three files. The clip's last frame goes along with its video although
    // only the node names it.
    expect(trashed).toEqual(['clip-last-frame.png', 'clip.mp4', 'shot-1.png']);
    for (const name of trashed) expect(existsSync(path.join(projectDir(project.id), 'assets', name))).toBe(false);
    // The video tab is still open, and its single record was just deleted.
    expect(await titles(page)).toEqual([]);
    await tab(page, 'image').click();
    // 'Lost shot' is unaffected: it uses street.png, which wasn't deleted.
    expect(await titles(page)).toEqual(['Shot B', 'Street', 'Lost shot']);

    // The page's autosave, then one more after a further edit, both write the repaired document.
    await page.clock.runFor(700);
    await expect.poll(async () => (await onDisk(project.id)).history.length).toBe(4);
    await panel(page)
      .getByRole('button', { name: en('closeEditor') })
      .click();
    await page.clock.runFor(700);
    const stored = await onDisk(project.id);
    // Searching the serialised text finds a removed name in whatever field it might linger: a file
    // name, a url, the batch list or the last frame.
    const named = JSON.stringify({ nodes: stored.nodes, history: stored.history });
    for (const name of trashed) expect(named).not.toContain(name);
    const byId = new Map(stored.nodes.map((each) => [each.id, each.data]));
    // With shot-1.png gone, the node moves on to the other picture of its batch and stays done.
    // The clip has nothing left to show, so it returns to idle with no file name.
    expect(byId.get('shots')).toMatchObject({ status: 'done', fileName: 'shot-2.png' });
    expect(byId.get('clip')).toMatchObject({ status: 'idle' });
    expect(byId.get('clip')?.fileName).toBeUndefined();
  });

  it('locates a record’s node, and says so when that node was deleted', async () => {
    const app = await start();
    const { page } = app;
    await storedProject(page);
    await openHistory(page);
    await cardTitled(page, 'Lost shot')
      .getByRole('button', { name: en('locateNode') })
      .click();
    await toast(page).getByText(en('historyNodeMissing')).waitFor();
    // The panel stays open when there is no node to show; a successful locate closes it, as the
    // next step checks.
    expect(await panel(page).count()).toBe(1);

    await cardTitled(page, 'Street')
      .getByRole('button', { name: en('locateNode') })
      .click();
    await expect.poll(() => panel(page).count()).toBe(0);
    // Comparing the whole list of selected ids proves that 'street' is selected and no other node
    // is.
    await expect
      .poll(() =>
        page.locator('.react-flow__node.selected').evaluateAll((nodes) => nodes.map((each) => each.dataset.id)),
      )
      .toEqual(['street']);
  });
});
