// Record synchronisation: push (last writer by `updatedAt` wins, tombstones
// kept) and pull (everything numbered after the cursor, in order).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { decodeCursor, encodeCursor } from './cursor';
import { HttpError, parse, sessionOf, type Ctx } from './http';
import type { StoredRecord, WireRecord } from './store/store';

export const PUSH_MAX_RECORDS = 500;
export const PULL_MAX_LIMIT = 1000;
export const PUSH_BODY_LIMIT = 64 * 1024 * 1024;

/**
 * The ceiling on `updatedAt`, 8.64e15, is the largest millisecond value a JavaScript Date can
 * hold. A record sent without `deleted` counts as live.
 */
export const WireRecordSchema = z.object({
  id: z.string().min(1).max(256),
  type: z.string().min(1).max(64),
  updatedAt: z.number().int().min(0).max(8.64e15),
  deleted: z.boolean().default(false),
  data: z.unknown().optional(),
});

const Push = z.object({ records: z.array(WireRecordSchema).max(PUSH_MAX_RECORDS) });

/**
 * Leaves out `seq`, as clients get their position from the cursor, and sends no data for a
 * tombstone.
 */
function wire(r: StoredRecord): WireRecord {
  const out: WireRecord = { id: r.id, type: r.type, updatedAt: r.updatedAt, deleted: r.deleted };
  if (!r.deleted && r.data !== undefined) out.data = r.data;
  return out;
}

/**
 * A missing or empty parameter gives the fallback. "12" becomes 12, while "-1", "1.5" and "abc"
 * are answered with 400.
 */
function intParam(v: unknown, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 0) throw new HttpError(400, 'bad-input');
  return n;
}

export function registerSyncRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/sync/pull', async (req) => {
    const { user } = await sessionOf(ctx, req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const since = intParam(q.since, 0);
    // Out-of-range limits are clamped, not refused: 0 becomes 1 and 5000 becomes 1000.
    const limit = Math.min(Math.max(intParam(q.limit, PULL_MAX_LIMIT), 1), PULL_MAX_LIMIT);
    const epoch = await ctx.store.epoch();
    const from = decodeCursor(epoch, since);
    const page = await ctx.store.pull(user.id, from, limit);
    // An empty page keeps the starting position, so the cursor handed back neither loses ground
    // nor skips anything.
    const last = page.records.at(-1)?.seq ?? from;
    return { records: page.records.map(wire), cursor: encodeCursor(epoch, last), more: page.more };
  });

  app.post('/api/sync/push', { bodyLimit: 64 * 1024 * 1024 }, async (req) => {
    const { user } = await sessionOf(ctx, req);
    const b = parse(Push, req.body);
    // Whatever data came with a tombstone is dropped before it reaches the store.
    const records = b.records.map((r) => (r.deleted ? { ...r, data: undefined } : r)) as WireRecord[];
    const result = await ctx.store.push(user.id, records);
    return { accepted: result.accepted };
  });
}
