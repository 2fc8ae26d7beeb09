// A 30 s 1080p film of 12 clips: the render's time against FFmpeg run by hand with the very same arguments.
// Run alone: npx tsx bench/run.ts render   (goal: ratio at most 1.05)
import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { projectAssetsDir } from '../host/base/paths';
import { initHostState } from '../host/base/state';
import type { RenderRequest } from '../host/contract/render';
import type { TimelineClip, WorkflowNode } from '../host/contract/workflow';
import { ffmpegPath } from '../host/ffmpeg/ffmpeg-locator';
import { createMemoryPlatform } from '../host/platform/memory-platform';
import { renderJobs, startFilmRender } from '../host/render/film-render';
import { pairedRuns, timed, type Figure } from './paired';

const PAIRS = 5;
/**
 * Ten pictures of 3 s fill the 30 s. With the two music clips under them the timeline has 12
 * clips.
 */
const PICTURES = 10;
const PICTURE_SECONDS = 3;
const run = promisify(execFile);

function node(id: string, kind: string, fileName?: string): WorkflowNode {
  return { id, type: 'studio', position: { x: 0, y: 0 }, data: { kind, title: id, fileName } } as WorkflowNode;
}

/**
 * Audio goes on track 1 and pictures on track 0, so music can run under the pictures without
 * sharing their track. The clip takes its node's id as its own, so clips cut from one node share
 * an id.
 */
function clip(nodeId: string, kind: 'image' | 'video' | 'audio', start: number, duration: number): TimelineClip {
  return {
    id: nodeId,
    nodeId,
    title: nodeId,
    kind,
    start,
    duration,
    sourceStart: 0,
    track: kind === 'audio' ? 1 : 0,
    color: '',
    volume: 0.8,
    muted: false,
    removed: false,
  };
}

export async function measureFilmRender(): Promise<Figure[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-bench-'));
  const platform = createMemoryPlatform({ userData: dir });
  // Comes before the calls to ffmpegPath and projectAssetsDir, neither of which is handed the
  // platform or the directory.
  initHostState({ platform, env: {} });
  const ffmpeg = await ffmpegPath();
  const assets = projectAssetsDir('bench');
  await mkdir(assets, { recursive: true });
  // The output path goes last, after whatever inputs and codecs the caller gives. Since execFile
  // rejects on a non-zero exit, a source that can't be made stops the bench before anything is
  // timed.
  const make = (name: string, ...args: string[]) =>
    run(ffmpeg, ['-v', 'error', '-y', ...args, path.join(assets, name)]);
  await Promise.all([
    make('still.png', '-f', 'lavfi', '-i', 'testsrc2=s=1600x900', '-frames:v', '1'),
    make(
      'moving.mp4',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=s=1280x720:r=30:d=${PICTURE_SECONDS}`,
      '-f',
      'lavfi',
      '-i',
      `sine=f=440:d=${PICTURE_SECONDS}`,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
    ),
    make('music.wav', '-f', 'lavfi', '-i', 'sine=f=220:d=15'),
  ]);

  const nodes = [
    node('still', 'image', 'still.png'),
    node('moving', 'video', 'moving.mp4'),
    node('music', 'audio', 'music.wav'),
  ];
  // Even places show the still and odd ones the moving clip: n = 3 is video from 9 s to 12 s, and
  // the last, n = 9, ends at 30 s. The 15 s of music is laid twice, end to end, to cover the same
  // length.
  const timeline = [
    ...Array.from({ length: PICTURES }, (_, n) =>
      clip(n % 2 ? 'moving' : 'still', n % 2 ? 'video' : 'image', n * PICTURE_SECONDS, PICTURE_SECONDS),
    ),
    clip('music', 'audio', 0, 15),
    clip('music', 'audio', 15, 15),
  ];
  const request: RenderRequest = { projectId: 'bench', projectName: 'bench', nodes, timeline, outputNodeId: '' };

  // Shared by the two sides: render fills it once, byHand reads it.
  let args: string[] = [];
  const render = () => {
    // Queued anew for each render. Every run writes the same render.mp4.
    platform.queueDialogAnswer(path.join(dir, 'render.mp4'));
    return startFilmRender(request, (event) => {
      const job = renderJobs.get(event.jobId);
      // An event whose job isn't in renderJobs is passed over, and a later one can still supply
      // the arguments. spawnargs starts with the program itself, hence slice(1).
      if (job && !args.length) args = job.process.spawnargs.slice(1);
    });
  };
  // Needs args from an earlier render. Only the last argument, the output path, is swapped, so the
  // two films don't overwrite each other.
  const byHand = () =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(ffmpeg, [...args.slice(0, -1), path.join(dir, 'by-hand.mp4')], { stdio: 'ignore' });
      child.once('error', reject);
      // A failed encode rejects, so that its short time can't pass for a fast run.
      child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`FFmpeg exit ${code}`))));
    });

  try {
    // The first pair also learns the arguments the render gives FFmpeg.
    const times = await pairedRuns(
      PAIRS,
      () => timed(render),
      () => timed(byHand),
    );
    return [{ name: 'film render, 30 s 1080p of 12 clips / FFmpeg by hand', unit: 'ms', ...times, goal: '<= 1.05' }];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
