// The media panel in real Chromium over an open workspace: configured and generated like a user does it, held
// back while a rule fails, and photographed for each kind in both themes, two languages and two window sizes.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translate, type TextKey } from '../src/i18n';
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

/**
 * Keyed by extension with the dot, the form path.extname returns. An extension not listed here is
 * served as application/octet-stream by the route in openPanel.
 */
const TYPES: Record<string, string> = { '.png': 'image/png', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg' };

let apps: ScriptedApps;
/**
 * Temporary folder that holds the generated files. The tests only read from it, so they can share
 * one copy.
 */
let media: string;

beforeAll(async () => {
  media = await mkdtemp(path.join(os.tmpdir(), 'kavrin-media-panel-'));
  // The size is added as an option of the named source: 'testsrc2' becomes
  // 'testsrc2=size=640x360'.
  const picture = (name: string, source: string) => makeTestPicture(path.join(media, name), `${source}=size=640x360`);
  // The files are independent of each other, so they are made side by side. Their names matter:
  // the route in openPanel looks them up by name, and the tests expect street.png, portrait-1.png
  // and others in the requests.
  await Promise.all([
    picture('street.png', 'testsrc2'),
    picture('portrait-1.png', 'mandelbrot'),
    picture('portrait-2.png', 'smptehdbars'),
    picture('portrait-3.png', 'cellauto'),
    picture('poster-1.png', 'mandelbrot'),
    picture('poster-2.png', 'testsrc2'),
    makeTestVideo(path.join(media, 'clip.mp4'), { videoSeconds: 4, audioSeconds: 4 }),
    makeTestAudio(path.join(media, 'theme.mp3'), 3),
    makeTestAudio(path.join(media, 'voice.mp3'), 2),
    makeTestAudio(path.join(media, 'voice-2.mp3'), 3),
  ]);
  apps = await startScriptedApps();
}, 90_000);

afterAll(async () => {
  // The apps are started last in beforeAll, so they are still undefined here if making a media
  // file failed.
  await apps?.close();
  await rm(media, { recursive: true, force: true });
});

/**
 * Only the node must be given; openPanel falls back to the dark theme, English and the large
 * window. The values go into the query string as they are, so a node name must need no escaping.
 */
interface PanelOptions {
  node: string;
  theme?: 'dark' | 'light';
  language?: 'zh-CN' | 'en-US';
  viewport?: { width: number; height: number };
}

/** The panel of one node of the sheet's project, its files served as the host would serve them. */
async function openPanel({ node, theme = 'dark', language = 'en-US', viewport = LARGE_WINDOW }: PanelOptions) {
  const app = await apps.open({
    viewport,
    document: `sheet/media-panel.html?node=${node}&theme=${theme}&lang=${language}`,
    // Gives a save of the project a fixed reply, with the same time in every run.
    script: (studio) => studio.script('projects.save', { updatedAt: '2026-03-02T09:00:01.000Z' }),
  });
  // The route can only be added once the page exists, and by then the page has already loaded. The
  // reload below makes it ask for its files again, this time through this handler.
  await app.page.route('**/local-media/project-1/*', async (route) => {
    // The path is split before it is decoded, so an encoded slash stays part of the last segment.
    // For '/local-media/project-1/clip.mp4' the name is 'clip.mp4'.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    // path.basename drops any folder part left after decoding, so the lookup stays inside the
    // media folder. A file that cannot be read becomes null and is answered with 404 instead of
    // failing the handler.
    const body = await readFile(path.join(media, path.basename(name))).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    await route.fulfill({ status: 200, body, contentType: TYPES[path.extname(name)] ?? 'application/octet-stream' });
  });
  await app.page.reload();
  // Callers can use the panel at once, because the dialog is visible when openPanel returns.
  await app.page.getByRole('dialog').waitFor();
  return app;
}

const text = (language: string, key: TextKey, params?: Record<string, string | number>) =>
  translate(language, key, params);

/** Opens one of the panel's selects and picks the option with the label. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  // The exact name keeps the click from matching other buttons that merely contain the select's
  // label.
  await page.getByRole('button', { name: select, exact: true }).click();
  // An option's name is its label followed by its detail.
  const label = new RegExp(`^${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
  // The label is escaped and must end the name or be followed by a blank, so '12s' finds '12s' or
  // '12s' with a detail, but not '12sec'. A label that is another option's label up to a blank
  // would match both, and the click would then fail.
  await page.getByRole('listbox', { name: select }).getByRole('option', { name: label }).click();
}

/**
 * Waits until every img has finished loading with a real width. A broken picture is complete but
 * has width 0, so it ends in a timeout instead of a photograph with a gap. Without any img the
 * wait passes at once; videos are not covered.
 */
async function waitForMedia(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((image) => image.complete && image.naturalWidth > 0),
  );
}

/**
 * Two themes, two languages and two window sizes give 8 variants, and with the five nodes below 40
 * layout tests.
 */
const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the panel, $theme, $language, $viewport.width x $viewport.height',
  ({ theme, language, viewport }) => {
    // Names the variant in the screenshot file, so that no two variants of a node write to the
    // same name.
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;

    it.each(['clip', 'poster', 'voice', 'dub', 'failed'])(
      'lays out the panel of %s inside the window',
      async (node) => {
        const app = await openPanel({ node, theme, language, viewport });
        await waitForMedia(app.page);
        // Comparing with an empty list, not a count, makes a failing test print the faults
        // themselves.
        expect(await layoutFaults(app.page)).toEqual([]);
        await screenshot(app.page, `media-panel-${node}-${tag}`);
        await app.close();
      },
    );
  },
);

describe('configuring and generating from the panel', () => {
  let app: ScriptedApp | undefined;
  // Closing here, not at the end of each test, also covers a test that fails halfway. Clearing the
  // variable keeps a later test whose openPanel fails from closing the same app again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('generates a video in reference mode with the references and settings chosen', async () => {
    app = await openPanel({ node: 'clip' });
    const { page, studio } = app;
    // The reply has to be in place before Generate is pressed.
    studio.script('ai.video', { ...file('clip-2.mp4'), bytes: 100, taskId: 'task-9' });
    // The theme music is measured in the page before Generate is offered.
    const generate = page.getByRole('button', { name: text('en-US', 'generateNode'), exact: true });
    await expect.poll(() => generate.isEnabled()).toBe(true);
    // Picks the third picture of the group. The request below must then carry portrait-3.png
    // alone, since a group gives one reference and not all its pictures.
    await page.getByRole('button', { name: 'Heroine portraits · 3' }).click();
    await choose(page, text('en-US', 'duration'), '12s');
    await choose(page, text('en-US', 'aspectRatio'), '9:16');
    await generate.click();
    await expect.poll(() => studio.callsTo('ai.video').length).toBe(1);
    // callsTo returns one argument list per call, so this takes the first argument of the first
    // call.
    const [request] = studio.callsTo('ai.video')[0];
    // Only the listed fields are compared. The duration and ratio were chosen above; the
    // resolution was not touched and comes from the panel's own setting.
    expect(request).toMatchObject({
      model: 'seedance-2-5-nsfw',
      duration: 12,
      aspectRatio: '9:16',
      resolution: '720p',
    });
    // Labels count within each kind, which is why the sound is 'Audio 1' and not 'Audio 3'. It
    // travels in referenceImages with the pictures, and the order of the list is checked too.
    expect(request.referenceImages?.map(({ label, role, fileName }) => ({ label, role, fileName }))).toEqual([
      { label: 'Image 1', role: 'reference_image', fileName: 'street.png' },
      { label: 'Image 2', role: 'reference_image', fileName: 'portrait-3.png' },
      { label: 'Audio 1', role: 'reference_audio', fileName: 'theme.mp3' },
    ]);
    // No clip-2.mp4 is made in beforeAll, so this waits for the video element that points to the
    // result, not for it to play.
    await page.locator('.media-panel__video[src$="clip-2.mp4"]').waitFor();
  });

  // Each row holds a name for the title, the text key of the mode and the full list of references
  // expected. The clip node also has a sound connected, which neither list contains, so frame
  // modes must leave it out.
  it.each([
    ['first-frame', 'videoInputMode.first-frame', [{ role: 'first_frame', fileName: 'street.png' }]],
    [
      'first-last-frame',
      'videoInputMode.first-last-frame',
      [
        { role: 'first_frame', fileName: 'street.png' },
        { role: 'last_frame', fileName: 'portrait-1.png' },
      ],
    ],
  ] as const)('generates a video from %s frames', async (_mode, modeKey, references) => {
    app = await openPanel({ node: 'clip' });
    const { page, studio } = app;
    studio.script('ai.video', { ...file('clip-2.mp4'), bytes: 100, taskId: 'task-9' });
    await choose(page, text('en-US', 'videoInputMode'), text('en-US', modeKey));
    // The 2.5 model makes frames only at an adaptive ratio, which the mode sets itself.
    await expect
      .poll(() => page.getByRole('button', { name: text('en-US', 'aspectRatio'), exact: true }).textContent())
      .toBe(text('en-US', 'adaptiveRatio'));
    // No separate wait is needed, because a Playwright click itself waits until the button is
    // enabled.
    await page.getByRole('button', { name: text('en-US', 'generateNode'), exact: true }).click();
    await expect.poll(() => studio.callsTo('ai.video').length).toBe(1);
    const [request] = studio.callsTo('ai.video')[0];
    // The request carries the fixed word 'adaptive', while the select checked above shows its
    // translated label.
    expect(request.aspectRatio).toBe('adaptive');
    expect(request.referenceImages?.map(({ role, fileName }) => ({ role, fileName }))).toEqual(references);
  });

  it('holds Generate back with the rule’s message while a rule fails', async () => {
    app = await openPanel({ node: 'clip' });
    const { page } = app;
    // The clip node has pictures and a sound but no video among its references, so the edit task
    // breaks the rule.
    await choose(page, text('en-US', 'videoTaskType'), text('en-US', 'videoTaskType.edit'));
    const reason = text('en-US', 'videoValidation.taskTypeNeedsVideo');
    await page.getByRole('alert').getByText(reason).waitFor();
    const generate = page.getByRole('button', { name: text('en-US', 'generateNode'), exact: true });
    expect(await generate.isDisabled()).toBe(true);
    // The same message is on the button as its title, so the reason can be read where the press is
    // refused.
    expect(await generate.getAttribute('title')).toBe(reason);
    await screenshot(page, 'media-panel-clip-held-back');
  });

  it('generates an image with an anchor inserted from the strip and a mention', async () => {
    app = await openPanel({ node: 'poster' });
    const { page, studio } = app;
    studio.script('ai.image', { ...file('poster-3.png'), items: [file('poster-3.png')], taskId: 'img-1' });
    const prompt = page.getByRole('textbox', { name: text('en-US', 'imagePromptWithAt') });
    const chips = prompt.locator('.prompt-chip');
    // fill replaces whatever prompt the node had, which gives the final text a known start.
    await prompt.fill('Rain over');
    await prompt.press('End');
    await page.getByRole('button', { name: 'Image 1', exact: true }).click();
    // The chip has to be in the prompt before the caret is moved, or the next words could land
    // before it.
    await expect.poll(() => chips.count()).toBe(1);
    await prompt.press('End');
    // Typed key by key, because fill would replace the whole prompt and with it the chip just
    // inserted.
    await prompt.pressSequentially(' and @');
    const mention = page.getByRole('menuitem', { name: /Image 1/ });
    await mention.waitFor();
    await screenshot(page, 'media-panel-poster-mention');
    await mention.click();
    await expect.poll(() => chips.count()).toBe(2);
    await choose(page, text('en-US', 'aspectRatio'), '16:9');
    await choose(page, text('en-US', 'resolution'), '4K');
    await choose(page, text('en-US', 'generationCount'), text('en-US', 'imageCountValue', { count: 2 }));
    await page.getByRole('button', { name: text('en-US', 'generateNode'), exact: true }).click();
    await expect.poll(() => studio.callsTo('ai.image').length).toBe(1);
    // 'Rain over' was entered without a blank at its end, so the one before the first token is
    // added by the insertion. The picture is mentioned twice but sent once, and the resolution
    // chosen goes out as size.
    expect(studio.callsTo('ai.image')[0][0]).toMatchObject({
      model: 'Dola-Seedream-5.0-lite',
      prompt: 'Rain over [Image 1] and [Image 1]',
      size: '4K',
      aspectRatio: '16:9',
      count: 2,
      referenceImages: [{ label: 'Image 1', fileName: 'street.png' }],
    });
  });

  it('opens a picture full screen and a press beside it closes only the picture', async () => {
    app = await openPanel({ node: 'poster' });
    const { page } = app;
    await page.getByRole('img', { name: 'Poster A' }).dblclick();
    const lightbox = page.getByRole('dialog', { name: 'Poster A' });
    await lightbox.waitFor();
    await screenshot(page, 'media-panel-poster-lightbox');
    // A point near the window's corner, beside the picture.
    await page.mouse.click(8, 8);
    await lightbox.waitFor({ state: 'detached' });
    // Pressed only once the picture is gone, so the count below checks that the panel survives
    // both the press and this key.
    await page.keyboard.press('Escape');
    expect(await page.locator('.media-panel').count()).toBe(1);
  });

  it('generates speech with the voice chosen and the connected picture', async () => {
    app = await openPanel({ node: 'voice' });
    const { page, studio } = app;
    studio.script('ai.audio', { ...file('voice-3.mp3'), items: [file('voice-3.mp3')], duration: 2 });
    await choose(page, text('en-US', 'voice'), 'Nova');
    await page.getByRole('button', { name: text('en-US', 'generateNode') }).click();
    await expect.poll(() => studio.callsTo('ai.audio').length).toBe(1);
    const [request] = studio.callsTo('ai.audio')[0];
    // The select shows 'Nova' while the request carries the id 'nova'. The format was not chosen
    // here and is the panel's own setting.
    expect(request).toMatchObject({ voice: 'nova', format: 'wav' });
    expect((request.references ?? []).map(({ kind, fileName }) => ({ kind, fileName }))).toEqual([
      { kind: 'image', fileName: 'portrait-1.png' },
    ]);
  });

  // The target language is chosen only in the dubbing row; generation expects 'en' without a
  // choice. It also expects the connected video to be sent along.
  it.each([
    ['dubbing', 'audioMode.dubbing', { audioMode: 'dubbing', targetLanguage: 'ja', kinds: ['video'] }],
    ['separation', 'audioMode.separation', { audioMode: 'separation', targetLanguage: 'en', kinds: [] }],
    ['generation', 'audioMode.generate', { audioMode: 'generate', targetLanguage: 'en', kinds: ['video'] }],
  ] as const)('runs the model that dubs in %s mode', async (mode, modeKey, expected) => {
    app = await openPanel({ node: 'dub' });
    const { page, studio } = app;
    studio.script('ai.audio', { ...file('dub.mp3'), items: [file('dub.mp3')], duration: 2 });
    await choose(page, text('en-US', 'audioMode'), text('en-US', modeKey));
    const generate = page.getByRole('button', { name: text('en-US', 'generateNode') });
    if (mode === 'dubbing') {
      // The label 'Japanese' has to arrive in the request as the code 'ja'.
      await choose(page, text('en-US', 'audioTargetLanguage'), 'Japanese');
    } else {
      // Separation takes one sound, which this node lacks: the rule says so and Generate waits.
      if (mode === 'separation') {
        await page.getByRole('alert').getByText(text('en-US', 'audioSeparationReference')).waitFor();
        expect(await generate.isDisabled()).toBe(true);
        return;
      }
      await page.getByRole('textbox', { name: text('en-US', 'prompt') }).fill('Footsteps in the rain');
    }
    await generate.click();
    await expect.poll(() => studio.callsTo('ai.audio').length).toBe(1);
    const [request] = studio.callsTo('ai.audio')[0];
    expect(request).toMatchObject({ audioMode: expected.audioMode, targetLanguage: expected.targetLanguage });
    expect((request.references ?? []).map(({ kind }) => kind)).toEqual(expected.kinds);
  });
});

/**
 * A function declaration, so the tests above can call it. The project in the address is the one
 * whose files openPanel's route serves.
 */
function file(name: string) {
  return { fileName: name, url: `local-media://project-1/${name}` };
}
