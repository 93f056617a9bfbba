// The online-sync state of each local account (`SyncMeta`), kept apart from
// the account's data under one key as a JSON object: local account id →
// record. It is never part of a backup and never synced.
//
// The session token lives in the credential store, one entry per local
// account ("syncToken:" + id); the JSON carries "" in its place. The store is
// asynchronous, so the token is read into memory by `syncMetaLoad` (at
// start-up and whenever an account becomes active); `syncMeta()` and
// `saveSyncMeta` are synchronous over that memory. A token an older version
// left in the clear is read and moved: it stays in the JSON until the
// credential store has confirmed holding it.
//
// The parsed store is kept in memory and is the truth for this run; only this
// module writes the key, and every change is written through at once.
import { API_URL, FORMER_API_URL } from '../core/config';
import { accActive } from '../core/accounts';
import { isRecord } from '../core/state';
import { dropAlongside, save, saveAlongside, SYNC_KEY, withSecretTimeout } from '../core/persist';
import { platform } from '../platform';
import { trimServerUrl } from './server';

/** What was last sent or received of one record. */
export interface SyncRecState {
  /** Hash of the content as last seen; "" for a tombstone received without a known hash. */
  h: string;
  /** The record's `updatedAt`, milliseconds since 1970. */
  ts: number;
  /** The record is deleted. */
  del: boolean;
}

export interface SyncMeta {
  /** The server's base address. */
  url: string;
  /** The online identity as the server gave it, or as typed. */
  username: string;
  /** The account's e-mail, lower-cased. */
  email: string;
  /** The session token; "" means signed out. */
  token: string;
  /** ISO time of the last successful sync. */
  lastSyncAt?: string;
  /** The server's position to pull from (opaque); 0 at first. */
  cursor: unknown;
  /** Local changes wait to be sent, or the last sync failed. */
  dirty: boolean;
  /** Record id → what was last sent or received. */
  recs: Record<string, SyncRecState>;
  /** The session came from Google sign-in. */
  googleLinked?: boolean;
  /**
   * Records of a push whose answer never came (the server may hold them):
   * when they come back in a pull they are known as this phone's own.
   */
  sent?: Record<string, SyncRecState>;
}

/** Credential store entry of an account's session token: this prefix and the account id. */
export const SYNC_TOKEN_PREFIX = 'syncToken:';
/** A credential store that does not answer within this time counts as failed. */

export function newSyncMeta(): SyncMeta {
  return {
    url: API_URL,
    username: '',
    email: '',
    token: '',
    cursor: 0,
    dirty: false,
    recs: Object.create(null) as Record<string, SyncRecState>,
  };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function recStateOf(v: unknown): SyncRecState | undefined {
  if (!isRecord(v)) return undefined;
  const ts = Number(v.ts);
  if (!Number.isFinite(ts)) return undefined;
  return { h: text(v.h), ts, del: v.del === true };
}

/** A stored record read into a complete `SyncMeta`; odd fields become defaults. */
export function syncMetaFrom(raw: unknown): SyncMeta {
  const m = newSyncMeta();
  if (!isRecord(raw)) return m;
  m.url = text(raw.url);
  m.username = text(raw.username);
  m.email = text(raw.email);
  m.token = text(raw.token);
  if (typeof raw.lastSyncAt === 'string') m.lastSyncAt = raw.lastSyncAt;
  if (raw.cursor !== undefined && raw.cursor !== null) m.cursor = raw.cursor;
  m.dirty = raw.dirty === true;
  if (raw.googleLinked === true) m.googleLinked = true;
  if (isRecord(raw.recs)) {
    const recs: Record<string, SyncRecState> = Object.create(null) as Record<string, SyncRecState>;
    for (const [id, v] of Object.entries(raw.recs)) {
      const s = recStateOf(v);
      if (s) recs[id] = s;
    }
    m.recs = recs;
  }
  if (isRecord(raw.sent)) {
    const sent: Record<string, SyncRecState> = Object.create(null) as Record<string, SyncRecState>;
    for (const [id, v] of Object.entries(raw.sent)) {
      const s = recStateOf(v);
      if (s) sent[id] = s;
    }
    if (Object.keys(sent).length > 0) m.sent = sent;
  }
  return m;
}

interface TokenSlot {
  /** The token in memory. */
  value: string;
  /** The credential store holds `value` (or its removal). */
  confirmed: boolean;
  /** A token found in the clear in the JSON, kept there until the credential store holds it. */
  clear: string;
  /** The credential store has been read for this account (or a token was set since). */
  read: boolean;
  /** Credential writes of this account, one after another. */
  chain: Promise<void>;
}

let cache: Map<string, SyncMeta> | null = null;
const tokens = new Map<string, TokenSlot>();

function activeId(): string {
  return accActive()?.id ?? '';
}

function readStore(): Map<string, SyncMeta> {
  const out = new Map<string, SyncMeta>();
  let raw: unknown;
  try {
    const t = platform().store.get(SYNC_KEY);
    raw = t ? JSON.parse(t) : undefined;
  } catch {
    raw = undefined;
  }
  if (isRecord(raw)) {
    for (const [id, v] of Object.entries(raw)) {
      if (!isRecord(v)) continue;
      const m = syncMetaFrom(v);
      const slot = slotOf(id);
      if (m.token !== '') {
        // An older version stored the token in the clear: it wins until moved.
        slot.clear = m.token;
        if (!slot.read) slot.value = m.token;
      }
      m.token = slot.value;
      out.set(id, m);
    }
  }
  return out;
}

function slotOf(id: string): TokenSlot {
  let s = tokens.get(id);
  if (!s) {
    s = { value: '', confirmed: false, clear: '', read: false, chain: Promise.resolve() };
    tokens.set(id, s);
  }
  return s;
}

function storeMap(): Map<string, SyncMeta> {
  cache ??= readStore();
  return cache;
}

/**
 * What is known of a `recs` map while it is unchanged: its JSON text and the
 * number of records it holds alive. A map is changed in place only by the
 * merge of pulled records, which says so (`recsChanged`); everything else
 * puts a new map in place.
 */
interface RecsFacts {
  text?: string;
  /** Ids added to the map since `text` was made (their states are read when the text is next asked for). */
  tail?: Set<string>;
  alive?: number;
  /** Stands for the map's content: replaced by every change in place. */
  version?: object;
}
const recsFacts = new WeakMap<object, RecsFacts>();

function factsOf(recs: object): RecsFacts {
  let f = recsFacts.get(recs);
  if (f === undefined) {
    f = {};
    recsFacts.set(recs, f);
  }
  return f;
}

/** Stands for the map as it is now: a change in place (`recsChanged`) gives another. */
export function recsVersion(recs: object): object {
  const f = factsOf(recs);
  f.version ??= {};
  return f.version;
}

/** The record states of this map were changed in place. */
export function recsChanged(recs: object): void {
  recsFacts.delete(recs);
}

/**
 * A record state was added in place under an id the map did not hold: the
 * text grows by that entry instead of being made anew.
 */
export function recsAdded(recs: Record<string, SyncRecState>, id: string): void {
  const f = recsFacts.get(recs);
  if (f === undefined) return;
  f.version = undefined;
  if (f.alive !== undefined && recs[id]?.del === false) f.alive++;
  if (f.text !== undefined) (f.tail ??= new Set()).add(id);
}

/** The states of these ids were changed in place: the text is made anew unless none of them is in it yet. */
export function recsTouched(recs: object, ids: readonly string[]): void {
  const tail = recsFacts.get(recs)?.tail;
  if (ids.length > 0 && (tail === undefined || !ids.every((id) => tail.has(id)))) recsChanged(recs);
}

function recsText(recs: Record<string, SyncRecState>): string {
  const f = factsOf(recs);
  if (f.text === undefined) f.text = JSON.stringify(recs);
  else if (f.tail !== undefined) {
    // Added keys come last in the map's order, so the text gains them at its end.
    let added = '';
    for (const id of f.tail)
      added += (added === '' ? '' : ',') + JSON.stringify(id) + ':' + JSON.stringify(recs[id]);
    f.text = f.text === '{}' ? '{' + added + '}' : f.text.slice(0, -1) + ',' + added + '}';
  }
  f.tail = undefined;
  return f.text;
}

/** The number of records the map holds alive (not deleted). */
export function recsAlive(recs: Record<string, SyncRecState>): number {
  const f = factsOf(recs);
  if (f.alive === undefined) {
    let n = 0;
    for (const id in recs) if (Object.hasOwn(recs, id) && !recs[id]!.del) n++;
    f.alive = n;
  }
  return f.alive;
}

/** A new map holds this many records alive (worked out by whoever made it). */
export function recsAliveIs(recs: Record<string, SyncRecState>, alive: number): void {
  factsOf(recs).alive = alive;
}

function serialise(map: Map<string, SyncMeta>): string {
  const parts: string[] = [];
  for (const [id, m] of map) {
    const slot = tokens.get(id);
    // The token never goes into the JSON, except a clear one of an older version not yet moved.
    const tok = slot && slot.clear !== '' && !(slot.confirmed && slot.value === slot.clear) ? slot.clear : '';
    const { recs, ...rest } = m;
    // The record's own fields, then `recs` (the bulk), whose text is kept while it is unchanged.
    const head = JSON.stringify({ ...rest, token: tok });
    parts.push(JSON.stringify(id) + ':' + head.slice(0, -1) + ',"recs":' + recsText(recs) + '}');
  }
  return '{' + parts.join(',') + '}';
}

/** The JSON text of the whole store as it is in memory (for a write together with the state). */
export function syncStoreText(): string {
  return serialise(storeMap());
}

function writeStore(): void {
  dropAlongside(SYNC_KEY);
  try {
    platform().store.set(SYNC_KEY, syncStoreText());
  } catch {
    // a full store: memory keeps the record, the next write tries again
  }
}

/** Every account's `SyncMeta` (empty when the store is unreadable). */
export function syncStore(): Record<string, SyncMeta> {
  return Object.fromEntries(storeMap());
}

/**
 * The `SyncMeta` of an account (the active one by default), created with the
 * defaults when missing (and stored with its first change). An empty address
 * or the former default becomes the current default and is stored at once;
 * the session is kept.
 */
export function syncMeta(accountId: string = activeId()): SyncMeta {
  const map = storeMap();
  let m = map.get(accountId);
  if (!m) {
    // A new record holds only defaults: it is stored with its first change.
    m = newSyncMeta();
    m.token = slotOf(accountId).value;
    map.set(accountId, m);
  }
  const url = trimServerUrl(m.url);
  if (url === '' || url === trimServerUrl(FORMER_API_URL)) {
    m.url = API_URL;
    if (accountId !== '') writeStore();
  }
  return m;
}

/** Hands the slot's token to the credential store, after the writes before it. */
function storeToken(accountId: string, slot: TokenSlot): void {
  const value = slot.value;
  slot.confirmed = false;
  const name = SYNC_TOKEN_PREFIX + accountId;
  slot.chain = slot.chain.then(async () => {
    try {
      const secrets = platform().secrets;
      await withSecretTimeout(value === '' ? secrets.remove(name) : secrets.set(name, value));
    } catch {
      return; // the token stays in memory; a clear copy stays in the JSON
    }
    if (slot.value !== value) return;
    slot.confirmed = true;
    if (slot.clear !== '') {
      slot.clear = '';
      writeStore();
    }
  });
}

/**
 * Writes an account's record (the active one by default) into the store;
 * a changed token goes to the credential store.
 */
export function saveSyncMeta(meta: SyncMeta, accountId: string = activeId()): void {
  if (accountId === '') return;
  storeMap().set(accountId, meta);
  const slot = slotOf(accountId);
  // Only a change is written: a token never read is never blanked by a save.
  if (slot.value !== meta.token) {
    slot.read = true;
    slot.value = meta.token;
    storeToken(accountId, slot);
  }
  writeStore();
}

/**
 * Saves the live state and the account's `SyncMeta` in one write unit (after
 * pulled records were applied): a crash between the two cannot leave records
 * in the state that `recs` does not know, nor the other way round.
 */
export function saveSyncMetaWithState(meta: SyncMeta, accountId: string = activeId()): void {
  if (accountId === '') return;
  storeMap().set(accountId, meta);
  saveAlongside(SYNC_KEY, syncStoreText());
  save();
}

/**
 * Reads an account's session token (the active one by default) from the
 * credential store into memory, moving a token left in the clear; resolves
 * with its `SyncMeta`. A failing credential store leaves the token unknown
 * (empty unless a clear copy exists) and is asked again next time.
 */
export async function syncMetaLoad(accountId: string = activeId()): Promise<SyncMeta> {
  const map = storeMap();
  const slot = slotOf(accountId);
  if (!slot.read && accountId !== '') {
    let stored: string | null;
    try {
      stored = await withSecretTimeout(platform().secrets.get(SYNC_TOKEN_PREFIX + accountId));
    } catch {
      stored = null;
    }
    if (!slot.read) {
      if (slot.clear !== '') {
        slot.read = true;
        slot.value = slot.clear;
        if (stored === slot.clear) {
          slot.confirmed = true;
          slot.clear = '';
          writeStore();
        } else storeToken(accountId, slot);
      } else if (stored !== null) {
        slot.read = true;
        slot.value = stored;
        slot.confirmed = true;
      }
      const m = map.get(accountId);
      if (m) m.token = slot.value;
    }
  }
  return syncMeta(accountId);
}

/** Resolves when the credential writes issued so far have ended. */
export function syncTokensSettled(): Promise<void> {
  return Promise.all([...tokens.values()].map((s) => s.chain)).then(() => {});
}

/** Forgets a deleted account's `SyncMeta` and its stored token. */
export function syncMetaDelete(accountId: string): void {
  const map = storeMap();
  const had = map.delete(accountId);
  const slot = tokens.get(accountId);
  tokens.delete(accountId);
  const name = SYNC_TOKEN_PREFIX + accountId;
  const after = slot ? slot.chain : Promise.resolve();
  void after.then(() => platform().secrets.remove(name)).catch(() => {});
  if (had) writeStore();
}

/** Test helper: forget what is in memory (a fresh start reads the store again). */
export function resetSyncMetaForTests(): void {
  cache = null;
  tokens.clear();
}
