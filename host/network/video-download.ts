// The plain HTTP(S) download of a generated video and its last frame: not through the service's session but
// with a proxy agent of its own per request, chosen from the same proxy settings, and without the key.
import { request, type Dispatcher } from 'undici';
import { hostClock } from '../base/state';
import { proxyUrlFromResolution, type NormalizedProxy } from '../service-rules/toval-proxy';
import { plainDispatcher, type NetworkSession } from './network-session';
import { tovalNetworkOptions } from './toval-connection';
import { readCappedChunks, RESULT_SIZE_LIMITS, RESULT_TOO_LARGE } from './web-fetch';

/** The first request and at most this many redirects: result hosts hand a file on once or twice. */
const MAX_DOWNLOAD_REDIRECTS = 5;
/** Inactivity, not total time: a large file on a slow but steady connection is never cut off. */
export const DOWNLOAD_IDLE_MS = 120_000;

export type DownloadProgress = (received: number, total: number) => void;

type Fetched = { redirect: string } | { bytes: Buffer };

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** A body dropped unread; its connection goes with the agent. */
function dropBody(body: Dispatcher.ResponseData['body']): void {
  body.on('error', () => {}).destroy();
}

/**
 * One GET, watched for inactivity from its start to its last byte, its body held to `limit` bytes; its agent
 * is released when it closes.
 */
async function fetchOnce(
  target: URL,
  proxyUrl: string,
  limit: number,
  onProgress?: DownloadProgress,
): Promise<Fetched> {
  const dispatcher: Dispatcher = plainDispatcher(proxyUrl, tovalNetworkOptions());
  const abort = new AbortController();
  let idle = false;
  const expire = () => {
    idle = true;
    abort.abort();
  };
  const clock = hostClock();
  let cancel = clock.after(DOWNLOAD_IDLE_MS, expire);
  const active = () => {
    cancel();
    cancel = clock.after(DOWNLOAD_IDLE_MS, expire);
  };
  try {
    const response = await request(target, { method: 'GET', dispatcher, signal: abort.signal });
    active();
    const { statusCode, headers, body } = response;
    const location = headerText(headers.location);
    if (statusCode < 200 || statusCode > 299) {
      dropBody(body);
      if (statusCode >= 300 && statusCode <= 399 && location) return { redirect: location };
      throw new Error(`视频下载失败 (${statusCode || 0})`);
    }
    const declared = Number(headerText(headers['content-length']));
    const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
    if (total > limit) {
      dropBody(body);
      throw new Error(RESULT_TOO_LARGE);
    }
    // A connection that closes short of the declared length fails the stream: it never passes for the file.
    const bytes = await readCappedChunks(body, limit, RESULT_TOO_LARGE, (received) => {
      active();
      onProgress?.(received, total);
    });
    return { bytes };
  } catch (error) {
    if (idle) throw new Error('视频下载超时');
    throw error;
  } finally {
    cancel();
    await dispatcher.destroy().catch(() => {});
  }
}

/**
 * The bytes at an http(s) address, through `proxyUrl` when it is not empty, following redirects up to the
 * limit. A redirect from https down to http is refused: a signed address must not travel in the clear. A body
 * past `limit` bytes fails the download: the whole file is held in memory until it is written.
 */
export async function downloadVideoBytesNative(
  url: string,
  redirectCount = 0,
  onProgress?: DownloadProgress,
  proxyUrl = '',
  limit: number = RESULT_SIZE_LIMITS.video,
): Promise<Buffer> {
  let address = url;
  let base: URL | undefined;
  for (let count = redirectCount; ; count += 1) {
    if (count > MAX_DOWNLOAD_REDIRECTS) throw new Error('视频下载重定向次数过多');
    let target: URL;
    try {
      target = new URL(address, base);
    } catch {
      throw new Error('视频返回地址无效');
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:')
      throw new Error('视频返回地址必须是 HTTP 或 HTTPS');
    if (base?.protocol === 'https:' && target.protocol === 'http:') throw new Error('视频下载地址无效或不安全');
    const fetched = await fetchOnce(target, proxyUrl, limit, onProgress);
    if ('bytes' in fetched) return fetched.bytes;
    address = fetched.redirect;
    base = target;
  }
}

/** The proxy of a download, chosen once before its first request: redirects keep it. */
function downloadProxyUrl(networkSession: NetworkSession, proxy: NormalizedProxy, url: string): string {
  if (proxy.mode === 'custom') return proxy.url;
  if (proxy.mode === 'system') return proxyUrlFromResolution(networkSession.resolveProxy(url));
  return '';
}

export function downloadVideoBytes(
  networkSession: NetworkSession,
  proxy: NormalizedProxy,
  url: string,
  redirectCount = 0,
  onProgress?: DownloadProgress,
  limit: number = RESULT_SIZE_LIMITS.video,
): Promise<Buffer> {
  return downloadVideoBytesNative(url, redirectCount, onProgress, downloadProxyUrl(networkSession, proxy, url), limit);
}
