// The thin layer under the store: one SQL text for both databases, with "?"
// placeholders, run either by better-sqlite3 or by pg. Every value reaches
// the database as a bound parameter; no SQL is built from input.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';
export type Row = Record<string, unknown>;
export type Param = string | number | null;

export interface Db {
  readonly dialect: Dialect;
  all(sql: string, params?: Param[]): Promise<Row[]>;
  run(sql: string, params?: Param[]): Promise<number>;
  /** Runs `fn` in one transaction; it commits when `fn` resolves, else rolls back. */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** "?" placeholders become $1, $2, ... for PostgreSQL. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

class Mutex {
  private tail: Promise<void> = Promise.resolve();
  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => (release = r));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

export function openSqlite(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const cache = new Map<string, Database.Statement>();
  const prep = (sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      if (cache.size > 500) cache.clear();
      cache.set(sql, s);
    }
    return s;
  };
  const direct: Db = {
    dialect: 'sqlite',
    all: async (sql, params = []) => prep(sql).all(...params) as Row[],
    run: async (sql, params = []) => prep(sql).run(...params).changes,
    tx: () => Promise.reject(new Error('nested transaction')),
    close: async () => undefined,
  };
  // One connection: statements outside a transaction wait while one is open,
  // so they never become part of it.
  const mutex = new Mutex();
  return {
    dialect: 'sqlite',
    async all(sql, params) {
      const release = await mutex.lock();
      try {
        return await direct.all(sql, params);
      } finally {
        release();
      }
    },
    async run(sql, params) {
      const release = await mutex.lock();
      try {
        return await direct.run(sql, params);
      } finally {
        release();
      }
    },
    async tx(fn) {
      const release = await mutex.lock();
      try {
        // IMMEDIATE takes the write lock at once, so two server processes on
        // one file serialise their transactions instead of failing at commit.
        db.exec('BEGIN IMMEDIATE');
        try {
          const out = await fn(direct);
          db.exec('COMMIT');
          return out;
        } catch (e) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw e;
        }
      } finally {
        release();
      }
    },
    async close() {
      const release = await mutex.lock();
      db.close();
      release();
    },
  };
}

// BIGINT columns hold milliseconds and sequence numbers, all below 2^53.
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === 20) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export function openPostgres(url: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max, types: types as pg.CustomTypesConfig });
  pool.on('error', () => undefined);
  const over = (c: pg.Pool | pg.PoolClient): Omit<Db, 'tx' | 'close'> => ({
    dialect: 'postgres',
    all: async (sql, params = []) => (await c.query(numbered(sql), params)).rows as Row[],
    run: async (sql, params = []) => (await c.query(numbered(sql), params)).rowCount ?? 0,
  });
  return {
    ...over(pool),
    async tx(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const inner: Db = {
          ...over(client),
          tx: () => Promise.reject(new Error('nested transaction')),
          close: async () => undefined,
        };
        const out = await fn(inner);
        await client.query('COMMIT');
        return out;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
