/*
 * Runs `CachedStore` over hand-made backing stores and over a fake IndexedDB. In the hand-made one
 * a write stays in flight until the test releases it, so a test can act between the moment a batch
 * is handed over and the moment it is stored. The order matters there: write, let the store hand
 * its batch over, release, then `flush`. A wrapper that refuses writes on demand feeds the shared
 * store contract, and the last cases cover unread keys and a second writer.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CachedStore, type StoreBackend } from './cached-store';
import { IdbBackend, openDatabase } from './idb';
import { registerKeyValueStoreContract } from '../testing/store-contract';
import { StoreNotLoadedError, StoreWriteError } from './types';
import { guardOtherTabs } from './web';

/** A backing store whose writes complete only when the test says so. */
function slowBackend(initial: Record<string, string> = {}) {
  // `persisted` changes on release, while `batches` records a unit as soon as it is handed over;
  // comparing the two tells "sent" from "stored".
  const persisted = new Map(Object.entries(initial));
  const batches: Map<string, string | null>[] = [];
  let release: (() => void)[] = [];
  let refuse = false;
  const backend: StoreBackend = {
    keys: () => Promise.resolve([...persisted.keys()]),
    read: (keys) => {
      const out = new Map<string, string>();
      for (const k of keys) if (persisted.has(k)) out.set(k, persisted.get(k)!);
      return Promise.resolve(out);
    },
    writeBatch: (entries) => {
      batches.push(new Map(entries));
      return new Promise<void>((resolve, reject) => {
        // The refusal flag is looked at on release, not when the batch arrives, so a test may
        // switch it while a write is in flight.
        release.push(() => {
          if (refuse) return reject(new Error('QuotaExceededError'));
          for (const [k, v] of entries) {
            if (v === null) persisted.delete(k);
            else persisted.set(k, v);
          }
          resolve();
        });
      });
    },
  };
  return {
    backend,
    persisted,
    batches,
    setRefuse: (v: boolean) => (refuse = v),
    releaseAll: async () => {
      // Settling one batch lets the store send the next, which adds a new release function. The
      // list is therefore swapped out before it is run, and the timer gives the store time to hand
      // over more; the loop ends when a round brings none.
      while (release.length) {
        const r = release;
        release = [];
        r.forEach((f) => f());
        await new Promise((res) => setTimeout(res, 0));
      }
    },
  };
}

describe('CachedStore', () => {
  it('serves writes from memory at once and persists them in order, coalescing bursts', async () => {
    const b = slowBackend({ a: '0' });
    const store = await CachedStore.open(b.backend);
    expect(store.get('a')).toBe('0');
    store.set('live', 'L1');
    store.set('registry', 'R1');
    expect(store.get('live')).toBe('L1');
    // The store waits one microtask before it takes its first batch. Without these turns the later
    // saves would join L1 and R1 in a single batch.
    await Promise.resolve();
    await Promise.resolve();
    // While the first batch is in flight, two more saves happen.
    store.set('live', 'L2');
    store.set('registry', 'R2');
    store.set('live', 'L3');
    store.remove('a');
    await b.releaseAll();
    await store.flush();
    // L2 is missing because L3 replaced it while it was still pending, and the removal travels as
    // null in the same unit.
    expect(b.batches.map((m) => Object.fromEntries(m))).toEqual([
      { live: 'L1', registry: 'R1' },
      { live: 'L3', registry: 'R2', a: null },
    ]);
    expect(Object.fromEntries(b.persisted)).toEqual({ live: 'L3', registry: 'R2' });
  });

  it('reports a refused batch to the listeners once, with its keys, and keeps going', async () => {
    const b = slowBackend();
    const store = await CachedStore.open(b.backend);
    const failed: string[][] = [];
    store.onWriteError((keys) => failed.push([...keys].sort()));
    b.setRefuse(true);
    store.set('live', 'big');
    store.set('registry', 'big');
    // By the next timer the batch has reached the backing store. If `releaseAll` ran earlier it
    // would find nothing to release, and `flush` would then wait forever.
    await new Promise((r) => setTimeout(r, 0));
    await b.releaseAll();
    await store.flush();
    expect(failed).toEqual([['live', 'registry']]);
    // The next write goes through once the store accepts again.
    b.setRefuse(false);
    store.set('live', 'small');
    await new Promise((r) => setTimeout(r, 0));
    await b.releaseAll();
    await store.flush();
    expect(b.persisted.get('live')).toBe('small');
  });
});

/** Refuses every write unit while `refusing` is set, as a full disk would. */
function refusing<T extends StoreBackend>(backend: T, on: () => boolean): StoreBackend {
  return {
    keys: () => backend.keys(),
    read: (k) => backend.read(k),
    // The switch is asked at each write, so it also works on a store that is already open; a
    // refused batch does not reach the real backend.
    writeBatch: (e) => (on() ? Promise.reject(new Error('QuotaExceededError')) : backend.writeBatch(e)),
  };
}

let dbSeq = 0;
registerKeyValueStoreContract('cached store over IndexedDB', async () => {
  const db = await openDatabase(new IDBFactory(), 'contract' + dbSeq++);
  let refuse = false;
  const backend = refusing(new IdbBackend(db), () => refuse);
  return {
    // Each open builds a new store with empty memory over the same database, so what it returns
    // must have been persisted.
    open: (later) => CachedStore.open(backend, { later }),
    refuse: (on) => {
      refuse = on;
    },
  };
});

// 17 and 40 share no factor, so the formula gives 40 different numbers: 0, 17, 34, 11, 28 and so
// on. The step from 34 to 11 breaks the order, which makes the store sort the list before
// searching it by halves.
describe('later keys of a backing store that lists its keys in any order', () => {
  // Shuffled, as a store without an order of its own (localStorage) lists them.
  const laterKeys = Array.from({ length: 40 }, (_, i) => `later:${(i * 17) % 40}`);
  const initial = Object.fromEntries([['eager', 'e'], ...laterKeys.map((k) => [k, 'v' + k])]);
  const isLater = (k: string) => k.startsWith('later:');

  it('knows each one as present and unread until it is read, written or removed', async () => {
    const b = slowBackend(initial);
    const store = await CachedStore.open(b.backend, { later: isLater });
    for (const k of laterKeys) {
      expect(store.has(k), k).toBe(true);
      expect(store.isLoaded(k), k).toBe(false);
    }
    expect(store.has('later:absent')).toBe(false);
    expect([...store.keys()].sort()).toEqual(['eager', ...laterKeys].sort());

    // Three ways for a key to stop being unread: loaded, overwritten without a read, and removed
    // without a read.
    await store.load(['later:3', 'later:39']);
    store.set('later:0', 'new');
    store.remove('later:21');
    expect(store.get('later:3')).toBe('vlater:3');
    expect(store.get('later:0')).toBe('new');
    expect(store.has('later:21')).toBe(false);
    expect(() => store.get('later:22')).toThrow(StoreNotLoadedError);
    const listed = store.keys();
    // The key is now in memory and still in the sorted list underneath, so it would show twice if
    // the write had not marked it as settled.
    expect(listed.filter((k) => k === 'later:0')).toHaveLength(1);
    expect([...listed].sort()).toEqual(['eager', ...laterKeys.filter((k) => k !== 'later:21')].sort());
    await b.releaseAll();
  });
});

describe('two tabs over one store', () => {
  it('a tab that hears of another tab writing stops writing and reloads; its own writes are announced', async () => {
    const b = slowBackend({ a: '0' });
    const store = await CachedStore.open(b.backend);
    const sent: unknown[] = [];
    const channel = {
      postMessage: (m: unknown) => sent.push(m),
      onmessage: null as ((e: { data: unknown }) => void) | null,
    };
    let reloads = 0;
    guardOtherTabs(store, channel, 'tab-1', () => reloads++);
    store.set('a', '1');
    await new Promise((r) => setTimeout(r, 0));
    await b.releaseAll();
    await store.flush();
    expect(sent).toEqual([{ writer: 'tab-1' }]);
    // Neither its own announcement nor a message of another shape counts as another writer.
    channel.onmessage?.({ data: { writer: 'tab-1' } });
    channel.onmessage?.({ data: 'noise' });
    expect(reloads).toBe(0);
    channel.onmessage?.({ data: { writer: 'tab-2' } });
    // A second foreign writer must not ask for another reload.
    channel.onmessage?.({ data: { writer: 'tab-3' } });
    expect(reloads).toBe(1);
    expect(() => store.set('a', 'stale')).toThrow(StoreWriteError);
    expect(b.persisted.get('a')).toBe('1');
  });
});
