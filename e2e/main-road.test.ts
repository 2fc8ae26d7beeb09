// The main road as a new user walks it, through the interface only, against the real host on a fresh user-data
// folder with the model service's stand-in answering at the service's address: the first-run guide, a project
// from a template, the director's plan, the whole workflow generated, the timeline arranged, the film rendered
// and checked with FFmpeg, the history, a backup restored, and a second start that finds everything as it was.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectDir, projectsRoot } from '../host/base/paths';
import type { ProjectRecord } from '../host/contract/projects';
import { packagedFfmpegPath } from '../host/ffmpeg/ffmpeg-locator';
import { systemClock, type Clock } from '../host/shared/clock';
import { TOVAL_ENDPOINTS } from '../host/shared/toval-models';
import { buildDirectorSystemPrompt } from '../src/director/system-prompt';
import { localizedProjectName, translate, type TextKey } from '../src/i18n';
import { makeTestAudio, makeTestVideo } from '../test/media-fixture';
import { withServiceStandIn } from '../test/service/service-test-host';
import { chatCompletionRoute, reply, type ReceivedRequest } from '../test/service/stand-in';
import { launchChromium } from './browser';
import { openHostApp, type HostApp } from './harness/host-app';
import { screenshot } from './harness/screenshots';
import { dragClip, drawnAt, timelineEditor } from './harness/timeline-pointer';
import { en } from './harness/texts';

const run = promisify(execFile);
const service = withServiceStandIn();
const zh = (key: TextKey, params?: Record<string, string | number>) => translate('zh-CN', key, params);

/** The host's waits (polls, retries) pass at once; its time limits keep real time. */
const HOST_CLOCK: Clock = { ...systemClock, sleep: async () => {} };

const BRIEF = 'A 10-second film in 2 shots: a lighthouse keeper climbs the stairs at dawn and lights the lamp.';

const PLAN = {
  projectTitle: 'The last lamp',
  scriptPrompt: 'Write a short script about the keeper and the lamp',
  storyboardPrompt: 'Two shots: the climb, the lamp',
  audioPrompt: 'Wind, gulls and a low cello',
  shots: [
    {
      title: 'The climb',
      imagePrompt: 'a keeper on a spiral stair',
      videoPrompt: 'he climbs slowly',
      duration: 5,
      aspectRatio: '16:9',
    },
    {
      title: 'The lamp',
      imagePrompt: 'the great lens at dawn',
      videoPrompt: 'the lamp flares into light',
      duration: 5,
      aspectRatio: '16:9',
    },
  ],
};

/** The video nodes of the walk: the template's one and a shot each of the plan's two. */
const VIDEO_NODES = 3;

/** The walk is long: a budget well above its usual half minute. */
const WALK_TIMEOUT_MS = 240_000;

/** The longest the walk waits for a whole workflow run or a render. */
const LONG_WORK_MS = 90_000;

/** The page's autosave wait. */
const AUTOSAVE_MS = 700;

let browser: Browser;
/** Where the first walk leaves its project's backup for the second. */
let backups: string;
let work: string;
/** Real media the stand-in hands out as its results. */
let media: { video: Buffer; sound: Buffer };

beforeAll(async () => {
  browser = await launchChromium();
  work = await mkdtemp(path.join(os.tmpdir(), 'kavrin-main-road-'));
  backups = path.join(work, 'backups');
  await Promise.all([
    makeTestVideo(path.join(work, 'shot.mp4'), { videoSeconds: 5, audioSeconds: 5 }),
    makeTestAudio(path.join(work, 'sound.wav'), 4),
  ]);
  media = {
    video: await readFile(path.join(work, 'shot.mp4')),
    sound: await readFile(path.join(work, 'sound.wav')),
  };
});
afterAll(async () => {
  await browser?.close();
  await rm(work, { recursive: true, force: true });
});

/** The first line of the director's instructions in English, by which the chat route knows a plan request. */
const DIRECTOR_ROLE_LINE = buildDirectorSystemPrompt(undefined, undefined, 'en-US').split('\n')[0];

/** The chat route: the director's brief gets the plan, every other text a plain reply. */
function chatRoute(request: ReceivedRequest) {
  const [first] = (request.json() as { messages: { role: string; content: string }[] }).messages;
  if (first?.role === 'system' && first.content.startsWith(DIRECTOR_ROLE_LINE)) {
    return reply.json(200, {
      id: 'chatcmpl-plan',
      object: 'chat.completion',
      model: 'plan',
      choices: [{ index: 0, message: { role: 'assistant', content: JSON.stringify(PLAN) }, finish_reason: 'stop' }],
      usage: { prompt_tokens: 1200, completion_tokens: 300, total_tokens: 1500 },
    });
  }
  return chatCompletionRoute(request);
}

/** The stand-in answers with real media: every video task ends with a real film, every sound is a real tone. */
function serveRealMedia() {
  const { standIn } = service;
  standIn.route('POST', TOVAL_ENDPOINTS.chat, chatRoute);
  standIn.route('POST', TOVAL_ENDPOINTS.audio, (request) =>
    reply.json(200, {
      audio: media.sound.toString('base64'),
      duration: 4,
      task_id: `audio-task-${request.attempt + 1}`,
      billing: { actual_amount: 0.02 },
    }),
  );
  for (let task = 1; task <= VIDEO_NODES; task += 1) {
    const video = standIn.resultFile(`film-${task}.mp4`, media.video, 'video/mp4');
    const lastFrame = standIn.resultFile(`film-${task}-last.png`, standIn.pictures.png, 'image/png');
    standIn.tasks.plan({
      // The first task's first submit loses its answer to a reset: the host sends it again.
      submits: task === 1 ? [reply.reset(), { status: 'queued' }] : undefined,
      polls: [
        { status: 'running', progress: 40 },
        { status: 'succeeded', output_url: video, last_frame_url: lastFrame },
      ],
    });
  }
}

interface CardLife {
  kind: string;
  states: string[];
  progress: string[];
}

/** Every run state and progress text each card showed, in order, as the page drew them. */
async function recordCards(page: Page): Promise<() => Promise<Record<string, CardLife>>> {
  await page.evaluate(() => {
    const seen: Record<string, CardLife> = {};
    const note = () => {
      for (const card of document.querySelectorAll('.studio-node')) {
        const id = card.closest('.react-flow__node')?.getAttribute('data-id');
        if (!id) continue;
        const life = (seen[id] ??= { kind: card.getAttribute('data-kind') ?? '', states: [], progress: [] });
        const status = card.getAttribute('data-status') ?? '';
        if (life.states.at(-1) !== status) life.states.push(status);
        const progress = card.querySelector('.studio-node__progress')?.textContent ?? '';
        if (progress && life.progress.at(-1) !== progress) life.progress.push(progress);
      }
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    (window as unknown as { cardLives: typeof seen }).cardLives = seen;
  });
  return () => page.evaluate(() => (window as unknown as { cardLives: Record<string, CardLife> }).cardLives);
}

/**
 * Every toast the workspace showed, in order. A toast lasts two seconds, and a slow moment of the machine can
 * fall right there: the test reads what the page kept rather than hoping to catch it on screen.
 */
async function recordToasts(page: Page): Promise<(text: string) => Promise<void>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="workspace-toast"]')?.textContent ?? '';
      if (toast && seen.at(-1) !== toast) seen.push(toast);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
  });
  return async (text) => {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen), {
        timeout: LONG_WORK_MS,
      })
      .toContain(text);
  };
}

/** The page on Playwright's clock, running: the test moves it on where it waits for the autosave. */
async function onRunningPageClock(app: HostApp) {
  await app.page.clock.install();
  await app.page.goto(app.host.server.startUrl(app.window.id));
}

const dock = (page: Page, key: TextKey) =>
  page.getByTestId('canvas-dock').getByRole('button', { name: en(key), exact: true });

const onDisk = async (id: string): Promise<ProjectRecord> =>
  JSON.parse(await readFile(path.join(projectDir(id), 'project.json'), 'utf8'));

/** The id of the one project on disk besides those named, once it is there. */
async function newProjectId(except: string[] = []): Promise<string> {
  const others = async () => (await readdir(projectsRoot())).filter((id) => !except.includes(id));
  await expect.poll(others).toHaveLength(1);
  return (await others())[0];
}

/** Waits until the file holds what `ready` looks for. */
async function stored(id: string, ready: (record: ProjectRecord) => boolean): Promise<ProjectRecord> {
  await expect.poll(async () => ready(await onDisk(id)).valueOf()).toBe(true);
  return onDisk(id);
}

/** Lets the autosave's wait pass on the page's clock, then waits until the file holds what `ready` looks for. */
async function autosaved(page: Page, id: string, ready: (record: ProjectRecord) => boolean): Promise<ProjectRecord> {
  await page.clock.runFor(AUTOSAVE_MS);
  return stored(id, ready);
}

/** The film's length, picture and sound as FFmpeg reads them. */
async function describeFilm(file: string) {
  const ffmpeg = await packagedFfmpegPath(false, '');
  const { stderr } = await run(ffmpeg, ['-hide_banner', '-i', file]).catch((error) => error as { stderr: string });
  const duration = /Duration: (\d+):(\d+):([\d.]+)/.exec(stderr)!;
  const video = /Video: (\w+).*?, (\d+)x(\d+)/.exec(stderr)!;
  return {
    seconds: Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
    codec: video[1],
    size: `${video[2]}x${video[3]}`,
    audio: /Audio: (\w+)/.exec(stderr)?.[1],
  };
}

/** The pictures and videos on the workspace's cards, and those of them that did not load from the host. */
async function mediaShown(page: Page): Promise<{ pictures: number; videos: number; broken: string[] }> {
  return page.evaluate(async () => {
    const cards = document.querySelector('[data-testid="workspace"]')!;
    const pictures = [...cards.querySelectorAll<HTMLImageElement>('.studio-node img')];
    const videos = [...cards.querySelectorAll<HTMLVideoElement>('.studio-node video')];
    await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
    const loaded = (element: HTMLVideoElement) =>
      element.readyState >= 1 ||
      new Promise<boolean>((resolve) => {
        element.addEventListener('loadedmetadata', () => resolve(true), { once: true });
        element.addEventListener('error', () => resolve(false), { once: true });
      });
    const videoStates = await Promise.all(videos.map(async (element) => [element.src, await loaded(element)] as const));
    return {
      pictures: pictures.length,
      videos: videos.length,
      broken: [
        ...pictures.filter((picture) => picture.naturalWidth === 0).map((picture) => picture.src),
        ...videoStates.filter(([, ok]) => !ok).map(([src]) => src),
      ],
    };
  });
}

describe('the main road', () => {
  it(
    'goes from a first start to a rendered film, a restored backup and a second start',
    async () => {
      serveRealMedia();
      const films = path.join(work, 'films');
      await Promise.all([mkdir(films), mkdir(backups)]);
      const first = await openHostApp(browser, { clock: HOST_CLOCK });
      let restoredId: string;
      let leftAs: ProjectRecord;
      try {
        const { page } = first;
        await onRunningPageClock(first);

        // 1. The first-run guide: the key entered, the guide finished.
        const guide = page.getByRole('dialog', { name: en('firstRunWelcome') });
        await guide.waitFor();
        await guide.getByRole('button', { name: en('nextStep') }).click();
        await guide.getByLabel('Pellora AI API Key').fill(service.standIn.apiKey);
        await guide.getByRole('button', { name: en('nextStep') }).click();
        await guide.getByText(projectsRoot(), { exact: true }).waitFor();
        await screenshot(page, 'main-road-guide');
        await guide.getByRole('button', { name: en('finishSetup') }).click();
        await guide.waitFor({ state: 'detached' });

        // 2. A project from a template on the home screen; its nodes on the canvas.
        await page
          .getByRole('button', { name: new RegExp(`^${en('shortFilm')}`) })
          .first()
          .click();
        await page.getByTestId('workspace').waitFor();
        await expect.poll(() => page.locator('.studio-node').count()).toBe(7);
        const projectId = await newProjectId();
        const templated = await stored(projectId, (record) => record.nodes.length === 7);
        const fromTemplate = new Set(templated.nodes.map((each) => each.id));
        expect(templated.edges).toHaveLength(6);
        await screenshot(page, 'main-road-template');

        const toastShown = await recordToasts(page);

        // 3. The director turns an English brief into a plan; confirmed, its nodes appear, connected.
        await dock(page, 'aiDirector').click();
        await page.getByLabel(en('agentPlaceholder')).fill(BRIEF);
        await page.getByRole('button', { name: en('previewPlan') }).click();
        await page.getByTestId('director-plan').waitFor();
        expect(await page.locator('.director-plan__figure-value').allTextContents()).toEqual(['2', '10s', '9']);
        await screenshot(page, 'main-road-plan');
        await page.getByRole('button', { name: en('confirmCreateWorkflow') }).click();
        await expect.poll(() => page.locator('.studio-node').count()).toBe(16);
        await toastShown(en('agentCreated'));
        const planned = await autosaved(page, projectId, (record) => record.nodes.length === 16);
        const planNodes = planned.nodes.filter((each) => !fromTemplate.has(each.id));
        const linked = new Set(planned.edges.flatMap((each) => [each.source, each.target]));
        expect(planNodes.filter((each) => !linked.has(each.id))).toEqual([]);
        expect(await page.locator('.react-flow__edge').count()).toBe(planned.edges.length);
        const filmNode = planNodes.find((each) => each.data.kind === 'output')!;
        // The plan lands in the middle of the view, over the template's cards: the user tidies the canvas.
        await dock(page, 'organizeCanvas').click();
        await expect.poll(() => dock(page, 'organizeCanvas').isEnabled()).toBe(true);
        await screenshot(page, 'main-road-director');

        // 4. The whole workflow from the dock: every generating card runs and finishes, the media cards with their
        // progress; the video task's first submit is lost to a reset and sent again.
        const cards = await recordCards(page);
        await dock(page, 'runWorkflow').click();
        await toastShown(en('workflowDone'));
        await screenshot(page, 'main-road-run');
        const lives = Object.values(await cards());
        const generating = lives.filter((life) => life.kind !== 'output');
        expect(generating).toHaveLength(14);
        // The first card starts in the same turn as it is queued, so its queued state may never be drawn.
        for (const life of generating) expect(life.states.slice(-2)).toEqual(['running', 'done']);
        expect(generating.filter((life) => life.states.includes('queued')).length).toBeGreaterThanOrEqual(13);
        for (const life of generating.filter((each) => ['image', 'video', 'audio'].includes(each.kind))) {
          expect(life.progress.length).toBeGreaterThan(1);
          expect(life.progress.at(-1)).toBe(`${en('runtime.saved')}100%`);
        }
        const videoLives = generating.filter((life) => life.kind === 'video');
        expect(
          videoLives.some((life) => life.progress.some((text) => text.startsWith(en('runtime.taskSubmitted')))),
        ).toBe(true);
        const submits = service.standIn.requests('POST', TOVAL_ENDPOINTS.video);
        expect(submits[0].headers['idempotency-key']).toBe(submits[1].headers['idempotency-key']);
        expect(submits).toHaveLength(VIDEO_NODES + 1);
        expect(service.standIn.tasks.all.map((task) => task.submits)).toEqual([2, 1, 1]);
        const generated = await autosaved(page, projectId, (record) =>
          record.nodes.every((each) => each.data.kind === 'output' || each.data.status === 'done'),
        );

        // 5. The timeline holds every result; the soundtrack is moved a second later and the last shot trimmed.
        await dock(page, 'timeline').click();
        const timeline = page.getByTestId('timeline-panel');
        await timeline.getByText(en('clipsCount', { count: 8 })).waitFor();
        const clipOf = (nodeId: string) => generated.timeline.find((clip) => clip.nodeId === nodeId)!;
        const byKind = (kind: string) => planNodes.filter((each) => each.data.kind === kind);
        const soundtrack = clipOf(byKind('audio')[0].id);
        const lastShot = clipOf(byKind('video')[1].id);
        const editor = timelineEditor(timeline);
        await dragClip(editor, soundtrack.id, 'move', 1);
        await dragClip(editor, lastShot.id, 'end', -1);
        expect(await drawnAt(editor, soundtrack.id)).toMatchObject({ start: expect.closeTo(soundtrack.start + 1, 1) });
        await screenshot(page, 'main-road-timeline');
        const arranged = await autosaved(page, projectId, (record) => {
          const clip = record.timeline.find((each) => each.id === lastShot.id)!;
          return clip.duration < lastShot.duration;
        });
        const moved = arranged.timeline.find((clip) => clip.id === soundtrack.id)!;
        const trimmed = arranged.timeline.find((clip) => clip.id === lastShot.id)!;
        expect(moved.start).toBeCloseTo(soundtrack.start + 1, 0);
        expect(trimmed.duration).toBeCloseTo(lastShot.duration - 1, 0);
        await dock(page, 'timeline').click();

        // 6. The film of the director's output, saved where the save dialog points; FFmpeg reads it back.
        const upstream = new Set(planNodes.map((each) => each.id));
        const filmEnd = Math.max(
          ...arranged.timeline.filter((clip) => upstream.has(clip.nodeId)).map((clip) => clip.start + clip.duration),
        );
        await page.locator(`.react-flow__node[data-id="${filmNode.id}"]`).dblclick();
        const output = page.getByRole('dialog', { name: `${en('node.output')} · ${en('properties')}` });
        await output.waitFor();
        const target = path.join(films, 'lighthouse.mp4');
        first.fixture.platform.queueDialogAnswer(target);
        await output.locator('.output-panel__export').click();
        await toastShown(en('renderDone', { path: target }));
        const film = await describeFilm(target);
        expect(film).toMatchObject({ codec: 'h264', size: '1920x1080', audio: 'aac' });
        expect(film.seconds).toBeCloseTo(filmEnd, 0);
        await page.keyboard.press('Escape');
        await output.waitFor({ state: 'detached' });

        // 7. The history lists every saved result, by kind: one record for each media node's file.
        const mediaNodes = arranged.nodes.filter((each) => ['image', 'video', 'audio'].includes(each.data.kind));
        expect(arranged.history.map((record) => record.nodeId).sort()).toEqual(
          mediaNodes.map((each) => each.id).sort(),
        );
        await dock(page, 'generationHistory').click();
        const history = page.getByTestId('history-panel');
        await history.getByText(en('historyCount', { count: mediaNodes.length })).waitFor();
        for (const kind of ['image', 'video', 'audio'] as const) {
          await history.getByRole('tab', { name: new RegExp(`^${en(`node.${kind}`)}`) }).click();
          const titles = arranged.history.filter((record) => record.kind === kind).map((record) => record.title);
          await expect
            .poll(async () => (await history.locator('.history-card__title').allTextContents()).sort())
            .toEqual(titles.sort());
          if (kind === 'video') await screenshot(page, 'main-road-history');
        }
        await dock(page, 'generationHistory').click();

        // A backup of the project, restored from home as a new project that opens with its media.
        await page
          .getByTestId('workspace')
          .getByRole('button', { name: en('back') })
          .click();
        await page.getByRole('heading', { name: en('homeTitle') }).waitFor();
        const name = localizedProjectName('en-US', templated.name);
        first.fixture.platform.queueDialogAnswer(backups);
        await page.getByRole('button', { name: `${en('exportProjectBackup')}: ${name}`, exact: true }).click();
        await expect.poll(() => readdir(backups)).toHaveLength(1);
        const [backup] = await readdir(backups);
        first.fixture.platform.queueDialogAnswer(path.join(backups, backup));
        await page.getByRole('button', { name: en('importProjectBackup') }).click();
        await page.getByTestId('workspace').waitFor();
        await expect.poll(() => page.locator('.studio-node').count()).toBe(16);
        restoredId = await newProjectId([projectId]);
        const restored = await onDisk(restoredId);
        expect(restored.nodes.map((each) => each.id)).toEqual(arranged.nodes.map((each) => each.id));
        const shown = await mediaShown(page);
        expect(shown.videos).toBe(3);
        expect(shown.pictures).toBeGreaterThanOrEqual(3);
        expect(shown.broken).toEqual([]);
        await screenshot(page, 'main-road-restored');
        await page
          .getByTestId('workspace')
          .getByRole('button', { name: en('back') })
          .click();
        await page.getByRole('heading', { name: en('homeTitle') }).waitFor();
        leftAs = await onDisk(projectId);
      } finally {
        await first.host.close();
        await first.page.context().close();
      }

      // 8. A second start on the same user-data folder finds the project as it was left: its cards, media and timeline.
      const second = await openHostApp(browser, { clock: HOST_CLOCK, fixture: first.fixture });
      try {
        const { page } = second;
        await page.getByRole('heading', { name: en('homeTitle') }).waitFor();
        expect(await page.getByRole('dialog', { name: en('firstRunWelcome') }).count()).toBe(0);
        expect(await onDisk(leftAs.id)).toEqual(leftAs);
        // The backup's project bears the same name; the list puts the newer one first.
        const restored = await onDisk(restoredId);
        const listed = restored.updatedAt > leftAs.updatedAt ? 1 : 0;
        const cardsNamed = page.getByRole('button', {
          name: `${en('openProject')}: ${localizedProjectName('en-US', leftAs.name)}`,
          exact: true,
        });
        await expect.poll(() => cardsNamed.count()).toBe(2);
        await cardsNamed.nth(listed).click();
        await page.getByTestId('workspace').waitFor();
        await expect.poll(() => page.locator('.studio-node').count()).toBe(16);
        const shown = await mediaShown(page);
        expect(shown.videos).toBe(3);
        expect(shown.broken).toEqual([]);
        await dock(page, 'timeline').click();
        const timeline = page.getByTestId('timeline-panel');
        await timeline.getByText(en('clipsCount', { count: 8 })).waitFor();
        const editor = timelineEditor(timeline);
        for (const clip of leftAs.timeline) {
          const drawn = await drawnAt(editor, clip.id);
          expect(drawn.start).toBeCloseTo(clip.start, 1);
          expect(drawn.end).toBeCloseTo(clip.start + clip.duration, 1);
        }
        await screenshot(page, 'main-road-second-start');
      } finally {
        await second.close();
      }
      await first.fixture.cleanup();
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'in zh-CN: a fresh start with the guide, then the backup restored opens with its media and its timeline',
    async () => {
      const [backup] = await readdir(backups);
      expect(backup).toMatch(/\.kavrin-project$/);
      const app = await openHostApp(browser, { clock: HOST_CLOCK, locale: 'zh-CN' });
      try {
        const { page } = app;
        const guide = page.getByRole('dialog', { name: zh('firstRunWelcome') });
        await guide.waitFor();
        await guide.getByRole('button', { name: zh('nextStep') }).click();
        await guide.getByLabel('Pellora AI API Key').fill(service.standIn.apiKey);
        await guide.getByRole('button', { name: zh('nextStep') }).click();
        await screenshot(page, 'main-road-zh-guide');
        await guide.getByRole('button', { name: zh('finishSetup') }).click();
        await guide.waitFor({ state: 'detached' });
        await page.getByRole('heading', { name: zh('homeTitle') }).waitFor();
        await page.getByText(zh('noProjects'), { exact: true }).waitFor();
        await screenshot(page, 'main-road-zh-home');

        app.fixture.platform.queueDialogAnswer(path.join(backups, backup));
        await page.getByRole('button', { name: zh('importProjectBackup') }).click();
        await page.getByTestId('workspace').waitFor();
        await expect.poll(() => page.locator('.studio-node').count()).toBe(16);
        const restored = await onDisk(await newProjectId());
        expect(restored.history).toHaveLength(8);
        const shown = await mediaShown(page);
        expect(shown.videos).toBe(3);
        expect(shown.broken).toEqual([]);
        await page
          .getByTestId('canvas-dock')
          .getByRole('button', { name: zh('timeline'), exact: true })
          .click();
        const timeline = page.getByTestId('timeline-panel');
        await timeline.getByText(zh('clipsCount', { count: 8 })).waitFor();
        await screenshot(page, 'main-road-zh-timeline');
      } finally {
        await app.close();
      }
    },
    WALK_TIMEOUT_MS,
  );
});
