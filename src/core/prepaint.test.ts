// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeOptions } from '../platform/fake';
import { getLocale, setLocale } from './i18n';
import { resetLiveForTests, replaceState } from './live';
import { LIVE_KEY, PREPAINT_KEY, resetPersistForTests, save } from './persist';
import { prepaintLocale, runPrepaint } from './prepaint';
import { normalizeState } from './state';

const root = document.documentElement;

function marks() {
  return {
    theme: root.getAttribute('data-theme'),
    appearance: root.getAttribute('data-appearance'),
    lang: root.lang,
    font: root.style.fontSize,
    scale: root.style.getPropertyValue('--font-scale'),
  };
}

/**
 * Installing the fake makes it what platform() returns, so runPrepaint() without a host reads the
 * same stores a test fills. It is given the jsdom document, so marks() sees what the step writes.
 */
function fake(opts: FakeOptions = {}) {
  const p = createFakePlatform({ document, ...opts });
  installPlatform(p);
  return p;
}

beforeEach(() => {
  // The document outlives each test. With the marks removed, a null read later means the run did
  // not set that attribute; dropping style clears both the font size and --font-scale.
  for (const a of ['data-theme', 'data-appearance', 'lang', 'style']) root.removeAttribute(a);
  setLocale('id');
  resetLiveForTests();
  resetPersistForTests();
});
afterEach(() => installPlatform(null));

describe('pre-paint step', () => {
  // A stored size of 13 comes out as 14px and the text "big" as 16px. An appearance of "system"
  // leaves no attribute, hence null. An empty theme gives mono even with the flag set, and an
  // empty device language gives id.
  it.each([
    // stored settings, device language → theme, appearance, lang, font
    [
      { colorTheme: 'blue', monoMigrated: true, appearance: 'dark', language: 'en', fontSize: 20 },
      'id-ID',
      ['blue', 'dark', 'en', '20px'],
    ],
    // Without the migration flag the page shows the theme the migration will pick.
    [{ colorTheme: 'blue', appearance: 'light' }, 'id-ID', ['mono', 'light', 'id', '16px']],
    [{ appearance: 'system', language: 'system', fontSize: 13 }, 'en-GB', ['mono', null, 'en', '14px']],
    [{ monoMigrated: true, colorTheme: '', fontSize: 'big' }, '', ['mono', null, 'id', '16px']],
  ])('from %j on a %s device', (settings, device, [theme, appearance, lang, font]) => {
    const p = fake({ language: device });
    // With no mirror text and no head record, the step falls back to the text under LIVE_KEY.
    p.store.set(LIVE_KEY, JSON.stringify({ settings }));
    runPrepaint();
    expect(marks()).toMatchObject({ theme, appearance, lang, font });
    expect(getLocale()).toBe(lang);
  });

  it('sets the font scale as a multiple of 16 px', () => {
    const p = fake();
    p.store.set(LIVE_KEY, JSON.stringify({ settings: { fontSize: 18 } }));
    runPrepaint();
    // 18 / 16 gives "1.125".
    expect(marks().scale).toBe(String(18 / 16));
  });

  it('prefers the mirror that save keeps, which is readable before the main store loads', async () => {
    const p = fake();
    // Without monoMigrated the step would show mono instead of teal.
    replaceState(
      normalizeState({
        settings: { colorTheme: 'teal', mifitMigrated: true, monoMigrated: true, appearance: 'dark' },
      }),
    );
    save();
    // Written once the store holds the save.
    await p.store.flush();
    expect(p.prepaint.get(PREPAINT_KEY)).toContain('teal');
    // A host whose main store has not loaded yet: only the page and the mirror.
    runPrepaint({ page: p.page, prepaint: p.prepaint });
    // This host has no store, so an empty mirror would have given mono; teal can only come from
    // the mirror.
    expect(marks()).toMatchObject({ theme: 'teal', appearance: 'dark' });
  });

  it('demo mode uses its own look and ignores the store', () => {
    const p = fake({ params: { demo: '1', lang: 'en' } });
    // These settings are complete and would give blue and light if they were read, so mono and
    // dark show that the demo branch returned first.
    p.store.set(
      LIVE_KEY,
      JSON.stringify({ settings: { colorTheme: 'blue', monoMigrated: true, appearance: 'light' } }),
    );
    runPrepaint();
    expect(marks()).toMatchObject({ theme: 'mono', appearance: 'dark', lang: 'en' });
  });

  it('an unreadable text changes nothing and does not throw', () => {
    const p = fake();
    // JSON.parse throws while the settings are read, before the first mark is set, and the catch
    // in runPrepaint swallows it. Both attributes therefore stay absent.
    p.store.set(LIVE_KEY, '{"settings": {');
    expect(() => runPrepaint()).not.toThrow();
    expect(marks()).toMatchObject({ theme: null, appearance: null });
  });

  // The device language counts only when the setting is neither "en" nor "id". It is lowercased
  // first, so "EN-us" matches, while "de-DE" and an empty text end at id.
  it.each([
    ['en', 'id-ID', 'en'],
    ['id', 'en-US', 'id'],
    ['system', 'EN-us', 'en'],
    ['system', 'de-DE', 'id'],
    [undefined, '', 'id'],
  ])('locale for setting %s and device %s is %s', (setting, device, want) => {
    expect(prepaintLocale(setting, device)).toBe(want);
  });
});
