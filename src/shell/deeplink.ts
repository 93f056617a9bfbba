// The sign-in deep link ("kivrano://auth?code=…") that the browser opens when
// a Google sign-in finishes. A code is accepted only while a sign-in that this
// app started is pending, for the local account that started it, so that a
// link from elsewhere cannot sign the app into someone else's account. While
// the PIN overlay covers the app the code waits and is handed over once the
// overlay is gone (coming back from the browser often re-locks the app).
import { peekRegistry } from '../core/live';
import { platform } from '../platform';
import { detached, startupHooks } from './startup-hooks';
import { onPinOverlayHidden, pinOverlayShown } from './ui-state';

/** How long after the app started a Google sign-in its returning link is accepted. */
export const GOOGLE_SIGNIN_PENDING_MS = 10 * 60_000;

let pendingUntil = 0;
let pendingAccount: string | null = null;
let heldCode: string | null = null;
let stopWaiting: (() => void) | null = null;

function activeAccountId(): string | null {
  return peekRegistry()?.activeId ?? null;
}

/** The online account calls this when it sends the user to the Google sign-in. */
export function markGoogleSignInPending(): void {
  pendingUntil = platform().clock.now() + GOOGLE_SIGNIN_PENDING_MS;
  pendingAccount = activeAccountId();
}

/** The sign-in ended (or was abandoned): links are ignored again. */
export function clearGoogleSignInPending(): void {
  pendingUntil = 0;
  pendingAccount = null;
  heldCode = null;
  stopWaiting?.();
  stopWaiting = null;
}

/** True while a Google sign-in started by this app, for the active account, waits for its link. */
export function googleSignInPending(): boolean {
  return platform().clock.now() < pendingUntil && activeAccountId() === pendingAccount;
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

function handOver(code: string): void {
  // One link per sign-in: a replayed link finds nothing pending.
  clearGoogleSignInPending();
  detached(() => startupHooks.onlineGoogleExchange(code));
}

function holdUntilUnlocked(code: string): void {
  heldCode = code;
  if (stopWaiting) return;
  stopWaiting = onPinOverlayHidden(() => {
    const held = heldCode;
    stopWaiting?.();
    stopWaiting = null;
    heldCode = null;
    if (held !== null && googleSignInPending() && !pinOverlayShown()) handOver(held);
  });
}

/** Handles a link that opened the app. */
export function onAppUrlOpen(url: string): void {
  const code = authCodeFromLink(url);
  if (code === null || !googleSignInPending()) return;
  if (pinOverlayShown()) holdUntilUnlocked(code);
  else handOver(code);
}

/** Test helper: no sign-in pending, nothing held. */
export function resetDeepLinkForTests(): void {
  clearGoogleSignInPending();
}
