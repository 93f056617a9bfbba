// The reference server in a child process on a free loopback port, as
// `npm run server` starts it (SQLite in memory), for tests that talk to it
// over HTTP. The app never imports the server; this starts it from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface LoopbackServer {
  url: string;
  /** Registers a new account and gives its session token. */
  register(email: string, password?: string): Promise<string>;
  /** Every record of the account from the start, tombstones included, by id. */
  pullAll(token: string): Promise<Map<string, { updatedAt: number; deleted: boolean; data?: unknown }>>;
  stop(): Promise<void>;
}

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

let registered = 0;

export async function startLoopbackServer(env: Record<string, string> = {}): Promise<LoopbackServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      SQLITE_PATH: ':memory:',
      // Registrations are rate-limited per client address; the tests give each its own.
      TRUST_PROXY: '1',
      CORS_ALLOW_LOOPBACK: '1',
      ...env,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  let up = false;
  for (let i = 0; i < 400 && !up; i++) {
    up = await fetch(url + '/healthz').then(
      (r) => r.ok,
      () => false,
    );
    if (!up) await new Promise((r) => setTimeout(r, 50));
  }
  if (!up) {
    child.kill('SIGTERM');
    throw new Error('the reference server did not start');
  }
  return {
    url,
    async register(email, password = 'secret-pass-1') {
      const n = registered++;
      const r = await fetch(url + '/api/auth/register', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Forwarded-For': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
        },
        body: JSON.stringify({ identifier: email, email, username: email, password }),
      });
      const body = (await r.json()) as { token?: string };
      if (r.status !== 201 || !body.token) throw new Error(`register ${email}: ${r.status}`);
      return body.token;
    },
    async pullAll(token) {
      const out = new Map<string, { updatedAt: number; deleted: boolean; data?: unknown }>();
      let since: unknown = 0;
      for (;;) {
        const r = await fetch(`${url}/api/sync/pull?since=${String(since)}&limit=1000`, {
          headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
        });
        const body = (await r.json()) as {
          records: { id: string; updatedAt: number; deleted: boolean; data?: unknown }[];
          cursor: unknown;
          more: boolean;
        };
        for (const rec of body.records) out.set(rec.id, rec);
        since = body.cursor;
        if (!body.more) return out;
      }
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
