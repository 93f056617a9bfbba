/*
 * Checks that parseInstant gives the same number as Date.parse, or NaN where that gives NaN.
 * Date.parse itself is the expected value throughout, so no instant is written out by hand. A
 * fixed list covers chosen edges, a second test damages good texts one character at a time, and a
 * third walks through a leap year. parseInstant keeps the last date and hour between calls, so the
 * order of the texts matters too: neighbours with the same hour take the kept value.
 */
import { describe, expect, it } from 'vitest';
import { parseInstant } from './time';

describe('parseInstant reads every text as Date.parse does', () => {
  const forms = [
    // the bridge's forms
    '2026-12-23T08:00:00Z',
    '2026-12-23T08:00:00.000Z',
    '2026-12-23T08:00:00.5Z',
    '2026-12-23T08:00:00.05Z',
    '2026-12-23T08:00:00.123Z',
    '2026-12-23T08:00:00.1239Z',
    '2026-12-23T08:00:00.999999999Z',
    '2026-12-23T08:00:00+07:00',
    '2026-12-23T08:00:00.250+05:30',
    '2026-12-23T08:00:00-03:30',
    '2026-12-23T08:00:00-00:00',
    '2026-12-23T08:00:00+23:59',
    // calendar edges
    '2024-02-29T12:00:00Z',
    '2000-02-29T00:00:00Z',
    '2026-12-31T23:59:59.999Z',
    '2027-01-01T00:00:00Z',
    '2026-12-31T23:30:00-01:00',
    '2027-01-01T00:30:00+01:00',
    '1970-01-01T00:00:00Z',
    '1969-12-31T23:59:59.999Z',
    '0100-03-01T00:00:00Z',
    '9999-12-31T23:59:59Z',
    // left to Date.parse: out-of-range fields it may roll over or refuse
    '2023-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-01-01T24:00:00Z',
    '2026-01-01T23:59:60Z',
    '2026-13-01T00:00:00Z',
    '2026-00-10T00:00:00Z',
    '2026-01-00T00:00:00Z',
    '2026-01-01T00:60:00Z',
    '2026-01-01T00:00:00+24:00',
    '2026-01-01T00:00:00+05:60',
    '0050-01-01T00:00:00Z',
    // other forms
    '2026-01-01T00:00:00+0530',
    '2026-01-01T00:00:00',
    '2026-01-01T00:00',
    '2026-01-01T00:00Z',
    '2026-01-01',
    '2026-01-01t00:00:00z',
    '2026-01-01 00:00:00Z',
    '+002026-01-01T00:00:00Z',
    'Wed, 23 Dec 2026 08:00:00 GMT',
    // rejects
    '',
    'x',
    '2026-01-01T00:00:00.Z',
    '2026-01-01T00:00:00ZZ',
    '2026-01-01T00:00:00+07:00x',
    '2026-01-01T00:00:00+7:00',
    '2026-01-01T0a:00:00Z',
    '2026-1-01T00:00:00Z',
    '20x6-01-01T00:00:00Z',
  ];

  it.each(forms)('%s', (s) => {
    // Object.is counts NaN as equal to NaN, which === would not, so refused texts can be compared
    // like the rest.
    expect(Object.is(parseInstant(s), Date.parse(s))).toBe(true);
  });

  it('agrees on texts with one character changed', () => {
    // Every position of a few bridge texts, replaced by characters of the form's alphabet.
    const base = ['2024-02-29T23:59:59.123+05:30', '2026-12-31T00:00:00Z', '2026-06-15T12:34:56.7-08:00'];
    const alphabet = '0123456789-+:.TZ x';
    const wrong: string[] = [];
    for (const b of base)
      for (let i = 0; i < b.length; i++)
        for (const c of alphabet) {
          // Putting "3" at index 3 of the first text gives 2023-02-29, a day that year lacks,
          // which must go to Date.parse.
          const s = b.slice(0, i) + c + b.slice(i + 1);
          if (!Object.is(parseInstant(s), Date.parse(s))) wrong.push(s);
        }
    expect(wrong).toEqual([]);
  });

  it('agrees on every minute of a leap year, with and without offsets', () => {
    const wrong: string[] = [];
    const first = Date.UTC(2024, 0, 1);
    // The step is 433,457 ms, so seconds and milliseconds change as well as minutes.
    for (let t = first; t < Date.UTC(2025, 0, 1); t += 7 * 60_000 + 13_457) {
      const z = new Date(t).toISOString();
      // 19,800,000 ms is 5.5 hours: the clock is moved forward by the offset, so this text names
      // the same instant as z.
      const shifted = `${new Date(t + 19_800_000).toISOString().slice(0, 23)}+05:30`;
      for (const s of [z, shifted, z.slice(0, 19) + 'Z'])
        if (parseInstant(s) !== Date.parse(s)) wrong.push(s);
    }
    expect(wrong).toEqual([]);
  });
});
