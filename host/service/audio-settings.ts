// The audio settings both audio models share, made safe to send whatever the page held.
import { textOrNothing } from '../shared/unknown-values';

export type AudioFormat = 'wav' | 'mp3' | 'ogg_opus';

export interface NormalizedAudioSettings {
  format: AudioFormat;
  sample_rate: number;
  speech_rate: number;
  loudness_rate: number;
  pitch_rate: number;
}

const FORMATS: readonly AudioFormat[] = ['wav', 'mp3', 'ogg_opus'];
const SAMPLE_RATES = [8000, 16000, 24000, 32000, 44100, 48000];
const DEFAULT_SAMPLE_RATE = 24000;

/** A finite number held within its range; 0 for anything else, numeric text included. */
function clampedRate(value: unknown, min: number, max: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : 0;
}

export function normalizedAudioFormat(value: unknown): AudioFormat {
  return FORMATS.includes(value as AudioFormat) ? (value as AudioFormat) : 'wav';
}

export function normalizedAudioSettings(request: {
  format?: unknown;
  sampleRate?: unknown;
  speechRate?: unknown;
  loudnessRate?: unknown;
  pitchRate?: unknown;
}): NormalizedAudioSettings {
  const sampleRate = Number(request.sampleRate);
  return {
    format: normalizedAudioFormat(request.format),
    sample_rate: request.sampleRate !== '' && SAMPLE_RATES.includes(sampleRate) ? sampleRate : DEFAULT_SAMPLE_RATE,
    speech_rate: clampedRate(request.speechRate, -50, 100),
    loudness_rate: clampedRate(request.loudnessRate, -50, 100),
    pitch_rate: clampedRate(request.pitchRate, -12, 12),
  };
}

/** The extension of a saved track: "ogg" for Ogg Opus, else the format itself. */
export const audioExtension = (format: AudioFormat): string => (format === 'ogg_opus' ? 'ogg' : format);

/** A reply's duration in seconds; absent when missing, 0 or not a number. */
export function replyDuration(value: unknown): number | undefined {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) && number !== 0 && value !== '' ? number : undefined;
}

/** The reply's task id when it is a text. */
export const replyTaskId = textOrNothing;

/** True when a reference's address is one the service fetches itself. */
export const isHttpsAddress = (url: unknown): url is string => typeof url === 'string' && /^https:\/\//i.test(url);
