import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { ManualClock } from '../../test/manual-clock';
import { startTinyproxy, type RunningProxy } from '../../test/proxies';
import { file, json, startUpdateServer, type UpdateServer } from '../../test/update-server';
import type { CallContext } from '../bridge/registry';
import { useTovalNetwork } from '../network/toval-connection';
import { saveSettings } from '../settings/settings-store';
import { updateHandlers } from './update-handlers';

const PROXY_USER = { user: 'kavrin', password: 'update-secret' };
const INSTALLER = randomBytes(16 * 1024);
/** The proxy's connections leave from here, so the server can tell which route a request took. */
const PROXY_OUTGOING = '127.0.0.2';

let proxy: RunningProxy;
let host: TestHost;
let server: UpdateServer;

beforeAll(async () => {
  proxy = await startTinyproxy(PROXY_USER, PROXY_OUTGOING);
}, 30_000);
afterAll(() => proxy?.stop());

beforeEach(async () => {
  host = await createTestHost({ appVersion: '1.1.8' });
  await useTovalNetwork({ env: {} });
  server = await startUpdateServer();
  server.route('/Kavrin-1.2.0.exe', file(INSTALLER));
  server.route(
    '/manifest.json',
    json({
      version: '1.2.0',
      downloadUrl: server.url('/Kavrin-1.2.0.exe'),
      sha256: createHash('sha256').update(INSTALLER).digest('hex'),
    }),
  );
});

afterEach(async () => {
  await useTovalNetwork();
  await server.close();
  await host.cleanup();
});

describe('the update check and download on the shared network session', () => {
  it.each([
    ['straight to the server without a proxy', () => ({ videoProxyMode: 'direct' }), '127.0.0.1'],
    [
      'through the proxy of the settings',
      () => ({
        videoProxyMode: 'custom',
        videoProxyUrl: `http://${PROXY_USER.user}:${PROXY_USER.password}@127.0.0.1:${proxy.port}`,
      }),
      PROXY_OUTGOING,
    ],
  ])('go %s', async (_name, settings, from) => {
    await saveSettings(settings());
    const handlers = updateHandlers({
      clock: new ManualClock(),
      env: { KAVRIN_UPDATE_URL: server.url('/manifest.json') },
    });
    const call = { sender: { send: () => undefined } } as unknown as CallContext;
    await expect(handlers['updates.check']!(call)).resolves.toMatchObject({ status: 'available' });
    await expect(handlers['updates.download']!(call)).resolves.toMatchObject({ bytes: INSTALLER.length });
    expect(server.requests.map((request) => [request.path, request.remoteAddress])).toEqual([
      ['/manifest.json', from],
      ['/Kavrin-1.2.0.exe', from],
    ]);
  });

  it('answers error, and reaches nobody, when the proxy of the settings cannot be reached', async () => {
    await saveSettings({ videoProxyMode: 'custom', videoProxyUrl: 'http://127.0.0.1:1' });
    const handlers = updateHandlers({
      clock: new ManualClock(),
      env: { KAVRIN_UPDATE_URL: server.url('/manifest.json') },
    });
    const result = await handlers['updates.check']!({} as CallContext);
    expect(result.status).toBe('error');
    expect(server.requests).toEqual([]);
  });
});
