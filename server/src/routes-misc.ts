// Error reports from the app and the version manifest.
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { limit, parse, type Ctx } from './http';

export const ERROR_BODY_LIMIT = 16 * 1024;
/**
 * Thirty days in milliseconds, 2,592,000,000.
 */
export const ERROR_KEEP_MS = 30 * 86_400_000;

const ErrorReport = z.object({
  app: z.string().max(40),
  version: z.string().max(40),
  message: z.string().max(2000),
  stack: z.string().max(8000).optional(),
});

export function registerMiscRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/errors', { bodyLimit: ERROR_BODY_LIMIT, ...limit(ctx, 'errors') }, async (req, reply) => {
    const b = parse(ErrorReport, req.body);
    const now = ctx.now();
    // The schema accepts a longer message and stack than is stored, so an oversized report within
    // its limits is shortened instead of refused: a 1,200-character message keeps its first 500. A
    // missing stack becomes an empty text.
    await ctx.store.addErrorReport(
      {
        app: b.app,
        version: b.version,
        message: b.message.slice(0, 500),
        stack: (b.stack ?? '').slice(0, 2000),
      },
      now,
    );
    // Purging rides on each incoming report, so the table is trimmed here without a timer.
    await ctx.store.purgeErrorReports(now - ERROR_KEEP_MS);
    return reply.code(204).send();
  });

  app.get('/version.json', async (_req, reply) => {
    const file = ctx.settings.versionManifestFile;
    if (!file) return reply.code(404).send({ error: 'not-found' });
    // The manifest is read on each request, so an edited file is served without a restart.
    const manifest: unknown = JSON.parse(await readFile(file, 'utf8'));
    return reply.code(200).header('cache-control', 'no-cache').send(manifest);
  });

  app.get('/healthz', async () => ({ ok: true }));
}
