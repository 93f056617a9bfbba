import { test } from 'vitest';
import { hcDedupedSumRecs, hcDedupedSumsRecs, hcParseRecs, type HcRec } from '../src/health/dedupe';
import { measure, report } from './harness';
import { rng } from '../src/testing/rng';

// The heavy case of a sync: one metric over 31 days from three writers that each
// write one record a minute (a watch app, a copier rewriting it, and a
// reinstalled copier under a generated id): 3 × 1,440 × 31 = 133,920 records.
const DAYS = 31;
const WRITERS = ['com.garmin.android.apps.connectmobile', 'nl.appyhapps.healthsync', 'app.x7k2m9q4w1'];

function heavySamples(first: number): unknown[] {
  const next = rng(31);
  const samples: unknown[] = [];
  for (let m = 0; m < DAYS * 1440; m++) {
    const start = first + m * 60_000;
    const steps = Math.floor(next() * 120) + 1;
    WRITERS.forEach((sourceId, w) => {
      samples.push({
        value: w === 0 ? steps : Math.round(steps * (1 + (next() - 0.5) * 0.04)) + 1,
        startDate: new Date(start).toISOString(),
        endDate: new Date(start + 60_000).toISOString(),
        sourceId,
        platformId: `p${w}-${m}`,
      });
    });
  }
  return samples;
}

// Local midnights of the 31 days and of the day after.
const midnights = Array.from({ length: DAYS + 1 }, (_, d) => new Date(2024, 4, 1 + d).getTime());
const samples = heavySamples(midnights[0]!);
const recs: HcRec[] = hcParseRecs(samples);

// Results go here so that no run can be optimised away.
let sink = 0;

test('hcDedupedSumRecs over 31 days of one heavy metric', () => {
  report('dedupe: records of one metric, 31 days', recs.length, 'records');
  measure('dedupe: hcParseRecs, 31 days', () => (sink += hcParseRecs(samples).length), {
    runs: 7,
    warmup: 1,
  });

  // What the sync does: the 31 day windows in one pass over the list.
  const windows = Array.from({ length: DAYS }, (_, d) => ({ start: midnights[d]!, end: midnights[d + 1]! }));
  const deduped = measure(
    'dedupe: hcDedupedSumsRecs, 31 day windows in one pass',
    () => {
      for (const r of hcDedupedSumsRecs(recs, windows)) sink += r.sum;
    },
    { runs: 25, warmup: 3 },
  );

  // For comparison: each window on its own over the whole list (31 scans).
  const each = measure(
    'dedupe: hcDedupedSumRecs, 31 windows each over the list',
    () => {
      for (let d = 0; d < DAYS; d++) sink += hcDedupedSumRecs(recs, midnights[d]!, midnights[d + 1]!).sum;
    },
    { runs: 7, warmup: 1 },
  );

  // The floor: one pass that visits each record once and adds its value to its day.
  const floor = measure(
    'dedupe: plain sum, one pass into 31 days (floor)',
    () => {
      const sums = new Float64Array(DAYS);
      let d = 0;
      for (let i = 0; i < recs.length; i++) {
        const r = recs[i]!;
        while (d < DAYS - 1 && r.start >= midnights[d + 1]!) d++;
        if (r.start >= midnights[d]! && r.start < midnights[d + 1]!) sums[d]! += r.value;
      }
      for (let k = 0; k < DAYS; k++) sink += sums[k]!;
    },
    { runs: 25, warmup: 3 },
  );

  report('dedupe: hcDedupedSumsRecs ÷ one plain pass', deduped.median / floor.median, '×');
  report('dedupe: each window over the list ÷ one pass', each.median / deduped.median, '×');
  if (Number.isNaN(sink)) throw new Error('unexpected NaN');
});
