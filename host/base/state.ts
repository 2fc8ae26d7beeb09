import type { DropStaging } from '../platform/drop-staging';
import type { AppWindow, Platform } from '../platform/platform';
import { systemClock, type Clock } from '../shared/clock';

// Host-wide state: one instance per running host.

let currentPlatform: Platform | null = null;
let currentDropStaging: DropStaging | null = null;
/** Real time unless the host was started with another clock. */
let currentClock: Clock = systemClock;

/** The one application window; replaced when a new one opens after all were closed. */
export let mainWindow: AppWindow | null = null;
/** Empty until the ready step reads the stored root; the storage move changes it. */
export let configuredProjectsRoot = '';
/** Development mode: `KAVRIN_DEBUG` exactly "1", read once when the host loads. */
export let DEVELOPMENT_MODE = process.env.KAVRIN_DEBUG === '1';
/** Update simulation: unpackaged and `KAVRIN_SIMULATE_UPDATE` exactly "1". */
export let SIMULATE_UPDATE = false;

export interface HostStateOptions {
  platform: Platform;
  env?: NodeJS.ProcessEnv;
  /** Every wait and time limit of the host; tests give one that only moves when they say. */
  clock?: Clock;
}

export function initHostState({ platform, env = process.env, clock = systemClock }: HostStateOptions): void {
  currentPlatform = platform;
  currentClock = clock;
  mainWindow = null;
  configuredProjectsRoot = '';
  DEVELOPMENT_MODE = env.KAVRIN_DEBUG === '1';
  SIMULATE_UPDATE = !platform.isPackaged && env.KAVRIN_SIMULATE_UPDATE === '1';
}

export function hostPlatform(): Platform {
  if (!currentPlatform) throw new Error('宿主尚未启动');
  return currentPlatform;
}

/** The host's clock: its network retries, task polls and the time limits of its calls and probes. */
export function hostClock(): Clock {
  return currentClock;
}

export function setMainWindow(window: AppWindow | null): void {
  mainWindow = window;
}

export function setConfiguredProjectsRoot(root: string): void {
  configuredProjectsRoot = root;
}

export function setDropStaging(staging: DropStaging): void {
  currentDropStaging = staging;
}

/** Whether a path is a dropped file that this run staged; nothing else may be imported as dropped. */
export function isStagedDrop(file: string): boolean {
  return currentDropStaging?.isStaged(file) ?? false;
}

/** Deletes staged copies once their import is done: dropped videos must not pile up in the temporary folder. */
export async function releaseStagedDrops(files: readonly string[]): Promise<void> {
  await Promise.all(files.map((file) => currentDropStaging?.release(file)));
}
