// The desktop-shell layer: everything the host needs of the operating system and the window, behind one
// interface. The desktop implementation talks to the real system; the in-memory one scripts it for tests.

export type OsName = 'win32' | 'darwin' | 'linux';

export interface PlatformPaths {
  /** The per-user data folder ("Kavrin Studio" inside the platform's config folder). */
  userData: string;
  downloads: string;
  temp: string;
  /** The folder of the installed application's resources. */
  resources: string;
}

export interface AppWindow {
  readonly id: string;
  minimize(): Promise<void>;
  /** Restores the window when it is maximised, else maximises it. */
  toggleMaximize(): Promise<void>;
  close(): Promise<void>;
  isMaximized(): boolean;
  /** Fires only when the maximised state changes. */
  onMaximizedChange(listener: (maximized: boolean) => void): () => void;
  onClosed(listener: () => void): () => void;
  toggleDevTools(): Promise<boolean>;
  openDevTools(): Promise<boolean>;
}

export interface WindowOptions {
  /** The id the page server knows this window's pages by. */
  windowId: string;
  /** The app window's start address. */
  url: string;
  /** A start address for the user's own browser, made only when no app window can be opened. */
  browserUrl(): string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  /** True in development mode: F12 and Ctrl+Shift+I toggle the developer tools. */
  developerKeys: boolean;
  /** Addresses a page may navigate to; everything else is refused. */
  appOrigin: string;
  /** Asked for a new-window request's address; the window itself never opens one. */
  onNewWindow(url: string): void;
}

export interface FileFilter {
  name: string;
  /** Extensions without the dot; matched in any letter case. */
  extensions: string[];
}

/** Native dialogs. A dismissed dialog (or none available) answers an empty list or null. */
export interface NativeDialogs {
  openFiles(options: { title?: string; filters?: FileFilter[]; multiple?: boolean }): Promise<string[]>;
  /** `canCreate`: the dialog lets the user make a new folder; without it only an existing one can be picked. */
  chooseFolder(options: { title?: string; defaultPath?: string; canCreate?: boolean }): Promise<string | null>;
  saveFile(options: { title?: string; defaultPath?: string; filters?: FileFilter[] }): Promise<string | null>;
}

export interface DesktopShell {
  /** Opens an http(s) address in the system browser; other schemes are refused. */
  openExternal(url: string): Promise<void>;
  /** Opens a folder or file with the system's handler; answers "" or the system's error text. */
  openPath(target: string): Promise<string>;
  showItemInFolder(file: string): Promise<void>;
  trashItem(target: string): Promise<void>;
}

/** The operating system's secure string storage. */
export interface SecureStorage {
  isAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<Buffer>;
  decryptString(data: Buffer): Promise<string>;
}

export interface Platform {
  readonly os: OsName;
  readonly arch: string;
  /** True when an x64 build runs translated on ARM64 (macOS). */
  readonly runningUnderArm64Translation: boolean;
  readonly appVersion: string;
  readonly isPackaged: boolean;
  readonly paths: PlatformPaths;
  /** Versions of the shell and its page engine, for `versions`. */
  readonly shellVersions: { shell: string; engine: string };

  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  quit(): void;
  readonly quitting: Promise<void>;

  createWindow(options: WindowOptions): Promise<AppWindow>;

  readonly dialogs: NativeDialogs;
  readonly shell: DesktopShell;
  readonly secureStorage: SecureStorage;
}
