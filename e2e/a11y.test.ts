// Accessibility scan of every screen and every sheet, in every colour theme
// and appearance: all of axe's rules, no violation of any impact accepted.
// Each entry is opened the way a user opens it, from the home view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { useBrowser } from './harness';

const session = useBrowser();

/**
 * Each theme becomes a test of its own, so a failure in one does not stop the others.
 */
const THEMES = ['mono', 'mifit', 'teal', 'blue', 'senja'] as const;
const MODES = ['light', 'dark'] as const;

interface Entry {
  name: string;
  /** Opens the screen or sheet from the home view. */
  open: (page: Page) => Promise<void>;
  /** The sheet it opens, when it is one. */
  sheet?: string;
}

/**
 * Returns the opener without tapping anything, so that the inventory can be built before a page
 * exists.
 */
const tap = (sel: string) => async (page: Page) => {
  await page.tap(sel);
};
const settingsRow = (row: string) => async (page: Page) => {
  await page.tap('#gearBtn');
  await page.tap(row);
};
/**
 * The index counts the buttons of the about sheet from 0, so a button added or moved there shifts
 * the entries that use 2 and 3.
 */
const aboutButton = (i: number) => async (page: Page) => {
  await settingsRow('#setRowAbout')(page);
  await page.waitForSelector('.sheet[data-sheet="about"].show');
  await page.locator('.sheet[data-sheet="about"] .sheet-actions button').nth(i).tap();
};

const TILES = ['aktivitas', 'tidur', 'latihan', 'jantung', 'berat', 'tensi', 'spo2', 'makanan', 'cadangan'];

/**
 * Entries share one page and run in this order, so each must open from the home view whatever ran
 * before it. A sheet value has to equal the data-sheet attribute; the privacy and terms texts
 * share "legal". The list holds 25 entries: 13 views and 12 sheets.
 */
const INVENTORY: Entry[] = [
  { name: 'home', open: async () => {} },
  ...TILES.map((id) => ({ name: id, open: tap(`#home [data-open="${id}"]`) })),
  { name: 'custom', open: (page: Page) => page.evaluate(() => window.__app!.openSection('custom')) },
  { name: 'profil', open: tap('#navProfile') },
  { name: 'pengaturan', open: tap('#gearBtn') },
  { name: 'units sheet', sheet: 'units', open: settingsRow('#setRowUnits') },
  { name: 'theme pick sheet', sheet: 'pick', open: settingsRow('#setRowTheme') },
  { name: 'about sheet', sheet: 'about', open: settingsRow('#setRowAbout') },
  { name: 'privacy sheet', sheet: 'legal', open: aboutButton(2) },
  { name: 'terms sheet', sheet: 'legal', open: aboutButton(3) },
  { name: 'account help sheet', sheet: 'helpAccount', open: settingsRow('#helpRowAccount') },
  { name: 'data-source guide sheet', sheet: 'sources', open: settingsRow('#setRowSources') },
  { name: 'wipe sheet', sheet: 'wipe', open: settingsRow('#setRowWipe') },
  {
    name: 'copy sheet',
    sheet: 'copy',
    // Opened through the app's test hook, not by a tap.
    open: (page: Page) => page.evaluate(() => window.__app!.showCopySheet('{"v":1}', 'json')),
  },
  {
    name: 'profile field sheet',
    sheet: 'profileField',
    open: async (page) => {
      await page.tap('#navProfile');
      await page.tap('#body-profil .pf-row[data-field="stepGoal"]');
    },
  },
  {
    name: 'profile photo sheet',
    sheet: 'profilePhoto',
    open: async (page) => {
      await page.tap('#navProfile');
      await page.tap('#body-profil .pf-photo');
    },
  },
  {
    name: 'custom period sheet',
    sheet: 'period',
    open: async (page) => {
      await page.tap('#home [data-open="aktivitas"]');
      await page.tap('#periodBar [data-period="custom"]');
    },
  },
];

/**
 * The palette is part of the seeded settings, so the app starts in it and no settings screen is
 * touched.
 */
function store(colorTheme: string, appearance: string): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, colorTheme, appearance },
    }),
  };
}

/**
 * Returns to the state each opener expects. A sheet that is still closing counts as open here,
 * because it could cover the next entry's button or be scanned along with it.
 */
async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__app!.closeSheets();
    window.__app!.closeSection();
  });
  await page.waitForFunction(() => !document.querySelector('.sheet.show, .sheet.closing'));
}

describe('accessibility of every screen and sheet', () => {
  for (const theme of THEMES) {
    it(`${theme}, light and dark: no violation`, async () => {
      const problems: string[] = [];
      // A fresh page for each mode, since the appearance comes from the store at start: 2 modes
      // times 25 entries make 50 scans in a test.
      for (const mode of MODES) {
        const page = await session.openApp({
          testApp: true,
          bypassCSP: true,
          reducedMotion: 'reduce',
          colorScheme: mode,
          store: store(theme, mode),
        });
        for (const entry of INVENTORY) {
          await entry.open(page);
          if (entry.sheet) await page.waitForSelector(`.sheet[data-sheet="${entry.sheet}"].show`);
          // Violations are collected, not asserted one by one, so a single run names every place
          // that has them.
          for (const v of await axeViolations(page)) problems.push(`${theme}/${mode} ${entry.name}: ${v}`);
          await backHome(page);
        }
        await page.context().close();
      }
      expect(problems).toEqual([]);
    }, 180_000);
  }
});
