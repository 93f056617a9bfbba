// Test harness: the two stores, an app with test settings, and small
// request helpers over Fastify's inject.
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp, type AppOptions } from '../src/app';
import { readSettings, type Settings } from '../src/config';
import type { LimitName, RateLimit } from '../src/http';
import { openStore, type SqlStore } from '../src/store/store';
import { freshDatabase } from './pg-cluster';

/**
 * Supplies what the server tests are built from: ways to open a store, an app with test defaults,
 * and a client that turns calls into plain replies. A test opens a store, passes it to makeApp and
 * wraps the app in client; whoever opened them closes the app and then the store. Requests run in
 * memory, so no port is needed.
 */
export const STORES: { name: string; open: () => Promise<SqlStore> }[] = [
  { name: 'SQLite', open: () => openStore({ sqlitePath: ':memory:' }) },
  {
    name: 'PostgreSQL',
    // The URL is read only when a store is opened, and each opening gets its own database.
    open: async () => openStore({ databaseUrl: await freshDatabase(inject('pgUrl')), poolSize: 20 }),
  },
];

export function testSettings(over: Partial<Settings> = {}): Settings {
  // Reading from an empty object keeps the machine's environment out of the tests; overrides come
  // last and win.
  return { ...readSettings({}), publicUrl: 'http://127.0.0.1:9', ...over };
}

/**
 * 10,000 requests a minute keeps the rate limits out of the way of tests that repeat calls.
 */
const OPEN: Partial<Record<LimitName, RateLimit>> = Object.fromEntries(
  [
    'login',
    'register',
    'forgot',
    'reset',
    'deleteAccount',
    'exchange',
    'googleStart',
    'agentCreate',
    'agentWrite',
    'errors',
  ].map((n) => [n, { max: 10_000, timeWindow: 60_000 }]),
);

export type TestAppOptions = Partial<Omit<AppOptions, 'store'>> & { store: SqlStore };

export function makeApp(opts: TestAppOptions): Promise<FastifyInstance> {
  // The order of the spreads matters: options replace the defaults, but limits are merged, so
  // setting login alone leaves the others open.
  return buildApp({
    logger: false,
    mailer: null,
    google: null,
    scryptCost: { N: 1024, r: 8, p: 1 },
    ...opts,
    settings: opts.settings ?? testSettings(),
    limits: { ...OPEN, ...opts.limits },
  });
}

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Record<string, unknown>;
}

export function client(app: FastifyInstance) {
  const call = async (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<Reply> => {
    const r = await app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    });
    let parsed: unknown;
    try {
      // An empty body, as with 204, becomes undefined.
      parsed = r.body ? JSON.parse(r.body) : undefined;
    } catch {
      // Replies that are not JSON, such as HTML pages, stay text.
      parsed = r.body;
    }
    return { status: r.statusCode, body: parsed, headers: r.headers };
  };
  return {
    get: (url: string, token?: string) => call('GET', url, undefined, token),
    post: (url: string, body: unknown, token?: string) => call('POST', url, body, token),
    del: (url: string, body?: unknown, token?: string) => call('DELETE', url, body, token),
    async register(email: string, password = 'secret-pass-1') {
      const r = await call('POST', '/api/auth/register', {
        identifier: email,
        email,
        username: email,
        password,
      });
      // Failing here keeps a broken setup from looking like a fault in the test itself.
      if (r.status !== 201) throw new Error(`register ${email}: ${r.status}`);
      return r.body.token as string;
    },
  };
}

export function rec(id: string, updatedAt: number, data: unknown = { v: updatedAt }, deleted = false) {
  // weight:1 gives weight, and an id without a colon is its own type. Deleted records carry no
  // data key.
  const type = id.split(':')[0]!;
  return deleted ? { id, type, updatedAt, deleted } : { id, type, updatedAt, deleted, data };
}
