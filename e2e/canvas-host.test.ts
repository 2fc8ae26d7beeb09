// The canvas against the real host on a temporary user-data folder and the model service's stand-in: what the
// autosave puts on disk, what survives a host that dies mid-edit, and generation driven from the cards, the node
// menu and the dock as a user drives it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectDir } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import type { WorkflowEdge, WorkflowNode } from '../host/contract/workflow';
import { saveSettings } from '../host/settings/settings-store';
import { type TextKey } from '../src/i18n';
import { edges, node } from '../src/workflow/test-fixtures';
import { deferred } from '../src/workspace/binding/test-workspace';
import { createHostStudio } from '../test/host-studio';
import { ManualClock } from '../test/manual-clock';
import { withServiceStandIn } from '../test/service/service-test-host';
import { reply } from '../test/service/stand-in';
import { launchChromium } from './browser';
import { openHostApp, type HostApp, type HostAppOptions } from './harness/host-app';
import { en } from './harness/texts';

const service = withServiceStandIn();
let browser: Browser;
/**
 * The apps start() has opened and afterEach still has to close; a test that restarts the host puts
 * two in here.
 */
const running: HostApp[] = [];
beforeAll(async () => (browser = await launchChromium()));
// splice(0) empties the list while handing over its items, so no app is closed a second time after
// a later test. The newest goes first, because a second app may run on the first one's fixture.
// Some tests have already closed a host or page themselves, so a close that fails is swallowed and
// the remaining apps still get their turn.
afterEach(async () => {
  for (const app of running.splice(0).reverse()) await app.close().catch(() => undefined);
});
// The browser is undefined when its launch failed; the optional call keeps that first error from
// being followed by another.
afterAll(() => browser?.close());

/**
 * Given to the app when it opens and saved again by start() with the video settings added. The
 * language has to stay en-US, since the tests look elements up by their English texts.
 */
const DONE = { onboardingCompleted: true, language: 'en-US', theme: 'dark' } as const;

/** The host's wait before the first poll of a video task. */
const FIRST_POLL_WAIT_MS = 2000;

/**
 * The host's clock: waits pass at once, except the first poll wait of a task while the test holds it, so that
 * a video stays in the making until the test lets it go on.
 */
class PollGate extends ManualClock {
  /**
   * Null while nothing is held. A deferred here is shared by every first poll wait that begins
   * before release().
   */
  private gate: ReturnType<typeof deferred<void>> | null = null;

  /**
   * Takes effect for waits that begin afterwards, so a test must call it before it starts the run.
   */
  hold(): void {
    this.gate = deferred();
  }

  /**
   * Clearing the field lets later waits pass, while resolving frees those already waiting on the
   * old promise. Without a hold before it, this does nothing.
   */
  release(): void {
    this.gate?.resolve();
    this.gate = null;
  }

  /**
   * The wait is recognised by its exact length alone: with the gate held, sleep(2000) stays until
   * release() and sleep(2001) goes straight on. After the gate opens, the call still goes through
   * the manual clock like any other wait.
   */
  override async sleep(ms: number): Promise<void> {
    if (this.gate && ms === FIRST_POLL_WAIT_MS) await this.gate.promise;
    return super.sleep(ms);
  }
}

/**
 * Opens an app on the shared browser, past onboarding, with the video service set up. The options
 * are spread last, so a test can replace the settings the app opens with or hand in the fixture of
 * an earlier app.
 */
async function start(options: HostAppOptions = {}): Promise<HostApp> {
  const app = await openHostApp(browser, { settings: DONE, ...options });
  // Registered before the settings are saved, so that afterEach closes the app even if that save
  // throws.
  running.push(app);
  await saveSettings({ ...DONE, videoApiKey: service.standIn.apiKey, videoProxyMode: 'direct' });
  return app;
}

/** A project put on disk by the host itself, then shown on the home screen. */
async function storedProject(page: Page, nodes: WorkflowNode[], links: WorkflowEdge[] = []): Promise<ProjectRecord> {
  // create() supplies the id and the default fields; the second save puts the nodes and edges in.
  // The returned record is the one handed to that save, which lets a test compare its viewport
  // with what the canvas stores later.
  const { studio } = createHostStudio();
  const created = await studio.projects.create('Harbour film');
  const project = { ...created, nodes, edges: links };
  await studio.projects.save(project);
  // The home screen was loaded before the project existed, so it has to load again to list it.
  await page.reload();
  return project;
}

/**
 * Opens a project from the home screen and returns once exactly the given number of cards is
 * drawn. A test that expects an edit to be lost or kept states it through this number.
 */
async function openProject(page: Page, name: string, cards: number) {
  await page.getByRole('button', { name: `${en('openProject')}: ${name}`, exact: true }).click();
  await page.getByTestId('workspace').waitFor();
  await expect.poll(() => page.locator('.studio-node').count()).toBe(cards);
}

/**
 * Reads the file anew on each call, so that a poll sees every later save.
 */
const onDisk = async (id: string): Promise<ProjectRecord> =>
  JSON.parse(await readFile(path.join(projectDir(id), 'project.json'), 'utf8'));
/**
 * This is React Flow's wrapper around a card; the run state sits on the .studio-node inside it, as
 * data-status.
 */
const card = (page: Page, id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);
const dockButton = (page: Page, key: TextKey) =>
  page.getByTestId('canvas-dock').getByRole('button', { name: en(key), exact: true });

async function addFromQuickAdd(page: Page, kind: TextKey) {
  await dockButton(page, 'addNode').click();
  await page
    .getByTestId('quick-add')
    .getByRole('button', { name: new RegExp(en(kind)) })
    .click();
}

/** The page on Playwright's clock, stopped: the autosave waits until the test moves time on. */
async function onPausedClock(app: HostApp) {
  // The clock is installed and paused before the page is loaded again, so the app's timers are
  // created on the stopped clock. Hence the order in the tests: storedProject, then this, then
  // openProject.
  const start = Date.parse('2026-03-02T09:00:00Z');
  await app.page.clock.install({ time: start });
  // Paused a little ahead of the start: on a busy machine more than a moment passes between the two calls.
  await app.page.clock.pauseAt(start + 10_000);
  await app.page.goto(app.host.server.startUrl(app.window.id));
}

describe('saving to disk', () => {
  it('puts an added node on disk 700 ms after the change, where a reload finds it', async () => {
    const app = await start();
    const { page } = app;
    const project = await storedProject(page, [node('idea', 'idea')]);
    await onPausedClock(app);
    await openProject(page, 'Harbour film', 1);
    // Opening a project can cause a save of its own, as the pan test below shows. Letting 700 ms
    // pass first gets it out of the way, so the next wait measured belongs to the added node.
    await page.clock.runFor(700);
    await expect.poll(async () => (await onDisk(project.id)).nodes.length).toBe(1);

    await addFromQuickAdd(page, 'node.note');
    // 699 ms and then 1 ms pin the wait to exactly 700: a shorter autosave fails the first check,
    // a longer one the second.
    await page.clock.runFor(699);
    expect((await onDisk(project.id)).nodes).toHaveLength(1);
    await page.clock.runFor(1);
    // The page's clock only fires the timer; the write itself goes through the host in real time,
    // so the result is polled for.
    await expect.poll(async () => (await onDisk(project.id)).nodes.length).toBe(2);

    // A full page load drops whatever the canvas held in memory, so both cards must come from the
    // disk.
    await page.goto(app.host.server.startUrl(app.window.id));
    await openProject(page, 'Harbour film', 2);
  });

  it('saves an edit at once when the user goes back, without waiting for the autosave', async () => {
    const app = await start();
    const { page } = app;
    const project = await storedProject(page, []);
    await onPausedClock(app);
    await openProject(page, 'Harbour film', 0);
    // The clock is not moved after this edit, so the autosave timer cannot be what writes it.
    await addFromQuickAdd(page, 'node.image');
    await page
      .getByTestId('workspace')
      .getByRole('button', { name: en('back') })
      .click();
    await page.getByRole('heading', { name: en('homeTitle') }).waitFor();
    // Read once and not polled: the save has to be complete by the time the home screen shows.
    expect((await onDisk(project.id)).nodes.map((each) => each.data.kind)).toEqual(['image']);
  });

  it('writes nothing for a pan alone', async () => {
    const app = await start();
    const { page } = app;
    const project = await storedProject(page, [node('idea', 'idea')]);
    await onPausedClock(app);
    await openProject(page, 'Harbour film', 1);
    await page.clock.runFor(700);
    // Opening fits the view and that new viewport is stored. Without waiting for this save, it
    // could land after the snapshot below and look like a write caused by the pan.
    await expect.poll(async () => (await onDisk(project.id)).viewport).not.toEqual(project.viewport);
    // The raw text is kept, not the parsed record, so that any rewrite that changes a single
    // character shows up.
    const settled = await readFile(path.join(projectDir(project.id), 'project.json'), 'utf8');

    const area = (await page.locator('.canvas-area').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(400, 250);
    // More than four autosave waits of 700 ms, enough for a save set off by the pan to appear.
    await page.clock.runFor(3000);
    expect(await readFile(path.join(projectDir(project.id), 'project.json'), 'utf8')).toBe(settled);
  });

  it('opens the last saved state, readable, after the host dies in the middle of an edit', async () => {
    const first = await start();
    const project = await storedProject(first.page, [node('idea', 'idea')]);
    await onPausedClock(first);
    await openProject(first.page, 'Harbour film', 1);
    await addFromQuickAdd(first.page, 'node.script');
    await first.page.clock.runFor(700);
    await expect.poll(async () => (await onDisk(project.id)).nodes.length).toBe(2);
    // The next edit is waiting for its autosave when the host goes, and its page with it.
    await addFromQuickAdd(first.page, 'node.audio');
    // The host goes first, so the page has nobody left to save through when its context closes.
    await first.host.close();
    await first.page.context().close();

    // The same fixture gives the second host the first one's data, project included.
    const second = await start({ fixture: first.fixture });
    await openProject(second.page, 'Harbour film', 2);
    const stored = await onDisk(project.id);
    // Idea and script are there and audio is not: the last save stands whole and the pending edit
    // is lost. Sorting leaves the node order out of the check.
    expect(stored.nodes.map((each) => each.data.kind).sort()).toEqual(['idea', 'script']);
  });
});

/** Every run state each card went through, in order, as the page drew them. */
async function recordStates(page: Page): Promise<() => Promise<Record<string, string[]>>> {
  // Must run with the cards on screen and before the workflow starts: it notes each card's present
  // state first and then follows changes of the attribute. A state that lasts only briefly is
  // caught here where polling from the test could miss it. The returned function fetches the lists
  // gathered so far.
  await page.evaluate(() => {
    const seen: Record<string, string[]> = {};
    const note = (element: Element) => {
      const id = element.closest('.react-flow__node')?.getAttribute('data-id');
      const status = element.getAttribute('data-status');
      if (!id || !status) return;
      const list = (seen[id] ??= []);
      // Only a change adds an entry, so a repeated "running" from progress updates stays a single
      // one.
      if (list.at(-1) !== status) list.push(status);
    };
    document.querySelectorAll('.studio-node').forEach(note);
    new MutationObserver((changes) => changes.forEach((change) => note(change.target as Element))).observe(
      document.body,
      { attributes: true, attributeFilter: ['data-status'], subtree: true },
    );
    // Kept on the window because a later evaluate call shares no variables with this one; a page
    // reload would lose the lists.
    (window as unknown as { __states: typeof seen }).__states = seen;
  });
  return () => page.evaluate(() => (window as unknown as { __states: Record<string, string[]> }).__states);
}

/**
 * A video node ready to run; the extra fields are spread last and may replace its model or prompt.
 */
const video = (id: string, extra: Parameters<typeof node>[2] = {}) =>
  node(id, 'video', { model: 'seedance-2-0', prompt: 'waves roll into the harbour', ...extra });

describe('generation from the canvas', () => {
  it('runs a video from its menu: running with its progress in the interface language, then the video', async () => {
    const clock = new PollGate();
    const { page } = await start({ clock });
    await storedProject(page, [video('shot')]);
    await openProject(page, 'Harbour film', 1);
    // Held before the run is clicked, or the first poll wait might already have passed and the
    // video be finished before the checks.
    clock.hold();
    await page.locator('[data-id="shot"] .studio-node__title').click();
    await page
      .getByTestId('node-menu')
      .getByRole('menuitem', { name: en('runNode') })
      .click();

    const shot = card(page, 'shot');
    await expect.poll(() => shot.locator('.studio-node').getAttribute('data-status')).toBe('running');
    await expect
      .poll(() => shot.locator('.studio-node__progress-text').textContent())
      .toBe(en('runtime.taskSubmitted'));
    const figure = await shot.locator('.studio-node__progress-figure').textContent();
    // parseInt stops at the percent sign, so a text such as "12%" gives 12.
    expect(Number.parseInt(figure!, 10)).toBeGreaterThan(5);
    const bar = await shot
      .locator('.studio-node__progress-bar span')
      .evaluate((element) => (element as HTMLElement).style.width);
    // The bar's inline width and the printed figure are the same string, which ties both to one
    // rounded value.
    expect(bar).toBe(figure);

    clock.release();
    await shot.locator('video').waitFor();
    expect(await shot.locator('.studio-node').getAttribute('data-status')).toBe('done');
    await page.getByTestId('workspace-toast').getByText(en('nodeDone')).waitFor();
  });

  it('offers only the download retry after a download that failed, and the retry brings the video', async () => {
    // Registers a reply of 503 for the path and gives back the address, which the planned task
    // then names as its result on the first poll.
    const broken = service.standIn.file('/results/broken.mp4', reply.text(503, 'busy'));
    service.standIn.tasks.plan({ polls: [{ status: 'succeeded', output_url: broken }] });
    const { page } = await start({ clock: new PollGate() });
    await storedProject(page, [video('shot')]);
    await openProject(page, 'Harbour film', 1);
    await page.locator('[data-id="shot"] .studio-node__title').click();
    await page
      .getByTestId('node-menu')
      .getByRole('menuitem', { name: en('runNode') })
      .click();

    const shot = card(page, 'shot');
    await expect.poll(() => shot.locator('.studio-node').getAttribute('data-status')).toBe('error');
    // Comparing the whole list of button texts proves that no other button, such as a resume, is
    // offered beside it.
    expect(await shot.getByRole('button').allTextContents()).toEqual([en('retryDownload')]);
    expect(await shot.getByRole('alert').textContent()).toContain(en('videoReadyDownloadFailed'));

    // The same path now answers with a file, so the retry works from the address the card already
    // has.
    service.standIn.file('/results/broken.mp4', reply.bytes(Buffer.from('the finished video'), 'video/mp4'));
    await shot.getByRole('button', { name: en('retryDownload') }).click();
    await expect.poll(() => shot.locator('.studio-node').getAttribute('data-status')).toBe('done');
    expect(await shot.getByRole('button').count()).toBe(0);
    expect(await shot.locator('video').count()).toBe(1);
  });

  it('offers only the task resume for a video left running when the host stopped, and the resume finishes it', async () => {
    const clock = new PollGate();
    const first = await start({ clock });
    const project = await storedProject(first.page, [video('shot')]);
    await openProject(first.page, 'Harbour film', 1);
    // Keeps the task unfinished until the host is closed; the gate is never released in this test.
    clock.hold();
    await first.page.locator('[data-id="shot"] .studio-node__title').click();
    await first.page
      .getByTestId('node-menu')
      .getByRole('menuitem', { name: en('runNode') })
      .click();
    // The task is with the service and the page has saved its id; then the host stops.
    await expect
      .poll(async () => (await onDisk(project.id)).nodes[0].data.providerTaskId, { timeout: 5000 })
      .toBe('task-1');
    await first.host.close();
    await first.page.context().close();

    // A new gate that nobody holds, so the resumed task's waits pass at once.
    const second = await start({ fixture: first.fixture, clock: new PollGate() });
    await openProject(second.page, 'Harbour film', 1);
    const shot = card(second.page, 'shot');
    // The node was still being made when it was last saved, yet it opens as failed, since no run
    // stands behind it any more.
    expect(await shot.locator('.studio-node').getAttribute('data-status')).toBe('error');
    expect(await shot.getByRole('button').allTextContents()).toEqual([en('resumeVideoTask')]);
    await shot.getByRole('button', { name: en('resumeVideoTask') }).click();
    await expect.poll(() => shot.locator('.studio-node').getAttribute('data-status')).toBe('done');
    await shot.locator('video').waitFor();
  });

  it('runs the workflow from the dock in order: each node queued, then running, then done', async () => {
    const { page } = await start({ clock: new PollGate() });
    await storedProject(
      page,
      [
        node('idea', 'idea', { content: 'a storm over the harbour', x: 0 }),
        node('script', 'script', { x: 340 }),
        node('pic', 'image', { prompt: 'the harbour at night', x: 680 }),
        video('shot', { x: 1020 }),
      ],
      edges('idea>script', 'script>pic', 'pic>shot'),
    );
    await openProject(page, 'Harbour film', 4);
    const states = await recordStates(page);
    await dockButton(page, 'runWorkflow').click();
    await page.getByTestId('workspace-toast').getByText(en('workflowDone')).waitFor();

    const seen = await states();
    for (const id of ['script', 'pic', 'shot']) expect(seen[id]).toEqual(['idle', 'queued', 'running', 'done']);
    // The idea heads the chain, so only its last two states are fixed and whether it was seen
    // queued is left open. The three nodes after it must show the full sequence.
    expect(seen.idea.slice(-2)).toEqual(['running', 'done']);
    expect(await card(page, 'shot').locator('video').count()).toBe(1);
  });

  it('stops the workflow from the dock while the video is made, cancelling its task', async () => {
    const clock = new PollGate();
    const { page } = await start({ clock });
    await storedProject(
      page,
      [video('shot'), node('sound', 'audio', { prompt: 'rain on the roofs', x: 340 })],
      edges('shot>sound'),
    );
    await openProject(page, 'Harbour film', 2);
    // With the video held at its first poll, there is time to stop the workflow, and the sound
    // node that depends on it cannot start.
    clock.hold();
    await dockButton(page, 'runWorkflow').click();
    await expect
      .poll(() => card(page, 'shot').locator('.studio-node__progress-text').textContent())
      .toBe(en('runtime.taskSubmitted'));
    await dockButton(page, 'stopWorkflow').click();
    // Only after the service has recorded the cancel is the gate opened; opened earlier, the video
    // could finish before the stop reached it.
    await expect.poll(() => service.standIn.tasks.all[0]?.cancelled).toBe(true);
    clock.release();

    // The dock shows the run button again once the workflow has ended, so the states read below
    // are final.
    await dockButton(page, 'runWorkflow').waitFor();
    expect(await card(page, 'shot').locator('.studio-node').getAttribute('data-status')).toBe('error');
    expect(await card(page, 'sound').locator('.studio-node').getAttribute('data-status')).toBe('idle');
    // The node after the stopped video went back to idle without a request ever being sent for it.
    expect(service.standIn.requests('POST', '/api/v1/audio/generations')).toEqual([]);
  });
});
