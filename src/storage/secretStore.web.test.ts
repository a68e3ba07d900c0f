/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createBrowserSecretStore } from '@/storage/secretStore.web';

const crypto = webcrypto as unknown as Crypto;
const KEY = 'sk-ant-Geheimnis-4711-abcdefgh';

type Handlers = { onsuccess?: () => void; onerror?: () => void; result?: unknown; error?: unknown };

/**
 * Enough of IndexedDB for one object store: requests settle on a later tick and transactions
 * complete after them. `refuseKeys` acts like a private mode that cannot clone a CryptoKey.
 */
function fakeIndexedDB({ refuseKeys = false } = {}) {
  const records = new Map<string, unknown>();
  const later = (fn: () => void) => setTimeout(fn, 0);
  const request = (work: () => unknown) => {
    const req: Handlers = {};
    later(() => {
      req.result = work();
      req.onsuccess?.();
    });
    return req;
  };
  const isKey = (x: unknown) => !!x && typeof x === 'object' && 'algorithm' in x && 'usages' in x;
  const holdsKey = (v: unknown) => !!v && typeof v === 'object' && Object.values(v).some(isKey);
  const db = {
    transaction() {
      const tx: { oncomplete?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          get: (name: string) => request(() => records.get(name)),
          delete: (name: string) => request(() => records.delete(name)),
          put: (value: unknown, name: string) => {
            if (refuseKeys && holdsKey(value)) {
              throw new DOMException('CryptoKey could not be cloned', 'DataCloneError');
            }
            return request(() => records.set(name, value));
          },
        }),
      };
      later(() => later(() => tx.oncomplete?.()));
      return tx;
    },
  };
  const factory = {
    open() {
      const req: Handlers & { onupgradeneeded?: () => void } = {};
      later(() => {
        req.result = { ...db, createObjectStore: () => undefined };
        req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  return { records, indexedDB: factory as unknown as IDBFactory };
}

function everything(records: Map<string, unknown>): string {
  const parts: string[] = [];
  for (const [name, value] of records) {
    parts.push(name);
    for (const field of Object.values(value as Record<string, unknown>)) {
      if (field instanceof ArrayBuffer || ArrayBuffer.isView(field)) {
        parts.push(Buffer.from(field as ArrayBuffer).toString('latin1'));
      } else parts.push(String(field));
    }
  }
  return parts.join('\n');
}

describe('browser key store', () => {
  it('keeps the key sealed under a non-extractable AES-GCM key and reads it back at the next start', async () => {
    const idb = fakeIndexedDB();
    await createBrowserSecretStore({ indexedDB: idb.indexedDB, crypto }).setItem(
      'tavelo.ai.key',
      KEY,
    );

    const record = idb.records.get('tavelo.ai.key') as { key: CryptoKey; iv: Uint8Array };
    expect(record.key.extractable).toBe(false);
    expect(record.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(record.iv.byteLength).toBe(12);
    expect(everything(idb.records)).not.toContain(KEY.slice(7, -4));

    const nextStart = createBrowserSecretStore({ indexedDB: idb.indexedDB, crypto });
    expect(await nextStart.getItem('tavelo.ai.key')).toBe(KEY);
    await nextStart.removeItem('tavelo.ai.key');
    expect(idb.records.size).toBe(0);
    expect(await nextStart.getItem('tavelo.ai.key')).toBeNull();
  });

  it('holds the key in memory for this run only when the browser refuses to keep a CryptoKey', async () => {
    const idb = fakeIndexedDB();
    await createBrowserSecretStore({ indexedDB: idb.indexedDB, crypto }).setItem(
      'tavelo.ai.key',
      'older-key-123',
    );
    const refusing = fakeIndexedDB({ refuseKeys: true });
    for (const [name, value] of idb.records) refusing.records.set(name, value);

    const store = createBrowserSecretStore({ indexedDB: refusing.indexedDB, crypto });
    await store.setItem('tavelo.ai.key', KEY);
    expect(await store.getItem('tavelo.ai.key')).toBe(KEY);
    // The older sealed copy is gone, so the next start finds no key rather than a stale one.
    expect(refusing.records.size).toBe(0);
    const nextStart = createBrowserSecretStore({ indexedDB: refusing.indexedDB, crypto });
    expect(await nextStart.getItem('tavelo.ai.key')).toBeNull();
  });

  it('works for the run without IndexedDB or WebCrypto', async () => {
    for (const env of [{ crypto }, { indexedDB: fakeIndexedDB().indexedDB }]) {
      const store = createBrowserSecretStore(env);
      await store.setItem('tavelo.ai.key', KEY);
      expect(await store.getItem('tavelo.ai.key')).toBe(KEY);
      await store.removeItem('tavelo.ai.key');
      expect(await store.getItem('tavelo.ai.key')).toBeNull();
    }
  });
});
