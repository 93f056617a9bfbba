// The app's IndexedDB store as the browser tests and benchmarks reach it:
// one function, run inside the page, that writes or reads key-value texts.
import type { Frame, Page } from 'playwright-core';

interface IdbOp {
  db: string;
  put?: Record<string, string>;
  get?: string;
}

async function idbOp(target: Page | Frame, op: IdbOp): Promise<string | null> {
  return target.evaluate(async ({ db, put, get }) => {
    const open = indexedDB.open(db, 1);
    open.onupgradeneeded = () => {
      for (const s of ['kv', 'secrets', 'keys'])
        if (!open.result.objectStoreNames.contains(s)) open.result.createObjectStore(s);
    };
    const handle: IDBDatabase = await new Promise((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    try {
      const tx = handle.transaction('kv', put ? 'readwrite' : 'readonly');
      const kv = tx.objectStore('kv');
      let value: unknown = null;
      if (put) for (const [k, v] of Object.entries(put)) kv.put(v, k);
      if (get !== undefined) {
        const r = kv.get(get);
        r.onsuccess = () => (value = r.result);
      }
      await new Promise((res, rej) => {
        tx.oncomplete = res;
        tx.onerror = () => rej(tx.error);
      });
      return typeof value === 'string' ? value : null;
    } finally {
      handle.close();
    }
  }, op);
}

/** Writes key-value pairs into the app's IndexedDB store (run on a page of the app's origin). */
export async function seedStore(
  target: Page | Frame,
  entries: Record<string, string>,
  db = 'kivrano',
): Promise<void> {
  await idbOp(target, { db, put: entries });
}

/** Reads one key of the app's persisted store, straight from IndexedDB. */
export function readStore(target: Page | Frame, key: string, db = 'kivrano'): Promise<string | null> {
  return idbOp(target, { db, get: key });
}
