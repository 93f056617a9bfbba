// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeOptions } from '../platform/fake';
import type { AppState } from './state-types';
import { replaceState, resetLiveForTests } from './live';
import {
  applyLanguage,
  applyStaticI18n,
  chooseLocale,
  effectiveLocale,
  esc,
  fmtTpl,
  getLocale,
  hasKey,
  isRichKey,
  localeTag,
  setLanguageHooks,
  setLocale,
  t,
  translate,
  trustedHtml,
} from './i18n';

// A few fixture keys on top of the shipped table: a key only Indonesian has,
// rich texts, and a plain text that looks like markup.
vi.mock('../strings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../strings')>();
  return {
    ...real,
    STRINGS: {
      id: {
        ...real.STRINGS.id,
        'test.onlyId': 'Hanya di sini',
        'test.markup': '<img src=x onerror="alert(1)">',
        'test.hello': 'Halo {name}',
        'about.p1': '<b>Kivrano</b> untuk {name}',
        'test.emptyHtml': 'Belum ada data.<br>Tambah dulu.',
      },
      en: {
        ...real.STRINGS.en,
        'test.markup': '<img src=x onerror="alert(1)">',
        'test.hello': 'Hello {name}',
        'about.p1': '<b>Kivrano</b> for {name}',
        'test.emptyHtml': 'No data yet.<br>Add some first.',
      },
    },
  };
});

function withState(settings: Record<string, unknown>): void {
  replaceState({ settings } as unknown as AppState);
}

function install(opts: FakeOptions = {}) {
  const p = createFakePlatform(opts);
  installPlatform(p);
  return p;
}

beforeEach(() => {
  resetLiveForTests();
  install();
  setLocale('id');
});

afterEach(() => {
  installPlatform(null);
  resetLiveForTests();
});

describe('t and translate', () => {
  it('looks up the current locale and falls back to Indonesian, then to the key', () => {
    expect(t('relDay.today')).toBe('Hari ini');
    setLocale('en');
    expect(t('relDay.today')).toBe('Today');
    expect(t('test.onlyId')).toBe('Hanya di sini');
    expect(t('workout.kitesurfing')).toBe('workout.kitesurfing');
  });

  it('never answers with inherited object members', () => {
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) expect(t(key)).toBe(key);
  });

  it('hasKey answers for owned keys only, in the locale or its Indonesian fallback', () => {
    setLocale('en');
    expect(hasKey('relDay.today')).toBe(true);
    expect(hasKey('test.onlyId')).toBe(true);
    for (const key of ['workout.kitesurfing', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])
      expect({ key, owned: hasKey(key) }).toEqual({ key, owned: false });
  });

  it('fills parameters into the found text', () => {
    setLocale('en');
    expect(t('test.hello', { name: 'Sari' })).toBe('Hello Sari');
  });

  it('uses the Indonesian table for a locale that has none', () => {
    const tables = { id: { 'a.b': 'satu' } };
    expect(translate(tables, 'en', 'a.b')).toBe('satu');
    expect(translate({ id: { 'a.b': 'satu' }, en: {} }, 'en', 'a.b')).toBe('satu');
    expect(translate(tables, 'en', 'a.c')).toBe('a.c');
  });
});

describe('fmtTpl', () => {
  it.each([
    ['{a} of {b}', undefined, '{a} of {b}'],
    ['{a} of {b}', { a: 3 }, '3 of {b}'],
    ['{a} of {b}', { a: 3, b: 10 }, '3 of 10'],
    ['{v_2} kg', { v_2: 72.5 }, '72.5 kg'],
    ['{a}{a}', { a: 'x' }, 'xx'],
    ['{a}', { a: null }, '{a}'],
    ['{a}', { a: undefined }, '{a}'],
    ['{a}', { a: 0 }, '0'],
    ['{a}', { a: false }, 'false'],
    ['{not-a-word} {}', { 'not-a-word': 1 }, '{not-a-word} {}'],
    ['{constructor}', {}, '{constructor}'],
  ] as const)('%s with %o → %s', (text, params, expected) => {
    expect(fmtTpl(text, params)).toBe(expected);
  });

  it('does not fill placeholders that arrive inside a value', () => {
    expect(fmtTpl('{a} / {b}', { a: '{b}', b: 'B' })).toBe('{b} / B');
  });
});

describe('effectiveLocale', () => {
  it.each([
    ['en', 'id-ID', 'en'],
    ['id', 'en-US', 'id'],
    ['system', 'en-GB', 'en'],
    ['system', 'EN', 'en'],
    ['system', 'ms-MY', 'id'],
    ['system', '', 'id'],
    [undefined, 'en-AU', 'en'],
    ['fr', 'en-US', 'en'],
    ['fr', 'fr-FR', 'id'],
  ] as const)('setting %s on a device speaking %s → %s', (language, device, expected) => {
    install({ language: device });
    withState({ language });
    expect(effectiveLocale()).toBe(expected);
  });

  it('follows the device before any state exists', () => {
    install({ language: 'en-US' });
    expect(effectiveLocale()).toBe('en');
  });

  it.each([
    [{ demo: '1', lang: 'en' }, 'id', 'en'],
    [{ demo: '1', lang: 'fr' }, 'en', 'id'],
    [{ demo: '1' }, 'en', 'id'],
    [{ demo: '0', lang: 'en' }, 'id', 'id'],
  ] as const)('page parameters %o with setting %s → %s', (params, language, expected) => {
    install({ params, language: 'en-US' });
    withState({ language });
    expect(effectiveLocale()).toBe(expected);
  });

  it('chooseLocale makes the result current and picks the number tag', () => {
    withState({ language: 'en' });
    expect(chooseLocale()).toBe('en');
    expect(getLocale()).toBe('en');
    expect(localeTag()).toBe('en-US');
    expect(localeTag('id')).toBe('id-ID');
  });
});

describe('esc and trustedHtml', () => {
  it('escapes the five markup characters and treats absent as empty', () => {
    expect(esc(`<a href="x">Tom & Jerry's</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;',
    );
    expect(esc(null)).toBe('');
    expect(esc(undefined)).toBe('');
    expect(esc(42)).toBe('42');
  });

  it('gives the markup of a rich text with its parameters escaped', () => {
    setLocale('en');
    expect(trustedHtml('about.p1', { name: '<script>x</script>' })).toBe(
      '<b>Kivrano</b> for &lt;script&gt;x&lt;/script&gt;',
    );
    expect(trustedHtml('test.emptyHtml')).toBe('No data yet.<br>Add some first.');
  });

  it('escapes a text that is not one of the rich ones', () => {
    expect(isRichKey('test.markup')).toBe(false);
    expect(trustedHtml('test.markup')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });
});

describe('applyStaticI18n', () => {
  function page(): Document {
    document.documentElement.lang = '';
    document.body.innerHTML = `
      <h1 id="text" data-i18n="relDay.today">x</h1>
      <p id="plain" data-i18n="test.markup"></p>
      <p id="rich" data-i18n-html="about.p1"></p>
      <p id="fake-rich" data-i18n-html="test.markup"></p>
      <input id="input" data-i18n-placeholder="ptr.pull">
      <button id="button" data-i18n-aria="exit.toast" data-i18n-title="ptr.release"></button>
      <img id="img" data-i18n-alt="storage.full">
      <span id="unknown" data-i18n="nope.missing"></span>`;
    return document;
  }
  const byId = (id: string) => document.getElementById(id) as HTMLElement;

  it('sets every kind of binding in the current locale', () => {
    page();
    setLocale('en');
    applyStaticI18n();
    expect(byId('text').textContent).toBe('Today');
    expect(byId('input').getAttribute('placeholder')).toBe('Pull to refresh');
    expect(byId('button').getAttribute('aria-label')).toBe('Press back again to exit');
    expect(byId('button').getAttribute('title')).toBe('Release to refresh');
    expect(byId('img').getAttribute('alt')).toBe('Storage is full — delete some old data.');
    expect(byId('unknown').textContent).toBe('nope.missing');
    expect(byId('rich').querySelector('b')?.textContent).toBe('Kivrano');
  });

  it('never turns a plain text into markup', () => {
    page();
    applyStaticI18n();
    expect(byId('plain').children).toHaveLength(0);
    expect(byId('plain').textContent).toBe('<img src=x onerror="alert(1)">');
    expect(byId('fake-rich').children).toHaveLength(0);
    expect(byId('fake-rich').textContent).toBe('<img src=x onerror="alert(1)">');
  });

  it('can be limited to a part of the page', () => {
    page();
    const part = document.createElement('div');
    part.innerHTML = '<span data-i18n="relDay.yesterday"></span>';
    applyStaticI18n(part);
    expect(part.textContent).toBe('Kemarin');
    expect(byId('text').textContent).toBe('x');
  });
});

describe('applyLanguage', () => {
  it('switches the locale, the page marks and the static texts, then renders once', () => {
    document.body.innerHTML = '<h1 id="h" data-i18n="relDay.today"></h1>';
    withState({ language: 'en' });
    const renderAll = vi.fn();
    const restore = setLanguageHooks({ renderAll });
    try {
      applyLanguage();
      expect(getLocale()).toBe('en');
      expect(document.documentElement.getAttribute('lang')).toBe('en');
      expect(document.documentElement.getAttribute('data-locale')).toBe('en-US');
      expect(document.getElementById('h')?.textContent).toBe('Today');
      expect(renderAll).toHaveBeenCalledTimes(1);

      withState({ language: 'id' });
      applyLanguage();
      expect(document.documentElement.getAttribute('lang')).toBe('id');
      expect(document.getElementById('h')?.textContent).toBe('Hari ini');
    } finally {
      restore();
    }
  });

  it('goes on with the other redraws when one of them fails', () => {
    document.body.innerHTML = '';
    withState({ language: 'en' });
    const calls: string[] = [];
    const restore = setLanguageHooks({
      renderAll: () => calls.push('render'),
      refreshOnboarding: () => {
        calls.push('onboarding');
        throw new Error('not showing');
      },
      refreshTutorialPictures: () => {
        calls.push('pictures');
        throw new Error('no pictures');
      },
      reopenTutorial: () => calls.push('tutorial'),
    });
    try {
      expect(() => applyLanguage()).not.toThrow();
      expect(calls).toEqual(['render', 'onboarding', 'pictures', 'tutorial']);
    } finally {
      restore();
    }
  });
});
