// The sleep screen on the simulated phone: after a sync of the "watch" and
// "copied" scenarios the chosen night shows the minutes asleep the scenario
// wrote (a copied night counts once), a finger scrubs the hypnogram with one
// haptic tick per segment, and a history row chooses its night. A watch
// without stages keeps its stored minutes and still gets an animal.
// Screenshots in light and dark, with the accessibility scan.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { ARTIFACTS, FIXED_NOW, useBrowser } from './harness';

const session = useBrowser();

/**
 * A user past the first-run steps with no sleeps stored, so the nights found later come from the
 * sync.
 */
const fresh = {
  ravidadez_izozu_v1: JSON.stringify({
    settings: { mifitMigrated: true, monoMigrated: true, onboarded: true },
  }),
};

/** "7h 30m" as the app writes a duration in English. */
function dur(minutes: number): string {
  // Rounding comes before the split into hours, so 59.6 becomes 60 and gives "1h 0m" instead of
  // "60m". 450 gives "7h 30m", 45 gives "45m".
  const m = Math.round(minutes);
  return m >= 60 ? `${Math.floor(m / 60)}h ${m % 60}m` : `${m}m`;
}

/**
 * Runs one sync from start to finish and returns the panel, the app's frame and the nights the
 * simulated device holds as truth. The scenario and the permission answer are chosen before
 * `hcConnect`, which depends on both. The English locale matches what `dur` writes.
 */
async function syncScenario(scenario: string) {
  const { page, app } = await session.openDevice({ testApp: true, store: fresh, locale: 'en-US' });
  await page.selectOption('[data-testid="hc-scenario"]', scenario);
  await page.selectOption('[data-testid="hc-answer"]', 'all');
  await app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
  await app.evaluate(() => window.__app!.hcConnect());
  // `lastSync` is the sign that the run is over; opening the section earlier could show a screen
  // without nights. The `null` fills the argument slot so that the timeout lands in the options.
  await app.waitForFunction(() => window.__app!.getState().hc.lastSync, null, { timeout: 60_000 });
  await app.evaluate(() => window.__app!.openSection('tidur'));
  await app.waitForSelector('#body-tidur .sl-main');
  // The truth is read from the panel and not from the app, so the expected values do not pass
  // through the code under test.
  const nights = await page.evaluate(() => window.__kivranoSim!.healthTruth!.nights);
  return { page, app, nights };
}

/**
 * The large duration of the chosen night, trimmed so that it can be compared with `dur` exactly.
 */
const big = (app: Frame) =>
  app.evaluate(() => document.querySelector('#body-tidur .sl-big')!.textContent!.trim());

describe('the sleep screen after a sync', () => {
  it.each(['watch', 'copied'])(
    '%s: the chosen night is the asleep minutes written, scrubbing ticks once per segment, a row chooses its night',
    async (scenario) => {
      const { page, app, nights } = await syncScenario(scenario);
      // Just the fields that are compared leave the page.
      const stored = await app.evaluate(() =>
        window.__app!.getState().sleeps.map((s) => ({ start: s.start, end: s.end, minutes: s.minutes })),
      );
      // A copied night is one night.
      expect(stored).toHaveLength(nights.length);
      // The night shown before a row is tapped has to be the last one in the device's list.
      const last = nights[nights.length - 1]!;
      expect(await big(app)).toBe(dur(last.asleepMin));
      // The store keeps times as ISO text and the truth as milliseconds, so the end is parsed
      // before it is matched.
      const kept = stored.find((s) => Date.parse(s.end) === last.end)!;
      expect(kept.minutes).toBe(Math.round(last.asleepMin));

      // A finger across the hypnogram, slowly: the guide follows and each new segment ticks once.
      await app.locator('#body-tidur .sl-hypno').scrollIntoViewIfNeeded();
      // Touches are sent to screen coordinates, so the page has to stop moving before the box is
      // measured.
      await page.waitForTimeout(300);
      const box = (await app.locator('#body-tidur .sl-hypno').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const y = box.y + box.height / 2;
      // `x` counts for start and move; an ending touch has no points, so the value passed with it
      // is ignored.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      // A running total of the `select` ticks since the start, which is why the count before the
      // touch is subtracted later. Other haptics are left out.
      const ticks = () =>
        page.evaluate(() => window.__kivranoSim!.haptics.filter((h) => h === 'select').length);
      const head = () =>
        app.evaluate(() => document.querySelector('#body-tidur .sl-hypno-head')!.textContent);
      // Reads whether the guide line is displayed and where it stands on screen.
      const cursor = () =>
        app.evaluate(() => {
          const c = document.querySelector<HTMLElement>('#body-tidur .sl-hypno-cursor')!;
          return { shown: getComputedStyle(c).display !== 'none', left: c.getBoundingClientRect().left };
        });
      // The text at rest, kept to prove that it is replaced during the touch and put back
      // afterwards.
      const hint = await head();
      const before = await ticks();
      const heads: string[] = [];
      const lefts: number[] = [];
      await touch('touchStart', box.x + 2);
      // The finger stays 2 px inside both edges: `k` = 0 is the point of the first touch and `k` =
      // 40 ends at the width minus 2. A chart 324 px wide gives steps of 8 px, small enough to
      // visit segments one after another.
      for (let k = 0; k <= 40; k++) {
        if (k > 0) await touch('touchMove', box.x + 2 + ((box.width - 4) * k) / 40);
        // The heading and the guide get a moment to follow before they are read.
        await page.waitForTimeout(60);
        const h = (await head())!;
        // A text equal to the previous one is skipped, so the list grows by one when the finger
        // enters another segment.
        if (heads[heads.length - 1] !== h) heads.push(h);
        const c = await cursor();
        expect(c.shown).toBe(true);
        lefts.push(c.left);
      }
      // The guide must really travel with the finger; one that is shown but stands still would
      // pass the check inside the loop.
      expect(lefts[lefts.length - 1]! - lefts[0]!).toBeGreaterThan(box.width * 0.8);
      expect(heads.length).toBeGreaterThanOrEqual(6);
      expect(heads.every((h) => h !== hint)).toBe(true);
      expect(heads[0]).toMatch(/^\d\d:\d\d – \d\d:\d\d/);
      // One tick per heading, the first touch included. More would mean ticks within a segment,
      // fewer a segment passed in silence.
      expect((await ticks()) - before).toBe(heads.length);
      await touch('touchEnd', box.x + box.width);
      expect(await head()).toBe(hint);
      expect((await cursor()).shown).toBe(false);

      // The history: the second row chooses its night, which opens its panel.
      await app.tap('#body-tidur .sl-main-btn');
      const second = nights[nights.length - 2]!;
      // A row carries the end as the store wrote it, so the selector uses that text and not one
      // made from the truth's number.
      const secondEnd = stored.find((s) => Date.parse(s.end) === second.end)!.end;
      await app.tap(`#body-tidur .sl-row[data-end="${secondEnd}"]`);
      expect(await big(app)).toBe(dur(second.asleepMin));
      expect(await app.getAttribute(`#body-tidur .sl-row[data-end="${secondEnd}"]`, 'aria-expanded')).toBe(
        'true',
      );
      // Choosing another night must not leave a second panel open.
      expect(await app.locator('#body-tidur .sl-panel').count()).toBe(1);
      expect(await app.locator('#body-tidur .sl-panel .sl-tl-rows li').count()).toBeGreaterThan(5);
    },
    120_000,
  );

  it('a watch without stages: the last night keeps its minutes after sync and render, three 7 h nights give an animal', async () => {
    const { app, nights } = await syncScenario('plainSleep');
    const last = nights[nights.length - 1]!;
    // The device knows of no sleep stages here, so the checks below expect `minutes` where the
    // staged scenarios expect `asleepMin`.
    expect(last.asleepMin).toBe(0);
    const staged = await app.evaluate(
      (end) => window.__app!.getState().sleeps.find((s) => Date.parse(s.end) === end)?.segments?.length,
      last.end,
    );
    // "inBed" then "awake": one stretch awake, stored with the session.
    expect(staged).toBe(1);
    const stored = await app.evaluate(() =>
      window.__app!.getState().sleeps.map((s) => [s.end, s.minutes] as const),
    );
    // Looks a night up by its end and gives undefined if it was not stored, which then fails the
    // comparison.
    const minutesOf = (end: number) => stored.find(([e]) => Date.parse(e) === end)?.[1];
    expect(minutesOf(last.end)).toBe(last.minutes);
    expect(await big(app)).toBe(dur(last.minutes));
    // Whatever the render did is what the next save stores.
    await app.evaluate(() => {
      // Drawing must not recalculate the minutes from stages that hold no sleep: that would turn
      // the night into 0, and the save would keep it.
      window.__app!.renderAllNow();
      window.__app!.save();
    });
    const saved = await app.evaluate(() =>
      window.__app!.getState().sleeps.map((s) => [s.end, s.minutes] as const),
    );
    expect(saved.find(([e]) => Date.parse(e) === last.end)?.[1]).toBe(last.minutes);
    // The nights before the last are 7 hours each, 7 × 60 = 420.
    for (const n of nights.slice(0, -1)) expect(minutesOf(n.end)).toBe(420);
    expect(await app.getAttribute('#body-tidur .sl-animal', 'data-animal')).toBe('fox');
    expect(await app.textContent('#body-tidur .sl-based')).toContain('3');
  }, 90_000);
});

// ---------------------------------------------------------------------------
// Screenshots

const MIN = 60_000;

/** Stored sleeps ending yesterday morning and the mornings before, from 23:05 on the pages' clock. */
function storedNights(n: number, staged: boolean): unknown[] {
  const now = new Date(FIXED_NOW);
  const out: unknown[] = [];
  for (let k = 0; k < n; k++) {
    // With `k` = 0 the night starts two days back at 23:05 and ends yesterday; `k` = 1 starts
    // three days back at 23:12. The Date constructor carries a day below 1 over into the month
    // before.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - k - 2, 23, 5 + 7 * k).getTime();
    // For `k` = 0 this gives 75 deep, 225 light, 100 rem and 14 awake: 400 minutes asleep out of
    // 414, from 23:05 to 05:59. Each further night is 5 minutes longer.
    const parts: [string, number][] = [
      ['awake', 8],
      ['light', 45],
      ['deep', 50],
      ['light', 30],
      ['rem', 25],
      ['light', 55],
      ['deep', 25],
      ['rem', 35],
      ['awake', 6],
      ['light', 60],
      ['rem', 40],
      ['light', 35 + 5 * k],
    ];
    // Moves along with the segments, so each begins where the one before ended. After the map it
    // stands at the end of the night, which the record below uses, so the order must stay.
    let t = start;
    const segments = parts.map(([stage, min]) => {
      const s = { stage, start: new Date(t).toISOString(), end: new Date(t + min * MIN).toISOString() };
      t += min * MIN;
      return s;
    });
    const sum = (st: string) => parts.filter(([s]) => s === st).reduce((a, [, m]) => a + m, 0);
    const stages = staged
      ? { deep: sum('deep'), light: sum('light'), rem: sum('rem'), asleep: 0, awake: sum('awake') }
      : { deep: 0, light: 0, rem: 0, asleep: 0, awake: 0 };
    // For the night `k` = 0, `minutes` is 400 with stages and 414 − 10 = 404 without. Every third
    // night, starting at `k` = 2, has another source, so both kinds appear in the history.
    out.push({
      id: `s${k}`,
      start: new Date(start).toISOString(),
      end: new Date(t).toISOString(),
      minutes: staged ? sum('deep') + sum('light') + sum('rem') : Math.round((t - start) / MIN) - 10,
      inBedMin: Math.round((t - start) / MIN),
      stages,
      stageList: [],
      segments: staged ? segments : [],
      source: k % 3 === 2 ? 'impor' : 'hc',
    });
  }
  return out;
}

/**
 * Like the store of the sync tests, but with nights already in it. English is the default and
 * gives way to a language in `settings`.
 */
function storeWith(settings: Record<string, unknown>, sleeps: unknown[]): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, language: 'en', ...settings },
      sleeps,
    }),
  };
}

describe('sleep screen screenshots', () => {
  it('staged, unstaged (in Indonesian), without an animal and without its picture, light and dark, pass the accessibility scan', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const problems: string[] = [];
    // The unstaged nights in Indonesian, the rest in English.
    const cases: [string, unknown[], boolean, string][] = [
      ['staged', storedNights(8, true), false, 'en'],
      ['unstaged', storedNights(5, false), false, 'id'],
      ['no-animal', storedNights(2, true), false, 'en'],
      ['no-picture', storedNights(8, true), true, 'en'],
    ];
    // Two modes times four cases make eight pages. "no-animal" differs from "staged" just in
    // having two nights instead of eight, and "no-picture" just in its blocked images.
    for (const mode of ['light', 'dark'] as const) {
      for (const [name, sleeps, blockPictures, language] of cases) {
        const page = await session.openApp({
          testApp: true,
          bypassCSP: true,
          colorScheme: mode,
          store: storeWith({ colorTheme: 'blue', appearance: mode, language }, sleeps),
        });
        if (blockPictures) await page.route(/animals\/|\.webp/, (r) => r.abort());
        await page.evaluate(() => window.__app!.openSection('tidur'));
        if (blockPictures) {
          // Drawn again after the route is in place, so the picture's load fails.
          await page.reload();
          await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
          await page.evaluate(() => window.__app!.openSection('tidur'));
          // The disc stands in for the picture, so waiting for it means the failed load has been
          // dealt with.
          await page.waitForSelector('#body-tidur .sl-animal-disc');
        }
        await page.waitForTimeout(400);
        // The staged pictures also show an opened night. `nth` counts from zero, so this is the
        // second row.
        if (name === 'staged') {
          await page.tap('#body-tidur .sl-main-btn');
          await page.tap('#body-tidur .sl-row >> nth=1');
        }
        // `img` is null without an image element and false for one that has not loaded. `complete`
        // is also true after a failed load, so the natural width has to confirm that there are
        // pixels.
        const pic = await page.evaluate(() => {
          const img = document.querySelector<HTMLImageElement>('#body-tidur img.sl-animal-pic');
          const disc = document.querySelector<HTMLElement>('#body-tidur .sl-animal .sl-animal-disc');
          return {
            img: img ? img.complete && img.naturalWidth > 0 : null,
            disc: disc ? getComputedStyle(disc).backgroundColor : null,
          };
        });
        if (name === 'staged') expect(pic.img).toBe(true);
        // With pictures blocked the image element must be gone, not merely broken, and the disc
        // must be there.
        if (name === 'no-picture') expect([pic.img, pic.disc !== null]).toEqual([null, true]);
        await page.screenshot({ path: join(ARTIFACTS, `sleep-${name}-${mode}.png`), fullPage: true });
        problems.push(
          ...(await axeViolations(page, { scope: '#detail' })).map((v) => `${name} ${mode}: ${v}`),
        );
        await page.context().close();
      }
    }
    expect(problems).toEqual([]);
  }, 180_000);
});
