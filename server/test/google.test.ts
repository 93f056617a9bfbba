// Google sign-in against a local OpenID provider: the whole round trip,
// state and PKCE checks, and the one-time code.
import type { FastifyInstance } from 'fastify';
import { OAuth2Server } from 'oauth2-mock-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleFlow } from '../src/google';
import { sha256 } from '../src/secrets';
import type { SqlStore } from '../src/store/store';
import { client, makeApp, STORES, testSettings } from './harness';

// Takes the sign-in through all its steps over HTTP, once per store, with a mock provider on a
// local port in Google's place. A test sets the shared identity, authorize follows the redirects
// as far as the app's callback address, callback hands that address to the app, and codeOnPage
// reads the code that is then exchanged for a session token. The identity must be set before the
// callback, because the provider puts it into the tokens it signs. Accounts stay in the store
// between tests, so each sign-in uses its own subject and address.
describe.each(STORES)('Google sign-in on $name', ({ open }) => {
  let store: SqlStore;
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  let provider: OAuth2Server;
  let identity: { sub: string; email: string; email_verified: boolean };

  beforeAll(async () => {
    provider = new OAuth2Server();
    // The provider needs a key before it can sign any token.
    await provider.issuer.keys.generate('RS256');
    // Port 0 lets the system pick a free port. The issuer URL is known only after this, so
    // googleFlow has to be built later.
    await provider.start(0, '127.0.0.1');
    provider.service.on('beforeTokenSigning', (token) => {
      // The handler reads the variable at signing time, so each test can change who signs in
      // without restarting the provider.
      Object.assign(token.payload, identity);
    });
    store = await open();
    const google = googleFlow({
      issuer: provider.issuer.url!,
      clientId: 'kivrano-test',
      clientSecret: 'test-client-secret',
    });
    // Nothing has to listen at this address: redirects to it are read, not followed, and the app
    // receives the request through inject.
    app = await makeApp({ store, google, settings: testSettings({ publicUrl: 'http://127.0.0.1:9' }) });
    api = client(app);
  });
  afterAll(async () => {
    await app.close();
    await provider.stop();
    await store.close();
  });

  /** Start, the provider's consent (automatic here), and its redirect back. */
  async function authorize() {
    const start = await app.inject({ method: 'GET', url: '/auth/google/start' });
    expect(start.statusCode).toBe(302);
    const auth = new URL(String(start.headers.location));
    // With manual redirects, fetch stops at the provider's answer. Following it would lead to the
    // public address, where this suite runs no server.
    const back = await fetch(auth, { redirect: 'manual' });
    const callback = new URL(String(back.headers.get('location')));
    // Only origin and path are compared, since the query carries a code and state that differ in
    // every flow.
    expect(callback.origin + callback.pathname).toBe('http://127.0.0.1:9/auth/google/callback');
    return { auth, callback };
  }

  function callback(url: URL) {
    // inject needs only the path and query, so the host of the redirect does not matter.
    return app.inject({ method: 'GET', url: url.pathname + url.search });
  }

  function codeOnPage(html: string): string {
    const m = /<code id="code">([^<]+)<\/code>/.exec(html);
    // An error page fails here with a clear message instead of sending undefined to the exchange.
    if (!m) throw new Error('no code on the page');
    return m[1]!;
  }

  it('runs the code flow with PKCE and state, and ends with a one-time code for the app', async () => {
    identity = { sub: 'g-1', email: 'Walker@Example.com', email_verified: true };
    const { auth, callback: back } = await authorize();
    expect(auth.searchParams.get('code_challenge_method')).toBe('S256');
    // An S256 challenge is a SHA-256 hash in unpadded base64url, which is always 43 characters.
    expect(auth.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(auth.searchParams.get('state')).toBe(back.searchParams.get('state'));
    const page = await callback(back);
    expect(page.statusCode).toBe(200);
    const code = codeOnPage(page.body);
    // The link that opens the app must carry the same code as the one shown for typing in.
    expect(page.body).toContain(`kivrano://auth?code=${code}`);
    const first = await api.post('/api/auth/google/exchange', { code });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ email: 'walker@example.com', username: 'walker@example.com' });
    expect((await api.get('/api/sync/pull?since=0', first.body.token)).status).toBe(200);
    // The first exchange used up the code, so repeating it gives no second session.
    const twice = await api.post('/api/auth/google/exchange', { code });
    expect(twice.status).toBe(401);
  });

  it('links the Google identity to an account with the same verified e-mail', async () => {
    // register returns a session token, so this variable holds the token of the password session,
    // not a password.
    const password = await api.register('linked@example.com');
    identity = { sub: 'g-2', email: 'linked@example.com', email_verified: true };
    const code = codeOnPage((await callback((await authorize()).callback)).body);
    const s = await api.post('/api/auth/google/exchange', { code });
    await api.post(
      '/api/sync/push',
      { records: [{ id: 'goals', type: 'goals', updatedAt: 1, deleted: false, data: {} }] },
      s.body.token,
    );
    // The record was pushed through the Google session and is read through the password session.
    // Seeing it proves that both belong to one account.
    expect((await api.get('/api/sync/pull?since=0', password)).body.records).toHaveLength(1);
  });

  it('refuses a callback whose state was never issued or was already used', async () => {
    identity = { sub: 'g-3', email: 'three@example.com', email_verified: true };
    const { callback: back } = await authorize();
    // Copying the URL leaves the real one untouched, so only the state differs and the
    // authorization code stays genuine.
    const forged = new URL(back);
    forged.searchParams.set('state', 'made-up-state');
    expect((await callback(forged)).statusCode).toBe(400);
    // The forged attempt must not have used up the real state. This call does, which is why the
    // same URL fails on the next line.
    expect((await callback(back)).statusCode).toBe(200);
    expect((await callback(back)).statusCode).toBe(400);
  });

  it('refuses a callback when the PKCE verifier does not match the challenge', async () => {
    identity = { sub: 'g-4', email: 'four@example.com', email_verified: true };
    const { callback: back } = await authorize();
    // Pending flows are stored under the hash of their state, so the test computes the same key to
    // reach this one.
    const stateHash = sha256(back.searchParams.get('state')!);
    await store.takeGoogleFlow(stateHash);
    // The flow goes back under the same state with another verifier, so the state check passes and
    // only PKCE can fail. At 50 characters the verifier is within the permitted 43 to 128, which
    // leaves the mismatch as the reason.
    await store.putGoogleFlow(stateHash, 'another-verifier-another-verifier-another-verifier', Date.now());
    expect((await callback(back)).statusCode).toBe(400);
  });

  it('an unknown code answers 401', async () => {
    expect((await api.post('/api/auth/google/exchange', { code: 'no-such-code' })).status).toBe(401);
  });
});

describe('Google sign-in without settings', () => {
  it('answers 503 on start and exchange', async () => {
    const store = await STORES[0]!.open();
    // makeApp sets google to null by default. The routes still exist and answer 503 instead of
    // 404.
    const app = await makeApp({ store });
    expect((await app.inject({ method: 'GET', url: '/auth/google/start' })).statusCode).toBe(503);
    expect((await client(app).post('/api/auth/google/exchange', { code: 'x' })).status).toBe(503);
    await app.close();
    await store.close();
  });
});
