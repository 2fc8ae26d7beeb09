// The installer download: streamed piece by piece into a partial file that a later download resumes,
// then checked against the manifest's size and SHA-256 before it takes the installer's name.
import { chmod, mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { fileSha256 } from '../assets/file-digest';
import type { UpdateDownloadProgressEvent, UpdateDownloadResult } from '../contract/updates';
import type { OsName } from '../platform/platform';
import type { Clock } from '../shared/clock';
import { errorText } from '../shared/unknown-values';
import { installerFileName } from './installer-name';
import type { UpdateOffer } from './update-manifest';
import { discardBody, type SessionBody, type SessionFetch, type SessionResponse } from './update-network';

/** The page redraws one progress bar; more events than this only load the bridge. */
const PROGRESS_INTERVAL_MS = 120;
/** The download has no time-out, but a connection that delivers nothing for this long is dead, not slow. */
export const DOWNLOAD_STALL_MS = 120_000;
export const UPDATES_FOLDER = 'Kavrin Studio Updates';
export const DOWNLOAD_STALLED_MESSAGE = '下载已中断：120 秒内没有收到任何数据，请重试以继续下载';

export interface DownloadOptions {
  offer: UpdateOffer;
  os: OsName;
  downloadsFolder: string;
  sessionFetch: () => Promise<SessionFetch>;
  clock: Clock;
  send(event: UpdateDownloadProgressEvent): void;
}

interface Transfer {
  received: number;
  /** 0 while no total is known. */
  total: number;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

async function sizeOrNothing(file: string): Promise<number | null> {
  try {
    return (await stat(file)).size;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

function percent(received: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((received / total) * 100)) : 0;
}

/** The size of an installer already saved under the destination's name when it matches, else null. */
async function matchingInstaller(destination: string, offer: UpdateOffer): Promise<number | null> {
  const size = await sizeOrNothing(destination);
  if (size === null) return null;
  const matches =
    (!offer.size || size === offer.size) && (!offer.sha256 || (await fileSha256(destination)) === offer.sha256);
  if (matches) return size;
  await rm(destination, { force: true });
  return null;
}

/** The size the whole file will have: the range's total, else the manifest's, else the body's length. */
function transferTotal(response: SessionResponse, expectedSize: number, resumeFrom: number): number {
  const range = response.headers.get('content-range') ?? '';
  const rangeTotal = Number(range.slice(range.lastIndexOf('/') + 1));
  if (range && rangeTotal > 0) return rangeTotal;
  if (expectedSize) return expectedSize;
  // Without a length the total stays unknown: taking the resume point for it would count as reached on
  // the first piece and send an event for every piece after it.
  const length = Number(response.headers.get('content-length'));
  return length > 0 ? length + resumeFrom : 0;
}

async function writeAll(handle: FileHandle, piece: Uint8Array): Promise<void> {
  for (let offset = 0; offset < piece.length;) offset += (await handle.write(piece, offset)).bytesWritten;
}

/**
 * One request for the installer from `resumeFrom` on, written to the partial file. Answers "restart" when
 * the server refuses the range, so that a partial file it no longer fits is never retried for ever.
 */
async function transfer(partial: string, resumeFrom: number, options: DownloadOptions): Promise<Transfer | 'restart'> {
  const { offer, clock, send } = options;
  const controller = new AbortController();
  // Fetch rejects, and its body fails, with the abort's reason: the stall text reaches the page as it is.
  const stall = () => controller.abort(new Error(DOWNLOAD_STALLED_MESSAGE));
  let cancelWatch = clock.after(DOWNLOAD_STALL_MS, stall);
  let handle: FileHandle | null = null;
  let response: SessionResponse | null = null;
  let reader: ReturnType<SessionBody['getReader']> | null = null;
  try {
    const fetch = await options.sessionFetch();
    const headers: Record<string, string> = { Accept: 'application/octet-stream' };
    if (resumeFrom) headers.Range = `bytes=${resumeFrom}-`;
    response = await fetch(offer.downloadUrl, { method: 'GET', cache: 'no-store', headers, signal: controller.signal });
    if (resumeFrom && response.status === 416) {
      await discardBody(response);
      return 'restart';
    }
    if (!response.ok) {
      await discardBody(response);
      throw new Error(`下载失败 (HTTP ${response.status})`);
    }
    if (!response.body) throw new Error('下载响应为空');
    if (resumeFrom && response.status !== 206) {
      // The server ignored the range and sends the whole file.
      await rm(partial, { force: true }).catch(() => undefined);
      resumeFrom = 0;
    }
    const total = transferTotal(response, offer.size, resumeFrom);
    handle = await open(partial, resumeFrom ? 'a' : 'w');
    reader = response.body.getReader();
    const bodyStartedAt = clock.now();
    let lastEventAt = bodyStartedAt;
    let received = resumeFrom;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value?.length) continue;
      cancelWatch();
      cancelWatch = clock.after(DOWNLOAD_STALL_MS, stall);
      await writeAll(handle, value);
      received += value.length;
      const now = clock.now();
      if (now - lastEventAt >= PROGRESS_INTERVAL_MS || (total > 0 && received >= total)) {
        lastEventAt = now;
        const seconds = Math.max(1, (now - bodyStartedAt) / 1000);
        send({
          status: 'downloading',
          received,
          total,
          progress: percent(received, total),
          bytesPerSecond: Math.round((received - resumeFrom) / seconds),
        });
      }
    }
    const opened = handle;
    handle = null;
    await opened.close();
    return { received, total };
  } catch (error) {
    // A failure on this side, such as a piece that cannot be written, would leave the answer's connection
    // held open with its body unread.
    controller.abort(error);
    await (reader ?? response?.body)?.cancel(error).catch(() => undefined);
    throw error;
  } finally {
    cancelWatch();
    await handle?.close().catch(() => undefined);
  }
}

/** Checks the finished partial file and gives it the installer's name; a wrong size or digest deletes it. */
async function verifyAndKeep(
  partial: string,
  destination: string,
  result: Transfer,
  options: DownloadOptions,
): Promise<UpdateDownloadResult> {
  const { offer, send } = options;
  const { received } = result;
  if (received === 0) throw new Error('下载的安装包为空');
  if (offer.size && offer.size !== received) {
    await rm(partial, { force: true }).catch(() => undefined);
    throw new Error(`更新包大小校验失败：应为 ${offer.size} 字节，实际为 ${received} 字节`);
  }
  if (offer.sha256 && (await fileSha256(partial)) !== offer.sha256) {
    await rm(partial, { force: true }).catch(() => undefined);
    throw new Error('更新包 SHA-256 校验失败，文件可能不完整或已被篡改');
  }
  await rename(partial, destination);
  if (options.os === 'linux' && /\.appimage$/i.test(destination)) await chmod(destination, 0o755);
  send({
    status: 'complete',
    received,
    total: result.total || received,
    progress: 100,
    filePath: destination,
    message: offer.sha256 ? '安装包已通过 SHA-256 校验' : '安装包下载完成（清单未提供 SHA-256）',
  });
  return { filePath: destination, bytes: received };
}

async function fetchAndVerify(
  partial: string,
  destination: string,
  options: DownloadOptions,
): Promise<UpdateDownloadResult> {
  const { offer, send } = options;
  const existing = await matchingInstaller(destination, offer);
  if (existing !== null) {
    send({
      status: 'complete',
      received: existing,
      total: existing,
      progress: 100,
      filePath: destination,
      message: '安装包已存在并通过校验',
    });
    return { filePath: destination, bytes: existing };
  }
  let resumeFrom = (await sizeOrNothing(partial)) ?? 0;
  if (offer.size && resumeFrom > offer.size) {
    await rm(partial, { force: true });
    resumeFrom = 0;
  }
  for (;;) {
    send({
      status: 'starting',
      received: resumeFrom,
      total: offer.size,
      progress: offer.size ? Math.round((resumeFrom / offer.size) * 100) : 0,
      ...(resumeFrom ? { message: '正在续传更新包' } : {}),
    });
    // A partial file as long as the installer needs no request: a range past its end would be refused.
    if (offer.size && resumeFrom === offer.size) {
      return verifyAndKeep(partial, destination, { received: resumeFrom, total: offer.size }, options);
    }
    const result = await transfer(partial, resumeFrom, options);
    if (result !== 'restart') return verifyAndKeep(partial, destination, result, options);
    await rm(partial, { force: true });
    resumeFrom = 0;
  }
}

/** Downloads the offered installer into "Kavrin Studio Updates" in the downloads folder. */
export async function downloadInstaller(options: DownloadOptions): Promise<UpdateDownloadResult> {
  const folder = path.join(options.downloadsFolder, UPDATES_FOLDER);
  const destination = path.join(folder, installerFileName(options.offer.downloadUrl, options.os, options.clock.now()));
  await mkdir(folder, { recursive: true });
  try {
    return await fetchAndVerify(`${destination}.part`, destination, options);
  } catch (error) {
    const message = errorText(error);
    options.send({ status: 'error', message });
    throw new Error(message);
  }
}
