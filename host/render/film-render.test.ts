/*
 * Runs real FFmpeg renders through the `render.start` and `render.cancel` handlers, then checks
 * the films, the events sent to the page and the files left on disk. Small pictures, videos and
 * sounds are generated once, and each test gets a new host with copies of them as the assets of
 * project p1. A test that expects a render queues the save dialog's answer first, because the
 * render asks for its path before it starts FFmpeg. The finished film is judged by parsing what
 * FFmpeg says of it and by measuring its decoded frames and sound.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { writeJson } from '../base/json-files';
import { projectAssetsDir, settingsFile } from '../base/paths';
import { setConfiguredProjectsRoot } from '../base/state';
import type { PageConnection } from '../bridge/pages';
import type { CallContext } from '../bridge/registry';
import type { RenderProgressEvent, RenderRequest } from '../contract/render';
import type { TimelineClip, WorkflowNode } from '../contract/workflow';
import { renderJobs } from './film-render';
import { renderHandlers } from './render-handlers';

/**
 * Rejects when the program exits with an error; the error then carries `stderr` as a resolved run
 * does.
 */
const run = promisify(execFile);
const FFMPEG = ffmpegInstaller.path;

/** What FFmpeg says of a file: its duration, its streams' codecs and the picture size. */
async function describeMedia(file: string) {
  // Given an input but no output, FFmpeg prints the stream details and then exits with an error.
  // The rejection is therefore the normal path here, and `catch` hands its `stderr` on.
  const { stderr } = await run(FFMPEG, ['-hide_banner', '-i', file]).catch((error) => error as { stderr: string });
  const duration = /Duration: (\d+):(\d+):([\d.]+)/.exec(stderr);
  // The size must follow directly on a comma and a space, so a hexadecimal codec tag such as "avc1
  // / 0x31637661" is not taken for width and height.
  const video = /Stream #\d+:\d+.*?: Video: (\w+).*?, (\d+)x(\d+).*?, ([\d.]+) fps/.exec(stderr);
  const audio = /Stream #\d+:\d+.*?: Audio: (\w+)/.exec(stderr);
  return {
    seconds: duration ? Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]) : null,
    video: video ? { codec: video[1], width: Number(video[2]), height: Number(video[3]), fps: Number(video[4]) } : null,
    audio: audio ? audio[1] : null,
  };
}

/** The film's picture at a moment, as grey levels. */
async function frameAt(file: string, seconds: number): Promise<Buffer> {
  // Raw grey output holds one byte per pixel, so the buffer can be averaged without decoding. It
  // must stay a buffer, as reading it as text would change the bytes. A 1280x720 frame takes
  // 921,600 bytes, well within `maxBuffer`.
  const { stdout } = await run(
    FFMPEG,
    ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

/** The loudest sample between two moments, in dB (-91 is silence). */
async function peakVolume(file: string, from: number, to: number): Promise<number> {
  // `volumedetect` reports through the log at info level, so this call must not lower the log
  // level as the others do with "-v error". The decoded sound itself is thrown away by the null
  // output.
  const { stderr } = await run(FFMPEG, [
    '-hide_banner',
    '-ss',
    String(from),
    '-t',
    String(to - from),
    '-i',
    file,
    '-af',
    'volumedetect',
    '-f',
    'null',
    '-',
  ]);
  // Without a reported volume the match is null and this throws, so a film that lacks sound fails
  // the test instead of passing as silence.
  return Number(/max_volume: (-?[\d.]+) dB/.exec(stderr)![1]);
}

/**
 * Grey levels run from 0 for black to 255 for white. The average tells a filled picture from a
 * black one; `brightest` finds small bright marks, such as subtitle letters, that an average would
 * hide.
 */
const average = (frame: Buffer) => frame.reduce((sum, value) => sum + value, 0) / frame.length;
const brightest = (frame: Buffer) => frame.reduce((most, value) => Math.max(most, value), 0);

/**
 * Filled once and only read afterwards; tests work on copies, so one test cannot spoil the media
 * of the next.
 */
let media: string;
beforeAll(async () => {
  media = await mkdtemp(path.join(os.tmpdir(), 'kavrin-render-media-'));
  // The output path comes last because FFmpeg applies the options before it to that output. "-y"
  // keeps it from asking about an existing file.
  const make = (name: string, ...args: string[]) => run(FFMPEG, ['-v', 'error', '-y', ...args, path.join(media, name)]);
  await Promise.all([
    make('red.png', '-f', 'lavfi', '-i', 'color=c=red:s=640x360', '-frames:v', '1'),
    make('black.png', '-f', 'lavfi', '-i', 'color=c=black:s=640x360', '-frames:v', '1'),
    make(
      'voiced.mp4',
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=320x240:r=24:d=1',
      '-f',
      'lavfi',
      '-i',
      'sine=f=440:d=1',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
    ),
    make('silent.mp4', '-f', 'lavfi', '-i', 'testsrc=s=320x240:r=24:d=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p'),
    make('tone.wav', '-f', 'lavfi', '-i', 'sine=f=660:d=1'),
  ]);
  // The cue ends at 3 s, past the 2 s clip that uses it below, so in the film it shows from 0.5 s
  // to 2 s.
  await writeFile(path.join(media, 'words.srt'), '1\r\n00:00:00,500 --> 00:00:03,000\r\nHELLO WORLD\r\n');
});
afterAll(() => rm(media, { recursive: true, force: true }));

let host: TestHost;
let films: string;
let temp: string;
beforeEach(async () => {
  // A temporary folder whose name the subtitle filter must be told safely.
  temp = await mkdtemp(path.join(os.tmpdir(), "kavrin it's, a:tmp-"));
  host = await createTestHost({ temp });
  films = path.join(host.dir, 'films');
  // Starts empty, and tests compare its whole listing. The render's hidden work file is written
  // beside the chosen film, so one left behind would show up here.
  await mkdir(films);
  const assets = projectAssetsDir('p1');
  await mkdir(assets, { recursive: true });
  for (const name of await readdir(media)) await copyFile(path.join(media, name), path.join(assets, name));
});
afterEach(async () => {
  await host.cleanup();
  await rm(temp, { recursive: true, force: true });
});

/**
 * `data` is spread last, so a caller can replace the default title, as the output node does.
 */
const node = (id: string, kind: string, data: Record<string, unknown> = {}) =>
  ({ id, type: 'studio', position: { x: 0, y: 0 }, data: { kind, title: id, ...data } }) as WorkflowNode;
/**
 * Times are in seconds. `fields` comes last and may replace anything, even `nodeId`, which is how
 * a clip can point at a node that does not exist.
 */
const clip = (nodeId: string, kind: string, start: number, duration: number, fields: Partial<TimelineClip> = {}) =>
  ({
    id: `c-${nodeId}-${start}`,
    nodeId,
    title: nodeId,
    kind,
    start,
    duration,
    sourceStart: 0,
    track: kind === 'audio' ? 1 : 0,
    color: '',
    volume: 1,
    muted: false,
    removed: false,
    ...fields,
  }) as TimelineClip;

/**
 * The output title holds ":" and "/" to exercise the suggested file name. "vanished" names a
 * picture that is never created, so the render gets as far as FFmpeg before it fails.
 */
const NODES = [
  node('out', 'output', { title: 'Launch: v1/final', outputWidth: 1280, outputHeight: 720, outputFps: 24 }),
  node('red', 'image', { fileName: 'red.png' }),
  node('black', 'image', { fileName: 'black.png' }),
  node('voiced', 'video', { fileName: 'voiced.mp4' }),
  node('silent', 'video', { fileName: 'silent.mp4' }),
  node('tone', 'audio', { fileName: 'tone.wav' }),
  node('speech', 'audio', { fileName: 'tone.wav', subtitleFileName: 'words.srt' }),
  node('vanished', 'image', { fileName: 'vanished.png' }),
];
const request = (timeline: TimelineClip[], fields: Partial<RenderRequest> = {}): RenderRequest => ({
  projectId: 'p1',
  projectName: 'Project',
  nodes: NODES,
  timeline,
  outputNodeId: 'out',
  ...fields,
});

/** A page that records what it is sent; `onEvent` may act on each event as it arrives. */
function page(onEvent: (event: RenderProgressEvent) => void = () => undefined) {
  // An event is stored before `onEvent` sees it, and `send` runs synchronously inside the job, so
  // a callback can cancel or kill the render while it is still encoding.
  const events: RenderProgressEvent[] = [];
  const channels = new Set<string>();
  const sender = {
    id: 1,
    windowId: 'main',
    alive: true,
    send(channel: string, payload: RenderProgressEvent) {
      channels.add(channel);
      events.push(payload);
      onEvent(payload);
    },
  } as unknown as PageConnection;
  return { call: { sender } as CallContext, events, channels };
}

/**
 * Wrapped so that tests get a promise whatever the handler's type allows; `cancel` is left bare
 * because its boolean is compared directly.
 */
const start = (call: CallContext, body: RenderRequest) => Promise.resolve(renderHandlers['render.start']!(call, body));
const cancel = (call: CallContext, jobId: string) => renderHandlers['render.cancel']!(call, jobId);

describe('render start', () => {
  it('renders the timeline to an H.264 and AAC film of its length, with rising progress that ends in done', async () => {
    // The language decides the filter name in the save dialog, expected below as "MP4 video".
    await writeJson(settingsFile(), { language: 'en-US' });
    // Chosen without an extension: the host adds ".mp4", and as no such film exists yet the name
    // needs no number.
    host.platform.queueDialogAnswer(path.join(films, 'Launch'));
    const { call, events, channels } = page();
    // A red picture, a gap of black, then a video with sound; a tone in the first second.
    const timeline = [clip('red', 'image', 0, 1), clip('voiced', 'video', 1.5, 1), clip('tone', 'audio', 0.25, 0.5)];

    const result = await start(call, request(timeline));

    const outputPath = path.join(films, 'Launch.mp4');
    expect(result).toEqual({ jobId: expect.any(String), outputPath });
    const jobId = (result as { jobId: string }).jobId;
    expect(host.platform.dialogCalls).toEqual([
      {
        kind: 'saveFile',
        options: { defaultPath: 'Launch- v1-final.mp4', filters: [{ name: 'MP4 video', extensions: ['mp4'] }] },
      },
    ]);
    // The work file was renamed to the film, so nothing else remains.
    expect(await readdir(films)).toEqual(['Launch.mp4']);

    const film = await describeMedia(outputPath);
    expect(film.video).toEqual({ codec: 'h264', width: 1280, height: 720, fps: 24 });
    expect(film.audio).toBe('aac');
    // The last clip ends at 1.5 + 1 = 2.5 s; the bounds leave a little room on both sides.
    expect(film.seconds).toBeGreaterThanOrEqual(2.45);
    expect(film.seconds).toBeLessThanOrEqual(2.6);

    expect(average(await frameAt(outputPath, 0.5))).toBeGreaterThan(60); // red
    expect(average(await frameAt(outputPath, 1.25))).toBeLessThan(5); // the black base
    expect(average(await frameAt(outputPath, 2))).toBeGreaterThan(60); // the test picture
    // The tone plays at its own full volume beside the video's sound, and not before its slot.
    expect(await peakVolume(outputPath, 0.35, 0.65)).toBeGreaterThan(-19.5);
    expect(await peakVolume(outputPath, 0, 0.2)).toBeLessThan(-60);
    // The tone ends at 0.25 + 0.5 = 0.75 s and the video starts at 1.5 s, so nothing may sound
    // between them.
    expect(await peakVolume(outputPath, 0.85, 1.4)).toBeLessThan(-60);
    // FFmpeg's sine source peaks near -18 dB. A mix that halved its inputs would bring that to
    // about -24 dB and miss this bound.
    expect(await peakVolume(outputPath, 1.6, 2.4)).toBeGreaterThan(-19.5);

    expect([...channels]).toEqual(['render.onProgress']);
    expect(events.every((event) => event.jobId === jobId)).toBe(true);
    expect(events[0]).toEqual({ jobId, progress: 0, message: '正在准备本地渲染', status: 'running' });
    expect(events.at(-1)).toEqual({ jobId, progress: 100, message: 'MP4 已导出', status: 'done' });
    // Leaves out the opening "running" event and the closing "done" event, so that only reports
    // read from FFmpeg's output are left.
    const encoding = events.slice(1, -1);
    expect(encoding.length).toBeGreaterThan(0);
    expect(
      encoding.every((event) => event.message === '正在编码 MP4' && event.status === 'running' && event.progress <= 99),
    ).toBe(true);
    const progress = encoding.map((event) => event.progress);
    // Sorting keeps equal neighbours, so a repeated percentage passes but a falling one does not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(renderJobs.has(jobId)).toBe(false);
  });

  it('makes a silent film when no picture has sound and no sound clip is kept', async () => {
    host.platform.queueDialogAnswer(path.join(films, 'quiet.mp4'));
    const { call } = page();
    // The sound clip's `nodeId` matches no node, so the clip is dropped, and the video file has no
    // sound stream of its own.
    await start(call, request([clip('silent', 'video', 0, 1), clip('tone', 'audio', 0, 1, { nodeId: 'gone' })]));
    const film = await describeMedia(path.join(films, 'quiet.mp4'));
    expect(film.video?.codec).toBe('h264');
    expect(film.audio).toBeNull();
  });

  it('burns in the sound clips’ subtitles from a temporary file that it removes afterwards', async () => {
    host.platform.queueDialogAnswer(path.join(films, 'words.mp4'));
    const { call } = page();
    await start(call, request([clip('black', 'image', 0, 2), clip('speech', 'audio', 0, 2)]));
    const film = path.join(films, 'words.mp4');
    // The cue begins at 0.5 s: at 0.2 s the black picture must be bare, and at 1 s the letters
    // must be bright.
    expect(brightest(await frameAt(film, 0.2))).toBeLessThan(30);
    expect(brightest(await frameAt(film, 1))).toBeGreaterThan(200);
    // Polled because the render starts removing the subtitle file in its `finally` block but
    // answers without waiting for it.
    await expect.poll(() => readdir(temp)).toEqual([]);
  });

  // FFmpeg's image reader can take "%d" in a path as a numbered sequence, so a folder of that name
  // must not turn the picture's path into a pattern.
  it.each([
    ['a "%"', 'a%b'],
    ['what reads as a frame number', '100%d'],
  ])('reads a picture whose folder name holds %s as the file it names', async (_case, folderName) => {
    // Moving the projects root leaves the copies made before the test behind, so the picture is
    // copied again under the new root.
    setConfiguredProjectsRoot(path.join(host.dir, folderName, 'projects'));
    await mkdir(projectAssetsDir('p1'), { recursive: true });
    await copyFile(path.join(media, 'red.png'), path.join(projectAssetsDir('p1'), 'red.png'));
    host.platform.queueDialogAnswer(path.join(films, 'red.mp4'));
    await start(page().call, request([clip('red', 'image', 0, 1)]));
    expect(average(await frameAt(path.join(films, 'red.mp4'), 0.5))).toBeGreaterThan(60);
  });

  // With "film" the user never confirmed replacing "film.mp4", so numbers are tried until
  // "film-2.mp4" is free. With "film.mp4" the final path equals the chosen one, and the film there
  // is replaced.
  it.each([
    [
      'keeps the films of the name it completed with ".mp4" and takes the first free number',
      ['film.mp4', 'film-1.mp4'],
      'film',
      'film-2.mp4',
    ],
    [
      'replaces the film at a chosen path that ends in ".mp4", as the dialog confirmed',
      ['film.mp4', 'film-1.mp4'],
      'film.mp4',
      'film.mp4',
    ],
  ])('%s', async (_case, existing, chosen, written) => {
    for (const name of existing) await writeFile(path.join(films, name), `the earlier ${name}`);
    host.platform.queueDialogAnswer(path.join(films, chosen));
    const result = await start(page().call, request([clip('red', 'image', 0, 1)]));
    expect(result).toEqual({ jobId: expect.any(String), outputPath: path.join(films, written) });
    // The earlier files hold plain text, so a readable codec proves that a new film was written
    // here.
    expect((await describeMedia(path.join(films, written))).video?.codec).toBe('h264');
    for (const name of existing.filter((each) => each !== written)) {
      expect(await readFile(path.join(films, name), 'utf8')).toBe(`the earlier ${name}`);
    }
    // The set folds the written name into the existing ones when a film was replaced, so both
    // cases expect exact listings.
    expect((await readdir(films)).sort()).toEqual([...new Set([...existing, written])].sort());
  });

  it('runs two jobs at once, each with its own id and its own events', async () => {
    // Which job takes which answer does not matter: the checks below compare ids per page and the
    // sorted folder listing.
    host.platform.queueDialogAnswer(path.join(films, 'one.mp4'));
    host.platform.queueDialogAnswer(path.join(films, 'two.mp4'));
    const first = page();
    const second = page();
    const results = await Promise.all([
      start(first.call, request([clip('silent', 'video', 0, 1)])),
      start(second.call, request([clip('red', 'image', 0, 1)])),
    ]);
    const [one, two] = results as { jobId: string }[];
    expect(one.jobId).not.toBe(two.jobId);
    expect(new Set(first.events.map((event) => event.jobId))).toEqual(new Set([one.jobId]));
    expect(new Set(second.events.map((event) => event.jobId))).toEqual(new Set([two.jobId]));
    expect((await readdir(films)).sort()).toEqual(['one.mp4', 'two.mp4']);
  });

  it('answers canceled without any event or job when the save dialog is dismissed', async () => {
    const { call, events } = page();
    // No answer was queued, which the dialog reports as dismissed. The job id is made only after a
    // path is chosen, so the answer carries none.
    expect(await start(call, request([clip('red', 'image', 0, 1)]))).toEqual({ canceled: true });
    expect(events).toEqual([]);
    expect(renderJobs.size).toBe(0);
  });

  it('fails before any dialog when no picture clip has a file', async () => {
    const { call, events } = page();
    // Three ways to lack a picture: a sound clip, a node without a file name, and a node id that
    // matches nothing.
    const timeline = [clip('tone', 'audio', 0, 1), clip('out', 'image', 0, 1), clip('gone', 'video', 0, 1)];
    await expect(start(call, request(timeline))).rejects.toThrow(/^时间线上没有可渲染的图片或视频素材$/);
    // An empty timeline of pictures is refused before the user is asked for a path.
    expect(host.platform.dialogCalls).toEqual([]);
    expect(events).toEqual([]);
  });

  it('fails with the locator’s message in an event and its answer, and removes the subtitle file it wrote', async () => {
    // Replaces the host made before the test with a packaged one, whose FFmpeg lookup fails; the
    // usual cleanup then applies to the new host. Its assets folder needs its own copies.
    await host.cleanup();
    host = await createTestHost({ temp, isPackaged: true });
    await mkdir(projectAssetsDir('p1'), { recursive: true });
    for (const name of ['black.png', 'tone.wav', 'words.srt'])
      await copyFile(path.join(media, name), path.join(projectAssetsDir('p1'), name));
    host.platform.queueDialogAnswer(path.join(films, 'never.mp4'));
    const { call, events } = page();
    const message = '应用内置 FFmpeg 缺失或无法访问，请重新安装应用（ENOENT）';
    await expect(start(call, request([clip('black', 'image', 0, 2), clip('speech', 'audio', 0, 2)]))).rejects.toThrow(
      message,
    );
    // The lookup fails before any process starts, so the error is the only event and no "running"
    // event precedes it. The subtitle file was already written by then and still has to go.
    expect(events).toEqual([{ jobId: expect.any(String), progress: 0, message, status: 'error' }]);
    await expect.poll(() => readdir(temp)).toEqual([]);
    expect(renderJobs.size).toBe(0);
  });

  it('fails with FFmpeg’s last error lines and leaves an existing film at the chosen path as it was', async () => {
    const chosen = path.join(films, 'keep.mp4');
    await writeFile(chosen, 'the earlier film');
    host.platform.queueDialogAnswer(chosen);
    const { call, events } = page();
    // Turns the failure into a value so that several checks can look at it; if the render
    // succeeded, the `Error` check would catch that.
    const error = await start(call, request([clip('vanished', 'image', 0, 1)])).catch((failure: Error) => failure);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/vanished\.png: No such file or directory$/);
    expect((error as Error).message.split('\n')).toHaveLength(1);
    // The page's event carries only the general text; FFmpeg's own line travels in the rejected
    // answer.
    expect(events.at(-1)).toMatchObject({ progress: 0, message: '渲染失败', status: 'error' });
    // FFmpeg writes to the work file, and the chosen path is touched only by the rename after a
    // successful end.
    expect(await readFile(chosen, 'utf8')).toBe('the earlier film');
    expect(await readdir(films)).toEqual(['keep.mp4']);
  });
});

describe('render cancel', () => {
  // A film of 120 s is meant to be still encoding when the test acts on its first progress event.
  // The request names "out" although that node is left out, so the render must also manage without
  // it.
  const long = () => request([clip('red', 'image', 0, 120)], { nodes: NODES.filter((each) => each.id !== 'out') });

  it('stops a running job, which answers canceled with its id, leaves no partial film and keeps the earlier one', async () => {
    const chosen = path.join(films, 'long.mp4');
    await writeFile(chosen, 'the earlier film');
    host.platform.queueDialogAnswer(chosen);
    let asked: boolean | undefined;
    const { call, events } = page((event) => {
      // `asked` guards against a second call: only the first encoding event cancels, and the
      // answer is kept to show that the job was still running.
      if (event.message === '正在编码 MP4' && asked === undefined) asked = Boolean(cancel(call, event.jobId));
    });
    const result = await start(call, long());
    const jobId = events[0].jobId;
    expect(asked).toBe(true);
    expect(result).toEqual({ canceled: true, jobId });
    expect(events.at(-1)).toEqual({ jobId, progress: 0, message: '已取消渲染', status: 'canceled' });
    // The job left `renderJobs` when its process ended, so a second cancel finds nothing to stop.
    expect(cancel(call, jobId)).toBe(false);
    expect(await readdir(films)).toEqual(['long.mp4']);
    expect(await readFile(chosen, 'utf8')).toBe('the earlier film');
  });

  it('calls a job whose process was killed by anything but cancel a failure', async () => {
    host.platform.queueDialogAnswer(path.join(films, 'long.mp4'));
    const { call, events } = page((event) => {
      // Kills the process directly, so `cancelRequested` stays false. The exit code is then null,
      // which counts as a failure and not as a cancellation.
      if (event.message === '正在编码 MP4') renderJobs.get(event.jobId)?.process.kill('SIGKILL');
    });
    await expect(start(call, long())).rejects.toThrow();
    expect(events.at(-1)).toMatchObject({ progress: 0, message: '渲染失败', status: 'error' });
    // The unfinished work file is removed after a kill as well.
    expect(await readdir(films)).toEqual([]);
  });

  it.each([
    ['an unknown id', 'no-such-job'],
    ['an id that is no text', 42],
  ])('answers false for %s', (_case, jobId) => {
    // The cast lets a number through the type check; at run time an id that is no string is
    // answered with false, not an exception.
    expect(cancel(page().call, jobId as string)).toBe(false);
  });
});
