// Accessibility scan of every screen and every sheet of the inventory, in a
// colour theme and both appearances: all of axe's rules, no violation of any
// impact accepted. The test files a11y-*.test.ts split the themes between
// them so that they run side by side.
import type { Frame } from 'playwright-core';
import { expect, it } from 'vitest';
import { axeViolations } from './axe';
import type { Session } from './harness';
import { goHome, PLACES, waitForSheet, type Place } from './inventory';

const MODES = ['light', 'dark'] as const;

/** Places the inventory cannot reach by taps yet: the strength-training section and the copy sheet have no opener. */
const WITHOUT_OPENER: readonly Place[] = [
  {
    id: 'screen-custom',
    kind: 'screen',
    async open(app: Frame) {
      await app.evaluate(() => window.__app!.openSection('custom'));
      await app.waitForSelector('#sec-custom:not([hidden])');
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

function store(colorTheme: string, appearance: string): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, colorTheme, appearance },
    }),
  };
}

/** One test per theme: both appearances side by side, every place in turn. */
export function scanThemes(session: Session, themes: readonly string[]): void {
  it.each(themes)(
    '%s, light and dark: every screen and sheet without a violation',
    async (theme) => {
      const scan = async (mode: (typeof MODES)[number]): Promise<string[]> => {
        const page = await session.openApp({
          testApp: true,
          shell: 'sim',
          bypassCSP: true,
          reducedMotion: 'reduce',
          colorScheme: mode,
          store: store(theme, mode),
        });
        const app = page.mainFrame();
        const problems: string[] = [];
        for (const place of [...PLACES, ...WITHOUT_OPENER]) {
          await place.open(app);
          for (const v of await axeViolations(app)) problems.push(`${theme}/${mode} ${place.id}: ${v}`);
          await goHome(app);
        }
        return problems;
      };
      const found = (await Promise.all(MODES.map(scan))).flat();
      expect(found).toEqual([]);
    },
    240_000,
  );
}
