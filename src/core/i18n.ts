// Locale rule, string lookup and the static texts of the page.
//
// Every visible text comes from the string table by key at render time, so a
// language change only needs the current locale recomputed, the static page
// texts set again and one full render.
import { platform } from '../platform';
import { STRINGS, type Locale } from '../strings';
import { peekState } from './live';

export type { Locale } from '../strings';

/** Parameters of a text: each {name} placeholder takes the value of that name. */
export type TextParams = Readonly<Record<string, unknown>>;

let current: Locale = 'id';

/** The current locale of the page. */
export function getLocale(): Locale {
  return current;
}

/** Sets the current locale (start-up and tests; a language change goes through `applyLanguage`). */
export function setLocale(locale: Locale): void {
  current = locale;
}

/** Recomputes the current locale from the demo parameter, the setting and the device. */
export function chooseLocale(): Locale {
  current = effectiveLocale();
  return current;
}

/** The locale the page should speak now. */
export function effectiveLocale(): Locale {
  const page = platform().page;
  if (page.param('demo') === '1') return page.param('lang') === 'en' ? 'en' : 'id';
  const setting: unknown = peekState()?.settings?.language;
  if (setting === 'en') return 'en';
  if (setting === 'id') return 'id';
  let device = '';
  try {
    device = page.deviceLanguage() || '';
  } catch {
    device = '';
  }
  return device.toLowerCase().startsWith('en') ? 'en' : 'id';
}

/** The language tag for number and date formatting. */
export function localeTag(locale: Locale = current): 'id-ID' | 'en-US' {
  return locale === 'en' ? 'en-US' : 'id-ID';
}

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Fills the {name} placeholders of a text. Without parameters the text is
 * returned as it is; a placeholder without a value (absent, null) stays,
 * braces included. Values are not scanned again for placeholders.
 */
export function fmtTpl(text: string, params?: TextParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    const v = params[name];
    return v === undefined || v === null ? whole : String(v);
  });
}

type Tables = Readonly<Partial<Record<Locale, Readonly<Record<string, string>>>>>;

function own(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Looks a key up in the given tables: the locale's table (the Indonesian one
 * when the locale has none), then the Indonesian table, then the key itself.
 */
export function translate(tables: Tables, locale: Locale, key: string, params?: TextParams): string {
  const text = own(tables[locale] ?? tables.id, key) ?? own(tables.id, key) ?? key;
  return fmtTpl(text, params);
}

/** The text of a key in the current locale; an unknown key comes back unchanged. */
export function t(key: string, params?: TextParams): string {
  return translate(STRINGS, current, key, params);
}

/** Whether the given tables own the key (in the locale's table or the Indonesian one), never an inherited name. */
export function tablesHaveKey(tables: Tables, locale: Locale, key: string): boolean {
  return own(tables[locale] ?? tables.id, key) !== undefined || own(tables.id, key) !== undefined;
}

/**
 * Whether the string table owns the key in the current locale (or the
 * Indonesian fallback). `t` returns an unknown key unchanged, so callers that
 * must tell a text from a raw code ask this first; names such as
 * "constructor" or "__proto__" are never owned.
 */
export function hasKey(key: string): boolean {
  return tablesHaveKey(STRINGS, current, key);
}

// ---------------------------------------------------------------------------
// Rich texts
//
// A handful of texts the app ships carry light markup (bold, line breaks,
// entities) and whole documents (privacy, terms). Only these keys may ever be
// inserted as markup, and only through `trustedHtml`, which escapes every
// parameter it fills in. Any other key passed to it comes back escaped, so a
// caller can never turn a plain text into markup by mistake.

const RICH_KEYS: ReadonlySet<string> = new Set([
  'acc.deleteBody',
  'about.p1',
  'about.p2',
  'about.p3',
  'about.p4',
  'backup.intro',
  'banner.text',
  'bp.hint',
  'gk.hint',
  'hero.stepsPill',
  'period.empty',
  'sleep.reconAwake',
  'sleep.reconGap',
  'sleep.reconInBed',
  'sleep.reconTotal',
  'wipe.hint',
  'legal.privacyBody',
  'legal.termsBody',
]);

/** Whether the key is one of the app's own rich texts (the fixed list, or a key ending in "Html"). */
export function isRichKey(key: string): boolean {
  return RICH_KEYS.has(key) || key.endsWith('Html');
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The value as text (absent → empty) with &, <, >, " and ' replaced by their
 * entities, for the rare place that builds markup by hand. Rendering with
 * lit-html escapes on its own.
 */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Markup for a rich text of the app, safe to insert as HTML (for instance with
 * lit-html's `unsafeHTML`). Parameters are escaped before they are filled in;
 * a key that is not a rich text is escaped as a whole.
 */
export function trustedHtml(key: string, params?: TextParams): string {
  if (!isRichKey(key)) return esc(t(key, params));
  const raw = t(key);
  if (!params) return raw;
  const safe: Record<string, string> = {};
  for (const name of Object.keys(params)) {
    const v = params[name];
    if (v !== undefined && v !== null) safe[name] = esc(v);
  }
  return fmtTpl(raw, safe);
}

// ---------------------------------------------------------------------------
// Static texts of the page
//
// Elements of the page are bound to keys by attributes whose value is the key:
//   data-i18n              visible text (textContent)
//   data-i18n-html         rich text, through `trustedHtml`
//   data-i18n-placeholder  placeholder of an input field
//   data-i18n-aria         accessibility label (aria-label)
//   data-i18n-alt          alternative text of a picture
//   data-i18n-title        tooltip (title)
//   data-i18n-content      content of a meta element (the page description)

const ATTRIBUTE_BINDINGS: readonly (readonly [string, string])[] = [
  ['data-i18n-placeholder', 'placeholder'],
  ['data-i18n-aria', 'aria-label'],
  ['data-i18n-alt', 'alt'],
  ['data-i18n-title', 'title'],
  ['data-i18n-content', 'content'],
];

/** Sets every bound static text below the root (the whole page when not given). */
export function applyStaticI18n(root?: ParentNode): void {
  const scope: ParentNode = root ?? platform().page.document();
  for (const el of scope.querySelectorAll('[data-i18n]')) {
    const key = el.getAttribute('data-i18n');
    if (key) el.textContent = t(key);
  }
  for (const el of scope.querySelectorAll('[data-i18n-html]')) {
    const key = el.getAttribute('data-i18n-html');
    if (key) el.innerHTML = trustedHtml(key);
  }
  for (const [bind, attr] of ATTRIBUTE_BINDINGS) {
    for (const el of scope.querySelectorAll(`[${bind}]`)) {
      const key = el.getAttribute(bind);
      if (key) el.setAttribute(attr, t(key));
    }
  }
}

/** Marks the page's language: the lang attribute and data-locale of the root element. */
export function markPageLanguage(doc: Document, locale: Locale = current): void {
  const rootEl = doc.documentElement;
  rootEl.setAttribute('lang', locale);
  rootEl.setAttribute('data-locale', localeTag(locale));
}

// ---------------------------------------------------------------------------
// Language change

/**
 * Work a language change hands on to the shell. The owners register these at
 * start-up; each one checks on its own whether there is anything to redraw
 * (the onboarding or the tutorial sheet may not be showing).
 */
export interface LanguageHooks {
  /** Requests a full render of every screen. */
  renderAll: () => void;
  /** Redraws the onboarding slide when the onboarding is showing. */
  refreshOnboarding: () => void;
  /** Redraws the static tutorial pictures (their files differ by locale). */
  refreshTutorialPictures: () => void;
  /** Opens the tutorial sheet again on its current topic when it is showing. */
  reopenTutorial: () => void;
}

const noop = () => {};

const languageHooks: LanguageHooks = {
  renderAll: noop,
  refreshOnboarding: noop,
  refreshTutorialPictures: noop,
  reopenTutorial: noop,
};

/** Registers language-change work; returns a function restoring the previous hooks. */
export function setLanguageHooks(partial: Partial<LanguageHooks>): () => void {
  const prev = { ...languageHooks };
  Object.assign(languageHooks, partial);
  return () => {
    Object.assign(languageHooks, prev);
  };
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // a redraw of an optional overlay must not stop the language change
  }
}

/** Makes a language change visible everywhere. */
export function applyLanguage(): void {
  const locale = chooseLocale();
  const doc = platform().page.document();
  markPageLanguage(doc, locale);
  applyStaticI18n(doc);
  languageHooks.renderAll();
  quietly(languageHooks.refreshOnboarding);
  quietly(languageHooks.refreshTutorialPictures);
  quietly(languageHooks.reopenTutorial);
}
