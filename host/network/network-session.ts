// A persistent HTTP session on undici: one dispatcher for the current proxy route, whose connections every
// request through the session reuses. Applying another proxy swaps the dispatcher and destroys the old
// one, so that no connection, not even one in flight, keeps the old route.
import { socksDispatcher, type SocksProxies } from 'fetch-socks';
import {
  Agent,
  EnvHttpProxyAgent,
  Pool,
  ProxyAgent,
  buildConnector,
  fetch,
  type Dispatcher,
  type RequestInit,
  type Response,
} from 'undici';
import { readDesktopProxy, type DesktopProxy } from '../platform/desktop-proxy';
import type { OsName } from '../platform/platform';
import {
  desktopProxyFor,
  environmentNamesProxy,
  environmentProxies,
  proxyResolution,
  type NormalizedProxy,
} from '../service-rules/toval-proxy';

export interface NetworkSessionOptions {
  /** Certificate authorities trusted in place of the system's (a test service's own). */
  ca?: string;
  /** Host names reached at another address, as a hosts-file entry would (direct routes only). */
  hostRoutes?: Readonly<Record<string, { host: string; port: number }>>;
  /**
   * The variables the system mode reads its proxies from, and the programs that report the desktop's proxy
   * settings are found on its PATH; the process's environment by default.
   */
  env?: NodeJS.ProcessEnv;
  /** The desktop's manual proxy settings, which the system mode follows when the environment names no proxy. */
  desktopProxy?: () => Promise<DesktopProxy | null>;
}

export interface NetworkSession {
  fetch(input: string | URL, init?: RequestInit): Promise<Response>;
  /** Routes every later request by this proxy and closes every connection of the former route. */
  applyProxy(proxy: NormalizedProxy): Promise<void>;
  /** How the session reaches an address now: "DIRECT", or a type word and host:port ("PROXY host:3128"). */
  resolveProxy(target: string): string;
  /** Closes every connection; the session serves no further requests. */
  close(): Promise<void>;
}

// The session's callers set their own limits (a 10 s model list, a 45 s image download) or none at all (a
// generation that takes minutes, an installer download): undici's own 300 s header and body limits are off.
const NO_UNDICI_TIMEOUTS = { headersTimeout: 0, bodyTimeout: 0 } as const;

function tlsOptions(options: NetworkSessionOptions) {
  return options.ca ? { ca: options.ca } : {};
}

/** The connector of direct routes: the trusted authorities, and the host routes in place of name lookup. */
function directConnect(options: NetworkSessionOptions): buildConnector.BuildOptions | buildConnector.connector {
  const tls = tlsOptions(options);
  const routes = options.hostRoutes;
  if (!routes) return tls;
  const connect = buildConnector(tls);
  return (target, callback) => {
    const route = Object.hasOwn(routes, target.hostname) ? routes[target.hostname] : undefined;
    if (!route) return connect(target, callback);
    // The certificate is still checked against the name asked for, not the address reached.
    return connect(
      { ...target, hostname: route.host, port: String(route.port), servername: target.hostname },
      callback,
    );
  };
}

type SocksProxy = Exclude<SocksProxies, unknown[]>;

/** The SOCKS proxy of an address: a bare IPv6 address, the default port 1080, the credentials decoded. */
export function socksProxyOf(url: string): SocksProxy {
  const proxy = new URL(url);
  return {
    type: proxy.protocol === 'socks4:' ? 4 : 5,
    host: proxy.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: Number(proxy.port) || 1080,
    userId: proxy.username ? decodeURIComponent(proxy.username) : undefined,
    password: proxy.password ? decodeURIComponent(proxy.password) : undefined,
  };
}

function proxyDispatcher(url: string, options: NetworkSessionOptions): Dispatcher {
  if (/^socks[45]:/.test(url)) {
    return socksDispatcher(socksProxyOf(url), { ...NO_UNDICI_TIMEOUTS, connect: tlsOptions(options) });
  }
  // An http(s) proxy: user and password in the address become its Basic credentials.
  return new ProxyAgent({
    uri: url,
    ...NO_UNDICI_TIMEOUTS,
    requestTls: tlsOptions(options),
    proxyTls: tlsOptions(options),
  });
}

/** Each origin through the proxy that the desktop's settings give for it, or direct. */
function desktopDispatcher(desktop: DesktopProxy, options: NetworkSessionOptions): Dispatcher {
  return new Agent({
    ...NO_UNDICI_TIMEOUTS,
    connect: directConnect(options),
    factory: (origin, poolOptions) => {
      const proxyUrl = desktopProxyFor(String(origin), desktop);
      return proxyUrl ? proxyDispatcher(proxyUrl, options) : new Pool(origin, poolOptions);
    },
  });
}

function dispatcherFor(
  proxy: NormalizedProxy,
  options: NetworkSessionOptions,
  desktop: DesktopProxy | null,
): Dispatcher {
  if (proxy.mode === 'system') {
    if (desktop) return desktopDispatcher(desktop, options);
    return new EnvHttpProxyAgent({
      ...NO_UNDICI_TIMEOUTS,
      ...environmentProxies(options.env ?? process.env),
      connect: directConnect(options),
      requestTls: tlsOptions(options),
      proxyTls: tlsOptions(options),
    });
  }
  return plainDispatcher(proxy.mode === 'custom' ? proxy.url : '', options);
}

/**
 * A dispatcher of its own for one plain request outside the session: through the proxy address when one is
 * given, else direct, with the same trusted authorities. The caller destroys it when the request closes.
 */
export function plainDispatcher(proxyUrl: string, options: NetworkSessionOptions = {}): Dispatcher {
  return proxyUrl
    ? proxyDispatcher(proxyUrl, options)
    : new Agent({ ...NO_UNDICI_TIMEOUTS, connect: directConnect(options) });
}

/**
 * The desktop's settings, read when the system mode is applied: the environment's variables come first, and
 * only without them are the settings programs asked.
 */
async function desktopProxyOf(proxy: NormalizedProxy, options: NetworkSessionOptions): Promise<DesktopProxy | null> {
  const env = options.env ?? process.env;
  if (proxy.mode !== 'system' || environmentNamesProxy(env)) return null;
  return (options.desktopProxy ?? (() => readDesktopProxy(process.platform as OsName, env)))().catch(() => null);
}

/** A session that starts on the system's proxy route (the environment's) until a proxy is applied. */
export function createNetworkSession(options: NetworkSessionOptions = {}): NetworkSession {
  let proxy: NormalizedProxy = { mode: 'system', url: '' };
  let desktop: DesktopProxy | null = null;
  let dispatcher = dispatcherFor(proxy, options, desktop);
  let closed = false;
  return {
    fetch(input, init = {}) {
      if (closed) return Promise.reject(new Error('网络会话已关闭'));
      return fetch(input, { ...init, dispatcher });
    },
    async applyProxy(next) {
      const nextDesktop = await desktopProxyOf(next, options);
      // Built first: a proxy that cannot be used leaves the session on its former route.
      const replacement = dispatcherFor(next, options, nextDesktop);
      const former = dispatcher;
      proxy = next;
      desktop = nextDesktop;
      dispatcher = replacement;
      await former.destroy();
    },
    resolveProxy(target) {
      return proxyResolution(proxy, target, options.env ?? process.env, desktop);
    },
    async close() {
      closed = true;
      await dispatcher.destroy();
    },
  };
}
