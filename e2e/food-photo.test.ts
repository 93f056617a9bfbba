// The meal-photo classifier on the simulated phone with the tiny test model
// (generated for the run, served under test-models/tiny/): a red picture is
// recognised, its candidate chooses the food, and the saved meal carries the
// photo's thumbnail. Without a model the sheet says so and search still works.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { waitForSheet } from './inventory';

const session = useBrowser();

const STORE = {
  ravidadez_izozu_v1: JSON.stringify({
    settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, language: 'en' },
  }),
};

async function useModel(page: Page, dir: string | null): Promise<void> {
  await page.evaluate((d) => {
    window.__kivranoSim!.modelBase = d ? new URL(d, document.baseURI).href : null;
  }, dir);
}

async function pickPhoto(page: Page, app: Frame, meal: string): Promise<void> {
  await app.tap('#btnPickGallery');
  await page.click(`[data-testid="meal-${meal}"]`);
}

describe('meal-photo classifier', () => {
  it('a red picture gives Pizza; tapping it chooses the food and the saved meal keeps the thumbnail', async () => {
    const { page, app } = await session.openDevice({ testApp: true, store: STORE });
    await useModel(page, 'test-models/tiny/');
    await app.tap('[data-open="makanan"]');
    await app.tap('#btnFoodCheck');
    await waitForSheet(app, 'food');
    await pickPhoto(page, app, 'red');
    await app.waitForSelector('.food-cand');
    expect(await app.textContent('#foodStatus')).toContain('Local AI guesses');
    const names = await app.locator('.food-cand-name').allTextContents();
    expect(names[0]).toBe('Pizza');
    // Every chunk of the model was read, the first attempt of each from the cache.
    const reads = await page.evaluate(() => window.__kivranoSim!.assetReads);
    expect(reads.filter((r) => r.path.startsWith('model/chunks/')).map((r) => r.fresh)).toEqual(
      Array(6).fill(false),
    );

    await app.locator('.food-cand', { hasText: 'Pizza' }).tap();
    await app.waitForSelector('.food-cand.sel');
    expect(await app.inputValue('#foodName')).toBe('Pizza');
    await app.tap('#btnFoodSave');
    await app.waitForFunction(() => !document.querySelector('.sheet[data-sheet="food"].show'));
    const foods = await app.evaluate(() => window.__app!.getState().foods);
    expect(foods).toEqual([expect.objectContaining({ name: 'Pizza', grams: 150, kcal: 399 })]);
    const thumb = String(foods[0]!.thumb);
    expect(thumb).toMatch(/^data:image\/jpeg;base64,/);
    // The thumbnail is the picture at 320 px on its longest side.
    const size = await app.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, thumb);
    expect(size).toEqual([320, 240]);

    // A blue picture maps to no food: three disabled raw buttons.
    await app.tap('#btnFoodCheck');
    await waitForSheet(app, 'food');
    await pickPhoto(page, app, 'blue');
    await app.waitForSelector('.food-cand.raw');
    expect(await app.textContent('#foodStatus')).toContain('did not recognize');
    expect(await app.locator('.food-cand.raw:disabled').count()).toBe(3);
    expect(await app.locator('.food-cand-name').first().textContent()).toBe('balloon');
  });

  it('without a model the sheet says the analysis failed and the search still finds foods', async () => {
    const { page, app } = await session.openDevice({ testApp: true, store: STORE });
    await app.tap('[data-open="makanan"]');
    await app.tap('#btnFoodCheck');
    await waitForSheet(app, 'food');
    await pickPhoto(page, app, 'pizza');
    await app.waitForFunction(() => document.getElementById('foodStatus')?.textContent?.includes('failed'));
    expect(await app.textContent('#foodStatus')).toContain('model/labels.json (404)');
    expect(await app.locator('.food-cand').count()).toBe(0);
    await app.fill('#foodSearch', 'pizz');
    expect(await app.locator('.food-hit-name').allTextContents()).toEqual(['Pizza']);
  });
});
