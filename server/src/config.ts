// Settings of the server, read once from environment variables. Every name
// is documented in server/README.md; nothing secret has a default.

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
}

export interface GoogleSettings {
  issuer: string;
  clientId: string;
  clientSecret: string;
}

export interface Settings {
  host: string;
  port: number;
  /** Public base address of this server, used for the Google redirect. */
  publicUrl: string;
  /** PostgreSQL connection string; SQLite is used when empty. */
  databaseUrl: string;
  sqlitePath: string;
  corsOrigins: string[];
  /** Also allow any http origin on localhost / 127.0.0.1 (development). */
  corsLoopback: boolean;
  smtp: SmtpSettings | null;
  google: GoogleSettings | null;
  /**
   * At 0 or below, new agent tokens get no expiry date.
   */
  agentTokenDays: number;
  sessionDays: number;
  versionManifestFile: string;
  trustProxy: boolean;
  logLevel: string;
}

/**
 * These apply only when CORS_ORIGINS holds no entry. Setting the variable replaces the list and
 * does not extend it.
 */
export const DEFAULT_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/**
 * Unset or blank text takes the fallback, "0" stays 0, and text such as "abc" throws, so the
 * server stops at start-up instead of running with a wrong value.
 */
function num(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`Not a number: ${v}`);
  return n;
}

/**
 * " Yes " counts as true. Unset text, "0", "off" and unknown words count as false without an
 * error.
 */
function flag(v: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((v ?? '').trim());
}

/**
 * The environment is a parameter so that a caller can pass its own mix, as `server/dev/start.ts`
 * does to point the mail settings at its catcher.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = num(env.PORT, 8787);
  const host = env.HOST?.trim() || '127.0.0.1';
  const smtpHost = env.SMTP_HOST?.trim() ?? '';
  // SMTP_HOST alone decides whether mail is on. Without it this is null, `buildApp` makes no
  // mailer and a password-reset request is answered with 503.
  const smtp: SmtpSettings | null = smtpHost
    ? {
        host: smtpHost,
        port: num(env.SMTP_PORT, 587),
        secure: flag(env.SMTP_SECURE),
        ...(env.SMTP_USER ? { user: env.SMTP_USER } : {}),
        ...(env.SMTP_PASS ? { pass: env.SMTP_PASS } : {}),
        from: env.MAIL_FROM?.trim() || 'Kivrano <no-reply@localhost>',
      }
    : null;
  const clientId = env.GOOGLE_CLIENT_ID?.trim() ?? '';
  const clientSecret = env.GOOGLE_CLIENT_SECRET ?? '';
  // Both values are needed; with only one of them Google sign-in stays off.
  const google: GoogleSettings | null =
    clientId && clientSecret
      ? { issuer: env.GOOGLE_ISSUER?.trim() || 'https://accounts.google.com', clientId, clientSecret }
      : null;
  const origins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    host,
    port,
    publicUrl: (env.PUBLIC_URL?.trim() || `http://${host}:${port}`).replace(/\/+$/, ''),
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    sqlitePath: env.SQLITE_PATH?.trim() || 'data/kivrano.sqlite',
    corsOrigins: origins.length ? origins : DEFAULT_ORIGINS,
    corsLoopback: flag(env.CORS_ALLOW_LOOPBACK),
    smtp,
    google,
    agentTokenDays: num(env.AGENT_TOKEN_DAYS, 90),
    sessionDays: num(env.SESSION_DAYS, 365),
    versionManifestFile: env.VERSION_MANIFEST_FILE?.trim() ?? '',
    trustProxy: flag(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
