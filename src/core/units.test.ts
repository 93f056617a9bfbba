/*
 * Checks the unit conversions, the normalising of a raw unit choice and the round trip of form
 * fields against written-out figures. Before each test the live state is reset, a fake platform is
 * installed and the locale is set to 'id'; a test that needs an account's choice of units puts one
 * in with replaceState. The last group takes stored metric values through display, typing and
 * saving with the real functions, so a mismatch between the rounding for display and the
 * comparison on save shows up as a changed stored value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import type { AppState, Units } from './state-types';
import { replaceState, resetLiveForTests } from './live';
import { setLocale } from './i18n';
import {
  METRIC_UNITS,
  displayNumber,
  distFromKm,
  distFromM,
  distToKm,
  energyFromKcal,
  energyToKcal,
  energyUnitLabel,
  heightFromCm,
  heightToCm,
  inputChanged,
  inputText,
  metricFromInput,
  paceFromUnit,
  paceToUnit,
  roundTo,
  units,
  unitNorm,
  unitsSummary,
  weightFromKg,
  weightToKg,
  type Quantity,
} from './units';

/**
 * Differs from METRIC_UNITS in all four fields, so a function that ignores one of them gives a
 * visibly wrong result.
 */
const IMPERIAL: Units = { distance: 'mi', weight: 'lb', energy: 'kJ', height: 'in' };

beforeEach(() => {
  resetLiveForTests();
  installPlatform(createFakePlatform());
  // The 'kkal' label expected below depends on this locale, and setting it here also undoes a
  // switch to 'en' by an earlier test.
  setLocale('id');
});

afterEach(() => {
  installPlatform(null);
  resetLiveForTests();
});

describe('unitNorm and units', () => {
  // Matching is exact and per field: 'kj' and 'KJ' both fall back to kcal, while { weight: 'lb',
  // extra: 1 } keeps the pound, fills the rest with metric units and drops the extra key. The
  // array row matters because typeof reports an array as an object.
  it.each([
    [undefined, METRIC_UNITS],
    [null, METRIC_UNITS],
    ['mi', METRIC_UNITS],
    [['mi', 'lb'], METRIC_UNITS],
    [{ distance: 'mi', weight: 'lb', energy: 'kJ', height: 'in' }, IMPERIAL],
    [{ energy: 'kj' }, METRIC_UNITS],
    [{ energy: 'KJ' }, METRIC_UNITS],
    [{ distance: 'MI', weight: 'lbs', height: 'inch' }, METRIC_UNITS],
    [
      { weight: 'lb', extra: 1 },
      { ...METRIC_UNITS, weight: 'lb' },
    ],
  ])('%o → %o', (raw, expected) => {
    expect(unitNorm(raw)).toEqual(expected);
  });

  it('reads the active account and is metric without a state', () => {
    expect(units()).toEqual(METRIC_UNITS);
    // Cast through unknown because the literal holds only the settings part of a state. 'kj' has
    // the wrong case, so only the miles survive.
    replaceState({ settings: { units: { distance: 'mi', energy: 'kj' } } } as unknown as AppState);
    expect(units()).toEqual({ ...METRIC_UNITS, distance: 'mi' });
  });

  it('labels the units, kcal in the locale', () => {
    expect(unitsSummary(METRIC_UNITS)).toBe('km · kg · kkal · cm');
    setLocale('en');
    expect(unitsSummary(METRIC_UNITS)).toBe('km · kg · kcal · cm');
    expect(unitsSummary(IMPERIAL)).toBe('mi · lb · kJ · in');
    expect(energyUnitLabel('kJ')).toBe('kJ');
  });
});

describe('conversions', () => {
  // These calls run while the tests are being collected, before beforeEach, so each passes its
  // unit explicitly instead of relying on the state. Metric rows that add both directions check
  // two functions at once: 80 + 80 = 160.
  it.each([
    ['distFromM', distFromM(1609.344, 'mi'), 1],
    ['distFromM metric', distFromM(2500, 'km'), 2.5],
    ['distFromKm', distFromKm(1.609344, 'mi'), 1],
    ['distFromKm metric', distFromKm(7, 'km'), 7],
    ['distToKm', distToKm(1, 'mi'), 1.609344],
    ['distToKm metric', distToKm(7, 'km'), 7],
    ['weightFromKg', weightFromKg(0.45359237, 'lb'), 1],
    ['weightToKg', weightToKg(1, 'lb'), 0.45359237],
    ['weight metric', weightFromKg(80, 'kg') + weightToKg(80, 'kg'), 160],
    ['energyFromKcal', energyFromKcal(1, 'kJ'), 4.184],
    ['energyToKcal', energyToKcal(4.184, 'kJ'), 1],
    ['energy metric', energyFromKcal(500, 'kcal') + energyToKcal(500, 'kcal'), 1000],
    ['heightFromCm', heightFromCm(2.54, 'in'), 1],
    ['heightToCm', heightToCm(1, 'in'), 2.54],
    ['height metric', heightFromCm(170, 'cm') + heightToCm(170, 'cm'), 340],
    ['paceToUnit', paceToUnit(5, 'mi'), 8.04672],
    ['paceFromUnit', paceFromUnit(8.04672, 'mi'), 5],
    ['pace metric', paceToUnit(5, 'km'), 5],
  ])('%s', (_name, actual, expected) => {
    // Twelve digits allow a difference below 5e-13, enough for binary rounding of the factors but
    // not for a shortened factor.
    expect(actual).toBeCloseTo(expected as number, 12);
  });

  it('counts an absent value as 0, except for pace', () => {
    expect([
      distFromM(null, 'mi'),
      weightFromKg(undefined, 'lb'),
      energyFromKcal(NaN, 'kJ'),
      heightToCm(null, 'in'),
    ]).toEqual([0, 0, 0, 0]);
    // A pace is tested for null and undefined before any arithmetic, so absence survives in both
    // units instead of turning into 0.
    expect(paceToUnit(undefined, 'mi')).toBeUndefined();
    expect(paceFromUnit(null, 'km')).toBeUndefined();
  });

  it('uses the active unit choice when none is given', () => {
    replaceState({ settings: { units: IMPERIAL } } as unknown as AppState);
    // The default unit is evaluated on each call, so the state replaced just above already counts.
    expect(weightFromKg(0.45359237)).toBeCloseTo(1, 12);
    expect(distFromM(1609.344)).toBeCloseTo(1, 12);
  });
});

describe('roundTo', () => {
  // Halves move away from zero, so -2.5 gives -3. The double nearest 1.005 lies slightly below it,
  // hence 1 and not 1.01. -0.04 passes through the text '-0.0', which roundTo turns into plain 0.
  it.each([
    [66.929, 1, 66.9],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-0.04, 1, 0],
    [0.05, 1, 0.1],
    [1.005, 2, 1],
  ])('%d to %d decimals → %d', (x, d, expected) => {
    const r = roundTo(x, d);
    expect(r).toBe(expected);
    expect(Object.is(r, -0)).toBe(false);
  });
});

// The fields of the forms with the precision they show and the precision the
// state keeps (height one decimal, weight two).
const FIELDS: { q: Quantity; unit: Units; decimals: number; storeDecimals: number; originals: number[] }[] = [
  { q: 'height', unit: METRIC_UNITS, decimals: 0, storeDecimals: 1, originals: [170, 170.4, 155.5, 199.9] },
  { q: 'height', unit: IMPERIAL, decimals: 1, storeDecimals: 1, originals: [170, 170.4, 155.5, 199.9] },
  { q: 'weight', unit: METRIC_UNITS, decimals: 1, storeDecimals: 2, originals: [72, 72.35, 68.27, 101.01] },
  { q: 'weight', unit: IMPERIAL, decimals: 1, storeDecimals: 2, originals: [72, 72.35, 68.27, 101.01] },
  { q: 'energy', unit: METRIC_UNITS, decimals: 0, storeDecimals: 0, originals: [0, 1, 270, 2150] },
  { q: 'energy', unit: IMPERIAL, decimals: 0, storeDecimals: 0, originals: [0, 1, 270, 2150] },
  {
    q: 'distance',
    unit: METRIC_UNITS,
    decimals: 2,
    storeDecimals: 3,
    originals: [5, 10.001, 21.0975, 42.195],
  },
  { q: 'distance', unit: IMPERIAL, decimals: 2, storeDecimals: 3, originals: [5, 10.001, 21.0975, 42.195] },
];

describe('input round trips', () => {
  it('keeps 170 cm at 170 cm through any number of unchanged saves in inches', () => {
    const shown = displayNumber(170, 'height', 1, IMPERIAL);
    expect(shown).toBe(66.9);
    expect(heightToCm(shown, 'in')).not.toBe(170); // what a plain conversion would store
    let stored = 170;
    // Each pass takes the previous result as its original, as repeated saves would. Converting
    // 66.9 back gives 169.926, so a plain conversion would already store 169.9 after the first
    // pass.
    for (let i = 0; i < 5; i++) {
      stored = metricFromInput(displayNumber(stored, 'height', 1, IMPERIAL), 'height', {
        original: stored,
        decimals: 1,
        storeDecimals: 1,
        units: IMPERIAL,
      });
    }
    expect(stored).toBe(170);
  });

  describe.each(FIELDS.map((f) => ({ ...f, name: `${f.q} in ${f.unit[f.q]}` })))(
    '$name',
    ({ q, unit, decimals, storeDecimals, originals }) => {
      // With an undefined original, metricFromInput has nothing to compare with and must convert.
      const opts = (original: number | undefined) => ({ original, decimals, storeDecimals, units: unit });

      it('stored → shown → saved unchanged gives back the stored value exactly', () => {
        for (const original of originals) {
          const shown = Number(inputText(original, q, decimals, unit));
          expect(inputChanged(shown, q, original, decimals, unit)).toBe(false);
          // The original itself comes back, not a reconverted value: 21.0975 km keeps its fourth
          // decimal although changed distances are stored with three.
          expect(metricFromInput(shown, q, opts(original))).toBe(original);
        }
      });

      it('typed → stored → shown gives back the typed figure, and is stable from then on', () => {
        const step = 10 ** -decimals;
        for (let i = 1; i <= 400; i++) {
          const typed = roundTo(originals[0]! * 0.5 + i * step * 7, decimals);
          // Traced for 7 kJ: 7 / 4.184 = 1.67, stored as 2 kcal, shown again as 8 kJ. From there 8
          // is the shown figure, so the next save keeps 2.
          const stored = metricFromInput(typed, q, opts(undefined));
          const again = displayNumber(stored, q, decimals, unit);
          // energy stored in whole kcal cannot keep every whole kJ: it may move
          // by less than one kcal once, never again
          if (q === 'energy' && unit.energy === 'kJ')
            expect(Math.abs(again - typed)).toBeLessThanOrEqual(2.1);
          else expect(again).toBe(typed);
          expect(metricFromInput(again, q, opts(stored))).toBe(stored);
        }
      });

      it('a real change is converted, rounded to the stored precision', () => {
        const original = originals[1]!;
        const shown = displayNumber(original, q, decimals, unit);
        // Three steps, because one may vanish in the stored precision: 1 kcal shows as 4 kJ, and 5
        // kJ would round back to 1 kcal, whereas 7 kJ becomes 2.
        const typed = roundTo(shown + 3 * 10 ** -decimals, decimals);
        expect(inputChanged(typed, q, original, decimals, unit)).toBe(true);
        const stored = metricFromInput(typed, q, opts(original));
        expect(stored).not.toBe(original);
        // Leaving out original and storeDecimals yields the bare conversion, which is then rounded
        // separately for the comparison.
        expect(stored).toBe(roundTo(metricFromInput(typed, q, { decimals, units: unit }), storeDecimals));
        const again = displayNumber(stored, q, decimals, unit);
        // Half a kcal is 2.092 kJ, the most that storing whole kcal can move an energy figure
        // before it is rounded for display.
        expect(Math.abs(again - typed)).toBeLessThanOrEqual(
          q === 'energy' && unit.energy === 'kJ' ? 2.1 : 10 ** -decimals / 2,
        );
      });
    },
  );

  it('counts a field without an original as changed, and a finer typed figure as a change', () => {
    expect(inputChanged(170, 'height', undefined, 0, METRIC_UNITS)).toBe(true);
    // The field showed 170, so 170.2 is a change and is stored unrounded, as no storeDecimals is
    // given. Typing 170 matches the shown figure and keeps 170.4.
    expect(metricFromInput(170.2, 'height', { original: 170.4, decimals: 0, units: METRIC_UNITS })).toBe(
      170.2,
    );
    expect(metricFromInput(170, 'height', { original: 170.4, decimals: 0, units: METRIC_UNITS })).toBe(170.4);
  });

  it('writes input texts with a point and no grouping, empty when absent', () => {
    setLocale('id');
    expect(inputText(170, 'height', 1, IMPERIAL)).toBe('66.9');
    // 2150 × 4.184 = 8995.6, shown as 8996 without a thousands mark whatever the locale, since the
    // text comes from String().
    expect(inputText(2150, 'energy', 0, IMPERIAL)).toBe('8996');
    expect(inputText(72, 'weight', 1, METRIC_UNITS)).toBe('72');
    expect(inputText(null, 'weight', 1, METRIC_UNITS)).toBe('');
  });
});
