// `image` of `ai`: one image node's pictures. The references are read, the body built and submitted once
// (network retries carry the same idempotency key, so the service paints and bills once), and every
// picture of the reply that is a whole picture is saved into the project's assets folder.
import { randomUUID } from 'node:crypto';
import { claimGeneratedMillis } from '../assets/generated-names';
import { detectedImageExtension, isWholeImage, normalizeImageBytes } from '../base/image-adapters';
import { generatedMediaUrl } from '../base/local-media-url';
import { projectDir } from '../base/paths';
import type { CallContext } from '../bridge/registry';
import type { GeneratedImageItem, ImageGenerationRequest, ImageGenerationResult } from '../contract/ai';
import type { ProviderSettings } from '../contract/settings';
import { developmentLog, developmentRequestPacket, sanitizeDevelopmentPacket } from '../dev/development-log';
import { configuredTovalSession, tovalApiKey, tovalResponseError } from '../network/toval-connection';
import { makeProjectFolders, rewriteProjectAsset } from '../projects/project-writes';
import { providerSettings } from '../settings/provider-settings';
import {
  TOVAL_API_BASE,
  TOVAL_ENDPOINTS,
  selectTovalModel,
  tovalBillingAmount,
  tovalHeaders,
} from '../shared/toval-models';
import { errorText } from '../shared/unknown-values';
import {
  generationNetworkRequest,
  sendGenerationProgress,
  type GenerationEvent,
  type GenerationInput,
} from './generation-progress';
import {
  EMPTY_IMAGE_DATA,
  imageBatchWarning,
  imageOutputBytes,
  tovalImageOutputMetadata,
  usableImageOutputs,
  type OutputDownload,
} from './image-outputs';
import { tovalImageReferences } from './image-references';
import { buildTovalImageRequest, guidedImagePrompt, imageReferenceGuide } from './toval-image-request';

const PROVIDER = 'toval';
const IMAGE_FAILED = '图像生成失败';
const NO_PICTURE_SAVED = 'Pellora AI 返回的图片数据无效';
/** Bytes that are no whole PNG, JPEG or WEBP (an error page, a cut-off body) are never saved as a picture. */
export const NOT_A_PICTURE = '返回的数据不是完整的图片';

/** Saves one output as "generated-<ms>-<position>.<type>" and answers its item. */
async function saveOutput(
  projectId: string,
  batchMillis: number,
  position: number,
  bytes: Uint8Array,
): Promise<Pick<GeneratedImageItem, 'fileName' | 'url'>> {
  if (!bytes.length) throw new Error(EMPTY_IMAGE_DATA);
  const picture = normalizeImageBytes(bytes).bytes;
  if (!isWholeImage(picture)) throw new Error(NOT_A_PICTURE);
  // A whole picture names its own type.
  const fileName = `generated-${batchMillis}-${position}.${detectedImageExtension(picture)}`;
  await rewriteProjectAsset(projectId, fileName, picture);
  return { fileName, url: generatedMediaUrl(projectId, fileName) };
}

/** The exchange with the service once the settings are read; `event` is the page to tell of progress. */
async function generateTovalImage(
  event: GenerationEvent | null | undefined,
  input: ImageGenerationRequest,
  settings: ProviderSettings,
  requestId: string,
  startedAt: number,
): Promise<ImageGenerationResult> {
  const elapsedMs = () => Date.now() - startedAt;
  const progress: GenerationInput = { requestId, nodeId: input.nodeId };
  const key = tovalApiKey(settings);
  const model = selectTovalModel('image', input.model, settings.imageModel);
  const { networkSession, proxy } = await configuredTovalSession(settings);
  const referenceList = Array.isArray(input.referenceImages) ? input.referenceImages : [];
  const references = await tovalImageReferences(input.projectId, referenceList, networkSession);
  const layered = input.layerDecomposition === true;
  const guide = references.length && !layered ? imageReferenceGuide(referenceList) : '';
  const { count, body } = buildTovalImageRequest({
    model,
    configuredModel: settings.imageModel,
    prompt: guidedImagePrompt(model, input.prompt, guide),
    references,
    aspectRatio: input.aspectRatio,
    size: input.size,
    count: input.count,
    format: input.format,
    seed: input.seed,
    optimizePrompt: input.optimizePrompt,
    optimizePromptMode: input.optimizePromptMode,
    layerDecomposition: input.layerDecomposition,
    layerMaxImages: input.layerMaxImages,
    layerTextRecognition: input.layerTextRecognition,
    background: layered ? undefined : input.background,
  });
  // A project that cannot take the pictures fails here, before the service paints and bills them.
  projectDir(input.projectId);

  const endpoint = `${TOVAL_API_BASE}${TOVAL_ENDPOINTS.image}`;
  await developmentLog('image', 'request', {
    requestId,
    provider: PROVIDER,
    model: body.model,
    count,
    size: body.size,
    format: body.output_format,
    referenceCount: references.length,
    promptLength: String(input.prompt ?? '').length,
    proxyMode: proxy.mode,
  });
  await developmentRequestPacket(requestId, endpoint, body);
  const response = await generationNetworkRequest(event, progress, 'image', 28, '图片生成请求', () =>
    networkSession.fetch(endpoint, {
      method: 'POST',
      headers: tovalHeaders(key, { json: true, idempotencyKey: requestId }),
      body: JSON.stringify(body),
    }),
  );
  await developmentLog('image', 'http-response', {
    requestId,
    provider: PROVIDER,
    status: response.status,
    ok: response.ok,
    elapsedMs: elapsedMs(),
  });
  if (!response.ok) throw await tovalResponseError(response, IMAGE_FAILED);
  const reply: unknown = await response.json();
  await developmentLog('image', 'response-packet', {
    requestId,
    status: response.status,
    body: sanitizeDevelopmentPacket(reply),
  });

  const { outputs, failure } = usableImageOutputs(reply);
  if (!outputs.length) throw new Error(failure);
  await makeProjectFolders(input.projectId);
  const batchMillis = await claimGeneratedMillis(input.projectId);
  const download: OutputDownload = { event, input: progress, session: networkSession };
  const items: GeneratedImageItem[] = [];
  const notes: string[] = [];
  for (const [index, output] of outputs.entries()) {
    const position = index + 1;
    try {
      const saved = await saveOutput(
        input.projectId,
        batchMillis,
        position,
        await imageOutputBytes(output, position, download),
      );
      items.push({ ...saved, ...tovalImageOutputMetadata(output) });
    } catch (error) {
      notes.push(`第 ${position} 张：${errorText(error)}`);
    }
  }
  // Without a saved picture the notes are the only word of why; they follow on a line of their own.
  if (!items.length) throw new Error([NO_PICTURE_SAVED, notes.join('；')].filter(Boolean).join('\n'));

  const warning = imageBatchWarning(count, outputs.length, items.length, notes);
  await developmentLog('image', 'complete', {
    requestId,
    provider: PROVIDER,
    model: body.model,
    requestedCount: count,
    returnedCount: outputs.length,
    savedCount: items.length,
    warning,
    elapsedMs: elapsedMs(),
  });
  const taskId = (reply as { task_id?: unknown }).task_id;
  const billingAmountUsd = tovalBillingAmount(reply);
  return {
    ...items[0],
    items,
    ...(warning !== undefined ? { warning } : {}),
    ...(typeof taskId === 'string' ? { taskId } : {}),
    ...(billingAmountUsd !== undefined ? { billingAmountUsd } : {}),
  };
}

/** `image` of `ai`: progress to the page that asked, every failure logged before it reaches the page. */
export async function generateImage(
  call: CallContext | null | undefined,
  request: ImageGenerationRequest,
): Promise<ImageGenerationResult> {
  const requestId = randomUUID();
  const startedAt = Date.now();
  const input = request ?? ({} as ImageGenerationRequest);
  const progress: GenerationInput = { requestId, nodeId: input.nodeId };
  try {
    sendGenerationProgress(call, progress, 'image', 8, '正在准备图片生成');
    const settings = await providerSettings();
    sendGenerationProgress(call, progress, 'image', 28, '图片模型正在生成');
    const result = await generateTovalImage(call, input, settings, requestId, startedAt);
    sendGenerationProgress(call, progress, 'image', 100, '图片已保存');
    return result;
  } catch (error) {
    await developmentLog('image', 'error', { requestId, message: errorText(error), elapsedMs: Date.now() - startedAt });
    throw error;
  }
}
