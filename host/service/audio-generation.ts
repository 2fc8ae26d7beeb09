// The `audio` operation: one audio node's text becomes a sound file, with either audio model.
import { randomUUID } from 'node:crypto';
import { FormData, type RequestInit } from 'undici';
import { claimGeneratedMillis } from '../assets/generated-names';
import { generatedMediaUrl } from '../base/local-media-url';
import type { AudioGenerationRequest, AudioGenerationResult } from '../contract/ai';
import { subtitleToSrt } from '../ffmpeg/subtitles';
import { configuredTovalSession, tovalApiKey, tovalResponseError } from '../network/toval-connection';
import { rewriteProjectAsset } from '../projects/project-writes';
import { chargedFailure } from '../service-rules/error-details';
import { providerSettings } from '../settings/provider-settings';
import {
  SEED_AUDIO_15,
  TOVAL_API_BASE,
  TOVAL_ENDPOINTS,
  selectTovalModel,
  tovalBillingAmount,
} from '../shared/toval-models';
import { saveSeedAudio15, seedAudio15Request, type UploadFile } from './audio-from-media';
import { audioExtension, normalizedAudioSettings, replyDuration, replyTaskId } from './audio-settings';
import { sendGenerationProgress, type GenerationEvent } from './generation-progress';
import { SEED_AUDIO_10_TEXT_LIMIT, seedAudio10Body, tovalAudioReferences } from './speech-from-text';

/** The second model's prompt limit, in Unicode code points. */
const SEED_AUDIO_15_TEXT_LIMIT = 10000;
/** How long a subtitle cue without its own times lasts when the reply names no duration. */
const DEFAULT_SUBTITLE_SECONDS = 5;

/**
 * Rejects unusable text before anything is sent. The caller passes trimmed text, so blanks alone
 * count as empty. Dubbing skips every check here, which lets an empty text through.
 */
function checkText(text: string, secondModel: boolean, dubbing: boolean): void {
  if (dubbing) return;
  if (!text) throw new Error('创建音频必须填写内容');
  // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once.
  // Exactly 10000 passes and 10001 fails.
  if (secondModel && [...text].length > SEED_AUDIO_15_TEXT_LIMIT) {
    throw new Error('Dola-Seed-Audio-1.5 文本提示词不能超过 10000 个字符');
  }
  // Here the length is in UTF-16 units, so the same emoji counts as two. The two limits are not
  // interchangeable.
  if (!secondModel && text.length > SEED_AUDIO_10_TEXT_LIMIT)
    throw new Error('Seed Audio 1.0 文本提示词不能超过 3000 个字符');
}

/**
 * Picks the request's shape by whether there are files: plain JSON without uploads, otherwise a
 * form that carries the same JSON as one of its fields.
 */
function requestInit(apiKey: string, body: Record<string, unknown>, uploads: UploadFile[]): RequestInit {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${apiKey}` };
  if (!uploads.length) {
    return { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  }
  // The HTTP client writes the multipart type with its boundary.
  const form = new FormData();
  form.append('request', JSON.stringify(body));
  // Every file goes under the same field name, which a form allows, and the parts keep the order
  // of the uploads array.
  for (const upload of uploads) form.append('media', upload.file, upload.name);
  return { method: 'POST', headers, body: form };
}

/**
 * Checks the text, settings and references first, so bad input fails before the generation request
 * goes out. After an accepted reply, the save path depends on the model, and a failure there is
 * rethrown with the ids and the charge attached.
 */
export async function generateAudio(
  event: GenerationEvent,
  input: AudioGenerationRequest,
): Promise<AudioGenerationResult> {
  // The fresh id comes after the spread, so it replaces an id the input may carry. Progress events
  // and a charged failure then share this one id.
  const request = { ...input, requestId: randomUUID() };
  const progress = (value: number, message: string) => sendGenerationProgress(event, request, 'audio', value, message);
  progress(8, '正在准备音频生成');
  const settings = await providerSettings();
  const apiKey = tovalApiKey(settings);
  const model = selectTovalModel('audio', request.model, settings.audioModel);
  const secondModel = model === SEED_AUDIO_15;
  const text = String(request.input ?? '').trim();
  // Dubbing counts only for the second model. A first-model request that still says dubbing must
  // have text.
  checkText(text, secondModel, secondModel && request.audioMode === 'dubbing');
  const audioSettings = normalizedAudioSettings(request);

  let body: Record<string, unknown>;
  let uploads: UploadFile[] = [];
  if (secondModel) {
    ({ body, uploads } = await seedAudio15Request(request, text, audioSettings.format, audioSettings));
  } else {
    body = seedAudio10Body(text, request.voice, audioSettings, request.enableSubtitle, []);
    // The key is added only for a non-empty list, so a request without references carries no empty
    // array set here.
    const references = await tovalAudioReferences(request.projectId, request.references);
    if (references.length) body.references = references;
  }

  const { networkSession } = await configuredTovalSession(settings);
  progress(30, uploads.length ? '正在上传参考素材并生成音频' : '音频模型正在生成');
  // Sent once: a generation that may already be billed is never repeated.
  const response = await networkSession.fetch(
    `${TOVAL_API_BASE}${TOVAL_ENDPOINTS.audio}`,
    requestInit(apiKey, body, uploads),
  );
  // This throw stays outside the try below, so a refused request is reported as a response error
  // and not as a charged failure.
  if (!response.ok) throw await tovalResponseError(response, '音频生成失败');
  const reply = (await response.json()) as Record<string, unknown>;

  let result: AudioGenerationResult;
  try {
    if (secondModel) {
      progress(92, '正在保存音频');
      result = await saveSeedAudio15(event, request, reply, audioSettings.format, networkSession);
    } else {
      result = await saveSeedAudio10(request, reply, audioSettings.format, progress);
    }
  } catch (error) {
    // By now the service has accepted the request, so the error carries the task id, the request
    // id and the billed amount along with the cause of the failed save.
    throw chargedFailure(error, {
      taskId: replyTaskId(reply.task_id),
      requestId: request.requestId,
      billingAmountUsd: tovalBillingAmount(reply),
    });
  }
  progress(100, '音频已保存');
  return result;
}

async function saveSeedAudio10(
  request: AudioGenerationRequest,
  reply: Record<string, unknown>,
  format: ReturnType<typeof normalizedAudioSettings>['format'],
  progress: (value: number, message: string) => void,
): Promise<AudioGenerationResult> {
  // Node's base64 decoding skips invalid characters instead of throwing, so the length check below
  // is what catches a missing, non-text or empty audio field.
  const bytes = typeof reply.audio === 'string' ? Buffer.from(reply.audio, 'base64') : Buffer.alloc(0);
  if (!bytes.length) throw new Error('Pellora AI 未返回有效音频');
  progress(92, '正在保存音频');
  // Two results of one millisecond never share a name: the next free millisecond is taken.
  const fileName = `generated-${await claimGeneratedMillis(request.projectId)}.${audioExtension(format)}`;
  await rewriteProjectAsset(request.projectId, fileName, bytes);
  const url = generatedMediaUrl(request.projectId, fileName);
  // A missing, zero or non-numeric duration comes back undefined and is then left off the result,
  // so a reader never sees 0 seconds.
  const duration = replyDuration(reply.duration);
  const result: AudioGenerationResult = { fileName, url };
  if (duration !== undefined) result.duration = duration;
  result.subtitle = reply.subtitle;
  // The 5-second fallback serves only the subtitle conversion and is not reported as the track's
  // duration. An empty conversion result means no subtitle file and no subtitle name or URL.
  const srt = subtitleToSrt(reply.subtitle, duration ?? DEFAULT_SUBTITLE_SECONDS);
  if (srt) {
    // Only the last extension is swapped, so generated-1700000000000.mp3 pairs with
    // generated-1700000000000.srt and needs no second claimed name.
    const subtitleFileName = fileName.replace(/\.[^.]+$/, '.srt');
    await rewriteProjectAsset(request.projectId, subtitleFileName, Buffer.from(srt, 'utf8'));
    result.subtitleFileName = subtitleFileName;
    result.subtitleUrl = generatedMediaUrl(request.projectId, subtitleFileName);
  }
  const taskId = replyTaskId(reply.task_id);
  if (taskId !== undefined) result.taskId = taskId;
  const billing = tovalBillingAmount(reply);
  if (billing !== undefined) result.billingAmountUsd = billing;
  return result;
}
