// Assets reaching the canvas in real Chromium against the scripted studio, as a user brings them: files chosen
// with the toolbar's import, library assets dropped on the pane and on a card, and the canvas organised from the
// dock.
import type { JSHandle, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ImportedAsset, LibraryAsset } from '../host/contract/assets';
import type { WorkflowEdge, WorkflowNode } from '../host/contract/workflow';
import type { TextKey } from '../src/i18n';
import { ASSET_DRAG_TYPE } from '../src/workspace/document/dragged-assets';
import { edges, node } from '../src/workflow/test-fixtures';
import { projectRecord } from '../test/project-record';
import { openCanvasApp } from './harness/canvas-app';
import { SCENES } from './harness/canvas-projects';
import { startScriptedApps, type ScriptedApp, type ScriptedApps } from './harness/scripted-app';
import { en } from './harness/texts';

let apps: ScriptedApps;
let app: ScriptedApp | undefined;
beforeAll(async () => (apps = await startScriptedApps()));
// Each test opens its own app. Clearing the variable keeps a later test that fails early from
// closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => apps?.close());

/**
 * Opens a project with the id "drops" that holds the given nodes, and returns once their cards are
 * drawn. Further host answers go in through script, so they are in place when the page starts.
 */
async function open(
  nodes: WorkflowNode[],
  links: WorkflowEdge[] = [],
  script?: (studio: ScriptedApp['studio']) => void,
) {
  app = await openCanvasApp(apps, {
    settings: { theme: 'dark', language: 'en-US', onboardingCompleted: true },
    project: projectRecord({ id: 'drops', name: 'Drop film', nodes, edges: links }),
    script,
  });
  await expect.poll(() => app!.page.locator('.studio-node').count()).toBe(nodes.length);
  return app;
}

/**
 * The project id decides how a drop is treated: "drops" is the open project, while another id
 * makes the asset a foreign one that has to be copied first. The asset's id joins both parts, as
 * in "drops:harbour.png".
 */
const libraryAsset = (projectId: string, fileName: string, kind: LibraryAsset['kind']): LibraryAsset => ({
  id: `${projectId}:${fileName}`,
  projectId,
  projectName: projectId === 'drops' ? 'Drop film' : 'Harbour film',
  name: fileName,
  fileName,
  kind,
  size: 2048,
  modifiedAt: '2026-03-01T12:00:00.000Z',
  url: SCENES[1],
});

/**
 * The outer element, which React Flow positions. The card inside it, .studio-node, is the one that
 * receives drops.
 */
const card = (page: Page, id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);
const toast = (page: Page) => page.getByTestId('workspace-toast');
const dockButton = (page: Page, key: TextKey) =>
  page.getByTestId('canvas-dock').getByRole('button', { name: en(key), exact: true });
/**
 * The record of the latest save, or undefined while nothing has been saved, which lets a poll
 * start before the first save.
 */
const lastSaved = (scripted: ScriptedApp) => scripted.studio.callsTo('projects.save').at(-1)?.[0];

/** What a library card puts on a drag: the asset under its own type. */
const assetTransfer = (page: Page, asset: LibraryAsset): Promise<JSHandle<DataTransfer>> =>
  page.evaluateHandle(
    ([type, data]) => {
      const transfer = new DataTransfer();
      transfer.setData(type, data);
      return transfer;
    },
    [ASSET_DRAG_TYPE, JSON.stringify(asset)] as const,
  );

/** The canvas position of a node, as its card's place on the canvas says. */
async function canvasPosition(page: Page, id: string): Promise<{ x: number; y: number }> {
  // Read from the inline transform: "translate(70px, 100px)" gives x 70 and y 100. These are
  // canvas units, so panning and zooming do not change them, unlike a bounding box.
  const transform = await card(page, id).evaluate((element) => (element as HTMLElement).style.transform);
  const [, x, y] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(transform)!;
  return { x: Number(x), y: Number(y) };
}

/**
 * New nodes get ids the test cannot know, so they are found by leaving out the known ones. An
 * empty list returns them all, in document order.
 */
const newNodeIds = async (page: Page, known: string[]) =>
  (await page.locator('.react-flow__node').evaluateAll((cards) => cards.map((each) => each.dataset.id!))).filter(
    (id) => !known.includes(id),
  );

describe('library assets dropped on the canvas', () => {
  it('places an asset of the open project where it is dropped, as it is', async () => {
    const scripted = await open([]);
    const { page } = scripted;
    const pane = page.locator('.react-flow__pane');
    const box = (await pane.boundingBox())!;
    const transfer = await assetTransfer(page, libraryAsset('drops', 'harbour.png', 'image'));
    const point = { clientX: box.x + 300, clientY: box.y + 200 };
    // The hint is for files from the system; a library asset over the pane must not bring it up.
    await pane.dispatchEvent('dragover', { dataTransfer: transfer, ...point });
    expect(await page.getByTestId('canvas-drop-hint').count()).toBe(0);
    await pane.dispatchEvent('drop', { dataTransfer: transfer, ...point });

    await expect.poll(() => page.locator('.studio-node').count()).toBe(1);
    const placed = (await page.locator('.react-flow__node').boundingBox())!;
    // Only the measured corner is rounded. The expected point is not, so the comparison relies on
    // the pane itself starting at a whole pixel.
    expect([Math.round(placed.x), Math.round(placed.y)]).toEqual([box.x + 300, box.y + 200]);
    expect(await page.locator('.studio-node__title').textContent()).toBe('harbour.png');
    expect(await toast(page).textContent()).toBe(en('assetAttached'));
    // The asset already belongs to the open project, so it is used in place and nothing is copied.
    expect(scripted.studio.callsTo('assets.copyToProject')).toEqual([]);
  });

  it('copies an asset of another project into this one first', async () => {
    const copy: ImportedAsset = {
      id: 'c1',
      name: 'gulls.png',
      fileName: 'gulls-1772400000000-ab12.png',
      kind: 'image',
      url: SCENES[2],
    };
    // The scripted copy has another file name than the asset, which lets the last check tell the
    // two apart.
    const scripted = await open([], [], (studio) => studio.script('assets.copyToProject', copy));
    const { page } = scripted;
    const pane = page.locator('.react-flow__pane');
    const asset = libraryAsset('harbour', 'gulls.png', 'image');
    await pane.dispatchEvent('drop', { dataTransfer: await assetTransfer(page, asset), clientX: 500, clientY: 400 });
    await expect.poll(() => page.locator('.studio-node').count()).toBe(1);
    // The host gets the id of the open project as the target and the whole asset as it lay on the
    // drag.
    expect(scripted.studio.callsTo('assets.copyToProject')).toEqual([['drops', asset]]);
    // The saved node must name the copy. With the original's file name it would point to a file in
    // the other project's folder.
    await expect.poll(() => lastSaved(scripted)?.nodes[0]?.data.fileName, { timeout: 5000 }).toBe(copy.fileName);
  });
});

describe('library assets dropped on a card', () => {
  it('attach to that node as a reference, highlighted while over it, without the canvas taking the drop', async () => {
    const copy: ImportedAsset = { id: 'c1', name: 'bars.png', fileName: 'bars.png', kind: 'image', url: SCENES[3] };
    const scripted = await open([node('clip', 'video', { title: 'Ferry leaves', x: 400, y: 100 })], [], (studio) =>
      studio.script('assets.copyToProject', copy),
    );
    const { page } = scripted;
    const target = card(page, 'clip').locator('.studio-node');
    const transfer = await assetTransfer(page, libraryAsset('drops', 'bars.png', 'image'));
    await target.dispatchEvent('dragover', { dataTransfer: transfer });
    // The mark is set by the page after the event, so it is polled; it has to be gone again once
    // the drop is done.
    await expect.poll(() => target.getAttribute('data-drop-over')).toBe('true');
    expect(await page.getByTestId('canvas-drop-hint').count()).toBe(0);
    await target.dispatchEvent('drop', { dataTransfer: transfer });

    await expect.poll(() => toast(page).textContent()).toBe(en('assetAttached'));
    expect(await target.getAttribute('data-drop-over')).toBeNull();
    await expect.poll(() => page.locator('.studio-node').count()).toBe(2);
    const [added] = await newNodeIds(page, ['clip']);
    // The new node goes 330 to the left of the card at the same height: 400 - 330 = 70, with y
    // still 100.
    expect(await canvasPosition(page, added)).toEqual({ x: 70, y: 100 });
    // The edge leads from the new node into the card, which makes the asset its reference. It is
    // polled because the save follows the drop after a while.
    await expect
      .poll(() => lastSaved(scripted)?.edges, { timeout: 5000 })
      .toMatchObject([{ source: added, target: 'clip', animated: true, style: { stroke: '#22d3ee' } }]);
    expect(await page.locator('.react-flow__edge').count()).toBe(1);
  });

  it('refuses an asset the node cannot use, and adds nothing', async () => {
    const { page } = await open([node('pic', 'image', { x: 200, y: 100 })]);
    const target = card(page, 'pic').locator('.studio-node');
    await target.dispatchEvent('drop', {
      dataTransfer: await assetTransfer(page, libraryAsset('drops', 'rain.mp3', 'audio')),
    });
    // The message is awaited first. Counting the cards straight after the drop could miss a node
    // that was added a moment later.
    await expect.poll(() => toast(page).textContent()).toBe(en('assetDropUnsupported'));
    expect(await page.locator('.studio-node').count()).toBe(1);
  });
});

describe('importing and organising from the screen', () => {
  // The same test for both places that offer the import. The first value serves the title alone,
  // the second is the class of the panel to click in.
  it.each([
    ['the toolbar', 'workspace-toolbar'],
    ['the node library', 'node-library'],
  ])('imports the files chosen in the dialog of %s from the middle of the view', async (_, panel) => {
    const files: ImportedAsset[] = [
      { id: 'i1', name: 'still.png', fileName: 'still-1.png', kind: 'image', url: SCENES[0] },
      { id: 'i2', name: 'notes.txt', fileName: 'notes-1.txt', kind: 'text', url: '', content: 'Keep the rain.' },
    ];
    const scripted = await open([], [], (studio) => studio.script('assets.import', files));
    const { page } = scripted;
    await page
      .locator(`.${panel}`)
      .getByRole('button', { name: en('importLocal') })
      .click();
    // The host is asked with nothing but the project's id. Its scripted answer stands in for the
    // files picked in the system's dialog.
    expect(scripted.studio.callsTo('assets.import')).toEqual([['drops']]);
    await expect.poll(() => page.locator('.studio-node').count()).toBe(2);
    expect(await toast(page).textContent()).toBe(en('imported', { count: 2 }));
    // The text file arrives with its content and no address, and shows as a note with that content
    // on its card.
    expect(await page.locator('.studio-node[data-kind="note"] .studio-node__excerpt').textContent()).toBe(
      'Keep the rain.',
    );
    const [first, second] = await newNodeIds(page, []);
    const [a, b] = [await canvasPosition(page, first), await canvasPosition(page, second)];
    // Several imported files are set side by side: the second lies 300 to the right of the first,
    // in the same row. The difference is compared, so the size of the view does not matter.
    expect([b.x - a.x, b.y - a.y]).toEqual([300, 0]);
  });

  it('lays the nodes out, brings them all into view and saves the layout with that view at once', async () => {
    // The nodes are thousands of units apart, so they must be moved to be seen together. A and B
    // are linked, while C has no edge and is laid out separately.
    const scripted = await open(
      [
        node('a', 'image', { x: 0, y: 0 }),
        node('b', 'script', { x: 2600, y: 1400 }),
        node('c', 'note', { x: -1800, y: 2200 }),
      ],
      edges('a>b'),
    );
    const { page } = scripted;
    // The save of the opening first, so that the next one is the organisation's.
    await expect.poll(() => scripted.studio.callsTo('projects.save').length, { timeout: 5000 }).toBeGreaterThan(0);
    // Remembers how many saves there were, so that the slice further down holds just those made
    // after the click.
    const saves = scripted.studio.callsTo('projects.save').length;
    await dockButton(page, 'organizeCanvas').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 5000 }).toBe(en('canvasOrganized'));
    expect(await dockButton(page, 'organizeCanvas').isDisabled()).toBe(false);

    // The offset sizes are layout sizes and ignore the zoom of the canvas. They can therefore be
    // added to canvas positions, which sizes from a bounding box could not.
    const sizes = await page
      .locator('.react-flow__node')
      .evaluateAll((cards) =>
        (cards as HTMLElement[]).map((each) => [each.dataset.id, each.offsetWidth, each.offsetHeight]),
      );
    const size = Object.fromEntries(sizes.map(([id, width, height]) => [id, { width, height }]));
    const a = await canvasPosition(page, 'a');
    const b = await canvasPosition(page, 'b');
    const c = await canvasPosition(page, 'c');
    // From the smallest corner: A, then B one column to the right, the loose note in a row beneath.
    expect(a.x).toBe(-1800);
    // B starts where A ends plus a gap of 120, so the expectation follows the real width of A's
    // card.
    expect(b.x).toBe(a.x + Number(size.a.width) + 120);
    // The loose note starts at the left edge again, 108 below whichever of the two cards above
    // reaches further down.
    expect(c).toEqual({ x: -1800, y: Math.max(a.y + Number(size.a.height), b.y + Number(size.b.height)) + 108 });

    // Here window coordinates are the right ones: each card's box is compared with the canvas area
    // after pan and zoom. A card that just touches the edge still counts as in view.
    const inView = await page.evaluate(() => {
      const area = document.querySelector('.canvas-area')!.getBoundingClientRect();
      return [...document.querySelectorAll('.studio-node')].every((each) => {
        const box = each.getBoundingClientRect();
        return box.left >= area.left && box.right <= area.right && box.top >= area.top && box.bottom <= area.bottom;
      });
    });
    expect(inView).toBe(true);

    const saved = scripted.studio.callsTo('projects.save').slice(saves);
    expect(saved.length).toBeGreaterThanOrEqual(1);
    // Takes the first save after the click. It must already hold the new positions and the new
    // view, as a later save that caught up would not be "at once".
    const [[record]] = saved;
    expect(record.nodes.map((each) => each.position)).toEqual([a, b, c]);
    const transform = await page
      .locator('.react-flow__viewport')
      .evaluate((element) => (element as HTMLElement).style.transform);
    // Takes the pan and zoom from what is on screen, a text such as "translate(10px, 20px)
    // scale(0.5)", to compare them with the saved view.
    const [, x, y, zoom] = /translate\(([-\d.]+)px, ([-\d.]+)px\) scale\(([-\d.]+)\)/.exec(transform)!;
    // Rounded screen values are allowed for: with 0 digits the pan may differ by less than 0.5,
    // and with 2 digits the zoom by less than 0.005.
    expect(record.viewport.x).toBeCloseTo(Number(x), 0);
    expect(record.viewport.y).toBeCloseTo(Number(y), 0);
    expect(record.viewport.zoom).toBeCloseTo(Number(zoom), 2);
  });
});
