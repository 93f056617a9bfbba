// The server's storage: accounts, sessions, synced records, agent tokens,
// audit, reset and sign-in codes, error reports. One implementation over the
// SQL layer of db.ts serves SQLite and PostgreSQL alike.
import { randomInt } from 'node:crypto';
import { migrate } from './migrations';
import { openPostgres, openSqlite, type Db, type Param, type Row } from './db';

export interface User {
  id: number;
  email: string | null;
  username: string | null;
  passwordHash: string | null;
  googleSub: string | null;
}

export interface WireRecord {
  id: string;
  type: string;
  updatedAt: number;
  deleted: boolean;
  data?: unknown;
}

/**
 * `seq` counts per user, not across the server, and a record gets a new one each time a push of it
 * is accepted.
 */
export interface StoredRecord extends WireRecord {
  seq: number;
}

export interface AgentToken {
  id: string;
  userId: number;
  name: string;
  scopes: string[];
  createdAt: number;
  expiresAt: number | null;
  lastUsedAt: number | null;
  revokedAt: number | null;
}

export interface AuditEntry {
  tokenId: string | null;
  tokenName: string | null;
  type: string;
  summary: string;
  ok: boolean;
  createdAt: number;
}

export interface NewUser {
  email: string | null;
  username?: string | null;
  passwordHash: string | null;
  googleSub?: string | null;
  now: number;
}

export interface PushResult {
  accepted: number;
  /** The user's sequence number after the push. */
  seq: number;
}

export interface PullResult {
  records: StoredRecord[];
  /**
   * True when at least one further record lay beyond this page at the time of the query.
   */
  more: boolean;
}

export interface ResetCode {
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  attempts: number;
}

export interface Store {
  readonly dialect: Db['dialect'];
  /** A number drawn when the database was created; a wiped database has another. */
  epoch(): Promise<number>;
  close(): Promise<void>;

  createUser(u: NewUser): Promise<User | 'taken'>;
  userById(id: number): Promise<User | null>;
  userByEmail(email: string): Promise<User | null>;
  userByUsername(name: string): Promise<User | null>;
  userByGoogle(sub: string): Promise<User | null>;
  linkGoogle(userId: number, sub: string): Promise<void>;
  setPassword(userId: number, hash: string): Promise<void>;
  /** Removes the user with records, sessions, tokens, audit and codes. */
  deleteUser(userId: number): Promise<void>;

  createSession(
    tokenHash: string,
    userId: number,
    via: string,
    now: number,
    expiresAt: number,
  ): Promise<void>;
  sessionUser(tokenHash: string, now: number): Promise<User | null>;
  deleteSession(tokenHash: string): Promise<void>;
  deleteSessions(userId: number): Promise<void>;

  putResetCode(userId: number, code: ResetCode): Promise<void>;
  /**
   * Gives the row as stored, even when it has expired or was tried often; the caller has to judge
   * `expiresAt` and `attempts`.
   */
  resetCode(userId: number): Promise<ResetCode | null>;
  countResetAttempt(userId: number): Promise<void>;
  deleteResetCode(userId: number): Promise<void>;

  putGoogleFlow(stateHash: string, verifier: string, now: number): Promise<void>;
  /** Gives the flow once and removes it. */
  takeGoogleFlow(stateHash: string): Promise<{ verifier: string; createdAt: number } | null>;
  putLoginCode(codeHash: string, userId: number, now: number): Promise<void>;
  takeLoginCode(codeHash: string): Promise<{ userId: number; createdAt: number } | null>;

  /**
   * Stores each record whose `updatedAt` is newer than the stored one (or
   * that is not stored yet), numbering accepted records with the user's next
   * sequence numbers; with `audit`, adds that entry in the same transaction.
   */
  push(userId: number, records: WireRecord[], audit?: AuditEntry): Promise<PushResult>;
  /** Records with seq > since, ascending, at most `limit`. */
  pull(userId: number, since: number, limit: number): Promise<PullResult>;
  record(userId: number, id: string): Promise<StoredRecord | null>;

  createAgentToken(t: AgentToken, tokenHash: string): Promise<void>;
  agentTokens(userId: number): Promise<AgentToken[]>;
  /**
   * Also finds revoked and expired tokens, so the caller must check `revokedAt` and `expiresAt`
   * before accepting one.
   */
  agentTokenByHash(tokenHash: string): Promise<AgentToken | null>;
  touchAgentToken(id: string, now: number): Promise<void>;
  revokeAgentToken(userId: number, id: string, now: number): Promise<boolean>;
  audit(userId: number, limit: number): Promise<AuditEntry[]>;

  addErrorReport(
    r: { app: string; version: string; message: string; stack: string },
    now: number,
  ): Promise<void>;
  purgeErrorReports(before: number): Promise<number>;
  errorReportCount(): Promise<number>;
}

/**
 * Number(null) is 0, so a column that may be NULL has to go through `nn` instead, or "no expiry"
 * would read as the year 1970.
 */
const n = (v: unknown): number => Number(v);
const nn = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));
const s = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

function toUser(r: Row | undefined): User | null {
  if (!r) return null;
  return {
    id: n(r.id),
    email: s(r.email),
    username: s(r.username),
    passwordHash: s(r.password_hash),
    googleSub: s(r.google_sub),
  };
}

/**
 * Turns a row back into a record. `deleted` is kept as 0 or 1 and `data` as JSON text. A NULL
 * column means no data and leaves the property out, whereas the text "null" is a real JSON null
 * and comes back as one.
 */
function toRecord(r: Row): StoredRecord {
  const deleted = n(r.deleted) === 1;
  const out: StoredRecord = {
    id: String(r.id),
    type: String(r.type),
    updatedAt: n(r.updated_at),
    deleted,
    seq: n(r.seq),
  };
  if (!deleted && r.data !== null && r.data !== undefined) out.data = JSON.parse(String(r.data));
  return out;
}

function toToken(r: Row): AgentToken {
  return {
    id: String(r.id),
    userId: n(r.user_id),
    name: String(r.name),
    scopes: JSON.parse(String(r.scopes)) as string[],
    createdAt: n(r.created_at),
    expiresAt: nn(r.expires_at),
    lastUsedAt: nn(r.last_used_at),
    revokedAt: nn(r.revoked_at),
  };
}

const USER_COLS = 'id, email, username, password_hash, google_sub';
/**
 * `randomInt` excludes its upper bound, so an epoch lies between 1 and 2,097,151 and is never 0.
 */
const EPOCH_MAX = 2 ** 21;

/**
 * PostgreSQL reports a unique violation as 23505; better-sqlite3 uses separate codes for unique
 * indexes and primary keys. Other errors must not match, since `createUser` turns a match into
 * 'taken'.
 */
function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export class SqlStore implements Store {
  /**
   * Filled on the first call of `epoch` and kept for the life of this object, so later calls need
   * no query.
   */
  private epochValue: number | null = null;
  constructor(private readonly db: Db) {}

  get dialect() {
    return this.db.dialect;
  }

  /**
   * Migrations come first because the insert needs the `meta` table. A fresh number is drawn on
   * every start, but DO NOTHING keeps the one already stored, so the epoch survives restarts. Call
   * this before using any other method.
   */
  async init(): Promise<this> {
    await migrate(this.db);
    await this.db.run(`INSERT INTO meta (key, value) VALUES ('epoch', ?) ON CONFLICT (key) DO NOTHING`, [
      String(randomInt(1, EPOCH_MAX)),
    ]);
    return this;
  }

  async epoch(): Promise<number> {
    if (this.epochValue === null) {
      const rows = await this.db.all(`SELECT value FROM meta WHERE key = 'epoch'`);
      this.epochValue = Number(rows[0]?.value);
    }
    return this.epochValue;
  }

  close() {
    return this.db.close();
  }

  /**
   * Uniqueness is left to the database instead of being looked up first, so of two simultaneous
   * sign-ups with the same name one gets 'taken'. The result does not tell which column clashed.
   * The username is stored as typed next to a lower-case key: "Ann" is kept as "Ann" with the key
   * "ann", so "ANN" clashes with it. An empty email is stored as NULL.
   */
  async createUser(u: NewUser): Promise<User | 'taken'> {
    try {
      const rows = await this.db.all(
        `INSERT INTO users (email, username, username_key, password_hash, google_sub, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING ${USER_COLS}`,
        [
          u.email ? u.email.toLowerCase() : null,
          u.username ?? null,
          u.username ? u.username.toLowerCase() : null,
          u.passwordHash,
          u.googleSub ?? null,
          u.now,
        ],
      );
      return toUser(rows[0])!;
    } catch (e) {
      if (isUniqueViolation(e)) return 'taken';
      throw e;
    }
  }

  /**
   * `where` is pasted into the SQL, so it must stay a fixed column name from this class; only
   * `param` is bound.
   */
  private async oneUser(where: string, param: Param): Promise<User | null> {
    return toUser((await this.db.all(`SELECT ${USER_COLS} FROM users WHERE ${where} = ?`, [param]))[0]);
  }
  userById(id: number) {
    return this.oneUser('id', id);
  }
  /**
   * Lower-cased to match the form in which `createUser` stores it; without this, a differently
   * typed email would find nobody.
   */
  userByEmail(email: string) {
    return this.oneUser('email', email.toLowerCase());
  }
  /**
   * Searches the lower-case key, not the username as displayed.
   */
  userByUsername(name: string) {
    return this.oneUser('username_key', name.toLowerCase());
  }
  userByGoogle(sub: string) {
    return this.oneUser('google_sub', sub);
  }
  async linkGoogle(userId: number, sub: string) {
    await this.db.run(`UPDATE users SET google_sub = ? WHERE id = ?`, [sub, userId]);
  }
  async setPassword(userId: number, hash: string) {
    await this.db.run(`UPDATE users SET password_hash = ? WHERE id = ?`, [hash, userId]);
  }
  async deleteUser(userId: number) {
    // The foreign keys cascade; the explicit deletes keep that true even on
    // a SQLite connection opened without foreign-key enforcement.
    await this.db.tx(async (t) => {
      // Dependent rows go before the user row, so no foreign key points at a missing user at any
      // step. The table names are constants; a new table holding per-user rows belongs in this
      // list.
      for (const table of ['records', 'sessions', 'agent_tokens', 'audit', 'reset_codes', 'login_codes']) {
        await t.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
      }
      await t.run(`DELETE FROM users WHERE id = ?`, [userId]);
    });
  }

  async createSession(tokenHash: string, userId: number, via: string, now: number, expiresAt: number) {
    await this.db.run(
      `INSERT INTO sessions (token_hash, user_id, via, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
      [tokenHash, userId, via, now, expiresAt],
    );
  }
  /**
   * The comparison is strict: a session whose `expires_at` equals `now` is already over. Unknown
   * and expired tokens both give null, so callers cannot tell them apart.
   */
  async sessionUser(tokenHash: string, now: number) {
    const rows = await this.db.all(
      `SELECT u.id, u.email, u.username, u.password_hash, u.google_sub FROM sessions s
       JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
      [tokenHash, now],
    );
    return toUser(rows[0]);
  }
  async deleteSession(tokenHash: string) {
    await this.db.run(`DELETE FROM sessions WHERE token_hash = ?`, [tokenHash]);
  }
  async deleteSessions(userId: number) {
    await this.db.run(`DELETE FROM sessions WHERE user_id = ?`, [userId]);
  }

  /**
   * A user has at most one reset code. A new one overwrites the old, including its attempt count,
   * so the earlier code stops matching.
   */
  async putResetCode(userId: number, c: ResetCode) {
    await this.db.run(
      `INSERT INTO reset_codes (user_id, code_hash, created_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
       expires_at = excluded.expires_at, attempts = excluded.attempts`,
      [userId, c.codeHash, c.createdAt, c.expiresAt, c.attempts],
    );
  }
  async resetCode(userId: number): Promise<ResetCode | null> {
    const r = (
      await this.db.all(
        `SELECT code_hash, created_at, expires_at, attempts FROM reset_codes WHERE user_id = ?`,
        [userId],
      )
    )[0];
    return r
      ? {
          codeHash: String(r.code_hash),
          createdAt: n(r.created_at),
          expiresAt: n(r.expires_at),
          attempts: n(r.attempts),
        }
      : null;
  }
  /**
   * The increment happens inside the database, so parallel attempts are each counted; reading the
   * value and writing it back could lose some.
   */
  async countResetAttempt(userId: number) {
    await this.db.run(`UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?`, [userId]);
  }
  async deleteResetCode(userId: number) {
    await this.db.run(`DELETE FROM reset_codes WHERE user_id = ?`, [userId]);
  }

  async putGoogleFlow(stateHash: string, verifier: string, now: number) {
    // Flows older than one hour (3,600,000 ms) that were never taken are cleared whenever a new
    // one is stored.
    await this.db.run(`DELETE FROM google_flows WHERE created_at < ?`, [now - 3_600_000]);
    await this.db.run(`INSERT INTO google_flows (state_hash, verifier, created_at) VALUES (?, ?, ?)`, [
      stateHash,
      verifier,
      now,
    ]);
  }
  /**
   * Reading and deleting are one statement, so when two requests bring the same state only one
   * receives the verifier. Age is not checked here; `createdAt` is returned for the caller to
   * judge.
   */
  async takeGoogleFlow(stateHash: string) {
    const r = (
      await this.db.all(`DELETE FROM google_flows WHERE state_hash = ? RETURNING verifier, created_at`, [
        stateHash,
      ])
    )[0];
    return r ? { verifier: String(r.verifier), createdAt: n(r.created_at) } : null;
  }
  async putLoginCode(codeHash: string, userId: number, now: number) {
    // The same one-hour sweep as for the Google flows, here for codes that were never redeemed.
    await this.db.run(`DELETE FROM login_codes WHERE created_at < ?`, [now - 3_600_000]);
    await this.db.run(`INSERT INTO login_codes (code_hash, user_id, created_at) VALUES (?, ?, ?)`, [
      codeHash,
      userId,
      now,
    ]);
  }
  /**
   * Single use by the same DELETE ... RETURNING as `takeGoogleFlow`: a second call with the code
   * gets null.
   */
  async takeLoginCode(codeHash: string) {
    const r = (
      await this.db.all(`DELETE FROM login_codes WHERE code_hash = ? RETURNING user_id, created_at`, [
        codeHash,
      ])
    )[0];
    return r ? { userId: n(r.user_id), createdAt: n(r.created_at) } : null;
  }

  /**
   * Works in four stages: reduce the batch to one record per id, lock the user's row, compare with
   * the stored times, then write the winners with new numbers. The stages after the first share
   * one transaction, so a failure leaves records, counter and audit untouched.
   */
  async push(userId: number, records: WireRecord[], audit?: AuditEntry): Promise<PushResult> {
    // The last record of a batch with a repeated id decides, as if sent one by one.
    const byId = new Map<string, WireRecord>();
    for (const r of records) {
      const prev = byId.get(r.id);
      // Strictly newer wins, so on a tie the earlier entry stays: of times 5, 9 and 9 for one id,
      // the first 9 is kept. A replaced entry keeps its id's original place in the map, which
      // later sets the numbering order.
      if (!prev || r.updatedAt > prev.updatedAt) byId.set(r.id, r);
    }
    return this.db.tx(async (t) => {
      // The user's row is the lock that orders every writer of this user:
      // numbers are handed out and committed one transaction at a time, so
      // a pull can never pass a number that is committed later.
      const lockSql = `SELECT seq FROM users WHERE id = ?${t.dialect === 'postgres' ? ' FOR UPDATE' : ''}`;
      // SQLite has no FOR UPDATE, and needs none here: its transaction begins with BEGIN IMMEDIATE
      // and already holds the write lock.
      const lockRow = (await t.all(lockSql, [userId]))[0];
      // Throwing inside the callback rolls the transaction back.
      if (!lockRow) throw new Error('no such user');
      let seq = n(lockRow.seq);
      const ids = [...byId.keys()];
      const stored = new Map<string, number>();
      // Looks ids up in slices of 500 to bound the placeholders in one statement: 1,200 ids take
      // three queries of 500, 500 and 200. Ids not found stay out of `stored` and count as new
      // below.
      for (let i = 0; i < ids.length; i += 500) {
        const part = ids.slice(i, i + 500);
        const rows = await t.all(
          `SELECT id, updated_at FROM records WHERE user_id = ? AND id IN (${part.map(() => '?').join(', ')})`,
          [userId, ...part],
        );
        for (const r of rows) stored.set(String(r.id), n(r.updated_at));
      }
      const accepted: Param[][] = [];
      for (const r of byId.values()) {
        const have = stored.get(r.id);
        // An equal time loses to the stored record, so sending the same batch again accepts
        // nothing and uses up no numbers.
        if (have !== undefined && r.updatedAt <= have) continue;
        // Only accepted records take a number. With the counter at 41 and three records of which
        // one is stale, the other two get 42 and 43. An updated record moves to its new number, so
        // a client that had already pulled it under the old one sees it again.
        seq++;
        // Tombstones and records without data store NULL. An explicit JSON null becomes the text
        // "null", which keeps the two cases distinct for `toRecord`.
        const data = r.deleted || r.data === undefined ? null : JSON.stringify(r.data);
        accepted.push([userId, r.id, r.type, r.updatedAt, r.deleted ? 1 : 0, data, seq]);
      }
      // A full slice binds 100 rows of 7 values, 700 parameters. The batch must hold each id once,
      // as `byId` ensures, because PostgreSQL refuses an upsert that would change the same row
      // twice in one statement.
      for (let i = 0; i < accepted.length; i += 100) {
        const part = accepted.slice(i, i + 100);
        await t.run(
          `INSERT INTO records (user_id, id, type, updated_at, deleted, data, seq) VALUES
           ${part.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}
           ON CONFLICT (user_id, id) DO UPDATE SET type = excluded.type, updated_at = excluded.updated_at,
           deleted = excluded.deleted, data = excluded.data, seq = excluded.seq`,
          part.flat(),
        );
      }
      // The counter is saved in the same transaction as the records that used it; otherwise the
      // next push could hand out the same numbers again.
      if (accepted.length) await t.run(`UPDATE users SET seq = ? WHERE id = ?`, [seq, userId]);
      // The entry is written even when no record was accepted, and it disappears with the records
      // if the transaction fails.
      if (audit) {
        await t.run(
          `INSERT INTO audit (user_id, token_id, token_name, type, summary, ok, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            userId,
            audit.tokenId,
            audit.tokenName,
            audit.type,
            audit.summary,
            audit.ok ? 1 : 0,
            audit.createdAt,
          ],
        );
      }
      return { accepted: accepted.length, seq };
    });
  }

  /**
   * Asks for one row more than wanted to learn whether another page exists: for a limit of 1000 it
   * reads up to 1,001 rows, sets `more` if the extra one came, and cuts it off. The order by `seq`
   * lets the caller resume from the last record's number.
   */
  async pull(userId: number, since: number, limit: number): Promise<PullResult> {
    const rows = await this.db.all(
      `SELECT id, type, updated_at, deleted, data, seq FROM records WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
      [userId, since, limit + 1],
    );
    const more = rows.length > limit;
    return { records: rows.slice(0, limit).map(toRecord), more };
  }

  /**
   * Returns a tombstone too, with `deleted` true and no data; null means the user has no record
   * under this id.
   */
  async record(userId: number, id: string) {
    const r = (
      await this.db.all(
        `SELECT id, type, updated_at, deleted, data, seq FROM records WHERE user_id = ? AND id = ?`,
        [userId, id],
      )
    )[0];
    return r ? toRecord(r) : null;
  }

  /**
   * `lastUsedAt` and `revokedAt` of the argument are not written; `touchAgentToken` and
   * `revokeAgentToken` set those columns later. Scopes are stored as a JSON array in text, which
   * `toToken` parses.
   */
  async createAgentToken(tk: AgentToken, tokenHash: string) {
    await this.db.run(
      `INSERT INTO agent_tokens (id, user_id, name, scopes, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [tk.id, tk.userId, tk.name, JSON.stringify(tk.scopes), tokenHash, tk.createdAt, tk.expiresAt],
    );
  }
  /**
   * Leaves out revoked tokens but still lists expired ones, newest first, with the id settling
   * equal creation times.
   */
  async agentTokens(userId: number) {
    const rows = await this.db.all(
      `SELECT * FROM agent_tokens WHERE user_id = ? AND revoked_at IS NULL ORDER BY created_at DESC, id`,
      [userId],
    );
    return rows.map(toToken);
  }
  async agentTokenByHash(tokenHash: string) {
    const r = (await this.db.all(`SELECT * FROM agent_tokens WHERE token_hash = ?`, [tokenHash]))[0];
    return r ? toToken(r) : null;
  }
  async touchAgentToken(id: string, now: number) {
    await this.db.run(`UPDATE agent_tokens SET last_used_at = ? WHERE id = ?`, [now, id]);
  }
  /**
   * Matching on the user as well as the id stops one user from revoking another's token. The IS
   * NULL condition keeps the first revocation time: a repeated call changes no row and returns
   * false, as does an unknown id.
   */
  async revokeAgentToken(userId: number, id: string, now: number) {
    const changed = await this.db.run(
      `UPDATE agent_tokens SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL`,
      [now, id, userId],
    );
    return changed > 0;
  }
  async audit(userId: number, limit: number): Promise<AuditEntry[]> {
    const rows = await this.db.all(
      `SELECT token_id, token_name, type, summary, ok, created_at FROM audit WHERE user_id = ? ORDER BY n DESC LIMIT ?`,
      [userId, limit],
    );
    // `push` stored `ok` as 1 or 0, so it is turned back into a boolean here; the token fields may
    // be null and stay null.
    return rows.map((r) => ({
      tokenId: s(r.token_id),
      tokenName: s(r.token_name),
      type: String(r.type),
      summary: String(r.summary),
      ok: n(r.ok) === 1,
      createdAt: n(r.created_at),
    }));
  }

  async addErrorReport(r: { app: string; version: string; message: string; stack: string }, now: number) {
    await this.db.run(
      `INSERT INTO error_reports (app, version, message, stack, created_at) VALUES (?, ?, ?, ?, ?)`,
      [r.app, r.version, r.message, r.stack, now],
    );
  }
  /**
   * A report created exactly at `before` stays. The result is the number of rows removed.
   */
  async purgeErrorReports(before: number) {
    return this.db.run(`DELETE FROM error_reports WHERE created_at < ?`, [before]);
  }
  async errorReportCount() {
    // COUNT gives one row even for an empty table, so the result is then 0.
    return n((await this.db.all(`SELECT COUNT(*) AS c FROM error_reports`))[0]?.c);
  }
}

export function openStore(opts: {
  databaseUrl?: string;
  sqlitePath?: string;
  poolSize?: number;
}): Promise<SqlStore> {
  // A non-empty `databaseUrl` takes precedence over `sqlitePath`. With neither, the data lives in
  // memory and is gone when the process ends. `poolSize` matters only for PostgreSQL, where
  // leaving it out gives the default of 10 connections.
  const db = opts.databaseUrl
    ? openPostgres(opts.databaseUrl, opts.poolSize)
    : openSqlite(opts.sqlitePath ?? ':memory:');
  // The promise resolves once the migrations have run and the epoch exists, so callers receive a
  // store that is ready for queries.
  return new SqlStore(db).init();
}
