import { describe, expect, it } from 'vitest';
import type { DesktopProxy } from '../platform/desktop-proxy';
import {
  desktopProxyFor,
  environmentProxyFor,
  normalizedTovalProxy,
  proxyResolution,
  proxyUrlFromResolution,
} from './toval-proxy';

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

describe('desktopProxyFor', () => {
  const desktop = (fields: Partial<DesktopProxy>): DesktopProxy => ({
    http: 'http://web.lan:8080',
    https: 'http://tls.lan:3128',
    socks: '',
    bypass: [],
    reversed: false,
    ...fields,
  });

  it.each<[string, string, Partial<DesktopProxy>, string]>([
    ['an https target takes the HTTPS proxy', 'https://api.pellora.ai/x', {}, 'http://tls.lan:3128'],
    ['an http target takes the HTTP proxy', 'http://cdn.example.com/a.mp4', {}, 'http://web.lan:8080'],
    [
      'a target without a proxy of its kind takes SOCKS',
      'https://api.pellora.ai',
      { https: '', socks: 'socks5://s:1080' },
      'socks5://s:1080',
    ],
    ['a target without any proxy goes direct', 'https://api.pellora.ai', { https: '' }, ''],
    ['an exact host passes by', 'https://api.pellora.ai', { bypass: ['localhost', 'api.pellora.ai'] }, ''],
    ['host names compare in any case', 'https://API.Pellora.ai', { bypass: ['api.PELLORA.ai'] }, ''],
    ['a ".domain" entry passes its sub-domains by', 'https://api.pellora.ai', { bypass: ['.pellora.ai'] }, ''],
    ['a "*." pattern passes its sub-domains by', 'https://api.pellora.ai', { bypass: ['*.pellora.ai'] }, ''],
    [
      'a pattern matches the whole name only',
      'https://api.pellora.ai.evil.test',
      { bypass: ['*.pellora.ai'] },
      'http://tls.lan:3128',
    ],
    [
      'a plain domain is not its sub-domains',
      'https://api.pellora.ai',
      { bypass: ['pellora.ai'] },
      'http://tls.lan:3128',
    ],
    ['an IPv4 network', 'https://10.1.2.3/x', { bypass: ['10.0.0.0/8'] }, ''],
    ['a network written short', 'https://169.254.9.9/x', { bypass: ['169.254/16'] }, ''],
    ['an address outside the network', 'https://11.1.2.3/x', { bypass: ['10.0.0.0/8'] }, 'http://tls.lan:3128'],
    ['an IPv6 address', 'http://[::1]:9000/x', { bypass: ['::1'] }, ''],
    ['an entry with the target’s port', 'https://api.pellora.ai', { bypass: ['api.pellora.ai:443'] }, ''],
    [
      'an entry with another port',
      'https://api.pellora.ai',
      { bypass: ['api.pellora.ai:8443'] },
      'http://tls.lan:3128',
    ],
    [
      'a reversed list sends its own hosts through',
      'https://api.pellora.ai',
      { bypass: ['api.pellora.ai'], reversed: true },
      'http://tls.lan:3128',
    ],
    [
      'a reversed list sends the rest direct',
      'https://cdn.example.com',
      { bypass: ['api.pellora.ai'], reversed: true },
      '',
    ],
  ])('%s', (_case, target, fields, expected) => {
    expect(desktopProxyFor(target, desktop(fields))).toBe(expected);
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

  it('follows the desktop’s settings in system mode only when the environment names no proxy', () => {
    const system = { mode: 'system', url: '' } as const;
    const desktop: DesktopProxy = { http: '', https: '', socks: 'socks5://s.lan:1080', bypass: [], reversed: false };
    expect(proxyResolution(system, 'https://api.pellora.ai', {}, desktop)).toBe('SOCKS5 s.lan:1080');
    expect(proxyResolution(system, 'https://api.pellora.ai', { https_proxy: 'http://env.lan:1' }, desktop)).toBe(
      'PROXY env.lan:1',
    );
    expect(proxyResolution({ mode: 'direct', url: '' }, 'https://api.pellora.ai', {}, desktop)).toBe('DIRECT');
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
