// The stored layout of the accounts: which records exist, what each holds,
// and how an account's `AppState` is cut into them and put back together.
//
// Keys (see docs/architecture.md for the sizes behind the split):
//   INDEX_KEY                        the registry without data, and the last applied store step
//   LIVE_HEAD_KEY                    the active account's head: { account, state }
//   ACCOUNT_HEAD_PREFIX + id         the head of an account that is not active
//   PART_PREFIX + id + ":" + field   one large top-level field of an account's state
//   BULK_PREFIX + id + ":f:" + key   one food's thumbnail (the text itself)
//   BULK_PREFIX + id + ":s:" + key   one sleep's stage lists (JSON: segments, stageList)
// The head and the parts are the state without the bulk fields; they are all
// the first screen needs. The bulk records are read after the first paint.
//
// Texts are made with the help of snapshots: the texts of the state's
// top-level fields, of each element of its top-level lists and of each bulk
// record are kept with a snapshot of the value they were made from. The
// records are changed in place by the screens, so the same object proves
// nothing: a text is reused only when the value still equals its snapshot,
// compared field by field in the same key order. Texts (the bulk of the data)
// are immutable and compared as values, which costs nothing when they are
// the very same text. JSON.stringify of plain data depends on nothing else,
// so an assembled text is the one JSON.stringify would give; anything that is
// not plain data (other prototypes, a toJSON) is never snapshotted and always
// serialised afresh.
import { isRecord } from './state';
import type { AppState } from './state-types';

type Rec = Record<string, unknown>;

import {
  ACCOUNT_HEAD_PREFIX,
  BULK_PREFIX,
  INDEX_KEY,
  LIVE_HEAD_KEY,
  parseHead,
  PART_PREFIX,
} from './record-keys';

// The keys and the head's reader live in a leaf module (the page's first
// chunk reads them); they are part of this module's face.
export * from './record-keys';

/**
 * Top-level fields of the state kept in records of their own beside the
 * head (each over 10 000 characters on a heavy year), so that a change of a
 * goal or a setting writes a few hundred characters, not the whole head.
 * They are read with the head, before the first paint.
 */
export const PART_FIELDS: readonly string[] = [
  'days',
  'sleeps',
  'workouts',
  'weights',
  'bps',
  'spo2',
  'foods',
  'customWorkouts',
];
const PART_SET: ReadonlySet<string> = new Set(PART_FIELDS);

interface ListPart {
  /** Top-level list of `AppState`. */
  list: 'foods' | 'sleeps';
  /** Short tag in the record keys. */
  tag: string;
  /** Fields of an element that go to its bulk record. */
  fields: readonly string[];
  /** The single field whose text is the record itself (no JSON around it); only when it is a text. */
  raw?: string;
}

export const LIST_PARTS: readonly ListPart[] = [
  { list: 'foods', tag: 'f', fields: ['thumb'], raw: 'thumb' },
  { list: 'sleeps', tag: 's', fields: ['segments', 'stageList'] },
];

export function accountHeadKey(id: string): string {
  return ACCOUNT_HEAD_PREFIX + id;
}

export function partPrefix(id: string): string {
  return PART_PREFIX + id + ':';
}

export function bulkPrefix(id: string): string {
  return BULK_PREFIX + id + ':';
}

/**
 * The key of each element of a list inside its bulk records: its id, the id
 * and a count for the second and later elements with the same id, and the
 * position for an element without a text id.
 */
export function elementKeys(list: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return list.map((el, i) => {
    const id = isRecord(el) ? el.id : undefined;
    if (typeof id !== 'string' || id === '') return '#' + i;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : id + '#' + n;
  });
}

/** Defines an own field, also one named "__proto__", without touching a prototype. */
export function putOwn(rec: Rec, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(rec, key, { value, writable: true, enumerable: true, configurable: true });
  else rec[key] = value;
}

function hasOwnDetail(el: Rec, part: ListPart): boolean {
  if (part.raw !== undefined) return typeof el[part.raw] === 'string';
  return part.fields.some((f) => Object.hasOwn(el, f) && el[f] !== undefined);
}

// ---------------------------------------------------------------------------
// Snapshots and remembered texts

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

// ---------------------------------------------------------------------------
// Sealed values
//
// A list that only ever grows (a finished session, for one) need not be
// walked on every save: its owner seals each element once (deep-frozen plain
// data that nobody edits again) and the memo takes a sealed value as its own
// snapshot, compares it by identity and makes its text once.

/** Sealed values, with their JSON text once made (null: not made yet). */
const sealed = new WeakMap<object, string | null>();

function isPlainDeep(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return typeof v !== 'bigint' && typeof v !== 'function';
  const kind = plainKind(v);
  if (kind === 'array') return (v as unknown[]).every(isPlainDeep);
  if (kind === 'record') return Object.keys(v).every((k) => isPlainDeep((v as Rec)[k]));
  return false;
}

/**
 * Seals a value of plain data for good: deep-frozen, its text made once and
 * reused by every later save. Anything that is not plain data is left as it
 * is. Returns the value.
 */
export function sealValue<T>(v: T): T {
  if (v === null || typeof v !== 'object' || sealed.has(v)) return v;
  if (!isPlainDeep(v)) return v;
  deepFreeze(v);
  sealed.set(v, null);
  return v;
}

/** Whether the value was sealed by `sealValue`. */
export function isSealed(v: unknown): boolean {
  return v !== null && typeof v === 'object' && sealed.has(v);
}

function sealedText(v: object): string {
  let text = sealed.get(v);
  if (text === null || text === undefined) {
    text = JSON.stringify(v);
    sealed.set(v, text);
  }
  return text;
}

/** JSON.stringify of one element or field value, a sealed one from its kept text. */
function valueText(v: unknown): string | undefined {
  if (v !== null && typeof v === 'object' && sealed.has(v)) return sealedText(v);
  if (Array.isArray(v) && plainKind(v) === 'array') {
    let text = '[';
    for (let i = 0; i < v.length; i++) {
      const el: unknown = v[i];
      text +=
        (i > 0 ? ',' : '') +
        (el !== null && typeof el === 'object' && sealed.has(el)
          ? sealedText(el)
          : ((JSON.stringify(el) as string | undefined) ?? 'null'));
    }
    return text + ']';
  }
  return JSON.stringify(v) as string | undefined;
}

/**
 * JSON.stringify of plain data, made from the kept texts of the sealed values
 * in a record's fields or in the lists those fields hold.
 */
function composedText(v: unknown): string | undefined {
  if (v === null || typeof v !== 'object' || plainKind(v) !== 'record') return valueText(v);
  let text = '';
  for (const k of Object.keys(v)) {
    const part = valueText((v as Rec)[k]);
    if (part === undefined) continue;
    text += (text === '' ? '{' : ',') + JSON.stringify(k) + ':' + part;
  }
  return text === '' ? '{}' : text + '}';
}

/** A deep copy of plain data that shares its texts; NOT_PLAIN when it holds anything else. */
function snapshot(v: unknown, omit?: readonly string[]): Snap {
  if (typeof v === 'bigint') return NOT_PLAIN;
  if (v === null || typeof v !== 'object') return v;
  if (sealed.has(v)) return v;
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
    const keys = omit ? Object.keys(v).filter((k) => !omit.includes(k)) : Object.keys(v);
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

/**
 * The kind of a value that had a snapshot. A toJSON it gained since would be
 * an own field (the keys differ) or a new prototype, so the prototype alone
 * tells.
 */
function snappedKind(v: object): 'array' | 'record' | null {
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) return 'record';
  return proto === Array.prototype && Array.isArray(v) ? 'array' : null;
}

/** The value (less the omitted fields) equals its snapshot: same kinds, keys in the same order, equal leaves. */
function sameAsSnapshot(v: unknown, s: Snap, omit?: readonly string[]): boolean {
  if (s !== null && typeof s === 'object' && sealed.has(s)) return v === s;
  if (v === null || typeof v !== 'object') return v === s;
  if (s === null || typeof s !== 'object') return false;
  const kind = snappedKind(v);
  if (kind === 'array') {
    if (!Array.isArray(s)) return false;
    const a = v as unknown[];
    if (a.length !== s.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameAsSnapshot(a[i], s[i])) return false;
    return true;
  }
  if (kind !== 'record' || Array.isArray(s)) return false;
  const { keys, vals } = s as SnapRec;
  let j = 0;
  // for…in over a plain record gives its own keys in order, without making a list of them.
  for (const k in v) {
    if (!Object.hasOwn(v, k) || omit?.includes(k)) continue;
    if (k !== keys[j] || !sameAsSnapshot((v as Rec)[k], vals[j])) return false;
    j++;
  }
  return j === keys.length;
}

/**
 * The text of one bulk record and the values it was made from. Those values
 * are deep-frozen once written or read (no reader edits a stage list or a
 * picture in place; a write into one fails loudly), so the same value proves
 * the same text and a save compares references only.
 */
interface DetailMemo {
  keys: string[];
  refs: unknown[];
  text: string;
}

function deepFreeze(v: unknown): void {
  if (v === null || typeof v !== 'object' || Object.isFrozen(v)) return;
  Object.freeze(v);
  if (Array.isArray(v)) for (const x of v) deepFreeze(x);
  else for (const k of Object.keys(v)) deepFreeze((v as Rec)[k]);
}

/**
 * Texts of bulk records made ahead of the save that writes them
 * (`prepareBulk`), by the first of the frozen values they were made from.
 */
const madeAhead = new WeakMap<object, DetailMemo>();

/** The text of a bulk record made from these values, with the memo that keeps it. */
function detailMemo(now: { keys: string[]; refs: unknown[] }): DetailMemo | undefined {
  const detail: Rec = {};
  now.keys.forEach((f, j) => (detail[f] = now.refs[j]));
  const text = JSON.stringify(detail) as string | undefined;
  if (text === undefined) return undefined;
  for (const v of now.refs) deepFreeze(v);
  return { ...now, text };
}

/**
 * Makes ahead the text of the bulk record of an element about to join the
 * list `list` (a pulled sleep, for one), so that the save that stores it
 * only looks it up; its bulk values are frozen from now on, as any save
 * leaves them.
 */
export function prepareBulk(list: string, el: Rec): void {
  const part = LIST_PARTS.find((p) => p.list === list);
  if (!part || part.raw !== undefined || !hasOwnDetail(el, part)) return;
  const now = presentDetail(el, part.fields);
  const first = now.refs[0];
  if (first === null || typeof first !== 'object') return;
  const memo = detailMemo(now);
  if (memo) madeAhead.set(first, memo);
}

function presentDetail(el: Rec, fields: readonly string[]): { keys: string[]; refs: unknown[] } {
  const keys: string[] = [];
  const refs: unknown[] = [];
  for (const f of fields)
    if (Object.hasOwn(el, f) && el[f] !== undefined) {
      keys.push(f);
      refs.push(el[f]);
    }
  return { keys, refs };
}

function sameRefs(a: { keys: string[]; refs: unknown[] }, memo: DetailMemo): boolean {
  if (a.keys.length !== memo.keys.length) return false;
  for (let i = 0; i < a.keys.length; i++)
    if (a.keys[i] !== memo.keys[i] || a.refs[i] !== memo.refs[i]) return false;
  return true;
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface TextMemo {
  snap: Snap;
  text: string | undefined;
}

function withoutFields(v: Rec, omit: readonly string[]): Rec {
  const out: Rec = {};
  for (const k of Object.keys(v)) if (!omit.includes(k)) putOwn(out, k, v[k]);
  return out;
}

/** JSON.stringify of `v` (less the omitted fields), reusing the memo's text when `v` still equals its snapshot. */
function memoText(
  v: unknown,
  memo: TextMemo | undefined,
  keep: (m: TextMemo) => void,
  omit?: readonly string[],
  miss?: () => void,
  compose = false,
): string | undefined {
  if (memo && sameAsSnapshot(v, memo.snap, omit)) return memo.text;
  miss?.();
  const bare = omit && isRecord(v) && plainKind(v) === 'record' ? withoutFields(v, omit) : v;
  const text = compose ? composedText(bare) : (JSON.stringify(bare) as string | undefined);
  const snap = snapshot(v, omit);
  if (snap !== NOT_PLAIN) keep({ snap, text });
  return text;
}

/** The remembered texts of one account. */
export class AccountTexts {
  private fields = new Map<string, TextMemo>();
  private lists = new Map<string, TextMemo[]>();
  private listTexts = new Map<string, string>();
  private bulk = new Map<string, DetailMemo>();
  /** Per list: its elements with their ids and bulk fields as last seen, and the records they gave. */
  private bulkLists = new Map<string, { prefix: string; seen: unknown[]; entries: [string, string][] }>();

  private listText(key: string, list: unknown[], part: ListPart | undefined): string {
    const old = this.lists.get(key) ?? [];
    const memos: TextMemo[] = [];
    // Every element kept its text: the list's text is the last one, the very
    // same string, so comparing it with the stored one costs nothing.
    let same = list.length === old.length && this.listTexts.has(key);
    let text = '[';
    for (let i = 0; i < list.length; i++) {
      if (i > 0) text += ',';
      // Linked with `+`, never joined: the parts are long and joining copies them.
      const el = list[i];
      text +=
        memoText(
          el,
          old[i],
          (m) => {
            memos[i] = m;
          },
          part && isRecord(el) && hasOwnDetail(el, part) ? part.fields : undefined,
          () => {
            same = false;
          },
        ) ?? 'null';
      memos[i] ??= old[i]!;
    }
    this.lists.set(key, memos);
    if (same) return this.listTexts.get(key)!;
    text += ']';
    this.listTexts.set(key, text);
    return text;
  }

  /** JSON text of one top-level field (without the bulk fields of its elements). */
  private fieldText(key: string, v: unknown): string | undefined {
    if (Array.isArray(v) && plainKind(v) === 'array') {
      this.fields.delete(key);
      return this.listText(
        key,
        v,
        LIST_PARTS.find((p) => p.list === key),
      );
    }
    this.lists.delete(key);
    this.listTexts.delete(key);
    // A record field (the strength record) is put together from the kept
    // texts of its sealed entries, so a change beside them never re-serialises them.
    return memoText(v, this.fields.get(key), (m) => this.fields.set(key, m), undefined, undefined, true);
  }

  /** JSON text of the state without its part fields and bulk fields. */
  private stateText(state: Rec): string {
    let text = '';
    for (const key of Object.keys(state)) {
      if (PART_SET.has(key)) continue;
      const part = this.fieldText(key, state[key]);
      if (part === undefined) continue; // skipped by JSON.stringify as well
      text += (text === '' ? '{' : ',') + JSON.stringify(key) + ':' + part;
    }
    return text === '' ? '{}' : text + '}';
  }

  /** The text of a head record. */
  headText(accountId: string, state: Rec): string {
    const body = plainKind(state) === 'record' ? this.stateText(state) : '{}';
    return '{"account":' + JSON.stringify(accountId) + ',"state":' + body + '}';
  }

  /** The part records of the state, by key. */
  partTexts(accountId: string, state: Rec): Map<string, string> {
    const out = new Map<string, string>();
    if (plainKind(state) !== 'record') return out;
    const prefix = partPrefix(accountId);
    for (const f of PART_FIELDS) {
      if (!Object.hasOwn(state, f)) continue;
      const text = this.fieldText(f, state[f]);
      if (text !== undefined) out.set(prefix + f, text);
    }
    return out;
  }

  /** The bulk records of the elements that carry their bulk fields in memory, by key. */
  bulkTexts(accountId: string, state: Rec): Map<string, string> {
    const out = new Map<string, string>();
    const prefix = bulkPrefix(accountId);
    const used = new Set<string>();
    for (const part of LIST_PARTS) {
      const list = state[part.list];
      if (!Array.isArray(list)) continue;
      const entries = this.listBulk(prefix, part, list);
      for (const [k, v] of entries) {
        out.set(k, v);
        if (part.raw === undefined) used.add(k);
      }
    }
    for (const k of this.bulk.keys()) if (!used.has(k)) this.bulk.delete(k);
    return out;
  }

  /** The bulk records of one list: those of the last save when no element, id or bulk field changed. */
  private listBulk(prefix: string, part: ListPart, list: unknown[]): [string, string][] {
    const seen: unknown[] = [];
    for (const el of list) {
      seen.push(el);
      if (!isRecord(el)) continue;
      seen.push(el.id);
      for (const f of part.fields) seen.push(Object.hasOwn(el, f) ? el[f] : undefined);
    }
    const last = this.bulkLists.get(part.list);
    if (last && last.prefix === prefix && sameList(seen, last.seen)) return last.entries;
    const entries: [string, string][] = [];
    const keys = elementKeys(list);
    list.forEach((el, i) => {
      if (!isRecord(el) || !hasOwnDetail(el, part)) return;
      const key = prefix + part.tag + ':' + keys[i]!;
      if (part.raw !== undefined) {
        entries.push([key, el[part.raw] as string]);
        return;
      }
      const now = presentDetail(el, part.fields);
      const memo = this.bulk.get(key);
      if (memo && sameRefs(now, memo)) {
        entries.push([key, memo.text]);
        return;
      }
      const first = now.refs[0];
      const ahead = first !== null && typeof first === 'object' ? madeAhead.get(first) : undefined;
      const made = ahead && sameRefs(now, ahead) ? ahead : detailMemo(now);
      if (made === undefined) return;
      this.bulk.set(key, made);
      entries.push([key, made.text]);
    });
    this.bulkLists.set(part.list, { prefix, seen, entries });
    return entries;
  }

  /** Remembers the text a bulk record was read with, for the values it gave (frozen from now on). */
  rememberBulk(key: string, value: Rec, text: string): void {
    const keys = Object.keys(value);
    const refs = keys.map((k) => value[k]);
    for (const v of refs) deepFreeze(v);
    this.bulk.set(key, { keys, refs, text });
  }
}

// ---------------------------------------------------------------------------
// Reading

/** Puts the part records of an account into the state of its head (`read` gives a record's text or null). */
export function readParts(accountId: string, state: Rec, read: (key: string) => string | null): void {
  const prefix = partPrefix(accountId);
  for (const f of PART_FIELDS) {
    const text = read(prefix + f);
    if (text === null) continue;
    try {
      putOwn(state, f, JSON.parse(text));
    } catch {
      // an unreadable part counts as absent
    }
  }
}

/**
 * Puts the bulk fields back into the elements of `state` that lack all of
 * them (an element that carries its own, newer ones keeps them). `read`
 * gives a stored record's text or null. Returns how many elements were filled.
 */
export function mergeBulk(
  accountId: string,
  state: Rec | AppState,
  read: (key: string) => string | null,
  texts?: AccountTexts,
): number {
  const s = state as Rec;
  const prefix = bulkPrefix(accountId);
  let filled = 0;
  for (const part of LIST_PARTS) {
    const list = s[part.list];
    if (!Array.isArray(list)) continue;
    const keys = elementKeys(list);
    list.forEach((el, i) => {
      if (!isRecord(el) || part.fields.some((f) => Object.hasOwn(el, f) && el[f] !== undefined)) return;
      const key = prefix + part.tag + ':' + keys[i]!;
      const text = read(key);
      if (text === null) return;
      if (part.raw !== undefined) {
        el[part.raw] = text;
        filled++;
        return;
      }
      let detail: unknown;
      try {
        detail = JSON.parse(text);
      } catch {
        return;
      }
      if (!isRecord(detail)) return;
      for (const f of part.fields) if (Object.hasOwn(detail, f)) el[f] = detail[f];
      texts?.rememberBulk(key, detail, text);
      filled++;
    });
  }
  return filled;
}

/**
 * The registry as one record with every account's whole data, read from the
 * stored records (`read` gives a record's text or null): what a backup or a
 * peer sees, one `AppState` per account, whatever the layout inside.
 */
export function assembleRegistry(read: (key: string) => string | null): Rec | undefined {
  let idx: unknown;
  try {
    idx = JSON.parse(read(INDEX_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (!isRecord(idx) || !Array.isArray(idx.accounts)) return undefined;
  const live = parseHead(read(LIVE_HEAD_KEY));
  const out: Rec = {};
  for (const k of Object.keys(idx)) if (k !== 'step') putOwn(out, k, idx[k]);
  out.accounts = (idx.accounts as unknown[]).map((a) => {
    if (!isRecord(a) || typeof a.id !== 'string') return a;
    const head = live?.account === a.id ? live : parseHead(read(accountHeadKey(a.id)));
    const state = head?.account === a.id ? head.state : {};
    readParts(a.id, state, read);
    mergeBulk(a.id, state, read);
    return { ...a, data: state };
  });
  return out;
}
