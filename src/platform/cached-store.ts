// A synchronous key-value store over an asynchronous backing store.
//
// Opening lists every key and reads the values of the eager ones; the later
// keys are read on request (`load`). Reads are served from memory; a write
// changes memory at once and is persisted in order. Writes issued while a
// batch is being persisted are coalesced into the next batch (the last value
// of a key wins), and each batch is written as one unit (one transaction), so
// the backing store never sees a newer value before an older one, nor half of
// a `write`.
import { StoreNotLoadedError, StoreWriteError, type KeyValueStore, type StoreOpenOptions } from './types';

export interface StoreBackend {
  /** Every stored key. */
  keys(): Promise<string[]>;
  /** The stored texts of these keys (absent ones left out). */
  read(keys: readonly string[]): Promise<Map<string, string>>;
  /** Persists the batch (null = delete) as one unit. Rejects when the store refuses. */
  writeBatch(entries: Map<string, string | null>): Promise<void>;
  /** The keys `later` picks and the texts of the others, in one go (else `keys` and `read`). */
  keysAndEager?(later: (key: string) => boolean): Promise<{ later: string[]; values: Map<string, string> }>;
}

/**
 * The later keys not read yet. A store lists thousands of them (one per meal
 * photo, say); kept as a sorted list searched by halves, they need no work per
 * key when the store opens, before the first screen, where a Set would hash
 * every one of them. Keys read, written or removed since are kept apart.
 */
class UnreadKeys {
  private readonly listed: readonly string[];
  private readonly settled = new Set<string>();

  constructor(keys: string[]) {
    let sorted = true;
    for (let i = 1; i < keys.length && sorted; i++) sorted = keys[i - 1]! < keys[i]!;
    // The default order of `sort` is that of `<` on texts (UTF-16 code units).
    this.listed = sorted ? keys : [...new Set(keys)].sort();
  }

  private listedHas(key: string): boolean {
    let lo = 0;
    let hi = this.listed.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.listed[mid]! < key) lo = mid + 1;
      else hi = mid;
    }
    return lo < this.listed.length && this.listed[lo] === key;
  }

  has(key: string): boolean {
    return !this.settled.has(key) && this.listedHas(key);
  }

  delete(key: string): void {
    if (this.listedHas(key)) this.settled.add(key);
  }

  list(): string[] {
    return this.settled.size ? this.listed.filter((k) => !this.settled.has(k)) : [...this.listed];
  }
}

export class CachedStore implements KeyValueStore {
  private pending = new Map<string, string | null>();
  private running: Promise<void> | null = null;
  private listeners: ((keys: string[], error: unknown) => void)[] = [];
  /** Present keys whose value has not been read yet. */
  private unread: UnreadKeys;
  private persisted: ((keys: string[]) => void)[] = [];
  private reads: ((chars: number) => void)[] = [];
  private frozen: string | null = null;
  /** Characters of the values read from the backing store so far. */
  charsRead = 0;

  private constructor(
    private readonly backend: StoreBackend,
    private readonly cache: Map<string, string>,
    unread: UnreadKeys,
  ) {
    this.unread = unread;
  }

  static async open(backend: StoreBackend, opts: StoreOpenOptions = {}): Promise<CachedStore> {
    const later = opts.later ?? (() => false);
    let laterKeys: string[];
    let cache: Map<string, string>;
    if (backend.keysAndEager) ({ later: laterKeys, values: cache } = await backend.keysAndEager(later));
    else {
      const all = await backend.keys();
      laterKeys = [];
      const eager: string[] = [];
      for (const k of all) (later(k) ? laterKeys : eager).push(k);
      cache = eager.length ? await backend.read(eager) : new Map<string, string>();
    }
    const store = new CachedStore(backend, cache, new UnreadKeys(laterKeys));
    for (const v of cache.values()) store.charsRead += v.length;
    return store;
  }

  get(key: string): string | null {
    if (this.unread.has(key)) throw new StoreNotLoadedError(key);
    return this.cache.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.cache.has(key) || this.unread.has(key);
  }

  isLoaded(key: string): boolean {
    return !this.unread.has(key);
  }

  async load(keys: readonly string[]): Promise<void> {
    const wanted = keys.filter((k) => this.unread.has(k));
    if (!wanted.length) return;
    const got = await this.backend.read(wanted);
    let chars = 0;
    for (const k of wanted) {
      // A write since the request was made is newer than what was read.
      if (!this.unread.has(k)) continue;
      this.unread.delete(k);
      const v = got.get(k);
      if (v !== undefined) {
        this.cache.set(k, v);
        chars += v.length;
      }
    }
    this.charsRead += chars;
    for (const l of this.reads) l(chars);
  }

  set(key: string, value: string): void {
    this.write(new Map([[key, value]]));
  }

  remove(key: string): void {
    this.write(new Map([[key, null]]));
  }

  write(entries: ReadonlyMap<string, string | null>): void {
    if (this.frozen !== null) throw new StoreWriteError([...entries.keys()][0] ?? '', this.frozen);
    for (const [k, v] of entries)
      if (v !== null && typeof v !== 'string') throw new StoreWriteError(k, 'only texts can be stored');
    for (const [k, v] of entries) {
      this.unread.delete(k);
      if (v === null) this.cache.delete(k);
      else this.cache.set(k, v);
      this.pending.set(k, v);
    }
    if (!this.running) this.running = this.drain();
  }

  keys(): string[] {
    return [...this.cache.keys(), ...this.unread.list()];
  }

  async flush(): Promise<void> {
    while (this.running) await this.running;
  }

  onWriteError(listener: (keys: string[], error: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Called with the characters each `load` read. */
  onRead(listener: (chars: number) => void): void {
    this.reads.push(listener);
  }

  /** Called with the keys of each unit once the backing store holds it. */
  onPersisted(listener: (keys: string[]) => void): void {
    this.persisted.push(listener);
  }

  /** Refuses every later write (another writer took over the backing store). */
  freeze(reason: string): void {
    this.frozen = reason;
  }

  private async drain(): Promise<void> {
    // Let the caller finish its synchronous burst of writes first so that
    // they travel in one batch.
    await Promise.resolve();
    try {
      while (this.pending.size > 0) {
        const batch = this.pending;
        this.pending = new Map();
        try {
          await this.backend.writeBatch(batch);
          const keys = [...batch.keys()];
          for (const l of this.persisted) {
            try {
              l(keys);
            } catch {
              // an observer's failure must not stop persistence
            }
          }
        } catch (error) {
          const keys = [...batch.keys()];
          for (const l of [...this.listeners]) {
            try {
              l(keys, error);
            } catch {
              // a listener's own failure must not stop persistence
            }
          }
        }
      }
    } finally {
      this.running = null;
    }
  }
}
