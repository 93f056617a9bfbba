// Records of the online sync, as pure functions over the state and the
// account's `SyncMeta`: what is sent (one record per profile, goals,
// settings, run plan and strength data, per day entry and per list entry),
// how a change is found (a hash of a stable serialisation of the content,
// compared with the hash stored at the last sync), what a push carries, and
// how pulled records are merged (the later `updatedAt` wins per record;
// deletions travel as tombstones).
//
// Pulled content is outside input: only known record types are applied,
// list entries keep the id their wire id names, enumerated settings are
// taken only when they hold one of their values, a food thumbnail only when
// it is a whole image data URL, and keys that could reach an object's
// prototype are dropped.
import { prepareBulk } from '../core/records';
import { cutDeep } from '../core/state';
import type { AppState, DayKey } from '../core/state-types';
import { APPEARANCES, COLOR_THEMES } from '../shell/theme';
import {
  recsAdded,
  recsAlive,
  recsAliveIs,
  recsChanged,
  recsTouched,
  recsVersion,
  type SyncMeta,
  type SyncRecState,
} from './sync-meta';

type Rec = Record<string, unknown>;

/** A record built from the state. */
export interface SyncRecord {
  id: string;
  type: string;
  /** The content sent (never changed by the sync). */
  data: unknown;
  /** First-seen time in ms (the record's own time), when it has one; worked out when asked. */
  readonly hint?: number;
}

/** A built record; its first-seen time is read from the content only when a plan needs it. */
class BuiltRecord implements SyncRecord {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly data: unknown,
  ) {}
  get hint(): number | undefined {
    if (this.type === 'day') return dayEnd(this.id.slice(4));
    if (isListType(this.type) && isRecord(this.data)) return listHint(this.type, this.data);
    return undefined;
  }
}

/** A record as it travels in a push or a pull. */
export interface WireRecord {
  id: string;
  type: string;
  /** Milliseconds since 1970. */
  updatedAt: number;
  deleted: boolean;
  data?: unknown;
}

/** Food thumbnails longer than this stay on the phone. */
export const THUMB_MAX_CHARS = 80_000;

/** Settings that stay on this device: never sent, never taken from the server. */
export const DEVICE_SETTINGS = [
  'geminiKey',
  'geminiModel',
  'lastBackupAt',
  'lastSeenVersion',
  'errorReport',
  'onboarded',
] as const;

/** The list types: wire type → field of the state. */
export const LIST_TYPES = {
  sleep: 'sleeps',
  workout: 'workouts',
  weight: 'weights',
  bp: 'bps',
  spo2: 'spo2',
  food: 'foods',
} as const;
type ListType = keyof typeof LIST_TYPES;
type ListField = (typeof LIST_TYPES)[ListType];

const SINGLETONS = ['profile', 'goals', 'settings', 'runPlan', 'customWorkouts'] as const;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isListType(type: string): type is ListType {
  return Object.hasOwn(LIST_TYPES, type);
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function isDayKey(v: unknown): v is DayKey {
  return typeof v === 'string' && DAY_KEY.test(v);
}

// ---------------------------------------------------------------------------
// Serialisation and hash

function serialise(v: unknown, out: string[]): void {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'string') out.push(JSON.stringify(v));
    else if (typeof v === 'number') out.push(Number.isFinite(v) ? String(v) : 'null');
    else if (typeof v === 'boolean') out.push(v ? 'true' : 'false');
    else out.push('null');
    return;
  }
  if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',');
      const x: unknown = v[i];
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') out.push('null');
      else serialise(x, out);
    }
    out.push(']');
    return;
  }
  const keys = Object.keys(v).sort();
  out.push('{');
  let first = true;
  for (const k of keys) {
    const x = (v as Rec)[k];
    if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(k), ':');
    serialise(x, out);
  }
  out.push('}');
}

/**
 * JSON text of plain data with the keys of every record in sorted order:
 * the same content gives the same text whatever order its keys were added in.
 */
export function stableJson(v: unknown): string {
  const out: string[] = [];
  serialise(v, out);
  return out.join('');
}

/** The content hash: FNV-1a and a multiplicative sum over the UTF-16 code units, and the length. */
export function syncHash(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 + c, 0x85ebca6b) >>> 0;
  }
  return h1.toString(16) + '-' + h2.toString(16) + '-' + text.length;
}

/** Hash of a record's content. */
export function contentHash(data: unknown): string {
  return syncHash(stableJson(data));
}

// The hash of unchanged content is remembered: records are changed in place,
// so the content is compared with a snapshot of it (a structural copy that
// shares the texts; texts cannot change, and the same text compares at once).
// Equal to the snapshot means the same stable serialisation, so the same hash.

/** Frozen through and through: such a value never changes, so the same reference proves the same content. */
function deepFrozen(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return true;
  if (!Object.isFrozen(v)) return false;
  if (Array.isArray(v)) return v.every(deepFrozen);
  for (const k in v) if (Object.hasOwn(v, k) && !deepFrozen((v as Rec)[k])) return false;
  return true;
}

/** A record's snapshot: its keys in order and their values' snapshots. */
class SnapRec {
  constructor(
    readonly keys: string[],
    readonly vals: unknown[],
  ) {}
}

class SnapList {
  constructor(readonly items: unknown[]) {}
}

function snapshot(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  // The stored stage lists and pictures are deep-frozen: kept by reference.
  if (Object.isFrozen(v) && deepFrozen(v)) return v;
  if (Array.isArray(v)) return new SnapList(v.map(snapshot));
  const keys: string[] = [];
  const vals: unknown[] = [];
  for (const k in v) {
    if (!Object.hasOwn(v, k)) continue;
    keys.push(k);
    vals.push(snapshot((v as Rec)[k]));
  }
  return new SnapRec(keys, vals);
}

/**
 * Set by `sameAs` when it compared a frozen list with a copy in the
 * snapshot: the snapshot is taken again, so that list is kept by reference
 * from then on.
 */
let frozenCopied = false;

/** The value equals its snapshot: the same kinds, keys in the same order, equal leaves. */
function sameAs(v: unknown, snap: unknown): boolean {
  if (v === null || typeof v !== 'object') return v === snap;
  // A frozen value kept by reference.
  if (v === snap) return true;
  if (snap === null || typeof snap !== 'object') return false;
  if (Array.isArray(v)) {
    if (!(snap instanceof SnapList)) return false;
    // A list frozen since (a stored stage list) is compared as a copy this once.
    if (Object.isFrozen(v)) frozenCopied = true;
    const items = snap.items;
    if (items.length !== v.length) return false;
    for (let i = 0; i < v.length; i++) if (!sameAs(v[i], items[i])) return false;
    return true;
  }
  // A snapshot that is a frozen value kept by reference matches that value only.
  if (!(snap instanceof SnapRec) || Object.getPrototypeOf(v) !== Object.prototype) return false;
  const { keys, vals } = snap;
  let j = 0;
  for (const k in v) {
    if (!Object.hasOwn(v, k)) continue;
    if (k !== keys[j]) return false;
    const x = (v as Rec)[k];
    // Equal leaves need no call.
    if (x !== vals[j] && (x === null || typeof x !== 'object' || !sameAs(x, vals[j]))) return false;
    j++;
  }
  return j === keys.length;
}

/** The value equals its snapshot; `refresh` gets a new snapshot when frozen parts were compared as copies. */
function unchanged(v: unknown, snap: unknown, refresh: (snap: unknown) => void): boolean {
  frozenCopied = false;
  if (!sameAs(v, snap)) return false;
  if (frozenCopied) refresh(snapshot(v));
  return true;
}

interface Known {
  snap: unknown;
  h: string;
}

const remembered = new Map<string, Known>();

/** `contentHash` of a record, remembered under its id while its content stays the same. */
export function recordHash(id: string, data: unknown): string {
  return knownHash(id, data).h;
}

function knownHash(id: string, data: unknown): Known {
  const known = remembered.get(id);
  if (known && unchanged(data, known.snap, (snap) => (known.snap = snap))) return known;
  const fresh: Known = { snap: snapshot(data), h: contentHash(data) };
  remembered.set(id, fresh);
  return fresh;
}

/**
 * The hash of a day or list entry of the state, remembered beside the entry
 * object itself (with the record's id, so the walk over the state makes no
 * id text): an entry equal to its snapshot has the hash it had. An entry
 * changed in place no longer equals its snapshot, whatever path changed it,
 * and is hashed again.
 */
interface EntryMemo {
  type: string;
  /** The day key or the entry's id. */
  key: string;
  id: string;
  /** Snapshot of the entry object (not of the record's content). */
  snap: unknown;
  h: string;
  /** The state's version (as the caller of `planStatePush` gave it) when the entry was last found equal to `snap`. */
  seen?: string;
  /** The record's state in `recs` as last looked up, and the version of `recs` it was looked up in. */
  old?: SyncRecState | undefined;
  oldIn?: object;
}

let entryMemos = new WeakMap<object, EntryMemo>();
/** Set by `entryMemo` when an entry was hashed again. */
let entryMissed = false;

function entryMemo(
  type: string,
  key: string,
  entry: Rec,
  content: () => unknown,
  version: string | undefined,
  alias?: string,
  m: EntryMemo | undefined = entryMemos.get(entry),
): EntryMemo {
  if (m !== undefined && m.type === type && m.key === key) {
    // Found equal in this version of the state: nothing has changed it since.
    if (version !== undefined && m.seen === version) return m;
    // Found equal under another name of this version.
    if (alias !== undefined && m.seen === alias) {
      m.seen = version;
      return m;
    }
    if (unchanged(entry, m.snap, (snap) => (m.snap = snap))) {
      m.seen = version;
      return m;
    }
  }
  entryMissed = true;
  const id = recordId(type, key);
  const data = content();
  const known = knownHash(id, data);
  const fresh: EntryMemo = {
    type,
    key,
    id,
    snap: data === entry ? known.snap : snapshot(entry),
    h: known.h,
    seen: version,
  };
  entryMemos.set(entry, fresh);
  return fresh;
}

/** Forgets the remembered hashes (tests; an account whose data went away). */
export function forgetRecordHashes(): void {
  remembered.clear();
  entryMemos = new WeakMap();
  listMemos = new WeakMap();
  ids.clear();
}

/** A time (ISO text or ms) in ms; undefined when it cannot be read. */
export function syncTsHint(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** The settings without those that stay on this device. */
export function syncStripSettings(settings: unknown): Rec {
  const out: Rec = isRecord(settings) ? { ...settings } : {};
  for (const k of DEVICE_SETTINGS) delete out[k];
  return out;
}

// ---------------------------------------------------------------------------
// Building

function dayEnd(key: DayKey): number | undefined {
  if (!isDayKey(key)) return undefined;
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  const ms = new Date(y, m - 1, d, 23, 59, 59).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

function entryId(entry: unknown): string | undefined {
  if (!isRecord(entry)) return undefined;
  return typeof entry.id === 'string' && entry.id !== '' ? entry.id : undefined;
}

function listHint(type: ListType, e: Rec): number | undefined {
  switch (type) {
    case 'sleep':
    case 'workout':
      return syncTsHint(e.end) ?? syncTsHint(e.start);
    case 'weight':
      return syncTsHint(e.date);
    default:
      return syncTsHint(e.time);
  }
}

function listContent(type: ListType, e: Rec): Rec {
  if (type === 'food' && typeof e.thumb === 'string' && e.thumb.length > THUMB_MAX_CHARS)
    return { ...e, thumb: '' };
  return e;
}

function singletonContent(state: AppState, id: (typeof SINGLETONS)[number]): unknown {
  switch (id) {
    case 'profile':
      return { ...state.profile, photo: '' };
    case 'goals':
      return state.goals;
    case 'settings':
      return syncStripSettings(state.settings);
    case 'runPlan':
      return state.runPlan ?? null;
    case 'customWorkouts': {
      const cw: Rec = isRecord(state.customWorkouts) ? state.customWorkouts : {};
      const list = (v: unknown) => (Array.isArray(v) ? v : []);
      return {
        templates: list(cw.templates),
        history: list(cw.history),
        customExercises: list(cw.customExercises),
        exerciseNotes: isRecord(cw.exerciseNotes) ? cw.exerciseNotes : {},
        seeded: cw.seeded === true,
      };
    }
  }
}

/**
 * Record ids, made once per type and key: the same text each time, so the
 * lookups by id do not hash a new text for every record on every sync.
 */
const ids = new Map<string, Map<string, string>>();

function recordId(type: string, key: string): string {
  let byKey = ids.get(type);
  if (!byKey) {
    byKey = new Map();
    ids.set(type, byKey);
  }
  let id = byKey.get(key);
  if (id === undefined) {
    id = type + ':' + key;
    byKey.set(key, id);
  }
  return id;
}

function dayContent(key: DayKey, entry: unknown): Rec {
  return { date: key, ...(isRecord(entry) ? entry : {}) };
}

function dayRecord(key: DayKey, entry: unknown): SyncRecord {
  return new BuiltRecord(recordId('day', key), 'day', dayContent(key, entry));
}

function listRecord(type: ListType, id: string, e: Rec): SyncRecord {
  return new BuiltRecord(recordId(type, id), type, listContent(type, e));
}

/** What a walk over the state's records is handed, in the order singletons, days, list entries. */
interface RecordVisitor {
  singleton(id: (typeof SINGLETONS)[number], content: unknown): void;
  day(key: string, entry: unknown): void;
  list(type: ListType, list: unknown[]): void;
}

function walkRecords(state: AppState, visit: RecordVisitor): void {
  for (const id of SINGLETONS) visit.singleton(id, singletonContent(state, id));
  const days = isRecord(state.days) ? state.days : {};
  for (const key in days) if (Object.hasOwn(days, key)) visit.day(key, days[key]);
  for (const type of Object.keys(LIST_TYPES) as ListType[]) {
    const list: unknown = state[LIST_TYPES[type]];
    if (Array.isArray(list)) visit.list(type, list as unknown[]);
  }
}

/** Every record of the state, by id. */
export function buildSyncRecords(state: AppState): Map<string, SyncRecord> {
  const out = new Map<string, SyncRecord>();
  const put = (r: SyncRecord) => out.set(r.id, r);
  walkRecords(state, {
    singleton: (id, content) => put(new BuiltRecord(id, id, content)),
    day: (key, entry) => put(dayRecord(key, entry)),
    list(type, list) {
      for (const e of list) {
        const id = entryId(e);
        if (id !== undefined) put(listRecord(type, id, e as Rec));
      }
    },
  });
  return out;
}

/** Finds single records of a state by id; list indexes are made once, on first use. */
export class RecordFinder {
  private readonly index = new Map<ListField, Map<string, number>>();
  constructor(private readonly state: AppState) {}

  private listIndex(field: ListField): Map<string, number> {
    let m = this.index.get(field);
    if (!m) {
      m = new Map();
      const list: unknown = this.state[field];
      if (Array.isArray(list)) {
        (list as unknown[]).forEach((e, i) => {
          const id = entryId(e);
          if (id !== undefined && !m!.has(id)) m!.set(id, i);
        });
      }
      this.index.set(field, m);
    }
    return m;
  }

  /** Position of the list entry with this id, or -1. */
  position(type: ListType, id: string): number {
    return this.listIndex(LIST_TYPES[type]).get(id) ?? -1;
  }

  /** An entry was appended at this position. */
  added(type: ListType, id: string, at: number): void {
    this.listIndex(LIST_TYPES[type]).set(id, at);
  }

  /** The list changed in a way the index cannot follow. */
  forget(type: ListType): void {
    this.index.delete(LIST_TYPES[type]);
  }

  /** Where the day or list entry with this id stands: its type, key and stored value, or undefined. */
  private locate(id: string): { type: 'day' | ListType; key: string; value: unknown } | undefined {
    const colon = id.indexOf(':');
    if (colon < 0) return undefined;
    const type = id.slice(0, colon);
    const key = id.slice(colon + 1);
    if (type === 'day') {
      const days = isRecord(this.state.days) ? this.state.days : {};
      return Object.hasOwn(days, key) ? { type, key, value: days[key] } : undefined;
    }
    if (!isListType(type)) return undefined;
    const at = this.position(type, key);
    if (at < 0) return undefined;
    return { type, key, value: (this.state[LIST_TYPES[type]] as unknown[])[at] };
  }

  /** The day or list entry with this id, with the record's content made from it, or undefined. */
  entry(id: string): { type: string; key: string; entry: Rec; content: () => unknown } | undefined {
    const found = this.locate(id);
    if (!found || !isRecord(found.value)) return undefined;
    const { type, key, value: entry } = found;
    return type === 'day'
      ? { type, key, entry, content: () => dayContent(key, entry) }
      : { type, key, entry, content: () => listContent(type, entry) };
  }

  /** The record with this id as `buildSyncRecords` would give it, or undefined. */
  record(id: string): SyncRecord | undefined {
    if ((SINGLETONS as readonly string[]).includes(id)) {
      const s = id as (typeof SINGLETONS)[number];
      return { id, type: s, data: singletonContent(this.state, s) };
    }
    const found = this.locate(id);
    if (!found) return undefined;
    return found.type === 'day'
      ? dayRecord(found.key, found.value)
      : listRecord(found.type, found.key, found.value as Rec);
  }
}

// ---------------------------------------------------------------------------
// Planning a push

export interface SyncPlan {
  /** The wire records to send. */
  push: WireRecord[];
  /** `recs` once every request has been accepted. */
  recs: Record<string, SyncRecState>;
}

function own<T>(map: Record<string, T>, id: string): T | undefined {
  // A map without a prototype has nothing but its own entries.
  if (Object.getPrototypeOf(map) === null) return map[id];
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

/** The earliest time a new version of a record may carry: past every time seen or sent for it. */
function floor(meta: SyncMeta, id: string, old: SyncRecState | undefined): number {
  const sent = meta.sent ? own(meta.sent, id) : undefined;
  return Math.max(old ? old.ts + 1 : 0, sent ? sent.ts + 1 : 0);
}

/** The type of a tombstone: the part of the id before the first ":". */
function typeOfId(id: string): string {
  const colon = id.indexOf(':');
  return colon < 0 ? id : id.slice(0, colon);
}

/** Works out a plan from the records handed to it one by one. */
class Planner {
  readonly push: WireRecord[] = [];
  private readonly changed = new Map<string, SyncRecState>();
  private readonly before: Record<string, SyncRecState>;
  /** Records handed in that `before` holds alive. */
  private alive = 0;
  /** Records handed in that `before` did not hold alive. */
  private revived = 0;
  private buried = 0;

  /** Stands for `before` as it is now (a change in place gives a new one). */
  private readonly version: object;

  constructor(
    private readonly meta: SyncMeta,
    private readonly now: number,
  ) {
    this.before = meta.recs;
    this.version = recsVersion(this.before);
  }

  /** A record of the state with its content hash; `hint` gives its own time when it is new. */
  record(
    id: string,
    type: string,
    h: string,
    data: () => unknown,
    hint: () => number | undefined,
    memo?: EntryMemo,
  ): void {
    let old: SyncRecState | undefined;
    if (memo === undefined) old = own(this.before, id);
    else if (memo.oldIn === this.version) old = memo.old;
    else {
      old = memo.old = own(this.before, id);
      memo.oldIn = this.version;
    }
    if (old && !old.del) {
      this.alive++;
      if (old.h === h) return;
    } else this.revived++;
    const now = this.now;
    let time = old ? now : Math.min(hint() ?? now, now);
    time = Math.max(time, floor(this.meta, id, old));
    this.changed.set(id, { h, ts: time, del: false });
    this.push.push({ id, type, updatedAt: time, deleted: false, data: data() });
  }

  /** `before` holds records alive that were not handed in. */
  missing(): boolean {
    return this.alive < recsAlive(this.before);
  }

  /** A tombstone for each record last seen alive that `present` does not know. */
  tombstones(present: (id: string) => boolean): void {
    const before = this.before;
    for (const id in before) {
      if (!Object.hasOwn(before, id) || present(id)) continue;
      const old = before[id]!;
      if (old.del) continue;
      const time = Math.max(this.now, floor(this.meta, id, old));
      this.changed.set(id, { h: old.h, ts: time, del: true });
      this.push.push({ id, type: typeOfId(id), updatedAt: time, deleted: true });
      this.buried++;
    }
  }

  plan(): SyncPlan {
    const before = this.before;
    if (this.changed.size === 0) return { push: this.push, recs: before };
    const recs: Record<string, SyncRecState> = Object.assign(Object.create(null) as object, before);
    for (const [id, st] of this.changed) recs[id] = st;
    recsAliveIs(recs, recsAlive(before) + this.revived - this.buried);
    return { push: this.push, recs };
  }
}

/**
 * What to push: each record whose hash differs from the one last seen, and a
 * tombstone for each record last seen alive that is gone. A record seen for
 * the first time goes with its own time, never later than now (so a later
 * change of the same record, sent with the time of that sync, still wins);
 * a known record goes with now. A record's time always passes the time last
 * seen for it, so a phone whose clock is behind still replaces what it saw.
 */
export function planSyncPush(
  records: ReadonlyMap<string, SyncRecord>,
  meta: SyncMeta,
  now: number,
): SyncPlan {
  const planner = new Planner(meta, now);
  for (const r of records.values())
    planner.record(
      r.id,
      r.type,
      recordHash(r.id, r.data),
      () => r.data,
      () => r.hint,
    );
  if (planner.missing()) planner.tombstones((id) => records.has(id));
  return planner.plan();
}

/**
 * `planSyncPush` over the records of the state, without building them: an
 * entry unchanged since its hash was taken costs a look at its snapshot, and
 * gone records are looked for only when fewer records are alive than `recs`
 * knows. `version` names the state as it is (the caller changes it whenever
 * the state may have changed in place: a save, a replacement): an entry
 * already found unchanged in this version is not looked at again, nor one
 * found unchanged under `alias` (a name the caller knows to stand for the
 * same content of the entries: see `rehashApplied`).
 */
export function planStatePush(
  state: AppState,
  meta: SyncMeta,
  now: number,
  version?: string,
  alias?: string,
): SyncPlan {
  const planner = new Planner(meta, now);
  let duplicates = false;
  walkRecords(state, {
    singleton(id, content) {
      planner.record(
        id,
        id,
        recordHash(id, content),
        () => content,
        () => undefined,
      );
    },
    day(key, entry) {
      const content = () => dayContent(key, entry);
      if (!isRecord(entry)) {
        const id = recordId('day', key);
        planner.record(id, 'day', recordHash(id, content()), content, () => dayEnd(key));
        return;
      }
      const m = entryMemo('day', key, entry, content, version, alias);
      planner.record(m.id, 'day', m.h, content, () => dayEnd(key), m);
    },
    list(type, list) {
      const last = listMemos.get(list);
      const same = last !== undefined && last.refs.length === list.length;
      const memos: (EntryMemo | undefined)[] = new Array<EntryMemo | undefined>(list.length);
      let kept = same;
      entryMissed = false;
      for (let i = 0; i < list.length; i++) {
        const e = list[i];
        const id = entryId(e);
        if (id === undefined) continue;
        const at = same && last.refs[i] === e;
        if (!at) kept = false;
        const m = entryMemo(
          type,
          id,
          e as Rec,
          () => listContent(type, e as Rec),
          version,
          alias,
          at ? last.memos[i] : entryMemos.get(e as Rec),
        );
        memos[i] = m;
        planner.record(
          m.id,
          type,
          m.h,
          () => listContent(type, e as Rec),
          () => listHint(type, e as Rec),
          m,
        );
      }
      // The same entry objects in the same order, each with its id: still no two under one id.
      const unique = (kept && !entryMissed && last?.unique === true) || !hasDuplicateIds(list);
      if (!unique) duplicates = true;
      listMemos.set(list, { refs: list.slice(), memos, unique });
    },
  });
  // Two entries under one id: the built records keep the last one.
  if (duplicates) return planSyncPush(buildSyncRecords(state), meta, now);
  if (planner.missing()) {
    const present = new Set(buildSyncRecords(state).keys());
    planner.tombstones((id) => present.has(id));
  }
  return planner.plan();
}

/**
 * Each list's entry objects as the last plan saw them, their hashes, and
 * whether no two of them had one id.
 */
interface ListMemo {
  refs: unknown[];
  memos: (EntryMemo | undefined)[];
  unique: boolean;
}
let listMemos = new WeakMap<unknown[], ListMemo>();

function hasDuplicateIds(list: unknown[]): boolean {
  const ids = new Set<string>();
  for (const e of list) {
    const id = entryId(e);
    if (id === undefined) continue;
    if (ids.has(id)) return true;
    ids.add(id);
  }
  return false;
}

// ---------------------------------------------------------------------------
// Applying pulled records

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The fields of a pulled record that may be laid over local data. */
function cleanContent(data: unknown): Rec {
  if (!isRecord(data)) return {};
  const out: Rec = {};
  for (const k of Object.keys(data)) if (!UNSAFE_KEYS.has(k)) out[k] = data[k];
  return out;
}

const IMAGE_DATA_URL = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A food thumbnail is used only when it is one whole image data URL of a size the phone keeps. */
export function validThumb(v: unknown): v is string {
  return typeof v === 'string' && v.length <= THUMB_MAX_CHARS && IMAGE_DATA_URL.test(v);
}

/** Thumbnails of the page about to be applied, found valid ahead (`prehashRemote`). */
const checkedThumbs = new Set<string>();

function thumbOk(v: unknown): v is string {
  return (typeof v === 'string' && checkedThumbs.has(v)) || validThumb(v);
}

/**
 * Contents of the page about to be applied found ahead to nest no deeper
 * than the state keeps (`prehashRemote`); a pulled page is the sync's own
 * parse of the reply, changed by nobody.
 */
let checkedDepth = new WeakSet<object>();

/**
 * Day and list entries made ahead for the records of the page about to be
 * applied (`prehashRemote`), by their pulled content, each with its memo
 * marked `PREPARED`: nobody else holds them until they are put in the
 * state, so their hash holds as it was taken. Food entries are not made
 * ahead: their picture is settled against the local one as they are applied.
 */
let prepared = new WeakMap<object, { id: string; entry: Rec }>();
/** The state's version named in the memo of an entry made ahead, until it is in the state. */
const PREPARED = '\u0000prepared';

function preparedEntry(w: WireRecord): Rec | undefined {
  const data = w.data;
  if (data === null || typeof data !== 'object') return undefined;
  const p = prepared.get(data);
  return p !== undefined && p.id === w.id ? p.entry : undefined;
}

function prepare(w: WireRecord, type: string, key: string, entry: Rec, known: Known, snap: unknown): void {
  if (!isRecord(w.data)) return;
  entryMemos.set(entry, { type, key, id: recordId(type, key), snap, h: known.h, seen: PREPARED });
  prepared.set(w.data, { id: w.id, entry });
}

/** A pulled record's content cut to the depth the state keeps where it goes. */
function cutContent(w: WireRecord): unknown {
  const data = w.data;
  if (data !== null && typeof data === 'object' && checkedDepth.has(data)) return data;
  return cutDeep(data, contentDepth(w.type));
}

/** Enumerated settings: a pulled value is taken only when it is one of these. */
const SETTING_VALUES: Readonly<Record<string, readonly unknown[]>> = {
  colorTheme: COLOR_THEMES,
  appearance: APPEARANCES,
  language: ['system', 'id', 'en'],
  notifSound: ['system', 'chime', 'coin', 'bell', 'alert', 'silent'],
  pinAutoLockMinutes: [0, 1, 5, 15, 'never'],
};
const UNIT_VALUES: Readonly<Record<string, readonly string[]>> = {
  distance: ['km', 'mi'],
  weight: ['kg', 'lb'],
  energy: ['kcal', 'kJ'],
  height: ['cm', 'in'],
};

function mergeSettings(local: Rec, content: Rec): Rec {
  const out: Rec = { ...local, ...content };
  for (const [k, allowed] of Object.entries(SETTING_VALUES)) {
    if (Object.hasOwn(content, k) && !allowed.includes(content[k])) out[k] = local[k];
  }
  if (Object.hasOwn(content, 'units')) {
    const lu: Rec = isRecord(local.units) ? local.units : {};
    const ru: Rec = isRecord(content.units) ? content.units : {};
    const units: Rec = { ...lu };
    for (const [k, allowed] of Object.entries(UNIT_VALUES)) {
      if (typeof ru[k] === 'string' && allowed.includes(ru[k])) units[k] = ru[k];
    }
    out.units = units;
  }
  for (const k of [...DEVICE_SETTINGS, 'biometric']) {
    if (Object.hasOwn(local, k)) out[k] = local[k];
    else delete out[k];
  }
  return out;
}

function wireOf(raw: unknown): WireRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const { id, type, updatedAt } = raw;
  if (typeof id !== 'string' || id === '' || typeof type !== 'string' || type === '') return undefined;
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return undefined;
  if (UNSAFE_KEYS.has(id)) return undefined;
  const w: WireRecord = { id, type, updatedAt, deleted: raw.deleted === true };
  if (raw.data !== undefined) w.data = raw.data;
  return w;
}

/** What one page of pulled records did. */
export interface AppliedPage {
  /** Records applied. */
  applied: number;
  /** Ids of the records applied alive (their hash is taken from the merged state). */
  alive: string[];
  /** Records this phone holds differently under the same time: sent again by the next push. */
  resend: number;
}

/**
 * Merges pulled records into the state and `meta.recs` in place (the hashes
 * of the records applied alive stay empty: see `rehashApplied`).
 */
export function applyRemotePage(state: AppState, meta: SyncMeta, remote: readonly unknown[]): AppliedPage {
  const out: AppliedPage = { applied: 0, alive: [], resend: 0 };
  const find = new RecordFinder(state);
  const recs = meta.recs;
  const set = (id: string, st: SyncRecState, had: boolean) => {
    recs[id] = st;
    if (had) recsChanged(recs);
    else recsAdded(recs, id);
  };
  for (const raw of remote) {
    const w = wireOf(raw);
    if (!w) continue;
    const old = own(recs, w.id);
    if (old && old.ts >= w.updatedAt) {
      if (old.ts === w.updatedAt && differs(old, w)) {
        // The same time, other content: this phone's version wins and must
        // reach the server, so the next plan sends it again (a tombstone
        // marked alive is sent as a tombstone, content marked unknown as content).
        set(w.id, { h: old.del ? old.h : '', ts: old.ts, del: false }, true);
        out.resend++;
      }
      continue;
    }
    const sent = meta.sent ? own(meta.sent, w.id) : undefined;
    if (sent) {
      delete meta.sent![w.id];
      if (
        sent.ts === w.updatedAt &&
        sent.del === w.deleted &&
        (sent.del || sent.h === contentHash(w.data ?? null))
      ) {
        // This phone's own push whose answer never came: the server has it.
        set(w.id, sent, old !== undefined);
        continue;
      }
    }
    if (w.deleted) {
      removeEntry(state, find, w.type, w.id);
      set(w.id, { h: old ? old.h : '', ts: w.updatedAt, del: true }, old !== undefined);
      out.applied++;
      continue;
    }
    if (!applyContent(state, find, w)) continue;
    set(w.id, { h: '', ts: w.updatedAt, del: false }, old !== undefined);
    out.applied++;
    out.alive.push(w.id);
  }
  checkedThumbs.clear();
  checkedDepth = new WeakSet();
  prepared = new WeakMap();
  return out;
}

/** A pulled record under the time this phone last saw for it holds other content. */
function differs(old: SyncRecState, w: WireRecord): boolean {
  if (old.del || w.deleted) return old.del !== w.deleted;
  return old.h !== '' && old.h !== contentHash(w.data ?? null);
}

function removeEntry(state: AppState, find: RecordFinder, type: string, id: string): void {
  const rest = id.slice(id.indexOf(':') + 1);
  if (type === 'day') {
    if (id.startsWith('day:') && isRecord(state.days) && Object.hasOwn(state.days, rest))
      delete state.days[rest];
    return;
  }
  if (type === 'runPlan') {
    state.runPlan = null;
    return;
  }
  if (!isListType(type) || !id.startsWith(type + ':')) return;
  const field = LIST_TYPES[type];
  const list: unknown = state[field];
  if (!Array.isArray(list)) return;
  const at = find.position(type, rest);
  if (at < 0) return;
  (list as unknown[]).splice(at, 1);
  find.forget(type);
}

/** How deep a record's content sits in the state: a singleton is a field of it, a day or list entry one below. */
function contentDepth(type: string): number {
  return (SINGLETONS as readonly string[]).includes(type) ? 1 : 2;
}

function applyContent(state: AppState, find: RecordFinder, w: WireRecord): boolean {
  const ready = preparedEntry(w);
  // Cut where the state holds it, so the state after the page needs no walk for that.
  const content = ready ?? cleanContent(cutContent(w));
  switch (w.type) {
    case 'profile':
      state.profile = { ...state.profile, ...content, photo: state.profile.photo };
      return true;
    case 'goals':
      state.goals = { ...state.goals, ...content } as AppState['goals'];
      return true;
    case 'settings':
      state.settings = mergeSettings(state.settings, content) as AppState['settings'];
      return true;
    case 'runPlan':
      // No plan travels as null; a plan is a record.
      state.runPlan = isRecord(w.data) ? (content as AppState['runPlan']) : null;
      return true;
    case 'customWorkouts': {
      const local: Rec = isRecord(state.customWorkouts) ? state.customWorkouts : {};
      state.customWorkouts = {
        ...local,
        ...content,
        activeSession: local.activeSession,
      } as AppState['customWorkouts'];
      return true;
    }
    case 'day': {
      const key = w.id.slice(4);
      if (!w.id.startsWith('day:') || !isDayKey(key)) return false;
      delete content.date;
      if (!isRecord(state.days)) state.days = {};
      state.days[key] = content as AppState['days'][string];
      return true;
    }
    default:
      break;
  }
  if (!isListType(w.type) || !w.id.startsWith(w.type + ':')) return false;
  const type = w.type;
  const id = w.id.slice(type.length + 1);
  if (id === '') return false;
  const field = LIST_TYPES[type];
  if (!Array.isArray(state[field])) (state as Rec)[field] = [];
  const list = state[field] as Rec[];
  const at = find.position(type, id);
  const entry: Rec = ready ?? { ...content, id };
  if (type === 'food') {
    const local = at >= 0 ? list[at] : undefined;
    if (!thumbOk(entry.thumb)) {
      if (local && validThumb(local.thumb)) entry.thumb = local.thumb;
      else delete entry.thumb;
    }
  }
  if (at >= 0) list[at] = entry;
  else {
    list.push(entry);
    find.added(type, id, list.length - 1);
  }
  return true;
}

/**
 * Works out ahead, for the records of a pulled page that will be applied, the
 * hash of the content they will have once applied (kept by `recordHash`), so
 * that the step that applies the page compares instead of serialising; and
 * checks their pictures and depth. A singleton's content is merged with the
 * state's as it is now (a change of it before the page is applied only
 * costs the hash again). `from` and `to` give a slice of the page.
 */
export function prehashRemote(
  state: AppState,
  meta: SyncMeta,
  remote: readonly unknown[],
  from = 0,
  to = remote.length,
): void {
  if (from === 0) {
    checkedThumbs.clear();
    checkedDepth = new WeakSet();
    prepared = new WeakMap();
  }
  for (let i = from; i < to && i < remote.length; i++) {
    const w = wireOf(remote[i]);
    if (!w || w.deleted) continue;
    const old = own(meta.recs, w.id);
    if (old && old.ts >= w.updatedAt) continue;
    const data = cutDeep(w.data, contentDepth(w.type));
    if (data === w.data && data !== null && typeof data === 'object') checkedDepth.add(data);
    if (w.type === 'day') {
      const key = w.id.slice(4);
      if (!w.id.startsWith('day:') || !isDayKey(key)) continue;
      const content = cleanContent(data);
      delete content.date;
      prepare(w, 'day', key, content, knownHash(w.id, { date: key, ...content }), snapshot(content));
    } else if ((SINGLETONS as readonly string[]).includes(w.type)) {
      if (w.id !== w.type) continue;
      // Merged into a shallow copy: a singleton's merge puts a new record in its field.
      const merged = { ...state };
      applyContent(merged, new RecordFinder(merged), w);
      recordHash(w.id, singletonContent(merged, w.type as (typeof SINGLETONS)[number]));
    } else if (isListType(w.type) && w.id.startsWith(w.type + ':')) {
      const id = w.id.slice(w.type.length + 1);
      const e: Rec = { ...cleanContent(data), id };
      // Its stored text of stage lists too (frozen, so also kept by reference in the hash's snapshot).
      if (w.type !== 'food') prepareBulk(LIST_TYPES[w.type], e);
      const c = listContent(w.type, e);
      const known = knownHash(w.id, c);
      if (w.type === 'food') {
        if (validThumb(e.thumb)) checkedThumbs.add(e.thumb);
      } else if (c === e && id !== '') prepare(w, w.type, id, e, known, known.snap);
    }
  }
}

/**
 * Gives every record applied alive the hash of its local content (after the
 * merge and any repair of the state), so that it is not sent back as a change.
 * The entries hashed here count as found unchanged under `version` (a name
 * the caller later hands to `planStatePush` as the alias of the state's
 * version, while nothing else changed the state).
 */
export function rehashApplied(
  state: AppState,
  meta: SyncMeta,
  ids: readonly string[],
  version?: string,
): void {
  recsTouched(meta.recs, ids);
  const find = new RecordFinder(state);
  for (const id of ids) {
    const s = own(meta.recs, id);
    if (!s || s.del) continue;
    // Day and list entries keep their hash beside them for the next plan.
    const e = find.entry(id);
    // One made ahead was hashed then (it is the one in the state now).
    if (e) s.h = entryMemo(e.type, e.key, e.entry, e.content, version, PREPARED).h;
    else {
      const r = find.record(id);
      if (r) s.h = recordHash(r.id, r.data);
    }
  }
}

/**
 * Applies pulled records to the state and `meta` in place; gives the number
 * applied.
 */
export function applyRemoteRecords(state: AppState, meta: SyncMeta, remote: readonly unknown[]): number {
  const page = applyRemotePage(state, meta, remote);
  if (page.applied > 0) rehashApplied(state, meta, page.alive);
  return page.applied;
}
