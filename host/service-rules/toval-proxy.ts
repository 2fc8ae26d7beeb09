// The proxy choice of the settings, and the route texts that a session's proxy resolution speaks.
import type { ProxyMode } from '../contract/settings';
import type { DesktopProxy } from '../platform/desktop-proxy';

export interface NormalizedProxy {
  mode: ProxyMode;
  /** The proxy address in custom mode; the empty text otherwise. */
  url: string;
}

const PROXY_SCHEMES = new Set(['http:', 'https:', 'socks4:', 'socks5:']);

/** The settings' proxy choice; throws one of four texts for a bad custom address. */
export function normalizedTovalProxy(settings: { videoProxyMode?: unknown; videoProxyUrl?: unknown }): NormalizedProxy {
  const mode = settings.videoProxyMode;
  if (mode !== 'direct' && mode !== 'custom') return { mode: 'system', url: '' };
  if (mode === 'direct') return { mode, url: '' };
  const text = String(settings.videoProxyUrl ?? '').trim();
  if (!text) throw new Error('请填写 Pellora AI 代理服务器地址');
  let parsed: URL;
  try {
    // A bare host and port means an HTTP proxy.
    parsed = new URL(text.includes('://') ? text : `http://${text}`);
  } catch {
    throw new Error('Pellora AI 代理服务器地址格式无效');
  }
  if (!PROXY_SCHEMES.has(parsed.protocol) || !parsed.hostname) {
    throw new Error('Pellora AI 代理仅支持 HTTP、HTTPS、SOCKS4 或 SOCKS5');
  }
  // The serialised form shows an empty query or fragment marker that `search` and `hash` hide.
  if ((parsed.pathname !== '' && parsed.pathname !== '/') || /[?#]/.test(parsed.href)) {
    throw new Error('Pellora AI 代理地址不能包含路径、查询参数或锚点');
  }
  const url = parsed.href.replace(/\/$/, '');
  // The URL standard drops the scheme's default port ("http://proxy:80" becomes "http://proxy"); a port the
  // user wrote stays written.
  const port = writtenPort(text);
  return { mode, url: port && !parsed.port ? `${url}:${Number(port)}` : url };
}

/** The port that an address text names itself, or "" when it names none. */
function writtenPort(text: string): string {
  const rest = text.includes('://') ? text.slice(text.indexOf('://') + 3) : text;
  const authority = rest.split(/[/?#\\]/, 1)[0];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const afterHost = hostAndPort.startsWith('[') ? hostAndPort.slice(hostAndPort.indexOf(']') + 1) : hostAndPort;
  return /:(\d+)$/.exec(afterHost)?.[1] ?? '';
}

const RESOLUTION_SCHEMES: Readonly<Record<string, string>> = {
  PROXY: 'http',
  HTTPS: 'https',
  SOCKS: 'socks5',
  SOCKS4: 'socks4',
  SOCKS5: 'socks5',
};

/** The proxy address of the first route of a resolution text ("PROXY host:port; DIRECT"); "" for a direct route. */
export function proxyUrlFromResolution(resolution: string): string {
  const entry =
    String(resolution ?? '')
      .split(';')
      .map((part) => part.trim())
      .find(Boolean) ?? 'DIRECT';
  const match = /^(\S+)\s+(.+)$/.exec(entry);
  const scheme = match ? RESOLUTION_SCHEMES[match[1].toUpperCase()] : undefined;
  return scheme ? `${scheme}://${match![2]}` : '';
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = {
  'http:': 80,
  'https:': 443,
  'socks4:': 1080,
  'socks5:': 1080,
};
const RESOLUTION_WORDS: Readonly<Record<string, string>> = {
  'http:': 'PROXY',
  'https:': 'HTTPS',
  'socks4:': 'SOCKS4',
  'socks5:': 'SOCKS5',
  'socks:': 'SOCKS5',
};

/** The route text of one proxy address ("PROXY host:port"); a proxy of an unknown kind is no route. */
function routeOf(proxyUrl: string): string {
  let parsed: URL;
  try {
    parsed = new URL(proxyUrl);
  } catch {
    return 'DIRECT';
  }
  const word = RESOLUTION_WORDS[parsed.protocol];
  if (!word || !parsed.hostname) return 'DIRECT';
  return `${word} ${parsed.hostname}:${parsed.port || DEFAULT_PORTS[parsed.protocol] || 1080}`;
}

export interface ProxyEnvironment {
  [name: string]: string | undefined;
}

/** The proxy variables of an environment, lower case before upper case; a bare host and port is an HTTP proxy. */
export function environmentProxies(env: ProxyEnvironment): { httpProxy: string; httpsProxy: string; noProxy: string } {
  const address = (value: string | undefined) => {
    const text = (value ?? '').trim();
    return text && !text.includes('://') ? `http://${text}` : text;
  };
  return {
    httpProxy: address(env.http_proxy ?? env.HTTP_PROXY),
    httpsProxy: address(env.https_proxy ?? env.HTTPS_PROXY),
    noProxy: env.no_proxy ?? env.NO_PROXY ?? '',
  };
}

/**
 * The proxy address that the environment's variables give for a target address, "" for a direct route:
 * the same reading as the system mode's dispatcher (https falling back to the http proxy, `no_proxy` by
 * host, domain suffix and port, "*" for all).
 */
export function environmentProxyFor(target: string, env: ProxyEnvironment): string {
  const url = new URL(target);
  const { httpProxy, httpsProxy, noProxy } = environmentProxies(env);
  const proxy = url.protocol === 'https:' ? httpsProxy || httpProxy : httpProxy;
  if (!proxy) return '';
  if (noProxy === '*') return '';
  const hostname = url.host.replace(/:\d*$/, '').toLowerCase();
  const port = Number.parseInt(url.port, 10) || (url.protocol === 'https:' ? 443 : 80);
  for (const entry of noProxy.split(/[,\s]/)) {
    if (!entry) continue;
    const parsed = /^(.+):(\d+)$/.exec(entry);
    const host = (parsed ? parsed[1] : entry).replace(/^\*?\./, '').toLowerCase();
    if (parsed && Number.parseInt(parsed[2], 10) !== port) continue;
    if (hostname === host || hostname.endsWith(`.${host}`)) return '';
  }
  return proxy;
}

/** Whether the environment names a proxy: then the system mode follows it, not the desktop's settings. */
export function environmentNamesProxy(env: ProxyEnvironment): boolean {
  const { httpProxy, httpsProxy } = environmentProxies(env);
  return Boolean(httpProxy || httpsProxy);
}

/** The dotted-decimal address as a number, or null when the text is none. */
function ipv4Number(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4 || parts.some((part) => !/^\d{1,3}$/.test(part) || Number(part) > 255)) return null;
  return parts.reduce((sum, part) => sum * 256 + Number(part), 0);
}

/** One bypass entry of a desktop's settings: a host, ".domain", "*" patterns, an IPv4 network, perhaps a port. */
function bypassMatches(entry: string, host: string, port: number): boolean {
  let pattern = entry
    .trim()
    .toLowerCase()
    .replace(/^\w+:\/\//, '');
  if (!pattern) return false;
  const network = /^([\d.]+)\/(\d{1,2})$/.exec(pattern);
  if (network) {
    // macOS writes networks short: "169.254/16".
    const octets = network[1].split('.').filter(Boolean);
    const base = ipv4Number([...octets, '0', '0', '0', '0'].slice(0, 4).join('.'));
    const address = ipv4Number(host);
    const bits = Number(network[2]);
    if (base === null || address === null || bits > 32) return false;
    const size = 2 ** (32 - bits);
    return Math.floor(address / size) === Math.floor(base / size);
  }
  const withPort = /^([^:]+):(\d+)$/.exec(pattern);
  if (withPort) {
    if (Number(withPort[2]) !== port) return false;
    pattern = withPort[1];
  }
  pattern = pattern.replace(/^\[(.*)\]$/, '$1');
  if (pattern.startsWith('.')) return host === pattern.slice(1) || host.endsWith(pattern);
  if (pattern.includes('*')) {
    const glob = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
    return new RegExp(`^${glob}$`).test(host);
  }
  return host === pattern;
}

/** The proxy address that the desktop's manual settings give for a target address, "" for a direct route. */
export function desktopProxyFor(target: string, proxy: DesktopProxy): string {
  const url = new URL(target);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const port = Number.parseInt(url.port, 10) || (url.protocol === 'https:' ? 443 : 80);
  const listed = proxy.bypass.some((entry) => bypassMatches(entry, host, port));
  if (proxy.reversed ? !listed : listed) return '';
  const own = url.protocol === 'https:' ? proxy.https : url.protocol === 'http:' ? proxy.http : '';
  return own || proxy.socks;
}

/** How a session with this proxy reaches a target address, as a resolution text. */
export function proxyResolution(
  proxy: NormalizedProxy,
  target: string,
  env: ProxyEnvironment,
  desktop: DesktopProxy | null = null,
): string {
  if (proxy.mode === 'custom') return routeOf(proxy.url);
  if (proxy.mode === 'system') {
    const url =
      desktop && !environmentNamesProxy(env) ? desktopProxyFor(target, desktop) : environmentProxyFor(target, env);
    return url ? routeOf(url) : 'DIRECT';
  }
  return 'DIRECT';
}
