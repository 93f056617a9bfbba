// @vitest-environment jsdom
// The composition root: the features it installs meet only through the
// frame's registries and named hooks, so these checks go through the wired
// app rather than through any one feature.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../core/hooks';
import { setLanguageHooks, setLocale } from '../core/i18n';
import { getState, peekRegistry, replaceState, resetLiveForTests } from '../core/live';
import { resetPersistForTests } from '../core/persist';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { resetDashboardForTests, maybeShowMorningBanner, renderHero } from '../screens/dashboard';
import { openSection } from './nav';
import { resetRenderForTests, runRender } from './render';
import { resetScrollForTests } from './scroll';
import { resetSettingsRowsForTests } from './settings-rows';
import { wipeActiveAccount } from './settings/settings';
import { openSheetId, resetSheetsForTests } from './sheets';
import { resetStartupHooksForTests, startupHooks } from './startup-hooks';
import { resetUiStateForTests, setUiHooks } from './ui-state';
import { installShell } from './wire';
import { chooseFood, openFoodSheet } from '../food/food-sheet';
import { foodState } from '../food/food-state';
import { findFood } from '../food/nutrition';
import { hooks } from '../core/hooks';
import { accFromParsed } from '../core/accounts';
import { setRegistry } from '../core/live';
import { resetSyncForTests, syncNow } from '../online/sync';
import { resetSyncMetaForTests, saveSyncMeta, syncMeta, syncStore } from '../online/sync-meta';

let p: FakePlatform;
let restore: (() => void)[] = [];

/**
 * `state` is spread last and replaces whole top-level keys: a caller that passes `settings` has to
 * repeat the migration flags.
 */
function wired(state: Record<string, unknown> = {}): void {
  replaceState(
    normalizeState({
      profile: { name: 'Sari' },
      settings: { mifitMigrated: true, monoMigrated: true },
      ...state,
    }),
  );
  installShell();
  // The tests do not go through `startApp`, so the hook is called by hand. It comes after
  // `installShell`, which fills the hook table, and after the state is in place.
  startupHooks.wireScreens();
}

function settingsIds(): string[] {
  openSection('pengaturan');
  // Draws the section directly, so the rows can be read without advancing the fake clock to a
  // frame.
  runRender('renderPengaturan');
  const body = document.querySelector('[data-section="pengaturan"]') ?? document;
  // The ids come in document order, which is what the order checks rely on. The two font size ids
  // left out are parts inside a row, not rows of their own.
  return [...body.querySelectorAll('.set-card [id]')]
    .map((el) => el.id)
    .filter((id) => id !== 'fontSizeInput' && id !== 'fontSizeValue');
}

beforeEach(() => {
  // A new body drops the sheets, banners and sections that the previous test drew into the shared
  // document.
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetPersistForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetSheetsForTests();
  resetDashboardForTests();
  resetSettingsRowsForTests();
  resetStartupHooksForTests();
  // installShell fills these tables; put them back afterwards.
  restore = [setHooks({}), setUiHooks({}), setLanguageHooks({})].filter(
    (r): r is () => void => typeof r === 'function',
  );
  // The locale is fixed because one check reads a number as it is formatted in Indonesian.
  setLocale('id');
});
afterEach(() => {
  // Has to run after each test, because the hook tables are module-level objects and would keep
  // what `installShell` registered.
  for (const r of restore) r();
  installPlatform(null);
});

describe('the wired settings screen', () => {
  it('shows the rows of every installed feature in the fixed order', () => {
    wired();
    expect(settingsIds()).toEqual([
      'onlineGoogle',
      'onlineUser',
      'onlinePass',
      'onlineLogin',
      'onlineRegister',
      'onlineAddAccount',
      'onlineForgot',
      'setRowTheme',
      'setRowAppearance',
      'setRowLanguage',
      'setRowFontSize',
      'setRowHc',
      'btnConnect',
      'setRowSources',
      'setRowReminder',
      'setRowHaptics',
      'setRowPinAutoLock',
      'setRowBiometric',
      'setRowUnits',
      'setRowAbout',
      'helpRowInstallFit',
      'helpRowAccount',
      'helpRowContact',
      'setRowWipe',
    ]);
  });

  it("while connected: no connect button, today's diagnosis between the connection and the guide", () => {
    // Taken from the platform's clock, so that the record below is dated on the day the app takes
    // as today.
    const now = p.clock.now();
    const day = new Date(now);
    // Built from the local parts of the date, padded to two digits (month 3 gives "03"). The date
    // in `toISOString` is in UTC and can name the neighbouring day.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    wired({
      hc: {
        connected: true,
        todayDiag: {
          date,
          at: new Date(now).toISOString(),
          steps: 4321,
          stepsRecords: 12,
          rawSteps: 4321,
          sources: 'Mi Fitness×12',
        },
      },
    });
    const ids = settingsIds();
    const from = ids.indexOf('setRowHc');
    // The unconnected list has `btnConnect` between these two rows; here the diagnosis takes that
    // place.
    expect(ids.slice(from, from + 3)).toEqual(['setRowHc', 'hcDiag', 'setRowSources']);
    // 4321 steps, with the dot that Indonesian uses to group thousands.
    expect(document.getElementById('hcDiag')!.textContent).toContain('4.321');
  });
});

describe('features that meet through named hooks', () => {
  it("the home view's guide card opens the settings' data-source guide", () => {
    wired();
    renderHero();
    // `openSourcesGuide` starts out as an empty function, so the click opens the sheet only when
    // the wiring has registered the settings' version.
    (document.querySelector('.guide-card .btn-primary') as HTMLElement).click();
    expect(openSheetId()).toBe('sources');
  });

  it('an account switch forgets the meal in progress, and keeps the loaded classifier', () => {
    wired();
    openFoodSheet();
    chooseFood(findFood('Apel')!);
    foodState.thumb = 'data:image/jpeg;base64,AA==';
    foodState.onlineItems = [{}];
    foodState.model = { loaded: true };
    hooks.accountReset();
    // What belongs to the meal in progress is gone, so the next account does not start with the
    // previous one's food, photo or search results.
    expect([foodState.entry, foodState.thumb, foodState.onlineItems]).toEqual([null, null, null]);
    expect(foodState.model).toEqual({ loaded: true });
    expect(document.querySelector<HTMLElement>('.sheet[data-sheet="food"] .food-chosen')!.hidden).toBe(true);
    // `foodState` is shared by the whole module and `beforeEach` does not reset it, so the model
    // is removed here.
    foodState.model = null;
  });

  it('after a wipe a dismissed morning banner may show again', () => {
    // Months count from 0, so 11 is December. The local constructor keeps this at 9:30 in the
    // morning in whatever time zone the tests run.
    p.clock.set(new Date(2026, 11, 23, 9, 30).getTime());
    wired();
    maybeShowMorningBanner();
    (document.querySelector('.banner-close') as HTMLElement).click();
    expect(document.getElementById('morningBanner')!.hidden).toBe(true);
    wipeActiveAccount();
    // The wipe keeps the profile name, so the account is still Sari's when the banner is asked for
    // again.
    expect(getState().profile.name).toBe('Sari');
    maybeShowMorningBanner();
    expect(document.getElementById('morningBanner')!.hidden).toBe(false);
  });

  it('the online sync: a switch syncs the new account at once, a deleted account loses its sync record', async () => {
    // The sync modules keep their own state, which `beforeEach` does not touch, so this test
    // resets it itself.
    resetSyncMetaForTests();
    resetSyncForTests();
    wired();
    setRegistry({
      version: 1,
      activeId: 'a',
      accounts: ['a', 'b'].map((id) =>
        accFromParsed({ id, name: id, createdAt: '2026-01-01T00:00:00.000Z' }, {}),
      ),
    });
    for (const id of ['a', 'b']) {
      const m = syncMeta(id);
      m.url = 'https://sync.example';
      // A different token per account ('tok-a', 'tok-b') lets the request header show which
      // account was synced.
      m.token = 'tok-' + id;
      saveSyncMeta(m, id);
    }
    // Each request gets the same successful answer with no records, so the syncs leave the account
    // data alone.
    p.answers.http = () =>
      Promise.resolve({ status: 200, ok: true, headers: {}, text: '{"records":[],"cursor":5}' });
    await syncNow(true);
    // The count is also the index of the next request: with 3 logged so far, `http[3]` is the
    // first one after the switch.
    const before = p.log.http.length;
    // A switch right after that sync: not held back by the gap between automatic syncs.
    peekRegistry()!.activeId = 'b';
    hooks.onlineSyncAfterSwitch();
    // The hook's sync is not awaited, so this gives it up to 20 turns of the real timer, not the
    // fake clock, and stops as soon as a request is logged.
    for (let i = 0; i < 20 && p.log.http.length === before; i++) await new Promise((r) => setTimeout(r, 0));
    expect(p.log.http[before]!.headers).toMatchObject({ Authorization: 'Bearer tok-b' });
    hooks.accountDeleted('a');
    // Only the deleted account's record goes; the record of 'b', now active, has to survive.
    expect(Object.keys(syncStore())).toEqual(['b']);
    resetSyncForTests();
  });
});
