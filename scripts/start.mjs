// `npm start`: installs what is missing, starts the reference server on
// localhost (SQLite, a mail catcher), builds the app with that server as its
// default address, serves the app on localhost and prints the addresses.
import { execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

// Only Node's built-in modules are imported at the top, so the script can start before any package
// is installed. The vite launcher stands for the whole install, and `npm ci` needs a lock file,
// hence the fallback.
if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
  console.log('Installing dependencies...');
  execSync(existsSync(join(root, 'package-lock.json')) ? 'npm ci' : 'npm install', { stdio: 'inherit' });
}
/**
 * Tests the port by binding it: any listen error counts as not free. True comes only after the
 * probe has closed, so the caller can bind the port at once.
 */
function portFree(port) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}
/**
 * Port 0 makes the system pick one; it is read before closing, since a closed server has no
 * address.
 */
async function freePort(preferred) {
  if (await portFree(preferred)) return preferred;
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Settled before the spawn and the build because both need it: if 8787 is taken, the substitute
 * goes into PORT, PUBLIC_URL and the app's default address alike.
 */
const apiPort = await freePort(Number(process.env.SERVER_PORT ?? 8787));
const apiUrl = `http://127.0.0.1:${apiPort}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/dev/start.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(apiPort), PUBLIC_URL: apiUrl },
});
server.on('exit', (code) => {
  console.error(`The server stopped (exit code ${code}).`);
  process.exit(1);
});
// A signal sent to this process alone would otherwise leave the child server running.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.removeAllListeners('exit');
    server.kill('SIGTERM');
    process.exit(0);
  });
}

console.log('Building...');
// Vite writes VITE_ variables into the bundle, so another server address takes a new build.
execSync('npx vite build --logLevel warn', {
  stdio: 'inherit',
  env: { ...process.env, VITE_KIVRANO_API_URL: apiUrl },
});

// The test models of the meal-photo classifier, for the simulated phone's panel (no model ships with the app).
const { writeTinyModel, writeMobileNetModel } = await import('./food-models.mjs');
const models = mkdtempSync(join(tmpdir(), 'kivrano-models-'));
writeTinyModel(join(models, 'tiny'));
writeMobileNetModel(join(models, 'mobilenet'));
const mounts = { '/test-models/': models };

const { serveStatic } = await import('./static-server.mjs');
const port = Number(process.env.PORT ?? 5173);
/**
 * `served` stays outside the try because either attempt may fill it. The addresses printed below
 * come from `served.url`, so they hold after a fallback to a free port too.
 */
let served;
try {
  served = await serveStatic(join(root, 'dist'), { port, mounts });
} catch {
  served = await serveStatic(join(root, 'dist'), { port: 0, mounts });
}
console.log('');
console.log(`  Simulated phone:  ${served.url}device.html`);
console.log(`  App (browser):    ${served.url}index.html`);
console.log(`  Server:           ${apiUrl}`);
console.log('');
console.log('Press Ctrl+C to stop.');
