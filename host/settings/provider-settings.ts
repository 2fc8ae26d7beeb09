import type { ProviderSettings } from '../contract/settings';
import { readJson } from '../json-files';
import { settingsFile } from '../paths';

/** The stored settings record, read afresh on every call so that a save applies to the next one. */
export async function providerSettings(): Promise<ProviderSettings> {
  const stored = await readJson<unknown>(settingsFile(), {});
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as ProviderSettings) : {};
}
