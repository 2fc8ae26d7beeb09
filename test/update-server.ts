// A stand-in for the maker's update server on loopback: plain http, or https with a throw-away
// certificate that only the test's fetch trusts. Routes are scripted per test; every request is recorded.
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { Agent, fetch } from 'undici';
import type { SessionFetch } from '../host/updates/update-network';
import { testCertificates } from './certificates';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface UpdateServer {
  readonly origin: string;
  /** Each request with the address it came from (a proxy's outgoing address when it took one). */
  readonly requests: { path: string; headers: IncomingHttpHeaders; remoteAddress: string }[];
  /** A fetch that reaches this server (and trusts its certificate when it is https). */
  readonly fetch: SessionFetch;
  route(pathname: string, handler: Route): void;
  url(pathname: string): string;
  close(): Promise<void>;
}

export async function startUpdateServer(options: { tls?: boolean } = {}): Promise<UpdateServer> {
  const routes = new Map<string, Route>();
  const requests: UpdateServer['requests'] = [];
  const listener = (request: IncomingMessage, response: ServerResponse) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    requests.push({ path: pathname, headers: request.headers, remoteAddress: request.socket.remoteAddress ?? '' });
    const route = routes.get(pathname);
    if (route) route(request, response);
    else response.writeHead(404).end();
  };
  const certificate = options.tls ? await testCertificates() : null;
  const server = certificate ? https.createServer(certificate, listener) : http.createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `${certificate ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dispatcher = new Agent(certificate ? { connect: { ca: certificate.ca } } : {});
  const trustingFetch: SessionFetch = (url, init) => fetch(url, { ...init, dispatcher });
  let closing: Promise<void> | null = null;
  return {
    origin,
    requests,
    fetch: trustingFetch,
    route: (pathname, handler) => void routes.set(pathname, handler),
    url: (pathname) => `${origin}${pathname}`,
    close() {
      closing ??= (async () => {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await dispatcher.close();
      })();
      return closing;
    },
  };
}

export function json(value: unknown, status = 200): Route {
  return (_request, response) => {
    response
      .writeHead(status, { 'Content-Type': 'application/json' })
      .end(typeof value === 'string' ? value : JSON.stringify(value));
  };
}

/** Serves bytes as a file would be served, honouring byte ranges unless told to ignore them. */
export function file(bytes: Buffer, options: { ranges?: boolean; length?: boolean } = {}): Route {
  const { ranges = true, length = true } = options;
  return (request, response) => {
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
    if (range && ranges) {
      const start = Number(range[1]);
      if (start >= bytes.length) {
        response.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` }).end();
        return;
      }
      response.writeHead(206, {
        'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
        ...(length ? { 'Content-Length': String(bytes.length - start) } : {}),
      });
      response.end(bytes.subarray(start));
      return;
    }
    response.writeHead(200, length ? { 'Content-Length': String(bytes.length) } : {});
    response.end(bytes);
  };
}
