import { isNativePlatform, platformName } from './runtime';
import { persistentStore } from './storage';

/** Protected storage for secrets (the remembered password). Survives restarts. */
export interface CredentialVault {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Set in the app's own storage at the first start of an installation. */
const InstalledKey = 'VaultInstalled';

/**
 * The iOS keychain outlives an uninstall, the app's own storage does not: a vault met without the mark
 * of this installation holds a former one's secrets (a reinstalled app would log in with the old
 * password), so it is emptied at the first start. Android removes its keystore entries with the app.
 */
async function forgetFormerInstall(
  module: Promise<typeof import('@aparajita/capacitor-secure-storage')>,
): Promise<void> {
  const store = persistentStore();
  if (platformName() !== 'ios' || store.get(InstalledKey) !== null) return;
  try {
    await (await module).SecureStorage.clear(false);
  } catch {
    // An empty keychain, or one that cannot be read: nothing of a former install can be used either way.
  }
  store.set(InstalledKey, '1');
}

// Keychain on iOS, Keystore-backed storage on Android.
function nativeVault(): CredentialVault {
  // The module is kept, never the plugin itself: a plugin proxy answers `then` as a native method, so
  // awaiting or resolving it never settles on a phone.
  const module = import('@aparajita/capacitor-secure-storage');
  const ready = forgetFormerInstall(module);
  return {
    async get(key) {
      await ready;
      const value = await (await module).SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await ready;
      await (await module).SecureStorage.set(key, value, false, false);
    },
    async remove(key) {
      await ready;
      await (await module).SecureStorage.remove(key, false);
    },
  };
}

const DB_NAME = 'credential-vault';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(SECRET_STORE);
  };
  return request(req);
}

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Browser vault: secrets are sealed with AES-GCM under a key that Web Crypto generated as non-extractable.
 * IndexedDB keeps the key object itself, so its bytes never reach script, storage or a log.
 */
export function webVault(): CredentialVault {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = () => (dbPromise ??= openDb());

  async function masterKey(): Promise<CryptoKey> {
    const keys = (await db()).transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
    const existing = (await request(keys.get(MASTER_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const store = (await db()).transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
    await request(store.put(key, MASTER_KEY));
    return key;
  }

  return {
    async get(name) {
      const store = (await db()).transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE);
      const sealed = (await request(store.get(name))) as SealedSecret | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          await masterKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A secret sealed under a lost key cannot be read: treat it as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const store = (await db()).transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE);
      await request(store.put({ iv, data } satisfies SealedSecret, name));
    },
    async remove(name) {
      const store = (await db()).transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE);
      await request(store.delete(name));
    },
  };
}

/** Test double. */
export function memoryVault(): CredentialVault & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}

let vault: CredentialVault | null = null;

export function credentialVault(): CredentialVault {
  return (vault ??= isNativePlatform() ? nativeVault() : webVault());
}

export function useVault(next: CredentialVault): void {
  vault = next;
}
