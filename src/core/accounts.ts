// The account registry: every local account with its data, PIN hash and
// salt, and which account is active.
//
// Each account's `data` is held as the JSON text it was last written with;
// the record is parsed only when someone reads it. That keeps `save` cheap:
// the registry text is assembled from the cached texts of the inactive
// accounts around the freshly serialised active state, so a save costs one
// serialisation however many accounts exist.
//
// Reading `account.data` gives a deep-frozen record: the registry's copy is
// not edited in place. To change an account's data, assign a new record
// (`account.data = next`) or use `accEditData`; either is written by the next
// `save`. Writing into a frozen record throws, so a forgotten case shows up at
// once instead of being lost silently. For the active account the registry
// copy is refreshed from the live state by every `save`.
import { platform } from '../platform';
import { peekRegistry } from './live';
import { isRecord } from './state';
import type { Account, AccountData, AccountRegistry } from './state-types';

type Rec = Record<string, unknown>;

export type { Account, AccountData, AccountRegistry } from './state-types';

export const REGISTRY_VERSION = 1;

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new account id. */
export function accNewId(): string {
  const p = platform();
  let tail = '';
  for (const b of p.crypto.randomBytes(6)) tail += B36[b % 36];
  return 'acc' + p.clock.now().toString(36) + tail;
}

/** The parsed record of a JSON text; absent when the text is absent, not JSON or not a record. */
export function accParse(raw: unknown): Rec | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A registry is usable when it has accounts and each has an id and a data record. */
export function accValidRegistry(reg: unknown): reg is Rec & { accounts: Rec[] } {
  if (!isRecord(reg) || !Array.isArray(reg.accounts) || reg.accounts.length === 0) return false;
  return (reg.accounts as unknown[]).every(
    (a) => isRecord(a) && typeof a.id === 'string' && a.id !== '' && isRecord(a.data),
  );
}

/** The account whose id is `activeId`, or the first. */
export function accActiveIn(reg: AccountRegistry): Account | undefined {
  return reg.accounts.find((a) => a.id === reg.activeId) ?? reg.accounts[0];
}

/** The active account of the registry in memory. */
export function accActive(): Account | undefined {
  const reg = peekRegistry();
  return reg ? accActiveIn(reg) : undefined;
}

/** The account with that id, or absent. */
export function accById(id: string): Account | undefined {
  return peekRegistry()?.accounts.find((a) => a.id === id);
}

// ---------------------------------------------------------------------------
// Data held as text

interface DataSlot {
  /** The JSON text of the data; null when `obj` changed and is not serialised yet. */
  text: string | null;
  /** The parsed (frozen) or assigned record, when there is one. */
  obj: Rec | undefined;
  /** `obj` was handed in from outside (assigned) rather than parsed here. */
  assigned: boolean;
}

const slots = new WeakMap<object, DataSlot>();

function deepFreeze(v: unknown): void {
  if (v === null || typeof v !== 'object' || Object.isFrozen(v)) return;
  Object.freeze(v);
  if (Array.isArray(v)) for (const x of v) deepFreeze(x);
  else for (const k of Object.keys(v)) deepFreeze((v as Rec)[k]);
}

function attach(acc: Rec, slot: DataSlot): void {
  slots.set(acc, slot);
  Object.defineProperty(acc, 'data', {
    enumerable: true,
    configurable: true,
    get(): Rec {
      // A record handed out unfrozen may be written to by the reader: keep it
      // as the truth and freeze it once it is serialised.
      if (slot.obj !== undefined && !Object.isFrozen(slot.obj)) slot.assigned = true;
      if (slot.obj === undefined) {
        const parsed = accParse(slot.text) ?? {};
        deepFreeze(parsed);
        slot.obj = parsed;
        slot.assigned = false;
      }
      return slot.obj;
    },
    set(v: unknown) {
      slot.obj = isRecord(v) ? v : {};
      slot.text = null;
      slot.assigned = true;
    },
  });
}

/**
 * Makes the account's data lazily held (text cached, parsed on demand).
 * Accounts built elsewhere as plain records are taken over at the next save;
 * calling this is never required.
 */
export function accAdopt(acc: Account): Account {
  if (slots.has(acc)) return acc;
  const value: unknown = (acc as Rec).data;
  delete (acc as Rec).data;
  // A record from elsewhere may still be referenced by its maker: treat it as assigned.
  attach(acc, { text: null, obj: isRecord(value) ? value : {}, assigned: true });
  return acc;
}

/** An account record whose data is held as the given JSON text. */
export function accFromText(fields: Omit<Account, 'data'>, text: string): Account {
  const acc: Rec = { ...fields };
  delete acc.data;
  attach(acc, { text, obj: undefined, assigned: false });
  return acc as Account;
}

/** An account record taking over a freshly parsed data record nobody else holds. */
export function accFromParsed(fields: Omit<Account, 'data'>, data: Rec): Account {
  const acc: Rec = { ...fields };
  delete acc.data;
  attach(acc, { text: null, obj: data, assigned: false });
  return acc as Account;
}

/** The JSON text of an account's data, serialising it only when it changed. */
export function accDataText(acc: Account): string {
  const slot = slots.get(accAdopt(acc))!;
  if (slot.text === null) {
    slot.text = JSON.stringify(slot.obj ?? {});
    if (slot.assigned) {
      // The record may still be referenced by whoever assigned it: freeze it so
      // that a later write into it fails loudly instead of being lost.
      deepFreeze(slot.obj);
      slot.assigned = false;
    } else if (!Object.isFrozen(slot.obj)) {
      // Parsed here and handed to nobody: parse again on demand instead.
      slot.obj = undefined;
    }
  }
  return slot.text;
}

/** Sets an account's data from its JSON text (the live state after a save). */
export function accSetDataText(acc: Account, text: string): void {
  const slot = slots.get(accAdopt(acc))!;
  slot.text = text;
  slot.obj = undefined;
  slot.assigned = false;
}

/** A new, mutable deep copy of an account's data. */
export function accDataCopy(acc: Account): AccountData {
  return (accParse(accDataText(acc)) ?? {}) as AccountData;
}

/** Changes an account's data: `edit` gets a mutable copy, which becomes the data. */
export function accEditData(acc: Account, edit: (data: AccountData) => void): void {
  const copy = accDataCopy(acc);
  edit(copy);
  acc.data = copy;
}

// ---------------------------------------------------------------------------
// Registry text

/** `json` is a serialised record; appends one more field whose value is already serialised. */
function withField(json: string, key: string, valueJson: string): string {
  const field = JSON.stringify(key) + ':' + valueJson;
  return json === '{}' ? '{' + field + '}' : json.slice(0, -1) + ',' + field + '}';
}

function jsonWithout(rec: Rec, skip: string): string {
  const rest: Rec = {};
  for (const k of Object.keys(rec)) if (k !== skip) rest[k] = rec[k];
  return JSON.stringify(rest);
}

/**
 * The JSON text of the registry, assembled from each account's cached data
 * text. Only accounts whose data changed since the last call are serialised.
 */
export function accRegistryText(reg: AccountRegistry): string {
  // Plain concatenation, not Array.join: the data texts are megabytes long,
  // and join would copy them into one flat string on every save; `+` links
  // them, and the store copies the text once when it persists it.
  let list = '[';
  reg.accounts.forEach((a, i) => {
    if (i > 0) list += ',';
    list += withField(jsonWithout(a, 'data'), 'data', accDataText(a));
  });
  return withField(jsonWithout(reg, 'accounts'), 'accounts', list + ']');
}

// ---------------------------------------------------------------------------
// Locating the accounts' data in a stored registry text

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Index just past the string that opens at `i`. */
function stringEnd(text: string, i: number): number {
  let j = i + 1;
  for (;;) {
    const q = text.indexOf('"', j);
    if (q < 0) return -1;
    let b = q - 1;
    while (text.charCodeAt(b) === BACKSLASH) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1; // an even run of backslashes escapes nothing
    j = q + 1;
  }
}

/** Index just past the value that starts at `i`; strings are skipped whole. */
function valueEnd(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) return stringEnd(text, i);
  if (c !== 0x7b && c !== 0x5b) {
    // number, true, false, null: up to the next delimiter
    let j = i;
    while (j < text.length) {
      const d = text.charCodeAt(j);
      if (d === 0x2c || d === 0x7d || d === 0x5d || isSpace(d)) break;
      j++;
    }
    return j;
  }
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const d = text.charCodeAt(j);
    if (d === QUOTE) {
      j = stringEnd(text, j);
      if (j < 0) return -1;
      continue;
    }
    if (d === 0x7b || d === 0x5b) depth++;
    else if (d === 0x7d || d === 0x5d) {
      depth--;
      if (depth === 0) return j + 1;
    }
    j++;
  }
  return -1;
}

function keyAt(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.indexOf('\\') < 0 ? raw.slice(1, -1) : (JSON.parse(raw) as string);
}

/**
 * Calls `field` for each field of the record that opens at `i` with the
 * field's key and the span of its value; returns the index past the record.
 */
function eachField(
  text: string,
  i: number,
  field: (key: string, start: number, end: number) => void,
): number {
  if (text.charCodeAt(i) !== 0x7b) return -1;
  let j = skipSpace(text, i + 1);
  if (text.charCodeAt(j) === 0x7d) return j + 1;
  for (;;) {
    const kEnd = stringEnd(text, j);
    if (kEnd < 0) return -1;
    const key = keyAt(text, j, kEnd);
    j = skipSpace(text, kEnd);
    if (text.charCodeAt(j) !== 0x3a) return -1;
    const vStart = skipSpace(text, j + 1);
    const vEnd = valueEnd(text, vStart);
    if (vEnd < 0) return -1;
    field(key, vStart, vEnd);
    j = skipSpace(text, vEnd);
    const d = text.charCodeAt(j);
    if (d === 0x7d) return j + 1;
    if (d !== 0x2c) return -1;
    j = skipSpace(text, j + 1);
  }
}

/**
 * The exact JSON text of each account's `data`, in the order of the accounts,
 * cut out of a registry text that `JSON.parse` has already accepted (the scan
 * relies on that and checks nothing else). Absent when the text does not have
 * the expected shape. Taking the stored text as it is saves serialising every
 * account's data again at start.
 */
export function accDataTexts(registryText: string): string[] | undefined {
  let ls = -1;
  let le = -1;
  const top = skipSpace(registryText, 0);
  // A repeated key counts once, with its last value, as in JSON.parse.
  const end = eachField(registryText, top, (key, s, e) => {
    if (key === 'accounts') [ls, le] = [s, e];
  });
  if (end < 0 || ls < 0) return undefined;
  if (registryText.charCodeAt(ls) !== 0x5b) return undefined;
  const texts: string[] = [];
  let j = skipSpace(registryText, ls + 1);
  if (registryText.charCodeAt(j) === 0x5d) return texts;
  while (j < le) {
    let data: string | undefined;
    const aEnd = eachField(registryText, j, (key, s, e) => {
      if (key === 'data') data = registryText.slice(s, e);
    });
    if (aEnd < 0 || data === undefined) return undefined;
    texts.push(data);
    j = skipSpace(registryText, aEnd);
    const d = registryText.charCodeAt(j);
    if (d === 0x5d) return texts;
    if (d !== 0x2c) return undefined;
    j = skipSpace(registryText, j + 1);
  }
  return undefined;
}
