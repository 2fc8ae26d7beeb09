// Audio from media (the model Dola-Seed-Audio-1.5): generation with references, dubbing of one video and
// separation of one audio. References go as https addresses or as uploaded files; results come back as signed
// files to download.
import { openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';
import { mediaMimeType } from '../assets/asset-kinds';
import { generatedMediaUrl } from '../base/local-media-url';
import { projectDir } from '../base/paths';
import { readableAssetFile } from '../base/project-files';
import { hostClock } from '../base/state';
import { validatedWebUrl } from '../base/web-url';
import type { AudioGenerationRequest, AudioGenerationResult, MediaReference } from '../contract/ai';
import type { SavedMediaFile } from '../contract/assets';
import type { NetworkSession } from '../network/network-session';
import { fetchHttps, readCappedBody, RESULT_SIZE_LIMITS, RESULT_TOO_LARGE } from '../network/web-fetch';
import { makeProjectFolders, rewriteProjectAsset } from '../projects/project-writes';
import { SEED_AUDIO_15, tovalBillingAmount, validateTovalReferenceFormat } from '../shared/toval-models';
import { fieldOf } from '../shared/unknown-values';
import {
  audioExtension,
  isHttpsAddress,
  normalizedAudioFormat,
  replyDuration,
  replyTaskId,
  type AudioFormat,
  type NormalizedAudioSettings,
} from './audio-settings';
import { generationNetworkRequest, type GenerationEvent } from './generation-progress';

/**
 * The mode decides which references are taken, the role each is sent under, the size limit for
 * audio, and which sections the request body has.
 */
export type SeedAudio15Mode = 'generate' | 'dubbing' | 'separation';
type MediaKind = 'image' | 'audio' | 'video';

const MIB = 1024 * 1024;
/** Each attempt at one result file is abandoned after this long. */
const RESULT_DOWNLOAD_TIMEOUT_MS = 120_000;

/**
 * `url` may be an https address or something local. An https `url` wins over `fileName`; otherwise
 * the named file is uploaded.
 */
interface AudioReference {
  kind: MediaKind;
  url?: string;
  fileName?: string;
}

export interface UploadFile {
  name: string;
  type: string;
  file: Blob;
}

/**
 * `file_index` values inside `body` are positions in `uploads`, so the list must reach the service
 * in this order.
 */
export interface SeedAudio15Request {
  body: Record<string, unknown>;
  uploads: UploadFile[];
}

/**
 * A missing or unknown mode falls back to plain generation instead of failing.
 */
function seedAudio15Mode(value: unknown): SeedAudio15Mode {
  return value === 'dubbing' || value === 'separation' ? value : 'generate';
}

/** Largest local file of each kind, in MiB. */
function referenceLimitMib(kind: MediaKind, mode: SeedAudio15Mode): number {
  if (kind === 'image') return 10;
  if (kind === 'video') return 200;
  // Separation takes one audio as its single reference and allows it 90 MiB; a generation may
  // carry up to six, at 15 MiB each.
  return mode === 'separation' ? 90 : 15;
}

/**
 * Generation derives the role from the kind, so an image becomes `reference_image`. The other two
 * ignore the kind, because `checkReferenceCounts` has by then left exactly one video for dubbing
 * or one audio for separation.
 */
const ROLES: Record<SeedAudio15Mode, (kind: MediaKind) => string> = {
  generate: (kind) => `reference_${kind}`,
  dubbing: () => 'dubbing_video',
  separation: () => 'separate_audio',
};

/** The references a mode takes, with an address typed by the user as one more video. */
function seedAudio15References(request: AudioGenerationRequest, mode: SeedAudio15Mode): AudioReference[] {
  // Dubbing silently drops connected images and audios. Separation keeps all three kinds here, so
  // a stray image or video fails the count check instead of vanishing unnoticed.
  const kinds: readonly string[] = mode === 'dubbing' ? ['video'] : ['image', 'audio', 'video'];
  // Anything but an array counts as no references, and an empty entry in the array is filtered out
  // by its missing kind.
  const references: AudioReference[] = (
    (Array.isArray(request.references) ? request.references : []) as MediaReference[]
  )
    .filter((reference) => kinds.includes(reference?.kind))
    .map((reference) => ({ kind: reference.kind, url: reference.url, fileName: reference.fileName }));
  const videoUrl = typeof request.videoUrl === 'string' ? request.videoUrl.trim() : '';
  // A typed address joins the list as an ordinary video, so one connected video plus one address
  // counts as two and is refused. Separation ignores the address.
  if (mode !== 'separation' && videoUrl) references.push({ kind: 'video', url: videoUrl });
  return references;
}

/**
 * Works on the list after filtering and before a local file is opened, so a wrong combination
 * fails without disk access. The order of the checks decides which message the user sees when
 * several apply.
 */
function checkReferenceCounts(references: AudioReference[], mode: SeedAudio15Mode, targetLanguage: string): void {
  const count = (kind: MediaKind) => references.filter((reference) => reference.kind === kind).length;
  const [images, audios, videos] = [count('image'), count('audio'), count('video')];
  if (videos > 1) throw new Error('只可使用一个视频素材或视频地址');
  if (mode === 'dubbing' && videos === 0) throw new Error('请连接一个视频素材，或输入公开可访问的 HTTPS 视频地址');
  if (mode === 'dubbing' && !targetLanguage) throw new Error('请选择视频翻配的目标语言');
  // Both halves are needed: the length refuses an audio with an image beside it, the audio count
  // refuses a lone video.
  if (mode === 'separation' && !(references.length === 1 && audios === 1))
    throw new Error('音频分轨需要且只能连接一个音频素材');
  // From here on the limits matter to generation alone: a dubbing list holds one video and a
  // separation list one audio.
  if (images > 1) throw new Error('Dola-Seed-Audio-1.5 最多支持 1 张参考图片');
  if (audios > 6) throw new Error('Dola-Seed-Audio-1.5 最多支持 6 个参考音频');
  if (images && (audios || videos)) throw new Error('参考图片不能与音频或视频参考混用');
}

/** A remote reference's checked address: https, with no user name or password in it. */
function remoteAddress(url: unknown): string {
  const checked = validatedWebUrl(url);
  // A reference with neither an address nor a file name also ends here, since no valid address
  // comes out of a missing one.
  if (!checked || new URL(checked).username || new URL(checked).password) {
    throw new Error('参考素材需要本地文件或公开可访问的 HTTPS 地址');
  }
  return checked;
}

async function uploadFile(projectId: unknown, reference: AudioReference, mode: SeedAudio15Mode): Promise<UploadFile> {
  // A bad project id fails as such, not as an unusable reference.
  projectDir(projectId);
  const file = await readableAssetFile(projectId, reference.fileName);
  if (!file) throw new Error('音频生成参考素材不可用');
  const name = String(reference.fileName);
  // The format is checked by file name before the size, so an unsupported type is reported as such
  // however large the file is.
  validateTovalReferenceFormat(reference.kind, name);
  const { size } = await stat(file);
  if (size === 0) throw new Error('音频生成参考文件为空');
  const limit = referenceLimitMib(reference.kind, mode);
  // The limit itself passes: with 15 MiB, 15,728,640 bytes are accepted and one byte more is
  // refused.
  if (size > limit * MIB) throw new Error(`Dola-Seed-Audio-1.5 参考文件「${name}」不能超过 ${limit} MB`);
  const type = mediaMimeType(name);
  // A file-backed part: the upload streams from disk, the host never holds the bytes.
  return { name, type, file: await openAsBlob(file, { type }) };
}

/** Rates go as whole numbers, halves upward. */
const roundedRate = (value: number) => Math.floor(value + 0.5);

/**
 * Builds the request but sends nothing. Mode, references and counts are settled first; then the
 * content parts are added in reference order, with local files opened one after another.
 */
export async function seedAudio15Request(
  request: AudioGenerationRequest,
  text: string,
  format: AudioFormat,
  settings: NormalizedAudioSettings,
): Promise<SeedAudio15Request> {
  const mode = seedAudio15Mode(request.audioMode);
  const references = seedAudio15References(request, mode);
  const targetLanguage = typeof request.targetLanguage === 'string' ? request.targetLanguage.trim() : '';
  checkReferenceCounts(references, mode, targetLanguage);

  // Dubbing sends no text part, even when the caller passes a text.
  const content: Record<string, unknown>[] = mode === 'dubbing' ? [] : [{ type: 'text', text }];
  const uploads: UploadFile[] = [];
  for (const reference of references) {
    const type = `${reference.kind}_url`;
    // An https address wins even when a file name is present. A reference without a file name also
    // takes this branch, so that `remoteAddress` can refuse it with a clear message.
    const remote = isHttpsAddress(reference.url) || !reference.fileName;
    let source: Record<string, unknown>;
    if (remote) {
      source = { url: remoteAddress(reference.url) };
    } else {
      // The index is read before the push, so it equals the place the file is about to take. For
      // local, remote, local the two files get 0 and 1, and the remote one uses no index.
      source = { file_index: uploads.length };
      uploads.push(await uploadFile(request.projectId, reference, mode));
    }
    // The same string, such as `audio_url`, is both the part's type and the key that holds its
    // source.
    content.push({ type, role: ROLES[mode](reference.kind), [type]: source });
  }

  // Opus goes out at 48000 whatever rate the settings hold.
  const audioConfig: Record<string, number> = { sample_rate: format === 'ogg_opus' ? 48000 : settings.sample_rate };
  if (mode === 'generate') {
    // The three rates belong to generation; the other modes send the sample rate alone. A speech
    // rate of 1.5 becomes 2, and a loudness rate of -1.5 becomes -1.
    audioConfig.speech_rate = roundedRate(settings.speech_rate);
    audioConfig.loudness_rate = roundedRate(settings.loudness_rate);
    audioConfig.pitch_rate = roundedRate(settings.pitch_rate);
  }
  const include: string[] = [];
  if (references.some((reference) => reference.kind === 'video')) include.push('video_url');
  if (request.enableSubtitle === true && mode !== 'separation') include.push('subtitles.srt');

  const body: Record<string, unknown> = {
    model: SEED_AUDIO_15,
    content,
    output_format: format,
    audio_config: audioConfig,
  };
  // With nothing to include, the key is left out instead of sent as an empty list.
  if (include.length) body.include = include;
  if (mode === 'dubbing') body.dubbing_config = { target_language: targetLanguage };
  return { body, uploads };
}

// ---- results ----

interface ReplyTrack {
  url?: unknown;
  type?: unknown;
  description?: unknown;
}

/** The track files the reply names: its `audios`, or one track at its `url`. */
function replyTracks(reply: unknown): ReplyTrack[] {
  // A missing or empty `audios` is replaced by one blank track, which the mapping below fills from
  // the reply's own `url`.
  const audios = fieldOf(fieldOf(reply, 'content'), 'audios');
  const tracks = Array.isArray(audios) && audios.length ? (audios as ReplyTrack[]) : [{}];
  return tracks.map((track, index) => ({
    ...track,
    url: index === 0 && !track?.url ? fieldOf(reply, 'url') : track?.url,
  }));
}

/**
 * Tests the path alone, so a query after the name does not hide the extension: `/clip.MOV?x=1`
 * gives `mov`. An address that cannot be parsed is tested as raw text, and anything not ending in
 * `.mov` is named `mp4`.
 */
function videoResultName(requestId: string, address: unknown): string {
  let pathname = '';
  try {
    pathname = new URL(String(address)).pathname;
  } catch {
    pathname = String(address ?? '');
  }
  return `generated-${requestId}-video.${/\.mov$/i.test(pathname) ? 'mov' : 'mp4'}`;
}

/**
 * Downloads one signed result file, without the service key or cookies, from https only (redirects included)
 * and within the audio results' size limit, and saves it under its name.
 */
async function downloadResult(
  event: GenerationEvent,
  request: AudioGenerationRequest & { requestId: string },
  session: NetworkSession,
  address: unknown,
  fileName: string,
): Promise<SavedMediaFile> {
  const url = validatedWebUrl(address);
  if (!url) throw new Error('下载地址无效');
  // The time limit is created inside the callback, so a repeated attempt starts with a full one.
  // Reading the body there too puts it under the same limit.
  const bytes = await generationNetworkRequest(event, request, 'audio', 92, '音频产物下载', async () => {
    const response = await fetchHttps(session, url, hostClock().timeout(RESULT_DOWNLOAD_TIMEOUT_MS));
    if (!response.ok) {
      // The unread body is cancelled so that its connection is not held open.
      await response.body?.cancel();
      throw new TerminalDownloadError(`下载 HTTP ${response.status}`);
    }
    return readCappedBody(response, RESULT_SIZE_LIMITS.audio, RESULT_TOO_LARGE);
  });
  // Checked before writing, so an empty answer counts as a failed download and leaves no empty
  // asset.
  if (bytes.length === 0) throw new Error('下载文件为空');
  await rewriteProjectAsset(request.projectId, fileName, bytes);
  return { fileName, url: generatedMediaUrl(String(request.projectId), fileName) };
}

/** A failure status is the answer, not a network fault: it is never retried. */
class TerminalDownloadError extends Error {}

/**
 * Starts the track, video and subtitle downloads together and waits until they have settled. One
 * saved track is enough to succeed; other failures become a warning.
 */
export async function saveSeedAudio15(
  event: GenerationEvent,
  request: AudioGenerationRequest & { requestId: string },
  reply: unknown,
  requestedFormat: AudioFormat,
  session: NetworkSession,
): Promise<AudioGenerationResult> {
  const { requestId } = request;
  const tracks = replyTracks(reply);
  await makeProjectFolders(request.projectId);
  const replyFormat = fieldOf(reply, 'output_format');
  // An unknown or missing format in the reply falls back to the requested one. It decides the
  // extension of the saved tracks.
  const format = ['wav', 'mp3', 'ogg_opus'].includes(replyFormat as string)
    ? normalizedAudioFormat(replyFormat)
    : requestedFormat;
  const content = fieldOf(reply, 'content');
  const subtitles = fieldOf(content, 'subtitles');
  const subtitle = Array.isArray(subtitles) ? subtitles.find((entry) => fieldOf(entry, 'format') === 'srt') : undefined;
  const videoAddress = fieldOf(content, 'video_url');

  const download = (address: unknown, fileName: string) => downloadResult(event, request, session, address, fileName);
  // The number is the track's place in the reply, not among the saved files: if the second of
  // three fails, `-1` and `-3` remain.
  const trackDownloads = tracks.map((track, index) =>
    download(track.url, `generated-${requestId}-${index + 1}.${audioExtension(format)}`),
  );
  const videoDownload = videoAddress ? download(videoAddress, videoResultName(requestId, videoAddress)) : null;
  const subtitleUrl = fieldOf(subtitle, 'url');
  const subtitleDownload = subtitleUrl ? download(subtitleUrl, `generated-${requestId}.srt`) : null;
  // Each group settles on its own, so a failing video or subtitle neither rejects the whole wait
  // nor goes unhandled while tracks are still loading.
  const [trackResults, videoResult, subtitleResult] = await Promise.all([
    Promise.allSettled(trackDownloads),
    videoDownload ? Promise.allSettled([videoDownload]).then(([result]) => result) : null,
    subtitleDownload ? Promise.allSettled([subtitleDownload]).then(([result]) => result) : null,
  ]);

  // The results keep the order of `tracks`, so the index still finds the type and description of
  // the right track after failures are dropped.
  const items = trackResults.flatMap((result, index) =>
    result.status === 'fulfilled'
      ? [{ ...result.value, type: tracks[index].type, description: tracks[index].description }]
      : [],
  );
  // Without a saved track the call fails, even if the video or subtitle arrived. The message
  // carries the first track's reason.
  if (!items.length) {
    const first = trackResults[0];
    const reason =
      first?.status === 'rejected' && first.reason instanceof Error && first.reason.message
        ? first.reason.message
        : 'Pellora AI 未返回有效音频';
    throw new Error(`音频已生成，但下载失败：${reason}`);
  }
  // A video or subtitle that was not in the reply is null here and does not count as failed.
  const failed = [...trackResults, videoResult, subtitleResult].filter(
    (result) => result?.status === 'rejected',
  ).length;
  // The main file is the first one saved, so the second track takes its place when the first
  // fails.
  const [main] = items;
  const result: AudioGenerationResult = {
    fileName: main.fileName,
    url: main.url,
    type: main.type,
    description: main.description,
    items,
  };
  const duration = replyDuration(fieldOf(reply, 'duration'));
  if (duration !== undefined) result.duration = duration;
  if (videoResult?.status === 'fulfilled') result.video = videoResult.value;
  if (subtitleResult?.status === 'fulfilled') {
    result.subtitleFileName = subtitleResult.value.fileName;
    result.subtitleUrl = subtitleResult.value.url;
  }
  if (failed) result.warning = `有 ${failed} 个音频生成结果未能下载`;
  const taskId = replyTaskId(fieldOf(reply, 'task_id'));
  if (taskId !== undefined) result.taskId = taskId;
  const billing = tovalBillingAmount(reply);
  if (billing !== undefined) result.billingAmountUsd = billing;
  return result;
}
