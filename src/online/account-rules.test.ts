/*
 * Checks the online account's rules as plain calls, with no server, storage or page. Most tests
 * are tables that pair an input or a server status with the expected text key, where null means
 * that nothing is wrong. Several rows hold two conditions at once, so they also fix which check
 * wins. The tests share no changing state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  authInputError,
  authReplyError,
  cleanResetCode,
  forgotInputError,
  forgotReplyError,
  googleIdentityChanges,
  googleReplyError,
  resetInputError,
  resetReplyError,
  sameIdentity,
  sessionFromReply,
  syncStatusKind,
  syncedAtText,
} from './account-rules';

describe('the identity of a sign-in', () => {
  const stored = { url: 'https://a.example', username: 'Ana@Example.com', email: 'ana@example.com' };
  it.each([
    ['the same e-mail in another letter case', 'https://a.example', 'ANA@example.COM', true],
    ['another e-mail', 'https://a.example', 'bob@example.com', false],
    ['the same e-mail on another server', 'https://b.example', 'ana@example.com', false],
  ])('%s → same: %s', (_what, url, id, same) => {
    // The url is compared as given after the stored one is trimmed, while both identities are
    // lower-cased first.
    expect(sameIdentity(stored, url, id)).toBe(same);
  });

  it('uses the username when no e-mail is stored', () => {
    expect(
      sameIdentity(
        { url: 'https://a.example', username: 'Walker', email: '' },
        'https://a.example',
        'walker',
      ),
    ).toBe(true);
  });

  it('keeps the stored sync for Google unless both identities are known and differ', () => {
    expect(googleIdentityChanges({ email: 'a@x.id', username: '' }, { email: 'A@x.id' })).toBe(false);
    // With nothing stored there is no sync position that belongs to someone else, so any identity
    // continues.
    expect(googleIdentityChanges({ email: '', username: '' }, { email: 'b@x.id' })).toBe(false);
    expect(googleIdentityChanges({ email: 'a@x.id', username: '' }, { username: 'B@x.id' })).toBe(true);
    expect(googleIdentityChanges({ email: 'a@x.id' }, { token: 't' })).toBe(false);
  });

  it('stores the identity the server gives, else what was typed', () => {
    expect(sessionFromReply({ token: 't', username: 'Ana', email: 'ana@x.id' }, 'ANA@x.id')).toEqual({
      token: 't',
      username: 'Ana',
      email: 'ana@x.id',
    });
    // Without an identity in the reply, the typed text serves twice: unchanged as the username
    // and, because it holds an "@", lower-cased as the e-mail.
    expect(sessionFromReply({ token: 't' }, 'ANA@x.id')).toEqual({
      token: 't',
      username: 'ANA@x.id',
      email: 'ana@x.id',
    });
    // A field that is not a string counts as absent, and "walker" has no "@", so the e-mail stays
    // empty instead of taking 42 or the username.
    expect(sessionFromReply({ token: 't', email: 42 }, 'walker')).toEqual({
      token: 't',
      username: 'walker',
      email: '',
    });
  });
});

describe('sign-in and registration', () => {
  it.each([
    ['login', '', 'pw', 'online.fillAll'],
    ['login', 'a@b.c', '', 'online.fillAll'],
    ['register', 'walker', 'secret-pass', 'online.emailInvalid'],
    ['login', 'walker', 'secret-pass', null],
    ['register', 'a@b.c', 'x', null],
  ] as const)('%s with %j / %j → %s', (mode, id, pw, key) => {
    // Empty fields are tested before the form of the e-mail. The password's length is not checked
    // here: "x" passes, and a short one is refused through the server's 400.
    expect(authInputError(mode, id, pw)).toBe(key);
  });

  it.each([
    [201, { token: 't' }, null],
    [200, { token: 't' }, null],
    [200, {}, 'online.loginFail'],
    [200, undefined, 'online.loginFail'],
    [409, { error: 'email-taken' }, 'online.emailTaken'],
    [409, {}, 'online.usernameTaken'],
    [429, {}, 'online.tooMany'],
    [400, { error: 'email-invalid' }, 'online.emailInvalid'],
    [400, { error: 'password-short' }, 'online.badInput'],
    [401, { error: 'wrong' }, 'online.loginFail'],
    [403, {}, 'online.loginFail'],
    [500, { token: 't' }, 'online.loginFail'],
  ])('status %i %j → %s', (status, body, key) => {
    // A token counts only with status 200 or 201, so the 500 row fails although it carries one,
    // and a 200 without a token fails too.
    expect(authReplyError(status, body)).toBe(key);
  });
});

describe('the password reset', () => {
  it.each([
    ['1234-5678', '12345678'],
    [' 1234 5678 ', '12345678'],
    ['12\t34 - 56\u00a078', '12345678'],
  ])('code %j is sent as %j', (typed, sent) => {
    expect(cleanResetCode(typed)).toBe(sent);
  });

  it('never sends a white space or "-" in the code', () => {
    fc.assert(fc.property(fc.string(), (s) => !/[\s-]/.test(cleanResetCode(s))));
  });

  it.each([
    ['', '1', 'long-enough', 'online.fillEmail'],
    ['a@b.c', '', 'long-enough', 'online.fillReset'],
    ['a@b.c', '12345678', '1234567', 'online.fillReset'],
    ['a@b.c', '12345678', '12345678', null],
  ])('stage two with %j, %j, %j → %s', (email, code, pw, key) => {
    // The last two rows differ by one character: 7 is refused and 8, the minimum, is accepted.
    expect(resetInputError(email, code, pw)).toBe(key);
  });

  it('asks for an e-mail in stage one', () => {
    expect(forgotInputError('')).toBe('online.fillEmail');
    expect(forgotInputError('walker')).toBe('online.emailInvalid');
    expect(forgotInputError('a@b.c')).toBe(null);
  });

  it.each([
    [200, null, null],
    [503, 'online.smtpNotConfigured', 'online.resetInvalid'],
    [429, 'online.tooMany', 'online.tooMany'],
    [401, 'online.syncFail', 'online.resetInvalid'],
    [400, 'online.syncFail', 'online.resetInvalid'],
  ])('status %i → request %s, reset %s', (status, forgot, reset) => {
    // The same status can mean different things in the two stages: 503 has a text of its own when
    // a code is requested, but counts as an invalid code when the password is set.
    expect(forgotReplyError(status)).toBe(forgot);
    expect(resetReplyError(status)).toBe(reset);
  });
});

describe('the Google exchange', () => {
  it.each([
    [200, { token: 't' }, null],
    [200, {}, 'online.googleFail'],
    [503, {}, 'online.googleNotConfigured'],
    [401, {}, 'online.googleFail'],
    [429, {}, 'online.googleFail'],
  ])('status %i %j → %s', (status, body, key) => {
    expect(googleReplyError(status, body)).toBe(key);
  });
});

describe('the sync status line', () => {
  it.each([
    [true, { dirty: true, lastSyncAt: '2026-01-01T00:00:00.000Z' }, 'syncing'],
    [false, { dirty: true, lastSyncAt: '2026-01-01T00:00:00.000Z' }, 'pending'],
    [false, { dirty: false, lastSyncAt: '2026-01-01T00:00:00.000Z' }, 'synced'],
    [false, { dirty: false, lastSyncAt: 'not a time' }, 'never'],
    [false, {}, 'never'],
  ] as const)('running %s, %j → %s', (running, meta, kind) => {
    // The first match wins: a running sync hides waiting changes, and waiting changes hide an
    // earlier sync time. An unreadable time counts as no sync.
    expect(syncStatusKind(meta, running)).toBe(kind);
  });

  it('shows the hour and minute with a dot, and the date for an earlier day', () => {
    // Month 11 is December. The date is built from local parts and read back with getHours, so the
    // result is the same in every time zone.
    const at = new Date(2026, 11, 31, 7, 5);
    expect(syncedAtText(at, true, 'Kam, 31 Des 2026')).toBe('07.05');
    expect(syncedAtText(at, false, 'Kam, 31 Des 2026')).toBe('Kam, 31 Des 2026 · 07.05');
  });
});
