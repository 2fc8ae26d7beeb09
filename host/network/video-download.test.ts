import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { ManualClock } from '../../test/manual-clock';
import { startDante, startMicrosocks, startTinyproxy, type RunningProxy } from '../../test/proxies';
import { withServiceStandIn } from '../../test/service/service-test-host';
import { reply } from '../../test/service/stand-in';
import type { NormalizedProxy } from '../service-rules/toval-proxy';
import { createNetworkSession, type NetworkSession } from './network-session';
import { DOWNLOAD_IDLE_MS, downloadVideoBytes, downloadVideoBytesNative } from './video-download';
import { RESULT_TOO_LARGE } from './web-fetch';

const HTTP_USER = { user: 'kavrin', password: 'tiny-secret' };
const SOCKS_USER = { user: 'kavrin', password: 'socks:secret@1' };
const VIDEO = Buffer.from('the generated video');

const fixture = withServiceStandIn();
let tinyproxy: RunningProxy;
let openTinyproxy: RunningProxy;
let dante: RunningProxy;
let microsocks: RunningProxy;
const sessions: NetworkSession[] = [];

beforeAll(async () => {
  [tinyproxy, openTinyproxy, dante, microsocks] = await Promise.all([
    startTinyproxy(HTTP_USER),
    startTinyproxy(null, '127.0.0.5'),
    startDante(),
    startMicrosocks(SOCKS_USER),
  ]);
}, 30_000);
afterEach(() => Promise.all(sessions.splice(0).map((session) => session.close())));
afterAll(() => Promise.all([tinyproxy?.stop(), openTinyproxy?.stop(), dante?.stop(), microsocks?.stop()]));

function session(env: Record<string, string> = {}): NetworkSession {
  const created = createNetworkSession({ ...fixture.standIn.networkOptions, env });
  sessions.push(created);
  return created;
}

const custom = (url: () => string) => () => ({ mode: 'custom', url: url() }) as NormalizedProxy;

describe('downloadVideoBytes through each proxy mode', () => {
  it.each([
    ['direct', () => ({ mode: 'direct', url: '' }) as NormalizedProxy, {}, () => '127.0.0.1'],
    [
      'an HTTP proxy with Basic auth',
      custom(() => `http://${HTTP_USER.user}:${HTTP_USER.password}@127.0.0.1:${tinyproxy.port}`),
      {},
      () => tinyproxy.outgoing,
    ],
    ['a SOCKS4 proxy', custom(() => `socks4://127.0.0.1:${dante.port}`), {}, () => dante.outgoing],
    ['a SOCKS5 proxy', custom(() => `socks5://127.0.0.1:${dante.port}`), {}, () => dante.outgoing],
    [
      'a SOCKS5 proxy with user and password',
      custom(
        () => `socks5://${SOCKS_USER.user}:${encodeURIComponent(SOCKS_USER.password)}@127.0.0.1:${microsocks.port}`,
      ),
      {},
      () => microsocks.outgoing,
    ],
    [
      'the system proxy the session resolves',
      () => ({ mode: 'system', url: '' }) as NormalizedProxy,
      'proxy',
      () => openTinyproxy.outgoing,
    ],
    ['the system route without a proxy', () => ({ mode: 'system', url: '' }) as NormalizedProxy, {}, () => '127.0.0.1'],
  ])('%s, without the key, for the first address and its redirect', async (_case, proxy, env, outgoing) => {
    const target = fixture.standIn.file('/files/video.mp4', reply.bytes(VIDEO, 'video/mp4'));
    const start = fixture.standIn.redirectChain('/moved', 1, target);
    const through = session(env === 'proxy' ? { https_proxy: `http://127.0.0.1:${openTinyproxy.port}` } : {});
    expect(await downloadVideoBytes(through, proxy(), start)).toEqual(VIDEO);
    const requests = fixture.standIn.journal.map((request) => [
      request.path,
      request.remoteAddress,
      request.headers.authorization,
    ]);
    expect(requests).toEqual([
      ['/moved/hop/1', outgoing(), undefined],
      ['/files/video.mp4', outgoing(), undefined],
    ]);
  });
});

describe('downloadVideoBytesNative', () => {
  const file = () => fixture.standIn.file('/files/video.mp4', reply.bytes(VIDEO, 'video/mp4'));

  it('follows five redirects and refuses a sixth', async () => {
    expect(await downloadVideoBytesNative(fixture.standIn.redirectChain('/five', 5, file()))).toEqual(VIDEO);
    fixture.standIn.journal.length = 0;
    await expect(downloadVideoBytesNative(fixture.standIn.redirectChain('/six', 6, file()))).rejects.toThrow(
      new Error('视频下载重定向次数过多'),
    );
    expect(fixture.standIn.journal.map((request) => request.path)).toEqual([
      '/six/hop/1',
      '/six/hop/2',
      '/six/hop/3',
      '/six/hop/4',
      '/six/hop/5',
      '/six/hop/6',
    ]);
  });

  it('resolves a relative Location against the current address', async () => {
    file();
    fixture.standIn.file('/deep/path/start', reply.redirect('../../files/video.mp4', 301));
    expect(await downloadVideoBytesNative(`${fixture.standIn.origin}/deep/path/start`)).toEqual(VIDEO);
  });

  it.each([
    ['a 302 without Location', reply.json(302, {}), '视频下载失败 (302)'],
    ['a 404', reply.error(404, 'gone'), '视频下载失败 (404)'],
    ['a redirect to another scheme', reply.redirect('ftp://127.0.0.1/video.mp4'), '视频返回地址必须是 HTTP 或 HTTPS'],
    ['a redirect that does not parse', reply.redirect('https://[::1/video.mp4'), '视频返回地址无效'],
    ['a redirect from https down to http', reply.redirect('http://127.0.0.1:9/video.mp4'), '视频下载地址无效或不安全'],
  ])('fails on %s', async (_case, answer, text) => {
    const url = fixture.standIn.file('/files/start', answer);
    await expect(downloadVideoBytesNative(url)).rejects.toThrow(new Error(text));
    expect(fixture.standIn.journal).toHaveLength(1);
  });

  it.each([
    ['an address that does not parse', 'not an address', '视频返回地址无效'],
    ['a scheme other than http or https', 'file:///etc/passwd', '视频返回地址必须是 HTTP 或 HTTPS'],
  ])('refuses %s before any request', async (_case, url, text) => {
    await expect(downloadVideoBytesNative(url)).rejects.toThrow(new Error(text));
  });

  it('reports every chunk with the bytes so far and the declared total, 0 without one', async () => {
    const chunks = [Buffer.alloc(300, 1), Buffer.alloc(200, 2)];
    const known = fixture.standIn.file('/files/known.bin', reply.body(chunks));
    const unknown = fixture.standIn.file('/files/unknown.bin', reply.body(chunks, { contentLength: null }));
    const seen: Array<[number, number]> = [];
    await downloadVideoBytesNative(known, 0, (received, total) => seen.push([received, total]));
    await downloadVideoBytesNative(unknown, 0, (received, total) => seen.push([received, total]));
    expect(seen).toEqual([
      [300, 500],
      [500, 500],
      [300, 0],
      [500, 0],
    ]);
  });

  it.each([
    [
      'a declared length past the limit, before reading the body',
      reply.body([Buffer.alloc(100)], { contentLength: 1001, then: 'stall' }),
    ],
    [
      'a body without a length that grows past the limit',
      reply.body([Buffer.alloc(600), Buffer.alloc(600)], { contentLength: null, then: 'stall' }),
    ],
  ])('fails on %s', async (_case, answer) => {
    const url = fixture.standIn.file('/files/large.bin', answer);
    await expect(downloadVideoBytesNative(url, 0, undefined, '', 1000)).rejects.toThrow(new Error(RESULT_TOO_LARGE));
  });

  it('takes a body of exactly its limit', async () => {
    const url = fixture.standIn.file(
      '/files/full.bin',
      reply.body([Buffer.alloc(600), Buffer.alloc(400)], { contentLength: null }),
    );
    expect(await downloadVideoBytesNative(url, 0, undefined, '', 1000)).toHaveLength(1000);
  });

  it.each([
    ['a connection closed short of its length', 'close' as const],
    ['a connection reset mid-body', 'reset' as const],
  ])('fails on %s, never answering part of the file', async (_case, then) => {
    const url = fixture.standIn.file(
      '/files/short.bin',
      reply.body([Buffer.alloc(500)], { contentLength: 1000, then }),
    );
    await expect(downloadVideoBytesNative(url)).rejects.toThrow();
  });

  describe('the idle limit', () => {
    let clock: ManualClock;
    let host: TestHost;
    beforeEach(async () => {
      clock = new ManualClock();
      host = await createTestHost({ clock });
    });
    afterEach(() => host.cleanup());

    it('gives up on a reply that never comes', async () => {
      const download = downloadVideoBytesNative(fixture.standIn.file('/files/silent', reply.stall()));
      await vi.waitFor(() => expect(fixture.standIn.journal).toHaveLength(1));
      clock.advance(DOWNLOAD_IDLE_MS - 1);
      expect(clock.pendingTimers).toBe(1);
      clock.advance(1);
      await expect(download).rejects.toThrow(new Error('视频下载超时'));
    });

    it('counts from the last chunk, not from the start', async () => {
      const url = fixture.standIn.file('/files/stalls.bin', reply.partial(Buffer.alloc(500), 1000, 'stall'));
      const progress = vi.fn();
      const download = downloadVideoBytesNative(url, 0, progress);
      await vi.waitFor(() => expect(progress).toHaveBeenCalledWith(500, 1000));
      // One watchdog at a time: each chunk replaces the former.
      expect(clock.pendingTimers).toBe(1);
      clock.advance(DOWNLOAD_IDLE_MS);
      await expect(download).rejects.toThrow(new Error('视频下载超时'));
    });

    it('is let go once the download has ended', async () => {
      await downloadVideoBytesNative(fixture.standIn.file('/files/video.mp4', reply.bytes(VIDEO, 'video/mp4')));
      expect(clock.pendingTimers).toBe(0);
    });
  });
});
