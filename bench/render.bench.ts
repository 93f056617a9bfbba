import { afterAll, beforeAll, test } from 'vitest';
import { heavyRegistry } from '../src/testing/fixtures';
import { median, report } from './harness';
import { seedStore, startBrowserBench, type BrowserBench } from './browser';

let bench: BrowserBench | null = null;

beforeAll(async () => {
  bench = await startBrowserBench();
}, 120_000);
afterAll(async () => {
  await bench?.close();
});

test('a full render of every screen with a heavy year stored', async () => {
  if (!bench) return;
  const reg = heavyRegistry({ seed: 7 });
  const active = reg.accounts.find((a) => a.id === reg.activeId) ?? reg.accounts[0]!;
  for (const slowdown of [1, 4]) {
    const page = await bench.phone(slowdown);
    await page.goto('/blank.html');
    await seedStore(page, {
      ravidadez_izozu_v1: JSON.stringify(active.data),
      ravidadez_izozu_accounts_v1: JSON.stringify(reg),
    });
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
