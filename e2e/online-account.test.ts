// The online account on the simulated phone against the reference server on
// loopback: registration, sign-out and sign-in with the sync position kept or
// reset, refusals, the password reset with the mailed code, and Google
// sign-in through a local OpenID provider ending in the deep link; in both
// languages, with the texts the user reads.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStore, useBrowser } from './harness';
import {
  ACC,
  codeIn,
  onlineStore,
  startOnlineServer,
  SYNC_KEY,
  type OnlineServer,
} from './online-account-server';

const session = useBrowser();
let server: OnlineServer;

beforeAll(async () => {
  server = await startOnlineServer();
});
afterAll(async () => {
  // The optional call covers a failed start: beforeAll then leaves server undefined, afterAll
  // still runs, and the start error is not joined by a second one from here.
  await server?.close();
});

const PASSWORD = 'secret-pass-1';

/**
 * The texts are compared whole by toastSays, so a changed dash or full stop in the app fails the
 * test. Both languages must carry the same keys, because the tests read them through one T.
 */
const TEXTS = {
  'en-US': {
    registered: (n: string) => `Account ${n} created, data is syncing.`,
    loggedIn: (n: string) => `Logged in as ${n}, data is syncing.`,
    loggedOut: 'Signed out. Data on this phone stays.',
    loginFail: 'Log in failed — wrong email/username or password.',
    tooMany: 'Too many attempts, wait a moment.',
    resetSent:
      'If that email is registered, a reset code has been sent. Check your inbox/spam, then enter the code below.',
    resetDone: 'New password saved. Please log in with your new password.',
    fillReset: 'Enter the code from your email and a new password (at least 8 characters).',
    cardTitle: 'Sign in to Kivrano',
    googleLinked: 'Google connected',
    googleHint: 'Your browser will open to pick a Google account.',
  },
  'id-ID': {
    registered: (n: string) => `Akun ${n} dibuat, data mulai tersinkron.`,
    loggedIn: (n: string) => `Masuk sebagai ${n}, data mulai tersinkron.`,
    loggedOut: 'Sudah keluar dari akun online. Data di HP tetap ada.',
    loginFail: 'Masuk gagal — email/username atau password salah.',
    tooMany: 'Terlalu banyak percobaan, tunggu sebentar.',
    resetSent:
      'Jika email itu terdaftar, kode reset sudah dikirim. Cek kotak masuk/spam, lalu masukkan kodenya di bawah.',
    resetDone: 'Password baru tersimpan. Silakan masuk dengan password baru.',
    fillReset: 'Isi kode dari email dan password baru (minimal 8 karakter).',
    cardTitle: 'Masuk ke Kivrano',
    googleLinked: 'Google terhubung',
    googleHint: 'Browser akan terbuka untuk memilih akun Google.',
  },
} as const;

type Locale = keyof typeof TEXTS;

/**
 * The default for url is evaluated at each call, so it sees the server that beforeAll has stored
 * by then. Callers get the frame only once the account card is in the page.
 */
async function openSettings(locale: Locale, url = server.url): Promise<Frame> {
  const { app } = await session.openDevice({ store: onlineStore(url), locale });
  await app.tap('#gearBtn');
  await app.waitForSelector('#onlineCard');
  return app;
}

/**
 * Waits for an exact match, not a part of the text. A toast already showing the same text
 * satisfies it at once, so consecutive steps should wait for different texts, as sign-out and
 * sign-in do here.
 */
async function toastSays(app: Frame, text: string): Promise<void> {
  await app.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
}

/**
 * Returns right after the tap, before the server has answered. Callers must wait for the toast
 * before they read the card or the stored data.
 */
async function signIn(
  app: Frame,
  button: '#onlineLogin' | '#onlineRegister',
  user: string,
  password: string,
) {
  await app.fill('#onlineUser', user);
  await app.fill('#onlinePass', password);
  await app.tap(button);
}

/**
 * Reads what is really stored, not what the page shows. With nothing stored the fallback is an
 * empty object, the entry is undefined, and the caller's property read throws.
 */
async function storedMeta(app: Frame): Promise<{ cursor: unknown; token: string; email: string }> {
  const text = await readStore(app, SYNC_KEY, 'kivrano-sim');
  return (JSON.parse(text ?? '{}') as Record<string, { cursor: unknown; token: string; email: string }>)[
    ACC
  ]!;
}

/** The `since` of every pull that reached the server after the given request count. */
function pullsSince(from: number): string[] {
  // The recorded requests are paths, and URL needs a base to parse them; the host is a placeholder
  // that is not contacted. A path ending in pull?since=7 gives "7", and a pull without the
  // parameter gives an empty string.
  return server.requests
    .slice(from)
    .filter((r) => r.startsWith('/api/sync/pull'))
    .map((r) => new URL(r, 'http://x').searchParams.get('since') ?? '');
}

/**
 * The counter lives outside the describe block because both language runs share one server: ana-1
 * in the first run must not be registered again in the second.
 */
let seq = 0;
const fresh = (name: string) => `${name}-${++seq}@example.com`;

// Runs the whole set once per key of TEXTS, so a language added there is tested without further
// changes. The cast is needed because Object.keys returns plain strings.
describe.each(Object.keys(TEXTS) as Locale[])('the online account in %s', (locale) => {
  const T = TEXTS[locale];

  it('registers, signs out, and signs in again: the same e-mail continues, another one starts over', async () => {
    const app = await openSettings(locale);
    const ana = fresh('ana');
    await signIn(app, '#onlineRegister', ana, PASSWORD);
    await toastSays(app, T.registered(ana));
    expect(await app.textContent('#onlineName')).toBe(ana);
    // The manual sync after the sign-in moves the cursor past the pushed records.
    await app.waitForSelector('#onlineSyncStatus[data-kind="synced"]');
    // Kept for the comparison after the second sign-in. It has to be read after the synced mark,
    // when the position has moved above zero; otherwise continuing and starting over would look
    // the same.
    const cursor = (await storedMeta(app)).cursor;
    expect(Number(cursor)).toBeGreaterThan(0);

    await app.tap('#onlineLogout');
    await toastSays(app, T.loggedOut);
    expect(await app.inputValue('#onlineUser')).toBe(ana);
    // Signing out empties the token but leaves the entry itself in place, which is what lets the
    // cursor outlive the sign-out.
    expect((await storedMeta(app)).token).toBe('');

    // Counted before the sign-in, so that pulls made during the registration are left out of the
    // comparison.
    let from = server.requests.length;
    // Typed in capitals, yet the toast must name the lower-case address. This also proves that a
    // different spelling of the same e-mail does not reset the cursor.
    await signIn(app, '#onlineLogin', ana.toUpperCase(), PASSWORD);
    await toastSays(app, T.loggedIn(ana));
    // The toast can appear before the pull has reached the server, so the request list is polled
    // rather than read once.
    await expect.poll(() => pullsSince(from).length).toBeGreaterThan(0);
    expect(pullsSince(from)[0]).toBe(String(cursor));

    const bob = fresh('bob');
    // Registered directly on the server, so the phone meets this account for the first time at the
    // sign-in. Its first pull must ask from 0, or records below the other account's cursor would
    // be missed.
    await server.register(bob, PASSWORD);
    await app.tap('#onlineLogout');
    await toastSays(app, T.loggedOut);
    // Taken anew, because with the old count the first entry would still be the earlier account's
    // pull.
    from = server.requests.length;
    await signIn(app, '#onlineLogin', bob, PASSWORD);
    await toastSays(app, T.loggedIn(bob));
    await expect.poll(() => pullsSince(from).length).toBeGreaterThan(0);
    expect(pullsSince(from)[0]).toBe('0');
  });

  it('a wrong password is refused and nothing is signed in', async () => {
    const cy = fresh('cy');
    await server.register(cy, PASSWORD);
    const app = await openSettings(locale);
    await signIn(app, '#onlineLogin', cy, 'not-the-password');
    await toastSays(app, T.loginFail);
    expect(await app.getAttribute('#onlineCard', 'data-signed-in')).toBe('false');
    // The password is cleared after a refusal while the user name stays, so only the password has
    // to be typed again.
    expect(await app.inputValue('#onlinePass')).toBe('');
    expect(await app.inputValue('#onlineUser')).toBe(cy);
  });

  it('too many attempts are answered with a wait', async () => {
    const app = await openSettings(locale, await server.strict());
    // This address is not registered. The first attempt therefore gets the same text as a wrong
    // password, and the second one, on this server, is told to wait.
    const dee = fresh('dee');
    await signIn(app, '#onlineLogin', dee, PASSWORD);
    await toastSays(app, T.loginFail);
    await signIn(app, '#onlineLogin', dee, PASSWORD);
    await toastSays(app, T.tooMany);
  });

  it('resets the password with the mailed code, then signs in with the new one', async () => {
    const eve = fresh('eve');
    await server.register(eve, PASSWORD);
    const app = await openSettings(locale);
    // The e-mail typed for signing in is taken over by the reset area.
    await app.fill('#onlineUser', eve);
    await app.tap('#onlineForgot');
    expect(await app.inputValue('#onlineResetEmail')).toBe(eve);
    // The count is taken before the tap, so the mail can be told from earlier ones even if it
    // arrives before the toast is seen.
    const before = server.mail.mails.length;
    await app.tap('#onlineSendCode');
    await toastSays(app, T.resetSent);
    await app.waitForSelector('#onlineResetCode');
    const code = codeIn(await server.mail.next(eve, before));

    // As the mail shows it: two groups of four joined by "-".
    await app.fill('#onlineResetCode', `${code.slice(0, 4)}-${code.slice(4)}`);
    // Seven characters, one below the minimum of eight. The refusal must not use up the code,
    // since the same one is sent again with the longer password.
    await app.fill('#onlineNewPass', 'short77');
    await app.tap('#onlineResetBtn');
    await toastSays(app, T.fillReset);
    await app.fill('#onlineNewPass', 'brand-new-pass');
    await app.tap('#onlineResetBtn');
    await toastSays(app, T.resetDone);
    // Success removes the reset area and leaves the e-mail in the sign-in form, so the next step
    // fills in only the password.
    expect(await app.$('#onlineReset')).toBeNull();
    expect(await app.inputValue('#onlineUser')).toBe(eve);

    await app.fill('#onlinePass', 'brand-new-pass');
    await app.tap('#onlineLogin');
    await toastSays(app, T.loggedIn(eve));
  });

  it('signs in with Google through the system browser and the returning link', async () => {
    const app = await openSettings(locale);
    const email = fresh('walker');
    // Set before the browser step, which signs in as this identity. The subject is built from the
    // fresh e-mail, so each language run brings a different Google user.
    server.google.identity = { sub: 'g-' + email, email, email_verified: true };
    await app.tap('#onlineGoogle');
    expect(await app.textContent('.on-google-code .on-hint')).toContain(T.googleHint);
    const opened = await app.evaluate(() => window.__kivranoSim!.opened.slice());
    expect(opened).toEqual([server.url + '/auth/google/start']);
    // The test plays the system browser here: it follows the opened address to obtain the code,
    // then hands the code back as a link. The tap on the Google button has to come first, as the
    // next test shows.
    const code = await server.googleCode(opened[0]!);
    await app.evaluate((c) => window.__kivranoSim!.openLink(`kivrano://auth?code=${c}`), code);
    await toastSays(app, T.loggedIn(email));
    expect(await app.textContent('#onlineGoogleBadge')).toBe(T.googleLinked);
    expect(await app.textContent('#onlineName')).toBe(email);
  });

  it('ignores a planted sign-in link when no Google sign-in was started', async () => {
    const app = await openSettings(locale);
    const from = server.requests.length;
    await app.evaluate(() => window.__kivranoSim!.openLink('kivrano://auth?code=planted-code'));
    // Something that must not happen cannot be waited for, so the test gives the app a fixed time
    // to react before it checks that no Google request went out.
    await app.waitForTimeout(400);
    expect(server.requests.slice(from).filter((r) => r.startsWith('/api/auth/google'))).toEqual([]);
    expect(await app.getAttribute('#onlineCard', 'data-signed-in')).toBe('false');
    expect((await app.textContent('.on-title'))?.trim()).toBe(T.cardTitle);
  });
});
