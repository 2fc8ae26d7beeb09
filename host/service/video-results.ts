// A finished video task's files saved into the project: the video itself with its download progress, the
// picture of its last frame when the service returns one, and the download again after one that failed.
import { randomUUID } from 'node:crypto';
import { claimGeneratedMillis } from '../assets/generated-names';
import { generatedMediaUrl } from '../base/local-media-url';
import { validatedWebUrl } from '../base/web-url';
import type { VideoDownloadRetryRequest } from '../contract/ai';
import type { SavedMediaFile } from '../contract/assets';
import { developmentLog } from '../dev/development-log';
import { configuredTovalSession, type ConnectionSettings } from '../network/toval-connection';
import { downloadVideoBytes } from '../network/video-download';
import { RESULT_SIZE_LIMITS } from '../network/web-fetch';
import { rewriteProjectAsset } from '../projects/project-writes';
import { providerSettings } from '../settings/provider-settings';
import { errorText, fieldOf } from '../shared/unknown-values';
import { sendGenerationProgress, type GenerationEvent } from './generation-progress';
import { replyFieldAt } from './reply-fields';

/** The fields of a video request that saving reads. */
export interface VideoSaveInput {
  projectId: string;
  nodeId: string;
  videoOutputFormat?: unknown;
  /** Present on a resumed task: its progress events then carry it. */
  taskId?: unknown;
  draft?: unknown;
}

export interface SavedVideo extends SavedMediaFile {
  bytes: number;
}

export interface SavedVideoResult extends SavedVideo {
  draft: boolean;
  lastFrameFileName?: string;
  lastFrameUrl?: string;
}

const LAST_FRAME_PATHS: readonly (readonly string[])[] = [
  ['last_frame_url'],
  ['content', 'last_frame_url'],
  ['data', 'last_frame_url'],
  ['data', 'content', 'last_frame_url'],
  ['task', 'last_frame_url'],
];

/** The address of the last-frame picture in a task reply; never the video's own address. */
export function videoLastFrameFrom(reply: unknown): string | undefined {
  for (const keys of LAST_FRAME_PATHS) {
    const value = replyFieldAt(reply, keys);
    if (typeof value === 'string' && value) return value;
  }
  return undefined;
}

function outputContainer(input: VideoSaveInput, url: string): 'mov' | 'mp4' {
  return input.videoOutputFormat === 'mov' || new URL(url).pathname.toLowerCase().endsWith('.mov') ? 'mov' : 'mp4';
}

/** Downloads the video whole, then writes it; the node hears the download and the save. */
export async function downloadAndSaveVideo(
  event: GenerationEvent | null | undefined,
  input: VideoSaveInput,
  outputUrl: unknown,
  settings: ConnectionSettings,
  requestId: string,
): Promise<SavedVideo> {
  const url = validatedWebUrl(outputUrl);
  if (!url) throw new Error('视频下载地址无效或不安全');
  const { networkSession, proxy } = await configuredTovalSession(settings);
  const progressInput = { requestId, nodeId: input.nodeId, taskId: input.taskId };
  const progress = (value: number, message: string) =>
    sendGenerationProgress(event, progressInput, 'video', value, message);
  progress(82, '正在下载视频');
  const bytes = await downloadVideoBytes(networkSession, proxy, url, 0, (received, total) => {
    if (total > 0) {
      const share = received / total;
      progress(Math.min(98, 82 + Math.round(share * 16)), `正在下载视频 ${Math.round(share * 100)}%`);
    } else {
      progress(90, '正在下载视频');
    }
  });
  if (!bytes.length) throw new Error('视频下载结果为空');
  progress(99, '正在保存视频');
  // The millisecond is claimed for the project, so that no other save of this run, nor an earlier file, shares it.
  const fileName = `generated-${await claimGeneratedMillis(input.projectId)}.${outputContainer(input, url)}`;
  await rewriteProjectAsset(input.projectId, fileName, bytes);
  progress(100, '视频已保存');
  return { fileName, url: generatedMediaUrl(input.projectId, fileName), bytes: bytes.length };
}

const isTrue = (value: unknown) => value === true;

/** The video, then its last frame when the reply names one; a last frame that fails is logged and left out. */
export async function saveVideoResult(
  event: GenerationEvent | null | undefined,
  input: VideoSaveInput,
  outputUrl: unknown,
  data: unknown,
  settings: ConnectionSettings,
  requestId: string,
): Promise<SavedVideoResult> {
  const saved = await downloadAndSaveVideo(event, input, outputUrl, settings, requestId);
  const draft =
    isTrue(fieldOf(data, 'is_draft')) || isTrue(fieldOf(fieldOf(data, 'data'), 'is_draft')) || isTrue(input.draft);
  const result: SavedVideoResult = { ...saved, draft };
  const address = validatedWebUrl(videoLastFrameFrom(data));
  if (!address) return result;
  try {
    const { networkSession, proxy } = await configuredTovalSession(settings);
    const bytes = await downloadVideoBytes(networkSession, proxy, address, 0, undefined, RESULT_SIZE_LIMITS.picture);
    if (!bytes.length) throw new Error('末帧下载结果为空');
    const lastFrameFileName = `${saved.fileName.replace(/\.[^.]+$/, '')}-last-frame.jpg`;
    await rewriteProjectAsset(input.projectId, lastFrameFileName, bytes);
    return { ...result, lastFrameFileName, lastFrameUrl: generatedMediaUrl(input.projectId, lastFrameFileName) };
  } catch (error) {
    await developmentLog('video', 'last-frame-download-error', { requestId, message: errorText(error) });
    return result;
  }
}

/** The download of a generated video whose first download failed; no last frame, draft flag or billing. */
export async function retryVideoDownload(
  event: GenerationEvent | null | undefined,
  request: VideoDownloadRetryRequest,
): Promise<SavedMediaFile> {
  const requestId = randomUUID();
  const started = Date.now();
  const settings = await providerSettings();
  try {
    const { fileName, url, bytes } = await downloadAndSaveVideo(event, request, request.outputUrl, settings, requestId);
    await developmentLog('video', 'retry-download-complete', {
      requestId,
      fileName,
      bytes,
      elapsedMs: Date.now() - started,
    });
    return { fileName, url };
  } catch (error) {
    await developmentLog('video', 'retry-download-error', {
      requestId,
      message: errorText(error),
      elapsedMs: Date.now() - started,
    });
    throw error;
  }
}
