// What the client left in the browser's storage, for checks that no secret sits there in the clear.
import type { Page } from '@playwright/test';

export interface StoredSecrets {
  /** Every localStorage entry of the page's origin. */
  localStorage: Record<string, string>;
  /** Every IndexedDB value of the origin, as text (CryptoKey objects show as "[CryptoKey extractable=false]"). */
  indexedDb: string[];
}

export async function storedSecrets(page: Page): Promise<StoredSecrets> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) local[key] = localStorage.getItem(key) ?? '';
    }
    const values: string[] = [];
    const describe = (value: unknown): string =>
      value instanceof CryptoKey ? `[CryptoKey extractable=${value.extractable}]` : JSON.stringify(value);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name, 'readonly').objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        });
        values.push(...all.map(describe));
      }
      db.close();
    }
    return { localStorage: local, indexedDb: values };
  });
}
