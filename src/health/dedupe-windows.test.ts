// The de-duplicated sums of many windows in one pass against the algorithm as
// it stood before (kept as the oracle): the same result, figure for figure and
// in the same order, on the scenarios of the simulated phone and on seeded
// random record lists.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/fake';
import { buildScenario, SCENARIO_IDS } from '../platform/hc-scenarios';
import { createHealthSimulator } from '../platform/hc-sim';
import { oracleDedupedSumRecs } from '../testing/dedupe-oracle';
import { syncWindow } from './days';
import { hcDedupedSumRecs, hcDedupedSumsRecs, hcParseRecs, type HcRec, type HcSumResult } from './dedupe';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const T0 = new Date(2024, 2, 28).getTime(); // a few days before the clock change of Europe/Berlin

/** Everything of a result, with the maps as lists so that their order counts too. */
function plain(r: HcSumResult) {
  return { ...r, sources: [...r.sources], dropped: [...r.dropped] };
}

function expectSame(got: readonly HcSumResult[], want: readonly HcSumResult[]) {
  expect(got.map(plain)).toEqual(want.map(plain));
  // Figure for figure: the same floating-point sums, not only close ones.
  got.forEach((r, k) => {
    expect(Object.is(r.sum, want[k]!.sum)).toBe(true);
    expect(Object.is(r.raw, want[k]!.raw)).toBe(true);
  });
}

const SOURCES = [
  'com.mi.health',
  'nl.simapps.healthsync',
  'app.k3x9q7m2vz',
  'com.android.phonecounter',
  'com.garmin.android.apps.connectmobile',
  '?',
];

const recArb: fc.Arbitrary<HcRec> = fc
  .record({
    start: fc.oneof(
      fc.integer({ min: -DAY, max: 4 * DAY }).map((x) => T0 + x),
      fc.integer({ min: -1440, max: 4 * 1440 }).map((m) => T0 + m * MIN),
      // On the hour: where windows begin and end.
      fc.integer({ min: -24, max: 96 }).map((h) => T0 + h * HOUR),
    ),
    length: fc.oneof(
      fc.constant(0),
      fc.integer({ min: 1, max: 5 }).map((m) => m * MIN),
      fc.integer({ min: 1, max: 3 * HOUR }),
      fc.integer({ min: 1, max: 3 * DAY }),
    ),
    value: fc.oneof(fc.integer({ min: 1, max: 3000 }), fc.double({ min: 0.01, max: 500, noNaN: true })),
    src: fc.constantFrom(...SOURCES),
  })
  .map(({ start, length, value, src }) => ({ start, end: start + length, value, src }));

/** Records as a list read once gives them: sorted by start, then end. */
const sortedRecs = fc
  .array(recArb, { maxLength: 120 })
  .map((list) => list.sort((a, b) => a.start - b.start || a.end - b.end));

/** Consecutive windows (days, or stretches of a few hours), some of them empty. */
const windowsArb = fc
  .array(
    fc.oneof(
      fc.constant(DAY),
      fc.integer({ min: 0, max: 6 * HOUR }),
      fc.integer({ min: 0, max: 6 }).map((h) => h * HOUR),
    ),
    { minLength: 1, maxLength: 8 },
  )
  .chain((lengths) =>
    fc
      .oneof(
        fc.integer({ min: -DAY, max: DAY }),
        fc.integer({ min: -24, max: 24 }).map((h) => h * HOUR),
      )
      .map((offset) => {
        let t = T0 + offset;
        return lengths.map((len, k) => {
          const w = { start: t, end: t + len, collect: k % 2 === 0 };
          t += len;
          return w;
        });
      }),
  );

const oracle = (
  recs: readonly HcRec[],
  windows: readonly { start: number; end: number; collect?: boolean }[],
) => windows.map((w) => oracleDedupedSumRecs(recs, w.start, w.end, w.collect === true));

describe('sums of many windows in one pass', () => {
  it('equal the oracle on every scenario of the simulated phone, day by day over the sync window', async () => {
    const now = new Date(2024, 4, 31, 18, 30).getTime();
    for (const id of SCENARIO_IDS) {
      const scenario = buildScenario(id, { now, seed: 5 });
      const sim = createHealthSimulator({
        clock: new ManualClock(now),
        granted: 'all',
        records: scenario.records,
      });
      const win = syncWindow(now);
      const windows = win.days.map((d) => ({ start: d.start, end: d.end, collect: d.key === win.today }));
      for (const dataType of ['steps', 'distance', 'calories']) {
        const { samples } = await sim.querySamples({
          dataType,
          startDate: new Date(win.start).toISOString(),
          endDate: new Date(win.end).toISOString(),
          limit: 10_000_000,
          ascending: true,
        });
        const recs = hcParseRecs(samples);
        expectSame(hcDedupedSumsRecs(recs, windows), oracle(recs, windows));
      }
    }
  }, 60_000);

  it('equal the oracle on seeded random lists and windows', () => {
    fc.assert(
      fc.property(sortedRecs, windowsArb, (recs, windows) => {
        expectSame(hcDedupedSumsRecs(recs, windows), oracle(recs, windows));
      }),
      { seed: 13, numRuns: 400 },
    );
  }, 60_000);

  it('hand records on a window edge to the windows the oracle gives them to', () => {
    const edge = T0 + DAY;
    // In list order (by start), so that the one pass is taken.
    const recs: HcRec[] = [
      { start: edge - 2 * HOUR, end: edge, value: 40, src: 'a' }, // ends where the second window starts
      { start: edge - MIN, end: edge + MIN, value: 8, src: 'b' }, // across the edge
      { start: edge, end: edge, value: 5, src: 'a' }, // an instant at the second window's start
      { start: edge + DAY, end: edge + DAY, value: 3, src: 'b' }, // an instant at the last window's end
    ];
    const windows = [
      { start: T0, end: edge },
      { start: edge, end: edge },
      { start: edge, end: edge + DAY },
      { start: edge + DAY, end: edge + 2 * DAY },
    ];
    expectSame(hcDedupedSumsRecs(recs, windows), oracle(recs, windows));
    // The empty window counts the record across it, with nothing of its value, as the oracle does.
    expect(hcDedupedSumsRecs(recs, windows).map((r) => r.records)).toEqual([2, 1, 2, 1]);
  });

  it('equal the oracle when the list is not sorted or the windows overlap', () => {
    fc.assert(
      fc.property(
        fc.array(recArb, { maxLength: 80 }),
        fc.array(
          fc
            .record({ start: fc.integer({ min: -DAY, max: 3 * DAY }), len: fc.integer({ min: 0, max: DAY }) })
            .map(({ start, len }) => ({ start: T0 + start, end: T0 + start + len })),
          { minLength: 1, maxLength: 5 },
        ),
        (recs, windows) => {
          expectSame(hcDedupedSumsRecs(recs, windows), oracle(recs, windows));
        },
      ),
      { seed: 29, numRuns: 300 },
    );
  }, 60_000);

  it('equal the oracle with more writers than the quick lookup holds, and a list that goes out of order late', () => {
    // Fifteen writers: past the first eight, a writer is found through the map, and each
    // window numbers its writers in its own order of first appearance.
    const many = Array.from({ length: 15 }, (_, k) => `app.writer${k}`);
    const manyRecs = fc
      .array(
        fc.record({ rec: recArb, src: fc.constantFrom(...many) }).map(({ rec, src }) => ({ ...rec, src })),
        { minLength: 40, maxLength: 150 },
      )
      .map((list) => list.sort((a, b) => a.start - b.start || a.end - b.end));
    fc.assert(
      fc.property(manyRecs, windowsArb, fc.boolean(), (recs, windows, late) => {
        // The last record moved to the front of the list's tail: the sweep has taken
        // most of the list before it meets the disorder and must start again.
        const list = late ? [...recs.slice(0, -2), recs[recs.length - 1]!, recs[recs.length - 2]!] : recs;
        expectSame(hcDedupedSumsRecs(list, windows), oracle(list, windows));
      }),
      { seed: 41, numRuns: 300 },
    );
  }, 60_000);

  it('one window equals the oracle too, with records that are not well-formed', () => {
    const odd: HcRec[] = [
      { start: T0, end: T0 + MIN, value: Number.NaN, src: 'a' },
      { start: T0 + MIN, end: T0, value: 5, src: 'a' },
      { start: T0, end: Infinity, value: 5, src: 'b' },
      { start: T0 + 2 * MIN, end: T0 + 3 * MIN, value: -1, src: 'b' },
    ];
    fc.assert(
      fc.property(sortedRecs, fc.integer({ min: -DAY, max: 3 * DAY }), (recs, offset) => {
        const list = [...recs, ...odd];
        const ws = T0 + offset;
        expect(plain(hcDedupedSumRecs(list, ws, ws + DAY, true))).toEqual(
          plain(oracleDedupedSumRecs(list, ws, ws + DAY, true)),
        );
      }),
      { seed: 7, numRuns: 200 },
    );
  });
});
