// The pictures of an image reply: which outputs are usable, their bytes (inline base64 or data URL, or
// downloaded from an https address), what the service says of each, and the warning of a partial batch.
import { hostClock } from '../base/state';
import type { ImageOutputMetadata } from '../contract/ai';
import type { NetworkSession } from '../network/network-session';
import { fetchHttps, readCappedBody, RESULT_SIZE_LIMITS, RESULT_TOO_LARGE } from '../network/web-fetch';
import { isRecord } from '../shared/unknown-values';
import { generationNetworkRequest, type GenerationEvent, type GenerationInput } from './generation-progress';

/** One attempt at a result download; a stalled storage front must not hold the picture forever. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 45_000;
const NO_IMAGE_RETURNED = 'Pellora AI 未返回图像';
export const EMPTY_IMAGE_DATA = '图片数据为空';

export type ImageOutput = Record<string, unknown>;

/** The outputs that carry no error, or, when there is none, the failure text of the reply. */
export function usableImageOutputs(reply: unknown): { outputs: ImageOutput[]; failure?: string } {
  const data = isRecord(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) return { outputs: [], failure: NO_IMAGE_RETURNED };
  const outputs = data.filter((element): element is ImageOutput => isRecord(element) && element.error == null);
  if (outputs.length) return { outputs };
  const failed = data.find((element) => isRecord(element) && element.error != null) as ImageOutput | undefined;
  const message = isRecord(failed?.error) ? failed.error.message : undefined;
  return { outputs, failure: typeof message === 'string' && message ? message : NO_IMAGE_RETURNED };
}

const METADATA_FIELDS = ['z_index', 'name', 'description', 'bounding_box', 'text_recognition'] as const;

/** What the service says of one output (with layers: each layer's place and content), unchanged. */
export function tovalImageOutputMetadata(item: ImageOutput): ImageOutputMetadata {
  const metadata: ImageOutputMetadata = {};
  for (const field of METADATA_FIELDS) if (Object.hasOwn(item, field)) metadata[field] = item[field];
  return metadata;
}

const DATA_URL = /^data:[^,]*,/i;

/** The bytes of a base64 text, bare or as a data URL (pictures come base64-encoded either way). */
function inlineImageBytes(text: string): Uint8Array {
  const header = DATA_URL.exec(text);
  return Buffer.from(header ? text.slice(header[0].length) : text, 'base64');
}

/** The warning of a batch that saved fewer pictures than asked for, or lost one; none otherwise. */
export function imageBatchWarning(
  requested: number,
  returned: number,
  saved: number,
  notes: readonly string[],
): string | undefined {
  if (saved >= requested && !notes.length) return undefined;
  const counts = `请求生成 ${requested} 张，服务返回 ${returned} 张，成功保存 ${saved} 张`;
  return notes.length ? `${counts}；${notes.join('；')}` : counts;
}

export interface OutputDownload {
  event: GenerationEvent | null | undefined;
  input: GenerationInput;
  session: NetworkSession;
}

async function downloadOutput(
  { event, input, session }: OutputDownload,
  address: string,
  position: number,
): Promise<Uint8Array> {
  // The limit runs per attempt and also bounds reading the last attempt's body.
  const response = await generationNetworkRequest(event, input, 'image', 88, `第 ${position} 张图片下载`, () =>
    fetchHttps(session, address, hostClock().timeout(IMAGE_DOWNLOAD_TIMEOUT_MS)),
  );
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`下载 HTTP ${response.status}`);
  }
  return readCappedBody(response, RESULT_SIZE_LIMITS.picture, RESULT_TOO_LARGE);
}

/** The bytes of one usable output: inline when it carries them, else downloaded without the service key. */
export async function imageOutputBytes(
  output: ImageOutput,
  position: number,
  download: OutputDownload,
): Promise<Uint8Array> {
  if (typeof output.b64_json === 'string' && output.b64_json) return inlineImageBytes(output.b64_json);
  const url = output.url;
  if (typeof url !== 'string' || !url) return new Uint8Array();
  if (DATA_URL.test(url)) return inlineImageBytes(url);
  return downloadOutput(download, url, position);
}
