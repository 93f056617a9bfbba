// The reference server on loopback for the online-account browser tests: a
// fresh SQLite database in memory, its mail catcher for the reset codes, and a
// local OpenID provider standing in for Google. A second instance over the
// same database (one per test that asks) counts sign-in attempts strictly, for the "too many attempts"
// answer. Every request path is logged, so a test can see where a sync pulled
// from.
import { freePort } from '../src/testing/loopback-server';
import type { FastifyInstance } from 'fastify';
import { OAuth2Server } from 'oauth2-mock-server';
import { codeIn, startCatcher, type Catcher } from '../server/dev/mail-catcher';
import { buildApp } from '../server/src/app';
import { readSettings, type Settings } from '../server/src/config';
import type { LimitName, RateLimit } from '../server/src/http';
import { openStore, type SqlStore } from '../server/src/store/store';

export { codeIn };

export const ACC = 'accOnlineE2e';
export const SYNC_KEY = 'ravidadez_izozu_sync_v1';

/** A new user's phone whose online account points at the given server. */
export function onlineStore(url: string, settings: Record<string, unknown> = {}): Record<string, string> {
  const data = { settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, ...settings } };
  return {
    ravidadez_izozu_v1: JSON.stringify(data),
    ravidadez_izozu_accounts_v1: JSON.stringify({
      version: 1,
      activeId: ACC,
      accounts: [{ id: ACC, name: '', createdAt: '2026-12-01T00:00:00.000Z', data }],
    }),
    [SYNC_KEY]: JSON.stringify({
      [ACC]: { url, username: '', email: '', token: '', cursor: 0, dirty: false, recs: {} },
    }),
  };
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  email_verified: boolean;
}

export interface OnlineServer {
  /** Base address of the server with the usual limits. */
  url: string;
  /** Starts another instance over the same database that allows one sign-in attempt a minute; its base address. */
  strict(): Promise<string>;
  mail: Catcher;
  /** Paths with query of every request, in order (both instances). */
  requests: string[];
  /** Who the OpenID provider signs in next. */
  google: { identity: GoogleIdentity };
  /** Creates an account directly on the server. */
  register(email: string, password: string): Promise<void>;
  /**
   * The system browser's part of a Google sign-in: follows the start address
   * through the provider back to the server's page and reads the one-time code.
   */
  googleCode(startUrl: string): Promise<string>;
  close(): Promise<void>;
}

const OPEN: Partial<Record<LimitName, RateLimit>> = Object.fromEntries(
  (['login', 'register', 'forgot', 'reset', 'exchange', 'googleStart'] as const).map((n) => [
    n,
    { max: 1000, timeWindow: 60_000 },
  ]),
);

export async function startOnlineServer(): Promise<OnlineServer> {
  const provider = new OAuth2Server();
  await provider.issuer.keys.generate('RS256');
  await provider.start(0, '127.0.0.1');
  const google = { identity: { sub: 'g-1', email: 'walker@example.com', email_verified: true } };
  provider.service.on('beforeTokenSigning', (token: { payload: Record<string, unknown> }) => {
    Object.assign(token.payload, google.identity);
  });
  const mail = await startCatcher();
  const store: SqlStore = await openStore({ sqlitePath: ':memory:' });
  const requests: string[] = [];
  const apps: FastifyInstance[] = [];

  async function instance(limits: Partial<Record<LimitName, RateLimit>>): Promise<string> {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const settings: Settings = {
      ...readSettings({}),
      host: '127.0.0.1',
      port,
      publicUrl: url,
      corsLoopback: true,
      smtp: {
        host: '127.0.0.1',
        port: mail.port,
        secure: false,
        from: 'Kivrano (test) <no-reply@localhost>',
      },
      google: { issuer: provider.issuer.url!, clientId: 'kivrano-e2e', clientSecret: 'e2e-client-secret' },
      logLevel: 'silent',
    };
    const app = await buildApp({
      store,
      settings,
      logger: false,
      scryptCost: { N: 1024, r: 8, p: 1 },
      limits: { ...OPEN, ...limits },
    });
    app.addHook('onRequest', (req, _reply, done) => {
      if (req.method !== 'OPTIONS') requests.push(req.url);
      done();
    });
    await app.listen({ host: '127.0.0.1', port });
    apps.push(app);
    return url;
  }

  const url = await instance({});

  return {
    url,
    strict: () => instance({ login: { max: 1, timeWindow: 60_000 } }),
    mail,
    requests,
    google,
    async register(email, password) {
      const r = await fetch(url + '/api/auth/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: email, email, username: email, password }),
      });
      if (r.status !== 201) throw new Error(`register ${email}: ${r.status}`);
    },
    async googleCode(startUrl) {
      const start = await fetch(startUrl, { redirect: 'manual' });
      const auth = start.headers.get('location');
      if (!auth) throw new Error(`no redirect to the provider (${start.status})`);
      const back = await fetch(auth, { redirect: 'manual' });
      const callback = back.headers.get('location');
      if (!callback) throw new Error(`no redirect back from the provider (${back.status})`);
      const page = await (await fetch(callback)).text();
      const code = /<code id="code">([^<]+)<\/code>/.exec(page)?.[1];
      if (!code) throw new Error('no code on the server page');
      return code;
    },
    async close() {
      await Promise.all(apps.map((a) => a.close()));
      await store.close();
      await mail.close();
      await provider.stop();
    },
  };
}
