/*
 * Checks the nutrition table, the photo label map, name search, portion scaling and the saved food
 * record. Fixed examples pin known results, while fast-check properties compare search and
 * rounding with a second, simpler calculation over many inputs. The cases share the frozen table
 * and nothing changes it, so they can run in any order. Expected sizes, names and figures are
 * written out here, so an edit to the table has to be matched in these cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildFoodRecord, portionFigures, portionGrams, portionValue } from './food-log';
import {
  findFood,
  LABEL_MAP,
  NUTRITION,
  NUTRITION_GROUPS,
  SEARCH_MAX_HITS,
  searchFoods,
  type NutritionEntry,
} from './nutrition';

/**
 * Turns a misspelt or renamed food into an error that names it, and narrows the result so the
 * portion and record cases need no undefined check.
 */
const entry = (name: string): NutritionEntry => {
  const e = findFood(name);
  if (!e) throw new Error('no table entry ' + name);
  return e;
};

describe('the nutrition table', () => {
  it('holds the four groups in order, 165 entries with unique names', () => {
    const sizes = Object.entries(NUTRITION_GROUPS).map(([g, list]) => [g, list.length]);
    expect(sizes).toEqual([
      ['staples', 64],
      ['snacks', 20],
      ['international', 34],
      ['raw', 47],
    ]);
    expect(NUTRITION).toHaveLength(165);
    expect(new Set(NUTRITION.map((e) => e.n)).size).toBe(165);
    expect(NUTRITION.map((e) => e.n)).toEqual(
      Object.values(NUTRITION_GROUPS).flatMap((l) => l.map((e) => e.n)),
    );
    // Indexes 0, 64, 84 and 118 are where the groups begin (64, then 64 + 20, then 84 + 34), and
    // 164 is the last entry. An entry moved across a group boundary shows up here.
    expect([
      NUTRITION[0]?.n,
      NUTRITION[64]?.n,
      NUTRITION[84]?.n,
      NUTRITION[118]?.n,
      NUTRITION[164]?.n,
    ]).toEqual(['Nasi putih', 'Martabak manis', 'Burger (cheeseburger)', 'Pisang', 'Selai kacang']);
  });

  it.each([
    ['Nasi goreng', 230, 5.5, 30, 10],
    ['Es teh manis', 42, 0, 10.5, 0],
    ['Cumi goreng tepung', 195, 14, 11, 10.5],
    ['Kacang tanah rebus', 318, 13.5, 21, 20],
    ['Daging asap (bacon)', 468, 36, 1.4, 35],
    ['Selai kacang', 588, 25, 20, 50],
  ])('keeps %s as listed per 100 g', (n, k, p, c, f) => {
    expect(entry(n)).toEqual({ n, k, p, c, f });
  });

  it('has plain values: finite, not negative, at most one decimal; Selai kacang has the most energy', () => {
    for (const e of NUTRITION) {
      for (const v of [e.k, e.p, e.c, e.f]) {
        expect(Number.isFinite(v) && v >= 0).toBe(true);
        // Ten times a one-decimal value should be whole, but binary fractions may miss by a hair,
        // hence the tolerance instead of an exact comparison.
        expect(Math.abs(v * 10 - Math.round(v * 10))).toBeLessThan(1e-9);
      }
    }
    expect(Math.max(...NUTRITION.map((e) => e.k))).toBe(588);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(NUTRITION)).toBe(true);
    // Freezing is shallow: a frozen array can still hold changeable objects, so an entry is
    // checked as well as the list.
    expect(Object.isFrozen(NUTRITION[0])).toBe(true);
  });

  it('finds an entry by its exact name only', () => {
    expect(findFood('Pizza')?.k).toBe(266);
    for (const miss of ['pizza', 'Pizza ', '', 'Nasi', undefined, 42]) expect(findFood(miss)).toBeUndefined();
  });
});

describe('the label map', () => {
  it('has 56 keys for 36 foods, every one in the table', () => {
    expect(Object.keys(LABEL_MAP)).toHaveLength(56);
    expect(new Set(Object.values(LABEL_MAP)).size).toBe(36);
    const missing = Object.values(LABEL_MAP).filter((n) => findFood(n) === undefined);
    expect(missing).toEqual([]);
  });

  it.each([
    ['hot dog', 'Hot dog'],
    ['Granny Smith', 'Apel'],
    ['French loaf', 'Roti tawar putih'],
    ['fig', 'Salak'],
    ['honeycomb', 'Madu'],
  ])('maps %j to %s, case-sensitively', (label, food) => {
    expect(LABEL_MAP[label]).toBe(food);
    // Every sample label has a lower-case letter, so its upper-case form is a different key and
    // must miss.
    expect(LABEL_MAP[label.toUpperCase()]).toBeUndefined();
  });
});

describe('search', () => {
  it('lists the first 12 entries containing "na" in table order', () => {
    expect(searchFoods('na').map((e) => e.n)).toEqual([
      'Nasi putih',
      'Nasi merah',
      'Nasi goreng',
      'Nasi uduk',
      'Nasi kuning',
      'Nasi padang (komplit)',
      'Donat gula',
      'Nagasari',
      'Spaghetti carbonara',
      'Lasagna',
      'Nanas',
      'Nangka',
    ]);
  });

  it.each([
    ['  NA ', 'Nasi putih', 12],
    ['a', undefined, 0],
    ['', undefined, 0],
    ['   ', undefined, 0],
    ['qq', undefined, 0],
    ['zz', 'Pizza', 1],
    ['KEBAB', 'Kebab daging', 1],
    ['(bacon)', 'Daging asap (bacon)', 1],
  ])('%j: first %s, %d hits', (q, first, n) => {
    const hits = searchFoods(q);
    expect(hits[0]?.n).toBe(first);
    expect(hits).toHaveLength(n);
  });

  it('answers any text with at most 12 table entries that contain it, in table order', () => {
    // Keyed by object identity: a hit that is a copy of an entry, not the entry itself, gets -1
    // below and fails.
    const order = new Map(NUTRITION.map((e, i) => [e, i]));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom('na', 'go', 'ayam', ' Ik', 'an ', 'es ')), (q) => {
        const hits = searchFoods(q);
        const needle = q.trim().toLowerCase();
        expect(hits.length).toBeLessThanOrEqual(SEARCH_MAX_HITS);
        if (needle.length < 2) expect(hits).toEqual([]);
        const idx = hits.map((h) => order.get(h) ?? -1);
        // Strictly rising positions prove table order and also rule out the same entry appearing
        // twice.
        expect(idx.every((v, i) => v >= 0 && (i === 0 || v > idx[i - 1]!))).toBe(true);
        for (const h of hits) expect(h.n.toLowerCase()).toContain(needle);
        // Nothing left out before the last hit, and the list is full when more match.
        const all = NUTRITION.filter((e) => needle.length >= 2 && e.n.toLowerCase().includes(needle));
        expect(hits).toEqual(all.slice(0, SEARCH_MAX_HITS));
      }),
    );
  });
});

describe('a portion', () => {
  // Expected grams are multiples of 5 from 10 to 600: 12 goes down to 10 and 13 up to 15. Input
  // that gives no number falls back to 150, whereas 0 and negative numbers go to the lower bound.
  it.each([
    [150, 150],
    ['250', 250],
    [12, 10],
    [13, 15],
    [0, 10],
    [-40, 10],
    [601, 600],
    [1e9, 600],
    [NaN, 150],
    ['abc', 150],
    [null, 150],
  ])('slider value %j is %d g', (v, g) => {
    expect(portionGrams(v)).toBe(g);
  });

  it('rounds scaled values half up from the true product: 250 g of Nasi goreng is 575 kcal, 13.8 / 75 / 25 g', () => {
    expect(portionFigures(entry('Nasi goreng'), 250)).toEqual({ kcal: 575, p: 13.8, c: 75, f: 25 });
    expect(portionValue(5.5, 250, 1)).toBe(13.8);
    // 2.7 g × 150 g / 100 = 4.05: a float product lands just below the half.
    expect(portionValue(2.7, 150, 1)).toBe(4.1);
    expect(portionValue(0.3, 150, 1)).toBe(0.5);
    // 130 × 15 / 100 = 19.5, so the half goes up to 20 with no decimals as well.
    expect(portionValue(130, 15, 0)).toBe(20);
    expect(portionValue(0, 600, 1)).toBe(0);
  });

  it('rounds every table value exactly as decimal arithmetic does', () => {
    fc.assert(
      fc.property(fc.constantFrom(...NUTRITION), fc.integer({ min: 2, max: 120 }), (e, steps) => {
        const grams = steps * 5;
        // Decimal reference: per-100 values in tenths (integers), product in thousandths.
        const ref = (v: number, decimals: 0 | 1) => {
          // Whole numbers keep the reference exact: 5.5 g at 250 g becomes 55 × 250 = 13750
          // thousandths, which is 13.75 g.
          const thousandths = Math.round(v * 10) * grams; // value × 1000
          // One unit of the result in thousandths: 100 for a tenth, 1000 for a whole number.
          const unit = decimals === 1 ? 100 : 1000;
          const q = Math.floor(thousandths / unit);
          const rem = thousandths - q * unit;
          // Doubling the remainder tests for a half without a fraction: 13750 gives q = 137 and
          // rem = 50, 100 >= 100 rounds up to 138, and the result is 13.8.
          return (rem * 2 >= unit ? q + 1 : q) / (decimals === 1 ? 10 : 1);
        };
        expect(portionFigures(e, grams)).toEqual({
          kcal: ref(e.k, 0),
          p: ref(e.p, 1),
          c: ref(e.c, 1),
          f: ref(e.f, 1),
        });
      }),
    );
  });

  it('scales a value of more decimals (an online analysis) by the plain product', () => {
    expect(portionValue(3.25, 200, 1)).toBe(6.5);
    expect(portionValue(1.234, 100, 1)).toBe(1.2);
  });
});

describe('the food record of a save', () => {
  // Date.UTC counts months from 0, so 11 is December, matching the expected time below.
  const base = { id: 'x1', now: Date.UTC(2026, 11, 22, 14, 45, 0, 123), thumb: null };

  it('keeps the typed name trimmed, else the entry name; time in UTC with milliseconds', () => {
    const nasi = entry('Nasi goreng');
    const rec = buildFoodRecord({ ...base, entry: nasi, grams: 250, name: '  Nasi goreng Mama  ' });
    expect(rec).toEqual({
      id: 'x1',
      time: '2026-12-22T14:45:00.123Z',
      name: 'Nasi goreng Mama',
      grams: 250,
      kcal: 575,
      p: 13.8,
      c: 75,
      f: 25,
    });
    for (const blank of ['', '   ', '\t\n'])
      expect(buildFoodRecord({ ...base, entry: nasi, grams: 250, name: blank }).name).toBe('Nasi goreng');
  });

  it('carries the thumbnail only when there is one', () => {
    const e = entry('Apel');
    expect(
      buildFoodRecord({ ...base, entry: e, grams: 100, name: '', thumb: 'data:image/jpeg;base64,AA==' }),
    ).toMatchObject({ thumb: 'data:image/jpeg;base64,AA==' });
    // Tests for the key itself: a thumb property holding null or undefined would fail, although
    // the input passes null.
    expect('thumb' in buildFoodRecord({ ...base, entry: e, grams: 100, name: '' })).toBe(false);
  });

  it('keeps markup in a name as plain text', () => {
    const name = '<img src=x onerror=alert(1)>';
    expect(buildFoodRecord({ ...base, entry: entry('Apel'), grams: 100, name }).name).toBe(name);
  });
});
