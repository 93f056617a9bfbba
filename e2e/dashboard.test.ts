// The home dashboard end to end on the simulated phone: a new user connects
// Health Connect, the first sync runs, and the hero shows today's figures as
// the scenario knows it wrote them, never the platform's inflated sums.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, FIXED_NOW, TEST_TIME_ZONE, openSynced, useBrowser, type OpenOptions } from './harness';

const session = useBrowser();

/**
 * The instants the dashboard is checked at: the suite's fixed instant, the
 * edges and middle of a day, and both days of the year on which Berlin's
 * clocks change (a 23-hour and a 25-hour day).
 */
const INSTANTS: { name: string; now: number; timezoneId: string }[] = [
  { name: 'the fixed test instant', now: FIXED_NOW, timezoneId: TEST_TIME_ZONE },
  { name: '00:05 in Jakarta', now: Date.parse('2026-12-23T00:05:00+07:00'), timezoneId: 'Asia/Jakarta' },
  { name: '12:00 in Jakarta', now: Date.parse('2026-12-23T12:00:00+07:00'), timezoneId: 'Asia/Jakarta' },
  { name: '23:55 in Jakarta', now: Date.parse('2026-12-23T23:55:00+07:00'), timezoneId: 'Asia/Jakarta' },
  {
    name: '12:00 on the day Berlin moves to summer time',
    now: Date.parse('2026-03-29T12:00:00+02:00'),
    timezoneId: 'Europe/Berlin',
  },
  {
    name: '23:55 on the day Berlin moves back to winter time',
    now: Date.parse('2026-10-25T23:55:00+01:00'),
    timezoneId: 'Europe/Berlin',
  },
];

const fresh = {
  ravidadez_izozu_v1: JSON.stringify({
    settings: { mifitMigrated: true, monoMigrated: true, onboarded: true },
  }),
};

/** The whole number before the "/" of a hero figure ("6,120/8,000" → 6120). */
async function heroNumbers(app: Frame) {
  return app.evaluate(() => {
    const lead = (sel: string) =>
      Number((document.querySelector(sel)?.textContent ?? '').split('/')[0]!.replace(/[^\d]/g, ''));
    return {
      steps: lead('.steps-pill b'),
      move: lead('.fig-move .fig-val'),
      exercise: lead('.fig-exercise .fig-val'),
      active: lead('.fig-active .fig-val'),
    };
  });
}

async function truthOfToday(page: Page) {
  return page.evaluate(() => {
    const sim = window.__kivranoSim!;
    const d = new Date(sim.now());
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const truth = sim.healthTruth!;
    return { key, now: sim.now(), days: truth.days[key], inflated: truth.inflated[key] };
  });
}

describe.each(INSTANTS)('at $name', ({ now, timezoneId }) => {
  const opts: OpenOptions = { testApp: true, store: fresh, locale: 'en-US', now, timezoneId };

  it('the home shows the de-duplicated figures of today after connecting, and pulling down refreshes', async () => {
    const { page, app } = await session.openDevice(opts);
    expect(await app.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);
    await page.selectOption('[data-testid="hc-scenario"]', 'copied');
    await page.selectOption('[data-testid="hc-answer"]', 'all');
    await app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));

    await app.tap('#gearBtn');
    await app.tap('#btnConnect');
    await app.waitForFunction(() => window.__app!.getState().hc.lastSync, null, { timeout: 30_000 });
    await app.tap('#navHome');
    await app.waitForTimeout(1200); // the tracks' animation

    const truth = await truthOfToday(page);
    // The simulated phone's clock is the page's: it started at the chosen instant.
    expect(truth.now - now).toBeGreaterThanOrEqual(0);
    expect(truth.now - now).toBeLessThan(10 * 60_000);
    const shown = await heroNumbers(app);
    expect(truth.days).toBeDefined();
    expect(shown.steps).toBe(Math.round(truth.days!.steps));
    // Two writers wrote the same walk: the platform's sum is higher, the app counts it once.
    if (truth.days!.steps > 0) {
      expect(truth.inflated!.steps).toBeGreaterThan(truth.days!.steps);
      expect(shown.steps).not.toBe(Math.round(truth.inflated!.steps));
    }
    const state = await app.evaluate((key) => ({ day: window.__app!.getState().days[key] }), truth.key);
    expect(state.day?.calories).toBe(Math.round(truth.days!.calories));
    expect(shown.move).toBeGreaterThanOrEqual(Math.round(truth.days!.calories));
    expect(shown.active).toBe(state.day?.activeHours ?? 0);

    if (now === FIXED_NOW) {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, 'dashboard-after-sync.png') });
    }

    // Pull down: a refresh runs a new sync through the bridge.
    const before = await page.evaluate(() => window.__kivranoSim!.health!.calls.length);
    const cdp = await app.page().context().newCDPSession(app.page());
    const box = (await app.frameElement().then((f) => f.boundingBox()))!;
    const x = box.x + 195;
    const y0 = box.y + 120;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + 25 * i }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(() => page.evaluate(() => window.__kivranoSim!.health!.calls.length), { timeout: 20_000 })
      .toBeGreaterThan(before);
  });

  it.each(['copied', 'heavy'])(
    'the sync stores every day of the %s scenario as the writers wrote it once, and names the dropped writer',
    async (scenario) => {
      const { page, app } = await openSynced(session, scenario, opts);

      const truth = await page.evaluate(() => window.__kivranoSim!.healthTruth!.days);
      const today = await truthOfToday(page);
      const stored = await app.evaluate(() => window.__app!.getState().days);
      const keys = Object.keys(truth);
      expect(keys.length).toBeGreaterThanOrEqual(30);
      const wrong = keys.filter((k) => {
        const t = truth[k]!;
        const s = stored[k];
        return !s || Math.abs(s.steps - t.steps) > 1 || Math.abs(s.calories - t.calories) > 1;
      });
      expect(wrong).toEqual([]);

      // The settings screen's diagnostic line names the writer that was left out.
      await app.tap('#gearBtn');
      const diag = await app.textContent('#hcDiag');
      expect(diag).toContain('Today in Health Connect');
      // Just after midnight nobody has written today yet, and the line says so.
      if (today.days!.steps > 0) expect(diag).toMatch(/ignored: .+/);
      else expect(diag).toContain('no step/calorie records yet');
    },
    90_000,
  );
});
