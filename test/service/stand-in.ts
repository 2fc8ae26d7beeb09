// A local stand-in of the Pellora AI model service: a loopback HTTPS server, trusted through a throw-away
// certificate authority, that answers the service's paths as the service does (bearer key, JSON replies,
// the service's error bodies), keeps a journal of what it received, and plays scripted replies and faults
// per route and attempt. The host reaches it at its real address: the session routes the service's host
// name here, the way a hosts-file entry would.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { NetworkSessionOptions } from '../../host/network/network-session';
import { TOVAL_API_BASE, TOVAL_ENDPOINTS, TOVAL_MODELS, type TovalModelKind } from '../../host/shared/toval-models';
import { errorText, isRecord } from '../../host/shared/unknown-values';
import { testCertificates } from '../certificates';
import { createImageService, type ImageService } from './stand-in-images';
import { createTaskService, type StandInTasks, type TaskService } from './stand-in-tasks';

export interface ReceivedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  /** Values of the route pattern's ":name" segments. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The Host header: the service's host name, or this server's loopback address for other origins. */
  host: string;
  /** The address the connection came from (a proxy binds its own). */
  remoteAddress: string;
  /** The client's port: equal ports mean one reused connection. */
  remotePort: number;
  body: Buffer;
  /** The how-manieth request to its route, from 0; unrouted requests count -1. */
  attempt: number;
  text(): string;
  json(): unknown;
}

export type Reply =
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: 'text'; status: number; text: string; contentType?: string }
  | { kind: 'bytes'; status: number; body: Buffer; contentType: string }
  | { kind: 'redirect'; status: number; location: string }
  /** The connection is reset (RST) before any answer. */
  | { kind: 'reset' }
  /** No answer ever: the connection stays open until the client gives up or the stand-in closes. */
  | { kind: 'stall' }
  /** Headers and the first bytes of the body, then a stall or a reset. */
  | { kind: 'partial'; status: number; body: Buffer; contentLength: number; then: 'stall' | 'reset' }
  /**
   * A body sent chunk by chunk with a short pause between chunks, so that the client reads each on its own;
   * the Content-Length as given (null: none, the body is chunked), then the end, a stall, a reset (RST) or a
   * closed connection (FIN) before the declared length.
   */
  | { kind: 'body'; status: number; chunks: Buffer[]; contentType: string; contentLength: number | null; then: BodyEnd }
  /** The reply after a real wait (keep it short: it is for requests that must be in flight). */
  | { kind: 'delayed'; ms: number; reply: Reply };

export type BodyEnd = 'end' | 'stall' | 'reset' | 'close';

export interface BodyOptions {
  status?: number;
  contentType?: string;
  /** The declared length: the chunks' sum when not given, none when null. */
  contentLength?: number | null;
  then?: BodyEnd;
}

/** The pause between the chunks of a body reply. */
const CHUNK_GAP_MS = 10;

export const reply = {
  json: (status: number, body: unknown, headers?: Record<string, string>): Reply => ({
    kind: 'json',
    status,
    body,
    headers,
  }),
  text: (status: number, text: string, contentType = 'text/plain; charset=utf-8'): Reply => ({
    kind: 'text',
    status,
    text,
    contentType,
  }),
  bytes: (body: Buffer, contentType: string, status = 200): Reply => ({ kind: 'bytes', status, body, contentType }),
  redirect: (location: string, status = 302): Reply => ({ kind: 'redirect', status, location }),
  reset: (): Reply => ({ kind: 'reset' }),
  stall: (): Reply => ({ kind: 'stall' }),
  partial: (body: Buffer, contentLength: number, then: 'stall' | 'reset', status = 200): Reply => ({
    kind: 'partial',
    status,
    body,
    contentLength,
    then,
  }),
  body: (chunks: Buffer[], options: BodyOptions = {}): Reply => ({
    kind: 'body',
    status: options.status ?? 200,
    chunks,
    contentType: options.contentType ?? 'application/octet-stream',
    contentLength:
      options.contentLength === undefined
        ? chunks.reduce((sum, chunk) => sum + chunk.length, 0)
        : options.contentLength,
    then: options.then ?? 'end',
  }),
  delayed: (ms: number, next: Reply): Reply => ({ kind: 'delayed', ms, reply: next }),
  /** The service's error body: {error: {message, code, request_id}}. */
  error: (status: number, message: string, code?: string, requestId = `req-standin-${status}`): Reply => ({
    kind: 'json',
    status,
    body: { error: { message, ...(code ? { code } : {}), request_id: requestId } },
  }),
};

export type RouteHandler = (request: ReceivedRequest) => Reply | Promise<Reply>;
export type RouteStep = Reply | RouteHandler;

export interface RouteOptions {
  /** The request must carry "Bearer " and the stand-in's key; true for the service's `/api/` paths. */
  auth?: boolean;
}

/** The service's words for the kinds of its model list. */
const LIST_KINDS: Record<TovalModelKind, string> = { chat: 'language', image: 'image', audio: 'audio', video: 'video' };

/** The live model list as the service answers it: every catalog model, enabled. */
export function catalogModelList(): { data: Array<Record<string, unknown>> } {
  return {
    data: (Object.keys(TOVAL_MODELS) as TovalModelKind[]).flatMap((kind) =>
      TOVAL_MODELS[kind].map((id) => ({
        kind: LIST_KINDS[kind],
        id,
        public_model: id,
        enabled: true,
        description: `${id} (stand-in)`,
      })),
    ),
  };
}

function bodyOf(request: ReceivedRequest): Record<string, unknown> | null {
  try {
    const body = request.json();
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

const invalidParameter = (message: string): Reply =>
  reply.error(400, message, 'InvalidParameter', 'req-standin-invalid');

/** A chat completion as the service answers it: the model's reply, its token counts and the charge. */
export function chatCompletionRoute(request: ReceivedRequest): Reply {
  const body = bodyOf(request);
  if (!body) return invalidParameter('request body must be a JSON object');
  if (typeof body.model !== 'string' || !TOVAL_MODELS.chat.includes(body.model)) {
    return reply.error(404, `model ${String(body.model)} does not exist`, 'ModelNotFound', 'req-standin-model');
  }
  if (!Array.isArray(body.messages) || body.messages.length === 0)
    return invalidParameter('messages must be a non-empty list');
  const promptTokens = JSON.stringify(body.messages).length;
  return reply.json(200, {
    id: `chatcmpl-standin-${request.attempt}`,
    object: 'chat.completion',
    model: body.model,
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: `stand-in reply to ${body.messages.length} messages` },
        finish_reason: 'stop',
      },
    ],
    usage: { prompt_tokens: promptTokens, completion_tokens: 8, total_tokens: promptTokens + 8 },
    toval: { billing: { status: 'charged', actual_amount: '0.000021', estimated_amount: '0.000030' } },
  });
}

interface Route {
  method: string;
  pattern: string;
  match: RegExp;
  names: string[];
  steps: RouteStep[];
  auth: boolean;
  attempts: number;
}

export interface ServiceStandIn {
  /** The key the stand-in accepts. */
  readonly apiKey: string;
  readonly port: number;
  /** This server under another origin than the service's (result files, redirect targets). */
  readonly origin: string;
  readonly ca: string;
  /** Session options that reach the stand-in at the service's own address, with no proxy variables. */
  readonly networkOptions: NetworkSessionOptions;
  /** Every request received, in order. */
  readonly journal: ReceivedRequest[];
  /** Serves a route with one handler, replacing what served it before. */
  route(method: string, pattern: string, handler: RouteHandler, options?: RouteOptions): void;
  /** Serves a route attempt by attempt: the n-th request gets the n-th step, the last step repeats. */
  script(method: string, pattern: string, ...steps: RouteStep[]): void;
  /** The journal's requests to one method and path. */
  requests(method: string, path: string): ReceivedRequest[];
  /** Serves a result file under this server's own origin, without the key, and answers its https address. */
  resultFile(name: string, body: Buffer, contentType: string): string;
  /** The pictures the image route paints, PNG and JPEG. */
  readonly pictures: { png: Buffer; jpeg: Buffer };
  /** The service's video tasks: submit, poll and cancel. */
  readonly tasks: StandInTasks;
  /** Serves a result file of this origin step by step, as `script` does; answers its address. */
  file(path: string, ...steps: RouteStep[]): string;
  /** Serves `hops` redirects in a row from `path` on, the last one to `target`; answers the first address. */
  redirectChain(path: string, hops: number, target: string, status?: number): string;
  /** Back to the default routes, with an empty journal, no tasks and attempt counts from 0. */
  reset(): void;
  close(): Promise<void>;
}

function compilePattern(pattern: string): { match: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { match: new RegExp(`^${source}$`), names };
}

function rawSocket(socket: Socket): Socket {
  // The TLS socket's transport: only the TCP socket itself can send a reset.
  return ((socket as Socket & { _parent?: Socket })._parent ?? socket) as Socket;
}

function resetConnection(socket: Socket): void {
  const transport = rawSocket(socket);
  if (typeof transport.resetAndDestroy === 'function') transport.resetAndDestroy();
  else transport.destroy();
}

export interface StandInOptions {
  apiKey?: string;
}

export async function startServiceStandIn(options: StandInOptions = {}): Promise<ServiceStandIn> {
  const apiKey = options.apiKey ?? 'sk-standin-0123456789';
  const { ca, cert, key } = await testCertificates();
  const journal: ReceivedRequest[] = [];
  let routes: Route[] = [];
  const sockets = new Set<Socket>();

  function addRoute(method: string, pattern: string, steps: RouteStep[], routeOptions: RouteOptions = {}): void {
    const { match, names } = compilePattern(pattern);
    routes = routes.filter((route) => !(route.method === method && route.pattern === pattern));
    routes.push({
      method,
      pattern,
      match,
      names,
      steps,
      auth: routeOptions.auth ?? pattern.startsWith('/api/'),
      attempts: 0,
    });
  }

  let images: ImageService | null = null;
  let tasks: TaskService | null = null;

  function defaultRoutes(): void {
    routes = [];
    addRoute('GET', TOVAL_ENDPOINTS.models, [reply.json(200, catalogModelList())]);
    addRoute('POST', TOVAL_ENDPOINTS.chat, [chatCompletionRoute]);
    addRoute('POST', TOVAL_ENDPOINTS.image, [(request) => images!.generate(request)]);
    addRoute('GET', '/results/:name', [(request) => images!.resultFile(request)]);
    addRoute('POST', TOVAL_ENDPOINTS.video, [(request) => tasks!.submit(request)]);
    addRoute('GET', `${TOVAL_ENDPOINTS.video}/:id`, [(request) => tasks!.poll(request)]);
    addRoute('DELETE', `${TOVAL_ENDPOINTS.video}/:id`, [(request) => tasks!.cancel(request)]);
    images?.reset();
    tasks?.reset();
  }

  async function send(answer: Reply, request: IncomingMessage, response: ServerResponse): Promise<void> {
    switch (answer.kind) {
      case 'json':
        response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
        response.end(JSON.stringify(answer.body));
        return;
      case 'text':
        response.writeHead(answer.status, { 'content-type': answer.contentType ?? 'text/plain' });
        response.end(answer.text);
        return;
      case 'bytes':
        response.writeHead(answer.status, { 'content-type': answer.contentType, 'content-length': answer.body.length });
        response.end(answer.body);
        return;
      case 'redirect':
        response.writeHead(answer.status, { location: answer.location });
        response.end();
        return;
      case 'reset':
        resetConnection(request.socket);
        return;
      case 'stall':
        return;
      case 'partial':
        response.writeHead(answer.status, {
          'content-type': 'application/octet-stream',
          'content-length': answer.contentLength,
        });
        response.write(answer.body);
        if (answer.then === 'reset') setTimeout(() => resetConnection(request.socket), 20);
        return;
      case 'body': {
        const headers: Record<string, string | number> = { 'content-type': answer.contentType };
        if (answer.contentLength !== null) headers['content-length'] = answer.contentLength;
        response.writeHead(answer.status, headers);
        for (const [index, chunk] of answer.chunks.entries()) {
          if (index > 0) await new Promise((resolve) => setTimeout(resolve, CHUNK_GAP_MS));
          if (request.socket.destroyed) return;
          await new Promise<void>((resolve) => response.write(chunk, () => resolve()));
        }
        if (answer.then === 'end') response.end();
        else if (answer.then === 'reset') setTimeout(() => resetConnection(request.socket), 20);
        else if (answer.then === 'close') request.socket.end();
        return;
      }
      case 'delayed':
        await new Promise((resolve) => setTimeout(resolve, answer.ms));
        if (!request.socket.destroyed) await send(answer.reply, request, response);
        return;
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(request.url ?? '/', 'https://stand-in');
    // The route added last wins, so a test's own route serves a path that a default pattern also matches.
    const route = routes.findLast(
      (candidate) => candidate.method === request.method && candidate.match.test(url.pathname),
    );
    const received: ReceivedRequest = {
      method: request.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      params: {},
      headers: request.headers,
      host: request.headers.host ?? '',
      remoteAddress: request.socket.remoteAddress ?? '',
      remotePort: request.socket.remotePort ?? 0,
      body,
      attempt: -1,
      text: () => body.toString('utf8'),
      json: () => JSON.parse(body.toString('utf8')),
    };
    journal.push(received);
    if (!route) {
      await send(reply.error(404, `no route for ${request.method} ${url.pathname}`, 'NotFound'), request, response);
      return;
    }
    if (route.auth && request.headers.authorization !== `Bearer ${apiKey}`) {
      await send(reply.error(401, 'Invalid API key', 'InvalidApiKey', 'req-standin-auth'), request, response);
      return;
    }
    const values = route.match.exec(url.pathname)!.slice(1);
    route.names.forEach((name, index) => (received.params[name] = decodeURIComponent(values[index])));
    received.attempt = route.attempts++;
    const step = route.steps[Math.min(received.attempt, route.steps.length - 1)];
    await send(typeof step === 'function' ? await step(received) : step, request, response);
  }

  const server = https.createServer({ cert, key }, (request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(`stand-in failure: ${errorText(error)}`);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A reset reaches the TLS layer as an error; it is the point of the fault, not a failure of the stand-in.
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const origin = `https://127.0.0.1:${port}`;
  images = await createImageService(origin, reply);
  tasks = createTaskService(reply, (name, body, contentType) => images!.addResultFile(name, body, contentType));
  defaultRoutes();

  return {
    apiKey,
    port,
    origin,
    ca,
    networkOptions: { ca, hostRoutes: { [new URL(TOVAL_API_BASE).hostname]: { host: '127.0.0.1', port } }, env: {} },
    journal,
    route: (method, pattern, handler, routeOptions) => addRoute(method, pattern, [handler], routeOptions),
    script: (method, pattern, ...steps) => addRoute(method, pattern, steps),
    requests: (method, path) => journal.filter((entry) => entry.method === method && entry.path === path),
    resultFile: (name, body, contentType) => images!.addResultFile(name, body, contentType),
    pictures: images.pictures,
    tasks,
    file(path, ...steps) {
      addRoute('GET', path, steps, { auth: false });
      return `${origin}${path}`;
    },
    redirectChain(path, hops, target, status = 302) {
      const hop = (request: ReceivedRequest) => {
        const number = Number(request.params.n);
        return reply.redirect(number >= hops ? target : `${path}/hop/${number + 1}`, status);
      };
      addRoute('GET', `${path}/hop/:n`, [hop], { auth: false });
      return `${origin}${path}/hop/1`;
    },
    reset() {
      journal.length = 0;
      defaultRoutes();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
