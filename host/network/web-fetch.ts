// Files fetched from addresses that the service or the page hands over (result pictures, remote
// references): https only, redirects included, and never with the service key or cookies.
import type { Response } from 'undici';
import { validatedWebUrl } from '../base/web-url';
import type { NetworkSession } from './network-session';

/** Enough for a signed address that passes through a storage front or two; more is a loop. */
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export const NOT_HTTPS_ADDRESS = '只能从 https 地址下载';
export const RESULT_TOO_LARGE = '下载文件过大';

const MIB = 1024 * 1024;
/**
 * The largest result file of each kind a download takes. Each is held whole in memory before it is written,
 * so each is bounded well above what the service makes: a picture (a last frame too), 4K included, is a few
 * MiB; an audio track, a subtitle or a dubbed video some tens; a generated video clip some hundreds.
 */
export const RESULT_SIZE_LIMITS = { picture: 64 * MIB, audio: 512 * MIB, video: 2048 * MIB } as const;

/**
 * GET of an https address through the session, without headers of its own. Each redirect is followed only
 * to another https address; after too many the last redirect reply is answered, for the caller to refuse.
 */
export async function fetchHttps(session: NetworkSession, address: string, signal?: AbortSignal): Promise<Response> {
  let current = validatedWebUrl(address);
  for (let hop = 0; ; hop += 1) {
    if (!current) throw new Error(NOT_HTTPS_ADDRESS);
    const response = await session.fetch(current, { redirect: 'manual', credentials: 'omit', signal });
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location == null || hop >= MAX_REDIRECTS) return response;
    await response.body?.cancel();
    current = validatedWebUrl(new URL(location, current).href);
  }
}

/** The whole body, or the failure text once it grows past `limit` bytes (a declared length counts at once). */
export async function readCappedBody(response: Response, limit: number, tooLarge: string): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) {
    await response.body?.cancel();
    throw new Error(tooLarge);
  }
  return response.body ? readCappedChunks(response.body, limit, tooLarge) : new Uint8Array(0);
}

/** The chunks joined, or the failure text once they grow past `limit` bytes; `onChunk` hears the bytes so far. */
export async function readCappedChunks(
  chunks: AsyncIterable<Uint8Array>,
  limit: number,
  tooLarge: string,
  onChunk?: (received: number) => void,
): Promise<Buffer> {
  const kept: Uint8Array[] = [];
  let total = 0;
  // Leaving the loop early cancels the rest of the body.
  for await (const chunk of chunks) {
    total += chunk.byteLength;
    if (total > limit) throw new Error(tooLarge);
    kept.push(chunk);
    onChunk?.(total);
  }
  return Buffer.concat(kept, total);
}
