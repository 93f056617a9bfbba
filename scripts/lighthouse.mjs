// `npm run lighthouse`: builds the app, serves it as `npm start` does, and runs
// Lighthouse (mobile preset, a fresh browser profile: a new user) against
// index.html in the system Chromium. Prints the four category scores; the full
// report goes to artifacts/lighthouse.json.
//
//   npm run lighthouse            build, then audit
//   npm run lighthouse -- --no-build   audit the dist/ that is there
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from './find-chromium.mjs';
import { serveStatic } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

if (!process.argv.includes('--no-build')) {
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}

const chromePath = process.env.CHROME_PATH || ensureChromium();
const served = await serveStatic(join(root, 'dist'), { port: 0 });
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-dev-shm-usage'],
});
let lhr;
try {
  const result = await lighthouse(served.url + 'index.html', {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  if (!result) throw new Error('Lighthouse returned no result');
  lhr = result.lhr;
} finally {
  await chrome.kill();
  await served.close();
}

mkdirSync(join(root, 'artifacts'), { recursive: true });
writeFileSync(join(root, 'artifacts', 'lighthouse.json'), JSON.stringify(lhr, null, 2));

console.log(
  `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}`,
);
for (const id of CATEGORIES) {
  const c = lhr.categories[id];
  console.log(`  ${c.title.padEnd(16)} ${Math.round((c.score ?? 0) * 100)}`);
}
// What keeps a category from full marks, so a lower score says why.
for (const id of CATEGORIES) {
  for (const ref of lhr.categories[id].auditRefs) {
    const a = lhr.audits[ref.id];
    if (ref.weight > 0 && a.score !== null && a.score < 1) {
      console.log(
        `  - ${id}: ${a.id} (${Math.round(a.score * 100)})${a.displayValue ? ' ' + a.displayValue : ''}`,
      );
    }
  }
}
if (lhr.runWarnings?.length) for (const w of lhr.runWarnings) console.log(`  warning: ${w}`);
