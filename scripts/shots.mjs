// `npm run shots`: builds the app, then writes the screenshot gallery into
// shots/ with the system Chromium (see the README).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
run(bin('vite'), ['build', '--logLevel', 'warn'], { KIVRANO_TEST_PAGES: '1' });
run(bin('vitest'), ['run', '--config', 'vitest.shots.config.ts'], { CHROMIUM_PATH: chromium, TZ: 'Asia/Jakarta' });
