// The ways a user's phone can look at the app: screen width, language,
// light or dark, font size, and whose data (a heavy year or a new user). The
// layout checks and the screenshot gallery open the app in each look they
// cover, on the simulated phone's host as the native shell runs it.
import type { Frame, Page } from 'playwright-core';
import { heavyRegistry } from '../src/testing/fixtures';
import type { Session } from './harness';

export type Width = 360 | 390 | 412;
export type Lang = 'id' | 'en';
export type Mode = 'light' | 'dark';
export type Data = 'heavy' | 'new';

export interface Look {
  width: Width;
  lang: Lang;
  mode: Mode;
  font: number;
  data: Data;
}

/** Phone screens in CSS pixels: a small Android phone, a common one, a large one. */
export const VIEWPORTS: Record<Width, { width: number; height: number }> = {
  360: { width: 360, height: 740 },
  390: { width: 390, height: 844 },
  412: { width: 412, height: 915 },
};

export function lookName(l: Look): string {
  return `${l.width}-${l.lang}-${l.mode}-f${l.font}-${l.data}`;
}

/** Every combination of the given choices. */
export function looks(choices: { [K in keyof Look]: readonly Look[K][] }): Look[] {
  const out: Look[] = [];
  for (const data of choices.data)
    for (const width of choices.width)
      for (const lang of choices.lang)
        for (const mode of choices.mode)
          for (const font of choices.font) out.push({ width, lang, mode, font, data });
  return out;
}

const MAIN_KEY = 'ravidadez_izozu_v1';
const REGISTRY_KEY = 'ravidadez_izozu_accounts_v1';

/** The settings a look sets over the account's own. */
function lookSettings(l: Look): Record<string, unknown> {
  return {
    onboarded: true,
    mifitMigrated: true,
    monoMigrated: true,
    language: l.lang,
    colorTheme: 'blue',
    appearance: l.mode,
    fontSize: l.font,
  };
}

/** The key-value store of a look: the heavy three-account registry, or a new user who has just finished onboarding. */
export function lookStore(l: Look): Record<string, string> {
  if (l.data === 'new') return { [MAIN_KEY]: JSON.stringify({ settings: lookSettings(l) }) };
  const reg = heavyRegistry({ seed: 7 });
  const active = reg.accounts.find((a) => a.id === reg.activeId) ?? reg.accounts[0]!;
  const data = active.data as { settings: Record<string, unknown> };
  data.settings = { ...data.settings, ...lookSettings(l) };
  return { [MAIN_KEY]: JSON.stringify(data), [REGISTRY_KEY]: JSON.stringify(reg) };
}

/** Opens the app in that look, without motion, at the tests' fixed instant. */
export async function openLook(session: Session, l: Look): Promise<{ page: Page; app: Frame }> {
  const page = await session.openApp({
    shell: 'sim',
    store: lookStore(l),
    viewport: VIEWPORTS[l.width],
    colorScheme: l.mode,
    reducedMotion: 'reduce',
    locale: l.lang === 'id' ? 'id-ID' : 'en-US',
  });
  return { page, app: page.mainFrame() };
}
