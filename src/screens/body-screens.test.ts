// @vitest-environment jsdom
// The weight, blood-pressure and SpO2 screens and sheets drawn into the page
// skeleton: empty states, the BMI line without a height, figures in pounds,
// the rate and goal-date cards, deleting by id, the date check of the
// weigh-in sheet, and outside text kept as text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays } from '../core/format';
import { setLocale } from '../core/i18n';
import { getState, replaceState, resetLiveForTests } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { resetFeedbackForTests } from '../shell/feedback';
import { wireNavigation } from '../shell/nav';
import { registerRender, resetRenderForTests } from '../shell/render';
import { resetScrollForTests } from '../shell/scroll';
import { openSheetId, resetSheetsForTests } from '../shell/sheets';
import { drawSkeleton } from '../shell/skeleton';
import { resetUiStateForTests } from '../shell/ui-state';
import { installBp, renderTensi } from './bp';
import { chartTouchData, resetChartsForTests } from './charts';
import { installSpo2, renderSpo2 } from './spo2';
import { installWeight, renderBerat } from './weight';

/**
 * Replaced before each test; tests move time through its clock.
 */
let p: FakePlatform;
/**
 * Must name the same day as the clock set in `beforeEach`, where month index 5 is June.
 */
const TODAY = '2026-06-30';
const $ = (id: string) => document.getElementById(id)!;
/**
 * Runs of white space are collapsed because templates break lines between their parts. A missing
 * element gives null, so a comparison fails with a readable message instead of throwing.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const all = (sel: string) =>
  [...document.querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

/**
 * The date is built in local time and stored as an ISO string in UTC, so the screen shows the
 * given hour in whatever time zone the tests run: 7 o'clock is stored as 00:00 UTC in a zone seven
 * hours ahead and still reads 07:00.
 */
function at(key: string, hour: number): string {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour).toISOString();
}

/**
 * `raw` holds only the fields a test cares about; `normalizeState` turns it into a state. All
 * three screens are then drawn by direct calls, so a test can read them at once or call this again
 * for a second state.
 */
function start(raw: Record<string, unknown>): void {
  replaceState(normalizeState(raw));
  renderBerat();
  renderTensi();
  renderSpo2();
}

function inSheet(sheet: string, name: string): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`.sheet[data-sheet="${sheet}"] input[name="${name}"]`)!;
}

/**
 * Only the named fields are touched, so an empty object presses save on what is already typed. The
 * input event is sent by hand because setting `value` from a script fires none, and the sheet
 * reacts to typing.
 */
function submit(sheet: string, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const input = inSheet(sheet, name);
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  document.querySelector<HTMLButtonElement>(`.sheet[data-sheet="${sheet}"] [data-act="save"]`)!.click();
}

/**
 * Counts the redraws of the profile that the other screens ask for.
 */
let profileDraws = 0;

// The modules under test keep their state between tests, so each one is reset. The page and the
// platform come first, the skeleton before navigation and the screens that use its elements.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  // Noon local time is far from both midnights, so small clock advances never change the day.
  p.clock.set(new Date(2026, 5, 30, 12).getTime());
  installPlatform(p);
  resetLiveForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetSheetsForTests();
  resetChartsForTests();
  // The expected texts below are the English ones.
  setLocale('en');
  replaceState(normalizeState({}));
  drawSkeleton();
  wireNavigation();
  installWeight();
  installBp();
  installSpo2();
  profileDraws = 0;
  // Registered after `resetRenderForTests`, under the name the screens use for the profile, so a
  // counter answers in place of the real drawing.
  registerRender('renderProfil', () => profileDraws++);
});
// Leaves no platform behind, so a test cannot lean on the fake of the one before.
afterEach(() => installPlatform(null));

describe('weight screen', () => {
  it('without entries shows the empty text, a dash and the default summary', () => {
    start({});
    expect(text('#body-berat .bm-empty')).toBe(
      'No weight records yet. Tap “Log body weight” to start your weight & BMI trend.',
    );
    expect(document.querySelector('#body-berat .bm-empty b')?.textContent).toBe('No weight records yet.');
    expect(text('#body-berat .bm-big')).toBe('–');
    // The selector lists two alternatives, so null proves that neither the chart nor the cards are
    // drawn.
    expect(document.querySelector('#body-berat .chart, #body-berat .stat-grid')).toBeNull();
    expect($('secSum-berat').textContent).toBe('Weight records & their trend');
  });

  it('without a height reads "BMI – · today", with no class, band or band legend', () => {
    // A BMI needs a height, and this state has only a weight, so the dash must appear in both the
    // headline and the first card.
    start({ weights: [{ id: 'a', date: TODAY, kg: 80, source: 'manual' }] });
    expect(text('#body-berat .bm-big-sub')).toBe('BMI – · today');
    expect(all('#body-berat .stat-sub')[0]).toBe('BMI –');
    expect(document.querySelector('#body-berat .chart-band')).toBeNull();
    expect(all('#body-berat .legend-item')).toEqual([]);
  });

  // At 180 cm, 78.5 kg gives 78.5 ÷ 3.24 = 24.2. A BMI of 18.5 to 24.9 is about 59.9 to 80.7 kg,
  // which is the 132.1 to 177.9 lb of the legend.
  it('shows weights, band, goal, spoken chart figures and cards in pounds', () => {
    start({
      settings: { units: { weight: 'lb' } },
      profile: { heightCm: 180, weightGoalKg: 75 },
      weights: [
        { id: 'a', date: addDays(TODAY, -30), kg: 80, source: 'manual' },
        { id: 'b', date: addDays(TODAY, -3), kg: 79, source: 'hc' },
        { id: 'c', date: TODAY, kg: 78.5, source: 'manual' },
      ],
    });
    expect(text('#body-berat .bm-big')).toBe('173.1 lb');
    expect(text('#body-berat .bm-big-sub')).toBe('BMI 24.2 · Healthy · today');
    expect(all('#body-berat .legend-item')).toEqual(['Ideal range 132.1–177.9 lb', 'Goal weight 165.3 lb']);
    // The spoken range covers the period only: 79 kg is 174.2 lb and 78.5 kg is 173.1 lb, while
    // the 80 kg of 30 days ago is left out.
    const alt = document.querySelector('#body-berat .chart-svg')!.getAttribute('aria-label')!;
    expect(alt).toContain('lowest 173.1, highest 174.2');
    const cards = all('#body-berat .stat-card');
    // The change is worked out from kilograms: −0.5 kg is −1.1 lb.
    expect(cards).toContain('Change this period -1.1 lb 174.2 → 173.1 lb');
    // −1.5 kg in 30 days is −0.35 kg a week, −0.77 lb; the goal is 10 weeks away.
    expect(cards).toContain('30-day rate -0.77 lb/week');
    // 3.5 kg remain at 0.35 kg a week, so 70 days after June 30 is September 8.
    expect(cards).toContain('Estimated goal date Sep 8, 2026 estimate at current rate');
    // Unlike the card, the summary compares with the oldest entry: 78.5 − 80 = −1.5 kg, or −3.3
    // lb.
    expect($('secSum-berat').textContent).toBe('Last 173.1 lb · change -3.3 lb');
    // The list: newest first, the scale's entry labelled and without delete.
    expect(all('#body-berat .bm-row-sub')).toEqual(['today', 'saturday, june 27 · Health Connect']);
    // The entry with source `hc` has no delete button, the manual one does.
    expect(document.querySelector('#body-berat .bm-row[data-id="b"] .bm-del')).toBeNull();
    expect(document.querySelector('#body-berat .bm-row[data-id="c"] .bm-del')).not.toBeNull();
  });

  it('leaves out the rate card for entries 5 days apart and the goal date without a goal', () => {
    start({
      weights: [
        { id: 'a', date: addDays(TODAY, -5), kg: 80, source: 'manual' },
        { id: 'b', date: TODAY, kg: 79, source: 'manual' },
      ],
    });
    // The whole list is compared in order, so an unexpected rate or goal-date card fails the test
    // too.
    const labels = all('#body-berat .stat-label');
    expect(labels).toEqual(['Current', 'Change this period', 'Records this period']);
  });

  // The headline does not follow the period: it keeps the newest weight of all, 80.0 kg, while the
  // notice speaks for the empty period.
  it('says the period is empty above the chart when all entries are older', () => {
    start({ weights: [{ id: 'a', date: addDays(TODAY, -20), kg: 80, source: 'manual' }] });
    expect(text('#body-berat .bm-empty')).toBe(
      'No data in this period. Try another period, or sync your data first.',
    );
    expect(text('#body-berat .bm-big')).toBe('80.0 kg');
  });

  // Both entries share one day, so deleting by date or by place in the list would hit the wrong
  // one. The list shows `b` first although it is stored second.
  it('deletes only the tapped entry, by id, and redraws the profile; nothing when it is gone', () => {
    start({
      weights: [
        { id: 'a', date: TODAY, kg: 80, source: 'manual' },
        { id: 'b', date: TODAY, kg: 81, source: 'impor' },
      ],
    });
    expect(all('#body-berat .bm-row-sub')).toEqual(['today · imported', 'today']);
    const button = document.querySelector<HTMLButtonElement>('#body-berat .bm-row[data-id="a"] .bm-del')!;
    // The entry disappears by other means (a sync, another screen) before the tap.
    const kept = getState().weights.slice();
    // The state is changed without a redraw, so the button for `a` is still on the page while its
    // entry is gone. Tapping it must not remove `b`, which now stands at index 0.
    getState().weights.splice(0, 1);
    button.click();
    expect(getState().weights.map((w) => w.id)).toEqual(['b']);
    expect($('toast').textContent).toBe('');
    // Replaces the single remaining entry with the two saved ones, restoring the list in its old
    // order before the redraw.
    getState().weights.splice(0, 1, ...kept);
    renderBerat();
    document.querySelector<HTMLButtonElement>('#body-berat .bm-row[data-id="a"] .bm-del')!.click();
    expect(getState().weights.map((w) => w.id)).toEqual(['b']);
    expect($('toast').textContent).toBe('Weight record deleted.');
    // One redraw after two taps shows that the tap on the missing entry asked for none.
    expect(profileDraws).toBe(1);
    expect(text('#body-berat .bm-big')).toBe('81.0 kg');
  });
});

describe('weigh-in sheet', () => {
  // Opens the sheet through the screen's own button, with no weights stored, and checks its id so
  // that a failed opening shows up here.
  function openSheet(): void {
    start({});
    document.querySelector<HTMLButtonElement>('#body-berat .bm-add')!.click();
    expect(openSheetId()).toBe('weight');
  }

  it('opens with the number emptied and today, and stores a typed weight', () => {
    openSheet();
    expect(inSheet('weight', 'kg').value).toBe('');
    // With no weight stored the hint is 70 kg. It is only a placeholder; the field itself stays
    // empty.
    expect(inSheet('weight', 'kg').getAttribute('placeholder')).toBe('70');
    expect(inSheet('weight', 'date').value).toBe(TODAY);
    expect(inSheet('weight', 'date').getAttribute('max')).toBe(TODAY);
    // Once the sheet has slid in, the cursor waits in the number field.
    p.clock.advance(400);
    expect(document.activeElement).toBe(inSheet('weight', 'kg'));
    // The comma is read as a decimal mark. The stored value keeps both decimals, 72.45, while the
    // toast and headline show one, 72.5.
    submit('weight', { kg: '72,45' });
    expect(getState().weights).toEqual([
      { id: expect.any(String), date: TODAY, kg: 72.45, source: 'manual' },
    ]);
    expect($('toast').textContent).toBe('Weight of 72.5 kg logged.');
    expect(profileDraws).toBe(1);
    expect(text('#body-berat .bm-big')).toBe('72.5 kg');
  });

  // The cases are a day written in another format, a date in the right format that does not exist,
  // tomorrow, and a day more than a year ahead. The `max` attribute does not change a value set by
  // a script, so the refusal has to come from the sheet's own check.
  it.each([
    // A web view without a date picker takes any text.
    ['31/06/2026', 'text'],
    ['2026-02-30', 'text'],
    [addDays(TODAY, 1), 'date'],
    [addDays(TODAY, 400), 'text'],
  ])('refuses the date %s and stores nothing', (date, type) => {
    openSheet();
    // A date field turns text that is no valid date into an empty value, and an empty date counts
    // as today, so the first two would be accepted. The type is therefore switched before the
    // value is written.
    inSheet('weight', 'date').type = type;
    submit('weight', { kg: '70', date });
    expect(getState().weights).toEqual([]);
    expect(text('.sheet[data-sheet="weight"] .bm-err')).toBe('Pick a real date, today at the latest.');
    // A refusal leaves the sheet open.
    expect(openSheetId()).toBe('weight');
    // What was typed stays for a correction.
    expect(inSheet('weight', 'kg').value).toBe('70');
  });

  // 43 lb is 19.5 kg, below the limit of 20. 44.1 lb is 20.003 kg, which two decimals make exactly
  // 20, so the lowest allowed weight passes.
  it('refuses an unreasonable weight in the chosen unit', () => {
    start({ settings: { units: { weight: 'lb' } } });
    document.querySelector<HTMLButtonElement>('#body-berat .bm-add')!.click();
    // The hint follows the unit: 70 kg is 154.3 lb.
    expect(inSheet('weight', 'kg').getAttribute('placeholder')).toBe('154.3');
    submit('weight', { kg: '43' });
    expect(text('.sheet[data-sheet="weight"] .bm-err')).toBe('Enter a reasonable weight first (lb).');
    // Typing again hides the error.
    const input = inSheet('weight', 'kg');
    input.value = '44,1';
    input.dispatchEvent(new Event('input'));
    // Checked before the next save, so it is the typing that clears the error and not a successful
    // entry.
    expect(document.querySelector('.sheet[data-sheet="weight"] .bm-err')).toBeNull();
    // No fields are given, so this saves the "44,1" typed above.
    submit('weight', {});
    expect(getState().weights.map((w) => w.kg)).toEqual([20]);
  });
});

describe('blood-pressure screen and sheet', () => {
  it('without readings shows the empty text; with only older ones the period text', () => {
    start({});
    expect(document.querySelector('#body-tensi .bm-empty b')?.textContent).toBe(
      'No blood pressure readings yet.',
    );
    expect($('secSum-tensi').textContent).toBe('Manual blood pressure logs');
    // A second state is drawn into the same page, so this also covers the change from the first
    // empty text to the period's.
    start({ bps: [{ id: 'x', time: at(addDays(TODAY, -20), 8), sys: 120, dia: 80, note: '' }] });
    expect(text('#body-tensi .bm-empty')).toBe(
      'No data in this period. Try another period, or sync your data first.',
    );
    expect($('secSum-tensi').textContent).toBe(
      'No data in this period. Try another period, or sync your data first.',
    );
    expect(document.querySelector('#body-tensi .stat-grid, #body-tensi .chart')).toBeNull();
  });

  it("shows the period's newest with its category, the tooltip with the pulse, and a note as text", () => {
    // As markup this note would create an image element. The row must show it letter by letter,
    // and no `img` may exist in the section.
    const note = '<img src=x onerror=alert(1)>';
    start({
      bps: [
        { id: 'a', time: at(addDays(TODAY, -2), 8), sys: 118, dia: 76, pulse: 66, note },
        { id: 'b', time: at(TODAY, 7), sys: 125, dia: 79, note: '' },
      ],
    });
    // The values are the newest reading, the average and the count. The averages 121.5 and 77.5
    // are rounded up to 122/78.
    expect(all('#body-tensi .stat-value')).toEqual(['125/79', '122/78', '2']);
    expect(text('#body-tensi .bm-row[data-id="b"] .bm-tag')).toBe('Elevated');
    expect(document.querySelector('#body-tensi .bm-row[data-id="b"] .bm-tag')!.className).toContain(
      'bm-warning',
    );
    expect(text('#body-tensi .bm-row[data-id="a"] .bm-row-sub')).toBe(
      `Sun, Jun 28, 2026 · 08:00 · pulse 66 · ${note}`,
    );
    expect(document.querySelector('#body-tensi img')).toBeNull();
    expect($('secSum-tensi').textContent).toBe('Last 125/79 mmHg · Elevated');
    expect(all('#body-tensi .legend-item')).toEqual(['SYS', 'DIA', 'Threshold 120/80', 'Threshold 140/90']);
    const chart = document.querySelector<HTMLElement>('#body-tensi .chart')!;
    // The chart element carries only a key; the tooltips are looked up by it. They run from oldest
    // to newest, and a reading without a pulse has no third line.
    expect(chartTouchData(chart.dataset.chart!)?.tips).toEqual([
      'Sun, Jun 28, 2026 · 08:00\n118/76 mmHg · Normal\npulse 66',
      'Tue, Jun 30, 2026 · 07:00\n125/79 mmHg · Elevated',
    ]);
  });

  it('keeps its fields between openings and stores a reading with the current time', () => {
    start({});
    document.querySelector<HTMLButtonElement>('#body-tensi .bm-add')!.click();
    expect(inSheet('bp', 'sys').getAttribute('inputmode')).toBe('numeric');
    // The systolic value is one below the minimum of 50, while the diastolic is acceptable, so one
    // bad figure refuses the whole reading.
    submit('bp', { sys: '49', dia: '80' });
    expect(text('.sheet[data-sheet="bp"] .bm-err')).toBe('Enter SYS and DIA from your BP monitor first.');
    // A pulse of 0 counts as not given and is stored as null; the reading itself is kept. The note
    // is trimmed for storage.
    submit('bp', { sys: '125', dia: '79', pulse: '0', note: ' left arm ' });
    expect(getState().bps).toEqual([
      {
        id: expect.any(String),
        time: new Date(p.clock.now()).toISOString(),
        sys: 125,
        dia: 79,
        pulse: null,
        note: 'left arm',
      },
    ]);
    expect($('toast').textContent).toBe('BP 125/79 logged · Elevated');
    document.querySelector<HTMLButtonElement>('#body-tensi .bm-add')!.click();
    expect(inSheet('bp', 'sys').value).toBe('125');
    // The field still has the spaces around the text, so trimming applies to the stored note and
    // not to what was typed.
    expect(inSheet('bp', 'note').value).toBe(' left arm ');
    expect(document.querySelector('.sheet[data-sheet="bp"] .bm-err')).toBeNull();
  });
});

describe('SpO2 screen and sheet', () => {
  it('without readings shows a dash with "no data yet" and the empty text', () => {
    start({});
    expect(text('#body-spo2 .bm-big')).toBe('–');
    expect(text('#body-spo2 .bm-big-sub')).toBe('no data yet');
    expect(document.querySelector('#body-spo2 .bm-empty b')?.textContent).toBe('No SpO2 data yet.');
    expect($('secSum-spo2').textContent).toBe('From Health Connect & manual logs');
  });

  // The two sources differ so that the labels and the delete buttons can be told apart, and 88 is
  // low enough to test the lower edge of the chart.
  it('shows the newest, the lowest of the period, and a reading of 88 % inside the frame with its true value', () => {
    start({
      spo2: [
        { id: 'a', time: at(addDays(TODAY, -1), 3), value: 88, source: 'hc' },
        { id: 'b', time: at(TODAY, 3), value: 97.5, source: 'manual' },
      ],
    });
    expect(text('#body-spo2 .bm-big')).toBe('98%');
    expect(text('#body-spo2 .bm-big-sub')).toBe('today 03:00 · manual');
    // The average of 88 and 97.5 is 92.75 and shows as 92.8%, while 97.5 itself shows as 98%.
    expect(all('#body-spo2 .stat-value')).toEqual(['98%', '92.8%', '88%', '2']);
    expect($('secSum-spo2').textContent).toBe('Last 98% · lowest recorded 88%');
    const dots = [...document.querySelectorAll<SVGCircleElement>('#body-spo2 .chart-dot')];
    // Dots are numbered by day of the seven-day period: today is 6, so yesterday's reading is 5.
    const lowest = dots.find((d) => d.getAttribute('data-i') === '5')!;
    // The plotting area ends 18 units above the bottom of the 130-unit frame.
    expect(Number(lowest.getAttribute('cy'))).toBeLessThanOrEqual(112);
    // The mark must carry the measured value, wherever the dot is placed in the frame.
    expect(all('#body-spo2 .chart-mark')).toContain('88');
    expect(all('#body-spo2 .bm-row-sub')).toEqual([
      'Tue, Jun 30, 2026 · 03:00 · manual',
      'Mon, Jun 29, 2026 · 03:00 · Health Connect',
    ]);
    // Of the two rows, only the manual reading can be deleted.
    expect(document.querySelectorAll('#body-spo2 .bm-del')).toHaveLength(1);
  });

  it('stores "97,5" as 97.5 and refuses values outside 50–100', () => {
    start({});
    document.querySelector<HTMLButtonElement>('#body-spo2 .bm-add')!.click();
    // These are the nearest whole numbers outside the range. The sheet stays open after a refusal,
    // so the loop can submit again.
    for (const v of ['49', '101']) {
      submit('spo2', { value: v });
      expect(text('.sheet[data-sheet="spo2"] .bm-err')).toBe('Enter SpO2 between 50–100%.');
    }
    submit('spo2', { value: '97,5' });
    // The stored value keeps its decimal; only the toast rounds it to 98%. Having one entry also
    // shows that the two refused values left nothing behind.
    expect(getState().spo2.map((s) => [s.value, s.source])).toEqual([[97.5, 'manual']]);
    expect($('toast').textContent).toBe('SpO2 of 98% logged.');
  });
});
