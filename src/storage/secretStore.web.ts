// Loaded in the browser build, which has no secure key store: each secret is encrypted with
// AES-GCM under a non-extractable key that WebCrypto made, and IndexedDB keeps that key object
// together with the ciphertext and IV. The clear text is never written anywhere.
import type { SecretStore } from '@/storage/secretStore.types';

const DB_NAME = 'tavelo.vault';
const STORE = 'secrets';

type Sealed = { key: CryptoKey; iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export type BrowserCrypto = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isSealed(v: unknown): v is Sealed {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer && typeof r.key === 'object';
}

export function createBrowserSecretStore(env: BrowserCrypto): SecretStore {
  // Secrets this run could not keep in the vault (private modes that refuse to store a
  // CryptoKey, no IndexedDB, no WebCrypto) live here until the page goes.
  const memory = new Map<string, string>();
  let vault: Promise<IDBDatabase> | null = null;

  const openVault = (): Promise<IDBDatabase> => {
    if (!vault) {
      const idb = env.indexedDB;
      vault = idb
        ? new Promise<IDBDatabase>((resolve, reject) => {
            const req = idb.open(DB_NAME, 1);
            req.onupgradeneeded = () => req.result.createObjectStore(STORE);
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
          })
        : Promise.reject(new Error('IndexedDB unavailable'));
      vault.catch(() => {});
    }
    return vault;
  };

  const inStore = async <T>(
    mode: IDBTransactionMode,
    fn: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await openVault();
    const tx = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    done.catch(() => {});
    const [result] = await Promise.all([request(fn(tx.objectStore(STORE))), done]);
    return result;
  };

  const seal = async (value: string): Promise<Sealed> => {
    const subtle = env.crypto?.subtle;
    if (!subtle || !env.crypto) throw new Error('WebCrypto unavailable');
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = env.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    return { key, iv, data };
  };

  const unseal = async (sealed: Sealed): Promise<string> => {
    const subtle = env.crypto?.subtle;
    if (!subtle) throw new Error('WebCrypto unavailable');
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, sealed.key, sealed.data);
    return new TextDecoder().decode(plain);
  };

  const forget = async (name: string) => {
    try {
      await inStore('readwrite', (s) => s.delete(name));
    } catch {
      // Nothing was kept there.
    }
  };

  return {
    async getItem(name) {
      const held = memory.get(name);
      if (held !== undefined) return held;
      let record: unknown;
      try {
        record = await inStore('readonly', (s) => s.get(name));
      } catch {
        return null;
      }
      return isSealed(record) ? unseal(record) : null;
    },

    async setItem(name, value) {
      try {
        const sealed = await seal(value);
        await inStore('readwrite', (s) => s.put(sealed, name));
        memory.delete(name);
      } catch {
        // The browser would not keep the key object: hold the secret for this run only, and
        // drop any older sealed copy so it cannot come back at the next start.
        memory.set(name, value);
        await forget(name);
      }
    },

    async removeItem(name) {
      memory.delete(name);
      await forget(name);
    },
  };
}

export const secretStore = createBrowserSecretStore({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  crypto: typeof crypto === 'undefined' ? undefined : crypto,
}) satisfies SecretStore;
