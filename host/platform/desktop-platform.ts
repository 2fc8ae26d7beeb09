// The real desktop: the user's folders, a Chromium-family app window, the system's dialogs and shell.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openChromiumWindow, findBrowser } from './chromium-window';
import { createKeyringStorage } from './keyring-storage';
import { createNativeDialogs, type PlatformReport } from './native-dialogs';
import type { AppWindow, OsName, Platform } from './platform';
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

/** `report` takes what the development log should hear from this layer (a dialog that cannot be shown). */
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

export async function createDesktopPlatform(
  env: NodeJS.ProcessEnv = process.env,
  report: PlatformReport = () => undefined,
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
      const window = await openChromiumWindow(options, {
        browser,
        profileDir: path.join(userDataFolder(env, system), 'browser-profile'),
        openPath: (file) => shell.openPath(file),
        tempDir: os.tmpdir(),
        env,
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
