// Shared pieces of the routes: the context every route gets, failures as
// HTTP answers, schema checks and the bearer token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Settings } from './config';
import type { GoogleFlow } from './google';
import type { Mailer } from './mail';
import type { ScryptCost } from './secrets';
import type { Store, User } from './store/store';
import { sha256 } from './secrets';

export interface RateLimit {
  max: number;
  /**
   * In milliseconds; at most `max` requests pass within one window.
   */
  timeWindow: number;
}

export type LimitName =
  | 'login'
  | 'register'
  | 'forgot'
  | 'reset'
  | 'deleteAccount'
  | 'exchange'
  | 'googleStart'
  | 'agentCreate'
  | 'agentWrite'
  | 'errors';

const MINUTE = 60_000;
export const DEFAULT_LIMITS: Record<LimitName, RateLimit> = {
  login: { max: 20, timeWindow: MINUTE },
  register: { max: 10, timeWindow: 10 * MINUTE },
  forgot: { max: 5, timeWindow: 15 * MINUTE },
  reset: { max: 10, timeWindow: 15 * MINUTE },
  deleteAccount: { max: 5, timeWindow: 15 * MINUTE },
  exchange: { max: 20, timeWindow: MINUTE },
  googleStart: { max: 30, timeWindow: MINUTE },
  agentCreate: { max: 20, timeWindow: 60 * MINUTE },
  agentWrite: { max: 120, timeWindow: MINUTE },
  errors: { max: 10, timeWindow: MINUTE },
};

export interface Ctx {
  store: Store;
  settings: Settings;
  mailer: Mailer | null;
  google: GoogleFlow | null;
  now: () => number;
  scryptCost: ScryptCost;
  limits: Record<LimitName, RateLimit>;
}

/**
 * Thrown anywhere in a handler, it reaches the error handler of `buildApp`, which answers with
 * `status` and `{ error: code }`. The code is therefore text that clients see.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

/** Checks a body (or query) against its schema; unknown fields are dropped. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  // A missing body is checked as an empty object: a schema with only optional fields accepts it,
  // and one with a required field fails as 400 `bad-input`.
  const r = schema.safeParse(value ?? {});
  if (!r.success) throw new HttpError(400, 'bad-input');
  return r.data;
}

/**
 * The scheme is matched in any case and trailing spaces are dropped, so "bearer abc " gives "abc".
 * Another scheme, a missing header or a token with a space inside gives null.
 */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

/**
 * The store is asked by the token's hash and the current time, so the plain token is not passed
 * on. A missing token and an unknown session give the same 401. The hash is returned as well
 * because sign-out needs it to delete this one session.
 */
export async function sessionOf(ctx: Ctx, req: FastifyRequest): Promise<{ user: User; tokenHash: string }> {
  const token = bearer(req);
  if (!token) throw new HttpError(401, 'unauthorized');
  const tokenHash = sha256(token);
  const user = await ctx.store.sessionUser(tokenHash, ctx.now());
  if (!user) throw new HttpError(401, 'unauthorized');
  return { user, tokenHash };
}

/**
 * Null stays null, so "never used" and "no expiry" reach the client as such; 0 is a real time and
 * is converted.
 */
export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * Passed as the route options. The rate-limit plugin reads this config, and a route registered
 * without it is not limited.
 */
export function limit(ctx: Ctx, name: LimitName) {
  return { config: { rateLimit: ctx.limits[name] } };
}

export function send(reply: FastifyReply, status: number, body: unknown = {}) {
  return reply.code(status).send(body);
}
