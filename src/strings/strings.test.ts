// Consistency of the string table with itself and with the code that uses it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCALES, STRINGS } from './index';

/**
 * The test sits in src/strings, so two levels up is the project root, whatever directory the run
 * starts from.
 */
const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'src');

/**
 * Recursive calls push into the same out array, so the outermost call returns the files of the
 * whole tree as one flat list. Dot names and node_modules are skipped before statSync, so they are
 * never entered.
 */
function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

// Calls of t / trustedHtml with a literal key: quotes, or a back-quoted text
// without interpolation. A preceding letter, digit, _ or $ means another name
// (fmt(, alert(...)).
const CALL = /(?<![\w$])(?:t|trustedHtml)\(\s*(?:'([^'\\\n]+)'|"([^"\\\n]+)"|`([^`\\$\n]+)`)\s*[,)]/g;
// Static bindings of the page: data-i18n and its attribute variants.
const BINDING = /\bdata-i18n(?:-(?:html|placeholder|aria|alt|title))?\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The literal keys a source text uses. */
function usedKeys(source: string): string[] {
  const keys: string[] = [];
  for (const re of [CALL, BINDING]) {
    // matchAll works on a copy of the expression, so the shared global patterns carry no lastIndex
    // from one source text to the next.
    for (const m of source.matchAll(re)) {
      // Each quote style has its own group and only the one that matched is set. BINDING has just
      // two groups, so m[3] stays undefined there.
      const key = m[1] ?? m[2] ?? m[3];
      // An empty attribute such as data-i18n="" matches with '' and is dropped here.
      if (key) keys.push(key.trim());
    }
  }
  return keys;
}

/**
 * Distinct and sorted, so translations may reorder or repeat placeholders: "{b} {a} {b}" gives
 * ['a', 'b'].
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? ''))].sort();
}

function namespaceOf(key: string): string {
  return key.split('.')[0] ?? '';
}

/**
 * Widened to plain string keys, because keys read from source texts are not known to be a
 * StringKey.
 */
const id: Readonly<Record<string, string>> = STRINGS.id;

describe('the string table', () => {
  it('holds the same keys in every language', () => {
    const reference = Object.keys(id).sort();
    for (const locale of LOCALES)
      expect({ locale, keys: Object.keys(STRINGS[locale]).sort() }).toEqual({ locale, keys: reference });
  });

  it('uses the same placeholders in every language', () => {
    const mismatches: string[] = [];
    for (const locale of LOCALES) {
      const table: Readonly<Record<string, string>> = STRINGS[locale];
      // A key absent from a locale reads as '' here and is reported only if the reference text has
      // placeholders; the test above catches the absence itself.
      for (const key of Object.keys(id)) {
        const want = placeholders(id[key] ?? '').join(',');
        const have = placeholders(table[key] ?? '').join(',');
        if (want !== have) mismatches.push(`${locale} ${key}: {${have}} instead of {${want}}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('has dotted keys with a namespace and no empty text', () => {
    for (const locale of LOCALES) {
      for (const [key, text] of Object.entries(STRINGS[locale])) {
        // At least one dot is required: "ptr.pull" passes, "ptr" does not. Only the namespace must
        // start with a lower-case letter.
        expect(key).toMatch(/^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_-]+)+$/);
        expect({ locale, key, empty: text.trim() === '' }).toEqual({ locale, key, empty: false });
      }
    }
  });

  it('keeps each namespace together, namespaces in alphabetical order', () => {
    for (const locale of LOCALES) {
      const order: string[] = [];
      for (const key of Object.keys(STRINGS[locale])) {
        const ns = namespaceOf(key);
        // A namespace is recorded only when it changes, so one that is split shows up twice. Keys
        // a.x, b.y, a.z give [a, b, a], which differs from the sorted distinct list [a, b]; one
        // comparison thus checks both grouping and order.
        if (order[order.length - 1] !== ns) order.push(ns);
      }
      expect({ locale, order }).toEqual({ locale, order: [...new Set(order)].sort() });
    }
  });
});

describe('keys used by the code', () => {
  it('finds literal keys in calls and bindings, and nothing else', () => {
    // The escaped backticks and \${ put literal source text into the fixture. The third line holds
    // what must not be found: an interpolated key, a variable, and functions whose names merely
    // end in t.
    const fixture = [
      `t('relDay.today'); t("ptr.pull", { v: 1 }); i18n.t(\`exit.toast\`);`,
      `trustedHtml('about.p1', { name });`,
      `t(\`workout.\${type}\`); t(key); fmt('not.a.key'); alert('no.key');`,
      `<p data-i18n="a.one"></p><input data-i18n-placeholder='b.two'><img data-i18n-alt="c.three">`,
      `<button data-i18n-aria="d.four" data-i18n-title="e.five"></button><div data-i18n-html="f.six">`,
    ].join('\n');
    // Sorted on both sides because usedKeys returns all calls before all bindings, not in source
    // order.
    expect(usedKeys(fixture).sort()).toEqual(
      [
        'a.one',
        'about.p1',
        'b.two',
        'c.three',
        'd.four',
        'e.five',
        'exit.toast',
        'f.six',
        'ptr.pull',
        'relDay.today',
      ].sort(),
    );
  });

  // Covers literal keys only; those built at run time, like the interpolated one in the fixture,
  // are not seen by usedKeys. Test files are left out, since their fixtures contain made-up keys.
  // The root is listed without recursion, for the HTML pages directly in it.
  it('are all in the table', () => {
    const files = [
      ...walk(SRC).filter((f) => (f.endsWith('.ts') && !f.endsWith('.test.ts')) || f.endsWith('.html')),
      ...readdirSync(ROOT)
        .filter((f) => f.endsWith('.html'))
        .map((f) => join(ROOT, f)),
    ];
    const missing: string[] = [];
    for (const file of files) {
      for (const key of usedKeys(readFileSync(file, 'utf8'))) {
        // hasOwn keeps inherited names such as "toString" from counting as table keys.
        if (!Object.hasOwn(id, key)) missing.push(`${relative(ROOT, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('the Indonesian texts', () => {
  // Names of products and makers stay as they are; everything else is Indonesian.
  const NAMES =
    /Health Connect|Health Sync|Huawei Health|Samsung Health|Mi Fitness|Mi Fit|Google Fit|Pixel Watch|Garmin Connect|Play Store|Gemini|Strava|Zepp|Fitbit|Amazfit/g;
  const ENGLISH = [
    'record',
    'records',
    'build',
    'plugin',
    'backup',
    'error',
    'raw',
    'preset',
    'step',
    'steps',
    'the',
    'and',
    'you',
    'your',
    'please',
    'developer',
    'failed',
    'settings',
  ];
  // Tags and placeholders go first, so a name like {steps} is not taken for an English word.
  // Product names must go before lower-casing, as NAMES is case-sensitive. "<b>{steps}</b>
  // Langkah" leaves ['langkah'].
  const words = (text: string) =>
    text
      .replace(/<[^>]+>/g, ' ')
      .replace(/\{\w+\}/g, ' ')
      .replace(NAMES, ' ')
      .toLowerCase()
      .split(/[^\p{L}]+/u)
      .filter(Boolean);

  it('use no English words outside names, and the informal "kamu" (never "Anda")', () => {
    const found: string[] = [];
    for (const [key, text] of Object.entries(id)) {
      // Whole words are compared, so a listed word inside a longer one is no hit.
      for (const w of words(text)) if (ENGLISH.includes(w)) found.push(`${key}: ${w}`);
      if (/\bAnda\b/.test(text)) found.push(`${key}: Anda`);
    }
    expect(found).toEqual([]);
  });

  // Each row gives a key, the wording rule shown in the test title, and the predicate its text
  // must satisfy.
  it.each([
    [
      'units.preset',
      'names the choice of a whole system of units, not speed',
      (s: string) => !/\bcepat\b/i.test(s),
    ],
    [
      'hero.stepsPill',
      'says "langkah" once',
      (s: string) => words(s).filter((w) => w === 'langkah').length === 1,
    ],
    ['hc.granted', 'says the permissions were given, not "readable"', (s: string) => !/terbaca/.test(s)],
    ['about.p1', 'speaks of time slots naturally', (s: string) => !/per waktu/.test(s)],
  ])('%s %s', (key, _what, ok) => {
    expect(ok(id[key] ?? '')).toBe(true);
  });
});
