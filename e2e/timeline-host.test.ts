// The timeline and the film export against the real host on a temporary user-data folder, with real media made
// at test time: clips arranged on the canvas's timeline panel, the film previewed and exported from the output
// node's panel through the in-memory platform's save dialog, one render cancelled, and the film checked with FFmpeg.
import { execFile } from 'node:child_process';
import { access, mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { projectAssetsDir } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import type { WorkflowNode } from '../host/contract/workflow';
import { packagedFfmpegPath } from '../host/ffmpeg/ffmpeg-locator';
import { edges, node } from '../src/workflow/test-fixtures';
import { createHostStudio } from '../test/host-studio';
import { makeTestAudio, makeTestPicture, makeTestVideo } from '../test/media-fixture';
import { launchChromium } from './browser';
import { openHostApp, type HostApp } from './harness/host-app';
import { pauseClockAtStart } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';
import { dragClip, drawnAt, timelineEditor } from './harness/timeline-pointer';
import { en } from './harness/texts';

/**
 * The promise form rejects when the program exits with an error code, and the error then carries
 * `stderr`; `describeFilm` relies on that.
 */
const run = promisify(execFile);

let browser: Browser;
let app: HostApp | undefined;
let films: string;
beforeAll(async () => (browser = await launchChromium()));
// A new folder for each test, so a film exported by one cannot be taken for the result of another.
beforeEach(async () => {
  films = await mkdtemp(path.join(os.tmpdir(), 'kavrin-films-'));
});
afterEach(async () => {
  // The app is closed before its export folder is removed, so that nothing is still writing there.
  await app?.close();
  app = undefined;
  await rm(films, { recursive: true, force: true });
});
afterAll(() => browser?.close());

/** The film's length and picture as FFmpeg reads them. */
async function describeFilm(file: string) {
  const ffmpeg = await packagedFfmpegPath(false, '');
  // FFmpeg given an input and no output prints the file's streams and exits with an error. That
  // rejection is the expected path here, and the text wanted is in its `stderr`.
  const { stderr } = await run(ffmpeg, ['-hide_banner', '-i', file]).catch((error) => error as { stderr: string });
  // For "00:00:05.50" the three groups give 0 × 3600 + 0 × 60 + 5.5 = 5.5 seconds. A file that
  // FFmpeg cannot read has no such line, and the test then fails on the null match.
  const duration = /Duration: (\d+):(\d+):([\d.]+)/.exec(stderr)!;
  // The comma and space before the size matter: they keep the pattern from taking a hexadecimal
  // tag such as `0x31` in the codec's brackets for a width and height.
  const video = /Video: (\w+).*?, (\d+)x(\d+).*?, ([\d.]+) fps/.exec(stderr)!;
  return {
    seconds: Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
    codec: video[1],
    size: `${video[2]}x${video[3]}`,
    fps: Number(video[4]),
    audio: /Audio: (\w+)/.exec(stderr)?.[1],
  };
}

/** A still, two videos and a sound in the project's folder, each a done node that feeds the output. */
async function filmProject(page: Page, { stillSeconds = 2 } = {}): Promise<ProjectRecord> {
  // The project is written through a separate studio and not through the page, which is why the
  // page has to be reloaded at the end.
  const { studio } = createHostStudio();
  const created = await studio.projects.create('Harbour film');
  const assets = projectAssetsDir(created.id);
  // Must come before the media is made, as the files are written straight into this folder.
  await mkdir(assets, { recursive: true });
  // `walk.mp4` has a sound track of its own, while `harbour.mp4` is made without `audioSeconds`.
  await Promise.all([
    makeTestPicture(path.join(assets, 'still.png'), 'testsrc2=size=640x360'),
    makeTestVideo(path.join(assets, 'walk.mp4'), { videoSeconds: 2, audioSeconds: 2 }),
    makeTestVideo(path.join(assets, 'harbour.mp4'), { videoSeconds: 2, source: 'rgbtestsrc' }),
    makeTestAudio(path.join(assets, 'theme.wav'), 3),
  ]);
  const media = (fileName: string, duration: number) => ({
    fileName,
    url: `local-media://${created.id}/${fileName}`,
    status: 'done' as const,
    duration,
  });
  // With the default still of 2 seconds the three pictures make a film of 2 + 2 + 2 = 6 seconds,
  // and the 3-second sound lies under it. A longer still lengthens the film without needing a
  // longer file.
  const nodes: WorkflowNode[] = [
    node('still', 'image', { title: 'Still', x: 0, y: 0, ...media('still.png', stillSeconds) }),
    node('walk', 'video', { title: 'Walk', x: 0, y: 360, ...media('walk.mp4', 2) }),
    node('harbour', 'video', { title: 'Harbour', x: 0, y: 720, ...media('harbour.mp4', 2) }),
    node('theme', 'audio', { title: 'Theme', x: 360, y: 720, ...media('theme.wav', 3) }),
    node('film', 'output', { title: 'Harbour cut', x: 720, y: 360 }),
  ];
  const project = {
    ...created,
    nodes,
    edges: edges('still>film', 'walk>film', 'harbour>film', 'theme>film'),
  };
  await studio.projects.save(project);
  // The open page listed its projects before this one was saved; without a reload `openProject`
  // might not find it.
  await page.reload();
  return project;
}

async function openProject(page: Page) {
  await page.getByRole('button', { name: `${en('openProject')}: Harbour film`, exact: true }).click();
  await page.getByTestId('workspace').waitFor();
  await expect.poll(() => page.locator('.studio-node').count()).toBe(5);
}

/** The page on Playwright's clock, stopped: the preview moves only as the test moves time on. */
async function onPausedClock(opened: HostApp) {
  // The clock is stopped first and the start address opened after it, so the app loads with
  // stopped time. This navigation leaves the current view, so it has to come before `openProject`.
  await pauseClockAtStart(opened.page);
  await opened.page.goto(opened.host.server.startUrl(opened.window.id));
}

const outputPanel = (page: Page) => page.getByRole('dialog', { name: `${en('node.output')} · ${en('properties')}` });

async function openOutputPanel(page: Page) {
  await page.locator('.react-flow__node[data-id="film"]').dblclick();
  await outputPanel(page).waitFor();
}

/** Every text the render progress box showed, kept by the page as it changes. */
async function watchRenderProgress(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { renderProgressSeen: string[] }).renderProgressSeen = seen;
    // The box can appear and vanish between two polls from the test, so the page itself notes its
    // texts as they change. Start this before the export; loading the page again would drop the
    // list.
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="render-progress"]');
      const text = box?.textContent ?? '';
      // Skips the time when there is no box, and a text equal to the last one noted, since one
      // update can bring several mutations.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { renderProgressSeen: string[] }).renderProgressSeen);
}

async function choose(page: Page, select: string, option: string) {
  await outputPanel(page).getByRole('button', { name: select, exact: true }).click();
  // The listbox is looked up on the page and not inside the dialog; it carries the same name as
  // the button that opens it.
  await page.getByRole('listbox', { name: select }).getByRole('option', { name: option }).click();
}

describe('a film from the canvas', () => {
  it('is arranged on the timeline, previewed with its pictures and sound, and exported with progress', async () => {
    app = await openHostApp(browser, { settings: { onboardingCompleted: true, language: 'en-US', theme: 'dark' } });
    const { page } = app;
    await filmProject(page);
    await onPausedClock(app);
    await openProject(page);

    // The timeline panel under the canvas: the sound starts a second later, the last picture is a half second shorter.
    await page
      .getByTestId('canvas-dock')
      .getByRole('button', { name: en('timeline'), exact: true })
      .click();
    const panel = page.getByTestId('timeline-panel');
    expect(await panel.getByText(en('clipsCount', { count: 4 })).count()).toBe(1);
    const editor = timelineEditor(panel);
    const clipIds = await editor
      .locator('.timeline-clip')
      .evaluateAll((clips) => clips.map((clip) => clip.getAttribute('data-testid')!.replace('timeline-clip-', '')));
    // The clips come in the order still, walk, harbour, theme; the first two are left as they are.
    const [, , harbour, theme] = clipIds;
    await dragClip(editor, theme, 'move', 1);
    // The harbour clip ends the film at 6 seconds. Half a second less gives the 5.5 seconds that
    // the preview and the exported file are checked against; the moved sound ends earlier, at 1 +
    // 3 = 4.
    await dragClip(editor, harbour, 'end', -0.5);
    expect(await drawnAt(editor, theme)).toMatchObject({ start: expect.closeTo(1, 1) });
    await screenshot(page, 'timeline-host-panel');

    // The output panel previews the arranged film.
    await openOutputPanel(page);
    const dialog = outputPanel(page);
    expect(await dialog.locator('.output-panel__time').textContent()).toBe('0.0s / 5.5s');
    await dialog
      .getByRole('button', { name: en('playTimelinePreview') })
      .first()
      .click();
    // At 2.5 seconds the still (0 to 2) is over, walk (2 to 4) is showing and the theme (1 to 4)
    // is sounding, so these two should be the elements playing.
    await page.clock.runFor(2500);
    // Polled because media elements start in real time, whatever Playwright's clock says.
    await expect
      .poll(() =>
        dialog.evaluate((root) =>
          [...root.querySelectorAll<HTMLMediaElement>('video, audio')]
            .filter((element) => !element.paused)
            .map((element) => element.src.split('/').pop()),
        ),
      )
      .toEqual(['walk.mp4', 'theme.wav']);
    await dialog
      .getByRole('button', { name: en('pauseTimelinePreview') })
      .first()
      .click();
    await screenshot(page, 'timeline-host-output-panel');

    // Size and rate are chosen, the save dialog answered, and the render followed to its end.
    await choose(page, en('resolution'), '1280 × 720');
    await choose(page, 'FPS', '24 FPS');
    const target = path.join(films, 'harbour.mp4');
    // The answer is queued before the press, since the save dialog is asked for as soon as the
    // export starts.
    app.fixture.platform.queueDialogAnswer(target);
    const progressSeen = await watchRenderProgress(page);
    await dialog.locator('.output-panel__export').click();
    await expect.poll(() => page.getByTestId('workspace-toast').textContent()).toBe(en('renderDone', { path: target }));
    // Read only after the render has ended: the list kept by the page still holds the texts of a
    // box that is gone by then.
    expect((await progressSeen()).some((text) => text.startsWith(en('rendering')))).toBe(true);
    expect(await page.getByTestId('render-progress').count()).toBe(0);

    const film = await describeFilm(target);
    expect(film).toMatchObject({ codec: 'h264', size: '1280x720', fps: 24, audio: 'aac' });
    // With 0 digits the length may be off by less than half a second, which leaves room for whole
    // frames and audio padding.
    expect(film.seconds).toBeCloseTo(5.5, 0);
  });

  it('stops a render that the user cancels, leaving no film, and can export again', async () => {
    app = await openHostApp(browser, { settings: { onboardingCompleted: true, language: 'en-US', theme: 'dark' } });
    const { page } = app;
    // A still of 600 seconds makes a film of about ten minutes, so the render is still going when
    // the cancel button is pressed.
    await filmProject(page, { stillSeconds: 600 });
    await openProject(page);
    await openOutputPanel(page);
    const target = path.join(films, 'long.mp4');
    app.fixture.platform.queueDialogAnswer(target);
    await outputPanel(page).locator('.output-panel__export').click();

    const cancel = page.getByTestId('render-progress').getByRole('button', { name: en('cancelRender') });
    // The button may be shown before it can be used, so the test waits until it is enabled.
    await expect.poll(() => cancel.isEnabled()).toBe(true);
    await screenshot(page, 'timeline-host-rendering');
    await cancel.click();
    await expect.poll(() => page.getByTestId('workspace-toast').textContent()).toBe(en('renderCanceled'));
    expect(await page.getByTestId('render-progress').count()).toBe(0);
    expect(await outputPanel(page).locator('.output-panel__export').isEnabled()).toBe(true);
    // `access` rejects when the path does not exist, which shows that no partly written film
    // stayed behind.
    await expect(access(target)).rejects.toThrow();
  });
});
