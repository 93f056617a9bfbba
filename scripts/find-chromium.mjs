// Finds a Chromium for the browser tests: $CHROMIUM_PATH, then the usual
// names on PATH. Installs Debian's package when missing and running as root;
// otherwise explains how to install it and fails.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A missing file and a denied permission both give false.
 */
function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A CHROMIUM_PATH that is set but unusable throws instead of falling back to PATH, so a different
 * browser is never used unnoticed. Finding nothing returns null.
 */
export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env) {
    if (executable(env)) return env;
    throw new Error(`CHROMIUM_PATH is set to ${env}, which is not an executable file.`);
  }
  // Folder order beats name order: with PATH=/a:/b, /a/google-chrome wins over /b/chromium.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      // Empty PATH entries are skipped, since joining one would give a bare name resolved in the
      // current directory.
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const root = process.getuid?.() === 0;
  if (root && executable('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium package (apt-get)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    // Searches again after installing and falls through to the error if nothing turns up.
    const after = findChromium();
    if (after) return after;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
}

// True only when the script is started directly, so importing it installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const p = ensureChromium();
    const v = spawnSync(p, ['--version'], { encoding: 'utf8' });
    console.log(`${p} ${(v.stdout ?? '').trim()}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
