// The home screen's three tabs as people see them, with a few projects and files, in both themes, two languages
// and the largest and smallest window: nothing spills out of the window and every text comes from the catalog.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LibraryAsset } from '../host/contract/assets';
import type { ProjectSummary } from '../host/contract/projects';
import { hostFailure } from '../test/scripted-studio';
import { makeTestPicture, makeTestVideo } from '../test/media-fixture';
import { translate } from '../src/i18n';
import { layoutFaults } from './harness/layout-faults';
import { LARGE_WINDOW, SMALL_WINDOW, startScriptedApps, type ScriptedApps } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

/**
 * Projects picked to strain the layout: an overlong name, Chinese and Latin names, and node counts
 * of none, one digit and two digits.
 */
const PROJECTS: ProjectSummary[] = [
  { id: 'p1', name: 'Product commercial', createdAt: '', updatedAt: '2026-02-27T10:00:00Z', nodeCount: 7 },
  { id: 'p2', name: '未命名项目', createdAt: '', updatedAt: '2026-02-26T10:00:00Z', nodeCount: 0 },
  { id: 'p3', name: '城市夜跑 · 品牌短片', createdAt: '', updatedAt: '2026-02-20T10:00:00Z', nodeCount: 12 },
  {
    id: 'p4',
    name: 'A rather long project name that goes on and on well past what one card can hold in a row',
    createdAt: '',
    updatedAt: '2026-01-05T10:00:00Z',
    nodeCount: 24,
  },
  { id: 'p5', name: 'Music visual', createdAt: '', updatedAt: '2025-12-12T10:00:00Z', nodeCount: 7 },
  { id: 'p6', name: 'Launch teaser', createdAt: '', updatedAt: '2025-11-30T10:00:00Z', nodeCount: 3 },
];

let apps: ScriptedApps;
/**
 * Filled in `beforeAll`, so it may be read inside a running test but not while the suite is being
 * collected, when it is still undefined.
 */
let library: LibraryAsset[];

/**
 * Takes the project's name from `PROJECTS`, so an asset can't disagree with its project. The id
 * passed in must be listed there, otherwise the lookup yields undefined and reading its name
 * throws.
 */
function asset(
  projectId: string,
  fileName: string,
  kind: LibraryAsset['kind'],
  url: string,
  size: number,
  modifiedAt: string,
): LibraryAsset {
  const projectName = PROJECTS.find((project) => project.id === projectId)!.name;
  return {
    id: `${projectId}:${fileName}`,
    projectId,
    projectName,
    name: fileName,
    fileName,
    kind,
    size,
    modifiedAt,
    url,
  };
}

// The media files are needed just long enough to be read into data URLs. The folder can therefore
// be deleted at the end of this hook, before any test runs, and `finally` removes it even when
// making a picture or video fails.
beforeAll(async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-home-look-'));
  try {
    // Embeds a file in its own address, in the form `data:image/png;base64,` and the encoded
    // bytes, so cards show real pictures with no host to serve them.
    const dataUrl = async (file: string, type: string) =>
      `data:${type};base64,${(await readFile(path.join(dir, file))).toString('base64')}`;
    await makeTestPicture(path.join(dir, 'a.png'), 'mandelbrot=size=320x180');
    await makeTestPicture(path.join(dir, 'b.png'), 'testsrc2=size=320x180');
    await makeTestPicture(path.join(dir, 'c.png'), 'smptehdbars=size=320x180');
    await makeTestVideo(path.join(dir, 'd.mp4'), { videoSeconds: 1 });
    // Covers the image, video, audio and text kinds, listed from newest to oldest. The order
    // matters below: index 4 is the picture with the long file name. The audio and text entries
    // keep `local-media` addresses.
    library = [
      asset(
        'p1',
        'keyframe-01-1740650000000-a1b2.png',
        'image',
        await dataUrl('a.png', 'image/png'),
        482_133,
        '2026-02-27T10:00:00Z',
      ),
      asset(
        'p1',
        'shot-01-1740650000000-c3d4.mp4',
        'video',
        await dataUrl('d.mp4', 'video/mp4'),
        3_482_133,
        '2026-02-27T09:00:00Z',
      ),
      asset(
        'p3',
        'narration-1740650000000-e5f6.mp3',
        'audio',
        'local-media://p3/narration.mp3',
        1_200_000,
        '2026-02-20T10:00:00Z',
      ),
      asset('p3', 'script-notes.md', 'text', 'local-media://p3/script-notes.md', 2_048, '2026-02-19T10:00:00Z'),
      asset(
        'p4',
        'reference-board-with-a-long-file-name-1740650000000-g7h8.png',
        'image',
        await dataUrl('b.png', 'image/png'),
        92_000,
        '2026-01-05T10:00:00Z',
      ),
      asset('p4', 'colour-chart.png', 'image', await dataUrl('c.png', 'image/png'), 31_000, '2026-01-04T10:00:00Z'),
    ];
    apps = await startScriptedApps();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
afterAll(() => apps?.close());

/**
 * Two themes, two languages and two window sizes make eight variants, and with two tests in each
 * the suite runs sixteen.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the home screen, $theme, $language, $viewport.width x $viewport.height',
  ({ theme, language, viewport }) => {
    // Goes into the screenshot names, so that the eight variants don't overwrite one another's
    // pictures.
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;
    const text = (key: Parameters<typeof translate>[1]) => translate(language, key);

    it('lays out each tab, the selection and the context menu inside the window', async () => {
      const app = await apps.open({
        viewport,
        settings: { theme, language, onboardingCompleted: true },
        studio: { versions: { app: '1.4.2', shell: '', engine: '' } },
        script: (studio) => {
          studio.script('projects.list', PROJECTS);
          studio.script('assets.list', library);
        },
      });
      const { page } = app;
      // Measuring before the first card is drawn would check an almost empty page and prove
      // little.
      await page.locator('.project-card').first().waitFor();
      // Comparing with an empty list, rather than checking a length, makes a failing run print the
      // faults it found.
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `home-projects-${tag}`);

      await page.getByRole('button', { name: text('localAssets'), exact: true }).click();
      await page.locator('.asset-card').first().waitFor();
      // Every picture and video frame has arrived before the picture is taken.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.asset-card img')].every((image) => (image as HTMLImageElement).complete),
      );
      // A `readyState` of 2 means the frame at the current position is available, so the video
      // card has a picture to show. `every` is also true for no videos at all, which is why the
      // first card is awaited beforehand.
      await page.waitForFunction(() => [...document.querySelectorAll('video')].every((video) => video.readyState >= 2));
      // One file is picked by its checkbox and another by a click on its card, so the screenshot
      // shows a selection of two, with the long file name among them.
      await page.getByRole('checkbox').nth(0).click();
      await page.locator('.asset-card').nth(4).click();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `home-assets-${tag}`);

      // Opens the menu on the last card, at a fixed spot inside it, so the menu appears in the
      // same place relative to the card each time.
      await page
        .locator('.asset-card')
        .last()
        .click({ button: 'right', position: { x: 150, y: 60 } });
      await page.getByRole('menu').waitFor();
      // Moves the pointer off the menu so that no hover styling gets into the screenshot.
      await page.mouse.move(0, 0);
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `home-assets-menu-${tag}`);
      // A click outside the menu closes it. Waiting for it to be gone keeps it from covering the
      // target button used next.
      await page.mouse.click(viewport.width / 2, 60);
      await page.getByRole('menu').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: text('importToProject') }).click();
      await page.getByRole('listbox').waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `home-assets-target-${tag}`);
      // Choosing the third entry also ends the open list before the test moves on to the templates
      // tab.
      await page.getByRole('option').nth(2).click();

      await page.getByRole('button', { name: text('templates'), exact: true }).click();
      // Index 5 is the sixth card, so the layout is measured when six templates are there and not
      // after the first has appeared.
      await page.locator('.template-card').nth(5).waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `home-templates-${tag}`);
      await app.close();
    });

    // `projects.list` is left unscripted, and the scripted studio then answers with no projects,
    // as the awaited text shows. The asset list fails instead, so one test covers both an empty
    // list and a failed one.
    it('lays out the empty lists and a list the host could not give', async () => {
      const app = await apps.open({
        viewport,
        settings: { theme, language, onboardingCompleted: true },
        // The failure is a long system message, which must also fit the window, the small one
        // included.
        script: (studio) => studio.script('assets.list', hostFailure('EACCES: permission denied, scandir')),
      });
      const { page } = app;
      await page.getByText(text('noProjects')).waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `home-projects-empty-${tag}`);
      await page.getByRole('button', { name: text('localAssets'), exact: true }).click();
      await page.getByRole('alert').waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `home-assets-failed-${tag}`);
      await app.close();
    });
  },
);
