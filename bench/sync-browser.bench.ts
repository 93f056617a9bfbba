import type { Frame } from 'playwright-core';
import { test } from 'vitest';
import { useBrowserBench } from './browser';
import { median, report } from './harness';

// A full sync over the simulator's heavy month on the simulated phone in
// Chromium: the run's total time and the longest task the page saw while it
// ran (the page stays responsive when no task is long).
const browserBench = useBrowserBench();

interface AppHandle {
  syncHC(opts?: { silent?: boolean }): Promise<void>;
  hcConnect(): Promise<void>;
  getState(): { hc: { lastSync?: string } };
}

/** One run in the app frame: its time and the longest task (0 when none reached 50 ms). */
async function timedSync(app: Frame): Promise<{ total: number; longest: number; tasks: number }> {
  return app.evaluate(async () => {
    const w = window as unknown as { __app: AppHandle };
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const t0 = performance.now();
    await w.__app.syncHC({ silent: true });
    const total = performance.now() - t0;
    // Entries are delivered after the task that ends them: one more frame.
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    return { total, longest: tasks.length ? Math.max(...tasks) : 0, tasks: tasks.length };
  });
}

test('syncHC over the heavy month on the simulated phone', async () => {
  const bench = browserBench();
  if (!bench) return;
  const page = await bench.phone();
  await page.setViewportSize({ width: 1100, height: 920 });
  await page.goto('/device.html?app=test');
  const app = await (await page.waitForSelector('iframe#phone')).contentFrame();
  if (!app) throw new Error('phone frame missing');
  await app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, {
    timeout: 60_000,
  });
  await page.selectOption('[data-testid="hc-scenario"]', 'heavy');
  await page.selectOption('[data-testid="hc-answer"]', 'all');
  await app.evaluate(() => (window as unknown as { __app: AppHandle }).__app.hcConnect());
  await app.waitForFunction(
    () => (window as unknown as { __app: AppHandle }).__app.getState().hc.lastSync,
    null,
    { timeout: 60_000 },
  );
  const totals: number[] = [];
  const longest: number[] = [];
  const counts: number[] = [];
  for (let i = 0; i < 6; i++) {
    const r = await timedSync(app);
    if (i === 0) continue; // warm-up
    totals.push(r.total);
    longest.push(r.longest);
    counts.push(r.tasks);
  }
  report('sync (Chromium): syncHC, heavy month', median(totals), 'ms', totals.length);
  report('sync (Chromium): longest task during the run', median(longest), 'ms', longest.length);
  report('sync (Chromium): worst longest task of the runs', Math.max(...longest), 'ms', longest.length);
  report('sync (Chromium): tasks over 50 ms per run', median(counts), 'tasks', counts.length);
  await page.context().close();
}, 300_000);
