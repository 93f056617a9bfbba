// The activity and heart-rate screens on the simulated phone after a sync:
// the figures they show equal what the scenario knows it wrote.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSynced, useBrowser } from './harness';

const session = useBrowser();

/** The keys of the week ending on the phone's today, and the scenario's truth. */
async function weekTruth(page: Page) {
  // Runs in the outer page, where the simulator lives, and not in the app's frame. The days are
  // counted back from the simulator's clock, since the real date would name days the scenario
  // never wrote.
  return page.evaluate(() => {
    const sim = window.__kivranoSim!;
    const now = new Date(sim.now());
    const keys: string[] = [];
    // Counts down from 6 to 0, so the keys run from oldest to newest and keys[6] is today. The
    // Date constructor carries a day number of zero or less into the previous month, and noon
    // keeps clock changes from shifting the day.
    for (let i = 6; i >= 0; i--) {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 12);
      keys.push(
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
      );
    }
    return { keys, truth: sim.healthTruth! };
  });
}

/**
 * Returns only once the section's screen is in the document, so callers can read its cards
 * straight away.
 */
async function open(app: Frame, id: string): Promise<void> {
  await app.evaluate((sec) => window.__app!.openSection(sec), id);
  await app.waitForSelector(`#body-${id} .dscreen`);
}

/**
 * Reads the cards in document order, which the callers rely on when they pick them by position. A
 * missing part becomes an empty string instead of an error, and runs of white space in the
 * sub-line shrink to one space.
 */
const cardTexts = (app: Frame, sel: string) =>
  app.$$eval(`${sel} .stat-card`, (cards) =>
    cards.map((c) => ({
      label: c.querySelector('.stat-label')?.textContent?.trim() ?? '',
      value: c.querySelector('.stat-value')?.textContent?.trim() ?? '',
      sub: c.querySelector('.stat-sub')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    })),
  );

/**
 * Drops everything except digits and dots, so '12,345' gives 12345 and '8.21 km' gives 8.21. This
 * fits English number formatting only, and a text without digits gives 0.
 */
const num = (s: string) => Number(s.replace(/[^\d.]/g, ''));

describe('the activity and heart-rate screens after a sync', () => {
  it('phoneEvening: the week’s steps and distance are the truth’s days summed; a month has 5 bars; the map 84 squares', async () => {
    const { page, app } = await openSynced(session, 'phoneEvening');
    const { keys, truth } = await weekTruth(page);
    await open(app, 'aktivitas');
    const [steps, dist] = await cardTexts(app, '#body-aktivitas .stat-grid-3');
    let wantSteps = 0;
    let wantM = 0;
    // Each of the seven keys must be in the truth; a missing day throws here rather than counting
    // as zero.
    for (const k of keys) {
      wantSteps += truth.days[k]!.steps;
      wantM += truth.days[k]!.distance;
    }
    expect(steps!.label).toBe('Steps');
    // Each stored day is rounded to a whole step and metre.
    expect(Math.abs(num(steps!.value) - wantSteps)).toBeLessThanOrEqual(7);
    expect(dist!.value).toMatch(/ km$/);
    // Seven days rounded to whole metres can differ from the truth by 3.5 m together. The rest of
    // the 11 m allowance is for the rounding of the kilometre figure on the card.
    expect(Math.abs(num(dist!.value) - wantM / 1000)).toBeLessThanOrEqual(0.011);
    expect(await app.locator('#body-aktivitas .chart-bars rect.bar').count()).toBe(7);
    const summary = await app.textContent('#secSum-aktivitas');
    expect(summary).toContain(steps!.value);

    await app.tap('#periodBar [data-period="month"]');
    // The week's seven bars may still be on screen right after the tap, so the test waits for the
    // new count before it reads anything else.
    await app.waitForFunction(
      () => document.querySelectorAll('#body-aktivitas .chart-bars rect.bar').length === 5,
    );
    expect(await app.locator('#body-aktivitas .act-map .act-sq').count()).toBe(84);
    // As drawn: 14 squares a row in 6 rows, six distinct shades from empty to the goal, one tab stop at most.
    const map = await app.evaluate(() => {
      const sq = [...document.querySelectorAll<HTMLElement>('#body-aktivitas .act-map .act-sq')];
      // Squares in one row share a top edge, so the number of distinct tops is the number of rows.
      // Rounding keeps fractions of a pixel from counting as extra rows.
      const tops = new Set(sq.map((e) => Math.round(e.getBoundingClientRect().top)));
      const firstRow = sq.filter((e) => e.getBoundingClientRect().top === sq[0]!.getBoundingClientRect().top);
      // The shades come from the scale and not from the map, because a map shows only the levels
      // that the scenario's days happen to reach.
      const shades = [...document.querySelectorAll<HTMLElement>('#body-aktivitas .act-scale .act-sq')].map(
        (e) => getComputedStyle(e).backgroundColor,
      );
      const focusable = document.querySelectorAll(
        '#body-aktivitas .act-map [tabindex], #body-aktivitas .act-map a',
      );
      return { rows: tops.size, perRow: firstRow.length, shades, focusable: focusable.length };
    });
    expect(map).toMatchObject({ rows: 6, perRow: 14, focusable: 0 });
    expect(new Set(map.shades).size).toBe(6);
    // The last week is highlighted, the others drawn fainter.
    expect(await app.locator('#body-aktivitas rect.bar.dim').count()).toBe(4);
    const opacity = await app.$eval('#body-aktivitas rect.bar.dim', (el) => getComputedStyle(el).opacity);
    expect(Number(opacity)).toBeCloseTo(0.55, 2);
  }, 90_000);

  it('watch: the week’s average is the sample average; "Today" draws the 5-minute chart', async () => {
    const { page, app } = await openSynced(session, 'watch');
    const { keys, truth } = await weekTruth(page);
    await open(app, 'jantung');
    let sum = 0;
    let weight = 0;
    let lo = Infinity;
    let hi = -Infinity;
    for (const k of keys) {
      const h = truth.heart[k];
      if (!h) continue;
      lo = Math.min(lo, h.min);
      hi = Math.max(hi, h.max);
      // Only days with at least 48 samples spread over at least 360 minutes enter the average,
      // each weighted by its number of samples. For example, 100 samples averaging 60 and 300
      // averaging 80 give 75, not 70. The lowest and highest above take in every day that has
      // samples.
      if (h.n >= 48 && h.spanMin >= 360) {
        sum += h.avg * h.n;
        weight += h.n;
      }
    }
    // Without a well-covered day the division below would be 0 / 0 and the expected text 'NaN
    // bpm', so this fails first with a clearer cause.
    expect(weight).toBeGreaterThan(0);
    const cards = await cardTexts(app, '#body-jantung');
    expect(cards.map((c) => c.label)).toEqual(['Latest', 'Average this period', 'Lowest', 'Highest']);
    expect(cards[1]).toMatchObject({ value: `${Math.round(sum / weight)} bpm`, sub: 'from samples' });
    // The runs' 1 Hz samples are part of the day: the highest may come from them.
    expect(num(cards[2]!.value)).toBe(lo);
    expect(num(cards[3]!.value)).toBe(hi);
    const today = keys[6]!;
    expect(cards[0]!.value).toBe(`${truth.heart[today]!.latest} bpm`);
    expect(await app.textContent('#body-jantung .hr-unit')).toMatch(/^bpm · today \d\d:\d\d$/);
    expect(await app.locator('#body-jantung .dcard-note').count()).toBe(0);

    await app.tap('#periodBar [data-period="today"]');
    // The card is redrawn after the tap; waiting for its new title keeps the checks below from
    // reading the week's chart.
    await app.waitForFunction(() =>
      document.querySelector('#body-jantung .dcard-title')?.textContent?.startsWith("Today's heart rate"),
    );
    const label = await app.getAttribute('#body-jantung .chart-lines svg', 'aria-label');
    // A day has 24 × 60 = 1440 minutes, which makes 288 steps of 5 minutes.
    expect(label).toContain('Line chart, 288 points');
    const axis = await app.$$eval('#body-jantung .chart-axis', (els) => els.map((e) => e.textContent));
    // Any of the four labels may be absent, but no other may appear, and the first must be
    // midnight.
    expect(axis.every((a) => ['00:00', '06:00', '12:00', '18:00'].includes(a ?? ''))).toBe(true);
    expect(axis[0]).toBe('00:00');
  }, 90_000);

  it('workouts (heart rate only during runs): a daily average, lowest and highest from the samples', async () => {
    const { page, app } = await openSynced(session, 'workouts');
    const { keys, truth } = await weekTruth(page);
    await open(app, 'jantung');
    // The expected average is built from the daily averages the app has stored, while the lowest
    // and highest come from the scenario's truth.
    const state = await app.evaluate(() => window.__app!.getState().days);
    let lo = Infinity;
    let hi = -Infinity;
    const daily: number[] = [];
    for (const k of keys) {
      const h = truth.heart[k];
      if (h) {
        // A run of at most 45 minutes: never good coverage.
        expect(h.spanMin).toBeLessThan(360);
        lo = Math.min(lo, h.min);
        hi = Math.max(hi, h.max);
      }
      // Days that are missing or hold 0 have no average and are left out; counting them would pull
      // the mean down.
      if ((state[k]?.hrAvg ?? 0) > 0) daily.push(state[k]!.hrAvg);
    }
    expect(daily.length).toBeGreaterThan(0);
    const cards = await cardTexts(app, '#body-jantung');
    // Looks cards up by label, so this test doesn't depend on their order.
    const byLabel = Object.fromEntries(cards.map((c) => [c.label, c]));
    // Here each day counts the same, however many samples it has: days of 120 and 140 give 130.
    // The sub-line must name this source, as opposed to 'from samples' in the watch test.
    expect(byLabel['Average this period']).toMatchObject({
      value: `${Math.round(daily.reduce((a, b) => a + b, 0) / daily.length)} bpm`,
      sub: 'daily average',
    });
    expect(byLabel['Lowest']!.value).toBe(`${lo} bpm`);
    expect(byLabel['Highest']!.value).toBe(`${hi} bpm`);
    // Whiskers for the days with runs, and the range in the legend.
    expect(await app.locator('#body-jantung .chart-whisker').count()).toBeGreaterThan(0);
    expect(await app.textContent('#body-jantung .chart-legend')).toContain('Lowest–highest range');
  }, 90_000);
});
