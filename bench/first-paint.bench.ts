import { test } from 'vitest';
import { median, report } from './harness';
import { heavyStoreEntries, seedStore, timeToShown, useBrowserBench } from './browser';

const browserBench = useBrowserBench();

test('navigation to the first paint with three heavy accounts stored', async () => {
  const bench = browserBench();
  if (!bench) return;
  const entries = heavyStoreEntries();
  for (const slowdown of [1, 4]) {
    const times: number[] = [];
    const phases: Record<string, number[]> = { prepaint: [], early: [], host: [], shown: [] };
    const cold: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await bench.phone(slowdown);
      await page.goto('/blank.html');
      await seedStore(page, entries);
      // The first start of the day has no snapshot of the home view yet.
      cold.push(await timeToShown(page, '/index.html'));
      // Let the first start's write-back reach the disk, then start again in a new tab.
      await page.waitForTimeout(3000);
      const context = page.context();
      await page.close();
      const again = await context.newPage();
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(again);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      times.push(await timeToShown(again, '/index.html'));
      // The full start-up (interactive) ends later than the early paint.
      await again.waitForFunction(() => performance.getEntriesByName('kivrano:shown').length > 0, null, {
        timeout: 60_000,
      });
      const marks = await again.evaluate(() =>
        performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as [string, number]),
      );
      for (const [name, at] of marks) phases[name.replace('kivrano:', '')]?.push(at);
      await context.close();
    }
    report(`first paint, heavy registry, CPU /${slowdown}`, median(times), 'ms', times.length);
    report(
      `first paint, heavy registry, first start of the day, CPU /${slowdown}`,
      median(cold),
      'ms',
      cold.length,
    );
    // Where the time goes: pre-paint, the early paint from the snapshot, the main
    // store loaded (host), the full start-up done (interactive).
    for (const [name, at] of Object.entries(phases))
      if (at.length) report(`  milestone ${name}, CPU /${slowdown}`, median(at), 'ms', at.length);
  }
}, 300_000);
