// Accounts: sign-in, registration, password reset, Google sign-in, sign-out
// and deletion of the account.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, limit, parse, sessionOf, type Ctx } from './http';
import { resetMail } from './mail';
import { hashPassword, newResetCode, newToken, sameDigest, sha256, verifyPassword } from './secrets';
import type { User } from './store/store';

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
/**
 * The text of `resetMail` also names 30 minutes, so the two have to change together.
 */
export const RESET_VALID_MS = 30 * 60_000;
/**
 * After five wrong guesses even the right code is refused, until a new code is stored with its
 * count at 0.
 */
export const RESET_MAX_ATTEMPTS = 5;
const RESET_RESEND_MS = 60_000;
export const LOGIN_CODE_VALID_MS = 5 * 60_000;
const GOOGLE_FLOW_VALID_MS = 15 * 60_000;

const text = (max: number) => z.string().max(max);

/**
 * Shared by sign-in and registration, so the three names are optional and each route picks its own
 * order: sign-in looks at `identifier` first, registration at `email`.
 */
const Credentials = z.object({
  identifier: text(320).optional(),
  email: text(320).optional(),
  username: text(320).optional(),
  password: text(MAX_PASSWORD),
});
const Forgot = z.object({ email: text(320) });
const Reset = z.object({ email: text(320), token: text(64), newPassword: text(MAX_PASSWORD) });
const Exchange = z.object({ code: text(200) });
const DeleteAccount = z.object({ password: text(MAX_PASSWORD) });
const Callback = z.object({
  state: text(200).optional(),
  code: text(2000).optional(),
  error: text(200).optional(),
});

export function isEmail(v: string): boolean {
  return v.length <= 254 && EMAIL.test(v);
}

/**
 * An account without a username shows its e-mail instead. A Google account made without a verified
 * address can have neither, and then both are empty text.
 */
export function identityOf(u: User): { username: string; email: string } {
  return { username: u.username ?? u.email ?? '', email: u.email ?? '' };
}

/**
 * Shared by password and Google sign-in; `via` records which one it was. The store gets only the
 * token's hash, and the client gets the plain token. With 365 days the session ends 31,536,000,000
 * ms after `now`.
 */
async function openSession(ctx: Ctx, user: User, via: string) {
  const token = newToken();
  const now = ctx.now();
  await ctx.store.createSession(
    sha256(token),
    user.id,
    via,
    now,
    now + ctx.settings.sessionDays * 86_400_000,
  );
  return { token, ...identityOf(user) };
}

/**
 * The user's id is part of the hashed text, so the same code gives different digests for two
 * accounts. Storing and checking must both go through here.
 */
function resetDigest(userId: number, code: string): string {
  return sha256(`${userId}:${code}`);
}

/**
 * Title and body are inserted as HTML without escaping, so callers must pass finished markup.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title><style>body{font:16px/1.5 system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem}` +
    'code{display:block;font-size:1.1rem;padding:.75rem;background:#f1f3f5;border-radius:.5rem;word-break:break-all;user-select:all}' +
    'a.btn{display:inline-block;margin-top:1rem;padding:.6rem 1rem;border-radius:.5rem;background:#0b7a5a;color:#fff;text-decoration:none}</style>' +
    `</head><body>${body}</body></html>`
  );
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const { store } = ctx;

  app.post('/api/auth/login', limit(ctx, 'login'), async (req, reply) => {
    const b = parse(Credentials, req.body);
    const identifier = (b.identifier ?? b.email ?? b.username ?? '').trim();
    if (!identifier || !b.password) throw new HttpError(400, 'bad-input');
    // An @ decides which lookup is used, so a username that contains one would not be found here.
    const user = identifier.includes('@')
      ? await store.userByEmail(identifier)
      : await store.userByUsername(identifier);
    // Always run the password check, so an unknown account costs the same time.
    const ok = await verifyPassword(b.password, user?.passwordHash ?? null);
    // An unknown account and a wrong password give the same answer, so it does not tell which
    // names exist.
    if (!user || !ok) throw new HttpError(401, 'wrong-credentials');
    return reply.code(200).send(await openSession(ctx, user, 'password'));
  });

  app.post('/api/auth/register', limit(ctx, 'register'), async (req, reply) => {
    const b = parse(Credentials, req.body);
    const email = (b.email ?? b.identifier ?? '').trim().toLowerCase();
    if (!isEmail(email)) return reply.code(400).send({ error: 'email-invalid' });
    if (b.password.length < MIN_PASSWORD) return reply.code(400).send({ error: 'password-short' });
    // The store itself reports a duplicate as 'taken'. A separate lookup beforehand would leave a
    // gap in which a second registration could take the address.
    const created = await store.createUser({
      email,
      passwordHash: await hashPassword(b.password, ctx.scryptCost),
      now: ctx.now(),
    });
    if (created === 'taken') return reply.code(409).send({ error: 'email-taken' });
    return reply.code(201).send(await openSession(ctx, created, 'password'));
  });

  app.post('/api/auth/forgot', limit(ctx, 'forgot'), async (req, reply) => {
    // Checked before the address is looked at, so the 503 says nothing about any account.
    if (!ctx.mailer) return reply.code(503).send({ error: 'smtp-not-configured' });
    const b = parse(Forgot, req.body);
    const email = b.email.trim().toLowerCase();
    if (!isEmail(email)) return reply.code(400).send({ error: 'email-invalid' });
    const user = await store.userByEmail(email);
    const now = ctx.now();
    const previous = user ? await store.resetCode(user.id) : null;
    // The answer is the same whether or not the address has an account; a
    // code is sent at most once a minute to one address.
    if (user && (!previous || now - previous.createdAt >= RESET_RESEND_MS)) {
      const code = newResetCode();
      // Stored before the mail is sent, so the code already works when it arrives. Only its digest
      // is kept, and the count of wrong guesses starts again at 0.
      await store.putResetCode(user.id, {
        codeHash: resetDigest(user.id, code),
        createdAt: now,
        expiresAt: now + RESET_VALID_MS,
        attempts: 0,
      });
      const mail = resetMail(code);
      const mailer = ctx.mailer;
      // Not awaited: the time the mail server takes would otherwise show in the answer that the
      // address has an account. A failure is therefore only logged, and the client still gets 200.
      void mailer.send(email, mail.subject, mail.text).catch((e: unknown) => {
        req.log.error(
          { err: { message: e instanceof Error ? e.message : String(e) } },
          'reset mail not sent',
        );
      });
    }
    return reply.code(200).send({});
  });

  app.post('/api/auth/reset', limit(ctx, 'reset'), async (req, reply) => {
    const b = parse(Reset, req.body);
    if (b.newPassword.length < MIN_PASSWORD) return reply.code(400).send({ error: 'password-short' });
    // The mail shows the code as "1234-5678" but the digest was made from "12345678", so dashes
    // and spaces are removed first.
    const code = b.token.replace(/[\s-]/g, '');
    const user = await store.userByEmail(b.email.trim().toLowerCase());
    const stored = user ? await store.resetCode(user.id) : null;
    // An unknown address, no code, an expired code and too many guesses share one answer. A code
    // is already expired at the exact moment of `expiresAt`.
    if (!user || !stored || stored.expiresAt <= ctx.now() || stored.attempts >= RESET_MAX_ATTEMPTS) {
      throw new HttpError(401, 'code-invalid');
    }
    if (!sameDigest(resetDigest(user.id, code), stored.codeHash)) {
      // The wrong guess is counted before the answer goes out; this count is what brings
      // `RESET_MAX_ATTEMPTS` into effect.
      await store.countResetAttempt(user.id);
      throw new HttpError(401, 'code-invalid');
    }
    // The code is deleted before the password changes, so it cannot be used twice. If a later step
    // fails, the user has to ask for a new code.
    await store.deleteResetCode(user.id);
    await store.setPassword(user.id, await hashPassword(b.newPassword, ctx.scryptCost));
    // A new password ends every session that the old one opened.
    await store.deleteSessions(user.id);
    return reply.code(200).send({});
  });

  app.post('/api/auth/logout', async (req, reply) => {
    try {
      const s = await sessionOf(ctx, req);
      await store.deleteSession(s.tokenHash);
    } catch (e) {
      // Signing out without a valid session still succeeds, so the app can always clear its own
      // state. Other failures, such as one from the database, are passed on.
      if (!(e instanceof HttpError)) throw e;
    }
    return reply.code(200).send({});
  });

  app.delete('/api/account', limit(ctx, 'deleteAccount'), async (req, reply) => {
    const { user } = await sessionOf(ctx, req);
    const b = parse(DeleteAccount, req.body);
    // The password is asked for again because a session token alone should not be enough to delete
    // the account.
    if (!(await verifyPassword(b.password, user.passwordHash))) {
      return reply.code(403).send({ error: 'wrong-password' });
    }
    await store.deleteUser(user.id);
    return reply.code(200).send({});
  });

  // Google: start, the provider's return, and the one-time code for the app.
  const redirectUri = `${ctx.settings.publicUrl}/auth/google/callback`;

  app.get('/auth/google/start', limit(ctx, 'googleStart'), async (_req, reply) => {
    if (!ctx.google) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Google',
            '<p>Login Google belum diatur di server ini. / Google sign-in is not set up on this server.</p>',
          ),
        );
    }
    // The state goes to the provider and comes back in the callback, where its hash finds this
    // flow again. The verifier stays here and is stored as it is, because the callback has to send
    // it to the provider.
    const state = newToken();
    const verifier = newToken();
    await store.putGoogleFlow(sha256(state), verifier, ctx.now());
    const url = await ctx.google.authorizationUrl(redirectUri, state, verifier);
    return reply.redirect(url.href, 302);
  });

  app.get('/auth/google/callback', limit(ctx, 'googleStart'), async (req, reply) => {
    // A person sees this answer in the browser, so failures are a page in two languages and not
    // JSON.
    const fail = (status: number) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Google',
            '<p>Login Google gagal, coba lagi dari aplikasi. / Google sign-in failed, try again from the app.</p>',
          ),
        );
    if (!ctx.google) return fail(503);
    const q = parse(Callback, req.query);
    if (!q.state || !q.code || q.error) return fail(400);
    const flow = await store.takeGoogleFlow(sha256(q.state));
    // A flow that is exactly 15 minutes old still passes; an unknown state and an older flow get
    // the same page.
    if (!flow || ctx.now() - flow.createdAt > GOOGLE_FLOW_VALID_MS) return fail(400);
    let identity;
    try {
      // `req.url` holds only the path and the query. Resolving it against the public address gives
      // the URL the provider redirected to, even when the server listens on another host behind a
      // proxy.
      identity = await ctx.google.finish(new URL(req.url, ctx.settings.publicUrl), q.state, flow.verifier);
    } catch (e) {
      req.log.warn(
        { err: { message: e instanceof Error ? e.message : String(e) } },
        'google sign-in refused',
      );
      return fail(400);
    }
    // The Google id is tried first, so a linked account is found even after its address at Google
    // has changed. Only then does a verified e-mail link an existing account. An unverified one is
    // not used, since it would let someone claim another person's account.
    let user = await store.userByGoogle(identity.sub);
    if (!user && identity.email && identity.emailVerified) {
      user = await store.userByEmail(identity.email);
      if (user) await store.linkGoogle(user.id, identity.sub);
    }
    if (!user) {
      // An unverified address is stored as null, and the account is then known by its Google id
      // alone.
      const created = await store.createUser({
        email: identity.email && identity.emailVerified ? identity.email : null,
        passwordHash: null,
        googleSub: identity.sub,
        now: ctx.now(),
      });
      if (created === 'taken') return fail(409);
      user = created;
    }
    // The page and the deep link carry a short-lived code instead of a session token. The app
    // trades it for a session at the exchange route below.
    const code = newToken();
    await store.putLoginCode(sha256(code), user.id, ctx.now());
    const deepLink = `kivrano://auth?code=${encodeURIComponent(code)}`;
    // The page contains the sign-in code, so `no-store` keeps it out of caches and `no-referrer`
    // stops the browser from naming its address to other pages.
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(
        page(
          'Kivrano',
          `<meta http-equiv="refresh" content="0;url=${deepLink}">` +
            '<h1>Kivrano</h1><p>Kembali ke aplikasi… Kalau aplikasi tidak terbuka, salin kode ini ke kolom kode Google di aplikasi:</p>' +
            '<p>Returning to the app… If it does not open, paste this code into the Google code field in the app:</p>' +
            `<code id="code">${code}</code><a class="btn" href="${deepLink}">Buka Kivrano / Open Kivrano</a>`,
        ),
      );
  });

  app.post('/api/auth/google/exchange', limit(ctx, 'exchange'), async (req, reply) => {
    if (!ctx.google) return reply.code(503).send({ error: 'google-not-configured' });
    const b = parse(Exchange, req.body);
    // Spaces are trimmed because the code may have been pasted by hand from the page.
    const taken = await store.takeLoginCode(sha256(b.code.trim()));
    if (!taken || ctx.now() - taken.createdAt > LOGIN_CODE_VALID_MS) throw new HttpError(401, 'code-invalid');
    const user = await store.userById(taken.userId);
    // The account may have been deleted since the code was made; the client gets the same answer
    // as for a wrong code.
    if (!user) throw new HttpError(401, 'code-invalid');
    return reply.code(200).send(await openSession(ctx, user, 'google'));
  });
}
