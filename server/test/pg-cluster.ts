// A throwaway PostgreSQL cluster for tests and benchmarks: Debian's
// postgresql package (initdb and pg_ctl under /usr/lib/postgresql/*/bin),
// a fresh data folder, a free loopback port, removed when stopped.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Gives the bin folder of the highest installed version, or null when the base folder is absent or
 * no version in it has `initdb`.
 */
export function findPostgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  // A version folder may hold client programs only, so `initdb` decides whether it counts. The
  // sort is numeric: as text, "9" would come out above "16".
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(base, versions[0], 'bin') : null;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the `close`
 * callback, so the probe no longer holds the port when PostgreSQL binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  url: string;
  stop(): void;
}

export async function startCluster(): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin)
    throw new Error(
      "PostgreSQL not found: install Debian's postgresql package (apt-get install postgresql).",
    );
  const dir = mkdtempSync(join(tmpdir(), 'kivrano-pg-'));
  const data = join(dir, 'data');
  // PostgreSQL refuses to run as root; as root the cluster belongs to the
  // package's own postgres user.
  const asRoot = process.getuid?.() === 0;
  // `mkdtempSync` makes a folder only its owner may enter. Without the change of owner the
  // postgres user could not create the data folder, socket or log in it.
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  // Blocks until the tool ends and throws on a non-zero exit. No shell splits the arguments here,
  // so `opts` with its spaces reaches `pg_ctl` as one argument.
  const run = (tool: string, args: string[]) => {
    const [cmd, full] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    execFileSync(cmd, full, { stdio: 'pipe' });
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  // `-k` keeps the Unix socket in the cluster's own folder. The last-but-one three settings give
  // up crash recovery for speed, which costs nothing for data that `stop` deletes.
  const opts = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  // `-w` waits up to 60 seconds for the server to accept connections, so the address returned
  // below works at once.
  run('pg_ctl', ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // The flag is set before the work, so a second call does nothing even when the first one
      // threw.
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A new, empty database on the cluster; gives its address. */
export async function freshDatabase(adminUrl: string): Promise<string> {
  // A database name can't be a bound parameter. This one is `kv_` and 12 lowercase hex digits, so
  // it needs no quoting.
  const name = 'kv_' + randomBytes(6).toString('hex');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return url.href;
}
