// The settings a service test runs with, stored where the host reads them before each call.
import type { ProviderSettings } from '../../host/contract/settings';
import { writeJson } from '../../host/json-files';
import { settingsFile } from '../../host/paths';

/** Stores the settings of the current test host; every service call reads them afresh. */
export function saveServiceSettings(settings: ProviderSettings): Promise<void> {
  return writeJson(settingsFile(), settings);
}
