// Screenshots of the activity and heart-rate screens at 390 × 844 (empty,
// partial and full; light and dark), each with an accessibility scan of the
// detail view.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { heavyYearState } from '../src/testing/fixtures';
import { axeViolations } from './axe';
import { ARTIFACTS, FIXED_NOW, TEST_TIME_ZONE, useBrowser } from './harness';

const session = useBrowser();

const BASE_SETTINGS = { mifitMigrated: true, monoMigrated: true, onboarded: true };

/** The pages' today: the day of the fixed test instant in the test time zone. */
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: TEST_TIME_ZONE }).format(FIXED_NOW);

/**
 * Counts in UTC at noon, so neither a daylight-saving change nor the machine's own time zone can
 * move the result to another day. Date.UTC carries days outside the month: '2024-03-01' with -1
 * becomes day 0 of March and gives '2024-02-29'.
 */
function shiftDay(key: string, delta: number): string {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  const x = new Date(Date.UTC(y, m - 1, d + delta, 12));
  return x.toISOString().slice(0, 10);
}

/**
 * Later spreads win: the state's own settings come first, then the three onboarding flags, then
 * the caller's settings. A fixture's settings therefore survive only where neither of the others
 * names the same key.
 */
function storeOf(state: Record<string, unknown>, settings: Record<string, unknown>): Record<string, string> {
  const base = (state.settings as Record<string, unknown> | undefined) ?? {};
  return {
    ravidadez_izozu_v1: JSON.stringify({ ...state, settings: { ...base, ...BASE_SETTINGS, ...settings } }),
  };
}

/** A new user's first days: steps on three days of the week, daily heart-rate averages only. */
function partialState(): Record<string, unknown> {
  const today = TODAY;
  // Distance and calories follow from the steps, so 2300 steps give 1656 m and 92 calories. An
  // average of 0, as today has, stands for a day without a heart rate.
  const day = (steps: number, hrAvg: number) => ({
    steps,
    distanceM: steps * 0.72,
    calories: steps * 0.04,
    hrAvg,
  });
  return {
    days: {
      [shiftDay(today, -3)]: day(6400, 74),
      [shiftDay(today, -1)]: day(9100, 71),
      [today]: day(2300, 0),
    },
  };
}

describe('screenshots of both screens', () => {
  it('empty, partial and full, light and dark, at 390 × 844, pass the accessibility scan', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const full = heavyYearState({ seed: 3, endDay: TODAY }) as unknown as Record<string, unknown>;
    const states: [string, Record<string, unknown>][] = [
      ['empty', {}],
      ['partial', partialState()],
      ['full', full],
    ];
    // Violations are gathered and compared once at the end, so a finding on one screen doesn't
    // keep the later screenshots from being taken.
    const problems: string[] = [];
    for (const [name, state] of states) {
      // Each mode is tied to one language, which covers both languages with six pages for the
      // three states instead of twelve.
      for (const [mode, language] of [
        ['light', 'id'],
        ['dark', 'en'],
      ] as const) {
        // The scanner is injected as a script, which the page's content security policy could
        // refuse without bypassCSP.
        const page = await session.openApp({
          testApp: true,
          bypassCSP: true,
          store: storeOf(state, { colorTheme: 'blue', appearance: mode, language, period: { type: 'week' } }),
        });
        expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
        for (const sec of ['aktivitas', 'jantung']) {
          await page.evaluate((id) => window.__app!.openSection(id), sec);
          await page.waitForSelector(`#body-${sec} .dscreen`);
          await page.waitForTimeout(300); // past the entry animation
          await page.screenshot({ path: join(ARTIFACTS, `${sec}-${name}-${mode}.png`), fullPage: true });
          const found = await axeViolations(page, { scope: '#detail' });
          for (const v of found) problems.push(`${sec} ${name} ${mode}: ${v}`);
          if (name === 'full' && sec === 'jantung') {
            // "Today" with today's 5-minute curve.
            await page.tap('#periodBar [data-period="today"]');
            await page.waitForSelector('#body-jantung .chart-lines');
            await page.screenshot({ path: join(ARTIFACTS, `jantung-today-${mode}.png`), fullPage: true });
            await page.tap('#periodBar [data-period="week"]');
          }
          await page.evaluate(() => window.__app!.closeSection());
        }
        // Every combination opens its own page with its own store, so the whole context is closed
        // before the next one.
        await page.context().close();
      }
    }
    expect(problems).toEqual([]);
  }, 180_000);
});
