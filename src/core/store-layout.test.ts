/*
 * Runs the store through simulated starts of the app and checks which keys are written, in which
 * unit, and what state comes back. A test puts raw texts into the in-memory store, boots the
 * accounts, edits the live state, saves, and then compares the stored records or the list of
 * written units. The live state and the persistence layer keep their data in module variables, so
 * a new start means resetting both before booting again on the same store. Refused writes are
 * produced with a character quota on the store, or with a backend that rejects its batches.
 */
import { IDBFactory } from 'fake-indexeddb';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type KeyValueStore } from '../platform';
import { CachedStore, type StoreBackend } from '../platform/cached-store';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { IdbBackend, openDatabase } from '../platform/idb';
import { moveOnce } from '../platform/web';
import { heavyRegistry } from '../testing/fixtures';
import small from '../testing/fixtures/older-layout-small.json';
import { olderLayoutEntries } from '../testing/stored';
import { setHooks } from './hooks';
import { setLocale } from './i18n';
import { getState, peekRegistry, replaceState, resetLiveForTests } from './live';
import {
  CORRUPT_BACKUP_KEY,
  GEMINI_SECRET_PREFIX,
  INDEX_KEY,
  isLaterKey,
  LIVE_HEAD_KEY,
  LIVE_KEY,
  loadAccountState,
  loadStoredRest,
  PREPAINT_KEY,
  REGISTRY_KEY,
  STORE_STEP,
  STORE_STEPS,
  bootAccounts,
  resetPersistForTests,
  save,
  storeIncomplete,
  whenStoreComplete,
} from './persist';
import { accountHeadKey, assembleRegistry, bulkPrefix, partPrefix } from './records';
import { normalizeState } from './state';

type Rec = Record<string, unknown>;

/**
 * The English text of the toast, so comparisons with it hold only while the locale is 'en', which
 * the setup before each test sets.
 */
const FULL = 'Storage is full — delete some old data.';
/** The heavy fixture takes seconds to build and convert on a busy machine. */
const HEAVY_MS = 60_000;

let p: FakePlatform;
let toasts: string[];
let restoreHooks: () => void;

// Module state outlives a test, so the live state and the persistence layer are emptied before the
// new platform goes in. The toast hook collects texts in a list, which lets a test check both the
// wording and the number of toasts.
beforeEach(() => {
  resetLiveForTests();
  resetPersistForTests();
  setLocale('en');
  p = createFakePlatform();
  installPlatform(p);
  toasts = [];
  restoreHooks = setHooks({ toast: (text) => toasts.push(text) });
});
afterEach(() => {
  restoreHooks();
  installPlatform(null);
  resetLiveForTests();
  resetPersistForTests();
  setLocale('id');
});

/**
 * Lets promise callbacks that are already under way run for five turns of the microtask queue.
 * Tests call it before they read the credential store or the pre-paint mirror. Work that waits for
 * a timer or needs a longer chain is not covered.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Starts again on the same store, as the next start of the app reads it: later keys unread. */
async function restart(): Promise<void> {
  // Memory is dropped before the store is reopened, so whatever the boot yields can come only from
  // stored records. Units are counted afresh from here: tests expect an empty list after a restart
  // that wrote nothing.
  resetLiveForTests();
  resetPersistForTests();
  p.store.reopen(isLaterKey);
  await bootAccounts();
}

/**
 * Puts the texts straight into the backing map, so they do not show up among the written units
 * that tests count.
 */
function seed(entries: Record<string, string>): void {
  for (const [k, v] of Object.entries(entries)) p.store.data.set(k, v);
}

/** Every account's data as a backup sees it (from what is stored, loaded into memory or not). */
function storedAccounts(store?: KeyValueStore): Rec[] {
  // Without a store argument this reads the backing map itself, which also holds the values a
  // restart left unread. The map gives undefined for a missing key, turned into null here.
  const read = store ? (k: string) => store.get(k) : (k: string) => p.store.data.get(k) ?? null;
  return (assembleRegistry(read)?.accounts ?? []) as Rec[];
}

function json(v: unknown): unknown {
  // A round trip through JSON drops fields that are undefined, so a state in memory can be
  // compared with one parsed from stored text. The result is also an independent copy.
  return JSON.parse(JSON.stringify(v));
}

/** What the older layout held for each account: the live text wins for the active one, normalised at load. */
function olderAccounts(entries: Record<string, string>): Rec[] {
  // Both texts must be among the entries, since parsing a missing one throws.
  const reg = JSON.parse(entries[REGISTRY_KEY]!) as { activeId: string; accounts: Rec[] };
  const live = JSON.parse(entries[LIVE_KEY]!) as Rec;
  // Only the active account's data is replaced, by the normalised live text. The other accounts
  // are expected back exactly as the registry held them, without defaults filled in.
  return reg.accounts.map((a) => ({
    ...a,
    data: a.id === reg.activeId ? json(normalizeState(live)) : a.data,
  }));
}

function blankKeys(accounts: Rec[]): Rec[] {
  // The conversion moves keys left in the clear into the credential store.
  return accounts.map((a) => {
    // Works on a copy, so the accounts passed in keep their keys.
    const d = json(a.data) as Rec;
    if (d.settings && typeof d.settings === 'object') (d.settings as Rec).geminiKey = '';
    return { ...a, data: d };
  });
}

describe('the one-time conversion of the older layout', () => {
  it('keeps every field of every account, moves the clear key, and removes the two texts', async () => {
    const entries = small as Record<string, string>;
    seed(entries);
    await bootAccounts();
    await settle();
    expect(storedAccounts()).toEqual(blankKeys(olderAccounts(entries)));
    expect(p.secrets.data.get(GEMINI_SECRET_PREFIX + 'accBudi0002')).toBe('AIza-budi-in-the-clear');
    expect(p.store.has(LIVE_KEY)).toBe(false);
    expect(p.store.has(REGISTRY_KEY)).toBe(false);
    // The index must carry over a registry field that this code does not know, and must hold the
    // accounts without their data.
    const index = JSON.parse(p.store.get(INDEX_KEY)!) as Rec;
    expect(index).toMatchObject({ step: STORE_STEP, futureRegistryField: { x: 1 }, activeId: 'accSari0001' });
    expect(JSON.stringify(index)).not.toContain('"data"');
    // Two foods share an id and one has none: each keeps its own picture.
    const foods = getState().foods;
    expect(foods.map((f) => f.thumb)).toEqual(
      (JSON.parse(entries[LIVE_KEY]!) as Rec as { foods: Rec[] }).foods.map((f) => f.thumb),
    );
    // One unit wrote it all.
    expect(p.store.units).toHaveLength(1);
  });

  it(
    'keeps three heavy accounts whole, and the next start writes nothing',
    async () => {
      const entries = olderLayoutEntries(heavyRegistry({ seed: 7 }));
      seed(entries);
      await bootAccounts();
      // Compared to a plain true or false, so a mismatch does not print a difference of three
      // whole accounts.
      expect(isDeepStrictEqual(storedAccounts(), olderAccounts(entries))).toBe(true);
      await restart();
      expect(p.store.units).toEqual([]);
      // Reading the remaining records fills in parts of the live state. The save after it must not
      // take those for changes, so the list of units stays empty.
      await loadStoredRest();
      save();
      expect(p.store.units).toEqual([]);
      expect(isDeepStrictEqual(json(getState()), olderAccounts(entries)[0]!.data)).toBe(true);
    },
    HEAVY_MS,
  );

  it('changes nothing stored when its unit is refused, and the next start finishes it', async () => {
    const entries = small as Record<string, string>;
    seed(entries);
    // A quota of zero characters refuses the conversion's unit while reads go on working.
    p.store.quotaChars = 0;
    await bootAccounts();
    // The app runs from memory; the older layout is untouched.
    expect(getState().profile.name).toBe('Sari');
    // The exact set of keys is compared, so a single record of the new layout left behind would
    // fail the test.
    expect([...p.store.data.keys()].sort()).toEqual([LIVE_KEY, REGISTRY_KEY].sort());
    expect(p.store.get(REGISTRY_KEY)).toBe(entries[REGISTRY_KEY]);
    p.store.quotaChars = null;
    await restart();
    await settle();
    expect(storedAccounts()).toEqual(blankKeys(olderAccounts(entries)));
  });

  it('over IndexedDB: a unit the disk refuses leaves the older layout, and the next start converts it', async () => {
    const db = await openDatabase(new IDBFactory(), 'conversion');
    // The backend looks at this flag on each batch, so the same backend can refuse the first start
    // and accept the second.
    let refuse = true;
    const idb = new IdbBackend(db);
    const backend: StoreBackend = {
      keys: () => idb.keys(),
      read: (k) => idb.read(k),
      writeBatch: (e) => (refuse ? Promise.reject(new Error('QuotaExceededError')) : idb.writeBatch(e)),
    };
    // Seeding goes through the real backend, past the refusing one. The flush has to finish before
    // the next open, which reads what is on the disk.
    const seedStore = await CachedStore.open(idb);
    seedStore.write(new Map(Object.entries(small as Record<string, string>)));
    await seedStore.flush();

    // The counterpart of a restart for a real database: a new cached store, emptied module state,
    // then a boot. The closing flush waits for the disk's answer, so a refusal has been reported
    // by the time the caller checks the toasts.
    const open = async () => {
      const store = await CachedStore.open(backend, { later: isLaterKey });
      installPlatform({ ...p, store });
      resetLiveForTests();
      resetPersistForTests();
      await bootAccounts();
      await store.flush();
      return store;
    };
    await open();
    expect(toasts).toEqual([FULL]);
    // Opens a second store on the same database to see what the disk holds, since the app's own
    // store could answer from its cache.
    expect((await CachedStore.open(idb)).keys().sort()).toEqual([LIVE_KEY, REGISTRY_KEY].sort());
    refuse = false;
    const store = await open();
    await settle();
    const disk = await CachedStore.open(idb);
    expect(disk.has(REGISTRY_KEY)).toBe(false);
    expect(storedAccounts(disk)).toEqual(blankKeys(olderAccounts(small as Record<string, string>)));
    expect(store.get(INDEX_KEY)).toBe(disk.get(INDEX_KEY));
  });

  it('keeps a broken registry in its corrupt copy even on a nearly full store, and never replaces it before', async () => {
    // The text breaks off inside a string, so it cannot be parsed. It is 533 characters long (33
    // and 500), while the quota below leaves only 400 spare, so its copy cannot fit beside the
    // original.
    const broken = '{"accounts":[{"id":"accA","data":' + 'x'.repeat(500);
    seed({ [LIVE_KEY]: JSON.stringify({ profile: { name: 'Sari' } }), [REGISTRY_KEY]: broken });
    // Room for a small new layout, not for the copy as well.
    p.store.quotaChars = [...p.store.data.values()].reduce((n, v) => n + v.length, 0) + 400;
    await bootAccounts();
    expect(p.store.get(REGISTRY_KEY)).toBe(broken);
    expect(p.store.has(INDEX_KEY)).toBe(false);
    // A later save tries again while the store is still too full. It must report the refusal and
    // leave the broken text, the only copy there is, in place.
    getState().goals.steps = 1234;
    save();
    expect(toasts).toEqual([FULL]);
    expect(p.store.get(REGISTRY_KEY)).toBe(broken);
    // With the limit gone, the same save stores the copy and removes the original.
    p.store.quotaChars = null;
    save();
    expect(p.store.get(CORRUPT_BACKUP_KEY)).toBe(broken);
    expect(p.store.has(REGISTRY_KEY)).toBe(false);
  });

  it('gives an account id that a registry holds twice a fresh id, with its own Gemini key entry', async () => {
    const twice = {
      version: 1,
      activeId: 'accA',
      accounts: [
        {
          id: 'accA',
          name: 'Ani',
          createdAt: 'x',
          data: { profile: { name: 'Ani' }, settings: { geminiKey: 'key-ani' } },
        },
        {
          id: 'accA',
          name: 'Budi',
          createdAt: 'x',
          data: { profile: { name: 'Budi' }, settings: { geminiKey: 'key-budi' } },
        },
      ],
    };
    seed({ [REGISTRY_KEY]: JSON.stringify(twice) });
    await bootAccounts();
    await settle();
    // The order of the accounts is kept: the first holder of the id keeps it and the second gets
    // the new one. Had both kept it, their two keys would share one credential entry and one would
    // overwrite the other.
    const [ani, budi] = peekRegistry()!.accounts;
    expect(ani!.id).toBe('accA');
    expect(budi!.id).not.toBe('accA');
    expect(p.secrets.data.get(GEMINI_SECRET_PREFIX + 'accA')).toBe('key-ani');
    expect(p.secrets.data.get(GEMINI_SECRET_PREFIX + budi!.id)).toBe('key-budi');
    expect((await loadAccountState(budi!)).profile.name).toBe('Budi');
  });
});

describe('the present layout', () => {
  // Boots twice: the first boot converts the older layout, and the restart then begins on the
  // present one with its later keys unread and no units counted.
  async function heavyStart(): Promise<void> {
    seed(olderLayoutEntries(heavyRegistry({ seed: 7 })));
    await bootAccounts();
    await restart();
  }

  it(
    'reads only the index and the active head before the first paint',
    async () => {
      await heavyStart();
      // The store lists keys whose values it has not read. The sum below counts only loaded
      // values, so it measures what the start really read.
      const later = p.store.keys().filter((k) => !p.store.isLoaded(k));
      const read = p.store
        .keys()
        .filter((k) => p.store.isLoaded(k))
        .reduce((n, k) => n + (p.store.get(k)?.length ?? 0), 0);
      expect(later.length).toBeGreaterThan(1000);
      // The first screen's records are a small part of the store.
      expect(read).toBeLessThan(3_000_000);
      expect(storeIncomplete()).toBe(true);
      expect(getState().foods.every((f) => f.thumb === undefined)).toBe(true);
      expect(getState().days).not.toEqual({});
    },
    HEAVY_MS,
  );

  it(
    'a save before the rest is read keeps the stored bulk and writes only the head',
    async () => {
      await heavyStart();
      const state = getState();
      state.goals.steps = 12345;
      save();
      expect(p.store.units.map((u) => u.sort())).toEqual([[LIVE_HEAD_KEY]]);
      // A food added now keeps its picture; none of the stored ones is lost.
      state.foods.push({
        id: 'new1',
        time: 't',
        name: 'Sate',
        grams: 1,
        kcal: 1,
        p: 0,
        c: 0,
        f: 0,
        thumb: 'data:image/jpeg;base64,AAAA',
      });
      save();
      // The second save must hold just the list of foods and the new picture. The head was written
      // by the save before and has not changed since.
      const id = peekRegistry()!.activeId;
      expect(p.store.units.at(-1)!.sort()).toEqual(
        [partPrefix(id) + 'foods', bulkPrefix(id) + 'f:new1'].sort(),
      );
      // Counted before the rest is read, with the new food's picture included. Afterwards as many
      // foods must carry a picture as there are picture records.
      const pictures = p.store
        .keys()
        .filter((k) => k.startsWith(bulkPrefix(peekRegistry()!.activeId) + 'f:'));
      await whenStoreComplete();
      expect(storeIncomplete()).toBe(false);
      expect(getState().foods.filter((f) => typeof f.thumb === 'string')).toHaveLength(pictures.length);
      expect(getState().foods.at(-1)?.thumb).toBe('data:image/jpeg;base64,AAAA');
      const units = p.store.units.length;
      save();
      expect(p.store.units.length).toBe(units);
    },
    HEAVY_MS,
  );

  it(
    'after the rest is read, a removed food takes its picture record with it',
    async () => {
      await heavyStart();
      await loadStoredRest();
      const foods = getState().foods;
      const at = foods.findIndex((f) => typeof f.thumb === 'string');
      // The key is built before the food is removed, because the index would then point at the
      // next food.
      const key = bulkPrefix(peekRegistry()!.activeId) + 'f:' + foods[at]!.id;
      expect(p.store.has(key)).toBe(true);
      foods.splice(at, 1);
      save();
      expect(p.store.has(key)).toBe(false);
      // A unit names the keys it removes as well as those it writes.
      expect(p.store.units.at(-1)!.sort()).toEqual(
        [partPrefix(peekRegistry()!.activeId) + 'foods', key].sort(),
      );
    },
    HEAVY_MS,
  );

  it('writes a one-field change as the head alone, and nothing for an unchanged start', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    await restart();
    expect(p.store.units).toEqual([]);
    getState().settings.fontSize = 19;
    save();
    expect(p.store.units).toEqual([[LIVE_HEAD_KEY]]);
    // Unlike the font size, the profile name also reaches the index, so this save writes two
    // records.
    getState().profile.name = 'Sari Dewi';
    save();
    expect(p.store.units.at(-1)!.sort()).toEqual([INDEX_KEY, LIVE_HEAD_KEY].sort());
  });

  it('an account switch moves both heads in one unit; a refused switch leaves each account its own data', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    await restart();
    const reg = peekRegistry()!;
    const budi = reg.accounts[1]!;
    // The other account is loaded before the active id changes, and nothing is saved until both
    // the id and the live state belong to it. A save in between would pair one account's id with
    // the other's data.
    const next = await loadAccountState(budi);
    reg.activeId = budi.id;
    replaceState(next);
    p.store.quotaChars = 0;
    save();
    expect(toasts).toEqual([FULL]);
    p.store.quotaChars = null;
    await restart();
    expect(getState().profile.name).toBe('Sari');
    const [sari2, budi2] = storedAccounts();
    expect((sari2!.data as Rec as { profile: Rec }).profile.name).toBe('Sari');
    expect((budi2!.data as Rec as { profile: Rec }).profile.name).toBe('Budi');

    // Switched for real this time.
    const reg2 = peekRegistry()!;
    // Looked up again because the restart built a new registry; changing the earlier object would
    // not reach the one that is saved.
    const b = reg2.accounts[1]!;
    const s = await loadAccountState(b);
    reg2.activeId = b.id;
    replaceState(s);
    save();
    // One unit: the heads change places; Sari's parts stay where they are.
    const unit = p.store.units.at(-1)!;
    expect(unit).toEqual(
      expect.arrayContaining([INDEX_KEY, LIVE_HEAD_KEY, accountHeadKey('accSari0001'), accountHeadKey(b.id)]),
    );
    // The check above allows further keys in the unit, so this one rules out a rewrite of the
    // first account's parts.
    expect(unit.filter((k) => k.startsWith(partPrefix('accSari0001')))).toEqual([]);
    await restart();
    expect(getState().profile.name).toBe('Budi');
    expect(getState().foods[0]?.thumb).toBeUndefined();
    await whenStoreComplete();
    expect(getState().foods[0]?.thumb).toMatch(/^data:image\/jpeg/);
    const [sari3] = storedAccounts();
    expect((sari3!.data as Rec as { profile: Rec }).profile.name).toBe('Sari');
  });

  it('never loads a live head that names another account for the active one', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    // As if a split write had left the active id pointing at Budi while the live head is Sari's.
    const index = JSON.parse(p.store.get(INDEX_KEY)!) as Rec;
    index.activeId = 'accBudi0002';
    p.store.data.set(INDEX_KEY, JSON.stringify(index));
    await restart();
    expect(getState().profile.name).toBe('Budi');
    // Saves after the mismatch was loaded, to show that neither account's data ends up under the
    // other's id.
    save();
    const [sari, budi] = storedAccounts();
    expect((sari!.data as Rec as { profile: Rec }).profile.name).toBe('Sari');
    expect((budi!.data as Rec as { profile: Rec }).profile.name).toBe('Budi');
  });

  it('counts its steps from 1 up by one', () => {
    // With three steps, for example, the numbers must read 1, 2, 3, and the current step is then
    // 3. A gap or a repeated number fails here.
    expect(STORE_STEPS.map((s) => s.step)).toEqual(STORE_STEPS.map((_, i) => i + 1));
    expect(STORE_STEP).toBe(STORE_STEPS.length);
  });

  it('reads a store written by a newer version and never writes it', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    const index = JSON.parse(p.store.get(INDEX_KEY)!) as Rec;
    index.step = STORE_STEP + 1;
    p.store.data.set(INDEX_KEY, JSON.stringify(index));
    await restart();
    expect(getState().profile.name).toBe('Sari');
    // Gives the save a real change to write, so the empty list of units shows a refusal and not
    // merely a lack of changes.
    getState().goals.steps = 1;
    save();
    expect(p.store.units).toEqual([]);
    expect(toasts).toEqual([
      'This data was saved by a newer version of Kivrano. Update the app to keep saving your changes.',
    ]);
  });
});

describe('faults of the stored data', () => {
  it('cuts an unknown value nested without bound, so saves keep working', async () => {
    let deep = '0';
    // Built as text, since serialising records nested this deep could itself fail. On loading,
    // `cutDeep` counts the state as depth 0 and `odd` as depth 1, so 63 nested records remain and
    // the one at depth 64 becomes null.
    for (let i = 0; i < 20_000; i++) deep = '{"a":' + deep + '}';
    seed({ [LIVE_KEY]: '{"profile":{"name":"Sari"},"odd":' + deep + '}' });
    await bootAccounts();
    getState().goals.steps = 4321;
    save();
    expect(toasts).toEqual([]);
    await restart();
    expect(getState().goals.steps).toBe(4321);
  });

  it('keeps a stored "__proto__" field as a field, through a save and a start', async () => {
    // Has to be JSON text: parsing makes "__proto__" an ordinary own field, whereas the same name
    // in an object literal would set the prototype.
    seed({ [LIVE_KEY]: '{"profile":{"name":"Sari","__proto__":{"polluted":1}},"__proto__":{"x":2}}' });
    await bootAccounts();
    const profile = getState().profile as Rec;
    expect(Object.getPrototypeOf(profile)).toBe(Object.prototype);
    // Would find the value if the stored field had become the profile's prototype.
    expect(profile.polluted).toBeUndefined();
    save();
    await restart();
    expect(Object.getPrototypeOf(getState().profile)).toBe(Object.prototype);
    expect(p.store.get(LIVE_HEAD_KEY)).toContain('"__proto__":{"polluted":1}');
    expect(p.store.get(LIVE_HEAD_KEY)).toContain('"__proto__":{"x":2}');
  });

  it('shows one toast for a refused unit however many keys it holds', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    // Reports the failure of four keys after the save has returned, as one refused unit.
    p.store.failLater([
      LIVE_HEAD_KEY,
      INDEX_KEY,
      accountHeadKey('accBudi0002'),
      bulkPrefix('accSari0001') + 'f:f1',
    ]);
    expect(toasts).toEqual([FULL]);
  });

  it('writes the pre-paint mirror only once the store took the save', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    await settle();
    // The mirror must keep this value while the store refuses the new theme; otherwise the next
    // start would paint a theme that was never saved.
    const before = p.prepaint.get(PREPAINT_KEY);
    getState().settings.colorTheme = 'senja';
    p.store.quotaChars = 0;
    save();
    await settle();
    expect(p.prepaint.get(PREPAINT_KEY)).toBe(before);
    p.store.quotaChars = null;
    save();
    await settle();
    expect(p.prepaint.get(PREPAINT_KEY)).toContain('senja');
  });

  it('tells a state that cannot be written out apart from a full store', async () => {
    await bootAccounts();
    // JSON cannot express a BigInt, so serialising throws before the store is asked to write
    // anything, and the toast must not blame a lack of space.
    (getState() as unknown as Rec).odd = 10n;
    save();
    expect(toasts).toEqual([
      'Your latest changes could not be saved. They stay on screen until the app is closed.',
    ]);
  });
});

describe('moving data kept elsewhere by older versions', () => {
  it('moves once, keeps what the main store holds, and marks the move in the same unit', async () => {
    p.store.set('ravidadez_izozu_v1', 'present');
    await moveOnce(
      p.store,
      'localStorage',
      () =>
        new Map([
          ['ravidadez_izozu_v1', 'old'],
          ['kivrano_update_v1', 'u'],
        ]),
    );
    expect(p.store.get('ravidadez_izozu_v1')).toBe('present');
    expect(p.store.get('kivrano_update_v1')).toBe('u');
    const units = p.store.units.length;
    // A second move under the same name offers a key the store lacks. It is still not taken over,
    // because the first move left its mark.
    await moveOnce(p.store, 'localStorage', () => new Map([['kivrano_other_v1', 'x']]));
    expect(p.store.units.length).toBe(units);
    expect(p.store.has('kivrano_other_v1')).toBe(false);
  });
});
