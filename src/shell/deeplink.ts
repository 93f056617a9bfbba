// The sign-in deep link ("kivrano://auth?code=…") that the browser opens when
// a Google sign-in finishes. A code is accepted only while a sign-in that this
// app started is pending, and never while the PIN overlay covers the app, so
// that a link from elsewhere cannot sign the app into someone else's account.
import { platform } from '../platform';
import { detached, startupHooks } from './startup';
import { pinOverlayShown } from './ui-state';

/** How long after the app started a Google sign-in its returning link is accepted. */
export const GOOGLE_SIGNIN_PENDING_MS = 10 * 60_000;

let pendingUntil = 0;

/** The online account calls this when it sends the user to the Google sign-in. */
export function markGoogleSignInPending(): void {
  pendingUntil = platform().clock.now() + GOOGLE_SIGNIN_PENDING_MS;
}

/** The sign-in ended (or was abandoned): links are ignored again. */
export function clearGoogleSignInPending(): void {
  pendingUntil = 0;
}

/** True while a Google sign-in started by this app waits for its link. */
export function googleSignInPending(): boolean {
  return platform().clock.now() < pendingUntil;
}

/** The sign-in code of a "kivrano:" link with host "auth", or null for any other or unreadable link. */
export function authCodeFromLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'kivrano:' || parsed.host !== 'auth') return null;
  const code = parsed.searchParams.get('code')?.trim();
  return code ? code : null;
}

/** Handles a link that opened the app. */
export function onAppUrlOpen(url: string): void {
  const code = authCodeFromLink(url);
  if (code === null) return;
  if (!googleSignInPending() || pinOverlayShown()) return;
  // One link per sign-in: a replayed link finds nothing pending.
  clearGoogleSignInPending();
  detached(() => startupHooks.onlineGoogleExchange(code));
}
