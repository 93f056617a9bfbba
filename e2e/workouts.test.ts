// The workouts screen on the simulated phone: synced runs with stored strength
// sessions (one named like markup), the list growing while scrolling or by
// tapping its marker, the session-calories sheet with its limits in kcal and
// kJ, a saved figure surviving a reload and counting in the day's Move, and
// screenshots of the section and the sheet in light and dark with the
// accessibility scan.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, useBrowser } from './harness';

const session = useBrowser();
/**
 * An ES module has no require of its own; this one serves to find the axe script within the
 * installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Kept as source text because it is evaluated inside the phone's frame, where Node modules cannot
 * be imported.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * If this were inserted as HTML, the image would fail to load and its handler would open an alert,
 * which the first test listens for.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The shape of a session as it is planted in the store. The index signature admits further fields,
 * such as the heart rates in the screenshot test.
 */
interface StoredWorkout {
  id: string;
  type: string;
  start: string;
  end: string;
  durationMin: number;
  distanceM: number;
  kcal: number;
  source: string;
  /**
   * In kcal whatever unit the user has chosen: 20,920 kJ typed in the sheet is stored as 5000.
   */
  manualCalories?: number;
  [extra: string]: unknown;
}

/**
 * Builds a 50-minute session with the given name as its type. Its own kcal is 0, so the 250 kcal
 * comes from the manual figure alone.
 */
function strength(id: string, name: string, startMs: number): StoredWorkout {
  return {
    id,
    type: name,
    start: new Date(startMs).toISOString(),
    end: new Date(startMs + 50 * 60_000).toISOString(),
    durationMin: 50,
    distanceM: 0,
    kcal: 0,
    source: 'custom',
    manualCalories: 250,
  };
}

/**
 * Makes the planted record for a phone that is past its first-run steps. The given settings are
 * spread last and so win over the defaults, which is how the screenshot test gets its dark
 * appearance.
 */
function store(workouts: StoredWorkout[], settings: Record<string, unknown> = {}): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      profile: { weightKg: 70, age: 34 },
      settings: {
        mifitMigrated: true,
        monoMigrated: true,
        onboarded: true,
        language: 'en',
        colorTheme: 'blue',
        appearance: 'light',
        period: { type: 'month', start: null, end: null },
        ...settings,
      },
      workouts,
    }),
  };
}

/** `n` sessions of the last 25 days, a few hours apart, ending an hour ago. */
function manySessions(n: number, now: number): StoredWorkout[] {
  const out: StoredWorkout[] = [];
  // Starts are 13 hours apart, going back from one hour before now. With 45 sessions the last
  // index is 44, so the oldest starts 573 hours ago, a little under 24 days. Index 0 is the
  // newest, which matches the order of the list on screen.
  for (let i = 0; i < n; i++) {
    const start = now - HOUR - i * 13 * HOUR;
    out.push({
      id: 'w' + i,
      type: i % 3 === 0 ? 'walking' : i % 3 === 1 ? 'running' : 'cycling',
      start: new Date(start).toISOString(),
      end: new Date(start + 40 * 60_000).toISOString(),
      durationMin: 40,
      distanceM: 3000 + (i % 7) * 900,
      kcal: 0,
      source: 'hc',
    });
  }
  return out;
}

/**
 * Runs the accessibility scan in the given frame and returns one line per rule with the selectors
 * it hit, so a failed comparison shows where to look. Only serious and critical findings count.
 */
async function axeViolations(target: Frame): Promise<string[]> {
  // Evaluating the source defines the global axe in the frame. Doing it on each call means that a
  // reload in between does not matter.
  await target.evaluate(AXE);
  return target.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
    const r = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * The tile is on the home screen, so a caller that has been elsewhere must go back there first.
 * The wait ends once the section is no longer hidden and its screen exists.
 */
async function openWorkouts(app: Frame): Promise<void> {
  await app.tap('.tile[data-open="latihan"]');
  await app.waitForSelector('#sec-latihan:not([hidden]) .wo-screen');
}

/** Rows a user sees; the list also draws the next rows ahead, hidden. */
const rowCount = (app: Frame) => app.locator('#body-latihan .wo-row:not([hidden])').count();
/**
 * Unlike the row count, this also returns the names in rows drawn ahead and still hidden.
 */
const rowNames = (app: Frame) => app.locator('#body-latihan .wo-row-name').allTextContents();

/** The sheet has finished sliding in. */
async function sheetShown(app: Frame): Promise<void> {
  await app.waitForSelector('.sheet[data-sheet="woKcal"].show');
  await app.waitForTimeout(400);
}

/**
 * Replaces what the field holds and taps save without waiting for a result; the caller checks for
 * the error text, the toast or the stored figure.
 */
async function typeAndSave(app: Frame, text: string): Promise<void> {
  await app.fill('#wkInput', text);
  await app.tap('#wkSave');
}

/**
 * Session times are derived from the simulated phone's clock, not from the test process's, so that
 * they fall in the period the app shows.
 */
async function phoneNow(page: Page): Promise<number> {
  return page.evaluate(() => window.__kivranoSim!.now());
}

describe('workouts screen', () => {
  it('synced runs and stored strength sessions: newest first, names in both languages, markup as text; the sheet', async () => {
    const { page, app } = await session.openDevice({ testApp: true, store: store([]) });
    const dialogs: string[] = [];
    // Once a listener is attached, a dialog has to be answered or the page stays blocked, so it is
    // recorded and dismissed at once.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const now = await phoneNow(page);
    // The two sessions are added after the start because their times depend on the phone's clock,
    // which can be read only once the device is open.
    await app.evaluate(
      ([a, b]) => {
        const s = window.__app!.getState();
        s.workouts.push(a!, b!);
        window.__app!.save();
      },
      [strength('push1', 'Push', now - 2 * DAY), strength('evil1', MARKUP, now - 5 * DAY)],
    );
    // The simulated data source and its permission answer are chosen in the outer page before the
    // app connects, so the sync started below already finds them.
    await page.selectOption('[data-testid="hc-scenario"]', 'workouts');
    await page.selectOption('[data-testid="hc-answer"]', 'all');
    await app.tap('#gearBtn');
    await app.tap('#btnConnect');
    // The sync is over when the state has a time for it; until then the runs may not be in the
    // list.
    await app.waitForFunction(() => window.__app!.getState().hc.lastSync, null, { timeout: 30_000 });
    await app.tap('#navHome');
    await openWorkouts(app);

    // Newest first by start time, as the state holds them.
    const expected = await app.evaluate(() =>
      window
        .__app!.getState()
        .workouts.filter((w) => {
          // Both ends of the period are included. The filter also returns a new array, so the sort
          // after it does not reorder the app's own state.
          const p = window.__app!.curPeriod();
          const k = window.__app!.dayKey(w.start);
          return k >= p.start && k <= p.end;
        })
        .sort((a, b) => Date.parse(b.start) - Date.parse(a.start))
        .slice(0, 20)
        .map((w) => window.__app!.workoutName(w.type)),
    );
    const shown = await rowNames(app);
    expect(shown).toEqual(expected);
    expect(shown).toContain('Push');
    expect(shown).toContain(MARKUP);
    expect(shown).toContain('Running');
    // The name is present as text, as checked above, and no image element came of it. Together
    // with the empty dialog list, this shows that it was not parsed as HTML.
    expect(await app.locator('#body-latihan img').count()).toBe(0);
    expect(dialogs).toEqual([]);

    await app.evaluate(() => {
      window.__app!.getState().settings.language = 'id';
      window.__app!.save();
      window.__app!.applyLanguage();
    });
    // The redraw is awaited before the names are read for the negative check, which could
    // otherwise see the old language. Names the user gave stay as they are, while a known type
    // changes from Running to Lari.
    await expect.poll(() => rowNames(app)).toContain('Lari');
    const inId = await rowNames(app);
    expect(inId).not.toContain('Running');
    expect(inId).toContain('Push');
    expect(inId).toContain(MARKUP);
    await app.evaluate(() => {
      window.__app!.getState().settings.language = 'en';
      window.__app!.save();
      window.__app!.applyLanguage();
    });
    await expect.poll(() => rowNames(app)).toContain('Running');

    // The session-calories sheet on a synced run.
    const run = await app.evaluate(() => {
      const row = [...document.querySelectorAll<HTMLElement>('#body-latihan .wo-row')].find(
        (r) => r.querySelector('.wo-row-name')?.textContent === 'Running',
      )!;
      // The dataset holds text, so the id from the state is turned into a string before the two
      // are compared.
      const id = row.dataset.wo!;
      const w = window.__app!.getState().workouts.find((x) => String(x.id) === id)!;
      return { id, day: window.__app!.dayKey(w.start) };
    });
    // The day's Move before the edit, so that the rise can be measured on the day of this run.
    const moveBefore = await app.evaluate((d) => window.__app!.dayActiveKcal(d).kcal, run.day);
    await app.tap(`#body-latihan [data-wo-kcal="${run.id}"]`);
    await sheetShown(app);
    // Focus must land in the field once the sheet is open, so that typing can start at once.
    await expect.poll(() => app.evaluate(() => document.activeElement?.id)).toBe('wkInput');
    // The nearest whole numbers outside the allowed range of 1 to 5,000. Each is refused with a
    // visible message and the sheet stays open, so the next value can be typed straight away.
    for (const bad of ['0', '5001']) {
      await typeAndSave(app, bad);
      expect(await app.textContent('#wkErr')).toBe('Enter a number 1–5,000 kcal.');
      expect(await app.isVisible('#wkErr')).toBe(true);
    }
    await typeAndSave(app, '5000');
    await expect.poll(() => app.textContent('#toast')).toBe('Session calories saved.');
    const moveAfter = await app.evaluate((d) => window.__app!.dayActiveKcal(d).kcal, run.day);
    expect(moveAfter).toBeGreaterThan(moveBefore);
    expect(moveAfter).toBeGreaterThanOrEqual(5000 - 400);
    // The figure must have reached storage before the reload, or the checks after it would depend
    // on timing.
    await app.evaluate(() => window.__app!.flushStore());

    // After a reload the figure is still there, on the chip and in the day's Move.
    await app.evaluate(() => ((window as { __before?: boolean }).__before = true));
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await app.waitForFunction(
      () =>
        !(window as { __before?: boolean }).__before && document.documentElement.hasAttribute('data-ready'),
    );
    // The phone's own button reloads the document inside the same iframe, so this Frame stays
    // valid, unlike after a reload of the outer page.
    const frame = app;
    const after = await frame.evaluate(
      ([id, day]) => ({
        manual: window.__app!.getState().workouts.find((w) => String(w.id) === id)?.manualCalories,
        move: window.__app!.dayActiveKcal(day!).kcal,
      }),
      [run.id, run.day],
    );
    // The day's Move has to be exactly what it was before the reload, so the manual figure is
    // counted once and in the same way from storage.
    expect(after).toEqual({ manual: 5000, move: moveAfter });
    await openWorkouts(frame);
    expect(await frame.textContent(`#body-latihan [data-wo-kcal="${run.id}"]`)).toContain(
      '5,000 kcal (manual)',
    );

    // In kJ: 20920 is stored as 5000 kcal.
    await frame.evaluate(() => {
      window.__app!.getState().settings.units.energy = 'kJ';
      window.__app!.save();
      window.__app!.renderAllNow();
    });
    await frame.tap(`#body-latihan [data-wo-kcal="push1"]`);
    await sheetShown(frame);
    // One kcal is 4.184 kJ, so 5,000 kcal is 20,920 kJ. One more, 20,921, is about 5,000.24 kcal
    // and is refused.
    await typeAndSave(frame, '20921');
    expect(await frame.textContent('#wkErr')).toBe('Enter a number 1–20,920 kJ.');
    await typeAndSave(frame, '20920');
    // This session started with 250 kcal, so reading 5000 shows that the new figure was stored,
    // converted from kJ.
    await expect
      .poll(() =>
        frame.evaluate(() => window.__app!.getState().workouts.find((w) => w.id === 'push1')?.manualCalories),
      )
      .toBe(5000);
  }, 120_000);

  it('45 sessions show 20, 40, 45 rows by scrolling, and by tapping the marker without an observer', async () => {
    // This device is opened only to read the phone's clock, since the planted sessions need their
    // times before the app starts.
    const first = await session.openDevice({ testApp: true, store: store([]) });
    const now = await phoneNow(first.page);
    await first.page.context().close();

    const { page, app } = await session.openDevice({ testApp: true, store: store(manySessions(45, now)) });
    await openWorkouts(app);
    expect(await rowCount(app)).toBe(20);
    // While the page is idle the next 20 rows are drawn ahead: out of sight, out
    // of the accessibility tree, taking no room above the marker.
    await expect.poll(() => app.locator('#body-latihan .wo-row[hidden]').count()).toBe(20);
    // They wait laid out in their places below the end of the list's slot,
    // which ends at the marker 8 px below the last shown row and clips them
    // (styled as shown rows: the clip alone hides them).
    const ahead = () =>
      app.evaluate(() => {
        const hidden = [...document.querySelectorAll<HTMLElement>('#body-latihan .wo-row[hidden]')];
        const shown = [...document.querySelectorAll<HTMLElement>('#body-latihan .wo-row:not([hidden])')];
        const slot = document.querySelector('#body-latihan .wo-list-slot')!.getBoundingClientRect();
        const marker = document.querySelector('#body-latihan [data-perf-sentinel]')!.getBoundingClientRect();
        // Assumes that at least one row is shown; the bottom of the last one is the reference for
        // the marker's distance.
        const last = shown[shown.length - 1]!.getBoundingClientRect();
        const next = document.querySelector('#body-latihan .wo-disclaimer')!.getBoundingClientRect();
        // Rounds to a tenth of a pixel to absorb fractional layout. Adding 0 turns a negative zero
        // into a plain one, which toEqual would otherwise treat as different from 0.
        const round = (v: number) => Math.round(v * 10) / 10 + 0;
        // A hidden row counts as seen when its top lies more than half a pixel above the slot's
        // end. The heights are checked too, because rows that were not laid out would measure 0
        // and prove nothing about their places.
        return {
          seen: hidden.filter((r) => r.getBoundingClientRect().top < slot.bottom - 0.5).length,
          markerBelowLast: round(marker.top - last.bottom),
          slotEndsAtMarker: round(slot.bottom - marker.bottom),
          // What follows the list starts right after the marker, as it did before the rows were drawn.
          nextBelowMarker: round(next.top - marker.bottom) === round(next.top - slot.bottom),
          laidOut: hidden.every((r) => r.getBoundingClientRect().height > 0),
        };
      });
    const fitted = { seen: 0, markerBelowLast: 8, slotEndsAtMarker: 0, nextBelowMarker: true, laidOut: true };
    expect(await ahead()).toEqual(fitted);
    // A lookup by role skips elements outside the accessibility tree, so it finds 20 items
    // although 40 rows are in the document.
    expect(await app.locator('#body-latihan .wo-list').getByRole('listitem').count()).toBe(20);
    // Tab from the last shown row's chip skips the rows drawn ahead, and the scan finds nothing.
    await app.locator('#body-latihan .wo-row:not([hidden])').last().locator('button').focus();
    await page.keyboard.press('Tab');
    expect(await app.evaluate(() => !!document.activeElement?.closest('.wo-row[hidden]'))).toBe(false);
    expect(await axeViolations(app)).toEqual([]);
    // The rows' heights change with the width and the font size: the slot's end follows.
    const before = await ahead();
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('iframe#phone')!.style.width = '320px';
    });
    await expect.poll(ahead).toEqual(fitted);
    // Returns the inline font size from before the change. If there was none it is an empty
    // string, and assigning that later removes the override again.
    const font = await app.evaluate(() => {
      const root = document.documentElement.style;
      const was = root.fontSize;
      root.fontSize = '20px';
      return was;
    });
    // Polled because the slot follows the new row heights after the style change, not necessarily
    // within the same call.
    await expect.poll(ahead).toEqual(fitted);
    await app.evaluate((was) => {
      document.documentElement.style.fontSize = was;
    }, font);
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('iframe#phone')!.style.removeProperty('width'),
    );
    await expect.poll(ahead).toEqual(before);
    const scrollEnd = () => app.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Scrolls to the end again while the list has not grown: a scroll that lands
    // while the opened section still puts its reading position back is undone.
    const growTo = (n: number) =>
      expect
        .poll(
          async () => {
            // The count is taken before scrolling, so growth shows on the next poll. For 40, a
            // poll that sees 20 scrolls and returns 20, and a later one that sees 40 returns
            // without scrolling. Not scrolling at the target keeps the list from running on to the
            // next step.
            const rows = await rowCount(app);
            if (rows < n) await scrollEnd();
            return rows;
          },
          { timeout: 15_000 },
        )
        .toBe(n);
    await growTo(40);
    await growTo(45);
    // With all 45 rows shown there is nothing left to load, so the marker is gone.
    expect(await app.locator('[data-perf-sentinel]').count()).toBe(0);

    // Without a visibility observer: a 24 px button does it.
    const second = await session.openDevice({ testApp: true, store: store(manySessions(45, now)) });
    // An init script runs only in documents loaded after it was added, the phone's iframe
    // included, which is why the page is reloaded next.
    await second.page.context().addInitScript(() => {
      delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
    });
    await second.page.reload();
    // The outer reload made a new iframe, so its frame has to be looked up again.
    const frame = (await (await second.page.waitForSelector('iframe#phone')).contentFrame())!;
    await frame.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    // Confirms that the removal took effect inside the phone's frame; otherwise the taps below
    // would not be testing the fallback.
    expect(await frame.evaluate(() => 'IntersectionObserver' in window)).toBe(false);
    await openWorkouts(frame);
    expect(await rowCount(frame)).toBe(20);
    // Here the marker is a real button that can be tapped, whereas with an observer it is a plain
    // div.
    const marker = frame.locator('button[data-perf-sentinel]');
    expect((await marker.textContent())!.trim()).toBe('Show more');
    expect(await marker.evaluate((el) => el.getBoundingClientRect().height)).toBe(24);
    await marker.scrollIntoViewIfNeeded();
    await marker.tap();
    await expect.poll(() => rowCount(frame)).toBe(40);
    // The second tap brings the last five rows, from 40 to 45.
    await frame.locator('button[data-perf-sentinel]').tap();
    await expect.poll(() => rowCount(frame)).toBe(45);
    expect(await frame.locator('[data-perf-sentinel]').count()).toBe(0);
  }, 120_000);

  it('a scroll grows the list in its own frame, with the observer never reporting', async () => {
    const probe = await session.openDevice({ testApp: true, store: store([]) });
    const now = await phoneNow(probe.page);
    await probe.page.context().close();
    const { page } = await session.openDevice({ testApp: true, store: store(manySessions(45, now)) });
    // The observer is there (the marker is not a button) but its reports never reach the list.
    await page.context().addInitScript(() => {
      // Kept so that the replacement can extend it. A document without the observer is left as it
      // is.
      const Real = window.IntersectionObserver;
      if (!Real) return;
      // The subclass still observes and accepts the same options, but hands the real observer an
      // empty callback. The app therefore finds a working constructor and draws the div marker,
      // while the list's own callback is never called.
      window.IntersectionObserver = class extends Real {
        constructor(_cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
          super(() => {}, opts);
        }
      };
    });
    await page.reload();
    const app = (await (await page.waitForSelector('iframe#phone')).contentFrame())!;
    await app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    await openWorkouts(app);
    expect(await rowCount(app)).toBe(20);
    expect(await app.locator('div[data-perf-sentinel]').count()).toBe(1);
    // The next rows must already be drawn ahead before the scroll; the test is about revealing
    // them within the scroll's own frame.
    await expect.poll(() => app.locator('#body-latihan .wo-row[hidden]').count()).toBe(20);
    // Rows shown by the scroll event of the scroll that reached the marker, before that frame's callbacks.
    const shownInScroll = () =>
      app.evaluate(
        () =>
          new Promise<{ rows: number; inScroll: number }>((resolve) => {
            const rows = () => document.querySelectorAll('#body-latihan .wo-row:not([hidden])').length;
            // Stays at -1 if no scroll event arrives, which cannot be mistaken for a row count.
            let inScroll = -1;
            // The microtask runs once this listener has returned, so rows revealed by listeners
            // that ran before it are counted, yet it still comes before the frame's animation
            // callbacks. The maximum is kept in case several scroll events arrive.
            const onScroll = () => queueMicrotask(() => (inScroll = Math.max(inScroll, rows())));
            addEventListener('scroll', onScroll, { passive: true });
            window.scrollTo(0, document.documentElement.scrollHeight);
            // Scroll events are sent before the animation callbacks of the same frame. Waiting for
            // a second frame leaves time for the event to arrive and its effects to settle before
            // the final count.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                // The function is polled, so each run takes its listener away again.
                removeEventListener('scroll', onScroll);
                resolve({ rows: rows(), inScroll });
              }),
            );
          }),
      );
    // The first step checks only the final count. The second also requires 45 rows to have been
    // counted at a scroll event, so the growth did not have to wait for a later callback.
    await expect.poll(async () => (await shownInScroll()).rows, { timeout: 15_000 }).toBe(40);
    await expect.poll(shownInScroll, { timeout: 15_000 }).toEqual({ rows: 45, inScroll: 45 });
    expect(await app.locator('[data-perf-sentinel]').count()).toBe(0);
  }, 120_000);

  it('screenshots of the section and the sheet, light and dark, pass the accessibility scan', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const probe = await session.openDevice({ testApp: true, store: store([]) });
    const now = await phoneNow(probe.page);
    await probe.page.context().close();
    // Seventeen sessions: one run with heart rates, two strength sessions and fourteen more
    // starting over four days back. That is under the first batch of 20, so all of them are shown
    // without scrolling. The generated ones get new ids to keep them apart from the rest.
    const workouts: StoredWorkout[] = [
      {
        id: 'r1',
        type: 'running',
        start: new Date(now - 5 * HOUR).toISOString(),
        end: new Date(now - 5 * HOUR + 38 * 60_000).toISOString(),
        durationMin: 38,
        distanceM: 7200,
        kcal: 6,
        source: 'hc',
        ...{ hrAvg: 152, hrMax: 174 },
      },
      strength('p1', 'Push', now - DAY - 3 * HOUR),
      strength('x1', MARKUP, now - 3 * DAY),
      ...manySessions(14, now - 4 * DAY).map((w, i) => ({ ...w, id: 'm' + i })),
    ];
    // Each mode gets a fresh device, closed at the end of the round. The mode is set both in the
    // stored settings and as the browser's colour scheme, so the two agree.
    for (const mode of ['light', 'dark'] as const) {
      const { page, app } = await session.openDevice({
        testApp: true,
        store: store(workouts, { appearance: mode }),
        colorScheme: mode,
      });
      await openWorkouts(app);
      await app.waitForTimeout(300);
      await (await app.frameElement()).screenshot({ path: join(ARTIFACTS, `workouts-${mode}.png`) });
      await app.evaluate(() => window.scrollTo(0, 700));
      await app.waitForTimeout(200);
      await (await app.frameElement()).screenshot({ path: join(ARTIFACTS, `workouts-list-${mode}.png`) });
      // The mode is part of the compared object, so a failure says which appearance it belongs to.
      expect({ mode, violations: await axeViolations(app) }).toEqual({ mode, violations: [] });
      await app.tap('#body-latihan [data-wo-kcal="r1"]');
      await sheetShown(app);
      // A refused value keeps the sheet open with its error message, so the screenshot and the
      // scan cover that state as well.
      await typeAndSave(app, '0');
      await (await app.frameElement()).screenshot({ path: join(ARTIFACTS, `workouts-sheet-${mode}.png`) });
      expect({ mode, sheet: await axeViolations(app) }).toEqual({ mode, sheet: [] });
      await page.context().close();
    }
  }, 120_000);
});
