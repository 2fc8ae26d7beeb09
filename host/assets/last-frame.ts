// A video's last frame as a PNG picture in its project's assets, for nodes that continue from that frame.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { writeAtomically } from '../base/json-files';
import { localMediaUrl } from '../base/local-media-url';
import { projectAssetFile, projectAssetsDir } from '../base/paths';
import { hostPlatform } from '../base/state';
import type { ImportedAsset } from '../contract/assets';
import { ffmpegFailureMessage, runFfmpeg } from '../ffmpeg/run-ffmpeg';
import { whileRootIsStable } from '../settings/storage-move-gate';
import { sanitizedBaseName } from './asset-names';

const BASE_MAX_LENGTH = 52;
/** Hex digits of the video name's digest: enough that two videos of one project never meet. */
const NAME_DIGEST_LENGTH = 12;
/** Seeks before the end: a tenth of a second first, a whole second when that yields no frame. */
const SEEK_FROM_END = ['-0.1', '-1'];

/**
 * The picture's name: the video's sanitised base, a digest of its whole name and "-last-frame.png". The base
 * alone can be the same for two videos (cut at 52 code units, "a b" and "a-b", "clip.mp4" and "clip.mov").
 */
export function lastFrameFileName(videoFileName: string): string {
  const digest = createHash('sha256').update(videoFileName).digest('hex').slice(0, NAME_DIGEST_LENGTH);
  return `${sanitizedBaseName(videoFileName, BASE_MAX_LENGTH, 'video')}-${digest}-last-frame.png`;
}

async function requireVideoFile(source: string): Promise<void> {
  let isFile: boolean;
  try {
    isFile = (await stat(source)).isFile();
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT' || code === 'ENOTDIR' || !message) throw new Error('视频文件不存在');
    throw error;
  }
  if (!isFile) throw new Error('视频文件不存在');
}

async function wroteFile(file: string): Promise<boolean> {
  try {
    const info = await stat(file);
    return info.isFile() && info.size > 0;
  } catch {
    return false;
  }
}

/**
 * One FFmpeg run; FFmpeg exits with 0 when the seek lands past the last frame, so only a written file counts.
 * "-update 1" makes the picture writer take its path as it is, not a "%d" in it for a frame number.
 */
async function extractFrame(source: string, seek: string, target: string): Promise<void> {
  await rm(target, { force: true });
  const log = await runFfmpeg(['-y', '-sseof', seek, '-i', source, '-frames:v', '1', '-update', '1', target]);
  if (!(await wroteFile(target))) throw new Error(ffmpegFailureMessage(log, 0));
}

/** Moves the picture in one step; from another drive it is copied in through a safe write. */
async function movedInto(partial: string, target: string): Promise<void> {
  try {
    await rename(partial, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await writeAtomically(target, await readFile(partial));
  }
}

export function extractLastFrame(projectId: string, fileName: string): Promise<ImportedAsset> {
  // Paths are taken inside the gate: an extraction that waited for a storage move writes into the new root.
  return whileRootIsStable(() => extractInto(projectId, fileName));
}

async function extractInto(projectId: string, fileName: string): Promise<ImportedAsset> {
  const source = projectAssetFile(projectId, fileName);
  if (!source) throw new Error('视频文件路径无效');
  await requireVideoFile(source);

  const outputName = lastFrameFileName(fileName);
  const folder = projectAssetsDir(projectId);
  await mkdir(folder, { recursive: true });
  // FFmpeg writes into a work folder of its own, outside the projects: the library never lists a half-written
  // picture, and a crash leaves nothing in the project. The picture replaces an earlier one only when whole,
  // so a failed extraction keeps the picture of an earlier one.
  const temp = hostPlatform().paths.temp;
  await mkdir(temp, { recursive: true });
  const work = await mkdtemp(path.join(temp, 'kavrin-frame-'));
  const partial = path.join(work, outputName);
  try {
    try {
      await extractFrame(source, SEEK_FROM_END[0], partial);
    } catch {
      await extractFrame(source, SEEK_FROM_END[1], partial);
    }
    await movedInto(partial, path.join(folder, outputName));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return {
    id: randomUUID(),
    name: outputName,
    fileName: outputName,
    kind: 'image',
    url: localMediaUrl(projectId, outputName),
  };
}
