/*
 * Checks the sleep analysis and the merging of stage segments on synthetic nights, with expected
 * figures worked out by hand. Two builders make the records: one lays stage segments end to end
 * and stores 0 minutes, so results must come from the segments; the other stores minutes without
 * segments, so the fallback path is exercised. Both place nights relative to 6 May 2024 in local
 * time, which keeps clock expectations independent of the zone of the run. The later groups feed
 * whole lists through the animal and the screen model, whose totals are cached per record object,
 * so a test that edits a record in place must invalidate that cache.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dayKey } from '../core/format';
import type { SleepRecord, SleepStage } from '../core/state-types';
import { mergeSleepSegments } from '../health/sleep-stages';
import { periodRangeOf } from './period';
import {
  animalClock,
  clockAvg,
  hypnoSegAt,
  invalidateSleepCache,
  sleepAnimalOf,
  sleepHistoryRows,
  sleepRefs,
  sleepScoreOf,
  sleepScreenModel,
  sleepStarsOf,
  sleepTotals,
  type SleepScore,
} from './sleep-model';

/**
 * Milliseconds per minute: records hold ISO instants while the expectations are in minutes.
 */
const MIN = 60_000;

/** Local time of 6 May 2024 plus days, as an ISO text (the zone of the run decides the instant). */
function at(day: number, h: number, m = 0): string {
  // Days outside the month roll over in the Date constructor, so day −21 with hour 23 is 15 April
  // at 23:00.
  return new Date(2024, 4, 6 + day, h, m).toISOString();
}

/**
 * Takes any text as stage, so that 'inBed', 'unknown' or 'x' can reach the code under test despite
 * the type.
 */
function seg(stage: string, start: string, min: number) {
  const s = new Date(start).getTime();
  // The length is added as elapsed milliseconds, not as wall-clock time, so a segment has its
  // exact minutes even across midnight.
  return { stage: stage as SleepStage, start, end: new Date(s + min * MIN).toISOString() };
}

/** A night ending on day `d` with segments of the given minutes in order. */
function staged(
  d: number,
  bed: [number, number],
  parts: [string, number][],
  extra: Partial<SleepRecord> = {},
) {
  // The bedtime is taken on day d − 1 whatever its hour, so [0, 30] means half past midnight early
  // on that day, not the night after.
  const start = at(d - 1, bed[0], bed[1]);
  let t = new Date(start).getTime();
  // `t` moves on by each part, so the segments touch without gaps and its final value is the end
  // of the session.
  const segments = parts.map(([stage, min]) => {
    const s = seg(stage, new Date(t).toISOString(), min);
    t += min * MIN;
    return s;
  });
  // `extra` is spread last and so overrides any default, including the computed start and end.
  const sleep: SleepRecord = {
    id: `n${d}`,
    start,
    end: new Date(t).toISOString(),
    minutes: 0,
    segments,
    stages: {},
    source: 'hc',
    ...extra,
  };
  return sleep;
}

/** A night without stage detail: in bed from `bed` for `inBed` minutes, `minutes` asleep. */
function plain(
  d: number,
  bed: [number, number],
  inBed: number,
  minutes: number,
  extra: Partial<SleepRecord> = {},
) {
  const start = at(d - 1, bed[0], bed[1]);
  const end = new Date(new Date(start).getTime() + inBed * MIN).toISOString();
  // The empty segment list and all-zero stages make the staged total 0, which sends `nightMinutes`
  // to the stored `minutes`.
  const sleep: SleepRecord = {
    id: `p${d}`,
    start,
    end,
    minutes,
    inBedMin: inBed,
    stages: { deep: 0, light: 0, rem: 0, asleep: 0, awake: 0 },
    stageList: [],
    segments: [],
    source: 'hc',
    ...extra,
  };
  return sleep;
}

describe('merging stage segments', () => {
  // The pause shortens the second piece by as much as it delays it, so both cases end at 00:30:
  // with 1 minute, 23:41 plus 49; with 2 minutes, 23:42 plus 48.
  it.each([
    ['a 1-minute pause joins', 1, 1],
    ['a 2-minute pause keeps them apart', 2, 2],
  ])('%s', (_name, pause, count) => {
    const merged = mergeSleepSegments([
      seg('light', at(0, 23, 0), 40),
      seg('light', at(0, 23, 40 + pause), 50 - pause),
    ]);
    expect(merged).toHaveLength(count);
    if (count === 1) expect([merged[0]!.start, merged[0]!.end]).toEqual([at(0, 23, 0), at(1, 0, 30)]);
  });

  it('joins overlapping pieces, sorts unsorted ones and drops unreadable ones', () => {
    // Three entries must vanish: one with an unreadable start, one of zero length and the null.
    // The deep piece begins exactly where the light one ends, yet stays separate because the stage
    // differs.
    const merged = mergeSleepSegments([
      seg('deep', at(1, 0, 30), 30),
      { stage: 'rem', start: 'later', end: at(1, 2) },
      { stage: 'rem', start: at(1, 2), end: at(1, 2) },
      seg('light', at(0, 23, 0), 40),
      seg('light', at(0, 23, 20), 70),
      null,
    ]);
    expect(merged.map((s) => [s.stage, s.start, s.end])).toEqual([
      ['light', at(0, 23, 0), at(1, 0, 30)],
      ['deep', at(1, 0, 30), at(1, 1, 0)],
    ]);
  });
});

describe('totals of a session', () => {
  it('sums merged segments exactly, leaves awake out of sleep and reports the unstaged gap', () => {
    const s = staged(
      1,
      [23, 0],
      [
        ['inBed', 10],
        ['light', 100],
        ['deep', 60],
        ['unknown', 30],
        ['rem', 50],
        ['awake', 5],
      ],
    );
    // Half an hour in bed after the last stage.
    s.end = new Date(new Date(s.end).getTime() + 30 * MIN).toISOString();
    const tot = sleepTotals(s);
    // In-bed time counts as awake (10 + 5 = 15) and an unknown stage as sleep of unknown depth
    // (30).
    expect(tot.stages).toEqual({ deep: 60, light: 100, rem: 50, asleep: 30, awake: 15 });
    // 100 + 60 + 50 + 30 is 240 asleep; the session lasts 255 + 30 = 285 minutes, which leaves 285
    // − 240 − 15 = 30 without a stage.
    expect([tot.total, tot.awake, tot.inBed, tot.gap]).toEqual([240, 15, 285, 30]);
  });

  it('uses the stored stages without segments, and reads nothing from a session it cannot read', () => {
    const s = plain(1, [23, 0], 480, 400, {
      stages: { deep: 90, light: 200, rem: 80, asleep: 0, awake: 20 },
    });
    // The total is the sum of the stored stages, 90 + 200 + 80 = 370, not the stored 400 minutes;
    // the gap is 480 − 370 − 20.
    expect(sleepTotals(s)).toMatchObject({ total: 370, awake: 20, inBed: 480, gap: 90 });
    const broken = { ...s, start: 'soon', end: '', stages: 'lots' } as unknown as SleepRecord;
    // Unreadable times give a length of 0 rather than NaN, and stages that are not an object count
    // as all zero.
    expect(sleepTotals(broken)).toMatchObject({ total: 0, inBed: 0, gap: 0 });
  });
});

describe('the sleep score', () => {
  /** A staged night of `total` minutes with deep and REM shares, and time in bed for the efficiency. */
  function night(total: number, deepPct: number, remPct: number, effPct: number): SleepRecord {
    const deep = (total * deepPct) / 100;
    const rem = (total * remPct) / 100;
    const s = staged(
      1,
      [23, 0],
      [
        ['deep', deep],
        ['rem', rem],
        ['light', total - deep - rem],
      ],
    );
    // Efficiency is asleep over in bed, so the end is moved to fit: 450 minutes at 96 % need
    // 468.75 in bed. The segments stay as they are.
    const inBed = total / (effPct / 100);
    s.end = new Date(new Date(s.start).getTime() + inBed * MIN).toISOString();
    return s;
  }

  // Worked for 450 minutes: duration 50, deep 20 × 22/30 = 14.67, REM 15 × 22/25 = 13.2,
  // efficiency 15, together 92.87, so 93. The spread penalty comes off before rounding: 87.87
  // gives 88 and 89.87 gives 90. Unstaged points are scaled from 65 to 100, so an empty session
  // keeps only its 15 efficiency points: 15/65 is 23 %.
  it.each<[string, SleepRecord, number | undefined, Partial<SleepScore>]>([
    [
      '3 h 55 min, 16 % deep and REM, 94 %',
      night(235, 16, 16, 94),
      undefined,
      { score: 54, stars: 2, cat: 'catPoor' },
    ],
    [
      '7 h 30 min, 22 % deep and REM, 96 %',
      night(450, 22, 22, 96),
      undefined,
      { score: 93, stars: 5, cat: 'catVeryGood' },
    ],
    ['the same with a 95-minute spread', night(450, 22, 22, 96), 95, { score: 88, stars: 4 }],
    ['the same with a 61-minute spread', night(450, 22, 22, 96), 61, { score: 90 }],
    [
      '7 h unstaged in 7 h 30 min',
      plain(1, [23, 0], 450, 420),
      undefined,
      { score: 98, staged: false, deepPct: null },
    ],
    ['7 h unstaged, 7 h in bed', plain(1, [23, 0], 420, 420), undefined, { score: 100, staged: false }],
    [
      'nothing at all (efficiency counts as 100 %)',
      plain(1, [23, 0], 0, 0, { end: at(0, 23, 0) }),
      undefined,
      { score: 23, stars: 1, eff: 100 },
    ],
  ])('%s', (_name, sleep, spread, want) => {
    expect(sleepScoreOf(sleep, 420, spread)).toMatchObject(want);
  });

  // Both sides of each star boundary, since the lower bounds are inclusive.
  it.each([
    [44, 1, 'catVeryPoor'],
    [45, 2, 'catPoor'],
    [59, 2, 'catPoor'],
    [60, 3, 'catFair'],
    [74, 3, 'catFair'],
    [75, 4, 'catGood'],
    [89, 4, 'catGood'],
    [90, 5, 'catVeryGood'],
  ])('%s gives %s stars (%s)', (score, stars, cat) => {
    expect(sleepStarsOf(score)).toEqual({ stars, cat });
  });

  it('stays a whole number in 0 … 100 whatever the session holds', () => {
    // Covers unknown stages, zero-length segments, negative stored minutes and a NaN or infinite
    // spread. With no staged sleep the stored minutes may far exceed the time in bed, so the
    // efficiency points must be capped.
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            stage: fc.constantFrom('deep', 'light', 'rem', 'awake', 'asleep', 'inBed', 'x'),
            min: fc.integer({ min: 0, max: 300 }),
          }),
          { maxLength: 12 },
        ),
        fc.integer({ min: -100, max: 2000 }),
        fc.option(fc.double({ noNaN: false })),
        (parts, minutes, spread) => {
          const s = staged(
            1,
            [22, 0],
            parts.map((p) => [p.stage, p.min]),
          );
          s.minutes = minutes;
          const r = sleepScoreOf(s, 420, spread ?? undefined);
          return Number.isInteger(r.score) && r.score >= 0 && r.score <= 100 && Number.isFinite(r.eff);
        },
      ),
    );
  });

  it('reference cards: deep and REM only when staged, status at the bounds', () => {
    const unstaged = sleepRefs(sleepScoreOf(plain(1, [23, 0], 480, 359)));
    // 359 minutes is one below the 360 bound, and 359/480 rounds to 75 %, under the 85 % needed.
    expect(unstaged.map((r) => [r.title, r.label])).toEqual([
      ['sleep.refDur', 'sleep.stBelow'],
      ['sleep.refEff', 'sleep.stLow'],
    ]);
    const s = staged(
      1,
      [23, 0],
      [
        ['deep', 100],
        ['rem', 61],
        ['light', 449],
      ],
    );
    // 610 minutes is over 600; deep is 100/610, rounded to 16 and under 20; REM rounds to exactly
    // 10, which is still good because the bounds are inclusive.
    expect(sleepRefs(sleepScoreOf(s)).map((r) => [r.value, r.status])).toEqual([
      [610, 'warn'],
      [16, 'warn'],
      [10, 'good'],
      [100, 'good'],
    ]);
  });
});

describe('the point of a night under the finger', () => {
  const segs = [
    { s: 0, e: 100 },
    { s: 100, e: 200 },
    { s: 300, e: 400 },
  ];
  // Fractions are of a 400 ms night: 0.25 is 100, shared by two segments; 0.55 is 220, 20 from the
  // earlier and 80 from the later; 0.625 is 250, 50 from both.
  it.each([
    ['inside the first', 0.05, 0],
    ['where two meet: the later', 0.25, 1],
    ['in a gap, nearer the earlier', 0.55, 1],
    ['in a gap, nearer the later', 0.7, 2],
    ['in a gap, equally far: the earlier', 0.625, 1],
    ['before the start, clamped', -1, 0],
    ['after the end, clamped', 2, 2],
  ])('%s', (_name, f, want) => {
    expect(hypnoSegAt(segs, 0, 400, f)).toBe(want);
  });

  it('finds nothing in an empty night', () => {
    expect(hypnoSegAt([], 0, 400, 0.5)).toBe(-1);
  });
});

describe('clock times', () => {
  // Bedtimes before noon get 1440 added: (1380 + 1500) / 2 = 1440, shown as 00:00. Without that
  // shift the mean is (1380 + 60) / 2 = 720, noon.
  it.each<[string, string[], boolean, string | null]>([
    ['23:00 and 01:00 bedtimes average to midnight', [at(0, 23), at(1, 1)], true, '00:00'],
    ['as wake times they average to noon', [at(0, 23), at(1, 1)], false, '12:00'],
    ['one bedtime', [at(0, 22, 15)], true, '22:15'],
    ['unreadable times are left out', ['never', at(1, 6, 30)], false, '06:30'],
    ['none', [], true, null],
  ])('%s', (_name, times, bedtime, want) => {
    expect(clockAvg(times, bedtime)).toBe(want);
  });

  // Rounding comes before the modulo, so 1439.6 becomes 1440 and wraps to 00:00 instead of showing
  // 24:00.
  it.each([
    [1470, '00:30'],
    [1439.6, '00:00'],
    [-30, '23:30'],
    [385.4, '06:25'],
  ])('animalClock(%s) is %s', (m, want) => {
    expect(animalClock(m)).toBe(want);
  });
});

describe('the sleep animal', () => {
  /** Nights ending on days 1 … n with the given bedtime, minutes asleep and awake minutes. */
  function nights(beds: [number, number][], asleep: number, awake = 10, deepPct = 18): SleepRecord[] {
    return beds.map((bed, i) => {
      const deep = (asleep * deepPct) / 100;
      // Light and REM share what deep leaves, so the parts asleep add up to `asleep` and only
      // `awake` lengthens the night beyond it.
      return staged(i + 1, bed, [
        ['light', (asleep - deep) / 2],
        ['deep', deep],
        ['awake', awake],
        ['rem', (asleep - deep) / 2],
      ]);
    });
  }
  const even = (h: number, m: number, n = 5): [number, number][] => Array.from({ length: n }, () => [h, m]);

  it('needs 3 nights of at least 2 hours; a night of 1 h 50 min does not count', () => {
    const two = [plain(1, [23, 0], 130, 120), plain(2, [23, 0], 130, 125), plain(3, [23, 0], 120, 110)];
    const r = sleepAnimalOf(two);
    expect([r.animal, r.nights, r.need]).toEqual([null, 2, 1]);
  });

  it('three unstaged 7-hour nights are enough (their staged total is 0)', () => {
    const r = sleepAnimalOf([1, 2, 3].map((d) => plain(d, [23, 0], 440, 420)));
    expect(r.animal).toBe('fox');
    expect([r.nights, Math.round(r.total), r.deepPct]).toEqual([3, 420, null]);
  });

  it('takes the newest 14 nights', () => {
    // The older nights start at 01:30, so counting all 24 would pull the mean bedtime past
    // midnight. They come last in the list, but the choice goes by end time, not by position.
    const many = [
      ...Array.from({ length: 14 }, (_, i) => plain(i + 20, [23, 0], 440, 420)),
      ...Array.from({ length: 10 }, (_, i) => plain(i + 1, [1, 30], 440, 420)),
    ];
    const r = sleepAnimalOf(many);
    expect([r.nights, animalClock(r.bed)]).toEqual([14, '23:00']);
  });

  // Bedtime, wake and sleep follow from the nights: bed + asleep + awake = wake.
  it.each<[string, SleepRecord[], string]>([
    ['bedtime exactly 00:30: owl', nights(even(0, 30), 420), 'owl'],
    ['bedtime 00:29 … still before the owl', nights(even(0, 29), 420), 'fox'],
    ['wake 05:30, bed 22:30: lark', nights(even(22, 30), 410, 10), 'lark'],
    ['wake 05:31: no lark', nights(even(22, 30), 411, 10), 'fox'],
    ['8.5 h asleep: koala', nights(even(22, 50), 510), 'koala'],
    ['8 h 29 min: no koala', nights(even(22, 50), 509), 'fox'],
    [
      'bedtimes spread 75 minutes: cat',
      nights(
        [
          [21, 15],
          [23, 45],
          [21, 15],
          [23, 45],
        ],
        420,
      ),
      'cat',
    ],
    ['deep 22 %: bear', nights(even(23, 0), 450, 10, 22), 'bear'],
    ['deep 21.9 %: fox', nights(even(23, 0), 450, 10, 21.9), 'fox'],
    ['30 minutes awake: dolphin', nights(even(23, 0), 420, 30), 'dolphin'],
    ['deep below 10 %: dolphin', nights(even(23, 0), 450, 10, 9.9), 'dolphin'],
  ])('%s', (_name, list, want) => {
    // The first matching rule wins, so each case must miss the earlier ones. The cat's mean
    // bedtime of 22:30 would allow a lark, but its mean wake time is 340 minutes, above the limit
    // of 330.
    expect(sleepAnimalOf(list).animal).toBe(want);
  });

  it('the worked fox and dolphin', () => {
    // Bed 23:50 ± 40 minutes, 7 h 20 min asleep, deep 18 %.
    const beds: [number, number][] = [
      [23, 10],
      [0, 30],
      [23, 10],
      [0, 30],
    ];
    // Bedtimes of 1390 and 1470 on the evening scale average 1430, or 23:50, each 40 away. That
    // spread is under the cat's 75, and 18 % deep is neither bear nor dolphin.
    const fox = sleepAnimalOf(nights(beds, 440, 10));
    expect([fox.animal, animalClock(fox.bed), Math.round(fox.spread), Math.round(fox.deepPct ?? 0)]).toEqual([
      'fox',
      '23:50',
      40,
      18,
    ]);
    expect(sleepAnimalOf(nights(beds, 440, 35)).animal).toBe('dolphin');
  });
});

describe('the sleep screen model', () => {
  const today = dayKey(new Date(2024, 4, 12, 12));
  const week = periodRangeOf({ type: 'week' }, today);
  // Shared input for every model test; the empty `selectedEnd` makes the newest night of the
  // period the chosen one.
  const base = { range: week, today, keyOf: (ms: number) => dayKey(ms), goal: 420, selectedEnd: '' };

  it('a last night of only in-bed and awake keeps its stored minutes; a staged one is corrected', () => {
    const awakeOnly = staged(
      6,
      [23, 0],
      [
        ['inBed', 400],
        ['awake', 20],
      ],
    );
    // Both stages count as awake, so the staged total is 0 and these stored minutes are the only
    // sleep figure the night has.
    awakeOnly.minutes = 420;
    const older = staged(
      5,
      [23, 0],
      [
        ['light', 200],
        ['deep', 100],
      ],
    );
    older.minutes = 500;
    let m = sleepScreenModel({ ...base, sleeps: [older, awakeOnly] });
    expect(m.last).toBe(awakeOnly);
    expect(m.corrections).toEqual([]);
    expect(m.minutesOf(awakeOnly)).toBe(420);
    // The older night is neither last nor chosen, so the model reports no correction for it, yet
    // its history row still shows the 300 staged minutes instead of the stored 500.
    expect(sleepHistoryRows(m).map((r) => Math.round(r.minutes))).toEqual([420, 300]);

    m = sleepScreenModel({ ...base, sleeps: [older, awakeOnly], selectedEnd: older.end });
    expect(m.chosen).toBe(older);
    expect(m.corrections).toEqual([{ sleep: older, minutes: 300 }]);
    // (420 + 300) / 2: the corrected figure enters the average although the record keeps its 500.
    expect(m.stats.avgDur).toBe(360);
    // The model itself changes nothing.
    expect(older.minutes).toBe(500);
  });

  it("picks the period's nights newest first, averages and buckets them, and says why it is empty", () => {
    // The two nights of day 6 end at 06:50 and 04:30 on the same date and share a chart bucket;
    // day −20 lies before the week.
    const list = [
      plain(3, [23, 0], 440, 400),
      plain(6, [22, 30], 500, 480, { source: 'impor' }),
      plain(6, [23, 30], 300, 240, { id: 'nap2', start: at(5, 23, 30) }),
      plain(-20, [23, 0], 400, 380),
    ];
    const m = sleepScreenModel({ ...base, sleeps: list });
    expect(m.sessions.map((s) => s.id)).toEqual(['p6', 'nap2', 'p3']);
    expect(m.stats).toMatchObject({ avgDur: (400 + 480 + 240) / 3, avgDeep: null });
    expect(m.chart.values).toHaveLength(7);
    const k6 = m.chart.keys.findIndex((b) => b[0] === dayKey(new Date(list[1]!.end)));
    // A bar is the mean per session, not the sum of the day: (480 + 240) / 2 = 360 from 2
    // sessions.
    expect([m.chart.values[k6], m.chart.counts[k6]]).toEqual([360, 2]);
    expect(m.endsToday).toBe(true);
    // Any source other than 'hc' is labelled as an import, here the text 'impor'.
    expect(sleepHistoryRows(m).map((r) => r.srcKey)).toEqual([
      'sleep.srcImport',
      'sleep.srcHc',
      'sleep.srcHc',
    ]);

    const away = sleepScreenModel({ ...base, sleeps: [list[3]!] });
    // The animal looks at all nights whatever the period, so it still counts 1 while the period is
    // empty and the chart has no buckets.
    expect([away.empty, away.animal?.nights, away.chart.values]).toEqual(['period', 1, []]);
    expect(sleepScreenModel({ ...base, sleeps: [] })).toMatchObject({ empty: 'none', animal: null });
  });

  it('kept totals follow a replaced list at once and an edit inside it after the state changed', () => {
    const s = staged(6, [23, 0], [['light', 300]]);
    const run = () => sleepScreenModel({ ...base, sleeps: [s] }).chosenTotals!.total;
    expect(run()).toBe(300);
    // A new array differs by identity from the remembered one, so the totals are computed again
    // without any call.
    s.segments = [seg('deep', s.start, 200)];
    expect(run()).toBe(200);
    // The same array with the same length looks unchanged to the cache; without the invalidation
    // below, the total would stay 200.
    s.segments[0]!.end = new Date(new Date(s.start).getTime() + 100 * MIN).toISOString();
    invalidateSleepCache();
    expect(run()).toBe(100);
  });

  it('average deep counts only nights with deep, light or REM minutes', () => {
    const a = plain(4, [23, 0], 440, 400, {
      stages: { deep: 100, light: 250, rem: 50, asleep: 0, awake: 0 },
    });
    const b = plain(5, [23, 0], 440, 400);
    // Only the first night counts, 100/400 = 25 %; including the unstaged one as 0 would give
    // 12.5.
    expect(sleepScreenModel({ ...base, sleeps: [a, b] }).stats.avgDeep).toBe(25);
  });
});
