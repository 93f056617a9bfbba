import type { BrowserContext, Page } from 'playwright-core';
import { test } from 'vitest';
import { median, report } from './harness';
import {
  heavyStoreEntries,
  seedStore,
  timeToShown,
  timeToShownPolled,
  useBrowserBench,
  type BrowserBench,
} from './browser';

const browserBench = useBrowserBench();

/** A new tab of the same browser profile (same stores), throttled like the first. */
async function newTab(context: BrowserContext, slowdown: number): Promise<Page> {
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return page;
}

/** The instrumented copy of the app (booted exactly as index.html boots it, with `window.__app`). */
const APP = '/e2e/pages/app.html';

/** Until the start-up is done (the sections behind the home view drawn too) and everything it wrote is stored. */
async function whenSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.documentElement.hasAttribute('data-ready') && window.__app,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.evaluate(async () => {
    await window.__app!.whenScreensDrawn();
    await window.__app!.whenStoreComplete();
    await window.__app!.flushStore();
  });
}

/** The start-up marks of the page: milestone name → time, and the store's own marks. */
async function marks(page: Page): Promise<{ at: Record<string, number>; chars: number; writes: number }> {
  return page.evaluate(() => {
    const at: Record<string, number> = {};
    let chars = 0;
    let writes = 0;
    const all = performance.getEntriesByType('mark') as PerformanceMark[];
    const shown = all.find((m) => m.name === 'kivrano:shown')?.startTime ?? Infinity;
    for (const m of all) {
      if (m.name === 'kivrano:store-open' || m.name === 'kivrano:store-read') {
        // What the store handed to the page before the first screen showed.
        if (m.startTime < shown) chars += (m.detail as { chars: number }).chars;
      } else if (m.name === 'kivrano:store-write') writes++;
      else if (m.name.startsWith('kivrano:')) at[m.name.slice(8)] = m.startTime;
    }
    return { at, chars, writes };
  });
}

/** JS heap in use after a full garbage collection, in MB. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

/** The home snapshot of the last save is kept beside the main store; a first start of the day has none. */
async function dropHomeSnapshot(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('mirror:')) localStorage.removeItem(k);
  });
}

interface Run {
  migrating: number;
  cold: number;
  snapshot: number;
  chars: number;
  writes: number;
  heap: number;
  durable: number;
  /** The cold and snapshot starts timed the older way (Playwright polling in the page). */
  coldPolled: number;
  snapshotPolled: number;
  phases: Record<string, number>;
}

/**
 * One run of the starts. The cold and snapshot starts are each timed twice,
 * by the page's own record and by Playwright polling; `polledFirst` says
 * which of the two goes first, so that alternate runs swap their places.
 */
async function oneRun(
  bench: BrowserBench,
  entries: Record<string, string>,
  slowdown: number,
  polledFirst: boolean,
): Promise<Run> {
  const [firstWay, secondWay] = polledFirst
    ? [timeToShownPolled, timeToShown]
    : [timeToShown, timeToShownPolled];
  const first = await bench.phone(slowdown);
  const context = first.context();
  await first.goto('/blank.html');
  await seedStore(first, entries);
  // The first start after the update converts the stored layout.
  const migrating = await timeToShown(first, APP);
  await whenSettled(first);
  await dropHomeSnapshot(first);
  await first.close();

  // A first start of the day: the store in its present layout, no home snapshot.
  const second = await newTab(context, slowdown);
  const coldFirst = await firstWay(second, APP);
  // Idle time: the rest of the store is read, and an unchanged start writes nothing.
  await whenSettled(second);
  await second.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  const m = await marks(second);
  const heap = await heapAfterGc(second);
  await second.close();

  const third = await newTab(context, slowdown);
  const snapshotFirst = await firstWay(third, APP);
  await whenSettled(third);
  await third.close();

  // From `save` after a one-field change until the store holds it.
  const fourth = await newTab(context, slowdown);
  await fourth.goto(APP);
  await whenSettled(fourth);
  const durable = await fourth.evaluate(async () => {
    const app = window.__app!;
    app.getState().goals.steps += 1;
    const t0 = performance.now();
    app.save();
    await app.flushStore();
    return performance.now() - t0;
  });
  await dropHomeSnapshot(fourth);
  await fourth.close();

  // The same two starts timed the other way, to compare the two measures.
  const fifth = await newTab(context, slowdown);
  const coldSecond = await secondWay(fifth, APP);
  await whenSettled(fifth);
  await fifth.close();
  const sixth = await newTab(context, slowdown);
  const snapshotSecond = await secondWay(sixth, APP);
  await whenSettled(sixth);
  await context.close();
  return {
    migrating,
    cold: polledFirst ? coldSecond : coldFirst,
    snapshot: polledFirst ? snapshotSecond : snapshotFirst,
    coldPolled: polledFirst ? coldFirst : coldSecond,
    snapshotPolled: polledFirst ? snapshotFirst : snapshotSecond,
    chars: m.chars,
    writes: m.writes,
    heap,
    durable,
    phases: m.at,
  };
}

test('start-up with three heavy accounts stored', async () => {
  const bench = browserBench();
  if (!bench) return;
  const entries = heavyStoreEntries();
  for (const slowdown of [1, 4]) {
    const runs: Run[] = [];
    for (let i = 0; i < 5; i++) runs.push(await oneRun(bench, entries, slowdown, i % 2 === 1));
    const fig = (name: string, pick: (r: Run) => number, unit = 'ms') =>
      report(`${name}, CPU /${slowdown}`, median(runs.map(pick)), unit, runs.length);
    fig('first paint, heavy registry, first start of the day', (r) => r.cold);
    fig('first paint, heavy registry, with the home snapshot', (r) => r.snapshot);
    fig('first paint, heavy registry, first start after the update (converts)', (r) => r.migrating);
    fig('  first start of the day, timed by Playwright polling in the page', (r) => r.coldPolled);
    fig('  with the home snapshot, timed by Playwright polling in the page', (r) => r.snapshotPolled);
    fig('  store characters read before the first paint', (r) => r.chars / 1e6, 'M chars');
    fig('  store writes during an unchanged start', (r) => r.writes, 'units');
    fig('  JS heap after the start, after a collection', (r) => r.heap, 'MB');
    fig('  save after a one-field change until stored', (r) => r.durable);
    // Where the cold start's time goes: pre-paint, the main store opened (host), shown.
    for (const name of ['prepaint', 'host', 'shown'])
      fig(`  milestone ${name}, first start of the day`, (r) => r.phases[name] ?? NaN);
  }
}, 600_000);
