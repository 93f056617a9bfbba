// The online account's decisions as pure functions: which server address is
// allowed, whether a sign-in keeps the sync position, what the user is told
// for each answer of the server, and the sync status line. The operations
// (`account.ts`) and the card (`online-screen.ts`) only apply them.
import type { StringKey } from '../strings';
import { trimServerUrl } from './server';

/** The identity fields of a stored online sign-in. */
export interface IdentityFields {
  url: string;
  username: string;
  email: string;
}

/** An identifier with an at sign is an e-mail; anything else is an older username. */
export function isEmail(identifier: string): boolean {
  return identifier.includes('@');
}

/** The stored identity: the e-mail, else the username, lower-cased. */
export function identityOf(f: { email?: unknown; username?: unknown }): string {
  const email = typeof f.email === 'string' ? f.email : '';
  const username = typeof f.username === 'string' ? f.username : '';
  return (email || username).toLowerCase();
}

/**
 * A sign-in as `identifier` at `url` continues the stored one (its cursor and
 * record states stay) only when both the server and the identity match, the
 * identity in any letter case.
 */
export function sameIdentity(stored: IdentityFields, url: string, identifier: string): boolean {
  return trimServerUrl(stored.url) === url && identityOf(stored) === identifier.toLowerCase();
}

/** What is checked on the phone before a sign-in or registration is sent. */
export function authInputError(
  mode: 'login' | 'register',
  identifier: string,
  password: string,
): StringKey | null {
  if (identifier === '' || password === '') return 'online.fillAll';
  if (mode === 'register' && !isEmail(identifier)) return 'online.emailInvalid';
  return null;
}

/** The answer of the server to a sign-in or registration, as a text key; null for a session. */
export function authReplyError(status: number, body: unknown): StringKey | null {
  const error = fieldOf(body, 'error');
  if (status === 409) return error === 'email-taken' ? 'online.emailTaken' : 'online.usernameTaken';
  if (status === 429) return 'online.tooMany';
  if (status === 400) return error === 'email-invalid' ? 'online.emailInvalid' : 'online.badInput';
  if ((status !== 200 && status !== 201) || !fieldOf(body, 'token')) return 'online.loginFail';
  return null;
}

/** The e-mail of the reset fields, as sent: trimmed and lower-cased. */
export function resetEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/** The reset code as sent: every white space and "-" removed ("1234-5678", "1234 5678"). */
export function cleanResetCode(raw: string): string {
  return raw.replace(/[\s-]+/g, '');
}

export const NEW_PASSWORD_MIN = 8;

/** The first stage of the reset: the e-mail alone. */
export function forgotInputError(email: string): StringKey | null {
  if (email === '') return 'online.fillEmail';
  if (!isEmail(email)) return 'online.emailInvalid';
  return null;
}

/** The second stage: the e-mail, the code and a new password of at least 8 characters. */
export function resetInputError(email: string, code: string, newPassword: string): StringKey | null {
  if (email === '') return 'online.fillEmail';
  if (code === '' || [...newPassword].length < NEW_PASSWORD_MIN) return 'online.fillReset';
  return null;
}

/** The answer to a reset-code request; null when a code was sent. */
export function forgotReplyError(status: number): StringKey | null {
  if (status === 200) return null;
  if (status === 503) return 'online.smtpNotConfigured';
  if (status === 429) return 'online.tooMany';
  return 'online.syncFail';
}

/** The answer to the new password with its code; null when it was set. */
export function resetReplyError(status: number): StringKey | null {
  if (status === 200) return null;
  if (status === 429) return 'online.tooMany';
  return 'online.resetInvalid';
}

/** The answer to a Google code exchange; null for a session. */
export function googleReplyError(status: number, body: unknown): StringKey | null {
  if (status === 503) return 'online.googleNotConfigured';
  if (status !== 200 || !fieldOf(body, 'token')) return 'online.googleFail';
  return null;
}

/** A text field of a server reply, or the empty text. Server texts are only ever shown as text. */
export function fieldOf(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const v = (body as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

/** What a successful sign-in stores: the session and the identity as the server gives it. */
export function sessionFromReply(
  body: unknown,
  identifier: string,
): { token: string; username: string; email: string } {
  const email = fieldOf(body, 'email') || (isEmail(identifier) ? identifier.toLowerCase() : '');
  return { token: fieldOf(body, 'token'), username: fieldOf(body, 'username') || identifier, email };
}

/**
 * A Google session whose identity differs from the stored one starts the sync
 * from scratch (and, since the link may come from elsewhere, asks first). No
 * stored identity, or the same one, continues.
 */
export function googleIdentityChanges(
  stored: { email?: unknown; username?: unknown },
  body: unknown,
): boolean {
  const before = identityOf(stored);
  const after = identityOf({ email: fieldOf(body, 'email'), username: fieldOf(body, 'username') });
  return before !== '' && after !== '' && before !== after;
}

export type SyncStatusKind = 'syncing' | 'pending' | 'synced' | 'never';

/** The account card's sync status, first match. */
export function syncStatusKind(
  meta: { dirty?: unknown; lastSyncAt?: unknown },
  running: boolean,
): SyncStatusKind {
  if (running) return 'syncing';
  if (meta.dirty === true) return 'pending';
  if (
    typeof meta.lastSyncAt === 'string' &&
    meta.lastSyncAt !== '' &&
    !Number.isNaN(Date.parse(meta.lastSyncAt))
  )
    return 'synced';
  return 'never';
}

/** The status line's time: "HH.MM" for a sync today, else the date, " · " and that time. */
export function syncedAtText(at: Date, today: boolean, date: string): string {
  const hm = `${String(at.getHours()).padStart(2, '0')}.${String(at.getMinutes()).padStart(2, '0')}`;
  return today ? hm : `${date} · ${hm}`;
}
