// Exporting a film through the real host: the request the page builds is rendered by FFmpeg from the project's
// own files, the host's progress reaches the workspace, and a cancelled job ends as the user expects.
import { execFile } from 'node:child_process';
import { access, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RenderProgressEvent } from '../../../host/contract/render';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { createHostStudio, type HostStudio } from '../../../test/host-studio';
import { ManualClock } from '../../../test/manual-clock';
import { makeTestAudio, makeTestPicture, makeTestVideo } from '../../../test/media-fixture';
import { createProjectsHost, type ProjectsHost } from '../../../test/projects-fixture';
import { edges, node } from '../../workflow/test-fixtures';
import { buildTimelineClips } from '../../workflow/timeline-clips';
import { createWorkspace } from '../operations/workspace';
import { renderOutputVideo } from './render-output-video';

/**
 * Runs exports end to end: each test gets a fresh host directory, writes small media files into a
 * project's assets, opens a workspace over them and calls the page's own render function. The
 * dialog answer is queued beforehand, and host progress events are both recorded and written to
 * the store. The finished file is then probed with FFmpeg, or shown to be absent after a cancel.
 */
const run = promisify(execFile);

/** The film's length and picture as FFmpeg reads them. */
async function describeFilm(file: string) {
  // FFmpeg given an input but no output prints the stream details to stderr and exits with an
  // error. The rejection is therefore the normal path here, and the error object carries the same
  // stderr text.
  const { stderr } = await run(ffmpegInstaller.path, ['-hide_banner', '-i', file]).catch(
    (error) => error as { stderr: string },
  );
  // A file FFmpeg cannot read yields no such line; the match is then null and the first index
  // below throws, which fails the test.
  const duration = /Duration: (\d+):(\d+):([\d.]+)/.exec(stderr)!;
  const video = /Video: (\w+).*?, (\d+)x(\d+).*?, ([\d.]+) fps/.exec(stderr)!;
  // A line reading "Duration: 00:01:06.50" gives 0 * 3600 + 1 * 60 + 6.5 = 66.5 seconds. A film
  // without sound leaves audio undefined instead of throwing.
  return {
    seconds: Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
    codec: video[1],
    size: `${video[2]}x${video[3]}`,
    fps: Number(video[4]),
    audio: /Audio: (\w+)/.exec(stderr)?.[1],
  };
}

let host: ProjectsHost;
let studio: HostStudio;
let films: string;
beforeEach(async () => {
  host = await createProjectsHost();
  studio = createHostStudio();
  // Depends on the host made above, as the export folder lies inside its directory.
  films = path.join(host.dir, 'films');
  await mkdir(films);
});
afterEach(() => host.cleanup());

/**
 * The extra fields are spread last, so a caller can add a duration or override the done status.
 */
const asset = (fileName: string, extra: Parameters<typeof node>[2] = {}) => ({
  fileName,
  status: 'done' as const,
  ...extra,
});

/** A project of real media on disk and an open workspace over it that follows the host's render progress. */
async function openFilm(nodes: WorkflowNode[], links = edges()) {
  // The project has to exist first: its id names the folder the media files are written to.
  const project = await studio.studio.projects.create('Harbour film');
  const assets = path.join(host.root, project.id, 'assets');
  await mkdir(assets, { recursive: true });
  await Promise.all([
    makeTestPicture(path.join(assets, 'still.png')),
    makeTestVideo(path.join(assets, 'walk.mp4'), { videoSeconds: 2, audioSeconds: 2 }),
    makeTestVideo(path.join(assets, 'harbour.mp4'), { videoSeconds: 2, source: 'rgbtestsrc' }),
    makeTestAudio(path.join(assets, 'theme.wav'), 3),
  ]);
  // The timeline is built from the same nodes, so the workspace opens with clips already matching
  // them.
  const workspace = createWorkspace({
    project: { ...project, nodes, edges: links, timeline: buildTimelineClips(nodes) },
    studio: studio.studio,
    clock: new ManualClock(),
    language: 'en-US',
  });
  // Set by hand because no workspace session is started here. While it is false, renderOutputVideo
  // returns before its toast and final state, and the assertions on both would fail.
  workspace.active = true;
  const events: RenderProgressEvent[] = [];
  // One listener serves both uses: the list keeps the whole sequence for later checks, while the
  // store holds just the latest event.
  studio.studio.render.onProgress((event) => {
    events.push(event);
    workspace.store.setState({ renderState: event });
  });
  return { workspace, events, state: () => workspace.store.getState() };
}

/**
 * Three pictures of 2 seconds each make a film of 6 seconds; the 3-second sound is shorter and
 * does not set the length.
 */
const FILM_NODES = [
  node('still', 'image', asset('still.png', { duration: 2 })),
  node('walk', 'video', asset('walk.mp4', { duration: 2 })),
  node('harbour', 'video', asset('harbour.mp4', { duration: 2 })),
  node('theme', 'audio', asset('theme.wav', { duration: 3 })),
  node('film', 'output', { title: 'Harbour cut', outputWidth: 1280, outputHeight: 720, outputFps: 24 }),
];

describe('exporting through the host', () => {
  it('renders three pictures and a sound to an MP4 of the timeline’s length at the output’s size', async () => {
    const { workspace, events, state } = await openFilm(
      FILM_NODES,
      edges('still>film', 'walk>film', 'harbour>film', 'theme>film'),
    );
    const target = path.join(films, 'harbour.mp4');
    // Queued before the render starts, because the host asks for the save path during that call.
    host.platform.queueDialogAnswer(target);
    await renderOutputVideo(workspace, 'film');

    expect(host.platform.dialogCalls[0].options).toMatchObject({ defaultPath: 'Harbour cut.mp4' });
    expect(events.at(-1)).toMatchObject({ progress: 100, status: 'done' });
    // Looks for progress between start and end, which a job reporting only its final event would
    // not show.
    expect(events.some((event) => event.status === 'running' && event.progress > 0)).toBe(true);
    expect(state().toast).toBe(`MP4 exported to ${target}`);
    expect(state().renderState?.status).toBe('done');
    const film = await describeFilm(target);
    expect(film).toMatchObject({ codec: 'h264', size: '1280x720', fps: 24, audio: 'aac' });
    // With 0 digits the check accepts a difference below 0.5, so container rounding of a few
    // frames does not fail it.
    expect(film.seconds).toBeCloseTo(6, 0);
  });

  it('ends a job cancelled while it encodes as cancelled, leaving no film', async () => {
    // Holding the still for 600 seconds gives FFmpeg enough work for the cancel to arrive before
    // the film is finished. The nodes are copied, since FILM_NODES is shared with the other test.
    const long = FILM_NODES.map((each) =>
      each.data.kind === 'image' ? { ...each, data: { ...each.data, duration: 600 } } : each,
    );
    const { workspace, state } = await openFilm(long);
    const target = path.join(films, 'cancelled.mp4');
    host.platform.queueDialogAnswer(target);
    let cancelled = false;
    studio.studio.render.onProgress((event) => {
      // The first event with encoded seconds: FFmpeg is at work.
      if (cancelled || event.status !== 'running' || event.progress === 0) return;
      // Later progress events may still come in before the job stops; the flag keeps the cancel to
      // a single call.
      cancelled = true;
      void studio.studio.render.cancel(event.jobId);
    });
    await renderOutputVideo(workspace, 'film');

    expect(state().toast).toBe('Render canceled');
    expect(state().renderState?.status).toBe('canceled');
    // Access rejects when the path does not exist, so this proves that no partial file stays
    // behind.
    await expect(access(target)).rejects.toThrow();
  });
});
