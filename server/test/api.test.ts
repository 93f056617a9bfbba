// The HTTP interface the app relies on, against both stores.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEQ_SPAN } from '../src/cursor';
import { hashPassword } from '../src/secrets';
import type { SqlStore } from '../src/store/store';
import { client, makeApp, rec, STORES } from './harness';

// Runs one set of HTTP requests against each entry in STORES, so both databases must give the same
// answers. A run opens one store and one app for all its tests and never resets them; tests that
// need an account register a new one, which keeps their data apart. Requests go through the client
// helper, which returns the status and parsed body, while a few tests call the store directly to
// prepare or count what the HTTP interface does not offer. Server time comes from a shared
// variable that tests push forward to reach expiry without waiting.
describe.each(STORES)('API on $name', ({ open }) => {
  let store: SqlStore;
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  // Several tests leave this moved forward, so a test must compare with its current value and not
  // with the starting date.
  let clock = Date.UTC(2026, 0, 10);
  let n = 0;
  const email = () => `person${++n}@example.com`;
  beforeAll(async () => {
    store = await open();
    // The arrow function reads the variable at each call. Passing the number itself would freeze
    // the server at the starting date.
    app = await makeApp({ store, now: () => clock });
    api = client(app);
  });
  afterAll(async () => {
    // The app goes first because its handlers use the store, which must stay open until they are
    // done.
    await app.close();
    await store.close();
  });

  describe('accounts', () => {
    it('registers with an e-mail and signs in by e-mail in any letter case', async () => {
      const addr = email();
      const reg = await api.post('/api/auth/register', {
        identifier: addr,
        email: addr,
        username: addr,
        password: '12345678',
      });
      expect(reg.status).toBe(201);
      expect(reg.body).toMatchObject({ username: addr, email: addr });
      // The anchors make the pattern cover the whole token: exactly 43 characters from the
      // URL-safe base64 alphabet, with no padding, so it needs no escaping in a header.
      expect(reg.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const login = await api.post('/api/auth/login', {
        identifier: addr.toUpperCase(),
        password: '12345678',
      });
      expect(login.status).toBe(200);
      expect(login.body).toMatchObject({ email: addr });
      // Each sign-in opens a session of its own instead of handing back the earlier token. The
      // logout test depends on this.
      expect(login.body.token).not.toBe(reg.body.token);
    });

    it('signs in an older account by its username, in any letter case', async () => {
      // This account is written straight to the store because registration insists on an e-mail
      // address, and here it is null. The scrypt cost is the low one that makeApp also gives the
      // app, which keeps hashing quick.
      await store.createUser({
        email: null,
        username: 'OldName',
        passwordHash: await hashPassword('pass-word', { N: 1024, r: 8, p: 1 }),
        now: 1,
      });
      const r = await api.post('/api/auth/login', {
        identifier: 'oldname',
        username: 'oldname',
        password: 'pass-word',
      });
      expect(r.status).toBe(200);
      // The lookup ignores case but the reply keeps the stored spelling, OldName. The null e-mail
      // goes out as an empty string, so the client gets text in both fields.
      expect(r.body).toMatchObject({ username: 'OldName', email: '' });
    });

    // Each row gives a body, a status and an error code. Seven characters is one short of the
    // 12345678 accepted above. The numeric password would have eight digits if turned into text,
    // so its refusal shows that the type is checked and not converted.
    it.each([
      ['no at sign', { identifier: 'someone', password: '12345678' }, 400, 'email-invalid'],
      ['a broken address', { identifier: 'a@b', password: '12345678' }, 400, 'email-invalid'],
      ['a password of 7', { identifier: 'x7@example.com', password: '1234567' }, 400, 'password-short'],
      ['no password', { identifier: 'x8@example.com' }, 400, 'bad-input'],
      [
        'a password of the wrong type',
        { identifier: 'x9@example.com', password: 12345678 },
        400,
        'bad-input',
      ],
    ])('register refuses %s', async (_name, body, status, error) => {
      const r = await api.post('/api/auth/register', body);
      // Comparing status and code as one pair makes a failure show both values.
      expect([r.status, r.body.error]).toEqual([status, error]);
    });

    it('a taken e-mail answers 409 email-taken, whatever its case', async () => {
      const addr = email();
      await api.register(addr);
      // The second attempt uses another password as well as another case, so the conflict rests on
      // the address alone.
      const r = await api.post('/api/auth/register', {
        identifier: addr.toUpperCase(),
        password: 'other-pass',
      });
      expect([r.status, r.body.error]).toEqual([409, 'email-taken']);
    });

    // The rows hold functions because the registered address exists only once the test runs. The
    // two unknown identifiers come with the password that register uses by default, so a password
    // that fits some account must not be enough.
    it.each([
      ['a wrong password', (a: string) => ({ identifier: a, password: 'wrong-pass' })],
      ['an unknown address', () => ({ identifier: 'nobody@example.com', password: 'secret-pass-1' })],
      ['an unknown username', () => ({ identifier: 'nobody', password: 'secret-pass-1' })],
    ])('wrong credentials answer 401: %s', async (_name, body) => {
      const addr = email();
      await api.register(addr);
      const r = await api.post('/api/auth/login', body(addr));
      expect(r.status).toBe(401);
      expect(r.body.token).toBeUndefined();
    });

    it('texts reach the database as values, never as SQL', async () => {
      // Pasted into a query, the first quote would end the string literal and the OR would hold
      // for every row. A 401 shows it was compared as plain text. The second attempt adds a domain
      // so that the same text also arrives in the shape of an address.
      const sneaky = "x' OR '1'='1";
      expect((await api.post('/api/auth/login', { identifier: sneaky, password: sneaky })).status).toBe(401);
      expect(
        (await api.post('/api/auth/login', { identifier: `${sneaky}@example.com`, password: sneaky })).status,
      ).toBe(401);
      const t = await api.register(email());
      // The text keeps the food: prefix because rec takes the record type from whatever stands
      // before the first colon.
      const id = "food:1'); DELETE FROM records; --";
      await api.post(
        '/api/sync/push',
        { records: [rec(id, 5, { name: "Robert'); DROP TABLE users; --" })] },
        t,
      );
      const pulled = (await api.get('/api/sync/pull?since=0', t)).body.records;
      // Both strings must come back character for character, so escaping that altered the stored
      // text would fail here too.
      expect(pulled.map((r: { id: string; data: unknown }) => [r.id, r.data])).toEqual([
        [id, { name: "Robert'); DROP TABLE users; --" }],
      ]);
      expect((await api.get('/api/sync/pull?since=0', t)).status).toBe(200);
    });

    it('logout ends only that session', async () => {
      const addr = email();
      const a = await api.register(addr);
      // Signing in again gives the same account a second session, so the test can end one and see
      // that the other still answers.
      const b = (await api.post('/api/auth/login', { identifier: addr, password: 'secret-pass-1' })).body
        .token;
      expect((await api.post('/api/auth/logout', {}, a)).status).toBe(200);
      expect((await api.get('/api/sync/pull?since=0&limit=1000', a)).status).toBe(401);
      expect((await api.get('/api/sync/pull?since=0&limit=1000', b)).status).toBe(200);
      // Logging out with an unknown token also answers 200, so a client need not know whether its
      // session is still alive.
      expect((await api.post('/api/auth/logout', {}, 'not-a-session')).status).toBe(200);
    });

    it('account deletion checks the password, then removes everything and ends every session', async () => {
      const addr = email();
      const t1 = await api.register(addr);
      const t2 = (await api.post('/api/auth/login', { identifier: addr, password: 'secret-pass-1' })).body
        .token;
      await api.post('/api/sync/push', { records: [rec('weight:1', 10)] }, t1);
      // The agent token is used once before the deletion, so the 401 further down can only come
      // from the deletion and not from a token that never worked.
      const agent = (await api.post('/api/agent/tokens', { name: 'Bot', scopes: ['food'] }, t1)).body.token;
      expect((await api.post('/api/agent/food', { name: 'Rice', kcal: 200 }, agent)).status).toBe(201);

      // The wrong password has to come first, because the account must survive it for the next
      // call to succeed. The answer is 403 and not 401: the session is valid, only the
      // confirmation fails.
      const wrong = await api.del('/api/account', { password: 'not-it-at-all' }, t1);
      expect([wrong.status, wrong.body.error]).toEqual([403, 'wrong-password']);
      expect((await api.del('/api/account', { password: 'secret-pass-1' }, t1)).status).toBe(200);
      // Covers both the session that asked for the deletion and the one that did not.
      for (const t of [t1, t2]) expect((await api.get('/api/sync/pull', t)).status).toBe(401);
      expect((await api.post('/api/agent/food', { name: 'Rice', kcal: 200 }, agent)).status).toBe(401);
      expect(
        (await api.post('/api/auth/login', { identifier: addr, password: 'secret-pass-1' })).status,
      ).toBe(401);
      // The address can be registered again, and starts empty.
      const fresh = await api.register(addr);
      // Records and audit entries left behind under the old address would show up here.
      expect((await api.get('/api/sync/pull?since=0', fresh)).body.records).toEqual([]);
      expect((await api.get('/api/agent/audit', fresh)).body.audit).toEqual([]);
      // Without a token the answer is 401 and not the 403 of a wrong password, so the session is
      // checked before the password.
      expect((await api.del('/api/account', { password: 'x' })).status).toBe(401);
    });
  });

  describe('sync', () => {
    it('push then pull: the wire format, the cursor and paging', async () => {
      const t = await api.register(email());
      // The three records cover the cases of the format: one with an unknown key, which is dropped
      // on the way back, one deleted without data, and one plain. They come back in the order in
      // which they were pushed.
      const push = await api.post(
        '/api/sync/push',
        {
          records: [
            {
              id: 'weight:a',
              type: 'weight',
              updatedAt: 1000,
              deleted: false,
              data: { id: 'a', kg: 70 },
              extra: 'ignored',
            },
            { id: 'weight:b', type: 'weight', updatedAt: 1001, deleted: true },
            {
              id: 'day:2026-01-01',
              type: 'day',
              updatedAt: 1002,
              deleted: false,
              data: { date: '2026-01-01', steps: 5 },
            },
          ],
        },
        t,
      );
      expect(push.status).toBe(200);
      // A limit of 2 against three records forces a second page, so more has to be true here and
      // false on the next call.
      const first = await api.get('/api/sync/pull?since=0&limit=2', t);
      expect(first.status).toBe(200);
      expect(first.body.records).toEqual([
        { id: 'weight:a', type: 'weight', updatedAt: 1000, deleted: false, data: { id: 'a', kg: 70 } },
        { id: 'weight:b', type: 'weight', updatedAt: 1001, deleted: true },
      ]);
      expect(first.body.more).toBe(true);
      // The cursor packs the epoch and a position into one number. Beyond the safe integer range,
      // JSON parsing in JavaScript could round it and the client would resume at the wrong place.
      expect(Number.isSafeInteger(first.body.cursor)).toBe(true);
      const second = await api.get(`/api/sync/pull?since=${first.body.cursor}&limit=1000`, t);
      expect(second.body.records.map((r: { id: string }) => r.id)).toEqual(['day:2026-01-01']);
      expect(second.body.more).toBe(false);
      const third = await api.get(`/api/sync/pull?since=${second.body.cursor}&limit=1000`, t);
      // With nothing new, the cursor comes back unchanged, so a client can keep polling with it
      // without losing its place.
      expect(third.body).toEqual({ records: [], cursor: second.body.cursor, more: false });
    });

    it('a cursor of another epoch (a wiped server) starts again from 0', async () => {
      const t = await api.register(email());
      await api.post('/api/sync/push', { records: [rec('sleep:1', 5), rec('sleep:2', 6)] }, t);
      const epoch = await store.epoch();
      // The remainder plus one always differs from the real epoch: 41 gives 42, and 1000 gives 1.
      // The final + 1 is a position inside that foreign epoch.
      const foreign = ((epoch % 1000) + 1) * SEQ_SPAN + 1;
      const r = await api.get(`/api/sync/pull?since=${foreign}&limit=1000`, t);
      // Taken at face value, position 1 would skip the first record. Getting both shows that the
      // position was ignored along with its epoch.
      expect(r.body.records).toHaveLength(2);
      // The same position under the right epoch does skip sleep:1. Positions therefore count per
      // account, since earlier tests have already pushed records to this store.
      const same = await api.get(`/api/sync/pull?since=${epoch * SEQ_SPAN + 1}&limit=1000`, t);
      expect(same.body.records.map((x: { id: string }) => x.id)).toEqual(['sleep:2']);
      // An empty account still gets a cursor that is not 0.
      const empty = await api.register(email());
      // This is the current epoch with position 0, so even a client without records can later be
      // recognised as coming from another epoch.
      expect((await api.get('/api/sync/pull?since=0&limit=1000', empty)).body.cursor).toBe(epoch * SEQ_SPAN);
    });

    // 501 is one above the largest accepted push; the size test below sends exactly 500. One bad
    // record is enough to refuse the whole request.
    it.each([
      ['more than 500 records', { records: Array.from({ length: 501 }, (_, i) => rec(`food:${i}`, 1)) }],
      ['a record without an id', { records: [{ type: 'food', updatedAt: 1, deleted: false }] }],
      ['a time that is not a whole number', { records: [{ id: 'food:1', type: 'food', updatedAt: 1.5 }] }],
      ['no list', { records: 'none' }],
    ])('push refuses %s with 400', async (_name, body) => {
      const t = await api.register(email());
      expect((await api.post('/api/sync/push', body, t)).status).toBe(400);
    });

    // The parameter that a row leaves out is no reason for the refusal, as other tests pull
    // without a limit and succeed.
    it.each([['since=-1'], ['since=abc'], ['limit=1.5']])('pull refuses %s with 400', async (q) => {
      const t = await api.register(email());
      expect((await api.get(`/api/sync/pull?${q}`, t)).status).toBe(400);
    });

    it('pushes up to 64 MB; other bodies stop at 1 MB', async () => {
      const t = await api.register(email());
      // 500 records with 75,000 characters each make about 37.5 million characters, far above 1 MB
      // and still below 64 MB, while the record count stays at its maximum.
      const thumb = 'x'.repeat(75_000);
      const records = Array.from({ length: 500 }, (_, i) => rec(`food:${i}`, 10, { id: String(i), thumb }));
      const big = await api.post('/api/sync/push', { records }, t);
      expect(big.status).toBe(200);
      expect(big.body.accepted).toBe(500);
      // A name of 1,100,000 characters passes 1 MB, which is 1,048,576 bytes. The answer is 413
      // and not the 400 for names over 60, so the body limit applies before the name is looked at.
      const tooBig = await api.post(
        '/api/agent/tokens',
        { name: 'x'.repeat(1_100_000), scopes: ['food'] },
        t,
      );
      expect(tooBig.status).toBe(413);
    });

    it("a session never reads, writes or deletes another user's data", async () => {
      const a = await api.register(email());
      const b = await api.register(email());
      await api.post('/api/sync/push', { records: [rec('bp:1', 10, { who: 'a' })] }, a);
      // Both users push the same record id, and the second push has the later time. If records
      // were keyed by id alone, this one would replace the first user's data.
      await api.post('/api/sync/push', { records: [rec('bp:1', 99, { who: 'b' })] }, b);
      const pa = await api.get('/api/sync/pull?since=0', a);
      expect(pa.body.records.map((r: { data: unknown }) => r.data)).toEqual([{ who: 'a' }]);
      const ta = await api.post('/api/agent/tokens', { name: 'A bot', scopes: ['food'] }, a);
      expect((await api.get('/api/agent/tokens', b)).body.tokens).toEqual([]);
      // The answer is 404, the same as for a token that does not exist, so the second user does
      // not learn that the id is in use. The next line checks that the token survived.
      expect((await api.del(`/api/agent/tokens/${ta.body.id}`, undefined, b)).status).toBe(404);
      expect((await api.get('/api/agent/tokens', a)).body.tokens).toHaveLength(1);
      await api.post('/api/agent/food', { name: 'Tea', kcal: 90 }, ta.body.token);
      expect((await api.get('/api/agent/audit', b)).body.audit).toEqual([]);
      expect((await api.get('/api/agent/audit', a)).body.audit).toHaveLength(1);
    });

    it.each([
      ['no header', undefined],
      ['an unknown token', 'unknown-token'],
    ])('every account endpoint answers 401 with %s', async (_name, token) => {
      // The POST bodies are empty and the token id x is made up, yet 401 is expected and not 400
      // or 404. Authentication must therefore come before any validation or lookup.
      for (const [method, url] of [
        ['GET', '/api/sync/pull?since=0'],
        ['POST', '/api/sync/push'],
        ['GET', '/api/agent/tokens'],
        ['POST', '/api/agent/tokens'],
        ['DELETE', '/api/agent/tokens/x'],
        ['GET', '/api/agent/audit'],
        ['DELETE', '/api/account'],
      ] as const) {
        const r =
          method === 'GET'
            ? await api.get(url, token)
            : method === 'POST'
              ? await api.post(url, {}, token)
              : await api.del(url, undefined, token);
        // The URL is part of the comparison only so that a failure inside the loop names its
        // endpoint.
        expect([url, r.status]).toEqual([url, 401]);
      }
    });
  });

  describe('agent tokens', () => {
    it('shows the secret once; the list keeps expiry text stable and never the secret', async () => {
      const t = await api.register(email());
      const created = await api.post('/api/agent/tokens', { name: '  My bot ', scopes: ['note', 'food'] }, t);
      expect(created.status).toBe(201);
      // The name comes back trimmed and the scopes sorted, whatever order the request used.
      expect(created.body).toMatchObject({ name: 'My bot', scopes: ['food', 'note'] });
      expect(created.body.token).toMatch(/^kva_[A-Za-z0-9_-]{43}$/);
      // The lifetime is 90 days of 86,400,000 ms each. Exact equality works because the clock
      // stands still between the creation and this line.
      expect(created.body.expiresAt).toBe(new Date(clock + 90 * 86_400_000).toISOString());
      const list1 = await api.get('/api/agent/tokens', t);
      // Five seconds pass between the two lists. An expiry worked out from the time of the request
      // would differ between them.
      clock += 5000;
      const list2 = await api.get('/api/agent/tokens', t);
      expect(list1.body).toEqual(list2.body);
      // toEqual fails on any additional key, so this fixes the full shape of an entry. lastUsedAt
      // stays null until the token is used.
      expect(list1.body.tokens[0]).toEqual({
        id: created.body.id,
        name: 'My bot',
        scopes: ['food', 'note'],
        createdAt: created.body.createdAt,
        expiresAt: created.body.expiresAt,
        lastUsedAt: null,
      });
      // Searching the whole text finds the secret under any key, at any depth.
      expect(JSON.stringify(list1.body)).not.toContain(created.body.token);
    });

    // Three spaces count as empty because names are trimmed, and 61 is one over the limit. A list
    // with one unknown scope is refused as a whole; the valid food scope next to it does not save
    // it.
    it.each([
      ['an empty name', { name: '   ', scopes: ['food'] }],
      ['a name over 60', { name: 'n'.repeat(61), scopes: ['food'] }],
      ['no scope', { name: 'Bot', scopes: [] }],
      ['an unknown scope', { name: 'Bot', scopes: ['food', 'bank'] }],
    ])('creation refuses %s with 400', async (_name, body) => {
      const t = await api.register(email());
      expect((await api.post('/api/agent/tokens', body, t)).status).toBe(400);
    });

    it('revocation answers 204 and the token stops working at once', async () => {
      const t = await api.register(email());
      const c = (await api.post('/api/agent/tokens', { name: 'Bot', scopes: ['food'] }, t)).body;
      // The request is spelled out to show its awkward shape: it announces JSON but carries no
      // body, and the server must still accept it.
      const r = await app.inject({
        method: 'DELETE',
        url: `/api/agent/tokens/${c.id}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
      });
      expect(r.statusCode).toBe(204);
      expect((await api.get('/api/agent/tokens', t)).body.tokens).toEqual([]);
      expect((await api.post('/api/agent/food', { name: 'Rice', kcal: 1 }, c.token)).status).toBe(401);
      // Revoking a second time answers 404, so the first call really removed the token from the
      // account.
      expect((await api.del(`/api/agent/tokens/${c.id}`, undefined, t)).status).toBe(404);
    });

    it('an agent with the food scope logs food as a sync record with an audit entry, newest first', async () => {
      const t = await api.register(email());
      const c = (await api.post('/api/agent/tokens', { name: 'Chef', scopes: ['food'] }, t)).body;
      // The energy 520.4 is stored as 520 and the protein 16.04 as 16, as the pulled record below
      // shows.
      const first = await api.post(
        '/api/agent/food',
        { name: 'Nasi goreng', kcal: 520.4, grams: 300, p: 16.04, c: 68, f: 19 },
        c.token,
      );
      expect(first.status).toBe(201);
      // One second between the two entries gives the audit list a definite newest-first order.
      clock += 1000;
      await api.post(
        '/api/agent/food',
        { name: 'Es teh', kcal: 90, time: '2026-01-10T08:00:00.000Z' },
        c.token,
      );
      const pulled = (await api.get('/api/sync/pull?since=0', t)).body.records;
      expect(pulled).toHaveLength(2);
      // The sync id is food: followed by the id in the reply, which is repeated inside data. The
      // source is added by the server; the request does not send it.
      expect(pulled[0]).toMatchObject({
        id: `food:${first.body.id}`,
        type: 'food',
        deleted: false,
        data: {
          id: first.body.id,
          name: 'Nasi goreng',
          kcal: 520,
          grams: 300,
          p: 16,
          c: 68,
          f: 19,
          source: 'agent',
        },
      });
      // Pull lists the older record first, so the second meal is at index 1 here but at index 0 in
      // the audit. The time sent by the agent is kept as given.
      expect(pulled[1].data.time).toBe('2026-01-10T08:00:00.000Z');
      const audit = (await api.get('/api/agent/audit', t)).body.audit;
      expect(audit.map((a: { summary: string }) => a.summary)).toEqual([
        'Es teh · 90 kcal',
        'Nasi goreng · 520 kcal',
      ]);
      expect(audit[0]).toMatchObject({ type: 'food', tokenName: 'Chef', ok: true });
      // The clock has not moved since the second meal, so this is the time of the latest use and
      // not of the first.
      expect((await api.get('/api/agent/tokens', t)).body.tokens[0].lastUsedAt).toBe(
        new Date(clock).toISOString(),
      );
    });

    // A missing scope gives 403 because the token is recognised but not allowed to do this. The
    // other two give 401 because they do not count as agent credentials at all.
    it.each([
      ['a token without the food scope', 'scope', 403],
      ['a session token instead of an agent token', 'session', 401],
      ['an expired token', 'expired', 401],
    ])('agent food refuses %s', async (_name, kind, status) => {
      const t = await api.register(email());
      const scopes = kind === 'scope' ? ['note', 'vend'] : ['food'];
      const c = (await api.post('/api/agent/tokens', { name: 'Bot', scopes }, t)).body;
      const saved = clock;
      // 91 days is one day past the token's lifetime of 90.
      if (kind === 'expired') clock += 91 * 86_400_000;
      const r = await api.post(
        '/api/agent/food',
        { name: 'Rice', kcal: 1 },
        kind === 'session' ? t : c.token,
      );
      // The clock is put back before the assertions, so that a failing one does not leave later
      // tests three months ahead.
      clock = saved;
      expect(r.status).toBe(status);
      expect((await api.get('/api/sync/pull?since=0', t)).body.records).toEqual([]);
    });

    it('agent food refuses a body without a name or energy', async () => {
      const t = await api.register(email());
      const c = (await api.post('/api/agent/tokens', { name: 'Bot', scopes: ['food'] }, t)).body;
      // The token is valid and has the right scope, so the body alone can cause these refusals.
      expect((await api.post('/api/agent/food', { kcal: 5 }, c.token)).status).toBe(400);
      expect((await api.post('/api/agent/food', { name: 'x', kcal: -1 }, c.token)).status).toBe(400);
      expect((await api.post('/api/agent/food', { name: 'x', kcal: 1, time: 'soon' }, c.token)).status).toBe(
        400,
      );
    });
  });

  describe('error reports and the manifest', () => {
    it('stores a report without authorization, cut to size, and drops those older than 30 days', async () => {
      // The store is shared, so the test compares with a starting count instead of assuming zero.
      const before = await store.errorReportCount();
      // The call passes no token. Its message of 900 characters is accepted with 204 instead of
      // being refused for its length.
      const r = await api.post('/api/errors', {
        app: 'kivrano',
        version: '1.5.2',
        message: 'm'.repeat(900),
        stack: 's',
      });
      expect(r.status).toBe(204);
      expect(await store.errorReportCount()).toBe(before + 1);
      // After 31 days every earlier report is too old. The next report triggers the cleanup, so
      // exactly one remains: the new one.
      clock += 31 * 86_400_000;
      await api.post('/api/errors', { app: 'kivrano', version: '1.5.2', message: 'later', stack: '' });
      expect(await store.errorReportCount()).toBe(1);
      // A stack of 20,000 characters is far below 1 MB and still gets 413, so this endpoint has a
      // tighter body limit than the others.
      expect(
        (
          await api.post('/api/errors', {
            app: 'kivrano',
            version: '1',
            message: 'x',
            stack: 'y'.repeat(20_000),
          })
        ).status,
      ).toBe(413);
    });

    it('the manifest is 404 until a file is set', async () => {
      // makeApp is called here without any manifest setting, so the route has nothing to serve.
      expect((await api.get('/version.json')).status).toBe(404);
    });
  });
});
