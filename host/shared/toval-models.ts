// The fixed knowledge of the Pellora AI model service that host and page share: where it lives, its paths,
// the models offered and how a request picks one, the billed amount of a reply, and the accepted reference
// files. Pure: no file or network access, no clock, no state.
import type { ModelOption } from '../contract/models';
import { fieldOf } from './unknown-values';

/** The service's origin: every service address is this followed by one path of `TOVAL_ENDPOINTS`. */
export const TOVAL_API_BASE = 'https://api.pellora.ai';

/** Version of this catalog and of the request adapters; a cached registry of another version is refreshed. */
export const TOVAL_ADAPTER_VERSION = '2026.12.05.1';

/** The audio model that offers dubbing, separation and video references. */
export const SEED_AUDIO_15 = 'Dola-Seed-Audio-1.5';

export const TOVAL_ENDPOINTS = {
  models: '/api/v1/models',
  chat: '/api/v1/chat/completions',
  image: '/api/v1/images/generations',
  audio: '/api/v1/audio/generations',
  video: '/api/v1/tasks',
} as const;

/** Where video tasks are submitted and polled; the forced `videoEndpoint` of every settings record. */
export const TOVAL_TASK_ENDPOINT = `${TOVAL_API_BASE}${TOVAL_ENDPOINTS.video}`;

export interface TovalHeaderOptions {
  /** The body is JSON (a multipart body's type is left to the HTTP client). */
  json?: boolean;
  /** The request's id, unchanged on network retries, so the service runs a submit once. */
  idempotencyKey?: string;
}

/** The headers of a call to the service; the key goes nowhere else. */
export function tovalHeaders(apiKey: string, options: TovalHeaderOptions = {}): Record<string, string> {
  return {
    Authorization: `Bearer ${apiKey}`,
    Accept: 'application/json',
    ...(options.json ? { 'Content-Type': 'application/json' } : {}),
    ...(options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {}),
  };
}

export type TovalModelKind = 'chat' | 'image' | 'audio' | 'video';

/** The offered model ids per kind, in display order; the first id is the kind's fallback. */
export const TOVAL_MODELS: Readonly<Record<TovalModelKind, readonly string[]>> = {
  chat: [
    'DeepSeek-V4-flash',
    'DeepSeek-V4-pro',
    'Dola-Seed-2.0-Code',
    'Dola-Seed-2.0-lite',
    'Dola-Seed-2.0-mini',
    'Dola-Seed-2.0-pro',
    'Dola-Seed-2.1-turbo',
    'GLM-5.2',
    'DeepSeek-V4.1-Flash-Economy',
    'DeepSeek-V4.1-Flash',
    'GLM-5.3-Flash',
  ],
  image: [
    'ByteDance-Seedream-4.5',
    'Dola-Seedream-5.0-lite',
    'Dola-Seedream-5.0-pro',
    'Dola-Seedream-5.0-flash',
    'Dola-Seedream-5.5',
  ],
  audio: ['Seed-Audio-1.0', SEED_AUDIO_15],
  video: ['seedance-2-0', 'seedance-2-0-fast', 'seedance-2-0-mini', 'seedance-2-5-nsfw', 'Dreamina-Seedance-2.5-flash'],
};

const MODEL_LABELS: Readonly<Record<string, string>> = { 'seedance-2-5-nsfw': 'Seedance 2.5' };
const VENDOR = 'Pellora AI';

function catalogIds(kind: string): readonly string[] {
  return Object.hasOwn(TOVAL_MODELS, kind) ? TOVAL_MODELS[kind as TovalModelKind] : [];
}

/** The option of one model id of a kind, as the registry lists it. */
export function tovalModelOption(kind: TovalModelKind, id: string): ModelOption {
  return { value: id, label: MODEL_LABELS[id] ?? id, endpoint: TOVAL_ENDPOINTS[kind], vendor: VENDOR };
}

/** One option per catalog id of the kind, in order; a kind outside the four has none. */
export function modelOptions(kind: string): ModelOption[] {
  return catalogIds(kind).map((id) => tovalModelOption(kind as TovalModelKind, id));
}

/**
 * The model a request of this kind runs with: the requested id when the catalog lists it, else the
 * configured one, else the kind's first. Only catalog ids are ever chosen.
 */
export function selectTovalModel(kind: string, requested?: unknown, configured?: unknown): string {
  const ids = catalogIds(kind);
  for (const candidate of [requested, configured]) {
    if (typeof candidate === 'string' && ids.includes(candidate)) return candidate;
  }
  return ids[0] ?? '';
}

/** Anything but missing, null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The billed amount of one service reply with six decimals; absent when the reply names none. */
export function tovalBillingAmount(reply: unknown): string | undefined {
  const direct = fieldOf(reply, 'billing');
  const billing = isSet(direct) ? direct : fieldOf(fieldOf(reply, 'toval'), 'billing');
  if (!isSet(billing)) return undefined;
  const actual = fieldOf(billing, 'actual_amount');
  const amount = actual == null ? fieldOf(billing, 'estimated_amount') : actual;
  // Only a number or a numeric text is an amount: a missing charge is never reported as one, and Number()
  // would read a blank text as 0 and true as 1.
  if (typeof amount === 'string' ? amount.trim() === '' : typeof amount !== 'number') return undefined;
  const number = Number(amount);
  return Number.isFinite(number) ? number.toFixed(6) : undefined;
}

const REFERENCE_FORMATS = {
  image: { word: '图片', extensions: ['png', 'jpg', 'jpeg', 'webp', 'bmp', 'tif', 'tiff', 'gif', 'heic', 'heif'] },
  video: { word: '视频', extensions: ['mp4', 'mov'] },
  audio: { word: '音频', extensions: ['mp3', 'wav'] },
} as const;

export type TovalReferenceKind = keyof typeof REFERENCE_FORMATS;

/** Throws when the file's extension is not one the service accepts for references of that kind. */
export function validateTovalReferenceFormat(kind: TovalReferenceKind, fileName: string): void {
  const { word, extensions } = REFERENCE_FORMATS[kind];
  const name = String(fileName);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (!(extensions as readonly string[]).includes(extension)) {
    throw new Error(`Pellora AI ${word}参考仅支持 ${extensions.join('、')}`);
  }
}

export { tovalVideoRules, buildTovalVideoRequest } from './toval-video-rules';
export type { TovalVideoRules, VideoTaskBody, VideoTaskInput } from './toval-video-rules';
