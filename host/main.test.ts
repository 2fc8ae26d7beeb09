import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { makeTestAudio, makeTestVideo } from '../test/media-fixture';
import { projectAssetsDir, projectsRoot } from './base/paths';
import { mainWindow } from './base/state';
import type { RenderProgressEvent, RenderRequest } from './contract/render';
import { startHost, storedProjectsRoot, type RunningHost } from './main';
import { renderJobs, startFilmRender } from './render/film-render';

let fixture: TestHost | undefined;
let host: RunningHost | undefined;
afterEach(async () => {
  await host?.close();
  await fixture?.cleanup();
  host = fixture = undefined;
});

async function start(settings?: unknown): Promise<{ fixture: TestHost; host: RunningHost }> {
  fixture = await createTestHost();
  if (settings !== undefined) {
    await mkdir(fixture.platform.paths.userData, { recursive: true });
    await writeFile(path.join(fixture.platform.paths.userData, 'settings.json'), JSON.stringify(settings));
  }
  host = await startHost({ platform: fixture.platform, env: {}, preferredPort: 0 });
  return { fixture, host };
}

describe('storedProjectsRoot', () => {
  it.each([
    [{ storageRoot: '/data/Kavrin Studio Data/projects/' }, '/data/Kavrin Studio Data/projects'],
    [{ storageRoot: '/data/x/../projects' }, '/data/projects'],
    [{ storageRoot: 'relative/projects' }, ''],
    [{ storageRoot: 42 }, ''],
    [[1, 2], ''],
    ['text', ''],
    [null, ''],
  ])('%j gives %j', (settings, root) => {
    expect(storedProjectsRoot(settings)).toBe(root);
  });
});

describe('startHost', () => {
  it('creates the default projects root and opens one window of the set size at the app origin', async () => {
    const { fixture, host } = await start();
    expect(projectsRoot()).toBe(path.join(fixture.platform.paths.userData, 'projects'));
    expect((await stat(projectsRoot())).isDirectory()).toBe(true);
    expect(fixture.platform.windows).toHaveLength(1);
    const [window] = fixture.platform.windows;
    expect(window.options).toMatchObject({
      width: 1500,
      height: 940,
      minWidth: 1080,
      minHeight: 700,
      backgroundColor: '#0b0b0e',
      developerKeys: false,
    });
    expect(window.options.url.startsWith(`${host.server.origin}/?`)).toBe(true);
    expect(mainWindow).toBe(window);
  });

  it('uses an absolute stored root, creating it with its parents', async () => {
    const outer = await mkdtemp(path.join(os.tmpdir(), 'kavrin-root-'));
    const dir = path.join(outer, 'moved', 'Kavrin Studio Data', 'projects');
    await start({ storageRoot: dir });
    onTestFinished(() => rm(outer, { recursive: true, force: true }));
    expect(projectsRoot()).toBe(dir);
    expect((await stat(dir)).isDirectory()).toBe(true);
  });

  it('ignores a settings file that is no record', async () => {
    const { fixture } = await start('not a record');
    expect(projectsRoot()).toBe(path.join(fixture.platform.paths.userData, 'projects'));
  });

  it('quits when its window closes', async () => {
    const { fixture } = await start();
    await fixture.platform.windows[0].close();
    expect(fixture.platform.hasQuit).toBe(true);
  });
});

describe('close', () => {
  const isRunning = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it('stops a running render and returns only once its FFmpeg has ended and its work and subtitle files are gone', async () => {
    const { fixture, host } = await start();
    const assets = projectAssetsDir('p1');
    await mkdir(assets, { recursive: true });
    await makeTestVideo(path.join(assets, 'clip.mp4'), { videoSeconds: 1 });
    await makeTestAudio(path.join(assets, 'voice.wav'), 1);
    await writeFile(path.join(assets, 'voice.srt'), '1\n00:00:00,000 --> 00:00:01,000\nHELLO\n');
    const films = path.join(fixture.dir, 'films');
    await mkdir(films);
    fixture.platform.queueDialogAnswer(path.join(films, 'long.mp4'));
    const node = (id: string, kind: string, data: Record<string, unknown>) => ({
      id,
      type: 'studio',
      position: { x: 0, y: 0 },
      data: { kind, ...data },
    });
    const clip = (nodeId: string, kind: string) => ({
      id: nodeId,
      nodeId,
      title: nodeId,
      kind,
      start: 0,
      duration: 120,
      sourceStart: 0,
      track: 0,
      color: '',
      volume: 1,
      muted: false,
      removed: false,
    });
    const request = {
      projectId: 'p1',
      projectName: 'Long',
      nodes: [
        node('clip', 'video', { fileName: 'clip.mp4' }),
        node('voice', 'audio', { fileName: 'voice.wav', subtitleFileName: 'voice.srt' }),
      ],
      timeline: [clip('clip', 'video'), clip('voice', 'audio')],
      outputNodeId: '',
    } as unknown as RenderRequest;

    let encoding!: (jobId: string) => void;
    const encodingStarted = new Promise<string>((resolve) => (encoding = resolve));
    const rendering = startFilmRender(request, (event: RenderProgressEvent) => {
      if (event.message === '正在编码 MP4') encoding(event.jobId);
    });
    const jobId = await encodingStarted;
    const ffmpeg = renderJobs.get(jobId)!.process;
    // Should the host leave it running, the test must not leave it behind either.
    onTestFinished(() => void ffmpeg.kill('SIGKILL'));
    const leftovers = async () => [
      ...(await readdir(films)),
      ...(await readdir(fixture.platform.paths.temp)).filter((name) => name.startsWith('kavrin-')),
    ];
    expect(await leftovers()).toEqual([`.kavrin-${jobId}.mp4`, `kavrin-${jobId}.srt`]);

    await host.close();

    expect(isRunning(ffmpeg.pid!)).toBe(false);
    expect(renderJobs.size).toBe(0);
    expect(await leftovers()).toEqual([]);
    await expect(rendering).resolves.toEqual({ canceled: true, jobId });
  });
});
