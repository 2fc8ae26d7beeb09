// The host's start-up: every bridge operation is registered before any window exists, then the ready
// step prepares the projects root and opens the window.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WINDOW_BACKGROUND, WINDOW_SIZE } from './app-window';
import { readJson } from './base/json-files';
import { projectsRoot, settingsFile } from './base/paths';
import {
  DEVELOPMENT_MODE,
  SIMULATE_UPDATE,
  hostPlatform,
  initHostState,
  setConfiguredProjectsRoot,
  setDropStaging,
  setMainWindow,
} from './base/state';
import { pagesOfWindow } from './bridge/pages';
import type { HandlerMap, PartialHandlerMap } from './bridge/registry';
import { loadBridgeScript } from './bridge/script-bundle';
import { servePageSocket } from './bridge/transport';
import { windowArguments } from './bridge/window-args';
import { BRIDGE_MESSAGE_LIMIT } from './contract/wire';
import { developmentLog } from './dev/development-log';
import { hostHandlers, hostReceivers } from './handlers';
import { localMediaHandler } from './local-media/local-media';
import { createDropStaging } from './platform/drop-staging';
import { startPageServer, type MediaHandler, type PageServer } from './platform/page-server';
import type { AppWindow, Platform } from './platform/platform';
import { stopFilmRenders } from './render/film-render';
import type { Clock } from './shared/clock';
import { fieldOf } from './shared/unknown-values';
import { hasOpenWindow, trackWindow } from './window-actions';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface HostOptions {
  platform: Platform;
  env?: NodeJS.ProcessEnv;
  /** The built page; defaults to the build beside the host. */
  pageDir?: string;
  preferredPort?: number;
  /** Every wait and time limit of the host; real time when not given. */
  clock?: Clock;
  /** Handlers laid over the host's own; for tests that need an operation to behave in a set way. */
  handlers?: PartialHandlerMap;
  /** The longest bridge message in bytes; tests set a small one to reach it cheaply. */
  messageLimit?: number;
}

export interface RunningHost {
  readonly server: PageServer;
  /** The staging of dropped files, which `importDropped` consults. */
  readonly staging: ReturnType<typeof createDropStaging>;
  setMediaHandler(handler: MediaHandler): void;
  openWindow(): Promise<AppWindow>;
  close(): Promise<void>;
}

/** Reads the stored root: only an absolute path counts, in resolved form. */
export function storedProjectsRoot(settings: unknown): string {
  const root = fieldOf(settings, 'storageRoot');
  return typeof root === 'string' && path.isAbsolute(root) ? path.resolve(root) : '';
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const { platform } = options;
  const env = options.env ?? process.env;
  initHostState({ platform, env, clock: options.clock });
  const handlers = { ...hostHandlers(), ...options.handlers } as HandlerMap;
  const receivers = hostReceivers();
  const staging = createDropStaging(() => hostPlatform().paths.temp);
  const messageLimit = options.messageLimit ?? BRIDGE_MESSAGE_LIMIT;
  const routes = {
    handlers,
    receivers,
    onBadMessage: (message: string) => void developmentLog('bridge', 'socket-error', { message }),
  };
  setDropStaging(staging);
  await mkdir(platform.paths.temp, { recursive: true });

  const server = await startPageServer({
    pageDir:
      options.pageDir ??
      path.join(platform.isPackaged ? platform.paths.resources : path.join(REPO_ROOT, 'dist'), 'page'),
    devServerUrl: env.KAVRIN_DEV_SERVER_URL || undefined,
    preferredPort: options.preferredPort,
    bootstrap: () => ({
      argv: windowArguments(platform.appVersion, SIMULATE_UPDATE),
      platform: platform.os,
      versions: platform.shellVersions,
      messageLimit,
    }),
    bridgeScript: () => loadBridgeScript(platform),
    messageLimit,
    staging,
    onSocket: (socket, windowId) => void servePageSocket(socket, windowId, routes),
  });

  const openWindow = async (): Promise<AppWindow> => {
    const windowId = crypto.randomUUID();
    const window = await platform.createWindow({
      url: server.startUrl(windowId),
      browserUrl: () => server.browserStartUrl(windowId),
      ...WINDOW_SIZE,
      backgroundColor: WINDOW_BACKGROUND,
      developerKeys: DEVELOPMENT_MODE,
      appOrigin: server.origin,
      onNewWindow: (url) => {
        if (/^https?:\/\//i.test(url)) void platform.shell.openExternal(url).catch(() => undefined);
      },
      windowId,
    });
    trackWindow(window);
    window.onMaximizedChange((maximized) => {
      for (const page of pagesOfWindow(window.id)) page.send('onMaximized', maximized);
    });
    setMainWindow(window);
    return window;
  };

  // Closing the window quits: this layer has no dock from which to re-open one.
  platform.onWindowAllClosed(() => platform.quit());

  const host: RunningHost = {
    server,
    staging,
    setMediaHandler: (handler) => server.setMediaHandler(handler),
    openWindow,
    // A render left running would go on writing after the host is gone; each one removes its files first.
    close: async () => {
      await stopFilmRenders();
      await server.close();
    },
  };

  await platform.whenReady();
  const settings = await readJson(settingsFile(), {});
  setConfiguredProjectsRoot(storedProjectsRoot(settings));
  await mkdir(projectsRoot(), { recursive: true });
  server.setMediaHandler(localMediaHandler);
  await openWindow();
  platform.onActivate(() => {
    if (!hasOpenWindow()) void openWindow();
  });
  return host;
}
