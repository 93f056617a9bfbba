// The reference server over loopback HTTP, SQLite and PostgreSQL side by
// side: push of 500 and pull of 1,000 records, 100 simulated phones syncing
// at once, and two instances on one PostgreSQL database. Each server runs in
// its own process, as `npm run server` starts it; the accounts and sessions
// are written straight into its database (the sign-up rate limits stay on).
// Every loop here is bounded in count and time and talks only to 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newToken, sha256 } from '../server/src/secrets';
import { openStore, type SqlStore } from '../server/src/store/store';
import { freshDatabase, startCluster, type Cluster } from '../server/test/pg-cluster';
import { median, report } from './harness';

/**
 * Sets both the deadline of the phones' loops and that test's timeout: 30 seconds give a timeout
 * of (30 + 120) * 1000 ms, or 150 s.
 */
const PHONE_SECONDS = Number(process.env.SERVER_BENCH_SECONDS ?? 30);

// Replies are read as loose JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

/**
 * Nearest-rank percentile on a sorted copy. For 35 values, ceil(34.65) - 1 = 34 is the last index,
 * so the result is the slowest one; an empty list gives NaN.
 */
function p99(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(s.length * 0.99) - 1)] ?? NaN;
}

/**
 * A record as pushed and pulled. Deletions are sent without `data`, which is why it is optional.
 */
interface Wire {
  id: string;
  type: string;
  updatedAt: number;
  deleted: boolean;
  data?: unknown;
}

/**
 * Sends JSON with the bearer token, if there is one. An HTTP error status does not throw: it comes
 * back beside the body, for the caller to check.
 */
class Client {
  constructor(
    readonly base: string,
    public token = '',
  ) {}
  async call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Body }> {
    const r = await fetch(this.base + path, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    // Read as text first, because parsing an empty body as JSON would throw; such a reply gives an
    // undefined body.
    const text = await r.text();
    return { status: r.status, body: text ? JSON.parse(text) : undefined };
  }
}

/**
 * The id comes from the date alone, so the same `i` names the same record again and a second push
 * is an edit. For example, i = 31 gives `day:2025-02-01`; `t` and `tag` set the versions apart.
 */
function dayRecord(i: number, t: number, tag: string): Wire {
  const date = new Date(Date.UTC(2025, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
  return {
    id: `day:${date}`,
    type: 'day',
    updatedAt: t,
    deleted: false,
    data: {
      date,
      steps: 4000 + (i % 5000),
      distance: 3100.5,
      activeKcal: 310,
      exMin: 34,
      standHours: 9,
      restingHr: 61,
      tag,
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    // Port 0 lets the system pick a free port. The address is read before closing, as a closed
    // server has none, and the promise resolves only after the close so that the child can bind
    // the port.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

interface Served {
  url: string;
  stop(): Promise<void>;
}

/** `npm run server` in a child process on a free port; resolves once it answers. */
async function serve(db: { databaseUrl?: string; sqlitePath?: string }): Promise<Served> {
  const port = await freePort();
  // The entries after the spread replace variables of the same name from the runner, so a
  // DATABASE_URL set there does not reach the child.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      DATABASE_URL: db.databaseUrl ?? '',
      SQLITE_PATH: db.sqlitePath ?? '',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  // Up to 200 tries with 50 ms between them, about 10 s of waiting; a refused connection counts as
  // not up yet.
  for (let i = 0; i < 200; i++) {
    const up = await fetch(url + '/healthz').then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // The exit listener is attached before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** An account with a session, written into the server's database. */
async function account(store: SqlStore, base: string, email: string): Promise<Client> {
  const u = await store.createUser({ email, passwordHash: null, now: Date.now() });
  if (u === 'taken') throw new Error('taken');
  const token = newToken();
  // The store gets the hash of the token while the client keeps the token itself. The session
  // lasts one day, longer than any test here at the default duration.
  await store.createSession(sha256(token), u.id, 'password', Date.now(), Date.now() + 86_400_000);
  return new Client(base, token);
}

let cluster: Cluster;
const tmp = mkdtempSync(join(tmpdir(), 'kivrano-bench-'));
beforeAll(async () => {
  cluster = await startCluster();
}, 120_000);
afterAll(() => {
  // Optional because `cluster` is still unset if starting it failed, and the folder should be
  // removed even then.
  cluster?.stop();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * `where` is a function because this table is built before `beforeAll` has set `cluster`, and
 * because each test then gets a database of its own.
 */
const kinds = [
  { name: 'SQLite', where: async () => ({ sqlitePath: join(tmp, `bench-${Date.now()}.sqlite`) }) },
  { name: 'PostgreSQL', where: async () => ({ databaseUrl: await freshDatabase(cluster.url) }) },
];

describe.each(kinds)('server on $name', ({ name, where }) => {
  test('push of 500 records and pull of 1,000', async () => {
    const db = await where();
    const store = await openStore(db);
    const server = await serve(db);
    const c = await account(store, server.url, `push-${name}@example.com`);
    const pushTimes: number[] = [];
    for (let run = 0; run < 40; run++) {
      // Each run covers 500 new days (run 1 starts at day 500), so every push inserts rather than
      // edits, and 20,000 records are stored at the end.
      const records = Array.from({ length: 500 }, (_, i) => dayRecord(run * 500 + i, 1_000 + run, name));
      const t0 = performance.now();
      const r = await c.call('POST', '/api/sync/push', { records });
      pushTimes.push(performance.now() - t0);
      expect(r.body.accepted).toBe(500);
    }
    const pullTimes: number[] = [];
    const first = await c.call('GET', '/api/sync/pull?since=0&limit=1000');
    // Even runs pull the first page and odd runs the second; with 20,000 records stored, both hold
    // a full 1,000.
    const cursors = [0, first.body.cursor];
    for (let run = 0; run < 40; run++) {
      const t0 = performance.now();
      const r = await c.call('GET', `/api/sync/pull?since=${cursors[run % 2]}&limit=1000`);
      pullTimes.push(performance.now() - t0);
      expect(r.body.records).toHaveLength(1000);
    }
    // The first 5 of the 40 runs are dropped as warm-up, which leaves the 35 reported.
    report(`server ${name}: push 500 records, median`, median(pushTimes.slice(5)), 'ms', 35);
    report(`server ${name}: push 500 records, p99`, p99(pushTimes.slice(5)), 'ms', 35);
    report(`server ${name}: pull 1,000 records, median`, median(pullTimes.slice(5)), 'ms', 35);
    report(`server ${name}: pull 1,000 records, p99`, p99(pullTimes.slice(5)), 'ms', 35);
    await server.stop();
    await store.close();
  });

  test(
    `100 phones syncing at once for ${PHONE_SECONDS} s`,
    async () => {
      const db = await where();
      const store = await openStore(db);
      const server = await serve(db);
      const url = server.url;
      const USERS = 25;
      const PER_USER = 4;
      const users = await Promise.all(
        Array.from({ length: USERS }, (_, u) => account(store, url, `phone-${name}-${u}@example.com`)),
      );
      const times: number[] = [];
      let duplicated = 0;
      const deadline = performance.now() + PHONE_SECONDS * 1000;
      // 25 accounts with 4 phones each make 100. Phones of one account share its token, but each
      // has its own cursor and its own record of what it received.
      const phones = users.flatMap((owner, u) =>
        Array.from({ length: PER_USER }, (_, p) => ({
          c: new Client(url, owner.token),
          u,
          p,
          cursor: 0,
          seen: new Map<string, Wire>(),
          delivered: new Set<string>(),
        })),
      );
      // The time covers the request and the reading and parsing of its reply. A status other than
      // 200 throws and so ends the test.
      const timed = async (f: () => Promise<{ status: number; body: Body }>) => {
        const t0 = performance.now();
        const r = await f();
        times.push(performance.now() - t0);
        if (r.status !== 200) throw new Error(`status ${r.status}`);
        return r.body;
      };
      // Pulls pages until the server reports no more, 50 at most. The duplicate key includes time
      // and data, so an edited record that arrives again is a new delivery, while the same version
      // twice counts as duplicated. `seen` keeps the latest version received for each id.
      const pullAll = async (ph: (typeof phones)[number]) => {
        for (let page = 0; page < 50; page++) {
          const b = await timed(() => ph.c.call('GET', `/api/sync/pull?since=${ph.cursor}&limit=1000`));
          for (const r of b.records as Wire[]) {
            const key = `${r.id}@${r.updatedAt}@${JSON.stringify(r.data ?? null)}`;
            if (ph.delivered.has(key)) duplicated++;
            ph.delivered.add(key);
            ph.seen.set(r.id, r);
          }
          ph.cursor = b.cursor;
          if (!b.more) break;
        }
      };
      let round = 0;
      await Promise.all(
        phones.map(async (ph) => {
          for (let i = 0; i < 10_000 && performance.now() < deadline; i++) {
            round++;
            // Day ids repeat every 30 rounds and are shared by the account's four phones, so they
            // edit the same records. Rounds 3, 10, 17 and so on delete the first meal of three
            // rounds before: round 10 deletes `food:<p>-7-0`, with a time one past this round's.
            const now = Date.now();
            // Its own new meals, an edit of a shared day entry, now and then a deletion.
            const records: Wire[] = [
              ...Array.from({ length: 5 }, (_, k) => ({
                id: `food:${ph.p}-${i}-${k}`,
                type: 'food',
                updatedAt: now,
                deleted: false,
                data: { id: `${ph.p}-${i}-${k}`, kcal: 100 + k },
              })),
              dayRecord(i % 30, now, `phone ${ph.p}`),
              ...(i % 7 === 3
                ? [{ id: `food:${ph.p}-${i - 3}-0`, type: 'food', updatedAt: now + 1, deleted: true }]
                : []),
            ];
            await timed(() => ph.c.call('POST', '/api/sync/push', { records }));
            await pullAll(ph);
            await new Promise((r) => setTimeout(r, 20));
          }
        }),
      );
      const seconds = PHONE_SECONDS;
      let lost = 0;
      for (const ph of phones) {
        // Another phone of the account may have pushed after this one's last pull, so each phone
        // catches up once all have stopped, before it is compared.
        await pullAll(ph);
        // Read straight from the database, past HTTP, as the reference. This inner `server` hides
        // the process handle of the same name only inside the loop.
        const server = await store.pull(
          (await store.userByEmail(`phone-${name}-${ph.u}@example.com`))!.id,
          0,
          1_000_000,
        );
        for (const r of server.records) {
          const mine = ph.seen.get(r.id);
          if (!mine || mine.updatedAt !== r.updatedAt || mine.deleted !== r.deleted) lost++;
        }
        // The loop above looks only at records in the store; the size difference also catches
        // those a phone holds and the store does not.
        if (ph.seen.size !== server.records.length) lost += Math.abs(ph.seen.size - server.records.length);
      }
      report(
        `server ${name}: 100 phones, requests per second`,
        times.length / seconds,
        'req/s',
        times.length,
      );
      report(`server ${name}: 100 phones, p99 per request`, p99(times), 'ms', times.length);
      report(`server ${name}: 100 phones, lost records at the end`, lost, 'records');
      report(`server ${name}: 100 phones, duplicated deliveries`, duplicated, 'records');
      report(`server ${name}: 100 phones, sync rounds`, round, 'rounds');
      // Checked after the reports, so the figures are printed even when the test fails.
      expect(lost).toBe(0);
      expect(duplicated).toBe(0);
      await server.stop();
      await store.close();
    },
    (PHONE_SECONDS + 120) * 1000,
  );
});

test('two instances on one PostgreSQL: no cursor skips a record', async () => {
  const databaseUrl = await freshDatabase(cluster.url);
  const store = await openStore({ databaseUrl });
  const servers = [await serve({ databaseUrl }), await serve({ databaseUrl })];
  const owner = await account(store, servers[0]!.url, 'two@example.com');
  // Four writers per instance, all on one account, so both processes add to the same record stream
  // at the same time.
  const writers = servers.flatMap((s, si) =>
    Array.from({ length: 4 }, (_, w) => ({ c: new Client(s.url, owner.token), si, w })),
  );
  // One reader per instance, pulling small pages while the writes go on. A record that became
  // visible behind a cursor already moved past it would never be delivered, and would be missing
  // from `seen`.
  const readers = servers.map((s) => ({
    c: new Client(s.url, owner.token),
    cursor: 0,
    seen: new Set<string>(),
  }));
  let writing = true;
  let written = 0;
  const read = async (r: (typeof readers)[number]) => {
    for (let page = 0; page < 100; page++) {
      const b = (await r.c.call('GET', `/api/sync/pull?since=${r.cursor}&limit=100`)).body;
      for (const rec of b.records as Wire[]) r.seen.add(rec.id);
      r.cursor = b.cursor;
      if (!b.more) break;
    }
  };
  // Started without awaiting, so that the readers run alongside the writers; they stop when
  // `writing` turns false.
  const readLoops = readers.map(async (r) => {
    for (let i = 0; i < 100_000 && writing; i++) await read(r);
  });
  await Promise.all(
    writers.map(async (w) => {
      for (let i = 0; i < 60; i++) {
        // Instance, writer, round and index make every id unique: 8 writers * 60 rounds * 10
        // records = 4,800 ids.
        const records = Array.from({ length: 10 }, (_, k) => ({
          id: `food:${w.si}-${w.w}-${i}-${k}`,
          type: 'food',
          updatedAt: 1 + i,
          deleted: false,
          data: { k },
        }));
        await w.c.call('POST', '/api/sync/push', { records });
        written += records.length;
      }
    }),
  );
  // The order matters: the loops must end before the last read, or two reads would move the same
  // cursor at once, and that read must follow the last write to collect what remains.
  writing = false;
  await Promise.all(readLoops);
  for (const r of readers) await read(r);
  // `seen` is a set of ids, so a repeated delivery cannot hide a skipped record.
  const skipped = readers.map((r) => written - r.seen.size);
  report('server PostgreSQL: two instances, records written', written, 'records');
  report('server PostgreSQL: two instances, records a cursor skipped', Math.max(...skipped), 'records');
  expect(skipped).toEqual([0, 0]);
  for (const s of servers) await s.stop();
  await store.close();
}, 120_000);
