import type { CryptoKeyStore } from './browser-secure-store';

const DATABASE = 'quiloro-keys';
const STORE = 'keys';
const KEY_NAME = 'secure-store';

/** Keeps the secure store's CryptoKey object itself (structured clone) in IndexedDB. */
export class IndexedDbKeyStore implements CryptoKeyStore {
  constructor(private readonly _factory: () => IDBFactory = () => globalThis.indexedDB) {}

  async load(): Promise<CryptoKey | undefined> {
    const db = await this._open();
    try {
      return await request<CryptoKey | undefined>(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME));
    } finally {
      db.close();
    }
  }

  async keep(key: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    try {
      // Read and write in one transaction: when another tab stored a key first, that one wins.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        let kept = key;
        const read = store.get(KEY_NAME);
        read.onsuccess = () => {
          const existing = read.result as CryptoKey | undefined;
          if (existing) kept = existing;
          else store.put(key, KEY_NAME);
        };
        tx.oncomplete = () => resolve(kept);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    } finally {
      db.close();
    }
  }

  private _open(): Promise<IDBDatabase> {
    const open = this._factory().open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    return request(open);
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
