// IndexedDB backing for the key-value store and the credential store of the
// browser hosts. A web view's localStorage fills after a few months of meal
// photos; IndexedDB has no such ceiling.
import type { StoreBackend } from './cached-store';
import type { CredentialStore } from './types';

/**
 * The upgrade handler runs only for a new database or a raised version, so another object store
 * needs a higher number here.
 */
const DB_VERSION = 1;
const KV = 'kv';
const SECRETS = 'secrets';
const KEYS = 'keys';

/**
 * Awaiting this alone keeps a transaction usable, since the caller resumes while it is still
 * active. Awaiting other work in between lets the transaction finish.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the whole transaction, not with one request: a successful put can still be lost if
 * the commit fails. Call it before the transaction can end, or its events are missed and the
 * promise never settles.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(name, DB_VERSION);
    r.onupgradeneeded = () => {
      const db = r.result;
      // Creating a store that already exists throws, so only the absent ones are added.
      for (const store of [KV, SECRETS, KEYS])
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB unavailable'));
    // Fails at once instead of waiting for another open connection to close.
    r.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

export class IdbBackend implements StoreBackend {
  constructor(private readonly db: IDBDatabase) {}

  async keys(): Promise<string[]> {
    const tx = this.db.transaction(KV, 'readonly');
    const keys = await req(tx.objectStore(KV).getAllKeys());
    // IndexedDB keys may also be numbers, dates or arrays; the store contract knows only strings.
    return keys.filter((k): k is string => typeof k === 'string');
  }

  /**
   * Splits the text keys with `later` and loads the values of the rest. With keys a and b, and
   * `later` true for b, the result is later = [b] and a value for a alone. A key whose value is
   * not a string appears in neither part.
   */
  async keysAndEager(
    later: (key: string) => boolean,
  ): Promise<{ later: string[]; values: Map<string, string> }> {
    // One transaction: the values are asked for as soon as the keys are known.
    const tx = this.db.transaction(KV, 'readonly');
    const store = tx.objectStore(KV);
    const laterKeys: string[] = [];
    const eager: string[] = [];
    for (const k of await req(store.getAllKeys()))
      if (typeof k === 'string') (later(k) ? laterKeys : eager).push(k);
    // All gets are issued in the same turn in which the keys arrived, before the transaction can
    // close. Results keep the order of `eager`, which the index lookup below relies on.
    const got = await Promise.all(eager.map((k) => req(store.get(k))));
    const values = new Map<string, string>();
    eager.forEach((k, i) => {
      const v: unknown = got[i];
      if (typeof v === 'string') values.set(k, v);
    });
    return { later: laterKeys, values };
  }

  /**
   * Keys that are absent or hold something other than a string are left out of the map, so a
   * caller sees them as missing.
   */
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const tx = this.db.transaction(KV, 'readonly');
    const store = tx.objectStore(KV);
    const values = await Promise.all(keys.map((k) => req(store.get(k))));
    const out = new Map<string, string>();
    keys.forEach((k, i) => {
      const v: unknown = values[i];
      if (typeof v === 'string') out.set(k, v);
    });
    return out;
  }

  /**
   * Applies the batch as one unit: null deletes the key, a string replaces its value, and the
   * promise resolves only after the commit.
   */
  async writeBatch(entries: Map<string, string | null>): Promise<void> {
    const tx = this.db.transaction(KV, 'readwrite');
    // Listeners are attached before any write is queued, so neither outcome can be missed.
    const finished = done(tx);
    const store = tx.objectStore(KV);
    try {
      for (const [k, v] of entries) {
        if (v === null) store.delete(k);
        else store.put(v, k);
      }
    } catch (e) {
      // Nothing of a unit that failed halfway may reach the disk.
      tx.abort();
      // The abort makes `finished` reject too; that rejection is absorbed here so the caller gets
      // the original error.
      await finished.catch(() => {});
      throw e instanceof Error ? e : new Error(String(e));
    }
    // Errors of queued writes, such as a full disk quota, surface here and not at the put.
    await finished;
  }
}

/**
 * Secrets encrypted at rest with AES-GCM under a key that never leaves the
 * browser's key store (non-extractable), so the database alone does not reveal them.
 */
export class IdbCredentialStore implements CredentialStore {
  /**
   * Holds the promise, not the key, so that parallel first calls share one key. Two generated keys
   * would overwrite each other, and secrets under the lost one could not be decrypted.
   */
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly db: IDBDatabase,
    private readonly subtle: SubtleCrypto,
    private readonly random: (n: number) => Uint8Array,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const tx = this.db.transaction(KEYS, 'readonly');
      const found: unknown = await req(tx.objectStore(KEYS).get('master'));
      // A CryptoKey can be stored as an object, so its raw bytes are never needed here.
      if (found instanceof CryptoKey) return found;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // A second transaction is needed, as the first is read-only and ends during key generation.
      // The key is returned only once committed, so no secret is encrypted under an unsaved key.
      const wtx = this.db.transaction(KEYS, 'readwrite');
      wtx.objectStore(KEYS).put(created, 'master');
      await done(wtx);
      return created;
    })();
    return this.keyPromise;
  }

  /**
   * A missing or misshapen record gives null, whereas data that fails AES-GCM authentication makes
   * the call reject.
   */
  async get(name: string): Promise<string | null> {
    const tx = this.db.transaction(SECRETS, 'readonly');
    const rec: unknown = await req(tx.objectStore(SECRETS).get(name));
    if (!rec || typeof rec !== 'object') return null;
    const { iv, data } = rec as { iv?: unknown; data?: unknown };
    if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
      await this.key(),
      data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    // Each write takes a new 12-byte iv, because AES-GCM must not reuse one under the same key. It
    // is stored beside the ciphertext, since decryption needs it.
    const iv = this.random(12) as Uint8Array<ArrayBuffer>;
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    // Opened after the encryption, since a transaction would not stay open across that await.
    const tx = this.db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data }, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const tx = this.db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(name);
    await done(tx);
  }
}

/** Fallback backing when IndexedDB cannot be opened: localStorage, with its small ceiling. */
export class LocalStorageBackend implements StoreBackend {
  constructor(
    private readonly ls: Storage,
    private readonly isOwnKey: (key: string) => boolean,
  ) {}

  keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      // Other code on the same origin shares localStorage, so foreign keys are skipped.
      if (k && this.isOwnKey(k)) out.push(k);
    }
    return Promise.resolve(out);
  }

  read(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const k of keys) {
      const v = this.ls.getItem(k);
      // Only null means absent; an empty string is a stored value and is kept.
      if (v !== null) out.set(k, v);
    }
    return Promise.resolve(out);
  }

  writeBatch(entries: Map<string, string | null>): Promise<void> {
    // localStorage has no transactions: a refused batch puts back what it had written.
    const before = new Map<string, string | null>();
    try {
      for (const [k, v] of entries) {
        // The old value is noted before the change, so the entry that throws is covered by the
        // rollback as well.
        before.set(k, this.ls.getItem(k));
        if (v === null) this.ls.removeItem(k);
        else this.ls.setItem(k, v);
      }
      return Promise.resolve();
    } catch (e) {
      // If the third of five writes throws, the first three keys get their old values back, and a
      // key that did not exist before is removed. Each has its own try, so one failure does not
      // stop the others.
      for (const [k, v] of before) {
        try {
          if (v === null) this.ls.removeItem(k);
          else this.ls.setItem(k, v);
        } catch {
          // the old value no longer fits either
        }
      }
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
