// The body-measurement models in Node: BMI classes, blood-pressure
// categories, the weight rate and goal date, what each screen takes from a
// period, the readers of typed values, and records that cannot be read.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays, dayKey, isDayKey } from '../core/format';
import { normalizeState } from '../core/state';
import type { AppState } from '../core/state-types';
import { latestWeightKg } from '../training/calories';
import {
  bmiClassKey,
  bmiLabel,
  bmiOf,
  bpCategory,
  bpModel,
  healthyRangeKg,
  spo2Model,
  weightEntries,
  weightEta,
  weightModel,
  weightRate,
} from './body';
import { readBpInput, readSpo2Input, readWeightInput } from './body-input';
import { periodRangeOf } from './period';

/**
 * Day keys are zero-padded text, so comparing them as strings compares the days. The relative
 * dates below are counted from this fixed day, which keeps the expected values independent of the
 * clock.
 */
const TODAY = '2026-06-30';
/**
 * The week takes in today and the six days before it, 24 to 30 June here: the SpO2 week test below
 * expects seven values with today's last.
 */
const week = periodRangeOf({ type: 'week' }, TODAY);
const month = periodRangeOf({ type: 'month' }, TODAY);

function state(raw: Record<string, unknown>): AppState {
  return normalizeState(raw);
}

/** Local time of a day key and hour, as the phone's clock would have it. */
function at(key: string, hour: number, minute = 0): string {
  // The month in a key counts from 1 and in `Date` from 0, hence `m - 1`. The parts are read as
  // local time and written out as UTC text ending in "Z", so `dayKey` gets the same local day back
  // in whatever zone the tests run.
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour, minute).toISOString();
}

const dayOf = (ms: number) => dayKey(ms);

describe('BMI', () => {
  it('is kg over the squared height in metres, nothing without both', () => {
    // 70 ÷ 1.75² = 70 ÷ 3.0625 = 22.857.
    expect(bmiOf(70, 175)).toBeCloseTo(22.857, 3);
    // Figures must be finite numbers above 0. The text '70' is refused rather than converted, so a
    // damaged record cannot produce a BMI.
    for (const [kg, cm] of [
      [70, 0],
      [0, 175],
      [70, null],
      [undefined, 175],
      [Number.NaN, 175],
      ['70', 175],
    ]) {
      expect(bmiOf(kg, cm)).toBeNull();
    }
  });

  // Each limit belongs to the class above it, because the comparisons are strict: 18.5 is already
  // ideal and 25 already over.
  it.each([
    [18.49, 'bmi.under'],
    [18.5, 'bmi.ideal'],
    [24.99, 'bmi.ideal'],
    [25, 'bmi.over'],
    [29.99, 'bmi.over'],
    [30, 'bmi.obese'],
  ])('%s is %s', (bmi, key) => {
    expect(bmiClassKey(bmi)).toBe(key);
    expect(bmiLabel(bmi)).toBe(key);
  });

  it('has no class and no healthy band without a height', () => {
    expect(bmiLabel(null)).toBeNull();
    expect(healthyRangeKg(undefined)).toBeNull();
    // 1.8² = 3.24, so the band runs from 18.5 × 3.24 = 59.94 to 24.9 × 3.24 = 80.676 kg. Its top
    // uses 24.9, while the ideal class goes on to just below 25.
    const band = healthyRangeKg(180)!;
    expect(band.lo).toBeCloseTo(59.94, 2);
    expect(band.hi).toBeCloseTo(80.676, 3);
  });
});

describe('bpCategory', () => {
  // Either figure alone can raise the category, and the worst is tested first. 180/120 stays in
  // stage 2 because the crisis needs more than 180 or more than 120; 120/121 gets there by the
  // lower figure alone. 125/80 is stage 1, since 80 already counts there before the elevated rule
  // is asked.
  it.each([
    [119, 79, 'bp.cat.normal', 'good'],
    [120, 79, 'bp.cat.elevated', 'warning'],
    [125, 79, 'bp.cat.elevated', 'warning'],
    [125, 80, 'bp.cat.stage1', 'bad'],
    [130, 79, 'bp.cat.stage1', 'bad'],
    [139, 89, 'bp.cat.stage1', 'bad'],
    [140, 85, 'bp.cat.stage2', 'danger'],
    [180, 120, 'bp.cat.stage2', 'danger'],
    [181, 70, 'bp.cat.crisis', 'danger'],
    [120, 121, 'bp.cat.crisis', 'danger'],
  ])('%i/%i is %s', (sys, dia, key, style) => {
    expect(bpCategory(sys, dia)).toEqual({ key, style });
  });
});

describe('weight rate and goal date', () => {
  // The second entry always falls on today and the first `gapDays` earlier. With a gap of 0 both
  // share a day and stay in list order.
  const two = (gapDays: number, a: number, b: number) =>
    weightEntries(
      state({
        weights: [
          { id: 'a', date: addDays(TODAY, -gapDays), kg: a, source: 'manual' },
          { id: 'b', date: TODAY, kg: b, source: 'manual' },
        ],
      }),
    );

  it('is −0.35 kg a week for 80.0 then 78.5 thirty days later; the goal of 75 is ten weeks away', () => {
    // (78.5 − 80) ÷ 30 days × 7 = −0.35. The first entry lies exactly on the edge of the 30-day
    // window and still counts.
    const rate = weightRate(two(30, 80, 78.5))!;
    expect(rate).toBeCloseTo(-0.35, 10);
    // 3.5 kg to lose ÷ 0.35 kg a week = 10 weeks, or 70 days after today.
    expect(weightEta(rate, 78.5, 75, TODAY, 'kg')).toBe(addDays(TODAY, 70));
    // A goal above a falling weight is never reached.
    expect(weightEta(rate, 78.5, 82, TODAY, 'kg')).toBeNull();
    // A goal already reached has a gap of 0 and gets no date, just like a missing goal.
    expect(weightEta(rate, 78.5, 78.5, TODAY, 'kg')).toBeNull();
    expect(weightEta(rate, 78.5, null, TODAY, 'kg')).toBeNull();
  });

  it('needs two entries at least 7 days apart within the 30 days before the last', () => {
    // Gaps of 5 and 6 days are too short and 7 is the first that gives a rate. At 31 days the
    // older entry drops out of the window, which leaves one entry and no rate, the same result as
    // the single entry in the last case.
    expect(weightRate(two(5, 80, 79))).toBeNull();
    expect(weightRate(two(6, 80, 79))).toBeNull();
    expect(weightRate(two(7, 80, 79))).toBeCloseTo(-1, 10);
    expect(weightRate(two(31, 80, 79))).toBeNull();
    expect(weightRate(two(0, 80, 79).slice(1))).toBeNull();
    // Older entries do not count: the earliest inside the window does.
    const three = weightEntries(
      state({
        weights: [
          { id: 'x', date: addDays(TODAY, -40), kg: 90, source: 'manual' },
          { id: 'y', date: addDays(TODAY, -20), kg: 80, source: 'manual' },
          { id: 'z', date: TODAY, kg: 78.5, source: 'manual' },
        ],
      }),
    );
    // (78.5 − 80) ÷ 20 × 7 = −0.525. Had the 90 kg entry counted, the rate would be about −2.01.
    expect(weightRate(three)).toBeCloseTo(-0.525, 10);
  });

  it('judges "not 0" on the two decimals shown in the chosen unit, and gives no card for no valid date', () => {
    // −0.004 kg a week shows as 0.00 kg, but as −0.01 lb.
    expect(weightEta(-0.004, 80, 79, TODAY, 'kg')).toBeNull();
    // The unit only decides whether a date is given; the days come from the unrounded rate in
    // kilograms: 1 ÷ 0.004 × 7 = 1750.
    expect(weightEta(-0.004, 80, 79, TODAY, 'lb')).toBe(addDays(TODAY, 1750));
    // Rounded to whole days.
    expect(weightEta(-0.3, 80, 79, TODAY, 'kg')).toBe(addDays(TODAY, 23));
    // Beyond the year 9999 there is no date to show.
    expect(weightEta(0.01, 80, 90, '9990-01-01', 'kg')).toBeNull();
  });
});

describe('weightModel', () => {
  const weights = [
    { id: 'old', date: addDays(TODAY, -40), kg: 84, source: 'manual' },
    { id: 'w1', date: addDays(TODAY, -5), kg: 80.4, source: 'hc' },
    { id: 'w2', date: addDays(TODAY, -2), kg: 80.1, source: 'manual' },
    // Two entries of the same day: the later in the list is the latest.
    { id: 'w3', date: TODAY, kg: 79.9, source: 'hc' },
    { id: 'w4', date: TODAY, kg: 79.6, source: 'impor' },
  ];

  it('takes the latest weight the calorie estimates take, the period entries, the change and the rows', () => {
    const s = state({ profile: { heightCm: 180, weightGoalKg: 75 }, weights });
    const v = weightModel(s, week, TODAY, 'kg');
    expect(v.last?.id).toBe('w4');
    // Both readers must settle a tie on the same day alike, or the weight screen and the calorie
    // estimates would work from different weights.
    expect(v.last?.kg).toBe(latestWeightKg(s));
    expect(v.bmi).toBeCloseTo(79.6 / 3.24, 10);
    expect(v.inPeriod.map((e) => e.id)).toEqual(['w1', 'w2', 'w3', 'w4']);
    // The change starts at the first entry inside the period, 79.6 − 80.4, while `totalChange`
    // below starts at the oldest entry of all, 79.6 − 84.
    expect(v.change?.diff).toBeCloseTo(-0.8, 10);
    // The rows are the period's entries reversed, so of two entries on one day the later in the
    // list comes first.
    expect(v.rows.map((e) => e.id)).toEqual(['w4', 'w3', 'w2', 'w1']);
    expect(v.totalChange).toBeCloseTo(-4.4, 10);
    expect(v.goalKg).toBe(75);
    expect(v.band?.lo).toBeCloseTo(59.94, 2);
  });

  it('without a height has no BMI and no band; with one period entry no change', () => {
    // The slice keeps `old` and `w1`, and only `w1` falls in the week. A change needs two entries,
    // though one is enough for `last`.
    const v = weightModel(state({ weights: weights.slice(0, 2) }), week, TODAY, 'kg');
    expect(v.bmi).toBeNull();
    expect(v.band).toBeNull();
    expect(v.inPeriod).toHaveLength(1);
    expect(v.change).toBeNull();
  });

  it('sorts by date, keeps at most 60 for the chart and 12 for the list', () => {
    // The dates run backwards and start again after 30 entries, so the list arrives unsorted and
    // with several entries a day. All 80 fall within the month, which makes both limits take
    // effect.
    const many = Array.from({ length: 80 }, (_, i) => ({
      id: `m${i}`,
      date: addDays(TODAY, -(i % 30)),
      kg: 70 + i / 10,
      source: 'manual',
    }));
    const v = weightModel(state({ weights: many }), month, TODAY, 'kg');
    expect(v.entries.map((e) => e.date)).toEqual([...v.entries.map((e) => e.date)].sort());
    expect(v.chart).toHaveLength(60);
    // `toBe` asks for the same object: cutting the list to 60 must drop the oldest entries and
    // keep the latest.
    expect(v.chart.at(-1)).toBe(v.last);
    expect(v.rows).toHaveLength(12);
    expect(v.rows[0]).toBe(v.last);
  });

  it('skips entries whose date is no real day or whose weight is no finite number; so does the latest weight', () => {
    // Only `ok` and the record with the numeric id are readable. The profile's 77 kg is there to
    // show that a readable entry wins over it in `latestWeightKg`.
    const s = state({
      profile: { weightKg: 77 },
      weights: [
        { id: 'ok', date: addDays(TODAY, -1), kg: 78, source: 'manual' },
        { id: 'bad1', date: '2026-13-01', kg: 70, source: 'manual' },
        { id: 'bad2', date: '9999-99-99', kg: 70, source: 'manual' },
        { id: 'bad3', date: TODAY, kg: '80', source: 'manual' },
        { id: 'bad4', date: TODAY, kg: Number.NaN, source: 'manual' },
        null,
        'x',
        { id: 12, date: TODAY, kg: 79, source: 7 },
      ],
    });
    const v = weightModel(s, week, TODAY, 'kg');
    expect(v.entries.map((e) => e.kg)).toEqual([78, 79]);
    // An id or a source that is not text is no id or source.
    expect(v.last).toEqual({ id: '', date: TODAY, kg: 79, source: '' });
    expect(latestWeightKg(s)).toBe(79);
  });
});

describe('bpModel', () => {
  // `b3` is stored with fractions and becomes 132/84 before it is classed or averaged. `b0` is
  // readable but older than the week, so it adds to the total alone.
  const bps = [
    { id: 'b0', time: at(addDays(TODAY, -10), 8), sys: 150, dia: 95, note: 'old' },
    { id: 'b1', time: at(addDays(TODAY, -3), 8), sys: 118, dia: 76, pulse: 70, note: ' left arm ' },
    { id: 'b2', time: at(TODAY, 7, 30), sys: 125, dia: 79, pulse: '72', note: 5 },
    { id: 'b3', time: at(addDays(TODAY, -1), 21), sys: 131.6, dia: 84.4, pulse: 0, note: '' },
    { id: 'bad', time: 'not a time', sys: 120, dia: 80, note: '' },
    { id: 'bad2', time: at(TODAY, 9), sys: null, dia: 80, note: '' },
  ];

  it("takes the period's newest as the latest, rounds the means, and keeps the chart oldest first", () => {
    // The list order is mixed on purpose: entries are ordered by time, so `b2` of today leads
    // although it stands third.
    const v = bpModel(state({ bps }), week, dayOf);
    expect(v.total).toBe(4);
    expect(v.inPeriod.map((e) => e.id)).toEqual(['b2', 'b3', 'b1']);
    expect(v.latest?.cat.key).toBe('bp.cat.elevated');
    expect([v.avgSys, v.avgDia]).toEqual([Math.round((125 + 132 + 118) / 3), Math.round((79 + 84 + 76) / 3)]);
    expect(v.chart.map((e) => e.id)).toEqual(['b1', 'b3', 'b2']);
    // Restored fields: the pulse only as a number above 0, the note only as text.
    expect(v.inPeriod.map((e) => [e.pulse, e.note])).toEqual([
      [null, ''],
      [null, ''],
      [70, 'left arm'],
    ]);
  });

  it('reads a time again once its text has changed in place', () => {
    // Parsed times are remembered per record object together with their text. The first call fills
    // that memory, and the edits below keep the object and change only the text, so a memory keyed
    // on the object alone would return yesterday's time.
    const s = state({ bps: [{ id: 'e', time: at(addDays(TODAY, -1), 8), sys: 120, dia: 80, note: '' }] });
    expect(bpModel(s, week, dayOf).latest?.day).toBe(addDays(TODAY, -1));
    s.bps[0]!.time = at(TODAY, 9);
    expect(bpModel(s, week, dayOf).latest?.ms).toBe(Date.parse(at(TODAY, 9)));
    s.bps[0]!.time = 'garbled';
    expect(bpModel(s, week, dayOf).total).toBe(0);
  });

  it('has no latest in a period without readings, but knows that others exist', () => {
    // The range is the single day 25 June, which has no reading. `total` ignores the period, so a
    // screen can tell an empty period from an empty history.
    const v = bpModel(state({ bps }), periodRangeOf({ type: 'today' }, addDays(TODAY, -5)), dayOf);
    expect(v.latest).toBeNull();
    expect(v.total).toBe(4);
  });

  it('keeps the 30 newest for the chart and 20 for the list', () => {
    // The day repeats every 7 entries and the hour every 12, so no two of the 45 share a time and
    // the newest is unambiguous: `r35`, today at 17:00.
    const many = Array.from({ length: 45 }, (_, i) => ({
      id: `r${i}`,
      time: at(addDays(TODAY, -(i % 7)), 6 + (i % 12)),
      sys: 110 + i,
      dia: 70,
      note: '',
    }));
    const v = bpModel(state({ bps: many }), week, dayOf);
    expect(v.chart).toHaveLength(30);
    expect(v.rows).toHaveLength(20);
    expect(v.chart.at(-1)).toBe(v.latest);
    expect(v.rows[0]).toBe(v.latest);
  });
});

describe('spo2Model', () => {
  it('draws the newest reading of each day, and a bucket the mean of its days', () => {
    // Both ends count, so 14 days back to today makes 15 days.
    const range = periodRangeOf({ type: 'custom', start: addDays(TODAY, -14), end: TODAY }, TODAY);
    const spo2 = [
      { id: 'a', time: at(addDays(TODAY, -14), 3), value: 92, source: 'hc' },
      { id: 'b', time: at(addDays(TODAY, -14), 9), value: 96, source: 'manual' },
      { id: 'c', time: at(addDays(TODAY, -10), 3), value: 88, source: 'hc' },
      { id: 'd', time: at(TODAY, 3), value: 97.5, source: 'manual' },
      { id: 'old', time: at(addDays(TODAY, -20), 3), value: 99, source: 'hc' },
      { id: 'bad', time: '', value: 97, source: 'hc' },
    ];
    const v = spo2Model(state({ spo2 }), range, dayOf);
    // 15 days: buckets of 7, 7 and 1 days.
    expect(v.buckets.map((b) => b.length)).toEqual([7, 7, 1]);
    // The first bucket takes 96, the later of that day's two readings, and 88 from four days on,
    // giving 92. Days without a reading are left out of the mean, and a bucket with none is null
    // rather than 0.
    expect(v.values).toEqual([(96 + 88) / 2, null, 97.5]);
    expect(v.latest?.id).toBe('d');
    expect(v.min).toBe(88);
    // Mean and minimum use all four readings of the period, including the 92 that the chart passes
    // over.
    expect(v.avg).toBeCloseTo((92 + 96 + 88 + 97.5) / 4, 10);
    expect(v.total).toBe(5);
  });

  it('keeps a reading below the chart floor as its true value, one point per day in a week', () => {
    const spo2 = [
      { id: 'x', time: at(addDays(TODAY, -1), 3), value: 88, source: 'hc' },
      { id: 'y', time: at(TODAY, 3), value: 96, source: 'hc' },
    ];
    const v = spo2Model(state({ spo2 }), week, dayOf);
    // The chart's floor is 90, yet the model hands on 88 unchanged; any limiting to the scale has
    // to happen when it is drawn.
    expect(v.values).toEqual([null, null, null, null, null, 88, 96]);
    expect(v.rows.map((e) => e.id)).toEqual(['y', 'x']);
  });

  it('has no buckets without readings in the period', () => {
    // An empty period gives empty lists, not seven nulls.
    const v = spo2Model(state({ spo2: [] }), week, dayOf);
    expect([v.latest, v.buckets, v.values, v.total]).toEqual([null, [], [], 0]);
  });
});

describe('what the sheets accept', () => {
  // Pounds are converted and then rounded to two decimals: 154.3 lb is 69.989 kg, stored as 69.99.
  // Both limits, 20 and 400 kg, are accepted.
  it.each([
    ['154,3', 'lb', 69.99],
    ['70', 'kg', 70],
    ['97,5', 'kg', 97.5],
    ['20', 'kg', 20],
    ['400', 'kg', 400],
    ['44,1', 'lb', 20],
    ['70.5555', 'kg', 70.56],
  ] as const)('weight %s %s is stored as %s kg', (text, unit, kg) => {
    expect(readWeightInput(text, '', TODAY, unit)).toEqual({ ok: true, kg, date: TODAY });
  });

  // '70.500' is refused although '70.5555' is accepted above, so the number of decimals matters
  // here.
  it.each([['19.9'], ['401'], ['0'], [''], ['abc'], ['-70'], ['70.500']])('weight %s is refused', (text) => {
    expect(readWeightInput(text, TODAY, TODAY, 'kg')).toEqual({ ok: false, error: 'weight' });
  });

  it.each([[addDays(TODAY, 1)], ['2026-02-30'], ['30/06/2026'], ['0026-06-01'], ['2026-6-1'], ['tomorrow']])(
    'a date of %s is refused',
    (date) => {
      expect(readWeightInput('70', date, TODAY, 'kg')).toEqual({ ok: false, error: 'date' });
    },
  );

  it('takes any real day up to today, and today when the date is empty', () => {
    // Spaces around the date are dropped before it is checked.
    expect(readWeightInput('70', ` ${addDays(TODAY, -400)} `, TODAY, 'kg')).toEqual({
      ok: true,
      kg: 70,
      date: addDays(TODAY, -400),
    });
    fc.assert(
      fc.property(fc.string(), fc.string(), (num, date) => {
        const r = readWeightInput(num, date, TODAY, 'kg');
        // A refusal is fine for random text; the property only binds what is accepted, which must
        // be within limits, on two decimals and on a real day no later than today.
        if (!r.ok) return true;
        return (
          r.kg >= 20 &&
          r.kg <= 400 &&
          Math.round(r.kg * 100) / 100 === r.kg &&
          isDayKey(r.date) &&
          r.date <= TODAY
        );
      }),
    );
  });

  it('reads blood pressure as whole numbers, the pulse only above 0, the note trimmed', () => {
    expect(readBpInput('125', '79', '64', '  left arm ')).toEqual({
      ok: true,
      sys: 125,
      dia: 79,
      pulse: 64,
      note: 'left arm',
    });
    // The upper figure is rounded, 120.6 to 121. A pulse of 0 or of unreadable text becomes null
    // without refusing the reading.
    expect(readBpInput('120,6', '80', '0', '')).toEqual({
      ok: true,
      sys: 121,
      dia: 80,
      pulse: null,
      note: '',
    });
    // 50 and 30 are the lowest figures accepted; 49 and 29 are refused below.
    expect(readBpInput('50', '30', 'x', undefined)).toEqual({
      ok: true,
      sys: 50,
      dia: 30,
      pulse: null,
      note: '',
    });
    for (const [s, d] of [
      ['49', '80'],
      ['120', '29'],
      ['0', '80'],
      ['120', '0'],
      ['', '80'],
      ['120', 'abc'],
    ]) {
      expect(readBpInput(s, d, '', '')).toEqual({ ok: false });
    }
  });

  it('reads SpO2 with a decimal comma between 50 and 100', () => {
    expect(readSpo2Input('97,5')).toBe(97.5);
    expect(readSpo2Input('50')).toBe(50);
    expect(readSpo2Input('100')).toBe(100);
    // '100,1' is refused, not rounded down to 100.
    for (const v of ['49', '101', '0', '', '100,1']) expect(readSpo2Input(v)).toBeNull();
  });
});
