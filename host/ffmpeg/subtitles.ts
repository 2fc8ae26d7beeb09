// Subtitles between the model service's payloads, SRT text and timed cues. None of these ever fails: what
// cannot be read gives the empty text, no cue or a skipped block.
import { isRecord } from '../shared/unknown-values';

export interface SubtitleCue {
  /** Seconds, with fractions. */
  start: number;
  end: number;
  /** May hold line feeds. */
  content: string;
}

const DEFAULT_FALLBACK_SECONDS = 5;
/** The length of a cue whose end is unknown, and the place of a cue without times: one per this many seconds. */
const UNTIMED_CUE_SECONDS = 2;
/** The shortest cue written: an end at or before the start still shows its text. */
const MIN_CUE_SECONDS = 0.05;
/** A plain time above this is in milliseconds: no subtitle runs for hours. */
const MILLISECONDS_ABOVE = 10_000;

const PAYLOAD_LIST_FIELDS = ['segments', 'subtitles', 'utterances', 'data', 'items'];
const CONTENT_FIELDS = ['text', 'subtitle', 'content', 'word'];
const START_KEYS = ['start', 'start_time', 'startTime', 'start_ms', 'begin', 'from'];
const END_KEYS = ['end', 'end_time', 'endTime', 'end_ms', 'to'];

const pad = (value: number, digits: number): string => String(value).padStart(digits, '0');

/** "HH:MM:SS,mmm", rounded to the nearest millisecond; an absent or unusable value counts as 0. */
export function srtTimestamp(seconds?: number | null): string {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  const ms = Math.max(0, Math.round(value * 1000));
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const secs = Math.floor(ms / 1000) % 60;
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(secs, 2)},${pad(ms % 1000, 3)}`;
}

/** A time value of a service payload in seconds; its key's name or its size says whether it is milliseconds. */
export function subtitleSeconds(value: unknown, keyName?: string): number | undefined {
  const number =
    typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' || value === null
      ? Number(value)
      : Number.NaN;
  if (!Number.isFinite(number) || number < 0) return undefined;
  const inMilliseconds = /ms|millisecond/i.test(keyName ?? '') || number > MILLISECONDS_ABOVE;
  return inMilliseconds ? number / 1000 : number;
}

/** Cues as SRT text, numbered from 1. */
export function srtText(cues: SubtitleCue[]): string {
  return cues
    .map((cue, index) => `${index + 1}\n${srtTimestamp(cue.start)} --> ${srtTimestamp(cue.end)}\n${cue.content}\n`)
    .join('\n');
}

function textSubtitleToSrt(text: string, fallbackSeconds: number): string {
  const body = text
    .trim()
    .replace(/^WEBVTT\s*/i, '')
    .replace(/(\d{2}:\d{2}:\d{2})\.(\d{3})/g, '$1,$2');
  if (!body) return '';
  if (body.includes('-->')) return body;
  return srtText([{ start: 0, end: fallbackSeconds, content: body }]);
}

function payloadItems(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (!isRecord(payload)) return [];
  const field = PAYLOAD_LIST_FIELDS.find((name) => payload[name] != null);
  const items = field === undefined ? undefined : payload[field];
  return Array.isArray(items) ? items : [];
}

/** The item's time under the first of `keys` it holds; a missing or null time is unknown. */
function itemTime(item: Record<string, unknown>, keys: string[]): number | undefined {
  const key = Object.keys(item).find((name) => keys.includes(name));
  return key === undefined || item[key] == null ? undefined : subtitleSeconds(item[key], key);
}

function itemCue(item: unknown, position: number): SubtitleCue | undefined {
  if (!isRecord(item)) return undefined;
  const contentField = CONTENT_FIELDS.find((name) => item[name] != null);
  const content = contentField === undefined ? '' : String(item[contentField]).trim();
  if (!content) return undefined;
  const start = itemTime(item, START_KEYS) ?? position * UNTIMED_CUE_SECONDS;
  const duration = subtitleSeconds(item.duration, 'duration');
  const end =
    itemTime(item, END_KEYS) ??
    (duration !== undefined && duration > 0 ? start + duration : start + UNTIMED_CUE_SECONDS);
  return { start, end: Math.max(end, start + MIN_CUE_SECONDS), content };
}

/**
 * A service's subtitle payload as SRT text: a text (SRT, WebVTT or plain words, which become one cue lasting
 * `fallbackSeconds`), a list of items, or an object holding one.
 */
export function subtitleToSrt(payload: unknown, fallbackSeconds: number = DEFAULT_FALLBACK_SECONDS): string {
  if (!payload) return '';
  if (typeof payload === 'string') return textSubtitleToSrt(payload, fallbackSeconds);
  const cues = payloadItems(payload)
    .map(itemCue)
    .filter((cue): cue is SubtitleCue => cue !== undefined);
  return srtText(cues);
}

const SRT_TIME = /(?:(\d+):)?(\d+):(\d+)[,.](\d+)/;

function srtTime(side: string | undefined): number | undefined {
  const match = SRT_TIME.exec((side ?? '').trim());
  if (!match) return undefined;
  const [, hours = '0', minutes, seconds, fraction] = match;
  const thousandths = Number(fraction.padEnd(3, '0').slice(0, 3));
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds) + thousandths / 1000;
}

/** The cues of an SRT text in the text's order; cue numbers are not read, and unreadable blocks are skipped. */
export function parseSrt(text?: string | null): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  for (const block of (text ?? '')
    .replace(/\r/g, '')
    .trim()
    .split(/\n{2,}/)) {
    const lines = block.split('\n');
    const timing = lines.findIndex((line) => line.includes('-->'));
    if (timing < 0) continue;
    const [before, after] = lines[timing].split('-->');
    const start = srtTime(before);
    const end = srtTime(after);
    const content = lines
      .slice(timing + 1)
      .join('\n')
      .trim();
    if (start === undefined || end === undefined || !content) continue;
    cues.push({ start, end, content });
  }
  return cues;
}
