// The online account of the active local account: sign-in and registration
// by e-mail (or an older username) and password, the two-stage password
// reset, Google sign-in through the system browser and the deep link, and
// sign-out. The state is the account's `SyncMeta`; "signed in" means its
// token is not empty. Every step ends by redrawing the account card.
//
// Whatever a step learns is written to the local account that started it,
// even when the user switched accounts while the server answered; messages
// and the follow-up sync are only for an account that is still active.
import { accActive } from '../core/accounts';
import { t } from '../core/i18n';
import { platform } from '../platform';
import { clearGoogleSignInPending, markGoogleSignInPending } from '../shell/deeplink';
import { toast } from '../shell/feedback';
import { runRender } from '../shell/render';
import { pinOverlayShown } from '../shell/ui-state';
import {
  authInputError,
  authReplyError,
  cleanResetCode,
  fieldOf,
  forgotInputError,
  forgotReplyError,
  googleIdentityChanges,
  googleReplyError,
  identityOf,
  isEmail,
  resetEmail,
  resetInputError,
  resetReplyError,
  sameIdentity,
  sessionFromReply,
} from './account-rules';
import { onlineScreen, onlineTyped } from './account-state';
import { serverBase, syncFetch, trimServerUrl, type SyncEndpoint, type SyncReply } from './server';
import { onlineSyncAfterSignIn } from './sync';
import { saveSyncMeta, syncMeta, type SyncMeta } from './sync-meta';

function redraw(): void {
  runRender('renderOnline');
}

function runManualSync(): void {
  void onlineSyncAfterSignIn().catch(() => {});
}

function activeAccountId(): string {
  return accActive()?.id ?? '';
}

/** What the e-mail field shows before the user types: the stored e-mail or username. */
export function storedIdentifier(meta: Pick<SyncMeta, 'email' | 'username'>): string {
  return meta.email || meta.username;
}

/** What the reset e-mail field shows: what was typed there, else the prefill, else the stored e-mail. */
export function resetEmailValue(meta: Pick<SyncMeta, 'email'>): string {
  return onlineTyped().resetEmail ?? (onlineScreen().onlineForgotPrefill || meta.email);
}

/**
 * The base address to use: the active account's, trimmed and without a
 * trailing "/"; empty text (after the `online.httpsOnly` message) when it is
 * neither https nor an address on this device.
 */
export function onlineServerUrl(): string {
  const url = trimServerUrl(syncMeta().url);
  if (url !== '' && serverBase(url) === null) {
    toast(t('online.httpsOnly'));
    return '';
  }
  return url;
}

/** One request; null (after `online.syncFail`) when the server could not be reached. */
async function send(to: SyncEndpoint, path: string, body: unknown): Promise<SyncReply | null> {
  try {
    return await syncFetch(to, path, { method: 'POST', body });
  } catch {
    toast(t('online.syncFail'));
    return null;
  }
}

/** Signs in ("login") or creates the online account ("register") with the typed e-mail and password. */
export async function onlineAuth(mode: 'login' | 'register'): Promise<void> {
  try {
    const url = onlineServerUrl();
    if (url === '') return;
    const accountId = activeAccountId();
    const meta = syncMeta(accountId);
    const typed = onlineTyped();
    const identifier = (typed.user ?? storedIdentifier(meta)).trim();
    const password = typed.password;
    const bad = authInputError(mode, identifier, password);
    if (bad) {
      toast(t(bad));
      return;
    }
    const same = sameIdentity(meta, url, identifier);
    meta.url = url;
    meta.username = identifier;
    meta.email = isEmail(identifier) ? identifier.toLowerCase() : '';
    meta.token = '';
    // A password session is never a Google one.
    meta.googleLinked = false;
    if (!same) {
      // Another account or server: its sync starts from scratch.
      meta.cursor = 0;
      meta.recs = {};
    }
    saveSyncMeta(meta, accountId);
    redraw();
    const reply = await send(meta, `/api/auth/${mode}`, {
      identifier,
      ...(isEmail(identifier) ? { email: identifier } : {}),
      username: identifier,
      password,
    });
    if (!reply) return;
    const err = authReplyError(reply.status, reply.json);
    if (err) {
      toast(t(err));
      return;
    }
    const session = sessionFromReply(reply.json, identifier);
    meta.token = session.token;
    meta.username = session.username;
    meta.email = session.email;
    saveSyncMeta(meta, accountId);
    typed.password = '';
    if (activeAccountId() !== accountId) return;
    toast(
      t(mode === 'register' ? 'online.registered' : 'online.loggedIn', {
        name: session.email || session.username,
      }),
    );
    redraw();
    runManualSync();
  } finally {
    redraw();
  }
}

/** First stage of the reset: asks the server to mail a code to the typed address. */
export async function onlineForgot(): Promise<void> {
  try {
    const url = onlineServerUrl();
    if (url === '') return;
    const accountId = activeAccountId();
    const meta = syncMeta(accountId);
    const email = resetEmail(resetEmailValue(meta));
    const bad = forgotInputError(email);
    if (bad) {
      toast(t(bad));
      return;
    }
    meta.url = url;
    saveSyncMeta(meta, accountId);
    const reply = await send({ url, token: '' }, '/api/auth/forgot', { email });
    if (!reply) return;
    const screen = onlineScreen();
    const err = forgotReplyError(reply.status);
    if (err === 'online.smtpNotConfigured') {
      screen.onlineForgotError = t(err);
      toast(screen.onlineForgotError);
    } else if (err) {
      toast(t(err));
    } else {
      screen.onlineForgotStage = 1;
      screen.onlineForgotError = '';
      toast(t('online.resetSent'));
    }
  } finally {
    redraw();
  }
}

/** Second stage: the mailed code and the new password. */
export async function onlineReset(): Promise<void> {
  try {
    const url = onlineServerUrl();
    if (url === '') return;
    const accountId = activeAccountId();
    const meta = syncMeta(accountId);
    const typed = onlineTyped();
    const email = resetEmail(resetEmailValue(meta));
    const code = cleanResetCode(typed.resetCode);
    const newPassword = typed.newPassword;
    const bad = resetInputError(email, code, newPassword);
    if (bad) {
      toast(t(bad));
      return;
    }
    meta.url = url;
    saveSyncMeta(meta, accountId);
    const reply = await send({ url, token: '' }, '/api/auth/reset', { email, token: code, newPassword });
    if (!reply) return;
    const err = resetReplyError(reply.status);
    if (err) {
      toast(t(err));
      return;
    }
    const screen = onlineScreen();
    screen.onlineForgotStage = 0;
    screen.onlineForgotOpen = false;
    screen.onlineForgotError = '';
    // The reset ends every session of that account. When it is not the
    // stored identity, this phone's sync with the stored one ends too.
    if (!sameIdentity(meta, url, email)) {
      meta.cursor = 0;
      meta.recs = {};
    }
    meta.email = email;
    meta.username = email;
    meta.token = '';
    meta.googleLinked = false;
    saveSyncMeta(meta, accountId);
    typed.resetCode = '';
    typed.newPassword = '';
    // The sign-in field shows the stored e-mail again.
    typed.user = null;
    toast(t('online.resetDone'));
  } finally {
    redraw();
  }
}

/** Opens the Google sign-in in the system browser; the code comes back by the deep link or is pasted. */
export async function onlineGoogleStart(): Promise<void> {
  const url = onlineServerUrl();
  if (url === '') return;
  onlineScreen().onlineGoogleOpen = true;
  markGoogleSignInPending();
  redraw();
  try {
    await platform().browser.open(url + '/auth/google/start');
  } catch {
    toast(t('ext.openFailed'));
  }
}

/**
 * Trades a Google sign-in code for a session: the code of the deep link, or,
 * without one, the pasted code. A session of another identity than the stored
 * one is taken only when the user confirms it, and then starts the sync from
 * scratch.
 */
export async function onlineGoogleExchange(code?: string): Promise<void> {
  // The deep link waits behind the PIN lock (its guard holds it); never exchange under it.
  if (code !== undefined && pinOverlayShown()) return;
  try {
    const url = onlineServerUrl();
    if (url === '') return;
    const typed = onlineTyped();
    const value = (code ?? typed.googleCode).trim();
    if (value === '') {
      toast(t('online.googleFail'));
      return;
    }
    const accountId = activeAccountId();
    const meta = syncMeta(accountId);
    meta.url = url;
    saveSyncMeta(meta, accountId);
    const reply = await send({ url, token: '' }, '/api/auth/google/exchange', { code: value });
    clearGoogleSignInPending();
    if (!reply) return;
    const err = googleReplyError(reply.status, reply.json);
    if (err) {
      toast(t(err));
      return;
    }
    const token = fieldOf(reply.json, 'token');
    const newIdentity = identityOf({
      email: fieldOf(reply.json, 'email'),
      username: fieldOf(reply.json, 'username'),
    });
    if (googleIdentityChanges(meta, reply.json)) {
      const ok =
        activeAccountId() === accountId &&
        platform().dialogs.confirm(t('online.googleSwitch', { old: identityOf(meta), name: newIdentity }));
      if (!ok) {
        // The session just opened is not wanted: end it on the server.
        void syncFetch({ url, token }, '/api/auth/logout', { method: 'POST', body: {} }).catch(() => {});
        return;
      }
      meta.cursor = 0;
      meta.recs = {};
    }
    meta.token = token;
    meta.username = fieldOf(reply.json, 'username') || newIdentity;
    meta.email = fieldOf(reply.json, 'email');
    meta.googleLinked = true;
    saveSyncMeta(meta, accountId);
    onlineScreen().onlineGoogleOpen = false;
    typed.googleCode = '';
    if (activeAccountId() !== accountId) return;
    toast(t('online.loggedIn', { name: meta.email || meta.username }));
    redraw();
    runManualSync();
  } finally {
    redraw();
  }
}

/**
 * Signs out at once: the session is forgotten on the phone before the server
 * is told, and the server's answer is not waited for. The cursor and the
 * record states stay, so the same identity continues where it stopped.
 */
export function onlineLogout(): void {
  const meta = syncMeta();
  const session: SyncEndpoint = { url: meta.url, token: meta.token };
  meta.token = '';
  meta.googleLinked = false;
  saveSyncMeta(meta);
  toast(t('online.loggedOut'));
  redraw();
  if (session.token !== '') {
    void syncFetch(session, '/api/auth/logout', { method: 'POST', body: {} }).catch(() => {});
  }
}
