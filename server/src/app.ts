// The HTTP application: Fastify with CORS, rate limits, the JSON body rules
// and every route. It keeps nothing between requests but the rate-limit
// counters, so several instances can share one database.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from './config';
import { googleFlow, type GoogleFlow } from './google';
import { DEFAULT_LIMITS, HttpError, type Ctx, type LimitName, type RateLimit } from './http';
import { smtpMailer, type Mailer } from './mail';
import { registerAgentRoutes } from './routes-agent';
import { registerAuthRoutes } from './routes-auth';
import { registerMiscRoutes } from './routes-misc';
import { registerSyncRoutes } from './routes-sync';
import { DEFAULT_COST, type ScryptCost } from './secrets';
import type { Store } from './store/store';

/**
 * 1,048,576 bytes. Fastify refuses a larger body with status 413, which the error handler below
 * answers as `too-large`.
 */
export const BODY_LIMIT = 1024 * 1024;

export interface AppOptions {
  store: Store;
  settings: Settings;
  /** Pino options or false; defaults to the settings' level on stdout. */
  logger?: FastifyServerOptions['logger'];
  /**
   * For the mailer and for `google`, undefined means "build it from the settings", while null
   * switches the feature off even when the settings configure it.
   */
  mailer?: Mailer | null;
  google?: GoogleFlow | null;
  now?: () => number;
  scryptCost?: ScryptCost;
  limits?: Partial<Record<LimitName, RateLimit>>;
}

/** Only the method and the path are logged: query texts may hold codes. */
const serializers = {
  // `/auth/google/callback?state=a&code=b` is logged as `/auth/google/callback`.
  req(req: { method: string; url: string; id: string }) {
    return { method: req.method, path: req.url.split('?')[0], id: req.id };
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode };
  },
};

export function originAllowed(settings: Settings, origin: string | undefined): boolean {
  if (!origin) return true;
  if (settings.corsOrigins.includes(origin)) return true;
  return settings.corsLoopback && /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin);
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { settings } = opts;
  // Undefined takes the level of the settings, and false stays false. For an options object the
  // serializers are spread last, so a caller's own cannot bring the query text back into the log.
  const logger =
    opts.logger === undefined
      ? { level: settings.logLevel, serializers }
      : opts.logger && typeof opts.logger === 'object'
        ? { ...opts.logger, serializers }
        : opts.logger;
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
  });

  // The app sends Content-Type JSON on every request, with or without a body.
  app.removeContentTypeParser('application/json');
  // Fastify's own JSON parser refuses an empty body, which would fail calls such as sign-out. Here
  // a blank body becomes undefined, which `parse` later checks as an empty object. Broken JSON
  // ends as 400 `bad-json`.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'bad-json'), undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(settings, origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  // With `global: false` a route is limited only if it carries the config made by `limit()`. The
  // plugin hooks into route registration, so it has to be registered before the routes below.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws this object, and the error handler recognises it by its `statusCode`.
    errorResponseBuilder: (_req, context) => ({ statusCode: context.statusCode, error: 'too-many' }),
  });

  // The order matters: an `HttpError` keeps its own code, 429 and 413 get fixed names, and the
  // remaining 4xx failures, such as an unsupported content type, keep their status but answer
  // `bad-input`. Whatever is left is logged by message and reaches the client only as
  // `server-error`.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.code });
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ error: 'too-many' });
    if (status === 413) return reply.code(413).send({ error: 'too-large' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'bad-input' });
    req.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'request failed');
    return reply.code(500).send({ error: 'server-error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not-found' }));

  // Limits are merged by name, so an override of `login` replaces its `max` and `timeWindow`
  // together and leaves the other names at their defaults.
  const ctx: Ctx = {
    store: opts.store,
    settings,
    mailer: opts.mailer !== undefined ? opts.mailer : settings.smtp ? smtpMailer(settings.smtp) : null,
    google: opts.google !== undefined ? opts.google : settings.google ? googleFlow(settings.google) : null,
    now: opts.now ?? Date.now,
    scryptCost: opts.scryptCost ?? DEFAULT_COST,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
  };
  registerAuthRoutes(app, ctx);
  registerSyncRoutes(app, ctx);
  registerAgentRoutes(app, ctx);
  registerMiscRoutes(app, ctx);
  return app;
}
