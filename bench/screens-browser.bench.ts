// The activity and heart-rate screens drawn in Chromium with a heavy year
// stored (CPU ×1): the week, a custom range of 366 days, and "Today" with the
// 288-slot heart-rate curve of today.
import { test } from 'vitest';
import { median, report } from './harness';
import { heavyStoreEntries, seedStore, useBrowserBench } from './browser';

const browserBench = useBrowserBench();

test('renderAktivitas and renderJantung, heavy year', async () => {
  const bench = browserBench();
  if (!bench) return;
  const page = await bench.phone(1);
  await page.goto('/blank.html');
  // The heavy year ends on the page's today (the fixed instant), so that "Today" finds today's stored curve.
  await seedStore(page, heavyStoreEntries());
  await page.goto('/e2e/pages/app.html');
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, {
    timeout: 60_000,
  });
  const periods = [
    ['week', { type: 'week', start: null, end: null }],
    ['366 days', { type: 'custom', start: '2000-01-01', end: '2100-01-01' }],
    ['today', { type: 'today', start: null, end: null }],
  ] as const;
  for (const [name, period] of periods) {
    for (const [op, section] of [
      ['renderAktivitas', 'aktivitas'],
      ['renderJantung', 'jantung'],
    ] as const) {
      const { out: times, label } = await page.evaluate(
        ({ op, section, period }) => {
          const app = window.__app!;
          app.getState().settings.period = { ...period };
          app.openSection(section);
          const out: number[] = [];
          for (let i = 0; i < 25; i++) {
            const t0 = performance.now();
            app.runRender(op);
            out.push(performance.now() - t0);
          }
          const label =
            document.querySelector(`#body-${section} .chart svg`)?.getAttribute('aria-label') ?? '';
          app.closeSection();
          return { out, label };
        },
        { op, section, period },
      );
      // "Today" must have drawn the 5-minute curve, not the one-point period form.
      if (name === 'today' && section === 'jantung' && !label.includes('288'))
        throw new Error(`no intraday chart: ${label}`);
      report(`screens: ${op}, ${name}, heavy year, CPU /1`, median(times.slice(5)), 'ms', times.length - 5);
    }
  }
  await page.context().close();
}, 300_000);
