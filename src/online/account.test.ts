// @vitest-environment jsdom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accFromParsed } from '../core/accounts';
import { setLocale } from '../core/i18n';
import { replaceState, resetLiveForTests, setRegistry } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { onAppUrlOpen, resetDeepLinkForTests } from '../shell/deeplink';
import { registerRender, resetRenderForTests } from '../shell/render';
import { resetStartupHooksForTests, setStartupHooks } from '../shell/startup-hooks';
import { resetUiStateForTests, setPinOverlayShown } from '../shell/ui-state';
import {
  onlineAuth,
  onlineForgot,
  onlineGoogleExchange,
  onlineGoogleStart,
  onlineLogout,
  onlineReset,
  onlineServerUrl,
} from './account';
import { onlineScreen, onlineTyped, resetOnlineScreen } from './account-state';
import { onlineCard } from './online-screen';
import { resetSyncMetaForTests, saveSyncMeta, syncMeta, type SyncMeta } from './sync-meta';

// The record sync has tests of its own; here only the call after a sign-in counts.
const sync = vi.hoisted(() => ({ signIns: 0, running: false, pulled: 0 }));
// Vitest moves this call above the imports, so the factory can use only what exists by then; that
// is why `sync` is made with vi.hoisted.
vi.mock('./sync', () => ({
  onlineSyncAfterSignIn: () => {
    sync.signIns++;
    return Promise.resolve(true);
  },
  // Both functions read `sync` when called, so a test can change the running state between two
  // redraws.
  syncRunning: () => sync.running,
  syncProgress: () => (sync.running ? { pulled: sync.pulled } : null),
}));

const URL_ = 'https://api.example.org';

let p: FakePlatform;
let card: HTMLElement;
/** The stored meta as it was when each request left, by path. */
let seen: { path: string; body: unknown; auth: string | undefined; meta: SyncMeta }[];
/**
 * Decides the outcome of each request: a reply, a rejected promise for 'offline', or a promise
 * that stays pending for 'hang'. A test may replace it at any time, since it is looked up per
 * request.
 */
let answer: (
  path: string,
  body: Record<string, unknown>,
) => { status: number; json?: unknown } | 'offline' | 'hang';

function reply(status: number, json?: unknown): HttpResponse {
  return { status, ok: status < 300, headers: {}, text: json === undefined ? '' : JSON.stringify(json) };
}

function toastText(): string {
  return document.getElementById('toast')!.textContent ?? '';
}

/**
 * Lays the given fields over the stored meta and saves it; the others keep their values. A field
 * given as undefined is overwritten too, which the "Not synced yet" row relies on.
 */
function meta(over: Partial<SyncMeta> = {}): SyncMeta {
  const m = syncMeta();
  Object.assign(m, over);
  saveSyncMeta(m);
  return m;
}

/**
 * A timer runs after the promise callbacks already queued, so work started by a click or a link,
 * which hands the test no promise to await, has finished once this resolves.
 */
function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

// The modules under test keep their state in module variables, so each is reset here. The page
// comes first, because the fake platform is given the document and the toast and card need their
// elements.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="card"></div>';
  card = document.getElementById('card')!;
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetSyncMetaForTests();
  resetRenderForTests();
  resetUiStateForTests();
  resetStartupHooksForTests();
  resetDeepLinkForTests();
  resetOnlineScreen();
  setLocale('en');
  replaceState(normalizeState({ profile: { name: '' } }));
  setRegistry({
    version: 1,
    activeId: 'a',
    accounts: [accFromParsed({ id: 'a', name: '', createdAt: '2026-01-01T00:00:00.000Z' }, {})],
  });
  // A redraw asked for by the account code draws the real card, so tests can read its outcome from
  // the DOM.
  registerRender('renderOnline', () => render(onlineCard(), card));
  Object.assign(sync, { signIns: 0, running: false, pulled: 0 });
  // A returning Google link reaches the exchange through this hook. Without it, the link tests
  // would send no request.
  setStartupHooks({
    onlineGoogleExchange: (code) => onlineGoogleExchange(code),
  });
  seen = [];
  answer = () => ({ status: 200, json: {} });
  p.answers.http = (req: HttpRequest) => {
    const path = req.url.slice(URL_.length);
    const body = JSON.parse(req.body ?? '{}') as Record<string, unknown>;
    // The meta is copied because the reply changes it later; the copy shows what was stored at the
    // moment the request left.
    seen.push({ path, body, auth: req.headers?.Authorization, meta: structuredClone(syncMeta()) });
    const a = answer(path, body);
    if (a === 'offline') return Promise.reject(new Error('offline'));
    if (a === 'hang') return new Promise<HttpResponse>(() => {});
    return Promise.resolve(reply(a.status, a.json));
  };
  // Stores the address last, after the resets, since every request needs one. The http handler
  // above cuts this same prefix off to get the path.
  meta({ url: URL_ });
});

afterEach(() => {
  installPlatform(null);
});

/**
 * Fills the typed values directly, without drawing the card. The password must be set again before
 * each attempt, as a redraw empties it.
 */
function typeIn(user: string, password: string): void {
  onlineTyped().user = user;
  onlineTyped().password = password;
}

describe('sign-in and registration', () => {
  // A sign-in with a sync history: cursor 41 and one record state make it visible whether the
  // history was kept or dropped.
  const signedBefore = {
    username: 'ana@example.com',
    email: 'ana@example.com',
    cursor: 41,
    recs: { goals: { h: 'x', ts: 1, del: false } },
  };

  it('the same e-mail in another letter case keeps the cursor and the record states', async () => {
    meta(signedBefore);
    answer = () => ({
      status: 200,
      json: { token: 'tok', username: 'ana@example.com', email: 'ana@example.com' },
    });
    typeIn('  ANA@Example.com ', 'secret-pass');
    await onlineAuth('login');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.path).toBe('/api/auth/login');
    // The spaces are trimmed but the letter case is sent as typed. An identifier with an "@" goes
    // out under all three names.
    expect(seen[0]!.body).toEqual({
      identifier: 'ANA@Example.com',
      email: 'ANA@Example.com',
      username: 'ANA@Example.com',
      password: 'secret-pass',
    });
    expect(syncMeta()).toMatchObject({ token: 'tok', cursor: 41, email: 'ana@example.com' });
    expect(Object.keys(syncMeta().recs)).toEqual(['goals']);
    expect(toastText()).toBe('Logged in as ana@example.com, data is syncing.');
    expect(sync.signIns).toBe(1);
  });

  it('another identity starts from scratch before the request leaves', async () => {
    meta(signedBefore);
    answer = () => ({ status: 200, json: { token: 'tok2' } });
    typeIn('bob@example.com', 'secret-pass');
    await onlineAuth('login');
    // The check reads the meta copied when the request left: cursor and records were already
    // cleared, so an answer that fails or gets lost cannot leave bob's identity with ana's sync
    // position.
    expect(seen[0]!.meta).toMatchObject({ cursor: 0, recs: {}, token: '', email: 'bob@example.com' });
    // The reply holds only a token, so username and e-mail come from what was typed.
    expect(syncMeta()).toMatchObject({
      token: 'tok2',
      username: 'bob@example.com',
      email: 'bob@example.com',
    });
  });

  it('a password sign-in is never a Google session', async () => {
    // The identity matches the stored one, so the sync history would be kept; the Google mark must
    // be cleared all the same.
    meta({ ...signedBefore, googleLinked: true });
    answer = () => ({ status: 200, json: { token: 'tok' } });
    typeIn('ana@example.com', 'secret-pass');
    await onlineAuth('login');
    expect(syncMeta().token).toBe('tok');
    expect(syncMeta().googleLinked).toBe(false);
  });

  it('registers with an e-mail only; signing in with an older username is allowed', async () => {
    typeIn('walker', 'secret-pass');
    await onlineAuth('register');
    // The missing "@" is found on the phone, before any request is made.
    expect(seen).toHaveLength(0);
    expect(toastText()).toBe("That email format doesn't look right.");
    answer = () => ({ status: 200, json: { token: 't', username: 'Walker' } });
    // The redraw after each step emptied the password field.
    expect(onlineTyped().password).toBe('');
    onlineTyped().password = 'secret-pass';
    await onlineAuth('login');
    // An identifier without an "@" is sent without an email field, unlike the request in the first
    // test.
    expect(seen[0]!.body).toEqual({ identifier: 'walker', username: 'walker', password: 'secret-pass' });
    expect(syncMeta()).toMatchObject({ username: 'Walker', email: '' });
  });

  it.each([
    [409, { error: 'email-taken' }, 'Email already registered — log in or use Forgot password.'],
    [429, {}, 'Too many attempts, wait a moment.'],
    [401, {}, 'Log in failed — wrong email/username or password.'],
    [201, {}, 'Log in failed — wrong email/username or password.'],
  ])(
    'status %i: nothing but the identity is stored, and the user reads the reason',
    async (status, json, text) => {
      answer = () => ({ status, json });
      typeIn('new@example.com', 'secret-pass');
      await onlineAuth('register');
      expect(toastText()).toBe(text);
      // The identity is stored before the request leaves, so it remains after a refusal while the
      // token stays empty. The 201 row has no token in its reply and is therefore a refusal as
      // well.
      expect(syncMeta()).toMatchObject({ token: '', email: 'new@example.com', url: URL_ });
    },
  );

  it('a network failure says so', async () => {
    answer = () => 'offline';
    typeIn('a@b.id', 'secret-pass');
    await onlineAuth('login');
    expect(toastText()).toBe('Sync failed — check your internet connection.');
  });

  it('an empty field is refused on the phone', async () => {
    typeIn('a@b.id', '');
    await onlineAuth('login');
    expect(seen).toHaveLength(0);
    expect(toastText()).toBe('Fill in your email and password first.');
  });
});

describe('the server address', () => {
  it.each([
    ['http://api.example.org', ''],
    ['http://localhost:8787/', 'http://localhost:8787'],
    [' https://api.example.org// ', 'https://api.example.org'],
  ])('%j gives %j', (url, base) => {
    // Plain http is accepted for localhost but not for another host; spaces around the address and
    // slashes at its end are removed.
    meta({ url });
    expect(onlineServerUrl()).toBe(base);
    // An accepted address must leave the toast empty, which works as a check because the page is
    // rebuilt before each test.
    expect(toastText()).toBe(base ? '' : 'Server address must be https:// (for data safety).');
  });

  it('a refused address sends nothing', async () => {
    meta({ url: 'http://api.example.org' });
    typeIn('a@b.id', 'secret-pass');
    await onlineAuth('login');
    await onlineGoogleStart();
    expect(seen).toHaveLength(0);
    // The Google start opens the browser instead of sending a request, so the list of opened
    // addresses has to be checked as well as `seen`.
    expect(p.log.opened).toHaveLength(0);
    expect(toastText()).toBe('Server address must be https:// (for data safety).');
  });
});

describe('the password reset', () => {
  // Puts the reset area straight into the wanted stage, without the clicks that lead there. Stage
  // 1 is the one that takes the code and the new password.
  function openReset(email: string, stage: 0 | 1 = 1): void {
    onlineScreen().onlineForgotOpen = true;
    onlineScreen().onlineForgotStage = stage;
    onlineTyped().resetEmail = email;
  }

  it('sends the code without spaces or "-", and refuses a short password on the phone', async () => {
    openReset('Ana@Example.com');
    onlineTyped().resetCode = ' 1234 - 5678 ';
    // "seven77" has 7 characters and is refused; "eight888" has 8 and passes.
    onlineTyped().newPassword = 'seven77';
    await onlineReset();
    expect(seen).toHaveLength(0);
    expect(toastText()).toBe('Enter the code from your email and a new password (at least 8 characters).');
    // Only the password is typed again: the code from the first attempt must survive the refusal,
    // or the second call would have nothing to send.
    onlineTyped().newPassword = 'eight888';
    await onlineReset();
    expect(seen[0]!.body).toEqual({ email: 'ana@example.com', token: '12345678', newPassword: 'eight888' });
    expect(toastText()).toBe('New password saved. Please log in with your new password.');
    expect(onlineScreen()).toMatchObject({ onlineForgotOpen: false, onlineForgotStage: 0 });
  });

  it.each([
    ['the stored e-mail keeps the sync position', 'ana@example.com', 41, 1],
    ['another e-mail starts the sync from scratch', 'bob@example.com', 0, 0],
  ])('%s', async (_what, email, cursor, recs) => {
    meta({
      username: 'ana@example.com',
      email: 'ana@example.com',
      token: 'old',
      cursor: 41,
      recs: { goals: { h: 'x', ts: 1, del: false } },
      googleLinked: true,
    });
    openReset(email);
    onlineTyped().resetCode = '12345678';
    onlineTyped().newPassword = 'new-password';
    await onlineReset();
    // The token is dropped in both rows, as the user has to sign in with the new password. The
    // cursor stays at 41 only when the e-mail is the stored one.
    expect(syncMeta()).toMatchObject({ email, username: email, token: '', cursor, googleLinked: false });
    expect(Object.keys(syncMeta().recs)).toHaveLength(recs);
  });

  it.each([
    [401, 'Code is invalid, already used, or expired. Request a new code.'],
    [429, 'Too many attempts, wait a moment.'],
  ])('a refused code (%i) leaves the stage and the session', async (status, text) => {
    meta({ token: 'keep' });
    openReset('a@b.id');
    onlineTyped().resetCode = '1';
    onlineTyped().newPassword = 'new-password';
    answer = () => ({ status });
    await onlineReset();
    expect(toastText()).toBe(text);
    expect(onlineScreen().onlineForgotStage).toBe(1);
    // The session must end only after the server has accepted the new password; a mistyped code
    // must not sign the user out.
    expect(syncMeta().token).toBe('keep');
  });

  it('stage one: 200 moves on to the code, 503 keeps the reason in the reset area', async () => {
    openReset('A@B.id', 0);
    await onlineForgot();
    expect(seen[0]!.body).toEqual({ email: 'a@b.id' });
    expect(onlineScreen().onlineForgotStage).toBe(1);
    expect(toastText()).toContain('If that email is registered');
    // Goes back to the resting state, so that the second half does not begin in stage 1, which the
    // 200 reply has just set.
    resetOnlineScreen();
    openReset('a@b.id', 0);
    answer = () => ({ status: 503 });
    await onlineForgot();
    expect(onlineScreen().onlineForgotStage).toBe(0);
    // The reason is read from the card and not from the toast, because it has to stay visible in
    // the reset area.
    expect(card.querySelector('#onlineForgotError')!.textContent).toContain('SMTP_HOST');
  });
});

describe('Google sign-in', () => {
  const link = 'kivrano://auth?code=g-code';

  it('goes through the system browser, and the returning link signs in', async () => {
    answer = () => ({
      status: 200,
      json: { token: 'gt', username: 'ana@example.com', email: 'ana@example.com' },
    });
    await onlineGoogleStart();
    expect(p.log.opened).toEqual([URL_ + '/auth/google/start']);
    // The field for pasting a code appears at the same time, as a second way in if the link does
    // not come back to the app.
    expect(card.querySelector('#onlineGoogleCode')).not.toBeNull();
    onAppUrlOpen(link);
    // Opening the link starts the exchange without giving back a promise, so the test waits for it
    // here.
    await flush();
    expect(seen.map((s) => [s.path, s.body])).toEqual([['/api/auth/google/exchange', { code: 'g-code' }]]);
    expect(syncMeta()).toMatchObject({ token: 'gt', googleLinked: true, email: 'ana@example.com' });
    expect(card.querySelector('#onlineGoogleBadge')!.textContent).toBe('Google connected');
    expect(sync.signIns).toBe(1);
    // One link per sign-in.
    onAppUrlOpen(link);
    await flush();
    // The first link used up the request made by onlineGoogleStart, so the same link opened again
    // is treated like one nobody asked for.
    expect(seen).toHaveLength(1);
  });

  it('a link that this app did not ask for is ignored', async () => {
    onAppUrlOpen(link);
    // onlineGoogleStart was not called in this test, so no sign-in is waiting for a link.
    await flush();
    expect(seen).toHaveLength(0);
    expect(syncMeta().token).toBe('');
  });

  it('waits behind the PIN lock and is exchanged once it is gone', async () => {
    answer = () => ({ status: 200, json: { token: 'gt', email: 'a@b.id' } });
    await onlineGoogleStart();
    setPinOverlayShown(true);
    onAppUrlOpen(link);
    await flush();
    expect(seen).toHaveLength(0);
    // Calling the exchange directly does not get past the lock either: the check covers more than
    // the link's route.
    await onlineGoogleExchange('planted');
    expect(seen).toHaveLength(0);
    setPinOverlayShown(false);
    // Hiding the lock is enough to release the waiting link; it is not opened a second time. One
    // request in total shows that the code refused above was dropped, not queued.
    await flush();
    expect(seen).toHaveLength(1);
    expect(syncMeta().token).toBe('gt');
  });

  it.each([
    [true, 'gt', 0],
    [false, '', 41],
  ])('another identity asks first (yes: %s)', async (yes, token, cursor) => {
    meta({ username: 'ana@example.com', email: 'ana@example.com', cursor: 41 });
    // The stored identity is ana's and the reply names another, which brings up the question. Yes
    // takes the new token and sets the cursor to 0; no leaves the token empty and the cursor at
    // 41.
    p.answers.confirm = yes;
    // Refusing leads to a second request, so the answer depends on the path.
    answer = (path) =>
      path === '/api/auth/logout'
        ? { status: 200 }
        : { status: 200, json: { token: 'gt', email: 'mallory@example.com' } };
    await onlineGoogleStart();
    onAppUrlOpen(link);
    await flush();
    expect(syncMeta()).toMatchObject({ token, cursor });
    if (!yes) {
      // The unwanted session is ended on the server.
      expect(seen.map((s) => [s.path, s.auth])).toEqual([
        ['/api/auth/google/exchange', undefined],
        ['/api/auth/logout', 'Bearer gt'],
      ]);
      expect(sync.signIns).toBe(0);
    }
  });

  it('the pasted code is trimmed; an empty one or a refusal says the sign-in failed', async () => {
    // Without an argument the exchange reads the typed code, which is empty at this point, so it
    // fails before sending anything.
    await onlineGoogleExchange();
    expect(seen).toHaveLength(0);
    expect(toastText()).toBe('Google sign-in failed — invalid/expired code, try again.');
    onlineTyped().googleCode = '  pasted  ';
    answer = () => ({ status: 503 });
    await onlineGoogleExchange();
    expect(seen[0]!.body).toEqual({ code: 'pasted' });
    expect(toastText()).toBe('Google sign-in is not set up on the server yet. Use email + password for now.');
  });
});

describe('sign-out', () => {
  it('forgets the session at once and does not wait for the server', () => {
    meta({ token: 'tok', email: 'a@b.id', cursor: 9, googleLinked: true });
    // The server's answer stays pending, and the test awaits nothing: all that is checked below
    // must have happened by the time onlineLogout returns.
    answer = () => 'hang';
    onlineLogout();
    expect(syncMeta()).toMatchObject({ token: '', cursor: 9, email: 'a@b.id', googleLinked: false });
    // The request still carries the old token although the stored one is already empty, so the
    // token has to be read before it is cleared.
    expect(seen.map((s) => [s.path, s.auth])).toEqual([['/api/auth/logout', 'Bearer tok']]);
    expect(toastText()).toBe('Signed out. Data on this phone stays.');
    expect(card.querySelector('#onlineLogin')).not.toBeNull();
  });

  it('without a network still signs out on the phone', async () => {
    meta({ token: 'tok' });
    answer = () => 'offline';
    onlineLogout();
    // Gives the rejected request time to arrive; it must neither bring the token back nor surface
    // as an unhandled error.
    await flush();
    expect(syncMeta().token).toBe('');
  });
});

describe('the account card', () => {
  const draw = () => render(onlineCard(), card);
  const input = (id: string) => card.querySelector<HTMLInputElement>('#' + id)!;
  // Setting a value from code fires no event, so the input event is sent by hand; the card learns
  // of typed text through it.
  function type(id: string, value: string): void {
    const el = input(id);
    el.value = value;
    el.dispatchEvent(new Event('input'));
  }

  it('keeps typed texts across redraws and empties the password fields', () => {
    draw();
    // Both areas are opened, the reset one in stage 1, so that all six fields are on the card at
    // once.
    onlineScreen().onlineGoogleOpen = true;
    onlineScreen().onlineForgotOpen = true;
    onlineScreen().onlineForgotStage = 1;
    draw();
    type('onlineUser', 'typed@example.com');
    type('onlinePass', 'secret-pass');
    type('onlineGoogleCode', 'g-1');
    type('onlineResetEmail', 'reset@example.com');
    type('onlineResetCode', '1234');
    type('onlineNewPass', 'new-secret');
    // The language change makes the redraw visible: the label "Masuk" below proves that the card
    // was drawn anew and that the texts survived it.
    setLocale('id');
    draw();
    expect(
      [
        'onlineUser',
        'onlineGoogleCode',
        'onlineResetEmail',
        'onlineResetCode',
        'onlinePass',
        'onlineNewPass',
      ].map((id) => input(id).value),
    ).toEqual(['typed@example.com', 'g-1', 'reset@example.com', '1234', '', '']);
    expect(onlineTyped()).toMatchObject({ password: '', newPassword: '' });
    expect(card.querySelector('#onlineLogin')!.textContent!.trim()).toBe('Masuk');
  });

  it('opening the reset area takes the typed e-mail; closing it starts over', () => {
    meta({ email: 'stored@example.com', username: 'stored@example.com' });
    draw();
    // The user field has not been touched yet, so the stored e-mail shows; the typed one replaces
    // it afterwards.
    expect(input('onlineUser').value).toBe('stored@example.com');
    type('onlineUser', 'typed@example.com');
    card.querySelector<HTMLButtonElement>('#onlineForgot')!.click();
    draw();
    expect(input('onlineResetEmail').value).toBe('typed@example.com');
    // Leaves a later stage and an error behind, so that closing has something to clear.
    onlineScreen().onlineForgotStage = 1;
    onlineScreen().onlineForgotError = 'x';
    card.querySelector<HTMLButtonElement>('#onlineForgot')!.click();
    expect(onlineScreen()).toMatchObject({
      onlineForgotOpen: false,
      onlineForgotStage: 0,
      onlineForgotError: '',
    });
  });

  it('a second tap while a sign-in is under way sends nothing more', async () => {
    // The pending answer keeps the sign-in under way for the rest of the test.
    answer = () => 'hang';
    draw();
    type('onlineUser', 'a@b.id');
    type('onlinePass', 'secret-pass');
    card.querySelector<HTMLButtonElement>('#onlineLogin')!.click();
    await flush();
    expect(card.querySelector<HTMLButtonElement>('#onlineLogin')!.disabled).toBe(true);
    card.querySelector<HTMLButtonElement>('#onlineRegister')!.click();
    await flush();
    // One path shows that the lock is shared: a running sign-in holds back registration too, not
    // just a second sign-in.
    expect(seen.map((s) => s.path)).toEqual(['/api/auth/login']);
  });

  it('draws the names the server gave as text, never as markup', () => {
    const evil = '<img src=x onerror="window.__hit=1">';
    meta({ token: 't', username: evil, email: '' });
    draw();
    // The profile name is empty, so the name line falls back to the server's username. It must
    // show the tag letter for letter, and no img element may come into being.
    expect(card.querySelector('#onlineName')!.textContent).toBe(evil);
    expect(card.querySelector('img')).toBeNull();
    // With a profile name set, that name takes the username's place, so both the local name and
    // the server's e-mail are checked for markup.
    replaceState(normalizeState({ profile: { name: '<b>Sari</b>' } }));
    meta({ token: 't', username: 'u', email: '<i>a@b.id</i>' });
    draw();
    expect(card.querySelector('#onlineName')!.textContent).toBe('<b>Sari</b>');
    expect(card.querySelector('#onlineWho')!.textContent).toBe('<i>a@b.id</i>');
    expect(card.querySelector('b, i')).toBeNull();
  });

  it.each([
    [{ running: true, pulled: 0 }, 'Syncing…'],
    [{ running: true, pulled: 1200 }, 'Fetching your data from the server… 1,200 records'],
  ])('while a sync runs (%j) the status line reads %j', (run, text) => {
    Object.assign(sync, run);
    // Changes are waiting as well, but the running sync takes precedence in the status line.
    meta({ token: 't', dirty: true });
    draw();
    expect(card.querySelector('#onlineSyncStatus')!.textContent).toContain(text);
  });

  it.each([
    [{ dirty: true }, 'Changes waiting to sync'],
    [{ dirty: false, lastSyncAt: undefined }, 'Not synced yet'],
  ])('the status line for %j reads %j', (over, text) => {
    // The row's fields are laid over a signed-in meta, since the status line belongs to a session.
    meta({ token: 't', ...over });
    draw();
    expect(card.querySelector('#onlineSyncStatus')!.textContent!.replace(/\s+/g, ' ').trim()).toContain(text);
  });

  it('the status line of a sync today shows its time, an earlier one the date too', () => {
    const now = new Date(p.clock.now());
    // Built from the fake clock's day and local hours, so the line reads 07.05 in any time zone
    // even though the time is stored as UTC text.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 5);
    meta({ token: 't', lastSyncAt: at.toISOString() });
    draw();
    expect(card.querySelector('#onlineSyncStatus')!.textContent).toContain('Synced · 07.05');
    const before = new Date(at.getTime() - 3 * 86_400_000);
    meta({ lastSyncAt: before.toISOString() });
    draw();
    // The date's own wording is left open; the pattern only asks that some text stands between
    // "Synced" and the time.
    expect(card.querySelector('#onlineSyncStatus')!.textContent).toMatch(/Synced · .+ · 07\.05/);
  });
});
