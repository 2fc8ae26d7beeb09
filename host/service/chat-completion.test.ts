import { describe, expect, it } from 'vitest';
import { withServiceTestHost } from '../../test/service/service-test-host';
import { reply } from '../../test/service/stand-in';
import type { CallContext } from '../bridge/registry';
import type { ChatMessage } from '../contract/ai';
import { saveSettings } from '../settings/settings-store';
import { TOVAL_ENDPOINTS } from '../shared/toval-models';
import { buildTovalChatRequest, requestChatCompletion, tovalChatResult } from './chat-completion';
import { modelHandlers } from './model-handlers';

const messages: ChatMessage[] = [
  { role: 'system', content: 'You write briefs.' },
  { role: 'user', content: '写一个30秒的广告' },
];

describe('buildTovalChatRequest', () => {
  const bounded = { max_completion_tokens: 16384, reasoning_effort: 'low' };
  // A known requested model wins, then a known configured one, then DeepSeek-V4-flash. The limits
  // follow the model finally chosen: DeepSeek-V4-pro gets none even though the configured
  // GLM-5.3-Flash would.
  it.each([
    ['DeepSeek-V4.1-Flash-Economy', undefined, 'DeepSeek-V4.1-Flash-Economy', bounded],
    ['DeepSeek-V4.1-Flash', undefined, 'DeepSeek-V4.1-Flash', bounded],
    ['GLM-5.3-Flash', undefined, 'GLM-5.3-Flash', bounded],
    [undefined, 'GLM-5.3-Flash', 'GLM-5.3-Flash', bounded],
    ['unknown-model', 'DeepSeek-V4.1-Flash', 'DeepSeek-V4.1-Flash', bounded],
    ['DeepSeek-V4-pro', 'GLM-5.3-Flash', 'DeepSeek-V4-pro', {}],
    [undefined, undefined, 'DeepSeek-V4-flash', {}],
    ['unknown-model', 'also-unknown', 'DeepSeek-V4-flash', {}],
  ])('requested %j, configured %j: sends %s', (model, configuredModel, sent, limits) => {
    const body = buildTovalChatRequest({ model, configuredModel, messages });
    expect(body).toEqual({ model: sent, messages, stream: false, ...limits });
    // toEqual overlooks keys set to undefined, so the key list is compared too. It also pins the
    // order of the fields.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'stream', ...Object.keys(limits)]);
    // The messages must be the very same array, neither copied nor rewritten.
    expect(body.messages).toBe(messages);
  });
});

describe('tovalChatResult', () => {
  // Odd replies must still give a result. A count of 0 or the text '7' is dropped from the usage,
  // a missing or empty model falls back to the sent one, and the number 5 becomes '5'.
  it.each([
    [
      'content, counts and a charge inside toval',
      {
        model: 'GLM-5.2',
        choices: [{ message: { role: 'assistant', content: 'done' } }],
        usage: { prompt_tokens: 50, completion_tokens: 100, total_tokens: 150 },
        toval: { billing: { actual_amount: '0.000123' } },
      },
      {
        content: 'done',
        model: 'GLM-5.2',
        billingAmountUsd: '0.000123',
        usage: { promptTokens: 50, completionTokens: 100, totalTokens: 150 },
      },
    ],
    ['no choices', { model: 'GLM-5.2' }, { content: '', model: 'GLM-5.2', usage: {} }],
    ['an empty choice list', { choices: [] }, { content: '', model: 'sent-model', usage: {} }],
    [
      'content that is no text',
      { choices: [{ message: { content: null } }] },
      { content: '', model: 'sent-model', usage: {} },
    ],
    [
      'a zero completion count and a count that is no number',
      {
        choices: [{ message: { content: 'x' } }],
        usage: { prompt_tokens: 7, completion_tokens: 0, total_tokens: '7' },
      },
      { content: 'x', model: 'sent-model', usage: { promptTokens: 7 } },
    ],
    [
      'a numeric model',
      { model: 5, choices: [{ message: { content: 'x' } }] },
      { content: 'x', model: '5', usage: {} },
    ],
    [
      'an empty model',
      { model: '', choices: [{ message: { content: 'x' } }] },
      { content: 'x', model: 'sent-model', usage: {} },
    ],
  ])('%s', (_case, answer, expected) => {
    expect(tovalChatResult(answer, 'sent-model')).toEqual(expected);
  });
});

describe('chat against the service stand-in', () => {
  // The chat model saved here is the one the tests below expect whenever a request names no usable
  // model.
  const fixture = withServiceTestHost({
    fakeClock: false,
    settings: { videoProxyMode: 'direct', chatModel: 'Dola-Seed-2.0-pro' },
  });
  const call = {} as CallContext;
  const chatRequests = () => fixture.standIn.requests('POST', TOVAL_ENDPOINTS.chat);

  // The scripted reply names no model, so the model in the result comes from the body that was
  // sent.
  it('posts the body with the key and answers the reply’s content, usage and charge', async () => {
    fixture.standIn.script(
      'POST',
      TOVAL_ENDPOINTS.chat,
      reply.json(200, {
        choices: [{ message: { content: 'done' } }],
        usage: { prompt_tokens: 50, completion_tokens: 100, total_tokens: 150 },
        toval: { billing: { actual_amount: '0.000123' } },
      }),
    );
    const result = await modelHandlers['ai.chatDetailed']!(call, { messages, model: 'GLM-5.3-Flash' });
    expect(result).toEqual({
      content: 'done',
      model: 'GLM-5.3-Flash',
      billingAmountUsd: '0.000123',
      usage: { promptTokens: 50, completionTokens: 100, totalTokens: 150 },
    });
    const [request] = chatRequests();
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${fixture.standIn.apiKey}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // The request carries no idempotency key, so a repeat would count as a new completion; the
    // reset test below pins that there is no repeat.
    expect(request.headers['idempotency-key']).toBeUndefined();
    expect(request.json()).toEqual({
      model: 'GLM-5.3-Flash',
      messages,
      stream: false,
      max_completion_tokens: 16384,
      reasoning_effort: 'low',
    });
  });

  it.each([
    ['a model outside the catalog', { messages, model: 'gpt-unknown' }],
    ['no model', { messages }],
    ['a bare list of messages', messages],
  ])('runs %s with the configured chat model', async (_case, request) => {
    const result = await requestChatCompletion(request as never);
    // Comparing the whole list also proves that exactly one request went out.
    expect(chatRequests().map((entry) => (entry.json() as { model: string }).model)).toEqual(['Dola-Seed-2.0-pro']);
    expect(result).toMatchObject({ content: 'stand-in reply to 2 messages', model: 'Dola-Seed-2.0-pro' });
  });

  it('answers only the content through chat', async () => {
    expect(await modelHandlers['ai.chat']!(call, { messages })).toBe('stand-in reply to 2 messages');
  });

  it('answers an empty reply text rather than failing', async () => {
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.chat, reply.json(200, { choices: [{ message: { content: '' } }] }));
    await expect(requestChatCompletion({ messages })).resolves.toMatchObject({ content: '' });
  });

  // The message starts with the label and the status; code, provider message, request id and
  // billing state follow only when the reply has them. An empty 502 body therefore leaves just the
  // status.
  it.each([
    [
      'a refused key',
      reply.error(401, 'Invalid API key', 'InvalidApiKey', 'req-7'),
      '文本模型请求失败 (HTTP 401) [InvalidApiKey]: Invalid API key\nRequest ID: req-7',
    ],
    [
      'an exhausted balance',
      reply.json(402, { error: { message: '余额不足', code: 'InsufficientBalance' }, billing_status: 'refunded' }),
      '文本模型请求失败 (HTTP 402) [InsufficientBalance]: 余额不足\nBilling: refunded',
    ],
    ['a gateway with no body', reply.text(502, ''), '文本模型请求失败 (HTTP 502)'],
  ])('fails on %s with the provider error text', async (_case, answer, text) => {
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.chat, answer);
    // Given an Error, toThrow compares the full message, while a plain string would also accept a
    // partial match.
    await expect(requestChatCompletion({ messages })).rejects.toThrow(new Error(text));
  });

  it('is not retried: a reset connection fails with the HTTP client’s own failure after one request', async () => {
    // The second reply is bait: a retry would receive it and resolve with 'late', which would fail
    // the test.
    fixture.standIn.script(
      'POST',
      TOVAL_ENDPOINTS.chat,
      reply.reset(),
      reply.json(200, { choices: [{ message: { content: 'late' } }] }),
    );
    await expect(requestChatCompletion({ messages })).rejects.toThrow('fetch failed');
    expect(chatRequests()).toHaveLength(1);
  });

  it('fails on a missing key before any request', async () => {
    // Saving empty settings leaves no key. The key is read before the network session is set up,
    // so the call stops there.
    await saveSettings({});
    await expect(requestChatCompletion({ messages })).rejects.toThrow(new Error('请先在设置中配置Pellora AI API Key'));
    // The whole journal is checked, not just the chat endpoint, so a request to any other path
    // would fail this too.
    expect(fixture.standIn.journal).toEqual([]);
  });
});
