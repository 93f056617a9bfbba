// The pre-paint step: before the page is first drawn, apply the stored colour
// theme, appearance, language and font size so that none of them flickers.
//
// It reads the small settings mirror that `save` keeps in the pre-paint store
// (readable before the main store has loaded) and falls back to the active
// account's record in the main store. Any failure skips the rest silently; the main start-up
// applies everything again from the loaded state.
import { platform, type KeyValueStore, type PageHost, type SmallStore } from '../platform';
import { markPageLanguage, setLocale, type Locale } from './i18n';
import { fontSizeValue, setFontMarks } from './font-size';
import { isRecord } from './is-record';
import { LIVE_HEAD_KEY, parseHead } from './record-keys';
import { LIVE_KEY, PREPAINT_KEY } from './store-keys';

type Rec = Record<string, unknown>;

/**
 * What the pre-paint step reads: the page and the small mirror store, and the
 * main store when it has already loaded (the simulated and test hosts).
 */
export interface PrepaintHost {
  page: PageHost;
  prepaint: SmallStore;
  store?: KeyValueStore;
}

/** The colour theme mark of the page: `data-theme` on the root element. */
export function setThemeMark(doc: Document, theme: string): void {
  doc.documentElement.setAttribute('data-theme', theme || 'mono');
}

/**
 * The appearance mark: `data-appearance` "light" or "dark" forces it; without
 * the attribute the page follows the system.
 */
export function setAppearanceMark(doc: Document, appearance: unknown): void {
  const root = doc.documentElement;
  if (appearance === 'dark' || appearance === 'light') root.setAttribute('data-appearance', appearance);
  else root.removeAttribute('data-appearance');
}

/**
 * The resolved palette: `data-mode` "dark" or "light". "mono" is dark in
 * every appearance; "system" follows the device.
 */
export function setModeMark(doc: Document, appearance: unknown, theme: string, deviceDark: boolean): void {
  const dark = theme === 'mono' || appearance === 'dark' || (appearance !== 'light' && deviceDark);
  doc.documentElement.setAttribute('data-mode', dark ? 'dark' : 'light');
}

/** The locale the pre-paint step picks from a language setting and the device language. */
export function prepaintLocale(language: unknown, deviceLanguage: string): Locale {
  if (language === 'en') return 'en';
  if (language === 'id') return 'id';
  return (deviceLanguage || 'id').toLowerCase().startsWith('en') ? 'en' : 'id';
}

/** The small mirror that every save keeps (settings, and the home snapshot), or null. */
export function readPrepaintMirror(p: Pick<PrepaintHost, 'prepaint'>): Rec | null {
  try {
    const text = p.prepaint.get(PREPAINT_KEY);
    if (!text) return null;
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** The stored settings the pre-paint step works from. Throws on an unparsable text. */
export function prepaintStoredSettings(p: PrepaintHost = platform()): Rec {
  if (p.page.param('demo') === '1') {
    return {
      monoMigrated: true,
      colorTheme: 'mono',
      appearance: 'dark',
      language: p.page.param('lang') === 'en' ? 'en' : 'id',
    };
  }
  const text = p.prepaint.get(PREPAINT_KEY);
  if (text !== null && text !== '') {
    const parsed: unknown = JSON.parse(text);
    const settings = isRecord(parsed) ? parsed.settings : undefined;
    return isRecord(settings) ? settings : {};
  }
  // No mirror yet: the active account's head in the main store (the present
  // layout), or the live text of the older one.
  let head: string | null = null;
  let older: string | null = null;
  try {
    head = p.store ? p.store.get(LIVE_HEAD_KEY) : null;
    older = p.store ? p.store.get(LIVE_KEY) : null;
  } catch {
    head = older = null;
  }
  const fromHead = parseHead(head)?.state.settings;
  if (isRecord(fromHead)) return fromHead;
  const parsed: unknown = older === null || older === '' ? {} : JSON.parse(older);
  const settings = isRecord(parsed) ? parsed.settings : undefined;
  return isRecord(settings) ? settings : {};
}

/** Runs the pre-paint step on the page. Never fails. */
export function runPrepaint(host?: PrepaintHost): void {
  try {
    const p = host ?? platform();
    const doc = p.page.document();
    const s = prepaintStoredSettings(p);
    const theme =
      s.monoMigrated === true && typeof s.colorTheme === 'string' && s.colorTheme !== ''
        ? s.colorTheme
        : 'mono';
    setThemeMark(doc, theme);
    setAppearanceMark(doc, s.appearance);
    let deviceDark = false;
    try {
      deviceDark = p.page.prefersDark();
    } catch {
      deviceDark = false;
    }
    setModeMark(doc, s.appearance, theme, deviceDark);
    let device = '';
    try {
      device = p.page.deviceLanguage();
    } catch {
      device = '';
    }
    const locale = prepaintLocale(s.language, device);
    setLocale(locale);
    markPageLanguage(doc, locale);
    setFontMarks(doc, fontSizeValue(s.fontSize));
  } catch {
    // skipped; the start-up applies everything again
  }
}
