import { describe, expect, it, vi } from 'vitest';
import { withServiceStandIn } from '../../test/service/service-test-host';
import { catalogModelList, reply } from '../../test/service/stand-in';
import { TOVAL_API_BASE, TOVAL_ENDPOINTS, tovalHeaders } from '../shared/toval-models';
import { configuredTovalSession, tovalApiKey, tovalProxySignature, tovalResponseError } from './toval-connection';

const MODELS_URL = `${TOVAL_API_BASE}${TOVAL_ENDPOINTS.models}`;

const fixture = withServiceStandIn();

function settings(extra: Record<string, unknown> = {}) {
  return { videoApiKey: ` ${fixture.standIn.apiKey} `, ...extra };
}

async function listModels(extra: Record<string, unknown> = {}) {
  const key = tovalApiKey(settings(extra));
  const { networkSession } = await configuredTovalSession(settings(extra));
  return networkSession.fetch(MODELS_URL, { headers: tovalHeaders(key), cache: 'no-store' });
}

describe('calls to the service', () => {
  it('reach the service at its own address, with the trimmed key only in the Authorization header', async () => {
    const response = await listModels();
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(catalogModelList());
    const [received] = fixture.standIn.journal;
    expect(received.host).toBe(new URL(TOVAL_API_BASE).host);
    expect(received.headers.authorization).toBe(`Bearer ${fixture.standIn.apiKey}`);
    expect(received.headers.accept).toBe('application/json');
    const carriers = Object.entries(received.headers).filter(([, value]) =>
      String(value).includes(fixture.standIn.apiKey),
    );
    expect(carriers.map(([name]) => name)).toEqual(['authorization']);
  });

  it('turn a refused key into the provider error text', async () => {
    const key = tovalApiKey({ videoApiKey: 'sk-wrong' });
    const { networkSession } = await configuredTovalSession({ videoApiKey: 'sk-wrong' });
    const response = await networkSession.fetch(MODELS_URL, { headers: tovalHeaders(key) });
    const error = await tovalResponseError(response, '刷新模型列表失败');
    expect(error.message).toBe(
      '刷新模型列表失败 (HTTP 401) [InvalidApiKey]: Invalid API key\nRequest ID: req-standin-auth',
    );
  });

  it.each([
    ['another origin never receives the key', () => `${fixture.standIn.origin}/moved`, undefined],
    ['the service’s own origin keeps it', () => `${TOVAL_API_BASE}/api/v1/models-moved`, 'key'],
  ])('on a redirect, %s', async (_case, location, expected) => {
    fixture.standIn.script('GET', TOVAL_ENDPOINTS.models, reply.redirect(location(), 307));
    fixture.standIn.route('GET', '/moved', () => reply.json(200, { moved: true }));
    fixture.standIn.route('GET', '/api/v1/models-moved', () => reply.json(200, { moved: true }));
    const response = await listModels();
    expect(await response.json()).toEqual({ moved: true });
    const [, followed] = fixture.standIn.journal;
    expect(followed.headers.authorization).toBe(expected && `Bearer ${fixture.standIn.apiKey}`);
  });
});

describe('the proxy of the session', () => {
  it('is applied by the first call, also in system mode', async () => {
    expect(tovalProxySignature).toBe('');
    const { proxy } = await configuredTovalSession(settings());
    expect(proxy).toEqual({ mode: 'system', url: '' });
    expect(tovalProxySignature).toBe('system:');
  });

  it('closes requests in flight only when the choice changes', async () => {
    fixture.standIn.script('GET', TOVAL_ENDPOINTS.models, reply.delayed(150, reply.json(200, { data: [] })));
    const first = listModels();
    await vi.waitFor(() => expect(fixture.standIn.journal).toHaveLength(1));
    await configuredTovalSession(settings());
    expect((await first).status).toBe(200);

    const second = listModels().catch((error: unknown) => error);
    await vi.waitFor(() => expect(fixture.standIn.journal).toHaveLength(2));
    await configuredTovalSession(settings({ videoProxyMode: 'direct' }));
    expect(await second).toBeInstanceOf(TypeError);
    expect(tovalProxySignature).toBe('direct:');
    expect((await listModels({ videoProxyMode: 'direct' })).status).toBe(200);
  });

  it('applies a new choice once for calls that arrive together', async () => {
    const { networkSession } = await configuredTovalSession(settings());
    const apply = vi.spyOn(networkSession, 'applyProxy');
    const custom = settings({ videoProxyMode: 'custom', videoProxyUrl: '127.0.0.1:9' });
    const answers = await Promise.all([configuredTovalSession(custom), configuredTovalSession(custom)]);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(answers.map((answer) => answer.proxy.url)).toEqual(['http://127.0.0.1:9', 'http://127.0.0.1:9']);
    expect(tovalProxySignature).toBe('custom:http://127.0.0.1:9');
  });

  it('refuses a bad custom address with its text and keeps the route it had', async () => {
    await configuredTovalSession(settings({ videoProxyMode: 'direct' }));
    await expect(configuredTovalSession(settings({ videoProxyMode: 'custom', videoProxyUrl: ' ' }))).rejects.toThrow(
      new Error('请填写 Pellora AI 代理服务器地址'),
    );
    expect(tovalProxySignature).toBe('direct:');
  });
});

describe('tovalApiKey', () => {
  it.each([
    [{}, '请先在设置中配置Pellora AI API Key'],
    [{ videoApiKey: 'sk 1' }, 'Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存'],
  ])('refuses %j', (value, text) => {
    expect(() => tovalApiKey(value)).toThrow(new Error(text));
  });
});
