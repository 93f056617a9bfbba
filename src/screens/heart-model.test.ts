/*
 * These cases pin down the rules by which heart-rate samples, workouts and daily averages are
 * merged into the figures of a period and the points of a chart. Small helpers build sparse day
 * records and workouts, which go through `hrPeriodStats` or `hrScreenModel`. Most results are
 * compared with their day and kind, so a right number from the wrong source still fails. The date
 * is fixed, and `dayKey` is passed in to place each workout on the local day of its start.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../core/format';
import type { AppState, DayRecord, HrDay, WorkoutRecord } from '../core/state-types';
import { hrAnyData, hrPeriodStats, hrScreenModel, hrSlotTime, hrSlots, type HrStats } from './heart-model';
import { periodKeyShift, periodKeys, periodRangeOf } from './period';

const TODAY = '2026-03-30';
const WEEK = periodKeys(periodRangeOf({ type: 'week' }, TODAY));
const D = (i: number) => WEEK[i]!;

/** A local time of a day as a UTC ISO text. */
function at(day: string, hh: number, mm = 0): string {
  // Built from local parts, so the time falls on the intended day key in whatever time zone the
  // tests run; a fixed UTC text could land on the neighbouring day. `Date` counts months from 0,
  // hence `m - 1`.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hh, mm).toISOString();
}

/**
 * `latestAt` is `unknown` so that a case can store a broken text or a number, as damaged data
 * might hold.
 */
interface Samples {
  n: number;
  span: number;
  min?: number;
  max?: number;
  avg?: number;
  latest?: number;
  latestAt?: unknown;
}

/**
 * Without `s` the record has a daily average only: `hrN` stays absent and the statistics skip
 * every sample field. An `hrAvg` of 0 counts as no average.
 */
function day(hrAvg: number, s?: Samples): DayRecord {
  const r: DayRecord = { steps: 0, distanceM: 0, calories: 0, hrAvg };
  if (s) {
    r.hrN = s.n;
    r.hrSpanMin = s.span;
    r.hrMin = s.min ?? 50;
    r.hrMax = s.max ?? 120;
    r.hrSampleAvg = s.avg ?? 70;
    r.hrLatest = s.latest ?? 66;
    // The default is noon of `TODAY` whatever key the record is stored under, so cases that check
    // the latest value's time or order set their own.
    r.hrLatestAt = (s.latestAt ?? at(TODAY, 12)) as string;
  }
  return r;
}

function wo(
  id: string,
  start: string,
  end: string | undefined,
  hrAvg?: number,
  hrMax?: number,
): WorkoutRecord {
  const w = {
    id,
    type: 'running',
    start,
    durationMin: 30,
    distanceM: 0,
    kcal: 0,
    source: 'hc',
  } as unknown as WorkoutRecord;
  // Optional fields are set only when given, so a workout without an end or a figure really lacks
  // the property.
  if (end !== undefined) (w as { end: string }).end = end;
  if (hrAvg !== undefined) w.hrAvg = hrAvg;
  if (hrMax !== undefined) w.hrMax = hrMax;
  return w;
}

/**
 * The workout index is left to its default, so each call builds it afresh from the list it is
 * given.
 */
function stats(days: AppState['days'], workouts: WorkoutRecord[] = [], keys = WEEK): HrStats | null {
  return hrPeriodStats(days, keys, workouts, dayKey);
}

describe('heart-rate statistics of a period', () => {
  it('nothing at all: no result', () => {
    expect(stats({})).toBeNull();
    expect(stats({ [D(6)]: day(0) })).toBeNull();
    expect(hrAnyData({ [D(6)]: day(0) }, [])).toBe(false);
  });

  // Both limits are inclusive and both must hold: 47 samples fail the count, 359 minutes fail the
  // span, and 48 over 360 just pass.
  it.each([
    // samples, span (minutes): whether the day's sample average counts
    [47, 600, 'daily'],
    [48, 359, 'daily'],
    [48, 360, 'sample'],
    [1440, 900, 'sample'],
  ])('%s samples over %s minutes give an average of kind %s', (n, span, kind) => {
    // The two averages differ (80 daily, 64 from samples), so the result shows which one was used.
    const s = stats({ [D(6)]: day(80, { n, span, avg: 64 }) })!;
    expect(s.avg).toEqual(kind === 'sample' ? { value: 64, kind: 'sample' } : { value: 80, kind: 'daily' });
  });

  it('weights the sample average by the sample counts: 600 × 70 and 200 × 90 give 75', () => {
    const s = stats({
      [D(2)]: day(77, { n: 600, span: 800, avg: 70 }),
      [D(3)]: day(88, { n: 200, span: 700, avg: 90 }),
    })!;
    // (600 × 70 + 200 × 90) / 800 = 75. An unweighted mean would give 80, and the daily averages
    // 77 and 88 are left out once a day has good coverage.
    expect(s.avg).toEqual({ value: 75, kind: 'sample' });
    expect(s.n).toBe(800);
    expect(s.hasSamples).toBe(true);
  });

  it('a watch that records only during two runs: daily mean as average, lowest and highest from the samples', () => {
    const days = {
      [D(1)]: day(96, {
        n: 40,
        span: 35,
        min: 92,
        max: 168,
        avg: 140,
        latest: 130,
        latestAt: at(D(1), 7, 10),
      }),
      [D(2)]: day(72),
      [D(4)]: day(99, {
        n: 45,
        span: 40,
        min: 95,
        max: 172,
        avg: 145,
        latest: 128,
        latestAt: at(D(4), 7, 20),
      }),
      [D(5)]: day(70),
    };
    const s = stats(days)!;
    // 40 and 45 samples are both under 48, so neither day's sample average (140, 145) counts, and
    // 337 / 4 = 84.25 rounds to 84. The lowest, highest and latest values need no such coverage.
    expect(s.avg).toEqual({ value: Math.round((96 + 72 + 99 + 70) / 4), kind: 'daily' });
    expect(s.min).toEqual({ value: 92, day: D(1) });
    expect(s.max).toEqual({ value: 172, day: D(4) });
    expect(s.latest).toEqual({ value: 128, at: Date.parse(at(D(4), 7, 20)), day: D(4), kind: 'sample' });
    expect(s.dailyOnly).toBe(false);
  });

  it('daily averages only: no lowest or highest, the note, and the latest is the last day’s average', () => {
    // The zero on D(6) is skipped, so D(5) is the last day with an average. The mean is 215 / 3,
    // rounded to 72.
    const s = stats({ [D(0)]: day(70), [D(3)]: day(74), [D(5)]: day(71), [D(6)]: day(0) })!;
    expect(s.min).toBeNull();
    expect(s.max).toBeNull();
    expect(s.dailyOnly).toBe(true);
    expect(s.latest).toEqual({ value: 71, at: null, day: D(5), kind: 'daily' });
    expect(s.avg).toEqual({ value: 72, kind: 'daily' });
  });

  it('only two workouts (maxima 171 and 158): the highest from the session, the latest the later workout’s average', () => {
    // The later workout comes first in the list, so the result cannot depend on the list's order.
    const ws = [
      wo('a', at(D(4), 18), at(D(4), 18, 40), 150, 171),
      wo('b', at(D(2), 6), at(D(2), 6, 45), 140, 158),
    ];
    const s = stats({}, ws)!;
    expect(s.max).toEqual({ value: 171, day: D(4), kind: 'session' });
    expect(s.latest).toEqual({ value: 150, at: Date.parse(at(D(4), 18, 40)), day: D(4), kind: 'session' });
    expect(s.dailyOnly).toBe(false);
    expect(s.hasSamples).toBe(false);
    // Workout averages can supply the latest value but never the period's average.
    expect(s.avg).toBeNull();
    expect(s.min).toBeNull();
  });

  it('the latest session is ranked by its end, or its start without one; a workout without a maximum counts too', () => {
    const ws = [
      wo('long', at(D(5), 6), at(D(5), 9), 130, 160),
      wo('noEnd', at(D(5), 8), undefined, 120),
      wo('bad', at(D(5), 7), 'soon', 110),
    ];
    // Ends at 09:00; the others count at their starts, 08:00 and 07:00.
    expect(stats({}, ws)!.latest?.value).toBe(130);
    // A start at 10:00 now outranks the long workout's end at 09:00.
    ws[1] = wo('noEnd', at(D(5), 10), undefined, 120);
    expect(stats({}, ws)!.latest).toMatchObject({
      value: 120,
      kind: 'session',
      at: Date.parse(at(D(5), 10)),
    });
  });

  it('a workout outside the days changes nothing; a higher workout maximum beats the samples', () => {
    const days = { [D(6)]: day(0, { n: 500, span: 600, max: 140 }) };
    // The workout starts on the day before the first key, so its maximum of 190 is never looked
    // up. The expected object has no `kind`, which marks a value from samples.
    expect(stats(days, [wo('old', at(periodKeyShift(D(0), -1), 7), undefined, 150, 190)])!.max).toEqual({
      value: 140,
      day: D(6),
    });
    const s = stats(days, [wo('w', at(D(2), 7), at(D(2), 8), 150, 176)])!;
    expect(s.max).toEqual({ value: 176, day: D(2), kind: 'session' });
    // Samples gave the latest value: the session's average does not replace it.
    expect(s.latest?.kind).toBe('sample');
  });

  it('equal minima keep the earlier day; equal maxima too', () => {
    // Only a strictly lower or higher value replaces the one held, so the order of the keys
    // decides a tie.
    const s = stats({
      [D(1)]: day(0, { n: 100, span: 400, min: 48, max: 150 }),
      [D(3)]: day(0, { n: 100, span: 400, min: 48, max: 150 }),
    })!;
    expect(s.min).toEqual({ value: 48, day: D(1) });
    expect(s.max).toEqual({ value: 150, day: D(1) });
  });

  it('latest times are compared as instants, and an unreadable one is ignored', () => {
    // The instant decides, not the day key: D(1) wins although D(2) comes later in the week.
    const s = stats({
      // 08:00 at +07:00 is 01:00 UTC: earlier than 02:30 UTC although its text sorts later.
      [D(2)]: day(0, { n: 60, span: 400, latest: 61, latestAt: '2026-03-26T08:00:00+07:00' }),
      [D(1)]: day(0, { n: 60, span: 400, latest: 62, latestAt: '2026-03-26T02:30:00Z' }),
      [D(5)]: day(0, { n: 60, span: 400, latest: 63, latestAt: 'yesterday' }),
      [D(6)]: day(0, { n: 60, span: 400, latest: 64, latestAt: 1774500000000 }),
    })!;
    expect(s.latest).toMatchObject({ value: 62, kind: 'sample', day: D(1) });
  });

  it('stored values that are not finite numbers count as absent', () => {
    const broken = {
      steps: 0,
      distanceM: 0,
      calories: 0,
      hrAvg: '75',
      hrN: '90',
      hrMax: 150,
    } as unknown as DayRecord;
    // The count is a text, so the day has no samples and its valid `hrMax` of 150 is not read
    // either.
    expect(stats({ [D(6)]: broken })).toBeNull();
    const s = stats({
      [D(6)]: {
        ...day(70, { n: 100, span: 500 }),
        hrMin: Number.NaN,
        hrSampleAvg: '66',
      } as unknown as DayRecord,
    })!;
    expect(s.min).toBeNull();
    // 100 samples over 500 minutes are good coverage, but the sample average is a text, so the
    // daily 70 takes over.
    expect(s.avg).toEqual({ value: 70, kind: 'daily' });
  });

  it('the empty state tells stored data apart from none', () => {
    expect(hrAnyData({ x: day(0, { n: 3, span: 1 }) }, [])).toBe(true);
    expect(hrAnyData({}, [wo('w', at(D(0), 7), undefined, undefined, 150)])).toBe(true);
    // For workouts `hrAnyData` looks at the maximum alone; an average without one does not count.
    expect(hrAnyData({}, [wo('w', at(D(0), 7), undefined, 140)])).toBe(false);
  });
});

describe('the heart-rate chart', () => {
  // Each bucket is a slot index and a value; 0 and 287 are the first and last valid slots.
  const curve: HrDay = {
    date: TODAY,
    buckets: [
      [0, 60],
      [1, 62],
      [143, 80],
      [287, 58],
    ],
  };
  // The curve is considered only when the period has statistics, so the intraday case needs this
  // day record as well.
  const good = { [TODAY]: day(70, { n: 300, span: 700, avg: 68 }) };

  it('slot times come from the index: 288 slots of 5 minutes', () => {
    expect([0, 1, 72, 143, 287].map(hrSlotTime)).toEqual(['00:00', '00:05', '06:00', '11:55', '23:55']);
    const slots = hrSlots(curve);
    expect(slots).toHaveLength(288);
    expect(slots.filter((v) => v !== null)).toEqual([60, 62, 80, 58]);
    // A curve from a backup: unreadable buckets are left empty, a missing list draws nothing.
    const odd = { date: TODAY, buckets: [[288, 70], [-1, 70], [2.5, 70], [3, '70'], [4, NaN], 'x', [5, 71]] };
    expect(hrSlots(odd as unknown as HrDay).filter((v) => v !== null)).toEqual([71]);
    expect(hrSlots({ date: TODAY } as unknown as HrDay).every((v) => v === null)).toBe(true);
  });

  it('"Today" with today’s curve: the 5-minute chart', () => {
    const m = hrScreenModel(good, [], curve, periodRangeOf({ type: 'today' }, TODAY), dayKey);
    expect(m.intradayDay).toBe(TODAY);
    expect(m.slots).toHaveLength(288);
    expect(m.points).toEqual([]);
  });

  it('"Today" when the curve is yesterday’s: the period form with one point', () => {
    const m = hrScreenModel(
      { [TODAY]: day(72) },
      [],
      { ...curve, date: periodKeyShift(TODAY, -1) },
      periodRangeOf({ type: 'today' }, TODAY),
      dayKey,
    );
    // A curve is used only when its date is the single day of the range.
    expect(m.intradayDay).toBeNull();
    expect(m.points).toEqual([{ keys: [TODAY], value: 72, lo: null, hi: null, n: 0 }]);
  });

  it('one point per bucket: its average, whiskers from its lowest to its highest, empty without data', () => {
    const days = {
      [D(0)]: day(71, { n: 500, span: 800, avg: 66, min: 52, max: 131 }),
      [D(1)]: day(74),
      [D(3)]: day(0, { n: 20, span: 30, min: 90, max: 160 }),
    };
    const m = hrScreenModel(
      days,
      [wo('w', at(D(1), 7), at(D(1), 8), 150, 171)],
      null,
      periodRangeOf({ type: 'week' }, TODAY),
      dayKey,
    );
    // Whiskers need both ends: D(1) gets a maximum of 171 from its workout but has no minimum, so
    // both stay null. D(3) is the reverse case: 20 samples are too few for an average, yet they
    // give 90 to 160.
    expect(m.points.map((p) => [p.value, p.lo, p.hi, p.n])).toEqual([
      [66, 52, 131, 500],
      [74, null, null, 0],
      [null, null, null, 0],
      [null, 90, 160, 20],
      [null, null, null, 0],
      [null, null, null, 0],
      [null, null, null, 0],
    ]);
    // The period: a sample average, and the session's maximum above every sample.
    expect(m.stats?.avg).toEqual({ value: 66, kind: 'sample' });
    expect(m.stats?.max).toEqual({ value: 171, day: D(1), kind: 'session' });
  });

  it('weekly buckets of a month carry the figures of their days', () => {
    const days: AppState['days'] = {};
    const month = periodRangeOf({ type: 'month' }, TODAY);
    for (const k of periodKeys(month)) days[k] = day(70, { n: 100, span: 400, avg: 60, min: 50, max: 100 });
    const m = hrScreenModel(days, [], null, month, dayKey);
    expect(m.points).toHaveLength(5);
    // Thirty days in buckets of seven leave two for the last: 7 × 100 = 700 samples, then 2 × 100
    // = 200.
    expect(m.points.map((p) => p.n)).toEqual([700, 700, 700, 700, 200]);
    // Every day has good coverage (100 samples, 400 minutes), so the value is the sample average
    // 60 and not the daily 70.
    expect(m.points.every((p) => p.value === 60 && p.lo === 50 && p.hi === 100)).toBe(true);
  });
});
