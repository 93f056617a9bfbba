// The profile screen in a real Chromium: opened from the bottom bar, a goal
// edited through its sheet survives a reload, and screenshots in light and
// dark.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { ARTIFACTS, useBrowser } from './harness';

const session = useBrowser();

/**
 * The given settings are spread last and win over the defaults. The merge is shallow: passing
 * units replaces that whole object. The state is turned into text because the store holds strings.
 */
function stateStore(
  settings: Record<string, unknown>,
  profile: Record<string, unknown> = {},
): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      profile,
      settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, language: 'en', ...settings },
    }),
  };
}

/** Registers the profile's render operations (idempotent) and draws. */
async function withProfile(page: Page): Promise<void> {
  // The operations must be registered before the drawing, or the profile would not be part of it.
  // A reload discards the page's modules, so this has to be called again afterwards.
  await page.evaluate(() => {
    window.__app!.installProfile();
    window.__app!.renderAll();
  });
}

/**
 * Waits for a row inside the visible section, not just for the section, so that callers can read
 * values at once. It relies on withProfile having run.
 */
async function openProfile(page: Page): Promise<void> {
  await page.tap('#navProfile');
  await page.waitForSelector('#sec-profil:not([hidden]) .pf-row[data-field="stepGoal"]');
}

/**
 * Used by Playwright and by document.querySelector inside the page, so it must stay plain CSS
 * without Playwright's own selector extensions.
 */
const stepRow = '#body-profil .pf-row[data-field="stepGoal"] .pf-row-value';

describe('profile screen', () => {
  it('opens from the bottom bar; a step goal edited in its sheet shows at once and survives a reload', async () => {
    const page = await session.openApp({
      testApp: true,
      store: stateStore({ colorTheme: 'blue', appearance: 'light' }),
    });
    await withProfile(page);
    await openProfile(page);
    expect(await page.textContent('#detailTitle')).toBe('Profile & Goals');
    expect(await page.getAttribute('#navProfile', 'aria-current')).toBe('page');
    // The store holds no step goal, so this is the default, grouped with a comma for English. The
    // input field below shows the same number without grouping.
    expect((await page.textContent(stepRow))?.trim()).toBe('8,000');

    await page.tap('#body-profil .pf-row[data-field="stepGoal"]');
    await page.waitForSelector('.sheet[data-sheet="profileField"].show #pfInput');
    expect(await page.inputValue('#pfInput')).toBe('8000');
    // The stepper, then a typed value with a thousands separator.
    await page.tap('.sheet[data-sheet="profileField"] [data-step="1"]');
    // One tap on the stepper adds 500: 8000 becomes 8500.
    expect(await page.inputValue('#pfInput')).toBe('8500');
    // The dot must be read as a thousands separator even though the page is in English: 12.500
    // becomes 12500, not twelve and a half.
    await page.fill('#pfInput', '12.500');
    await page.tap('.sheet[data-sheet="profileField"] [data-pf-save]');
    await page.waitForFunction(() => document.getElementById('toast')!.textContent === 'Daily steps saved.');
    // The selector is passed as an argument because the callback runs in the page, where the
    // test's own constants do not exist.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.trim() === '12,500',
      stepRow,
    );

    // The reload must not overtake the write. Without the flush the new page could still read the
    // old goal.
    await page.evaluate(() => window.__app!.flushStore());
    await page.reload();
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    await withProfile(page);
    expect(await page.evaluate(() => window.__app!.getState().goals.steps)).toBe(12500);
    await openProfile(page);
    expect((await page.textContent(stepRow))?.trim()).toBe('12,500');
  });

  it('refuses a value out of range in the sheet and keeps the stored one', async () => {
    const page = await session.openApp({
      testApp: true,
      store: stateStore({ units: { weight: 'lb' } }, { weightKg: 70 }),
    });
    await withProfile(page);
    await openProfile(page);
    await page.tap('#body-profil .pf-stat[data-field="weight"]');
    await page.waitForSelector('.sheet[data-sheet="profileField"].show #pfInput');
    // 70 kg divided by 0.45359237 is 154.32 lb, shown with one decimal.
    expect(await page.inputValue('#pfInput')).toBe('154.3');
    // About 227 kg, so above the limit. The message gives the range in pounds, the unit the user
    // is typing in.
    await page.fill('#pfInput', '500');
    await page.press('#pfInput', 'Enter');
    expect(await page.textContent('#pfErr')).toBe('Enter a number between 66 and 441.');
    // Saved unchanged in pounds, the stored kilograms stay as they were.
    await page.fill('#pfInput', '154.3');
    await page.press('#pfInput', 'Enter');
    await page.waitForFunction(() => document.getElementById('toast')!.textContent === 'Weight saved.');
    // Converting 154.3 lb back would give about 69.99 kg. The exact comparison proves that an
    // unchanged field does not shift the stored weight by rounding.
    expect(await page.evaluate(() => window.__app!.getState().profile.weightKg)).toBe(70);
  });

  it('screenshots in light and dark pass the accessibility scan', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // Findings of both modes are gathered and checked at the end, so a problem in light mode does
    // not hide those in dark mode.
    const problems: string[] = [];
    for (const mode of ['light', 'dark'] as const) {
      const page = await session.openApp({
        testApp: true,
        bypassCSP: true,
        colorScheme: mode,
        store: stateStore(
          { colorTheme: 'blue', appearance: mode },
          { name: 'Sari Wulandari', gender: 'Perempuan', age: 29, heightCm: 165, weightKg: 58.4 },
        ),
      });
      await withProfile(page);
      await openProfile(page);
      // Gives running transitions time to end, since the screenshot and the scan should both see
      // the final colours and positions.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(ARTIFACTS, `profile-${mode}.png`), fullPage: true });
      problems.push(...(await axeViolations(page)).map((v) => `${mode} screen: ${v}`));
      await page.tap('#body-profil .pf-row[data-field="moveGoal"]');
      await page.waitForSelector('.sheet[data-sheet="profileField"].show');
      await page.waitForTimeout(450);
      await page.screenshot({ path: join(ARTIFACTS, `profile-sheet-${mode}.png`) });
      problems.push(...(await axeViolations(page)).map((v) => `${mode} sheet: ${v}`));
      // Without a stored photo the profile shows the logo mark in its place, exactly once.
      expect(await page.locator('#body-profil .pf-photo svg.logo-mark').count()).toBe(1);
    }
    // Compared with an empty list rather than by length, so a failure prints each finding with its
    // mode and whether it was the screen or the sheet.
    expect(problems).toEqual([]);
  }, 60_000);
});

describe('profile photo', () => {
  it('turns a landscape picture into a 256 × 256 JPEG through the browser image facilities', async () => {
    // With the page's content policy in force, as in the app.
    const page = await session.openApp({
      testApp: true,
      store: stateStore({ colorTheme: 'blue', appearance: 'light' }),
    });
    await withProfile(page);
    // Everything in this callback runs in the page, where canvas and image decoding exist. Only
    // plain values can be returned from it, which is why pixels are read here and checked outside.
    const result = await page.evaluate(async () => {
      // A 1600 × 1200 picture: red left band, green centre, blue right band.
      const c = document.createElement('canvas');
      // The bands are 200, 1200 and 200 pixels wide. A centred square of 1200 starts at (1600 -
      // 1200) / 2 = 200 and ends at 1400, exactly on the green part.
      c.width = 1600;
      c.height = 1200;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 200, 1200);
      ctx.fillStyle = '#00ff00';
      ctx.fillRect(200, 0, 1200, 1200);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(1400, 0, 200, 1200);
      const app = window.__app!;
      await app.handleProfilePhotoFile(c.toDataURL('image/jpeg', 0.9));
      const photo = app.getState().profile.photo;
      const img = new Image();
      img.src = photo;
      // The natural size and the pixels are available only after decoding; drawn earlier, the
      // probe would be empty.
      await img.decode();
      const probe = document.createElement('canvas');
      // The probe has the picture's own size, so one canvas pixel is one pixel of the photo and
      // nothing is rescaled.
      probe.width = img.naturalWidth;
      probe.height = img.naturalHeight;
      const pctx = probe.getContext('2d')!;
      pctx.drawImage(img, 0, 0);
      // Returns red, green and blue of one pixel and drops the alpha value.
      const px = (x: number, y: number) => [...pctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        head: photo.slice(0, 23),
        valid: app.validProfilePhoto(photo) === photo,
        width: img.naturalWidth,
        height: img.naturalHeight,
        edges: [px(2, 128), px(253, 128)],
        toast: document.getElementById('toast')!.textContent,
        avatar: document.querySelector('#navAvatar img')?.getAttribute('src') === photo,
      };
    });
    expect(result.head).toBe('data:image/jpeg;base64,');
    expect(result.valid).toBe(true);
    expect([result.width, result.height]).toEqual([256, 256]);
    // The square is the green centre: the red and blue bands are cut off.
    for (const [r, g, b] of result.edges) {
      // Columns 2 and 253 lie just inside the left and right edges, where a crop that was
      // off-centre would show red or blue first. JPEG changes colours slightly, so limits are used
      // instead of exact values.
      expect(g).toBeGreaterThan(200);
      expect(r).toBeLessThan(60);
      expect(b).toBeLessThan(60);
    }
    expect(result.toast).toBe('Profile photo saved.');
    expect(result.avatar).toBe(true);
    await openProfile(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, 'profile-photo-light.png') });
  });
});
