import type { ProviderSettings } from '../contract/settings';
import { readStoredSettings } from './settings-file';
import { withForcedFields } from './settings-record';
import { withReadableSecrets } from './settings-secrets';

/**
 * The settings as every host user reads them: secrets readable, service fields forced, models from the
 * catalog, the stored `storageRoot` as it is. Read afresh on every call so that a save applies to the next
 * one; never fails.
 */
export async function providerSettings(): Promise<ProviderSettings> {
  return withForcedFields(await withReadableSecrets(await readStoredSettings()));
}
