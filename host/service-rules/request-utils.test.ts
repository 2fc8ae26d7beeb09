import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/manual-clock';
import { apiKeyForHeader, retryNetworkRequest, retryableNetworkError, type RetryInfo } from './request-utils';

const LABEL = 'Pellora AI API Key';
const MISSING = '请先在设置中配置Pellora AI API Key';
const UNFIT = 'Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存';

describe('apiKeyForHeader', () => {
  it.each([
    ['  sk-abc123  ', 'sk-abc123'],
    ['\tsk-abc123\n', 'sk-abc123'],
    ['sk-!#$%&~', 'sk-!#$%&~'],
  ])('answers %j as %j', (value, expected) => {
    expect(apiKeyForHeader(value, LABEL)).toBe(expected);
  });

  it.each([
    ['empty', '', MISSING],
    ['only blanks', '   ', MISSING],
    ['missing', undefined, MISSING],
    ['null', null, MISSING],
    ['a blank inside', 'sk-abc 123', UNFIT],
    ['a line break inside', 'sk-abc\n123', UNFIT],
    ['a tab inside', 'sk-abc\t123', UNFIT],
    ['a Chinese character', 'sk-密钥123', UNFIT],
    ['a full-width letter', 'sk-ａbc', UNFIT],
    ['a DEL character', 'sk-abc\x7f', UNFIT],
  ])('refuses a key that is %s', (_case, value, text) => {
    expect(() => apiKeyForHeader(value, LABEL)).toThrow(new Error(text));
  });
});

function chain(...messages: string[]): Error {
  return messages.reduceRight<Error | undefined>((cause, message) => new Error(message, { cause }), undefined)!;
}

function coded(code: string): Error {
  return Object.assign(new Error(''), { code });
}

describe('retryableNetworkError', () => {
  it.each([
    ['net::ERR_FAILED', new Error('net::ERR_FAILED'), true],
    ['net:ERR_NETWORK_CHANGED', new Error('net:ERR_NETWORK_CHANGED'), true],
    ['net::ERR_NAME_NOT_RESOLVED in lower case', new Error('Load failed: net::err_name_not_resolved'), true],
    ['an unlisted net error', new Error('net::ERR_CERT_AUTHORITY_INVALID'), false],
    ['undici fetch failure', new TypeError('fetch failed'), true],
    ['ECONNRESET in a message', new Error('read ECONNRESET'), true],
    ['a code without a message', coded('ECONNREFUSED'), true],
    ['EAI_AGAIN as a plain text value', 'getaddrinfo EAI_AGAIN api.pellora.ai', true],
    ['a closed socket in undici’s words', chain('terminated', 'other side closed'), true],
    ['a provider refusal', new Error('参数错误'), false],
    ['an HTTP failure text', new Error('图像生成失败 (HTTP 503): Service Unavailable'), false],
    ['the host’s own time limit', new DOMException('The operation was aborted due to timeout', 'TimeoutError'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, expected) => {
    expect(retryableNetworkError(error)).toBe(expected);
  });

  it('finds a transient text three causes deep but not four', () => {
    expect(retryableNetworkError(chain('a', 'b', 'c', 'ECONNRESET'))).toBe(true);
    expect(retryableNetworkError(chain('a', 'b', 'c', 'd', 'ECONNRESET'))).toBe(false);
  });
});

describe('retryNetworkRequest', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock();
  });

  function failing(...failures: unknown[]) {
    const runs: number[] = [];
    const operation = async (attempt: number) => {
      runs.push(attempt);
      if (attempt < failures.length) throw failures[attempt];
      return 'answer';
    };
    return { runs, operation };
  }

  it('answers after transient failures, passing the attempt number from 0', async () => {
    const { runs, operation } = failing(new Error('net::ERR_FAILED'), new Error('net::ERR_FAILED'));
    await expect(retryNetworkRequest(operation, { clock, retries: 3, delays: [0] })).resolves.toBe('answer');
    expect(runs).toEqual([0, 1, 2]);
    expect(clock.sleeps).toEqual([]);
  });

  it('throws a failure that is not transient after one run', async () => {
    const refusal = new Error('余额不足');
    const { runs, operation } = failing(refusal);
    await expect(retryNetworkRequest(operation, { clock, retries: 3, delays: [0] })).rejects.toBe(refusal);
    expect(runs).toEqual([0]);
  });

  it('waits 1 s, 2.5 s, 5 s by default and throws the last failure when the retries are spent', async () => {
    const failures = [0, 1, 2, 3].map((n) => new TypeError(`fetch failed ${n}`));
    const { runs, operation } = failing(...failures);
    const seen: RetryInfo[] = [];
    const run = retryNetworkRequest(operation, { clock, onRetry: (info) => void seen.push(info) });
    await expect(run).rejects.toBe(failures[3]);
    expect(runs).toEqual([0, 1, 2, 3]);
    expect(clock.sleeps).toEqual([1000, 2500, 5000]);
    expect(seen).toEqual([
      { attempt: 1, delay: 1000, error: failures[0] },
      { attempt: 2, delay: 2500, error: failures[1] },
      { attempt: 3, delay: 5000, error: failures[2] },
    ]);
  });

  it('repeats the last wait: 12 retries wait 53.5 s in all', async () => {
    const { operation } = failing(...Array.from({ length: 13 }, () => new Error('ETIMEDOUT')));
    await expect(retryNetworkRequest(operation, { clock, retries: 12 })).rejects.toThrow('ETIMEDOUT');
    expect(clock.sleeps).toEqual([1000, 2500, ...Array(10).fill(5000)]);
    expect(clock.sleeps.reduce((sum, wait) => sum + wait, 0)).toBe(53_500);
  });

  it.each([
    ['negative retries run once', { retries: -2 }, 1, []],
    ['zero retries run once', { retries: 0 }, 1, []],
    ['an empty delay list takes the defaults', { retries: 1, delays: [] }, 2, [1000]],
    ['negative and missing waits count as 0', { retries: 3, delays: [-5, Number.NaN, 40] }, 4, [40]],
  ])('%s', async (_case, options, runCount, waits) => {
    const { runs, operation } = failing(...Array.from({ length: 10 }, () => new Error('ECONNRESET')));
    await expect(retryNetworkRequest(operation, { clock, ...options })).rejects.toThrow('ECONNRESET');
    expect(runs).toHaveLength(runCount);
    expect(clock.sleeps).toEqual(waits);
  });

  it('awaits onRetry before it waits', async () => {
    const order: string[] = [];
    clock.onSleep = (ms) => order.push(`sleep ${ms}`);
    const { operation } = failing(new Error('ECONNRESET'));
    await retryNetworkRequest(operation, {
      clock,
      onRetry: async ({ attempt }) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`retry ${attempt}`);
      },
    });
    expect(order).toEqual(['retry 1', 'sleep 1000']);
  });
});
