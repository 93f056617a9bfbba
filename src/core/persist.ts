// Persistence of the live state and the account registry.
//
// Two keys hold the data: the live key carries the active account's state in
// the shape it had before local accounts existed (older versions and the
// pre-paint step read it), the registry key carries every account, the active
// one included. `save` writes the live key first, so after a failure between
// the two writes the live key is the newer one, and the start-up load prefers
// it for the active account.
//
// The Gemini key is a setting in memory like any other, but at rest it lives
// in the credential store, one entry per local account ("geminiKey:" + id);
// the JSON texts carry "" in its place. Reading the credential store is
// asynchronous, so every path that makes an account's data live awaits that
// read before the state goes live: `bootAccounts` is async, and an account
// switch takes its state from `loadAccountState`. Once the state is live,
// `save` compares the key in memory with what the credential store was last
// asked to hold and writes only a change, so no save can blank a stored key
// that was never read. A credential store that fails keeps the key in memory;
// a key an older version left in the clear stays in the JSON texts until the
// credential store has confirmed holding it.
import { platform } from '../platform';
import {
  accActiveIn,
  accDataText,
  accDataTexts,
  accFromParsed,
  accFromText,
  accNewId,
  accParse,
  accRegistryText,
  accSetDataText,
  accValidRegistry,
  REGISTRY_VERSION,
  type Account,
  type AccountRegistry,
} from './accounts';
import { isDemo } from './demo-flag';
import { hooks } from './hooks';
import { t } from './i18n';
import { peekRegistry, peekState, replaceState, setRegistry } from './live';
import { isRecord, normalizeState } from './state';
import type { AppState } from './state-types';

export const LIVE_KEY = 'ravidadez_izozu_v1';
export const REGISTRY_KEY = 'ravidadez_izozu_accounts_v1';
export const PRE_ACCOUNTS_BACKUP_KEY = 'ravidadez_izozu_v1.preAccountsBackup';
export const CORRUPT_BACKUP_KEY = 'ravidadez_izozu_accounts_v1.corruptBackup';
export const SYNC_KEY = 'ravidadez_izozu_sync_v1';
export const UPDATE_KEY = 'kivrano_update_v1';
export const AGENT_EXPIRY_KEY = 'kivrano_agent_expiry_v1';
/** Small mirror of the settings the pre-paint step needs, in the pre-paint store. */
export const PREPAINT_KEY = 'ravidadez_izozu_v1.prepaint';
/** Credential store entry of an account's Gemini key: this prefix and the account id. */
export const GEMINI_SECRET_PREFIX = 'geminiKey:';
/** A credential store that does not answer within this time counts as failed. */
export const SECRET_TIMEOUT_MS = 3000;

const OWN_KEYS: ReadonlySet<string> = new Set([
  LIVE_KEY,
  REGISTRY_KEY,
  PRE_ACCOUNTS_BACKUP_KEY,
  CORRUPT_BACKUP_KEY,
]);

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

function withTimeout<T>(p: Promise<T>): Promise<T> {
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
 * Reads the account's Gemini key from the credential store into `state`.
 * A key found in the clear in the state (an older version wrote it) wins and
 * is moved into the credential store now.
 */
async function loadSecret(accountId: string, state: AppState): Promise<void> {
  const legacy = keyOf(state);
  const slot: SecretSlot = { handled: legacy, confirmed: false, clear: legacy };
  secretSlots.set(accountId, slot);
  const secrets = platform().secrets;
  let stored: string | null;
  try {
    stored = (await withTimeout(secrets.get(secretName(accountId)))) ?? '';
  } catch {
    stored = null; // unknown: left alone, never overwritten with ""
  }
  if (legacy !== '') {
    if (stored !== legacy) {
      try {
        await withTimeout(secrets.set(secretName(accountId), legacy));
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

async function moveClearSecret(accountId: string, data: Rec): Promise<void> {
  if (!hasClearKey(data)) return;
  const settings = data.settings as Rec;
  const key = settings.geminiKey as string;
  const secrets = platform().secrets;
  let stored: string | null = null;
  try {
    stored = await withTimeout(secrets.get(secretName(accountId)));
  } catch {
    stored = null;
  }
  if (stored !== key) {
    try {
      await withTimeout(secrets.set(secretName(accountId), key));
    } catch {
      return;
    }
  }
  settings.geminiKey = '';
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

/** Forgets an account's Gemini key (when the account is deleted). */
export async function removeAccountSecrets(accountId: string): Promise<void> {
  secretSlots.delete(accountId);
  try {
    await platform().secrets.remove(secretName(accountId));
  } catch {
    // nothing more to do
  }
}

// ---------------------------------------------------------------------------
// Texts and writes

// Serialising the whole state on every save costs tens of milliseconds on a
// year of data, most of it in a few hundred large records (food pictures) that
// a save rarely touches. So the texts of the state's top-level fields, and of
// each element of its top-level lists, are kept with a snapshot of the value
// they were made from. The records are changed in place by the screens, so the
// same object proves nothing: a text is reused only when the value still
// equals its snapshot, compared field by field in the same key order. Texts
// (the bulk of the data) are immutable and compared as values, which costs
// nothing when they are the very same text. JSON.stringify of plain data
// depends on nothing else, so the assembled text is the one JSON.stringify
// would give; anything that is not plain data (other prototypes, a toJSON) is
// never snapshotted and always serialised afresh.

/** Marks a value that cannot be snapshotted. */
const NOT_PLAIN: unique symbol = Symbol('not plain');

type Snap = unknown;

interface SnapRec {
  keys: string[];
  vals: Snap[];
}

function plainKind(v: object): 'array' | 'record' | null {
  const proto: unknown = Object.getPrototypeOf(v);
  if (Array.isArray(v)) return proto === Array.prototype && !('toJSON' in v) ? 'array' : null;
  return (proto === Object.prototype || proto === null) && !('toJSON' in v) ? 'record' : null;
}

/** A deep copy of plain data that shares its texts; NOT_PLAIN when it holds anything else. */
function snapshot(v: unknown): Snap {
  if (typeof v === 'bigint') return NOT_PLAIN;
  if (v === null || typeof v !== 'object') return v;
  const kind = plainKind(v);
  if (kind === 'array') {
    const a = v as unknown[];
    const out: Snap[] = new Array<Snap>(a.length);
    for (let i = 0; i < a.length; i++) {
      const s = snapshot(a[i]);
      if (s === NOT_PLAIN) return NOT_PLAIN;
      out[i] = s;
    }
    return out;
  }
  if (kind === 'record') {
    const keys = Object.keys(v);
    const vals: Snap[] = new Array<Snap>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const s = snapshot((v as Rec)[keys[i]!]);
      if (s === NOT_PLAIN) return NOT_PLAIN;
      vals[i] = s;
    }
    const rec: SnapRec = { keys, vals };
    return rec;
  }
  return NOT_PLAIN;
}

/** The value equals its snapshot: same kinds, same keys in the same order, equal leaves. */
function sameAsSnapshot(v: unknown, s: Snap): boolean {
  if (v === null || typeof v !== 'object') return v === s;
  if (s === null || typeof s !== 'object') return false;
  const kind = plainKind(v);
  if (kind === 'array') {
    if (!Array.isArray(s)) return false;
    const a = v as unknown[];
    if (a.length !== s.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameAsSnapshot(a[i], s[i])) return false;
    return true;
  }
  if (kind !== 'record' || Array.isArray(s)) return false;
  const { keys, vals } = s as SnapRec;
  const now = Object.keys(v);
  if (now.length !== keys.length) return false;
  for (let i = 0; i < now.length; i++) {
    const k = now[i]!;
    if (k !== keys[i] || !sameAsSnapshot((v as Rec)[k], vals[i])) return false;
  }
  return true;
}

interface TextMemo {
  snap: Snap;
  text: string | undefined;
}

/** JSON.stringify of `v`, reusing the memo's text when `v` still equals its snapshot. */
function memoText(v: unknown, memo: TextMemo | undefined, save: (m: TextMemo) => void): string | undefined {
  if (memo && sameAsSnapshot(v, memo.snap)) return memo.text;
  const text = JSON.stringify(v) as string | undefined;
  const snap = snapshot(v);
  if (snap !== NOT_PLAIN) save({ snap, text });
  return text;
}

const fieldMemos = new Map<string, TextMemo>();
const listMemos = new Map<string, TextMemo[]>();

function listText(key: string, list: unknown[]): string {
  const old = listMemos.get(key) ?? [];
  const memos: TextMemo[] = [];
  let text = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) text += ',';
    // Linked with `+`, never joined: the parts are long and joining copies them.
    text +=
      memoText(list[i], old[i], (m) => {
        memos[i] = m;
      }) ?? 'null';
    memos[i] ??= old[i]!;
  }
  listMemos.set(key, memos);
  return text + ']';
}

/** JSON.stringify(state), reusing the texts of the parts that did not change. */
function memoStateText(state: AppState): string {
  const rec = state as unknown as Rec;
  if (plainKind(rec) !== 'record') return JSON.stringify(state);
  let text = '';
  for (const key of Object.keys(rec)) {
    const v = rec[key];
    let part: string | undefined;
    if (Array.isArray(v) && plainKind(v) === 'array') {
      fieldMemos.delete(key);
      part = listText(key, v);
    } else {
      listMemos.delete(key);
      part = memoText(v, fieldMemos.get(key), (m) => fieldMemos.set(key, m));
    }
    if (part === undefined) continue; // skipped by JSON.stringify as well
    text += (text === '' ? '{' : ',') + JSON.stringify(key) + ':' + part;
  }
  return text === '' ? '{}' : text + '}';
}

/** The state's JSON text, with the key replaced by `keyText`. */
function stateText(state: AppState, keyText: string): string {
  const settings = isRecord(state.settings) ? state.settings : null;
  if (!settings || settings.geminiKey === keyText) return memoStateText(state);
  const key = settings.geminiKey;
  settings.geminiKey = keyText;
  try {
    return memoStateText(state);
  } finally {
    settings.geminiKey = key;
  }
}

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

function writePrepaintMirror(state: AppState): void {
  try {
    const store = platform().prepaint;
    let home: unknown = null;
    try {
      home = hooks.homeSnapshot();
    } catch {
      home = null;
    }
    const text = JSON.stringify(
      home
        ? { settings: prepaintSettings(state.settings), home }
        : { settings: prepaintSettings(state.settings) },
    );
    if (lastMirror && lastMirror.store === store && lastMirror.text === text) return;
    store.set(PREPAINT_KEY, text);
    lastMirror = { store, text };
  } catch {
    // the main start-up applies the settings again
  }
}

const listening = new WeakSet<object>();

/** A refusal the backing store reports after the write: the same toast as a refused write. */
function listenForLateRefusals(): void {
  const store = platform().store;
  if (listening.has(store)) return;
  listening.add(store);
  store.onWriteError((key) => {
    if (OWN_KEYS.has(key)) toastStorageFull();
  });
}

function toastStorageFull(): void {
  try {
    hooks.toast(t('storage.full'));
  } catch {
    // feedback only
  }
}

function nameOf(state: Rec): unknown {
  return isRecord(state.profile) ? state.profile.name : undefined;
}

/**
 * Mirrors the state into the active account and writes both keys, live key
 * first. Returns false when a write failed; each write is tried on its own.
 */
function writeAll(state: AppState): boolean {
  let ok = true;
  const reg = peekRegistry();
  const active = reg ? accActiveIn(reg) : undefined;
  let text: string;
  try {
    text = stateText(state, jsonKey(state, active ? secretSlots.get(active.id) : undefined));
  } catch {
    return false;
  }
  const store = platform().store;
  try {
    if (active) {
      accSetDataText(active, text);
      const name = nameOf(state);
      if (typeof name === 'string') active.name = name;
    }
  } catch {
    ok = false;
  }
  try {
    store.set(LIVE_KEY, text);
  } catch {
    ok = false;
  }
  if (reg) {
    // Written even when the live write failed: the registry also carries the
    // other accounts' changes (names, PINs), and the live key still wins for
    // the active account at the next start.
    try {
      store.set(REGISTRY_KEY, accRegistryText(reg));
    } catch {
      ok = false;
    }
  }
  writePrepaintMirror(state);
  return ok;
}

/**
 * Persists the live state and starts the follow-up work: online sync, widget
 * snapshot, home tiles. Never fails towards its caller.
 */
export function save(): void {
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
    if (!writeAll(state)) toastStorageFull();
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

function metaOf(acc: Rec): Omit<Account, 'data'> {
  const m: Rec = {};
  for (const k of Object.keys(acc)) if (k !== 'data') m[k] = acc[k];
  return m as Omit<Account, 'data'>;
}

function nowIso(): string {
  return new Date(platform().clock.now()).toISOString();
}

/** A fresh one-account registry whose account carries no data yet. */
function freshRegistry(name: unknown): { reg: AccountRegistry; active: Account } {
  const active = accFromText(
    { id: accNewId(), name: typeof name === 'string' ? name : '', createdAt: nowIso() },
    '{}',
  );
  return { reg: { version: REGISTRY_VERSION, activeId: active.id, accounts: [active] }, active };
}

/**
 * The start-up load: reads the live state and the registry, repairs or
 * rebuilds the registry, normalises the state, reads the Gemini key, makes the
 * state live and writes both keys back. Runs once before anything renders.
 * In demo mode nothing is read or written: the state starts as the defaults.
 */
export async function bootAccounts(): Promise<void> {
  if (isDemo()) {
    const { reg } = freshRegistry('');
    setRegistry(reg);
    replaceState(normalizeState(undefined));
    return;
  }
  const rawLive = readKey(LIVE_KEY);
  const rawReg = readKey(REGISTRY_KEY);
  const parsedReg = accParse(rawReg);
  const regRec = accValidRegistry(parsedReg) ? parsedReg : undefined;
  // The stored text of each account's data, cut out of the registry text, so
  // that the accounts that are not active are written back without being
  // serialised again.
  const dataTexts = regRec && rawReg !== null ? accDataTexts(rawReg) : undefined;
  const texts = regRec && dataTexts?.length === regRec.accounts.length ? dataTexts : undefined;

  let reg: AccountRegistry;
  let active: Account;
  let toLoad: Rec;
  let safety: string | null = null;
  let corrupt: string | null = null;
  const moves: Promise<void>[] = [];

  let liveRec: Rec | undefined;
  if (regRec) {
    const raws = regRec.accounts;
    const activeRaw = raws.find((a) => a.id === regRec.activeId) ?? raws[0]!;
    const activeIdx = raws.indexOf(activeRaw);
    // Usually the registry's copy of the active account is the live text
    // itself (both come from the same save): then the parsed copy serves.
    liveRec = texts && rawLive === texts[activeIdx] ? (activeRaw.data as Rec) : accParse(rawLive);
    const accounts = raws.map((a, i) => {
      // The active account's stored copy is replaced below; only the others keep theirs.
      if (a === activeRaw) return accFromText(metaOf(a), '{}');
      const text = texts?.[i];
      // A key left in the clear is blanked in the data below, so that data is serialised again.
      return text !== undefined && !hasClearKey(a.data as Rec)
        ? accFromText(metaOf(a), text)
        : accFromParsed(metaOf(a), a.data as Rec);
    });
    const meta: Rec = {};
    for (const k of Object.keys(regRec)) if (k !== 'accounts') meta[k] = regRec[k];
    active = accounts[activeIdx]!;
    reg = {
      version: REGISTRY_VERSION,
      ...(meta as Omit<AccountRegistry, 'accounts'>),
      activeId: active.id,
      accounts,
    };
    for (const a of raws) if (a !== activeRaw) moves.push(moveClearSecret(a.id as string, a.data as Rec));
    toLoad = liveRec ?? (activeRaw.data as Rec);
    if (liveRec) {
      const name = nameOf(liveRec);
      if (typeof name === 'string') active.name = name;
    }
  } else {
    liveRec = accParse(rawLive);
    ({ reg, active } = freshRegistry(liveRec ? nameOf(liveRec) : ''));
    toLoad = liveRec ?? {};
    if (!isEmptyText(rawLive)) safety = rawLive;
    if (!isEmptyText(rawReg)) corrupt = rawReg;
  }

  const state = normalizeState(toLoad);
  // The other accounts' data is serialised only by the writes below, so their
  // blanked keys are written with it.
  await Promise.all([loadSecret(active.id, state), ...moves]);
  if (typeof state.profile.name === 'string') active.name = state.profile.name;
  setRegistry(reg);
  replaceState(state);

  const store = platform().store;
  try {
    listenForLateRefusals();
  } catch {
    // ignored
  }
  try {
    if (safety !== null && isEmptyText(readKey(PRE_ACCOUNTS_BACKUP_KEY)))
      store.set(PRE_ACCOUNTS_BACKUP_KEY, safety);
  } catch {
    // ignored
  }
  try {
    if (corrupt !== null && isEmptyText(readKey(CORRUPT_BACKUP_KEY))) store.set(CORRUPT_BACKUP_KEY, corrupt);
  } catch {
    // ignored
  }
  writeAll(state); // failures are ignored at start; the next save writes again
}

/**
 * The state an account would have as the live state: its stored data,
 * normalised, with its Gemini key read from the credential store. The caller
 * (an account switch) makes it live with `replaceState` and then `save`s.
 */
export async function loadAccountState(acc: Account): Promise<AppState> {
  const state = normalizeState(accParse(accDataText(acc)) ?? {});
  if (!isDemo()) await loadSecret(acc.id, state);
  return state;
}

/** Test helper: forget the cached secret status and mirror. */
export function resetPersistForTests(): void {
  secretSlots.clear();
  lastMirror = null;
  fieldMemos.clear();
  listMemos.clear();
}
