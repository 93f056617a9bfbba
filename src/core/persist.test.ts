/*
 * Runs the persistence module on an in-memory platform and checks what reaches the main store, the
 * credential store, the pre-paint mirror and the toasts. A typical test seeds raw texts, runs
 * bootAccounts, changes the live state in place, calls save and reads the records back through
 * assembleRegistry. The live state, the registry and the persistence module's own memory outlive a
 * single test, so they are reset around each one, and again wherever a test plays a new start on
 * the same store. Later blocks cover the conversion from the two older texts to separate records,
 * records read after the first paint, account switches, and stored data that is damaged or comes
 * from a newer version.
 */
import { IDBFactory } from 'fake-indexeddb';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type KeyValueStore } from '../platform';
import { CachedStore, type StoreBackend } from '../platform/cached-store';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake';
import { IdbBackend, openDatabase } from '../platform/idb';
import { moveOnce } from '../platform/web';
import { heavyRegistry } from '../testing/fixtures';
import small from '../testing/fixtures/older-layout-small.json';
import { mealWithPicture, olderLayoutEntries } from '../testing/stored';
import { accDataText, type AccountRegistry } from './accounts';
import { setHooks } from './hooks';
import { setLocale } from './i18n';
import { getState, peekRegistry, replaceState, resetLiveForTests, setRegistry } from './live';
import {
  CORRUPT_BACKUP_KEY,
  GEMINI_SECRET_PREFIX,
  isLaterKey,
  LIVE_KEY,
  loadStoredRest,
  PREPAINT_KEY,
  PRE_ACCOUNTS_BACKUP_KEY,
  REGISTRY_KEY,
  STORE_STEP,
  STORE_STEPS,
  bootAccounts,
  loadAccountState,
  resetPersistForTests,
  save,
  storeIncomplete,
  whenStoreComplete,
} from './persist';
import {
  accountHeadKey,
  assembleRegistry,
  bulkPrefix,
  INDEX_KEY,
  LIVE_HEAD_KEY,
  PART_FIELDS,
  partPrefix,
} from './records';
import { DEFAULTS, normalizeState } from './state';
import type { AppState } from './state-types';

/**
 * The toast hook below records its text behind 'toast:', so tests compare with 'toast:' + FULL.
 * The comparison holds only in the 'en' locale that beforeEach sets.
 */
const FULL = 'Storage is full — delete some old data.';

/**
 * The helpers below look this variable up at each call, so a test that runs setup again gets its
 * seeding and its reads on the new platform without further wiring.
 */
let p: FakePlatform;
/**
 * One trace for the toasts and the follow-up hooks, in the order they were called, so a test can
 * check order and number as well as presence.
 */
let calls: string[];
let restoreHooks: () => void;

/**
 * Must run before bootAccounts or save, which work on the installed platform. A second call within
 * a test replaces the platform from beforeEach, as the demo test does to pass start parameters.
 */
function setup(opts: FakeOptions = {}): FakePlatform {
  p = createFakePlatform(opts);
  installPlatform(p);
  return p;
}

// Module memory is cleared before the new platform goes in, so nothing remembered about the last
// test's store can be taken for the contents of this one.
beforeEach(() => {
  resetLiveForTests();
  resetPersistForTests();
  setLocale('en');
  setup();
  calls = [];
  restoreHooks = setHooks({
    toast: (text) => calls.push('toast:' + text),
    scheduleOnlineSync: () => calls.push('sync'),
    writeWidgetSnapshot: () => calls.push('widget'),
    renderTiles: () => calls.push('tiles'),
  });
});
afterEach(() => {
  restoreHooks();
  installPlatform(null);
  resetLiveForTests();
  resetPersistForTests();
  setLocale('id');
});

/** Lets the credential store's promises settle. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so five rounds carry a short chain
  // of promises to its end. Timers and real input or output are not waited for, which is why the
  // IndexedDB test also flushes its store.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Starts the app again on the same stores, as after closing it. */
async function restart(): Promise<void> {
  // Both resets have to come before the boot; otherwise values remembered from the last run could
  // hide that something was never stored. The store keeps its keys loaded here, while restartFresh
  // further down reopens it with the later keys unread.
  resetLiveForTests();
  resetPersistForTests();
  await bootAccounts();
}

function toasts(): string[] {
  return calls.filter((c) => c.startsWith('toast:'));
}

/** Stored account data: an `AppState` of an existing installation, as JSON would carry it. */
function data(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The migration flags let the theme pass through loading as it is: 'teal' is still 'teal' after
  // a start, while a state without the flags has 'blue' turned into 'mono' in a test below. As
  // extra is spread last, a profile or settings in it replaces the whole object here.
  return {
    profile: { name },
    settings: { onboarded: true, mifitMigrated: true, monoMigrated: true, colorTheme: 'teal' },
    ...extra,
  };
}

/**
 * The data field is set after extra, so extra can add fields such as a PIN hash but cannot replace
 * the data. The fixed creation time lets a test compare the stored account with a second call of
 * this function.
 */
function storedAccount(
  id: string,
  name: string,
  d: unknown = data(name),
  extra: Record<string, unknown> = {},
) {
  return { id, name, createdAt: '2026-01-02T03:04:05.000Z', ...extra, data: d };
}

/**
 * Goes straight to the map behind the store, so seeding is not logged as a write; the demo test
 * relies on this when it expects an empty list of writes. A second call replaces the first text.
 */
function putRegistry(accounts: unknown[], activeId: string, extra: Record<string, unknown> = {}): string {
  const text = JSON.stringify({ version: 1, activeId, ...extra, accounts });
  p.store.data.set(REGISTRY_KEY, text);
  return text;
}

/**
 * A string is stored as it is, which lets a test put in broken or empty JSON; other values are
 * serialised. The exact text is returned so that a safety copy can be compared with it character
 * by character.
 */
function putLive(v: unknown): string {
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  p.store.data.set(LIVE_KEY, text);
  return text;
}

/** The active account's stored data, read back from the records. */
function storedLive(): Record<string, unknown> {
  // Gives null when the active id names no stored account. It goes through the index and the
  // records, so it also proves that the two agree on which account is active.
  const reg = storedRegistry();
  return (reg.accounts.find((a) => a.id === reg.activeId)?.data ?? null) as Record<string, unknown>;
}

/**
 * The index signatures let tests read fields the app does not know, such as futureRegistryField,
 * and check that they survive.
 */
interface StoredRegistry {
  version: number;
  activeId: string;
  accounts: { id: string; name: string; data: { profile?: { name?: unknown }; [k: string]: unknown } }[];
  [k: string]: unknown;
}

/** The stored registry with each account's whole data, as a backup sees it. */
function storedRegistry(): StoredRegistry {
  // assembleRegistry is handed a reader of stored texts, so this shows what was written, as
  // opposed to peekRegistry, which shows what is in memory.
  return assembleRegistry((k) => p.store.get(k)) as StoredRegistry;
}

function nameOfData(d: unknown): unknown {
  return (d as { profile?: { name?: unknown } }).profile?.name;
}

describe('bootAccounts with a usable registry', () => {
  // In the second row 'accX' matches neither account, so the first one, 'accA', is loaded. The
  // corrected id must also reach the stored index, which is why wantId is checked both in memory
  // and in the store.
  it.each([
    ['the account named by activeId', 'accB', 'accB', 'Budi'],
    ['the first account when activeId names none', 'accX', 'accA', 'Ani'],
  ])('loads %s', async (_label, activeId, wantId, wantName) => {
    putRegistry([storedAccount('accA', 'Ani'), storedAccount('accB', 'Budi')], activeId);
    await bootAccounts();
    expect(getState().profile.name).toBe(wantName);
    expect(peekRegistry()?.activeId).toBe(wantId);
    expect(storedRegistry().activeId).toBe(wantId);
    expect(nameOfData(storedLive())).toBe(wantName);
  });

  it('takes the live key as the newer copy of the active account', async () => {
    // The registry copy of this account has no days and the name 'Budi', so both the days and
    // 'Budi Baru' can only come from the live text. The account's own name has to follow the
    // profile name, and the other account must stay as it was.
    const days = { '2026-12-22': { steps: 1234, distanceM: 900, calories: 50, hrAvg: 0 } };
    putRegistry([storedAccount('accA', 'Ani'), storedAccount('accB', 'Budi')], 'accB');
    putLive(data('Budi Baru', { days }));
    await bootAccounts();
    expect(getState().profile.name).toBe('Budi Baru');
    expect(getState().days).toEqual(days);
    const reg = storedRegistry();
    expect(reg.accounts.map((a) => a.name)).toEqual(['Ani', 'Budi Baru']);
    expect(reg.accounts[1]?.data.days).toEqual(days);
    expect(nameOfData(reg.accounts[0]?.data)).toBe('Ani');
  });

  it('writes the normalised state under both keys and keeps the other accounts as they were', async () => {
    // This account has the old theme, an unknown field and no migration flags. If loading
    // normalised accounts that are not active, its 'blue' would change, as it does for the live
    // state; the stored account must equal this object exactly.
    const other = { profile: { name: 'Ani' }, settings: { colorTheme: 'blue' }, futureField: [1] };
    const regText = putRegistry(
      [storedAccount('accA', 'Ani', other, { pinHash: 'a'.repeat(64), salt: 'b'.repeat(32), pinLen: 6 })],
      'accZ',
      { futureRegistryField: 'kept' },
    );
    // Replaces the registry text put just above: its one account is parsed back out, Budi is
    // added, and 'accB' becomes the active id. The 'accZ' of the first text plays no part in the
    // start.
    putRegistry(
      [...(JSON.parse(regText) as StoredRegistry).accounts, storedAccount('accB', 'Budi')],
      'accB',
      {
        futureRegistryField: 'kept',
      },
    );
    // There is no weight goal and no migration flag here, so the goal of 72 and the theme 'mono'
    // checked below must have been filled in while loading.
    putLive({ profile: { name: 'Budi', heightCm: 170 }, settings: { colorTheme: 'blue' } });
    await bootAccounts();
    const reg = storedRegistry();
    expect(reg.futureRegistryField).toBe('kept');
    expect(reg.accounts[0]).toEqual(
      storedAccount('accA', 'Ani', other, { pinHash: 'a'.repeat(64), salt: 'b'.repeat(32), pinLen: 6 }),
    );
    // The live state went through the repairs and migrations.
    const live = storedLive();
    // The state is passed through JSON before comparing because fields set to undefined do not
    // exist in the stored text.
    expect(live).toEqual(JSON.parse(JSON.stringify(getState())));
    expect(getState().profile.weightGoalKg).toBe(72);
    expect(getState().settings.colorTheme).toBe('mono');
    expect(reg.accounts[1]?.data).toEqual(live);
  });

  it('keeps every account field for field through the conversion of a text laid out with white space', async () => {
    // The food name holds quotes and a pair of braces, so code that finds the end of an account's
    // data by counting braces, without regard to strings, would cut the text in the wrong place.
    const ani = { profile: { name: 'Ani' }, foods: [{ id: 'f1', name: 'Nasi "uduk" {}', thumb: 'data:,x' }] };
    const budi = data('Budi', { weights: [{ id: 'w1', date: '2026-12-01', kg: 70.5 }] });
    // Laid out with white space, as no version of the app writes it.
    const regText = JSON.stringify(
      {
        version: 1,
        activeId: 'accB',
        accounts: [storedAccount('accA', 'Ani', ani), storedAccount('accB', 'Budi', budi)],
      },
      null,
      2,
    );
    p.store.data.set(REGISTRY_KEY, regText);
    // In the indented registry an account's fields sit six spaces deep: two for the list, two for
    // the account, two for its fields. Adding six spaces after each line break therefore gives the
    // same text the data has inside the registry, which the next check confirms.
    const budiText = JSON.stringify(budi, null, 2).replaceAll('\n', '\n      ');
    expect(regText).toContain(budiText);
    putLive(budiText);
    const aniText = JSON.stringify(ani, null, 2).replaceAll('\n', '\n      ');
    expect(regText).toContain(aniText);
    await bootAccounts();
    expect(getState().profile.name).toBe('Budi');
    expect(getState().weights).toEqual(budi.weights);
    // Both older texts must be gone once the records are written; otherwise a later start could
    // find two sources for the same account.
    expect(p.store.has(REGISTRY_KEY)).toBe(false);
    expect(p.store.has(LIVE_KEY)).toBe(false);
    const reg = storedRegistry();
    expect(reg.accounts[0]?.data).toEqual(ani);
    expect(reg.accounts[1]?.data).toEqual(storedLive());
    expect(storedLive()).toEqual(JSON.parse(JSON.stringify(getState())));
  });

  it.each([
    ['not JSON', '{"profile":{"name":'],
    ['not a record', '["Budi"]'],
    ['empty', ''],
  ])('replaces a live text that is %s by the active account copy, silently', async (_label, live) => {
    putRegistry([storedAccount('accA', 'Ani'), storedAccount('accB', 'Budi')], 'accB');
    putLive(live);
    await bootAccounts();
    expect(getState().profile.name).toBe('Budi');
    expect(nameOfData(storedLive())).toBe('Budi');
    // With a usable registry the account's own copy stands in for the unreadable live text, so
    // neither safety copy is written and the user sees no toast.
    expect(p.store.get(PRE_ACCOUNTS_BACKUP_KEY)).toBeNull();
    expect(p.store.get(CORRUPT_BACKUP_KEY)).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('loads odd stored values without failing and writes unknown fields back', async () => {
    // Here the first account has wrong types throughout but is not active, so its data must come
    // back exactly as stored. Repairs apply to the live state only.
    putRegistry(
      [
        storedAccount('accA', 'Ani', { settings: 7, profile: 'Ani', foods: {} }),
        storedAccount('accB', 'Budi'),
      ],
      'accB',
    );
    putLive({
      profile: null,
      settings: { geminiKey: 42, fontSize: 'x' },
      sleeps: 'x',
      laterField: { a: [1] },
    });
    await bootAccounts();
    getState().goals.steps = 9000;
    save();
    // The repairs show as numbers and empty values: sleeps 'x' becomes an empty list, the font
    // size 'x' becomes 16 and the key 42 becomes ''. The unknown laterField passes through a save
    // with its contents intact.
    expect(storedLive()).toMatchObject({ laterField: { a: [1] }, sleeps: [], goals: { steps: 9000 } });
    expect(storedLive().settings).toMatchObject({ fontSize: 16, geminiKey: '' });
    expect(storedRegistry().accounts[0]?.data).toEqual({ settings: 7, profile: 'Ani', foods: {} });
    expect(toasts()).toEqual([]);
  });

  it('keeps the account name when the loaded profile name is not a text', async () => {
    putRegistry([storedAccount('accA', 'Ani', { profile: { name: 42 } })], 'accA');
    await bootAccounts();
    expect(peekRegistry()?.accounts[0]?.name).toBe('Ani');
  });
});

describe('bootAccounts without a usable registry', () => {
  // Each text fails in its own way, and null stands for no key at all. One bad entry makes the
  // whole registry unusable: in the fourth row 'accA' is complete, but 'accB' has no data, so the
  // start falls back to the live text.
  const broken: [string, string | null][] = [
    ['absent', null],
    ['not JSON', '{"accounts":[{'],
    ['without accounts', '{"version":1,"activeId":"a","accounts":[]}'],
    ['with an account lacking data', '{"accounts":[{"id":"accA","data":{}},{"id":"accB"}]}'],
    ['with an account lacking an id', '{"accounts":[{"data":{}}]}'],
    ['a list', '[{"id":"accA","data":{}}]'],
  ];

  it.each(broken)(
    'builds a one-account registry from the live data when the registry is %s',
    async (_l, reg) => {
      if (reg !== null) p.store.data.set(REGISTRY_KEY, reg);
      const live = putLive(data('Sari'));
      await bootAccounts();
      const r = storedRegistry();
      expect(r.version).toBe(1);
      expect(r.accounts).toHaveLength(1);
      const acc = r.accounts[0]!;
      // The id is made up at the start, so only its form can be checked: 'acc' and then digits or
      // small letters. The creation time can be compared exactly because it comes from the
      // platform's clock.
      expect(acc.id).toMatch(/^acc[0-9a-z]+$/);
      expect(r.activeId).toBe(acc.id);
      expect(acc).toMatchObject({ name: 'Sari', createdAt: new Date(p.clock.now()).toISOString() });
      expect(acc).not.toHaveProperty('pinHash');
      expect(acc).not.toHaveProperty('salt');
      expect(acc).not.toHaveProperty('pinLen');
      expect(acc.data).toEqual(storedLive());
      expect(getState().profile.name).toBe('Sari');
      expect(getState().settings.colorTheme).toBe('teal');
      expect(p.store.get(PRE_ACCOUNTS_BACKUP_KEY)).toBe(live);
      // One check serves each row: for the row without a registry, reg is null and the store also
      // answers null, meaning no copy was made.
      expect(p.store.get(CORRUPT_BACKUP_KEY)).toBe(reg);
    },
  );

  it('starts a new installation from the defaults and writes no safety copy', async () => {
    await bootAccounts();
    expect(getState()).toEqual(DEFAULTS());
    expect(getState().settings.onboarded).toBe(false);
    const id = peekRegistry()!.activeId;
    // The full list of keys shows what a first start writes: the index, the head of the live
    // account and one record for each part field. The active account has no head of its own
    // besides the live one, and with nothing found beforehand there is no safety copy.
    expect(p.store.keys().sort()).toEqual(
      [INDEX_KEY, LIVE_HEAD_KEY, ...PART_FIELDS.map((f) => partPrefix(id) + f)].sort(),
    );
    expect(storedRegistry().accounts[0]?.name).toBe('');
  });

  it('starts from the defaults when neither key is readable, keeping both texts aside', async () => {
    const live = putLive('{"profile":');
    p.store.data.set(REGISTRY_KEY, '{"accounts":');
    await bootAccounts();
    expect(getState()).toEqual(DEFAULTS());
    expect(p.store.get(PRE_ACCOUNTS_BACKUP_KEY)).toBe(live);
    expect(p.store.get(CORRUPT_BACKUP_KEY)).toBe('{"accounts":');
    expect(storedRegistry().accounts).toHaveLength(1);
  });

  it('writes each safety copy once and never overwrites it at a later start', async () => {
    const live1 = putLive(data('Erste'));
    p.store.data.set(REGISTRY_KEY, '{broken 1');
    await bootAccounts();

    // Later the index breaks: the account of the live record carries on.
    p.store.data.set(INDEX_KEY, '{broken 2');
    await restart();
    // The second broken text differs from the first, so an overwrite would show. The copies must
    // still hold what was found at the first start.
    expect(p.store.get(PRE_ACCOUNTS_BACKUP_KEY)).toBe(live1);
    expect(p.store.get(CORRUPT_BACKUP_KEY)).toBe('{broken 1');
    expect(getState().profile.name).toBe('Erste');
    expect(storedRegistry().accounts).toHaveLength(1);
  });

  it('counts a read failure as an absent key', async () => {
    putRegistry([storedAccount('accA', 'Ani')], 'accA');
    putLive(data('Budi'));
    // The original method is bound before the spy replaces it; calling p.store.get from inside the
    // mock would call the mock again without end. Only the live key throws, so the registry's
    // 'Ani' is loaded although the store holds newer data named 'Budi'.
    const get = p.store.get.bind(p.store);
    vi.spyOn(p.store, 'get').mockImplementation((key) => {
      if (key === LIVE_KEY) throw new Error('read failed');
      return get(key);
    });
    await bootAccounts();
    expect(getState().profile.name).toBe('Ani');
  });

  it('goes on when the start-up writes are refused', async () => {
    p.store.data.set(REGISTRY_KEY, '{broken');
    putLive(data('Sari'));
    // No character fits, so neither the safety copy nor the new records can be written. The start
    // must still end normally with the live data in memory, or the user would be locked out of
    // data that can be read.
    p.store.quotaChars = 0;
    await expect(bootAccounts()).resolves.toBeUndefined();
    expect(getState().profile.name).toBe('Sari');
    expect(p.store.get(CORRUPT_BACKUP_KEY)).toBeNull();
  });
});

/**
 * The stored records of the active account give back exactly the live state
 * as JSON carries it, and its head is exactly the JSON text of the state
 * without the bulk fields.
 */
function expectStoredAsState(): void {
  const json = JSON.parse(JSON.stringify(getState())) as Record<string, unknown>;
  expect(storedLive()).toEqual(json);
  // From this second copy the fields with records of their own are taken out step by step:
  // pictures, stage lists, then the part fields. What remains must equal the head's text exactly,
  // so the order of the keys counts as well as the values.
  const bare = JSON.parse(JSON.stringify(getState())) as Record<string, unknown>;
  // Some changes tested below leave no ordinary list here: foods may have become a record, and a
  // list element set to undefined turns into null in JSON. The checks skip both.
  if (Array.isArray(bare.foods))
    for (const f of bare.foods as Record<string, unknown>[])
      if (f && typeof f.thumb === 'string') delete f.thumb;
  if (Array.isArray(bare.sleeps))
    for (const x of bare.sleeps as Record<string, unknown>[]) {
      delete x.segments;
      delete x.stageList;
    }
  const id = peekRegistry()!.activeId;
  for (const f of PART_FIELDS) {
    // A part field missing from the state must have no record, so null is expected; a record left
    // behind would bring a removed field back at the next start.
    expect(p.store.get(partPrefix(id) + f)).toBe(f in bare ? JSON.stringify(bare[f]) : null);
    delete bare[f];
  }
  expect(p.store.get(LIVE_HEAD_KEY)).toBe(JSON.stringify({ account: id, state: bare }));
}

describe('save', () => {
  // The lists of writes and hook calls are emptied after the boot, so that tests see the effect of
  // save alone. The list of units is not emptied here; a test that compares the whole list clears
  // it first.
  async function bootTwo(): Promise<void> {
    putRegistry([storedAccount('accA', 'Ani'), storedAccount('accB', 'Budi')], 'accB');
    await bootAccounts();
    p.store.writes.length = 0;
    calls = [];
  }

  describe('writes exactly the text JSON.stringify gives after a change in place', () => {
    type Food = Record<string, unknown>;
    // The fields p and c hold the same value on purpose, so that swapping them changes the text
    // only through the order of the keys.
    const food = (id: string): Food => ({
      id,
      name: 'Nasi ' + id,
      kcal: 300,
      thumb: 'data:image/jpeg;base64,' + id,
      p: 2,
      c: 2,
    });
    const foods = (s: AppState): Food[] => s.foods as unknown as Food[];
    // All but the last row change the live state in place, so save cannot rely on a new object to
    // notice a change. Some rows also follow JSON's own rules: a field set to undefined
    // disappears, undefined in a list and NaN become null, a date becomes its ISO text, and a
    // toJSON method supplies the value.
    it.each<[string, (s: AppState) => void]>([
      ['a field of a list element', (s) => void (foods(s)[1]!.kcal = 301)],
      [
        'a picture replaced by an equal text',
        (s) => void (foods(s)[0]!.thumb = 'data:image/jpeg;base64,' + 'f1'),
      ],
      ['a picture changed', (s) => void (foods(s)[0]!.thumb = 'data:image/jpeg;base64,zz')],
      ['a field deleted', (s) => void delete foods(s)[2]!.name],
      [
        'two fields with equal values reordered',
        (s) => {
          // Deleting p and setting it again moves it behind c, so the order goes from p, c to c,
          // p. A comparison by values alone would call the food unchanged and leave the old text
          // stored.
          const f = foods(s)[0]!;
          delete f.p;
          f.p = 2;
        },
      ],
      ['a field set to undefined', (s) => void (foods(s)[1]!.kcal = undefined)],
      ['an element set to undefined', (s) => void ((foods(s) as unknown[])[1] = undefined)],
      [
        'an element added, one removed',
        (s) => {
          foods(s).push(food('f9'));
          foods(s).shift();
        },
      ],
      ['a nested list emptied', (s) => void (s.customWorkouts.templates.length = 0)],
      ['a day changed deep inside a map', (s) => void (s.days['2026-12-01']!.steps = 4321)],
      ['a date object put in', (s) => void (foods(s)[0]!.at = new Date(Date.UTC(2026, 0, 2)))],
      ['a record with toJSON put in', (s) => void (foods(s)[0]!.x = { toJSON: () => 'custom' })],
      ['a top-level list replaced by a record', (s) => void ((s as unknown as Food).foods = { a: 1 })],
      ['a new top-level field', (s) => void ((s as unknown as Food).later = [1, 'a'])],
      ['a top-level field removed', (s) => void delete (s as unknown as Food).sections],
      ['a number turned NaN', (s) => void (s.goals.steps = Number.NaN)],
      ['the whole state replaced', (s) => replaceState(normalizeState(JSON.parse(JSON.stringify(s))))],
    ])('%s', async (_label, change) => {
      await bootTwo();
      const s = getState();
      foods(s).push(food('f1'), food('f2'), food('f3'));
      s.days['2026-12-01'] = { steps: 1, distanceM: 2, calories: 3, hrAvg: 0 };
      s.customWorkouts.templates.push({ id: 't1', name: 'A', exercises: [] } as never);
      save();
      expectStoredAsState();
      change(getState());
      save();
      expectStoredAsState();
      // and again with no change at all
      const units = p.store.units.length;
      save();
      // An unchanged state must lead to no unit at all, not to the same records written again.
      expect(p.store.units.length).toBe(units);
      expectStoredAsState();
    });
  });

  it('writes the changed records in one unit and mirrors the state into the active account', async () => {
    await bootTwo();
    const s = getState();
    s.profile.name = 'Budi Santoso';
    s.weights.push({ id: 'w1', date: '2026-12-22', kg: 71.5, source: 'manual' });
    p.store.units.length = 0;
    save();
    // Two changes touch three records: the profile name is kept in the index as well as in the
    // head, and the weights have a part record of their own. The other account's records must not
    // appear.
    expect(p.store.units.map((u) => [...u].sort())).toEqual([
      [INDEX_KEY, LIVE_HEAD_KEY, partPrefix('accB') + 'weights'].sort(),
    ]);
    const live = storedLive();
    const reg = storedRegistry();
    expect(live).toEqual(JSON.parse(JSON.stringify(s)));
    expect(reg.accounts[1]).toMatchObject({ id: 'accB', name: 'Budi Santoso' });
    expect(reg.accounts[1]?.data).toEqual(live);
    expect(reg.accounts[0]).toEqual(storedAccount('accA', 'Ani'));
    // The registry holds a copy, not the live record.
    s.weights.length = 0;
    expect(peekRegistry()?.accounts[1]?.data.weights).toHaveLength(1);
  });

  it('keeps the account name when the profile name is not a text', async () => {
    await bootTwo();
    (getState().profile as { name: unknown }).name = null;
    save();
    expect(storedRegistry().accounts[1]?.name).toBe('Budi');
  });

  it('runs the follow-up work after writing', async () => {
    await bootTwo();
    save();
    // No field was changed after the boot, and still the three hooks run, in this order. Follow-up
    // work depends on save being called, not on a record being written.
    expect(calls).toEqual(['sync', 'widget', 'tiles']);
  });

  it('swallows failures of the follow-up work and of the toast, one by one', async () => {
    await bootTwo();
    // Each hook notes itself before it throws, so a complete list proves that a failure in one
    // does not keep the next from running.
    const ran: string[] = [];
    setHooks({
      toast: () => {
        throw new Error('no toast');
      },
      scheduleOnlineSync: () => {
        ran.push('sync');
        throw new Error('sync');
      },
      writeWidgetSnapshot: () => {
        ran.push('widget');
        throw new Error('widget');
      },
      renderTiles: () => {
        ran.push('tiles');
        throw new Error('tiles');
      },
    });
    p.store.refuse.add(LIVE_KEY);
    expect(() => save()).not.toThrow();
    expect(ran).toEqual(['sync', 'widget', 'tiles']);
  });

  it('does nothing before the state is loaded', () => {
    // Nothing has been booted or put in memory here. A save that wrote at this point would replace
    // stored data with a state that was never loaded from it.
    expect(() => save()).not.toThrow();
    expect(p.store.writes).toEqual([]);
  });

  describe('when the store refuses', () => {
    it('toasts on every save of a full store and keeps working from memory', async () => {
      await bootTwo();
      const storedBefore = p.store.get(LIVE_HEAD_KEY);
      // The limit equals the length of the values already stored, so what is there fits and each
      // added character is one too many.
      p.store.quotaChars = [...p.store.data.values()].reduce((n, v) => n + v.length, 0);
      getState().foods.push({
        id: 'f1',
        time: 't',
        name: 'Nasi goreng',
        grams: 300,
        kcal: 500,
        p: 1,
        c: 2,
        f: 3,
      });
      save();
      getState().foods.push({ id: 'f2', time: 't', name: 'Sate', grams: 200, kcal: 400, p: 1, c: 2, f: 3 });
      save();
      expect(toasts()).toEqual(['toast:' + FULL, 'toast:' + FULL]);
      expect(p.store.get(LIVE_HEAD_KEY)).toBe(storedBefore);
      expect(getState().foods.map((f) => f.id)).toEqual(['f1', 'f2']);
      // The follow-up work still runs.
      expect(calls.filter((c) => c === 'tiles')).toHaveLength(2);

      // Space freed: the next save writes everything again.
      p.store.quotaChars = null;
      // Two saves were refused, so what they carried must still count as unwritten. This save
      // stores both foods without a further change, and the number of toasts stays at two.
      save();
      expect(toasts()).toHaveLength(2);
      expect((storedLive().foods as unknown[]).length).toBe(2);
      expect(storedRegistry().accounts[1]?.data.foods).toHaveLength(2);
    });

    it.each([[LIVE_HEAD_KEY], [INDEX_KEY]])('toasts once when %s alone is refused', async (key) => {
      await bootTwo();
      p.store.refuse.add(key);
      // The name is kept in both the index and the head, so this one change puts both keys into
      // the unit, and refusing either of them hits it.
      getState().profile.name = 'Changed';
      save();
      expect(toasts()).toEqual(['toast:' + FULL]);
      // The unit was refused whole: nothing of it is stored.
      expect(storedRegistry().accounts[1]?.name).toBe('Budi');
      expect(nameOfData(storedLive())).toBe('Budi');
    });

    it('shows the toast in the user language', async () => {
      await bootTwo();
      setLocale('id');
      p.store.refuse.add(LIVE_HEAD_KEY);
      // A change is needed, since an unchanged state would give no unit that could be refused.
      getState().goals.steps = 4321;
      save();
      expect(toasts()).toEqual(['toast:Penyimpanan penuh — hapus sebagian data lama.']);
    });

    it('toasts a refusal the store reports after the write, for its own keys only', async () => {
      await bootTwo();
      save();
      expect(toasts()).toEqual([]);
      // Plays a store that took the write and reported the failure after save had returned. Two
      // keys of one unit give one toast, and a key that belongs to other code gives none.
      p.store.failLater([LIVE_HEAD_KEY, INDEX_KEY]);
      expect(toasts()).toEqual(['toast:' + FULL]);
      p.store.failLater('kivrano_update_v1');
      expect(toasts()).toHaveLength(1);
    });

    it('writes a unit refused after it was taken again at the next save', async () => {
      await bootTwo();
      getState().profile.name = 'Budi Baru';
      getState().goals.steps = 12000;
      save();
      // The disk refused it after all: what it wrote never arrived.
      const lost = p.store.units.at(-1)!;
      // The head is taken out of the store to match a write that never arrived, and failLater then
      // names the unit's keys. The state has not changed since, so the next save can only include
      // them again if the report cancelled what was remembered as stored.
      p.store.data.delete(LIVE_HEAD_KEY);
      p.store.failLater(lost);
      expect(toasts()).toEqual(['toast:' + FULL]);
      save();
      expect(p.store.units.at(-1)).toEqual(expect.arrayContaining(lost));
      await restart();
      expect(getState().profile.name).toBe('Budi Baru');
      expect(getState().goals.steps).toBe(12000);
    });
  });

  it('mirrors the colour settings for the pre-paint step', async () => {
    await bootTwo();
    getState().settings.colorTheme = 'senja';
    getState().settings.fontSize = 18;
    getState().settings.geminiKey = 'AIza-secret';
    save();
    // The mirror is written after the store has taken the save, so the promises must settle before
    // it can be checked.
    await settle();
    const mirror = JSON.parse(p.prepaint.get(PREPAINT_KEY) ?? '{}') as { settings: Record<string, unknown> };
    expect(mirror.settings).toMatchObject({ colorTheme: 'senja', monoMigrated: true, fontSize: 18 });
    // The mirror is a plain text outside the credential store, so it may carry the settings needed
    // for the first colours but not the key.
    expect(p.prepaint.get(PREPAINT_KEY)).not.toContain('AIza-secret');
  });
});

describe('demo mode', () => {
  it('leaves both keys byte for byte unchanged, and starts no sync or widget write', async () => {
    // The demo parameter is read from the platform, so a new platform replaces the one from
    // beforeEach, and the texts are seeded only after that.
    setup({ params: { demo: '1' } });
    const reg = putRegistry([storedAccount('accA', 'Ani')], 'accA');
    const live = putLive(data('Ani'));
    await bootAccounts();
    expect(getState()).toEqual(DEFAULTS());
    getState().profile.name = 'Demo';
    getState().settings.geminiKey = 'demo-key';
    save();
    expect(p.store.get(LIVE_KEY)).toBe(live);
    expect(p.store.get(REGISTRY_KEY)).toBe(reg);
    // The start neither loads the stored account nor converts the older layout, and the save
    // writes nothing, so the user's data is the same after a demo. Of the follow-up hooks, only
    // the drawing of the tiles runs.
    expect(p.store.writes).toEqual([]);
    expect(p.prepaint.data.size).toBe(0);
    await settle();
    expect(p.secrets.data.size).toBe(0);
    expect(calls).toEqual(['tiles']);
  });
});

describe('the Gemini key', () => {
  const secretOf = (id: string) => p.secrets.data.get(GEMINI_SECRET_PREFIX + id);

  // Puts the key into the settings in plain JSON, the form in which a start may find it before it
  // is moved.
  function withKey(name: string, key: string): Record<string, unknown> {
    const d = data(name);
    (d.settings as Record<string, unknown>).geminiKey = key;
    return d;
  }

  /** The texts that must never carry the key (the safety copies keep a raw text as it was found). */
  function storedTexts(): string {
    const safety = [PRE_ACCOUNTS_BACKUP_KEY, CORRUPT_BACKUP_KEY];
    const stored = p.store.keys().filter((k) => !safety.includes(k));
    return [...stored.map((k) => p.store.get(k)), p.prepaint.get(PREPAINT_KEY)].join('\n');
  }

  it('is read back from the credential store and never written into the JSON texts', async () => {
    putRegistry([storedAccount('accA', 'Ani')], 'accA');
    p.secrets.data.set(GEMINI_SECRET_PREFIX + 'accA', 'AIza-stored');
    await bootAccounts();
    expect(getState().settings.geminiKey).toBe('AIza-stored');
    getState().profile.name = 'Ani 2';
    save();
    await settle();
    expect(storedTexts()).not.toContain('AIza-stored');
    // The stored settings keep the field with an empty text, while the live state holds the real
    // key. An empty field in the store therefore does not mean that the account has no key.
    expect((storedLive().settings as Record<string, unknown>).geminiKey).toBe('');
    expect(getState().settings.geminiKey).toBe('AIza-stored');
  });

  it('is asked for while the records of the account are still being read, at a start in the present layout', async () => {
    putRegistry([storedAccount('accA', 'Ani')], 'accA');
    p.secrets.data.set(GEMINI_SECRET_PREFIX + 'accA', 'AIza-stored');
    // This first pass converts the older layout, so that the start measured below finds only the
    // present records.
    await restartFresh();
    const asked: string[] = [];
    const get = p.secrets.get.bind(p.secrets);
    p.secrets.get = (key) => {
      asked.push(key);
      return get(key);
    };
    const load = p.store.load.bind(p.store);
    let release = () => {};
    // Holds back the load of this account's records until release is called, and lets other loads
    // through. If the key were requested only after those records had arrived, the list of
    // requests would still be empty at the check below.
    p.store.load = (keys) =>
      keys.some((k) => k.startsWith(partPrefix('accA')))
        ? new Promise((r) => (release = () => r(load(keys))))
        : load(keys);
    resetLiveForTests();
    resetPersistForTests();
    p.store.reopen(isLaterKey);
    const booting = bootAccounts();
    await settle();
    expect(asked).toEqual([GEMINI_SECRET_PREFIX + 'accA']);
    release();
    await booting;
    // The early request must be reused when the records arrive; a second one would show up here.
    expect(asked).toHaveLength(1);
    expect(getState().settings.geminiKey).toBe('AIza-stored');
  });

  it('stores a new key and removes a cleared one', async () => {
    putRegistry([storedAccount('accA', 'Ani')], 'accA');
    await bootAccounts();
    getState().settings.geminiKey = 'AIza-new';
    save();
    await settle();
    expect(secretOf('accA')).toBe('AIza-new');
    expect(storedTexts()).not.toContain('AIza-new');
    getState().settings.geminiKey = '';
    save();
    await settle();
    expect(secretOf('accA')).toBeUndefined();
  });

  it('moves a key an older version stored in the clear into the credential store', async () => {
    putRegistry([storedAccount('accA', 'Ani', withKey('Ani', 'AIza-old'))], 'accA');
    putLive(withKey('Ani', 'AIza-old'));
    await bootAccounts();
    save();
    await settle();
    // The clear copy may go only after the credential store has taken the key, and that happens in
    // promises. A second save after they settle gives the stored text its chance to lose the key.
    save();
    expect(secretOf('accA')).toBe('AIza-old');
    expect(getState().settings.geminiKey).toBe('AIza-old');
    expect(storedTexts()).not.toContain('AIza-old');

    await restart();
    expect(getState().settings.geminiKey).toBe('AIza-old');
  });

  it('keeps a key found in the clear while the credential store fails, and moves it once it works', async () => {
    putLive(withKey('Ani', 'AIza-old'));
    p.secrets.failing = true;
    await bootAccounts();
    save();
    await settle();
    expect(getState().settings.geminiKey).toBe('AIza-old');
    // While the credential store fails, the text is the only lasting copy of the key. Blanking it
    // now would lose the key at the restart that follows.
    expect(storedLive().settings).toMatchObject({ geminiKey: 'AIza-old' });

    // Closed and opened again while the store still fails: the key is still there.
    await restart();
    expect(getState().settings.geminiKey).toBe('AIza-old');

    p.secrets.failing = false;
    save();
    await settle();
    save();
    const id = storedRegistry().activeId;
    expect(secretOf(id)).toBe('AIza-old');
    expect(storedTexts()).not.toContain('AIza-old');
  });

  it('never blanks a stored key it could not read', async () => {
    putRegistry([storedAccount('accA', 'Ani')], 'accA');
    p.secrets.data.set(GEMINI_SECRET_PREFIX + 'accA', 'AIza-stored');
    p.secrets.failing = true;
    await bootAccounts();
    expect(getState().settings.geminiKey).toBe('');
    // The field is empty because reading failed, not because the user cleared it. Save has to tell
    // the two apart: a cleared key removes the entry in the credential store, as tested above, and
    // doing so here would delete a key that is still wanted.
    save();
    await settle();
    p.secrets.failing = false;
    save();
    await settle();
    expect(secretOf('accA')).toBe('AIza-stored');

    await restart();
    expect(getState().settings.geminiKey).toBe('AIza-stored');
  });

  it('keeps one entry per account', async () => {
    putRegistry([storedAccount('accA', 'Ani'), storedAccount('accB', 'Budi')], 'accA');
    p.secrets.data.set(GEMINI_SECRET_PREFIX + 'accA', 'key-A');
    p.secrets.data.set(GEMINI_SECRET_PREFIX + 'accB', 'key-B');
    await bootAccounts();
    expect(getState().settings.geminiKey).toBe('key-A');
    const b = peekRegistry()!.accounts[1]!;
    // Loading an account that is not active looks up the entry under that account's own id, so the
    // result carries 'key-B' while the live state keeps 'key-A'.
    const stateB = await loadAccountState(b);
    expect(stateB.settings.geminiKey).toBe('key-B');
    expect(stateB.profile.name).toBe('Budi');
  });

  it('moves a clear key of an account that is not active out of the registry text', async () => {
    putRegistry(
      [storedAccount('accA', 'Ani'), storedAccount('accB', 'Budi', withKey('Budi', 'AIza-budi'))],
      'accA',
    );
    await bootAccounts();
    save();
    await settle();
    save();
    expect(secretOf('accB')).toBe('AIza-budi');
    expect(storedTexts()).not.toContain('AIza-budi');
    const stateB = await loadAccountState(peekRegistry()!.accounts[1]!);
    expect(stateB.settings.geminiKey).toBe('AIza-budi');
  });
});

describe('the Gemini key of an account that is not active', () => {
  it('stays in the clear while the credential store fails, and is still there for the account', async () => {
    const d = data('Budi');
    (d.settings as Record<string, unknown>).geminiKey = 'AIza-budi';
    putRegistry([storedAccount('accA', 'Ani'), storedAccount('accB', 'Budi', d)], 'accA');
    p.secrets.failing = true;
    await bootAccounts();
    save();
    await settle();
    expect(storedRegistry().accounts[1]?.data.settings).toMatchObject({ geminiKey: 'AIza-budi' });
    // With the credential store failing, the account can get its key only from its own data, where
    // it has been left in the clear.
    const stateB = await loadAccountState(peekRegistry()!.accounts[1]!);
    expect(stateB.settings.geminiKey).toBe('AIza-budi');

    p.secrets.failing = false;
    // No save follows this restart, so the checks below show that the start itself moves the key
    // of an account that is not active and rewrites its record without it.
    await restart();
    expect(p.secrets.data.get(GEMINI_SECRET_PREFIX + 'accB')).toBe('AIza-budi');
    expect(p.store.keys().map((k) => p.store.get(k))).not.toContainEqual(
      expect.stringContaining('AIza-budi'),
    );
  });
});

describe('a registry set up in memory', () => {
  it('is written by save with the live state as the active account', () => {
    const state = normalizeState({ profile: { name: 'Sari' } });
    const reg: AccountRegistry = {
      version: 1,
      activeId: 'acc1',
      accounts: [{ id: 'acc1', name: '', createdAt: 'x', data: {} }],
    };
    // save needs a registry and a state in memory, whichever way they got there; no start has run
    // in this test. The account begins with an empty name and empty data, and save fills both from
    // the live state.
    setRegistry(reg);
    replaceState(state);
    save();
    expect(storedRegistry().accounts[0]).toMatchObject({ id: 'acc1', name: 'Sari' });
    expect(JSON.parse(accDataText(reg.accounts[0]!))).toEqual(storedLive());
  });
});

// ---------------------------------------------------------------------------
// The stored layout

/** The heavy fixture takes seconds to build and convert on a busy machine. */
const HEAVY_MS = 60_000;

type Rec = Record<string, unknown>;

/** Starts again on the same store, as the next start of the app reads it: later keys unread. */
async function restartFresh(): Promise<void> {
  resetLiveForTests();
  resetPersistForTests();
  // Reopening marks the keys chosen by isLaterKey as not yet read, so the start has to load them
  // itself. It also begins a new list of units, which is why tests can expect an empty one right
  // after this although the conversion wrote a unit before.
  p.store.reopen(isLaterKey);
  await bootAccounts();
}

function seed(entries: Record<string, string>): void {
  for (const [k, v] of Object.entries(entries)) p.store.data.set(k, v);
}

/** Every account's data as a backup sees it (from what is stored, loaded into memory or not). */
function storedAccounts(store?: KeyValueStore): Rec[] {
  // Without a store given, the raw map is read, which answers for records not loaded yet as well.
  // A map gives undefined for a missing key, so it is turned into the null that a store's get
  // returns.
  const read = store ? (k: string) => store.get(k) : (k: string) => p.store.data.get(k) ?? null;
  return (assembleRegistry(read)?.accounts ?? []) as Rec[];
}

function json(v: unknown): unknown {
  return JSON.parse(JSON.stringify(v));
}

/** What the older layout held for each account: the live text wins for the active one, normalised at load. */
function olderAccounts(entries: Record<string, string>): Rec[] {
  const reg = JSON.parse(entries[REGISTRY_KEY]!) as { activeId: string; accounts: Rec[] };
  const live = JSON.parse(entries[LIVE_KEY]!) as Rec;
  // The expected result is worked out from the older texts, apart from the conversion itself. Only
  // the active account is normalised; the others must come through untouched. Names stay as the
  // registry has them, so this fits entries whose live profile name agrees with the registry.
  return reg.accounts.map((a) => ({
    ...a,
    data: a.id === reg.activeId ? json(normalizeState(live)) : a.data,
  }));
}

function blankKeys(accounts: Rec[]): Rec[] {
  // The conversion moves keys left in the clear into the credential store.
  return accounts.map((a) => {
    // Works on a copy, because the accounts may share objects with what the caller still compares
    // against.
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
    const index = JSON.parse(p.store.get(INDEX_KEY)!) as Rec;
    expect(index).toMatchObject({ step: STORE_STEP, futureRegistryField: { x: 1 }, activeId: 'accSari0001' });
    // The index holds what is needed to list and choose accounts. Their data belongs in other
    // records, so that a change of state does not rewrite it all here.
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
      // The comparison is reduced to true or false, so a failure does not print the difference
      // between two very large objects.
      expect(isDeepStrictEqual(storedAccounts(), olderAccounts(entries))).toBe(true);
      await restartFresh();
      expect(p.store.units).toEqual([]);
      // Reading the remaining records adds pictures and stage lists to the live state. The save
      // that follows must not take them for changes, since they are already stored.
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
    p.store.quotaChars = 0;
    await bootAccounts();
    // The app runs from memory; the older layout is untouched.
    expect(getState().profile.name).toBe('Sari');
    // Exactly the two older keys may be left. A single new record among them would mean that a
    // refused unit was stored in part.
    expect([...p.store.data.keys()].sort()).toEqual([LIVE_KEY, REGISTRY_KEY].sort());
    expect(p.store.get(REGISTRY_KEY)).toBe(entries[REGISTRY_KEY]);
    p.store.quotaChars = null;
    await restartFresh();
    await settle();
    expect(storedAccounts()).toEqual(blankKeys(olderAccounts(entries)));
  });

  it('over IndexedDB: a unit the disk refuses leaves the older layout, and the next start converts it', async () => {
    const db = await openDatabase(new IDBFactory(), 'conversion');
    let refuse = true;
    const idb = new IdbBackend(db);
    // Reading always reaches the real database, and only writing can be switched to fail. The
    // refusal arrives as a rejected promise, after the cached store has already taken the unit
    // into memory.
    const backend: StoreBackend = {
      keys: () => idb.keys(),
      read: (k) => idb.read(k),
      writeBatch: (e) => (refuse ? Promise.reject(new Error('QuotaExceededError')) : idb.writeBatch(e)),
    };
    // The older texts are put in through the real backend, because the wrapped one refuses at this
    // point. The flush makes sure they are in the database before the first start reads it.
    const seedStore = await CachedStore.open(idb);
    seedStore.write(new Map(Object.entries(small as Record<string, string>)));
    await seedStore.flush();

    const open = async () => {
      const store = await CachedStore.open(backend, { later: isLaterKey });
      // Only the main store is exchanged, so both starts share one fake credential store, and a
      // key moved by the first is still there for the second.
      installPlatform({ ...p, store });
      resetLiveForTests();
      resetPersistForTests();
      await bootAccounts();
      await store.flush();
      return store;
    };
    await open();
    expect(toasts()).toEqual(['toast:' + FULL]);
    // A new store is opened on the database to see what really arrived. The store used by the app
    // could still show the refused records from its memory.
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
    const broken = '{"accounts":[{"id":"accA","data":' + 'x'.repeat(500);
    seed({ [LIVE_KEY]: JSON.stringify({ profile: { name: 'Sari' } }), [REGISTRY_KEY]: broken });
    // Room for a small new layout, not for the copy as well.
    p.store.quotaChars = [...p.store.data.values()].reduce((n, v) => n + v.length, 0) + 400;
    await bootAccounts();
    expect(p.store.get(REGISTRY_KEY)).toBe(broken);
    expect(p.store.has(INDEX_KEY)).toBe(false);
    getState().goals.steps = 1234;
    save();
    expect(toasts()).toEqual(['toast:' + FULL]);
    expect(p.store.get(REGISTRY_KEY)).toBe(broken);
    p.store.quotaChars = null;
    // With room again, a plain save finishes what the start could not do: the broken text is
    // copied, and only then may the original key be gone.
    save();
    expect(p.store.get(CORRUPT_BACKUP_KEY)).toBe(broken);
    expect(p.store.has(REGISTRY_KEY)).toBe(false);
  });

  it('gives an account id that a registry holds twice a fresh id, with its own Gemini key entry', async () => {
    // Records and credential entries are named after the account id. Under a shared id the second
    // account would write over the first, and 'key-budi' would replace 'key-ani'. The first
    // account keeps the id, and the second gets a new one before anything is stored.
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
    const [ani, budi] = peekRegistry()!.accounts;
    expect(ani!.id).toBe('accA');
    expect(budi!.id).not.toBe('accA');
    expect(p.secrets.data.get(GEMINI_SECRET_PREFIX + 'accA')).toBe('key-ani');
    expect(p.secrets.data.get(GEMINI_SECRET_PREFIX + budi!.id)).toBe('key-budi');
    expect((await loadAccountState(budi!)).profile.name).toBe('Budi');
  });
});

describe('the present layout', () => {
  // The first start converts the older texts, and the second reads the present layout with its
  // later keys unread. Tests that use this begin at the point where the first screen could be
  // drawn.
  async function heavyStart(): Promise<void> {
    seed(olderLayoutEntries(heavyRegistry({ seed: 7 })));
    await bootAccounts();
    await restartFresh();
  }

  it(
    'reads only the index and the active head before the first paint',
    async () => {
      await heavyStart();
      const later = p.store.keys().filter((k) => !p.store.isLoaded(k));
      const read = p.store
        .keys()
        .filter((k) => p.store.isLoaded(k))
        .reduce((n, k) => n + (p.store.get(k)?.length ?? 0), 0);
      expect(later.length).toBeGreaterThan(1000);
      // The first screen's records are a small part of the store.
      expect(read).toBeLessThan(3_000_000);
      expect(storeIncomplete()).toBe(true);
      // The foods are there without their pictures, which sit in bulk records not read yet, while
      // the days are already filled in. Code that runs this early must not take a missing picture
      // for a food that has none.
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
      // At this point no food in memory has its picture. The save must not read that as pictures
      // removed by the user, or the unit would hold their keys too.
      expect(p.store.units.map((u) => u.sort())).toEqual([[LIVE_HEAD_KEY]]);
      // A food added now keeps its picture; none of the stored ones is lost.
      state.foods.push(mealWithPicture('new1', 'data:image/jpeg;base64,AAAA'));
      save();
      const id = peekRegistry()!.activeId;
      // The new food changes the list of foods, and its picture goes into a record of its own,
      // named after the food's id.
      expect(p.store.units.at(-1)!.sort()).toEqual(
        [partPrefix(id) + 'foods', bulkPrefix(id) + 'f:new1'].sort(),
      );
      const pictures = p.store
        .keys()
        .filter((k) => k.startsWith(bulkPrefix(peekRegistry()!.activeId) + 'f:'));
      await whenStoreComplete();
      expect(storeIncomplete()).toBe(false);
      // Each picture record must end up on a food, both the ones stored before and the new one.
      // The count is taken before the rest is read, so a record dropped along the way would show.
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
      const key = bulkPrefix(peekRegistry()!.activeId) + 'f:' + foods[at]!.id;
      expect(p.store.has(key)).toBe(true);
      foods.splice(at, 1);
      save();
      expect(p.store.has(key)).toBe(false);
      // A unit lists the keys it removes as well as those it writes, so the food and its picture
      // leave the store together.
      expect(p.store.units.at(-1)!.sort()).toEqual(
        [partPrefix(peekRegistry()!.activeId) + 'foods', key].sort(),
      );
    },
    HEAVY_MS,
  );

  it('holds stored stage lists frozen: an edit in place fails loudly, a new list is written', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    await restartFresh();
    await whenStoreComplete();
    const sleep = getState().sleeps[0]!;
    // Adding to a frozen list throws a TypeError, so such an edit cannot go unnoticed and unsaved.
    // The way to change the stages is to assign a new list, as the next step does.
    expect(() => sleep.segments!.push({ stage: 'rem', start: 'a', end: 'b' })).toThrow(TypeError);
    sleep.segments = [{ stage: 'rem', start: '2026-12-21T15:10:00.000Z', end: '2026-12-21T15:40:00.000Z' }];
    save();
    // Stage lists are not part of the sleeps record, so only the bulk record of sleep 's1' is
    // written.
    expect(p.store.units.at(-1)).toEqual([bulkPrefix('accSari0001') + 's:s1']);
    await restartFresh();
    await whenStoreComplete();
    expect(getState().sleeps[0]!.segments).toEqual(sleep.segments);
  });

  it('writes a one-field change as the head alone, and nothing for an unchanged start', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    await restartFresh();
    expect(p.store.units).toEqual([]);
    getState().settings.fontSize = 19;
    save();
    // The font size lives in the head alone. The name changed next is kept in the index too, so
    // that save writes two records where this one writes a single one.
    expect(p.store.units).toEqual([[LIVE_HEAD_KEY]]);
    getState().profile.name = 'Sari Dewi';
    save();
    expect(p.store.units.at(-1)!.sort()).toEqual([INDEX_KEY, LIVE_HEAD_KEY].sort());
  });

  it('an account switch moves both heads in one unit; a refused switch leaves each account its own data', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    await restartFresh();
    const reg = peekRegistry()!;
    const budi = reg.accounts[1]!;
    const sariThumbs = olderAccounts(small as Record<string, string>)[0]!.data as Rec as { foods: Rec[] };
    // Before the rest is read: the switch reads it first, so the state it leaves is whole.
    expect(storeIncomplete()).toBe(true);
    // Keeps hold of the state being left. Its pictures are missing at this moment, and loading the
    // other account has to fill them into this same object before it returns.
    const left = getState();
    const next = await loadAccountState(budi);
    expect(left.foods.map((f) => f.thumb)).toEqual(sariThumbs.foods.map((f) => f.thumb));
    // A switch takes three steps by the caller: name the new active account, put its state in
    // place, then save. Nothing is stored before the save, so a refusal there leaves the earlier
    // account active on disk.
    reg.activeId = budi.id;
    replaceState(next);
    p.store.quotaChars = 0;
    save();
    expect(toasts()).toEqual(['toast:' + FULL]);
    p.store.quotaChars = null;
    await restartFresh();
    expect(getState().profile.name).toBe('Sari');
    const [sari2, budi2] = storedAccounts();
    expect((sari2!.data as Rec as { profile: Rec }).profile.name).toBe('Sari');
    expect((budi2!.data as Rec as { profile: Rec }).profile.name).toBe('Budi');

    // Switched for real this time.
    const reg2 = peekRegistry()!;
    const b = reg2.accounts[1]!;
    const s = await loadAccountState(b);
    reg2.activeId = b.id;
    replaceState(s);
    save();
    // One unit: the heads change places; Sari's parts stay where they are.
    const unit = p.store.units.at(-1)!;
    // The live head now belongs to the new account, whose own head record is no longer needed,
    // while the account being left gets one. The index goes along in the same unit, so the active
    // id and the live head cannot disagree.
    expect(unit).toEqual(
      expect.arrayContaining([INDEX_KEY, LIVE_HEAD_KEY, accountHeadKey('accSari0001'), accountHeadKey(b.id)]),
    );
    expect(unit.filter((k) => k.startsWith(partPrefix('accSari0001')))).toEqual([]);
    await restartFresh();
    expect(getState().profile.name).toBe('Budi');
    expect(getState().foods[0]?.thumb).toBeUndefined();
    await whenStoreComplete();
    expect(getState().foods[0]?.thumb).toMatch(/^data:image\/jpeg/);
    const [sari3] = storedAccounts();
    expect((sari3!.data as Rec as { profile: Rec }).profile.name).toBe('Sari');
    expect((sari3!.data as Rec as { foods: Rec[] }).foods.map((f) => f.thumb)).toEqual(
      sariThumbs.foods.map((f) => f.thumb),
    );
  });

  it('never loads a live head that names another account for the active one', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    // As if a split write had left the active id pointing at Budi while the live head is Sari's.
    const index = JSON.parse(p.store.get(INDEX_KEY)!) as Rec;
    // The head record names the account it belongs to, so loading can notice that it is not the
    // active one and use that account's own data. Without this check one person's state would be
    // saved under the other's name.
    index.activeId = 'accBudi0002';
    p.store.data.set(INDEX_KEY, JSON.stringify(index));
    await restartFresh();
    expect(getState().profile.name).toBe('Budi');
    save();
    const [sari, budi] = storedAccounts();
    expect((sari!.data as Rec as { profile: Rec }).profile.name).toBe('Sari');
    expect((budi!.data as Rec as { profile: Rec }).profile.name).toBe('Budi');
  });

  it('counts its steps from 1 up by one', () => {
    // With three steps, for example, the list has to read 1, 2, 3. As the highest step then equals
    // the number of steps, STORE_STEP can be checked against the length.
    expect(STORE_STEPS.map((s) => s.step)).toEqual(STORE_STEPS.map((_, i) => i + 1));
    expect(STORE_STEP).toBe(STORE_STEPS.length);
  });

  it('reads a store written by a newer version and never writes it', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    const index = JSON.parse(p.store.get(INDEX_KEY)!) as Rec;
    // One above the highest step this code knows marks the store as written by a newer version.
    index.step = STORE_STEP + 1;
    p.store.data.set(INDEX_KEY, JSON.stringify(index));
    await restartFresh();
    expect(getState().profile.name).toBe('Sari');
    getState().goals.steps = 1;
    save();
    // The change stays in memory. Writing records in this layout could damage fields or forms that
    // the newer version relies on, so the user gets a message of its own instead of the one about
    // a full store.
    expect(p.store.units).toEqual([]);
    expect(toasts()).toEqual([
      'toast:' +
        'This data was saved by a newer version of Kivrano. Update the app to keep saving your changes.',
    ]);
  });
});

describe('faults of the stored data', () => {
  it('cuts an unknown value nested without bound, so saves keep working', async () => {
    let deep = '0';
    // The text is built by wrapping, since nesting 20,000 deep can exhaust the call stack when a
    // value is walked or written recursively. Cutting the unknown value keeps the known fields
    // savable.
    for (let i = 0; i < 20_000; i++) deep = '{"a":' + deep + '}';
    seed({ [LIVE_KEY]: '{"profile":{"name":"Sari"},"odd":' + deep + '}' });
    await bootAccounts();
    getState().goals.steps = 4321;
    save();
    expect(toasts()).toEqual([]);
    await restartFresh();
    expect(getState().goals.steps).toBe(4321);
  });

  it('keeps a stored "__proto__" field as a field, through a save and a start', async () => {
    // JSON.parse makes "__proto__" an ordinary own field, but copying it by plain assignment would
    // set the object's prototype instead. The field would then be missing from the stored text,
    // and 'polluted' would appear as an inherited value.
    seed({ [LIVE_KEY]: '{"profile":{"name":"Sari","__proto__":{"polluted":1}},"__proto__":{"x":2}}' });
    await bootAccounts();
    const profile = getState().profile as Rec;
    expect(Object.getPrototypeOf(profile)).toBe(Object.prototype);
    expect(profile.polluted).toBeUndefined();
    save();
    await restartFresh();
    expect(Object.getPrototypeOf(getState().profile)).toBe(Object.prototype);
    expect(p.store.get(LIVE_HEAD_KEY)).toContain('"__proto__":{"polluted":1}');
    expect(p.store.get(LIVE_HEAD_KEY)).toContain('"__proto__":{"x":2}');
  });

  it('shows one toast for a refused unit however many keys it holds', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    p.store.failLater([
      LIVE_HEAD_KEY,
      INDEX_KEY,
      accountHeadKey('accBudi0002'),
      bulkPrefix('accSari0001') + 'f:f1',
    ]);
    expect(toasts()).toEqual(['toast:' + FULL]);
  });

  it('writes the pre-paint mirror only once the store took the save', async () => {
    seed(small as Record<string, string>);
    await bootAccounts();
    await settle();
    const before = p.prepaint.get(PREPAINT_KEY);
    getState().settings.colorTheme = 'senja';
    p.store.quotaChars = 0;
    save();
    await settle();
    // The mirror decides the colours shown before the stored state is loaded. If it ran ahead of a
    // refused save, the next start would first paint a theme that the loaded state does not have.
    expect(p.prepaint.get(PREPAINT_KEY)).toBe(before);
    p.store.quotaChars = null;
    save();
    await settle();
    expect(p.prepaint.get(PREPAINT_KEY)).toContain('senja');
  });

  it('tells a state that cannot be written out apart from a full store', async () => {
    await bootAccounts();
    // JSON.stringify throws on a BigInt, so no text is produced and the store is never asked.
    // Freeing space would not help, hence a message different from the one for a full store.
    (getState() as unknown as Rec).odd = 10n;
    save();
    expect(toasts()).toEqual([
      'toast:' + 'Your latest changes could not be saved. They stay on screen until the app is closed.',
    ]);
  });
});

describe('moving data kept elsewhere by older versions', () => {
  it('moves once, keeps what the main store holds, and marks the move in the same unit', async () => {
    // This key exists before the move, so its value 'present' must win over the 'old' one offered.
    // The other key is missing here and is therefore taken over.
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
    // The second call names the same source and offers a key the store does not have, and still
    // nothing is written. What counts is the mark left by the first move, so keys deleted since
    // then cannot come back from the old place.
    await moveOnce(p.store, 'localStorage', () => new Map([['kivrano_other_v1', 'x']]));
    expect(p.store.units.length).toBe(units);
    expect(p.store.has('kivrano_other_v1')).toBe(false);
  });
});
