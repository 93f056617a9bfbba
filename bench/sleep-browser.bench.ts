import { test } from 'vitest';
import { median, report } from './harness';
import { heavyAppPage, useBrowserBench } from './browser';

const browserBench = useBrowserBench();

// The sleep screen in Chromium with a heavy year stored: a whole render for
// the week and for 366 days, and one move of a finger scrubbing the
// hypnogram (handler, head line and the layout it causes).
test('sleep screen render and scrubbing, heavy year', async () => {
  const bench = browserBench();
  if (!bench) return;
  for (const slowdown of [1, 4]) {
    const page = await heavyAppPage(bench, slowdown);
    const renders = await page.evaluate(() => {
      const app = window.__app!;
      app.openSection('tidur');
      const settings = app.getState().settings;
      const today = new Date();
      const key = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const yearAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 365, 12);
      const out: Record<string, number[]> = { week: [], year: [], weekWarm: [], yearWarm: [] };
      for (const [name, period] of [
        ['week', { type: 'week', start: null, end: null }],
        ['year', { type: 'custom', start: key(yearAgo), end: key(today) }],
      ] as const) {
        settings.period = period as typeof settings.period;
        // Cold: as after a change of the state, parsed times and totals are recomputed.
        for (let i = 0; i < 25; i++) {
          app.invalidateSleepCache();
          const t0 = performance.now();
          app.runRender('renderTidur');
          out[name]!.push(performance.now() - t0);
        }
        for (let i = 0; i < 25; i++) {
          const t0 = performance.now();
          app.runRender('renderTidur');
          out[name + 'Warm']!.push(performance.now() - t0);
        }
      }
      return out;
    });
    report(
      `sleep: renderTidur, heavy year, week, CPU /${slowdown}`,
      median(renders.week!.slice(5)),
      'ms',
      20,
    );
    report(
      `sleep: renderTidur, heavy year, 366 days, CPU /${slowdown}`,
      median(renders.year!.slice(5)),
      'ms',
      20,
    );
    report(
      `sleep: renderTidur again, unchanged state, week, CPU /${slowdown}`,
      median(renders.weekWarm!.slice(5)),
      'ms',
      20,
    );
    report(
      `sleep: renderTidur again, unchanged state, 366 days, CPU /${slowdown}`,
      median(renders.yearWarm!.slice(5)),
      'ms',
      20,
    );

    // A real finger down on the hypnogram (pointer capture needs one), then timed moves.
    const el = page.locator('#body-tidur .sl-hypno');
    await el.scrollIntoViewIfNeeded();
    const box = (await el.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 2, y }] });
    const moves = await page.evaluate(() => {
      const hypno = document.querySelector<HTMLElement>('#body-tidur .sl-hypno')!;
      const head = document.querySelector<HTMLElement>('#body-tidur .sl-hypno-head')!;
      const r = hypno.getBoundingClientRect();
      const out: number[] = [];
      for (let i = 0; i < 200; i++) {
        const x = r.left + ((i % 100) / 100) * r.width;
        const t0 = performance.now();
        hypno.dispatchEvent(new PointerEvent('pointermove', { clientX: x, bubbles: true }));
        void head.offsetWidth;
        out.push(performance.now() - t0);
      }
      // The finger really scrubs: the head line shows a segment.
      if (!head.classList.contains('on')) throw new Error('the hypnogram did not take the finger');
      return out;
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    report(`sleep: one scrub move, CPU /${slowdown}`, median(moves.slice(20)), 'ms', moves.length - 20);
    await page.context().close();
  }
}, 300_000);
