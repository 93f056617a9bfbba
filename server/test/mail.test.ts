// Password reset by mail, through a real SMTP conversation with a local server.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smtpMailer } from '../src/mail';
import type { SqlStore } from '../src/store/store';
import { client, makeApp, STORES } from './harness';
import { codeIn, startCatcher, type Catcher } from '../dev/mail-catcher';

// Checks the forgotten-password flow from request to new sign-in, once per store, with a local
// mail catcher receiving what the app sends. requestCode asks for a mail, waits for it and returns
// the code, which the tests then send to the reset endpoint. Codes age by the shared clock, which
// tests move forward, whereas mail travels in real time and needs real waiting.
describe.each(STORES)('password reset on $name', ({ open }) => {
  let store: SqlStore;
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  let box: Catcher;
  let clock = Date.UTC(2026, 2, 1);
  let n = 0;
  const email = () => `reset${++n}@example.com`;

  beforeAll(async () => {
    store = await open();
    // The catcher starts first because the mailer needs its port.
    box = await startCatcher();
    const mailer = smtpMailer({
      host: '127.0.0.1',
      port: box.port,
      secure: false,
      user: 'u',
      pass: 'p',
      from: 'Kivrano <k@localhost>',
    });
    app = await makeApp({ store, mailer, now: () => clock });
    api = client(app);
  });
  afterAll(async () => {
    await app.close();
    await box.close();
    await store.close();
  });

  async function requestCode(addr: string) {
    // The count is taken before the request, so the wait is for a mail that arrives after it and
    // not for an older one.
    const seen = box.mails.length;
    expect((await api.post('/api/auth/forgot', { email: addr })).status).toBe(200);
    return codeIn(await box.next(addr, seen));
  }

  it('mails an 8-digit code that sets a new password once and ends the old sessions', async () => {
    const addr = email();
    const old = await api.register(addr);
    const code = await requestCode(addr.toUpperCase());
    expect(code).toMatch(/^\d{8}$/);
    // The code is sent as a person might type it: 12345678 becomes 1234 - 5678, and the server
    // must ignore the spaces and the dash.
    const typed = `${code.slice(0, 4)} - ${code.slice(4)}`;
    expect(
      (await api.post('/api/auth/reset', { email: addr, token: typed, newPassword: 'brand-new-pass' }))
        .status,
    ).toBe(200);
    expect((await api.get('/api/sync/pull?since=0', old)).status).toBe(401);
    expect((await api.post('/api/auth/login', { identifier: addr, password: 'secret-pass-1' })).status).toBe(
      401,
    );
    expect((await api.post('/api/auth/login', { identifier: addr, password: 'brand-new-pass' })).status).toBe(
      200,
    );
    // The plain code is tried again after its success, so the 401 comes from its being used and
    // not from its format.
    const again = await api.post('/api/auth/reset', {
      email: addr,
      token: code,
      newPassword: 'third-pass-x',
    });
    expect(again.status).toBe(401);
  });

  it('answers 200 for an unknown address and sends nothing', async () => {
    const before = box.mails.length;
    expect((await api.post('/api/auth/forgot', { email: 'ghost@example.com' })).status).toBe(200);
    // A mail sent by mistake would need a moment to arrive. Without this pause the count would
    // match even then.
    await new Promise((r) => setTimeout(r, 100));
    expect(box.mails.length).toBe(before);
  });

  it('a code expires after 30 minutes', async () => {
    const addr = email();
    await api.register(addr);
    const code = await requestCode(addr);
    // The clock lands exactly on 30 minutes, so a code is already expired at the limit itself.
    clock += 30 * 60_000;
    expect(
      (await api.post('/api/auth/reset', { email: addr, token: code, newPassword: 'brand-new-pass' })).status,
    ).toBe(401);
  });

  it('five wrong codes use up the right one', async () => {
    const addr = email();
    await api.register(addr);
    const code = await requestCode(addr);
    // The code could by chance be 00000000, so the wrong guess switches to 11111111 in that case.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await api.post('/api/auth/reset', { email: addr, token: wrong, newPassword: 'brand-new-pass' }))
          .status,
      ).toBe(401);
    }
    // The clock has not moved, so the failed attempts are what makes the correct code fail.
    expect(
      (await api.post('/api/auth/reset', { email: addr, token: code, newPassword: 'brand-new-pass' })).status,
    ).toBe(401);
  });

  it('a new request replaces the code, at most once a minute', async () => {
    const addr = email();
    await api.register(addr);
    const first = await requestCode(addr);
    const count = box.mails.length;
    // Within the minute the answer is still 200, but no second mail goes out, as the unchanged
    // count shows.
    expect((await api.post('/api/auth/forgot', { email: addr })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 100));
    expect(box.mails.length).toBe(count);
    clock += 61_000;
    const second = await requestCode(addr);
    // Two random codes can be equal, and then the old one would rightly work. When they differ,
    // this costs one wrong attempt, fewer than the five that would use up the new code.
    if (second !== first) {
      expect(
        (await api.post('/api/auth/reset', { email: addr, token: first, newPassword: 'brand-new-pass' }))
          .status,
      ).toBe(401);
    }
    expect(
      (await api.post('/api/auth/reset', { email: addr, token: second, newPassword: 'brand-new-pass' }))
        .status,
    ).toBe(200);
  });

  it('refuses a short new password with 400 and a malformed address with 400', async () => {
    // The new password has five characters, and the answer is 400 and not the 401 of a wrong code.
    expect(
      (await api.post('/api/auth/reset', { email: 'a@example.com', token: '12345678', newPassword: 'short' }))
        .status,
    ).toBe(400);
    expect((await api.post('/api/auth/forgot', { email: 'not-an-address' })).status).toBe(400);
  });
});

describe('without mail settings', () => {
  it('forgot answers 503', async () => {
    const store = await STORES[0]!.open();
    // makeApp sets mailer to null by default, so the app answers 503 instead of a 200 that
    // promises a mail.
    const app = await makeApp({ store });
    expect((await client(app).post('/api/auth/forgot', { email: 'a@example.com' })).status).toBe(503);
    await app.close();
    await store.close();
  });
});
