// The built files (dist: the page under /page/, the sheet of shared components under /sheet/) from a plain
// loopback server, as a browser tab without the host would get them.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_SECURITY_POLICY } from '../../host/shared/content-security-policy';

/**
 * Resolved from this module's own location, so the folder is the same whatever directory the tests
 * are started in.
 */
export const BUILT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

export interface StaticPageServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening. `root` must be absolute and normalized, as `BUILT_DIR`
 * is, because requested paths are resolved and then compared with it as a string prefix.
 */
export async function startStaticPageServer(root = BUILT_DIR): Promise<StaticPageServer> {
  const server = http.createServer((request, response) => {
    void (async () => {
      const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
      const relative = decodeURIComponent(pathname).slice(1);
      // A folder address gets its index page: `/page/` becomes `page/index.html` under the root,
      // while `/sheet/media-panel.html` is taken as it stands.
      const file = path.resolve(root, relative.endsWith('/') || relative === '' ? `${relative}index.html` : relative);
      // The separator in the prefix keeps a sibling such as `dist-old` from counting as part of
      // `dist`. A path outside the root and a failed `stat` both give null, which is answered with
      // 404.
      const info = file.startsWith(root + path.sep) ? await stat(file).catch(() => null) : null;
      if (!info?.isFile()) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Content-Security-Policy': CONTENT_SECURITY_POLICY,
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(response);
    })();
  });
  // Port 0 lets the system pick a free port, so servers of several test files can run side by
  // side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so connections the browser
        // still holds are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
