// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accFromText, type AccountRegistry } from '../../core/accounts';
import { getLocale, setLanguageHooks, setLocale } from '../../core/i18n';
import { getState, peekRegistry, replaceState, resetLiveForTests, setRegistry } from '../../core/live';
import { resetPersistForTests } from '../../core/persist';
import { APP_VERSION, normalizeState } from '../../core/state';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { storedActiveData } from '../../testing/stored';
import { resetFeedbackForTests } from '../feedback';
import { openSection, wireNavigation } from '../nav';
import { resetRenderForTests } from '../render';
import { resetScrollForTests } from '../scroll';
import {
  installSettings,
  openExternalUrl,
  openGuide,
  renderPengaturan,
  setUnits,
  wipeActiveAccount,
} from './settings';
import { initSheets, resetSheetsForTests } from '../sheets';
import { drawSkeleton } from '../skeleton';
import { resetThemeForTests } from '../theme';
import { openSectionId, resetUiStateForTests } from '../ui-state';

let p: FakePlatform;
/**
 * The cast hides a possible null: a selector that matches nothing fails at the first property
 * access, while the toBeNull checks still see the null itself.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

function toastText(): string {
  return document.getElementById('toast')?.textContent ?? '';
}

/**
 * Builds a running settings screen: live state and a registry of two accounts first, then the
 * skeleton, navigation and sheets, and last the settings rows and their first draw. The given
 * settings are spread last, so a test can override even the two migration flags.
 */
function boot(settings: Record<string, unknown> = {}) {
  replaceState(
    normalizeState({
      profile: { name: 'Sari' },
      settings: { mifitMigrated: true, monoMigrated: true, ...settings },
    }),
  );
  const active = accFromText({ id: 'accA', name: 'Sari', createdAt: '2026-01-01T00:00:00.000Z' }, '{}');
  // The inactive account carries a PIN hash and its own step goal of 12000, values that the wipe
  // test reads back to show that this account was left alone.
  const other = accFromText(
    {
      id: 'accB',
      name: 'Budi',
      createdAt: '2026-01-02T00:00:00.000Z',
      pinHash: 'ab'.repeat(32),
      salt: 'cd'.repeat(16),
      pinLen: 4,
    },
    JSON.stringify({ profile: { name: 'Budi' }, goals: { steps: 12000 } }),
  );
  const reg: AccountRegistry = { version: 1, activeId: 'accA', accounts: [active, other] };
  setRegistry(reg);
  drawSkeleton();
  wireNavigation();
  initSheets();
  installSettings();
  renderPengaturan();
}

// Each test gets an empty page and a new fake platform built on it, then clears the module-level
// state that the earlier test left behind. The locale is Indonesian, which is why the expected
// texts are too.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetPersistForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetSheetsForTests();
  resetThemeForTests();
  setLocale('id');
  // A language change redraws through this hook; here it redraws just the settings screen, which
  // is enough for the row labels to be checked in the new language.
  setLanguageHooks({ renderAll: () => renderPengaturan() });
});
afterEach(() => installPlatform(null));

/** Taps an option of the open pick sheet and lets the choice land. */
function choose(value: string) {
  $(`.sheet[data-sheet="pick"] [data-value="${value}"]`).click();
  // A choice lands only after a delay on the fake clock. The theme test shows that 280 ms is
  // enough, so 400 ms leaves room.
  p.clock.advance(400);
}

describe('outside addresses', () => {
  it('go through the system browser opener only', async () => {
    boot();
    expect(await openGuide('akun')).toBe(true);
    // Comparing the whole log also shows that the opener ran exactly once, with the guide's
    // section as the fragment of the address.
    expect(p.log.opened).toEqual(['https://kivrano.id/panduan.html#akun']);
  });

  it('a failing opener shows a toast and the page stays where it is', async () => {
    boot();
    // Makes the fake browser opener fail, so that the false result comes from the opener and not
    // from a refused address.
    p.answers.browserFails = true;
    const before = document.location.href;
    expect(await openExternalUrl('https://kivrano.id/privasi.html')).toBe(false);
    expect(toastText()).toBe('Halaman tidak bisa dibuka di HP ini.');
    expect(document.location.href).toBe(before);
  });

  it.each(['javascript:alert(1)', 'http://example.com', 'file:///etc/passwd', ''])(
    'refuses %s',
    async (url) => {
      boot();
      expect(await openExternalUrl(url)).toBe(false);
      // The empty log matters as much as the false result: a refused address must not reach the
      // opener at all. Plain http is refused along with the script, file and empty addresses.
      expect(p.log.opened).toEqual([]);
    },
  );
});

describe('display settings', () => {
  it('a theme chosen in the pick is applied after the sheet starts closing, saved, and announced', () => {
    boot({ colorTheme: 'blue' });
    $('#setRowTheme').click();
    $('.sheet[data-sheet="pick"] [data-value="teal"]').click();
    // The tap alone changes nothing: the old theme holds until the clock has moved on by 280 ms.
    expect(getState().settings.colorTheme).toBe('blue');
    p.clock.advance(280);
    expect(getState().settings.colorTheme).toBe('teal');
    expect(document.documentElement.dataset.theme).toBe('teal');
    // Read from the fake store rather than from memory, so this proves that the change was written
    // and not merely applied.
    expect(storedActiveData(p.store).settings.colorTheme).toBe('teal');
    expect(toastText()).toBe('Tema diganti: Teal Segar.');
    expect($('#setRowTheme').textContent).toContain('Teal Segar');
  });

  it('choosing English speaks English at once, the toast included', () => {
    boot();
    $('#setRowLanguage').click();
    choose('en');
    expect(getLocale()).toBe('en');
    // The toast is in English, so the locale must have changed before the toast's text was looked
    // up.
    expect(toastText()).toBe('Language changed.');
    expect($('#setRowTheme').textContent).toContain('Color theme');
  });

  it('the appearance pick forces dark', () => {
    boot({ colorTheme: 'blue', appearance: 'system' });
    $('#setRowAppearance').click();
    choose('dark');
    expect(document.documentElement.dataset.mode).toBe('dark');
    expect(toastText()).toBe('Mode tampilan: Gelap.');
  });

  it('the font slider scales the page at once and is saved', () => {
    boot();
    const input = $('#fontSizeInput') as HTMLInputElement;
    input.value = '20';
    // Assigning value from code fires no event, so the slider's handler has to be triggered by
    // hand.
    input.dispatchEvent(new Event('input'));
    expect(document.documentElement.style.fontSize).toBe('20px');
    expect($('#fontSizeValue').textContent).toBe('20px');
    expect(storedActiveData(p.store).settings.fontSize).toBe(20);
  });

  it('switching touch vibration off gives no feedback, switching it on a "success"', () => {
    boot();
    $('#setRowHaptics').click();
    expect(getState().settings.haptics).toBe(false);
    // The tap that switches vibration off must already obey the new setting, so the log is still
    // empty here.
    expect(p.log.haptics).toEqual([]);
    expect($('#setRowHaptics').getAttribute('aria-checked')).toBe('false');
    p.clock.advance(100);
    $('#setRowHaptics').click();
    expect(getState().settings.haptics).toBe(true);
    // The list holds the entry of this second tap alone, which again shows that switching off
    // added nothing.
    expect(p.log.haptics).toEqual(['success']);
  });
});

describe('units sheet', () => {
  it('Imperial sets energy to kJ; then kcal leaves no preset marked', () => {
    boot();
    $('#setRowUnits').click();
    // A function rather than a stored list, so that each check queries the buttons as they are
    // after the latest redraw.
    const presets = () => [
      ...document.querySelectorAll('.sheet[data-sheet="units"] .units-group:first-of-type .pick-opt'),
    ];
    (presets()[1] as HTMLElement).click();
    expect(getState().settings.units).toEqual({ distance: 'mi', weight: 'lb', energy: 'kJ', height: 'in' });
    expect(presets().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // A partial change: miles, pounds and inches stay while energy goes from kJ to kcal. That mix
    // matches neither preset, so both buttons read as not pressed.
    setUnits({ energy: 'kcal' });
    expect(presets().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    expect($('#setRowUnits').textContent).toContain('mi · lb · kkal · in');
    // The sheet stays open.
    expect($('.sheet[data-sheet="units"]').hidden).toBe(false);
  });
});

describe('about', () => {
  it('the "new" dot disappears once the sheet was opened for this version', () => {
    // The dot depends on this differing from APP_VERSION; with equal versions there would be no
    // dot to lose.
    boot({ lastSeenVersion: '1.4.0' });
    expect($('#setRowAbout .set-dot')).not.toBeNull();
    $('#setRowAbout').click();
    // Opening the sheet is itself what records the version; no button inside it has to be pressed.
    expect(getState().settings.lastSeenVersion).toBe(APP_VERSION);
    expect($('#setRowAbout .set-dot')).toBeNull();
    expect($('.sheet[data-sheet="about"]').textContent).toContain(APP_VERSION);
  });

  it('the legal sheet shows the document and opens the official page outside', () => {
    boot();
    $('#setRowAbout').click();
    // Picked by its visible text, so the lookup depends on the Indonesian locale set before each
    // test. Trimming removes the template's whitespace around the label.
    const privacy = [...document.querySelectorAll('.sheet[data-sheet="about"] .btn')].find(
      (b) => b.textContent?.trim() === 'Privasi',
    ) as HTMLElement;
    privacy.click();
    const legal = $('.sheet[data-sheet="legal"]');
    expect(legal.querySelector('h3')?.textContent).toBe('Data apa yang dipakai');
    (legal.querySelector('.btn') as HTMLElement).click();
    expect(p.log.opened).toEqual(['https://kivrano.id/privasi.html']);
  });
});

describe('legal sheet', () => {
  it('is titled after the document opened, also when the other one was opened before', () => {
    boot();
    const openFromAbout = (label: string) => {
      $('#setRowAbout').click();
      const btn = [...document.querySelectorAll('.sheet[data-sheet="about"] .btn')].find(
        (b) => b.textContent?.trim() === label,
      ) as HTMLElement;
      btn.click();
      return $('.sheet[data-sheet="legal"]');
    };
    // The first document comes round again after the other one, so a title kept from the previous
    // opening would fail in the second or third pass.
    for (const [label, first] of [
      ['Ketentuan', 'Ketentuan'],
      ['Privasi', 'Privasi'],
      ['Ketentuan', 'Ketentuan'],
    ] as const) {
      const legal = openFromAbout(label);
      expect(legal.querySelector('.sheet-title')?.textContent).toBe(first);
      (legal.querySelector('.btn') as HTMLElement).click();
    }
    // Three openings in the same order as the passes, so the button follows the document shown
    // now, just as the title does.
    expect(p.log.opened).toEqual([
      'https://kivrano.id/syarat.html',
      'https://kivrano.id/privasi.html',
      'https://kivrano.id/syarat.html',
    ]);
  });
});

describe('detected writers', () => {
  const diag = (date: string) => ({ date, detected: ['Huawei Health', 'Mi Fitness'], stepsRecords: 3 });

  // The cases hold while the fake platform's current day is 2026-12-23. Both use the same writers
  // and record count, so the date alone decides between the names and the dash.
  it.each([
    ['today', '2026-12-23', 'Huawei Health, Mi Fitness'],
    ['yesterday (no sync yet this morning)', '2026-12-22', '—'],
  ])('the sources row and guide show a diagnosis of %s only when it is of today', (_, date, shown) => {
    boot();
    const s = getState();
    s.hc.connected = true;
    s.hc.todayDiag = diag(date);
    // The state was edited in place after boot had drawn the screen, so the rows have to be drawn
    // again to show it.
    renderPengaturan();
    expect($('#setRowSources .set-value').textContent).toBe(shown);
    $('#setRowSources').click();
    // The template's line breaks and indentation are part of textContent, so runs of whitespace
    // are folded into one space before comparing.
    const line = $('.sheet[data-sheet="sources"] .src-detected').textContent!.replace(/\s+/g, ' ').trim();
    expect(line).toBe(`Terdeteksi hari ini: ${shown === '—' ? 'belum ada (sinkron dulu)' : shown}`);
  });
});

describe('wipe', () => {
  it('erases the active account only: defaults with the name kept, other accounts and PINs stay', () => {
    boot({ colorTheme: 'teal', onboarded: true });
    // Both edits move the state away from its defaults, so that 8000 steps and an empty weight
    // list afterwards can only come from the wipe.
    getState().goals.steps = 15000;
    getState().weights.push({ id: 'w1', date: '2026-12-01', kg: 70, source: 'manual' });
    // With a section open beforehand, the later null shows that the wipe closed it.
    openSection('pengaturan');
    $('#setRowWipe').click();
    $('#wipeConfirm').click();
    // Fetched again after the wipe, so the checks do not depend on whether the state object was
    // changed in place or replaced.
    const s = getState();
    expect(s.profile.name).toBe('Sari');
    expect(s.goals.steps).toBe(8000);
    expect(s.weights).toEqual([]);
    expect(s.settings.onboarded).toBe(false);
    expect(s.settings.colorTheme).toBe('mono');
    expect(openSectionId()).toBeNull();
    expect(toastText()).toBe('Semua data lokal dihapus. Mulai dari awal ya.');
    const reg = peekRegistry()!;
    expect(reg.accounts.map((a) => a.id)).toEqual(['accA', 'accB']);
    // The second account's PIN hash and step goal are compared with the values boot gave it, so a
    // registry rebuilt with the right ids but emptied accounts would fail.
    expect(reg.accounts[1]!.pinHash).toBe('ab'.repeat(32));
    expect((reg.accounts[1]!.data.goals as { steps: number }).steps).toBe(12000);
  });

  it('keeps the account name when the profile has none', () => {
    boot();
    // With the profile's name blank, the registry entry of the active account is the one place
    // that still holds the name.
    getState().profile.name = '';
    wipeActiveAccount();
    expect(getState().profile.name).toBe('Sari');
  });
});
