// The weight, blood-pressure and SpO2 screens on a heavy year (200 weights,
// 200 readings, 400 SpO2 values): the three models together in Node for a
// 366-day range (again on the same records, and on records read for the
// first time), and the three renders together in Chromium (CPU ×1) for a
// week and for 366 days.
import { expect, test } from 'vitest';
import { addDays, dayKey } from '../src/core/format';
import { setLocale } from '../src/core/i18n';
import { bpModel, spo2Model, weightModel } from '../src/screens/body';
import { periodRangeOf } from '../src/screens/period';
import { HEAVY_COUNTS, heavyYearState } from '../src/testing/fixtures';
import { heavyStoreEntries, seedStore, useBrowserBench } from './browser';
import { measure, median, report } from './harness';

/** The last day of the heavy fixtures. */
const END = '2026-12-22';
const browserBench = useBrowserBench();

test('the three body models, heavy year, 366 days', () => {
  setLocale('id');
  const state = heavyYearState({ seed: 7 });
  expect([state.weights.length, state.bps.length, state.spo2.length]).toEqual([
    HEAVY_COUNTS.weights,
    HEAVY_COUNTS.bps,
    HEAVY_COUNTS.spo2,
  ]);
  const range = periodRangeOf({ type: 'custom', start: addDays(END, -365), end: END }, END);
  expect(range.days).toBe(366);
  let sink = 0;
  measure(
    'body: weight + BP + SpO2 models, heavy year, 366 days',
    () => {
      sink += weightModel(state, range, END, 'kg').inPeriod.length;
      sink += bpModel(state, range, dayKey).inPeriod.length;
      sink += spo2Model(state, range, dayKey).inPeriod.length;
    },
    { runs: 301, warmup: 30 },
  );
  // The same on records read for the first time (a copy per run): the time
  // of every reading is parsed again, as on the first render after a start.
  const copies = Array.from({ length: 331 }, () => ({
    ...state,
    weights: structuredClone(state.weights),
    bps: structuredClone(state.bps),
    spo2: structuredClone(state.spo2),
  }));
  let k = 0;
  measure(
    'body: weight + BP + SpO2 models, heavy year, 366 days, records not read before',
    () => {
      const s = copies[k++]!;
      sink += weightModel(s, range, END, 'kg').inPeriod.length;
      sink += bpModel(s, range, dayKey).inPeriod.length;
      sink += spo2Model(s, range, dayKey).inPeriod.length;
    },
    { runs: 301, warmup: 30 },
  );
  expect(sink).toBeGreaterThan(0);
});

test('the three body renders, heavy year stored, Chromium CPU ×1', async () => {
  const bench = browserBench();
  if (!bench) return;
  const page = await bench.phone(1);
  await page.goto('/blank.html');
  await seedStore(page, heavyStoreEntries());
  await page.goto('/e2e/pages/app.html');
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, {
    timeout: 60_000,
  });
  for (const [label, days] of [
    ['week', 7],
    ['366 days', 366],
  ] as const) {
    const times = await page.evaluate(
      ({ start, end }) => {
        const app = window.__app!;
        app.getState().settings.period = { type: 'custom', start, end };
        const out: number[] = [];
        for (let i = 0; i < 25; i++) {
          const t0 = performance.now();
          app.runRender('renderBerat');
          app.runRender('renderTensi');
          app.runRender('renderSpo2');
          out.push(performance.now() - t0);
        }
        return out;
      },
      { start: addDays(END, -(days - 1)), end: END },
    );
    report(
      `body: three renders, heavy year, ${label}, CPU /1`,
      median(times.slice(5)),
      'ms',
      times.length - 5,
    );
  }
  await page.context().close();
}, 300_000);
