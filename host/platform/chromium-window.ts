// The application window: a Chromium-family browser in app mode, driven over the DevTools protocol on a
// pipe (never a debugging TCP port, which any local process could connect to).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { Browser, CDPSession, ConnectionTransport, Page, Target } from 'puppeteer-core';
import { isRecord } from '../shared/unknown-values';
import { writeForwardingPage } from './forwarding-page';
import type { AppWindow, OsName, WindowOptions } from './platform';
import { executable, findOnPath, hasDisplay } from './programs';

/** What the app window shows before it is sent to the app. */
const BLANK_PAGE = 'data:text/html,<title>Kavrin Studio</title><body style="background:%230b0b0e"></body>';

const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

function usualInstallPlaces(system: OsName, env: NodeJS.ProcessEnv): string[] {
  if (system === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (system === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    return roots.flatMap((root) => [
      path.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      path.join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/snap/bin/chromium'];
}

/** The Chromium-family browser to open the window with: `KAVRIN_BROWSER`, then PATH, then usual places. */
export function findBrowser(env: NodeJS.ProcessEnv, system: OsName): string | null {
  if (env.KAVRIN_BROWSER) return executable(env.KAVRIN_BROWSER) ? env.KAVRIN_BROWSER : null;
  return findOnPath(BROWSER_NAMES, env, system) ?? usualInstallPlaces(system, env).find(executable) ?? null;
}

export interface ChromiumWindowSetup {
  browser: string | null;
  profileDir: string;
  /** Opens a file with the system's handler; answers "" or the system's error text. */
  openPath(file: string): Promise<string>;
  /** Where the page that forwards the user's own browser to the app is written. */
  tempDir: string;
  env?: NodeJS.ProcessEnv;
  /** A browser already started for this window (see `startBrowser`). */
  started?: Promise<StartedBrowser | null> | null;
}

type Listeners<T> = Set<(value: T) => void>;

function emitter<T>() {
  const listeners: Listeners<T> = new Set();
  return {
    on(listener: (value: T) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/**
 * A window the host cannot drive: the page is open in the user's default browser. Its actions do nothing;
 * closing that browser tab is the user's, and it must not quit the host under the page.
 */
function detachedWindow(options: WindowOptions): AppWindow {
  return {
    id: options.windowId,
    minimize: async () => undefined,
    toggleMaximize: async () => undefined,
    close: async () => undefined,
    isMaximized: () => false,
    onMaximizedChange: () => () => undefined,
    onClosed: () => () => undefined,
    toggleDevTools: async () => false,
    openDevTools: async () => false,
  };
}

export async function openChromiumWindow(options: WindowOptions, setup: ChromiumWindowSetup): Promise<AppWindow> {
  const env = setup.env ?? process.env;
  if (!setup.browser || !hasDisplay(env, process.platform as OsName)) {
    const start = options.browserUrl();
    console.log(`Kavrin Studio is running. Open this address in a browser: ${start}`);
    // The opener runs with the address on its command line, readable by every user: it gets a page instead.
    await writeForwardingPage(start, setup.tempDir)
      .then((page) => setup.openPath(page))
      .catch(() => undefined);
    return detachedWindow(options);
  }
  return (await launchAppWindow(options, setup.browser, setup.profileDir, env, setup.started)).window;
}

/** What the browser's command line depends on; the rest of a window's options are applied once it runs. */
export type BrowserLaunch = Pick<WindowOptions, 'width' | 'height' | 'developerKeys'>;

/** A browser process for one app window, its DevTools protocol on a pipe. */
export interface StartedBrowser {
  readonly launch: BrowserLaunch;
  readonly transport: ConnectionTransport;
  /** Why the process ended, once it has: the last line of its error output, else its exit code. */
  exitReason(): string | null;
  /** Settles once the process has ended. */
  readonly exited: Promise<void>;
  /** Ends a browser that failed or hangs: at once, with nothing left for it to finish. */
  kill(): void;
}

/** How much of the browser's error output is kept, to say why a browser ended before it could be reached. */
const ERROR_OUTPUT_KEPT = 2000;

/**
 * Starts the browser on a blank page; `launchAppWindow` then sends it to the app. Nothing here needs the
 * protocol library, so the browser can come up while the host is still loading it.
 */
export async function startBrowser(
  launch: BrowserLaunch,
  browserPath: string,
  profileDir: string,
  env: NodeJS.ProcessEnv,
): Promise<StartedBrowser> {
  // The window opens on a blank page and is sent to the start address over the pipe: an address on the
  // command line can be read by any user of the machine.
  const args = [
    `--app=${BLANK_PAGE}`,
    `--window-size=${launch.width},${launch.height}`,
    // Named here: the page's local storage lives in this profile from run to run.
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    // The protocol comes in on descriptor 3 and goes out on 4. The browser quits when the pipe closes, so a
    // host that ends, however it ends, takes its window along.
    '--remote-debugging-pipe',
  ];
  if (launch.developerKeys) args.push('--auto-open-devtools-for-tabs');
  // Chromium will not start as root with its sandbox; users are not root, so only then is it dropped.
  // "--test-type" keeps the browser from laying its warning about that flag over the app.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  await turnOffTranslation(profileDir);
  const child = spawn(browserPath, args, { env, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let errorOutput = '';
  let failure: Error | null = null;
  const exited = new Promise<void>((resolve) => {
    child.once('error', (error) => {
      failure = error;
      resolve();
    });
    // "close" comes after the process's error output has all been read.
    child.once('close', () => resolve());
  });
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (text: string) => (errorOutput = (errorOutput + text).slice(-ERROR_OUTPUT_KEPT)));
  return {
    launch,
    transport: pipeTransport(child),
    exitReason: () => {
      if (failure) return failure.message;
      if (child.exitCode === null && child.signalCode === null) return null;
      return errorOutput.trim().split('\n').at(-1) || String(child.exitCode ?? child.signalCode);
    },
    exited,
    kill: () => void child.kill('SIGKILL'),
  };
}

/** The DevTools protocol over the browser's pipe: each message is JSON text followed by a NUL byte. */
function pipeTransport(child: ChildProcess): ConnectionTransport {
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let closed = false;
  const transport: ConnectionTransport = {
    send(message) {
      if (!closed) toBrowser.write(`${message}\0`);
    },
    close() {
      toBrowser.end();
      ended();
    },
  };
  function ended(): void {
    if (closed) return;
    closed = true;
    transport.onclose?.();
  }
  // A large message arrives in many chunks: they are kept apart and joined once, when its end comes.
  const pieces: string[] = [];
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    let start = 0;
    for (let end = chunk.indexOf('\0'); end >= 0; end = chunk.indexOf('\0', start)) {
      pieces.push(chunk.slice(start, end));
      const message = pieces.join('');
      pieces.length = 0;
      start = end + 1;
      transport.onmessage?.(message);
    }
    if (start < chunk.length) pieces.push(chunk.slice(start));
  });
  fromBrowser.once('close', ended);
  // A write to a browser that has gone fails here; the reading side's close tells the connection.
  toBrowser.on('error', () => undefined);
  child.once('error', ended);
  return transport;
}

/** How long a browser asked to close may take before it is ended. */
const CLOSE_GRACE_MS = 5000;

/** Waits for the browser to end by itself, and ends it once `graceMs` have passed. */
async function endWithin(running: StartedBrowser, graceMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
  await Promise.race([running.exited, late]);
  clearTimeout(timer);
  if (running.exitReason() === null) running.kill();
  await running.exited;
}

function sameLaunch(a: BrowserLaunch, b: BrowserLaunch): boolean {
  return a.width === b.width && a.height === b.height && a.developerKeys === b.developerKeys;
}

/**
 * Opens an app window in a browser started here, or in one started before for this window's launch, and
 * drives it over its pipe. The page handle is for the window's own tests.
 */
export async function launchAppWindow(
  options: WindowOptions,
  browserPath: string,
  profileDir: string,
  env: NodeJS.ProcessEnv,
  started?: Promise<StartedBrowser | null> | null,
): Promise<{ window: AppWindow; page: Page }> {
  let early = started ? await started : null;
  if (early && (early.exitReason() !== null || !sameLaunch(early.launch, options))) {
    early.kill();
    early = null;
  }
  const running = early ?? (await startBrowser(options, browserPath, profileDir, env));
  const { connect } = await import('puppeteer-core');
  // A browser that ends before it is reached answers nothing: its end is the answer then.
  const ended = running.exited.then(() => Promise.reject(new Error(`无法打开应用窗口：${running.exitReason()}`)));
  ended.catch(() => undefined);
  let browser: Browser;
  let page: Page;
  try {
    browser = await Promise.race([connect({ transport: running.transport, defaultViewport: null }), ended]);
    page = await Promise.race([appPage(browser), ended]);
  } catch (error) {
    running.kill();
    throw error;
  }

  const session = await page.createCDPSession();
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  const maximizedChanged = emitter<boolean>();
  const closed = emitter<void>();
  let maximized = false;
  let isClosed = false;

  const readState = async () => {
    const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { windowState?: string; width?: number; height?: number };
    };
    return bounds;
  };
  const refresh = async () => {
    if (isClosed) return;
    const bounds = await readState().catch(() => null);
    if (!bounds) return;
    const now = bounds.windowState === 'maximized';
    if (now !== maximized) {
      maximized = now;
      maximizedChanged.emit(now);
    }
    // The browser keeps no minimum size of its own: a window made smaller is put back.
    if (
      bounds.windowState === 'normal' &&
      ((bounds.width ?? 0) < options.minWidth || (bounds.height ?? 0) < options.minHeight)
    ) {
      await session
        .send('Browser.setWindowBounds', {
          windowId,
          bounds: {
            width: Math.max(bounds.width ?? 0, options.minWidth),
            height: Math.max(bounds.height ?? 0, options.minHeight),
          },
        })
        .catch(() => undefined);
    }
  };
  const setState = async (windowState: 'normal' | 'maximized' | 'minimized') => {
    if (isClosed) return;
    // A minimised window must be made normal before it can take another state.
    const current = await readState().catch(() => null);
    if (current?.windowState === 'minimized' && windowState !== 'normal') {
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    await refresh();
  };

  await page.exposeFunction('__kavrinWindowResized', () => void refresh());
  await page.evaluateOnNewDocument((developerKeys: boolean) => {
    addEventListener('resize', () => (window as unknown as { __kavrinWindowResized(): void }).__kavrinWindowResized());
    // Outside development mode the developer-tools keys belong to the page, not the browser.
    if (!developerKeys) {
      addEventListener(
        'keydown',
        (event) => {
          const devKey = event.key === 'F12' || (event.ctrlKey && event.shiftKey && event.key.toLowerCase() === 'i');
          if (devKey) event.preventDefault();
        },
        true,
      );
    }
  }, options.developerKeys);
  await guardNavigation(session, options.appOrigin);
  browser.on('targetcreated', (target: Target) => void refuseNewWindow(target, page, options));
  browser.on('disconnected', () => {
    isClosed = true;
    closed.emit();
  });
  await page.goto(options.url);

  const window: AppWindow = {
    id: options.windowId,
    minimize: () => setState('minimized'),
    toggleMaximize: () => setState(maximized ? 'normal' : 'maximized'),
    // Done once the browser has ended, so that its profile is no longer being written.
    close: async () => {
      if (!isClosed) await browser.close();
      await endWithin(running, CLOSE_GRACE_MS);
    },
    isMaximized: () => maximized,
    onMaximizedChange: (listener) => maximizedChanged.on(listener),
    onClosed: (listener) => closed.on(listener),
    // The protocol cannot open the developer tools of a window; only the browser's own keys can.
    toggleDevTools: async () => false,
    openDevTools: async () => false,
  };
  return { window, page };
}

/**
 * The app's texts are its own in every interface language: the window's browser must never offer to
 * translate them. The setting lives in the profile's preferences, which the browser reads at start.
 */
export async function turnOffTranslation(profileDir: string): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  const text = await readFile(file, 'utf8').catch(() => '');
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (isRecord(parsed)) preferences = parsed;
  } catch {
    // An unreadable file is the browser's to rebuild; it gets only our setting.
  }
  const translate = isRecord(preferences.translate) ? preferences.translate : {};
  if (translate.enabled === false) return;
  preferences.translate = { ...translate, enabled: false };
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.kavrin-tmp`;
  await writeFile(temporary, JSON.stringify(preferences));
  await rename(temporary, file);
}

async function appPage(browser: Browser): Promise<Page> {
  const target = await browser.waitForTarget((each) => each.type() === 'page', { timeout: 30_000 });
  const page = await target.page();
  if (!page) throw new Error('无法打开应用窗口');
  return page;
}

/**
 * Documents may only come from the app's own origin. A refused navigation is answered "204 No Content",
 * which leaves the current page in place; failing the request would replace the app with an error page.
 */
async function guardNavigation(session: CDPSession, origin: string): Promise<void> {
  session.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string } }) => {
    const allowed = event.request.url === origin || event.request.url.startsWith(`${origin}/`);
    const reply = allowed
      ? session.send('Fetch.continueRequest', { requestId: event.requestId })
      : session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204 });
    void reply.catch(() => undefined);
  });
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
}

/** A new window never opens: its address goes to the system browser when it is http(s). */
async function refuseNewWindow(target: Target, appPageOfWindow: Page, options: WindowOptions): Promise<void> {
  if (target.type() !== 'page' || target.opener() !== appPageOfWindow.target()) return;
  let url = target.url();
  if (!url || url === 'about:blank') {
    const popup = await target.page().catch(() => null);
    await popup?.waitForNavigation({ timeout: 5_000 }).catch(() => undefined);
    url = popup?.url() ?? url;
  }
  await (await target.page().catch(() => null))?.close().catch(() => undefined);
  if (/^https?:\/\//i.test(url)) options.onNewWindow(url);
}
