// The store's rules, run unchanged against SQLite and PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkHistory, migrate, MIGRATIONS, type Migration } from '../src/store/migrations';
import { openSqlite } from '../src/store/db';
import type { SqlStore } from '../src/store/store';
import { rec, STORES } from './harness';

// The whole block runs once per backend, and its tests share one open store. They stay apart by
// making their own users, so a test must not assume that the store is empty.
describe.each(STORES)('store on $name', ({ open }) => {
  let store: SqlStore;
  let n = 0;
  // The counter gives each user another address (u1, u2 and so on). `createUser` reports a
  // duplicate by returning 'taken' instead of throwing, so that result is turned into an error
  // here.
  const newUser = async () => {
    const u = await store.createUser({ email: `u${++n}@example.com`, passwordHash: null, now: 1 });
    if (u === 'taken') throw new Error('taken');
    return u.id;
  };
  beforeAll(async () => {
    store = await open();
  });
  afterAll(() => store.close());

  // The columns are the records already stored, the incoming one, and whether it wins. Only a
  // strictly greater `updatedAt` wins: 101 beats 100, while 100 against 100 leaves the stored
  // record in place. Tombstones follow the same rule, so data from time 150 can't bring back a
  // record deleted at 200.
  it.each([
    ['nothing stored: accepted', [], rec('w:1', 100), true],
    ['strictly newer: accepted', [rec('w:1', 100)], rec('w:1', 101), true],
    [
      'equal time: the stored one stays',
      [rec('w:1', 100, { v: 'old' })],
      rec('w:1', 100, { v: 'new' }),
      false,
    ],
    ['older: refused', [rec('w:1', 100)], rec('w:1', 99), false],
    ['newer tombstone replaces data', [rec('w:1', 100)], rec('w:1', 200, undefined, true), true],
    ['data after a tombstone needs a newer time', [rec('w:1', 200, undefined, true)], rec('w:1', 150), false],
  ])('push: %s', async (_name, before, incoming, accepted) => {
    const user = await newUser();
    if (before.length) await store.push(user, before);
    // Read before the push, so that a refusal can be checked against the whole record, its `seq`
    // included. It is empty when nothing was stored.
    const prev = await store.record(user, 'w:1');
    const r = await store.push(user, [incoming]);
    expect(r.accepted).toBe(accepted ? 1 : 0);
    const now = await store.record(user, 'w:1');
    if (accepted) {
      expect(now).toMatchObject({ updatedAt: incoming.updatedAt, deleted: incoming.deleted });
      // A replaced record gets a new, higher `seq`; otherwise a client whose cursor is already
      // past the old number would never pull the change.
      expect(now!.seq).toBeGreaterThan(prev?.seq ?? 0);
      if (incoming.deleted) expect(now!.data).toBeUndefined();
      else expect(now!.data).toEqual(incoming.data);
    } else {
      expect(now).toEqual(prev);
    }
  });

  it('keeps the client updatedAt unchanged and numbers accepted records in order', async () => {
    const user = await newUser();
    // The first push numbers the records 1, 2 and 3. In the second, a:2 goes from time 3 to 4 and
    // takes number 4, while a:1 at time 1 loses to the stored 5. The pull therefore ends with a:2,
    // and number 2 is gone.
    await store.push(user, [rec('a:1', 5), rec('a:2', 3), rec('a:3', 9)]);
    await store.push(user, [rec('a:2', 4), rec('a:1', 1)]);
    const page = await store.pull(user, 0, 100);
    expect(page.records.map((r) => [r.id, r.updatedAt, r.seq])).toEqual([
      ['a:1', 5, 1],
      ['a:3', 9, 3],
      ['a:2', 4, 4],
    ]);
  });

  it('a batch with a repeated id keeps its newest version', async () => {
    const user = await newUser();
    // The newest version, time 7, stands in the middle, so neither "first wins" nor "last wins"
    // would pass. Its `seq` of 1 shows that the version before it used up no number.
    await store.push(user, [rec('a:1', 5, { v: 'b' }), rec('a:1', 7, { v: 'c' }), rec('a:1', 6, { v: 'x' })]);
    expect(await store.record(user, 'a:1')).toMatchObject({ updatedAt: 7, data: { v: 'c' }, seq: 1 });
  });

  it('pulls in pages: ascending, at most limit, more while others remain', async () => {
    const user = await newUser();
    await store.push(
      user,
      Array.from({ length: 25 }, (_, i) => rec(`d:${i}`, 1000 + i)),
    );
    const seen: number[] = [];
    let since = 0;
    let pages = 0;
    for (;;) {
      const p = await store.pull(user, since, 10);
      pages++;
      seen.push(...p.records.map((r) => r.seq));
      // The cursor is the last `seq` received. An empty page leaves it where it was.
      since = p.records.at(-1)?.seq ?? since;
      if (!p.more) break;
    }
    // 25 records at 10 a page come as 10, 10 and 5, and only the third page says that nothing
    // remains.
    expect(pages).toBe(3);
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // `since` is exclusive: a cursor standing on the newest number gets nothing back.
    expect((await store.pull(user, 25, 10)).records).toEqual([]);
  });

  it("one user's records never reach another", async () => {
    const a = await newUser();
    const b = await newUser();
    await store.push(a, [rec('x:1', 10, { owner: 'a' })]);
    // Both users use the id x:1, and b's time is the older one. If records were compared by id
    // alone, 5 would lose to a's 10 and b's record would be refused.
    await store.push(b, [rec('x:1', 5, { owner: 'b' })]);
    expect((await store.pull(b, 0, 10)).records.map((r) => r.data)).toEqual([{ owner: 'b' }]);
    expect((await store.pull(a, 0, 10)).records.map((r) => r.data)).toEqual([{ owner: 'a' }]);
  });

  it('concurrent pushes and pulls: a cursor never passes a record committed later', async () => {
    const user = await newUser();
    // Eight writers push 15 batches of two records each for one user, while the reader below
    // follows with its cursor.
    const writers = Array.from({ length: 8 }, (_, w) =>
      (async () => {
        for (let i = 0; i < 15; i++)
          await store.push(user, [rec(`c:${w}-${i}`, 1 + i), rec(`c:${w}-${i}b`, 1 + i)]);
      })(),
    );
    const seen = new Set<string>();
    let since = 0;
    let done = false;
    const reader = (async () => {
      while (!done) {
        // Pages of 7 against batches of 2 mean that a page can end in the middle of a batch.
        const p = await store.pull(user, since, 7);
        for (const r of p.records) {
          expect(r.seq).toBe(since + 1); // no gap: nothing below the cursor appears later
          since = r.seq;
          seen.add(r.id);
        }
        // Lets the event loop turn between pulls, so that a reader whose pulls finish at once
        // can't starve the writers.
        await new Promise((r) => setImmediate(r));
      }
    })();
    await Promise.all(writers);
    // Set only after the last writer has finished. The reader may stop with records still waiting,
    // which the loop below collects from the same cursor.
    done = true;
    await reader;
    for (;;) {
      const p = await store.pull(user, since, 100);
      for (const r of p.records) {
        expect(r.seq).toBe(since + 1);
        since = r.seq;
        seen.add(r.id);
      }
      if (!p.more) break;
    }
    // 240 different ids: together with the gap check, this shows that no record was skipped or
    // given twice.
    expect(seen.size).toBe(8 * 15 * 2);
  });

  it('deleting a user removes records, sessions, tokens, audit and codes', async () => {
    const user = await newUser();
    const other = await newUser();
    // The second argument adds an audit entry along with the push, so there is one for the
    // deletion to remove.
    await store.push(user, [rec('f:1', 1)], {
      tokenId: null,
      tokenName: 'x',
      type: 'food',
      summary: 's',
      ok: true,
      createdAt: 1,
    });
    // The other user holds a record with the same id, which shows at the end that the deletion
    // keeps to one user.
    await store.push(other, [rec('f:1', 1)]);
    // The expiry lies far beyond the times used here, so a session missing later was deleted and
    // has not merely run out.
    await store.createSession('h1', user, 'password', 1, 10 ** 15);
    await store.createAgentToken(
      {
        id: 't1-' + user,
        userId: user,
        name: 'a',
        scopes: ['food'],
        createdAt: 1,
        expiresAt: null,
        lastUsedAt: null,
        revokedAt: null,
      },
      'th-' + user,
    );
    await store.putResetCode(user, { codeHash: 'c', createdAt: 1, expiresAt: 10 ** 15, attempts: 0 });
    await store.putLoginCode('lc-' + user, user, 1);
    await store.deleteUser(user);
    expect(await store.userById(user)).toBeNull();
    expect((await store.pull(user, 0, 10)).records).toEqual([]);
    expect(await store.sessionUser('h1', 2)).toBeNull();
    expect(await store.agentTokenByHash('th-' + user)).toBeNull();
    expect(await store.audit(user, 10)).toEqual([]);
    expect(await store.resetCode(user)).toBeNull();
    expect(await store.takeLoginCode('lc-' + user)).toBeNull();
    expect((await store.pull(other, 0, 10)).records).toHaveLength(1);
  });

  it('one-time values are given once', async () => {
    const user = await newUser();
    await store.putGoogleFlow('s1', 'v1', 1);
    expect(await store.takeGoogleFlow('s1')).toEqual({ verifier: 'v1', createdAt: 1 });
    expect(await store.takeGoogleFlow('s1')).toBeNull();
    await store.putLoginCode('c1', user, 1);
    // Two takes race for one code and exactly one may get it, so reading and removing it must be a
    // single step in the store.
    await Promise.all([store.takeLoginCode('c1'), store.takeLoginCode('c1')]).then((r) =>
      expect(r.filter(Boolean)).toHaveLength(1),
    );
  });

  it('e-mail is unique without regard to case; the epoch stays', async () => {
    expect(await store.createUser({ email: 'same@example.com', passwordHash: null, now: 1 })).not.toBe(
      'taken',
    );
    expect(await store.createUser({ email: 'same@example.com', passwordHash: null, now: 1 })).toBe('taken');
    expect(await store.userByEmail('SAME@Example.com')).not.toBeNull();
    const e = await store.epoch();
    expect(e).toBeGreaterThan(0);
    // Running `init` again on a filled database must keep the stored epoch and not make a new one.
    expect(await store.init().then((s) => s.epoch())).toBe(e);
  });
});

describe('schema steps', () => {
  // A small history of its own keeps these cases independent of the real `MIGRATIONS`.
  const known: Migration[] = [
    { version: 1, name: 'one', sql: () => ['CREATE TABLE one (x INTEGER)'] },
    { version: 2, name: 'two', sql: () => ['CREATE TABLE two (x INTEGER)'] },
  ];
  // The applied steps must be a prefix of the known ones, compared by number and name. Version 1
  // called "uno" is refused although its number fits.
  it.each([
    ['nothing applied', [], true],
    ['a prefix', [{ version: 1, name: 'one' }], true],
    [
      'all',
      [
        { version: 1, name: 'one' },
        { version: 2, name: 'two' },
      ],
      true,
    ],
    [
      'a step this server does not know',
      [
        { version: 1, name: 'one' },
        { version: 2, name: 'two' },
        { version: 3, name: 'three' },
      ],
      false,
    ],
    ['another name at the same number', [{ version: 1, name: 'uno' }], false],
  ])('%s', (_name, applied, ok) => {
    const check = () => checkHistory(applied, known);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/does not know/);
  });

  it('runs each step once and refuses a database from a newer server', async () => {
    const db = openSqlite(':memory:');
    // `migrate` returns how many steps it ran: version 1, then only version 2, then none. Running
    // a step twice would also fail by itself, as its table already exists.
    expect(await migrate(db, known.slice(0, 1))).toBe(1);
    expect(await migrate(db, known)).toBe(1);
    expect(await migrate(db, known)).toBe(0);
    // The shortened list plays an older server that meets a database already at version 2.
    await expect(migrate(db, known.slice(0, 1))).rejects.toThrow(/does not know/);
    // The real steps must be numbered 1, 2, 3 and so on in list order, without gaps or repeats.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
    await db.close();
  });
});
