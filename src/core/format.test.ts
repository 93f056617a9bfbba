/*
 * Pins the exact output of the day-key, id, number, quantity, duration, date and pace helpers. A
 * fresh fake platform supplies the clock and random bytes for each test, while the locale and the
 * unit choice live in module-level state that the helpers read when they are called. Cases
 * therefore set the clock, locale or units first and format afterwards; the table runner takes
 * functions instead of ready texts for that reason. Instants are mostly built from local calendar
 * parts, so the same expectations hold in whatever time zone the run uses. Day-key passes are also
 * compared with the plain conversion on generated instants.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { AppState, Units } from './state-types';
import { replaceState, resetLiveForTests } from './live';
import { setLocale, type Locale } from './i18n';
import {
  addDays,
  dayKey,
  dayKeyPass,
  dayNoon,
  esc,
  fmtDateID,
  fmtDec,
  fmtDistKm,
  fmtDur,
  fmtEnergyKcal,
  fmtEnergySigned,
  fmtEnergyVal,
  fmtHeightCm,
  fmtHeightVal,
  fmtKm,
  fmtNum,
  fmtPace,
  fmtTime,
  fmtWeightDiff,
  fmtWeightKg,
  fmtWeightVal,
  isDayKey,
  pad2,
  paceMinPerKm,
  relDay,
  todayKey,
  uid,
} from './format';

const METRIC: Units = { distance: 'km', weight: 'kg', energy: 'kcal', height: 'cm' };
/**
 * Each unit differs from its metric counterpart, so a formatter that ignored the unit choice would
 * show the wrong figure or label.
 */
const IMPERIAL: Units = { distance: 'mi', weight: 'lb', energy: 'kJ', height: 'in' };

let p: FakePlatform;

/**
 * Replaces the whole live state with one that holds nothing but the units, hence the double cast.
 * A formatter that starts reading another setting needs it added here.
 */
function useUnits(u: Units): void {
  replaceState({ settings: { units: u } } as unknown as AppState);
}

/** Sets the clock to a local wall-clock time of the test's time zone. */
function setLocalNow(y: number, month: number, d: number, h = 12, min = 0): void {
  // Callers pass the month as 1–12, while Date counts from 0, so 3 becomes index 2, March.
  p.clock.set(new Date(y, month - 1, d, h, min).getTime());
}

// The locale is module state and would carry over from the previous test, so it is put back to
// Indonesian here, along with a new platform and cleared live state.
beforeEach(() => {
  resetLiveForTests();
  p = createFakePlatform();
  installPlatform(p);
  setLocale('id');
});

afterEach(() => {
  installPlatform(null);
  resetLiveForTests();
});

describe('day keys', () => {
  it('writes the local calendar day with two-digit month and day', () => {
    // Month index 4 is May. The first minute and the last millisecond of a day must give the same
    // key.
    expect(dayKey(new Date(2024, 4, 9, 0, 0))).toBe('2024-05-09');
    expect(dayKey(new Date(2024, 4, 9, 23, 59, 59, 999))).toBe('2024-05-09');
    expect(dayKey(new Date(2024, 11, 31, 12).getTime())).toBe('2024-12-31');
    // The ISO text is in UTC, so east of UTC it carries the date 2023-12-31. The key must come
    // from the local day, not from the text's first ten characters.
    expect(dayKey(new Date(2024, 0, 1, 0, 30).toISOString())).toBe('2024-01-01');
    expect(dayKey('not a time')).toBe('');
    // A date-only text is its own day, also west of UTC (this file also runs in America/Los_Angeles).
    expect(dayKey('2024-05-06')).toBe('2024-05-06');
    expect(dayKey('2024-12-31')).toBe('2024-12-31');
  });

  it('knows today from the clock', () => {
    // Five minutes past and five minutes before midnight are times at which the UTC date differs
    // from the local one in many zones, so a key taken from UTC would fail here.
    setLocalNow(2026, 3, 29, 0, 5);
    expect(todayKey()).toBe('2026-03-29');
    setLocalNow(2026, 3, 28, 23, 55);
    expect(todayKey()).toBe('2026-03-28');
  });

  // The century rows cover both halves of the leap rule: 2000 divides by 400 and has a 29
  // February, 2100 divides only by 100 and has none. Year 0004 counts as 1904, a leap year. The
  // last rows fail on form or type before any arithmetic.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-04-31', false],
    ['2024-04-00', false],
    ['2000-02-29', true],
    ['2100-02-29', false],
    // Years below 100 are read as 1900–1999 by a local Date: 1900 had no 29 February.
    ['0000-02-29', false],
    ['0004-02-29', true],
    ['2024-5-9', false],
    ['2024-05-09T12:00', false],
    [20240509, false],
  ])('isDayKey(%s) → %s', (v, ok) => {
    expect(isDayKey(v)).toBe(ok);
  });

  it('names the same day as dayKey for instants taken in a pass, across clock changes and far dates', () => {
    const HOUR = 3_600_000;
    // Around the clock changes of the zones the tests run in, and at random.
    const near = [
      Date.UTC(2026, 2, 29, 1),
      Date.UTC(2026, 9, 25, 1),
      Date.UTC(2026, 2, 8, 10),
      Date.UTC(2026, 10, 1, 9),
    ];
    // Mixes instants within 30 hours of a clock change, ordinary dates, the full range a Date can
    // hold, and values outside it, for which both functions must return an empty key.
    const instant = fc.oneof(
      fc
        .constantFrom(...near)
        .chain((t) => fc.integer({ min: -30 * HOUR, max: 30 * HOUR }).map((d) => t + d)),
      fc.integer({ min: Date.UTC(1950, 0, 1), max: Date.UTC(2100, 0, 1) }),
      fc.integer({ min: -8.64e15, max: 8.64e15 }),
      fc.constantFrom(Number.NaN, Infinity, -Infinity, 8.64e15 + 1),
    );
    // The fixed seed makes a failing list come up again on the next run.
    fc.assert(
      fc.property(fc.array(instant, { maxLength: 60 }), fc.boolean(), (list, sorted) => {
        // In order (as readings are) the memory is used; in any order it must not mislead.
        const times = sorted ? [...list].sort((a, b) => a - b) : list;
        // One pass serves the whole list; a new one per instant would never reach the remembered
        // bounds.
        const pass = dayKeyPass();
        expect(times.map((t) => pass(t))).toEqual(times.map((t) => dayKey(t)));
      }),
      { seed: 23, numRuns: 400 },
    );
    // A pass over every 10 minutes of the two clock-change days.
    const pass = dayKeyPass();
    // The same pass walks from 24 hours before to 24 hours after each change, so it crosses
    // midnights and also jumps back from October to early March, where stale bounds would give a
    // wrong key.
    for (const t of near)
      for (let m = -24 * 60; m <= 24 * 60; m += 10) expect(pass(t + m * 60_000)).toBe(dayKey(t + m * 60_000));
  });

  it('turns a key into local noon', () => {
    const d = dayNoon('2026-10-25');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 9, 25, 12]);
    // Day 32 fits the digit pattern but is no real date, so the result is an invalid Date instead
    // of one rolled over into November.
    expect(Number.isNaN(dayNoon('2026-10-32').getTime())).toBe(true);
  });

  // The late March and October rows step over European clock changes; others cross a leap day and
  // a year end. For 60 days from 1 March, day 61 of March less its 31 days is 30 April.
  it.each([
    ['2026-03-30', -1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-26', -1, '2026-10-25'],
    ['2026-10-25', -1, '2026-10-24'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2026-03-01', 60, '2026-04-30'],
    ['bad', 1, ''],
  ])('addDays(%s, %d) → %s', (key, n, expected) => {
    expect(addDays(key, n)).toBe(expected);
  });
});

describe('relDay', () => {
  // The clock stands at Monday, 6 May 2024. Tomorrow has no word of its own, so 7 May comes out as
  // a long date.
  it.each([
    ['id', '2024-05-06', 'Hari ini'],
    ['id', '2024-05-05', 'Kemarin'],
    ['id', '2024-05-04', 'Sabtu, 4 Mei'],
    ['id', '2024-05-07', 'Selasa, 7 Mei'],
    ['en', '2024-05-05', 'Yesterday'],
    ['en', '2024-05-04', 'Saturday, May 4'],
    ['en', '2024-05-06', 'Today'],
  ] as const)('%s: %s → %s', (locale, key, expected) => {
    setLocalNow(2024, 5, 6, 9);
    setLocale(locale);
    expect(relDay(key)).toBe(expected);
  });

  // 2026-03-29 has 23 hours and 2026-10-25 has 25 in Central Europe; the
  // cases sit where "24 hours ago" lands on the wrong calendar day there.
  it.each([
    [[2026, 3, 30, 0, 30], '2026-03-29'],
    [[2026, 3, 29, 23, 30], '2026-03-28'],
    [[2026, 10, 25, 23, 30], '2026-10-24'],
    [[2026, 10, 26, 0, 30], '2026-10-25'],
    [[2026, 1, 1, 0, 0], '2025-12-31'],
  ] as const)('yesterday is the calendar day before, at %o', ([y, m, d, h, min], yesterday) => {
    setLocalNow(y, m, d, h, min);
    setLocale('en');
    expect(relDay(yesterday)).toBe('Yesterday');
    // One day further back must not match, which catches a step that spans two calendar days.
    expect(relDay(addDays(yesterday, -1))).not.toBe('Yesterday');
    expect(relDay(todayKey())).toBe('Today');
  });

  it('hits a day that is not 24 hours long where the zone changes its clocks', () => {
    setLocalNow(2026, 10, 25, 23, 30);
    const shortcut = dayKey(p.clock.now() - 24 * 3600 * 1000);
    // True when the UTC offset differs between the two midnights, as in Central Europe. There
    // 23:30 minus 24 hours is 00:30 on the same 25 October; elsewhere it is 23:30 on the 24th.
    // This shows that the cases above can tell calendar days from 24-hour steps.
    const berlin =
      new Date(2026, 9, 25, 0).getTimezoneOffset() !== new Date(2026, 9, 26, 0).getTimezoneOffset();
    expect(shortcut === '2026-10-24').toBe(!berlin);
  });

  it('returns a malformed key as it is', () => {
    expect(relDay('2024-5-6')).toBe('2024-5-6');
  });
});

describe('uid, esc, pad2', () => {
  it('builds ids from the time in base 36 and five random characters', () => {
    p.clock.set('2026-01-02T03:04:05.678Z');
    // Both ids must carry this same stamp, so only their random tails can make them differ.
    const stamp = p.clock.now().toString(36);
    const a = uid();
    const b = uid();
    expect(a).toMatch(new RegExp(`^x${stamp}[0-9a-z]{5}$`));
    expect(b).toMatch(new RegExp(`^x${stamp}[0-9a-z]{5}$`));
    expect(a).not.toBe(b);
  });

  it('escapes markup characters', () => {
    // The ampersand has to be handled without touching the entities made for the other characters,
    // or "&lt;" would become "&amp;lt;".
    expect(esc(`<b>"R&D" 'x'</b>`)).toBe('&lt;b&gt;&quot;R&amp;D&quot; &#39;x&#39;&lt;/b&gt;');
    expect(esc(undefined)).toBe('');
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('pad2(%d) → %s', (n, s) => {
    expect(pad2(n)).toBe(s);
  });
});

/**
 * The third item is a function because the text depends on the locale and units, which are set
 * only after the table has been built.
 */
type Case = readonly [Locale, Units, () => string, string];

function runCases(cases: readonly Case[]): void {
  for (const [locale, u, thunk, expected] of cases) {
    setLocale(locale);
    useUnits(u);
    // The locale is compared along with the text so that a failure message names the language of
    // the row.
    expect({ locale, text: thunk() }).toEqual({ locale, text: expected });
  }
}

describe('numbers', () => {
  // Math.round(-0.4) is -0, which would print with a minus if it were not replaced by 0. With one
  // decimal, -0.04 shows as 0.0 while -0.06 still rounds to -0.1.
  it('rounds and groups by the locale, never showing a negative zero', () => {
    runCases([
      ['id', METRIC, () => fmtNum(1234567.4), '1.234.567'],
      ['en', METRIC, () => fmtNum(1234567.5), '1,234,568'],
      ['id', METRIC, () => fmtNum(undefined), '0'],
      ['id', METRIC, () => fmtNum(NaN), '0'],
      ['id', METRIC, () => fmtNum(-0.4), '0'],
      ['en', METRIC, () => fmtNum(-1500), '-1,500'],
      ['id', METRIC, () => fmtDec(1234.5, 2), '1.234,50'],
      ['en', METRIC, () => fmtDec(1234.5, 2), '1,234.50'],
      ['en', METRIC, () => fmtDec(7.25), '7'],
      ['en', METRIC, () => fmtDec('x' as unknown as number, 1), '0.0'],
      ['en', METRIC, () => fmtDec(-0.04, 1), '0.0'],
      ['en', METRIC, () => fmtDec(-0.06, 1), '-0.1'],
    ]);
  });
});

describe('quantities', () => {
  // fmtKm takes metres and drops trailing zeros, fmtDistKm takes kilometres and keeps them: the
  // same 10 km reads "10 km" or "10.0 km".
  it('shows distances in the distance unit', () => {
    runCases([
      ['en', METRIC, () => fmtKm(10000), '10 km'],
      ['en', METRIC, () => fmtKm(1500), '1.5 km'],
      ['id', METRIC, () => fmtKm(1234), '1,23 km'],
      ['id', METRIC, () => fmtKm(12345678), '12.345,68 km'],
      ['en', METRIC, () => fmtKm(undefined), '0 km'],
      ['en', IMPERIAL, () => fmtKm(1609.344), '1 mi'],
      ['en', IMPERIAL, () => fmtKm(5000), '3.11 mi'],
      ['en', IMPERIAL, () => fmtDistKm(10), '6.2 mi'],
      ['en', METRIC, () => fmtDistKm(10), '10.0 km'],
      ['id', METRIC, () => fmtDistKm(21.0975, 2), '21,10 km'],
    ]);
  });

  // Without a decimals argument, inches get one decimal and centimetres none: 170 / 2.54 = 66.93
  // shows as 66.9.
  it('shows weights and heights in their units', () => {
    runCases([
      ['en', METRIC, () => fmtWeightKg(72.456), '72.5 kg'],
      ['id', METRIC, () => fmtWeightKg(72.456, 2), '72,46 kg'],
      ['en', IMPERIAL, () => fmtWeightKg(72.5), '159.8 lb'],
      ['en', IMPERIAL, () => fmtWeightVal(100, 0), '220'],
      ['en', METRIC, () => fmtHeightCm(170.4), '170 cm'],
      ['en', IMPERIAL, () => fmtHeightCm(170), '66.9 in'],
      ['id', IMPERIAL, () => fmtHeightVal(170), '66,9'],
      ['en', METRIC, () => fmtHeightVal(170.44, 1), '170.4'],
    ]);
  });

  // The sign follows conversion and rounding: 0.02 kg is 0.044 lb and shows unsigned as 0.0, while
  // -0.03 kg is -0.066 lb and shows as -0.1.
  it('signs a weight difference by the figure it shows', () => {
    runCases([
      ['en', METRIC, () => fmtWeightDiff(-0.5), '-0.5 kg'],
      ['en', METRIC, () => fmtWeightDiff(1.24), '+1.2 kg'],
      ['en', METRIC, () => fmtWeightDiff(0), '0.0 kg'],
      ['en', METRIC, () => fmtWeightDiff(0.04), '0.0 kg'],
      ['en', METRIC, () => fmtWeightDiff(-0.04), '0.0 kg'],
      ['en', METRIC, () => fmtWeightDiff(0.05), '+0.1 kg'],
      ['en', METRIC, () => fmtWeightDiff(-0.004, 2), '0.00 kg'],
      ['id', METRIC, () => fmtWeightDiff(-1234.5), '-1.234,5 kg'],
      ['en', METRIC, () => fmtWeightDiff(undefined), '0.0 kg'],
      ['en', IMPERIAL, () => fmtWeightDiff(0.02), '0.0 lb'],
      ['en', IMPERIAL, () => fmtWeightDiff(-0.03), '-0.1 lb'],
    ]);
  });

  // At 4.184 kJ per kcal, 0.1 kcal is 0.42 kJ and rounds to an unsigned 0, while -0.2 kcal is
  // -0.84 kJ and shows as -1.
  it('shows energy in the energy unit, signed by the whole figure', () => {
    runCases([
      ['id', METRIC, () => fmtEnergyKcal(1234), '1.234 kkal'],
      ['en', METRIC, () => fmtEnergyKcal(1234), '1,234 kcal'],
      ['en', IMPERIAL, () => fmtEnergyKcal(500), '2,092 kJ'],
      ['en', IMPERIAL, () => fmtEnergyVal(1), '4'],
      ['en', METRIC, () => fmtEnergySigned(120), '+120 kcal'],
      ['en', METRIC, () => fmtEnergySigned(-120), '-120 kcal'],
      ['en', METRIC, () => fmtEnergySigned(0), '0 kcal'],
      ['en', METRIC, () => fmtEnergySigned(0.4), '0 kcal'],
      ['en', METRIC, () => fmtEnergySigned(-0.4), '0 kcal'],
      ['en', METRIC, () => fmtEnergySigned(0.5), '+1 kcal'],
      ['en', IMPERIAL, () => fmtEnergySigned(0.1), '0 kJ'],
      ['en', IMPERIAL, () => fmtEnergySigned(-0.2), '-1 kJ'],
    ]);
  });
});

describe('durations, times and dates', () => {
  // Rounding comes before the split into hours, so 59.6 becomes 60 and reads "1h 0m", not "60m".
  // Hours do not roll over into days.
  it('writes durations as hours and minutes', () => {
    runCases([
      ['en', METRIC, () => fmtDur(450), '7h 30m'],
      ['id', METRIC, () => fmtDur(450), '7j 30m'],
      ['en', METRIC, () => fmtDur(480), '8h 0m'],
      ['en', METRIC, () => fmtDur(59.6), '1h 0m'],
      ['en', METRIC, () => fmtDur(59.4), '59m'],
      ['en', METRIC, () => fmtDur(45), '45m'],
      ['en', METRIC, () => fmtDur(0), '0m'],
      ['en', METRIC, () => fmtDur(undefined), '0m'],
      ['en', METRIC, () => fmtDur(61 * 60), '61h 0m'],
    ]);
  });

  it('writes local clock times and dates', () => {
    const morning = new Date(2024, 4, 6, 7, 5).toISOString();
    // West of UTC this text already carries the next day's date, yet the formatted date must stay
    // 6 May.
    const lateEvening = new Date(2024, 4, 6, 23, 59).toISOString();
    runCases([
      ['en', METRIC, () => fmtTime(morning), '07:05'],
      ['en', METRIC, () => fmtTime(lateEvening), '23:59'],
      ['en', METRIC, () => fmtTime('garbage'), '—'],
      ['id', METRIC, () => fmtDateID(morning), 'Sen, 6 Mei 2024'],
      ['en', METRIC, () => fmtDateID(morning), 'Mon, May 6, 2024'],
      ['en', METRIC, () => fmtDateID(lateEvening), 'Mon, May 6, 2024'],
      ['en', METRIC, () => fmtDateID('garbage'), '—'],
    ]);
  });
});

describe('pace', () => {
  // A pace needs both figures above 0; otherwise it is absent, which avoids a division by zero.
  it.each([
    [25, 5000, 5],
    [0, 5000, undefined],
    [25, 0, undefined],
    [undefined, 5000, undefined],
    [-5, 5000, undefined],
  ])('paceMinPerKm(%s, %s) → %s', (minutes, metres, expected) => {
    expect(paceMinPerKm(minutes, metres)).toBe(expected);
  });

  // For 4.999 the fraction gives 59.94 seconds, which rounds to 60 and carries to 5'00". In miles,
  // 5 × 1.609344 = 8.047, so 8 minutes and 2.8 seconds, shown as 03.
  it('writes minutes and seconds per unit, carrying 60 seconds over', () => {
    runCases([
      ['en', METRIC, () => fmtPace(5), `5'00"/km`],
      ['en', METRIC, () => fmtPace(5.5), `5'30"/km`],
      ['en', METRIC, () => fmtPace(4.999), `5'00"/km`],
      ['en', METRIC, () => fmtPace(6.05), `6'03"/km`],
      ['en', IMPERIAL, () => fmtPace(5), `8'03"/mi`],
      ['en', METRIC, () => fmtPace(undefined), '—'],
      ['en', METRIC, () => fmtPace(Infinity), '—'],
      ['en', METRIC, () => fmtPace(NaN), '—'],
      ['en', METRIC, () => fmtPace(paceMinPerKm(25, 0)), '—'],
    ]);
  });
});
