/*
 * Drives the studio bridge and the page server from real Chromium pages, raw HTTP requests and raw
 * sockets. One host serves all the tests: a few channels are answered by handlers given in
 * `beforeAll`, while saving and listing projects run the host's own code. Pages open through
 * single-use start addresses, so each `openApp` call asks for a new one. `receivedPaths` carries
 * what the drop handler was given out to the test, and the later groups check who is let in and
 * where the session cookie travels.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { projectFile } from '../host/base/paths';
import type { GenerationProgressEvent } from '../host/contract/ai';
import type { ProjectRecord } from '../host/contract/projects';
import type { StudioApi } from '../host/contract/studio';
import { startHost, type RunningHost } from '../host/main';
import { openChromiumWindow } from '../host/platform/chromium-window';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { projectRecord } from '../test/project-record';
import { launchChromium } from './browser';

declare global {
  interface Window {
    studio?: StudioApi;
  }
}

let fixture: TestHost;
let host: RunningHost;
let browser: Browser;
/**
 * Gets one entry for each `importDropped` call that reaches the handler; the drop test reads the
 * newest with `at(-1)`.
 */
const receivedPaths: string[][] = [];

const progress = (nodeId: string): GenerationProgressEvent => ({
  requestId: 'r1',
  nodeId,
  kind: 'image',
  progress: 50,
  message: '图片模型正在生成',
});

beforeAll(async () => {
  fixture = await createTestHost({ appVersion: '3.4.5' });
  // The handlers make the answers predictable: a name with a known prefix, an error with a known
  // text, one progress event, and a record of the paths received.
  host = await startHost({
    platform: fixture.platform,
    env: {},
    preferredPort: 0,
    handlers: {
      'projects.create': (_call, name) => projectRecord({ name: `created ${name}` }),
      'projects.remove': () => {
        throw new Error('项目 ID 缺失');
      },
      'ai.image': ({ sender }, request) => {
        // Goes through the sender of this very call, which is what ties the event to the asking
        // page. The node id is taken from the request, so a call for `n1` yields an event for
        // `n1`.
        sender.send('ai.onGenerationProgress', progress(request.nodeId));
        return { fileName: 'a.png', url: 'local-media://p1/a.png', items: [] };
      },
      'assets.importDropped': (_call, _projectId, paths) => {
        receivedPaths.push(paths);
        return [];
      },
    },
  });
  browser = await launchChromium();
});

// Closed in the reverse order of opening, so pages leave before their host and the host before its
// fixture. The optional calls cover a start that failed halfway.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixture?.cleanup();
});

async function openApp(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.server.startUrl(fixture.platform.windows[0].id));
  await page.waitForFunction(() => Boolean(window.studio));
  return page;
}

describe('the studio bridge in a real page', () => {
  it('lays out every member in its groups and reads the window arguments', async () => {
    const page = await openApp();
    // Functions cannot be returned from the page, so groups are described by their key names and
    // only plain values are read directly.
    const shape = await page.evaluate(() => {
      const studio = window.studio as unknown as Record<string, unknown>;
      return {
        top: Object.keys(studio),
        updates: Object.keys(studio.updates as object),
        ai: Object.keys(studio.ai as object),
        app: window.studio!.versions.app,
        simulated: window.studio!.updates.simulated,
        platform: window.studio!.platform,
      };
    });
    // Arrays are compared in order, so adding, dropping or moving a member of the bridge fails
    // here until this list is changed too.
    expect(shape.top).toEqual([
      'updates',
      'projects',
      'assets',
      'settings',
      'models',
      'dev',
      'ai',
      'render',
      'windowAction',
      'onMaximized',
      'platform',
      'versions',
    ]);
    expect(shape.updates).toEqual(['simulated', 'check', 'download', 'install', 'openDownload', 'onDownloadProgress']);
    expect(shape.ai).toEqual([
      'chat',
      'chatDetailed',
      'image',
      'video',
      'resumeVideo',
      'cancelVideo',
      'retryVideoDownload',
      'audio',
      'onGenerationProgress',
    ]);
    expect(shape).toMatchObject({ app: '3.4.5', simulated: false, platform: 'linux' });
    await page.close();
  });

  it('answers a call, and fails one with the transport prefix before the host text', async () => {
    const page = await openApp();
    const created = await page.evaluate(() => window.studio!.projects.create('片子'));
    expect(created.name).toBe('created 片子');
    // The handler throws the plain text. The page must see it behind the name of the remote
    // method, so code that shows host errors can count on this exact shape.
    const failure = await page.evaluate(() =>
      window.studio!.projects.remove('').then(
        () => '',
        (error: Error) => error.message,
      ),
    );
    expect(failure).toBe("Error invoking remote method 'projects.remove': Error: 项目 ID 缺失");
    await page.close();
  });

  it('sends an event only to the page that asked, and a remover ends exactly its listener', async () => {
    const asking = await openApp();
    const other = await openApp();
    // Both pages get the same two listeners, so the only difference between them is which one
    // makes the call.
    for (const page of [asking, other]) {
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        const first = window.studio!.ai.onGenerationProgress((event) => seen.push(`first:${event.nodeId}`));
        window.studio!.ai.onGenerationProgress((event) => seen.push(`second:${event.nodeId}`));
        first();
        // Removing twice must do no more than removing once: a remover that took out whatever
        // listener was left would silence the second one as well.
        first();
      });
    }
    await asking.evaluate(() => window.studio!.ai.image({ projectId: 'p1', nodeId: 'n1', prompt: 'x' }));
    // The event is a message apart from the call's answer, so the test waits for its arrival
    // instead of assuming it has come.
    await asking.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length > 0);
    expect(await asking.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['second:n1']);
    // The other page kept a live listener of its own, so an empty list means the event was not
    // sent to it.
    expect(await other.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
    await asking.close();
    await other.close();
  });

  it('maximises and then restores the window on two maximise actions, telling the page each time', async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const states: boolean[] = [];
      (window as unknown as { states: boolean[] }).states = states;
      window.studio!.onMaximized((maximized) => states.push(maximized));
      window.studio!.windowAction('maximize');
      window.studio!.windowAction('maximize');
      // An action the host does not know must change nothing. It follows the two real ones, and
      // the checks below find the window neither maximised nor closed.
      window.studio!.windowAction('unknown' as 'close');
    });
    // `windowAction` is not awaited, so the two state events are the sign that the actions were
    // carried out: `true` for the first, `false` for the second.
    await page.waitForFunction(() => (window as unknown as { states: boolean[] }).states.length === 2);
    expect(await page.evaluate(() => (window as unknown as { states: boolean[] }).states)).toEqual([true, false]);
    expect(fixture.platform.windows[0].isMaximized()).toBe(false);
    expect(fixture.platform.windows[0].closed).toBe(false);
    await page.close();
  });

  it('stages dropped files and sends only the paths it staged', async () => {
    const page = await openApp();
    // Three entries go in and two paths come out: the string is no file and is dropped, and
    // `../two.txt` ends up under its last part alone.
    await page.evaluate(() =>
      window.studio!.assets.importDropped('p1', [
        new File(['one'], 'one.txt'),
        'no file' as unknown as File,
        new File(['two'], '../two.txt'),
      ]),
    );
    const paths = receivedPaths.at(-1)!;
    expect(paths).toHaveLength(2);
    // Splitting on both kinds of slash takes the file name from a path whichever separator the
    // system uses.
    expect(paths.map((each) => each.split(/[\\/]/).pop())).toEqual(['one.txt', 'two.txt']);
    // What the handler received must be known to the host's staging, while a path the host never
    // staged, such as the one below, must not be.
    for (const each of paths) expect(host.staging.isStaged(each)).toBe(true);
    expect(host.staging.isStaged('/etc/passwd')).toBe(false);
    // An empty drop still makes the call, with an empty list.
    await page.evaluate(() => window.studio!.assets.importDropped('p1', []));
    expect(receivedPaths.at(-1)).toEqual([]);

    // A file the browser cannot read (a dropped folder) fails its upload: it is left out, the rest go on.
    await page.route('**/__kavrin/drop?name=folder', (route) => route.abort());
    await page.evaluate(() =>
      window.studio!.assets.importDropped('p1', [new File([], 'folder'), new File(['three'], 'three.txt')]),
    );
    expect(receivedPaths.at(-1)!.map((each) => each.split(/[\\/]/).pop())).toEqual(['three.txt']);
    await page.close();
  });

  it('stores a project saved again after each edit exactly as the page passed it, sending only what changed', async () => {
    // `openApp` is not used here, because the socket listener has to be in place before the page
    // loads and opens its bridge.
    const page = await browser.newPage();
    const saves: number[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        // Picks the save calls out of the sent frames by their quoted channel name and keeps their
        // length in characters.
        if (String(payload).includes('"projects.save"')) saves.push(String(payload).length);
      }),
    );
    await page.goto(host.server.startUrl(fixture.platform.windows[0].id));
    await page.waitForFunction(() => Boolean(window.studio));
    const stored = async () => {
      // The page's record never sets `updatedAt`, so the field is taken out of the stored copy
      // before the two are compared for equality.
      const { updatedAt: _updatedAt, ...rest } = JSON.parse(await readFile(projectFile('p-saved'), 'utf8'));
      return rest;
    };
    // A first save, then an edit, an insertion in front with a removal, and a reordering.
    const edits = ['first save', 'one prompt edited', 'one node put in front, one taken out', 'reordered'];
    // Only the index drives the edits; the texts in `edits` say what each step does.
    for (const [step] of edits.entries()) {
      const record = await page.evaluate(async (at) => {
        const state = window as unknown as { record?: ProjectRecord };
        // The record is kept on `window` and changed in place, so every step after the first saves
        // the same objects the page saved before. Finding the change must therefore not depend on
        // getting new objects.
        state.record ??= {
          ...({} as ProjectRecord),
          id: 'p-saved',
          name: '样片',
          nodes: Array.from({ length: 200 }, (_, n) => ({
            id: `n${n}`,
            type: 'studio',
            position: { x: n, y: 0 },
            data: { kind: 'image', title: `镜头 ${n}`, prompt: `第 ${n} 个镜头` },
          })),
          edges: Array.from({ length: 100 }, (_, n) => ({ id: `e${n}`, source: `n${n}`, target: `n${n + 1}` })),
        };
        const { nodes, edges } = state.record;
        if (at === 1) nodes[7].data.prompt = '改过的提示词';
        if (at === 2) {
          nodes.unshift({ id: 'n-new', type: 'studio', position: { x: 0, y: 0 }, data: { kind: 'note', title: '新' } });
          // With the new node in front, index 40 holds `n39`, and the count stays at 200. Edges
          // `e38` and `e39` still name the removed node and must be stored just as they were
          // passed.
          nodes.splice(40, 1);
        }
        if (at === 3) {
          // Reversing 200 nodes moves every one of them, and `pop` takes out the last edge, `e99`.
          nodes.reverse();
          edges.pop();
        }
        await window.studio!.projects.save(state.record);
        return state.record;
      }, step);
      expect(await stored()).toEqual(record);
    }
    // One frame per step. Each later one must be under half the size of the first, which shows
    // that whole projects are not being sent again.
    expect(saves).toHaveLength(edits.length);
    for (const size of saves.slice(1)) expect(size).toBeLessThan(saves[0] / 2);
    await page.close();
  });
});

describe('the page server refuses what is not the app', () => {
  // A function, because `host` is still unset while the describe block is being collected.
  const origin = () => host.server.origin;

  // Node's own client lets a test set the Host and Cookie headers by hand and does not follow
  // redirects, so the status is the server's first answer. `resume` drains the unread body so the
  // response can finish.
  function request(pathname: string, headers: http.OutgoingHttpHeaders): Promise<number> {
    return new Promise((resolve, reject) => {
      const url = new URL(pathname, origin());
      const req = http.request(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, headers },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  // The cookies are read before the page closes, as a page from `browser.newPage` takes its
  // context along. The header made from them stays good for requests afterwards.
  async function sessionCookie(): Promise<string> {
    const page = await openApp();
    const cookies = await page.context().cookies();
    await page.close();
    return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  }

  // The first row has no fourth value, so its path falls back to `/`. Neither row sends a cookie.
  it.each([
    ['no secret', () => ({}), 403],
    ['a wrong secret in the address', () => ({}), 403, '/?kavrin-session=wrong'],
  ])('answers a request with %s with 403', async (_case, headers, status, pathname = '/') => {
    expect(await request(pathname, headers())).toBe(status);
  });

  it('lets a start address open the app once only, and never puts the session secret in it', async () => {
    const start = host.server.startUrl(fixture.platform.windows[0].id);
    const first = await browser.newPage();
    await first.goto(start);
    await first.waitForFunction(() => Boolean(window.studio));
    const [cookie] = await first.context().cookies();
    expect(start).not.toContain(cookie.value);
    await first.close();
    // Every `browser.newPage` has a context of its own, so this page brings no cookie and has
    // nothing but the used address to show.
    const again = await browser.newPage();
    const response = await again.goto(start);
    expect(response?.status()).toBe(403);
    await again.close();
  });

  it('refuses a foreign Host header even with the session cookie', async () => {
    const cookie = await sessionCookie();
    const port = new URL(origin()).port;
    // The control case: the cookie with the true Host gives 200, so the two 403 answers below come
    // from the Host header alone. Even `localhost` with the right port is refused.
    expect(await request('/', { cookie })).toBe(200);
    expect(await request('/', { cookie, host: `evil.example:${port}` })).toBe(403);
    expect(await request('/', { cookie, host: `localhost:${port}` })).toBe(403);
  });

  it('refuses a bridge socket from another origin', async () => {
    const cookie = await sessionCookie();
    const socketUrl = `${origin().replace('http', 'ws')}/__kavrin/bridge`;
    // Settles on the first thing to happen: `open` for an accepted socket, the HTTP status for a
    // refused handshake, or `error` when there was no answer to read.
    const outcome = (headers: Record<string, string>) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(socketUrl, { headers });
        socket.on('open', () => {
          socket.close();
          resolve('open');
        });
        socket.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        socket.on('error', () => resolve('error'));
      });
    // Cookie and origin are both required: the right cookie from a foreign origin fails, the right
    // origin without a cookie fails, and the two together open.
    expect(await outcome({ cookie, origin: 'http://evil.example' })).toBe('403');
    expect(await outcome({ origin: origin() })).toBe('403');
    expect(await outcome({ cookie, origin: origin() })).toBe('open');
  });
});

describe('the app opened in the user’s own browser', () => {
  /** A server of someone else on the loopback address, which notes the cookies each request brings. */
  async function otherLocalServer(): Promise<{ port: number; cookies: string[]; close(): Promise<void> }> {
    const cookies: string[] = [];
    const server = http.createServer((request, response) => {
      // Requests for other paths, such as a site icon, are not counted. A visit without cookies
      // adds an empty string, so the length of the list is the number of visits.
      if (request.url === '/') cookies.push(request.headers.cookie ?? '');
      response.end('other server');
    });
    // Port 0 lets the system choose a free one, which `server.address()` can tell only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as AddressInfo).port,
      cookies,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  it('starts from the page the opener got, and its session cookie reaches no other local server it visits', async () => {
    const temp = await mkdtemp(path.join(os.tmpdir(), 'kavrin-own-browser-'));
    const other = await otherLocalServer();
    const context = await browser.newContext();
    try {
      const opened: string[] = [];
      const log = console.log;
      // Silences the console while the opener runs; the `finally` puts it back even when the
      // opener fails.
      console.log = () => undefined;
      await openChromiumWindow(fixture.platform.windows[0].options, {
        browser: null,
        profileDir: path.join(temp, 'profile'),
        // Notes the path instead of opening it. `push` returns the new length, which `String`
        // turns into the text the callback has to return.
        openPath: async (file) => String(opened.push(file)),
        tempDir: temp,
        env: {},
      }).finally(() => (console.log = log));
      const page = await context.newPage();
      await page.goto(pathToFileURL(opened[0]).href);
      await page.waitForFunction(() => Boolean(window.studio));
      // An answered call shows that the cookie this page got is accepted by the bridge as well.
      expect(await page.evaluate(() => window.studio!.projects.list().then((list) => Array.isArray(list)))).toBe(true);
      const [session] = (await context.cookies()).filter((cookie) => cookie.name === 'kavrin_session');
      expect(session.value).toMatch(/^[0-9a-f]{64}$/);

      for (const address of [`http://127.0.0.1:${other.port}/`, `http://localhost:${other.port}/`]) {
        await page.goto(address);
        expect(await page.textContent('body')).toBe('other server');
      }
      // Makes sure that both visits were noted; with an empty list the loop below would pass
      // without checking anything.
      expect(other.cookies).toHaveLength(2);
      for (const cookie of other.cookies) expect(cookie).not.toContain(session.value);
    } finally {
      // A server reports its close only when its connections have ended, so the browser context
      // that may hold some goes first.
      await context.close();
      await other.close();
      await rm(temp, { recursive: true, force: true });
    }
  });
});
