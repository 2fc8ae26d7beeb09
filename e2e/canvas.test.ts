// The canvas in real Chromium against the scripted studio, driven as a user drives it: adding nodes from the dock,
// the quick-add popover and the canvas menu, connecting, dragging, selecting, fitting, snapping, deleting, the
// node menu and the cards' run states, and the first view.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectRecord, Viewport } from '../host/contract/projects';
import type { WorkflowEdge, WorkflowNode } from '../host/contract/workflow';
import type { TextKey } from '../src/i18n';
import { edges, node } from '../src/workflow/test-fixtures';
import { projectRecord } from '../test/project-record';
import { openCanvasApp } from './harness/canvas-app';
import { startScriptedApps, type ScriptedApp, type ScriptedApps } from './harness/scripted-app';
import { en } from './harness/texts';

let apps: ScriptedApps;
/**
 * The app of the running test. It is cleared after closing, so a test that fails before opening
 * its own does not close the old one again.
 */
let app: ScriptedApp | undefined;
beforeAll(async () => (apps = await startScriptedApps()));
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => apps?.close());

/**
 * Opens a project straight on the canvas and waits for one card per node. Nodes must therefore lie
 * where the first view shows them. The extra fields are spread last and can replace any of the
 * others, such as the viewport.
 */
async function open(nodes: WorkflowNode[], links: WorkflowEdge[] = [], extra: Partial<ProjectRecord> = {}) {
  app = await openCanvasApp(apps, {
    settings: { theme: 'dark', language: 'en-US', onboardingCompleted: true },
    project: projectRecord({ name: 'Canvas film', nodes, edges: links, ...extra }),
  });
  await expect.poll(() => app!.page.locator('.studio-node').count()).toBe(nodes.length);
  return app;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * In window pixels, as Playwright's mouse expects them.
 */
const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

const card = (page: Page, id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);
/**
 * Without a handle id, the selector asks for a handle that has none. A video has two named
 * outputs, last-frame and video-output, and an action on a locator that matches several elements
 * fails in Playwright, so those must be named.
 */
const handle = (page: Page, id: string, type: 'source' | 'target', handleId?: string) =>
  page.locator(
    `.react-flow__handle.${type}[data-nodeid="${id}"]${handleId ? `[data-handleid="${handleId}"]` : ':not([data-handleid])'}`,
  );
/**
 * boundingBox gives null for an element that is not visible; the assertion makes such a case fail
 * at the first use of the box.
 */
const areaBox = async (page: Page) => (await page.locator('.canvas-area').boundingBox())!;
const boxOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;
/** Where a menu is drawn in the canvas area (its box moves while it fades in). */
const menuPlace = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => [parseFloat(element.style.left), parseFloat(element.style.top)]);
const dockButton = (page: Page, key: TextKey) =>
  page.getByTestId('canvas-dock').getByRole('button', { name: en(key), exact: true });
const toast = (page: Page) => page.getByTestId('workspace-toast');

/** Presses at one point and releases at another, moving in steps as a hand does. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The pointer stops at a third of the way and then goes on to the end, in 4 and 8 steps. From x
  // 0 to x 300 it passes 100 first. The moves in between matter: a jump from press to release
  // would not look like a drag to the canvas.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (to.x - from.x) / 3, from.y + (to.y - from.y) / 3, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The end is a plain point and not a handle, so a connection can also be dropped on empty canvas,
 * a card's title or the minimap.
 */
async function connect(page: Page, from: ReturnType<typeof handle>, to: { x: number; y: number }) {
  await drag(page, centre((await from.boundingBox())!), to);
}

/** The canvas position of a node, as its card's place on the canvas says. */
async function canvasPosition(page: Page, id: string): Promise<{ x: number; y: number }> {
  // React Flow places a node with an inline transform in canvas units, so the result does not
  // change with pan or zoom as a bounding box would. A transform of translate(130px, 70px) gives x
  // 130 and y 70.
  const transform = await card(page, id).evaluate((element) => (element as HTMLElement).style.transform);
  const [, x, y] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(transform)!;
  return { x: Number(x), y: Number(y) };
}

/**
 * Each recorded call is its list of arguments, and the first one is the saved project. Undefined
 * as long as nothing was saved.
 */
const lastSaved = (scripted: ScriptedApp) => scripted.studio.callsTo('projects.save').at(-1)?.[0];
/**
 * Waits for some save, not for the one that holds the new edge: opening a project may already have
 * caused one. Callers therefore poll this function until the edges match. The 5 seconds leave room
 * for the autosave's wait, which the default poll time would barely cover.
 */
const savedEdges = async (scripted: ScriptedApp) => {
  await expect.poll(() => scripted.studio.callsTo('projects.save').length, { timeout: 5000 }).toBeGreaterThan(0);
  return lastSaved(scripted)!.edges;
};

describe('adding nodes', () => {
  it('adds the kind picked in the quick-add popover at the middle of the window, and the popover closes', async () => {
    const { page } = await open([]);
    await dockButton(page, 'addNode').click();
    await page.getByTestId('quick-add').getByRole('button', { name: /Video/ }).click();
    await card(page, (await page.locator('.react-flow__node').first().getAttribute('data-id'))!).waitFor();
    const placed = (await page.locator('.react-flow__node').first().boundingBox())!;
    const viewport = page.viewportSize()!;
    // The middle of the window is where the card's top left corner goes, not its centre: in a
    // window of 1280 x 720 the corner would be at 640, 360.
    expect([Math.round(placed.x), Math.round(placed.y)]).toEqual([viewport.width / 2, viewport.height / 2]);
    expect(await page.getByTestId('quick-add').count()).toBe(0);
    expect(await page.getByTestId('node-count').textContent()).toBe(`1 ${en('nodes')}`);
    expect(await page.locator('.studio-node__title').textContent()).toBe(en('node.video'));
  });

  it('adds the first idea from the empty canvas', async () => {
    const { page } = await open([]);
    await page.getByRole('button', { name: en('firstNode') }).click();
    await expect.poll(() => page.locator('.studio-node[data-kind="idea"]').count()).toBe(1);
    // The heading belongs to the empty canvas and has to go with the first node.
    expect(await page.getByRole('heading', { name: en('canvasTitle') }).count()).toBe(0);
  });

  it.each([
    [
      'near the bottom right corner, kept inside the area',
      (area: Box) => ({ x: area.width - 5, y: area.height - 5 }),
      (area: Box) => ({ x: area.width - 200, y: area.height - 290 }),
    ],
    ['near the top left corner, kept off its edges', () => ({ x: 3, y: 3 }), () => ({ x: 8, y: 8 })],
  ])('opens the canvas menu %s, and adds its node where the right click was', async (_, pointer, expected) => {
    const { page } = await open([]);
    const area = await areaBox(page);
    // The rows give functions of the measured area, because its size is known only once the page
    // is open.
    const click = pointer(area);
    await page.mouse.click(area.x + click.x, area.y + click.y, { button: 'right' });
    const place = expected(area);
    // The menu stays at least 8 px from the top left and at most at width - 200 and height - 290.
    // In an area 1000 px wide, a click at 995 opens it at 800, and a click at 3 opens it at 8.
    expect(await menuPlace(page, 'canvas-menu')).toEqual([place.x, place.y]);

    await page.getByRole('menuitem', { name: en('addNode') }).click();
    await page
      .getByTestId('canvas-menu')
      .getByRole('button', { name: en('node.note') })
      .click();
    const placed = (await page.locator('.react-flow__node').first().boundingBox())!;
    // The node goes to the click itself and not to the shifted menu: in the corner case the two
    // are 195 px apart across.
    expect([Math.round(placed.x - area.x), Math.round(placed.y - area.y)]).toEqual([click.x, click.y]);
    expect(await page.getByTestId('canvas-menu').count()).toBe(0);
  });
});

describe('connections', () => {
  // A function, so that each test gets fresh nodes. The gap between the two cards leaves both
  // facing handles free to reach.
  const pair = () => [node('idea', 'idea', { x: 0, y: 0 }), node('script', 'script', { x: 420, y: 0 })];

  it('connects an output to an input by dragging between their handles', async () => {
    const scripted = await open(pair());
    const { page } = scripted;
    await connect(
      page,
      handle(page, 'idea', 'source'),
      centre((await handle(page, 'script', 'target').boundingBox())!),
    );
    await expect.poll(() => page.locator('.react-flow__edge').count()).toBe(1);
    // Seeing the line on the canvas is not enough: the saved project must hold it too, with the
    // output as source and the input as target.
    await expect
      .poll(async () => (await savedEdges(scripted)).map((edge) => [edge.source, edge.target]), { timeout: 5000 })
      .toEqual([['idea', 'script']]);
  });

  it('connects a video’s last frame to an image, the edge leaving the last-frame handle', async () => {
    const scripted = await open([node('shot', 'video', { x: 0, y: 0 }), node('pic', 'image', { x: 420, y: 0 })]);
    const { page } = scripted;
    await connect(
      page,
      handle(page, 'shot', 'source', 'last-frame'),
      centre((await handle(page, 'pic', 'target').boundingBox())!),
    );
    // The edge stores which of the video's two outputs it leaves from; source and target alone
    // would not tell a last frame from the whole video.
    await expect
      .poll(async () => (await savedEdges(scripted)).map((edge) => [edge.source, edge.sourceHandle, edge.target]), {
        timeout: 5000,
      })
      .toEqual([['shot', 'last-frame', 'pic']]);
  });

  // A last frame can only go to an image or a video, while the whole video reaches all eight
  // kinds. The order of the names is part of the check.
  it.each([
    ['a video’s last frame', 'last-frame', ['Image', 'Video']],
    [
      'a video’s whole video',
      'video-output',
      ['Idea', 'Script', 'Storyboard', 'Image', 'Video', 'Audio', 'Final film', 'Note'],
    ],
  ])(
    'offers the kinds that %s may reach when its connection is dropped on empty canvas',
    async (_, handleId, kinds) => {
      const scripted = await open([node('shot', 'video', { x: 0, y: 0 })]);
      const { page } = scripted;
      const area = await areaBox(page);
      // Well to the right of the only card, so that the release falls on empty canvas and not on a
      // node.
      const drop = { x: area.x + area.width - 260, y: area.y + 200 };
      await connect(page, handle(page, 'shot', 'source', handleId), drop);
      const menu = page.getByTestId('canvas-menu');
      await menu.waitFor();
      expect(await menu.locator('.kind-tile__label').allTextContents()).toEqual(kinds);
      // The menu of a dropped connection offers only kinds to connect to, so the upload entry is
      // absent.
      expect(await menu.getByRole('menuitem', { name: en('upload') }).count()).toBe(0);

      await menu.getByRole('button', { name: 'Image' }).click();
      await expect.poll(() => page.locator('.studio-node[data-kind="image"]').count()).toBe(1);
      const placed = (await page.locator('.studio-node[data-kind="image"]').boundingBox())!;
      // The new card's corner lies where the connection was dropped. Both sides are rounded, since
      // the area may start at a fraction of a pixel.
      expect([Math.round(placed.x), Math.round(placed.y)]).toEqual([Math.round(drop.x), Math.round(drop.y)]);
      // Picking the kind also makes the edge, and it keeps the handle the drag began at.
      await expect
        .poll(async () => (await savedEdges(scripted)).map((edge) => [edge.source, edge.sourceHandle]), {
          timeout: 5000,
        })
        .toEqual([['shot', handleId]]);
    },
  );

  // A whole video may reach an idea, as the table above shows, so it is the place of the drop and
  // not the kind that prevents the connection here.
  it('connects nothing and opens nothing when a connection is dropped on a node away from its handle', async () => {
    const { page } = await open([node('shot', 'video', { x: 0, y: 0 }), node('pic', 'idea', { x: 420, y: 300 })]);
    await connect(
      page,
      handle(page, 'shot', 'source', 'video-output'),
      centre(await boxOf(page, '[data-id="pic"] .studio-node__title')),
    );
    expect(await page.locator('.react-flow__edge').count()).toBe(0);
    expect(await page.getByTestId('canvas-menu').count()).toBe(0);
  });

  // Both cases are refused with the same message, since a node joined to itself is the shortest
  // cycle.
  it.each([
    ['a node onto itself', 'script', 'script'],
    ['a connection that closes a cycle', 'script', 'idea'],
  ])('refuses %s and says why', async (_, from, to) => {
    // The existing edge from idea to script is what turns script to idea into a cycle.
    const { page } = await open(pair(), edges('idea>script'));
    await connect(page, handle(page, from, 'source'), centre((await handle(page, to, 'target').boundingBox())!));
    await toast(page).getByText(en('workflowCycleRejected')).waitFor();
    // The one edge left is the one the project came with.
    expect(await page.locator('.react-flow__edge').count()).toBe(1);
  });
});

describe('moving, selecting and deleting', () => {
  it('moves a node by dragging, and undo puts it back', async () => {
    const { page } = await open([node('a', 'idea', { x: 0, y: 0 }), node('b', 'note', { x: 400, y: 300 })]);
    const before = await canvasPosition(page, 'a');
    // The drag takes hold of the card's head; a press on a handle would start a connection
    // instead.
    const head = centre(await boxOf(page, '[data-id="a"] .studio-node__head'));
    await drag(page, head, { x: head.x + 130, y: head.y + 70 });
    const moved = await canvasPosition(page, 'a');
    // The pointer moves 130 window pixels, but the node moves 130 divided by the zoom. Even at a
    // zoom of 2.2 that is about 59, so 50 is a bound that does not depend on how the first view
    // was fitted.
    expect(moved.x).toBeGreaterThan(before.x + 50);
    await page.keyboard.press('Control+z');
    // Undo must restore the exact position, not one near it.
    await expect.poll(() => canvasPosition(page, 'a')).toEqual(before);
  });

  it('snaps a moved node to the 24 px grid while snapping is on', async () => {
    // The node starts off the grid, at 5 and 7, so a remainder of 0 afterwards can only come from
    // snapping its final position, not from moving it by whole grid steps.
    const { page } = await open([node('a', 'idea', { x: 5, y: 7 }), node('b', 'note', { x: 400, y: 300 })]);
    await dockButton(page, 'snapGrid').click();
    const head = centre(await boxOf(page, '[data-id="a"] .studio-node__head'));
    await drag(page, head, { x: head.x + 101, y: head.y + 57 });
    const moved = await canvasPosition(page, 'a');
    // The drag goes right and down from a positive place, so both coordinates stay positive and a
    // multiple of 24 leaves a plain 0.
    expect([moved.x % 24, moved.y % 24]).toEqual([0, 0]);
  });

  it('selects every node that a box dragged over the empty canvas touches', async () => {
    const { page } = await open([
      node('a', 'idea', { x: 0, y: 0 }),
      node('b', 'script', { x: 400, y: 0 }),
      node('c', 'note', { x: 0, y: 400 }),
    ]);
    const a = (await card(page, 'a').boundingBox())!;
    const b = (await card(page, 'b').boundingBox())!;
    // From above the first card to the middle of the second: both touched, neither wholly inside.
    await drag(page, { x: a.x + a.width / 2, y: a.y - 30 }, { x: b.x + b.width / 2, y: b.y + 30 });
    await expect.poll(() => page.locator('.react-flow__node.selected').count()).toBe(2);
    // The third card lies 400 below the first, outside the box; it shows that the selection is not
    // simply everything.
    expect(await card(page, 'c').getAttribute('class')).not.toContain('selected');
  });

  it('fits every node into view from the dock', async () => {
    const { page } = await open([node('a', 'idea', { x: 0, y: 0 }), node('b', 'note', { x: 900, y: 500 })]);
    const area = await areaBox(page);
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // Six turns move the view by 3600 px across and 2400 px down, far past both cards.
    for (let step = 0; step < 6; step += 1) await page.mouse.wheel(600, 400);
    // Out of sight, the canvas draws no card at all.
    await expect.poll(() => page.locator('.studio-node').count()).toBe(0);
    await dockButton(page, 'fitCanvas').click();
    await expect
      .poll(async () => {
        // A card that is not visible has no box and counts as not yet in view. Only the left and
        // right edges are compared with the area.
        const boxes = await Promise.all(['a', 'b'].map((id) => card(page, id).boundingBox()));
        return boxes.every((box) => box && box.x >= area.x && box.x + box.width <= area.x + area.width);
      })
      .toBe(true);
  });

  it('deletes the selection with Delete while the canvas has the focus, in one undo step', async () => {
    const { page } = await open(
      [node('a', 'idea', { x: 0, y: 0 }), node('b', 'note', { x: 400, y: 300 })],
      edges('a>b'),
    );
    // The click selects the card and also leaves the focus on the canvas, which the Delete key
    // needs.
    await card(page, 'a').click();
    await page.keyboard.press('Delete');
    await expect.poll(() => page.locator('.studio-node').count()).toBe(1);
    // The edge cannot outlive one of its ends, so it goes with the node.
    expect(await page.locator('.react-flow__edge').count()).toBe(0);
    // A single undo has to bring back the node and its edge together; if they were two steps, the
    // edge would still be missing below.
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.locator('.studio-node').count()).toBe(2);
    // An edge is drawn only once both of its cards are measured, a frame after they come back.
    await expect.poll(() => page.locator('.react-flow__edge').count()).toBe(1);
  });

  it('selects a connection pressed near its line and deletes it alone', async () => {
    const { page } = await open([node('a', 'idea', { x: 0, y: 0 }), node('b', 'note', { x: 500, y: 0 })], edges('a>b'));
    // Both handles are measured in window pixels, so the point halfway between them lies on the
    // line whatever the zoom.
    const from = centre((await handle(page, 'a', 'source').boundingBox())!);
    const to = centre((await handle(page, 'b', 'target').boundingBox())!);
    // Beside the drawn line, inside the band a press takes.
    await page.mouse.click((from.x + to.x) / 2, (from.y + to.y) / 2 + 9);
    await expect.poll(() => page.locator('.react-flow__edge.selected').count()).toBe(1);
    // Backspace deletes just as Delete does in the test above.
    await page.keyboard.press('Backspace');
    await expect.poll(() => page.locator('.react-flow__edge').count()).toBe(0);
    // Only the edge was selected, so both of its cards stay.
    expect(await page.locator('.studio-node').count()).toBe(2);
  });

  // The first case moves the focus without pressing the button, the second opens the panel with a
  // press. Either way the focus leaves the canvas while the card remains selected.
  it.each([
    ['a dock button', (page: Page) => dockButton(page, 'fitCanvas').focus()],
    ['the shortcuts panel', (page: Page) => dockButton(page, 'shortcuts').click()],
  ])('keeps the selection when Delete is pressed on %s', async (_, focus) => {
    const { page } = await open([node('a', 'idea', { x: 0, y: 0 }), node('b', 'note', { x: 400, y: 300 })]);
    await card(page, 'a').click();
    await focus(page);
    // Both deleting keys are tried, since either could be handled where the other is not.
    await page.keyboard.press('Delete');
    await page.keyboard.press('Backspace');
    expect(await page.locator('.react-flow__node.selected').count()).toBe(1);
    expect(await page.locator('.studio-node').count()).toBe(2);
  });
});

describe('the shortcuts panel', () => {
  it('lists every shortcut and closes with Escape and with a press on its backdrop', async () => {
    const { page } = await open([]);
    await dockButton(page, 'shortcuts').click();
    const panel = page.getByRole('dialog', { name: en('shortcuts') });
    await panel.waitFor();
    // An exact count: a shortcut added to or taken from the panel has to change this number as
    // well.
    expect(await panel.locator('.shortcuts-panel__row').count()).toBe(17);
    // Label and keys stand in separate elements, so their joined text has no space between them.
    expect(await panel.locator('.shortcuts-panel__row').first().textContent()).toBe(`${en('undo')}Ctrl+Z`);
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);

    // Opened a second time because Escape has closed it, and the press on the backdrop is a way
    // out of its own.
    await dockButton(page, 'shortcuts').click();
    await panel.waitFor();
    // A point near the left edge of the window, beside the panel and so on its backdrop.
    await page.mouse.click(20, 300);
    await expect.poll(() => panel.count()).toBe(0);
  });
});

describe('the node menu', () => {
  // Each row gives the entries in their order and whether the run entry can be pressed. For a note
  // and a final film the last value is not looked at, since they have no run entry.
  it.each([
    ['an idle idea', node('n', 'idea'), ['inspectNode', 'runNode', 'duplicateNode', 'delete'], true],
    ['a note', node('n', 'note'), ['inspectNode', 'duplicateNode', 'delete'], true],
    ['a final film', node('n', 'output'), ['inspectNode', 'duplicateNode', 'delete'], true],
    [
      'a running video',
      node('n', 'video', { status: 'running', progress: 30 }),
      ['inspectNode', 'runNode', 'duplicateNode', 'delete'],
      false,
    ],
  ] as const)('of %s offers its entries', async (_, subject, entries, runEnabled) => {
    const { page } = await open([subject]);
    await page.locator('[data-id="n"] .studio-node__title').click();
    const menu = page.getByTestId('node-menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(entries.map((key) => en(key)));
    // The rows are constant tuples of different contents, for which includes accepts no common
    // argument type; the cast only satisfies the type checker and changes nothing at run time.
    if (entries.includes('runNode' as never)) {
      expect(await menu.getByRole('menuitem', { name: en('runNode') }).isEnabled()).toBe(runEnabled);
    }
  });

  it('opens beside the pointer, kept inside the canvas area', async () => {
    const { page } = await open([node('n', 'note', { x: 0, y: 0 })]);
    const middle = centre(await boxOf(page, '[data-id="n"] .studio-node__title'));
    // Rounded to whole pixels before the press, so the place worked out below starts from the same
    // numbers as the pointer event.
    const title = { x: Math.round(middle.x), y: Math.round(middle.y) };
    await page.mouse.click(title.x, title.y);
    const area = await areaBox(page);
    // The menu opens 10 px right of and below the pointer, but no further than width - 190 and
    // height - 150. In an area 1000 px wide, a press at 300 puts it at 310 and a press at 900 puts
    // it at 810.
    expect(await menuPlace(page, 'node-menu')).toEqual([
      Math.min(title.x - area.x + 10, area.width - 190),
      Math.min(title.y - area.y + 10, area.height - 150),
    ]);
  });
});

describe('the card', () => {
  it('shows a running video’s progress in the interface language, with its figure and bars', async () => {
    // The stored message is Chinese and the interface English, so the card has to translate it and
    // carry the status over. The progress of 37.6 is shown rounded, as 38%.
    const { page } = await open([
      node('shot', 'video', { status: 'running', progress: 37.6, progressMessage: '视频模型处理中：running' }),
    ]);
    const progress = page.locator('[data-id="shot"] .studio-node__progress');
    expect(await progress.locator('.studio-node__progress-text').textContent()).toBe(
      en('runtime.processing', { status: 'running' }),
    );
    expect(await progress.locator('.studio-node__progress-figure').textContent()).toBe('38%');
  });

  // Both rows carry the same error message, so the fields alone choose the button: with a download
  // address the card offers the download retry, even though a task id is there too; with only a
  // task id it offers the resume. Both buttons call the same channel.
  it.each([
    [
      'a download that failed',
      { retryDownloadUrl: 'https://cdn.example/v.mp4', providerTaskId: 'task-9' },
      'retryDownload',
      'ai.resumeVideo',
    ],
    ['a task left behind', { providerTaskId: 'task-9' }, 'resumeVideoTask', 'ai.resumeVideo'],
  ] as const)(
    'offers the one way back from %s, and takes it without opening the node menu',
    async (_, fields, button, channel) => {
      const scripted = await open([
        node('shot', 'video', { status: 'error', errorMessage: '视频已生成，但下载失败：HTTP 503', ...fields }),
      ]);
      const { page } = scripted;
      const shot = page.locator('[data-id="shot"]');
      // The stored error is Chinese as well and must appear in the interface language.
      expect(await shot.locator('.studio-node__error span').textContent()).toContain(en('videoReadyDownloadFailed'));
      expect(await shot.getByRole('alert').textContent()).toContain(en('videoReadyDownloadFailed'));
      expect(await shot.getByRole('button').allTextContents()).toEqual([en(button)]);
      await shot.getByRole('button', { name: en(button) }).click();
      await expect.poll(() => scripted.studio.callsTo(channel).length).toBe(1);
      // The press on the button must not also count as a press on the card, which would open the
      // menu.
      expect(await page.getByTestId('node-menu').count()).toBe(0);
    },
  );

  // Without an address or a task id there is nothing to pick up again, so the card shows no button
  // at all.
  it('offers no way back from a failed video that knows neither its file nor its task', async () => {
    const { page } = await open([node('shot', 'video', { status: 'error', errorMessage: '视频生成失败' })]);
    expect(await page.locator('[data-id="shot"]').getByRole('button').count()).toBe(0);
  });
});

describe('far out', () => {
  // Reads the zoom from the transform React Flow sets on its viewport: scale(0.8) gives 0.8.
  const zoomOf = async (page: Page) =>
    Number(
      /scale\(([\d.]+)\)/.exec(
        await page.locator('.react-flow__viewport').evaluate((element) => (element as HTMLElement).style.transform),
      )![1],
    );
  /** Zooms with Control and the wheel at the middle of the canvas, as a user does, until the zoom passes `goal`. */
  async function zoomTo(page: Page, goal: number) {
    const middle = centre(await areaBox(page));
    await page.mouse.move(middle.x, middle.y);
    // With Control held the wheel zooms; without it the wheel would pan the canvas. The key is let
    // go after the loop so that later presses are plain ones.
    await page.keyboard.down('Control');
    // The direction is fixed once, before the first turn. From zoom 1 to a goal of 0.2 it is
    // outwards, and the loop runs while the zoom is still above 0.2. The zoom may end a little
    // past the goal.
    const out = (await zoomOf(page)) > goal;
    // The limit of 80 turns ends the loop when the goal cannot be reached; the checks after it
    // then fail instead of the test hanging.
    for (let step = 0; step < 80 && (await zoomOf(page)) > goal === out; step += 1)
      await page.mouse.wheel(0, out ? 40 : -40);
    await page.keyboard.up('Control');
  }
  // offsetHeight is the layout size before any transform, so zooming alone does not change it, as
  // it would a bounding box.
  const layoutHeight = (page: Page, id: string) =>
    card(page, id).evaluate((element) => (element as HTMLElement).offsetHeight);

  it('draws a card as its frame and title at its own size, and its text and working handles when near again', async () => {
    const scripted = await open([
      node('idea', 'idea', { x: 0, y: 0, content: 'A girl runs through a rainy neon street at night.' }),
      node('script', 'script', { x: 420, y: 0, prompt: 'Three acts, one night.' }),
    ]);
    const { page } = scripted;
    // Taken while the card shows its full text, as the measure for the two comparisons further
    // down.
    const nearHeight = await layoutHeight(page, 'idea');

    await zoomTo(page, 0.2);
    await expect.poll(() => card(page, 'idea').locator('.studio-node[data-far]').count()).toBe(1);
    expect(await card(page, 'idea').locator('.studio-node__title, .studio-node__excerpt').count()).toBe(0);
    expect(await card(page, 'idea').locator('.studio-node__far-title').textContent()).toBe('idea');
    // The reduced card keeps the height of the full one although its text is gone, so nothing on
    // the canvas shifts when the zoom crosses the limit.
    expect(await layoutHeight(page, 'idea')).toBe(nearHeight);
    // A speck of a handle is not drawn so far out.
    expect(await handle(page, 'idea', 'source').evaluate((element) => getComputedStyle(element).visibility)).toBe(
      'hidden',
    );

    await zoomTo(page, 0.8);
    await expect.poll(() => card(page, 'idea').locator('.studio-node[data-far]').count()).toBe(0);
    expect(await card(page, 'idea').locator('.studio-node__excerpt').textContent()).toContain('rainy neon street');
    expect(await layoutHeight(page, 'idea')).toBe(nearHeight);
    // A real drag shows that the handles work again after being hidden, not merely that they are
    // drawn.
    await connect(
      page,
      handle(page, 'idea', 'source'),
      centre((await handle(page, 'script', 'target').boundingBox())!),
    );
    await expect
      .poll(async () => (await savedEdges(scripted)).map((edge) => [edge.source, edge.target]), { timeout: 5000 })
      .toEqual([['idea', 'script']]);
  });
});

describe('the minimap', () => {
  const zoomOf = async (page: Page) =>
    Number(
      /scale\(([\d.]+)\)/.exec(
        await page.locator('.react-flow__viewport').evaluate((element) => (element as HTMLElement).style.transform),
      )![1],
    );
  /** Where the map draws a colour: the middle of its pixels of that colour, in pixels from the page's top left. */
  const drawnAt = (page: Page, [red, green, blue]: [number, number, number]) =>
    page.locator('.canvas-minimap__nodes').evaluate(
      (bitmap: HTMLCanvasElement, colour) => {
        // getImageData gives four bytes for each pixel: red, green, blue and alpha.
        const pixels = bitmap.getContext('2d')!.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let count = 0;
        let x = 0;
        let y = 0;
        for (let index = 0; index < pixels.length; index += 4) {
          // A channel may differ by up to 5, so slightly changed shades of the colour still count.
          const near = [0, 1, 2].every((channel) => Math.abs(pixels[index + channel] - colour[channel]) < 6);
          if (!near || pixels[index + 3] === 0) continue;
          count += 1;
          // index / 4 is the pixel's number, counted row by row. In a bitmap 200 wide, index 1640
          // is pixel 410, which lies at x 10 and y 2.
          x += (index / 4) % bitmap.width;
          y += Math.floor(index / 4 / bitmap.width);
        }
        // No pixel of the colour means that the map has not drawn the node, and a mean over zero
        // pixels would be no number.
        if (count === 0) return null;
        const box = bitmap.getBoundingClientRect();
        // The bitmap may hold more pixels than the element is wide on the page. With 400 for 200
        // the ratio is 2, and a mean x of 100 lies 50 px from the left edge.
        const ratio = bitmap.width / box.width;
        return { x: box.left + x / count / ratio, y: box.top + y / count / ratio };
      },
      [red, green, blue],
    );
  // These two must match the colours the map uses for the kinds, within the tolerance above;
  // otherwise drawnAt finds nothing.
  const VIDEO_CYAN: [number, number, number] = [0x22, 0xd3, 0xee];
  const IDEA_VIOLET: [number, number, number] = [0xa7, 0x8b, 0xfa];

  it('draws each node in its kind’s colour, and a press on one brings it to the middle of the canvas', async () => {
    // The two nodes are far apart, so their marks on the map do not run into each other.
    const { page } = await open([node('a', 'idea', { x: 0, y: 0 }), node('b', 'video', { x: 2400, y: 1200 })]);
    await expect.poll(() => drawnAt(page, IDEA_VIOLET)).not.toBeNull();
    const video = (await drawnAt(page, VIDEO_CYAN))!;
    expect(video).not.toBeNull();
    await page.mouse.click(video.x, video.y);
    const middle = centre(await areaBox(page));
    await expect
      .poll(async () => {
        const box = await card(page, 'b').boundingBox();
        // While the card is not drawn its distance counts as infinite, so the poll goes on. Within
        // 60 px of the middle is near enough, as the press lands on the mark only to the map's
        // precision.
        return box ? Math.hypot(centre(box).x - middle.x, centre(box).y - middle.y) : Infinity;
      })
      .toBeLessThan(60);
  });

  it('zooms the canvas with the wheel over it, within the canvas’s zoom limits', async () => {
    const { page } = await open([node('a', 'idea', { x: 0, y: 0 }), node('b', 'note', { x: 900, y: 500 })]);
    const map = centre(await boxOf(page, '[data-testid="canvas-minimap"]'));
    const before = await zoomOf(page);
    await page.mouse.move(map.x, map.y);
    await page.mouse.wheel(0, -100);
    // One turn of the wheel over the map multiplies the zoom by 1.2; the comparison holds to two
    // decimals.
    await expect.poll(() => zoomOf(page)).toBeCloseTo(before * 1.2, 2);
    // Twelve more turns would multiply the zoom by almost 9, so the upper limit of 2.2 is what
    // stops it.
    for (let step = 0; step < 12; step += 1) await page.mouse.wheel(0, -100);
    await expect.poll(() => zoomOf(page)).toBe(2.2);
  });

  it('opens nothing and connects nothing when a connection is dropped on it', async () => {
    const { page } = await open([node('a', 'idea', { x: 0, y: 0 }), node('b', 'note', { x: 900, y: 500 })]);
    // The map lies over the canvas, but a drop on it must not be taken for a drop on empty canvas,
    // which would open the menu.
    await connect(page, handle(page, 'a', 'source'), centre(await boxOf(page, '[data-testid="canvas-minimap"]')));
    expect(await page.getByTestId('canvas-menu').count()).toBe(0);
    expect(await page.locator('.react-flow__edge').count()).toBe(0);
  });

  it('hides and shows again from the dock', async () => {
    const { page } = await open([node('a', 'idea', { x: 0, y: 0 })]);
    await dockButton(page, 'toggleMiniMap').click();
    // The map is taken out of the page and not just made invisible.
    await expect.poll(() => page.getByTestId('canvas-minimap').count()).toBe(0);
    await dockButton(page, 'toggleMiniMap').click();
    await page.getByTestId('canvas-minimap').waitFor();
  });
});

describe('the first view', () => {
  const transform = (page: Page) =>
    page.locator('.react-flow__viewport').evaluate((element) => (element as HTMLElement).style.transform);

  it('shows an empty project at the viewport it stored', async () => {
    const viewport: Viewport = { x: 120, y: -40, zoom: 1.5 };
    const { page } = await open([], [], { viewport });
    // Compared as the whole transform text, so position and zoom must both be taken over
    // unchanged.
    expect(await transform(page)).toBe('translate(120px, -40px) scale(1.5)');
  });

  it('fits a project with nodes into view, whatever viewport it stored', async () => {
    // At the stored viewport, nodes around 5000, 4000 would lie far outside the window, so seeing
    // one proves that the view was fitted.
    const { page } = await open(
      [node('a', 'idea', { x: 5000, y: 4000 }), node('b', 'note', { x: 5600, y: 4400 })],
      [],
      {
        viewport: { x: 0, y: 0, zoom: 1 },
      },
    );
    const area = await areaBox(page);
    await expect
      .poll(async () => {
        const box = (await card(page, 'b').boundingBox())!;
        return box.x > area.x && box.x + box.width < area.x + area.width && box.y + box.height < area.y + area.height;
      })
      .toBe(true);
  });
});

describe('saving', () => {
  it('saves nothing for a pan alone; the next save carries the new viewport', async () => {
    // Opened directly because open() has no way to ask for the paused clock; assigning to the
    // shared variable still leaves the closing to afterEach.
    app = await openCanvasApp(apps, {
      pausedClock: true,
      settings: { theme: 'dark', language: 'en-US', onboardingCompleted: true },
      project: projectRecord({ name: 'Canvas film', nodes: [node('a', 'idea')] }),
    });
    const { page, studio } = app;
    await page.locator('.studio-node').waitFor();
    // Lets the save that opening itself causes go by, so the count taken next is a steady starting
    // point.
    await page.clock.runFor(2000);
    const opened = studio.callsTo('projects.save').length;
    expect(opened).toBeGreaterThan(0);
    const area = await areaBox(page);
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(300, 200);
    await page.clock.runFor(2000);
    // The pan had 2000 ms to cause a save, well over the 700 ms that are enough for the added note
    // below.
    expect(studio.callsTo('projects.save')).toHaveLength(opened);

    await dockButton(page, 'addNode').click();
    await page.getByTestId('quick-add').getByRole('button', { name: /Note/ }).click();
    await page.clock.runFor(700);
    // Exactly one more save: the note and the viewport moved earlier travel together.
    await expect.poll(() => studio.callsTo('projects.save').length).toBe(opened + 1);
    // The pan's viewport was never saved on its own, so this save is the first to carry it.
    const { viewport } = lastSaved(app)!;
    expect(viewport.x).not.toBe(0);
  });
});
