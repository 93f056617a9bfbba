// The behaviour every main store must show, as one suite that each store's
// test file registers with its own harness (the in-memory fake, the cached
// store over IndexedDB, later the server's stores). Rules have short ids; the
// tests are named after them.
//
// KV1 a text written is read back, also after the store is opened again
// KV2 a write unit is kept whole or not at all, and a refusal is reported once
// KV3 later keys are listed at open but read only on request
// KV4 a write to a later key wins over a load of its old value
// KV5 flush resolves once the writes issued so far are persisted
import { describe, expect, it } from 'vitest';
import { StoreNotLoadedError, type KeyValueStore } from '../platform/types';

export interface StoreHarness {
  /** The store as a fresh start opens it over what was persisted so far. */
  open(later?: (key: string) => boolean): Promise<KeyValueStore>;
  /** From now on every write unit is refused (true), or accepted again (false). */
  refuse(on: boolean): void;
}

/** Issues the unit; resolves with the number of refusals reported (thrown, or told to listeners). */
async function writeCountingRefusals(
  store: KeyValueStore,
  unit: Map<string, string | null>,
): Promise<number> {
  let refusals = 0;
  const off = store.onWriteError(() => refusals++);
  try {
    store.write(unit);
  } catch {
    refusals++;
  }
  await store.flush();
  off();
  return refusals;
}

export function registerKeyValueStoreContract(name: string, make: () => Promise<StoreHarness>): void {
  describe(`key-value store contract: ${name}`, () => {
    it('KV1 keeps texts across a reopen, removes and lists keys', async () => {
      const h = await make();
      const s = await h.open();
      const text = 'é—✓ "quoted" \\ ' + 'x'.repeat(100_000);
      s.set('a', text);
      s.set('b', '');
      s.set('c', 'gone');
      s.remove('c');
      expect(s.get('a')).toBe(text);
      await s.flush();
      const again = await h.open();
      expect(again.get('a')).toBe(text);
      expect(again.get('b')).toBe('');
      expect(again.get('c')).toBeNull();
      expect(again.has('c')).toBe(false);
      expect(again.get('never')).toBeNull();
      expect(new Set(again.keys())).toEqual(new Set(['a', 'b']));
    });

    it('KV2 keeps a unit whole, and a refused unit changes nothing and is reported once', async () => {
      const h = await make();
      const s = await h.open();
      s.write(
        new Map([
          ['a', '1'],
          ['b', '1'],
        ]),
      );
      await s.flush();
      h.refuse(true);
      const refusals = await writeCountingRefusals(
        s,
        new Map<string, string | null>([
          ['a', '2'],
          ['b', null],
          ['c', '2'],
        ]),
      );
      expect(refusals).toBe(1);
      h.refuse(false);
      const again = await h.open();
      expect([again.get('a'), again.get('b'), again.get('c')]).toEqual(['1', '1', null]);
      again.write(
        new Map<string, string | null>([
          ['a', '3'],
          ['b', null],
        ]),
      );
      await again.flush();
      const third = await h.open();
      expect([third.get('a'), third.has('b')]).toEqual(['3', false]);
    });

    it('KV3 lists later keys at open and reads them on request', async () => {
      const h = await make();
      const s = await h.open();
      s.write(
        new Map([
          ['eager', 'e'],
          ['later:1', 'one'],
          ['later:2', 'two'],
        ]),
      );
      await s.flush();
      const again = await h.open((k) => k.startsWith('later:'));
      expect(again.get('eager')).toBe('e');
      expect(again.has('later:1')).toBe(true);
      expect(again.isLoaded('later:1')).toBe(false);
      expect(() => again.get('later:1')).toThrow(StoreNotLoadedError);
      expect(again.isLoaded('later:absent')).toBe(true);
      expect(again.get('later:absent')).toBeNull();
      expect(new Set(again.keys())).toEqual(new Set(['eager', 'later:1', 'later:2']));
      await again.load(['later:1', 'later:absent']);
      expect(again.get('later:1')).toBe('one');
      expect(again.isLoaded('later:2')).toBe(false);
    });

    it('KV4 a write to a later key wins over loading its old value', async () => {
      const h = await make();
      const s = await h.open();
      s.set('later:x', 'old');
      await s.flush();
      const again = await h.open((k) => k.startsWith('later:'));
      const loading = again.load(['later:x']);
      again.set('later:x', 'new');
      await loading;
      expect(again.get('later:x')).toBe('new');
      await again.flush();
      expect((await h.open()).get('later:x')).toBe('new');
    });

    it('KV5 flush resolves once the writes are persisted', async () => {
      const h = await make();
      const s = await h.open();
      for (let i = 0; i < 20; i++) s.set('k', String(i));
      await s.flush();
      expect((await h.open()).get('k')).toBe('19');
    });
  });
}
