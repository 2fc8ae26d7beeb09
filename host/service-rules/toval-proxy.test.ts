import { describe, expect, it } from 'vitest';
import { environmentProxyFor, normalizedTovalProxy, proxyResolution, proxyUrlFromResolution } from './toval-proxy';

describe('normalizedTovalProxy', () => {
  it.each([
    ['system', undefined, { mode: 'system', url: '' }],
    ['direct', 'http://ignored:1', { mode: 'direct', url: '' }],
    ['SYSTEM', 'http://ignored:1', { mode: 'system', url: '' }],
    ['pac', '', { mode: 'system', url: '' }],
    [undefined, 'http://ignored:1', { mode: 'system', url: '' }],
    ['custom', '127.0.0.1:7890', { mode: 'custom', url: 'http://127.0.0.1:7890' }],
    ['custom', '  socks5://127.0.0.1:1080  ', { mode: 'custom', url: 'socks5://127.0.0.1:1080' }],
    ['custom', 'http://proxy.lan:3128/', { mode: 'custom', url: 'http://proxy.lan:3128' }],
    ['custom', 'HTTPS://Proxy.LAN:8443', { mode: 'custom', url: 'https://proxy.lan:8443' }],
    ['custom', 'http://user:p%40ss@proxy.lan:3128', { mode: 'custom', url: 'http://user:p%40ss@proxy.lan:3128' }],
    ['custom', 'socks4://10.0.0.1:1080/', { mode: 'custom', url: 'socks4://10.0.0.1:1080' }],
    ['custom', 'http://proxy.lan:80', { mode: 'custom', url: 'http://proxy.lan:80' }],
    ['custom', 'https://proxy.lan:443/', { mode: 'custom', url: 'https://proxy.lan:443' }],
    ['custom', 'proxy.lan:80', { mode: 'custom', url: 'http://proxy.lan:80' }],
    ['custom', 'http://user:p%40ss@proxy.lan:080', { mode: 'custom', url: 'http://user:p%40ss@proxy.lan:80' }],
    ['custom', 'http://[::1]:80', { mode: 'custom', url: 'http://[::1]:80' }],
    ['custom', 'http://[::1]', { mode: 'custom', url: 'http://[::1]' }],
    ['custom', 'http://proxy.lan', { mode: 'custom', url: 'http://proxy.lan' }],
    ['custom', 'http://us:er@proxy.lan', { mode: 'custom', url: 'http://us:er@proxy.lan' }],
  ])('mode %j with %j', (videoProxyMode, videoProxyUrl, expected) => {
    expect(normalizedTovalProxy({ videoProxyMode, videoProxyUrl })).toEqual(expected);
  });

  it.each([
    ['', '请填写 Pellora AI 代理服务器地址'],
    ['   ', '请填写 Pellora AI 代理服务器地址'],
    [undefined, '请填写 Pellora AI 代理服务器地址'],
    ['http://', 'Pellora AI 代理服务器地址格式无效'],
    ['proxy.lan:99999', 'Pellora AI 代理服务器地址格式无效'],
    ['ftp://proxy.lan:21', 'Pellora AI 代理仅支持 HTTP、HTTPS、SOCKS4 或 SOCKS5'],
    ['socks://proxy.lan:1080', 'Pellora AI 代理仅支持 HTTP、HTTPS、SOCKS4 或 SOCKS5'],
    ['socks5://', 'Pellora AI 代理仅支持 HTTP、HTTPS、SOCKS4 或 SOCKS5'],
    ['http://proxy.lan:3128/path', 'Pellora AI 代理地址不能包含路径、查询参数或锚点'],
    ['http://proxy.lan:3128?x=1', 'Pellora AI 代理地址不能包含路径、查询参数或锚点'],
    ['http://proxy.lan:3128/?', 'Pellora AI 代理地址不能包含路径、查询参数或锚点'],
    ['socks5://proxy.lan:1080#top', 'Pellora AI 代理地址不能包含路径、查询参数或锚点'],
    ['socks5://proxy.lan:1080/x', 'Pellora AI 代理地址不能包含路径、查询参数或锚点'],
  ])('custom %j is refused', (videoProxyUrl, text) => {
    expect(() => normalizedTovalProxy({ videoProxyMode: 'custom', videoProxyUrl })).toThrow(new Error(text));
  });
});

describe('proxyUrlFromResolution', () => {
  it.each([
    ['PROXY 10.0.0.2:3128; DIRECT', 'http://10.0.0.2:3128'],
    ['SOCKS 10.0.0.2:1080', 'socks5://10.0.0.2:1080'],
    ['socks4 10.0.0.2:1080', 'socks4://10.0.0.2:1080'],
    ['SOCKS5 10.0.0.2:1080', 'socks5://10.0.0.2:1080'],
    ['HTTPS secure.lan:443', 'https://secure.lan:443'],
    [' ; ;PROXY a:1;SOCKS b:2', 'http://a:1'],
    ['DIRECT; PROXY a:1', ''],
    ['direct', ''],
    ['', ''],
    ['QUIC a:1', ''],
    ['PROXY', ''],
  ])('%j gives %j', (resolution, expected) => {
    expect(proxyUrlFromResolution(resolution)).toBe(expected);
  });
});

describe('environmentProxyFor', () => {
  it.each([
    ['https target, https_proxy', 'https://api.example.com/x', { https_proxy: 'http://p:1' }, 'http://p:1'],
    [
      'lower case wins over upper case',
      'https://api.example.com',
      { https_proxy: 'http://low:1', HTTPS_PROXY: 'http://up:1' },
      'http://low:1',
    ],
    ['https falls back to the http proxy', 'https://api.example.com', { HTTP_PROXY: 'http://p:2' }, 'http://p:2'],
    ['http target ignores https_proxy', 'http://api.example.com', { https_proxy: 'http://p:1' }, ''],
    [
      'no_proxy by host',
      'https://api.example.com',
      { https_proxy: 'http://p:1', no_proxy: 'other.com, api.example.com' },
      '',
    ],
    [
      'no_proxy by domain suffix',
      'https://api.example.com',
      { https_proxy: 'http://p:1', NO_PROXY: '.example.com' },
      '',
    ],
    [
      'no_proxy does not match a longer name',
      'https://notexample.com',
      { https_proxy: 'http://p:1', no_proxy: 'example.com' },
      'http://p:1',
    ],
    [
      'no_proxy with another port',
      'https://api.example.com',
      { https_proxy: 'http://p:1', no_proxy: 'api.example.com:8443' },
      'http://p:1',
    ],
    [
      'no_proxy with the default port',
      'https://api.example.com',
      { https_proxy: 'http://p:1', no_proxy: 'api.example.com:443' },
      '',
    ],
    ['no_proxy for everything', 'https://api.example.com', { https_proxy: 'http://p:1', no_proxy: '*' }, ''],
    ['no variables', 'https://api.example.com', {}, ''],
    [
      'a bare host and port is an HTTP proxy',
      'https://api.example.com',
      { HTTPS_PROXY: ' 10.0.0.1:3128 ' },
      'http://10.0.0.1:3128',
    ],
    [
      'a socks5 variable keeps its scheme',
      'https://api.example.com',
      { ALL_PROXY: 'x', https_proxy: 'socks5://s:1080' },
      'socks5://s:1080',
    ],
  ])('%s', (_case, target, env, expected) => {
    expect(environmentProxyFor(target, env)).toBe(expected);
  });
});

describe('proxyResolution', () => {
  it.each([
    [{ mode: 'direct', url: '' }, {}, 'DIRECT'],
    [{ mode: 'custom', url: 'http://user:pw@p.lan:3128' }, {}, 'PROXY p.lan:3128'],
    [{ mode: 'custom', url: 'http://p.lan' }, {}, 'PROXY p.lan:80'],
    [{ mode: 'custom', url: 'https://p.lan' }, {}, 'HTTPS p.lan:443'],
    [{ mode: 'custom', url: 'socks4://p.lan:1081' }, {}, 'SOCKS4 p.lan:1081'],
    [{ mode: 'custom', url: 'socks5://p.lan' }, {}, 'SOCKS5 p.lan:1080'],
    [{ mode: 'system', url: '' }, { HTTPS_PROXY: 'http://sys.lan:8080' }, 'PROXY sys.lan:8080'],
    [{ mode: 'system', url: '' }, {}, 'DIRECT'],
  ] as const)('%j with %j resolves to %j', (proxy, env, expected) => {
    expect(proxyResolution(proxy, 'https://api.pellora.ai/x', env)).toBe(expected);
  });

  it('round-trips through proxyUrlFromResolution without the credentials', () => {
    const resolution = proxyResolution(
      { mode: 'custom', url: 'socks5://u:secret@p.lan:1080' },
      'https://api.pellora.ai',
      {},
    );
    expect(proxyUrlFromResolution(resolution)).toBe('socks5://p.lan:1080');
  });
});
