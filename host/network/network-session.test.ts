import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testCertificates } from '../../test/certificates';
import { createFakePrograms, type FakePrograms } from '../../test/fake-programs';
import { startDante, startMicrosocks, startTinyproxy, startTlsFront, type RunningProxy } from '../../test/proxies';
import { reply, startServiceStandIn, type ServiceStandIn } from '../../test/service/stand-in';
import { retryableNetworkError } from '../service-rules/request-utils';
import { normalizedTovalProxy, type NormalizedProxy } from '../service-rules/toval-proxy';
import { createNetworkSession, socksProxyOf, type NetworkSession } from './network-session';

const HTTP_USER = { user: 'kavrin', password: 'tiny-secret' };
const SOCKS_USER = { user: 'kavrin', password: 'socks:secret@1' };

let target: ServiceStandIn;
let tinyproxy: RunningProxy;
let dante: RunningProxy;
let microsocks: RunningProxy;
let tlsFront: { port: number; stop(): Promise<void> };
const sessions: NetworkSession[] = [];

beforeAll(async () => {
  target = await startServiceStandIn();
  [tinyproxy, dante, microsocks] = await Promise.all([
    startTinyproxy(HTTP_USER),
    startDante(),
    startMicrosocks(SOCKS_USER),
  ]);
  tlsFront = await startTlsFront(tinyproxy.port, await testCertificates());
}, 30_000);

afterAll(async () => {
  await Promise.all([target?.close(), tinyproxy?.stop(), dante?.stop(), microsocks?.stop(), tlsFront?.stop()]);
});

afterEach(async () => {
  target.reset();
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

function session(env: Record<string, string> = {}): NetworkSession {
  const created = createNetworkSession({ ca: target.ca, env });
  sessions.push(created);
  return created;
}

function custom(url: string): NormalizedProxy {
  return normalizedTovalProxy({ videoProxyMode: 'custom', videoProxyUrl: url });
}

/** Fetches the target's `/where` and answers the address its connection came from. */
async function arrivalAddress(through: NetworkSession): Promise<string> {
  const response = await through.fetch(`${target.origin}/where`);
  expect(response.status).toBe(200);
  const { from } = (await response.json()) as { from: string };
  return from;
}

function serveWhere(): void {
  target.route('GET', '/where', (request) => reply.json(200, { from: request.remoteAddress }));
}

const encoded = (text: string) => encodeURIComponent(text);

describe('proxy routes', () => {
  const cases: Array<[string, () => string, () => string, string]> = [
    [
      'an HTTP proxy with Basic auth (tinyproxy)',
      () => `http://${HTTP_USER.user}:${HTTP_USER.password}@127.0.0.1:${tinyproxy.port}`,
      () => tinyproxy.outgoing,
      `PROXY 127.0.0.1:`,
    ],
    [
      'a bare host and port as an HTTP proxy',
      () => `${HTTP_USER.user}:${HTTP_USER.password}@127.0.0.1:${tinyproxy.port}`,
      () => tinyproxy.outgoing,
      'PROXY 127.0.0.1:',
    ],
    [
      'an HTTPS proxy',
      () => `https://${HTTP_USER.user}:${HTTP_USER.password}@localhost:${tlsFront.port}`,
      () => tinyproxy.outgoing,
      'HTTPS localhost:',
    ],
    ['a SOCKS4 proxy (dante)', () => `socks4://127.0.0.1:${dante.port}`, () => dante.outgoing, 'SOCKS4 127.0.0.1:'],
    ['a SOCKS5 proxy (dante)', () => `socks5://127.0.0.1:${dante.port}`, () => dante.outgoing, 'SOCKS5 127.0.0.1:'],
    [
      'a SOCKS5 proxy with user and password (microsocks)',
      () => `socks5://${SOCKS_USER.user}:${encoded(SOCKS_USER.password)}@127.0.0.1:${microsocks.port}`,
      () => microsocks.outgoing,
      'SOCKS5 127.0.0.1:',
    ],
  ];

  it.each(cases)('a request really passes through %s', async (_case, url, outgoing, resolution) => {
    serveWhere();
    const through = session();
    await through.applyProxy(custom(url()));
    expect(await arrivalAddress(through)).toBe(outgoing());
    expect(through.resolveProxy(target.origin)).toMatch(new RegExp(`^${resolution}\\d+$`));
  });

  it.each([
    ['a wrong tinyproxy password', () => `http://${HTTP_USER.user}:wrong@127.0.0.1:${tinyproxy.port}`],
    ['no tinyproxy credentials', () => `http://127.0.0.1:${tinyproxy.port}`],
    ['a wrong microsocks password', () => `socks5://${SOCKS_USER.user}:wrong@127.0.0.1:${microsocks.port}`],
  ])('%s fails the request', async (_case, url) => {
    serveWhere();
    const through = session();
    await through.applyProxy(custom(url()));
    await expect(through.fetch(`${target.origin}/where`)).rejects.toThrow();
    expect(target.journal).toEqual([]);
  });

  it('goes straight to the target in direct mode', async () => {
    serveWhere();
    const through = session({ HTTPS_PROXY: `http://127.0.0.1:${tinyproxy.port}` });
    await through.applyProxy({ mode: 'direct', url: '' });
    expect(await arrivalAddress(through)).toBe('127.0.0.1');
    expect(through.resolveProxy(target.origin)).toBe('DIRECT');
  });

  it('follows the proxy variables in system mode, and no_proxy', async () => {
    serveWhere();
    // Written without a scheme, as many shells have it: an HTTP proxy.
    const proxyUrl = `${HTTP_USER.user}:${HTTP_USER.password}@127.0.0.1:${tinyproxy.port}`;
    const proxied = session({ https_proxy: proxyUrl });
    await proxied.applyProxy({ mode: 'system', url: '' });
    expect(await arrivalAddress(proxied)).toBe(tinyproxy.outgoing);
    expect(proxied.resolveProxy(target.origin)).toBe(`PROXY 127.0.0.1:${tinyproxy.port}`);

    const exempt = session({ https_proxy: proxyUrl, no_proxy: 'localhost,127.0.0.1' });
    await exempt.applyProxy({ mode: 'system', url: '' });
    expect(await arrivalAddress(exempt)).toBe('127.0.0.1');
    expect(exempt.resolveProxy(target.origin)).toBe('DIRECT');
  });
});

describe('the system mode and the desktop’s proxy settings', () => {
  let fakes: FakePrograms;
  beforeEach(async () => {
    fakes = await createFakePrograms();
  });
  afterEach(() => fakes.cleanup());

  /** GNOME's settings naming dante as the manual SOCKS proxy and nothing else. */
  const gnomeSocks = () =>
    fakes.install('gsettings', {
      stdout: [
        "org.gnome.system.proxy mode 'manual'",
        "org.gnome.system.proxy ignore-hosts ['localhost']",
        "org.gnome.system.proxy.socks host '127.0.0.1'",
        `org.gnome.system.proxy.socks port ${dante.port}`,
      ].join('\n'),
    });

  it('follows the desktop’s manual proxy when the environment names none', async () => {
    serveWhere();
    await gnomeSocks();
    const through = session({ PATH: fakes.dir, XDG_CURRENT_DESKTOP: 'GNOME' });
    await through.applyProxy({ mode: 'system', url: '' });
    expect(await arrivalAddress(through)).toBe(dante.outgoing);
    expect(through.resolveProxy(target.origin)).toBe(`SOCKS5 127.0.0.1:${dante.port}`);
  });

  it('takes the environment’s variables first, without asking the desktop', async () => {
    serveWhere();
    await gnomeSocks();
    const proxyUrl = `http://${HTTP_USER.user}:${HTTP_USER.password}@127.0.0.1:${tinyproxy.port}`;
    const through = session({ PATH: fakes.dir, XDG_CURRENT_DESKTOP: 'GNOME', https_proxy: proxyUrl });
    await through.applyProxy({ mode: 'system', url: '' });
    expect(await arrivalAddress(through)).toBe(tinyproxy.outgoing);
    expect(await fakes.calls('gsettings')).toEqual([]);
  });

  it('leaves the desktop’s settings alone in direct mode', async () => {
    serveWhere();
    await gnomeSocks();
    const through = session({ PATH: fakes.dir, XDG_CURRENT_DESKTOP: 'GNOME' });
    await through.applyProxy({ mode: 'direct', url: '' });
    expect(await arrivalAddress(through)).toBe('127.0.0.1');
    expect(await fakes.calls('gsettings')).toEqual([]);
  });
});

describe('connections of the session', () => {
  it('applying a proxy closes a request in flight with a transient failure, and later requests take the new route', async () => {
    target.script('GET', '/slow', reply.stall());
    serveWhere();
    const through = session();
    await through.applyProxy({ mode: 'direct', url: '' });
    const inFlight = through.fetch(`${target.origin}/slow`).catch((error: unknown) => error);
    await waitFor(() => target.requests('GET', '/slow').length === 1);
    await through.applyProxy(custom(`socks5://127.0.0.1:${dante.port}`));
    const failure = await inFlight;
    expect(failure).toBeInstanceOf(Error);
    expect(retryableNetworkError(failure)).toBe(true);
    expect(await arrivalAddress(through)).toBe(dante.outgoing);
  });

  it('closing the session ends its requests in flight and refuses new ones', async () => {
    target.script('GET', '/slow', reply.stall());
    const through = createNetworkSession({ ca: target.ca, env: {} });
    const inFlight = through.fetch(`${target.origin}/slow`).catch((error: unknown) => error);
    await waitFor(() => target.requests('GET', '/slow').length === 1);
    await through.close();
    expect(await inFlight).toBeInstanceOf(Error);
    await expect(through.fetch(`${target.origin}/slow`)).rejects.toThrow();
  });

  it('keeps checking certificates: a session that does not trust the authority is refused', async () => {
    serveWhere();
    const untrusting = createNetworkSession({ env: {} });
    sessions.push(untrusting);
    const failure = await untrusting.fetch(`${target.origin}/where`).catch((error: unknown) => error);
    expect(String((failure as Error).cause)).toMatch(/certificate/i);
    expect(target.journal).toEqual([]);
  });

  it('reuses its connections for consecutive requests', async () => {
    serveWhere();
    const through = session();
    for (let n = 0; n < 6; n += 1) await arrivalAddress(through);
    // The pool may open a second connection while the first is being released, but not one per request.
    expect(new Set(target.journal.map((entry) => entry.remotePort)).size).toBeLessThanOrEqual(3);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !condition(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

describe('socksProxyOf', () => {
  it.each([
    ['socks5://[::1]:1081', { type: 5, host: '::1', port: 1081, userId: undefined, password: undefined }],
    ['socks4://10.0.0.1', { type: 4, host: '10.0.0.1', port: 1080, userId: undefined, password: undefined }],
    [
      'socks5://us%20er:p%40ss%3Aw@proxy.lan:1080',
      { type: 5, host: 'proxy.lan', port: 1080, userId: 'us er', password: 'p@ss:w' },
    ],
  ])('%s', (url, expected) => {
    expect(socksProxyOf(url)).toEqual(expected);
  });
});
