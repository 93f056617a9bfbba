// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { replaceState, resetLiveForTests } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { appearanceName, applyAppearance, applyColorTheme, resetThemeForTests, themeName } from './theme';

const root = document.documentElement;
/**
 * Reset to light before each test; `setup` hands it to the platform as a function, so a later
 * assignment counts at the next read.
 */
let dark = false;

function setup(settings: Record<string, unknown>) {
  const p = createFakePlatform({ document });
  // The device's colour scheme, switchable during a test.
  Object.assign(p.page, { prefersDark: () => dark });
  installPlatform(p);
  // The caller's settings come after the two migration flags and can override them.
  replaceState(normalizeState({ settings: { mifitMigrated: true, monoMigrated: true, ...settings } }));
  return p;
}

beforeEach(() => {
  dark = false;
  resetLiveForTests();
  // Clears the `following` flag. If it stayed true, `applyAppearance` would not subscribe to the
  // new fake platform and `fire.preferences` would reach no listener.
  resetThemeForTests();
  // `style` is in the list because applying the appearance also writes the font size inline on the
  // root.
  for (const a of ['data-theme', 'data-appearance', 'data-mode', 'style']) root.removeAttribute(a);
  setLocale('en');
});
afterEach(() => installPlatform(null));

describe('colour theme and appearance', () => {
  // An empty or unknown theme ('purple') falls back to mono. Mono resolves to dark even with
  // "light" forced, so that row keeps `data-appearance` light beside `data-mode` dark.
  it.each([
    // theme, appearance, device dark → data-theme, data-appearance, data-mode
    ['teal', 'system', false, 'teal', null, 'light'],
    ['teal', 'system', true, 'teal', null, 'dark'],
    ['teal', 'light', true, 'teal', 'light', 'light'],
    ['blue', 'dark', false, 'blue', 'dark', 'dark'],
    ['mono', 'light', false, 'mono', 'light', 'dark'],
    ['', 'system', false, 'mono', null, 'dark'],
    ['purple', 'system', false, 'mono', null, 'dark'],
  ] as const)(
    '%s in %s (device dark %s)',
    (theme, appearance, deviceDark, wantTheme, wantAppearance, wantMode) => {
      dark = deviceDark;
      setup({ colorTheme: theme, appearance });
      applyColorTheme();
      applyAppearance();
      expect([root.dataset.theme, root.getAttribute('data-appearance'), root.dataset.mode]).toEqual([
        wantTheme,
        wantAppearance,
        wantMode,
      ]);
    },
  );

  it('follows the device when it changes, only while the appearance is "system"', () => {
    const p = setup({ colorTheme: 'senja', appearance: 'system' });
    applyColorTheme();
    applyAppearance();
    expect(root.dataset.mode).toBe('light');
    dark = true;
    // Runs the listener that `applyAppearance` registered; nothing is applied by hand between the
    // change and the check.
    p.fire.preferences();
    expect(root.dataset.mode).toBe('dark');
    // The device stays dark from here on, so a light result can only come from the forced
    // appearance.
    replaceState(
      normalizeState({
        settings: { colorTheme: 'senja', appearance: 'light', mifitMigrated: true, monoMigrated: true },
      }),
    );
    applyAppearance();
    // The listener is still registered, but it reads the live settings each time it runs and so
    // finds "light".
    p.fire.preferences();
    expect(root.dataset.mode).toBe('light');
  });

  it('applies the font size with the appearance', () => {
    setup({ fontSize: 19 });
    applyAppearance();
    expect(root.style.fontSize).toBe('19px');
  });

  // Both an empty and an absent id are named as mono, matching the fallback of `currentTheme`.
  it.each([
    ['teal', 'Fresh Teal'],
    ['', 'Dark Monochrome'],
    [undefined, 'Dark Monochrome'],
  ])('themeName(%s) is %s', (id, want) => {
    expect(themeName(id)).toBe(want);
  });

  it.each([
    ['dark', 'Dark'],
    ['', 'Follow system'],
  ])('appearanceName(%s) is %s', (id, want) => {
    expect(appearanceName(id)).toBe(want);
  });
});
