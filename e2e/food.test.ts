// The food log on the simulated phone: the bottom bar's Calorie Check opens
// the sheet and the phone's photo picker in one tap; a meal found by name,
// portioned and saved stays after a reload; kilojoules; a name made of markup.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reloadApp, useBrowser } from './harness';
import { waitForSheet } from './inventory';

/**
 * Plays the food log through its visible controls and checks both sides of the result: what the
 * app displays and what `getState().foods` holds. The tests seed storage with `store`, open the
 * sheet from the bottom bar or the section's manual button, and use `chooseByName` to fill it from
 * a search. `page` is the phone, where picks are recorded and answered, and `app` is the frame in
 * which the log runs. After a save, `sheetClosed` comes before the toast and the section are read.
 */
const session = useBrowser();

/**
 * Later keys win, so a test can add or replace single settings, as the kilojoule test does with
 * `units`.
 */
function store(settings: Record<string, unknown> = {}): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, language: 'en', ...settings },
    }),
  };
}

const toast = (app: Frame) => app.locator('#toast');
/**
 * Order matters to the callers: energy first, then the figures saved as `p`, `c` and `f`.
 */
const figures = (app: Frame) => app.locator('.food-fig strong').allTextContents();

/**
 * Needs the sheet to be open. `hasText` matches part of a hit's text, so several hits may qualify
 * and the first is taken; waiting for the chosen block makes the fields ready to read afterwards.
 */
async function chooseByName(app: Frame, query: string, name: string): Promise<void> {
  await app.fill('#foodSearch', query);
  await app.locator('.food-hit', { hasText: name }).first().tap();
  await app.waitForSelector('.food-chosen:not([hidden])');
}

async function sheetClosed(app: Frame): Promise<void> {
  await app.waitForFunction(() => !document.querySelector('.sheet[data-sheet="food"].show'));
}

describe('food log', () => {
  it('Calorie Check opens the sheet and the camera in one tap; a found meal is saved and survives a reload', async () => {
    const { page, app } = await session.openDevice({ testApp: true, store: store() });
    await app.tap('#navCalorie');
    await waitForSheet(app, 'food');
    // Comparing the whole list shows that the tap asked for exactly one pick, from the camera.
    expect(await page.evaluate(() => window.__kivranoSim!.imagePicks)).toEqual(['camera']);
    expect(await page.evaluate(() => window.__kivranoSim!.imagePickRequest()?.source)).toBe('camera');

    // The phone's picker hands over one of its meal pictures: the sheet shows it.
    await page.click('[data-testid="meal-fried-rice"]');
    await app.waitForSelector('.food-preview');
    // `naturalWidth` is the picture's own width, not its size on screen, and stays 0 for an image
    // that did not load.
    expect(
      await app.evaluate(() => (document.querySelector('.food-preview') as HTMLImageElement).naturalWidth),
    ).toBe(640);

    await chooseByName(app, 'nasi gor', 'Nasi goreng');
    expect(await app.inputValue('#foodName')).toBe('Nasi goreng');
    // 575 kcal for 250 g corresponds to 230 kcal per 100 g; the grams line and the four figures
    // must all follow the typed portion.
    await app.fill('#foodPortion', '250');
    expect(await app.textContent('#foodGrams')).toBe('250 grams');
    expect(await figures(app)).toEqual(['575', '13.8', '75', '25']);
    await app.tap('#btnFoodSave');
    await sheetClosed(app);
    // Polled, since the toast's text may change a moment after the sheet has closed.
    await expect.poll(() => toast(app).textContent()).toBe('Logged: 575 kcal.');

    const saved = await app.evaluate(() => window.__app!.getState().foods);
    // The list must hold exactly one meal; fields not named here may have any value.
    expect(saved).toEqual([
      expect.objectContaining({ name: 'Nasi goreng', grams: 250, kcal: 575, p: 13.8, c: 75, f: 25 }),
    ]);

    await reloadApp(app);
    // Compares the complete entry with the one read before the reload, including the fields the
    // looser check above leaves open.
    expect(await app.evaluate(() => window.__app!.getState().foods)).toEqual(saved);
    await app.tap('[data-open="makanan"]');
    await app.waitForSelector('#sec-makanan:not([hidden]) .food-meal');
    expect(await app.locator('.food-meal-name').allTextContents()).toEqual(['Nasi goreng']);
  });

  it('in kJ every figure reads in kJ; a name made of markup is saved and shown as text', async () => {
    const { page, app } = await session.openDevice({
      testApp: true,
      store: store({ units: { energy: 'kJ' } }),
    });
    // The listener is in place before the markup is typed, so no dialog can be missed. With a
    // listener attached, Playwright leaves dialogs to it, and one that is not dismissed would
    // block the page.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await app.tap('[data-open="makanan"]');
    await app.waitForSelector('#sec-makanan:not([hidden]) #btnFoodManual');
    await app.tap('#btnFoodManual');
    await waitForSheet(app, 'food');
    // The manual button opens no picker and puts the cursor into the search.
    expect(await page.evaluate(() => window.__kivranoSim!.imagePicks)).toEqual([]);
    expect(await app.evaluate(() => document.activeElement?.id)).toBe('foodSearch');

    await app.fill('#foodSearch', 'pizza');
    expect(await app.locator('.food-hit-per').allTextContents()).toEqual(['1,113 kJ/100 g']);
    await chooseByName(app, 'pizza', 'Pizza');
    // The portion is left as the sheet proposes it. Its 399 kcal times 4.184 is 1,669.4, shown as
    // 1,669; multiplying the rounded 1,113 kJ by 1.5 would give 1,669.5 instead.
    expect((await figures(app))[0]).toBe('1,669');
    expect(await app.textContent('.food-fig.kcal span')).toBe('kJ');
    const markup = '<img src=x onerror=alert(1)>';
    await app.fill('#foodName', markup);
    await app.tap('#btnFoodSave');
    await sheetClosed(app);
    await expect.poll(() => toast(app).textContent()).toBe('Logged: 1,669 kJ.');

    // Storage stays in kilocalories whatever unit is displayed: 399 is saved where the screen says
    // 1,669 kJ.
    expect(await app.evaluate(() => window.__app!.getState().foods.map((f) => [f.name, f.kcal]))).toEqual([
      [markup, 399],
    ]);
    // The section is drawn again once the sheet has gone.
    await app.waitForSelector('#body-makanan .food-meal');
    expect(await app.locator('.food-meal-name').allTextContents()).toEqual([markup]);
    // Had the name been parsed as HTML, the section would now contain an image element.
    expect(await app.locator('#body-makanan img').count()).toBe(0);
    expect(await app.textContent('.food-meal-line')).toContain('1,669 kJ');
    // An image's `onerror` fires asynchronously, so a dialog gets time to appear before the list
    // is checked.
    await app.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });

  it('a cancelled pick leaves the sheet as it was', async () => {
    const { page, app }: { page: Page; app: Frame } = await session.openDevice({ store: store() });
    await app.tap('#navCalorie');
    await waitForSheet(app, 'food');
    await page.click('[data-testid="pick-cancel"]');
    // The request turning null marks the end of the pick; checking the sheet earlier could pass
    // before the cancellation had reached it.
    await expect.poll(() => page.evaluate(() => window.__kivranoSim!.imagePickRequest())).toBeNull();
    expect(await app.locator('.food-preview').count()).toBe(0);
    expect(await app.textContent('#foodStatus')).toBe('');
  });
});
