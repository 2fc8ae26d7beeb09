// The media panel against the real host on a temporary user-data folder and the model service's stand-in, opened
// from a node's card on the canvas as a user opens it: an image generated with its progress on the card and the
// picture served by the host, a video made from a connected picture as its first frame, a refusal of the service
// shown in the interface language, a close that writes only what the user changed, and the panel photographed
// over a real workspace.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectAssetsDir, projectDir } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import type { WorkflowEdge, WorkflowNode } from '../host/contract/workflow';
import { saveSettings } from '../host/settings/settings-store';
import { TOVAL_ENDPOINTS } from '../host/shared/toval-models';
import { localizeMessage, translate } from '../src/i18n';
import { edges, node } from '../src/workflow/test-fixtures';
import { deferred } from '../src/workspace/binding/test-workspace';
import { createHostStudio } from '../test/host-studio';
import { ManualClock } from '../test/manual-clock';
import { makeTestPicture } from '../test/media-fixture';
import { withServiceStandIn } from '../test/service/service-test-host';
import { reply } from '../test/service/stand-in';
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
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => browser?.close());

type Language = 'zh-CN' | 'en-US';

async function start(options: HostAppOptions & { language?: Language; theme?: 'dark' | 'light' } = {}) {
  const { language = 'en-US', theme = 'dark', ...rest } = options;
  const settings = { onboardingCompleted: true, language, theme };
  // The host's waits pass at once: a video task is polled to its end without real waiting.
  app = await openHostApp(browser, { settings, clock: new ManualClock(), locale: language, ...rest });
  await saveSettings({ ...settings, videoApiKey: service.standIn.apiKey, videoProxyMode: 'direct' });
  return app;
}

/** A project put on disk by the host, with a real picture in its assets folder, then shown on the home screen. */
async function storedProject(
  page: Page,
  nodes: (projectId: string) => WorkflowNode[],
  links: WorkflowEdge[] = [],
): Promise<ProjectRecord> {
  const { studio } = createHostStudio();
  const created = await studio.projects.create('Harbour film');
  const assets = projectAssetsDir(created.id);
  await mkdir(assets, { recursive: true });
  await makeTestPicture(path.join(assets, 'still.png'), 'testsrc2=size=640x360');
  const project = { ...created, nodes: nodes(created.id), edges: links };
  await studio.projects.save(project);
  await page.reload();
  return project;
}

/** A finished picture in the project's folder. */
const still = (projectId: string, extra: Parameters<typeof node>[2] = {}) =>
  node('still', 'image', {
    title: 'Harbour still',
    prompt: 'The harbour at dawn',
    status: 'done',
    progress: 100,
    fileName: 'still.png',
    url: `local-media://${projectId}/still.png`,
    ...extra,
  });

async function openProject(page: Page, cards: number, language: Language = 'en-US') {
  const name = `${translate(language, 'openProject')}: Harbour film`;
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('workspace').waitFor();
  await expect.poll(() => page.locator('.studio-node').count()).toBe(cards);
}

/** The page on Playwright's clock, stopped: the autosave waits until the test moves time on. */
async function onPausedClock(opened: HostApp) {
  await pauseClockAtStart(opened.page);
  await opened.page.goto(opened.host.server.startUrl(opened.window.id));
}

const card = (page: Page, id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);
const cardStatus = (page: Page, id: string) => card(page, id).locator('.studio-node').getAttribute('data-status');
const panel = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const onDisk = async (id: string): Promise<ProjectRecord> =>
  JSON.parse(await readFile(path.join(projectDir(id), 'project.json'), 'utf8'));

/** A double-click on the card's title, where a user opens a node. */
async function openPanel(page: Page, id: string, title: string) {
  await card(page, id).locator('.studio-node__title').dblclick();
  await panel(page, title).waitFor();
  return panel(page, title);
}

/** Opens one of the panel's selects and picks the option whose label (before its detail) is the one given. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.getByRole('button', { name: select, exact: true }).click();
  const label = new RegExp(`^${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
  await page.getByRole('listbox', { name: select }).getByRole('option', { name: label }).click();
}

/** Whether every picture inside the element has loaded. */
const picturesLoaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((root) => {
    const pictures = [...root.querySelectorAll('img')];
    return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  });

/** The service's answer to an image request: one picture inline, billed. */
const pictureAnswer = () =>
  reply.json(200, {
    task_id: 'img-held',
    created: 1764892800,
    data: [{ b64_json: service.standIn.pictures.png.toString('base64'), output_format: 'png' }],
    usage: { generated_images: 1 },
    toval: { billing: { status: 'charged', actual_amount: 0.021 } },
  });

const generateIn = (language: Language, page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: translate(language, 'generateNode'), exact: true });
const generate = (page: Page) => generateIn('en-US', page);

describe('the media panel opened from a card', () => {
  it('generates a picture with the prompt and model chosen: the card runs, then shows the host’s file', async () => {
    const { page } = await start();
    const project = await storedProject(page, () => [node('poster', 'image', { title: 'Poster', model: '' })]);
    await openProject(page, 1);
    const held = deferred<void>();
    service.standIn.route('POST', TOVAL_ENDPOINTS.image, async () => {
      await held.promise;
      return pictureAnswer();
    });

    const dialog = await openPanel(page, 'poster', 'Poster');
    await dialog.getByRole('textbox', { name: en('imagePromptWithAt') }).fill('A lighthouse at dusk, oil on canvas');
    await choose(page, en('imageModel'), 'Dola-Seedream-5.0-lite');
    await generate(page).click();

    await expect.poll(() => cardStatus(page, 'poster')).toBe('running');
    await card(page, 'poster').locator('.studio-node__progress').waitFor();
    expect(await dialog.locator('.media-panel__progress').textContent()).toMatch(/\d+%$/);
    await expect.poll(() => service.standIn.requests('POST', TOVAL_ENDPOINTS.image).length).toBe(1);
    expect(service.standIn.requests('POST', TOVAL_ENDPOINTS.image)[0].json()).toMatchObject({
      model: 'Dola-Seedream-5.0-lite',
      prompt: 'A lighthouse at dusk, oil on canvas',
    });

    held.resolve();
    await expect.poll(() => cardStatus(page, 'poster')).toBe('done');
    const picture = card(page, 'poster').locator('img.studio-node__picture');
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^/local-media/${project.id}/.+\\.png$`));
    await expect.poll(() => picturesLoaded(page, '.react-flow__node[data-id="poster"]')).toBe(true);
    // The panel stays open and shows the result in place of its placeholder.
    await expect.poll(() => picturesLoaded(page, '.media-panel__preview')).toBe(true);
  });

  it('makes a video from the connected picture as its first frame', async () => {
    const { page } = await start();
    const project = await storedProject(
      page,
      (id) => [
        still(id),
        node('shot', 'video', { title: 'Harbour shot', model: 'seedance-2-0', prompt: 'Boats drift out', x: 420 }),
      ],
      edges('still>shot'),
    );
    await openProject(page, 2);
    const dialog = await openPanel(page, 'shot', 'Harbour shot');
    await choose(page, en('videoInputMode'), en('videoInputMode.first-frame'));
    // The mode takes the one connected picture as the first frame and shows it beside its picker.
    await expect
      .poll(() => page.getByRole('button', { name: en('firstFrame'), exact: true }).textContent())
      .toBe('Harbour still');
    await expect.poll(() => picturesLoaded(page, '.media-panel__frame')).toBe(true);
    await generate(page).click();

    await expect.poll(() => cardStatus(page, 'shot')).toBe('done');
    await card(page, 'shot').locator('video').waitFor();
    const [task] = service.standIn.tasks.all;
    expect(task.body).toMatchObject({ model: 'seedance-2-0', prompt: 'Boats drift out', media_roles: ['first_frame'] });
    const picture = await readFile(path.join(projectAssetsDir(project.id), 'still.png'));
    expect(task.parts[1].value).toEqual(picture);
    await dialog.locator('video.media-panel__video').waitFor();
  });

  it('shows the service’s refusal in the interface language, in the panel and on the card', async () => {
    const { page } = await start();
    const project = await storedProject(page, () => [
      node('poster', 'image', { title: 'Poster', prompt: 'A crowded beach' }),
    ]);
    await openProject(page, 1);
    service.standIn.script(
      'POST',
      TOVAL_ENDPOINTS.image,
      reply.error(400, 'The output image may contain sensitive content', 'OutputImageSensitiveContentDetected'),
    );
    const dialog = await openPanel(page, 'poster', 'Poster');
    await generate(page).click();

    await expect.poll(() => cardStatus(page, 'poster')).toBe('error');
    // What the node keeps is the host's own text, saved as it came.
    await expect.poll(async () => (await onDisk(project.id)).nodes[0].data.errorMessage).toBeTruthy();
    const stored = (await onDisk(project.id)).nodes[0].data.errorMessage;
    const shown = localizeMessage('en-US', stored);
    expect(shown.startsWith(`${en('runtime.moderation')}\n`)).toBe(true);
    expect(await dialog.getByRole('alert').locator('.media-panel__message-text').textContent()).toBe(shown);
    expect(await card(page, 'poster').getByRole('alert').textContent()).toBe(shown);
    // The service's own words stay beneath, for a support request.
    expect(shown).toContain('OutputImageSensitiveContentDetected');
    await screenshot(page, 'media-panel-host-refused');
  });
});

describe('closing the media panel', () => {
  it('writes only the fields the user changed, which a reload finds on disk', async () => {
    const opened = await start();
    const { page } = opened;
    const project = await storedProject(page, (id) => [still(id)]);
    await onPausedClock(opened);
    await openProject(page, 1);

    const dialog = await openPanel(page, 'still', 'Harbour still');
    await dialog.getByRole('textbox', { name: en('imagePromptWithAt') }).fill('The harbour at dusk');
    await dialog.getByRole('button', { name: en('closeEditor') }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.clock.runFor(700);
    await expect.poll(async () => (await onDisk(project.id)).nodes[0].data.prompt).toBe('The harbour at dusk');

    const { data } = (await onDisk(project.id)).nodes[0];
    // A changed prompt makes the picture stale; the settings the user did not touch are not written.
    expect(data).toMatchObject({ status: 'idle', fileName: 'still.png', referenceNodeIds: [] });
    for (const untouched of ['duration', 'resolution', 'imageFormat', 'aspectRatio', 'imageSize', 'quality']) {
      expect(data).not.toHaveProperty(untouched);
    }

    await page.goto(opened.host.server.startUrl(opened.window.id));
    await openProject(page, 1);
    const again = await openPanel(page, 'still', 'Harbour still');
    expect(await again.getByRole('textbox', { name: en('imagePromptWithAt') }).textContent()).toBe(
      'The harbour at dusk',
    );
  });

  it('writes nothing into the node when the user changed nothing, and the picture stays done', async () => {
    const opened = await start();
    const { page } = opened;
    const project = await storedProject(page, (id) => [still(id)]);
    await onPausedClock(opened);
    await openProject(page, 1);

    const dialog = await openPanel(page, 'still', 'Harbour still');
    // A press on the dim area beside the panel closes it.
    const dim = (await page.locator('.media-panel-backdrop').boundingBox())!;
    const column = (await dialog.boundingBox())!;
    await page.mouse.click((dim.x + column.x) / 2, column.y + column.height / 2);
    await dialog.waitFor({ state: 'detached' });
    // The click of the double-click selected the card, and the selection is saved with the nodes.
    await page.clock.runFor(700);
    await expect.poll(async () => (await onDisk(project.id)).nodes[0].selected).toBe(true);
    expect((await onDisk(project.id)).nodes[0].data).toEqual(project.nodes[0].data);
    expect(await cardStatus(page, 'still')).toBe('done');
  });
});

const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the panel over a workspace, $theme, $language, $viewport.width x $viewport.height',
  (variant) => {
    const { theme, language, viewport } = variant;
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;

    it('lays out the picture’s and the video’s panel inside the window', async () => {
      const { page } = await start({ theme, language, viewport });
      // The kinds' default names, which the panel shows in the interface language.
      await storedProject(
        page,
        (id) => [
          still(id, { title: '图像' }),
          node('shot', 'video', { title: '视频', model: 'seedance-2-0', prompt: 'Boats drift out', x: 420 }),
        ],
        edges('still>shot'),
      );
      await openProject(page, 2, language);
      const title = (kind: 'image' | 'video') => translate(language, `node.${kind}`);

      const image = await openPanel(page, 'still', title('image'));
      await expect.poll(() => picturesLoaded(page, '.media-panel')).toBe(true);
      expect(await layoutFaults(page, CANVAS_CONTENT)).toEqual([]);
      await screenshot(page, `media-panel-host-image-${tag}`);
      // Nothing of the canvas (its dock above all) lies over the panel's controls.
      await generateIn(language, page).click({ trial: true });
      await image.getByRole('button', { name: translate(language, 'closeEditor') }).click();
      // The panel left the view on the picture; in a small window the video's card may lie under the minimap.
      await page
        .getByTestId('canvas-dock')
        .getByRole('button', { name: translate(language, 'fitCanvas'), exact: true })
        .click();

      await openPanel(page, 'shot', title('video'));
      await expect.poll(() => picturesLoaded(page, '.media-panel')).toBe(true);
      expect(await layoutFaults(page, CANVAS_CONTENT)).toEqual([]);
      await screenshot(page, `media-panel-host-video-${tag}`);
      await generateIn(language, page).click({ trial: true });
    });
  },
);
