/*
 * Holds formatDecimal to the text Intl.NumberFormat gives: generated numbers and decimals ranges
 * go through both, and the results must match exactly. Fixed cases then pin rounding, grouping and
 * sign without asking Intl, and non-finite input must give null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDecimal } from './number-text';

const TAGS = ['id-ID', 'en-US'] as const;

/**
 * Needs min ≤ max, since Intl throws a RangeError otherwise; digitsRange sorts its pair for this.
 */
function intl(n: number, tag: string, min: number, max: number): string {
  return new Intl.NumberFormat(tag, { minimumFractionDigits: min, maximumFractionDigits: max }).format(n);
}

/** A decimals range as the formatters ask for one: min ≤ max ≤ 20. */
const digitsRange = fc
  .tuple(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 0, max: 20 }))
  .map(([a, b]) => [Math.min(a, b), Math.max(a, b)] as const);

/** Numbers the app formats (figures with a few decimals) and every other double. */
const numbers = fc.oneof(
  fc.integer({ min: -1e7, max: 1e7 }).chain((i) => fc.integer({ min: 0, max: 4 }).map((k) => i / 10 ** k)),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.integer({ min: -1e6, max: 1e6 }).map((i) => i + 0.5),
  fc.integer({ min: -99999, max: 99999 }).map((i) => i / 1000 + 0.0005),
  fc.constantFrom(0, -0, 0.5, -0.5, 9.995, 999.9999, 1e21, -1e-7, 5e-324, Number.MAX_VALUE),
);

describe('formatDecimal', () => {
  it.each(TAGS)('gives the same text as Intl.NumberFormat (%s)', (tag) => {
    fc.assert(
      fc.property(numbers, digitsRange, (n, [min, max]) => {
        expect(formatDecimal(n, tag, min, max)).toBe(intl(n, tag, min, max));
      }),
      { numRuns: 5_000 },
    );
  });

  // Rounding works on the shortest decimal text: 1.005 has fraction "005", so its third digit
  // rounds "100" up to "101", giving 1.01. For 999.96, "9999" carries to "10000", and the trailing
  // zero is dropped.
  it.each([
    [1234.5, 'id-ID', 0, 0, '1.235'],
    [1234.5, 'en-US', 1, 1, '1,234.5'],
    [-0.4, 'en-US', 0, 0, '-0'],
    [999.96, 'id-ID', 0, 1, '1.000'],
    [1.005, 'en-US', 0, 2, '1.01'],
    [1e21, 'en-US', 0, 0, '1,000,000,000,000,000,000,000'],
    [0.000001234, 'id-ID', 0, 8, '0,00000123'],
  ] as const)('formats %d in %s with %d to %d decimals as %s', (n, tag, min, max, want) => {
    expect(formatDecimal(n, tag, min, max)).toBe(want);
  });

  // Without the early null, the text "Infinity" would be grouped like digits, as "In,fin,ity".
  it.each([NaN, Infinity, -Infinity])('leaves %d to Intl', (n) => {
    expect(formatDecimal(n, 'en-US', 0, 2)).toBeNull();
  });
});
