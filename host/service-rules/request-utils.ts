// Rules shared by every service call: the check of a key before it goes into a header, which failures are
// passing network trouble, and the retry loop that waits them out.
import type { Clock } from '../shared/clock';
import { fieldOf } from '../shared/unknown-values';

/** The trimmed key; throws when it is empty or holds a character that a header cannot carry. */
export function apiKeyForHeader(value: unknown, label: string): string {
  const key = String(value ?? '').trim();
  if (!key) throw new Error(`请先在设置中配置${label}`);
  // Only visible ASCII: a pasted key with a blank, a line break or a Chinese character would break the header.
  if (/[^\x21-\x7e]/.test(key)) throw new Error(`${label}包含中文、空格或换行，请只粘贴纯 API Key 后重新保存`);
  return key;
}

/** How deep the cause chain of a failure is searched: the failure and three causes. */
const CAUSE_DEPTH = 4;

const TRANSIENT_FAILURE = new RegExp(
  [
    'net::?ERR_(?:FAILED|NETWORK_CHANGED|CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_ABORTED|CONNECTION_REFUSED|TIMED_OUT|INTERNET_DISCONNECTED|NAME_NOT_RESOLVED)',
    'ECONNRESET',
    'ECONNREFUSED',
    'ETIMEDOUT',
    'ENETUNREACH',
    'EAI_AGAIN',
    'fetch failed',
    'network error',
    // The same classes in the words of undici and Node's sockets when they arrive unwrapped.
    'other side closed',
    'socket hang up',
    'Connect Timeout Error',
    'ECONNABORTED',
    'ENETDOWN',
    'EHOSTUNREACH',
    'ENOTFOUND',
  ].join('|'),
  'i',
);

function levelText(value: unknown): string {
  const message = fieldOf(value, 'message');
  if (typeof message === 'string' && message) return message;
  const code = fieldOf(value, 'code');
  if (code != null && code !== '') return String(code);
  return String(value);
}

/** Whether a failure is passing network trouble worth another attempt (HTTP failure replies never are). */
export function retryableNetworkError(error: unknown): boolean {
  const texts: string[] = [];
  let level: unknown = error;
  for (let depth = 0; depth < CAUSE_DEPTH && level != null; depth += 1) {
    texts.push(levelText(level));
    level = fieldOf(level, 'cause');
  }
  return TRANSIENT_FAILURE.test(texts.join(' '));
}

export interface RetryInfo {
  /** 1 for the first retry. */
  attempt: number;
  /** The wait before it, in milliseconds. */
  delay: number;
  error: unknown;
}

export interface RetryOptions {
  /** The clock the waits pass on. */
  clock: Clock;
  /** Further attempts after the first; 3 when not given. */
  retries?: number;
  /** Waits in milliseconds before each retry; the last one repeats. */
  delays?: readonly number[];
  /** Awaited before each wait. */
  onRetry?: (info: RetryInfo) => unknown;
}

/** Short first, then longer: a blip passes within a second, a switching network takes a few. */
const NETWORK_RETRY_DELAYS_MS: readonly number[] = [1000, 2500, 5000];
const DEFAULT_RETRIES = 3;

function retryCount(value: unknown): number {
  const count = Number(value ?? DEFAULT_RETRIES);
  return Number.isFinite(count) ? Math.max(0, Math.floor(count)) : DEFAULT_RETRIES;
}

function waitAt(delays: readonly number[], index: number): number {
  const wait = Number(delays[Math.min(index, delays.length - 1)]);
  return Number.isFinite(wait) && wait > 0 ? wait : 0;
}

/** Runs the operation (given the attempt number from 0) until it answers, retrying transient failures. */
export async function retryNetworkRequest<T>(
  operation: (attempt: number) => Promise<T> | T,
  options: RetryOptions,
): Promise<T> {
  const retries = retryCount(options.retries);
  const delays = options.delays?.length ? options.delays : NETWORK_RETRY_DELAYS_MS;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await operation(attempt);
    } catch (error) {
      if (attempt >= retries || !retryableNetworkError(error)) throw error;
      const delay = waitAt(delays, attempt);
      await options.onRetry?.({ attempt: attempt + 1, delay, error });
      if (delay > 0) await options.clock.sleep(delay);
    }
  }
}
