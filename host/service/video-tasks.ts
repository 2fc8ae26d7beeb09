// Video tasks on the model service: submit one (checked, with its references, as JSON or a multipart form),
// follow it until the service names the finished file, and save that file; take up a task again by its id
// after a restart; delete one. A video that was made but not downloaded is an answer, not a failure.
import { randomUUID } from 'node:crypto';
import { FormData } from 'undici';
import { hostClock } from '../base/state';
import type { VideoGenerationRequest, VideoGenerationResult, VideoResumeRequest } from '../contract/ai';
import type { ProviderSettings } from '../contract/settings';
import { developmentLog, developmentRequestPacket, sanitizeDevelopmentPacket } from '../dev/development-log';
import type { NetworkSession } from '../network/network-session';
import { configuredTovalSession, tovalApiKey, tovalResponseError } from '../network/toval-connection';
import { providerErrorMessage } from '../service-rules/error-details';
import { providerSettings } from '../settings/provider-settings';
import {
  buildTovalVideoRequest,
  selectTovalModel,
  TOVAL_API_BASE,
  TOVAL_ENDPOINTS,
  TOVAL_TASK_ENDPOINT,
  tovalBillingAmount,
  tovalHeaders,
  tovalVideoRules,
} from '../shared/toval-models';
import { errorText, fieldOf } from '../shared/unknown-values';
import {
  generationNetworkRequest,
  sendGenerationProgress,
  type GenerationEvent,
  type GenerationInput,
} from './generation-progress';
import { replyFieldAt } from './reply-fields';
import { normalizeVideoPromptAnchors, officialMediaAnchors } from './video-anchors';
import { promptMediaOf, tovalVideoUploadFiles, type VideoUploadItem } from './video-references';
import { saveVideoResult, type VideoSaveInput } from './video-results';

/** At most this many polls: with the growing waits about 69 minutes, longer than any task runs. */
export const MAX_VIDEO_POLLS = 300;
/** The first poll comes soon, for short tasks; later ones slow down to the ceiling, sparing the service. */
const POLL_FIRST_WAIT_MS = 2_000;
const POLL_WAIT_STEP_MS = 250;
const POLL_WAIT_CEILING_MS = 15_000;
const SUBMIT_RETRIES = 3;
/** A poll is cheap and the task runs on without us: a longer network outage is worth waiting out. */
const POLL_RETRIES = 12;
const PROMPT_BYTE_LIMIT = 12_800;
const LOGGED_URL_CHARS = 240;

const ACCEPTED_RATIOS = ['adaptive', '16:9', '4:3', '1:1', '3:4', '9:16', '21:9'];
const TERMINAL_FAILURES = new Set(['failed', 'cancelled', 'canceled', 'expired']);

/** The wait before poll `attempt` (from 0). */
export function pollWaitMs(attempt: number): number {
  return Math.min(POLL_WAIT_CEILING_MS, POLL_FIRST_WAIT_MS + POLL_WAIT_STEP_MS * attempt);
}

/** The progress shown during poll `attempt` (from 0). */
export function pollProgress(attempt: number): number {
  return Math.min(78, 24 + Math.floor(attempt / 4));
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

const OUTPUT_PATHS: readonly (readonly (string | number)[])[] = [
  ['output_url'],
  ['video_url'],
  ['result_url'],
  ['url'],
  ['result'],
  ['result', 'url'],
  ['result', 'video_url'],
  ['result', 'output_url'],
  ['output', 'url'],
  ['outputs', 0, 'url'],
  ['media', 0, 'url'],
  ['task', 'result_url'],
  ['task', 'result', 'url'],
  ['task', 'output', 'url'],
  ['data', 'output_url'],
  ['data', 'video_url'],
  ['data', 'result_url'],
  ['data', 'url'],
  ['data', 'result', 'url'],
  ['data', 'outputs', 0, 'url'],
  ['data', 'media', 0, 'url'],
];

/** The finished video's address in a task reply, unchecked; the download checks it. */
export function videoOutputFrom(reply: unknown): string | undefined {
  for (const path of OUTPUT_PATHS) {
    const value = replyFieldAt(reply, path);
    if (typeof value === 'string' && value) return value;
  }
  return undefined;
}

const TASK_ID_PATHS = [['id'], ['task_id'], ['task', 'id'], ['data', 'id'], ['data', 'task_id']] as const;
const STATUS_PATHS = [['status'], ['task', 'status'], ['data', 'status']] as const;

/** The first present value of the paths, as text; the empty text when none is. */
function firstText(reply: unknown, paths: readonly (readonly string[])[]): string {
  for (const path of paths) {
    const value = replyFieldAt(reply, path);
    if (present(value)) return String(value);
  }
  return '';
}

/** The task id of a reply; the empty text when it names none. */
export function videoTaskIdOf(reply: unknown): string {
  return firstText(reply, TASK_ID_PATHS);
}

/** The task's state in lower case; the empty text when the reply names none. */
export function videoTaskStatusOf(reply: unknown): string {
  return firstText(reply, STATUS_PATHS).toLowerCase();
}

export interface PolledTask {
  /** The last reply read. */
  data: unknown;
  outputUrl?: string;
}

/**
 * Polls a task until a reply names its video, it succeeds without one, or the polls run out; a terminal
 * failure status fails with the provider's text. Only network failures are retried, inside each poll.
 */
async function pollVideoTask(
  event: GenerationEvent | null | undefined,
  input: { nodeId: string },
  taskId: string,
  networkSession: NetworkSession,
  authHeaders: Record<string, string>,
  endpoint: string,
  requestId: string,
  initialData: unknown = {},
): Promise<PolledTask> {
  const progressInput: GenerationInput = { requestId, nodeId: input.nodeId, taskId };
  let data = initialData;
  let outputUrl = videoOutputFrom(data);
  let previousStatus = '';
  for (let attempt = 0; !outputUrl && attempt < MAX_VIDEO_POLLS; attempt += 1) {
    await hostClock().sleep(pollWaitMs(attempt));
    const progress = pollProgress(attempt);
    const response = await generationNetworkRequest(
      event,
      progressInput,
      'video',
      progress,
      '视频任务状态查询',
      () => networkSession.fetch(`${endpoint}/${encodeURIComponent(taskId)}`, { headers: authHeaders }),
      POLL_RETRIES,
    );
    if (!response.ok) throw await tovalResponseError(response, '视频任务查询失败');
    data = await response.json();
    const status = videoTaskStatusOf(data);
    sendGenerationProgress(
      event,
      progressInput,
      'video',
      progress,
      status ? `视频模型处理中：${status}` : '视频模型正在生成',
    );
    if (status !== previousStatus) {
      await developmentLog('video', 'task-status', { requestId, taskId, status, attempt: attempt + 1 });
      previousStatus = status;
    }
    if (TERMINAL_FAILURES.has(status))
      throw new Error(providerErrorMessage(data, { label: `视频任务${status}`, taskId }));
    outputUrl = videoOutputFrom(data);
    if (status === 'succeeded') break;
  }
  return { data, outputUrl };
}

/** The shape of a video that the service made but that could not be downloaded. */
function notDownloaded(
  outputUrl: string,
  error: unknown,
  draft: boolean,
  taskId: string,
  data: unknown,
): VideoGenerationResult {
  return {
    downloadFailed: true,
    draft,
    outputUrl,
    errorMessage: `视频已生成，但下载失败：${errorText(error)}`,
    ...resultIds(taskId, data),
  };
}

function resultIds(taskId: string, data: unknown): { taskId?: string; billingAmountUsd?: string } {
  const billingAmountUsd = tovalBillingAmount(data);
  return { ...(taskId ? { taskId } : {}), ...(billingAmountUsd !== undefined ? { billingAmountUsd } : {}) };
}

interface CheckedVideoRequest {
  model: string;
  duration: number;
  resolution: string;
  ratio: string;
  taskType: string;
  outputFormat: string;
  draft: boolean;
  finalising: boolean;
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** Draft, duration, resolution, ratio and task type, checked or defaulted by the model's rules. */
function checkedRequest(request: VideoGenerationRequest, model: string): CheckedVideoRequest {
  const rules = tovalVideoRules(model);
  const finalising = text(request.draftTaskId).trim() !== '';
  const draft = request.draft === true && !finalising;
  if ((draft || finalising) && !rules.supportsDraft) throw new Error('仅 Seedance 2.5 支持草稿流程，Flash 不支持');
  if (draft && request.resolution !== '480p') throw new Error('草稿预览必须选择 480p');
  const duration = request.duration == null ? 8 : Number(request.duration);
  if (
    duration !== -1 &&
    !(Number.isInteger(duration) && duration >= rules.minDuration && duration <= rules.maxDuration)
  ) {
    throw new Error(`Pellora AI ${model} 视频时长必须为 ${rules.minDuration}–${rules.maxDuration} 秒，或选择自动时长`);
  }
  const resolution = rules.resolutions.includes(text(request.resolution))
    ? text(request.resolution)
    : model === 'seedance-2-0'
      ? '1080p'
      : '720p';
  const ratio = text(request.aspectRatio) || '16:9';
  if (!ACCEPTED_RATIOS.includes(ratio)) throw new Error('Pellora AI 不支持所选视频比例');
  const taskType = rules.taskTypes.includes(text(request.omniReferenceTaskType))
    ? text(request.omniReferenceTaskType)
    : 'auto';
  const outputFormat = rules.outputFormats.includes(text(request.videoOutputFormat))
    ? text(request.videoOutputFormat)
    : 'mp4';
  return { model, duration, resolution, ratio, taskType, outputFormat, draft, finalising };
}

/** The task-type rules that need the prepared media. */
function checkTaskMedia(checked: CheckedVideoRequest, media: readonly VideoUploadItem[]): void {
  if (checked.finalising) return;
  if (checked.taskType === 'edit' || checked.taskType === 'extend') {
    if (!media.some((item) => item.kind === 'video')) throw new Error('编辑或续写任务必须连接至少一个参考视频');
    if (checked.ratio !== 'adaptive') throw new Error('编辑或续写任务的画面比例必须选择自适应');
  }
  if (checked.taskType === 'edit' && checked.duration !== -1) throw new Error('视频编辑任务必须选择自动时长');
}

/** The submit's body: a multipart form when there is media, else JSON; and how the log describes it. */
function submitBody(
  body: Record<string, unknown>,
  media: readonly VideoUploadItem[],
): { payload: FormData | string; packet: unknown } {
  if (!media.length) return { payload: JSON.stringify(body), packet: body };
  const request = { ...body, media_roles: media.map((item) => item.role) };
  const form = new FormData();
  form.append('request', JSON.stringify(request));
  for (const item of media)
    form.append('media', new Blob([item.bytes as Uint8Array<ArrayBuffer>], { type: item.mimeType }), item.fileName);
  const summaries = media.map((item) => ({
    type: item.kind,
    fileName: item.fileName,
    mimeType: item.mimeType,
    bytes: item.bytes.length,
  }));
  return { payload: form, packet: { request, media: summaries } };
}

/** `video` of `ai`: one video from request to saved file (or to a not-downloaded answer). */
export async function generateVideo(
  event: GenerationEvent | null | undefined,
  request: VideoGenerationRequest,
): Promise<VideoGenerationResult> {
  const requestId = randomUUID();
  const started = Date.now();
  const elapsedMs = () => Date.now() - started;
  const progressInput: GenerationInput = { requestId, nodeId: request.nodeId };
  const progress = (value: number, message: string) =>
    sendGenerationProgress(event, progressInput, 'video', value, message);

  let settings: ProviderSettings;
  let checked: CheckedVideoRequest;
  let taskId: string;
  let outputUrl: string;
  let data: unknown;
  try {
    settings = await providerSettings();
    progress(5, '正在准备视频任务');
    const apiKey = tovalApiKey(settings);
    const { networkSession, proxy } = await configuredTovalSession(settings);
    const authHeaders = tovalHeaders(apiKey);
    const model = selectTovalModel('video', request.model, settings.videoModel);
    checked = checkedRequest(request, model);
    const media = checked.finalising
      ? []
      : await tovalVideoUploadFiles(
          request.projectId,
          request.referenceImages,
          networkSession,
          model,
          checked.taskType,
        );
    progress(12, media.length ? '参考素材已准备，正在提交任务' : '正在提交视频任务');
    if (!checked.finalising && !text(request.prompt).trim() && !media.length)
      throw new Error('提示词与参考媒体不能同时为空');
    checkTaskMedia(checked, media);
    const body = buildTovalVideoRequest(
      {
        model,
        duration: checked.duration,
        resolution: checked.resolution,
        aspectRatio: checked.ratio,
        generateAudio: request.generateAudio,
        omniReferenceTaskType: checked.taskType,
        videoOutputFormat: checked.outputFormat,
        draft: checked.draft,
        draftTaskId: request.draftTaskId,
      },
      media,
    );
    // Global media numbers count over the request's references, skipped ones included (see promptMediaOf).
    const referenceCount = Array.isArray(request.referenceImages) ? request.referenceImages.length : 0;
    const prompt = checked.finalising
      ? ''
      : normalizeVideoPromptAnchors(request.prompt, promptMediaOf(referenceCount, media)).trim();
    if (Buffer.byteLength(prompt, 'utf8') > PROMPT_BYTE_LIMIT) {
      throw new Error('Pellora AI 视频提示词不能超过 12800 字节（UTF-8，包含参考媒体说明）');
    }
    if (prompt) body.prompt = prompt;
    const seedance25 = tovalVideoRules(model).seedance25;
    await developmentLog('video', 'request', {
      requestId,
      model,
      duration: checked.duration,
      resolution: checked.resolution,
      ratio: checked.ratio,
      ...(seedance25 ? { taskType: checked.taskType, outputFormat: checked.outputFormat } : {}),
      generateAudio: request.generateAudio !== false,
      mediaCount: media.length,
      mediaAnchors: officialMediaAnchors(media),
      promptLength: text(request.prompt).length,
      normalizedPromptLength: prompt.length,
      proxyMode: proxy.mode,
    });

    const { payload, packet } = submitBody(body, media);
    await developmentRequestPacket(requestId, TOVAL_TASK_ENDPOINT, packet, {
      scope: 'video',
      multipart: media.length > 0,
    });
    // The same key travels with every retry, so the service runs the task once.
    const headers = tovalHeaders(apiKey, { json: !media.length, idempotencyKey: requestId });
    const response = await generationNetworkRequest(
      event,
      progressInput,
      'video',
      14,
      '视频任务提交',
      () => networkSession.fetch(TOVAL_TASK_ENDPOINT, { method: 'POST', headers, body: payload }),
      SUBMIT_RETRIES,
    );
    await developmentLog('video', 'http-response', {
      requestId,
      status: response.status,
      ok: response.ok,
      elapsedMs: elapsedMs(),
    });
    if (!response.ok) throw await tovalResponseError(response, '视频任务提交失败');
    progress(20, '视频任务已提交');
    data = await response.json();
    await developmentLog('video', 'response-packet', {
      requestId,
      status: response.status,
      body: sanitizeDevelopmentPacket(data),
    });

    taskId = videoTaskIdOf(data);
    let address = videoOutputFrom(data);
    if (taskId) {
      progressInput.taskId = taskId;
      progress(20, '视频任务已提交，可在重启后继续');
    }
    if (!address && taskId) {
      ({ data, outputUrl: address } = await pollVideoTask(
        event,
        request,
        taskId,
        networkSession,
        authHeaders,
        TOVAL_TASK_ENDPOINT,
        requestId,
        data,
      ));
    }
    if (!address) throw new Error('视频服务未返回可下载结果');
    outputUrl = address;
  } catch (error) {
    await developmentLog('video', 'error', { requestId, message: errorText(error), elapsedMs: elapsedMs() });
    throw error;
  }

  const answeredTaskId = taskId || text(fieldOf(data, 'id'));
  await developmentLog('video', 'download-start', { requestId, outputUrl: outputUrl.slice(0, LOGGED_URL_CHARS) });
  try {
    // The checked flag: a request that finalises a draft may still say `draft`.
    const saved = await saveVideoResult(
      event,
      { ...request, draft: checked.draft },
      outputUrl,
      data,
      settings,
      requestId,
    );
    await developmentLog('video', 'complete', {
      requestId,
      fileName: saved.fileName,
      bytes: saved.bytes,
      elapsedMs: elapsedMs(),
    });
    return { ...saved, ...resultIds(answeredTaskId, data) };
  } catch (error) {
    await developmentLog('video', 'download-error', {
      requestId,
      message: errorText(error),
      outputUrl: outputUrl.slice(0, LOGGED_URL_CHARS),
      elapsedMs: elapsedMs(),
    });
    return notDownloaded(outputUrl, error, fieldOf(data, 'is_draft') === true || checked.draft, answeredTaskId, data);
  }
}

/** `resumeVideo` of `ai`: a task submitted before, followed from its next poll to the saved file. */
export async function resumeVideo(
  event: GenerationEvent | null | undefined,
  request: VideoResumeRequest,
): Promise<VideoGenerationResult> {
  const taskId = text(request.taskId).trim();
  if (!taskId) throw new Error('缺少可恢复的视频任务 ID');
  const requestId = randomUUID();
  const settings = await providerSettings();
  const apiKey = tovalApiKey(settings);
  const { networkSession } = await configuredTovalSession(settings);
  const endpoint = `${TOVAL_API_BASE}${TOVAL_ENDPOINTS.video}`;
  sendGenerationProgress(event, { requestId, nodeId: request.nodeId, taskId }, 'video', 20, '正在恢复视频任务');
  const { data, outputUrl } = await pollVideoTask(
    event,
    request,
    taskId,
    networkSession,
    tovalHeaders(apiKey),
    endpoint,
    requestId,
    null,
  );
  if (!outputUrl) throw new Error('视频任务已结束，但服务未返回下载地址');
  const input: VideoSaveInput = { projectId: request.projectId, nodeId: request.nodeId, taskId };
  try {
    const saved = await saveVideoResult(event, input, outputUrl, data, settings, requestId);
    return { ...saved, ...resultIds(taskId, data) };
  } catch (error) {
    const draft = fieldOf(data, 'is_draft') === true || fieldOf(fieldOf(data, 'data'), 'is_draft') === true;
    return notDownloaded(outputUrl, error, draft, taskId, data);
  }
}

/** `cancelVideo` of `ai`: deletes the task on the service; false when there was nothing to delete. */
export async function cancelVideo(taskIdValue: unknown): Promise<boolean> {
  const taskId = text(taskIdValue).trim();
  if (!taskId) return false;
  const settings = await providerSettings();
  const apiKey = tovalApiKey(settings);
  const { networkSession } = await configuredTovalSession(settings);
  const response = await networkSession.fetch(
    `${TOVAL_API_BASE}${TOVAL_ENDPOINTS.video}/${encodeURIComponent(taskId)}`,
    {
      method: 'DELETE',
      headers: tovalHeaders(apiKey),
    },
  );
  if (response.status === 404 || response.status === 409) {
    await response.body?.cancel();
    return false;
  }
  if (!response.ok) throw await tovalResponseError(response, '取消视频任务失败');
  await response.body?.cancel();
  return true;
}
