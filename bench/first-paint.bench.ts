import { afterAll, beforeAll, test } from 'vitest';
import { heavyRegistry } from '../src/testing/fixtures';
import { median, report } from './harness';
import { seedStore, startBrowserBench, timeToShown, type BrowserBench } from './browser';

let bench: BrowserBench | null = null;

beforeAll(async () => {
  bench = await startBrowserBench();
}, 120_000);
afterAll(async () => {
  await bench?.close();
});

test('navigation to the first paint with three heavy accounts stored', async () => {
  if (!bench) return;
  const reg = heavyRegistry({ seed: 7 });
  const active = reg.accounts.find((a) => a.id === reg.activeId) ?? reg.accounts[0]!;
  const entries = {
    ravidadez_izozu_v1: JSON.stringify(active.data),
    ravidadez_izozu_accounts_v1: JSON.stringify(reg),
  };
  for (const slowdown of [1, 4]) {
    const times: number[] = [];
    const phases: Record<string, number[]> = { prepaint: [], host: [], shown: [] };
    for (let i = 0; i < 5; i++) {
      const page = await bench.phone(slowdown);
      await page.goto('/blank.html');
      await seedStore(page, entries);
      times.push(await timeToShown(page, '/index.html'));
      const marks = await page.evaluate(() =>
        performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as [string, number]),
      );
      for (const [name, at] of marks) phases[name.replace('kivrano:', '')]?.push(at);
      await page.context().close();
    }
    report(`first paint, heavy registry, CPU /${slowdown}`, median(times), 'ms', times.length);
    // Where the time goes: the main store loaded (host), the start-up done and shown.
    for (const [name, at] of Object.entries(phases))
      if (at.length) report(`  milestone ${name}, CPU /${slowdown}`, median(at), 'ms', at.length);
  }
}, 300_000);
