// `npm start`: installs what is missing, builds, serves the app on localhost
// and prints the addresses of both pages.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
  console.log('Installing dependencies...');
  execSync(existsSync(join(root, 'package-lock.json')) ? 'npm ci' : 'npm install', { stdio: 'inherit' });
}
console.log('Building...');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

// The test models of the meal-photo classifier, for the simulated phone's panel (no model ships with the app).
const { writeTinyModel, writeMobileNetModel } = await import('./food-models.mjs');
const models = mkdtempSync(join(tmpdir(), 'kivrano-models-'));
writeTinyModel(join(models, 'tiny'));
writeMobileNetModel(join(models, 'mobilenet'));
const mounts = { '/test-models/': models };

const { serveStatic } = await import('./static-server.mjs');
const port = Number(process.env.PORT ?? 5173);
let served;
try {
  served = await serveStatic(join(root, 'dist'), { port, mounts });
} catch {
  served = await serveStatic(join(root, 'dist'), { port: 0, mounts });
}
console.log('');
console.log(`  Simulated phone:  ${served.url}device.html`);
console.log(`  App (browser):    ${served.url}index.html`);
console.log('');
console.log('Press Ctrl+C to stop.');
