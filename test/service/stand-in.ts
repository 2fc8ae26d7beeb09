// A local stand-in of the Pellora AI model service: a loopback HTTPS server, trusted through a throw-away
// certificate authority, that answers the service's paths as the service does (bearer key, JSON replies,
// the service's error bodies), keeps a journal of what it received, and plays scripted replies and faults
// per route and attempt. The host reaches it at its real address: the session routes the service's host
// name here, the way a hosts-file entry would.
import https from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { NetworkSessionOptions } from '../../host/service/network-session';
import { TOVAL_API_BASE, TOVAL_ENDPOINTS, TOVAL_MODELS, type TovalModelKind } from '../../host/service/toval-models';
import { testCertificates } from './certificates';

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
  json: (status: number, body: unknown, headers?: Record<string, string>): Reply => ({ kind: 'json', status, body, headers }),
  text: (status: number, text: string, contentType = 'text/plain; charset=utf-8'): Reply => ({ kind: 'text', status, text, contentType }),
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
    contentLength: options.contentLength === undefined ? chunks.reduce((sum, chunk) => sum + chunk.length, 0) : options.contentLength,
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
      TOVAL_MODELS[kind].map((id) => ({ kind: LIST_KINDS[kind], id, public_model: id, enabled: true, description: `${id} (stand-in)` })),
    ),
  };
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

/** One poll's answer: a body merged over {id}, or a reply played as it is (a fault). */
export type TaskStep = Record<string, unknown> | Reply;

/** How the next submitted task behaves. */
export interface TaskPlan {
  /** The task's id; "task-<n>" when not given. */
  id?: string;
  /**
   * The answers to the submits of this task (one idempotency key), in order, the last repeating: a body in
   * place of {id, status: "queued"}, or a reply played as it is. The task exists from its first submit on,
   * also when that submit's answer was lost.
   */
  submits?: TaskStep[];
  /** The answers to its polls, in order, the last repeating; running, then succeeded with its files, by default. */
  polls?: TaskStep[];
  /** The answer to a DELETE in place of the service's own (404 unknown, 409 ended, else cancelled). */
  cancel?: Reply;
}

export interface MultipartPart {
  name: string;
  /** The text of a field, or the bytes of a file. */
  value: string | Buffer;
  fileName?: string;
  type?: string;
}

export interface StandInTask {
  id: string;
  idempotencyKey: string;
  /** The task body: the JSON body, or the multipart form's "request" part. */
  body: Record<string, unknown>;
  /** The multipart form's parts in order; empty for a JSON submit. */
  parts: MultipartPart[];
  submits: number;
  polls: number;
  /** The status of the last answered poll (or of the submit before any). */
  status: string;
  cancelled: boolean;
}

export interface StandInTasks {
  /** Queues plans for the next submitted tasks, one each; without one a task runs, then succeeds. */
  plan(...plans: TaskPlan[]): void;
  /** Every task, in submit order. */
  readonly all: StandInTask[];
  /** The result files a default task serves: its video and its last frame. */
  defaultFiles(id: string): { video: string; lastFrame: string };
}

const REPLY_KINDS = new Set<string>(['json', 'text', 'bytes', 'redirect', 'reset', 'stall', 'partial', 'body', 'delayed']);

/** The statuses after which a task can no longer be cancelled. */
const ENDED_STATUSES = new Set(['succeeded', 'failed', 'cancelled', 'canceled', 'expired']);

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
    routes.push({ method, pattern, match, names, steps, auth: routeOptions.auth ?? pattern.startsWith('/api/'), attempts: 0 });
  }

  function defaultRoutes(): void {
    routes = [];
    tasks.length = 0;
    plans.length = 0;
    taskCount = 0;
    addRoute('GET', TOVAL_ENDPOINTS.models, [reply.json(200, catalogModelList())]);
    addRoute('POST', TOVAL_ENDPOINTS.video, [submitTask]);
    addRoute('GET', `${TOVAL_ENDPOINTS.video}/:id`, [pollTask]);
    addRoute('DELETE', `${TOVAL_ENDPOINTS.video}/:id`, [cancelTask]);
    addRoute('GET', '/files/:name', [defaultFile], { auth: false });
  }

  const tasks: StandInTask[] = [];
  const plans: TaskPlan[] = [];
  const taskPlans = new Map<StandInTask, TaskPlan>();
  let taskCount = 0;
  const origin = () => `https://127.0.0.1:${port}`;
  const defaultFiles = (id: string) => ({ video: `/files/${id}.mp4`, lastFrame: `/files/${id}-last-frame.jpg` });

  function isReply(step: TaskStep): step is Reply {
    return typeof (step as { kind?: unknown }).kind === 'string' && REPLY_KINDS.has((step as { kind: string }).kind);
  }

  function statusOf(step: TaskStep): string | undefined {
    if (isReply(step)) return step.kind === 'json' ? (step.body as { status?: string } | null)?.status : undefined;
    return typeof step.status === 'string' ? step.status : undefined;
  }

  async function parseSubmit(request: ReceivedRequest): Promise<{ body: Record<string, unknown>; parts: MultipartPart[] } | string> {
    const type = String(request.headers['content-type'] ?? '');
    if (type.startsWith('application/json')) {
      try {
        return { body: request.json() as Record<string, unknown>, parts: [] };
      } catch {
        return 'the body is no JSON';
      }
    }
    if (!type.startsWith('multipart/form-data')) return `unsupported content type "${type}"`;
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': type } }).formData();
    const parts: MultipartPart[] = [];
    for (const [name, value] of form.entries()) {
      parts.push(
        typeof value === 'string'
          ? { name, value }
          : { name, value: Buffer.from(await value.arrayBuffer()), fileName: value.name, type: value.type },
      );
    }
    const [first, ...media] = parts;
    if (first?.name !== 'request' || typeof first.value !== 'string') return 'the first part must be "request"';
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(first.value);
    } catch {
      return 'the "request" part is no JSON';
    }
    if (media.some((part) => part.name !== 'media' || typeof part.value === 'string')) return 'every other part must be a "media" file';
    const roles = body.media_roles;
    if (!Array.isArray(roles) || roles.length !== media.length) return 'media_roles must name one role per media part, in part order';
    return { body, parts };
  }

  /** POST /api/v1/tasks: one task per idempotency key, so a retried submit never runs twice. */
  async function submitTask(request: ReceivedRequest): Promise<Reply> {
    const key = String(request.headers['idempotency-key'] ?? '');
    let task = key ? tasks.find((candidate) => candidate.idempotencyKey === key) : undefined;
    if (!task) {
      const parsed = await parseSubmit(request);
      if (typeof parsed === 'string') return reply.error(400, parsed, 'InvalidParameter');
      if (typeof parsed.body.model !== 'string' || !parsed.body.model) return reply.error(400, 'model is required', 'InvalidParameter');
      const plan = plans.shift() ?? {};
      taskCount += 1;
      task = { id: plan.id ?? `task-${taskCount}`, idempotencyKey: key, ...parsed, submits: 0, polls: 0, status: 'queued', cancelled: false };
      tasks.push(task);
      taskPlans.set(task, plan);
    }
    const steps = taskPlans.get(task)!.submits ?? [{ status: 'queued' }];
    const step = steps[Math.min(task.submits, steps.length - 1)];
    task.submits += 1;
    if (isReply(step)) return step;
    return reply.json(200, { id: task.id, ...step });
  }

  function defaultPolls(id: string): TaskStep[] {
    const files = defaultFiles(id);
    return [{ status: 'running' }, { status: 'succeeded', output_url: `${origin()}${files.video}`, last_frame_url: `${origin()}${files.lastFrame}` }];
  }

  /** GET /api/v1/tasks/:id: the task's next state; a cancelled task stays cancelled. */
  function pollTask(request: ReceivedRequest): Reply {
    const task = tasks.find((candidate) => candidate.id === request.params.id);
    if (!task) return reply.error(404, `task ${request.params.id} not found`, 'NotFound');
    if (task.cancelled) return reply.json(200, { id: task.id, status: 'cancelled' });
    const steps = taskPlans.get(task)!.polls ?? defaultPolls(task.id);
    const step = steps[Math.min(task.polls, steps.length - 1)];
    task.polls += 1;
    task.status = statusOf(step) ?? task.status;
    return isReply(step) ? step : reply.json(200, { id: task.id, ...step });
  }

  /** DELETE /api/v1/tasks/:id: 404 for an unknown task, 409 for one that has ended. */
  function cancelTask(request: ReceivedRequest): Reply {
    const task = tasks.find((candidate) => candidate.id === request.params.id);
    if (!task) return reply.error(404, `task ${request.params.id} not found`, 'NotFound');
    const scripted = taskPlans.get(task)!.cancel;
    if (scripted) return scripted;
    if (task.cancelled || ENDED_STATUSES.has(task.status.toLowerCase())) {
      return reply.error(409, `task ${task.id} has ended`, 'TaskNotCancellable');
    }
    task.cancelled = true;
    task.status = 'cancelled';
    return reply.json(200, { id: task.id, status: 'cancelled' });
  }

  /** The result files of default tasks: a few bytes that name the task. */
  function defaultFile(request: ReceivedRequest): Reply {
    const match = /^(.+?)(-last-frame\.jpg|\.mp4)$/.exec(request.params.name);
    const task = match && tasks.find((candidate) => candidate.id === match[1]);
    if (!task) return reply.error(404, `no file ${request.params.name}`, 'NotFound');
    return match[2] === '.mp4'
      ? reply.bytes(Buffer.from(`stand-in video of ${task.id}`), 'video/mp4')
      : reply.bytes(Buffer.from(`stand-in last frame of ${task.id}`), 'image/jpeg');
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
        response.writeHead(answer.status, { 'content-type': 'application/octet-stream', 'content-length': answer.contentLength });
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
    const route = routes.findLast((candidate) => candidate.method === request.method && candidate.match.test(url.pathname));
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
      response.end(`stand-in failure: ${error instanceof Error ? error.message : String(error)}`);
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
  defaultRoutes();

  return {
    apiKey,
    port,
    origin: `https://127.0.0.1:${port}`,
    ca,
    networkOptions: { ca, hostRoutes: { [new URL(TOVAL_API_BASE).hostname]: { host: '127.0.0.1', port } }, env: {} },
    journal,
    route: (method, pattern, handler, routeOptions) => addRoute(method, pattern, [handler], routeOptions),
    script: (method, pattern, ...steps) => addRoute(method, pattern, steps),
    requests: (method, path) => journal.filter((entry) => entry.method === method && entry.path === path),
    tasks: {
      plan: (...next) => void plans.push(...next),
      all: tasks,
      defaultFiles,
    },
    file(path, ...steps) {
      addRoute('GET', path, steps, { auth: false });
      return `${origin()}${path}`;
    },
    redirectChain(path, hops, target, status = 302) {
      addRoute('GET', `${path}/hop/:n`, [
        (request) => {
          const hop = Number(request.params.n);
          return reply.redirect(hop >= hops ? target : `${path}/hop/${hop + 1}`, status);
        },
      ], { auth: false });
      return `${origin()}${path}/hop/1`;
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
