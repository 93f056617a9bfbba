// The online record sync against the reference server on loopback: the
// first sync of a fresh phone against an account holding a heavy year (the
// fixture's year of data and a reading every 20 minutes, about 25,000
// records), in Chromium (total time, longest task) and a sync with nothing
// changed over that year.
import { afterAll, beforeAll, test } from 'vitest';
import { useBrowserBench } from './browser';
import { median, report } from './harness';
import { heavyAccount, type HeavyAccount } from './online-sync-server';

const browserBench = useBrowserBench();
let heavy: HeavyAccount;

beforeAll(async () => {
  heavy = await heavyAccount();
}, 240_000);
afterAll(async () => {
  await heavy?.server.stop();
});

test('first sync of a fresh phone in Chromium', async () => {
  const bench = browserBench();
  if (!bench) return;
  const totals: number[] = [];
  const longest: number[] = [];
  const quiet: number[] = [];
  for (let run = 0; run < 3; run++) {
    const page = await bench.phone();
    await page.goto('/e2e/pages/app.html');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, {
      timeout: 60_000,
    });
    const r = await page.evaluate(
      async ([url, tok]) => {
        const api = window.__app!;
        const meta = await api.syncMetaLoad();
        meta.url = url;
        meta.token = tok;
        api.saveSyncMeta(meta);
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const t0 = performance.now();
        const ok = await api.syncNow(true);
        const total = performance.now() - t0;
        // The sections drawn after a pulled page count too, and must not overlap the quiet sync.
        await api.whenScreensDrawn();
        await new Promise((res) => setTimeout(res, 100));
        observer.disconnect();
        const t1 = performance.now();
        const again = await api.syncNow(true);
        const quiet = performance.now() - t1;
        return {
          ok: ok && again,
          total,
          longest: tasks.length ? Math.max(...tasks) : 0,
          quiet,
          n: api.getState().spo2.length,
        };
      },
      [heavy.server.url, heavy.token] as const,
    );
    if (!r.ok) throw new Error('sync failed in the page');
    totals.push(r.total);
    longest.push(r.longest);
    quiet.push(r.quiet);
    await page.context().close();
  }
  report(`online sync (Chromium): first sync, ${heavy.total} records`, median(totals), 'ms', totals.length);
  report('online sync (Chromium): longest task of the first sync', median(longest), 'ms', longest.length);
  report(
    'online sync (Chromium): worst longest task of the runs',
    Math.max(...longest),
    'ms',
    longest.length,
  );
  report('online sync (Chromium): sync with nothing changed', median(quiet), 'ms', quiet.length);
}, 300_000);
