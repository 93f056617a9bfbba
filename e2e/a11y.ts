// Accessibility scan of every screen and every sheet of the inventory, in every
// colour theme and both appearances: all of axe's rules, no violation of any
// impact accepted. Each place is opened once and scanned with every rule; while
// it is open the palette is switched in place the way the settings switch it
// (the theme and appearance settings, then their marks on the root), and the
// rules that colours decide run again in each palette (a theme changes the
// colour properties of the root, nothing else). The test files
// a11y-*.test.ts split the places between them so that they run side by side.
import type { Frame } from 'playwright-core';
import { expect, it } from 'vitest';
import { axeViolations } from './axe';
import type { Session } from './harness';
import { goHome, placesFor, waitForSheet, type Place } from './inventory';

/** Places the inventory cannot reach by taps yet: the strength-training section, its summary and the copy sheet have no opener. */
export const WITHOUT_OPENER: readonly Place[] = [
  {
    id: 'screen-custom',
    kind: 'screen',
    async open(app: Frame) {
      await app.evaluate(() => window.__app!.openSection('custom'));
      await app.waitForSelector('#sec-custom:not([hidden])');
    },
  },
  {
    id: 'sheet-cw-summary',
    kind: 'sheet',
    async open(app: Frame) {
      await app.evaluate(() => {
        const a = window.__app!;
        if (!a.cwLiveSession())
          a.cwStartSession(a.cwTemplates(a.cwData()).find((t) => t.id === 'preset-push'));
        if (!a.cwLiveSession()!.exercises.some((x) => x.sets.some((set) => set.done)))
          a.cwTap({ action: 'check', set: 0 });
        a.cwTap({ action: 'finish' });
      });
      await waitForSheet(app, 'cw');
    },
  },
  {
    id: 'sheet-copy',
    kind: 'sheet',
    async open(app: Frame) {
      await app.evaluate(() => window.__app!.showCopySheet('{"v":1}', 'json'));
      await waitForSheet(app, 'copy');
    },
  },
];

const STORE = {
  ravidadez_izozu_v1: JSON.stringify({
    settings: {
      mifitMigrated: true,
      monoMigrated: true,
      onboarded: true,
      colorTheme: 'mono',
      appearance: 'dark',
    },
  }),
};

/** Every colour theme the app has, in light and dark; "mono" is dark whatever the appearance, so once. */
async function palettes(app: Frame): Promise<[string, 'light' | 'dark'][]> {
  const themes = await app.evaluate(() => [...window.__app!.colorThemes]);
  return themes.flatMap((theme): [string, 'light' | 'dark'][] =>
    theme === 'mono'
      ? [[theme, 'dark']]
      : [
          [theme, 'light'],
          [theme, 'dark'],
        ],
  );
}

/** Switches the palette of the open page as the theme and appearance settings do. */
async function usePalette(app: Frame, theme: string, mode: 'light' | 'dark'): Promise<void> {
  await app.evaluate(
    ([theme, mode]) => {
      const a = window.__app!;
      const s = a.getState().settings as { colorTheme: string; appearance: string };
      s.colorTheme = theme;
      s.appearance = mode;
      a.applyColorTheme();
      a.applyAppearance();
      // Two frames: the new marks are styled and painted before the scan reads colours.
      return new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    },
    [theme, mode] as const,
  );
  const marks = await app.evaluate(() => [
    document.documentElement.dataset.theme,
    document.documentElement.dataset.mode,
  ]);
  expect(marks).toEqual([theme, mode]);
}

/**
 * One test: the places, split over `pages` pages side by side; each place is
 * opened once and scanned in every palette.
 */
export function scanPlaces(session: Session, title: string, places: readonly Place[], pages = 2): void {
  it(
    title,
    async () => {
      const scan = async (share: readonly Place[]): Promise<string[]> => {
        const page = await session.openApp({
          testApp: true,
          shell: 'sim',
          bypassCSP: true,
          reducedMotion: 'reduce',
          store: STORE,
        });
        const app = page.mainFrame();
        const all = await palettes(app);
        const problems: string[] = [];
        for (const place of share) {
          await place.open(app);
          for (const [i, [theme, mode]] of all.entries()) {
            await usePalette(app, theme, mode);
            // Every rule once; in the other palettes, the rules that colours decide.
            for (const v of await axeViolations(app, { coloursOnly: i > 0 }))
              problems.push(`${theme}/${mode} ${place.id}: ${v}`);
          }
          await goHome(app);
        }
        return problems;
      };
      // The scans run on a new user's store: places that need stored data are left to their own tests.
      const usable = placesFor('new', places);
      const shares = Array.from({ length: pages }, (_, i) => usable.filter((_, j) => j % pages === i));
      const found = (await Promise.all(shares.map(scan))).flat();
      expect(found).toEqual([]);
    },
    240_000,
  );
}
