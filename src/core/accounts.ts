// The account registry: every local account with its data, PIN hash and
// salt, and which account is active.
//
// The registry in memory holds the accounts' fields (names, PINs, order); an
// account's data stays in the store and is read only when someone asks for
// it (an account switch, a backup), so a start reads none of the accounts
// that are not shown, and a save writes an account only when it changed.
//
// Reading `account.data` gives a deep-frozen record: the registry's copy is
// not edited in place. To change an account's data, assign a new record
// (`account.data = next`) or use `accEditData`; either is written by the next
// `save`. Writing into a frozen record throws, so a forgotten case shows up at
// once instead of being lost silently. For the active account the live state
// is the truth; its stored data is what the last `save` wrote.
import { platform } from '../platform';
import { t } from './i18n';
import { peekRegistry } from './live';
import { DEFAULTS, isRecord, targetWeightKg } from './state';
import type { Account, AccountData, AccountRegistry, AppState } from './state-types';
import { unitNorm } from './units';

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

/** Why an account may not be deleted, checked in this order; absent: it may. */
export function accDeleteGuard(reg: AccountRegistry, id: string): 'only' | 'active' | 'missing' | undefined {
  if (reg.accounts.length <= 1) return 'only';
  if (id === reg.activeId) return 'active';
  if (!reg.accounts.some((a) => a.id === id)) return 'missing';
  return undefined;
}

export interface AccountCounts {
  days: number;
  sleeps: number;
  workouts: number;
  foods: number;
  weights: number;
  bps: number;
  spo2: number;
}

/** How many records an account's data holds, per kind. */
export function accCounts(data: unknown): AccountCounts {
  const d: Rec = isRecord(data) ? data : {};
  const len = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  return {
    days: isRecord(d.days) ? Object.keys(d.days).length : 0,
    sleeps: len(d.sleeps),
    workouts: len(d.workouts),
    foods: len(d.foods),
    weights: len(d.weights),
    bps: len(d.bps),
    spo2: len(d.spo2),
  };
}

/** Display choices a new account takes over from the current one. */
export interface DisplayChoices {
  colorTheme?: unknown;
  appearance?: unknown;
  language?: unknown;
  units?: unknown;
}

/**
 * The data of a new account: the defaults with the name, and the display
 * choices given. Health data, the Gemini key and the online-AI switch are never copied.
 */
export function accFreshData(name: string, display: DisplayChoices = {}): AppState {
  const s = DEFAULTS();
  s.profile.name = name;
  s.profile.weightGoalKg = targetWeightKg(s.profile.heightCm);
  const set = s.settings as unknown as Rec;
  for (const k of ['colorTheme', 'appearance', 'language'] as const) {
    if (typeof display[k] === 'string' && display[k] !== '') set[k] = display[k];
  }
  if (display.units !== undefined) s.settings.units = unitNorm(display.units);
  return s;
}

/** The name trimmed, or the text for an account without a name. */
export function displayName(name: unknown): string {
  const n = typeof name === 'string' ? name.trim() : '';
  return n === '' ? t('prof.noName') : n;
}

// ---------------------------------------------------------------------------
// Data held in the store

interface DataSlot {
  /** The (frozen, or assigned) record; absent: read from the store when someone asks. */
  obj: Rec | undefined;
  /** Changed since it was stored: written by the next `save`. */
  dirty: boolean;
}

const slots = new WeakMap<object, DataSlot>();

/** Reads an account's stored data (set by the persistence; an account whose data was never stored has none). */
let storedReader: (accountId: string) => Rec = () => ({});

export function setStoredDataReader(read: (accountId: string) => Rec): void {
  storedReader = read;
}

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
      if (slot.obj === undefined) {
        const read = storedReader(String(acc.id));
        deepFreeze(read);
        slot.obj = read;
      }
      // A record handed out unfrozen may be written to by the reader: keep it
      // as the truth and write it at the next save.
      if (!Object.isFrozen(slot.obj)) slot.dirty = true;
      return slot.obj;
    },
    set(v: unknown) {
      slot.obj = isRecord(v) ? v : {};
      slot.dirty = true;
    },
  });
}

/**
 * Makes the account's data held by the registry (read from the store on
 * demand). Accounts built elsewhere as plain records are taken over at the
 * next save; calling this is never required.
 */
export function accAdopt(acc: Account): Account {
  if (slots.has(acc)) return acc;
  const value: unknown = (acc as Rec).data;
  delete (acc as Rec).data;
  attach(acc, { obj: isRecord(value) ? value : {}, dirty: true });
  return acc;
}

function fieldsOf(fields: Omit<Account, 'data'>): Rec {
  const acc: Rec = { ...fields };
  delete acc.data;
  return acc;
}

/** An account record whose data is in the store. */
export function accFromStored(fields: Omit<Account, 'data'>): Account {
  const acc = fieldsOf(fields);
  attach(acc, { obj: undefined, dirty: false });
  return acc as Account;
}

/** An account record taking over a data record nobody else holds; written at the next save. */
export function accFromParsed(fields: Omit<Account, 'data'>, data: Rec): Account {
  const acc = fieldsOf(fields);
  attach(acc, { obj: data, dirty: true });
  return acc as Account;
}

/** An account record whose data is given as JSON text; written at the next save. */
export function accFromText(fields: Omit<Account, 'data'>, text: string): Account {
  return accFromParsed(fields, accParse(text) ?? {});
}

/** The JSON text of an account's data. */
export function accDataText(acc: Account): string {
  return JSON.stringify(accAdopt(acc).data);
}

/** The account's data changed since it was stored. */
export function accIsDirty(acc: Account): boolean {
  return slots.get(accAdopt(acc))!.dirty;
}

/** The account's data is stored: memory lets it go, a later read takes it from the store. */
export function accMarkStored(acc: Account): void {
  const slot = slots.get(accAdopt(acc))!;
  // Whoever still holds the record sees a write into it fail instead of being lost.
  deepFreeze(slot.obj);
  slot.obj = undefined;
  slot.dirty = false;
}

/** Whether the account's data is held in memory (assigned, or read since it was last stored). */
export function accDataHeld(acc: Account): boolean {
  return slots.get(accAdopt(acc))!.obj !== undefined;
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
// The registry index

/** The fields of a record less one, as own fields (a "__proto__" field stays a field). */
export function fieldsWithout(rec: Rec, skip: string): Rec {
  const rest: Rec = {};
  for (const k of Object.keys(rec)) {
    if (k === skip) continue;
    Object.defineProperty(rest, k, { value: rec[k], writable: true, enumerable: true, configurable: true });
  }
  return rest;
}

/**
 * The JSON text of the registry without the accounts' data: what the account
 * list needs. `step` is the last store step applied to the stored layout.
 */
export function accIndexText(reg: AccountRegistry, step: number): string {
  const index = fieldsWithout(reg, 'accounts');
  index.step = step;
  index.accounts = reg.accounts.map((a) => fieldsWithout(a, 'data'));
  return JSON.stringify(index);
}
