// Persistence of the live state and the account registry.
//
// The store holds records (`records.ts`): a small registry index, the active
// account's head under the live key, the heads of the other accounts, and
// the bulk records (food thumbnails, sleep stage lists) of every account.
// `save` writes only the records whose text changed, all in one write unit,
// so a crash leaves the old or the new set, never a mix. The start-up load
// reads the index and the active head before the first paint; the active
// account's bulk records follow once the first screen is shown
// (`loadStoredRest`), and work that needs them waits for `whenStoreComplete`.
// A store in the layout of older versions (two large texts) is converted once.
//
// The Gemini key is a setting in memory like any other, but at rest it lives
// in the credential store, one entry per local account ("geminiKey:" + id);
// the stored records carry "" in its place. Reading the credential store is
// asynchronous, so every path that makes an account's data live awaits that
// read before the state goes live: `bootAccounts` is async, and an account
// switch takes its state from `loadAccountState`. Once the state is live,
// `save` compares the key in memory with what the credential store was last
// asked to hold and writes only a change, so no save can blank a stored key
// that was never read. A credential store that fails keeps the key in memory;
// a key an older version left in the clear stays in the stored records until
// the credential store has confirmed holding it.
import { platform } from '../platform';
import {
  accActiveIn,
  accDataCopy,
  accDataHeld,
  accFromParsed,
  accFromStored,
  accIndexText,
  accIsDirty,
  accMarkStored,
  accNewId,
  accParse,
  accValidRegistry,
  fieldsWithout,
  REGISTRY_VERSION,
  setStoredDataReader,
  type Account,
  type AccountRegistry,
} from './accounts';
import { isDemo } from './demo-flag';
import { hooks } from './hooks';
import { t } from './i18n';
import { peekRegistry, peekState, replaceState, setRegistry } from './live';
import { isRecord, normalizeState } from './state';
import type { AppState } from './state-types';
import {
  AccountTexts,
  accountHeadKey,
  bulkPrefix,
  INDEX_KEY,
  LIVE_HEAD_KEY,
  mergeBulk,
  parseHead,
  partPrefix,
  readParts,
} from './records';

import {
  CORRUPT_BACKUP_KEY,
  GEMINI_SECRET_PREFIX,
  isLaterKey,
  LIVE_KEY,
  PRE_ACCOUNTS_BACKUP_KEY,
  PREPAINT_KEY,
  REGISTRY_KEY,
  SECRET_TIMEOUT_MS,
  SESSION_SECRET_PREFIX,
} from './store-keys';

// The stored keys live in a small module of their own (the page's first
// chunk reads them before this one has loaded); they are part of this one's face.
export * from './store-keys';
export { INDEX_KEY, LIVE_HEAD_KEY } from './records';

/**
 * The numbered steps that bring a store to the present layout; the index
 * records the last one applied. A store whose step is past the last one
 * here was written by a newer version: it is read, never written.
 */
export const STORE_STEPS: readonly { step: number; name: string }[] = [
  { step: 1, name: 'the two texts cut into an index, account heads and bulk records' },
];
export const STORE_STEP = STORE_STEPS[STORE_STEPS.length - 1]!.step;

function isOwnKey(key: string): boolean {
  return (
    key === INDEX_KEY || key === LIVE_HEAD_KEY || key === LIVE_KEY || key === REGISTRY_KEY || isLaterKey(key)
  );
}

type Rec = Record<string, unknown>;

// ---------------------------------------------------------------------------
// Gemini key

interface SecretSlot {
  /** The key the credential store holds or was last asked to hold; null: write at the next save. */
  handled: string | null;
  /** The credential store has confirmed holding `handled`. */
  confirmed: boolean;
  /** A key found in the clear in the stored JSON; kept there until the credential store holds the key. */
  clear: string;
}

const secretSlots = new Map<string, SecretSlot>();

function secretName(accountId: string): string {
  return GEMINI_SECRET_PREFIX + accountId;
}

function keyOf(state: AppState): string {
  const k: unknown = isRecord(state.settings) ? state.settings.geminiKey : '';
  return typeof k === 'string' ? k : '';
}

/** A credential-store call that gives up after `SECRET_TIMEOUT_MS`. */
export function withSecretTimeout<T>(p: Promise<T>): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error('credential store timed out')), SECRET_TIMEOUT_MS);
    p.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The active account's key, asked of the credential store by the start-up
 * load as soon as it knows the account, so that the store answers while the
 * account's records are read (`loadSecret` takes it).
 */
let secretAhead: { accountId: string; read: Promise<string | null> } | null = null;

function readSecretAhead(accountId: string): void {
  const read = withSecretTimeout(platform().secrets.get(secretName(accountId)));
  // A failure is seen where the key is taken.
  read.catch(() => {});
  secretAhead = { accountId, read };
}

/**
 * Reads the account's Gemini key from the credential store into `state`.
 * A key found in the clear in the state (an older version wrote it) wins and
 * is moved into the credential store now.
 */
async function loadSecret(accountId: string, state: AppState): Promise<void> {
  const legacy = keyOf(state);
  const slot: SecretSlot = { handled: legacy, confirmed: false, clear: legacy };
  secretSlots.set(accountId, slot);
  const secrets = platform().secrets;
  const ahead = secretAhead?.accountId === accountId ? secretAhead.read : null;
  secretAhead = null;
  let stored: string | null;
  try {
    stored = (await (ahead ?? withSecretTimeout(secrets.get(secretName(accountId))))) ?? '';
  } catch {
    stored = null; // unknown: left alone, never overwritten with ""
  }
  if (legacy !== '') {
    if (stored !== legacy) {
      try {
        await withSecretTimeout(secrets.set(secretName(accountId), legacy));
      } catch {
        slot.handled = null; // try again at the next save; the clear copy stays
        return;
      }
    }
    slot.confirmed = true;
    slot.clear = '';
    return;
  }
  if (stored !== null) {
    state.settings.geminiKey = stored;
    slot.handled = stored;
    slot.confirmed = true;
  }
}

/**
 * Moves a key an older version left in the clear in the stored data of an
 * account that is not active into the credential store, and blanks it in that
 * data once the store holds it. When the store fails, the clear copy stays
 * (nothing is lost) and the move is tried again at the next start or when the
 * account becomes live.
 */
function hasClearKey(data: Rec): boolean {
  const key: unknown = isRecord(data.settings) ? data.settings.geminiKey : undefined;
  return typeof key === 'string' && key !== '';
}

/** Moves the key; true when the data holds no key in the clear any more. */
async function moveClearSecret(accountId: string, data: Rec): Promise<boolean> {
  if (!hasClearKey(data)) return true;
  const settings = data.settings as Rec;
  const key = settings.geminiKey as string;
  const secrets = platform().secrets;
  let stored: string | null = null;
  try {
    stored = await withSecretTimeout(secrets.get(secretName(accountId)));
  } catch {
    stored = null;
  }
  if (stored !== key) {
    try {
      await withSecretTimeout(secrets.set(secretName(accountId), key));
    } catch {
      return false;
    }
  }
  settings.geminiKey = '';
  return true;
}

/**
 * Marks, in the index, an account whose stored data still holds a key in the
 * clear: the next start tries the move again without reading every account.
 */
const CLEAR_KEY_MARK = 'keyInClear';

async function moveMarkedClearSecret(acc: Account): Promise<void> {
  if (acc[CLEAR_KEY_MARK] !== true) return;
  await platform().store.load(recordKeysOf(acc.id));
  const data = accDataCopy(acc) as Rec;
  if (!(await moveClearSecret(acc.id, data))) return;
  acc.data = data;
  delete acc[CLEAR_KEY_MARK];
}

/** What the JSON texts carry in place of the key. */
function jsonKey(state: AppState, slot: SecretSlot | undefined): string {
  if (!slot || slot.clear === '') return '';
  const key = keyOf(state);
  if (key === '' || (slot.confirmed && slot.handled === key)) return '';
  return slot.clear;
}

/** Hands a changed key to the credential store (asynchronously). */
function storeSecret(accountId: string, state: AppState): void {
  let slot = secretSlots.get(accountId);
  if (!slot) {
    // The account went live without a read (should not happen): treat the
    // memory value as known, so only a change is written.
    slot = { handled: keyOf(state), confirmed: false, clear: '' };
    secretSlots.set(accountId, slot);
    return;
  }
  const key = keyOf(state);
  if (slot.handled === key) return;
  const s = slot;
  s.handled = key;
  s.confirmed = false;
  let p: Promise<void>;
  try {
    const secrets = platform().secrets;
    p = key === '' ? secrets.remove(secretName(accountId)) : secrets.set(secretName(accountId), key);
  } catch (e) {
    p = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  p.then(
    () => {
      if (s.handled === key) {
        s.confirmed = true;
        s.clear = '';
      }
    },
    () => {
      if (s.handled === key) s.handled = null;
    },
  );
}

/** Forgets an account's secrets (when the account is deleted): its Gemini key and its online session token. */
export async function removeAccountSecrets(accountId: string): Promise<void> {
  secretSlots.delete(accountId);
  const secrets = platform().secrets;
  await Promise.all(
    [secretName(accountId), SESSION_SECRET_PREFIX + accountId].map(async (name) => {
      try {
        await secrets.remove(name);
      } catch {
        // nothing more to do
      }
    }),
  );
}

// ---------------------------------------------------------------------------
// What the persistence knows of the store

interface StoreView {
  /** The account whose head the store holds under the live key; null: none. */
  liveHeadAccount: string | null;
  /** Accounts whose bulk records are in their state in memory (read back, or the state was whole). */
  complete: Set<string>;
  /** Writes the next unit must carry: safety copies, removal of the older layout. */
  owed: Map<string, string | null>;
  /** Keys of units the store refused after taking them: the next save writes them again. */
  suspect: Set<string>;
  /** The store was written by a newer version: nothing is written. */
  newer: boolean;
  /** Refused units reported so far. */
  refusals: number;
  /** Per key prefix: the keys a save last found the store to hold under it, and no others. */
  heldUnder: Map<string, string[]>;
}

function sameKeys(known: readonly string[], wanted: ReadonlyMap<string, string>): boolean {
  if (known.length !== wanted.size) return false;
  let i = 0;
  for (const k of wanted.keys()) if (known[i++] !== k) return false;
  return true;
}

function freshView(): StoreView {
  return {
    liveHeadAccount: null,
    complete: new Set(),
    owed: new Map(),
    suspect: new Set(),
    newer: false,
    refusals: 0,
    heldUnder: new Map(),
  };
}

let view = freshView();
const textsByAccount = new Map<string, AccountTexts>();

function textsOf(accountId: string): AccountTexts {
  let t = textsByAccount.get(accountId);
  if (!t) {
    t = new AccountTexts();
    textsByAccount.set(accountId, t);
  }
  return t;
}

/** An account's stored data, read from its records (which must be loaded). */
function storedData(accountId: string): Rec {
  const store = platform().store;
  const key = accountId === view.liveHeadAccount ? LIVE_HEAD_KEY : accountHeadKey(accountId);
  const head = parseHead(store.get(key));
  if (!head || head.account !== accountId) return {};
  readParts(accountId, head.state, (k) => store.get(k));
  mergeBulk(accountId, head.state, (k) => store.get(k));
  return head.state;
}

setStoredDataReader(storedData);

/** The keys of an account's records in the store. */
function recordKeysOf(accountId: string): string[] {
  const prefix = bulkPrefix(accountId);
  const parts = partPrefix(accountId);
  const head = accountHeadKey(accountId);
  return platform()
    .store.keys()
    .filter((k) => k === head || k.startsWith(parts) || k.startsWith(prefix));
}

/** The keys of an account's part records in the store. */
function partKeysOf(accountId: string): string[] {
  const prefix = partPrefix(accountId);
  return platform()
    .store.keys()
    .filter((k) => k.startsWith(prefix));
}

// ---------------------------------------------------------------------------
// Writes

/** The settings the pre-paint step reads. */
export function prepaintSettings(settings: unknown): Rec {
  const s: Rec = isRecord(settings) ? settings : {};
  return {
    colorTheme: s.colorTheme,
    monoMigrated: s.monoMigrated,
    appearance: s.appearance,
    language: s.language,
    fontSize: s.fontSize,
  };
}

let lastMirror: { store: object; text: string } | null = null;

/** The mirror's text for the state as it is now; null when it cannot be made. */
function mirrorText(state: AppState): string | null {
  try {
    let home: unknown = null;
    try {
      home = hooks.homeSnapshot();
    } catch {
      home = null;
    }
    return JSON.stringify(
      home
        ? { settings: prepaintSettings(state.settings), home }
        : { settings: prepaintSettings(state.settings) },
    );
  } catch {
    return null;
  }
}

function writeMirror(text: string | null): void {
  if (text === null) return;
  try {
    const store = platform().prepaint;
    if (lastMirror && lastMirror.store === store && lastMirror.text === text) return;
    store.set(PREPAINT_KEY, text);
    lastMirror = { store, text };
  } catch {
    // the main start-up applies the settings again
  }
}

const listening = new WeakSet<object>();

/** A unit the store refuses after taking it: one toast, and its keys are written again by the next save. */
function listenForLateRefusals(): void {
  const store = platform().store;
  if (listening.has(store)) return;
  listening.add(store);
  store.onWriteError((keys) => {
    const own = keys.filter(isOwnKey);
    if (!own.length) return;
    view.refusals++;
    view.heldUnder.clear();
    for (const k of own) view.suspect.add(k);
    toast('storage.full');
  });
}

function toast(key: 'storage.full' | 'storage.saveFailed' | 'storage.newer'): void {
  try {
    hooks.toast(t(key));
  } catch {
    // feedback only
  }
}

function nameOf(state: Rec): unknown {
  return isRecord(state.profile) ? state.profile.name : undefined;
}

/** The state's head text, with the key replaced by `keyText`. */
function headTextOf(accountId: string, state: AppState, keyText: string): string {
  const texts = textsOf(accountId);
  const settings = isRecord(state.settings) ? state.settings : null;
  if (!settings || settings.geminiKey === keyText) return texts.headText(accountId, state as unknown as Rec);
  const key = settings.geminiKey;
  settings.geminiKey = keyText;
  try {
    return texts.headText(accountId, state as unknown as Rec);
  } finally {
    settings.geminiKey = key;
  }
}

type WriteResult = 'written' | 'unchanged' | 'refused' | 'failed';

/**
 * Collects every record whose text differs from the stored one into one unit
 * and writes it. Nothing is written while the unit cannot be made whole (a
 * text that cannot be made): a safety copy owed always travels with the
 * index that replaces what it saves.
 */
function writeChanges(state: AppState): WriteResult {
  let reg = peekRegistry();
  if (!reg) {
    // A state made live without the start-up load still belongs to an account.
    reg = freshRegistry(nameOf(state as unknown as Rec)).reg;
    setRegistry(reg);
  }
  const active = accActiveIn(reg);
  if (!active) return 'unchanged';
  const store = platform().store;
  const unit = new Map<string, string | null>();
  const put = (k: string, v: string) => {
    if (!store.isLoaded(k) || store.get(k) !== v) unit.set(k, v);
  };
  let present: string[] | null = null;
  const checked = new Map<string, string[]>();
  const dropAbsent = (prefix: string, wanted: ReadonlyMap<string, string>) => {
    // The same keys as when the store was last found to hold these and no others: nothing to drop.
    const known = view.heldUnder.get(prefix);
    if (known && sameKeys(known, wanted)) return;
    present ??= store.keys();
    for (const k of present) if (k.startsWith(prefix) && !wanted.has(k)) unit.set(k, null);
    checked.set(prefix, [...wanted.keys()]);
  };
  try {
    const name = nameOf(state as unknown as Rec);
    if (typeof name === 'string') active.name = name;
    // After an account switch the head under the live key is the previous
    // account's: it moves to that account's own key in the same unit.
    const prev = view.liveHeadAccount;
    if (prev !== null && prev !== active.id && store.isLoaded(LIVE_HEAD_KEY)) {
      const text = store.get(LIVE_HEAD_KEY);
      if (text !== null && reg.accounts.some((a) => a.id === prev)) unit.set(accountHeadKey(prev), text);
    }
    put(LIVE_HEAD_KEY, headTextOf(active.id, state, jsonKey(state, secretSlots.get(active.id))));
    const parts = textsOf(active.id).partTexts(active.id, state as unknown as Rec);
    for (const [k, v] of parts) put(k, v);
    dropAbsent(partPrefix(active.id), parts);
    if (store.has(accountHeadKey(active.id))) unit.set(accountHeadKey(active.id), null);
    const bulk = textsOf(active.id).bulkTexts(active.id, state as unknown as Rec);
    for (const [k, v] of bulk) put(k, v);
    // Until the stored bulk is back in memory, a record missing from memory is not gone.
    if (view.complete.has(active.id)) dropAbsent(bulkPrefix(active.id), bulk);
    const stored: Account[] = [];
    for (const acc of reg.accounts) {
      if (acc === active || !accIsDirty(acc)) continue;
      const data = acc.data as Rec;
      const texts = new AccountTexts();
      put(accountHeadKey(acc.id), texts.headText(acc.id, data));
      const p = texts.partTexts(acc.id, data);
      for (const [k, v] of p) put(k, v);
      dropAbsent(partPrefix(acc.id), p);
      const b = texts.bulkTexts(acc.id, data);
      for (const [k, v] of b) put(k, v);
      dropAbsent(bulkPrefix(acc.id), b);
      stored.push(acc);
    }
    for (const [k, v] of view.owed) unit.set(k, v);
    put(INDEX_KEY, accIndexText(reg, STORE_STEP));
    // A unit refused after it was taken: memory holds what it meant to write.
    for (const k of view.suspect) if (!unit.has(k) && store.isLoaded(k)) unit.set(k, store.get(k));
    if (unit.size === 0) {
      for (const [prefix, keys] of checked) view.heldUnder.set(prefix, keys);
      return 'unchanged';
    }
    try {
      store.write(unit);
    } catch {
      return 'refused';
    }
    view.suspect.clear();
    view.owed.clear();
    for (const [prefix, keys] of checked) view.heldUnder.set(prefix, keys);
    view.liveHeadAccount = active.id;
    // The active account's stored data is read back on demand (the live state is the truth).
    for (const acc of [...stored, active]) accMarkStored(acc);
    return 'written';
  } catch {
    return 'failed';
  }
}

/** Writes the mirror once the store holds what it describes (at once when nothing was written). */
function mirrorAfter(result: WriteResult, state: AppState): void {
  if (result === 'refused' || result === 'failed') return;
  const text = mirrorText(state);
  if (result === 'unchanged') {
    writeMirror(text);
    return;
  }
  const seen = view.refusals;
  platform()
    .store.flush()
    .then(
      () => {
        if (view.refusals === seen) writeMirror(text);
      },
      () => {},
    );
}

/**
 * Hands a text kept beside the state (the online sync's record) to the next
 * `save`, which writes it in the same unit as the state: a crash stores both
 * or neither. A later write of the key on its own must call `dropAlongside`.
 */
export function saveAlongside(key: string, text: string): void {
  view.owed.set(key, text);
}

/** Withdraws a text handed to `saveAlongside` that has not been written yet. */
export function dropAlongside(key: string): void {
  view.owed.delete(key);
}

let saves = 0;

/**
 * The number of saves so far. Every change to the live state in place is
 * followed by a save, so what a cache found in the state still holds while
 * this number (and the state generation) stays the same.
 */
export function saveCount(): number {
  return saves;
}

/**
 * Persists the live state and starts the follow-up work: online sync, widget
 * snapshot, home tiles. Never fails towards its caller.
 */
export function save(): void {
  saves++;
  const state = peekState();
  if (!state) return;
  try {
    hooks.stateChanged();
  } catch {
    // a cache that cannot be dropped is rebuilt by its own checks
  }
  if (!isDemo()) {
    try {
      listenForLateRefusals();
    } catch {
      // without a listener only late refusals go unseen
    }
    if (view.newer) toast('storage.newer');
    else {
      startWritePending = false;
      const result = writeChanges(state);
      if (result === 'refused') toast('storage.full');
      else if (result === 'failed') toast('storage.saveFailed');
      mirrorAfter(result, state);
    }
    try {
      const reg = peekRegistry();
      const active = reg ? accActiveIn(reg) : undefined;
      if (active) storeSecret(active.id, state);
    } catch {
      // the key stays in memory
    }
    try {
      hooks.scheduleOnlineSync();
    } catch {
      // ignored
    }
    try {
      hooks.writeWidgetSnapshot();
    } catch {
      // ignored
    }
  }
  try {
    hooks.renderTiles();
  } catch {
    // ignored
  }
}

// ---------------------------------------------------------------------------
// Start-up load

function readKey(key: string): string | null {
  try {
    return platform().store.get(key);
  } catch {
    return null;
  }
}

function isEmptyText(v: string | null): boolean {
  return v === null || v === '';
}

function nowIso(): string {
  return new Date(platform().clock.now()).toISOString();
}

/** A fresh one-account registry whose account carries no data yet. */
function freshRegistry(name: unknown, id = accNewId()): { reg: AccountRegistry; active: Account } {
  const active = accFromParsed({ id, name: typeof name === 'string' ? name : '', createdAt: nowIso() }, {});
  return { reg: { version: REGISTRY_VERSION, activeId: active.id, accounts: [active] }, active };
}

/** Owes a safety copy: written once, with the unit that replaces what it saves. */
function oweCopy(key: string, text: string | null): void {
  if (isEmptyText(text)) return;
  const store = platform().store;
  if (store.has(key) && (!store.isLoaded(key) || !isEmptyText(store.get(key)))) return;
  view.owed.set(key, text);
}

/** Account records of a registry, each id once: a repeated id gets a fresh one (its own credential entry). */
function uniqueIds(raws: Rec[]): Rec[] {
  const seen = new Set<string>();
  return raws.map((a) => {
    const id = a.id as string;
    if (!seen.has(id)) {
      seen.add(id);
      return a;
    }
    let fresh = accNewId();
    while (seen.has(fresh)) fresh = accNewId();
    seen.add(fresh);
    return { ...a, id: fresh };
  });
}

interface Loaded {
  reg: AccountRegistry;
  active: Account;
  toLoad: Rec;
  /** Moves of keys left in the clear by older versions, awaited before the state goes live. */
  moves: Promise<void>[];
}

/**
 * The store in the older layout (or empty): the live text and the registry
 * with every account's data. Everything is written in the new layout by the
 * first unit, which also removes the two texts; until that unit is stored the
 * older layout stays as it was, so a start that fails midway starts over.
 */
function fromOlderLayout(): Loaded {
  const rawLive = readKey(LIVE_KEY);
  const rawReg = readKey(REGISTRY_KEY);
  const parsedReg = accParse(rawReg);
  const liveRec = accParse(rawLive);
  const store = platform().store;
  const moves: Promise<void>[] = [];
  let loaded: Loaded;
  if (accValidRegistry(parsedReg)) {
    const raws = uniqueIds(parsedReg.accounts);
    const activeRaw = raws.find((a) => a.id === parsedReg.activeId) ?? raws[0]!;
    const accounts = raws.map((a) =>
      a === activeRaw
        ? accFromParsed(fieldsWithout(a, 'data') as Account, {})
        : accFromParsed(fieldsWithout(a, 'data') as Account, a.data as Rec),
    );
    const active = accounts[raws.indexOf(activeRaw)]!;
    accounts.forEach((acc, i) => {
      const raw = raws[i]!;
      if (raw === activeRaw) return;
      moves.push(
        moveClearSecret(acc.id, raw.data as Rec).then((moved) => {
          if (!moved) acc[CLEAR_KEY_MARK] = true;
        }),
      );
    });
    // The live text is the newer copy of the active account.
    const toLoad = liveRec ?? (activeRaw.data as Rec);
    const name = nameOf(toLoad);
    if (typeof name === 'string') active.name = name;
    const meta = fieldsWithout(parsedReg, 'accounts');
    delete meta.step;
    const reg = {
      version: REGISTRY_VERSION,
      ...(meta as Omit<AccountRegistry, 'accounts'>),
      activeId: active.id,
      accounts,
    };
    loaded = { reg, active, toLoad, moves };
  } else {
    const { reg, active } = freshRegistry(liveRec ? nameOf(liveRec) : '');
    loaded = { reg, active, toLoad: liveRec ?? {}, moves };
    oweCopy(PRE_ACCOUNTS_BACKUP_KEY, rawLive);
    oweCopy(CORRUPT_BACKUP_KEY, rawReg);
  }
  if (store.has(LIVE_KEY)) view.owed.set(LIVE_KEY, null);
  if (store.has(REGISTRY_KEY)) view.owed.set(REGISTRY_KEY, null);
  // The whole state is in memory: nothing of it is still only in the store.
  view.complete.add(loaded.active.id);
  return loaded;
}

/** The store in the present layout: the index and the active account's head. */
async function fromRecords(indexText: string): Promise<Loaded> {
  const store = platform().store;
  const idx = accParse(indexText);
  const liveText = readKey(LIVE_HEAD_KEY);
  const live = parseHead(liveText);
  const valid =
    idx !== undefined &&
    Array.isArray(idx.accounts) &&
    idx.accounts.length > 0 &&
    (idx.accounts as unknown[]).every((a) => isRecord(a) && typeof a.id === 'string' && a.id !== '');
  if (!valid) {
    // The accounts' records are still there; only the index is lost. The
    // account of the live head carries on, the broken index is kept aside.
    oweCopy(CORRUPT_BACKUP_KEY, indexText);
    const { reg, active } = freshRegistry(live ? nameOf(live.state) : '', live?.account);
    accMarkStored(active);
    view.liveHeadAccount = live ? live.account : null;
    const toLoad = live?.state ?? {};
    if (live) {
      await store.load(partKeysOf(live.account));
      readParts(live.account, toLoad, readKey);
    }
    return { reg, active, toLoad, moves: [] };
  }
  if (typeof idx.step === 'number' && idx.step > STORE_STEP) view.newer = true;
  const raws = uniqueIds(idx.accounts as Rec[]);
  const accounts = raws.map((a, i) =>
    a === (idx.accounts as Rec[])[i]
      ? accFromStored(fieldsWithout(a, 'data') as Account)
      : accFromParsed(fieldsWithout(a, 'data') as Account, {}),
  );
  const active = accounts.find((a) => a.id === idx.activeId) ?? accounts[0]!;
  const moves = accounts.filter((a) => a !== active).map(moveMarkedClearSecret);
  const meta = fieldsWithout(idx, 'accounts');
  delete meta.step;
  const reg = {
    ...(meta as Omit<AccountRegistry, 'accounts'>),
    version: typeof meta.version === 'number' ? meta.version : REGISTRY_VERSION,
    activeId: active.id,
    accounts,
  };
  let toLoad: Rec = {};
  // The parts of the active account are read with its head, before the first paint.
  const parts = store.load(partKeysOf(active.id));
  readSecretAhead(active.id);
  if (live && live.account === active.id) {
    toLoad = live.state;
    view.liveHeadAccount = active.id;
  } else {
    // The live head is another account's (each head names its account): it
    // is that account's data, never the active one's.
    if (live && accounts.some((a) => a.id === live.account)) view.liveHeadAccount = live.account;
    else if (live && liveText !== null && !store.has(accountHeadKey(live.account)))
      view.owed.set(accountHeadKey(live.account), liveText);
    const key = accountHeadKey(active.id);
    await store.load([key]);
    const own = parseHead(readKey(key));
    if (own && own.account === active.id) toLoad = own.state;
  }
  await parts;
  readParts(active.id, toLoad, readKey);
  return { reg, active, toLoad, moves };
}

/**
 * The start-up load: reads the registry index and the active account's head
 * (or converts the older layout), repairs, normalises the state, reads the
 * Gemini key, makes the state live and writes what changed (nothing, when
 * nothing did). Runs once before anything renders. In demo mode nothing is
 * read or written: the state starts as the defaults.
 */
export async function bootAccounts(opts: { deferWrite?: boolean } = {}): Promise<void> {
  view = freshView();
  textsByAccount.clear();
  restLoad = null;
  startWritePending = false;
  secretAhead = null;
  if (isDemo()) {
    const { reg } = freshRegistry('');
    setRegistry(reg);
    replaceState(normalizeState(undefined));
    view.complete.add(reg.activeId);
    return;
  }
  try {
    listenForLateRefusals();
  } catch {
    // ignored
  }
  const indexText = readKey(INDEX_KEY);
  const { reg, active, toLoad, moves } =
    indexText === null ? fromOlderLayout() : await fromRecords(indexText);
  const state = normalizeState(toLoad);
  await Promise.all([loadSecret(active.id, state), ...moves]);
  if (typeof state.profile.name === 'string') active.name = state.profile.name;
  setRegistry(reg);
  replaceState(state);
  if (view.newer) return;
  // What the load changed (a conversion, a repair) is written after the first
  // screen is shown when the caller asks (`loadStoredRest` does it), else now.
  // Failures are ignored at start; the next save writes again.
  if (opts.deferWrite) startWritePending = true;
  else mirrorAfter(writeChanges(state), state);
}

/** The start-up load's own write has not run yet (a save or `loadStoredRest` runs it). */
let startWritePending = false;

function writeStartChanges(): void {
  if (!startWritePending) return;
  startWritePending = false;
  const state = peekState();
  if (state && !view.newer) mirrorAfter(writeChanges(state), state);
}

let restLoad: Promise<void> | null = null;

/**
 * Reads the active account's bulk records back into the live state (after
 * the first screen is shown). Elements that got their own bulk fields
 * meanwhile keep them. Resolves when done; a failed read is tried again by
 * the next call.
 */
export function loadStoredRest(): Promise<void> {
  writeStartChanges();
  restLoad ??= (async () => {
    const reg = peekRegistry();
    const active = reg ? accActiveIn(reg) : undefined;
    if (!active || view.complete.has(active.id) || isDemo()) return;
    const id = active.id;
    const store = platform().store;
    const prefix = bulkPrefix(id);
    await store.load(store.keys().filter((k) => k.startsWith(prefix)));
    const state = peekState();
    const now = peekRegistry();
    if (state && now && accActiveIn(now)?.id === id)
      mergeBulk(id, state as unknown as Rec, (k) => (store.isLoaded(k) ? store.get(k) : null), textsOf(id));
    view.complete.add(id);
  })().catch(() => {
    restLoad = null;
  });
  return restLoad;
}

/** Resolves once the live state holds everything stored for it (starting the read when needed). */
export function whenStoreComplete(): Promise<void> {
  return loadStoredRest();
}

/** The live state lacks records still only in the store. */
export function storeIncomplete(): boolean {
  const reg = peekRegistry();
  const active = reg ? accActiveIn(reg) : undefined;
  return !!active && !view.complete.has(active.id);
}

/**
 * The state an account would have as the live state: its stored data,
 * normalised, with its Gemini key read from the credential store. The caller
 * (an account switch) makes it live with `replaceState` and then `save`s.
 * The live account's own records still only in the store are read first, so
 * whatever the switch does with the state it leaves behind, that state is whole.
 * An account whose data is only in the store is read from its head and part
 * records, freshly parsed (no copy); its bulk records (food pictures, sleep
 * stage lists) follow through `loadStoredRest`, as at start-up.
 */
export async function loadAccountState(acc: Account): Promise<AppState> {
  if (isDemo()) {
    const state = normalizeState(accDataCopy(acc));
    view.complete.add(acc.id);
    return state;
  }
  await whenStoreComplete();
  const store = platform().store;
  let data: Rec;
  let complete = true;
  if (accDataHeld(acc)) data = accDataCopy(acc) as Rec;
  else {
    const key = headKeyOf(acc.id);
    await store.load([key, ...partKeysOf(acc.id)]);
    const head = parseHead(store.get(key));
    data = head && head.account === acc.id ? head.state : {};
    readParts(acc.id, data, (k) => store.get(k));
    const bulk = bulkPrefix(acc.id);
    complete = !store.keys().some((k) => k.startsWith(bulk));
  }
  const state = normalizeState(data);
  if (complete) view.complete.add(acc.id);
  else {
    view.complete.delete(acc.id);
    // The next call reads this account's bulk records.
    restLoad = null;
  }
  await loadSecret(acc.id, state);
  return state;
}

/**
 * Removes a deleted account's records from the store: the next `save`
 * (which the caller runs) deletes them in the same unit as the index without
 * the account.
 */
export function forgetAccountRecords(accountId: string): void {
  for (const k of recordKeysOf(accountId)) view.owed.set(k, null);
  textsByAccount.delete(accountId);
  view.complete.delete(accountId);
}

function headKeyOf(accountId: string): string {
  return accountId === view.liveHeadAccount ? LIVE_HEAD_KEY : accountHeadKey(accountId);
}

let headCache: { key: string; text: string; state: Rec } | null = null;

/**
 * The state stored in an account's head (without its part records), when the
 * head is in memory; absent otherwise. For the active account the live state
 * is the truth. The result is shared: read it, never change it.
 */
export function peekStoredHead(accountId: string): Rec | undefined {
  if (isDemo()) return undefined;
  try {
    const store = platform().store;
    const key = headKeyOf(accountId);
    if (!store.isLoaded(key)) return undefined;
    const text = store.get(key);
    if (text === null) return undefined;
    if (headCache && headCache.key === key && headCache.text === text) return headCache.state;
    const head = parseHead(text);
    if (!head || head.account !== accountId) return undefined;
    headCache = { key, text, state: head.state };
    return head.state;
  } catch {
    return undefined;
  }
}

/**
 * Reads the heads and part records of accounts into memory, not their bulk
 * records: what a switch to one of them needs before its first screen.
 */
export async function preloadAccounts(accountIds: readonly string[]): Promise<void> {
  if (isDemo()) return;
  try {
    await platform().store.load(accountIds.flatMap((id) => [headKeyOf(id), ...partKeysOf(id)]));
  } catch {
    // a switch reads them itself
  }
}

/** Reads the heads of the accounts into memory (for their names' pictures and settings). */
export async function loadStoredHeads(accountIds: readonly string[]): Promise<void> {
  if (isDemo()) return;
  try {
    await platform().store.load(accountIds.map(headKeyOf));
  } catch {
    // the pictures fall back to the logo, the settings to the defaults
  }
}

/** Reads every record of an account into memory (before its whole data is read, e.g. to count it). */
export async function loadAccountRecords(accountId: string): Promise<void> {
  if (isDemo()) return;
  await platform().store.load(recordKeysOf(accountId));
}

/** The settings stored for an account (its head is read when needed); an empty record when there are none. */
export async function storedSettingsOf(accountId: string): Promise<Rec> {
  await loadStoredHeads([accountId]);
  const head = peekStoredHead(accountId);
  return head && isRecord(head.settings) ? head.settings : {};
}

/** Test helper: forget the cached secret status, the mirror and what is known of the store. */
export function resetPersistForTests(): void {
  startWritePending = false;
  secretAhead = null;
  secretSlots.clear();
  lastMirror = null;
  textsByAccount.clear();
  view = freshView();
  restLoad = null;
  headCache = null;
}
