// Colour themes and appearance. The root element carries the marks the
// styles read: `data-theme` (the colour theme), `data-appearance` (a forced
// "light" or "dark"; absent = follow the device) and `data-mode`, the
// resolved palette ("light" or "dark"), which the "mono" theme always sets to
// dark. The pre-paint step sets the same marks from the stored settings.
import { t } from '../core/i18n';
import { peekState } from '../core/live';
import { setAppearanceMark, setModeMark, setThemeMark } from '../core/prepaint';
import { applyFontSize } from '../core/state';
import { platform } from '../platform';

export const COLOR_THEMES = ['mono', 'mifit', 'teal', 'blue', 'senja'] as const;
export type ColorTheme = (typeof COLOR_THEMES)[number];
export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

/** The two ends of each theme's swatch in the pick sheet. */
export const THEME_SWATCH: Readonly<Record<ColorTheme, [string, string]>> = {
  mono: ['#0A0A0C', '#F5F5F7'],
  mifit: ['#0B0E14', '#22C55E'],
  teal: ['#0B6B4F', '#12B981'],
  blue: ['#1D4ED8', '#0EA5E9'],
  senja: ['#EA580C', '#E11D48'],
};

function settings(): Record<string, unknown> {
  return (peekState()?.settings as Record<string, unknown> | undefined) ?? {};
}

/** The theme in effect: the setting, or "mono" when it is empty or unknown. */
export function currentTheme(): ColorTheme {
  const v = settings().colorTheme;
  return COLOR_THEMES.includes(v as ColorTheme) ? (v as ColorTheme) : 'mono';
}

export function themeName(id: unknown): string {
  return t('theme.' + (typeof id === 'string' && id !== '' ? id : 'mono'));
}

export function appearanceName(id: unknown): string {
  return t('appearance.' + (typeof id === 'string' && id !== '' ? id : 'system'));
}

function refreshMode(): void {
  const p = platform();
  setModeMark(p.page.document(), settings().appearance, currentTheme(), p.page.prefersDark());
}

/** Applies the colour theme of the live state. */
export function applyColorTheme(): void {
  setThemeMark(platform().page.document(), currentTheme());
  refreshMode();
}

let following = false;

/** Forces "light" or "dark" when set, otherwise follows the device; then the font size. */
export function applyAppearance(): void {
  const p = platform();
  setAppearanceMark(p.page.document(), settings().appearance);
  refreshMode();
  if (!following) {
    following = true;
    p.page.onPreferencesChange(refreshMode);
  }
  applyFontSize();
}

/** Test helper. */
export function resetThemeForTests(): void {
  following = false;
}
