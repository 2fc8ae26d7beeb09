// The reference media of a video task, made ready for upload: read from the project's assets or an https
// address within the size cap of their kind, checked for format and count, and measured, so that the
// service is never sent a request it would refuse for a reference's length.
import { open, stat } from 'node:fs/promises';
import path from 'node:path';
import { lowerExtension, mediaMimeType } from '../assets/asset-kinds';
import { readableAssetFile } from '../base/project-files';
import { developmentLog } from '../dev/development-log';
import { ffmpegPath } from '../ffmpeg/ffmpeg-locator';
import type { NetworkSession } from '../network/network-session';
import { fetchHttps, NOT_HTTPS_ADDRESS, readCappedBody } from '../network/web-fetch';
import type { ReferenceDurationIssue } from '../shared/reference-durations';
import { tovalVideoRules, validateTovalReferenceFormat, type TovalReferenceKind } from '../shared/toval-models';
import { errorText } from '../shared/unknown-values';
import { probeMediaDuration } from './media-duration';

// The duration rules are shared with the page and are not needed to start: the host keeps the pending load
// and each call waits for it on first use. A failed load fails those calls, not the host's start.
const referenceDurations = import('../shared/reference-durations');
referenceDurations.catch(() => {});

export type VideoReferenceKind = TovalReferenceKind;

export interface VideoUploadItem {
  kind: VideoReferenceKind;
  /** The whole file as read or downloaded. */
  bytes: Uint8Array;
  /** The upload name "reference-<kind>-<n><ext>". */
  fileName: string;
  /** The media type of the source name. */
  mimeType: string;
  label: string;
  role: string;
  /** Seconds; measured for video and audio only. */
  duration?: number;
  /** The reference's position in the request's list, so that prompt numbers keep naming it. */
  referenceIndex: number;
}

/** A reference as the page sends it; only these fields are read. */
export interface VideoReferenceInput {
  kind?: unknown;
  fileName?: unknown;
  url?: unknown;
  label?: unknown;
  role?: unknown;
}

const MIB = 1024 * 1024;

/** The service's upload limits per file. */
export const REFERENCE_SIZE_CAPS: Readonly<Record<VideoReferenceKind, number>> = {
  image: 30 * MIB,
  video: 200 * MIB,
  audio: 15 * MIB,
};

const KIND_WORDS: Readonly<Record<VideoReferenceKind, string>> = { image: '图片', video: '视频', audio: '音频' };

const UPLOAD_EXTENSIONS: Readonly<Record<VideoReferenceKind, { kept: readonly string[]; fallback: string }>> = {
  image: {
    kept: ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp', '.tif', '.tiff', '.heic', '.heif', '.avif'],
    fallback: '.png',
  },
  video: { kept: ['.mp4', '.webm', '.mov', '.m4v'], fallback: '.mp4' },
  audio: { kept: ['.mp3', '.wav'], fallback: '.mp3' },
};

function isReferenceKind(kind: unknown): kind is VideoReferenceKind {
  return kind === 'image' || kind === 'video' || kind === 'audio';
}

/** "reference-<kind>-<index + 1>" and the source's extension when the kind keeps it, else the kind's own. */
export function safeVideoReferenceUploadName(sourceFileName: string, kind: VideoReferenceKind, index: number): string {
  const { kept, fallback } = UPLOAD_EXTENSIONS[kind];
  const extension = lowerExtension(String(sourceFileName ?? ''));
  return `reference-${kind}-${index + 1}${kept.includes(extension) ? extension : fallback}`;
}

const tooLarge = (kind: VideoReferenceKind) => `${KIND_WORDS[kind]}参考文件超过 Pellora AI 大小限制`;

/** A file of the assets folder, its size checked before its bytes are read. */
async function readLocalReference(file: string, kind: VideoReferenceKind): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    if ((await handle.stat()).size > REFERENCE_SIZE_CAPS[kind]) throw new Error(tooLarge(kind));
    const bytes = await handle.readFile();
    // The file may have grown since its size was read.
    if (bytes.length > REFERENCE_SIZE_CAPS[kind]) throw new Error(tooLarge(kind));
    return bytes;
  } finally {
    await handle.close();
  }
}

/** A remote reference from https only, redirects included, refused as soon as it passes the cap. */
async function fetchRemoteReference(
  networkSession: NetworkSession,
  url: string,
  kind: VideoReferenceKind,
): Promise<Uint8Array> {
  const unreadable = `无法读取远程${KIND_WORDS[kind]}参考`;
  // A redirect to plain http is refused like any answer the host cannot use.
  const response = await fetchHttps(networkSession, url).catch((error: unknown) => {
    throw error instanceof Error && error.message === NOT_HTTPS_ADDRESS
      ? new Error(unreadable, { cause: error })
      : error;
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(unreadable);
  }
  return readCappedBody(response, REFERENCE_SIZE_CAPS[kind], tooLarge(kind));
}

/** The extension of an address's path, or the empty text. */
function urlPathExtension(url: string): string {
  try {
    return path.posix.extname(new URL(url).pathname);
  } catch {
    return '';
  }
}

/** The failure text of a duration issue, in the words the page's localiser matches. */
function referenceDurationIssueMessage(issue: ReferenceDurationIssue): string {
  const word = KIND_WORDS[issue.kind];
  if (issue.code === 'total') return `参考${word}总时长 ${issue.total.toFixed(2)} 秒，不能超过 ${issue.max} 秒`;
  if (issue.code === 'individual') {
    return `参考${word}「${issue.label}」时长 ${issue.duration.toFixed(2)} 秒，当前任务要求单个 ${issue.min}–${issue.max} 秒`;
  }
  return `无法读取参考${word}「${issue.label}」的实际时长`;
}

function checkCounts(items: readonly VideoUploadItem[], model: string): void {
  const rules = tovalVideoRules(model);
  const count = (kind: VideoReferenceKind) => items.filter((item) => item.kind === kind).length;
  const { image, video, audio } = rules.referenceLimits;
  if (count('image') > image) throw new Error(`Pellora AI ${model} 最多支持 ${image} 张参考图片`);
  if (count('video') > video) throw new Error(`Pellora AI ${model} 最多支持 ${video} 个参考视频`);
  if (count('audio') > audio) throw new Error(`Pellora AI ${model} 最多支持 ${audio} 个参考音频`);
  if (count('audio') > 0 && count('image') === 0 && count('video') === 0 && !rules.allowsAudioOnly) {
    throw new Error('Pellora AI 音频不能单独作为参考，请至少连接一张图片或一个视频');
  }
}

async function measure(projectId: string, items: readonly VideoUploadItem[]): Promise<void> {
  for (const item of items) {
    if (item.kind === 'image') continue;
    try {
      item.duration = await probeMediaDuration(ffmpegPath, item.bytes, item.fileName);
    } catch (error) {
      const message = errorText(error);
      await developmentLog('video', 'reference-duration-error', {
        projectId,
        fileName: item.fileName,
        kind: item.kind,
        message,
      });
      throw new Error(`无法读取参考${KIND_WORDS[item.kind]}「${item.label}」的实际时长：${message}`);
    }
  }
}

/**
 * The references of a video request as upload items, in request order. Each is read whole, one after the
 * other; references of another kind or with nothing usable to read are skipped and take no number. Once a
 * kind holds more than its limit the request is refused by the count check: the references after that are
 * only counted (and their names checked), never read.
 */
export async function tovalVideoUploadFiles(
  projectId: string,
  references: unknown,
  networkSession: NetworkSession,
  model: string,
  taskType = 'auto',
): Promise<VideoUploadItem[]> {
  const list: VideoReferenceInput[] = Array.isArray(references) ? references : [];
  const limits = tovalVideoRules(model).referenceLimits;
  const items: VideoUploadItem[] = [];
  let refused = false;
  for (const [referenceIndex, reference] of list.entries()) {
    const kind = reference?.kind;
    if (!isReferenceKind(kind)) continue;
    const given = typeof reference.fileName === 'string' ? reference.fileName : '';
    let sourceName = given || `reference-${items.length + 1}`;
    const localFile = given ? await readableAssetFile(projectId, given) : null;
    const remote = !localFile && typeof reference.url === 'string' && /^https:\/\//i.test(reference.url);
    if (remote && !path.extname(sourceName)) sourceName += urlPathExtension(reference.url as string);
    let bytes: Uint8Array | null = null;
    if (refused) {
      // The count check below refuses the request: what follows is only counted and checked, never read.
      const size = localFile ? ((await stat(localFile).catch(() => null))?.size ?? 0) : remote ? 1 : 0;
      if (!size) continue;
      bytes = new Uint8Array(0);
    } else if (localFile) {
      bytes = await readLocalReference(localFile, kind);
    } else if (remote) {
      bytes = await fetchRemoteReference(networkSession, reference.url as string, kind);
    }
    if (!bytes || (!refused && !bytes.length)) continue;
    validateTovalReferenceFormat(kind, sourceName);
    const number = items.length + 1;
    items.push({
      kind,
      bytes,
      fileName: safeVideoReferenceUploadName(sourceName, kind, items.length),
      mimeType: mediaMimeType(sourceName),
      label: typeof reference.label === 'string' && reference.label ? reference.label : `素材 ${number}`,
      role: typeof reference.role === 'string' && reference.role ? reference.role : `reference_${kind}`,
      referenceIndex,
    });
    if (items.filter((item) => item.kind === kind).length > limits[kind]) refused = true;
  }
  checkCounts(items, model);
  await measure(projectId, items);
  const { referenceDurationIssue } = await referenceDurations;
  const issue = referenceDurationIssue(model, items, taskType);
  if (issue) throw new Error(referenceDurationIssueMessage(issue));
  return items;
}

/**
 * The media list that the prompt's global numbers count over: one entry per reference of the request, the
 * kept ones as their items and the skipped ones as gaps, so that 素材 3 still names the third reference.
 */
export function promptMediaOf(
  referenceCount: number,
  items: readonly VideoUploadItem[],
): Array<VideoUploadItem | null> {
  const media: Array<VideoUploadItem | null> = Array.from({ length: referenceCount }, () => null);
  for (const item of items) media[item.referenceIndex] = item;
  return media;
}
