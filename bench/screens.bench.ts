// The activity and heart-rate figures of a heavy year over a custom range of
// 366 days (53 weekly buckets) and its previous period, in Node.
import { test } from 'vitest';
import { dayKey } from '../src/core/format';
import { heavyYearState } from '../src/testing/fixtures';
import { activityOfState } from '../src/screens/activity-model';
import { hrPeriodStats, hrScreenModel, hrWorkoutIndex } from '../src/screens/heart-model';
import { periodBuckets, periodKeys, periodRangeOf } from '../src/screens/period';
import { measure, report } from './harness';

const END = '2026-12-22';
const state = heavyYearState({ seed: 7, endDay: END });
/**
 * Both end days count, so 2025-12-22 to 2026-12-22 is 366 days, which fill 52 whole weeks and part
 * of a 53rd.
 */
const range = periodRangeOf({ type: 'custom', start: '2025-12-22', end: END }, END);

test('activity model, custom 366-day range', () => {
  report('screens: days of the custom range', range.days, 'days');
  // Adding up a result of each call keeps the work from being optimised away, and the check at the
  // end fails if the fixture gave no activity.
  let sink = 0;
  measure(
    'screens: activityModel, 366 days + previous period',
    () => {
      const m = activityOfState(state, range, END, dayKey);
      sink += m.total.kcal;
    },
    { runs: 41, warmup: 5 },
  );
  if (!(sink > 0)) throw new Error('no figures');
});

test('heart-rate statistics, custom 366-day range and its 53 buckets', () => {
  report('screens: weekly buckets of the custom range', periodBuckets(range).length, 'buckets');
  // Keys and buckets are made once, outside the timed functions, so their cost is not in the
  // figures.
  const keys = periodKeys(range);
  const buckets = periodBuckets(range);
  let sink = 0;
  measure(
    'screens: hrWorkoutIndex, 300 workouts',
    () => {
      sink += hrWorkoutIndex(state.workouts, dayKey).size;
    },
    { runs: 61, warmup: 5 },
  );
  // Built once for both the whole range and its buckets; the cost of building it shows only in the
  // figure above.
  const index = hrWorkoutIndex(state.workouts, dayKey);
  measure(
    'screens: hrPeriodStats, 366 days + 53 buckets, indexed',
    () => {
      // A period without statistics adds 0 here; an undefined value would turn the sum into NaN
      // and fail the final check.
      sink += hrPeriodStats(state.days, keys, state.workouts, dayKey, index)?.n ?? 0;
      for (const b of buckets) sink += hrPeriodStats(state.days, b, state.workouts, dayKey, index)?.n ?? 0;
    },
    { runs: 61, warmup: 5 },
  );
  measure(
    'screens: hrScreenModel, 366 days (period form)',
    () => {
      sink += hrScreenModel(state.days, state.workouts, state.hrDay, range, dayKey).points.length;
    },
    { runs: 61, warmup: 5 },
  );
  if (!(sink > 0)) throw new Error('no figures');
});
