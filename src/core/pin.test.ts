/*
 * Exercises PIN hashing, the pause after repeated wrong PINs, the auto-lock setting and several
 * account registry helpers. The code under test reaches randomness and hashing through the
 * installed platform, so a new fake goes in before each test and comes out afterwards. Labels
 * depend on the current locale, which is set to English for the expected texts. PIN functions
 * change the account object they are given, and later calls read those fields back, so the order
 * of calls within a test matters. Times are passed in as plain numbers, so no test waits on a real
 * clock.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { accCounts, accDeleteGuard, accFreshData, displayName, type Account } from './accounts';
import { setLocale } from './i18n';
import {
  accHasPin,
  accPinLen,
  accRandomSalt,
  accSetPin,
  accVerifyPin,
  PIN_MAX_WAIT_MS,
  pinAutoLockLabel,
  pinAutoLockValue,
  pinHashHex,
  pinNoteRight,
  pinNoteWrong,
  pinWaitLeft,
  pinWaitText,
} from './pin';
import type { AccountRegistry } from './state-types';

/**
 * Shared with the test bodies so that one can change the fake's answers; since it is rebuilt
 * before each test, such a change does not leak into the next.
 */
let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  setLocale('en');
});
// Platform and locale outlive a single test, so both are put back here.
afterEach(() => {
  installPlatform(null);
  setLocale('id');
});

/**
 * Returns a new object on each call because the PIN functions write to it; the given fields are
 * spread last and so replace the defaults.
 */
function acc(fields: Partial<Account> = {}): Account {
  return { id: 'accA', name: 'Sari', createdAt: '2026-01-01T00:00:00.000Z', data: {}, ...fields } as Account;
}

describe('PIN hashing', () => {
  it('hashes salt, ":" and the PIN with SHA-256 as lower-case hex', async () => {
    // A fixed result pins the stored format. The salt goes in as its hex text, not as decoded
    // bytes, so changing that, the separator or the order would make saved PINs stop verifying.
    expect(await pinHashHex('1234', '000102030405060708090a0b0c0d0e0f')).toBe(
      '9832a677b834b26899b5c933e58608922056fd8ea2364eb09b32bdb2a90f3b5e',
    );
  });

  it('a salt is 16 random bytes as 32 lower-case hex digits, new each time', () => {
    const a = accRandomSalt();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(accRandomSalt()).not.toBe(a);
  });

  it('a set PIN verifies, any other does not; a stored registry of an earlier version keeps verifying', async () => {
    const a = acc();
    await accSetPin(a, '482913');
    expect(a.pinLen).toBe(6);
    expect(a.pinHash).toMatch(/^[0-9a-f]{64}$/);
    expect(await accVerifyPin(a, '482913')).toBe(true);
    expect(await accVerifyPin(a, '482914')).toBe(false);
    // As an earlier version stored it: hash of "salt:PIN".
    const old = acc({
      salt: '000102030405060708090a0b0c0d0e0f',
      pinHash: '9832a677b834b26899b5c933e58608922056fd8ea2364eb09b32bdb2a90f3b5e',
      pinLen: 4,
    });
    expect(await accVerifyPin(old, '1234')).toBe(true);
  });

  it('without a digest verification fails closed and no PIN can be set', async () => {
    const old = acc({
      salt: '000102030405060708090a0b0c0d0e0f',
      pinHash: '9832a677b834b26899b5c933e58608922056fd8ea2364eb09b32bdb2a90f3b5e',
    });
    // The hash call now fails: accVerifyPin catches that and returns false, while accSetPin lets
    // it reach the caller.
    p.answers.digest = false;
    expect(await accVerifyPin(old, '1234')).toBe(false);
    const fresh = acc();
    await expect(accSetPin(fresh, '1234')).rejects.toThrow();
    // accSetPin awaits the hash before it writes any field, so a failure leaves the account
    // without a half-set PIN.
    expect(fresh.pinHash).toBeUndefined();
  });

  it.each([
    ['a hash and a salt', true, { pinHash: 'ab'.repeat(32), salt: 'cd'.repeat(16) }],
    ['a hash without a salt', false, { pinHash: 'ab'.repeat(32) }],
    ['a hash with an empty salt', false, { pinHash: 'ab'.repeat(32), salt: '' }],
    ['a hash that is not 64 hex digits', false, { pinHash: 'not a hash', salt: 'cd'.repeat(16) }],
    ['nothing', false, {}],
  ])('%s: a PIN is %s', (_, has, fields) => {
    expect(accHasPin(acc(fields as Partial<Account>))).toBe(has);
  });

  it.each([
    [4, 4],
    [8, 8],
    [3, 0],
    [9, 0],
    [4.5, 0],
    ['6', 0],
    [null, 0],
    [undefined, 0],
  ])('a stored length of %s means %s digits (0: free length)', (len, want) => {
    // 4.5 lies within 4–8 but is not an integer, and the text '6' is not converted, so both give
    // 0.
    expect(accPinLen(acc({ pinLen: len as number }))).toBe(want);
  });
});

describe('wrong PINs in a row', () => {
  it('the first four go on at once, then 30 s, doubling up to 15 minutes', () => {
    const a = acc();
    // One account is reused, so its count climbs from 1 to 12. The fifth wrong PIN gives 30 s ×
    // 2^0; the tenth would give 30 s × 2^5 = 960 s and is capped at 900 s.
    const waits = Array.from({ length: 12 }, () => pinNoteWrong(a, 1_000_000));
    expect(waits).toEqual([0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000, 900_000]);
    // The last wait ends at 1,000,000 + 900,000, so 100,000 ms later 800,000 remain.
    expect(pinWaitLeft(a, 1_000_000 + 100_000)).toBe(800_000);
    pinNoteRight(a);
    expect(pinWaitLeft(a, 1_000_000)).toBe(0);
    // The count was cleared too, so this is a first wrong PIN again and costs no wait.
    expect(pinNoteWrong(a, 0)).toBe(0);
  });

  it('a clock set back never makes the wait longer than the longest pause', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 40 }), fc.integer({ min: -1e12, max: 1e12 }), (n, now) => {
        const a = acc();
        // Wrong PINs are noted at 5e11 while the clock is read anywhere from -1e12 to 1e12, so the
        // reading can fall long before or after the end of the wait; both limits of the result are
        // tested.
        for (let i = 0; i < n; i++) pinNoteWrong(a, 5e11);
        const left = pinWaitLeft(a, now);
        return left >= 0 && left <= PIN_MAX_WAIT_MS;
      }),
    );
  });

  it('the wait reads in seconds, then in whole minutes', () => {
    expect(pinWaitText(30_000)).toBe('30 s');
    // Seconds are rounded up first: 59.2 becomes 60, which is no longer under a minute. Likewise
    // 61 s rounds up to 2 min.
    expect(pinWaitText(59_200)).toBe('1 min');
    expect(pinWaitText(61_000)).toBe('2 min');
    expect(pinWaitText(900_000)).toBe('15 min');
  });
});

describe('auto-lock setting', () => {
  it.each([
    [0, 0, 'Immediately'],
    [1, 1, '1 min'],
    [5, 5, '5 min'],
    [15, 15, '15 min'],
    ['never', 'never', 'Never'],
    [30, 5, '5 min'],
    ['15', 5, '5 min'],
    [null, 5, '5 min'],
  ])('%s is %s (%s)', (raw, value, label) => {
    // Values are matched without conversion, so the text '15' falls back to 5 just as the unlisted
    // number 30 does.
    expect(pinAutoLockValue(raw)).toBe(value);
    expect(pinAutoLockLabel(raw)).toBe(label);
  });
});

describe('registry helpers', () => {
  // The active id stays 'acc0' even with no accounts, so the rows show that 'only' wins over both
  // 'active' and 'missing'.
  const reg = (n: number): AccountRegistry => ({
    version: 1,
    activeId: 'acc0',
    accounts: Array.from({ length: n }, (_, i) => acc({ id: 'acc' + i })),
  });

  it.each([
    ['the only account', 1, 'acc0', 'only'],
    ['the active account', 2, 'acc0', 'active'],
    ['an unknown id', 2, 'accX', 'missing'],
    ['another account', 2, 'acc1', undefined],
    ['no accounts at all', 0, 'acc0', 'only'],
  ])('deleting %s: %s', (_, n, id, want) => {
    expect(accDeleteGuard(reg(n as number), id as string)).toBe(want);
  });

  it('counts what an account holds; odd fields count 0', () => {
    const days = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`2026-11-${i + 1}`, {}]));
    // Days are counted by the keys of an object and sleeps by array length; the text 'x' has a
    // length of 1 but still counts 0.
    expect(accCounts({ days, sleeps: Array(7).fill({}), foods: 'x', weights: null })).toEqual({
      days: 30,
      sleeps: 7,
      workouts: 0,
      foods: 0,
      weights: 0,
      bps: 0,
      spo2: 0,
    });
    expect(accCounts(undefined).days).toBe(0);
  });

  it('a new account takes the display choices, never health data or the Gemini key', () => {
    const s = accFreshData('Budi', {
      colorTheme: 'teal',
      appearance: 'dark',
      language: 'en',
      units: { distance: 'mi', weight: 'bogus' },
    });
    expect(s.profile.name).toBe('Budi');
    expect(s.settings).toMatchObject({
      colorTheme: 'teal',
      appearance: 'dark',
      language: 'en',
      geminiKey: '',
    });
    // Each unit is judged separately: the valid 'mi' is kept while the unknown weight unit becomes
    // 'kg'.
    expect(s.settings.units).toMatchObject({ distance: 'mi', weight: 'kg' });
    expect(s.settings.aiOnline).toBe(false);
    expect(s.settings.onboarded).toBe(false);
    expect(Object.keys(s.days)).toEqual([]);
  });

  it('an empty name shows as "No name yet"', () => {
    expect(displayName('  ')).toBe('No name yet');
    expect(displayName(' Sari ')).toBe('Sari');
    expect(displayName(undefined)).toBe('No name yet');
  });
});
