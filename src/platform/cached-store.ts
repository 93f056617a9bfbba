// A synchronous key-value store over an asynchronous backing store.
//
// Everything is loaded into memory once before start-up; reads are served from
// memory; a write changes memory at once and is persisted in order. Writes
// issued while a batch is being persisted are coalesced into the next batch
// (the last value of a key wins), and each batch is written as one unit, so
// the backing store never sees a newer value before an older one.
import { StoreWriteError, type KeyValueStore } from './types';

export interface StoreBackend {
  loadAll(): Promise<Map<string, string>>;
  /** Persists the batch (null = delete). Rejects when the store refuses. */
  writeBatch(entries: Map<string, string | null>): Promise<void>;
}

export class CachedStore implements KeyValueStore {
  private pending = new Map<string, string | null>();
  private running: Promise<void> | null = null;
  private listeners: ((key: string, error: unknown) => void)[] = [];

  private constructor(
    private readonly backend: StoreBackend,
    private readonly cache: Map<string, string>,
  ) {}

  static async open(backend: StoreBackend): Promise<CachedStore> {
    return new CachedStore(backend, await backend.loadAll());
  }

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (typeof value !== 'string') throw new StoreWriteError(key, 'only texts can be stored');
    this.cache.set(key, value);
    this.enqueue(key, value);
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.enqueue(key, null);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  async flush(): Promise<void> {
    while (this.running) await this.running;
  }

  onWriteError(listener: (key: string, error: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private enqueue(key: string, value: string | null): void {
    this.pending.set(key, value);
    if (!this.running) this.running = this.drain();
  }

  private async drain(): Promise<void> {
    // Let the caller finish its synchronous burst of writes first (a save
    // writes two keys back to back) so they travel in one batch.
    await Promise.resolve();
    try {
      while (this.pending.size > 0) {
        const batch = this.pending;
        this.pending = new Map();
        try {
          await this.backend.writeBatch(batch);
        } catch (error) {
          for (const key of batch.keys()) {
            for (const l of [...this.listeners]) {
              try {
                l(key, error);
              } catch {
                // a listener's own failure must not stop persistence
              }
            }
          }
        }
      }
    } finally {
      this.running = null;
    }
  }
}
