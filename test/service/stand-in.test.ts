// The stand-in is what every service test trusts to behave like the service: its own rules are checked here.
import { FormData } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNetworkSession, type NetworkSession } from '../../host/network/network-session';
import { TOVAL_API_BASE } from '../../host/shared/toval-models';
import { reply, startServiceStandIn, type ServiceStandIn } from './stand-in';

let standIn: ServiceStandIn;
let session: NetworkSession;

beforeAll(async () => {
  standIn = await startServiceStandIn();
  session = createNetworkSession(standIn.networkOptions);
});
afterEach(() => standIn.reset());
afterAll(async () => {
  // The client goes first, so the server does not close under open connections. The optional calls
  // cover a start that failed before either variable was set.
  await session?.close();
  await standIn?.close();
});

const withKey = () => ({ headers: { Authorization: `Bearer ${standIn.apiKey}` } });

describe('the service stand-in', () => {
  it.each([
    ['no key', {}, 401, 'InvalidApiKey'],
    ['another key', { headers: { Authorization: 'Bearer sk-other' } }, 401, 'InvalidApiKey'],
    ['an unknown path', null, 404, 'NotFound'],
  ])('answers %s with the service’s error body', async (_case, init, status, code) => {
    // A null init marks the row that asks for the unknown path with the right key, so its 404
    // cannot be hidden by a 401. The empty object is truthy and therefore asks for the known path
    // without a key.
    const path = init ? '/api/v1/models' : '/api/v1/unknown';
    const response = await session.fetch(`${TOVAL_API_BASE}${path}`, init ?? withKey());
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code, request_id: expect.any(String) } });
  });

  it('plays a script attempt by attempt, repeating the last step, with the route’s parameters', async () => {
    standIn.script('GET', '/api/v1/tasks/:id', reply.json(200, { status: 'running' }), (request) =>
      reply.json(200, { id: request.params.id, status: 'succeeded', attempt: request.attempt }),
    );
    const states = [];
    for (let poll = 0; poll < 3; poll += 1) {
      // The encoded slash keeps "t/1" in one path segment, so the route still matches; the
      // expected id shows the parameter arrives decoded.
      states.push(await (await session.fetch(`${TOVAL_API_BASE}/api/v1/tasks/t%2F1`, withKey())).json());
    }
    // Attempts count from 0: the fixed reply uses up attempt 0, and the function, being the last
    // step, answers attempts 1 and 2.
    expect(states).toEqual([
      { status: 'running' },
      { id: 't/1', status: 'succeeded', attempt: 1 },
      { id: 't/1', status: 'succeeded', attempt: 2 },
    ]);
  });

  it.each([
    ['a reset', 'reset' as const],
    ['a stall', 'stall' as const],
  ])('sends the headers and the first bytes of a body, then %s', async (_case, then) => {
    // Declares 1000 bytes but sends the 11 of "first bytes", so the client is still waiting for
    // more when the fault comes.
    standIn.script('GET', '/files/big.bin', reply.partial(Buffer.from('first bytes'), 1000, then));
    // The signal also bounds reading the body. A stalled connection sends no error of its own, so
    // this limit is what makes the second read fail in that case.
    const response = await session.fetch(`${standIn.origin}/files/big.bin`, { signal: AbortSignal.timeout(300) });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('1000');
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!).toString()).toBe('first bytes');
    await expect(reader.read()).rejects.toThrow();
  });
});

describe('the stand-in’s video tasks', () => {
  const tasksUrl = `${TOVAL_API_BASE}/api/v1/tasks`;
  // Two calls without a key argument share "key-1" and so count as a retry of one submit.
  const submit = (body: unknown, key = 'key-1') =>
    session.fetch(tasksUrl, {
      method: 'POST',
      headers: { ...withKey().headers, 'Content-Type': 'application/json', 'Idempotency-Key': key },
      body: JSON.stringify(body),
    });
  const poll = async (id: string) => (await session.fetch(`${tasksUrl}/${id}`, withKey())).json();
  const cancel = (id: string) => session.fetch(`${tasksUrl}/${id}`, { ...withKey(), method: 'DELETE' });

  it('runs a task to its files, one task per idempotency key', async () => {
    const first = await (await submit({ model: 'seedance-2-0' })).json();
    const again = await (await submit({ model: 'seedance-2-0' })).json();
    expect(first).toEqual({ id: 'task-1', status: 'queued' });
    // The retry finds the task by its key, and the single default submit answer repeats, so the
    // body is the same and no second task appears.
    expect(again).toEqual(first);
    expect(standIn.tasks.all).toHaveLength(1);
    // Each poll moves the default plan one step: running first, then succeeded with the file
    // addresses.
    expect(await poll('task-1')).toEqual({ id: 'task-1', status: 'running' });
    const done = (await poll('task-1')) as { output_url: string; last_frame_url: string };
    expect(done).toMatchObject({ status: 'succeeded' });
    const video = await session.fetch(done.output_url);
    expect(await video.text()).toBe('stand-in video of task-1');
    expect((await session.fetch(done.last_frame_url)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('cancels a running task, but not an ended or unknown one', async () => {
    // Plans are handed out in submit order, so "k-a" gets task a and "k-b" gets task b. The keys
    // must differ, or the second submit would return task a again.
    standIn.tasks.plan({ id: 'a', polls: [{ status: 'running' }] }, { id: 'b', polls: [{ status: 'succeeded' }] });
    await submit({ model: 'm' }, 'k-a');
    await submit({ model: 'm' }, 'k-b');
    // A task's status changes only when it is polled or cancelled. Without this poll b would still
    // be "queued" and its cancel would be accepted.
    await poll('b');
    expect((await cancel('a')).status).toBe(200);
    // The cancelled state wins over the plan, whose only step would still say running.
    expect(await poll('a')).toEqual({ id: 'a', status: 'cancelled' });
    expect((await cancel('a')).status).toBe(409);
    expect((await cancel('b')).status).toBe(409);
    expect((await cancel('nope')).status).toBe(404);
  });

  it.each([
    ['no model', { 'Content-Type': 'application/json' }, JSON.stringify({})],
    ['a body that is no JSON', { 'Content-Type': 'application/json' }, '{'],
  ])('refuses a submit with %s', async (_case, headers, body) => {
    const response = await session.fetch(tasksUrl, {
      method: 'POST',
      headers: { ...withKey().headers, ...headers },
      body,
    });
    expect(response.status).toBe(400);
  });

  it('reads a multipart submit and refuses one whose roles do not match its media', async () => {
    const form = (roles: string[]) => {
      const data = new FormData();
      data.append('request', JSON.stringify({ model: 'm', media_roles: roles }));
      data.append('media', new Blob([Buffer.from('png')], { type: 'image/png' }), 'reference-image-1.png');
      return data;
    };
    // No Content-Type is set by hand: fetch derives it from the form, including the boundary the
    // parser needs. Zero roles for one media part is the mismatch.
    const bad = await session.fetch(tasksUrl, { method: 'POST', headers: withKey().headers, body: form([]) });
    expect(bad.status).toBe(400);
    const good = await session.fetch(tasksUrl, {
      method: 'POST',
      headers: withKey().headers,
      body: form(['reference_image']),
    });
    expect(good.status).toBe(200);
    // A refused submit is not stored, so the first task is the one from the good form.
    const [task] = standIn.tasks.all;
    expect(task.body).toEqual({ model: 'm', media_roles: ['reference_image'] });
    expect(task.parts.map(({ name, fileName, type }) => [name, fileName, type])).toEqual([
      ['request', undefined, undefined],
      ['media', 'reference-image-1.png', 'image/png'],
    ]);
  });
});

describe('the stand-in’s file origin', () => {
  it('sends a body in separate chunks with the length it is told, or none', async () => {
    // With no length given, the header is the sum of the chunks, 500 + 500 = 1000; a null length
    // leaves the header out.
    standIn.file('/files/two.bin', reply.body([Buffer.alloc(500, 1), Buffer.alloc(500, 2)]));
    standIn.file('/files/open.bin', reply.body([Buffer.from('ab')], { contentLength: null }));
    const two = await session.fetch(`${standIn.origin}/files/two.bin`);
    expect(two.headers.get('content-length')).toBe('1000');
    const sizes = [];
    for await (const chunk of two.body!) sizes.push(chunk.length);
    expect(sizes).toEqual([500, 500]);
    const open = await session.fetch(`${standIn.origin}/files/open.bin`);
    expect(open.headers.get('content-length')).toBeNull();
    expect(await open.text()).toBe('ab');
  });

  it('closes the connection short of the declared length', async () => {
    standIn.file('/files/short.bin', reply.body([Buffer.alloc(500)], { contentLength: 1000, then: 'close' }));
    const response = await session.fetch(`${standIn.origin}/files/short.bin`);
    // The fetch itself succeeds because the headers arrived; the missing 500 bytes show up only
    // when the body is read.
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('serves a chain of redirects that ends at its target', async () => {
    const start = standIn.redirectChain('/chain', 3, `${standIn.origin}/files/end`);
    const seen: string[] = [];
    let next = start;
    for (let step = 0; step < 3; step += 1) {
      // Manual mode hands back each 302 instead of following it, so every hop can be recorded.
      const response = await session.fetch(next, { redirect: 'manual' });
      expect(response.status).toBe(302);
      next = new URL(response.headers.get('location')!, next).href;
      seen.push(new URL(next).pathname);
    }
    // Three redirects lead through two intermediate hops and then to the target; the start address
    // is not in the list.
    expect(seen).toEqual(['/chain/hop/2', '/chain/hop/3', '/files/end']);
  });
});

describe('the stand-in’s chat route', () => {
  const post = (body: unknown) =>
    session.fetch(`${TOVAL_API_BASE}/api/v1/chat/completions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${standIn.apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    [
      'a model the service does not have',
      { model: 'gpt-x', messages: [{ role: 'user', content: 'hi' }] },
      404,
      'ModelNotFound',
    ],
    ['no messages', { model: 'GLM-5.2', messages: [] }, 400, 'InvalidParameter'],
    ['a body that is no record', ['GLM-5.2'], 400, 'InvalidParameter'],
  ])('refuses %s with the service’s error body', async (_case, body, status, code) => {
    const response = await post(body);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code } });
  });

  it('answers a completion with the model, the reply, token counts and the charge', async () => {
    const answer = (await (
      await post({ model: 'GLM-5.2', messages: [{ role: 'user', content: 'hi' }] })
    ).json()) as Record<string, unknown>;
    expect(answer).toMatchObject({
      model: 'GLM-5.2',
      choices: [{ message: { role: 'assistant', content: 'stand-in reply to 1 messages' } }],
      usage: { completion_tokens: 8 },
      toval: { billing: { actual_amount: expect.any(String) } },
    });
  });
});

describe('the stand-in’s image route and result files', () => {
  const generate = (key: string, body: unknown) =>
    session.fetch(`${TOVAL_API_BASE}/api/v1/images/generations`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${standIn.apiKey}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify(body),
    });
  const picture = { model: 'Dola-Seedream-5.5', prompt: 'fox', response_format: 'b64_json', output_format: 'png' };

  it('answers a repeated idempotency key with the first reply, and a new key with a new task', async () => {
    const first = (await (await generate('k-1', picture)).json()) as { task_id: string };
    // The key is looked up before the body is read, so the changed prompt has no effect on the
    // reply.
    const again = (await (await generate('k-1', { ...picture, prompt: 'another' })).json()) as { task_id: string };
    const other = (await (await generate('k-2', picture)).json()) as { task_id: string };
    expect(again).toEqual(first);
    expect(other.task_id).not.toBe(first.task_id);
  });

  it('paints one picture per requested image, as addresses of result files when asked', async () => {
    const body = {
      ...picture,
      model: 'Dola-Seedream-5.0-lite',
      response_format: 'url',
      sequential_image_generation: 'auto',
      sequential_image_generation_options: { max_images: 2 },
    };
    const answer = (await (await generate('k-3', body)).json()) as { data: Array<{ url: string }>; toval: unknown };
    expect(answer.data).toHaveLength(2);
    // Two pictures at 0.021 each, rounded to six decimals.
    expect(answer.toval).toEqual({ billing: { status: 'charged', actual_amount: 0.042 } });
    const file = await session.fetch(answer.data[1].url);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(standIn.pictures.png);
    expect(standIn.journal.at(-1)?.host).toBe(`127.0.0.1:${standIn.port}`);
  });

  // The last row's empty prompt is allowed because layers are asked for; it is refused because its
  // image is a list instead of one string.
  it.each([
    ['a model the service does not have', { ...picture, model: 'dall-e' }, 404],
    ['an empty prompt without layers', { ...picture, prompt: ' ' }, 400],
    ['layers of no single image', { ...picture, prompt: '', layer_decomposition: true, image: ['a', 'b'] }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await generate(`k-${status}-${_case}`, body)).status).toBe(status);
  });

  it('answers a missing result file with a storage front’s page', async () => {
    const response = await session.fetch(`${standIn.origin}/results/none.png`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/html');
  });
});
