import { test } from 'vitest';
import { median, report } from './harness';
import { heavyStoreEntries, seedStore, useBrowserBench } from './browser';

const browserBench = useBrowserBench();

test('a full render of every screen with a heavy year stored', async () => {
  const bench = browserBench();
  if (!bench) return;
  const entries = heavyStoreEntries();
  for (const slowdown of [1, 4]) {
    const page = await bench.phone(slowdown);
    await page.goto('/blank.html');
    await seedStore(page, entries);
    await page.goto('/e2e/pages/app.html');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, {
      timeout: 60_000,
    });
    const times = await page.evaluate(() => {
      const app = window.__app!;
      const out: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t0 = performance.now();
        app.renderAllNow();
        out.push(performance.now() - t0);
      }
      return out;
    });
    report(
      `full render (renderAllNow), heavy year, CPU /${slowdown}`,
      median(times.slice(3)),
      'ms',
      times.length - 3,
    );
    await page.context().close();
  }
}, 300_000);
