// A strength session on the simulated phone, through the test page's handle
// (the session screens come later): started from a program, a set checked,
// the app sent to the background and restarted with the session, clock and
// running rest intact; the rest's end announced once (toast and haptic), also
// across another restart; the summary sheet in light and dark with the
// accessibility scan; the saved session in the workouts list and the
// Exercise ring.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { ARTIFACTS, reloadApp, useBrowser } from './harness';

const session = useBrowser();

function store(appearance: 'light' | 'dark'): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      profile: { weightKg: 70, age: 34 },
      settings: {
        mifitMigrated: true,
        monoMigrated: true,
        onboarded: true,
        language: 'en',
        colorTheme: 'blue',
        appearance,
      },
    }),
  };
}

/**
 * Restarts the app on the same phone (the device, its clock and its logs
 * stay) and brings it to the front: leaving the page sends it to the
 * background, as a kill does.
 */
async function restartApp(page: Page, app: Frame): Promise<void> {
  await reloadApp(app);
  await page.evaluate(() => window.__kivranoSim!.bringToForeground());
}

/** Elements where the live clock writes the session time and the rest, as the session view has them. */
async function addProbes(app: Frame): Promise<void> {
  await app.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'cwProbe';
    box.innerHTML = '<b data-cw-clock></b> <b data-cw-rest></b>';
    document.body.append(box);
  });
}

const probe = (app: Frame) =>
  app.evaluate(() => ({
    clock: document.querySelector('#cwProbe [data-cw-clock]')?.textContent ?? '',
    rest: document.querySelector('#cwProbe [data-cw-rest]')?.textContent ?? '',
  }));

const alerts = (page: Page) =>
  page.evaluate(() => window.__kivranoSim!.haptics.filter((h) => h === 'alert').length);
const toastText = (app: Frame) => app.evaluate(() => document.getElementById('toast')?.textContent ?? '');
const seconds = (clock: string) => clock.split(':').reduce((s, part) => s * 60 + Number(part), 0);

describe('a strength session on the simulated phone', () => {
  it('survives background and restart, announces the rest once, and is saved into the workouts', async () => {
    const { page, app } = await session.openDevice({ testApp: true, store: store('light'), locale: 'en-US' });
    await app.evaluate(() => {
      const a = window.__app!;
      a.cwStartSession(a.cwTemplates(a.cwData()).find((t) => t.id === 'preset-push'));
      a.cwTap({ action: 'check', set: 0 });
    });
    const before = await app.evaluate(() => window.__app!.cwLiveSession()!);
    expect(before.exercises[0]!.sets[0]!.done).toBe(true);
    expect(before.restTotal).toBe(60);
    expect(await app.evaluate(() => window.__app!.cwTimerRunning())).toBe(true);

    await page.evaluate(() => window.__kivranoSim!.sendToBackground());
    await expect.poll(() => app.evaluate(() => window.__app!.cwTimerRunning())).toBe(false);
    await restartApp(page, app);
    const after = await app.evaluate(() => window.__app!.cwLiveSession()!);
    expect(after).toMatchObject({
      id: before.id,
      startedAt: before.startedAt,
      restEndsAt: before.restEndsAt,
      restNotified: false,
      curIdx: before.curIdx,
      selSet: before.selSet,
    });
    expect(after.exercises.map((x) => x.sets.map((s) => s.done))).toEqual(
      before.exercises.map((x) => x.sets.map((s) => s.done)),
    );
    // The clock and the running rest go on from their stored points in time.
    await addProbes(app);
    await expect.poll(async () => (await probe(app)).clock).not.toBe('');
    const shown = await probe(app);
    expect(seconds(shown.clock)).toBeGreaterThan(0);
    expect(seconds(shown.rest)).toBeGreaterThan(0);
    expect(seconds(shown.rest)).toBeLessThan(60);
    expect(await alerts(page)).toBe(0);

    // The phone's clock moves past the rest: one announcement.
    await page.evaluate(() => window.__kivranoSim!.setClockOffset(90_000));
    await expect.poll(() => alerts(page)).toBe(1);
    expect(await toastText(app)).toBe('Rest over — on to the next set!');
    await app.waitForTimeout(2500);
    expect(await alerts(page)).toBe(1);
    await restartApp(page, app);
    await addProbes(app);
    await expect.poll(async () => (await probe(app)).clock).not.toBe('');
    await app.waitForTimeout(2500);
    expect(await alerts(page)).toBe(1);
    expect(await app.evaluate(() => window.__app!.cwLiveSession()!.restNotified)).toBe(true);

    // 25 minutes in: finish, and save from the summary.
    await page.evaluate(() => window.__kivranoSim!.setClockOffset(25 * 60_000 + 5_000));
    await app.evaluate(() => window.__app!.cwTap({ action: 'finish' }));
    await app.waitForSelector('.sheet[data-sheet="cw"].show');
    const cards = await app.locator('.sheet[data-sheet="cw"] .stat-card').allInnerTexts();
    expect(cards.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual([
      'Duration 25m',
      'Exercises 1',
      'Sets completed 1',
      'Total volume 0 kg',
      'Calories (estimate) ±184 kcal',
    ]);
    await app.tap('#cwSumSave');
    await app.waitForSelector('.sheet[data-sheet="cw"]:not(.show)', { state: 'attached' });
    expect(await app.evaluate(() => window.__app!.cwLiveSession())).toBeUndefined();
    expect(await toastText(app)).toBe('Session saved — also added to Workouts & recovery.');

    // The workouts list names it by its program, with its calories; its minutes count in the Exercise ring.
    await app.evaluate(() => window.__app!.closeSection());
    const ring = () =>
      app.evaluate(() =>
        Number(
          (document.querySelector('.fig-exercise .fig-val')?.textContent ?? '')
            .split('/')[0]!
            .replace(/\D/g, ''),
        ),
      );
    await expect.poll(ring).toBe(25);
    await app.tap('.tile[data-open="latihan"]');
    await app.waitForSelector('#sec-latihan:not([hidden]) .wo-screen');
    const row = await app.evaluate(() => {
      const r = document.querySelector<HTMLElement>('#body-latihan .wo-row')!;
      return { name: r.querySelector('.wo-row-name')?.textContent?.trim(), text: r.innerText };
    });
    expect(row.name).toBe('Push');
    expect(row.text).toContain('184 kcal');
  }, 120_000);

  it('the summary sheet in light and dark passes the accessibility scan', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    for (const mode of ['light', 'dark'] as const) {
      const { page, app } = await session.openDevice({
        testApp: true,
        store: store(mode),
        colorScheme: mode,
        locale: 'en-US',
        bypassCSP: true,
      });
      await app.evaluate(() => {
        const a = window.__app!;
        a.cwStartSession(a.cwTemplates(a.cwData()).find((t) => t.id === 'preset-upper'));
        for (let i = 0; i < 3; i++) a.cwTap({ action: 'check', set: 0 });
      });
      await page.evaluate(() => window.__kivranoSim!.setClockOffset(52 * 60_000));
      await app.evaluate(() => window.__app!.cwTap({ action: 'finish' }));
      await app.waitForSelector('.sheet[data-sheet="cw"].show');
      await app.waitForTimeout(450);
      await (await app.frameElement()).screenshot({ path: join(ARTIFACTS, `strength-summary-${mode}.png`) });
      expect({ mode, violations: await axeViolations(app) }).toEqual({ mode, violations: [] });
      await page.context().close();
    }
  }, 120_000);
});
