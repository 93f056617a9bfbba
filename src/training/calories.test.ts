/*
 * Checks the calorie rules for workouts and days: estimating a session from its type, distance,
 * duration and body weight, choosing between a manual, a source and an estimated figure, and
 * adding to a day's fragments only what they do not yet contain. The pure functions are tested
 * first with literal inputs, then the day totals built on them, then the day index that finds a
 * day's workouts. The last group runs the same code on the live app state. Calorie caches outlive
 * a single test, so they are reset before each one, and build counts are compared as differences.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../core/state';
import { addDays, dayKey } from '../core/format';
import { replaceState, resetLiveForTests } from '../core/live';
import type { AppState, DayRecord, WorkoutRecord } from '../core/state-types';
import {
  dayActiveKcal,
  dayActiveKcalInfo,
  invalidateWorkoutIndex,
  latestWeightKg,
  resetCaloriesCacheForTests,
  woBodyWeight,
  woHrFromSamples,
  woKcalEstimate,
  woKcalForImport,
  woKcalOf,
  woKcalPlausible,
  workoutIndexBuilds,
  workoutsOnDay,
} from './calories';

/** A local point in time as an ISO text (unambiguous in every zone the tests run in). */
function local(day: string, hh: number, mm = 0): string {
  // The parts go to the Date constructor as local time, and minutes past 59 roll over: hour 10
  // with minute 80 becomes 11:20. The overlap tests rely on that to write times as minutes after
  // 10:00.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hh, mm).toISOString();
}

const DAY = '2024-05-14';
const NEXT = addDays(DAY, 1);

/**
 * Runs on through the whole module and is not reset between tests, so two workouts built by wo
 * share an id only if a test sets it.
 */
let seq = 0;
/**
 * The given fields are spread last and win over the defaults, even when they are undefined. The
 * default end stays at 11:00 on DAY, so a test that moves the start must also set the end if the
 * length matters.
 */
function wo(fields: Partial<WorkoutRecord>): WorkoutRecord {
  return {
    id: `w${++seq}`,
    type: 'other',
    start: local(DAY, 10),
    end: local(DAY, 11),
    durationMin: 60,
    distanceM: 0,
    kcal: 0,
    source: 'hc',
    ...fields,
  };
}

function dayRec(calories: number): DayRecord {
  return { steps: 0, distanceM: 0, calories, hrAvg: 0 };
}

beforeEach(() => resetCaloriesCacheForTests());

describe('woKcalEstimate', () => {
  // Distance sports multiply kg by km, the others use 0.07 × kg × minutes. For example, 0.07 × 70
  // × 30 = 147 and 0.07 × 200 × 10 = 140. The 0.05-minute session comes to 0.245, which would
  // round to 0, so that row pins the minimum of 1.
  it.each([
    ['a run with distance: 1.0 × kg × km', { type: 'running', distanceM: 4620, durationMin: 30 }, 70, 323],
    [
      'a treadmill run by distance, whatever its duration',
      { type: 'runningTreadmill', distanceM: 4160, durationMin: 999 },
      77,
      320,
    ],
    ['a walk with distance: 0.55 × kg × km', { type: 'walking', distanceM: 5000, durationMin: 60 }, 80, 220],
    ['a hike with distance', { type: 'hiking', distanceM: 10000, durationMin: 0 }, 60, 330],
    ['a run without distance goes by duration', { type: 'running', distanceM: 0, durationMin: 30 }, 70, 147],
    [
      'cycling goes by duration even with distance',
      { type: 'cycling', distanceM: 20000, durationMin: 60 },
      70,
      294,
    ],
    ['a tiny session still gives at least 1', { type: 'other', durationMin: 0.05 }, 70, 1],
    ['weight 25 kg counts as 70', { type: 'other', durationMin: 10 }, 25, 49],
    ['weight 250 kg counts as 70', { type: 'other', durationMin: 10 }, 250, 49],
    ['missing weight counts as 70', { type: 'other', durationMin: 10 }, undefined, 49],
    ['the limits 30 and 200 kg are kept', { type: 'other', durationMin: 10 }, 200, 140],
  ] as const)('%s', (_name, w, kg, want) => {
    expect(woKcalEstimate(w, kg)).toBe(want);
  });

  // The result has to be undefined and not 0, because the plausibility check accepts any positive
  // figure when there is nothing to compare it with. Cycling lands here with a distance because
  // its estimate needs a duration.
  it.each([
    ['cycling with distance but no duration', { type: 'cycling', distanceM: 20000, durationMin: 0 }],
    ['neither distance nor duration', { type: 'running' }],
    ['negative figures', { type: 'running', distanceM: -5000, durationMin: -10 }],
    ['unreadable figures', { type: 'running', distanceM: Number.NaN, durationMin: Number.NaN }],
  ] as const)('no estimate for %s', (_name, w) => {
    expect(woKcalEstimate(w, 70)).toBeUndefined();
  });

  it('reads the body weight within 30–200 kg, else 70', () => {
    // A weight outside the range is replaced, not clamped: 29.9 gives 70 and not 30, and 200.1
    // gives 70 and not 200. Both limits themselves are valid.
    expect([29.9, 30, 200, 200.1, Number.NaN, null].map(woBodyWeight)).toEqual([70, 30, 200, 70, 70, 70]);
  });
});

describe('woKcalPlausible', () => {
  // 4.16 km treadmill run of a 77 kg user: estimate 320, bounds 224 and 512.
  const treadmill = { type: 'runningTreadmill', distanceM: 4160, durationMin: 25 };

  // Both bounds are inclusive: 0.7 × 320 = 224 and 1.6 × 320 = 512 pass, while 223 and 513, one
  // kcal further out, fail.
  it.each([
    [164, false],
    [223, false],
    [224, true],
    [320, true],
    [512, true],
    [513, false],
  ])('treadmill figure %d → %s', (kcal, want) => {
    expect(woKcalPlausible(treadmill, kcal, 77)).toBe(want);
  });

  // Five minutes of "other" at 70 kg are worth about 24.5 kcal, so 20 and 21 both fit the ratio
  // and only the floor for sessions of 5 minutes or more separates them. At 3 minutes the estimate
  // is about 15, so 15 passes and 40 is too high. The text '150' would fit the 147 kcal of its
  // session as a number, so it is its type that rejects it.
  it.each([
    ['not above 0', { type: 'other', durationMin: 30 }, 0, false],
    ['negative', { type: 'other', durationMin: 30 }, -50, false],
    ['not a number', { type: 'other', durationMin: 30 }, '150', false],
    ['20 kcal from 5 minutes on, even within the ratio', { type: 'other', durationMin: 5 }, 20, false],
    ['21 kcal at 5 minutes within the ratio', { type: 'other', durationMin: 5 }, 21, true],
    [
      '15 kcal in 3 minutes within the ratio (no floor under 5 minutes)',
      { type: 'other', durationMin: 3 },
      15,
      true,
    ],
    ['15 kcal in 3 minutes far above the ratio', { type: 'other', durationMin: 3 }, 40, false],
    ['any figure when there is no estimate', { type: 'cycling', distanceM: 9000 }, 5000, true],
  ] as const)('%s', (_name, w, kcal, want) => {
    expect(woKcalPlausible(w, kcal, 70)).toBe(want);
  });
});

describe('woKcalOf', () => {
  it('replaces a fragment-sized source figure by the estimate', () => {
    // 30-minute run of 4.62 km carrying only 6 kcal.
    expect(woKcalOf({ type: 'running', distanceM: 4620, durationMin: 30, kcal: 6 }, 70)).toEqual({
      kcal: 323,
      source: 'estimate',
    });
  });

  it('rejects a source figure far too high per kg and minute', () => {
    // 30 minutes of "other" at 70 kg is about 147 kcal; 2000 is not believable.
    expect(woKcalOf({ type: 'other', durationMin: 30, kcal: 2000 }, 70)).toEqual({
      kcal: 147,
      source: 'estimate',
    });
  });

  // The estimate is 320 here, so 300.6 lies inside 224 to 512 and is kept. The source field tells
  // a caller which of the three figures was used.
  it('keeps a plausible source figure, rounded', () => {
    expect(woKcalOf({ type: 'runningTreadmill', distanceM: 4160, durationMin: 25, kcal: 300.6 }, 77)).toEqual(
      {
        kcal: 301,
        source: 'hc',
      },
    );
  });

  it('lets a manual figure win over a plausible source figure and the estimate', () => {
    const w = {
      type: 'runningTreadmill',
      distanceM: 4160,
      durationMin: 25,
      kcal: 300,
      manualCalories: 420.4,
    };
    expect(woKcalOf(w, 77)).toEqual({ kcal: 420, source: 'manual' });
    // Even one far outside the plausible range: the user's figure is not checked.
    expect(woKcalOf({ ...w, manualCalories: 3000 }, 77)).toEqual({ kcal: 3000, source: 'manual' });
  });

  // A manual figure counts only above 0. Otherwise the choice goes on as if none were set, and
  // with no source figure either it ends at the estimate, 0.07 × 70 × 10 = 49.
  it('ignores a manual figure of 0 or less', () => {
    expect(woKcalOf({ type: 'other', durationMin: 10, manualCalories: 0 }, 70)).toEqual({
      kcal: 49,
      source: 'estimate',
    });
    expect(woKcalOf({ type: 'other', durationMin: 10, manualCalories: -5 }, 70)?.source).toBe('estimate');
  });

  // Without distance and duration there is no estimate to check against, so the 80 is taken as it
  // is. With a source figure of 0 as well, nothing is left to show and the result is undefined,
  // not a zero figure.
  it('shows the source figure of a session without distance and duration, and nothing without one', () => {
    expect(woKcalOf({ type: 'other', kcal: 80 }, 70)).toEqual({ kcal: 80, source: 'hc' });
    expect(woKcalOf({ type: 'other', kcal: 0 }, 70)).toBeUndefined();
  });
});

describe('woKcalForImport', () => {
  const run = { type: 'running', distanceM: 4620, durationMin: 30 }; // estimate 323 at 70 kg

  // The imported figure is tried first, then the window fragment, then 0. With an estimate of 323
  // the accepted range is roughly 226 to 517, so 300, 280 and 250 pass while 6 and 40 do not.
  // Unlike the estimate, a failed import gives the number 0.
  it.each([
    ['a plausible imported figure', 300, 280, 300],
    ['an implausible one replaced by a plausible window fragment', 6, 280, 280],
    ['an implausible one whose fragment is implausible too', 6, 40, 0],
    ['an implausible one without a fragment', 6, 0, 0],
    ['no imported figure, a plausible fragment', 0, 250, 250],
  ])('%s', (_name, imported, frag, want) => {
    expect(woKcalForImport(run, imported, frag, 70)).toBe(want);
  });
});

describe('woHrFromSamples', () => {
  const from = Date.parse('2024-05-14T03:00:00.000Z');
  const to = Date.parse('2024-05-14T04:00:00.000Z');
  // Both fields are typed as unknown so that the tests can pass in malformed samples.
  const s = (startDate: unknown, value: unknown) => ({ startDate, value });

  // The last two samples miss the window by one millisecond on either side. The other three give
  // (100 + 121 + 150.6) / 3 = 123.9, rounded to 124, and the maximum 150.6 is rounded to 151.
  it('averages and takes the maximum of the samples inside the window, ends included', () => {
    const r = woHrFromSamples(
      [
        s('2024-05-14T03:00:00.000Z', 100),
        s('2024-05-14T03:30:00.000Z', 121),
        s('2024-05-14T04:00:00.000Z', 150.6),
        s('2024-05-14T02:59:59.999Z', 200),
        s('2024-05-14T04:00:00.001Z', 200),
      ],
      from,
      to,
    );
    expect(r).toEqual({ hrAvg: 124, hrMax: 151, n: 3 });
  });

  // Duplicates are recognised by instant and value, not by the text of the time: the first two
  // samples spell the same moment differently. Counting both would give an average of 103 instead
  // of 105.
  it('counts a sample written twice (same time and value) once, but keeps different values at one time', () => {
    const r = woHrFromSamples(
      [
        s('2024-05-14T03:10:00.000Z', 100),
        s('2024-05-14T03:10:00Z', 100), // the same instant written by another source
        s('2024-05-14T03:10:00.000Z', 110),
      ],
      from,
      to,
    );
    expect(r).toEqual({ hrAvg: 105, hrMax: 110, n: 2 });
  });

  // Both limits are valid readings, so only the 30 and the 230 remain and average 130. A numeric
  // text such as '120' is dropped and not converted.
  it('drops values outside 30–230, non-numbers and unreadable times', () => {
    const r = woHrFromSamples(
      [
        s('2024-05-14T03:10:00.000Z', 29),
        s('2024-05-14T03:11:00.000Z', 231),
        s('2024-05-14T03:12:00.000Z', '120'),
        s('2024-05-14T03:13:00.000Z', Number.NaN),
        s('not a time', 120),
        s(undefined, 120),
        s('2024-05-14T03:14:00.000Z', 30),
        s('2024-05-14T03:15:00.000Z', 230),
      ],
      from,
      to,
    );
    expect(r).toEqual({ hrAvg: 130, hrMax: 230, n: 2 });
  });

  it('gives nothing when no sample is left', () => {
    expect(woHrFromSamples([], from, to)).toBeUndefined();
    expect(woHrFromSamples([s('2024-05-14T05:00:00.000Z', 120)], from, to)).toBeUndefined();
  });
});

describe('dayActiveKcalInfo', () => {
  // Puts the arguments that vary first and fills in 77 kg and DAY. A null weight is passed on as
  // null, since a default applies only to undefined, and that is how the 70 kg fallback is
  // reached.
  const info = (
    days: Record<string, DayRecord>,
    workouts: WorkoutRecord[],
    kg: number | null = 77,
    day = DAY,
  ) => dayActiveKcalInfo(day, days, workouts, kg, dayKey);

  // The source figure 164 is below the lower bound of 224, so the session counts with its estimate
  // of 320. The window already holds 164 of that, which leaves 320 − 164 = 156 on top of the day's
  // 224, and all of it is estimated.
  it('adds only the part of a session above its window fragment', () => {
    // 224 kcal of fragments; a treadmill run worth 320 of which 164 are already in them.
    const run = wo({ type: 'runningTreadmill', distanceM: 4160, durationMin: 25, kcal: 164, calFrag: 164 });
    expect(info({ [DAY]: dayRec(224) }, [run])).toEqual({
      kcal: 380,
      frag: 224,
      extra: 156,
      estExtra: 156,
      sessions: 1,
    });
  });

  it('reads the day fragment rounded and never below 0; a missing day is 0', () => {
    expect(info({ [DAY]: dayRec(12.6) }, []).kcal).toBe(13);
    expect(info({ [DAY]: dayRec(-40) }, []).frag).toBe(0);
    expect(info({ [DAY]: { ...dayRec(0), calories: Number.NaN } }, []).frag).toBe(0);
    expect(info({}, [])).toEqual({ kcal: 0, frag: 0, extra: 0, estExtra: 0, sessions: 0 });
    expect(dayActiveKcalInfo(DAY, null, null, 70, dayKey).kcal).toBe(0);
  });

  // Without a calFrag it is unknown how much of an imported session the day's fragments already
  // contain, so it adds nothing rather than risk counting calories twice. A strength session with
  // source 'custom' adds its whole figure in that case. An explicit calFrag of 0 is different from
  // a missing one: it says that nothing is contained yet. The extra never drops below 0, and a
  // session that adds nothing is not counted in sessions.
  it.each([
    [
      'a strength session without calFrag adds its whole figure',
      { source: 'custom', manualCalories: 300 },
      300,
      1,
    ],
    [
      'a strength session with calFrag adds the rest',
      { source: 'custom', manualCalories: 300, calFrag: 120 },
      180,
      1,
    ],
    ['an imported session with a source figure and no calFrag adds nothing', { kcal: 250 }, 0, 0],
    ['an imported session with an estimate and no calFrag is skipped', { kcal: 0 }, 0, 0],
    ['an imported session with a manual figure and no calFrag is skipped', { manualCalories: 400 }, 0, 0],
    ['an imported manual figure with calFrag adds the rest', { manualCalories: 400, calFrag: 150 }, 250, 1],
    ['a calFrag above the figure adds nothing', { kcal: 250, calFrag: 400 }, 0, 0],
    ['a negative calFrag counts as 0', { kcal: 250, calFrag: -30 }, 250, 1],
    ['calFrag 0 adds the whole source figure', { kcal: 250, calFrag: 0 }, 250, 1],
  ] as const)('%s', (_name, fields, extra, sessions) => {
    // A 60-minute "other" session of a 77 kg user: estimate 323, so 250 and 300 are plausible.
    const r = info({ [DAY]: dayRec(100) }, [wo(fields)]);
    expect({ extra: r.extra, sessions: r.sessions, kcal: r.kcal }).toEqual({
      extra,
      sessions,
      kcal: 100 + extra,
    });
  });

  // The two sessions lie hours apart so that the overlap rule cannot drop one. Only the first has
  // no source figure, so only its 323 − 23 = 300 goes into estExtra, while extra holds both.
  it('splits estimated extras from the others', () => {
    const est = wo({ start: local(DAY, 7), end: local(DAY, 8), kcal: 0, calFrag: 23 }); // estimate 323 → extra 300
    const real = wo({ start: local(DAY, 18), end: local(DAY, 19), kcal: 250, calFrag: 50 }); // extra 200
    expect(info({}, [est, real])).toEqual({ kcal: 500, frag: 0, extra: 500, estExtra: 300, sessions: 2 });
  });

  it('uses 70 kg for the estimates when no weight is known', () => {
    const w = wo({ kcal: 0, calFrag: 0 }); // 60 minutes × 70 kg × 0.07 = 294
    expect(info({}, [w], null).extra).toBe(294);
  });

  describe('overlapping sessions', () => {
    // Each triple is the start and end in minutes after 10:00, then the manual calories. The
    // sessions are 'custom' without a calFrag, so those calories are exactly the extra each one
    // offers.
    const pair = (a: [number, number, number], b: [number, number, number]) =>
      info({}, [
        wo({
          start: local(DAY, 10, a[0]),
          end: local(DAY, 10, a[1]),
          manualCalories: a[2],
          source: 'custom',
        }),
        wo({
          start: local(DAY, 10, b[0]),
          end: local(DAY, 10, b[1]),
          manualCalories: b[2],
          source: 'custom',
        }),
      ]);

    it('counts only the larger extra when they overlap by more than half the shorter one', () => {
      // 10:00–11:00 and 10:20–11:20 overlap 40 minutes of 60.
      expect(pair([0, 60, 100], [20, 80, 150])).toMatchObject({ extra: 150, sessions: 1 });
      // A short session inside a long one.
      expect(pair([0, 120, 400], [30, 50, 90])).toMatchObject({ extra: 400, sessions: 1 });
    });

    // The limit is strict: 10:00–11:00 and 10:30–11:30 share 30 of 60 minutes, exactly half, and
    // still both count.
    it('counts both when the overlap is at most half, or when they only touch', () => {
      expect(pair([0, 60, 100], [30, 90, 150])).toMatchObject({ extra: 250, sessions: 2 });
      expect(pair([0, 60, 100], [60, 120, 150])).toMatchObject({ extra: 250, sessions: 2 });
    });

    // The second session starts inside the first, but without an end it has no length to compare,
    // so both extras are added.
    it('never sees an overlap for a session without an end', () => {
      const r = info({}, [
        wo({ start: local(DAY, 10), end: local(DAY, 11), manualCalories: 100, source: 'custom' }),
        wo({
          start: local(DAY, 10, 15),
          end: undefined as unknown as string,
          manualCalories: 150,
          source: 'custom',
        }),
      ]);
      expect(r).toMatchObject({ extra: 250, sessions: 2 });
    });

    it('keeps list order for equal extras and walks from the largest', () => {
      // B overlaps A and C by 40 of 60 minutes, A and C overlap by only 20. Largest first: B (200) is counted and
      // blocks both others; with A and C first they would have been counted instead.
      const r = info({}, [
        wo({ start: local(DAY, 8), end: local(DAY, 9), manualCalories: 150, source: 'custom' }),
        wo({ start: local(DAY, 8, 20), end: local(DAY, 9, 20), manualCalories: 200, source: 'custom' }),
        wo({ start: local(DAY, 8, 40), end: local(DAY, 9, 40), manualCalories: 150, source: 'custom' }),
      ]);
      expect(r).toMatchObject({ extra: 200, sessions: 1 });
      // Equal extras that overlap: the first in the list is the one counted, an estimate after it is not.
      const tie = info({}, [
        wo({ start: local(DAY, 8), end: local(DAY, 9), manualCalories: 294, source: 'custom' }),
        wo({ start: local(DAY, 8, 10), end: local(DAY, 9, 10), kcal: 0, calFrag: 29 }), // estimate 323 − 29 = 294
      ]);
      expect(tie).toMatchObject({ extra: 294, estExtra: 0, sessions: 1 });
    });
  });

  describe('local days', () => {
    // The two sessions share 00:10 to 00:40, which is 30 of the shorter one's 50 minutes and
    // enough to drop one of them if they were ever compared. Each test below depends on whether
    // they land on the same day.
    const late = wo({
      start: local(DAY, 23, 30),
      end: local(NEXT, 0, 40),
      durationMin: 70,
      source: 'custom',
      manualCalories: 500,
    });
    const early = wo({
      start: local(NEXT, 0, 10),
      end: local(NEXT, 1),
      durationMin: 50,
      source: 'custom',
      manualCalories: 200,
    });

    it('counts a session across midnight on the day it started', () => {
      expect(info({}, [late, early], 77, DAY)).toMatchObject({ extra: 500, sessions: 1 });
    });

    // The larger session of the evening before overlaps this one by more than half, yet does not
    // displace it: overlaps are weighed only among sessions that start on the same day.
    it('counts a session just after midnight on its own day, and never the one of the evening before', () => {
      expect(info({}, [late, early], 77, NEXT)).toMatchObject({ extra: 200, sessions: 1 });
    });

    it('goes by the day-key function it is given', () => {
      // One key for every time: both sessions land on it and, overlapping by 30 of the
      // shorter one's 50 minutes, only the larger one counts.
      const r = dayActiveKcalInfo('all', {}, [late, early], 77, () => 'all');
      expect(r).toMatchObject({ extra: 500, sessions: 1 });
    });
  });
});

describe('the day index', () => {
  const days = { [DAY]: dayRec(100), [NEXT]: dayRec(50) };
  // Uses fixed day records, so a total is always 100 for DAY or 50 for NEXT plus the extras of the
  // list passed in.
  const info = (list: WorkoutRecord[], day = DAY) => dayActiveKcalInfo(day, days, list, 70, dayKey);

  // Ninety reads over three days, one of them without workouts, must cost a single build. The
  // counter is read before the first call because only its difference matters.
  it('is built once for many days and reused', () => {
    const list = [
      wo({ source: 'custom', manualCalories: 200 }),
      wo({ start: local(NEXT, 9), end: local(NEXT, 10), source: 'custom', manualCalories: 80 }),
    ];
    const before = workoutIndexBuilds();
    for (let i = 0; i < 30; i++) {
      info(list, DAY);
      info(list, NEXT);
      info(list, addDays(DAY, 5));
    }
    expect(workoutIndexBuilds() - before).toBe(1);
    expect([info(list, DAY).kcal, info(list, NEXT).kcal]).toEqual([300, 130]);
  });

  // The index may remember which workouts belong to a day, but not their figures. The two sessions
  // overlap by 40 of 60 minutes, so the larger extra wins: first 200, then 150 once a drops to
  // 120. With the calFrags set, the extras are 20 and 10, giving 20, and 30 once b has no length
  // and both count.
  it('sees calorie, calFrag and end edits of a workout at once', () => {
    const a = wo({ source: 'custom', manualCalories: 200 });
    const b = wo({
      start: local(DAY, 10, 20),
      end: local(DAY, 11, 20),
      source: 'custom',
      manualCalories: 150,
    });
    const list = [a, b];
    expect(info(list)).toMatchObject({ extra: 200, sessions: 1 });
    a.manualCalories = 120;
    expect(info(list)).toMatchObject({ extra: 150, sessions: 1 });
    a.calFrag = 100;
    b.calFrag = 140;
    expect(info(list)).toMatchObject({ extra: 20, sessions: 1 });
    b.end = b.start; // no length left: the two no longer overlap
    expect(info(list)).toMatchObject({ extra: 30, sessions: 2 });
  });

  it('sees added and removed workouts', () => {
    const list = [wo({ source: 'custom', manualCalories: 200 })];
    expect(info(list).kcal).toBe(300);
    list.push(wo({ start: local(DAY, 18), end: local(DAY, 19), source: 'custom', manualCalories: 70 }));
    expect(info(list).kcal).toBe(370);
    list.splice(0, 1);
    expect(info(list).kcal).toBe(170);
  });

  // Both days are read before the edits, so the index already exists when a start changes. The day
  // a workout moves to must notice it although the workout was not in that day's entry: NEXT goes
  // from 130 to 50 + 80 + 200 = 330. The last two reads show that an unchanged list does not
  // trigger another build.
  it('sees a workout moved out of a day and into an earlier-read day at once, without a save', () => {
    const a = wo({ source: 'custom', manualCalories: 200 });
    const b = wo({ start: local(NEXT, 9), end: local(NEXT, 10), source: 'custom', manualCalories: 80 });
    const list = [a, b];
    expect([info(list, DAY).kcal, info(list, NEXT).kcal]).toEqual([300, 130]);
    a.start = local(NEXT, 14);
    a.end = local(NEXT, 15);
    expect(info(list, DAY).kcal).toBe(100);
    expect(info(list, NEXT).kcal).toBe(330);
    b.start = local(DAY, 9);
    b.end = local(DAY, 10);
    expect([info(list, DAY).kcal, info(list, NEXT).kcal]).toEqual([180, 250]);
    const builds = workoutIndexBuilds();
    expect([info(list, DAY).kcal, info(list, NEXT).kcal]).toEqual([180, 250]);
    expect(workoutIndexBuilds()).toBe(builds);
  });

  // The list keeps its length and identity here, so neither is enough to tell that it changed.
  // Only the day's own 100 kcal remain.
  it('sees an element replaced in place within the day it is read', () => {
    const list = [wo({ source: 'custom', manualCalories: 200 })];
    expect(info(list).kcal).toBe(300);
    list[0] = wo({ start: local(NEXT, 9), source: 'custom', manualCalories: 10 });
    expect(info(list).kcal).toBe(100);
  });

  it('finds the first day asked for from the instants near it exactly as the whole index does', () => {
    const base = Date.parse(DAY + 'T00:00:00Z');
    // Makes a zone offset from −14:00 to +14:00. The sign is split off first so that the division
    // works on a positive number: −90 becomes "-01:30".
    const offset = fc.integer({ min: -14 * 60, max: 14 * 60 }).map((m) => {
      const a = Math.abs(m);
      const hh = String(Math.floor(a / 60)).padStart(2, '0');
      return `${m < 0 ? '-' : '+'}${hh}:${String(a % 60).padStart(2, '0')}`;
    });
    // Cuts off the milliseconds and the Z and appends the offset, so the clock digits stay the
    // same while the instant they denote shifts by that offset.
    const isoAt = (ms: number, off: string) => new Date(ms).toISOString().slice(0, 19) + off;
    // Mixes times with an offset, UTC times, bare dates and unusable values, including a number in
    // place of a text. The times reach further than the days asked for, so lists also contain
    // workouts that must be left out.
    const start = fc.oneof(
      fc
        .tuple(fc.integer({ min: -4 * 86_400_000, max: 5 * 86_400_000 }), offset)
        .map(([d, off]) => isoAt(base + d, off)),
      fc.integer({ min: -4 * 86_400_000, max: 5 * 86_400_000 }).map((d) => new Date(base + d).toISOString()),
      fc.integer({ min: -3, max: 3 }).map((d) => addDays(DAY, d)),
      fc.constantFrom('', 'soon', '2024-13-01', 'Tue May 14 2024 10:00:00', 12 as unknown as string),
    );
    // The reference result: a plain scan of the whole list by day key that keeps list order and
    // skips starts that are empty or not text.
    const plain = (list: WorkoutRecord[], day: string) =>
      list.filter((w) => typeof w.start === 'string' && w.start !== '' && dayKey(w.start) === day);
    fc.assert(
      fc.property(fc.array(start, { maxLength: 25 }), fc.integer({ min: -2, max: 2 }), (starts, other) => {
        const list = starts.map((st) => wo({ start: st }));
        const otherDay = addDays(DAY, other);
        // The order of the three reads matters. The first goes through the shortcut for the first
        // day asked for, the second asks for another day and so needs the whole index, and the
        // third reads DAY again from that index.
        expect(workoutsOnDay(list, DAY, dayKey)).toEqual(plain(list, DAY));
        expect(workoutsOnDay(list, otherDay, dayKey)).toEqual(plain(list, otherDay));
        expect(workoutsOnDay(list, DAY, dayKey)).toEqual(plain(list, DAY));
      }),
      { numRuns: 200 },
    );
  });

  // As long as only one day has been asked for, even an edit does not cause a full build, so the
  // counter stays at its starting value. The first read of NEXT adds exactly one build and already
  // sees the moved workout: 50 + 80 + 200 = 330.
  it('reads the one day it was first asked for again after an edit, and builds the whole index for another day', () => {
    const a = wo({ source: 'custom', manualCalories: 200 });
    const list = [a, wo({ start: local(NEXT, 9), source: 'custom', manualCalories: 80 })];
    const before = workoutIndexBuilds();
    expect(info(list).kcal).toBe(300);
    a.start = local(NEXT, 14);
    expect(info(list).kcal).toBe(100);
    expect(workoutIndexBuilds()).toBe(before);
    expect(info(list, NEXT).kcal).toBe(330);
    expect(workoutIndexBuilds()).toBe(before + 1);
  });

  // The lists are read alternately, so an index kept only by day would return the first list's 300
  // for the second one.
  it('keeps separate indexes for separate lists', () => {
    const one = [wo({ source: 'custom', manualCalories: 200 })];
    const two = [wo({ source: 'custom', manualCalories: 20 })];
    expect([info(one).kcal, info(two).kcal, info(one).kcal]).toEqual([300, 120, 300]);
  });
});

describe('latestWeightKg and dayActiveKcal of the active account', () => {
  let state: AppState;
  // The tests edit this object after it is installed and expect calls without arguments to see the
  // change, so the live state must be this very object and not a copy.
  beforeEach(() => {
    state = DEFAULTS();
    replaceState(state);
  });
  afterEach(() => resetLiveForTests());

  // The weight is typed as unknown so that null and NaN can be stored as unreadable entries.
  const weight = (date: string, kg: unknown) => ({ id: date, date, kg: kg as number, source: 'manual' });

  it('takes the entry with the greatest date, whatever the list order', () => {
    state.weights = [weight('2024-05-10', 80), weight('2024-05-12', 78.5), weight('2024-05-01', 82)];
    expect(latestWeightKg()).toBe(78.5);
    expect(latestWeightKg(state)).toBe(78.5);
  });

  // The two newest entries are unreadable, so the older 80 is used. The profile weight comes into
  // play only when the list gives nothing, and without it the result is undefined, which leaves
  // the 70 kg default to the estimate.
  it('skips unreadable entries and falls back to the profile weight, then to none', () => {
    state.weights = [weight('2024-05-10', 80), weight('2024-05-12', null), weight('2024-05-13', Number.NaN)];
    expect(latestWeightKg()).toBe(80);
    state.weights = [];
    state.profile.weightKg = 66.25;
    expect(latestWeightKg()).toBe(66.25);
    state.profile.weightKg = null;
    expect(latestWeightKg()).toBeUndefined();
  });

  // Covers both ways a remembered result could go stale: the list grows, or the latest entry
  // changes in place while the list keeps its length.
  it('sees a newer entry and an edited latest entry without a rebuild call', () => {
    state.weights = [weight('2024-05-10', 80)];
    expect(latestWeightKg()).toBe(80);
    state.weights.push(weight('2024-05-11', 79));
    expect(latestWeightKg()).toBe(79);
    (state.weights[1] as { kg: number }).kg = 79.4;
    expect(latestWeightKg()).toBe(79.4);
  });

  // The same 60 minutes give 0.07 × 70 × 60 = 294 without a weight and 0.07 × 90 × 60 = 378 with
  // one, so the total is 100 + 378 = 478. The last check shows that the state and day-key
  // arguments default to the live state and dayKey.
  it('uses the latest weight for the day’s estimates, and 70 kg without any', () => {
    state.days[DAY] = dayRec(100);
    state.workouts = [wo({ kcal: 0, calFrag: 0 })]; // 60 minutes of "other"
    expect(dayActiveKcal(DAY).extra).toBe(294); // 70 kg
    state.weights = [weight('2024-05-01', 90)];
    invalidateWorkoutIndex();
    expect(dayActiveKcal(DAY)).toEqual({ kcal: 478, frag: 100, extra: 378, estExtra: 378, sessions: 1 });
    expect(dayActiveKcal(DAY, state, dayKey)).toEqual(dayActiveKcal(DAY));
  });
});
