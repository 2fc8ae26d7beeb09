// The settings operations of the page: the record to show, and a save of the whole record.
import { writeJson } from '../base/json-files';
import { projectsRoot, settingsFile } from '../base/paths';
import type { ProviderSettings } from '../contract/settings';
import { providerSettings } from './provider-settings';
import { changeSettingsFile, readStoredSettings } from './settings-file';
import { isSettingsRecord, settingsToStore } from './settings-record';
import { sealedSecrets } from './settings-secrets';

/** The settings with `storageRoot` as the projects root in use, whatever the file says. */
export async function settingsForPage(): Promise<ProviderSettings> {
  return { ...(await providerSettings()), storageRoot: projectsRoot() };
}

/**
 * Normalises and stores the record the page holds. A bad key or proxy fails before anything is written.
 * `storageRoot` keeps its stored value: only a move writes it, so a stale copy in the page can never point
 * the next start at a root that the move has deleted.
 */
export async function saveSettings(sent: unknown): Promise<true> {
  const record = settingsToStore(isSettingsRecord(sent) ? sent : {});
  delete record.storageRoot;
  await changeSettingsFile(async () => {
    const stored = await readStoredSettings();
    const sealed = await sealedSecrets(record, stored);
    const kept = Object.hasOwn(stored, 'storageRoot') ? { storageRoot: stored.storageRoot } : {};
    await writeJson(settingsFile(), { ...sealed.record, ...kept });
    sealed.written();
  });
  return true;
}
