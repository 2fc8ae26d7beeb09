// The page's origin: a loopback HTTP server that serves the built page, the bridge script, the bridge
// socket, dropped-file uploads and project media. Every request must prove it comes from the window the
// host opened (the per-run secret), so neither a website nor another user on the machine can reach it.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BOOTSTRAP_ELEMENT_ID,
  BRIDGE_SCRIPT_PATH,
  BRIDGE_SOCKET_PATH,
  DROP_UPLOAD_PATH,
  type BridgeBootstrap,
} from '../contract/wire';
import { CONTENT_SECURITY_POLICY } from '../shared/content-security-policy';
import { errorText } from '../shared/unknown-values';
import type { DropStaging } from './drop-staging';

/** A fixed port keeps the origin, and with it the page's local storage, the same from run to run. */
export const PREFERRED_PAGE_PORT = 47615;

const SESSION_COOKIE = 'kavrin_session';
const WINDOW_COOKIE = 'kavrin_window';
const SESSION_QUERY = 'kavrin-session';

export type MediaHandler = (request: http.IncomingMessage, response: http.ServerResponse) => Promise<void> | void;

export interface PageServerOptions {
  /** The built page (index.html and its files); ignored when a development page address is set. */
  pageDir: string;
  devServerUrl?: string;
  preferredPort?: number;
  bootstrap(): BridgeBootstrap;
  bridgeScript(): Promise<string>;
  /** The longest message the bridge socket takes, in bytes; a longer one closes its connection. */
  messageLimit: number;
  staging: DropStaging;
  onSocket(socket: WebSocket, windowId: string): void;
}

export interface PageServer {
  /** The app window's origin: the same from run to run, and with it the page's local storage. */
  readonly origin: string;
  /**
   * An address that opens a window: it carries a token that works once and is then exchanged for the
   * session cookie. The session secret itself never stands in an address, a command line or a log.
   */
  startUrl(windowId: string): string;
  /**
   * The start address for the user's own browser, when no app window can be opened. It names a host of
   * this run under "localhost": a browser sends a cookie to every port of its host, and the session cookie
   * of this host reaches no other server on the machine, which the user's browser may visit too.
   */
  browserStartUrl(windowId: string): string;
  setMediaHandler(handler: MediaHandler): void;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies.set(part.slice(0, at).trim(), decodeURIComponent(part.slice(at + 1).trim()));
  }
  return cookies;
}

/**
 * Whether every script of a document waits for the document to be parsed, as module scripts do: then the
 * bridge script may wait too and still run before them, while the browser fetches them all at once.
 */
function onlyDeferredScripts(html: string): boolean {
  return (html.match(/<script\b[^>]*>/gi) ?? []).every(
    (tag) => /\btype\s*=\s*["']?module\b/i.test(tag) && !/\basync\b/i.test(tag),
  );
}

/** Puts the bootstrap data and the bridge script before the page's first script, so the bridge runs first. */
export function injectBridge(html: string, bootstrap: BridgeBootstrap): string {
  // "<" is escaped so that no text inside the data can close the element.
  const data = JSON.stringify(bootstrap).replace(/</g, '\\u003c');
  const bridge = onlyDeferredScripts(html)
    ? `<script defer src="${BRIDGE_SCRIPT_PATH}">`
    : `<script src="${BRIDGE_SCRIPT_PATH}">`;
  const tags = `<script id="${BOOTSTRAP_ELEMENT_ID}" type="application/json">${data}</script>${bridge}</script>`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + tags + html.slice(at);
  return html.replace(/<\/head>/i, `${tags}</head>`);
}

/**
 * The build names every file in this folder after its content, so a name always means the same bytes: the
 * browser may keep them, and a start then reads them, already compiled, from its own cache.
 */
const CONTENT_NAMED_FOLDER = 'assets';

function send(response: http.ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  response.end(body);
}

/** The bridge script, which the browser keeps and asks after each start whether it is still the same. */
function serveBridgeScript(request: http.IncomingMessage, response: http.ServerResponse, script: string): void {
  const tag = `"${createHash('sha256').update(script).digest('base64url')}"`;
  const headers = { ETag: tag, 'Cache-Control': 'no-cache' };
  if (request.headers['if-none-match'] === tag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Type': 'text/javascript; charset=utf-8' });
  response.end(script);
}

async function listen(server: http.Server, port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const secret = randomBytes(32).toString('hex');
  const browserHostName = `kavrin-${randomBytes(8).toString('hex')}.localhost`;
  /** Start tokens not yet used, with the host they work on and the window each one opens. */
  const startTokens = new Map<string, { host: string; windowId: string }>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: options.messageLimit });
  let mediaHandler: MediaHandler | null = null;
  let origin = '';
  let host = '';
  let browserHost = '';

  const knownHost = (request: http.IncomingMessage): boolean =>
    request.headers.host === host || request.headers.host === browserHost;

  const authorised = (request: http.IncomingMessage): boolean =>
    knownHost(request) && parseCookies(request.headers.cookie).get(SESSION_COOKIE) === secret;

  const sameOrigin = (request: http.IncomingMessage): boolean =>
    request.headers.origin === `http://${request.headers.host}`;

  const servePage = async (request: http.IncomingMessage, response: http.ServerResponse, pathname: string) => {
    if (options.devServerUrl) return proxyDevServer(request, response, options.devServerUrl, options.bootstrap());
    const root = path.resolve(options.pageDir);
    const relative = pathname === '/' ? 'index.html' : decodeURIComponent(pathname).replace(/^\/+/, '');
    const file = path.resolve(root, relative);
    if (!file.startsWith(root + path.sep)) return send(response, 404, 'Not found');
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return send(response, 404, 'Not found');
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': type,
      'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    };
    if (path.basename(file) === 'index.html') {
      const html = injectBridge(await readFile(file, 'utf8'), options.bootstrap());
      response.writeHead(200, { ...headers, 'Cache-Control': 'no-store' });
      response.end(html);
      return;
    }
    if (path.relative(root, file).split(path.sep)[0] === CONTENT_NAMED_FOLDER) {
      headers['Cache-Control'] = 'private, max-age=31536000, immutable';
    }
    response.writeHead(200, { ...headers, 'Content-Length': info.size });
    createReadStream(file).pipe(response);
  };

  const server = http.createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (!knownHost(request)) return send(response, 403, 'Forbidden');
      const offered = url.searchParams.get(SESSION_QUERY);
      if (offered !== null) {
        const start = startTokens.get(offered);
        if (!start || start.host !== request.headers.host) return send(response, 403, 'Forbidden');
        startTokens.delete(offered);
        const cookies = [
          `${SESSION_COOKIE}=${secret}; HttpOnly; SameSite=Strict; Path=/`,
          `${WINDOW_COOKIE}=${encodeURIComponent(start.windowId)}; HttpOnly; SameSite=Strict; Path=/`,
        ];
        if (start.host === browserHost) {
          // The user's browser comes from the forwarding page, another site: the strict cookie would not go
          // with a redirect of that navigation, but it goes with one that this page starts itself.
          response.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Security-Policy': "default-src 'none'",
            'Set-Cookie': cookies,
            'Cache-Control': 'no-store',
          });
          response.end('<!doctype html><meta http-equiv="refresh" content="0;url=/"><title>Kavrin Studio</title>');
          return;
        }
        response.writeHead(302, { Location: '/', 'Set-Cookie': cookies, 'Cache-Control': 'no-store' });
        response.end();
        return;
      }
      if (!authorised(request)) return send(response, 403, 'Forbidden');
      if (url.pathname === BRIDGE_SCRIPT_PATH)
        return serveBridgeScript(request, response, await options.bridgeScript());
      if (url.pathname === DROP_UPLOAD_PATH) {
        if (request.method !== 'POST' || !sameOrigin(request)) return send(response, 403, 'Forbidden');
        const staged = await options.staging.stage(url.searchParams.get('name') ?? '', request);
        return send(response, 200, JSON.stringify({ path: staged }), 'application/json; charset=utf-8');
      }
      if (url.pathname.startsWith('/local-media/')) {
        if (!mediaHandler) return send(response, 404, 'Not found');
        return mediaHandler(request, response);
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') return send(response, 405, 'Method not allowed');
      return servePage(request, response, url.pathname);
    })().catch((error: unknown) => {
      if (!response.headersSent) send(response, 500, errorText(error));
      else response.destroy();
    });
  });

  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // The server hands an upgrading socket over without its own error listener: a reset must not end the host.
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== BRIDGE_SOCKET_PATH || !authorised(request) || !sameOrigin(request)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const windowId = parseCookies(request.headers.cookie).get(WINDOW_COOKIE) ?? '';
    sockets.handleUpgrade(request, socket, head, (ws) => options.onSocket(ws, windowId));
  });

  const preferred = options.preferredPort ?? PREFERRED_PAGE_PORT;
  try {
    await listen(server, preferred);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || preferred === 0) throw error;
    await listen(server, 0);
  }
  const { port } = server.address() as AddressInfo;
  host = `127.0.0.1:${port}`;
  origin = `http://${host}`;
  browserHost = `${browserHostName}:${port}`;

  const startAddress = (startHost: string, windowId: string) => {
    const token = randomBytes(32).toString('hex');
    startTokens.set(token, { host: startHost, windowId });
    return `http://${startHost}/?${SESSION_QUERY}=${token}`;
  };

  return {
    origin,
    startUrl: (windowId) => startAddress(host, windowId),
    browserStartUrl: (windowId) => startAddress(browserHost, windowId),
    setMediaHandler: (handler) => {
      mediaHandler = handler;
    },
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The development page: requests go to the dev server, and its document gets the same bridge. */
async function proxyDevServer(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  devServerUrl: string,
  bootstrap: BridgeBootstrap,
): Promise<void> {
  const target = new URL(request.url ?? '/', devServerUrl);
  const upstream = await fetch(target, {
    method: request.method,
    headers: { accept: request.headers.accept ?? '*/*' },
  });
  const type = upstream.headers.get('content-type') ?? 'application/octet-stream';
  const body = Buffer.from(await upstream.arrayBuffer());
  const content = type.startsWith('text/html') ? injectBridge(body.toString('utf8'), bootstrap) : body;
  response.writeHead(upstream.status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  response.end(content);
}
