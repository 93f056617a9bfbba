// @vitest-environment jsdom
// The two screens drawn into the page skeleton: which empty state, which
// texts, units and notes they show for a given state.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayKey } from '../core/format';
import { setLocale } from '../core/i18n';
import { replaceState, resetLiveForTests } from '../core/live';
import { resetPersistForTests } from '../core/persist';
import { normalizeState } from '../core/state';
import type { AppState } from '../core/state-types';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { resetRenderForTests } from '../shell/render';
import { drawSkeleton } from '../shell/skeleton';
import { resetCaloriesCacheForTests } from '../training/calories';
import { activityNow, renderAktivitas } from './activity';
import { chartTouchData, resetChartsForTests } from './charts';
import { renderJantung } from './heart';
import { periodDaysBetween, periodKeyShift } from './period';

/**
 * Assigned afresh in beforeEach, so today() and atToday() work inside a test body but not in an
 * it.each table, which is evaluated while p is still undefined.
 */
let p: FakePlatform;

/**
 * The spread is shallow: a test that passes its own settings replaces the default object whole,
 * which is why such tests repeat the two migrated flags beside their units or period.
 */
function state(partial: Record<string, unknown>): AppState {
  return normalizeState({ settings: { mifitMigrated: true, monoMigrated: true }, ...partial });
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Collapses runs of whitespace so that markup layout does not matter. A missing element also reads
 * as '', so an expectation of empty text could not tell the two apart.
 */
const text = (sel: string) => ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();

const legend = (sec: string) => $$(`#body-${sec} .legend-item`).map((e) => e.textContent?.trim());

/**
 * Reads the fake clock at the moment of the call, so the key follows a later p.clock.set. Tests
 * that move the clock do so before asking for the day.
 */
function today(): string {
  return dayKey(p.clock.now());
}

/** A local time of today as a UTC ISO text. */
function atToday(hh: number, mm = 0): string {
  const [y, m, d] = today().split('-').map(Number) as [number, number, number];
  // Built from local parts, so a screen that prints local time shows the same hh:mm in whatever
  // zone the tests run: atToday(9, 41) is expected back as "today 09:41". Months count from 0
  // here, hence m - 1.
  return new Date(y, m - 1, d, hh, mm).toISOString();
}

/**
 * Goes from the chart element's data-chart id to the tooltips registered for that id. With no such
 * chart the list is empty, so an indexed read like [6]! gives undefined and the following split
 * throws, failing the test.
 */
function tipsOf(sel: string): string[] {
  const id = $(sel)?.dataset.chart ?? '';
  return chartTouchData(id)?.tips ?? [];
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document, reducedMotion: false });
  // Midday in both test zones.
  p.clock.set('2026-06-10T10:00:00.000Z');
  installPlatform(p);
  // Module state outlives a single test, and the tests reuse the same dates and the workout id 'w'
  // with different figures, so what one test left behind has to go before the next one renders.
  resetLiveForTests();
  resetPersistForTests();
  resetRenderForTests();
  resetChartsForTests();
  resetCaloriesCacheForTests();
  // One test switches to 'id' midway. Setting the language here keeps the English expectations
  // valid even if that test stops before switching back.
  setLocale('en');
  drawSkeleton();
});
afterEach(() => installPlatform(null));

describe('the activity screen', () => {
  it.each([
    // The explanation comes with its bold lead.
    ['no day record at all', {}, 'No activity data yet. On the phone', '7-day step chart + goal map'],
    [
      'records outside the period only',
      { '2026-01-02': { steps: 5000 } },
      'No data in this period.',
      '7-day step chart + goal map',
    ],
  ])('%s: the empty state, no cards or chart, the map stays', (_n, days, empty, summary) => {
    replaceState(state({ days }));
    renderAktivitas();
    expect(text('#body-aktivitas .empty-box')).toContain(empty);
    expect($$('#body-aktivitas .stat-card')).toHaveLength(0);
    expect($('#body-aktivitas .chart')).toBeNull();
    // The map spans 84 days (12 weeks of 7) whatever the chosen period, so it is drawn in full
    // even without a record.
    expect($$('#body-aktivitas .act-map .act-sq')).toHaveLength(84);
    expect(text('#secSum-aktivitas')).toBe(summary);
  });

  // With the clock just after midnight next to the clock changes of
  // Europe/Berlin (29 March and 25 October 2026), stepping back from now by
  // 24 hours skips or repeats a calendar day once the change lies between.
  it.each([
    '2026-03-29T00:30:00',
    '2026-03-30T00:30:00',
    '2026-03-30T23:30:00',
    '2026-10-25T00:30:00',
    '2026-10-26T00:30:00',
    '2026-10-26T23:30:00',
  ])('with the clock at %s (local) the map holds the 84 consecutive calendar days ending today', (local) => {
    // A date-time text without a zone is parsed as local time, so the clock stands at the named
    // wall time in the zone of the test run. It must be set before today() supplies the record's
    // key on the next line.
    p.clock.set(new Date(local).getTime());
    replaceState(state({ days: { [today()]: { steps: 100 } } }));
    renderAktivitas();
    const keys = activityNow()!.m.map.map((d) => d.key);
    expect(keys).toHaveLength(84);
    expect(keys[83]).toBe(today());
    // periodDaysBetween counts both end days, so 2 means direct neighbours; a repeated day would
    // give 1 and a skipped one 3.
    for (let i = 1; i < keys.length; i++) expect(periodDaysBetween(keys[i - 1]!, keys[i]!)).toBe(2);
    const titles = $$('#body-aktivitas .act-map .act-sq').map((e) => e.title.split(':')[0]);
    // The text before the colon is the day's label. 84 distinct labels show that no day is drawn
    // twice, but a set says nothing about order, so the last two are checked separately.
    expect(new Set(titles).size).toBe(84);
    expect(titles.slice(-2)).toEqual(['Yesterday', 'Today']);
  });

  it('cards against the previous period, the chart with its legend, statistics and summary', () => {
    const t = today();
    // Today and two days ago fall in the seven-day period, eight days ago in the one before. That
    // gives 12,000 + 2,000 = 14,000 steps against 7,000, hence +100%, and distance and calories
    // double in the same way. The average divides by seven days, empty ones included: 14,000 / 7 =
    // 2,000.
    replaceState(
      state({
        days: {
          [t]: { steps: 12000, distanceM: 9000, calories: 400, hrAvg: 0 },
          [periodKeyShift(t, -2)]: { steps: 2000, distanceM: 1500, calories: 100, hrAvg: 0 },
          [periodKeyShift(t, -8)]: { steps: 7000, distanceM: 5250, calories: 250, hrAvg: 0 },
        },
      }),
    );
    renderAktivitas();
    const values = $$('#body-aktivitas .stat-grid-3 .stat-value').map((e) => e.textContent?.trim());
    expect(values).toEqual(['14,000', '10.5 km', '500 kcal']);
    const subs = $$('#body-aktivitas .stat-grid-3 .stat-sub').map((e) =>
      e.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(subs).toEqual([
      '▲ +100% · previous period 7,000',
      '▲ +100% · previous period 5.25 km',
      '▲ +100% · previous period 250 kcal',
    ]);
    expect($$('#body-aktivitas rect.bar')).toHaveLength(7);
    // Days without steps still get a bar. Six of the seven are dimmed, which leaves today's as the
    // highlighted one.
    expect($$('#body-aktivitas rect.bar.dim')).toHaveLength(6);
    expect($('#body-aktivitas .chart-goal')).not.toBeNull();
    expect(legend('aktivitas')).toEqual(['Goal 8,000', 'Average 2,000', 'Trend line']);
    expect(text('#body-aktivitas .dcard-title')).toMatch(/^Steps · /);
    const stats = $$('#body-aktivitas .stat-grid:not(.stat-grid-3) .stat-card').map((e) =>
      e.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(stats).toEqual([
      'Total this period 14,000 steps',
      'Distance this period 10.5 km',
      'Daily average 2,000 steps',
      'Best day 12,000 today',
    ]);
    expect(text('#secSum-aktivitas')).toBe('This period: 14,000 steps · average 2,000/day');
    // The squares run from oldest to newest, so index 83 is today. The label below counts three
    // days with steps because the map also reaches the day outside the period; only 12,000 meets
    // the goal of 8,000.
    const sq = $$('#body-aktivitas .act-map .act-sq');
    expect(sq[83]!.className).toContain('lv5');
    expect(sq[83]!.title).toBe('Today: 12,000 steps');
    expect($('#body-aktivitas .act-map')!.getAttribute('aria-label')).toBe(
      'Step map of the last 84 days. Days at the goal: 1; days with steps: 3.',
    );
  });

  it('the map follows a change of steps, of the language and of the day', () => {
    const t = today();
    const s = state({ days: { [t]: { steps: 1000, distanceM: 0, calories: 0, hrAvg: 0 } } });
    replaceState(s);
    renderAktivitas();
    // Queries the page again on each call, since a render may replace the squares and an element
    // kept from before would show old values.
    const last = () => $$('#body-aktivitas .act-map .act-sq')[83]!;
    expect([last().title, last().className]).toEqual(['Today: 1,000 steps', 'act-sq lv1']);
    // The record is changed in place with no replaceState, so a redraw that looked merely for a
    // new state object would miss it.
    s.days[t]!.steps = 9000;
    renderAktivitas();
    expect([last().title, last().className]).toEqual(['Today: 9,000 steps', 'act-sq lv5']);
    setLocale('id');
    renderAktivitas();
    expect(last().title).toBe('Hari ini: 9.000 langkah');
    setLocale('en');
    // Starting around midday, 24 hours lead to the next calendar day even if a clock change moved
    // the time by an hour. The 9,000 steps then shift from square 83 to square 82.
    p.clock.set(p.clock.now() + 24 * 3600 * 1000);
    renderAktivitas();
    expect([last().title, $$('#body-aktivitas .act-map .act-sq')[82]!.title]).toEqual([
      'Today: 0 steps',
      'Yesterday: 9,000 steps',
    ]);
  });

  it('energy and distance in the chosen units; the estimate note in the tooltip; a goal of 0 draws no goal', () => {
    const t = today();
    replaceState(
      state({
        goals: { steps: 0 },
        settings: { mifitMigrated: true, monoMigrated: true, units: { distance: 'mi', energy: 'kJ' } },
        days: { [t]: { steps: 5000, distanceM: 1609.344, calories: 100, hrAvg: 0 } },
        workouts: [
          {
            id: 'w',
            type: 'running',
            start: atToday(7),
            end: atToday(7, 30),
            durationMin: 30,
            distanceM: 5000,
            kcal: 0,
            calFrag: 0,
            source: 'hc',
          },
        ],
      }),
    );
    renderAktivitas();
    const values = $$('#body-aktivitas .stat-grid-3 .stat-value').map((e) => e.textContent?.trim());
    // 100 kcal + a 350 kcal estimate (5 km at 70 kg) = 450 kcal = 1,883 kJ.
    expect(values).toEqual(['5,000', '1 mi', '1,883 kJ']);
    const tip = tipsOf('#body-aktivitas .chart-bars')[6]!;
    // The first line, the day's heading, is cut off. The session share is converted on its own:
    // 350 kcal × 4.184 = 1,464 kJ, and it is already contained in the 1,883 kJ above it.
    expect(tip.split('\n').slice(1)).toEqual([
      '5,000 steps · 1 mi',
      '1,883 kJ',
      'incl. ±1,464 kJ session estimate',
    ]);
    // Six days ago has no session, so the estimate line is left out: heading, steps with distance,
    // and energy remain.
    expect(tipsOf('#body-aktivitas .chart-bars')[0]!.split('\n')).toHaveLength(3);
    expect($('#body-aktivitas .chart-goal')).toBeNull();
    expect(text('#body-aktivitas .chart-legend')).not.toContain('Goal');
    // A goal of 0 removes the goal line and its legend entry, but the map still needs a measure
    // and falls back to 8,000 steps, which its text names.
    expect(text('#body-aktivitas .dcard-text')).toContain('8,000 steps');
  });
});

describe('the heart-rate screen', () => {
  it.each([
    ['nothing stored', {}, [], 'No heart rate data yet.'],
    [
      'data outside the period',
      { '2026-01-02': { steps: 0, distanceM: 0, calories: 0, hrAvg: 70 } },
      [],
      'No data in this period.',
    ],
    [
      'only an old workout maximum',
      {},
      [{ id: 'w', start: '2026-01-02T07:00:00Z', hrMax: 150 }],
      'No data in this period.',
    ],
  ])('%s: the empty state', (_n, days, workouts, empty) => {
    replaceState(state({ days, workouts }));
    renderJantung();
    // The last case has no day record, yet a stored workout maximum is enough to count as existing
    // data, so the message speaks of the period rather than of having no heart rate at all.
    expect(text('#body-jantung .empty-box')).toContain(empty);
    expect(text('#body-jantung .hr-big')).toBe('–');
    expect(text('#body-jantung .hr-unit')).toBe("bpm · today's average");
    expect($$('#body-jantung .stat-card')).toHaveLength(0);
    expect($('#body-jantung .chart')).toBeNull();
    expect(text('#body-jantung .dcard-title')).toMatch(/^Average heart rate · /);
    expect(text('#secSum-jantung')).toBe('Daily average');
  });

  it('daily averages only: the latest day’s average, its kind, the note, no lowest or highest', () => {
    const t = today();
    // Today has no record, so the latest value comes from yesterday. The period average is (72 +
    // 68) / 2 = 70: days without a value are left out, not counted as zero.
    replaceState(
      state({
        days: {
          [periodKeyShift(t, -1)]: { steps: 0, distanceM: 0, calories: 0, hrAvg: 72 },
          [periodKeyShift(t, -3)]: { steps: 0, distanceM: 0, calories: 0, hrAvg: 68 },
        },
      }),
    );
    renderJantung();
    expect(text('#body-jantung .hr-big')).toBe('72');
    expect(text('#body-jantung .hr-unit')).toBe('bpm · daily average · yesterday');
    const cards = $$('#body-jantung .stat-card').map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    expect(cards).toEqual([
      'Latest 72 bpm daily average · yesterday',
      'Average this period 70 bpm daily average',
    ]);
    expect(text('#body-jantung .dcard-note')).toContain('only provides daily averages');
    expect(legend('jantung')).toEqual(['Average 70 bpm']);
    expect(text('#secSum-jantung')).toBe('This period average: 70 bpm');
  });

  it('samples of today: the time of the latest, the sample average, lowest and highest, range in legend and tooltip', () => {
    const t = today();
    // The record carries both hrAvg 75 and hrSampleAvg 66 so that the expectations show which one
    // wins: with these samples, card, legend and tooltip use 66.
    replaceState(
      state({
        days: {
          [t]: {
            steps: 0,
            distanceM: 0,
            calories: 0,
            hrAvg: 75,
            hrN: 400,
            hrSpanMin: 500,
            hrMin: 52,
            hrMax: 131,
            hrSampleAvg: 66,
            hrLatest: 63,
            hrLatestAt: atToday(9, 41),
          },
        },
      }),
    );
    renderJantung();
    expect(text('#body-jantung .hr-unit')).toBe('bpm · today 09:41');
    const cards = $$('#body-jantung .stat-card').map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    // "bpm" appears twice in the first card because its value has a unit and its sub-line repeats
    // the text shown beside the big number.
    expect(cards).toEqual([
      'Latest 63 bpm bpm · today 09:41',
      'Average this period 66 bpm from samples',
      'Lowest 52 bpm today',
      'Highest 131 bpm today',
    ]);
    expect($('#body-jantung .dcard-note')).toBeNull();
    expect(legend('jantung')).toEqual(['Average 66 bpm', 'Lowest–highest range']);
    expect(tipsOf('#body-jantung .chart-lines')[6]!.split('\n').slice(1)).toEqual([
      '66 bpm',
      'range 52–131 bpm',
      '400 samples',
    ]);
    expect(tipsOf('#body-jantung .chart-lines')[0]!.split('\n')[1]).toBe('No data');
  });

  it('"Today" with today’s curve: the 5-minute chart labelled by the hour; another day names its date', () => {
    const t = today();
    // Each bucket pairs a five-minute slot of the day with its average, and slots may be missing.
    // A full day has 24 × 60 / 5 = 288 slots.
    const curve = {
      date: t,
      buckets: [
        [0, 58],
        [1, 60],
        [100, 72],
      ],
    };
    replaceState(
      state({
        days: { [t]: { steps: 0, distanceM: 0, calories: 0, hrAvg: 70 } },
        hrDay: curve,
        settings: { mifitMigrated: true, monoMigrated: true, period: { type: 'today' } },
      }),
    );
    renderJantung();
    expect(text('#body-jantung .dcard-title')).toBe(
      "Today's heart rate (5-minute averages) · drag for detail",
    );
    expect($$('#body-jantung .chart-axis').map((e) => e.textContent)).toEqual([
      '00:00',
      '06:00',
      '12:00',
      '18:00',
    ]);
    const tips = tipsOf('#body-jantung .chart-lines');
    expect(tips).toHaveLength(288);
    // Slot 100 starts 500 minutes after midnight, which is 08:20. Slot 2 has no entry and keeps
    // its place on the time axis as "No data".
    expect(tips[100]).toBe('08:20\n72 bpm');
    expect(tips[2]).toBe('00:10\nNo data');

    const y = periodKeyShift(t, -1);
    // The curve is moved to yesterday together with a one-day range. Its date has to match the day
    // displayed, and the title then names that date instead of saying "Today's".
    replaceState(
      state({
        days: { [y]: { steps: 0, distanceM: 0, calories: 0, hrAvg: 70 } },
        hrDay: { ...curve, date: y },
        settings: { mifitMigrated: true, monoMigrated: true, period: { type: 'custom', start: y, end: y } },
      }),
    );
    renderJantung();
    expect(text('#body-jantung .dcard-title')).toMatch(
      /^Heart rate on \w{3}, \w{3} \d+, 2026 \(5-minute averages\)/,
    );
  });

  it('a session as the latest value: the session average and its day', () => {
    const t = today();
    // Yesterday's hrAvg of 0 does not count as a reading, so this morning's session supplies the
    // latest value.
    replaceState(
      state({
        workouts: [
          { id: 'w', type: 'running', start: atToday(6), end: atToday(6, 40), hrAvg: 148, hrMax: 171 },
        ],
        days: { [periodKeyShift(t, -1)]: { steps: 0, distanceM: 0, calories: 0, hrAvg: 0 } },
      }),
    );
    renderJantung();
    expect(text('#body-jantung .hr-unit')).toBe('bpm · session average · today');
    expect(text('#body-jantung .hr-big')).toBe('148');
    expect($('#body-jantung .dcard-note')).toBeNull();
    const labels = $$('#body-jantung .stat-label').map((e) => e.textContent);
    // The session's hrMax gives a "Highest" card; with no minimum stored there is no "Lowest"
    // card.
    expect(labels).toEqual(['Latest', 'Average this period', 'Highest']);
  });
});
