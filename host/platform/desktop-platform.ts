// The real desktop: the user's folders, a Chromium-family app window, the system's dialogs and shell.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  findBrowser,
  openChromiumWindow,
  startBrowser,
  type BrowserLaunch,
  type StartedBrowser,
} from './chromium-window';
import { createKeyringStorage } from './keyring-storage';
import { createNativeDialogs, type PlatformReport } from './native-dialogs';
import type { AppWindow, OsName, Platform } from './platform';
import { hasDisplay } from './programs';
import { createSystemShell } from './system-shell';
import { downloadsFolder, userDataFolder } from './user-folders';

const HOST_DIR = path.dirname(fileURLToPath(import.meta.url));
/** A distribution build writes this file beside the host bundle; the source tree has none. */
const PACKAGED_MARKER = 'kavrin-packaged.json';

function packageVersion(): string {
  try {
    const file = path.resolve(HOST_DIR, '..', '..', 'package.json');
    return String(JSON.parse(readFileSync(file, 'utf8')).version ?? '');
  } catch {
    return '';
  }
}

/**
 * Whether an x64 build runs translated on an ARM64 Mac (Rosetta): the kernel says so through
 * `sysctl.proc_translated`; anywhere else, or when it cannot tell, it does not.
 */
export function runsUnderArm64Translation(
  system: OsName,
  arch: string,
  readSysctl: () => string = () => execFileSync('sysctl', ['-in', 'sysctl.proc_translated'], { encoding: 'utf8' }),
): boolean {
  if (system !== 'darwin' || arch !== 'x64') return false;
  try {
    return readSysctl().trim() === '1';
  } catch {
    return false;
  }
}

/**
 * `report` takes what the development log should hear from this layer (a dialog that cannot be shown).
 * With `firstWindow`, the first window's browser starts at once, so that it comes up while the host is still
 * loading; until the host sends it to the app it shows a blank page in the window's background colour.
 */
export async function createDesktopPlatform(
  env: NodeJS.ProcessEnv = process.env,
  report: PlatformReport = () => undefined,
  firstWindow?: BrowserLaunch,
): Promise<Platform> {
  const system = process.platform as OsName;
  const isPackaged = existsSync(path.join(HOST_DIR, PACKAGED_MARKER));
  const windows = new Set<AppWindow>();
  const allClosed: (() => void)[] = [];
  const activate: (() => void)[] = [];
  const shell = createSystemShell({ system, env });
  let quit!: () => void;
  const quitting = new Promise<void>((resolve) => (quit = resolve));
  const browser = findBrowser(env, system);
  const profileDir = path.join(userDataFolder(env, system), 'browser-profile');
  let early: Promise<StartedBrowser> | null =
    firstWindow && browser && hasDisplay(env, system) ? startBrowser(firstWindow, browser, profileDir, env) : null;
  // A failure to start shows when the window opens, which starts the browser again.
  early?.catch(() => undefined);

  return {
    os: system,
    arch: process.arch,
    runningUnderArm64Translation: runsUnderArm64Translation(system, process.arch),
    appVersion: packageVersion(),
    isPackaged,
    paths: {
      userData: userDataFolder(env, system),
      downloads: downloadsFolder(env, system),
      temp: os.tmpdir(),
      resources: isPackaged ? path.resolve(HOST_DIR, '..') : path.resolve(HOST_DIR, '..', '..', 'dist'),
    },
    shellVersions: { shell: `node ${process.versions.node}`, engine: browser ? path.basename(browser) : '' },
    dialogs: createNativeDialogs({ system, env, startFolder: os.homedir(), report }),
    shell,
    secureStorage: createKeyringStorage(),
    quitting,
    whenReady: async () => undefined,
    onWindowAllClosed: (listener) => void allClosed.push(listener),
    onActivate: (listener) => void activate.push(listener),
    quit,
    async createWindow(options) {
      const started = early;
      early = null;
      const window = await openChromiumWindow(options, {
        browser,
        profileDir,
        openPath: (file) => shell.openPath(file),
        tempDir: os.tmpdir(),
        env,
        started: started?.catch(() => null),
      });
      windows.add(window);
      window.onClosed(() => {
        windows.delete(window);
        if (windows.size === 0) for (const listener of allClosed) listener();
      });
      return window;
    },
  };
}
