// The host calls behind the buttons of the settings dialog and the first-run guide, apart from any screen.
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProviderSettings } from '../../../host/contract/settings';
import type { StudioApi } from '../../../host/contract/studio';
import { SETTINGS_CHANGED_EVENT } from '../../workflow/service-constants';
import { flushOpenProject } from '../pending-save-flush';
import { storageMoveFailure, storageMoveNotice, type Notice } from './notice';
import { settingsForm, withServiceFields } from './settings-form';

/**
 * Stores the form and answers the settings as the host keeps them, read back: the host may have replaced a
 * model or normalised the proxy, and the page must not go on showing what it did not store. When only the read
 * fails, the record sent stands in, as the save itself went through. A refused save rejects with the host's text.
 */
export async function saveSettingsRecord(
  bridge: StudioApi,
  form: ProviderSettings,
  registry?: ModelRegistry,
): Promise<ProviderSettings> {
  const record = withServiceFields(form);
  await bridge.settings.save(record);
  try {
    return settingsForm(await bridge.settings.get(), registry);
  } catch {
    return record;
  }
}

/** Tells the open workspace the settings it is to use from now on. */
export function announceSettings(record: ProviderSettings): void {
  window.dispatchEvent(new CustomEvent(SETTINGS_CHANGED_EVENT, { detail: record }));
}

export interface StorageMoveOutcome {
  /** The projects root after the move; null when the folder dialog was dismissed or the move failed. */
  path: string | null;
  /** The line to show; null clears it. */
  notice: Notice | null;
}

/**
 * Moves the projects root to a folder the user picks. The open project's pending save is written first, so the
 * copy holds its last change. Never rejects: a failure is the outcome's notice.
 */
export async function moveProjectsRoot(
  bridge: StudioApi,
  flush: () => Promise<void> = flushOpenProject,
): Promise<StorageMoveOutcome> {
  try {
    await flush();
    const result = await bridge.settings.chooseStorageRoot();
    return { path: result.canceled ? null : result.path, notice: storageMoveNotice(result) };
  } catch (error) {
    return { path: null, notice: storageMoveFailure(error) };
  }
}
