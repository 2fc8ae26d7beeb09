import { describe, expect, it } from 'vitest';
import { logEntries, withServiceTestHost } from '../../test/service/service-test-host';
import { reply } from '../../test/service/stand-in';
import { progressMessages, testPage } from '../../test/service/test-page';
import { configuredTovalSession, tovalApiKey, tovalResponseError } from '../network/toval-connection';
import { TOVAL_API_BASE, TOVAL_ENDPOINTS, tovalHeaders } from '../shared/toval-models';
import { generationNetworkRequest, sendGenerationProgress, type GenerationInput } from './generation-progress';

const messages = progressMessages;

describe('sendGenerationProgress', () => {
  // The two ids are treated differently when they are missing: the request id becomes an empty
  // string, so the field is present in the event, while an empty or absent task id leaves its
  // field out. A number is turned into text, so 42 arrives as '42'.
  it.each([
    [
      'a request with its ids',
      { requestId: 'r-1', nodeId: 'n-1' },
      { requestId: 'r-1', nodeId: 'n-1', kind: 'video', progress: 40, message: 'm' },
    ],
    [
      'a request without an id',
      { nodeId: 'n-1' },
      { requestId: '', nodeId: 'n-1', kind: 'video', progress: 40, message: 'm' },
    ],
    [
      'a numeric task id',
      { nodeId: 'n-1', taskId: 42 },
      { requestId: '', nodeId: 'n-1', kind: 'video', progress: 40, message: 'm', taskId: '42' },
    ],
    [
      'an empty task id',
      { nodeId: 'n-1', taskId: '' },
      { requestId: '', nodeId: 'n-1', kind: 'video', progress: 40, message: 'm' },
    ],
  ])('sends %s to the page that asked', (_case, input: GenerationInput, expected) => {
    const page = testPage();
    sendGenerationProgress({ sender: page }, input, 'video', 40, 'm');
    expect(page.events).toEqual([{ event: 'ai.onGenerationProgress', payload: expected }]);
  });

  it('sends nothing, and does not fail, for a page that is gone or a request from no page', () => {
    const page = testPage();
    // The sender reads this flag before it sends, so a closed page costs nothing and raises
    // nothing. The two calls below take the same early return by having no event or no sender.
    page.alive = false;
    sendGenerationProgress({ sender: page }, { nodeId: 'n' }, 'image', 10, 'm');
    expect(page.events).toEqual([]);
    expect(() => sendGenerationProgress(undefined, { nodeId: 'n' }, 'image', 10, 'm')).not.toThrow();
    expect(() => sendGenerationProgress({}, { nodeId: 'n' }, 'image', 10, 'm')).not.toThrow();
  });
});

describe('generationNetworkRequest against the service stand-in', () => {
  const fixture = withServiceTestHost({ debugLog: true });

  const input = { requestId: 'req-42', nodeId: 'node-7' };

  /** An image submit as the image generation makes it: retried up to its status, the body read after. */
  async function submitImage(label = '图片生成请求', request: GenerationInput = input) {
    const settings = { videoApiKey: fixture.standIn.apiKey };
    const key = tovalApiKey(settings);
    const { networkSession } = await configuredTovalSession(settings);
    // Only the fetch is inside the retried operation, and it builds its headers anew on each
    // attempt from the same request id, which keeps the idempotency key stable across retries.
    const response = await generationNetworkRequest({ sender: fixture.page }, request, 'image', 28, label, () =>
      networkSession.fetch(`${TOVAL_API_BASE}${TOVAL_ENDPOINTS.image}`, {
        method: 'POST',
        headers: tovalHeaders(key, { json: true, idempotencyKey: request.requestId }),
        body: JSON.stringify({ prompt: 'a lighthouse' }),
      }),
    );
    // A fetch resolves for an error status too, so the retry has already ended in success here.
    // Throwing inside the operation instead would put provider errors before the retry's decision.
    if (!response.ok) throw await tovalResponseError(response, '图像生成失败');
    return response.json();
  }

  it('waits out two connection resets, telling the page and the log, and keeps one idempotency key', async () => {
    fixture.standIn.script(
      'POST',
      TOVAL_ENDPOINTS.image,
      reply.reset(),
      reply.reset(),
      reply.json(200, { data: [{ url: 'x' }] }),
    );
    await expect(submitImage()).resolves.toEqual({ data: [{ url: 'x' }] });

    expect(fixture.clock.sleeps).toEqual([1000, 2500]);
    // The page is told whole seconds, rounded up: a wait of 2500 ms gives ceil(2.5) = 3, while the
    // clock and the log keep 2500.
    expect(fixture.page.events.map(({ payload }) => payload)).toEqual([
      {
        requestId: 'req-42',
        nodeId: 'node-7',
        kind: 'image',
        progress: 28,
        message: '图片生成请求网络波动，1 秒后重试（1/3）',
      },
      {
        requestId: 'req-42',
        nodeId: 'node-7',
        kind: 'image',
        progress: 28,
        message: '图片生成请求网络波动，3 秒后重试（2/3）',
      },
    ]);
    const submits = fixture.standIn.requests('POST', TOVAL_ENDPOINTS.image);
    // One first attempt and two retries make three submits. A fresh key on a retry would let the
    // service take it for a new order.
    expect(submits.map((request) => request.headers['idempotency-key'])).toEqual(['req-42', 'req-42', 'req-42']);
    const retries = (await logEntries()).filter((entry) => entry.event === 'network-retry');
    expect(
      retries.map(({ scope, requestId, attempt, retries, delay }) => ({ scope, requestId, attempt, retries, delay })),
    ).toEqual([
      { scope: 'image', requestId: 'req-42', attempt: 1, retries: 3, delay: 1000 },
      { scope: 'image', requestId: 'req-42', attempt: 2, retries: 3, delay: 2500 },
    ]);
    expect(retries[0].message).toBe('fetch failed');
  });

  it('gives up after three retries with the label’s network text and the last failure as cause', async () => {
    // This one scripted reset answers all four attempts below, so the step never recovers.
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, reply.reset());
    // Turning the rejection into a value lets both the message and its cause be checked from a
    // single run.
    const failure = (await submitImage('视频任务提交').catch((error: unknown) => error)) as Error;
    expect(failure.message).toBe('视频任务提交失败：网络连接不稳定，请检查网络或代理后重试');
    expect((failure.cause as Error).message).toBe('fetch failed');
    expect(fixture.standIn.requests('POST', TOVAL_ENDPOINTS.image)).toHaveLength(4);
    expect(fixture.clock.sleeps).toEqual([1000, 2500, 5000]);
    expect(messages(fixture.page).at(-1)).toBe('视频任务提交网络波动，5 秒后重试（3/3）');
  });

  it.each([
    [
      'a server error',
      reply.error(503, 'overloaded', 'ServiceBusy'),
      '图像生成失败 (HTTP 503) [ServiceBusy]: overloaded\nRequest ID: req-standin-503',
    ],
    [
      'a gateway page',
      reply.text(502, '<html><body><h1>Bad Gateway</h1></body></html>', 'text/html'),
      '图像生成失败 (HTTP 502): Bad Gateway',
    ],
    [
      'a refusal',
      reply.error(400, '余额不足', 'InsufficientBalance'),
      '图像生成失败 (HTTP 400) [InsufficientBalance]: 余额不足\nRequest ID: req-standin-400',
    ],
  ])('never retries %s: the reply becomes the provider error text', async (_case, answer, text) => {
    // The second reply would make a retry succeed, so a rejection with a single request on record
    // shows that the first answer was final.
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, answer, reply.json(200, {}));
    // An Error as the expected value compares the whole message; a plain string would also accept
    // a part of it.
    await expect(submitImage()).rejects.toThrow(new Error(text));
    expect(fixture.standIn.requests('POST', TOVAL_ENDPOINTS.image)).toHaveLength(1);
    expect(fixture.page.events).toEqual([]);
  });

  it('retries a video poll twelve times, 53.5 s in all, with the task id in each event', async () => {
    fixture.standIn.script('GET', '/api/v1/tasks/:id', ...Array.from({ length: 12 }, () => reply.reset()), (request) =>
      reply.json(200, { id: request.params.id, status: 'running' }),
    );
    const settings = { videoApiKey: fixture.standIn.apiKey };
    const { networkSession } = await configuredTovalSession(settings);
    // The space and the slash test the encoding: unencoded, the slash would split the id into two
    // path segments and miss the route.
    const poll = { requestId: 'req-9', nodeId: 'node-v', taskId: 'task 7/a' };
    const response = await generationNetworkRequest(
      { sender: fixture.page },
      poll,
      'video',
      24,
      '视频任务状态查询',
      () =>
        networkSession.fetch(`${TOVAL_API_BASE}${TOVAL_ENDPOINTS.video}/${encodeURIComponent(poll.taskId)}`, {
          headers: tovalHeaders(tovalApiKey(settings)),
        }),
      12,
    );
    expect(await response.json()).toEqual({ id: 'task 7/a', status: 'running' });
    // The delays rise to 5000 ms and stay there: 1000 + 2500 + 10 × 5000 = 53,500 ms.
    expect(fixture.clock.sleeps).toEqual([1000, 2500, ...Array(10).fill(5000)]);
    expect(messages(fixture.page).at(-1)).toBe('视频任务状态查询网络波动，5 秒后重试（12/12）');
    // The set folds twelve events into their distinct task ids; an event without one would add
    // undefined and fail the comparison.
    expect(new Set(fixture.page.events.map(({ payload }) => (payload as { taskId?: string }).taskId))).toEqual(
      new Set(['task 7/a']),
    );
  });

  it('does not retry an attempt that the caller’s own time limit stopped on a stalled service', async () => {
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, reply.stall());
    const settings = { videoApiKey: fixture.standIn.apiKey };
    const { networkSession } = await configuredTovalSession(settings);
    // The signal is made inside the attempt, so its 100 ms start with the fetch it limits.
    const attempt = () =>
      networkSession.fetch(`${TOVAL_API_BASE}${TOVAL_ENDPOINTS.image}`, {
        method: 'POST',
        headers: tovalHeaders(tovalApiKey(settings)),
        signal: AbortSignal.timeout(100),
      });
    // The name shows that the caller's own error came through. Had the stop counted as a network
    // failure, it would have been retried and finally wrapped in an Error carrying the label.
    await expect(
      generationNetworkRequest({ sender: fixture.page }, input, 'image', 88, '第 1 张图片下载', attempt),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    expect(fixture.standIn.requests('POST', TOVAL_ENDPOINTS.image)).toHaveLength(1);
  });

  it('goes on without events once the page that asked is gone', async () => {
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.image, reply.reset(), reply.reset(), reply.json(200, { ok: true }));
    // The page closes during the first wait. Its message was already sent by then, because a retry
    // is announced before the sleep, and the second announcement finds no live page.
    fixture.clock.onSleep = () => {
      fixture.page.alive = false;
    };
    await expect(submitImage()).resolves.toEqual({ ok: true });
    expect(messages(fixture.page)).toEqual(['图片生成请求网络波动，1 秒后重试（1/3）']);
  });
});
