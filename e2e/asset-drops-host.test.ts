// Assets reaching the canvas against the real host on a temporary user-data folder: files dropped from the system
// are uploaded through the page server's drop staging and imported where they fall, and a video of another project
// dropped on a picture is copied and gives its last frame by the application's FFmpeg.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, JSHandle, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectAssetsDir, projectDir } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import type { WorkflowNode } from '../host/contract/workflow';
import { node } from '../src/workflow/test-fixtures';
import { ASSET_DRAG_TYPE } from '../src/workspace/document/dragged-assets';
import { createHostStudio } from '../test/host-studio';
import { makeTestPicture, makeTestVideo } from '../test/media-fixture';
import { launchChromium } from './browser';
import { openHostApp, type HostApp } from './harness/host-app';
import { en } from './harness/texts';

/**
 * One browser serves the whole file, as starting it is slow; the app with its host is opened anew
 * for each test.
 */
let browser: Browser;
let app: HostApp | undefined;
beforeAll(async () => (browser = await launchChromium()));
// The variable is cleared after closing, so a test that fails before it opens an app does not
// close the previous one a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => browser?.close());

/** The host up, a project of these nodes put on disk by the host itself, and that project opened from its card. */
async function openProject(nodes: WorkflowNode[] = []): Promise<{ page: Page; project: ProjectRecord }> {
  app = await openHostApp(browser, { settings: { onboardingCompleted: true, language: 'en-US', theme: 'dark' } });
  // Created after the app, so that it works on the user-data folder the app has set up and the
  // page can find the project there.
  const { studio } = createHostStudio();
  const created = await studio.projects.create('Harbour film');
  const project = { ...created, nodes };
  await studio.projects.save(project);
  const { page } = app;
  // The page read its project list before this project existed; the reload makes it read again and
  // show the card.
  await page.reload();
  await page.getByRole('button', { name: `${en('openProject')}: Harbour film`, exact: true }).click();
  await page.getByTestId('workspace').waitFor();
  // The cards must be on the canvas before a test drops anything on them. With no nodes the
  // expected count is 0 and the check passes at once.
  await expect.poll(() => page.locator('.studio-node').count()).toBe(nodes.length);
  return { page, project };
}

/**
 * Reads the file anew on each call, so the polls below see what has really been written and not
 * what the page holds in memory.
 */
const onDisk = async (id: string): Promise<ProjectRecord> =>
  JSON.parse(await readFile(path.join(projectDir(id), 'project.json'), 'utf8'));
const toast = (page: Page) => page.getByTestId('workspace-toast');

/** Files as the system hands them to a drop: names and bytes, no paths. */
const fileTransfer = (page: Page, files: { name: string; type: string; bytes: number[] }[]): Promise<JSHandle> =>
  page.evaluateHandle((list) => {
    // The transfer has to be built inside the page, where DataTransfer and File exist. It stays
    // there, and the test gets a handle to pass to the events.
    const transfer = new DataTransfer();
    for (const file of list) transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
    return transfer;
  }, files);

describe('files dropped from the system on the real host', () => {
  it('are uploaded, imported into the project and placed where they fall, the hint shown while over', async () => {
    const { page, project } = await openProject();
    // The picture is made in the user-data folder, outside the project's assets. Its bytes alone
    // go into the drop, under another name, so the import cannot find it by its path.
    const picture = path.join(app!.fixture.platform.paths.userData, 'still.png');
    await makeTestPicture(picture, 'mandelbrot=size=160x90');
    const transfer = await fileTransfer(page, [
      { name: 'harbour still.png', type: 'image/png', bytes: [...(await readFile(picture))] },
      { name: 'notes.txt', type: 'text/plain', bytes: [...Buffer.from('Keep the gulls in shot two.')] },
    ]);
    const pane = page.locator('.react-flow__pane');
    const box = (await pane.boundingBox())!;
    // Events take window coordinates, so the pane's corner is added: the drop falls 240 to the
    // right of it and 160 below.
    const point = { clientX: box.x + 240, clientY: box.y + 160 };
    await pane.dispatchEvent('dragover', { dataTransfer: transfer, ...point });
    await page.getByTestId('canvas-drop-hint').waitFor();
    await pane.dispatchEvent('drop', { dataTransfer: transfer, ...point });
    expect(await page.getByTestId('canvas-drop-hint').count()).toBe(0);

    // Ten seconds instead of the short default, because both files are uploaded and imported
    // before their nodes appear.
    await expect.poll(() => page.locator('.studio-node').count(), { timeout: 10_000 }).toBe(2);
    expect(await toast(page).textContent()).toBe(en('imported', { count: 2 }));
    // The first node's top left corner is expected at the pointer itself. Rounding takes out
    // fractions of a pixel.
    const placed = (await page.locator('.react-flow__node').first().boundingBox())!;
    expect([Math.round(placed.x), Math.round(placed.y)]).toEqual([point.clientX, point.clientY]);

    const stored = await readdir(projectAssetsDir(project.id));
    // The stored name is built from the dropped one: the space becomes a hyphen, then come digits
    // and four characters, as in harbour-still-1772400000000-ab12.png.
    expect(stored.some((name) => /^harbour-still-\d+-[a-z0-9]{4}\.png$/.test(name))).toBe(true);
    // The project is saved some time after the drop, so the file is polled. The nodes keep the
    // order of the dropped files, and the text file has become a note.
    await expect
      .poll(async () => (await onDisk(project.id)).nodes.map((each) => [each.data.kind, each.data.status]), {
        timeout: 5000,
      })
      .toEqual([
        ['image', 'done'],
        ['note', 'done'],
      ]);
    const saved = await onDisk(project.id);
    // The node must point to a file that is really in the assets folder; the note carries its text
    // in itself.
    expect(stored).toContain(saved.nodes[0].data.fileName);
    expect(saved.nodes[1].data.content).toBe('Keep the gulls in shot two.');
  });

  it('dropped on a card are not taken by it: they become new nodes where they fall, attached to nothing', async () => {
    const { page, project } = await openProject([node('pic', 'image', { title: 'Keyframe', x: 200, y: 120 })]);
    const transfer = await fileTransfer(page, [
      { name: 'gulls.txt', type: 'text/plain', bytes: [...Buffer.from('Gulls over the pier.')] },
    ]);
    const card = page.locator('.react-flow__node[data-id="pic"] .studio-node');
    const box = (await card.boundingBox())!;
    // Twenty pixels inside the card's corner, so the pointer is clearly over the card and not over
    // the empty canvas.
    const point = { clientX: box.x + 20, clientY: box.y + 20 };
    await card.dispatchEvent('dragover', { dataTransfer: transfer, ...point });
    await page.getByTestId('canvas-drop-hint').waitFor();
    // While files are over the card, the canvas shows its hint and the card stays unmarked. That
    // is how the user sees who will take the drop.
    expect(await card.getAttribute('data-drop-over')).toBeNull();
    await card.dispatchEvent('drop', { dataTransfer: transfer, ...point });

    await expect.poll(() => page.locator('.studio-node').count(), { timeout: 10_000 }).toBe(2);
    expect(await toast(page).textContent()).toBe(en('imported', { count: 1 }));
    const placed = (await page.locator('.react-flow__node:not([data-id="pic"])').boundingBox())!;
    // The card sits at a fraction of a pixel; the new node's corner is where the pointer let go, within one.
    expect(Math.abs(placed.x - point.clientX)).toBeLessThanOrEqual(1);
    expect(Math.abs(placed.y - point.clientY)).toBeLessThanOrEqual(1);
    await expect.poll(async () => (await onDisk(project.id)).nodes.length, { timeout: 5000 }).toBe(2);
    const saved = await onDisk(project.id);
    expect(saved.nodes[1].data).toMatchObject({ kind: 'note', content: 'Gulls over the pier.', status: 'done' });
    expect(saved.edges).toEqual([]);
  });

  it('say so when none of them is of a supported kind, and create nothing', async () => {
    const { page } = await openProject();
    const transfer = await fileTransfer(page, [
      { name: 'setup.exe', type: 'application/octet-stream', bytes: [1, 2, 3] },
    ]);
    // The drop comes without a dragover before it, so the refusal is decided from the dropped file
    // itself.
    await page
      .locator('.react-flow__pane')
      .dispatchEvent('drop', { dataTransfer: transfer, clientX: 400, clientY: 300 });
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(en('unsupportedFiles'));
    expect(await page.locator('.studio-node').count()).toBe(0);
  });
});

describe('a video of another project dropped on a picture on the real host', () => {
  it('is copied into this project and connected as its last frame, left of the picture', async () => {
    const { page, project } = await openProject([node('pic', 'image', { title: 'Keyframe', x: 600, y: 200 })]);
    const { studio } = createHostStudio();
    const other = await studio.projects.create('Ferry film');
    const video = path.join(projectAssetsDir(other.id), 'ferry.mp4');
    await makeTestVideo(video, { videoSeconds: 1 });
    // The library lists the assets of all projects, so the entry is picked by project and kind. It
    // is the real entry, as a library card would put it on a drag.
    const [asset] = (await studio.assets.list()).filter((each) => each.projectId === other.id && each.kind === 'video');

    const transfer = await page.evaluateHandle(
      ([type, data]) => {
        const dropped = new DataTransfer();
        dropped.setData(type, data);
        return dropped;
      },
      [ASSET_DRAG_TYPE, JSON.stringify(asset)] as const,
    );
    await page
      .locator('.react-flow__node[data-id="pic"] .studio-node')
      .dispatchEvent('drop', { dataTransfer: transfer });

    // The longest wait of the file: the video is copied and FFmpeg has to extract a frame before
    // the message appears.
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe(en('assetAttached'));
    await expect.poll(async () => (await onDisk(project.id)).edges.length, { timeout: 5000 }).toBe(1);
    const saved = await onDisk(project.id);
    const frame = saved.nodes.find((each) => each.id !== 'pic')!;
    // The frame sits 330 to the left of the picture at the same height: 600 - 330 = 270, with y
    // still 200.
    expect(frame).toMatchObject({ position: { x: 270, y: 200 }, data: { kind: 'image', status: 'done' } });
    expect(frame.data.fileName).toMatch(/-last-frame\.png$/);
    const stored = await readdir(projectAssetsDir(project.id));
    expect(stored).toContain(frame.data.fileName);
    // The copied video is in this project's folder as well, although the new node shows the frame
    // and not the video.
    expect(stored.some((name) => name.endsWith('.mp4'))).toBe(true);
    // The edge runs from the frame to the picture, so the frame is the picture's input and not the
    // other way round.
    expect(saved.edges[0]).toMatchObject({ source: frame.id, target: 'pic', style: { stroke: '#f472b6' } });
  });
});
