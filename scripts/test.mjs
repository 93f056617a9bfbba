// `npm test`: type check, lint, unit tests in two time zones, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './find-chromium.mjs';

/**
 * The script finds the repository root from its own location and moves there, so
 * `package-lock.json`, `-p .` and the test config paths resolve the same way from whatever
 * directory it is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A child that was killed by a signal or could not start has the status null. That counts as a
  // failure too and exits with 1, while a child that ends with 2 makes this script end with 2.
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

if (!existsSync(join(root, 'node_modules', '.bin', 'vitest'))) {
  run('install dependencies', 'npm', [existsSync('package-lock.json') ? 'ci' : 'install']);
}
const bin = (name) => join(root, 'node_modules', '.bin', name);
const only = process.argv[2];

if (!only || only === 'unit') {
  run('type check', bin('tsc'), ['-p', '.']);
  // ESLint and the dependency rules of .dependency-cruiser.mjs, as `npm run lint` runs them.
  run('lint', 'npm', ['run', '--silent', 'lint']);
  run('unit tests (Asia/Jakarta)', bin('vitest'), ['run'], { TZ: 'Asia/Jakarta' });
  run('unit tests (Europe/Berlin)', bin('vitest'), ['run'], { TZ: 'Europe/Berlin' });
  // West of UTC the local date can lag behind the UTC date: 02:00 UTC is still the evening before
  // in Los Angeles.
  run('day keys west of UTC (America/Los_Angeles)', bin('vitest'), ['run', 'src/core/format.test.ts'], {
    TZ: 'America/Los_Angeles',
  });
}
if (!only || only === 'e2e') {
  let chromium;
  try {
    // The browser is located before the build, so a machine without one stops here.
    chromium = ensureChromium();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  run('build', bin('vite'), ['build', '--logLevel', 'warn'], { KIVRANO_TEST_PAGES: '1' });
  run('browser tests (Chromium)', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts'], {
    CHROMIUM_PATH: chromium,
    TZ: 'Asia/Jakarta',
  });
}
console.log('\nAll tests passed.');
