// The PIN of a local account: a salted SHA-256 hash kept in the registry,
// never the PIN itself; the auto-lock setting; and the pause that slows down
// guessing after several wrong PINs in a row.
//
// A PIN record that cannot be used (a hash without a salt, a hash that is not
// 64 hex digits) counts as no PIN, so a damaged registry never locks anyone
// out for good; a length outside 4–8 counts as free length.
import { platform } from '../platform';
import { t } from './i18n';
import type { Account, AutoLock } from './state-types';

export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 8;
/** Wrong PINs in a row after which every further try waits. */
export const PIN_FREE_TRIES = 5;
export const PIN_FIRST_WAIT_MS = 30_000;
export const PIN_MAX_WAIT_MS = 15 * 60_000;

const HEX64 = /^[0-9a-f]{64}$/i;

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** 16 bytes from the system's cryptographic random source, as 32 lower-case hex digits. */
export function accRandomSalt(): string {
  return hex(platform().crypto.randomBytes(16));
}

/** Whether the host can hash a PIN at all. */
export function pinDigestAvailable(): boolean {
  try {
    return platform().crypto.hasDigest();
  } catch {
    return false;
  }
}

/** SHA-256 of the UTF-8 bytes of salt, ":" and the PIN, as 64 lower-case hex digits; fails without a digest. */
export async function pinHashHex(pin: string, salt: string): Promise<string> {
  const h = await platform().crypto.sha256Hex(`${salt}:${pin}`);
  return h.toLowerCase();
}

/** True when the account carries a PIN that can be checked. */
export function accHasPin(acc: Account | undefined | null): boolean {
  if (!acc) return false;
  return (
    typeof acc.pinHash === 'string' &&
    HEX64.test(acc.pinHash) &&
    typeof acc.salt === 'string' &&
    acc.salt !== ''
  );
}

/** The PIN's number of digits, or 0 (free length) when it has none usable. */
export function accPinLen(acc: Account | undefined | null): number {
  const n = acc?.pinLen;
  return typeof n === 'number' && Number.isInteger(n) && n >= PIN_MIN_DIGITS && n <= PIN_MAX_DIGITS ? n : 0;
}

/** Gives the account a new salt and the hash of the PIN (does not save); fails without a digest. */
export async function accSetPin(acc: Account, pin: string): Promise<void> {
  const salt = accRandomSalt();
  const pinHash = await pinHashHex(pin, salt);
  acc.salt = salt;
  acc.pinHash = pinHash;
  acc.pinLen = pin.length;
  pinNoteRight(acc);
}

/** Removes the account's PIN (does not save). */
export function accClearPin(acc: Account): void {
  delete acc.pinHash;
  delete acc.salt;
  delete acc.pinLen;
  pinNoteRight(acc);
}

/** True when the typed PIN hashes to the account's; false otherwise, also when hashing fails. */
export async function accVerifyPin(acc: Account, pin: string): Promise<boolean> {
  if (!accHasPin(acc)) return false;
  try {
    return (await pinHashHex(pin, acc.salt as string)) === (acc.pinHash as string).toLowerCase();
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Wrong PINs in a row

/** The account's count of wrong PINs in a row (kept with the account, so a restart does not reset it). */
function failsOf(acc: Account): number {
  const n = acc.pinFails;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/** How long after a wrong PIN, the n-th in a row, the next try waits (0 for the first few). */
export function pinWaitAfter(fails: number): number {
  if (fails < PIN_FREE_TRIES) return 0;
  return Math.min(PIN_MAX_WAIT_MS, PIN_FIRST_WAIT_MS * 2 ** Math.min(20, fails - PIN_FREE_TRIES));
}

/** Milliseconds until the account takes the next try (0: now). A clock set back never waits longer than the longest pause. */
export function pinWaitLeft(acc: Account, now: number): number {
  const until = acc.pinWaitUntil;
  if (typeof until !== 'number' || !Number.isFinite(until)) return 0;
  return Math.max(0, Math.min(PIN_MAX_WAIT_MS, until - now));
}

/** Counts a wrong PIN; returns the wait before the next try (does not save). */
export function pinNoteWrong(acc: Account, now: number): number {
  const fails = failsOf(acc) + 1;
  acc.pinFails = fails;
  const wait = pinWaitAfter(fails);
  if (wait > 0) acc.pinWaitUntil = now + wait;
  return wait;
}

/** The right PIN (or a new one): the count starts again (does not save). */
export function pinNoteRight(acc: Account): void {
  delete acc.pinFails;
  delete acc.pinWaitUntil;
}

/** The wait as text: seconds under a minute, else whole minutes rounded up. */
export function pinWaitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return t('acc.waitSec', { n: s });
  return t('acc.waitMin', { n: Math.ceil(s / 60) });
}

// ---------------------------------------------------------------------------
// Auto-lock

const AUTO_LOCK_VALUES: readonly AutoLock[] = [0, 1, 5, 15, 'never'];

/** The setting when it is one of its five values (the number, or the exact text "never"), otherwise 5. */
export function pinAutoLockValue(value: unknown): AutoLock {
  return AUTO_LOCK_VALUES.includes(value as AutoLock) ? (value as AutoLock) : 5;
}

export const PIN_AUTO_LOCK_CHOICES = AUTO_LOCK_VALUES;

/** The label of the setting's value. */
export function pinAutoLockLabel(value: unknown): string {
  const v = pinAutoLockValue(value);
  if (v === 0) return t('set.pinAutoLockImmediate');
  if (v === 'never') return t('set.pinAutoLockNever');
  return t('set.pinAutoLockMinutes', { n: v });
}
