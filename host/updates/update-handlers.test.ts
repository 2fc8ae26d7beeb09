/*
 * Drives the update handlers as a page would, through their registered names, with real HTTP
 * requests to a local server and real files, while a hand-moved clock stands in for time. A test
 * serves a manifest, checks, downloads and then installs; each step relies on what the handlers
 * remembered from the one before, so skipping one gives a refusal. Set-up stores the host and
 * server in module variables that the helpers read and that are torn down after each test. The
 * last group turns on the simulated update instead and supplies a fetch that throws, so any
 * network use would fail it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { chmod, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { ManualClock } from '../../test/manual-clock';
import { file, json, startUpdateServer, type Route, type UpdateServer } from '../../test/update-server';
import type { CallContext } from '../bridge/registry';
import type { PageConnection } from '../bridge/pages';
import type { UpdateDownloadProgressEvent } from '../contract/updates';
import type { MemoryPlatformOptions } from '../platform/memory-platform';
import { MANIFEST_TIMEOUT_MS } from './update-check';
import { UPDATES_FOLDER } from './update-download';
import { QUIT_DELAY_MS, updateHandlers } from './update-handlers';
import type { SessionFetch } from './update-network';
import { SIMULATION_STEP_MS } from './update-simulation';

/**
 * 65,536 random bytes: a file of equal length filled with zeros passes a size check but not the
 * digest check, which the install tests rely on.
 */
const INSTALLER = randomBytes(64 * 1024);
const DIGEST = createHash('sha256').update(INSTALLER).digest('hex');

/**
 * The helpers below read these two with a non-null assertion, so set-up has to run first. Since
 * they are shared by the whole module, tests here cannot run concurrently.
 */
let host: TestHost | null = null;
let server: UpdateServer | null = null;

afterEach(async () => {
  // The simulation tests start no server, hence the optional calls. Clearing both variables keeps
  // a later test from closing a server that belonged to an earlier one.
  await server?.close();
  await host?.cleanup();
  server = null;
  host = null;
});

interface Setup {
  platform?: Partial<MemoryPlatformOptions>;
  tls?: boolean;
  /** Where the manifest address comes from; by default `KAVRIN_UPDATE_URL` names the server's. */
  address?: (manifestAddress: string) => { env: NodeJS.ProcessEnv; configured: string };
}

/** A host, a loopback update server that serves the manifest at /manifest.json, and the handlers on both. */
async function setUp({ platform = {}, tls = false, address }: Setup = {}) {
  // The overrides are spread last, so a test can replace even the version. The handlers receive no
  // host argument and yet act on this host's platform, so it must exist before one of them is
  // called.
  host = await createTestHost({ appVersion: '1.1.8', ...platform });
  server = await startUpdateServer({ tls });
  // Time stands still unless a test advances it, so time-outs, the quit delay and progress
  // intervals can be tested to the millisecond without waiting.
  const clock = new ManualClock();
  const manifestAddress = server.url('/manifest.json');
  const { env, configured } = address?.(manifestAddress) ?? {
    env: { KAVRIN_UPDATE_URL: manifestAddress },
    configured: '',
  };
  // The fetch is looked up at each call and belongs to the test server, so requests really travel
  // over a socket and show up in its list of requests.
  const handlers = updateHandlers({ sessionFetch: async () => server!.fetch, clock, env, manifestUrl: configured });
  const events: UpdateDownloadProgressEvent[] = [];
  const sender = {
    id: 1,
    windowId: 'w',
    alive: true,
    // The event name is dropped and only the payload kept, in sending order, so tests can compare
    // whole sequences.
    send: (_event: string, payload: unknown) => void events.push(payload as UpdateDownloadProgressEvent),
  };
  const call: CallContext = { sender: sender as PageConnection };
  const activeServer = server;
  return {
    host,
    server: activeServer,
    clock,
    events,
    // Can be called again in mid-test to change what the next check finds; a function is taken as
    // a route, anything else is sent as JSON.
    serve: (manifest: Route | Record<string, unknown>) =>
      activeServer.route('/manifest.json', typeof manifest === 'function' ? manifest : json(manifest)),
    check: () => handlers['updates.check']!(call),
    download: () => handlers['updates.download']!(call),
    install: () => handlers['updates.install']!(call),
    openDownload: () => handlers['updates.openDownload']!(call),
  };
}

/**
 * A valid manifest whose digest and size match the installer bytes. Fields given by the caller win
 * because they are spread last. It reads the running server's address, so it cannot be called
 * while a test table is being built, only inside a test.
 */
function release(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 'v1.2.0',
    downloadUrl: server!.url('/Kavrin-1.2.0.exe'),
    sha256: DIGEST,
    size: INSTALLER.length,
    ...fields,
  };
}

function updatesFolder() {
  return path.join(host!.platform.paths.downloads, UPDATES_FOLDER);
}

describe('check', () => {
  it('answers an available update and asks for fresh JSON', async () => {
    const flow = await setUp();
    flow.serve(release({ title: ' 1.2.0 ', notes: '修复\r\n改进', publishedAt: '2025-05-01', mandatory: true }));
    // The title is trimmed and the notes are split at the line break, while the version keeps its
    // "v". The integrity flag is false even though this manifest carries a digest.
    await expect(flow.check()).resolves.toEqual({
      status: 'available',
      currentVersion: '1.1.8',
      latestVersion: 'v1.2.0',
      title: '1.2.0',
      notes: ['修复', '改进'],
      publishedAt: '2025-05-01',
      mandatory: true,
      integrityVerified: false,
    });
    expect(flow.server.requests[0].headers).toMatchObject({ accept: 'application/json', 'cache-control': 'no-cache' });
    // The manifest time-out must be cancelled once the answer is in; a timer left behind would
    // still be counted here.
    expect(flow.clock.pendingTimers).toBe(0);
  });

  it('answers latest for the running version', async () => {
    const flow = await setUp();
    flow.serve({ version: '1.1.8' });
    await expect(flow.check()).resolves.toEqual({ status: 'latest', currentVersion: '1.1.8', latestVersion: '1.1.8' });
  });

  it('takes the configured address when the environment names none', async () => {
    const flow = await setUp({ address: (manifest) => ({ env: { KAVRIN_UPDATE_URL: '' }, configured: manifest }) });
    flow.serve({ version: '1.1.8' });
    await expect(flow.check()).resolves.toMatchObject({ status: 'latest' });
  });

  it.each([
    ['no address at all', () => ({ env: {}, configured: '' }), false],
    ['an address that is no web address', () => ({ env: {}, configured: 'updates/manifest.json' }), false],
    [
      'plain http to another host',
      () => ({ env: { KAVRIN_UPDATE_URL: 'http://example.com/manifest.json' }, configured: '' }),
      false,
    ],
    [
      'plain http to loopback in a packaged application',
      (manifest: string) => ({ env: { KAVRIN_UPDATE_URL: manifest }, configured: '' }),
      true,
    ],
  ])('answers unconfigured for %s without asking anyone', async (_name, address, isPackaged) => {
    const flow = await setUp({ address, platform: { isPackaged } });
    // A newer version is on offer, so a check that did ask would answer differently, and the empty
    // request list shows that none was sent.
    flow.serve({ version: '9.0.0' });
    await expect(flow.check()).resolves.toEqual({ status: 'unconfigured', currentVersion: '1.1.8' });
    expect(flow.server.requests).toEqual([]);
  });

  // Each route is wrapped in a function because the table is built while no server runs, and some
  // rows need the server's address.
  it.each<[string, () => Route, string]>([
    ['a failing status', () => (_request, response) => response.writeHead(503).end(), 'HTTP 503'],
    ['a manifest over 512 × 1024 characters', () => json(`"${'a'.repeat(512 * 1024 - 1)}"`), '更新清单过大'],
    ['a manifest that is no JSON', () => json('{"version": '), syntaxMessage('{"version": ')],
    ['a version with a build part', () => json(release({ version: '1.2.0+build' })), '更新清单中的版本号无效'],
    ['a digest of 63 digits', () => json(release({ sha256: DIGEST.slice(1) })), '更新清单中的 SHA-256 无效'],
    [
      'no address for this platform',
      () => json(release({ downloadUrl: { win32: 'https://e.com/a.exe' } })),
      '更新清单缺少 linux-x64 的有效下载地址',
    ],
  ])('answers error on %s and forgets the update found before', async (_name, route, message) => {
    const flow = await setUp();
    flow.serve(release());
    // This first check has to succeed: only then do the refusals below show that the failed second
    // check cleared the remembered offer, not that there never was one.
    await flow.check();
    flow.serve(route());
    await expect(flow.check()).resolves.toEqual({ status: 'error', currentVersion: '1.1.8', message });
    // Given an Error, the matcher compares the whole message; a plain string would also accept a
    // message that merely contains it.
    await expect(flow.download()).rejects.toThrow(new Error('没有可下载的更新'));
    await expect(flow.openDownload()).resolves.toBe(false);
  });

  it('stops reading a manifest that runs on past the limit without a declared length, closing the connection', async () => {
    const flow = await setUp();
    // 64 MiB, sent as up to 1,024 pieces of 64 KiB. Eight pieces already reach 512 Ki characters,
    // so a reader that stops at the limit leaves a wide margin even with what the sockets buffer.
    const endless = 64 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const sentBeforeClose = new Promise<number>((resolve) => {
      // The promise's body runs at once, so the route is in place before the check starts.
      flow.serve((_request, response) => {
        let sent = 0;
        // Fires when the connection ends from either side. If the client read everything, the
        // count would equal the full 64 MiB and the last assertion would fail.
        response.on('close', () => resolve(sent));
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const pump = () => {
          for (;;) {
            if (sent >= endless) return void response.end();
            sent += chunk.length;
            // Waiting for "drain" when the buffer is full ties the count to what the client takes
            // in. Writing on regardless would reach the full amount before the client could close.
            if (!response.write(chunk)) return void response.once('drain', pump);
          }
        };
        pump();
      });
    });
    await expect(flow.check()).resolves.toEqual({ status: 'error', currentVersion: '1.1.8', message: '更新清单过大' });
    expect(await sentBeforeClose).toBeLessThan(endless);
  });

  it('accepts a manifest of exactly 512 × 1024 characters', async () => {
    const flow = await setUp();
    // Trailing spaces are legal JSON, so the padding changes the length to exactly 524,288 and
    // nothing else. Together with the over-long row above this pins the limit from both sides.
    flow.serve(json(JSON.stringify(release()).padEnd(512 * 1024, ' ')));
    await expect(flow.check()).resolves.toMatchObject({ status: 'available' });
  });

  it('answers error with the network failure when the server cannot be reached', async () => {
    const flow = await setUp();
    // The address stays valid but nobody listens there any more. The clean-up after the test
    // closes the same server again, so closing has to tolerate a second call.
    await flow.server.close();
    const result = await flow.check();
    expect(result).toMatchObject({ status: 'error', currentVersion: '1.1.8' });
    // The wording comes from the network layer, so only its presence is checked. The status
    // comparison also narrows the type so that the message can be read.
    expect(result.status === 'error' && result.message).toBeTruthy();
  });

  it('gives up on a silent server after the time-out with the abort text', async () => {
    const flow = await setUp();
    // The route takes the request and never answers, leaving it open until the client gives up.
    flow.serve(() => undefined);
    const checking = flow.check();
    // The clock may move only after the request has arrived, so that the abort strikes a request
    // in flight.
    await vi.waitFor(() => expect(flow.server.requests).toHaveLength(1));
    flow.clock.advance(MANIFEST_TIMEOUT_MS - 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    flow.clock.advance(1);
    await expect(checking).resolves.toEqual({
      status: 'error',
      currentVersion: '1.1.8',
      message: 'This operation was aborted',
    });
  });

  describe('in a packaged application, over https', () => {
    it('blocks an update whose manifest gives no digest for this platform, and then has nothing to download', async () => {
      const flow = await setUp({ tls: true, platform: { isPackaged: true } });
      // The digest is listed per platform and only for win32, while the default host is linux-x64,
      // so none applies here.
      flow.serve(release({ sha256: { win32: DIGEST } }));
      await expect(flow.check()).resolves.toEqual({
        status: 'error',
        currentVersion: '1.1.8',
        message: '更新清单缺少当前安装包的 SHA-256，已阻止不安全更新',
      });
      await expect(flow.download()).rejects.toThrow(new Error('没有可下载的更新'));
    });

    it('downloads an update whose digest it was given', async () => {
      const flow = await setUp({ tls: true, platform: { isPackaged: true } });
      flow.serve(release());
      flow.server.route('/Kavrin-1.2.0.exe', file(INSTALLER));
      await expect(flow.check()).resolves.toMatchObject({ status: 'available' });
      await expect(flow.download()).resolves.toEqual({
        filePath: path.join(updatesFolder(), 'Kavrin-1.2.0.exe'),
        bytes: INSTALLER.length,
      });
    });
  });

  it('fetches the arm64 installer for an x64 build translated on an ARM64 Mac', async () => {
    const flow = await setUp({ platform: { os: 'darwin', arch: 'x64', runningUnderArm64Translation: true } });
    flow.serve(
      release({ downloadUrl: { darwin: { x64: server!.url('/intel.dmg'), arm64: server!.url('/arm.dmg') } } }),
    );
    flow.server.route('/arm.dmg', file(INSTALLER));
    await flow.check();
    await expect(flow.download()).resolves.toMatchObject({ filePath: path.join(updatesFolder(), 'arm.dmg') });
  });
});

describe('download', () => {
  it('sends its progress to the page that asked and remembers the installer', async () => {
    const flow = await setUp();
    flow.serve(release());
    flow.server.route('/Kavrin-1.2.0.exe', file(INSTALLER));
    await flow.check();
    const result = await flow.download();
    // The clock does not move, so the 120 ms progress interval never elapses. The one
    // "downloading" event is sent because the received bytes reach the total of 65,536, however
    // many pieces they came in.
    expect(flow.events.map((event) => event.status)).toEqual(['starting', 'downloading', 'complete']);
    expect(flow.events.at(-1)).toMatchObject({ filePath: result.filePath });
  });

  it('fails before any check with nothing to download', async () => {
    const flow = await setUp();
    await expect(flow.download()).rejects.toThrow(new Error('没有可下载的更新'));
    expect(flow.events).toEqual([]);
  });
});

describe('install', () => {
  // Goes through a real check and download so that the handlers hold the state an install needs.
  // Digest and size are computed from the given bytes, since the download would otherwise reject
  // them; the name supplies the extension.
  async function downloaded(platform: Partial<MemoryPlatformOptions>, name = 'Kavrin-1.2.0.exe', bytes = INSTALLER) {
    const flow = await setUp({ platform });
    const digest = createHash('sha256').update(bytes).digest('hex');
    flow.serve(release({ downloadUrl: server!.url(`/${name}`), sha256: digest, size: bytes.length }));
    flow.server.route(`/${name}`, file(bytes));
    await flow.check();
    const { filePath } = await flow.download();
    return { ...flow, filePath };
  }

  it('fails before any download', async () => {
    const flow = await setUp();
    await expect(flow.install()).rejects.toThrow(new Error('请先下载更新包'));
  });

  it('opens the installer and quits 1,200 ms later', async () => {
    const flow = await downloaded({ os: 'win32' });
    await expect(flow.install()).resolves.toBe(true);
    expect(flow.host.platform.opened.paths).toEqual([flow.filePath]);
    // One millisecond short of the delay the application must still be running, which pins the
    // delay exactly.
    flow.clock.advance(QUIT_DELAY_MS - 1);
    expect(flow.host.platform.hasQuit).toBe(false);
    flow.clock.advance(1);
    expect(flow.host.platform.hasQuit).toBe(true);
  });

  it('fails with the shell’s text and stays open when the installer cannot be opened', async () => {
    const flow = await downloaded({ os: 'darwin' }, 'Kavrin-1.2.0.dmg');
    // The shell reports a failure as a resolved text, not as a rejection, so the handler has to
    // look at the result.
    vi.spyOn(flow.host.platform.shell, 'openPath').mockResolvedValue('没有可打开此文件的应用程序');
    await expect(flow.install()).rejects.toThrow(new Error('无法打开更新安装包：没有可打开此文件的应用程序'));
    // Letting the full delay pass shows that no quit was scheduled before the failure was known.
    flow.clock.advance(QUIT_DELAY_MS);
    expect(flow.host.platform.hasQuit).toBe(false);
  });

  it.each([
    ['removed', (file: string) => rm(file), '更新包不存在'],
    ['replaced by a folder', (file: string) => rm(file).then(() => mkdir(file)), '更新包不存在'],
    ['cut short', (file: string) => writeFile(file, INSTALLER.subarray(1)), '更新包大小校验失败'],
    ['changed', (file: string) => writeFile(file, Buffer.alloc(INSTALLER.length)), '更新包 SHA-256 校验失败'],
  ])('refuses an installer %s since its download', async (_name, change, message) => {
    const flow = await downloaded({ os: 'win32' });
    await change(flow.filePath);
    await expect(flow.install()).rejects.toThrow(new Error(message));
    expect(flow.host.platform.opened.paths).toEqual([]);
  });

  // The last column is the expected refusal, or null when the install must go through.
  it.each<[string, () => Route, (file: string) => Promise<void>, string | null]>([
    [
      'fails',
      () => json('{"version": '),
      (file) => writeFile(file, Buffer.alloc(INSTALLER.length)),
      '更新包 SHA-256 校验失败',
    ],
    [
      'finds another version',
      () => json(release({ version: '1.3.0', sha256: 'f'.repeat(64), size: 7 })),
      async () => undefined,
      null,
    ],
  ])(
    'checks the installer against the offer it was downloaded for when a check during the download %s',
    async (_name, secondManifest, change, refusal) => {
      const flow = await setUp({ platform: { os: 'win32' } });
      flow.serve(release());
      let letGo: () => void = () => undefined;
      // Holds back the installer's response until released, which keeps the download open while a
      // second check runs.
      const held = new Promise<void>((resolve) => (letGo = resolve));
      flow.server.route(
        '/Kavrin-1.2.0.exe',
        (request, response) => void held.then(() => file(INSTALLER)(request, response)),
      );
      await flow.check();
      const downloading = flow.download();
      // The second manifest may be served only after the installer request has arrived; by then
      // the download is already working from the first offer.
      await vi.waitFor(() =>
        expect(flow.server.requests.map((request) => request.path)).toContain('/Kavrin-1.2.0.exe'),
      );
      flow.serve(secondManifest());
      await flow.check();
      letGo();
      const { filePath } = await downloading;
      await change(filePath);
      if (refusal) {
        await expect(flow.install()).rejects.toThrow(new Error(refusal));
        expect(flow.host.platform.opened.paths).toEqual([]);
      } else {
        await expect(flow.install()).resolves.toBe(true);
        expect(flow.host.platform.opened.paths).toEqual([filePath]);
      }
    },
  );

  it('starts an AppImage on Linux itself, made executable, as a process of its own', async () => {
    // When run, the script writes a marker file beside itself, which proves that the installer was
    // really executed.
    const script = Buffer.from('#!/bin/sh\necho started > "$0.ran"\n');
    const flow = await downloaded({ os: 'linux' }, 'Kavrin-1.2.0.AppImage', script);
    // The download already made the file executable on Linux. Removing that bit here shows that
    // the install step sets it again by itself.
    await chmod(flow.filePath, 0o644);
    await expect(flow.install()).resolves.toBe(true);
    // The program runs separately from the install call, so its marker may appear only after the
    // call has answered and has to be polled for.
    await vi.waitFor(async () => expect((await stat(`${flow.filePath}.ran`)).isFile()).toBe(true));
    expect(flow.host.platform.opened.paths).toEqual([]);
    flow.clock.advance(QUIT_DELAY_MS);
    expect(flow.host.platform.hasQuit).toBe(true);
  });
});

describe('openDownload', () => {
  it('answers false before any check', async () => {
    const flow = await setUp();
    await expect(flow.openDownload()).resolves.toBe(false);
  });

  it('opens the remembered address in the browser', async () => {
    const flow = await setUp();
    flow.serve(release());
    await flow.check();
    await expect(flow.openDownload()).resolves.toBe(true);
    expect(flow.host.platform.opened.external).toEqual([server!.url('/Kavrin-1.2.0.exe')]);
  });
});

describe('the simulation', () => {
  const noNetwork: () => Promise<SessionFetch> = async () => {
    throw new Error('the simulation must not use the network');
  };

  async function simulated() {
    // The switch is read from the host's environment; the one handed to the handlers below stays
    // empty.
    host = await createTestHost({ appVersion: '1.1.8', env: { KAVRIN_SIMULATE_UPDATE: '1' } });
    const clock = new ManualClock();
    const handlers = updateHandlers({ sessionFetch: noNetwork, clock, env: {}, manifestUrl: '' });
    const events: UpdateDownloadProgressEvent[] = [];
    // Only the sending function exists on this sender, so the simulated path must not need more of
    // the page; the double cast silences the type check.
    const call = {
      sender: { send: (_event: string, payload: unknown) => void events.push(payload as UpdateDownloadProgressEvent) },
    } as unknown as CallContext;
    return {
      clock,
      events,
      check: () => handlers['updates.check']!(call),
      download: () => handlers['updates.download']!(call),
      install: () => handlers['updates.install']!(call),
      openDownload: () => handlers['updates.openDownload']!(call),
    };
  }

  it('finds 99.0.0-dev at once', async () => {
    const flow = await simulated();
    await expect(flow.check()).resolves.toEqual({
      status: 'available',
      currentVersion: '1.1.8',
      latestVersion: '99.0.0-dev',
      title: 'Kavrin Studio 模拟更新',
      notes: ['模拟检测到新版本', '模拟软件内下载安装包及实时进度', '模拟完成后不会写入文件或启动安装程序'],
      publishedAt: new Date(flow.clock.now()).toISOString(),
      mandatory: false,
    });
  });

  it('walks through 100 steps of 55 ms and writes nothing', async () => {
    const flow = await simulated();
    await flow.check();
    await expect(flow.download()).resolves.toEqual({ filePath: 'DEV-SIMULATED', bytes: 134_217_728 });
    // The download finishes without the test advancing the clock, because this clock records each
    // sleep and does not hold it up.
    expect(flow.clock.sleeps).toEqual(Array(100).fill(SIMULATION_STEP_MS));
    // One starting event plus one for each of the 100 steps, the last of which is the completion,
    // so an event's index equals its percentage.
    expect(flow.events).toHaveLength(101);
    expect(flow.events[0]).toEqual({
      status: 'starting',
      received: 0,
      total: 134_217_728,
      progress: 0,
      message: '正在启动模拟下载',
    });
    expect(flow.events[1]).toEqual({
      status: 'downloading',
      received: 1_342_177,
      total: 134_217_728,
      progress: 1,
      bytesPerSecond: 6 * 1_048_576,
    });
    // The rate changes between steps: 6 MiB/s at step 1, 5 at step 7 and 7 at step 100.
    expect(flow.events[7]).toMatchObject({ progress: 7, bytesPerSecond: 5 * 1_048_576 });
    expect(flow.events[100]).toEqual({
      status: 'complete',
      received: 134_217_728,
      total: 134_217_728,
      progress: 100,
      bytesPerSecond: 7 * 1_048_576,
      filePath: 'DEV-SIMULATED',
      message: '模拟下载完成，点击“安装并退出”可继续验证安装流程',
    });
    expect(
      flow.events.slice(1, 100).every((event, index) => event.status === 'downloading' && event.progress === index + 1),
    ).toBe(true);
    // The downloads folder itself must not exist; a real download would have created it along with
    // the updates folder inside.
    await expect(readdir(host!.platform.paths.downloads)).rejects.toThrow();
  });

  it('installs without opening anything or quitting', async () => {
    const flow = await simulated();
    await flow.check();
    // The simulation keeps the same order of steps as a real update: a check alone is not enough
    // to install.
    await expect(flow.install()).rejects.toThrow(new Error('请先下载更新包'));
    await flow.download();
    await expect(flow.install()).resolves.toBe(true);
    flow.clock.advance(QUIT_DELAY_MS);
    expect(host!.platform.hasQuit).toBe(false);
    expect(host!.platform.opened.paths).toEqual([]);
  });

  it('opens its placeholder address, which never resolves', async () => {
    const flow = await simulated();
    await flow.check();
    await flow.openDownload();
    expect(host!.platform.opened.external).toEqual(['https://updates.invalid/Kavrin-Studio-DEV-SIMULATED.exe']);
  });
});

/**
 * Takes the expected text from the running engine, because the wording of JSON errors differs
 * between engine versions. As a hoisted declaration it can be used in the table above.
 */
function syntaxMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  // Reached only when the text parses after all, so a bad test input fails loudly.
  throw new Error('expected a syntax error');
}
