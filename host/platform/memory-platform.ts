// The in-memory twin of the desktop layer for tests: scripted dialogs, a fake trash and keyring, and
// windows that only keep their state.
import { randomUUID } from 'node:crypto';
import { lstat, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { browserAddress } from './shell-commands';
import type {
  AppWindow,
  DesktopShell,
  NativeDialogs,
  OsName,
  Platform,
  SecureStorage,
  WindowOptions,
} from './platform';

/**
 * The flags are getters over variables inside memoryWindow, so a window held by a test shows its
 * current state, not the state at creation.
 */
export interface MemoryWindow extends AppWindow {
  readonly options: WindowOptions;
  readonly minimized: boolean;
  readonly closed: boolean;
  readonly devToolsOpen: boolean;
}

/** One scripted dialog answer, taken in order; with none queued a dialog counts as dismissed. */
export type DialogAnswer = string[] | string | null;

/**
 * The lists are the same arrays the platform appends to, so a test can keep a reference and see
 * later calls. Closed windows stay in `windows`.
 */
export interface MemoryPlatform extends Platform {
  readonly windows: MemoryWindow[];
  readonly opened: { external: string[]; paths: string[]; shown: string[] };
  readonly trashed: string[];
  readonly dialogCalls: { kind: 'openFiles' | 'chooseFolder' | 'saveFile'; options: unknown }[];
  /**
   * All three kinds of dialog draw from this one queue, so answers must be queued in the order the
   * dialogs will open.
   */
  queueDialogAnswer(answer: DialogAnswer): void;
  setKeyringAvailable(available: boolean): void;
  readonly hasQuit: boolean;
}

/**
 * Only userData is required. Missing paths become subfolders of it, for example userData/tmp, but
 * none of these folders is created here.
 */
export interface MemoryPlatformOptions {
  userData: string;
  downloads?: string;
  temp?: string;
  resources?: string;
  os?: OsName;
  arch?: string;
  runningUnderArm64Translation?: boolean;
  appVersion?: string;
  isPackaged?: boolean;
  /** Where trashed files go; without it they are deleted. */
  trashDir?: string;
}

function memoryWindow(options: WindowOptions, onClosed: (window: MemoryWindow) => void): MemoryWindow {
  let maximized = false;
  let minimized = false;
  let closed = false;
  let devToolsOpen = false;
  const maximizedListeners = new Set<(maximized: boolean) => void>();
  const closedListeners = new Set<() => void>();
  const window: MemoryWindow = {
    id: options.windowId,
    options,
    get minimized() {
      return minimized;
    },
    get closed() {
      return closed;
    },
    get devToolsOpen() {
      return devToolsOpen;
    },
    isMaximized: () => maximized,
    async minimize() {
      minimized = true;
    },
    async toggleMaximize() {
      maximized = !maximized;
      // Loops over a copy, so a listener that adds or removes listeners during the call does not
      // change who is told this time.
      for (const listener of [...maximizedListeners]) listener(maximized);
    },
    async close() {
      if (closed) return;
      // Set before the listeners run, so one that calls close() again returns at once and each is
      // told a single time. The platform's callback comes last and depends on the flag to see
      // whether any window is still open.
      closed = true;
      for (const listener of [...closedListeners]) listener();
      onClosed(window);
    },
    onMaximizedChange(listener) {
      maximizedListeners.add(listener);
      // The returned function ends the subscription. The listeners form a set, so adding the same
      // function twice still means one call, and one removal ends it.
      return () => maximizedListeners.delete(listener);
    },
    onClosed(listener) {
      closedListeners.add(listener);
      return () => closedListeners.delete(listener);
    },
    async toggleDevTools() {
      devToolsOpen = !devToolsOpen;
      return true;
    },
    async openDevTools() {
      devToolsOpen = true;
      return true;
    },
  };
  return window;
}

export function createMemoryPlatform(options: MemoryPlatformOptions): MemoryPlatform {
  const windows: MemoryWindow[] = [];
  const allClosed: (() => void)[] = [];
  const activate: (() => void)[] = [];
  const answers: DialogAnswer[] = [];
  const dialogCalls: MemoryPlatform['dialogCalls'] = [];
  const opened = { external: [] as string[], paths: [] as string[], shown: [] as string[] };
  const trashed: string[] = [];
  const keys = new Map<string, string>();
  let keyringAvailable = true;
  let hasQuit = false;
  let quit!: () => void;
  // A promise runs its executor at once, so `quit` is assigned before the platform is returned and
  // anyone can call it.
  const quitting = new Promise<void>((resolve) => (quit = resolve));

  const next = (kind: MemoryPlatform['dialogCalls'][number]['kind'], dialogOptions: unknown) => {
    dialogCalls.push({ kind, options: dialogOptions });
    // A queued null is an answer too and uses up its place: with null and '/a' queued, the first
    // dialog is dismissed and the second gets '/a'.
    return answers.length ? answers.shift()! : null;
  };
  const dialogs: NativeDialogs = {
    async openFiles(dialogOptions) {
      const answer = next('openFiles', dialogOptions);
      // Brings any answer into list form: null gives [], '/a' gives ['/a'], and a list is passed
      // on whole even if the caller asked for a single file.
      return answer == null ? [] : Array.isArray(answer) ? answer : [answer];
    },
    async chooseFolder(dialogOptions) {
      const answer = next('chooseFolder', dialogOptions);
      // A list counts by its first entry, and an empty list is a dismissal like null.
      return Array.isArray(answer) ? (answer[0] ?? null) : answer;
    },
    async saveFile(dialogOptions) {
      const answer = next('saveFile', dialogOptions);
      return Array.isArray(answer) ? (answer[0] ?? null) : answer;
    },
  };
  const shell: DesktopShell = {
    async openExternal(url) {
      // Records what browserAddress returns, not the url as given; if it throws, nothing is
      // recorded and the call rejects.
      opened.external.push(browserAddress(url));
    },
    async openPath(target) {
      opened.paths.push(target);
      return '';
    },
    async showItemInFolder(file) {
      opened.shown.push(file);
    },
    async trashItem(target) {
      // Like the system's trash, a missing item is a failure.
      await lstat(target);
      trashed.push(target);
      // The time prefix keeps items of the same name apart when they are trashed at different
      // milliseconds. rename creates no folders and cannot cross file systems, so trashDir must
      // exist on the same one as the target.
      if (options.trashDir) await rename(target, path.join(options.trashDir, `${Date.now()}-${path.basename(target)}`));
      else await rm(target, { recursive: true, force: true });
    },
  };
  // A reversible stand-in for the keyring's encryption: enough to prove nothing is stored in the clear.
  const secureStorage: SecureStorage = {
    isAvailable: async () => keyringAvailable,
    async encryptString(text) {
      if (!keyringAvailable) throw new Error('安全存储不可用');
      // The returned bytes hold only this random token, while the text stays in the map. Sealing
      // the same text twice therefore gives different bytes.
      const token = randomUUID();
      keys.set(token, text);
      return Buffer.from(token, 'utf8');
    },
    async decryptString(data) {
      // The map belongs to this one platform, so bytes sealed by another instance fail here, with
      // the same error as an unavailable keyring.
      const text = keys.get(data.toString('utf8'));
      if (!keyringAvailable || text === undefined) throw new Error('无法解密');
      return text;
    },
  };

  const platform: MemoryPlatform = {
    os: options.os ?? 'linux',
    arch: options.arch ?? 'x64',
    runningUnderArm64Translation: options.runningUnderArm64Translation ?? false,
    appVersion: options.appVersion ?? '0.0.0-test',
    isPackaged: options.isPackaged ?? false,
    paths: {
      userData: options.userData,
      downloads: options.downloads ?? path.join(options.userData, 'Downloads'),
      temp: options.temp ?? path.join(options.userData, 'tmp'),
      resources: options.resources ?? path.join(options.userData, 'resources'),
    },
    shellVersions: { shell: 'memory', engine: 'none' },
    windows,
    opened,
    trashed,
    dialogCalls,
    dialogs,
    shell,
    secureStorage,
    // Has to be a getter: a plain property would keep the value false from when the object was
    // built.
    get hasQuit() {
      return hasQuit;
    },
    quitting,
    queueDialogAnswer: (answer) => void answers.push(answer),
    // The sealed texts are kept while the keyring is off, so they can be read again once it is
    // back on.
    setKeyringAvailable: (available) => void (keyringAvailable = available),
    whenReady: async () => undefined,
    onWindowAllClosed: (listener) => void allClosed.push(listener),
    onActivate: (listener) => void activate.push(listener),
    quit() {
      // Set first, so code waiting on `quitting` already sees hasQuit as true. Quitting closes no
      // windows, and a second call changes nothing, since a promise settles once.
      hasQuit = true;
      quit();
    },
    async createWindow(windowOptions) {
      const window = memoryWindow(windowOptions, () => {
        // Closed windows are still in the list, so this asks whether every window so far is
        // closed. With two open, closing the first tells nobody and closing the second calls the
        // listeners; opening and closing a third calls them again.
        if (windows.every((each) => each.closed)) for (const listener of allClosed) listener();
      });
      windows.push(window);
      return window;
    },
  };
  return platform;
}
