// Finds Debian's PostgreSQL server programs (initdb, pg_ctl) for the server
// tests. Installs the postgresql package when missing and running as root;
// otherwise explains how to install it and fails.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const BASE = '/usr/lib/postgresql';

export function findPostgres() {
  if (!existsSync(BASE)) return null;
  // A version counts only if both programs exist. The sort is numeric and descending, so 15 comes
  // before 9; comparing as text would put 9 first.
  const versions = readdirSync(BASE)
    .filter((v) => existsSync(join(BASE, v, 'bin', 'initdb')) && existsSync(join(BASE, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  // With no usable version the first element is undefined and the result is null, the same as for
  // a missing base folder.
  return versions[0] ? join(BASE, versions[0], 'bin') : null;
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function ensurePostgres() {
  const found = findPostgres();
  if (found) return found;
  if (process.getuid?.() === 0 && executable('/usr/bin/apt-get')) {
    console.log("PostgreSQL not found: installing Debian's postgresql package (apt-get)...");
    // Keeps the package's setup from stopping to ask questions.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // execFileSync throws on a non-zero exit, so a failed update ends here and the install is not
    // tried.
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
      stdio: 'inherit',
      env,
    });
    const after = findPostgres();
    if (after) return after;
  }
  throw new Error(
    'PostgreSQL was not found under /usr/lib/postgresql/*/bin. Install it ' +
      '(Debian/Ubuntu: sudo apt-get install postgresql); the tests start their own throwaway cluster.',
  );
}

// Run directly, it prints the folder of the server programs, or the error message with exit code
// 1.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensurePostgres());
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
