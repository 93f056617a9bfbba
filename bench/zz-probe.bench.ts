/*
 * Takes a CPU profile of the workouts list growing towards 60 rows, on a phone page opened with
 * slowdown 4, and prints where the time went. The store is seeded on a blank page before the app
 * loads, and the scroll towards 40 rows is finished before sampling starts, so that its cost stays
 * out of the profile. The samples are then summed twice, per function alone and with its callees,
 * and logged beside the frame timings.
 */
import { test } from 'vitest';
import { FIXED_NOW } from '../e2e/clock';
import type { AppState } from '../src/core/state-types';
import { hcSessions } from '../src/testing/workouts';
import { heavyStoreEntries, seedStore, useBrowserBench } from './browser';

const browserBench = useBrowserBench();

test('probe', async () => {
  const bench = browserBench()!;
  const entries = heavyStoreEntries();
  const page = await bench.phone(4);
  await page.goto('/blank.html');
  const state = JSON.parse(entries.ravidadez_izozu_v1!) as AppState;
  state.workouts = [...state.workouts, ...hcSessions({ endMs: FIXED_NOW - 3_600_000, count: 90, spanDays: 28, seed: 5, idPrefix: 'recent' })];
  state.settings.period = { type: 'month', start: null, end: null };
  state.settings.onboarded = true;
  await seedStore(page, { ...entries, ravidadez_izozu_v1: JSON.stringify(state) });
  await page.goto('/e2e/pages/app.html');
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, { timeout: 60_000 });
  await page.evaluate(() => window.__app!.openSection('latihan'));
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before Profiler.start.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const rows = () => document.querySelectorAll('#body-latihan .wo-row').length;
    window.scrollTo(0, document.documentElement.scrollHeight);
    for (let i = 0; i < 600 && rows() !== 40; i++) await frame();
    await frame(); await frame();
  });
  await cdp.send('Profiler.start');
  const r = await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const rows = () => document.querySelectorAll('#body-latihan .wo-row').length;
    const t0 = performance.now();
    window.scrollTo(0, document.documentElement.scrollHeight);
    for (let i = 0; i < 600 && rows() !== 60; i++) await frame();
    const t1 = performance.now() - t0;
    await frame();
    return { t1, t2: performance.now() - t0, rows: rows() };
  });
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const self = new Map<string, number>();
  const byId = new Map<number, any>();
  for (const n of profile.nodes) byId.set(n.id, n);
  const dt = profile.timeDeltas as number[];
  const counts = new Map<number, number>();
  // Sample i is charged timeDeltas[i] microseconds: a node hit three times with 100, 120 and 90
  // gets 310.
  profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
  for (const [id, us] of counts) {
    const n = byId.get(id);
    const cf = n.callFrame;
    // One function has a separate node for each call path; this key joins them into one total.
    const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + us / 1000);
  }
  // inclusive time
  const parent = new Map<number, number>();
  // Nodes list only their children, so the links are turned round for the walk up to the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  for (const [id, us] of counts) {
    const seen = new Set<string>();
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) {
      const cf = byId.get(x).callFrame;
      const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
      // Recursion must not count twice: a 2 ms sample under f, g, f adds 2 ms to f, not 4.
      if (seen.has(k)) continue;
      seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + us / 1000);
    }
  }
  console.log('SELF', JSON.stringify([...self].sort((a, b) => b[1] - a[1]).slice(0, 25)));
  console.log('INCL', JSON.stringify([...incl].sort((a, b) => b[1] - a[1]).slice(0, 45)));
  console.log(JSON.stringify(r));
}, 300_000);
