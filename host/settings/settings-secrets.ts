// The secret fields on their way to and from the file: sealed by the system's secure storage, or, without
// it, held in memory for the rest of the run while the file keeps what it had.
import { hostPlatform } from '../base/state';
import type { ProviderSettings } from '../contract/settings';
import type { Platform } from '../platform/platform';
import { SECRET_FIELDS, type SecretField } from './settings-record';

type HeldSecrets = Record<SecretField, string>;

// Held per running host: they live exactly as long as its platform.
const heldSecrets = new WeakMap<Platform, HeldSecrets>();

/** A storage that cannot say whether it works is treated as missing: secrets then stay out of the file. */
async function storageAvailable(platform: Platform): Promise<boolean> {
  try {
    return await platform.secureStorage.isAvailable();
  } catch {
    return false;
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The clear text of a stored secret; one that does not decode or decrypt (sealed on another machine) is empty. */
async function unsealed(platform: Platform, stored: unknown): Promise<string> {
  if (stored === '' || stored == null) return '';
  if (typeof stored !== 'string' || !BASE64.test(stored)) return '';
  try {
    return await platform.secureStorage.decryptString(Buffer.from(stored, 'base64'));
  } catch {
    return '';
  }
}

/** The record with its secrets readable: decrypted, or as the file holds them, then the held ones over them. */
export async function withReadableSecrets(stored: ProviderSettings): Promise<ProviderSettings> {
  const platform = hostPlatform();
  const readable: ProviderSettings = { ...stored };
  if (await storageAvailable(platform)) {
    for (const field of SECRET_FIELDS) {
      if (Object.hasOwn(stored, field)) readable[field] = await unsealed(platform, stored[field]);
    }
  }
  const held = heldSecrets.get(platform);
  for (const field of SECRET_FIELDS) if (held?.[field]) readable[field] = held[field];
  return readable;
}

export interface SealedSettings {
  /** What goes into the file. */
  record: ProviderSettings;
  /** Called once the file is written: the secrets that serve the run from now on. */
  written(): void;
}

/** The record as the file must hold it; `record` carries its secrets in the clear, `stored` is the file now. */
export async function sealedSecrets(record: ProviderSettings, stored: ProviderSettings): Promise<SealedSettings> {
  const platform = hostPlatform();
  const sealed: ProviderSettings = { ...record };
  const clear = Object.fromEntries(SECRET_FIELDS.map((field) => [field, String(record[field] ?? '')])) as HeldSecrets;
  if (await storageAvailable(platform)) {
    for (const field of SECRET_FIELDS) {
      sealed[field] = clear[field] ? (await platform.secureStorage.encryptString(clear[field])).toString('base64') : '';
    }
    return { record: sealed, written: () => void heldSecrets.delete(platform) };
  }
  for (const field of SECRET_FIELDS) {
    if (!clear[field]) sealed[field] = '';
    else if (Object.hasOwn(stored, field)) sealed[field] = stored[field];
    else delete sealed[field];
  }
  return { record: sealed, written: () => void heldSecrets.set(platform, clear) };
}
