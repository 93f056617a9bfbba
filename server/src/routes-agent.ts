// Tokens for outside AI agents, their audit, and the agents' own write
// endpoint for food.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { bearer, HttpError, iso, limit, parse, sessionOf, type Ctx } from './http';
import { newId, newToken, sha256 } from './secrets';
import type { AgentToken } from './store/store';

export const AGENT_SCOPES = ['food', 'transaction', 'note', 'vend'] as const;
export const AGENT_TOKEN_PREFIX = 'kva_';
const AUDIT_LIMIT = 100;

/**
 * These bounds only cap the size of the input. The handler applies the stricter rules: a trimmed
 * name of 1 to 60 characters and known scopes only.
 */
const CreateToken = z.object({
  name: z.string().max(200),
  scopes: z.array(z.string().max(40)).max(20),
});

/**
 * Both ends are allowed: `num(2_000)` accepts 0 and 2000 but refuses -1 and 2000.5.
 */
const num = (max: number) => z.number().finite().min(0).max(max);
const Food = z.object({
  name: z.string().trim().min(1).max(120),
  kcal: num(20_000),
  grams: num(10_000).optional(),
  p: num(2_000).optional(),
  c: num(2_000).optional(),
  f: num(2_000).optional(),
  time: z.string().max(40).optional(),
});

/**
 * What a client may see of a token. `userId` and `revokedAt` are left out, and times become ISO
 * text or null.
 */
function tokenView(t: AgentToken) {
  return {
    id: t.id,
    name: t.name,
    scopes: t.scopes,
    createdAt: iso(t.createdAt),
    expiresAt: iso(t.expiresAt),
    lastUsedAt: iso(t.lastUsedAt),
  };
}

/**
 * One decimal, with a missing value as 0: 12.34 gives 12.3.
 */
const round1 = (v: number | undefined) => Math.round((v ?? 0) * 10) / 10;

export function registerAgentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/agent/tokens', async (req) => {
    const { user } = await sessionOf(ctx, req);
    return { tokens: (await store.agentTokens(user.id)).map(tokenView) };
  });

  app.post('/api/agent/tokens', limit(ctx, 'agentCreate'), async (req, reply) => {
    const { user } = await sessionOf(ctx, req);
    const b = parse(CreateToken, req.body);
    const name = b.name.trim();
    // Filtering the fixed list instead of the input drops duplicates and gives a steady order:
    // ["note", "food", "note"] becomes ["food", "note"].
    const scopes = AGENT_SCOPES.filter((s) => b.scopes.includes(s));
    // An unknown scope fails the whole request: ["food", "admin"] is refused, not cut down to
    // ["food"].
    if (!name || name.length > 60 || !scopes.length || b.scopes.some((s) => !scopes.includes(s as never))) {
      throw new HttpError(400, 'bad-input');
    }
    const now = ctx.now();
    const token = newToken(AGENT_TOKEN_PREFIX);
    // With 90 days the expiry lies 90 × 86,400,000 = 7,776,000,000 ms after `now`. A setting of 0
    // or below stores null, which the food route reads as no expiry.
    const t: AgentToken = {
      id: newId(),
      userId: user.id,
      name,
      scopes,
      createdAt: now,
      expiresAt: ctx.settings.agentTokenDays > 0 ? now + ctx.settings.agentTokenDays * 86_400_000 : null,
      lastUsedAt: null,
      revokedAt: null,
    };
    // The store gets only the hash. The plain token leaves the server in the answer below and
    // cannot be read back from the record, so a lost token has to be replaced by a new one.
    await store.createAgentToken(t, sha256(token));
    return reply.code(201).send({ ...tokenView(t), token });
  });

  app.delete<{ Params: { id: string } }>('/api/agent/tokens/:id', async (req, reply) => {
    const { user } = await sessionOf(ctx, req);
    // The user's id goes along with the token's id, so that the store can tell whose token is
    // meant. A false result is answered with 404.
    if (!(await store.revokeAgentToken(user.id, req.params.id, ctx.now())))
      throw new HttpError(404, 'not-found');
    return reply.code(204).send();
  });

  app.get('/api/agent/audit', async (req) => {
    const { user } = await sessionOf(ctx, req);
    const entries = await store.audit(user.id, AUDIT_LIMIT);
    return {
      audit: entries.map((e) => ({
        type: e.type,
        summary: e.summary,
        tokenName: e.tokenName,
        createdAt: iso(e.createdAt),
        ok: e.ok,
      })),
    };
  });

  app.post('/api/agent/food', limit(ctx, 'agentWrite'), async (req, reply) => {
    // This route takes an agent token, not a session, so `sessionOf` is not used here.
    const secret = bearer(req);
    const now = ctx.now();
    const t = secret ? await store.agentTokenByHash(sha256(secret)) : null;
    // A missing, unknown, revoked or expired token gets the same 401. A token whose `expiresAt`
    // equals `now` has already expired.
    if (!t || t.revokedAt !== null || (t.expiresAt !== null && t.expiresAt <= now)) {
      throw new HttpError(401, 'unauthorized');
    }
    // 403 tells the agent that its token is valid but was made without this scope, so signing in
    // again would not help.
    if (!t.scopes.includes('food')) throw new HttpError(403, 'scope-missing');
    const b = parse(Food, req.body);
    // Without a time the food counts as eaten now. Text that `Date.parse` cannot read gives NaN
    // and is refused, because `toISOString` would throw on it.
    const when = b.time ? Date.parse(b.time) : now;
    if (!Number.isFinite(when)) throw new HttpError(400, 'bad-input');
    const id = `agent-${newId()}`;
    // Grams and kcal are rounded to whole numbers and the nutrients to one decimal, so `p: 7.25`
    // is stored as 7.3 and a missing `grams` as 0.
    const data = {
      id,
      time: new Date(when).toISOString(),
      name: b.name,
      grams: Math.round(b.grams ?? 0),
      kcal: Math.round(b.kcal),
      p: round1(b.p),
      c: round1(b.c),
      f: round1(b.f),
      thumb: '',
      source: 'agent',
    };
    // The record and its audit entry go to the store in one call. `updatedAt` is the server's
    // time, while `data.time` may lie earlier or later, as the agent gave it. The sync id is
    // `food:` plus the id in the answer.
    await store.push(t.userId, [{ id: `food:${id}`, type: 'food', updatedAt: now, deleted: false, data }], {
      tokenId: t.id,
      tokenName: t.name,
      type: 'food',
      summary: `${data.name} · ${data.kcal} kcal`,
      ok: true,
      createdAt: now,
    });
    // Reached only after the push has succeeded, so a failed write does not change the last-used
    // time.
    await store.touchAgentToken(t.id, now);
    return reply.code(201).send({ id, record: data });
  });
}
