// Rate limits, what the log may hold, CORS and the request framing the app uses.
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { smtpMailer } from '../src/mail';
import { client, makeApp, STORES, testSettings } from './harness';
import { codeIn, startCatcher } from '../dev/mail-catcher';

describe('rate limits', () => {
  // The first column is both the test's title and the key under `limits`, so it must match the
  // name the app gives that route's limit.
  const cases = [
    ['login', 'POST', '/api/auth/login', { identifier: 'a@example.com', password: 'whatever1' }],
    ['register', 'POST', '/api/auth/register', { identifier: 'bad', password: 'whatever1' }],
    ['forgot', 'POST', '/api/auth/forgot', { email: 'a@example.com' }],
    [
      'reset',
      'POST',
      '/api/auth/reset',
      { email: 'a@example.com', token: '12345678', newPassword: 'whatever1' },
    ],
    ['deleteAccount', 'DELETE', '/api/account', { password: 'whatever1' }],
    ['exchange', 'POST', '/api/auth/google/exchange', { code: 'x' }],
    ['errors', 'POST', '/api/errors', { app: 'kivrano', version: '1', message: 'm', stack: '' }],
  ] as const;
  it.each(cases)('%s answers 429 past its limit', async (name, method, url, body) => {
    const store = await STORES[0]!.open();
    // Each case gets its own store and app, and lowers only the limit under test to 3 requests a
    // minute.
    const app = await makeApp({ store, limits: { [name]: { max: 3, timeWindow: 60_000 } } });
    const statuses: number[] = [];
    // With a limit of 3, the requests at index 0 to 2 are let through and the one at index 3 is
    // refused.
    for (let i = 0; i < 4; i++) {
      const r = await app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      statuses.push(r.statusCode);
    }
    // Bodies such as the identifier "bad" may well be turned down for other reasons. What counts
    // is that the first three answers are not 429.
    expect(statuses.slice(0, 3)).not.toContain(429);
    expect(statuses[3]).toBe(429);
    await app.close();
    await store.close();
  });
});

describe('the log', () => {
  it('holds no password, token, code or authorization', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. Without the call to `cb` the stream would hold back every
    // later chunk.
    const stream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    });
    const store = await STORES[0]!.open();
    const box = await startCatcher();
    const mailer = smtpMailer({ host: '127.0.0.1', port: box.port, secure: false, from: 'k@localhost' });
    // The trace level brings out the most detailed lines, so the search below covers more than a
    // normal log would hold.
    const app = await makeApp({ store, mailer, logger: { level: 'trace', stream } });
    const api = client(app);
    const password = 'very-secret-password';
    const reg = await api.post('/api/auth/register', { identifier: 'log@example.com', password });
    const token: string = reg.body.token;
    // The wrong password contains the right one, so a log line with either of them fails the check
    // for `password`.
    await api.post('/api/auth/login', { identifier: 'log@example.com', password: 'wrong-' + password });
    const agent = (await api.post('/api/agent/tokens', { name: 'Bot', scopes: ['food'] }, token)).body
      .token as string;
    await api.post('/api/agent/food', { name: 'Rice', kcal: 1 }, agent);
    await api.post('/api/auth/forgot', { email: 'log@example.com' });
    // The code is taken from the mail itself, which the mailer above delivers to the catcher over
    // SMTP on loopback.
    const code = codeIn(await box.next('log@example.com'));
    await api.post('/api/auth/reset', {
      email: 'log@example.com',
      token: code,
      newPassword: 'another-secret-pw',
    });
    // Puts the code and the session token into the query string, where logging the plain request
    // URL would reveal them.
    await app.inject({ method: 'GET', url: `/auth/google/callback?code=${code}&state=${token}` });
    // Sends a token in the URL again, and a bearer value that was never issued: refused
    // credentials must stay out of the log too.
    await api.get(`/api/sync/pull?since=0&token=${token}`, 'garbage-bearer-value');
    // Everything is closed before the lines are joined, so what is logged during shutdown is
    // searched as well.
    await app.close();
    await box.close();
    await store.close();
    const log = lines.join('');
    // An empty log would pass every check below, so this first proves that the stream did receive
    // the logger's output.
    expect(lines.length).toBeGreaterThan(10);
    for (const secret of [password, token, agent, code, 'another-secret-pw', 'garbage-bearer-value']) {
      expect(log).not.toContain(secret);
    }
    // Lowercased first, so the header's name is found in whatever case it was logged.
    expect(log.toLowerCase()).not.toContain('authorization');
  });
});

describe('requests as the app sends them', () => {
  it('accepts Content-Type JSON with an empty body on DELETE and GET; refuses broken JSON with 400', async () => {
    const store = await STORES[0]!.open();
    const app = await makeApp({ store });
    const api = client(app);
    const t = await api.register('framing@example.com');
    const id = (await api.post('/api/agent/tokens', { name: 'Bot', scopes: ['food'] }, t)).body.id;
    // The header announces JSON but no payload follows. A parser that insists on a document would
    // answer 400 and the token could not be revoked.
    const del = await app.inject({
      method: 'DELETE',
      url: `/api/agent/tokens/${encodeURIComponent(id)}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
    });
    expect(del.statusCode).toBe(204);
    // Leniency ends at the empty body: JSON cut off in the middle is still the client's error.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"identifier":',
    });
    expect(broken.statusCode).toBe(400);
    await app.close();
    await store.close();
  });

  // The last two cases send the same origin and differ only in `corsLoopback`, so that setting
  // alone must decide between them.
  it.each([
    ['a configured origin', 'https://localhost', { corsOrigins: ['https://localhost'] }, true],
    ['another origin', 'https://evil.example', { corsOrigins: ['https://localhost'] }, false],
    ['a loopback port in development', 'http://127.0.0.1:5173', { corsLoopback: true }, true],
    ['a loopback port otherwise', 'http://127.0.0.1:5173', {}, false],
  ])('CORS: %s', async (_name, origin, over, allowed) => {
    const store = await STORES[0]!.open();
    const app = await makeApp({ store, settings: testSettings(over) });
    // This is the preflight a browser sends before a cross-origin request that carries an
    // authorization header.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/sync/pull',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // Permission means that the origin itself is echoed. A missing header and a `*` both count as
    // not allowed here.
    expect(r.headers['access-control-allow-origin'] === origin).toBe(allowed);
    await app.close();
    await store.close();
  });
});
