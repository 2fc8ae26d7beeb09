// One film render from request to answer: the save dialog, the FFmpeg run, its progress and its end.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { lstat, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { dialogMessage } from '../base/dialog-messages';
import { projectAssetFile } from '../base/paths';
import { hostPlatform } from '../base/state';
import type { RenderProgressEvent, RenderRequest, RenderResult } from '../contract/render';
import { mediaHasAudio } from '../ffmpeg/audio-probe';
import { ffmpegPath } from '../ffmpeg/ffmpeg-locator';
import { ffmpegFailureMessage } from '../ffmpeg/run-ffmpeg';
import { parseSrt, srtText } from '../ffmpeg/subtitles';
import { providerSettings } from '../settings/provider-settings';
import { filmClips, NO_PICTURE_CLIP, type FilmClip } from './film-clips';
import { filmArguments, type FilmPicture } from './film-graph';
import { defaultFilmName, filmPath, numberedFilmPath } from './film-name';
import { filmOutput } from './film-output';
import { encodedSeconds, encodingProgress, RENDER_ERROR_TAIL_CHARS } from './film-progress';
import { filmCues, placedCues } from './film-subtitles';

export type RenderProgressSink = (event: RenderProgressEvent) => void;

interface RenderJob {
  process: ChildProcess;
  /** Set by `cancel`: only then does the end of the process count as a cancellation. */
  cancelRequested: boolean;
  /** Settles once the job has ended and its work file and subtitle file are gone. */
  cleanedUp: Promise<void>;
}

/** The running renders by job id. */
export const renderJobs = new Map<string, RenderJob>();

async function chooseFilmPath(defaultName: string): Promise<string | null> {
  const { language } = await providerSettings();
  const chosen = await hostPlatform().dialogs.saveFile({
    defaultPath: defaultName,
    filters: [{ name: dialogMessage(language, 'video') ?? '', extensions: ['mp4'] }],
  });
  return chosen || null;
}

async function withSoundProbe(clip: FilmClip): Promise<FilmPicture> {
  return { ...clip, hasAudio: clip.kind === 'video' && (await mediaHasAudio(clip.path)) };
}

/** The sound clips' subtitles as one SRT file in the temporary folder; nothing when they hold no cue. */
async function writeFilmSubtitles(projectId: unknown, sounds: FilmClip[], jobId: string): Promise<string | undefined> {
  const perClip = await Promise.all(
    sounds.map(async (clip) => {
      const file = projectAssetFile(projectId, clip.node.data.subtitleFileName);
      if (!file) return [];
      try {
        return placedCues(parseSrt(await readFile(file, 'utf8')), clip);
      } catch {
        return []; // a subtitle that cannot be read never stops the film
      }
    }),
  );
  const cues = filmCues(perClip);
  if (!cues.length) return undefined;
  const folder = hostPlatform().paths.temp;
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, `kavrin-${jobId}.srt`);
  await writeFile(file, srtText(cues), 'utf8');
  return file;
}

const removeQuietly = (file: string) => rm(file, { force: true }).catch(() => undefined);

/**
 * Where a film goes when the host added ".mp4" to the chosen name: the user confirmed replacing only the
 * name typed, so an existing film is kept and the first free of "<name>-1.mp4", "<name>-2.mp4"… is taken.
 * Looked up when the film is whole, so that a film saved there meanwhile is kept too.
 */
async function unusedFilmPath(filmFile: string): Promise<string> {
  for (let n = 0; ; n += 1) {
    const candidate = n ? numberedFilmPath(filmFile, n) : filmFile;
    try {
      await lstat(candidate);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return candidate;
      throw error;
    }
  }
}

interface FilmRun {
  jobId: string;
  args: string[];
  total: number;
  /** Where FFmpeg writes; moved over the chosen path only once the film is whole. */
  workPath: string;
  outputPath: string;
  /** False when the host added ".mp4": an existing film at `outputPath` is then kept. */
  mayReplace: boolean;
  send: RenderProgressSink;
  cleanedUp: Promise<void>;
}

async function runFilmJob({
  jobId,
  args,
  total,
  workPath,
  outputPath,
  mayReplace,
  send,
  cleanedUp,
}: FilmRun): Promise<RenderResult> {
  const event = (progress: number, message: string, status: RenderProgressEvent['status']) =>
    send({ jobId, progress, message, status });
  const failToStart = (error: unknown): never => {
    renderJobs.delete(jobId);
    const failure = error instanceof Error ? error : new Error(String(error));
    event(0, failure.message, 'error');
    throw failure;
  };
  let child: ChildProcess;
  try {
    child = spawn(await ffmpegPath(), args, { windowsHide: true, stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    return failToStart(error);
  }
  const job: RenderJob = { process: child, cancelRequested: false, cleanedUp };
  renderJobs.set(jobId, job);
  event(0, '正在准备本地渲染', 'running');

  let tail = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (piece: string) => {
    tail = (tail + piece).slice(-RENDER_ERROR_TAIL_CHARS);
    const seconds = encodedSeconds(piece);
    if (seconds !== null) event(encodingProgress(seconds, total), '正在编码 MP4', 'running');
  });

  const end = await new Promise<{ code: number | null } | { startError: Error }>((resolve) => {
    child.once('close', (code) => resolve({ code }));
    // After a start, an error is a signal that could not be sent; the process still ends through "close".
    child.once('error', (startError) => {
      if (child.pid === undefined) resolve({ startError });
    });
  });
  renderJobs.delete(jobId);
  if (!('code' in end) || end.code !== 0) await removeQuietly(workPath);
  if ('startError' in end) return failToStart(end.startError);
  if (end.code === 0) {
    let written: string;
    try {
      written = mayReplace ? outputPath : await unusedFilmPath(outputPath);
      await rename(workPath, written);
    } catch (error) {
      await removeQuietly(workPath);
      event(0, '渲染失败', 'error');
      throw error;
    }
    event(100, 'MP4 已导出', 'done');
    return { jobId, outputPath: written };
  }
  if (job.cancelRequested) {
    event(0, '已取消渲染', 'canceled');
    return { canceled: true, jobId };
  }
  event(0, '渲染失败', 'error');
  throw new Error(ffmpegFailureMessage(tail, end.code));
}

/** Renders the request's timeline to an MP4 at a path the user picks. */
export async function startFilmRender(request: RenderRequest, send: RenderProgressSink): Promise<RenderResult> {
  const nodes = Array.isArray(request?.nodes) ? request.nodes : [];
  const timeline = Array.isArray(request?.timeline) ? request.timeline : [];
  const output = filmOutput(nodes, request?.outputNodeId);
  const { pictures, sounds, total } = filmClips(request?.projectId, nodes, timeline);
  if (!pictures.length) throw new Error(NO_PICTURE_CLIP);

  const chosen = await chooseFilmPath(defaultFilmName(output.node, request?.projectName));
  if (!chosen) return { canceled: true };
  const outputPath = filmPath(chosen);
  const jobId = randomUUID();
  const probed = await Promise.all(pictures.map(withSoundProbe));
  const subtitlePath = await writeFilmSubtitles(request.projectId, sounds, jobId);
  let filesRemoved!: () => void;
  const cleanedUp = new Promise<void>((resolve) => (filesRemoved = resolve));
  try {
    const workPath = path.join(path.dirname(outputPath), `.kavrin-${jobId}.mp4`);
    const args = filmArguments({ ...output, total, pictures: probed, sounds, subtitlePath, outputPath: workPath });
    return await runFilmJob({
      jobId,
      args,
      total,
      workPath,
      outputPath,
      mayReplace: outputPath === chosen,
      send,
      cleanedUp,
    });
  } finally {
    void (subtitlePath ? removeQuietly(subtitlePath) : Promise.resolve()).then(() => filesRemoved());
  }
}

/** Tells a running render to stop; false when no job of that id runs. */
export function cancelFilmRender(jobId: unknown): boolean {
  const job = typeof jobId === 'string' ? renderJobs.get(jobId) : undefined;
  if (!job) return false;
  job.cancelRequested = true;
  job.process.kill('SIGTERM');
  return true;
}

/** Stops every running render and waits until each has removed its files, so that quitting leaves none behind. */
export async function stopFilmRenders(): Promise<void> {
  const jobs = [...renderJobs];
  for (const [jobId] of jobs) cancelFilmRender(jobId);
  await Promise.all(jobs.map(([, job]) => job.cleanedUp));
}
