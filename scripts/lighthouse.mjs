// `npm run lighthouse`: builds the app, serves it as `npm start` does, and runs
// Lighthouse (mobile preset, a fresh browser profile: a new user) against
// index.html in the system Chromium, three times. Prints the four category
// scores of the median run (by performance) and those of every run; the full
// report of the median run goes to artifacts/lighthouse.json.
//
//   npm run lighthouse                  build, then audit
//   npm run lighthouse -- --no-build    audit the dist/ that is there
//   npm run lighthouse -- --runs 5      another number of runs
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

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 3;
const chromePath = process.env.CHROME_PATH || ensureChromium();
const served = await serveStatic(join(root, 'dist'), { port: 0 });

/** One audit in a browser of its own with a fresh profile: a new user. */
async function audit() {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(served.url + 'index.html', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const score = (lhr, id) => Math.round((lhr.categories[id].score ?? 0) * 100);
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await audit());
} finally {
  await served.close();
}

// The simulated load scales the CPU time it saw on this machine, so a busy
// machine lowers the performance score of a run; the median of the runs is
// the figure (as Lighthouse's own advice on variability says), each run is shown.
const byPerformance = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
const lhr = byPerformance[Math.floor((runs.length - 1) / 2)];

mkdirSync(join(root, 'artifacts'), { recursive: true });
writeFileSync(join(root, 'artifacts', 'lighthouse.json'), JSON.stringify(lhr, null, 2));

console.log(
  `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}, ${runs.length} run(s)`,
);
for (const id of CATEGORIES) {
  const c = lhr.categories[id];
  const each = runs.length > 1 ? `   (runs: ${runs.map((r) => score(r, id)).join(', ')})` : '';
  console.log(`  ${c.title.padEnd(16)} ${String(score(lhr, id)).padStart(3)}${each}`);
}
// What keeps a category of the median run from full marks, so a lower score says why.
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
