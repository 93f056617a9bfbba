// @vitest-environment jsdom
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, dayKey, dayNoon, fmtDateID } from '../core/format';
import { setLocale } from '../core/i18n';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import {
  fmtRecoveredAt,
  recClamp,
  recHoursFor,
  recKcalFactor,
  recLevelColor,
  recLevelFor,
  recLevelTag,
  recRatioFromPace,
  recoveryEstimate,
  recoveryProgress,
  type RecoveryEstimate,
} from './recovery';

const HOUR = 3_600_000;

function local(day: string, hh: number, mm = 0): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Built from local date parts, so expected texts such as "21:05" don't depend on which time zone
  // the tests run in. Date counts months from 0, hence m - 1.
  return new Date(y, m - 1, d, hh, mm).getTime();
}
const iso = (ms: number) => new Date(ms).toISOString();

// The locale is shared module state and several tests switch it to 'en'. Without this reset a
// later test would inherit whichever language ran last.
afterEach(() => setLocale('id'));

describe('recRatioFromPace', () => {
  // The rows cover both flat ends, three table points and the interpolation between them. Pace
  // 9.25 lies halfway between 8.5 (0.70) and 10 (0.62), which gives 0.66; 4 and 14 lie outside the
  // table and take the nearest end value.
  it.each([
    [4, 0.88],
    [5.5, 0.88],
    [6, 0.85],
    [6.5, 0.82],
    [7, 0.79],
    [8.5, 0.7],
    [9.25, 0.66],
    [10, 0.62],
    [14, 0.62],
  ])('pace %d min/km → %d', (pace, r) => {
    expect(recRatioFromPace(pace)).toBeCloseTo(r, 10);
  });
});

describe('recovery hours', () => {
  // Row one: 30 × 0.75² × 10 = 168.75, divided by 8 is 21.09, so 21 h. With 356 kcal in 30 minutes
  // the density is 11.87, the factor 1 + 3.87 / 40 = 1.097, and the result 23.1, so 23 h. Negative
  // minutes count as 0 and end at the lower limit.
  it.each([
    // Without a calorie figure, and at exactly 8 kcal per minute.
    [30, 0.75, 0, 21],
    [15, 0.62, 0, 7],
    [60, 0.88, 0, 58],
    [45, 0.82, 0, 38],
    [45, 0.82, 8, 38],
    // With calories of a 77 kg user.
    [30, 0.75, 356 / 30, 23],
    [60, 0.88, 770 / 60, 65],
    [45, 0.82, 539 / 45, 42],
    [15, 0.62, 81 / 15, 7],
    // Limits: never below 6, never above 72.
    [0, 0.9, 0, 6],
    [-20, 0.9, 0, 6],
    [300, 0.95, 0, 72],
  ])('%d min at r %d with %d kcal/min → %d h', (minutes, r, kpm, hours) => {
    expect(recHoursFor(minutes, r, kpm)).toBe(hours);
  });

  it('weighs calorie density within −15 % and +25 %', () => {
    // Zero and negative densities mean "no calories" and stay neutral at 1. The limits are reached
    // exactly at 2 (−6 / 40 = −0.15) and 18 (10 / 40 = 0.25); 0.1 and 40 lie beyond them and are
    // clamped.
    expect([0, -3, 8, 4.9, 2, 0.1, 14, 18, 40].map((k) => recKcalFactor(k))).toEqual([
      1, 1, 1, 0.9225, 0.85, 0.85, 1.15, 1.25, 1.25,
    ]);
    expect(recClamp(5, 6, 72)).toBe(6);
    expect(recClamp(80, 6, 72)).toBe(72);
  });
});

describe('recLevelFor', () => {
  // Both ends of the moderate band, 0.70 and 0.83, belong to it. For the peak, 0.95 × 190 = 180.5
  // and the comparison is strict, so 180.5 leaves the level to r while 181 overrides it.
  it.each([
    [0.69, 0, 'light'],
    [0.7, 0, 'moderate'],
    [0.83, 0, 'moderate'],
    [0.831, 0, 'hard'],
    // A peak above 95 % of the estimated maximum (190) makes any session hard.
    [0.55, 181, 'hard'],
    [0.55, 180.5, 'light'],
    [0.55, null, 'light'],
  ] as const)('r %d with peak %s → %s', (r, peak, level) => {
    expect(recLevelFor(r, peak, 190)).toBe(level);
  });
});

describe('recoveryEstimate', () => {
  it('rates a 10-minute walk without heart rate or distance at the floor of 6 hours', () => {
    // A stored 0 kcal is not a plausible figure, so the estimate steps in: 10 × 70 × 0.07 = 49. At
    // 4.9 kcal/min the factor is 0.9225, the load 45.2, and 45.2 / 8 = 5.65 rounds to 6.
    const e = recoveryEstimate({ type: 'walking', durationMin: 10, kcal: 0, source: 'hc' }, 30, 70);
    expect(e).toMatchObject({
      r: 0.7,
      level: 'moderate',
      hours: 6,
      coarse: true,
      durationMin: 10,
      kcal: 49,
      kcalSource: 'estimate',
      hrMaxEst: 190,
    });
  });

  it('reaches the ceiling of 72 hours for a 5-hour hard session', () => {
    // With r = 175 / 190 = 0.92 the unclamped result would be about 293 hours. An average heart
    // rate is present, so the estimate is not coarse.
    const e = recoveryEstimate({ type: 'running', durationMin: 300, hrAvg: 175, hrMax: 192 }, 30, 70);
    expect(e).toMatchObject({ hours: 72, level: 'hard', coarse: false });
  });

  it('goes by the session figure of the calorie rules', () => {
    // 30 min at r 0.75 (142.5 / 190) with a manual 356 kcal → 23 h; without it the estimate counts.
    const w = { type: 'other', durationMin: 30, hrAvg: 142.5, manualCalories: 356 };
    expect(recoveryEstimate(w, 30, 77)).toMatchObject({ hours: 23, kcal: 356, kcalSource: 'manual' });
    // A key set to undefined reads the same as a missing one, so the figure falls through to the
    // estimate. The hours follow from 168.75 × 0.935 / 8 = 19.7.
    expect(recoveryEstimate({ ...w, manualCalories: undefined }, 30, 77)).toMatchObject({
      kcal: 162, // 30 × 77 × 0.07
      kcalSource: 'estimate',
      hours: 20, // factor 1 + (5.4 − 8) / 40 = 0.935
    });
  });

  it('takes the intensity from heart rate, then pace, then 0.70', () => {
    const run = { type: 'running', durationMin: 30, distanceM: 5000 }; // 6 min/km
    // The heart rate gives 0.789 where the pace would give 0.85, so this shows which one wins. The
    // exact comparison works because the ratio is already inside the clamp limits and passes
    // unchanged.
    expect(recoveryEstimate({ ...run, hrAvg: 150 }, 30, 70)).toMatchObject({ r: 150 / 190, coarse: false });
    expect(recoveryEstimate(run, 30, 70).r).toBeCloseTo(0.85, 10);
    // A pace sharpens the intensity but does not clear the flag: coarse depends on the average
    // heart rate alone.
    expect(recoveryEstimate(run, 30, 70).coarse).toBe(true);
    expect(recoveryEstimate({ type: 'running', durationMin: 30 }, 30, 70)).toMatchObject({
      r: 0.7,
      coarse: true,
    });
  });

  it('keeps r within 0.55–0.98', () => {
    // 200 / 190 is 1.05 and 80 / 190 is 0.42. The level is chosen from r after clamping.
    expect(recoveryEstimate({ durationMin: 30, hrAvg: 200 }, 30, 70)).toMatchObject({
      r: 0.98,
      level: 'hard',
    });
    expect(recoveryEstimate({ durationMin: 30, hrAvg: 80 }, 30, 70)).toMatchObject({
      r: 0.55,
      level: 'light',
    });
  });

  it('makes a session hard when its peak is above 95 % of the estimated maximum', () => {
    // 25 years: HRmax 195; a peak of 190 is 97 % even though the average is low.
    expect(recoveryEstimate({ durationMin: 40, hrAvg: 100, hrMax: 190 }, 25, 70)).toMatchObject({
      level: 'hard',
      hrMaxEst: 195,
    });
  });

  // Ages count only when finite and within 5–100; the fallback of 30 gives 220 − 30 = 190.
  it.each([3, 120, undefined, null, Number.NaN])('counts an age of %s as 30', (age) => {
    expect(recoveryEstimate({ durationMin: 30 }, age, 70).hrMaxEst).toBe(190);
  });

  it('takes the duration from start and end when none is stored', () => {
    const start = local('2024-05-14', 7);
    const w = { start: iso(start), end: iso(start + 45.8 * 60_000), durationMin: 0 };
    // A stored duration of 0 counts as missing. The derived minutes are floored to 45, yet the end
    // stays the recorded instant, not start plus 45 minutes.
    expect(recoveryEstimate(w, 30, 70)).toMatchObject({ durationMin: 45, end: start + 45.8 * 60_000 });
    expect(recoveryEstimate({ start: iso(start), durationMin: 0 }, 30, 70)).toMatchObject({
      durationMin: 0,
      hours: 6,
    });
  });

  describe('end of the session', () => {
    const start = local('2024-05-14', 18, 30);

    it('is the end time when it can be read, else start plus duration', () => {
      // The recorded end and the stored duration disagree on purpose, 50 against 30 minutes, so
      // the result shows that the end time takes precedence.
      const e = recoveryEstimate(
        { start: iso(start), end: iso(start + 50 * 60_000), durationMin: 30 },
        30,
        70,
      );
      expect(e).toMatchObject({ end: start + 50 * 60_000, dateOnly: false });
      expect(e.recoveredAt).toBe(start + 50 * 60_000 + e.hours * HOUR);
      const noEnd = recoveryEstimate({ start: iso(start), end: 'garbage', durationMin: 30 }, 30, 70);
      expect(noEnd).toMatchObject({ end: start + 30 * 60_000, dateOnly: false });
    });

    it('is noon of the start date for a session stored with dates only', () => {
      // Date.parse reads a bare date as midnight UTC, which is still the previous day in zones
      // behind UTC. The day is therefore taken from the text itself, not from the parsed instant.
      const e = recoveryEstimate({ start: '2024-05-14', end: '2024-05-14', durationMin: 30 }, 30, 70);
      expect(e).toMatchObject({ end: dayNoon('2024-05-14').getTime(), dateOnly: true });
      expect(e.recoveredAt).toBe(dayNoon('2024-05-14').getTime() + e.hours * HOUR);
    });

    it('is absent when the start cannot be read', () => {
      const e = recoveryEstimate({ start: 'soon', durationMin: 30 }, 30, 70);
      expect(e).toMatchObject({ end: undefined, recoveredAt: undefined, dateOnly: false });
      expect(recoveryEstimate({ durationMin: 30 }, 30, 70).end).toBeUndefined();
    });
  });
});

describe('recoveryProgress', () => {
  const end = local('2024-05-14', 19);
  // With no type, heart rate or distance this gives r 0.70 and 49 estimated kcal, hence 5.65
  // rounded to 6 hours. The percentages below rest on that number.
  const est = recoveryEstimate({ start: iso(end - 10 * 60_000), end: iso(end), durationMin: 10 }, 30, 70); // 6 h

  it.each([
    ['before the end', -2, { elapsedH: 0, pct: 0, done: false }],
    ['at the end', 0, { elapsedH: 0, pct: 0, done: false }],
    ['halfway', 3, { elapsedH: 3, pct: 50, done: false }],
    ['exactly at the recovery hours', 6, { elapsedH: 6, pct: 100, done: true }],
    ['long after', 30, { elapsedH: 30, pct: 100, done: true }],
  ])('%s', (_name, hoursAfterEnd, want) => {
    // Checks the fixture first, so a change to the load model shows up here and not as a puzzling
    // percentage.
    expect(est.hours).toBe(6);
    expect(recoveryProgress(est, end + hoursAfterEnd * HOUR)).toEqual(want);
  });

  it('is 0 without an estimate or an end', () => {
    const none = { elapsedH: 0, pct: 0, done: false };
    expect(recoveryProgress(undefined, end)).toEqual(none);
    expect(recoveryProgress(recoveryEstimate({ durationMin: 30 }, 30, 70), end)).toEqual(none);
  });

  it('is complete when the recovery hours are 0', () => {
    // recHoursFor never returns less than 6, so the zero has to be set by hand. It exercises the
    // branch that avoids dividing by the hours.
    const zero: RecoveryEstimate = { ...est, hours: 0 };
    expect(recoveryProgress(zero, end + 60_000)).toMatchObject({ pct: 100, done: true });
  });
});

describe('without a time given', () => {
  // The installed platform is shared by all callers of platform(), so the fake one must not stay
  // in place for the tests that follow.
  afterEach(() => installPlatform(null));

  it('progress and ready time follow the platform clock', () => {
    const end = local('2024-05-14', 19);
    const est = recoveryEstimate({ start: iso(end - 10 * 60_000), end: iso(end), durationMin: 10 }, 30, 70);
    const p = createFakePlatform();
    installPlatform(p);
    // The session ends at 19:00 and needs 6 hours, so it is ready at 01:00 on the 15th. At 22:00
    // that is tomorrow; at 00:30, after the second clock change, the same instant is today.
    p.clock.set(end + 3 * HOUR);
    setLocale('en');
    expect(recoveryProgress(est)).toEqual({ elapsedH: 3, pct: 50, done: false });
    expect(fmtRecoveredAt(est)).toBe('tomorrow 01:00');
    p.clock.set(end + 5.5 * HOUR);
    expect(fmtRecoveredAt(est)).toBe('today 01:00');
    expect(recoveryProgress(est).pct).toBeCloseTo(91.67, 2);
  });
});

describe('fmtRecoveredAt', () => {
  const day = '2024-05-14';
  // Only recoveredAt and dateOnly matter to the formatter, so they are overridden on an otherwise
  // ordinary estimate, and the ready time can be chosen freely.
  const withReady = (at: number, dateOnly = false): RecoveryEstimate => ({
    ...recoveryEstimate({ durationMin: 30 }, 30, 70),
    recoveredAt: at,
    dateOnly,
  });
  const now = local(day, 9);

  // Days are compared by calendar key, not by hours left: 00:00 on the 15th is already tomorrow.
  it.each([
    ['en', local(day, 21, 5), 'today 21:05'],
    ['en', local(addDays(day, 1), 8, 30), 'tomorrow 08:30'],
    ['id', local(day, 21, 5), 'hari ini 21:05'],
    ['id', local(addDays(day, 1), 0, 0), 'besok 00:00'],
  ] as const)('%s: a ready time on today or tomorrow', (locale, at, want) => {
    setLocale(locale);
    expect(fmtRecoveredAt(withReady(at), now)).toBe(want);
  });

  it('names weekday, day and month for a later day', () => {
    setLocale('en');
    expect(fmtRecoveredAt(withReady(local('2024-05-17', 7, 45)), now)).toBe('Fri, May 17 07:45');
    // Short-day formatters are cached per language tag, so switching the locale midway also checks
    // that the English one is not reused.
    setLocale('id');
    expect(fmtRecoveredAt(withReady(local('2024-05-17', 7, 45)), now)).toBe('Jum, 17 Mei 07:45');
  });

  it('shows only the long date for a date-only estimate, and "—" without a ready time', () => {
    setLocale('en');
    const at = dayNoon('2024-05-15').getTime();
    expect(fmtRecoveredAt(withReady(at, true), now)).toBe(fmtDateID(at));
    // The short form has no year, so finding one confirms that the long date was used.
    expect(fmtRecoveredAt(withReady(at, true), now)).toContain('2024');
    expect(fmtRecoveredAt({ ...withReady(at), recoveredAt: undefined }, now)).toBe('—');
    expect(fmtRecoveredAt(undefined, now)).toBe('—');
  });

  it('decides today with the day-key function it is given', () => {
    setLocale('en');
    const at = local(day, 21, 5);
    expect(fmtRecoveredAt(withReady(at), now, dayKey)).toBe('today 21:05');
    // A day-key function that puts "now" a day earlier makes the same time tomorrow.
    const shifted = (time: string) =>
      dayKey(Date.parse(time) + (Date.parse(time) < at - HOUR ? -24 * HOUR : 0));
    // Now (09:00) is more than an hour before the ready time, so its key moves back to 13 May. The
    // ready time keeps 14 May, which is one day later.
    expect(fmtRecoveredAt(withReady(at), now, shifted)).toBe('tomorrow 21:05');
  });
});

describe('recLevelTag', () => {
  it.each([
    ['light', 'en', 'Light', 'var(--good)'],
    ['moderate', 'en', 'Moderate', 'var(--warn)'],
    ['hard', 'en', 'Hard', 'var(--danger)'],
    ['hard', 'id', 'Berat', 'var(--danger)'],
  ] as const)('%s (%s) shows "%s" in %s', (level, locale, text, colour) => {
    // The label text is looked up when the template is created, so the locale has to be set before
    // recLevelTag is called.
    setLocale(locale);
    const host = document.createElement('div');
    render(recLevelTag(level), host);
    const tag = host.querySelector('span');
    expect(tag?.textContent?.trim()).toBe(text);
    // The colour is an inline style, so it can be read from the element without any stylesheet
    // loaded.
    expect(tag?.style.color).toBe(colour);
    expect(recLevelColor(level)).toBe(colour);
  });
});
