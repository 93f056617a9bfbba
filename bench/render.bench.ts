/*
 * Times a full render of the app in a browser page holding a heavy year, at normal speed and
 * slowed four times; without a browser bench the test returns early.
 */
import { test } from 'vitest';
import { median, report } from './harness';
import { heavyAppPage, useBrowserBench } from './browser';

const browserBench = useBrowserBench();

test('a full render of every screen with a heavy year stored', async () => {
  const bench = browserBench();
  if (!bench) return;
  for (const slowdown of [1, 4]) {
    const page = await heavyAppPage(bench, slowdown);
    const times = await page.evaluate(() => {
      const app = window.__app!;
      const out: number[] = [];
      // The first three of these 15 renders are dropped as warm-up, leaving 12 for the median.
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
