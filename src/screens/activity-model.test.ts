import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey } from '../core/format';
import type { AppState, DayRecord, WorkoutRecord } from '../core/state-types';
import { resetCaloriesCacheForTests } from '../training/calories';
import { ACT_MAP_DAYS, actLevel, actMapKeys, activityModel, type ActivityInput } from './activity-model';
import { periodDaysBetween, periodKeyShift, periodRangeOf } from './period';

// Counts the day calorie figures the model asks for.
const kcalCalls = vi.hoisted(() => ({ days: [] as string[] }));
vi.mock('../training/calories', async (importOriginal) => {
  const real = await importOriginal<typeof import('../training/calories')>();
  return {
    ...real,
    dayActiveKcalInfo: (...args: Parameters<typeof real.dayActiveKcalInfo>) => {
      kcalCalls.days.push(args[0]);
      return real.dayActiveKcalInfo(...args);
    },
  };
});

const TODAY = '2026-06-30';

function rec(steps: number, distanceM = 0, calories = 0): DayRecord {
  return { steps, distanceM, calories, hrAvg: 0 };
}

/** A local time of a day as a UTC ISO text. */
function at(day: string, hh: number, mm = 0): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hh, mm).toISOString();
}

function input(
  type: string,
  days: AppState['days'],
  extra: Partial<ActivityInput> = {},
  today = TODAY,
): ActivityInput {
  return {
    days,
    workouts: [],
    weightKg: 70,
    stepGoal: 8000,
    range: periodRangeOf({ type, start: '2026-01-01', end: today }, today),
    today,
    keyOf: dayKey,
    ...extra,
  };
}

beforeEach(() => {
  kcalCalls.days = [];
  resetCaloriesCacheForTests();
});

describe('activity figures of a period', () => {
  it('"1 Month": five weekly bars, the fifth of two days, all measured against seven days of goal', () => {
    const days: AppState['days'] = {};
    for (let i = 0; i < 30; i++) days[periodKeyShift(TODAY, -i)] = rec(1000, 700, 50);
    const m = activityModel(input('month', days));
    expect(m.buckets.map((b) => b.keys.length)).toEqual([7, 7, 7, 7, 2]);
    expect(m.buckets.map((b) => b.steps)).toEqual([7000, 7000, 7000, 7000, 2000]);
    expect(m.goal).toBe(7 * 8000);
    expect(m.bucketAvg).toBe(30000 / 5);
    expect(m.highlight).toBe(4);
    expect(m.total).toEqual({ steps: 30000, distanceM: 21000, kcal: 1500, estExtra: 0 });
    expect(m.dailyAvg).toBe(1000);
  });

  it('"Today": one highlighted bar against the daily goal; the previous period is yesterday', () => {
    const days = { [TODAY]: rec(5000, 3500, 120), [periodKeyShift(TODAY, -1)]: rec(9000, 6000, 300) };
    const m = activityModel(input('today', days));
    expect(m.buckets).toHaveLength(1);
    expect(m.highlight).toBe(0);
    expect(m.goal).toBe(8000);
    expect(m.total.steps).toBe(5000);
    expect(m.prev).toEqual({ steps: 9000, distanceM: 6000, kcal: 300, estExtra: 0 });
  });

  it('a custom range ending before today highlights nothing', () => {
    const m = activityModel(
      input(
        'custom',
        { '2026-05-02': rec(100) },
        { range: periodRangeOf({ type: 'custom', start: '2026-05-01', end: '2026-05-07' }, TODAY) },
      ),
    );
    expect(m.highlight).toBeNull();
    expect(m.buckets).toHaveLength(7);
  });

  it.each([
    ['calories but no steps', { [TODAY]: rec(0, 0, 150) }, true, true],
    ['distance but no steps', { [TODAY]: rec(0, 400, 0) }, true, true],
    ['records outside the period only', { '2026-01-03': rec(4000) }, true, false],
    ['records of zeros only', { [TODAY]: rec(0) }, true, false],
    ['no record at all', {}, false, false],
  ])('%s', (_name, days, anyRecord, hasData) => {
    const m = activityModel(input('week', days));
    expect(m.anyRecord).toBe(anyRecord);
    expect(m.hasData).toBe(hasData);
    // Missing days count as zeros: the week still has its seven bars.
    expect(m.buckets.map((b) => b.steps)).toHaveLength(7);
  });

  it.each([
    [0, null, 8000],
    [-5, null, 8000],
    ['10000', null, 8000],
    [Number.NaN, null, 8000],
    [10000, 10000, 10000],
  ])('step goal %j: bar goal %j per day, the map measures against %j', (goal, barGoal, mapGoal) => {
    const m = activityModel(input('week', { [TODAY]: rec(100) }, { stepGoal: goal }));
    expect(m.goal).toBe(barGoal);
    expect(m.mapGoal).toBe(mapGoal);
  });

  it('a previous period of zeros keeps its totals (0) for the sub-lines', () => {
    const m = activityModel(input('week', { [TODAY]: rec(5000, 3000, 100) }));
    expect(m.prev).toEqual({ steps: 0, distanceM: 0, kcal: 0, estExtra: 0 });
  });

  it('the best day is the highest count, the earliest on ties', () => {
    const days = {
      [periodKeyShift(TODAY, -5)]: rec(7000),
      [periodKeyShift(TODAY, -4)]: rec(9000),
      [periodKeyShift(TODAY, -1)]: rec(9000),
    };
    expect(activityModel(input('week', days)).best).toEqual({ key: periodKeyShift(TODAY, -4), steps: 9000 });
  });

  it('stored values that are not finite numbers count as 0', () => {
    const days = {
      [TODAY]: { steps: '9000', distanceM: 'far', calories: null, hrAvg: 0 } as unknown as DayRecord,
      [periodKeyShift(TODAY, -1)]: {
        steps: Number.POSITIVE_INFINITY,
        distanceM: -50,
        calories: 10,
        hrAvg: 0,
      },
    };
    const m = activityModel(input('week', days));
    expect(m.total).toEqual({ steps: 0, distanceM: 0, kcal: 10, estExtra: 0 });
  });

  it('takes each day’s active calories once, for the period and the previous period, and sums sessions into buckets and tooltips', () => {
    const run: WorkoutRecord = {
      id: 'r1',
      type: 'running',
      start: at(TODAY, 7),
      end: at(TODAY, 7, 40),
      durationMin: 40,
      distanceM: 5000,
      kcal: 0,
      source: 'hc',
      calFrag: 50,
    } as WorkoutRecord;
    const days = { [TODAY]: rec(6000, 5000, 200) };
    const m = activityModel(input('week', days, { workouts: [run] }));
    // 5 km at 70 kg: an estimate of 350 kcal, 50 of them inside the day's fragments.
    expect(m.total.kcal).toBe(200 + 300);
    expect(m.total.estExtra).toBe(300);
    expect(m.buckets[6]).toMatchObject({ kcal: 500, estExtra: 300 });
    expect(kcalCalls.days).toHaveLength(14);
    expect(new Set(kcalCalls.days).size).toBe(14);
  });
});

describe('the step map', () => {
  it.each([
    [0, 0],
    [1, 1],
    [1999, 1],
    [2000, 2],
    [3999, 2],
    [4000, 3],
    [5999, 3],
    [6000, 4],
    [7999, 4],
    [8000, 5],
    [30000, 5],
  ])('%s steps of 8000 is level %s', (steps, level) => {
    expect(actLevel(steps, 8000)).toBe(level);
  });

  // Near midnight, next to the clock changes of Europe/Berlin (29 March and
  // 25 October 2026) and of other years: stepping back by 24 hours from such
  // a moment lands on the wrong calendar day once the change lies between.
  it.each([
    '2026-03-29T00:30:00',
    '2026-03-30T00:30:00',
    '2026-03-30T23:30:00',
    '2026-04-20T00:10:00',
    '2026-06-20T00:10:00',
    '2026-10-25T00:30:00',
    '2026-10-26T00:30:00',
    '2026-10-26T23:30:00',
    '2026-12-01T00:10:00',
    '2025-01-15T23:50:00',
  ])('with the clock at %s (local) it holds the 84 consecutive calendar days ending today', (local) => {
    const today = dayKey(new Date(local).getTime());
    const keys = actMapKeys(today);
    expect(keys).toHaveLength(ACT_MAP_DAYS);
    expect(new Set(keys).size).toBe(ACT_MAP_DAYS);
    expect(keys[keys.length - 1]).toBe(today);
    expect(periodDaysBetween(keys[0]!, today)).toBe(ACT_MAP_DAYS);
    for (let i = 1; i < keys.length; i++) expect(periodDaysBetween(keys[i - 1]!, keys[i]!)).toBe(2);
  });

  it('levels follow the steps of each day of the map; a day without a record is empty', () => {
    const days = {
      [TODAY]: rec(8000),
      [periodKeyShift(TODAY, -83)]: rec(100),
      [periodKeyShift(TODAY, -84)]: rec(9000),
    };
    const m = activityModel(input('week', days));
    expect(m.map[0]).toEqual({ key: periodKeyShift(TODAY, -83), steps: 100, level: 1 });
    expect(m.map[83]).toEqual({ key: TODAY, steps: 8000, level: 5 });
    expect(m.map.filter((d) => d.level > 0)).toHaveLength(2);
  });
});
