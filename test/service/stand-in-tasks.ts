// The stand-in's video tasks as the service runs them: one task per idempotency key, a multipart submit
// read part by part, states that move on with each poll, a cancel that only a running task accepts, and
// the result files that a finished task points at.
import { Response } from 'undici';
import { textOrNothing } from '../../host/shared/unknown-values';
import type { ReceivedRequest, Reply } from './stand-in';

type ReplyMaker = {
  json(status: number, body: unknown): Reply;
  error(status: number, message: string, code?: string, requestId?: string): Reply;
};

/** One answer of a task: a body merged over {id}, or a reply played as it is (a fault). */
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
  /** The status of the last answered poll, "queued" before any. */
  status: string;
  cancelled: boolean;
}

export interface StandInTasks {
  /** Queues plans for the next submitted tasks, one each; without one a task runs, then succeeds. */
  plan(...plans: TaskPlan[]): void;
  /** Every task, in submit order. */
  readonly all: StandInTask[];
  /** Serves a task's video and last frame as the default plan does, and answers their addresses. */
  defaultFiles(id: string): { video: string; lastFrame: string };
}

export interface TaskService extends StandInTasks {
  submit(request: ReceivedRequest): Promise<Reply>;
  poll(request: ReceivedRequest): Reply;
  cancel(request: ReceivedRequest): Reply;
  reset(): void;
}

const REPLY_KINDS = new Set(['json', 'text', 'bytes', 'redirect', 'reset', 'stall', 'partial', 'body', 'delayed']);

/** The statuses after which a task can no longer be cancelled. */
const ENDED_STATUSES = new Set(['succeeded', 'failed', 'cancelled', 'canceled', 'expired']);

function isReply(step: TaskStep): step is Reply {
  const kind = (step as { kind?: unknown }).kind;
  return typeof kind === 'string' && REPLY_KINDS.has(kind);
}

function statusOf(step: TaskStep): string | undefined {
  const status = isReply(step)
    ? step.kind === 'json'
      ? (step.body as { status?: unknown } | null)?.status
      : undefined
    : step.status;
  return textOrNothing(status);
}

/** The task body and parts of a submit, or why the service refuses it. */
async function parseSubmit(
  request: ReceivedRequest,
): Promise<{ body: Record<string, unknown>; parts: MultipartPart[] } | string> {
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
  if (media.some((part) => part.name !== 'media' || typeof part.value === 'string'))
    return 'every other part must be a "media" file';
  const roles = body.media_roles;
  if (!Array.isArray(roles) || roles.length !== media.length)
    return 'media_roles must name one role per media part, in part order';
  return { body, parts };
}

export function createTaskService(
  reply: ReplyMaker,
  addResultFile: (name: string, body: Buffer, contentType: string) => string,
): TaskService {
  const all: StandInTask[] = [];
  const plans: TaskPlan[] = [];
  const taskPlans = new Map<StandInTask, TaskPlan>();
  let count = 0;
  const defaultFiles = (id: string) => ({
    video: addResultFile(`${id}.mp4`, Buffer.from(`stand-in video of ${id}`), 'video/mp4'),
    lastFrame: addResultFile(`${id}-last-frame.jpg`, Buffer.from(`stand-in last frame of ${id}`), 'image/jpeg'),
  });

  /** A task of the default plan runs once, then succeeds with its video and its last frame. */
  function defaultPolls(id: string): TaskStep[] {
    const files = defaultFiles(id);
    return [{ status: 'running' }, { status: 'succeeded', output_url: files.video, last_frame_url: files.lastFrame }];
  }

  const find = (id: string) => all.find((task) => task.id === id);

  return {
    all,
    plan: (...next) => void plans.push(...next),
    defaultFiles,

    /** POST /api/v1/tasks: one task per idempotency key, so a retried submit never runs twice. */
    async submit(request) {
      const key = String(request.headers['idempotency-key'] ?? '');
      let task = key ? all.find((candidate) => candidate.idempotencyKey === key) : undefined;
      if (!task) {
        const parsed = await parseSubmit(request);
        if (typeof parsed === 'string') return reply.error(400, parsed, 'InvalidParameter');
        if (typeof parsed.body.model !== 'string' || !parsed.body.model)
          return reply.error(400, 'model is required', 'InvalidParameter');
        const plan = plans.shift() ?? {};
        count += 1;
        task = {
          id: plan.id ?? `task-${count}`,
          idempotencyKey: key,
          ...parsed,
          submits: 0,
          polls: 0,
          status: 'queued',
          cancelled: false,
        };
        all.push(task);
        taskPlans.set(task, { ...plan, polls: plan.polls ?? defaultPolls(task.id) });
      }
      const steps = taskPlans.get(task)!.submits ?? [{ status: 'queued' }];
      const step = steps[Math.min(task.submits, steps.length - 1)];
      task.submits += 1;
      return isReply(step) ? step : reply.json(200, { id: task.id, ...step });
    },

    /** GET /api/v1/tasks/:id: the task's next state; a cancelled task stays cancelled. */
    poll(request) {
      const task = find(request.params.id);
      if (!task) return reply.error(404, `task ${request.params.id} not found`, 'NotFound');
      if (task.cancelled) return reply.json(200, { id: task.id, status: 'cancelled' });
      const steps = taskPlans.get(task)!.polls!;
      const step = steps[Math.min(task.polls, steps.length - 1)];
      task.polls += 1;
      task.status = statusOf(step) ?? task.status;
      return isReply(step) ? step : reply.json(200, { id: task.id, ...step });
    },

    /** DELETE /api/v1/tasks/:id: 404 for an unknown task, 409 for one that has ended. */
    cancel(request) {
      const task = find(request.params.id);
      if (!task) return reply.error(404, `task ${request.params.id} not found`, 'NotFound');
      const scripted = taskPlans.get(task)!.cancel;
      if (scripted) return scripted;
      if (task.cancelled || ENDED_STATUSES.has(task.status.toLowerCase()))
        return reply.error(409, `task ${task.id} has ended`, 'TaskNotCancellable');
      task.cancelled = true;
      task.status = 'cancelled';
      return reply.json(200, { id: task.id, status: 'cancelled' });
    },

    reset() {
      all.length = 0;
      plans.length = 0;
      taskPlans.clear();
      count = 0;
    },
  };
}
