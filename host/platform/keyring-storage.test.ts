/*
 * Tests the secure storage in two settings. The first group runs it over a key store in memory,
 * where writes can be counted and reads made to fail. The second runs on Linux against the system
 * keyring, once with no session bus and once with a real keyring daemon in a private session.
 * Several tests rely on each storage looking up its key once and keeping it: a second storage over
 * the same store stands for a later run of the app.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import {
  KEYRING_ACCOUNT,
  KEYRING_SERVICE,
  createKeyringStorage,
  systemKeyStore,
  type KeyStore,
} from './keyring-storage';
import { findOnPath } from './programs';
import { UNREADABLE_SECRET } from './secret-box';

const run = promisify(execFile);

/** A keyring in memory that counts its writes and can be made to fail. */
function memoryKeyStore(initial: string | null = null) {
  // Kept outside the object so that tests can read the stored text through the getter but change
  // it through write alone.
  let value = initial;
  const store = {
    writes: 0,
    failing: false,
    get value() {
      return value;
    },
    async read() {
      // Only reads fail. A write would still succeed and be counted, so a count of 0 shows that
      // the storage stopped at the failed read.
      if (store.failing) throw new Error('Platform failure: DBus error');
      return value;
    },
    async write(next: string) {
      store.writes += 1;
      value = next;
    },
  } satisfies KeyStore & Record<string, unknown>;
  return store;
}

describe('keyring storage over a key store', () => {
  it('creates one random 256-bit key on first use, kept in the store, and opens what it sealed', async () => {
    const store = memoryKeyStore();
    const storage = createKeyringStorage(store);
    // Both calls start before any key exists and must share one look-up. With a look-up each, both
    // would read null and write their own key, and the text could end up sealed with a key the
    // store no longer holds.
    const [available, sealed] = await Promise.all([storage.isAvailable(), storage.encryptString('sk-1')]);
    expect(available).toBe(true);
    expect(store.writes).toBe(1);
    // The key is stored as base64: 32 bytes, or 256 bits, become 44 characters.
    expect(Buffer.from(store.value!, 'base64')).toHaveLength(32);
    expect(sealed.includes(Buffer.from('sk-1'))).toBe(false);
    // A later run reads the same key from the keyring.
    expect(await createKeyringStorage(store).decryptString(sealed)).toBe('sk-1');
  });

  it('two installations never share a key', async () => {
    // Each empty store gets its own random key, so the second storage has a valid key that is the
    // wrong one for this data. It has to fail with the unreadable error, not the unavailable one.
    const sealed = await createKeyringStorage(memoryKeyStore()).encryptString('sk-1');
    await expect(createKeyringStorage(memoryKeyStore()).decryptString(sealed)).rejects.toThrow(UNREADABLE_SECRET);
  });

  it('is unavailable when the keyring does not answer, and never writes a key then', async () => {
    const store = memoryKeyStore();
    // Set before the first use, because the storage keeps the result of its first look-up, even a
    // failed one.
    store.failing = true;
    const storage = createKeyringStorage(store);
    expect(await storage.isAvailable()).toBe(false);
    await expect(storage.encryptString('sk-1')).rejects.toThrow('安全存储不可用');
    // The content of these 40 bytes does not matter: the key look-up fails before the data is
    // opened.
    await expect(storage.decryptString(Buffer.alloc(40))).rejects.toThrow('安全存储不可用');
    expect(store.writes).toBe(0);
  });

  it('is unavailable, and keeps the stored text, when the keyring holds something that is not a key', async () => {
    // Valid base64, but it decodes to 16 bytes where 32 are needed. Writing a new key over it
    // would make anything sealed with the old one unreadable, so the count must stay at 0.
    const store = memoryKeyStore(Buffer.alloc(16).toString('base64'));
    expect(await createKeyringStorage(store).isAvailable()).toBe(false);
    expect(store.writes).toBe(0);
  });
});

describe.runIf(process.platform === 'linux')('keyring storage against the system keyring', () => {
  const saved = process.env.DBUS_SESSION_BUS_ADDRESS;
  afterEach(() => {
    // An unset variable has to be deleted again, since assigning undefined to process.env stores
    // the text 'undefined'.
    if (saved === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = saved;
  });

  it('is unavailable without a Secret Service, rather than falling back to a keyring that forgets', async () => {
    // No session bus, as on a machine without a desktop login.
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    const storage = createKeyringStorage(systemKeyStore());
    expect(await storage.isAvailable()).toBe(false);
    await expect(storage.encryptString('sk-1')).rejects.toThrow('安全存储不可用');
  });

  // Worked out while the tests are being collected, because runIf needs its answer before any hook
  // or test runs.
  const canRunKeyring = Boolean(
    findOnPath(['gnome-keyring-daemon'], process.env, 'linux') &&
    findOnPath(['dbus-run-session'], process.env, 'linux'),
  );

  it.runIf(canRunKeyring)(
    'keeps its key in a real Secret Service, so a new start opens what the last one sealed',
    async () => {
      // Serves as HOME and data folder for the child process, which keeps the test's key out of
      // the user's own keyring.
      const home = await mkdtemp(path.join(os.tmpdir(), 'kavrin-keyring-'));
      try {
        // The script lies outside the project, so its imports are absolute paths, written as
        // quoted literals by JSON.stringify. Its second createKeyringStorage has no key in memory
        // and must fetch it from the service.
        const script = path.join(home, 'keyring-roundtrip.mts');
        await writeFile(
          script,
          `import keyring from ${JSON.stringify(path.resolve('node_modules/@napi-rs/keyring/index.js'))};
        import { createKeyringStorage } from ${JSON.stringify(path.resolve('host/platform/keyring-storage.ts'))};
        const first = createKeyringStorage();
        const available = await first.isAvailable();
        const sealed = await first.encryptString('代理密码');
        const opened = await createKeyringStorage().decryptString(sealed);
        const stored = await new keyring.AsyncEntry(${JSON.stringify(KEYRING_SERVICE)}, ${JSON.stringify(KEYRING_ACCOUNT)}).getPassword();
        console.log(JSON.stringify({ available, opened, keyBytes: Buffer.from(stored ?? '', 'base64').length }));`,
        );
        // A private session bus with an unlocked keyring daemon, as a desktop login gives one.
        const { stdout } = await run(
          'dbus-run-session',
          [
            '--',
            'sh',
            '-c',
            'printf kavrin | gnome-keyring-daemon --unlock --components=secrets >/dev/null && exec "$0" "$1"',
            path.resolve('node_modules/.bin/tsx'),
            script,
          ],
          { env: { ...process.env, HOME: home, XDG_DATA_HOME: path.join(home, 'data') }, cwd: process.cwd() },
        );
        // Only the last line is parsed, so anything printed before the script's result does no
        // harm.
        expect(JSON.parse(stdout.trim().split('\n').at(-1)!)).toEqual({
          available: true,
          opened: '代理密码',
          keyBytes: 32,
        });
      } finally {
        await rm(home, { recursive: true, force: true });
      }
    },
  );
});
