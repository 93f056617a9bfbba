/*
 * Checks the workouts figures against fixed sessions, with the clock, locale and caches set afresh
 * before every test. Small builders make records and a state around them; the tests pass these to
 * the model and compare names, order, period membership, statistics, chart, rows and recovery
 * card. One test draws random periods and times instead of fixed ones. The parse counter and start
 * cache live in the model's module, so they would carry over between tests without the reset.
 * Times are built from local calendar dates where the day matters, so expectations do not hang on
 * one time zone.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayKey, dayNoon } from '../core/format';
import { setLocale } from '../core/i18n';
import { normalizeState } from '../core/state';
import type { AppState, WorkoutRecord } from '../core/state-types';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { periodRangeOf } from '../screens/period-range';
import { hcSessions, strengthSession } from '../testing/workouts';
import { resetCaloriesCacheForTests } from './calories';
import {
  WK_MAX_KJ,
  resetWorkoutsModelForTests,
  woKcalFromInput,
  woKcalStep,
  woParseStart,
  woPeriodBounds,
  woSortNewest,
  woStartParses,
  workoutName,
  workoutsModel,
  workoutsModelFor,
} from './workouts-model';

/** Local time of a day and hour as epoch ms. */
function localMs(key: string, hour = 12, minute = 0): number {
  // Builds the time from calendar parts rather than by adding hours to midnight, so the wanted
  // clock hour also holds on days when daylight saving shifts.
  const d = dayNoon(key);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute).getTime();
}

/**
 * The defaults give 30 minutes over 5 km, a pace of 6 minutes per km, with a stored kcal of 0.
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
function session(id: string, start: string, extra: Partial<WorkoutRecord> = {}): WorkoutRecord {
  return {
    id,
    type: 'running',
    start,
    end: '',
    durationMin: 30,
    distanceM: 5000,
    kcal: 0,
    source: 'hc',
    ...extra,
  };
}

/**
 * The records are put in after `normalizeState`, so they reach the model exactly as written, odd
 * values included. A `period` in `settings` replaces the default week whole. Age and weight are
 * fixed because the recovery and calorie estimates take them as inputs.
 */
function stateWith(workouts: WorkoutRecord[], settings: Record<string, unknown> = {}): AppState {
  const s = normalizeState({ settings: { period: { type: 'week', start: null, end: null }, ...settings } });
  s.workouts = workouts;
  s.profile.age = 35;
  s.profile.weightKg = 70;
  return s;
}

const TODAY = '2025-03-20';
const NOW = localMs(TODAY, 18);

beforeEach(() => {
  const p = createFakePlatform();
  p.clock.set(NOW);
  installPlatform(p);
  resetWorkoutsModelForTests();
  resetCaloriesCacheForTests();
  setLocale('en');
});

afterEach(() => setLocale('id'));

describe('workoutName', () => {
  it.each([
    ['running', 'Running', 'Lari'],
    ['runningTreadmill', 'Treadmill running', 'Lari treadmill'],
    ['swimmingOpenWater', 'Swimming', 'Renang'],
    ['traditionalStrengthTraining', 'Strength training', 'Latihan kekuatan'],
    ['other', 'Other workout', 'Latihan lain'],
    ['kitesurfing', 'kitesurfing', 'kitesurfing'],
    ['Push', 'Push', 'Push'],
    ['', 'Workout', 'Latihan'],
    ['   ', 'Workout', 'Latihan'],
    [undefined, 'Workout', 'Latihan'],
    [null, 'Workout', 'Latihan'],
    [42, 'Workout', 'Latihan'],
    ['constructor', 'constructor', 'constructor'],
    ['__proto__', '__proto__', '__proto__'],
    ['toString', 'toString', 'toString'],
    ['generic', 'Workout', 'Latihan'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ] as const)('%s → %s / %s', (type, en, id) => {
    // Both languages are checked in one test: the name must be looked up at call time, not
    // remembered from the first locale.
    setLocale('en');
    expect(workoutName(type)).toBe(en);
    setLocale('id');
    expect(workoutName(type)).toBe(id);
  });
});

describe('start times and order', () => {
  it('sorts mixed ISO forms by the time they name, ties in list order, unreadable last', () => {
    const list = [
      session('bad', 'not a time'),
      session('utc1', '2025-03-19T01:00:00Z'),
      session('plus7', '2025-03-19T07:00:00+07:00'), // 00:00 UTC, before utc1 although its text sorts after
      session('dateOnly', '2025-03-18'),
      session('empty', ''),
      session('local', '2025-03-19T23:30:00'),
      session('tie', '2025-03-19T01:00:00.000Z'),
    ];
    // `utc1` and `tie` name the same instant, so their list positions 1 and 6 decide. `bad` and
    // `empty` parse to NaN, which the sort replaces with minus infinity; they then compare as
    // equal and keep list order, where a raw NaN would make the comparison inconsistent.
    expect(woSortNewest(list).map((w) => w.id)).toEqual([
      'local',
      'utc1',
      'tie',
      'plus7',
      'dateOnly',
      'bad',
      'empty',
    ]);
  });

  // `Date.parse` would read a bare date as UTC midnight, which is still the previous day west of
  // Greenwich; the day-key check guards against that. `2025-02-30` has the right shape and is
  // refused by the calendar check, while `yesterday` gets as far as `Date.parse`.
  it('reads a date alone as local noon of that date, and rejects impossible dates', () => {
    expect(woParseStart('2025-03-18')).toBe(localMs('2025-03-18', 12));
    expect(dayKey(woParseStart('2025-03-18'))).toBe('2025-03-18');
    for (const text of ['2025-02-30', '', 'yesterday', null, 17]) expect(woParseStart(text)).toBeNaN();
  });

  it('parses each start once while its text stays the same', () => {
    const list = hcSessions({ endMs: NOW, count: 50, spanDays: 60 });
    woSortNewest(list);
    const after = woStartParses();
    woSortNewest(list);
    expect(woStartParses()).toBe(after);
    // The record is edited in place, so it is still the same cache key. Comparing the stored text
    // is what reveals the change, and the other 49 records must not be parsed again.
    list[3]!.start = '2025-03-20T05:00:00Z';
    expect(woSortNewest(list)[0]!.id).toBe(list[3]!.id);
    expect(woStartParses()).toBe(after + 1);
  });

  it('a period holds exactly the sessions whose local day lies in it', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -60, max: 0 }),
        fc.integer({ min: 0, max: 40 }),
        fc.array(fc.integer({ min: -90 * 24 * 60, max: 24 * 60 }), { maxLength: 30 }),
        (endShift, length, offsets) => {
          const end = dayKey(localMs(TODAY) + endShift * 86_400_000);
          // Going back from noon leaves hours to spare, so a daylight-saving hour cannot push the
          // result onto a neighbouring date. A length of 0 gives a one-day period.
          const start = dayKey(dayNoon(end).getTime() - length * 86_400_000);
          const { from, to } = woPeriodBounds({ start, end });
          for (const min of offsets) {
            const ms = localMs(TODAY, 0) + min * 60_000;
            const k = dayKey(ms);
            // Compares two independent routes: the half-open time bounds and the day keys. Keys
            // are zero-padded year-month-day, so comparing them as text orders them by date.
            expect(ms >= from && ms < to).toBe(k >= start && k <= end);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('the section model', () => {
  it('averages the paces of the sessions, each weighing the same', () => {
    const s = stateWith([
      session('a', '2025-03-19T06:00:00Z', { durationMin: 25, distanceM: 5000 }),
      session('b', '2025-03-18T06:00:00Z', { durationMin: 7, distanceM: 1000 }),
      session('c', '2025-03-17T06:00:00Z', { type: 'yoga', durationMin: 40, distanceM: 0 }),
    ]);
    const m = workoutsModel(s, NOW, dayKey, 20);
    // The paces are 25/5 = 5 and 7/1 = 7, mean 6; dividing total time by total distance would give
    // about 5.33. Yoga has no distance and so no pace, yet its 40 minutes still count towards the
    // 72.
    expect(m.stats.pace).toBeCloseTo(6, 10);
    expect(m.stats).toMatchObject({ count: 3, distanceM: 6000, durationMin: 72 });
  });

  it('a period without sessions still has the card of the newest, and zero figures', () => {
    const s = stateWith([session('old', '2025-01-05T06:00:00Z', { hrAvg: 150 })], {
      period: { type: 'today', start: null, end: null },
    });
    const m = workoutsModel(s, NOW, dayKey, 20);
    expect(m.total).toBe(1);
    // The card follows the newest session of the whole account, not of the period. Its elapsed
    // hours are capped at the recovery hours, so a session from January shows exactly the full
    // figure.
    expect(m.recovery?.w.id).toBe('old');
    expect(m.recovery?.progress.done).toBe(true);
    expect(m.recovery?.elapsedH).toBe(m.recovery?.est.hours);
    expect(m.inPeriod).toBe(0);
    expect(m.stats).toEqual({
      count: 0,
      distanceM: 0,
      durationMin: 0,
      kcal: null,
      kcalEstimate: false,
      pace: null,
    });
    expect(m.chart).toBeNull();
    expect(m.rows).toEqual([]);
    expect(m.more).toBe(false);
  });

  // With no bars the chart is null rather than an empty list, which also avoids a mean of 0
  // divided by 0.
  it('no workouts at all: nothing but the empty counts', () => {
    const m = workoutsModel(stateWith([]), NOW, dayKey, 20);
    expect(m).toMatchObject({ total: 0, newest: null, recovery: null, inPeriod: 0, chart: null, rows: [] });
  });

  it('date-only sessions land on their date and carry no time', () => {
    const s = stateWith([session('d', '2025-03-20', { end: '2025-03-20' })], {
      period: { type: 'today', start: null, end: null },
    });
    const m = workoutsModel(s, NOW, dayKey, 20);
    expect(m.inPeriod).toBe(1);
    expect(m.rows[0]!.rec.dateOnly).toBe(true);
    expect(m.recovery?.est.dateOnly).toBe(true);
    expect(dayKey(m.rows[0]!.ms)).toBe('2025-03-20');
  });

  it('sums session figures, notes estimates, and leaves sessions without one out', () => {
    const s = stateWith([
      session('manual', '2025-03-19T06:00:00Z', { manualCalories: 400 }),
      session('est', '2025-03-18T06:00:00Z', { kcal: 6 }), // implausible: the estimate 350 counts
      session('none', '2025-03-17T06:00:00Z', { type: 'cycling', durationMin: 0, distanceM: 8000 }),
    ]);
    const m = workoutsModel(s, NOW, dayKey, 20);
    // The session without a figure adds nothing, and a single estimate is enough to flag the whole
    // sum as estimated.
    expect(m.stats.kcal).toBe(400 + 350);
    expect(m.stats.kcalEstimate).toBe(true);
    expect(m.rows.map((r) => r.kcal?.source ?? null)).toEqual(['manual', 'estimate', null]);
  });

  it('charts the 12 newest sessions with a distance, oldest first, with their mean', () => {
    const list: WorkoutRecord[] = [];
    for (let i = 0; i < 16; i++) {
      list.push(
        session('r' + i, new Date(localMs('2025-03-05', 7) + i * 86_400_000).toISOString(), {
          distanceM: 1000 * (i + 1),
        }),
      );
    }
    list.push(session('y', '2025-03-20T05:00:00Z', { type: 'yoga', distanceM: 0 }));
    const s = stateWith(list, { period: { type: 'month', start: null, end: null } });
    const m = workoutsModel(s, NOW, dayKey, 20);
    // Distances run from 1 km for `r0` to 16 km for `r15`. Bars are collected newest first up to
    // 12, then reversed, so `r0` to `r3` drop out; yoga is skipped before it can take a place.
    expect(m.chart?.bars.map((b) => b.w.id)).toEqual([
      'r4',
      'r5',
      'r6',
      'r7',
      'r8',
      'r9',
      'r10',
      'r11',
      'r12',
      'r13',
      'r14',
      'r15',
    ]);
    // The mean of evenly spaced values is that of the ends: (5000 + 16000) / 2 = 10500 m.
    expect(m.chart?.meanM).toBe((5 + 16) * 500);
  });

  it.each([
    [45, 20, 20, true],
    [45, 40, 40, true],
    [45, 60, 45, false],
    [20, 20, 20, false],
  ])('%i sessions with a limit of %i show %i rows (more: %s)', (n, limit, rows, more) => {
    const list = hcSessions({ endMs: NOW, count: n, spanDays: 25 });
    const s = stateWith(list, { period: { type: 'month', start: null, end: null } });
    const m = workoutsModel(s, NOW, dayKey, limit);
    expect(m.rows.length).toBe(rows);
    expect(m.more).toBe(more);
    const times = m.rows.map((r) => r.ms);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('a custom range counts its own days; strength sessions show under their program', () => {
    const s = stateWith(
      [
        strengthSession('p', 'Push', localMs('2025-02-10', 18)),
        session('in', new Date(localMs('2025-02-11', 0, 0)).toISOString()),
        session('out', new Date(localMs('2025-02-12', 0, 0)).toISOString()),
      ],
      { period: { type: 'custom', start: '2025-02-10', end: '2025-02-11' } },
    );
    const range = periodRangeOf(s.settings.period, TODAY);
    const m = workoutsModelFor(s, NOW, range, 20);
    // `in` starts at the first instant of the last day and belongs; `out` starts at the midnight
    // that closes the range, which is excluded.
    expect(m.rows.map((r) => r.w.id)).toEqual(['in', 'p']);
    expect(workoutName(m.rows[1]!.w.type)).toBe('Push');
  });
});

// The limit is tested in the typed unit before converting: 20921 kJ would round to 5000 kcal and
// slip through if checked afterwards.
describe('the typed session figure', () => {
  it.each([
    [0, 'kcal', null],
    [1, 'kcal', 1],
    [5000, 'kcal', 5000],
    [5001, 'kcal', null],
    [350.4, 'kcal', 350],
    [Number.NaN, 'kcal', null],
    [0, 'kJ', null],
    [1, 'kJ', 1], // rounds to 0 kcal, which would count as no figure: at least 1
    [2, 'kJ', 1],
    [1464, 'kJ', 350],
    [20920, 'kJ', 5000],
    [20921, 'kJ', null],
  ] as const)('%d %s → %s kcal', (value, unit, kcal) => {
    expect(woKcalFromInput(value, unit)).toBe(kcal);
  });

  // The base is rounded before the step, so 100.6 becomes 101 and then 91. Results are clamped:
  // 4995 + 10 stops at 5000, 5 - 10 at 0, and 20900 + 40 at the kJ maximum. An unreadable base
  // counts as 0.
  it.each([
    [100, 1, 'kcal', 110],
    [100.6, -1, 'kcal', 91],
    [4995, 1, 'kcal', 5000],
    [5, -1, 'kcal', 0],
    [20900, 1, 'kJ', WK_MAX_KJ],
    [400, -1, 'kJ', 360],
    [Number.NaN, 1, 'kcal', 10],
  ] as const)('step from %d by %d in %s → %d', (base, dir, unit, next) => {
    expect(woKcalStep(base, dir, unit)).toBe(next);
  });
});
