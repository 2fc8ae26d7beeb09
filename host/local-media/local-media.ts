// Serves project files to the page: the whole file or one byte range, streamed from disk, and never
// anything outside the file's own project assets folder.
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { mediaMimeType } from '../assets/asset-kinds';
import { projectAssetsDir } from '../base/paths';
import { openOwnRegularFile } from '../base/project-files';
import { parseByteRange } from './byte-range';

const LOCAL_MEDIA_ROUTE = '/local-media/';
/** Larger reads than the stream default keep a long video's stream close to the disk's own speed. */
const STREAM_CHUNK = 1024 * 1024;

function plain(response: http.ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

/** The answer for an existing target file: 200 whole, 206 for a range, 416 for a range it cannot serve. */
async function localMediaResponse(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  { projectId, target }: MediaTarget,
): Promise<void> {
  // One open file serves the size and the bytes: no second look-up of the path per request.
  const handle = await openOwnRegularFile(projectId, target);
  if (!handle) throw new Error('not a file of the project');
  let streaming = false;
  try {
    const info = await handle.stat();
    const size = info.size;
    const range = parseByteRange(request.headers.range, size);
    if (range.kind === 'unsatisfiable') {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` });
      response.end();
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': mediaMimeType(target),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      'Content-Disposition': 'inline',
      'Access-Control-Allow-Origin': '*',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    };
    const [start, end] = range.kind === 'whole' ? [0, size - 1] : [range.start, range.end];
    const length = end - start + 1;
    if (range.kind === 'whole') response.writeHead(200, { ...headers, 'Content-Length': size });
    else
      response.writeHead(206, {
        ...headers,
        'Content-Length': length,
        'Content-Range': `bytes ${start}-${end}/${size}`,
      });
    if (request.method === 'HEAD' || size === 0) {
      response.end();
      return;
    }
    if (length <= STREAM_CHUNK) {
      // One read serves a small range: a media element's many seeks cost no stream set-up each.
      const buffer = Buffer.allocUnsafe(length);
      const { bytesRead } = await handle.read(buffer, 0, length, start);
      response.end(buffer.subarray(0, bytesRead));
      return;
    }
    streaming = true;
    await pipeline(handle.createReadStream({ start, end, highWaterMark: STREAM_CHUNK }), response);
  } finally {
    // The stream closes the file itself when it ends.
    if (!streaming) await handle.close();
  }
}

interface MediaTarget {
  projectId: string;
  target: string;
}

/** The target a request path names, or "forbidden" when it climbs out of the project's assets folder. */
function localMediaTarget(requestPath: string): MediaTarget | 'forbidden' {
  const rest = requestPath.slice(LOCAL_MEDIA_ROUTE.length);
  const slash = rest.indexOf('/');
  if (slash < 0) throw new Error('no file name');
  const projectId = rest.slice(0, slash).replace(/[^A-Za-z0-9_-]/g, '');
  const name = decodeURIComponent(rest.slice(slash + 1));
  const root = path.resolve(projectAssetsDir(projectId));
  const target = path.resolve(root, name);
  return target.startsWith(root + path.sep) ? { projectId, target } : 'forbidden';
}

/** The page server's `/local-media/` route. */
export async function localMediaHandler(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  let target: MediaTarget | 'forbidden';
  try {
    // The raw path, not a parsed URL: parsing would collapse "..", hiding a climb out of the folder.
    target = localMediaTarget((request.url ?? '').split('?')[0]);
  } catch {
    return plain(response, 404, 'Not found');
  }
  if (target === 'forbidden') return plain(response, 403, 'Forbidden');
  try {
    await localMediaResponse(request, response, target);
  } catch {
    if (!response.headersSent) plain(response, 404, 'Not found');
    else response.destroy();
  }
}
