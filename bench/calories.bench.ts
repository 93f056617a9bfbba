import { afterAll, expect, test } from 'vitest';
import { replaceState, resetLiveForTests } from '../src/core/live';
import { heavyYearState } from '../src/testing/fixtures';
import { dayActiveKcal, invalidateWorkoutIndex, workoutIndexBuilds } from '../src/training/calories';
import { measure, report } from './harness';

afterAll(() => resetLiveForTests());

test('dayActiveKcal for every day of a heavy year', () => {
  const state = heavyYearState({ seed: 7 });
  replaceState(state);
  const keys = Object.keys(state.days).sort();
  report('calories: days of the heavy year', keys.length, 'days');
  report('calories: workouts of the heavy year', state.workouts.length, 'records');

  let sink = 0;
  const year = () => {
    for (const k of keys) sink += dayActiveKcal(k).kcal;
  };

  // As after a state change: the first call of the year builds the index.
  measure('calories: dayActiveKcal x365, index built once', () => {
    invalidateWorkoutIndex();
    year();
  });

  // The index is already there (further charts of the same render).
  year();
  const builds = workoutIndexBuilds();
  const warm = measure('calories: dayActiveKcal x365, warm index', year);
  expect(workoutIndexBuilds()).toBe(builds);
  report('calories: dayActiveKcal per call, warm index', (warm.median * 1000) / keys.length, 'us', warm.runs);
  expect(sink).toBeGreaterThan(0);
});
