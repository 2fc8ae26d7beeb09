// The timeline panel and the film output panel in real Chromium over an open workspace: clips moved, trimmed,
// snapped, split and removed with the pointer, the playhead dragged and stepped, the preview played from real
// media, and both panels photographed in both themes, two languages and two window sizes.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RenderResult } from '../host/contract/render';
import type { TimelineClip } from '../host/contract/workflow';
import { makeTestAudio, makeTestPicture, makeTestVideo } from '../test/media-fixture';
import { layoutFaults } from './harness/layout-faults';
import {
  LARGE_WINDOW,
  SMALL_WINDOW,
  startScriptedApps,
  type ScriptedApp,
  type ScriptedApps,
} from './harness/scripted-app';
import { screenshot } from './harness/screenshots';
import { dragClip, drawnAt, pressRuler, timelineEditor } from './harness/timeline-pointer';

/**
 * Used by the route in `openSheet` to give each file its media type by extension.
 */
const TYPES: Record<string, string> = { '.png': 'image/png', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg' };

let apps: ScriptedApps;
let media: string;

beforeAll(async () => {
  media = await mkdtemp(path.join(os.tmpdir(), 'kavrin-timeline-'));
  // The lengths suit the clips on the sheet's timeline: street 0 to 3, walk 3 to 7 and harbour 7
  // to 10 on the picture track, theme 0 to 6 and voice 7 to 10 on the sound track. The seconds
  // expected throughout this file follow from these places.
  await Promise.all([
    makeTestPicture(path.join(media, 'street.png'), 'testsrc2=size=640x360'),
    makeTestVideo(path.join(media, 'walk.mp4'), { videoSeconds: 4, audioSeconds: 4 }),
    makeTestVideo(path.join(media, 'harbour.mp4'), { videoSeconds: 3, source: 'rgbtestsrc' }),
    makeTestAudio(path.join(media, 'theme.mp3'), 6),
    makeTestAudio(path.join(media, 'voice.mp3'), 3),
  ]);
  apps = await startScriptedApps();
}, 90_000);

afterAll(async () => {
  // `apps` can still be unset here if `beforeAll` failed on the way.
  await apps?.close();
  await rm(media, { recursive: true, force: true });
});

interface SheetOptions {
  panel?: 'timeline' | 'output';
  theme?: 'dark' | 'light';
  language?: 'zh-CN' | 'en-US';
  viewport?: { width: number; height: number };
  /**
   * Opens the project with an empty timeline; left out, the sheet shows its five clips.
   */
  clips?: 'none';
  /** Puts the page on Playwright's clock, stopped: playback and the autosave move only with `runFor`. */
  pausedClock?: boolean;
}

/** One of the two panels over the sheet's project, its files served as the host would serve them. */
async function openSheet({
  panel = 'timeline',
  theme = 'dark',
  language = 'en-US',
  viewport = LARGE_WINDOW,
  clips,
  pausedClock = false,
}: SheetOptions = {}) {
  const app = await apps.open({
    viewport,
    document: `sheet/timeline.html?panel=${panel}&theme=${theme}&lang=${language}${clips ? `&clips=${clips}` : ''}`,
    script: (studio) => studio.script('projects.save', { updatedAt: '2026-03-02T09:00:01.000Z' }),
  });
  await app.page.route('**/local-media/project-1/*', async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    // A file that cannot be read gives null and then a 404, so the page sees a missing file and
    // the handler does not throw.
    const body = await readFile(path.join(media, path.basename(name))).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    const contentType = TYPES[path.extname(name)] ?? 'application/octet-stream';
    // Byte ranges, as the host serves them: without them a media element cannot seek.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
    if (!range) return route.fulfill({ status: 200, body, contentType, headers: { 'Accept-Ranges': 'bytes' } });
    const from = Number(range[1]);
    // An open end, as in "bytes=200-", means up to the last byte, and an end past the file is cut
    // back to it. For a file of 1000 bytes both "bytes=200-" and "bytes=200-5000" give 200 to 999.
    const to = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    // The end of a range is inclusive while that of `subarray` is not, hence the `+ 1`: 200 to 999
    // takes `subarray(200, 1000)`, 800 bytes, and is reported as "bytes 200-999/1000".
    await route.fulfill({
      status: 206,
      body: body.subarray(from, to + 1),
      contentType,
      headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${from}-${to}/${body.length}` },
    });
  });
  if (pausedClock) {
    // The page is already running on its own clock: the stop lies a little ahead, never in its past.
    const now = Date.now();
    await app.page.clock.install({ time: now });
    await app.page.clock.pauseAt(now + 1000);
  }
  // The first load took place before the route and the stopped clock were there; the second one
  // runs with both.
  await app.page.reload();
  // Each panel has its own sign of being ready, so the wait depends on which one was asked for.
  await app.page.getByTestId(panel === 'output' ? 'output-preview' : 'timeline-panel').waitFor();
  return app;
}

/**
 * Eight combinations. The window objects are passed on uncopied, and the filter further down
 * relies on that by comparing with `===`.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the look, $theme, $language, $viewport.width x $viewport.height',
  ({ theme, language, viewport }) => {
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;

    it.each(['timeline', 'output'] as const)(
      'lays out the %s panel with clips on both tracks inside the window',
      async (panel) => {
        const app = await openSheet({ panel, theme, language, viewport });
        // Selects a clip first, so the selected look and the controls for it are part of the
        // layout check and the picture.
        await app.page.getByTestId('timeline-clip-clip-walk').click();
        expect(await layoutFaults(app.page)).toEqual([]);
        await screenshot(app.page, `timeline-${panel}-${tag}`);
        await app.close();
      },
    );
  },
);

// Keeps the large window only, which leaves four variants: two themes by two languages.
describe.each(variants.filter((variant) => variant.viewport === LARGE_WINDOW))(
  'the output panel while rendering, $theme, $language',
  ({ theme, language }) => {
    it('shows the film’s size and rate where no picture lies, and a busy export', async () => {
      const app = await openSheet({ panel: 'output', theme, language });
      // A promise that never settles keeps the export busy for as long as the checks and the
      // screenshot take.
      app.studio.script('render.start', () => new Promise<RenderResult>(() => {}));
      await app.page.getByRole('slider').focus();
      // Shift with an arrow key moves the playhead by one second, so ten presses go from 0 to 10,
      // the end of the last picture, where the preview has no clip to show.
      for (let step = 0; step < 10; step += 1) await app.page.keyboard.press('Shift+ArrowRight');
      await app.page.locator('.output-panel__export').click();
      await expect.poll(() => app.page.locator('.output-panel__export').getAttribute('aria-busy')).toBe('true');
      expect(await app.page.getByText('1920 × 1080 · 30 FPS').count()).toBe(1);
      expect(await layoutFaults(app.page)).toEqual([]);
      await screenshot(app.page, `timeline-output-rendering-${theme}-${language}`);
      await app.close();
    });
  },
);

it.each(['zh-CN', 'en-US'] as const)('says what to do on an empty timeline, %s', async (language) => {
  const app = await openSheet({ clips: 'none', language, viewport: SMALL_WINDOW });
  expect(
    await app.page.getByText(language === 'en-US' ? /^Sync from the canvas to place/ : /^从画布同步，/).count(),
  ).toBe(1);
  expect(await layoutFaults(app.page)).toEqual([]);
  await screenshot(app.page, `timeline-empty-${language}`);
  await app.close();
});

/** The autosave's delay: the saved record is the editor's outcome as the project file will hold it. */
const AUTOSAVE_MS = 700;

/** The timeline of the newest save after the autosave's delay has passed. */
async function savedTimeline(app: ScriptedApp): Promise<TimelineClip[]> {
  // Counted before time moves on, so an earlier save is not taken for the one that holds the
  // latest edit.
  const before = app.studio.callsTo('projects.save').length;
  // Needs a page opened with `pausedClock`; the poll after it waits in real time for the save to
  // reach the scripted studio.
  await app.page.clock.runFor(AUTOSAVE_MS);
  await expect.poll(() => app.studio.callsTo('projects.save').length).toBeGreaterThan(before);
  return app.studio.callsTo('projects.save').at(-1)![0].timeline as TimelineClip[];
}

/**
 * For clips the test knows to be there; with a missing id the test fails on the first property it
 * reads.
 */
const clipOf = (timeline: TimelineClip[], id: string) => timeline.find((each) => each.id === id)!;

describe('editing the timeline with the pointer', () => {
  let app: ScriptedApp;
  afterEach(async () => {
    await app?.close();
  });

  it('moves a clip and stops it at 0', async () => {
    app = await openSheet({ pausedClock: true });
    // The clip starts at 7, so 1.5 seconds more put it at 8.5, clear of its neighbour's edge at 7.
    await dragClip(timelineEditor(app.page), 'clip-harbour', 'move', 1.5);
    expect((await drawnAt(timelineEditor(app.page), 'clip-harbour')).start).toBeCloseTo(8.5, 1);
    await dragClip(timelineEditor(app.page), 'clip-street', 'move', -2);
    const street = clipOf(await savedTimeline(app), 'clip-street');
    // Street already starts at 0, so a pull to the left must neither move it nor take anything
    // from its 3 seconds.
    expect([street.start, street.duration]).toEqual([0, 3]);
  });

  it('snaps a moved clip onto a neighbour’s edge on its track, showing the guide there until release', async () => {
    app = await openSheet({ pausedClock: true });
    await dragClip(timelineEditor(app.page), 'clip-harbour', 'move', 1);
    // First out to 8, then back to about 7.06, close enough to walk's end at 7 to be pulled onto
    // it. `hold` keeps the mouse button down, as the guide is shown only during the drag.
    await dragClip(timelineEditor(app.page), 'clip-harbour', 'move', -0.94, { hold: true });
    await expect.poll(() => app.page.getByTestId('timeline-guide').textContent()).toBe('7.0s');
    await app.page.mouse.up();
    await expect.poll(() => app.page.getByTestId('timeline-guide').count()).toBe(0);
    // Exactly 7 and not close to it: a snapped clip takes over the edge's own time.
    expect(clipOf(await savedTimeline(app), 'clip-harbour').start).toBe(7);
  });

  it('is not pulled by a clip of the other track', async () => {
    app = await openSheet({ pausedClock: true });
    // The sound starts where a picture ends; a small move leaves it there, not back on the picture's edge.
    await dragClip(timelineEditor(app.page), 'clip-voice', 'move', -0.08, { hold: true });
    expect(await app.page.getByTestId('timeline-guide').count()).toBe(0);
    await app.page.mouse.up();
    // The sound was dragged from 7 to about 6.92. The picture edge at 7 is near enough to pull
    // within one track, so a start below 6.97 shows that it did not.
    expect(clipOf(await savedTimeline(app), 'clip-voice').start).toBeLessThan(6.97);
  });

  it('snaps nothing with the switch off', async () => {
    app = await openSheet({ pausedClock: true });
    await app.page.getByRole('button', { name: 'Snap' }).click();
    // Waits until the switch is really off, since a drag begun too early would still snap.
    await expect.poll(() => app.page.getByRole('button', { name: 'Snap' }).getAttribute('aria-pressed')).toBe('false');
    await dragClip(timelineEditor(app.page), 'clip-harbour', 'move', 1);
    await dragClip(timelineEditor(app.page), 'clip-harbour', 'move', -0.94);
    const start = clipOf(await savedTimeline(app), 'clip-harbour').start;
    // The same two moves as in the snapping test, ending at about 7.06 this time. The bounds leave
    // room for the pointer's whole pixels but exclude 7 itself.
    expect(start).toBeGreaterThan(7.02);
    expect(start).toBeLessThan(7.1);
  });

  it('trims the end no shorter than half a second, and the start up to half a second before the end', async () => {
    app = await openSheet({ pausedClock: true });
    // Street would end at 3 - 5 = -2, so it stops at its shortest length of 0.5.
    await dragClip(timelineEditor(app.page), 'clip-street', 'end', -5);
    // Harbour runs from 7 to 10 and its start would go to 13; it stops at 9.5, half a second
    // before the end, which stays where it is.
    await dragClip(timelineEditor(app.page), 'clip-harbour', 'start', 6);
    const timeline = await savedTimeline(app);
    expect(clipOf(timeline, 'clip-street').duration).toBe(0.5);
    expect(clipOf(timeline, 'clip-harbour')).toMatchObject({ start: 9.5, duration: 0.5 });
  });

  it('trims the start of a video further into its media', async () => {
    app = await openSheet({ pausedClock: true });
    await dragClip(timelineEditor(app.page), 'clip-walk', 'start', 2);
    const walk = clipOf(await savedTimeline(app), 'clip-walk');
    expect(walk.start).toBeCloseTo(5, 1);
    // Walk began at 3 with its media at 0, so the start and the place in the media must move by
    // the same amount. It is compared with the start actually reached, about 5, because the
    // pointer does not hit the second exactly.
    expect(walk.sourceStart).toBeCloseTo(walk.start - 3, 9);
    // Trimming the start leaves the end in place, at 3 + 4 = 7.
    expect(walk.start + walk.duration).toBe(7);
  });

  it('moves the playhead by pressing and dragging the tracks, and steps it with the arrow keys', async () => {
    app = await openSheet({ pausedClock: true });
    const playhead = app.page.getByRole('slider', { name: 'Playhead' });
    await pressRuler(timelineEditor(app.page), 5);
    expect(await playhead.getAttribute('aria-valuenow')).toBe('5');
    await pressRuler(timelineEditor(app.page), 2, { dragTo: 8 });
    expect(await playhead.textContent()).toBe('8.0s');
    await playhead.focus();
    // An arrow key steps a tenth of a second and Shift makes it a whole one: 8.0 - 0.1 + 1 = 8.9.
    await app.page.keyboard.press('ArrowLeft');
    await app.page.keyboard.press('Shift+ArrowRight');
    expect(await playhead.textContent()).toBe('8.9s');
  });

  it('splits the selected clip at the playhead and removes a clip, keeping it in the saved timeline', async () => {
    app = await openSheet({ pausedClock: true });
    await app.page.getByTestId('timeline-clip-clip-walk').click();
    // Walk covers 3 to 7, so a cut at 5 gives two parts of 2 seconds each.
    await pressRuler(timelineEditor(app.page), 5);
    await app.page.getByRole('button', { name: 'Split' }).click();
    await expect.poll(() => app.page.getByText('6 clips').count()).toBe(1);
    const split = await savedTimeline(app);
    expect(split.map((each) => [each.nodeId, each.start, each.duration])).toEqual([
      ['street', 0, 3],
      ['walk', 3, 2],
      ['walk', 5, 2],
      ['harbour', 7, 3],
      ['theme', 0, 6],
      ['voice', 7, 3],
    ]);
    // The second part goes on in the media where the first stops, 2 seconds in; with 0 the video
    // would start over at the cut.
    expect(split[2].sourceStart).toBe(2);
    // The split leaves its second part selected, and it is this part that the Remove button below
    // takes away.
    expect(await app.page.getByTestId(`timeline-clip-${split[2].id}`).getAttribute('aria-pressed')).toBe('true');

    await app.page.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => app.page.getByText('5 clips').count()).toBe(1);
    expect(await app.page.getByTestId(`timeline-clip-${split[2].id}`).count()).toBe(0);
    // The count shown falls to 5, yet the save still holds six clips, the removed one only marked.
    // `Boolean` lets a missing mark count as false.
    expect((await savedTimeline(app)).map((each) => Boolean(each.removed))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it('plays the playhead through to the end of the last clip and back to 0', async () => {
    app = await openSheet({ pausedClock: true });
    const playhead = app.page.getByRole('slider', { name: 'Playhead' });
    await app.page.getByRole('button', { name: 'Play preview' }).click();
    await app.page.clock.runFor(1500);
    expect(await playhead.textContent()).toBe('1.5s');
    // 1.5 + 9 seconds go past the end of the last clip at 10, so playback stops by itself, returns
    // to 0 and offers the play button again.
    await app.page.clock.runFor(9000);
    expect(await playhead.textContent()).toBe('0.0s');
    expect(await app.page.getByRole('button', { name: 'Play preview' }).count()).toBe(1);
  });
});

describe('the film output panel', () => {
  let app: ScriptedApp;
  afterEach(async () => {
    await app?.close();
  });

  // Reads the page's media elements in document order; the tests compare lists, so that order
  // matters.
  const mediaState = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLMediaElement>('video, audio')].map((element) => ({
        file: element.src.split('/').pop(),
        playing: !element.paused,
        muted: element.muted,
        time: element.currentTime,
      })),
    );

  it('plays the picture and the sound under the preview time from the project’s files', async () => {
    app = await openSheet({ panel: 'output', pausedClock: true });
    const preview = app.page.getByTestId('output-preview');
    // The street picture was made 640 pixels wide, so this width shows that the project's own file
    // was loaded and decoded.
    await expect.poll(() => preview.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(640);
    // A picture and a sound met while paused wait at the playhead's moment of their media.
    await pressRuler(timelineEditor(app.page), 5);
    // At 5 seconds walk is 5 - 3 = 2 seconds into its media and the theme, which began at 0, is at
    // 5. The voice starts at 7, so it waits at its beginning. Times are rounded to tenths, and
    // polled because seeking takes real time.
    await expect
      .poll(async () =>
        (await mediaState(app.page)).map((each) => [each.file, each.playing, Math.round(each.time * 10) / 10]),
      )
      .toEqual([
        ['walk.mp4', false, 2],
        ['theme.mp3', false, 5],
        ['voice.mp3', false, 0],
      ]);
    await app.page.getByRole('button', { name: 'Play preview' }).first().click();
    await app.page.clock.runFor(500);
    // At about 5.5 seconds the voice has not begun, so it is present but must not be playing.
    await expect
      .poll(async () => (await mediaState(app.page)).filter((each) => each.playing).map((each) => each.file))
      .toEqual(['walk.mp4', 'theme.mp3']);
    // A lower bound only: the media runs on real time, not on the stopped clock, so how far it has
    // got is not fixed.
    expect((await mediaState(app.page))[0].time).toBeGreaterThanOrEqual(2);
    expect(await app.page.getByText('Audio tracks playing: 1').count()).toBe(1);

    await app.page.getByRole('button', { name: 'Mute preview' }).click();
    // Muting applies to the waiting voice as well, so that it does not start aloud later.
    await expect.poll(async () => (await mediaState(app.page)).every((each) => each.muted)).toBe(true);
    await app.page.getByRole('button', { name: 'Pause preview' }).first().click();
    await expect.poll(async () => (await mediaState(app.page)).some((each) => each.playing)).toBe(false);
  });

  it('keeps both parts of a split in the timeline, the second directly after the first', async () => {
    app = await openSheet({ panel: 'output', pausedClock: true });
    await app.page.getByTestId('timeline-clip-clip-walk').click();
    await pressRuler(timelineEditor(app.page), 5);
    await app.page.getByRole('button', { name: 'Split' }).click();
    const timeline = await savedTimeline(app);
    expect(timeline.map((each) => [each.nodeId, each.start])).toEqual([
      ['street', 0],
      ['walk', 3],
      ['walk', 5],
      ['harbour', 7],
      ['theme', 0],
      ['voice', 7],
    ]);
  });

  it('exports one film at a time and is ready again once the render is cancelled', async () => {
    app = await openSheet({ panel: 'output' });
    let answer!: (result: RenderResult) => void;
    // Hands the promise's `resolve` to the test. `answer` is set only when the page calls
    // `render.start`, so it can be used after the export press and not before.
    app.studio.script('render.start', () => new Promise<RenderResult>((resolve) => (answer = resolve)));
    // Its name follows what it shows: "Export MP4", then "Rendering locally".
    const exportButton = app.page.locator('.output-panel__export');
    expect(await exportButton.textContent()).toContain('Export MP4');
    // Measured once the page's fonts are in: a label laid out in a fallback font is narrower.
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const width = (await exportButton.boundingBox())!.width;
    await exportButton.click();
    await expect.poll(() => exportButton.getAttribute('aria-busy')).toBe('true');
    expect(await exportButton.isDisabled()).toBe(true);
    // The label changes with the state, but the button has to keep its width to within a pixel, so
    // that nothing beside it jumps.
    expect(Math.abs((await exportButton.boundingBox())!.width - width)).toBeLessThan(1);
    const [request] = app.studio.callsTo('render.start')[0];
    // The request carries the whole timeline, pictures first and then sounds, in the order of the
    // project.
    expect(request.timeline.map((each) => each.nodeId)).toEqual(['street', 'walk', 'harbour', 'theme', 'voice']);

    // Progress reaches the page as events, apart from the result of the call. The cancelled event
    // comes first and the call is answered after it; together they must end in the toast and a
    // button that can be pressed again.
    await app.emit('render.onProgress', { jobId: 'job-1', progress: 40, message: '正在编码 MP4', status: 'running' });
    await app.emit('render.onProgress', { jobId: 'job-1', progress: 0, message: '已取消渲染', status: 'canceled' });
    answer({ canceled: true, jobId: 'job-1' });
    await expect.poll(() => app.page.getByTestId('workspace-toast').textContent()).toBe('Render canceled');
    expect(await exportButton.isDisabled()).toBe(false);
  });
});
