// Secure string storage: a random key kept in the operating system's keyring, created on first use, and
// AES-256-GCM with it. Without a keyring that answers, the storage is unavailable; there is no fallback key.
import { randomBytes } from 'node:crypto';
import type { SecureStorage } from './platform';
import { SECRET_KEY_BYTES, openSealed, sealText } from './secret-box';

export const KEYRING_SERVICE = 'Kavrin Studio';
export const KEYRING_ACCOUNT = 'secure-storage-key';

/** Where the key is kept: one text, or nothing before the first use. */
export interface KeyStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

/**
 * The operating system's keyring. On Linux only the Secret Service counts: the kernel keyring, the
 * library's other choice there, forgets the key at logout and every stored secret with it.
 */
export function systemKeyStore(): KeyStore {
  const entry = async () => {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    return new AsyncEntry(KEYRING_SERVICE, KEYRING_ACCOUNT, { linux: { store: 'secret-service' } });
  };
  return {
    read: async () => (await entry()).getPassword(),
    write: async (value) => (await entry()).setPassword(value),
  };
}

const UNAVAILABLE = '安全存储不可用';

/** The key as stored, or a failure: a stored text that is not a key is never replaced by a new one. */
async function loadKey(store: KeyStore): Promise<Buffer> {
  const stored = await store.read();
  if (stored == null) {
    const key = randomBytes(SECRET_KEY_BYTES);
    await store.write(key.toString('base64'));
    return key;
  }
  const key = Buffer.from(stored, 'base64');
  if (key.length !== SECRET_KEY_BYTES) throw new Error('钥匙串中的密钥无效');
  return key;
}

export function createKeyringStorage(store: KeyStore = systemKeyStore()): SecureStorage {
  // One look-up per run, so that availability cannot change between a save and the next read.
  let key: Promise<Buffer> | null = null;
  const currentKey = () => (key ??= loadKey(store));
  const usableKey = () =>
    currentKey().catch(() => {
      throw new Error(UNAVAILABLE);
    });
  return {
    isAvailable: () =>
      currentKey().then(
        () => true,
        () => false,
      ),
    encryptString: async (text) => sealText(await usableKey(), text),
    decryptString: async (data) => openSealed(await usableKey(), data),
  };
}
