/*
 * Opens sign-in links on a fake platform and checks which codes reach the exchange. The fake's
 * link event runs `onAppUrlOpen`, and the exchange hook is replaced by one that collects codes in
 * `codes`. Whether a code gets there depends on the pending mark, the fake clock, the active
 * account in the registry and the PIN overlay flag, which the tests change between links. Pending
 * and held codes are module state, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceState, resetLiveForTests, setRegistry } from '../core/live';
import { DEFAULTS } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  authCodeFromLink,
  GOOGLE_SIGNIN_PENDING_MS,
  markGoogleSignInPending,
  onAppUrlOpen,
  resetDeepLinkForTests,
} from './deeplink';
import { resetStartupHooksForTests, setStartupHooks } from './startup-hooks';
import { resetUiStateForTests, setPinOverlayShown } from './ui-state';

let p: FakePlatform;
let codes: string[];

/**
 * Both accounts exist in either registry; only the active id differs, so swapping `a` for `b` acts
 * as an account switch.
 */
function registry(activeId: string) {
  const acc = (id: string) => ({ id, name: id, createdAt: '2026-01-01T00:00:00.000Z', data: {} });
  return { version: 1, activeId, accounts: [acc('a'), acc('b')] };
}

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  p.lifecycle.onAppUrlOpen(onAppUrlOpen);
  replaceState(DEFAULTS());
  setRegistry(registry('a'));
  codes = [];
  setStartupHooks({ onlineGoogleExchange: (code) => void codes.push(code) });
});

afterEach(() => {
  resetDeepLinkForTests();
  resetStartupHooksForTests();
  resetUiStateForTests();
  resetLiveForTests();
  installPlatform(null);
});

// A code is trimmed first, so one made of blanks counts as missing. `kivrano:auth` without slashes
// parses, but has no host and is refused.
describe('authCodeFromLink', () => {
  it.each([
    { url: 'kivrano://auth?code=4/0AbC-d_e', code: '4/0AbC-d_e' },
    { url: 'kivrano://auth?state=x&code=%20abc%20', code: 'abc' },
    { url: 'kivrano://auth', code: null },
    { url: 'kivrano://auth?code=', code: null },
    { url: 'kivrano://auth?code=%20%20', code: null },
    { url: 'kivrano://login?code=abc', code: null },
    { url: 'https://auth/?code=abc', code: null },
    { url: 'kivrano:auth?code=abc', code: null },
    { url: 'not a link', code: null },
    { url: '', code: null },
  ])('$url → $code', ({ url, code }) => {
    expect(authCodeFromLink(url)).toBe(code);
  });
});

describe('opening the app through a link', () => {
  it('hands the code of a sign-in this app started to the exchange, once', () => {
    markGoogleSignInPending();
    p.fire.appUrl('kivrano://auth?code=abc');
    // Handing over the first code clears the pending mark, so the same link finds nothing to
    // answer.
    p.fire.appUrl('kivrano://auth?code=abc');
    expect(codes).toEqual(['abc']);
  });

  it.each([
    { name: 'a link without code', url: 'kivrano://auth' },
    { name: 'another host', url: 'kivrano://settings?code=abc' },
    { name: 'another scheme', url: 'https://kivrano.example/auth?code=abc' },
    { name: 'an unreadable link', url: '::::' },
  ])('ignores $name and keeps waiting for the real one', ({ url }) => {
    // These links yield no code, so the handler returns before it touches the pending mark.
    markGoogleSignInPending();
    p.fire.appUrl(url);
    expect(codes).toEqual([]);
    p.fire.appUrl('kivrano://auth?code=real');
    expect(codes).toEqual(['real']);
  });

  it('ignores a code nobody asked for, a late one, and one for another account', () => {
    p.fire.appUrl('kivrano://auth?code=planted');
    markGoogleSignInPending();
    // The limit itself is already too late, since the time must be strictly below the pending end.
    p.clock.advance(GOOGLE_SIGNIN_PENDING_MS);
    p.fire.appUrl('kivrano://auth?code=late');
    markGoogleSignInPending();
    setRegistry(registry('b'));
    p.fire.appUrl('kivrano://auth?code=other-account');
    expect(codes).toEqual([]);
  });

  it('under the PIN overlay the code waits until the app is unlocked', () => {
    markGoogleSignInPending();
    setPinOverlayShown(true);
    p.fire.appUrl('kivrano://auth?code=abc');
    expect(codes).toEqual([]);
    setPinOverlayShown(false);
    expect(codes).toEqual(['abc']);
    // A second lock and unlock shows that the held code and its listener are gone after the first
    // handover.
    setPinOverlayShown(true);
    setPinOverlayShown(false);
    expect(codes).toEqual(['abc']);
  });

  it('a code held under the overlay is dropped when another account is unlocked', () => {
    markGoogleSignInPending();
    setPinOverlayShown(true);
    p.fire.appUrl('kivrano://auth?code=abc');
    // The pending check runs again at unlock: the sign-in was marked for `a`, but `b` is active by
    // then, so the held code is discarded.
    setRegistry(registry('b'));
    setPinOverlayShown(false);
    expect(codes).toEqual([]);
  });

  it('a failing exchange does not escape the link handler', async () => {
    setStartupHooks({ onlineGoogleExchange: () => Promise.reject(new Error('offline')) });
    markGoogleSignInPending();
    expect(() => p.fire.appUrl('kivrano://auth?code=abc')).not.toThrow();
    // Gives the rejected promise a turn to settle before the test ends.
    await Promise.resolve();
  });
});
