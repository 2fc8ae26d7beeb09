// settings.json as it lies on disk, and the one queue through which it changes.
import { readJson } from '../base/json-files';
import { settingsFile } from '../base/paths';
import type { ProviderSettings } from '../contract/settings';
import { isSettingsRecord } from './settings-record';

/** The stored record, secrets as the file holds them; a missing, unreadable or non-record file is empty. */
export async function readStoredSettings(): Promise<ProviderSettings> {
  const stored = await readJson<unknown>(settingsFile(), {});
  return isSettingsRecord(stored) ? stored : {};
}

let lastChange: Promise<unknown> = Promise.resolve();

/**
 * Runs one read-then-write of settings.json after the changes asked before it: a save and the move's update
 * of the root each keep what the other wrote, since neither can land between the other's read and write.
 */
export function changeSettingsFile<T>(change: () => Promise<T>): Promise<T> {
  const run = lastChange.catch(() => undefined).then(change);
  lastChange = run;
  return run;
}
