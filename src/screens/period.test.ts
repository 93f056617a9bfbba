// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setLocale } from '../core/i18n';
import { getState, replaceState, resetLiveForTests } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { resetFeedbackForTests } from '../shell/feedback';
import { closeSection, openSection } from '../shell/nav';
import { registerRender, resetRenderForTests } from '../shell/render';
import { resetScrollForTests } from '../shell/scroll';
import { openSheetId, resetSheetsForTests } from '../shell/sheets';
import { drawSkeleton } from '../shell/skeleton';
import { resetUiStateForTests } from '../shell/ui-state';
import { resetChartsForTests } from './charts';
import {
  curPeriod,
  installPeriod,
  onPeriodChange,
  periodBucketLabel,
  periodBuckets,
  periodDaysBetween,
  periodGranularity,
  periodIn,
  periodKeys,
  periodKeyShift,
  periodRangeLabel,
  periodRangeOf,
  periodValidateCustom,
  resetPeriodForTests,
} from './period';
import { storedActiveData } from '../testing/stored';

/**
 * Replaced by every `setup` call, so a test must read `p` after its own `setup`, not keep an
 * earlier one.
 */
let p: FakePlatform;
const $ = (id: string) => document.getElementById(id)!;

/** Local wall-clock time as the platform clock would report it. */
function localTime(y: number, mo: number, d: number, h: number, mi = 0): number {
  // Months count from 1 here, while `Date` counts from 0. The result depends on the time zone of
  // the test run, as the local day does.
  return new Date(y, mo - 1, d, h, mi).getTime();
}

/**
 * Starts a test from nothing: a new page, platform and module state, then the given stored state.
 * The fake platform comes first and the page skeleton is drawn before `installPeriod`. A test that
 * needs another stored period calls this again, which replaces what `beforeEach` built.
 */
function setup(state: unknown = {}): void {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetSheetsForTests();
  resetChartsForTests();
  resetPeriodForTests();
  // Some tests switch to `id` and do not switch back; this line restores English for the next one.
  setLocale('en');
  // Fixes today as 23 December 2026, the date on which the expected ranges, labels and `max`
  // values below rest. It is set before the state is loaded and anything is drawn.
  p.clock.set(localTime(2026, 12, 23, 10));
  replaceState(normalizeState(state));
  drawSkeleton();
  installPeriod();
}

// Wrapped in an arrow function because vitest passes its test context to the hook, which `setup`
// would otherwise take as the stored state.
beforeEach(() => setup());
afterEach(() => {
  installPlatform(null);
});

describe('day arithmetic', () => {
  // Month ends, leap years and year ends, then the clock changes. In a European zone 25 October
  // 2026 lasts 25 hours, so adding 24 hours to its midnight would stay on the same day; a shift by
  // calendar days must not.
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    // Europe's clock changes: 29 March and 25 October 2026
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', -1, '2026-10-24'],
    ['2026-10-24', 2, '2026-10-26'],
    ['2026-12-23', -365, '2025-12-23'],
  ])('%s shifted by %i is %s', (key, delta, want) => {
    expect(periodKeyShift(key, delta)).toBe(want);
  });

  // Both ends count: 1 February to 1 March 2024 is 29 days of February plus one, so 30. An end one
  // day before the start gives 0, and so does a malformed key.
  it.each([
    ['2026-12-23', '2026-12-23', 1],
    ['2026-03-28', '2026-03-30', 3],
    ['2026-10-24', '2026-10-26', 3],
    ['2024-02-01', '2024-03-01', 30],
    ['2023-02-01', '2023-03-01', 29],
    ['2025-12-23', '2026-12-23', 366],
    ['2026-12-24', '2026-12-23', 0],
    ['bad', '2026-12-23', 0],
  ])('from %s to %s are %i days', (a, b, want) => {
    expect(periodDaysBetween(a, b)).toBe(want);
  });
});

describe('period ranges', () => {
  const today = '2026-12-23';

  // The last two dates are the preceding range of equal length. For 1–10 December that is 10 days:
  // the start moves back 10 to 21 November, and the end is the day before the start, 30 November.
  it.each([
    [{ type: 'today' }, '2026-12-23', '2026-12-23', 1, '2026-12-22', '2026-12-22'],
    [{ type: 'week' }, '2026-12-17', '2026-12-23', 7, '2026-12-10', '2026-12-16'],
    [{ type: 'month' }, '2026-11-24', '2026-12-23', 30, '2026-10-25', '2026-11-23'],
    [
      { type: 'custom', start: '2026-12-01', end: '2026-12-10' },
      '2026-12-01',
      '2026-12-10',
      10,
      '2026-11-21',
      '2026-11-30',
    ],
  ])('%o runs %s to %s (%i days), previous %s to %s', (period, start, end, days, prevStart, prevEnd) => {
    // The type is compared too, so a custom range that silently fell back to the week would fail
    // here.
    expect(periodRangeOf(period, today)).toEqual({
      type: period.type,
      start,
      end,
      days,
      prevStart,
      prevEnd,
    });
  });

  it('counts a leap day in a month ending mid-March', () => {
    // The start is 29 days before 15 March: 15 days back is 29 February, and 14 more is 15
    // February. Without the leap day it would be 14 February.
    const r = periodRangeOf({ type: 'month' }, '2024-03-15');
    expect([r.start, r.days, r.prevStart, r.prevEnd]).toEqual(['2024-02-15', 30, '2024-01-16', '2024-02-14']);
    expect(periodKeys(r)).toContain('2024-02-29');
  });

  it('the keys of any range are its start shifted day by day', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1990, 0, 1), max: new Date(2060, 11, 31), noInvalidDate: true }),
        fc.integer({ min: 1, max: 366 }),
        (d, days) => {
          // Built from the local date parts, since `toISOString` would give the UTC day, which can
          // be the neighbouring one. The padding gives the two-digit month and day that a key
          // needs.
          const start = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          const end = periodKeyShift(start, days - 1);
          // The range's own end serves as today, so no date lies in the future and nothing is
          // clamped. With at most 366 days the length limit does not cut the range either.
          const keys = periodKeys(periodRangeOf({ type: 'custom', start, end }, end));
          return keys.length === days && keys.every((k, i) => k === periodKeyShift(start, i));
        },
      ),
      { numRuns: 200 },
    );
  });

  // The clocks go forward in Europe on 29 March 2026, a day of 23 hours there. No day may be
  // skipped or appear twice around it.
  it('a week across the spring clock change has seven distinct days', () => {
    const r = periodRangeOf({ type: 'week' }, '2026-04-01');
    expect(periodKeys(r)).toEqual([
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
    ]);
  });

  // Covers a value that is no record, an unknown type, impossible dates, a wrong value type, a
  // missing end and a reversed range. All of them must end in the same default week, with the type
  // reported as `week` as well.
  it.each([
    ['not a record', 'week'],
    [null, 'week'],
    [{ type: 'year' }, 'week'],
    [{ type: 'custom', start: '2026-13-01', end: '2026-12-10' }, 'week'],
    [{ type: 'custom', start: '2026-02-30', end: '2026-03-10' }, 'week'],
    [{ type: 'custom', start: 20261201, end: '2026-12-10' }, 'week'],
    [{ type: 'custom', start: '2026-12-01' }, 'week'],
    [{ type: 'custom', start: '<b>x</b>', end: '2026-12-10' }, 'week'],
    [{ type: 'custom', start: '2026-12-10', end: '2026-12-01' }, 'week'],
  ])('a stored period %o that cannot be read shows the last 7 days', (period, type) => {
    const r = periodRangeOf(period, today);
    expect([r.type, r.start, r.end, r.days]).toEqual([type, '2026-12-17', '2026-12-23', 7]);
  });

  it('curPeriod reads the stored period for the local day of the clock', () => {
    // Just after midnight and just before the next one, the local day is the same.
    for (const at of [localTime(2026, 3, 29, 0, 5), localTime(2026, 3, 29, 23, 55)]) {
      // In a zone away from UTC, a day taken from UTC would be wrong at one of these two times.
      p.clock.set(at);
      expect(curPeriod()).toMatchObject({ type: 'week', start: '2026-03-23', end: '2026-03-29' });
    }
    // Written straight into the live state, without a chip or a redraw: `curPeriod` has to read
    // the setting afresh on each call.
    getState().settings.period = { type: 'today', start: null, end: null };
    expect(curPeriod()).toMatchObject({ start: '2026-03-29', end: '2026-03-29', days: 1 });
  });

  it('periodIn includes both ends', () => {
    const r = periodRangeOf({ type: 'week' }, today);
    expect(['2026-12-16', '2026-12-17', '2026-12-23', '2026-12-24'].map((k) => periodIn(k, r))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('custom validation', () => {
  const today = '2026-12-23';

  // A range over the limit keeps its end, so the start becomes 22 December 2026 minus 365 days, 22
  // December 2025. A range wholly in the future shrinks to today alone. A reversed range is
  // refused, not swapped.
  it.each([
    ['a plain range', '2026-12-01', '2026-12-10', { start: '2026-12-01', end: '2026-12-10' }],
    ['one day', '2026-12-23', '2026-12-23', { start: '2026-12-23', end: '2026-12-23' }],
    ['400 days ending yesterday', '2025-11-19', '2026-12-22', { start: '2025-12-22', end: '2026-12-22' }],
    ['exactly 366 days', '2025-12-23', '2026-12-23', { start: '2025-12-23', end: '2026-12-23' }],
    ['ending next week', '2026-12-20', '2026-12-30', { start: '2026-12-20', end: '2026-12-23' }],
    ['wholly in the future', '2026-12-25', '2026-12-30', { start: '2026-12-23', end: '2026-12-23' }],
    ['across a leap day', '2024-02-28', '2024-03-01', { start: '2024-02-28', end: '2024-03-01' }],
    ['start after end', '2026-12-10', '2026-12-01', null],
    ['a one-digit month', '2026-1-01', '2026-12-01', null],
    ['29 February of a common year', '2025-02-29', '2025-03-10', null],
    ['a two-digit year', '0026-01-01', '2026-12-01', null],
    ['an empty start', '', '2026-12-01', null],
    ['a time instead of a day', '2026-12-01T00:00', '2026-12-10', null],
    ['a number', 20261201, '2026-12-10', null],
    ['nothing', undefined, undefined, null],
  ])('%s', (_name, start, end, want) => {
    expect(periodValidateCustom(start, end, today)).toEqual(want);
  });

  it('a clamped 366-day range has 366 days', () => {
    const r = periodValidateCustom('2020-01-01', '2026-12-22', today)!;
    // Guards the off-by-one: the start is moved back by 365 days, not 366, because both ends are
    // counted.
    expect(periodDaysBetween(r.start, r.end)).toBe(366);
  });
});

describe('buckets and labels', () => {
  const today = '2026-12-23';
  const sizes = (period: unknown) => periodBuckets(periodRangeOf(period, today)).map((b) => b.length);

  // The step from daily to weekly buckets lies between 14 and 15 days. 10 to 23 December is 14
  // days and gives single days; one day more gives 7, 7 and a last bucket of 1. A month of 30 days
  // leaves 2.
  it.each([
    [{ type: 'today' }, [1]],
    [{ type: 'week' }, [1, 1, 1, 1, 1, 1, 1]],
    [{ type: 'custom', start: '2026-12-10', end: today }, Array(14).fill(1)],
    [{ type: 'custom', start: '2026-12-09', end: today }, [7, 7, 1]],
    [{ type: 'month' }, [7, 7, 7, 7, 2]],
  ])('%o gives buckets of %o days', (period, want) => {
    expect(sizes(period)).toEqual(want);
  });

  // 366 days make 52 full weeks and 2 days over, hence 53 buckets. Comparing the flattened buckets
  // with `periodKeys` shows that no day is lost, doubled or out of order.
  it('weekly buckets start at the range start and cover every day once', () => {
    const r = periodRangeOf({ type: 'custom', start: '2025-12-23', end: today }, today);
    const b = periodBuckets(r);
    expect(b[0]![0]).toBe('2025-12-23');
    expect(b.flat()).toEqual(periodKeys(r));
    expect(b.length).toBe(53);
  });

  it.each([
    [0, 'single'],
    [1, 'single'],
    [2, 'daily'],
    [14, 'daily'],
    [15, 'weekly'],
  ])('granularity of %i days is %s', (days, want) => {
    expect(periodGranularity(days)).toBe(want);
  });

  // A bucket is labelled by its first day: the month starts on 24 November, and each further label
  // is 7 days later, up to the short last bucket on 22 December.
  it('a week is labelled with one-letter weekdays, longer ranges with day and month numbers', () => {
    const week = periodRangeOf({ type: 'week' }, today);
    expect(periodBuckets(week).map((b) => periodBucketLabel(b, week))).toEqual([
      'T',
      'F',
      'S',
      'S',
      'M',
      'T',
      'W',
    ]);
    const month = periodRangeOf({ type: 'month' }, today);
    expect(periodBuckets(month).map((b) => periodBucketLabel(b, month))).toEqual([
      '11/24',
      '12/1',
      '12/8',
      '12/15',
      '12/22',
    ]);
    // Date formats are cached per locale and kind, so a switch of language must not reuse the
    // English ones. The bucket here is a single day in a month's range: the label's form follows
    // the range, not the bucket's size.
    setLocale('id');
    expect(periodBucketLabel(['2026-12-01'], month)).toBe('1/12');
    expect(periodBucketLabel(['2026-12-21'], week)).toBe('S');
  });

  // The year appears when the two ends lie in different years, and then on both dates. The same
  // week is checked in both languages because the order of day and month differs.
  it('the range label is one short date, or two joined', () => {
    expect(periodRangeLabel(periodRangeOf({ type: 'week' }, today))).toBe('Dec 17 – Dec 23');
    expect(periodRangeLabel(periodRangeOf({ type: 'today' }, today))).toBe('Dec 23');
    // Across a year end both dates carry their year.
    expect(periodRangeLabel(periodRangeOf({ type: 'week' }, '2027-01-02'))).toBe(
      'Dec 27, 2026 – Jan 2, 2027',
    );
    setLocale('id');
    expect(periodRangeLabel(periodRangeOf({ type: 'week' }, today))).toBe('17 Des – 23 Des');
    expect(periodRangeLabel(periodRangeOf({ type: 'week' }, '2027-01-02'))).toBe('27 Des 2026 – 2 Jan 2027');
  });
});

describe('the period bar', () => {
  // These query the page at each call, so they show the bar as it stands after a click or redraw.
  const chips = () => [...$('periodBar').querySelectorAll<HTMLButtonElement>('.period-chip')];
  const onChip = () => chips().filter((c) => c.classList.contains('on'));

  it('shows four chips on a data screen only, the stored type highlighted', () => {
    openSection('aktivitas');
    expect($('periodBar').hidden).toBe(false);
    expect(chips().map((c) => c.textContent!.trim())).toEqual(['Today', '1 Week', '1 Month', 'Custom']);
    expect(onChip().map((c) => c.dataset.period)).toEqual(['week']);
    expect(onChip()[0]!.getAttribute('aria-pressed')).toBe('true');
    closeSection();
    expect($('periodBar').hidden).toBe(true);
    openSection('pengaturan');
    expect($('periodBar').hidden).toBe(true);
  });

  // Checks one tap from end to end: state, listeners, highlight and store are all tested before
  // the clock moves, so they must be done at once, while the screen's redraw waits for the next
  // frame.
  it('a tapped chip stores the type, keeps the custom dates, saves and redraws every screen', () => {
    setup({ settings: { period: { type: 'custom', start: '2026-12-01', end: '2026-12-10' } } });
    let resets = 0;
    onPeriodChange(() => resets++);
    const drawn: string[] = [];
    // Records the type that the state holds at the moment of drawing, so the list shows both how
    // often the screen was drawn and that the change was already in place.
    registerRender('renderAktivitas', () => drawn.push(getState().settings.period.type));
    openSection('aktivitas');
    expect(onChip()[0]!.textContent!.trim()).toBe('Custom · Dec 1 – Dec 10');
    chips()[2]!.click();
    // The custom dates stay beside the new type, which lets the sheet offer them again later.
    expect(getState().settings.period).toEqual({ type: 'month', start: '2026-12-01', end: '2026-12-10' });
    expect(resets).toBe(1);
    expect(onChip().map((c) => c.dataset.period)).toEqual(['month']);
    // The custom chip carries its dates while it is selected and drops them once another type is.
    expect(chips()[3]!.textContent!.trim()).toBe('Custom');
    expect(storedActiveData(p.store).settings.period.type).toBe('month');
    p.clock.advance(20); // the next frame
    expect(drawn).toEqual(['month']);
  });

  // The stored end is a piece of markup. The bar must show the week and must contain no image
  // element made from that text.
  it('an unreadable stored custom range highlights the week', () => {
    setup({ settings: { period: { type: 'custom', start: '2026-12-40', end: '<img src=x>' } } });
    openSection('tidur');
    expect(onChip().map((c) => c.dataset.period)).toEqual(['week']);
    expect($('periodBar').querySelector('img')).toBeNull();
  });
});

describe('the custom-range sheet', () => {
  // The sheet and its fields are looked up at each use, because the sheet is opened after these
  // helpers are defined.
  const sheet = () => document.querySelector<HTMLElement>('.sheet[data-sheet="period"]')!;
  const field = (name: string) => sheet().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const apply = () => sheet().querySelector<HTMLButtonElement>('[data-act="apply"]')!.click();

  function openCustom(): void {
    openSection('aktivitas');
    $('periodBar').querySelector<HTMLButtonElement>('[data-period="custom"]')!.click();
  }

  it('opens prefilled with the current range, no date after today, and applies a clamped range', () => {
    openCustom();
    expect(openSheetId()).toBe('period');
    expect(sheet().querySelector('.sheet-title')!.textContent).toBe('Custom period');
    // No custom dates are stored yet, so the fields take the current range, the default week.
    expect([field('from').value, field('to').value]).toEqual(['2026-12-17', '2026-12-23']);
    expect([field('from').max, field('to').max]).toEqual(['2026-12-23', '2026-12-23']);
    // Setting `value` from code fires no input event, so the sheet has to read the fields when
    // apply is clicked. The start is also far beyond the limit, which leads to the clamped start
    // of 22 December 2025 below.
    field('from').value = '2025-01-01';
    field('to').value = '2026-12-22';
    apply();
    expect(getState().settings.period).toEqual({ type: 'custom', start: '2025-12-22', end: '2026-12-22' });
    expect(openSheetId()).toBeNull();
    expect($('periodBar').querySelector('.period-chip.on')!.textContent!.trim()).toBe(
      'Custom · Dec 22, 2025 – Dec 22, 2026',
    );
  });

  it('refuses a start after the end with the message and stays open', () => {
    openCustom();
    field('from').value = '2026-12-20';
    field('to').value = '2026-12-10';
    apply();
    expect(openSheetId()).toBe('period');
    expect(sheet().querySelector('.period-error')!.textContent).toBe(
      'The start date must be on or before the end date.',
    );
    // The earlier period stays in force after a refusal; nothing of the rejected range is stored.
    expect(getState().settings.period.type).toBe('week');
    // The typed dates stay for correction.
    expect([field('from').value, field('to').value]).toEqual(['2026-12-20', '2026-12-10']);
  });

  // The remembered dates win over the current range, which is today alone in this state.
  it('prefills the remembered custom dates after another type was chosen', () => {
    setup({ settings: { period: { type: 'today', start: '2026-11-02', end: '2026-11-09' } } });
    openCustom();
    expect([field('from').value, field('to').value]).toEqual(['2026-11-02', '2026-11-09']);
  });

  // A date typed before cancelling must leave no trace: start and end are still null, not just the
  // type unchanged.
  it('cancel closes without a change', () => {
    openCustom();
    field('from').value = '2026-12-01';
    sheet().querySelector<HTMLButtonElement>('[data-act="cancel"]')!.click();
    expect(openSheetId()).toBeNull();
    expect(getState().settings.period).toEqual({ type: 'week', start: null, end: null });
  });
});
