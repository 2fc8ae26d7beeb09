// The input pictures of an image request, read from the project's assets folder or an https address into
// the data URLs that travel inside the request body.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { mediaMimeType } from '../assets/asset-kinds';
import { readableAssetFile } from '../base/project-files';
import type { MediaReference } from '../contract/ai';
import type { NetworkSession } from '../network/network-session';
import { fetchHttps, readCappedBody } from '../network/web-fetch';
import { validateTovalReferenceFormat } from '../shared/toval-models';

/** Pictures travel inline as base64: this bounds one picture, and with the model's count the whole body. */
const REFERENCE_IMAGE_LIMIT_BYTES = 30 * 1024 * 1024;
const REFERENCE_TOO_LARGE = '单张参考图不能超过 30 MB';
const REMOTE_REFERENCE_FAILED = '无法读取远程参考图';
const REFERENCE_UNAVAILABLE = '参考图文件不可用';

const HTTPS_PREFIX = /^https:\/\//i;

/** The extension of an https address's path, with its dot; none for other addresses. */
function remoteExtension(url: string): string {
  if (!HTTPS_PREFIX.test(url)) return '';
  try {
    return path.posix.extname(new URL(url).pathname);
  } catch {
    return '';
  }
}

async function localBytes(file: string): Promise<Uint8Array> {
  if ((await stat(file)).size > REFERENCE_IMAGE_LIMIT_BYTES) throw new Error(REFERENCE_TOO_LARGE);
  return readFile(file);
}

async function remoteBytes(session: NetworkSession, url: string): Promise<Uint8Array> {
  const response = await fetchHttps(session, url);
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(REMOTE_REFERENCE_FAILED);
  }
  return readCappedBody(response, REFERENCE_IMAGE_LIMIT_BYTES, REFERENCE_TOO_LARGE);
}

/** One data URL per reference, in order; the first reference that cannot be used ends the request. */
export async function tovalImageReferences(
  projectId: unknown,
  references: readonly MediaReference[],
  networkSession: NetworkSession,
): Promise<string[]> {
  const dataUrls: string[] = [];
  for (const [index, reference] of references.entries()) {
    const url = typeof reference?.url === 'string' ? reference.url : '';
    const fileName = typeof reference?.fileName === 'string' ? reference.fileName : '';
    const name = fileName || `reference-${index + 1}${remoteExtension(url) || '.png'}`;
    // Checked on the name before anything is read: a file in another format is never sent.
    validateTovalReferenceFormat('image', name);
    const file = fileName ? await readableAssetFile(projectId, fileName) : null;
    let bytes: Uint8Array | null = null;
    if (file) bytes = await localBytes(file);
    else if (HTTPS_PREFIX.test(url)) bytes = await remoteBytes(networkSession, url);
    // Neither a file of the project nor an https address: a local-media address among them.
    if (!bytes?.length) throw new Error(REFERENCE_UNAVAILABLE);
    dataUrls.push(
      `data:${mediaMimeType(name)};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`,
    );
  }
  return dataUrls;
}
