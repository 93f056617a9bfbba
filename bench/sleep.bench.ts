import { test } from 'vitest';
import { dayKey } from '../src/core/format';
import { periodRangeOf } from '../src/screens/period';
import {
  invalidateSleepCache,
  sleepHistoryRows,
  sleepScreenModel,
  sleepTotals,
} from '../src/screens/sleep-model';
import { heavyYearState } from '../src/testing/fixtures';
import { measure, report } from './harness';

// The sleep screen's whole model over a heavy year: the animal's nights, the
// last and chosen nights, statistics and the weekly buckets of 366 days.
test('sleep screen model, heavy year', () => {
  const state = heavyYearState({ seed: 7 });
  const ends = state.sleeps.map((s) => s.end).sort();
  const today = dayKey(ends[ends.length - 1]!);
  const segments = state.sleeps.reduce((n, s) => n + (s.segments?.length ?? 0), 0);
  report('sleep: nights of the heavy year', state.sleeps.length, 'records');
  report('sleep: stored segments of the heavy year', segments, 'segments');
  const keyOf = (ms: number) => dayKey(ms);
  for (const [label, period] of [
    ['366-day custom range', { type: 'custom', start: '1900-01-01', end: today }],
    ['week', { type: 'week' }],
  ] as const) {
    const range = periodRangeOf(period, today);
    let sink = 0;
    // As after a change of the state: nothing kept from an earlier render.
    measure(
      `sleep: screen model, ${label}`,
      () => {
        invalidateSleepCache();
        const m = sleepScreenModel({ sleeps: state.sleeps, range, today, keyOf, goal: 420, selectedEnd: '' });
        sink += m.sessions.length + (m.score?.score ?? 0);
      },
      { runs: 60, warmup: 15 },
    );
    measure(
      `sleep: screen model and history rows, ${label}`,
      () => {
        invalidateSleepCache();
        const m = sleepScreenModel({ sleeps: state.sleeps, range, today, keyOf, goal: 420, selectedEnd: '' });
        sink += sleepHistoryRows(m).length;
      },
      { runs: 60, warmup: 15 },
    );
    measure(
      `sleep: screen model again, unchanged state, ${label}`,
      () => {
        const m = sleepScreenModel({ sleeps: state.sleeps, range, today, keyOf, goal: 420, selectedEnd: '' });
        sink += m.sessions.length;
      },
      { runs: 60, warmup: 15 },
    );
    if (!(sink > 0)) throw new Error('nothing computed');
  }
  // For comparison: what merging every night's segments would cost.
  measure('sleep: segment totals of every night (not done by the screen)', () => {
    for (const s of state.sleeps) sleepTotals(s);
  });
});
