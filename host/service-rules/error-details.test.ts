import { describe, expect, it } from 'vitest';
import { providerErrorMessage, providerResponseError } from './error-details';

function reply(status: number, body: string) {
  return { status, text: async () => body };
}

describe('providerErrorMessage', () => {
  it.each([
    [
      'a wrapped task error without a label',
      { data: { id: 'task-wrapped', error: { code: 'FAIL', message: 'Specific reason' } } },
      {},
      'Request failed [FAIL]: Specific reason\nTask ID: task-wrapped',
    ],
    [
      'a flat error code and message with a refunded billing, given a task id',
      { error_code: 'QuotaExceeded', error_message: 'out of credit', billing_status: 'refunded' },
      { label: '视频任务失败', taskId: 't-9' },
      '视频任务失败 [QuotaExceeded]: out of credit\nTask ID: t-9\nBilling: refunded',
    ],
    [
      'an error given as text, with the request id of the reply',
      { error: 'Invalid API key', request_id: 'req-1' },
      { label: '文本模型请求失败', status: 401 },
      '文本模型请求失败 (HTTP 401): Invalid API key\nRequest ID: req-1',
    ],
    [
      'the payload of a task wrapper wins over the top level',
      {
        task: {
          id: 'task-1',
          status: 'failed',
          error: { message: 'content blocked', code: 'Blocked' },
          billing: { status: 'refunded' },
        },
        error: 'outer',
      },
      { label: '视频任务failed' },
      '视频任务failed [Blocked]: content blocked\nTask ID: task-1\nBilling: refunded',
    ],
    [
      'the given task id wins over the payload’s',
      { task_id: 'from-reply' },
      { taskId: 'given' },
      'Request failed\nTask ID: given',
    ],
    [
      'detail falls back through message, detail and reason',
      { reason: 'maintenance', requestId: 'rq-camel' },
      { status: 503 },
      'Request failed (HTTP 503): maintenance\nRequest ID: rq-camel',
    ],
    [
      'empty texts do not count',
      { error: { message: '', code: '' }, message: '', detail: 'the real detail', request_id: '' },
      {},
      'Request failed: the real detail',
    ],
    [
      'a list under data is no payload',
      { data: [{ id: 'x' }], message: 'bad list' },
      { status: 400 },
      'Request failed (HTTP 400): bad list',
    ],
    ['nothing at all', null, { status: 500 }, 'Request failed (HTTP 500)'],
  ])('%s', (_case, data, context, expected) => {
    expect(providerErrorMessage(data, context)).toBe(expected);
  });

  it.each([
    ['an object message', { error: { message: { message: 'nested words' } } }, 'Request failed: nested words'],
    [
      'a validation list',
      { detail: [{ loc: ['body', 'prompt'], msg: 'field required' }, { msg: 'too long' }] },
      'Request failed: field required; too long',
    ],
    ['an object without a message', { detail: { field: 'prompt' } }, 'Request failed: {"field":"prompt"}'],
    ['an object code', { error: { code: { name: 'E1' }, message: 'x' } }, 'Request failed [{"name":"E1"}]: x'],
  ])('a structured detail shows as its text: %s', (_case, data, expected) => {
    const text = providerErrorMessage(data);
    expect(text).toBe(expected);
    expect(text).not.toContain('[object Object]');
  });

  it('keeps a long detail whole', () => {
    const detail = 'x'.repeat(5000);
    expect(providerErrorMessage({ message: detail })).toBe(`Request failed: ${detail}`);
  });
});

describe('providerResponseError', () => {
  it('keeps the whole message, the status, the code and the request id of a JSON failure', async () => {
    const message = `task_type reference needs reference media; ${'details '.repeat(300)}end`;
    const body = JSON.stringify({
      error: { code: 'InvalidParameter.TaskTypeConstraint', message, request_id: 'req-test' },
    });
    const error = await providerResponseError(reply(400, body), '视频任务提交失败');
    expect(error.message).toBe(
      `视频任务提交失败 (HTTP 400) [InvalidParameter.TaskTypeConstraint]: ${message}\nRequest ID: req-test`,
    );
  });

  it.each([
    [
      'a plain text gateway reply',
      504,
      'Gateway connection timed out',
      'Request failed (HTTP 504): Gateway connection timed out',
    ],
    ['an empty body', 502, '', 'Request failed (HTTP 502)'],
    ['a body that is JSON null', 500, 'null', 'Request failed (HTTP 500)'],
    [
      'an HTML page',
      503,
      '<html>\n<head><title>503</title></head>\n<body>\n  <h1>Service   Unavailable</h1>\n</body></html>',
      'Request failed (HTTP 503): 503 Service Unavailable',
    ],
  ])('%s', async (_case, status, body, expected) => {
    expect((await providerResponseError(reply(status, body), 'Request failed')).message).toBe(expected);
  });

  it('cuts a long HTML page to 2000 UTF-16 units on one line', async () => {
    const body = `<html><body>${'<p>错误\n详情</p>'.repeat(1000)}</body></html>`;
    const { message } = await providerResponseError(reply(500, body));
    const detail = message.slice('Request failed (HTTP 500): '.length);
    expect(detail).toHaveLength(2000);
    expect(detail).not.toMatch(/[<>\n]/);
    expect(detail.startsWith('错误 详情 错误')).toBe(true);
  });

  it('reports the status when the body cannot be read', async () => {
    const broken = { status: 500, text: () => Promise.reject(new Error('terminated')) };
    expect((await providerResponseError(broken, '图像生成失败')).message).toBe('图像生成失败 (HTTP 500)');
  });
});
