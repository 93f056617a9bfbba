// The workouts screen: the section model over the heavy year plus five more
// years of sessions (about 2,000), and on the simulated phone's size in
// Chromium the list grown from 40 to 60 rows, from the marker coming near to
// the next paint (from the scroll that reaches it, and from the observer's
// report).
import { afterAll, expect, test } from 'vitest';
import { dayKey } from '../src/core/format';
import { replaceState, resetLiveForTests } from '../src/core/live';
import type { AppState } from '../src/core/state-types';
import { heavyYearState } from '../src/testing/fixtures';
import { hcSessions } from '../src/testing/workouts';
import { invalidateWorkoutIndex } from '../src/training/calories';
import { resetWorkoutsModelForTests, workoutsModel } from '../src/training/workouts-model';
import { FIXED_NOW } from '../e2e/clock';
import type { Page } from 'playwright-core';
import { type BrowserBench, heavyStoreEntries, seedStore, useBrowserBench } from './browser';
import { measure, median, report } from './harness';

afterAll(() => resetLiveForTests());

const DAY = 86_400_000;

/** The heavy year with five years of older sessions in front of its own. */
function fiveMoreYears(): AppState {
  const state = heavyYearState({ seed: 7 });
  const firstStart = Math.min(...state.workouts.map((w) => Date.parse(w.start)));
  const older = hcSessions({
    endMs: firstStart - DAY,
    count: 1700,
    spanDays: 5 * 365,
    seed: 11,
    idPrefix: 'old',
  });
  state.workouts = [...older, ...state.workouts];
  state.settings.period = { type: 'month', start: null, end: null };
  return state;
}

test('the section model of the heavy year plus five years of sessions, period month', () => {
  const state = fiveMoreYears();
  replaceState(state);
  const now = Math.max(...state.workouts.map((w) => Date.parse(w.start))) + 6 * 3_600_000;
  report('workouts: sessions in the state', state.workouts.length, 'records');
  const m = workoutsModel(state, now, dayKey, 20);
  report('workouts: sessions in the month', m.inPeriod, 'records');
  expect(m.rows.length).toBe(20);

  // As after a save: the calorie and weight caches are dropped; the parsed starts stay.
  measure('workouts: section model, first call after a save', () => {
    invalidateWorkoutIndex();
    workoutsModel(state, now, dayKey, 20);
  });
  // After a restore or an account switch: every start parsed again.
  measure('workouts: section model, nothing cached', () => {
    resetWorkoutsModelForTests();
    invalidateWorkoutIndex();
    workoutsModel(state, now, dayKey, 20);
  });
  measure('workouts: section model, 366-day custom period, after a save', () => {
    invalidateWorkoutIndex();
    workoutsModel(
      {
        ...state,
        settings: { ...state.settings, period: { type: 'custom', start: '2000-01-01', end: '2100-01-01' } },
      },
      now,
      dayKey,
      20,
    );
  });
});

const browserBench = useBrowserBench();

/** The simulated phone with the heavy store plus 90 recent sessions, the workouts screen open. */
async function openWorkouts(bench: BrowserBench, slowdown: number): Promise<Page> {
  const entries = heavyStoreEntries();
  const page = await bench.phone(slowdown);
  await page.goto('/blank.html');
  // The page's clock starts at the fixed instant: the recent sessions end an hour before it.
  const now = FIXED_NOW;
  const state = JSON.parse(entries.ravidadez_izozu_v1!) as AppState;
  state.workouts = [
    ...state.workouts,
    ...hcSessions({ endMs: now - 3_600_000, count: 90, spanDays: 28, seed: 5, idPrefix: 'recent' }),
  ];
  state.settings.period = { type: 'month', start: null, end: null };
  state.settings.onboarded = true;
  await seedStore(page, { ...entries, ravidadez_izozu_v1: JSON.stringify(state) });
  await page.goto('/e2e/pages/app.html');
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, {
    timeout: 60_000,
  });
  await page.evaluate(() => window.__app!.openSection('latihan'));
  return page;
}

test('the session list grown from 40 to 60 rows, marker reached to next paint', async () => {
  const bench = browserBench();
  if (!bench) return;
  for (const slowdown of [1, 4]) {
    const page = await openWorkouts(bench, slowdown);
    const times = await page.evaluate(async () => {
      // The rows a user sees; the list draws the next rows ahead, hidden, while the page is idle.
      const rows = () => document.querySelectorAll('#body-latihan .wo-row:not([hidden])').length;
      const ahead = () => document.querySelectorAll('#body-latihan .wo-row[hidden]').length;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const until = async (n: number) => {
        for (let i = 0; i < 600 && rows() !== n; i++) await frame();
      };
      // When the marker was reported near: the observer's callback, before the list's action runs.
      const w = window as { __ioAt?: number; __rowsAt?: number };
      const RealObserver = window.IntersectionObserver;
      window.IntersectionObserver = class extends RealObserver {
        constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
          super((entries, obs) => {
            if (entries.some((e) => e.isIntersecting)) w.__ioAt = performance.now();
            cb(entries, obs);
          }, opts);
        }
      };
      // With the scroll watch the rows may show before the observer reports (then it never does).
      const out: [number, number, number | null][] = [];
      // Runs 0-8: the user reads before scrolling on (the rows ahead are ready);
      // runs 9-17: the marker is reached before the page was idle.
      for (let run = 0; run < 18; run++) {
        // Back to the first page (a period change), then grow to 40 rows.
        document.querySelector<HTMLElement>('[data-period="month"]')!.click();
        await until(20);
        // The period change saved the heavy state: let its write finish first.
        await window.__app!.flushStore();
        window.scrollTo(0, 0);
        await frame();
        window.scrollTo(0, document.documentElement.scrollHeight);
        await until(40);
        await frame();
        await frame();
        if (run < 9) {
          for (let i = 0; i < 600 && ahead() === 0; i++) await frame();
          // Reading on: the frames after the drawing ahead (which lay its rows out, unseen) pass.
          await frame();
          await frame();
        }
        const grown = new Promise<number>((resolve) => {
          const mo = new MutationObserver(() => {
            if (rows() < 60) return;
            mo.disconnect();
            w.__rowsAt = performance.now();
            // The frame that shows the new rows: its callbacks run before the paint, the timer after it.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          });
          mo.observe(document.getElementById('body-latihan')!, {
            childList: true,
            subtree: true,
            attributeFilter: ['hidden'],
          });
        });
        w.__ioAt = undefined;
        const t0 = performance.now();
        window.scrollTo(0, document.documentElement.scrollHeight);
        const painted = await grown;
        out.push([w.__rowsAt! - t0, painted - t0, w.__ioAt === undefined ? null : painted - w.__ioAt]);
      }
      return out;
    });
    for (const [label, kept] of [
      ['rows drawn ahead', times.slice(1, 9)],
      ['reached before idle', times.slice(10, 18)],
    ] as const) {
      report(
        `workouts: list 40 → 60 rows (${label}), marker to rows shown, CPU /${slowdown}`,
        median(kept.map((x) => x[0])),
        'ms',
        kept.length,
      );
      report(
        `workouts: list 40 → 60 rows (${label}), marker to paint, CPU /${slowdown}`,
        median(kept.map((x) => x[1])),
        'ms',
        kept.length,
      );
      const reported = kept.flatMap((x) => (x[2] === null ? [] : [x[2]]));
      if (reported.length > 0) {
        report(
          `workouts: list 40 → 60 rows (${label}), observer's report to paint, CPU /${slowdown}`,
          median(reported),
          'ms',
          reported.length,
        );
      }
    }
    await page.context().close();
  }
}, 300_000);

test('the session list grown from 40 to 60 rows by a wheel scroll, input to next paint', async () => {
  const bench = browserBench();
  if (!bench) return;
  for (const slowdown of [1, 4]) {
    const page = await openWorkouts(bench, slowdown);
    await page.mouse.move(195, 420);
    const toRows = [] as number[];
    const toPaint = [] as number[];
    const scrollToPaint = [] as number[];
    for (let run = 0; run < 10; run++) {
      // Back to 20 rows, grown to 40, the rows ahead drawn; then a watch of the 60th row's paint.
      const dy = await page.evaluate(async () => {
        const rows = () => document.querySelectorAll('#body-latihan .wo-row:not([hidden])').length;
        const ahead = () => document.querySelectorAll('#body-latihan .wo-row[hidden]').length;
        const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
        const until = async (ok: () => boolean) => {
          for (let i = 0; i < 600 && !ok(); i++) await frame();
        };
        document.querySelector<HTMLElement>('[data-period="month"]')!.click();
        await until(() => rows() === 20);
        await window.__app!.flushStore();
        window.scrollTo(0, 0);
        await frame();
        window.scrollTo(0, document.documentElement.scrollHeight);
        await until(() => rows() === 40);
        await until(() => ahead() > 0);
        for (let i = 0; i < 4; i++) await frame();
        const w = window as { __wo?: Promise<[number, number, number]> };
        let input = NaN;
        let scrolled = NaN;
        // The events' own times: the input's arrival, and the scroll's (the list's watch runs first).
        const onWheel = (e: Event) => {
          if (Number.isNaN(input)) input = e.timeStamp;
        };
        const onScroll = (e: Event) => {
          if (Number.isNaN(scrolled)) scrolled = e.timeStamp;
        };
        addEventListener('wheel', onWheel, { passive: true, capture: true });
        addEventListener('scroll', onScroll, { passive: true, capture: true });
        w.__wo = new Promise((resolve) => {
          const mo = new MutationObserver(() => {
            if (rows() < 60) return;
            mo.disconnect();
            const shown = performance.now();
            requestAnimationFrame(() =>
              setTimeout(() => {
                removeEventListener('wheel', onWheel, { capture: true });
                removeEventListener('scroll', onScroll, { capture: true });
                const painted = performance.now();
                resolve([shown - input, painted - input, painted - scrolled]);
              }, 0),
            );
          });
          mo.observe(document.getElementById('body-latihan')!, {
            childList: true,
            subtree: true,
            attributeFilter: ['hidden'],
          });
        });
        // One wheel step that brings the marker within reach.
        const marker = document.querySelector('#body-latihan [data-perf-sentinel]')!.getBoundingClientRect();
        return Math.ceil(marker.top - innerHeight);
      });
      await page.mouse.wheel(0, dy);
      const [rowsAt, paintAt, fromScroll] = await page.evaluate(
        () => (window as { __wo?: Promise<[number, number, number]> }).__wo!,
      );
      if (run === 0) continue;
      toRows.push(rowsAt);
      toPaint.push(paintAt);
      scrollToPaint.push(fromScroll);
    }
    const n = toPaint.length;
    report(`workouts: list 40 → 60 rows by a wheel, input to rows shown, CPU /${slowdown}`, median(toRows), 'ms', n);
    report(`workouts: list 40 → 60 rows by a wheel, input to paint, CPU /${slowdown}`, median(toPaint), 'ms', n);
    report(
      `workouts: list 40 → 60 rows by a wheel, first scroll event to paint, CPU /${slowdown}`,
      median(scrollToPaint),
      'ms',
      n,
    );
    await page.context().close();
  }
}, 300_000);
