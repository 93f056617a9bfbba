/*
 * Exercises the path from raw heart-rate records to one cleaned series: parsing, weighing a
 * writer, then reducing several writers to a primary plus fill-ins. Times are offsets from one
 * fixed UTC instant, so results don't depend on the machine's clock or zone. The dedupe cases
 * bypass the parser, so the grouping sees exactly the input order and writer names given here.
 */
import { describe, expect, it } from 'vitest';
import { hrDedupeSamples, hrParseSamples, hrSrcRank, type HrSample } from './heart';

/**
 * Months count from 0, so 4 is May. The instant is a whole minute, so offsets below 60 s share its
 * minute bucket.
 */
const T0 = Date.UTC(2024, 4, 9, 7);
const SEC = 1000;
const iso = (ms: number): string => new Date(ms).toISOString();
const beat = (src: string, atMs: number, bpm: number): HrSample => ({ time: atMs, bpm, src });

const HS = 'nl.appyhapps.healthsync';
const HASH = 'app.x7k2m9q4w1';
const WATCH = 'com.garmin.android.apps.connectmobile';

describe('hrParseSamples', () => {
  it('reads rate, time and writer, sorted by time', () => {
    const out = hrParseSamples([
      { value: 80, startDate: iso(T0 + 5 * SEC), sourceId: WATCH },
      { value: 72, startDate: iso(T0), sourceName: 'Chest strap' },
      { value: 75, startDate: iso(T0 + 2 * SEC) },
    ]);
    expect(out).toEqual([
      { time: T0, bpm: 72, src: 'Chest strap' },
      { time: T0 + 2 * SEC, bpm: 75, src: '?' },
      { time: T0 + 5 * SEC, bpm: 80, src: WATCH },
    ]);
  });

  // Both limits are inside the range. 'fast' becomes NaN through Number(), while null is neither
  // number nor string and becomes NaN without conversion.
  it.each([
    [29.9, false],
    [30, true],
    [230, true],
    [230.1, false],
    [NaN, false],
    [Infinity, false],
    ['fast', false],
    [null, false],
  ])('a rate of %s is kept: %s', (value, kept) => {
    expect(hrParseSamples([{ value, startDate: iso(T0), sourceId: 'a' }])).toHaveLength(kept ? 1 : 0);
  });

  it('skips a sample without a readable time', () => {
    expect(hrParseSamples([{ value: 70, startDate: 'now' }, { value: 70 }, null, 'x'])).toEqual([]);
  });
});

describe('hrSrcRank', () => {
  it.each([
    [HS, 1.1],
    [HASH, 0.9],
    [WATCH, 1],
    ['?', 1],
    [undefined, 1],
  ])('%s → %s', (id, rank) => {
    expect(hrSrcRank(id)).toBe(rank);
  });
});

describe('hrDedupeSamples', () => {
  // Rates cycle through 50 values from `bpm` and times advance by `step`, so no two beats of one
  // call are exact duplicates.
  const many = (src: string, n: number, from = T0, step = SEC, bpm = 70): HrSample[] =>
    Array.from({ length: n }, (_, i) => beat(src, from + i * step, bpm + (i % 50)));

  it('answers nothing for no samples', () => {
    expect(hrDedupeSamples([])).toEqual({ samples: [], primary: '', dropped: 0 });
  });

  it.each([
    // 500 × 1.1 = 550 beats 580 × 0.9 = 522
    ['a copier with fewer samples over a generated id', HS, 500, HASH, 580, HS],
    // 10 × 1.1 and 11 × 1 are equal: the first writer wins
    ['equal products: the first writer', HS, 10, WATCH, 11, HS],
    ['equal products: the first writer, the other way round', WATCH, 11, HS, 10, WATCH],
    ['a named writer with more samples', HS, 10, WATCH, 12, WATCH],
  ])('primary: %s', (_label, srcA, nA, srcB, nB, primary) => {
    // Writer A's beats come first in time so that it is the first group; B writes a day later.
    const r = hrDedupeSamples([...many(srcA, nA), ...many(srcB, nB, T0 + 86_400_000)]);
    // In both tie rows each product is 110 tenths, so only group order decides; the last row
    // compares 110 with 120.
    expect(r.primary).toBe(primary);
  });

  it('exact duplicate beats from two writers count once', () => {
    const a = [beat(WATCH, T0, 70), beat(WATCH, T0 + 5 * SEC, 72), beat(WATCH, T0 + 10 * SEC, 74)];
    const copies = a.map((b) => ({ ...b, src: HS }));
    // The copier has one extra beat in a minute of its own: that one is kept.
    const extra = beat(HS, T0 + 3 * 60 * SEC, 90);
    const r = hrDedupeSamples([a[0]!, copies[0]!, a[1]!, copies[1]!, a[2]!, copies[2]!, extra]);
    // The copier wins with 4 × 11 = 44 against 3 × 10 = 30. The watch's beats then fall in a
    // minute the primary covers, which accounts for all three drops.
    expect(r.primary).toBe(HS);
    expect(r.samples).toEqual([...copies, extra]);
    expect(r.dropped).toBe(3);
  });

  it('drops repeated beats of the primary itself', () => {
    const r = hrDedupeSamples([beat(WATCH, T0, 70), beat(WATCH, T0, 70), beat(WATCH, T0, 71)]);
    expect(r.samples.map((s) => s.bpm)).toEqual([70, 71]);
    expect(r.dropped).toBe(1);
  });

  it("other writers fill only the primary's empty minutes; in those they are kept when they differ", () => {
    const primary = many(WATCH, 20, T0, 3 * SEC); // 07:00:00–07:00:57
    const r = hrDedupeSamples([
      ...primary,
      beat('com.a', T0 + 30 * SEC, 100), // in a primary minute: dropped
      beat('com.a', T0 + 60 * SEC, 100), // 07:01, empty: kept
      beat('com.b', T0 + 60 * SEC, 101), // same time, other rate: kept
      beat('com.b', T0 + 60 * SEC, 100), // exact copy of com.a's: dropped
      beat('com.b', T0 + 61 * SEC, 99), // kept
    ]);
    expect(r.primary).toBe(WATCH);
    expect(r.samples).toHaveLength(23);
    // The 20 primary beats end before 07:01, so the fill-ins start at index 20. At equal times the
    // stable sort keeps com.a, the earlier group, first.
    expect(r.samples.slice(20).map((s) => [s.src, s.bpm])).toEqual([
      ['com.a', 100],
      ['com.b', 101],
      ['com.b', 99],
    ]);
    expect(r.dropped).toBe(2);
    // Equality must pass, since two kept beats share 07:01:00.
    expect(r.samples.every((s, i) => i === 0 || s.time >= r.samples[i - 1]!.time)).toBe(true);
  });
});
