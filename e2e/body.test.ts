// The weight, blood-pressure and SpO2 screens in a real Chromium: Health
// Connect entries from the simulated phone's watch scenario, entries typed in
// the sheets (pounds, decimal commas), refusals with their texts, deleting,
// outside text shown as text, and screenshots in light and dark that pass
// the accessibility scan.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXED_NOW } from './clock';
import { ARTIFACTS, useBrowser } from './harness';

const session = useBrowser();
/**
 * An ES module has no require of its own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * openApp gives a page that holds the app directly, while openDevice runs it in a frame inside the
 * simulator's page. The helpers below take either.
 */
type Target = Page | Frame;

/**
 * Scans the whole document but reports only serious and critical findings, so minor and moderate
 * ones don't fail the test. Evaluating the library's source is what defines window.axe, and this
 * happens on each call.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
    const r = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

const BASE_SETTINGS = { mifitMigrated: true, monoMigrated: true, onboarded: true, language: 'en' };

/**
 * The state's settings are replaced as a whole by the base settings plus the caller's, so settings
 * passed inside `state` are lost; pass them as the second argument.
 */
function store(
  state: Record<string, unknown> = {},
  settings: Record<string, unknown> = {},
): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({ ...state, settings: { ...BASE_SETTINGS, ...settings } }),
  };
}

/**
 * Uses the local time of the process running the test. The keys match the page's days only while
 * both are in the same time zone.
 */
function dayKeyOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A week of weights, readings and SpO2 (one of them 88 %) ending today. */
function weekState(): Record<string, unknown> {
  const now = FIXED_NOW;
  const day = 86_400_000;
  // Counts days back, oldest first: 79.4, 79.1, 78.8 and 78.5 kg at 6, 4, 2 and 0 days ago.
  // Sources alternate, so the list shows both deletable and Health Connect rows.
  const weights = [6, 4, 2, 0].map((k, i) => ({
    id: `w${k}`,
    date: dayKeyOf(now - k * day),
    kg: 79.4 - i * 0.3,
    source: i % 2 ? 'hc' : 'manual',
  }));
  // Goes to the front to keep the list in date order. At 30 days back it lies outside the week of
  // the other entries.
  weights.unshift({ id: 'wold', date: dayKeyOf(now - 30 * day), kg: 81.2, source: 'manual' });
  // Each reading is an hour before the fixed instant on its day, so today's isn't in the future.
  // They climb from 118/76 to 142/91, and one has no pulse and one a note, so the rows differ in
  // what they must show.
  const bps = [5, 3, 1, 0].map((k, i) => ({
    id: `b${k}`,
    time: new Date(now - k * day - 3_600_000).toISOString(),
    sys: [118, 125, 134, 142][i],
    dia: [76, 79, 84, 91][i],
    pulse: i === 2 ? null : 70 + i,
    note: i === 1 ? 'Left arm, sitting' : '',
  }));
  // The 88 falls four days ago (k = 4). The chart checks in the screenshot test depend on it, so
  // keep a value under 90 here.
  const spo2 = [6, 5, 4, 3, 2, 1, 0].map((k, i) => ({
    id: `s${k}`,
    time: new Date(now - k * day - 2 * 3_600_000).toISOString(),
    value: [97, 96, 88, 98, 95, 97.5, 96][i],
    source: i === 5 ? 'manual' : 'hc',
  }));
  return {
    profile: { heightCm: 175, weightKg: 80, weightGoalKg: 74 },
    weights,
    bps,
    spo2,
  };
}

/**
 * The section must also have lost its hidden attribute; a screen inside a hidden section isn't
 * accepted as open.
 */
async function openScreen(t: Target, id: 'berat' | 'tensi' | 'spo2'): Promise<void> {
  await t.evaluate((sec) => window.__app!.openSection(sec), id);
  await t.waitForSelector(`#sec-${id}:not([hidden]) .bm-screen`);
}

/**
 * The section has to be open already, since the add button belongs to its body.
 */
async function openSheetOf(t: Target, id: 'berat' | 'tensi' | 'spo2', sheet: string): Promise<void> {
  await t.tap(`#body-${id} .bm-add`);
  await t.waitForSelector(`.sheet[data-sheet="${sheet}"].show input`);
}

/**
 * Fills only the named fields and leaves the others as they are. After a refusal the sheet stays
 * open, so callers can submit again and again, but an earlier value such as a date also stays
 * until it is overwritten.
 */
async function submit(t: Target, sheet: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await t.fill(`.sheet[data-sheet="${sheet}"] input[name="${name}"]`, value);
  }
  await t.tap(`.sheet[data-sheet="${sheet}"] [data-act="save"]`);
}

async function sheetError(t: Target, sheet: string): Promise<string | null> {
  const el = await t.waitForSelector(`.sheet[data-sheet="${sheet}"] .bm-err`);
  return el.textContent();
}

/**
 * Waits for the exact text, so a toast left from an earlier action doesn't satisfy it unless the
 * wording is the same.
 */
async function toastIs(t: Target, text: string): Promise<void> {
  await t.waitForFunction((want) => document.getElementById('toast')!.textContent === want, text);
}

/**
 * The pause lets the sheet finish closing, so that it doesn't cover what the test taps next.
 */
async function closeSheet(t: Target): Promise<void> {
  await t.evaluate(() => window.__app!.closeSheets());
  await t.waitForTimeout(400);
}

describe('body measurements on the simulated phone', () => {
  it('shows Health Connect entries without delete; pounds and decimal commas are read and kept', async () => {
    const { page, app } = await session.openDevice({
      testApp: true,
      store: store({}, { units: { distance: 'km', weight: 'lb', energy: 'kcal', height: 'cm' } }),
      locale: 'en-US',
    });
    // The scenario and the permission answer are chosen in the outer page before hcConnect runs in
    // the app, because connecting is what reads them.
    await page.selectOption('[data-testid="hc-scenario"]', 'watch');
    await page.selectOption('[data-testid="hc-answer"]', 'all');
    await app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    await app.evaluate(() => window.__app!.hcConnect());
    // The sync runs on after the connect call, and a set lastSync marks its end. The null is the
    // function's unused argument; the timeout has to be the third parameter.
    await app.waitForFunction(() => window.__app!.getState().hc.lastSync, null, { timeout: 60_000 });
    // Changes the live state directly, so nothing is redrawn until renderAllNow is called.
    await app.evaluate(() => {
      const s = window.__app!.getState();
      s.settings.period = { type: 'month', start: null, end: null };
      window.__app!.renderAllNow();
    });

    // Weights from the scale: labelled, never deletable.
    await openScreen(app, 'berat');
    const hcRows = app.locator('#body-berat .bm-row');
    // Also makes sure that the loop below has rows to check, since it would pass on an empty list.
    expect(await hcRows.count()).toBeGreaterThan(3);
    for (const sub of await app.locator('#body-berat .bm-row-sub').allTextContents()) {
      expect(sub).toContain('· Health Connect');
    }
    expect(await app.locator('#body-berat .bm-del').count()).toBe(0);

    // 154,3 lb is 69.99 kg, shown again as 154.3 lb.
    await openSheetOf(app, 'berat', 'weight');
    expect(await app.getAttribute('.sheet[data-sheet="weight"] input[name="kg"]', 'inputmode')).toBe(
      'decimal',
    );
    // The field is named kg but takes the unit from the settings, here pounds. 154.3 × 0.45359237
    // = 69.989, stored as 69.99; converting back gives 154.3015, shown as 154.3.
    await submit(app, 'weight', { kg: '154,3' });
    await toastIs(app, 'Weight of 154.3 lb logged.');
    const manual = await app.evaluate(() =>
      window.__app!.getState().weights.filter((w) => w.source === 'manual'),
    );
    expect(manual.map((w) => w.kg)).toEqual([69.99]);
    await app.waitForSelector(`#body-berat .bm-row[data-id="${manual[0]!.id}"] .bm-del`);
    expect(await app.textContent('#body-berat .bm-big')).toBe('154.3 lb');

    // Writes the state out before the reload, which could otherwise drop an entry that is still
    // waiting to be saved.
    await app.evaluate(() => window.__app!.flushStore());
    // The phone's own reload (the control panel's button).
    await Promise.all([
      app.waitForNavigation(),
      page.evaluate(() =>
        (document.querySelector('iframe#phone') as HTMLIFrameElement).contentWindow!.location.reload(),
      ),
    ]);
    // A frame object stays valid when its document is replaced, so the same handle now reaches the
    // reloaded app. Values in the old window are gone, hence the wait for data-ready before __app
    // is used.
    const reloaded = app;
    await reloaded.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    expect(
      await reloaded.evaluate(() =>
        window
          .__app!.getState()
          .weights.filter((w) => w.source === 'manual')
          .map((w) => w.kg),
      ),
    ).toEqual([69.99]);
    await openScreen(reloaded, 'berat');
    expect(await reloaded.textContent(`#body-berat .bm-row[data-id="${manual[0]!.id}"] .bm-row-main`)).toBe(
      '154.3 lb',
    );

    // The manual entry is deleted, the scale's stay.
    const before = await reloaded.evaluate(() => window.__app!.getState().weights.length);
    await reloaded.tap(`#body-berat .bm-row[data-id="${manual[0]!.id}"] .bm-del`);
    await toastIs(reloaded, 'Weight record deleted.');
    expect(await reloaded.evaluate(() => window.__app!.getState().weights.length)).toBe(before - 1);
    // Together with the count above, this shows that the one removed record was the manual one.
    expect(
      await reloaded.evaluate(() => window.__app!.getState().weights.every((w) => w.source === 'hc')),
    ).toBe(true);

    // SpO2: the watch's readings are labelled, the one typed as 97,5 is stored 97.5.
    await openScreen(reloaded, 'spo2');
    // Before the manual entry no row can be deleted; after it exactly one can, which ties the
    // button to the entry's source.
    expect(await reloaded.locator('#body-spo2 .bm-del').count()).toBe(0);
    for (const sub of await reloaded.locator('#body-spo2 .bm-row-sub').allTextContents()) {
      expect(sub).toMatch(/· Health Connect$/);
    }
    await openSheetOf(reloaded, 'spo2', 'spo2');
    await submit(reloaded, 'spo2', { value: '97,5' });
    // The toast rounds 97.5 to 98, while the state keeps the typed value, as the next check shows.
    await toastIs(reloaded, 'SpO2 of 98% logged.');
    expect(
      await reloaded.evaluate(() =>
        window
          .__app!.getState()
          .spo2.filter((s) => s.source === 'manual')
          .map((s) => s.value),
      ),
    ).toEqual([97.5]);
    expect(await reloaded.locator('#body-spo2 .bm-del').count()).toBe(1);

    // Blood pressure: 125/79 is elevated.
    await openScreen(reloaded, 'tensi');
    await openSheetOf(reloaded, 'tensi', 'bp');
    await submit(reloaded, 'bp', { sys: '125', dia: '79', pulse: '64' });
    await toastIs(reloaded, 'BP 125/79 logged · Elevated');
    expect((await reloaded.textContent('#body-tensi .bm-row .bm-tag'))?.trim()).toBe('Elevated');
  }, 120_000);
});

describe('entry sheets', () => {
  it('refuse what is out of bounds with their texts and store nothing', async () => {
    const page = await session.openApp({ testApp: true, store: store() });
    await openScreen(page, 'berat');
    await openSheetOf(page, 'berat', 'weight');
    // 19.9 and 401 lie just outside the limits of 20 and 400, both of which are accepted further
    // down. Each refusal leaves the sheet open for the next value.
    for (const kg of ['19.9', '401', '', '0', 'abc']) {
      await submit(page, 'weight', { kg });
      expect(await sheetError(page, 'weight')).toBe('Enter a reasonable weight first (kg).');
    }
    // A day after today (the field's own limit aside) is refused as well.
    const tomorrow = dayKeyOf(FIXED_NOW + 86_400_000);
    expect(await page.getAttribute('.sheet[data-sheet="weight"] input[name="date"]', 'max')).toBe(
      dayKeyOf(FIXED_NOW),
    );
    // Filling the field by script gets past the max attribute, so the refusal has to come from the
    // app's own check.
    await submit(page, 'weight', { kg: '70', date: tomorrow });
    expect(await sheetError(page, 'weight')).toBe('Pick a real date, today at the latest.');
    expect(await page.evaluate(() => window.__app!.getState().weights.length)).toBe(0);
    for (const [kg, shown] of [
      ['20', '20.0 kg'],
      ['400', '400.0 kg'],
    ] as const) {
      // The date is given again because the open sheet still holds the refused tomorrow from the
      // step before.
      await submit(page, 'weight', { kg, date: dayKeyOf(FIXED_NOW) });
      await toastIs(page, `Weight of ${shown.replace(' kg', '')} kg logged.`);
      await page.waitForTimeout(400);
      // A successful save closes the sheet, so it is opened again for the second value only.
      if (kg === '20') await openSheetOf(page, 'berat', 'weight');
    }
    expect(await page.evaluate(() => window.__app!.getState().weights.map((w) => w.kg))).toEqual([20, 400]);

    await openScreen(page, 'tensi');
    await openSheetOf(page, 'tensi', 'bp');
    // Each pair has one bad figure beside a plausible one, so every case shows that a single bad
    // figure is enough for a refusal.
    for (const [sys, dia] of [
      ['49', '80'],
      ['120', '29'],
      ['0', '80'],
      ['120', '0'],
      ['', '80'],
    ]) {
      await submit(page, 'bp', { sys: sys!, dia: dia! });
      expect(await sheetError(page, 'bp')).toBe('Enter SYS and DIA from your BP monitor first.');
    }
    expect(await page.evaluate(() => window.__app!.getState().bps.length)).toBe(0);
    // The last refusal left the sheet open over the screen, so it has to be closed before moving
    // on.
    await closeSheet(page);

    await openScreen(page, 'spo2');
    await openSheetOf(page, 'spo2', 'spo2');
    // 49 and 101 are the whole numbers next to the allowed range; the empty text must be refused
    // as well rather than stored as 0.
    for (const value of ['49', '101', '0', '']) {
      await submit(page, 'spo2', { value });
      expect(await sheetError(page, 'spo2')).toBe('Enter SpO2 between 50–100%.');
    }
    expect(await page.evaluate(() => window.__app!.getState().spo2.length)).toBe(0);
  }, 60_000);

  it('shows a note and restored records that look like markup as text; nothing runs', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const now = FIXED_NOW;
    const page = await session.openApp({
      testApp: true,
      store: store({
        weights: [{ id: hostile, date: dayKeyOf(now), kg: 72, source: hostile }],
        bps: [{ id: 'b1', time: new Date(now - 60_000).toISOString(), sys: 120, dia: 78, note: hostile }],
        spo2: [{ id: hostile, time: new Date(now - 60_000).toISOString(), value: 97, source: hostile }],
      }),
    });
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves the dialog to it, and the page hangs until
    // the dialog is dismissed. The messages are kept so that the end of the test can show there
    // were none.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openScreen(page, 'tensi');
    expect(await page.textContent('#body-tensi .bm-row-sub')).toContain(hostile);
    // A note typed in the sheet is kept and shown the same way.
    await openSheetOf(page, 'tensi', 'bp');
    // The spaces around the note must be gone from the stored value, which is why both notes
    // compare equal below.
    await submit(page, 'bp', { sys: '118', dia: '76', note: `  ${hostile}  ` });
    await toastIs(page, 'BP 118/76 logged · Normal');
    expect(await page.evaluate(() => window.__app!.getState().bps.map((b) => b.note))).toEqual([
      hostile,
      hostile,
    ]);
    // These two screens are opened because their records carry the markup in id and source, and it
    // can only take effect once it is drawn.
    await openScreen(page, 'berat');
    await openScreen(page, 'spo2');
    // Looks for the parsed result instead of the text: an img element or an onerror attribute
    // would mean that the string had become markup.
    expect(await page.locator('#main img, .bm-screen img').count()).toBe(0);
    expect(await page.locator('[onerror]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

describe('screens and sheets', () => {
  it('look right in light and dark and pass the accessibility scan', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const problems: string[] = [];
    // The mode is set twice, as the browser's colour preference and as the app's own appearance
    // setting, so the two agree.
    for (const mode of ['light', 'dark'] as const) {
      const page = await session.openApp({
        testApp: true,
        bypassCSP: true,
        colorScheme: mode,
        store: store(weekState(), { colorTheme: 'blue', appearance: mode }),
      });
      for (const [id, sheet] of [
        ['berat', 'weight'],
        ['tensi', 'bp'],
        ['spo2', 'spo2'],
      ] as const) {
        await openScreen(page, id);
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(ARTIFACTS, `body-${id}-${mode}.png`), fullPage: true });
        if (id === 'spo2') {
          // The reading of 88 % lies below the fixed 90 % floor: its dot and its mark stay inside the chart.
          const outside = await page.evaluate(() => {
            const frame = document.querySelector('#body-spo2 .chart-svg')!.getBoundingClientRect();
            // Compares top and bottom edges only; a dot or mark beyond the left or right edge
            // isn't counted.
            return [...document.querySelectorAll('#body-spo2 .chart-dot, #body-spo2 .chart-mark')]
              .map((el) => el.getBoundingClientRect())
              .filter((r) => r.top < frame.top || r.bottom > frame.bottom).length;
          });
          expect(outside).toBe(0);
          expect(await page.locator('#body-spo2 .chart-mark').allTextContents()).toContain('88');
          // No mark runs into the day labels under the chart.
          const crossing = await page.evaluate(() => {
            const boxes = (sel: string) =>
              [...document.querySelectorAll(sel)].map((el) => el.getBoundingClientRect());
            const axis = boxes('#body-spo2 .chart-axis');
            // Two boxes overlap when each starts before the other ends, both across and down. The
            // comparisons are strict, so a mark that ends at 20 beside a label starting at 20
            // doesn't count.
            return boxes('#body-spo2 .chart-mark').filter((m) =>
              axis.some((a) => m.left < a.right && a.left < m.right && m.top < a.bottom && a.top < m.bottom),
            ).length;
          });
          expect(crossing).toBe(0);
        }
        // Each screen is scanned twice, first by itself and then with its sheet open, and the
        // prefix tells which of the two a finding belongs to.
        problems.push(...(await axeViolations(page)).map((v) => `${mode} ${id}: ${v}`));
        await openSheetOf(page, id, sheet);
        await page.waitForTimeout(450);
        await page.screenshot({ path: join(ARTIFACTS, `body-${sheet}-sheet-${mode}.png`) });
        problems.push(...(await axeViolations(page)).map((v) => `${mode} ${sheet} sheet: ${v}`));
        // Closed before the next round, or this sheet would still lie over the next section's add
        // button.
        await closeSheet(page);
      }
    }
    expect(problems).toEqual([]);
  }, 90_000);
});
