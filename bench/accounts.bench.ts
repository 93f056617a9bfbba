// The PIN check (hash and compare) and an account switch with three heavy
// accounts: in Node on the fake platform, and in Chromium from the start of
// `switchAccount` to the first frame of the new account's dashboard.
import { afterAll, test } from 'vitest';
import { accById } from '../src/core/accounts';
import { peekRegistry, resetLiveForTests } from '../src/core/live';
import { resetPersistForTests } from '../src/core/persist';
import { accVerifyPin } from '../src/core/pin';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { bootAccounts } from '../src/core/persist';
import { HEAVY_REGISTRY_PIN } from '../src/testing/fixtures';
import { heavyAppPage, heavyStoreEntries, useBrowserBench } from './browser';
import { measureAsync, median, report } from './harness';

afterAll(() => {
  resetLiveForTests();
  resetPersistForTests();
  installPlatform(null);
});

test('PIN check (hash and compare)', async () => {
  const p = createFakePlatform();
  installPlatform(p);
  for (const [k, v] of Object.entries(heavyStoreEntries())) p.store.data.set(k, v);
  await bootAccounts();
  const protectedAcc = peekRegistry()!.accounts.find((a) => typeof a.pinHash === 'string')!;
  const acc = accById(protectedAcc.id)!;
  if (!(await accVerifyPin(acc, HEAVY_REGISTRY_PIN))) throw new Error('the fixture PIN does not verify');
  await measureAsync('accounts: PIN check, right PIN', () => accVerifyPin(acc, HEAVY_REGISTRY_PIN), {
    runs: 200,
    warmup: 20,
  });
  await measureAsync('accounts: PIN check, wrong PIN', () => accVerifyPin(acc, '0000'), {
    runs: 200,
    warmup: 20,
  });
});

const browserBench = useBrowserBench();

test('switchAccount to the first frame of the new dashboard, three heavy accounts (Chromium)', async () => {
  const bench = browserBench();
  if (!bench) return;
  const page = await heavyAppPage(bench, 1);
  await page.evaluate(() => window.__app!.whenStoreComplete());
  // The other accounts' heads and parts are read in the background after the first screen.
  await page.waitForTimeout(1500);
  const times = await page.evaluate(async () => {
    const app = window.__app!;
    const reg = app.peekRegistry()!;
    // The accounts without a PIN, so that no lock comes between.
    const ids = reg.accounts.filter((a) => typeof a.pinHash !== 'string').map((a) => a.id);
    const out: number[] = [];
    for (let i = 0; i < 12; i++) {
      const to = ids[(ids.indexOf(app.peekRegistry()!.activeId) + 1) % ids.length]!;
      await new Promise((r) => setTimeout(r, 300));
      const t0 = performance.now();
      const ok = await app.switchAccount(to, true);
      if (!ok) throw new Error('switch refused');
      // Registered after the render the switch queued: runs in the same frame, after it.
      const t1 = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      if (app.getState().profile.name !== reg.accounts.find((a) => a.id === to)!.name)
        throw new Error('the new account is not live');
      out.push(t1 - t0);
    }
    return out;
  });
  report('accounts: switch to first frame, first switch (CPU /1)', times[0]!, 'ms', 1);
  report('accounts: switch to first frame (CPU /1)', median(times), 'ms', times.length);
  await page.context().close();
}, 300_000);
